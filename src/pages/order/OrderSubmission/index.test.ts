/*
 * Covers the order submission page from confirming the cart to paying. Loading runs in two steps:
 * postOrderConfirm returns the orderKey, the address and the goods, and postOrderComputed then
 * prices that key, so a failure of either has its own message and retry. Settling branches on the
 * active pay type into the WeChat or Alipay bridge, the balance password or the points exchange.
 * The last group treats creations whose reply was lost, where the page has to find out from the
 * key whether an order exists before it sends again. beforeEach provides a working default for the
 * loading calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import { mockCatalogue, usePageTest, deferred, fakeStore, mountPage, refusal, reply, settle, type MountedPage } from '@/testing'
import * as orderApi from '@/api/order'
import * as userApi from '@/api/user'

vi.mock('@/api/order')
const order = mockCatalogue(orderApi)
vi.mock('@/api/user')
const user = mockCatalogue(userApi)

import OrderSubmission from './index.vue'

/**
 * The members that tests reach directly on the page instance, to choose a pay type or start a
 * settlement without going through the sheet or the modal.
 */
type Vm = { isset: boolean; active: string; orderPrice: unknown; SubOrder(): unknown; checkPwd(e: unknown): unknown; createPjifen(): unknown }
let page: MountedPage<Vm> | null = null
const { toasts } = usePageTest(order, user)

const group = (o: Record<string, unknown> = {}) => ({
  orderKey: 'key1',
  cartInfo: [{ name: '澜桔', kqStoreCartQueryVos: [{ id: 12, cartNum: 2, productInfo: { storeName: '奶瓶', image: 'a.png', attrInfo: { sku: '蓝色', price: 59 } } }] }],
  addressInfo: { id: 7, realName: '张小橘', phone: '13800000001', province: '江苏省', city: '泰州市', district: '海陵区', detail: '青年南路88号', isDefault: true },
  systemStore: { id: 0 },
  deduction: false,
  priceGroup: { sendJF: 5 },
  seckill_id: 0, combination_id: 0, bargain_id: 0,
  ...o,
})
/**
 * The price sits under result, while status says what the key stands for: 'NONE' means that no
 * order has been made from it yet.
 */
const price = (o: Record<string, unknown> = {}) => reply({ status: 'NONE', result: { totalPrice: 118, payPostage: 0, couponPrice: 0, deductionPrice: 0, payPrice: 118, ...o } })

/**
 * Passing undefined as the query keeps cart id 12. The default store is built anew for each call,
 * so tests do not share one.
 */
async function open(query: Record<string, string> = { id: '12' }, store = fakeStore('tok', { nowMoney: 300 })) {
  page = await mountPage<Vm>(OrderSubmission, { path: 'pages/order/OrderSubmission/index', query, store })
  await settle()
  return page
}
const text = () => page!.el.textContent ?? ''
const q = <E extends HTMLElement = HTMLElement>(sel: string) => page!.el.querySelector<E>(sel)

beforeEach(() => {
  // The mask calls are stubbed, so a test can tell whether a mask was shown or hidden without
  // drawing one.
  vi.spyOn(kit, 'showLoading').mockResolvedValue()
  vi.spyOn(kit, 'hideLoading').mockImplementation(() => undefined)
  order.postOrderConfirm.mockResolvedValue(reply(group()))
  order.postOrderComputed.mockResolvedValue(price())
  order.getOrderCoupon.mockResolvedValue(reply([]))
  user.getUserInfo.mockResolvedValue(reply({ isSetPsd: true }))
  user.getAddressList.mockResolvedValue(reply([]))
})

describe('load and show', () => {
  it('confirms the ids as received, computes, and shows address, goods, coupon row, pay rows, price lines and total', async () => {
    await open({ id: '12,15' })
    // The id list goes through as one string; it is not split into separate ids or requests.
    expect(order.postOrderConfirm).toHaveBeenCalledWith('12,15')
    expect(order.postOrderComputed).toHaveBeenCalledWith('key1', { addressId: 7, useIntegral: 0, couponId: 0, shipping_type: 1 })
    expect(q('[data-row="address"]')!.textContent).toContain('[默认]江苏省泰州市海陵区青年南路88号')
    // The goods line is checked for order as well: name, sku, unit price, then the quantity 2 from
    // cartNum.
    expect(q('.og-line')!.textContent).toMatch(/奶瓶.*蓝色.*￥59.*x2/)
    expect(q('[data-row="coupon"]')!.textContent).toContain('请选择')
    expect(text()).toContain('可用余额：300')
    expect(text()).toContain('商品总价：￥118')
    expect(text()).toContain('赠送积分:5')
    expect(q('.os-total')!.textContent).toBe('合计:￥118')
  })

  it('no id: "参数有误" and back, nothing asked', async () => {
    await open({})
    expect(toasts).toEqual(['参数有误'])
    expect(page!.router.back).toHaveBeenCalled()
    expect(order.postOrderConfirm).not.toHaveBeenCalled()
  })

  it('a confirmation with cartInfo, addressInfo and priceGroup null still draws; settle stays off until a price', async () => {
    order.postOrderConfirm.mockResolvedValue(reply(group({ cartInfo: null, addressInfo: null, priceGroup: null })))
    // The call succeeds without a result, so there is still no amount. The total shows its waiting
    // text and settling stays disabled.
    order.postOrderComputed.mockResolvedValue(reply({ status: 'NONE' }))
    await open()
    expect(text()).toContain('设置收货地址')
    expect(q('.os-total')!.textContent).toBe('合计:￥计算中')
    expect(q<HTMLButtonElement>('[data-btn="settle"]')!.disabled).toBe(true)
  })

  it('a failed confirmation says so and offers a retry', async () => {
    order.postOrderConfirm.mockRejectedValueOnce(refusal('x'))
    await open()
    // The server's text 'x' is not shown; any failed confirmation gives this fixed message.
    expect(toasts).toEqual(['加载订单数据失败'])
    expect(text()).toContain('计算中')
    q('[data-btn="retry"]')!.click()
    await flushPromises()
    await settle()
    expect(order.postOrderConfirm).toHaveBeenCalledTimes(2)
    expect(q('.os-total')!.textContent).toBe('合计:￥118')
  })

  it('a confirmation of data null is a failure with a retry, not "计算中" for ever', async () => {
    order.postOrderConfirm.mockResolvedValueOnce(reply(null))
    await open()
    expect(toasts).toEqual(['加载订单数据失败'])
    expect(q('.os-failed')!.textContent).toContain('加载订单数据失败')
    // Without a confirmation there is no orderKey to compute a price for.
    expect(order.postOrderComputed).not.toHaveBeenCalled()
    q('[data-btn="retry"]')!.click()
    await flushPromises()
    await settle()
    expect(q('.os-failed')).toBeNull()
    expect(q('.os-total')!.textContent).toBe('合计:￥118')
  })

  it.each([
    ['a price reply of data null', () => order.postOrderComputed.mockResolvedValueOnce(reply(null))],
    ['a refused first price', () => order.postOrderComputed.mockRejectedValueOnce(refusal('订单已过期'))],
  ])('%s says the price failed and computes again on a tap', async (_n, fail) => {
    fail()
    await open()
    expect(q('.os-failed')!.textContent).toContain('价格计算失败')
    expect(q<HTMLButtonElement>('[data-btn="settle"]')!.disabled).toBe(true)
    // This button repeats the price step alone, unlike the retry button, which confirms the cart
    // again.
    q('[data-btn="recompute"]')!.click()
    await flushPromises()
    await settle()
    expect(q('.os-failed')).toBeNull()
    expect(q('.os-total')!.textContent).toBe('合计:￥118')
  })

  it('a failed computation (HTTP 500) keeps the prices; a user without nowMoney shows 0', async () => {
    await open(undefined, fakeStore('tok', {}))
    expect(text()).toContain('可用余额：0')
    order.postOrderComputed.mockRejectedValueOnce({ msg: '服务器开小差了', response: { statusCode: 500, data: {} } })
    // A known price is put in place first, because a later failure is treated differently from a
    // failed first computation: the old amounts stay and nothing is toasted.
    page!.vm.orderPrice = { totalPrice: 118, payPrice: 118 }
    await (page!.vm as unknown as { computedPrice(): Promise<void> }).computedPrice()
    expect(q('.os-total')!.textContent).toBe('合计:￥118')
    expect(toasts).toEqual([])
  })

  it('only the newest price reply counts', async () => {
    await open()
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    order.postOrderComputed.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    const vm = page!.vm as unknown as { changeCoupon(c: unknown): void }
    // Each change of coupon asks for a new price, so these two calls use up the older and the
    // newer reply.
    vm.changeCoupon({ id: 3, couponTitle: '满100减10' })
    vm.changeCoupon(null)
    newer.resolve(price({ payPrice: 118 }))
    await settle()
    // The outdated price, 118 less a coupon of 10, comes last. If it were taken, the page would
    // show 108 although no coupon is selected.
    older.resolve(price({ payPrice: 108, couponPrice: 10 }))
    await settle()
    expect(q('.os-total')!.textContent).toBe('合计:￥118')
    // Choosing no coupon is a decision of its own and reads differently from the untouched row,
    // which asks the user to select one.
    expect(q('[data-row="coupon"]')!.textContent).toContain('不使用优惠券')
    expect(order.postOrderComputed).toHaveBeenLastCalledWith('key1', { addressId: 7, useIntegral: 0, couponId: 0, shipping_type: 1 })
  })

  it('"EXTEND_ORDER" replaces the page with the order detail', async () => {
    // This status tells that the key already has an order, so pricing it again is pointless and
    // the page moves on to that order.
    order.postOrderComputed.mockResolvedValue(reply({ status: 'EXTEND_ORDER', result: { orderId: 'LJ9' } }))
    await open()
    expect(page!.router.replace).toHaveBeenCalledWith({ path: '/pages/order/OrderDetails/index', query: { id: 'LJ9' } })
  })

  it.each([
    ['type 4', { type: '4' }, ['立即兑换'], ['支付方式', '合计', '优惠券']],
    ['type 6', { type: '6' }, ['(注意:提货后不可退款)', '立即结算'], []],
  ])('%s', async (_n, query, shown, hidden) => {
    await open({ id: '12', ...query })
    for (const t of shown) expect(text()).toContain(t)
    for (const t of hidden) expect(text()).not.toContain(t)
  })

  it('one "updataPcode" listener for the page, gone at unload', async () => {
    user.getUserInfo.mockResolvedValue(reply({ isSetPsd: false }))
    const on = vi.spyOn(kit, '$on')
    const off = vi.spyOn(kit, '$off')
    await open()
    // Covering and uncovering the page must not add a second listener, so the registration may not
    // be repeated each time the page shows.
    await page!.cover()
    await page!.uncover()
    expect(on.mock.calls.filter(c => c[0] === 'updataPcode')).toHaveLength(1)
    expect(page!.vm.isset).toBe(false)
    // The event alone flips isset to true; user information is not needed again to learn that a
    // password now exists.
    kit.$emit('updataPcode')
    expect(page!.vm.isset).toBe(true)
    await page!.unload()
    // The same function that was registered has to be handed to $off; a new but equal one would
    // leave the listener in place.
    expect(off).toHaveBeenCalledWith('updataPcode', on.mock.calls[0][1])
  })
})

describe('settle', () => {
  // Carries the data of both providers, so one reply serves the tests of either: jsConfig for
  // WeChat and payResponse.body for Alipay.
  const created = reply({ status: 'WECHAT_PAY', result: { orderId: 'LJ1', jsConfig: { package: 'p' }, payResponse: { body: 'b' } } }, '订单创建成功')

  it('WeChat: one creation for a double tap, the bridge, then the order list after 1 s', async () => {
    await open()
    // Holding the bridge open gives the test a point at which the order exists but the payment is
    // undecided.
    const bridge = deferred<void>()
    const pay = vi.spyOn(kit, 'requestPayment').mockReturnValue(bridge.promise)
    order.createOrder.mockResolvedValue(created)
    page!.vm.active = 'weixin'
    await settle()
    q('[data-btn="settle"]')!.click()
    q('[data-btn="settle"]')!.click()
    await settle()
    expect(order.createOrder).toHaveBeenCalledTimes(1)
    expect(order.createOrder.mock.calls[0][1]).toMatchObject({ payType: 'weixin', payPsd: '', addressId: 7, storeId: 0 })
    expect(kit.showLoading).toHaveBeenCalledWith({ title: '生成订单中', mask: true })
    expect(pay).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: { package: 'p' } })
    // The success timer starts once the bridge resolves, so the fake clock has to be in place
    // before that.
    vi.useFakeTimers()
    bridge.resolve()
    // Stopping 1 ms short proves that the toast comes first and that the redirect waits the full
    // second.
    await vi.advanceTimersByTimeAsync(999)
    expect(toasts).toEqual(['支付成功'])
    expect(page!.router.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(page!.router.replace).toHaveBeenCalledWith({ path: '/pages/order/MyOrder/index', query: { type: 1 } })
  })

  it.each([
    ['a cancel', () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }), created],
    ['a 200 reply without its pay order', () => Promise.resolve(), reply({ status: 'ALIPAY_PAY' })],
  ])('Alipay and %s: "支付失败", back after 1 s', async (_n, bridge, res) => {
    await open()
    const pay = vi.spyOn(kit, 'requestPayment').mockImplementation(bridge)
    order.createOrder.mockResolvedValue(res)
    page!.vm.active = 'alipay'
    vi.useFakeTimers()
    await page!.vm.SubOrder()
    expect(kit.hideLoading).toHaveBeenCalled()
    expect(toasts).toEqual(['支付失败'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.router.go).toHaveBeenCalledWith(1)
    // Identity with created tells the two rows apart: the cancelled payment did reach the bridge,
    // the incomplete reply must not.
    if (res === created) expect(pay).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'b' })
    else expect(pay).not.toHaveBeenCalled()
  })

  it('a refused creation: mask hidden, "支付失败", the page stays and can settle again', async () => {
    await open()
    order.createOrder.mockRejectedValueOnce(refusal('库存不足'))
    page!.vm.active = 'weixin'
    await page!.vm.SubOrder()
    expect(toasts).toEqual(['支付失败'])
    // No order was made, so the guard against double taps has to be released again; otherwise the
    // user would be stuck on the page.
    expect(q<HTMLButtonElement>('[data-btn="settle"]')!.disabled).toBe(false)
  })

  it('"支付成功" in the reply skips the bridge', async () => {
    await open()
    const pay = vi.spyOn(kit, 'requestPayment')
    // status and msg both report success and result holds no pay data, so the order list is opened
    // without asking the bridge.
    order.createOrder.mockResolvedValue(reply({ status: 'SUCCESS', result: {} }, '支付成功'))
    page!.vm.active = 'weixin'
    vi.useFakeTimers()
    await page!.vm.SubOrder()
    await vi.advanceTimersByTimeAsync(1000)
    expect(pay).not.toHaveBeenCalled()
    expect(page!.router.replace).toHaveBeenCalledWith({ path: '/pages/order/MyOrder/index', query: { type: 1 } })
  })

  it('WeChat without an address: "请选择收货地址", no mask, no request', async () => {
    order.postOrderConfirm.mockResolvedValue(reply(group({ addressInfo: null })))
    await open()
    page!.vm.active = 'weixin'
    await page!.vm.SubOrder()
    expect(toasts).toEqual(['请选择收货地址'])
    // The address is checked before anything else starts, so there is no mask that would have to
    // be taken away again.
    expect(kit.showLoading).not.toHaveBeenCalled()
    expect(order.createOrder).not.toHaveBeenCalled()
  })

  it('balance without a pay password: the toast, then the setting page after 1 s', async () => {
    user.getUserInfo.mockResolvedValue(reply({ isSetPsd: false }))
    await open()
    vi.useFakeTimers()
    // active is left untouched here, which means the balance: it is the choice the page starts
    // with.
    await page!.vm.SubOrder()
    expect(toasts).toEqual(['请先设置支付密码'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.router.push).toHaveBeenCalledWith('/pages/user/payPassword/setpsw/setpsw')
  })

  it('balance: the modal opens; six digits create once and open the order list', async () => {
    await open()
    order.createOrder.mockResolvedValue(reply({ status: 'SUCCESS' }, '支付成功'))
    // For the balance this opens the password modal and sends nothing yet; the order is created
    // when the digits are complete.
    await page!.vm.SubOrder()
    await settle()
    const input = q<HTMLInputElement>('.vm-input')!
    input.value = '123456'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(order.createOrder).toHaveBeenCalledTimes(1)
    expect(order.createOrder.mock.calls[0][1]).toMatchObject({ payType: 'yue', payPsd: '123456' })
    expect(page!.router.replace).toHaveBeenCalledWith({ path: '/pages/order/MyOrder/index', query: { type: 1 } })
    // The password must not be left in the markup after it has been sent.
    expect(page!.el.innerHTML).not.toContain('123456')
  })

  it.each([
    ['type 0: the server text, back after 1.5 s', '0', '支付密码错误', 1500],
    ['type 6: "创建订单失败", back at once', '6', '创建订单失败', 0],
  ])('a refused balance order, %s', async (_n, type, shown, after) => {
    await open({ id: '12', type })
    // Type 6 creates its order through the user API, so the refusal has to be set on opComputed
    // there.
    const create = type === '6' ? user.opComputed : order.createOrder
    create.mockRejectedValue(refusal('支付密码错误'))
    vi.useFakeTimers()
    await page!.vm.checkPwd({ value: '000000' })
    expect(create.mock.calls[0][1]).toMatchObject({ payType: 'yue', payPsd: '000000' })
    expect(toasts).toEqual([shown])
    // With 0 the step back is expected at once, so no timer is advanced. With 1500 the check at
    // 1499 ms proves that the user gets time to read the message.
    if (after) {
      await vi.advanceTimersByTimeAsync(after - 1)
      expect(page!.router.go).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(page!.router.go).toHaveBeenCalledWith(1)
  })

  // checkPwd has an address check of its own, so digits that arrive without going through SubOrder
  // cannot create an order either.
  it('balance submit without an address drops the digits and sends nothing', async () => {
    order.postOrderConfirm.mockResolvedValue(reply(group({ addressInfo: null })))
    await open()
    await page!.vm.checkPwd({ value: '123456' })
    expect(toasts).toEqual(['请选择收货地址'])
    expect(order.createOrder).not.toHaveBeenCalled()
  })

  it('points exchange: once for a double tap, without an address, then the order list', async () => {
    order.postOrderConfirm.mockResolvedValue(reply(group({ addressInfo: null })))
    await open({ id: '12', type: '4' })
    const done = deferred<unknown>()
    order.converSion.mockReturnValue(done.promise)
    q('[data-btn="exchange"]')!.click()
    q('[data-btn="exchange"]')!.click()
    expect(order.converSion).toHaveBeenCalledTimes(1)
    // The in operator also catches a key whose value is undefined, so the field has to be left out
    // altogether.
    expect('addressId' in order.converSion.mock.calls[0][1]).toBe(false)
    vi.useFakeTimers()
    done.resolve(reply({ orderId: 'LJ3' }, '兑换成功'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts).toEqual(['兑换成功'])
    expect(page!.router.replace).toHaveBeenCalledWith({ path: '/pages/order/MyOrder/index', query: { type: 1 } })
  })
})

describe('a creation whose reply was lost', () => {
  // The flag separates a request that got no answer from a refusal: here the order may exist
  // although the call failed.
  const LOST = { msg: '网络连接失败，请检查网络', lost: true }
  // The price reply for a key that was already turned into an order; it supplies the id that the
  // lost creation reply would have given.
  const made = (orderId: string) => reply({ status: 'EXTEND_ORDER', result: { orderId } })

  it.each<[string, string, () => unknown, string]>([
    ['balance, made and paid', '0', () => page!.vm.checkPwd({ value: '123456' }), '支付成功'],
    ['WeChat, made but not paid', '0', () => { page!.vm.active = 'weixin'; return page!.vm.SubOrder() }, '订单已生成，请完成支付'],
    ['points exchange, made', '4', () => page!.vm.createPjifen(), '兑换成功'],
  ])('%s: the key has its order: what became of it, then its detail; nothing sent twice', async (_n, type, act, shown) => {
    await open({ id: '12', type })
    // Both creation calls are rejected, so the three rows can share one body and the second
    // attempt would be lost as well.
    order.createOrder.mockRejectedValue(LOST)
    order.converSion.mockRejectedValue(LOST)
    // Set after open(), so the first price was normal and just the check after the loss finds the
    // order.
    order.postOrderComputed.mockResolvedValue(made('LJ7'))
    // Only the row that expects the request to complete the payment gets an unpaid order; the
    // other two get paid 1.
    order.getOrderDetail.mockResolvedValue(reply({ orderId: 'LJ7', paid: shown === '订单已生成，请完成支付' ? 0 : 1 }))
    vi.useFakeTimers()
    await act()
    expect(toasts).toEqual([shown])
    expect(order.getOrderDetail).toHaveBeenCalledWith({ orderId: 'LJ7' })
    await act()
    // Each row uses one of the two calls, so the sum must be 1 after both attempts.
    expect(order.createOrder.mock.calls.length + order.converSion.mock.calls.length).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.router.replace).toHaveBeenCalledWith({ path: '/pages/order/OrderDetails/index', query: { id: 'LJ7' } })
    expect(page!.router.go).not.toHaveBeenCalled()
  })

  it('balance, nothing made: the failure shows, the page stays (no going back) and can pay again', async () => {
    await open()
    // The price mock keeps its default status 'NONE', so the check after the loss learns that no
    // order was made and a second creation is allowed.
    order.createOrder.mockRejectedValueOnce(LOST).mockResolvedValueOnce(reply({ status: 'SUCCESS' }, '支付成功'))
    vi.useFakeTimers()
    await page!.vm.checkPwd({ value: '123456' })
    expect(toasts).toEqual([LOST.msg])
    // Two seconds outlast the 1.5 s after which a refused balance order goes back, so staying on
    // the page is really proven.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page!.router.go).not.toHaveBeenCalled()
    await page!.vm.checkPwd({ value: '123456' })
    expect(order.createOrder).toHaveBeenCalledTimes(2)
    expect(page!.router.replace).toHaveBeenCalledWith({ path: '/pages/order/MyOrder/index', query: { type: 1 } })
  })

  it('the check is lost too: nothing is sent until a price reply says what happened', async () => {
    await open()
    order.createOrder.mockRejectedValue(LOST)
    // The first reply is for the check right after the loss, the second for the check at the next
    // attempt to settle.
    order.postOrderComputed.mockRejectedValueOnce(LOST).mockResolvedValueOnce(made('LJ8'))
    order.getOrderDetail.mockRejectedValue(LOST)
    await page!.vm.checkPwd({ value: '123456' })
    expect(toasts).toEqual(['网络异常，订单结果未知，请稍后重试'])
    // The outcome is still unknown, so settling has to ask for the price again before it may
    // create anything.
    await page!.vm.SubOrder()
    expect(order.createOrder).toHaveBeenCalledTimes(1)
    // The order is found, but its detail cannot be loaded, so the message says that it exists and
    // nothing about whether it was paid.
    expect(toasts.at(-1)).toBe('订单已生成')
  })
})
