/*
 * Mounts the payment page with a mocked user API and a spied kit, then checks what it sends,
 * toasts and emits, and how far it goes back. `open` stores the mounted page in `page`, which `q`,
 * `choose` and `tapPay` read, so a test has to await `open` first. Toasts and events land in two
 * arrays that are emptied before each test. The last group skips the page and checks `bridgeStep`
 * as a plain table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import { mockCatalogue, deferred, mountPage, refusal, reply, settle, type MountedPage } from '@/testing'
import * as userApi from '@/api/user'
import { bridgeStep } from '@/components/order/payment'

// vitest lifts this call above the imports, so `userApi` and the page both get the mocked module.
vi.mock('@/api/user')
const user = mockCatalogue(userApi)

import Payment from './payment.vue'

let page: MountedPage<{ payType: number; typed: string }> | null = null
let toasts: Array<{ title: string; icon?: string; duration?: number }> = []
let events: string[] = []

async function open(query: Record<string, string>) {
  page = await mountPage(Payment, { path: 'pages/user/payment/payment', query })
  return page
}
const q = <E extends HTMLElement = HTMLElement>(sel: string) => page!.el.querySelector<E>(sel)
const choose = async (c: number) => {
  q(`[data-choice="${c}"]`)!.click()
  await settle()
}
const tapPay = async () => {
  q('[data-btn="pay"]')!.click()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  toasts = []
  events = []
  vi.spyOn(kit, 'showToast').mockImplementation(async o => { toasts.push({ title: o.title, icon: o.icon, duration: o.duration }) })
  vi.spyOn(kit, '$emit').mockImplementation(((name: string) => { events.push(name) }) as typeof kit.$emit)
  // Type 2 gets a WeChat order object and any other type the string 'ali', which the Alipay test
  // expects to reach the bridge as `orderInfo`.
  user.ocharge.mockImplementation(async (p: { type: number }) => reply(p.type === 2 ? { weixin: { package: 'w' } } : { body: 'ali' }))
  user.openVop.mockImplementation(async (p: { type: number }) => reply(p.type === 2 ? { weixin: { package: 'w' } } : { body: 'ali' }))
})
// `page` is still null after the `bridgeStep` tests, hence the optional call. Real timers come
// back here, so a clock faked in one test can't stall the next.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  page?.unmount()
  page = null
  document.body.innerHTML = ''
})

describe('what the page shows', () => {
  it('a recharge shows WeChat and Alipay, none on, and "立即支付" does nothing until one is chosen', async () => {
    await open({ id: 'xy', money: '0' })
    expect(page!.el.querySelector('input')!.getAttribute('placeholder')).toBe('自定义充值金额')
    expect([...page!.el.querySelectorAll('.pm-label')].map(e => e.textContent)).toEqual(['微信支付', '支付宝'])
    expect(page!.el.querySelectorAll('.radio-dot--on')).toHaveLength(0)
    await tapPay()
    expect(user.ocharge).not.toHaveBeenCalled()
  })
  it('a membership shows its price and the balance row, on at first', async () => {
    await open({ id: '3', money: '199' })
    expect(q('.pm-money')!.textContent).toBe('199')
    expect(q('[data-choice="1"] .radio-dot--on')).not.toBeNull()
  })
})

describe('outcomes with a fake bridge', () => {
  it('a typed recharge by Alipay: amount sent as typed, "充值成功", back two pages after 1 s', async () => {
    await open({ id: 'xy', money: '0' })
    const pay = vi.spyOn(kit, 'requestPayment').mockResolvedValue()
    // The page sends the text as it is: 'abc' goes out as the price, and the next test covers a
    // refusal of it.
    page!.vm.typed = 'abc'
    await choose(3)
    // The clock is faked only after `choose` has settled on real time, and before the tap, so the
    // page's one-second wait runs on the fake clock.
    vi.useFakeTimers()
    await tapPay()
    expect(user.ocharge).toHaveBeenCalledWith({ type: 3, price: 'abc' })
    expect(pay).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'ali' })
    expect(toasts.map(t => t.title)).toEqual(['充值成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.router.go).toHaveBeenCalledWith(2)
  })

  it('a refused typed amount shows the refusal and stays', async () => {
    await open({ id: 'xy', money: '0' })
    user.ocharge.mockRejectedValueOnce(refusal('请输入正确的充值金额'))
    await choose(3)
    await tapPay()
    expect(toasts.map(t => t.title)).toEqual(['请输入正确的充值金额'])
    expect(q<HTMLButtonElement>('[data-btn="pay"]')!.disabled).toBe(false)
  })

  it('a WeChat membership: one request for a double tap, "支付成功" for 500 ms, both events, then back with the button off', async () => {
    await open({ id: '3', money: '199' })
    // The bridge stays open until the test resolves it, so both clicks fall inside one payment;
    // they are sent without an await between them.
    const bridge = deferred<void>()
    vi.spyOn(kit, 'requestPayment').mockReturnValue(bridge.promise)
    await choose(2)
    q('[data-btn="pay"]')!.click()
    q('[data-btn="pay"]')!.click()
    await flushPromises()
    expect(user.openVop).toHaveBeenCalledTimes(1)
    expect(user.openVop).toHaveBeenCalledWith({ id: '3', type: 2 })
    vi.useFakeTimers()
    bridge.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts).toEqual([{ title: '支付成功', icon: 'none', duration: 500 }])
    expect(events).toEqual(['hiuyuansuccsee', 'updatahuiyuan'])
    // A tap after success but before the page goes back must send nothing either, so the button
    // stays off through the wait.
    q('[data-btn="pay"]')!.click()
    // 999 + 1 ms pins the return to exactly 1000 ms, twice as long as the 500 ms toast.
    await vi.advanceTimersByTimeAsync(999)
    expect(user.openVop).toHaveBeenCalledTimes(1)
    expect(page!.router.go).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(page!.router.go).toHaveBeenCalledWith(1)
  })

  it('a balance membership: the modal, then the reply text with the success mark, "updatahuiyuan", back after 1 s', async () => {
    await open({ id: '3', money: '199' })
    user.openVop.mockResolvedValueOnce(reply({}, '开通钻石会员成功'))
    await tapPay()
    await settle()
    const input = q<HTMLInputElement>('.vm-input')!
    vi.useFakeTimers()
    // Balance is on from the start, so `tapPay` opened the modal. Filling in the password and
    // firing `input` is enough to send the request; there is no confirm click.
    input.value = '123456'
    input.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(0)
    expect(user.openVop).toHaveBeenCalledWith({ id: '3', type: 1, pwd: '123456' })
    expect(toasts).toEqual([{ title: '开通钻石会员成功', icon: 'success', duration: 1000 }])
    expect(events).toEqual(['updatahuiyuan'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.router.go).toHaveBeenCalledWith(1)
    expect(page!.el.innerHTML).not.toContain('123456')
  })

  it('a refused balance membership shows the refusal for 1 s and stays', async () => {
    await open({ id: '3', money: '199' })
    user.openVop.mockRejectedValueOnce(refusal('支付密码错误'))
    await (page!.vm as unknown as { payByBalance(e: unknown): Promise<unknown> }).payByBalance({ value: '000000' })
    expect(toasts).toEqual([{ title: '支付密码错误', icon: 'none', duration: 1000 }])
    expect(page!.router.go).not.toHaveBeenCalled()
  })
})

describe('what follows a bridge report', () => {
  const back = (delta: number) => ({ to: 'back', delta })
  // Columns are kind, choice, outcome, toast, move and delay in ms. Only a typed amount goes back
  // two pages, and only on success; a failed Alipay recharge goes back one page while a failed
  // membership stays.
  it.each([
    ['typed', 2, 'success', '支付成功', back(2), 1000],
    ['preset', 2, 'success', '支付成功', back(1), 1000],
    ['vip', 2, 'success', '支付成功', back(1), 1000],
    ['typed', 2, 'failure', '支付失败', { to: 'stay' }, undefined],
    ['typed', 3, 'success', '充值成功', back(2), 1000],
    ['typed', 3, 'failure', '支付失败', back(1), 1000],
    ['preset', 3, 'success', '充值成功', back(1), 1000],
    ['preset', 3, 'failure', '支付失败', back(1), 1000],
    ['vip', 3, 'success', '充值成功', back(1), 1000],
    ['vip', 3, 'failure', '支付失败', { to: 'stay' }, undefined],
    ['vip', 2, 'failure', '支付失败', { to: 'stay' }, undefined],
  ] as const)('%s, choice %s, %s', (kind, choice, outcome, toast, move, after) => {
    const s = bridgeStep(kind, choice, outcome)
    expect(s).toMatchObject({ toast, move })
    // Compared apart from the match above so that a step with no `after` key passes as well as one
    // set to undefined.
    expect(s.after).toBe(after)
  })
  it('every membership success tells the membership centre', () => {
    expect(bridgeStep('vip', 2, 'success').emit).toContain('updatahuiyuan')
    expect(bridgeStep('vip', 3, 'success').emit).toContain('updatahuiyuan')
    expect(bridgeStep('preset', 3, 'success').emit).toBeUndefined()
  })
})
