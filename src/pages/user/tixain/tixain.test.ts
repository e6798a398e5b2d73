/*
 * Drives the withdrawal page through its form, the WeChat binding and the case where the reply to
 * a withdrawal never arrives. The page reads the fee rate and the user record at load, reads the
 * record again on a channel switch, and sends the request on a tap. `calls` logs API calls where
 * their order or number matters, and `toasts` collects the texts shown. After a lost reply the
 * page compares the balance with the one read earlier to decide whether the money was taken, since
 * sending again could withdraw twice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import { mockCatalogue, usePageTest, deferred, mountPage, refusal, reply, settle, type MountedPage } from '@/testing'
import * as userApi from '@/api/user'

vi.mock('@/api/user')
const user = mockCatalogue(userApi)

import Tixain from './tixain.vue'

let page: MountedPage<Record<string, unknown>> | null = null
const { toasts } = usePageTest(user)
let calls: string[] = []

/**
 * The `!` is only for the compiler: a selector that matches nothing still gives null.
 */
const q = <E extends HTMLElement = HTMLElement>(sel: string) => page!.el.querySelector<E>(sel)!
async function type(sel: string, v: string) {
  const el = q<HTMLInputElement>(sel)
  el.value = v
  // Setting `value` in code fires no event, so the page would not see the text without this.
  el.dispatchEvent(new Event('input'))
  await settle()
}
const tap = async () => {
  q('[data-btn="withdraw"]').click()
  await flushPromises()
  await settle()
}
async function open(openId: unknown = '', query: Record<string, string> = { type: '1' }) {
  user.getUserInfo.mockImplementation(async () => {
    calls.push('user')
    return reply({ openId })
  })
  page = await mountPage(Tixain, { path: 'pages/user/tixain/tixain', query })
  await flushPromises()
}

beforeEach(() => {
  calls = []
  // `memo` is the fee rate as text: an amount of 100 gives 100 × 0.006 = 0.60.
  user.getAppDictByCode1.mockResolvedValue(reply([{ memo: '0.006' }]))
  user.setOpenId.mockImplementation(async () => { calls.push('setOpenId'); return reply(null) })
  user.extract.mockImplementation(async () => { calls.push('extract'); return reply('提现申请已提交') })
})

describe('withdrawal form', () => {
  it('the fee follows the amount; inputs stay across channel switches', async () => {
    await open()
    expect(q('[data-test="fee"]').textContent).toBe('(手续费:0.00)')
    await type('input[name="money"]', '12.5')
    // 12.5 × 0.006 = 0.075, shown as 0.07 and not 0.08.
    expect(q('[data-test="fee"]').textContent).toBe('(手续费:0.07)')
    await type('input[name="name"]', '张三')
    q('[data-channel="weixin"]').click()
    await settle()
    expect(q('input[name="weixin"]')).toBeTruthy()
    q('[data-channel="alipay"]').click()
    await settle()
    expect(q<HTMLInputElement>('input[name="name"]').value).toBe('张三')
    // One read at load and one for each of the two channel taps.
    expect(calls.filter(c => c === 'user')).toHaveLength(3)
  })

  it.each([
    ['a refused rate', () => user.getAppDictByCode1.mockRejectedValueOnce(refusal('字典不存在'))],
    ['a reply without entries', () => user.getAppDictByCode1.mockResolvedValueOnce(reply([]))],
  ])('%s shows no fee, only the failure and a retry', async (_n, fail) => {
    // Set up before `open` because the page asks for the rate at load. It fails once, so the retry
    // gets the 0.006 from `beforeEach`.
    fail()
    await open()
    await type('input[name="money"]', '100')
    expect(q('[data-test="fee"]').textContent).toContain('手续费加载失败')
    expect(q('[data-test="fee"]').textContent).not.toContain('0.00')
    q('[data-btn="retry-rate"]').click()
    await flushPromises()
    expect(q('[data-test="fee"]').textContent).toBe('(手续费:0.60)')
  })

  it('Alipay: a refusal toasts its msg and keeps the inputs; a success clears the amount and goes back after 2 s', async () => {
    await open('', { type: '2' })
    await type('input[name="money"]', '10')
    await type('input[name="name"]', '张三')
    await type('input[name="account"]', 'a@b')
    user.extract.mockRejectedValueOnce(refusal('提现金额超出可提现金币'))
    await tap()
    expect(toasts).toEqual(['提现金额超出可提现金币'])
    expect(q<HTMLInputElement>('input[name="money"]').value).toBe('10')
    const back = vi.spyOn(kit, 'navigateBack').mockResolvedValue(undefined as never)
    // Faked before the successful tap, so the two-second wait is set on the fake clock.
    vi.useFakeTimers()
    await tap()
    // `money` and `type` go out as the strings from the input and the query.
    expect(user.extract).toHaveBeenLastCalledWith({ alipayCode: 'a@b', name: '张三', money: '10', type: '2', extractType: 'alipay' })
    expect(toasts.at(-1)).toBe('提现申请已提交')
    expect(q<HTMLInputElement>('input[name="money"]').value).toBe('')
    vi.advanceTimersByTime(1999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledOnce()
  })

  it('a second tap while the request is under way sends nothing', async () => {
    // A bound account sends at once, with no dialog in between, so the second tap meets a pending
    // request.
    await open('o_1')
    q('[data-channel="weixin"]').click()
    await flushPromises()
    const d = deferred<unknown>()
    user.extract.mockImplementation(() => d.promise)
    await tap()
    await tap()
    d.resolve(reply('ok'))
    await flushPromises()
    expect(user.extract).toHaveBeenCalledOnce()
  })
})

describe('WeChat withdrawal', () => {
  const weixin = async () => {
    q('[data-channel="weixin"]').click()
    await flushPromises()
  }

  it('unbound: dialog, log-in, "提现中...", setOpenId with the openid, then the request', async () => {
    await open('')
    await weixin()
    vi.spyOn(kit, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    vi.spyOn(kit.wechat, 'login').mockResolvedValue({ code: 'c', authResult: { openid: 'o_9' } })
    await tap()
    expect(user.setOpenId).toHaveBeenCalledWith({ openId: 'o_9' })
    // The binding has to be stored before the request goes out.
    expect(calls.slice(-2)).toEqual(['setOpenId', 'extract'])
    // No amount was typed, and the page sends the empty strings as they are.
    expect(user.extract).toHaveBeenCalledWith({ money: '', type: '1', extractType: 'weixin', weixin: '' })
    expect(toasts).toEqual(['提现中...', '提现申请已提交'])
  })

  // Neither row shows '提现中...', so that toast must wait until the log-in has succeeded.
  it.each([
    ['cancelled dialog', { confirm: false, cancel: true }, async () => ({ code: 'c', authResult: { openid: 'o' } }), []],
    ['failed log-in', { confirm: true, cancel: false }, async () => { throw { errMsg: 'login:fail' } }, []],
  ])('%s ends silently', async (_n, modal, login, shown) => {
    await open('')
    await weixin()
    vi.spyOn(kit, 'showModal').mockResolvedValue(modal)
    vi.spyOn(kit.wechat, 'login').mockImplementation(login)
    await tap()
    expect(user.setOpenId).not.toHaveBeenCalled()
    expect(user.extract).not.toHaveBeenCalled()
    expect(toasts).toEqual(shown)
  })

  it('a refused binding toasts its msg and sends no withdrawal', async () => {
    await open('')
    await weixin()
    vi.spyOn(kit, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    vi.spyOn(kit.wechat, 'login').mockResolvedValue({ code: 'c', authResult: { openid: 'o_bad' } })
    user.setOpenId.mockRejectedValueOnce(refusal('微信授权无效，请重新授权'))
    await tap()
    expect(toasts).toEqual(['提现中...', '微信授权无效，请重新授权'])
    // `extract` would have answered with success, so it is the page that stops here.
    expect(user.extract).not.toHaveBeenCalled()
  })

  it('while bound is undecided after a failed record, a tap asks for the record again', async () => {
    user.getUserInfo.mockRejectedValue(refusal('网络错误'))
    page = await mountPage(Tixain, { path: 'pages/user/tixain/tixain', query: { type: '1' } })
    await flushPromises()
    q('[data-channel="weixin"]').click()
    await flushPromises()
    const modal = vi.spyOn(kit, 'showModal')
    // Counted after the load and the channel switch, whose reads both failed. The first tap only
    // fetches the record; the second one finds an openid and sends.
    const before = user.getUserInfo.mock.calls.length
    user.getUserInfo.mockResolvedValue(reply({ openId: 'o_1' }))
    await tap()
    expect(user.getUserInfo.mock.calls.length).toBe(before + 1)
    expect(modal).not.toHaveBeenCalled()
    expect(user.extract).not.toHaveBeenCalled()
    await tap()
    expect(user.extract).toHaveBeenCalledOnce()
  })
})

describe('a withdrawal whose reply was lost', () => {
  // `lost` marks a request whose outcome is unknown; the last test shows that a refusal skips the
  // balance check.
  const LOST = { msg: '网络连接失败，请检查网络', lost: true }
  /** the user records the page reads, in turn: at load, then after the lost reply */
  async function lostAlipay(records: Array<Record<string, unknown> | Error>) {
    let i = 0
    user.getUserInfo.mockImplementation(async () => {
      // The last entry answers all further reads, and an `Error` entry turns into a lost read.
      const r = records[Math.min(i++, records.length - 1)]
      if (r instanceof Error) throw { msg: r.message, lost: true }
      return reply(r)
    })
    // Mounted directly because `open` would replace the `getUserInfo` set above.
    page = await mountPage(Tixain, { path: 'pages/user/tixain/tixain', query: { type: '1' } })
    await flushPromises()
    await type('input[name="money"]', '10')
    await type('input[name="name"]', '张三')
    await type('input[name="account"]', 'a@b')
    // Only the first request is lost; a later one gets the success from `beforeEach`.
    user.extract.mockRejectedValueOnce(LOST)
  }

  it('the balance shows it taken out: "提现已提交", the amount cleared, back after 2 s, never sent twice', async () => {
    // 5000 − 4990 is the 10 typed, so the page takes the withdrawal as done.
    await lostAlipay([{ openId: '', nowMoney: 5000 }, { openId: '', nowMoney: 4990 }])
    const back = vi.spyOn(kit, 'navigateBack').mockResolvedValue(undefined as never)
    vi.useFakeTimers()
    await tap()
    expect(toasts).toEqual(['提现已提交'])
    expect(q<HTMLInputElement>('input[name="money"]').value).toBe('')
    await tap()
    expect(user.extract).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(2000)
    expect(back).toHaveBeenCalledOnce()
  })

  it('the balance unchanged: the network failure shows, the inputs stay and the next tap sends again', async () => {
    // No change in the balance means nothing was taken, so a second request is allowed.
    await lostAlipay([{ openId: '', nowMoney: 5000 }, { openId: '', nowMoney: 5000 }])
    await tap()
    expect(toasts).toEqual([LOST.msg])
    expect(q<HTMLInputElement>('input[name="money"]').value).toBe('10')
    await tap()
    expect(user.extract).toHaveBeenCalledTimes(2)
  })

  it('the record does not come either: nothing is sent until a record says what happened', async () => {
    // Three reads: 5000 at load, a failure after the lost reply, then 4990 on the second tap. That
    // tap settles the open question instead of sending a new request.
    await lostAlipay([{ openId: '', nowMoney: 5000 }, new Error('网络连接失败'), { openId: '', nowMoney: 4990 }])
    await tap()
    expect(toasts).toEqual(['网络异常，提现结果未知，请稍后重试'])
    await tap()
    expect(user.extract).toHaveBeenCalledOnce()
    expect(toasts.at(-1)).toBe('提现已提交')
  })

  it('the commission is what a commission withdrawal is judged by', async () => {
    // The commission falls from 368.5 to 358.5 while `nowMoney` stays at 100; judged by
    // `nowMoney`, this withdrawal would look unsent.
    const before = reply({ openId: 'o_1', nowMoney: 100, brokeragePrice: 368.5 })
    // at load and at the channel change, then after the lost reply
    user.getUserInfo.mockResolvedValueOnce(before).mockResolvedValueOnce(before).mockResolvedValue(reply({ openId: 'o_1', nowMoney: 100, brokeragePrice: 358.5 }))
    page = await mountPage(Tixain, { path: 'pages/user/tixain/tixain', query: { type: '2' } })
    await flushPromises()
    q('[data-channel="weixin"]').click()
    await flushPromises()
    await type('input[name="money"]', '10')
    user.extract.mockRejectedValueOnce(LOST)
    await tap()
    expect(toasts).toEqual(['提现已提交'])
  })

  it('a refusal is no lost reply: its text, and the record is not asked again', async () => {
    await lostAlipay([{ openId: '', nowMoney: 5000 }])
    // `mockReset` also drops the lost reply that `lostAlipay` queued, which would otherwise be
    // served before the refusal.
    user.extract.mockReset().mockRejectedValueOnce(refusal('提现金额超出可用余额'))
    const reads = user.getUserInfo.mock.calls.length
    await tap()
    expect(toasts).toEqual(['提现金额超出可用余额'])
    expect(user.getUserInfo.mock.calls.length).toBe(reads)
  })
})
