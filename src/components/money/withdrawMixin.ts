// The withdrawal requests shared by the withdrawal forms: Alipay after its checks, WeChat after
// the account is bound (log-in, then setOpenId). One run at a time; after a success the page goes back.
// A request whose reply was lost is judged by the user record before the form sends again.
import { defineComponent } from 'vue'
import kit from '@/kit'
import { extract, getUserInfo, setOpenId } from '@/api/user'
import { failureText, isRecord, replyLost, textOf } from '@/toolkit'
import { getProvider } from '@/utils'
import type { UserRecord } from '@/api/types'
import { alipayBody, alipayCheck, boundOf, openIdOf, takenOut, weixinBody, type AlipayForm, type Bound, type LostWithdrawal } from './withdraw'

export const BACK_AFTER = 2000

export default defineComponent({
  data() {
    return {
      bound: 'undecided' as Bound,
      /** a withdrawal (with its dialog and binding) is under way */
      busy: false,
      /** sent: the page goes back shortly */
      leaving: false,
      /** the last user record read: the figures a lost withdrawal is judged by */
      record: null as UserRecord | null,
      /** a withdrawal whose reply was lost and whose outcome is not known yet */
      lost: null as LostWithdrawal | null,
    }
  },
  methods: {
    async loadUser(): Promise<boolean> {
      try {
        const res = await this.$page.hold(getUserInfo())
        if (!isRecord(res?.data)) return false
        this.bound = boundOf(res.data)
        this.record = res.data
        return true
      } catch (e) {
        console.warn('user record failed', failureText(e))
        return false
      }
    },
    /** runs `fn` unless a run is under way or the page is leaving; resolves whether it sent */
    async once(fn: () => Promise<boolean>): Promise<boolean> {
      if (this.busy || this.leaving) return false
      this.busy = true
      try {
        // a lost withdrawal is settled first: done, or known not done, before anything is sent again
        if (this.lost && (await this.settleLost()) !== 'not done') return false
        return await fn()
      } finally {
        this.busy = false
      }
    },
    done(text: string) {
      this.leaving = true
      this.$page.toast(text)
      this.$page.later(BACK_AFTER, () => void kit.navigateBack().catch(() => undefined))
    },
    async send(body: Record<string, string>): Promise<boolean> {
      // the figures before: a lost reply is judged against them
      if (!this.record) await this.loadUser()
      const before = this.record
      try {
        const res = await this.$page.hold(extract(body))
        this.done(textOf(res?.data) || textOf(res?.msg))
        return true
      } catch (e) {
        if (!replyLost(e) || !before) {
          this.$page.toast(failureText(e, '提现失败'))
          return false
        }
        this.lost = { type: body.type, money: body.money, before, failure: failureText(e, '提现失败') }
        return (await this.settleLost()) === 'done'
      }
    },
    /**
     * Reads the user record for a lost withdrawal. Done: "提现已提交" and back. Not done: the failure
     * is shown and the form may send again. Record not read: unknown, the next tap asks again.
     */
    async settleLost(): Promise<'done' | 'not done' | 'unknown'> {
      const lost = this.lost
      if (!lost) return 'not done'
      if (!(await this.loadUser())) {
        this.$page.toast('网络异常，提现结果未知，请稍后重试')
        return 'unknown'
      }
      this.lost = null
      if (takenOut(lost, this.record)) {
        this.done('提现已提交')
        return 'done'
      }
      this.$page.toast(lost.failure)
      return 'not done'
    },
    withdrawAlipay(form: AlipayForm, type: string): Promise<boolean> {
      return this.once(async () => {
        const wrong = alipayCheck(form)
        if (wrong) {
          this.$page.toast(wrong)
          return false
        }
        return this.send(alipayBody(form, type))
      })
    },
    withdrawWeixin(money: string, weixin: string, type: string): Promise<boolean> {
      return this.once(async () => {
        if (this.bound === 'undecided') {
          // the record failed to come: ask again, the next tap decides
          await this.loadUser()
          return false
        }
        if (this.bound === 'yes') return this.send(weixinBody(money, weixin, type))
        const { confirm } = await this.$page.hold(kit.showModal({ title: '微信未授权', content: '是否去绑定微信' }))
        if (!confirm) return false
        if ((await getProvider().catch(() => undefined)) !== 'weixin') return false
        let openId: string
        try {
          openId = openIdOf(await this.$page.hold(kit.wechat.login()))
        } catch {
          return false
        }
        this.$page.toast('提现中...')
        try {
          await this.$page.hold(setOpenId({ openId }))
        } catch (e) {
          this.$page.toast(failureText(e, '绑定微信失败'))
          return false
        }
        return this.send(weixinBody(money, weixin, type))
      })
    },
  },
})
