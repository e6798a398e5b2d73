// The withdrawal requests shared by the withdrawal forms: Alipay after its checks, WeChat after
// the account is bound (log-in, then setOpenId). One run at a time; after a success the page goes back.
import { defineComponent } from 'vue'
import kit from '@/kit'
import { extract, getUserInfo, setOpenId } from '@/api/user'
import { failureText, isRecord, textOf } from '@/toolkit'
import { getProvider } from '@/utils'
import { alipayBody, alipayCheck, boundOf, openIdOf, weixinBody, type AlipayForm, type Bound } from './withdraw'

export const BACK_AFTER = 2000

export default defineComponent({
  data() {
    return {
      bound: 'undecided' as Bound,
      /** a withdrawal (with its dialog and binding) is under way */
      busy: false,
      /** sent: the page goes back shortly */
      leaving: false,
    }
  },
  methods: {
    async loadUser(): Promise<void> {
      try {
        const res = await this.$page.hold(getUserInfo())
        if (isRecord(res?.data)) this.bound = boundOf(res.data)
      } catch (e) {
        console.warn('user record failed', failureText(e))
      }
    },
    /** runs `fn` unless a run is under way or the page is leaving; resolves whether it sent */
    async once(fn: () => Promise<boolean>): Promise<boolean> {
      if (this.busy || this.leaving) return false
      this.busy = true
      try {
        return await fn()
      } finally {
        this.busy = false
      }
    },
    async send(body: Record<string, string>): Promise<boolean> {
      try {
        const res = await this.$page.hold(extract(body))
        this.leaving = true
        this.$page.toast(textOf(res?.data) || textOf(res?.msg))
        this.$page.later(BACK_AFTER, () => void kit.navigateBack().catch(() => undefined))
        return true
      } catch (e) {
        this.$page.toast(failureText(e, '提现失败'))
        return false
      }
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
