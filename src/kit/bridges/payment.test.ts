/*
 * Drives the sandbox payment through its real sheet: a case requests a payment, waits for the
 * sheet, clicks a button and checks how the promise settles. `fetch` is stubbed to record each
 * call in `calls` and answer with whatever `reply` holds. Both are reset before each case. The
 * last table checks `orderAmount` alone, without a sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandboxPayment, orderAmount } from './payment'

const $ = (sel: string) => document.body.querySelector<HTMLElement>(sel)

let calls: { url: string; body: any }[]
let reply: () => Promise<Response>

beforeEach(() => {
  calls = []
  reply = async () => new Response('{"status":200,"msg":"ok"}', { status: 200 })
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    calls.push({ url, body: JSON.parse(String(init.body)) })
    // Read at call time, so a case can swap `reply` after this stub is installed.
    return reply()
  })
  ;(window as any).__APP_CONFIG__ = { sandboxUrl: 'http://h/sandbox' }
})
afterEach(() => {
  vi.unstubAllGlobals()
  delete (window as any).__APP_CONFIG__
})

/**
 * A zero timeout runs after the pending promise callbacks, which lets the sheet appear or update
 * before it is queried.
 */
const flush = () => new Promise(r => setTimeout(r, 0))
const wxOrder = { appid: 'wx1', prepayid: 'p1', amount: '12.3' }

describe('requestPayment', () => {
  it('confirm reports success and resolves; the sheet shows the amount', async () => {
    const pay = createSandboxPayment().requestPayment({ provider: 'wxpay', orderInfo: wxOrder })
    await flush()
    expect($('.kit-pay-sheet')!.textContent).toContain('微信支付')
    expect($('.kit-pay-sheet')!.textContent).toContain('¥12.30')
    $('.kit-pay-confirm')!.click()
    await expect(pay).resolves.toBeUndefined()
    // The order goes to the server exactly as given; the amount shown on the sheet is not sent
    // separately.
    expect(calls).toEqual([{ url: 'http://h/sandbox/pay', body: { provider: 'wxpay', orderInfo: wxOrder, outcome: 'success' } }])
    expect($('.kit-pay-sheet')).toBeNull()
  })

  it('cancel reports the cancel and rejects', async () => {
    const pay = createSandboxPayment().requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
    await flush()
    expect($('.kit-pay-sheet')!.textContent).toContain('支付宝')
    $('.kit-pay-cancel')!.click()
    await expect(pay).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // The cancel report is started before the rejection is thrown, but the page does not wait for
    // its answer.
    expect(calls.map(c => c.body.outcome)).toEqual(['cancel'])
    expect($('.kit-pay-sheet')).toBeNull()
  })

  it.each([
    ['an HTTP error', async () => new Response('{"msg":"订单不存在"}', { status: 404 }), 'requestPayment:fail 订单不存在'],
    ['a refusing envelope', async () => new Response('{"status":400,"msg":"订单已支付"}', { status: 200 }), 'requestPayment:fail 订单已支付'],
    ['a network failure', async () => { throw new TypeError('Failed to fetch') }, 'requestPayment:fail Failed to fetch'],
  ])('rejects %s', async (_n, r, errMsg) => {
    reply = r
    const pay = createSandboxPayment().requestPayment({ provider: 'wxpay', orderInfo: wxOrder })
    await flush()
    $('.kit-pay-confirm')!.click()
    // A 200 response can still refuse through its envelope. In all three cases the promise rejects
    // and the `finally` block takes the sheet down.
    await expect(pay).rejects.toEqual({ errMsg })
    expect($('.kit-pay-sheet')).toBeNull()
  })

  it('pays once: a double tap and a second request while the sheet is up do nothing more', async () => {
    let answer!: (r: Response) => void
    // Keeps the response open until `answer` is called, which holds the payment in its busy state.
    reply = () => new Promise(r => (answer = r))
    const bridge = createSandboxPayment()
    const pay = bridge.requestPayment({ provider: 'wxpay', orderInfo: wxOrder })
    // The first call sets `inFlight` before its first await, so a second call in the same tick is
    // refused without a flush.
    await expect(bridge.requestPayment({ provider: 'wxpay', orderInfo: wxOrder })).rejects.toEqual({ errMsg: 'requestPayment:fail payment in progress' })
    await flush()
    $('.kit-pay-confirm')!.click()
    await flush()
    expect(($('.kit-pay-confirm') as HTMLButtonElement).disabled).toBe(true)
    // The busy sheet was shown without handlers and the choice is already settled, so neither
    // click can change the outcome or send another report.
    $('.kit-pay-confirm')!.click()
    $('.kit-pay-cancel')!.click()
    answer(new Response('{}', { status: 200 }))
    await expect(pay).resolves.toBeUndefined()
    expect(calls).toHaveLength(1)
    // and the next payment may run again
    const again = bridge.requestPayment({ provider: 'wxpay', orderInfo: wxOrder })
    // Reaching a new sheet shows that the `finally` block released `inFlight`.
    await flush()
    $('.kit-pay-cancel')!.click()
    await expect(again).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
  })

  it.each([
    ['an unknown provider', { provider: 'paypal', orderInfo: {} }],
    ['no pay order', { provider: 'wxpay', orderInfo: null }],
  ])('rejects %s without a sheet', async (_n, opts) => {
    // Provider and order are checked before `inFlight` is set and before a sheet is shown, so a
    // bad request leaves nothing to undo.
    await expect(createSandboxPayment().requestPayment(opts as any)).rejects.toHaveProperty('errMsg')
    expect($('.kit-pay-sheet')).toBeNull()
  })

  it('rejects without a sandbox', async () => {
    delete (window as any).__APP_CONFIG__
    await expect(createSandboxPayment().requestPayment({ provider: 'wxpay', orderInfo: wxOrder })).rejects.toEqual({ errMsg: 'requestPayment:fail not available' })
  })
})

describe('orderAmount', () => {
  it.each([
    ['yuan field', { amount: 5 }, '5.00'],
    ['WeChat cents', { appid: 'x', total_fee: 1990 }, '19.90'],
    ['Alipay order text', 'app_id=1&biz_content=' + encodeURIComponent('{"total_amount":"88.8","subject":"x"}') + '&sign=s', '88.80'],
    ['JSON text', '{"payPrice":"0.01"}', '0.01'],
    ['nested record', { result: { totalAmount: 3 } }, '3.00'],
    ['nothing', { appid: 'x', sign: 'y' }, ''],
    ['not a number', { amount: 'abc' }, ''],
    ['a bare text', 'xyz', ''],
  ])('%s', (_n, info, shown) => {
    // Cents are divided: 1990 gives 19.90. The Alipay text is split as a query string, then its
    // `biz_content` is parsed as JSON one level down, where 88.8 becomes 88.80. 'xyz' has neither
    // a leading brace nor "=", so it yields ''.
    expect(orderAmount(info)).toBe(shown)
  })
})
