/*
 * Exercises the order list: its tabs and paging, the confirmation of a receipt, the cancel and
 * delete dialog, and paying an order again. open() mounts the page on the tab given by type, and
 * shown() waits until the loaded rows are visible, so most tests call both before they tap a
 * button. Deferred replies hold a request open where a double tap or a late answer is the point.
 * Many tests compare the complete toasts array, which also proves that no further message
 * appeared.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import kit from '@/kit'
import { mockCatalogue, usePageTest, deferred, fakeStore, mountPage, refusal, reply, settle, type MountedPage } from '@/testing'
import * as orderApi from '@/api/order'

vi.mock('@/api/order')
const order = mockCatalogue(orderApi)

import MyOrder from './index.vue'

type Vm = { paging: { list: unknown[] } }
let page: MountedPage<Vm> | null = null
const { toasts } = usePageTest(order)

/**
 * The defaults describe an unpaid order with status 0, the kind that offers paying and cancelling;
 * (1, 1) is used for a receipt and (3, 1) for a deletion.
 */
const item = (orderId: string, status = 0, paid = 0, orderType = 1) => ({
  orderId, status, paid, orderType, storeName: '澜桔优品', productLists: [{ productName: '奶瓶', productPrice: 59, productNum: 1 }], aggregatePrice: 59,
})
/**
 * total defaults to the number of records, so a reply counts as the last page unless a test says
 * otherwise.
 */
const pageOf = (records: unknown[], total = records.length) => reply({ records, total })
const wait = (ms: number) => new Promise(r => setTimeout(r, ms))

async function open(type = '-5') {
  page = await mountPage<Vm>(MyOrder, { path: 'pages/order/MyOrder/index', query: { type }, store: fakeStore('tok', { nowMoney: 88 }) })
  await settle()
  return page
}
const q = (sel: string) => page!.el.querySelector<HTMLElement>(sel)
const ids = () => [...page!.el.querySelectorAll('.oc')].map(e => e.getAttribute('data-order-id'))
const shown = async () => {
  // Rows are held back for a while after a load, and this wait runs on real timers; call it before
  // vi.useFakeTimers(), or it will not end by itself.
  await wait(560)
  await settle()
}

beforeEach(() => {
  // Gives every test a list with order A; a test that needs other orders overrides it before
  // open().
  order.getOrderListp.mockResolvedValue(pageOf([item('A')]))
})

describe('tabs', () => {
  it('each tap sends its own filters and empties at once; a late page of the tab before is dropped', async () => {
    const first = deferred<unknown>()
    // Just the first load is deferred; the tab change that follows falls back to the default reply
    // with order A.
    order.getOrderListp.mockReturnValueOnce(first.promise)
    await open('0')
    expect(order.getOrderListp).toHaveBeenLastCalledWith({ pageNumber: 1, pageSize: 10, status: 0, paid: 0 })
    q('[data-tab="3"]')!.click()
    await settle()
    // The tab number is not the status that is sent: tab 3 asks for status 2 and leaves paid
    // empty, while tab 0 sends 0 for both.
    expect(order.getOrderListp).toHaveBeenLastCalledWith({ pageNumber: 1, pageSize: 10, status: 2, paid: '' })
    // The reply of tab 0 arrives after tab 3 was chosen. If it were taken, OLD would show in place
    // of A or beside it.
    first.resolve(pageOf([item('OLD')]))
    await shown()
    expect(ids()).toEqual(['A'])
    order.getOrderListp.mockResolvedValue(pageOf([item('B')]))
    q('[data-tab="-5"]')!.click()
    await settle()
    // Checked before the hold has run out: the rows of the old tab must be gone at once, not when
    // the new ones appear.
    expect(ids()).toEqual([])
    expect(order.getOrderListp).toHaveBeenLastCalledWith({ pageNumber: 1, pageSize: 10, status: '', paid: '' })
    await shown()
    expect(ids()).toEqual(['B'])
  })

  it('a failed page shows the error state; an empty page the empty text', async () => {
    order.getOrderListp.mockRejectedValueOnce(refusal('服务器开小差了'))
    await open()
    await settle()
    expect(q('.kit-paged-list__error')!.textContent).toBe('服务器开小差了')
    // The rejection above was for one call, so the retry gets this empty page.
    order.getOrderListp.mockResolvedValue(pageOf([]))
    q('.kit-paged-list__retry')!.click()
    await shown()
    expect(q('.kit-paged-list__empty')!.textContent).toContain('~ 空空如也 ~')
    // An empty result is not a failure, so it offers no button to try again.
    expect(q('.kit-paged-list__empty button')).toBeNull()
  })

  it('back goes to the mine tab', async () => {
    await open()
    // The hook answers true and the page goes to the tab itself; run() gives back the hook results
    // as an array.
    expect(page!.run('onBackPress')).toEqual([true])
    expect(page!.router.switchTab).toHaveBeenCalledWith('/pages/user/User/index')
  })
})

describe('receipt', () => {
  it.each([
    ['on top', false, 1],
    ['covered by another page', true, 0],
  ])('guarded until its reply; the redirect to type 3 runs only while the list is %s', async (_n, covered, redirects) => {
    order.getOrderListp.mockResolvedValue(pageOf([item('S', 1, 1)]))
    await open()
    await shown()
    const took = deferred<unknown>()
    order.takeOrder.mockReturnValue(took.promise)
    q('[data-btn="takeOrder"]')!.click()
    // The second tap falls while the first request is still open, so it has to be swallowed.
    q('[data-btn="takeOrder"]')!.click()
    expect(order.takeOrder).toHaveBeenCalledTimes(1)
    // Fake timers start after the taps and before the reply, so the delayed redirect is scheduled
    // on the fake clock.
    vi.useFakeTimers()
    took.resolve(reply(null, '收货成功'))
    // Advancing by 0 ms lets the promise callbacks run without moving the clock towards the
    // redirect.
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts).toEqual(['立即评价或7天后可得优惠券'])
    if (covered) {
      vi.useRealTimers()
      await page!.cover()
      vi.useFakeTimers()
    }
    await vi.advanceTimersByTimeAsync(3000)
    // Other replace calls do not matter here, so just those whose target carries type 3 are
    // counted.
    const replaced = page!.router.replace.mock.calls.filter(c => JSON.stringify(c[0]).includes('"type":3'))
    expect(replaced).toHaveLength(redirects)
  })

  it('a tap after the reply, before the list shows the new state, sends nothing', async () => {
    order.getOrderListp.mockResolvedValue(pageOf([item('S', 1, 1)]))
    await open()
    await shown()
    const reload = deferred<unknown>()
    order.takeOrder.mockResolvedValue(reply(null, '收货成功'))
    // The reload never settles in this test, so the order stays on screen with its old state and
    // its button after the receipt succeeded.
    order.getOrderListp.mockReturnValue(reload.promise)
    q('[data-btn="takeOrder"]')!.click()
    await settle()
    q('[data-btn="takeOrder"]')!.click()
    await settle()
    // The guard must therefore outlive the reply of takeOrder and hold until fresh data has
    // arrived.
    expect(order.takeOrder).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['立即评价或7天后可得优惠券'])
  })

  it('a refused receipt shows the message of its data first', async () => {
    order.getOrderListp.mockResolvedValue(pageOf([item('S', 1, 1)]))
    await open()
    await shown()
    // Both levels carry a text; the inner one names the reason and has to win over 'outer'.
    order.takeOrder.mockRejectedValue({ status: 400, msg: 'outer', data: { msg: '该订单不能确认收货' } })
    q('[data-btn="takeOrder"]')!.click()
    await settle()
    expect(toasts).toEqual(['该订单不能确认收货'])
  })
})

describe('dialog', () => {
  it('cancel closes first and reloads; a failed delete says "删除失败"; 确认 acts once per reply', async () => {
    order.getOrderListp.mockResolvedValue(pageOf([item('U'), item('D', 3, 1)]))
    await open()
    await shown()
    q('.oc[data-order-id="U"] [data-btn="cancelOrder"]')!.click()
    await settle()
    expect(q('.cd-title')!.textContent).toBe('确认取消订单?')
    order.cancelOrder.mockResolvedValue(reply(null))
    q('[data-btn="dialog-confirm"]')!.click()
    await settle()
    expect(order.cancelOrder).toHaveBeenCalledWith('U')
    expect(q('.cd')).toBeNull()
    // One load came from opening the page and the second from the successful cancel.
    expect(order.getOrderListp).toHaveBeenCalledTimes(2)

    q('.oc[data-order-id="D"] [data-btn="removeOrder"]')!.click()
    await settle()
    expect(q('.cd-title')!.textContent).toBe('确认删除订单?')
    const del = deferred<unknown>()
    // The deletion is held open so that both clicks on confirm fall within the same request.
    order.delOrder.mockReturnValue(del.promise)
    q('[data-btn="dialog-confirm"]')!.click()
    q('[data-btn="dialog-confirm"]')!.click()
    expect(order.delOrder).toHaveBeenCalledTimes(1)
    del.reject(refusal('订单售后处理中'))
    await settle()
    // A failed deletion shows this fixed text and drops the server's reason, unlike a refused
    // cancel, which passes the reason on.
    expect(toasts).toEqual(['删除失败'])
    expect(q('.cd')).toBeNull()
  })
})

describe('a refused cancel', () => {
  it('toasts the server\'s text and keeps the order listed', async () => {
    order.getOrderListp.mockResolvedValue(pageOf([item('U')]))
    await open()
    await shown()
    q('.oc[data-order-id="U"] [data-btn="cancelOrder"]')!.click()
    await settle()
    order.cancelOrder.mockRejectedValueOnce(refusal('订单已支付，不能取消'))
    q('[data-btn="dialog-confirm"]')!.click()
    await settle()
    expect(toasts).toEqual(['订单已支付，不能取消'])
    // A refusal means that nothing changed on the server, so the order must not vanish from the
    // list.
    expect(ids()).toEqual(['U'])
  })
})

describe('paying again', () => {
  // the sheet is a lazy chunk: have it compiled before the first test waits for it on a busy machine
  beforeAll(() => import('@/components/order/OrderPaySheet.vue'), 60_000)
  // Opens the pay sheet for order A. It needs real timers, since both shown() and the wait for the
  // lazily loaded sheet depend on them.
  async function openSheet() {
    await open('0')
    await shown()
    q('[data-btn="openPay"]')!.click()
    // the sheet loads on its first use
    await vi.waitFor(() => expect(q('[data-btn="pay-now"]')).not.toBeNull(), { timeout: 15000 })
  }

  it('"立即支付" without a type does nothing; a double tap pays once; "支付成功" skips the bridge', async () => {
    const bridge = vi.spyOn(kit, 'requestPayment')
    await openSheet()
    q('[data-btn="pay-now"]')!.click()
    // No type is chosen when the sheet opens for the first time, so the button has nothing to pay
    // with.
    expect(order.payOrder).not.toHaveBeenCalled()
    q('[data-pay="weixin"]')!.click()
    await settle()
    const paying = deferred<unknown>()
    order.payOrder.mockReturnValue(paying.promise)
    q('[data-btn="pay-now"]')!.click()
    q('[data-btn="pay-now"]')!.click()
    expect(order.payOrder).toHaveBeenCalledTimes(1)
    expect(order.payOrder).toHaveBeenCalledWith({ paytype: 'weixin', uni: 'A', from: 'app' })
    // The reply already says that the payment is done, so there is nothing left to hand to the
    // payment bridge.
    paying.resolve(reply({ status: 'SUCCESS' }, '支付成功'))
    await settle()
    expect(bridge).not.toHaveBeenCalled()
    expect(toasts).toEqual(['支付成功'])
    // The redirect follows the toast after a short delay, which 520 ms outlasts.
    await wait(520)
    expect(page!.router.replace).toHaveBeenCalledWith({ path: '/pages/order/MyOrder/index', query: { type: -5 } })
  })

  it('balance: a wrong password toasts and keeps the keypad; the type stays chosen; status 200 as a number pays', async () => {
    await openSheet()
    expect(page!.el.textContent).toContain('可用余额：88')
    q('[data-pay="yue"]')!.click()
    await settle()
    q('[data-btn="pay-now"]')!.click()
    await settle()
    expect(q('.pk--on')).not.toBeNull()
    order.payOrder.mockRejectedValueOnce(refusal('支付密码错误'))
    // There is no confirm key to press: the sixth digit sends the payment.
    for (const d of '111111') q(`.pk [data-key="${d}"]`)!.click()
    await settle()
    expect(order.payOrder).toHaveBeenCalledWith({ paytype: 'yue', uni: 'A', from: 'app', payPwd: '111111' })
    expect(toasts).toEqual(['支付密码错误'])
    // After a wrong password the keypad stays open, so the user can type again without starting
    // over.
    expect(q('.pk--on')).not.toBeNull()

    // Tapping the mask closes the keypad. The sheet is then opened anew to show that the balance
    // is still selected.
    q('[data-mask="keypad"]')!.click()
    q('[data-btn="openPay"]')!.click()
    await settle()
    expect(q('[data-pay="yue"]')!.className).toContain('pr-row--on')
    q('[data-btn="pay-now"]')!.click()
    await settle()
    // The status is a number and msg is merely 'ok'; the success text has to come from payMsg
    // inside the data.
    order.payOrder.mockResolvedValueOnce({ status: 200, msg: 'ok', data: { payMsg: '支付成功' } })
    for (const d of '123456') q(`.pk [data-key="${d}"]`)!.click()
    await settle()
    expect(toasts.at(-1)).toBe('支付成功')
    await wait(520)
    expect(page!.router.replace).toHaveBeenCalledWith({ path: '/pages/order/MyOrder/index', query: { type: -5 } })
  })
  it('balance with no reply: the failure, and the list asked again for what the server holds', async () => {
    await openSheet()
    q('[data-pay="yue"]')!.click()
    await settle()
    q('[data-btn="pay-now"]')!.click()
    await settle()
    // Loads are counted relative to this point, because opening the sheet has already caused at
    // least one.
    const loads = order.getOrderListp.mock.calls.length
    // With the reply lost, the server may or may not have taken the money, so the page must fetch
    // the list again and not assume a failure.
    order.payOrder.mockRejectedValueOnce({ msg: '网络连接失败，请检查网络', lost: true })
    for (const d of '123456') q(`.pk [data-key="${d}"]`)!.click()
    await settle()
    expect(toasts).toEqual(['网络连接失败，请检查网络'])
    await vi.waitFor(() => expect(order.getOrderListp.mock.calls.length).toBe(loads + 1))
  })
})
