/*
 * Mounts the bundle checkout on mocked user and order APIs and follows it from confirming the cart
 * to paying from the balance. The confirmation reply supplies the order key, which the price
 * request and the creation both need, so a failure there stops what follows. Pricing runs again on
 * each coupon change, and its status can also reveal that the key already has an order. Default
 * replies are set before each test; a test overrides them before `open()` to affect loading, or
 * after it to affect later requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import kit from '@/kit'
import { mockCatalogue, usePageTest, deferred, fakeStore, mountPage, refusal, reply, settle, type MountedPage } from '@/testing'
import * as userApi from '@/api/user'
import * as orderApi from '@/api/order'

vi.mock('@/api/user')
const user = mockCatalogue(userApi)
vi.mock('@/api/order')
const order = mockCatalogue(orderApi)

import BaoyangSub from './baoyang_sub.vue'

type Vm = { active: string; SubOrder(): unknown; changeCoupon(c: unknown): void; changeAddress(a: unknown): void }
let page: MountedPage<Vm> | null = null
const { toasts } = usePageTest(user, order)

const address = { id: 7, realName: '张小橘', phone: '13800000001', province: '江苏省', city: '泰州市', district: '海陵区', detail: '青年南路88号', isDefault: 1 }
const bag = (o: Record<string, unknown> = {}) => reply({
  orderKey: 'bk1', addressInfo: address, storeProductBag: { image: 'p.png', storeName: '一年奶粉包养计划', storeInfo: '十二罐', price: 1999 }, priceGroup: {}, ...o,
})
/**
 * The defaults fit together: 1999 − 3 = 1996. Nothing is recalculated for overrides, so a coupon
 * of 50 must come with its own `payPrice` of 1946.
 */
const price = (o: Record<string, unknown> = {}) => reply({ status: 'NONE', result: { totalPrice: 1999, payPostage: 0, couponPrice: 0, deductionPrice: 3, payPrice: 1996, ...o } })

/**
 * By default the user is signed in, has a balance of 5000 and has set a pay password, so settling
 * goes straight to the password input.
 */
async function open(userInfo: Record<string, unknown> = { nowMoney: 5000, isSetPsd: true }) {
  page = await mountPage<Vm>(BaoyangSub, { path: 'pages/home/baoyang_sub/baoyang_sub', query: { catId: '88' }, store: fakeStore('tok', userInfo) })
  await settle()
  return page
}
const text = () => page!.el.textContent ?? ''
const q = <E extends HTMLElement = HTMLElement>(sel: string) => page!.el.querySelector<E>(sel)
/**
 * `SubOrder` has to open the password modal before its input exists. Setting `value` from code
 * fires no event, so `input` is dispatched by hand; the sixth digit submits without another click.
 */
async function typePassword(digits: string) {
  await page!.vm.SubOrder()
  await settle()
  const input = q<HTMLInputElement>('.vm-input')!
  input.value = digits
  input.dispatchEvent(new Event('input'))
  await settle()
}

// These replies let a plain `open()` load and price without errors; tests replace just the ones
// they are about.
beforeEach(() => {
  vi.spyOn(kit, 'showLoading').mockResolvedValue()
  vi.spyOn(kit, 'hideLoading').mockImplementation(() => undefined)
  user.orderPed.mockResolvedValue(bag())
  user.bagComputed.mockResolvedValue(price())
  user.getAddressList.mockResolvedValue(reply([]))
  order.getOrderCoupon.mockResolvedValue(reply([]))
})

describe('bundle checkout: load and prices', () => {
  it('confirms the cart id, prices it, and shows address, bundle, coupon, pay rows, price lines and total', async () => {
    await open()
    expect(user.orderPed).toHaveBeenCalledWith({ id: '1', cartIds: '88' })
    // Address 7 comes from the confirmation reply, and `couponId` 0 stands for no coupon.
    expect(user.bagComputed).toHaveBeenCalledWith('bk1', { addressId: 7, couponId: 0, shipping_type: 1 })
    expect(q('[data-row="address"]')!.textContent).toContain('[默认]江苏省泰州市海陵区青年南路88号')
    expect(q('[data-test="bag-goods"]')!.textContent).toBe('一年奶粉包养计划十二罐￥1999')
    expect(q('[data-row="coupon"]')!.textContent).toContain('请选择')
    expect(q('[data-pay="weixin"]')!.textContent).toContain('微信快捷支付')
    expect(q('[data-pay="yue"]')!.textContent).toContain('可用余额：5000')
    expect(q('[data-pay="alipay"]')).toBeNull()
    expect(q('[data-price="deductionPrice"]')!.textContent).toBe('积分抵扣：-￥3')
    expect(q('.bs-total')!.textContent).toBe('合计:￥1996')
  })

  it('a failed confirmation: "计算中" stays and settling is off; no message', async () => {
    user.orderPed.mockRejectedValue(refusal('参数有误'))
    await open({})
    expect(q('.bs-total')!.textContent).toBe('合计:￥计算中')
    expect(q<HTMLButtonElement>('[data-btn="settle"]')!.disabled).toBe(true)
    // Without the confirmation there is no order key, so no price can be asked for.
    expect(user.bagComputed).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
    expect(text()).toContain('可用余额：0')
  })

  it('a price reply without result, or a failed one, keeps the last price', async () => {
    await open()
    // The two replies are used up in order by the two coupon changes below: first one without
    // `result`, then a rejection.
    user.bagComputed.mockResolvedValueOnce(reply({ status: 'NONE' })).mockRejectedValueOnce(refusal('x'))
    page!.vm.changeCoupon(null)
    await settle()
    page!.vm.changeCoupon({ id: 3, couponTitle: '满1000减50' })
    await settle()
    expect(q('.bs-total')!.textContent).toBe('合计:￥1996')
  })

  it('only the newest price reply counts; "不使用优惠券" sends couponId 0', async () => {
    await open()
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    user.bagComputed.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    page!.vm.changeCoupon({ id: 3, couponTitle: '满1000减50' })
    page!.vm.changeCoupon(null)
    // The replies arrive in reverse order of the requests. If the older one were applied, the
    // total would drop to 1946 and the coupon would seem to be in use again.
    newer.resolve(price())
    await settle()
    older.resolve(price({ payPrice: 1946, couponPrice: 50 }))
    await settle()
    expect(q('.bs-total')!.textContent).toBe('合计:￥1996')
    expect(q('[data-row="coupon"]')!.textContent).toContain('不使用优惠券')
    expect(user.bagComputed).toHaveBeenLastCalledWith('bk1', { addressId: 7, couponId: 0, shipping_type: 1 })
  })

  it('"EXTEND_ORDER" replaces the page with that order\'s detail', async () => {
    user.bagComputed.mockResolvedValue(reply({ status: 'EXTEND_ORDER', result: { orderId: 'LJ9' } }))
    await open()
    // `replace` takes the checkout out of the way, so going back from the order does not return to
    // it.
    expect(page!.router.replace).toHaveBeenCalledWith({ path: '/pages/order/OrderDetails/index', query: { id: 'LJ9' } })
  })
})

describe('bundle checkout: settling', () => {
  it('WeChat: "暂未开放", nothing opens', async () => {
    await open()
    // Balance payment is preselected, as the password tests never choose it, so WeChat has to be
    // clicked first.
    q('[data-pay="weixin"]')!.click()
    await settle()
    await page!.vm.SubOrder()
    expect(toasts).toEqual(['暂未开放'])
    expect(q('.vm-input')).toBeNull()
  })

  it('no pay password: the toast, the setting page 1 s later; after "updataPcode" the modal opens', async () => {
    await open({ nowMoney: 100, isSetPsd: false })
    // The fake clock starts only after the page has opened and ends before `settle()` is used
    // again.
    vi.useFakeTimers()
    await page!.vm.SubOrder()
    expect(toasts).toEqual(['请先设置支付密码'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.router.push).toHaveBeenCalledWith('/pages/user/payPassword/setpsw/setpsw')
    vi.useRealTimers()
    // The store still says `isSetPsd: false`, so this event alone must make the page treat the
    // password as set.
    kit.$emit('updataPcode')
    await page!.vm.SubOrder()
    await settle()
    expect(q('.vm-input')).not.toBeNull()
    // Still a single toast: the second attempt no longer complains.
    expect(toasts).toEqual(['请先设置支付密码'])
  })

  it('reloads the user record on every show', async () => {
    await open()
    await page!.cover()
    await page!.uncover()
    // One call comes from opening and one from uncovering; covering the page adds none.
    expect((page!.store.dispatch.mock.calls as unknown[][]).filter(c => c[0] === 'getUser')).toEqual([['getUser', true], ['getUser', true]])
  })

  it('without an address the six digits come first, then "请选择收货地址", nothing sent', async () => {
    user.orderPed.mockResolvedValue(bag({ addressInfo: null }))
    await open()
    expect(text()).toContain('设置收货地址')
    // The address is checked only after the digits are entered, so the modal opens even though the
    // order cannot be placed.
    await typePassword('123456')
    expect(toasts).toEqual(['请选择收货地址'])
    expect(user.opComputed).not.toHaveBeenCalled()
  })

  it('six digits create once with the body in order, then the order list on "待发货"; the digits are not kept', async () => {
    await open()
    ;(q('.bs-mark-input') as HTMLTextAreaElement).value = '周末送'
    q('.bs-mark-input')!.dispatchEvent(new Event('input'))
    const created = deferred<unknown>()
    // The pending creation leaves a gap in which the same digits are submitted again; the count
    // below shows that the second submission is dropped.
    user.opComputed.mockReturnValueOnce(created.promise)
    await typePassword('123456')
    ;(page!.vm as unknown as { checkPwd(e: unknown): unknown }).checkPwd({ value: '123456' })
    expect(user.opComputed).toHaveBeenCalledTimes(1)
    // The creation takes `shippingType` as the string "1", whereas the price request takes
    // `shipping_type` as the number 1.
    expect(user.opComputed).toHaveBeenCalledWith('bk1', { addressId: 7, couponId: 0, shippingType: '1', from: 'app', mark: '周末送', payPsd: '123456', payType: 'yue', useIntegral: '' })
    expect(kit.showLoading).toHaveBeenCalledWith({ title: '生成订单中', mask: true })
    // The reply carries no data, so success must not depend on an order id; the page goes to the
    // order list instead.
    created.resolve(reply(null, '支付成功'))
    await settle()
    expect(page!.router.replace).toHaveBeenCalledWith({ path: '/pages/order/MyOrder/index', query: { type: 1 } })
    // The password must not remain anywhere in the rendered page once the order is made.
    expect(page!.el.innerHTML).not.toContain('123456')
  })

  it('a refused creation: "创建订单失败", the page stays with its choices', async () => {
    // The spy keeps the output quiet and also records it, so the last check can prove that the
    // password is not logged.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open()
    user.opComputed.mockRejectedValueOnce(refusal('余额不足'))
    await typePassword('654321')
    expect(kit.hideLoading).toHaveBeenCalled()
    expect(toasts).toEqual(['创建订单失败'])
    expect(page!.router.calls).toEqual([])
    expect(q<HTMLButtonElement>('[data-btn="settle"]')!.disabled).toBe(false)
    expect(warn.mock.calls.flat().join(' ')).not.toContain('654321')
  })
})

describe('bundle checkout: a creation whose reply was lost', () => {
  // `lost` separates a request without an answer, where the order may exist, from a refusal, where
  // it was turned down.
  const LOST = { msg: '网络连接失败，请检查网络', lost: true }
  // Calling the handler directly skips the modal and returns its promise, which can be awaited
  // under the fake clock too.
  const checkPwd = (v: string) => (page!.vm as unknown as { checkPwd(e: unknown): Promise<unknown> }).checkPwd({ value: v })

  it('the key has its order, paid: "支付成功", then its detail; nothing sent twice', async () => {
    await open()
    user.opComputed.mockRejectedValue(LOST)
    // Changed only after opening, so the first pricing is normal; when the page then asks about
    // its key, it learns of order LJ5.
    user.bagComputed.mockResolvedValue(reply({ status: 'EXTEND_ORDER', result: { orderId: 'LJ5' } }))
    order.getOrderDetail.mockResolvedValue(reply({ orderId: 'LJ5', paid: 1 }))
    vi.useFakeTimers()
    await checkPwd('123456')
    expect(toasts).toEqual(['支付成功'])
    // This falls within the second before the page is replaced, when a repeat could otherwise
    // create another order.
    await checkPwd('123456')
    expect(user.opComputed).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.router.replace).toHaveBeenCalledWith({ path: '/pages/order/OrderDetails/index', query: { id: 'LJ5' } })
  })

  it('no order for the key: the failure, and the next six digits create again', async () => {
    await open()
    // Pricing keeps its default status "NONE", so the lookup finds no order for the key and the
    // creation counts as failed.
    user.opComputed.mockRejectedValueOnce(LOST)
    await checkPwd('123456')
    expect(toasts).toEqual([LOST.msg])
    await checkPwd('123456')
    // Once it is known that no order exists, the guard against repeats must be lifted, or the user
    // could not try again.
    expect(user.opComputed).toHaveBeenCalledTimes(2)
  })
})
