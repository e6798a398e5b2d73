/*
 * Checks that a payment attempt ends as plain "success" or "failure", that pay orders are found in
 * replies of differing shape, and that a run is refused while an earlier one is pending. The
 * payment bridge is replaced by a spy on the shared `kit` object, so a case decides how the bridge
 * settles. Promises from `deferred` stay open until the test settles them, which makes the state
 * in between visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import kit from '@/kit'
import { deferred } from '@/testing'
import { orderPayOrder, paidAlready, pay, walletPayOrder } from './pay'
import { inFlight } from '@/toolkit'

// `kit` is shared by the cases, so a fake left on it would answer for the bridge in the next one.
afterEach(() => vi.restoreAllMocks())

describe('pay', () => {
  // The last row throws before any promise exists. `pay` calls the bridge inside its `try`, so
  // this ends as a failure just like a rejection.
  it.each([
    ['the bridge resolves', () => Promise.resolve(), 'success'],
    ['the user cancels', () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }), 'failure'],
    ['the bridge fails', () => Promise.reject({ errMsg: 'requestPayment:fail 订单已支付' }), 'failure'],
    ['the bridge throws', () => { throw new Error('x') }, 'failure'],
  ])('%s: %s', async (_n, bridge, outcome) => {
    const spy = vi.spyOn(kit, 'requestPayment').mockImplementation(bridge as () => Promise<void>)
    await expect(pay('wxpay', { package: 'p' })).resolves.toBe(outcome)
    expect(spy).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: { package: 'p' } })
  })

  it.each([undefined, null, ''])('a missing pay order (%j) fails without asking the bridge', async info => {
    const spy = vi.spyOn(kit, 'requestPayment')
    await expect(pay('alipay', info)).resolves.toBe('failure')
    expect(spy).not.toHaveBeenCalled()
  })

  it('reports once, when the bridge settles', async () => {
    const d = deferred<void>()
    vi.spyOn(kit, 'requestPayment').mockReturnValue(d.promise)
    const seen = vi.fn()
    const p = pay('alipay', 'body').then(seen)
    // Gives up one microtask turn, so a result reported before the bridge settles has a chance to
    // show.
    await Promise.resolve()
    expect(seen).not.toHaveBeenCalled()
    d.resolve()
    await p
    expect(seen).toHaveBeenCalledOnce()
    expect(seen).toHaveBeenCalledWith('success')
  })
})

describe('pay-order readers', () => {
  // Holds both `jsConfig` and `payResponse.body`, so the first two rows show that the pay type
  // picks the field, not whichever one is present.
  const created = { status: 200, msg: '订单创建成功', data: { result: { jsConfig: { package: 'p' }, payResponse: { body: 'a=1&sign=s' } } } }
  it.each([
    ['WeChat order', created, 'weixin', { package: 'p' }],
    ['Alipay order', created, 'alipay', 'a=1&sign=s'],
    ['no result', { data: {} }, 'weixin', undefined],
    ['no data', { data: null }, 'alipay', undefined],
    ['no reply', undefined, 'weixin', undefined],
    ['payResponse null', { data: { result: { payResponse: null } } }, 'alipay', undefined],
  ] as const)('%s', (_n, res, type, want) => {
    expect(orderPayOrder(res, type)).toEqual(want)
  })
  // In the third row a `body` is there but WeChat was asked for: the reader gives undefined and
  // does not fall back to the other field.
  it.each([
    [{ data: { weixin: { package: 'w' } } }, 'weixin', { package: 'w' }],
    [{ data: { body: 'b' } }, 'alipay', 'b'],
    [{ data: { body: 'b' } }, 'weixin', undefined],
    [{ data: null }, 'alipay', undefined],
  ] as const)('wallet reply %j for %s', (res, type, want) => {
    expect(walletPayOrder(res, type)).toEqual(want)
  })
  it.each([[{ msg: '支付成功' }, true], [{ msg: '订单创建成功' }, false], [null, false]])('paid already: %j', (res, want) => {
    expect(paidAlready(res)).toBe(want)
  })
})

describe('in-flight guard', () => {
  it('ignores a second run until the first settles, also after a failure', async () => {
    const busy: boolean[] = []
    const g = inFlight(v => busy.push(v))
    const d = deferred<void>()
    const first = g.run(() => d.promise)
    // The refused run resolves to false instead of rejecting, and `busy` stays true because the
    // first run still holds the guard.
    await expect(g.run(async () => undefined)).resolves.toBe(false)
    expect(g.busy).toBe(true)
    d.reject(new Error('x'))
    await expect(first).rejects.toThrow('x')
    expect(g.busy).toBe(false)
    await expect(g.run(async () => undefined)).resolves.toBe(true)
    // Two runs started, so there are two true/false pairs; the refused run in between reports
    // nothing.
    expect(busy).toEqual([true, false, true, false])
  })
})
