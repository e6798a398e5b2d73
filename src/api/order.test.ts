// Cart to order, paying and after-sales through the API and the request wrapper against the sample server.
import { describe, expect, it, vi } from 'vitest'
import { ACCOUNT, refusal, useTestServer } from './testServer'

// Vitest hoists this call above the imports, so code that imports handleLoginFailure from this
// module gets the empty spy from the start. The factory's object replaces the whole module, so an
// import of another name from it would find nothing.
vi.mock('@/utils/index', () => ({ handleLoginFailure: vi.fn() }))

/**
 * All tests work through this one handle: `api` for the client calls, `control` for what the shop
 * or the payment provider does, `signIn` to change the user. Several tests expect a balance of
 * exactly 5000 or 3000 points although others spend them, so each test relies on starting from
 * fresh data.
 */
const s = useTestServer({ signedIn: true })

/** a product of the own store with variants, and its first SKU */
async function ownProductWithSku() {
  // Only the first 100 products are searched, and merId 0 restricts them to the own store. That
  // keeps the price checks in the callers simple, because goods of other stores can add postage.
  const list = (await s.api.store.products({ page: 1, limit: 100, merId: 0 })).data
  for (const p of list) {
    const d = (await s.api.store.getProductDetail(p.id)).data
    // The variants are read from the product detail, so each product costs one more request until
    // one with attributes turns up. Products without variants are skipped because their
    // productValue may offer no SKU to pick.
    if (d.productAttr.length) {
      const key = Object.keys(d.productValue)[0]
      return { id: p.id as number, merId: 0, sku: d.productValue[key] as { unique: string; price: number; stock: number } }
    }
  }
  // Throwing here makes a gap in the sample data show up under its own message, not later as an
  // undefined SKU in some unrelated expectation.
  throw new Error('no product with variants')
}

/**
 * `new: 0` puts the line in the visible cart, while 1 makes a separate buy-now line. `extra` is
 * spread last, so it can override any of the default fields. The returned cart id is what the
 * confirm, quantity and delete calls take.
 */
async function addToCart(productId: number, unique: string, cartNum = 1, extra: Record<string, unknown> = {}) {
  return (await s.api.store.postCartAdd({ mid: 0, productId, cartNum, new: 0, uniqueId: unique, ...extra })).data.cartId as number
}

/**
 * Takes one cart id or several joined by ",". Each call confirms anew and so yields a new
 * orderKey. The address id is read without a check, so the signed-in user must have an address or
 * this throws before the test reaches its own expectations.
 */
async function checkout(cartIds: string) {
  const info = (await s.api.order.postOrderConfirm(cartIds)).data
  const addressId = info.addressInfo.id
  return { info, addressId }
}

/**
 * Body for createOrder with every discount and promotion switched off. `payPsd` matters only for
 * "yue"; the other pay types leave it empty. Field names differ between calls: here it is
 * shippingType, payType and payPsd, while postOrderComputed takes shipping_type and payOrder takes
 * paytype and payPwd.
 */
const body = (addressId: number, payType: string, payPsd = '', couponId = 0) => ({
  realName: '', phone: '', addressId, useIntegral: 0, couponId, payType, pinkId: 0, seckillId: 0, combinationId: 0, bargainId: 0,
  from: 'app', mark: '', shippingType: 1, payPsd, storeId: 0,
})

describe('cart', () => {
  it('groups lines by store, own store first and named "澜桔", and shows a price drop', async () => {
    const cart = (await s.api.store.getCartList({})).data
    expect(cart.voList[0]).toMatchObject({ id: 0, name: '澜桔' })
    expect(cart.voList.length).toBe(3)
    const line = cart.voList[0].kqStoreCartQueryVos[0]
    expect(line).toMatchObject({ id: expect.any(Number), productId: expect.any(Number), cartNum: 2, isCheck: false, menuId: 0, prefectureId: 0 })
    expect(line.productInfo).toMatchObject({ image: expect.any(String), storeName: expect.any(String), stock: expect.any(Number), attrInfo: { sku: expect.any(String), price: expect.any(Number), otPrice: expect.any(Number) } })
    // The cart is a list of store groups, so the lines are flattened before searching. The sample
    // cart must hold a line with isDepreciate set; without one, `dropped` is undefined and the
    // next line throws.
    const dropped = cart.voList.flatMap((g: any) => g.kqStoreCartQueryVos).find((l: any) => l.isDepreciate)
    expect(dropped.depreciate).toBe(10)
  })

  it('adding the same SKU merges; buy-now lines stay out of the cart; the count follows', async () => {
    const p = await ownProductWithSku()
    const before = (await s.api.store.getCartCount({ numType: 0 })).data.count
    const a = await addToCart(p.id, p.sku.unique)
    // The second add must return the first id: 1 piece plus 2 pieces end up as a single line with
    // cartNum 3, which is checked below.
    const b = await addToCart(p.id, p.sku.unique, 2)
    expect(b).toBe(a)
    const now = (await s.api.store.postCartAdd({ mid: 0, productId: p.id, cartNum: 1, new: 1, uniqueId: p.sku.unique })).data.cartId
    expect(now).not.toBe(a)
    // The count is of lines, not pieces: three pieces of one SKU raise it by 1, and the buy-now
    // line adds nothing. This holds only while the chosen SKU is not already in the sample cart,
    // since merging into an existing line would leave the count unchanged.
    expect((await s.api.store.getCartCount({ numType: 0 })).data.count).toBe(before + 1)
    const lines = (await s.api.store.getCartList({})).data.voList.flatMap((g: any) => g.kqStoreCartQueryVos)
    expect(lines.find((l: any) => l.id === a).cartNum).toBe(3)
    expect(lines.some((l: any) => l.id === now)).toBe(false)
  })

  it('quantity changes are checked against stock; deletion takes a list of ids', async () => {
    const p = await ownProductWithSku()
    const id = await addToCart(p.id, p.sku.unique)
    await s.api.store.changeCartNum({ number: 2, id })
    expect(await refusal(s.api.store.changeCartNum({ number: 0, id }))).toMatchObject({ status: 400 })
    // One above the stock is the smallest quantity that must fail; with a stock of 50, for
    // example, 51 is refused. The 0 above covers the lower end.
    expect(await refusal(s.api.store.changeCartNum({ number: p.sku.stock + 1, id }))).toMatchObject({ msg: '库存不足' })
    await s.api.store.postCartDel([id])
    const lines = (await s.api.store.getCartList({})).data.voList.flatMap((g: any) => g.kqStoreCartQueryVos)
    expect(lines.some((l: any) => l.id === id)).toBe(false)
  })

  // Each row is a request body and the message it must produce. A missing product id is answered
  // like an unknown one, a quantity that is not a number like 0, and an empty uniqueId on a
  // product with variants like a wrong one.
  it.each([
    [{ productId: 99999, cartNum: 1, new: 0, uniqueId: '' }, '商品不存在或已下架'],
    [{ productId: 1001, cartNum: 0, new: 0, uniqueId: '' }, '请选择购买数量'],
    [{ productId: 1001, cartNum: 'two', new: 0, uniqueId: '' }, '请选择购买数量'],
    [{ productId: 1001, cartNum: 1, new: 0, uniqueId: 'nope' }, '请选择商品规格'],
    [{ productId: 1001, cartNum: 1, new: 0, uniqueId: '', menuId: 101 }, '请选择商品规格'],
    [{}, '商品不存在或已下架'],
  ])('postCartAdd refuses %j', async (b, msg) => {
    expect(await refusal(s.api.store.postCartAdd(b))).toMatchObject({ status: 400, msg })
  })
})

describe('checkout', () => {
  it('one order key per confirmation; prices with address and coupon; EXTEND_ORDER once ordered', async () => {
    const p = await ownProductWithSku()
    const id = await addToCart(p.id, p.sku.unique, 2)
    const a = await checkout(String(id))
    const b = await checkout(String(id))
    // Confirming the same cart line twice gives two independent keys. Only the first, `a`, is used
    // for the order below; the later steps show how the server links other confirmations of the
    // line to that order.
    expect(a.info.orderKey).not.toBe(b.info.orderKey)
    expect(a.info).toMatchObject({ cartInfo: [{ name: '澜桔' }], deduction: false, seckill_id: 0, combination_id: 0, bargain_id: 0, storeSelfMention: 0, offline_pay_status: 0 })
    expect(a.info.systemStore).toMatchObject({ id: 0 })
    expect(a.info.priceGroup.sendJF).toBeGreaterThanOrEqual(0)

    const price = (await s.api.order.postOrderComputed(a.info.orderKey, { addressId: a.addressId, useIntegral: 0, couponId: 0, shipping_type: 1 })).data
    expect(price.status).not.toBe('EXTEND_ORDER')
    // With no coupon, points or postage the amount to pay equals the goods total: a price of 30
    // and two pieces give 60 for both.
    expect(price.result).toMatchObject({ totalPrice: p.sku.price * 2, payPostage: 0, couponPrice: 0, deductionPrice: 0, payPrice: p.sku.price * 2 })

    const coupons = (await s.api.order.getOrderCoupon(String(id))).data
    expect(coupons.every((c: any) => c._type === 1)).toBe(true)
    // `every` is true for an empty list, so the check above passes without coupons too. The coupon
    // price is therefore tested only when the account has a coupon usable for this line.
    if (coupons.length) {
      const c = coupons[0]
      const withCoupon = (await s.api.order.postOrderComputed(a.info.orderKey, { addressId: a.addressId, useIntegral: 0, couponId: c.id, shipping_type: 1 })).data.result
      expect(withCoupon.couponPrice).toBeGreaterThan(0)
      // Compared to two decimals because the subtraction is done in floating point and may be off
      // by a tiny fraction of a cent.
      expect(withCoupon.payPrice).toBeCloseTo(withCoupon.totalPrice - withCoupon.couponPrice, 2)
    }

    await s.api.order.createOrder(a.info.orderKey, body(a.addressId, 'yue', ACCOUNT.payPassword))
    const again = (await s.api.order.postOrderComputed(a.info.orderKey, { addressId: a.addressId, couponId: 0, shipping_type: 1 })).data
    // Once a key has produced an order, pricing it again answers this status and the order id in
    // place of a price. A client that lost the reply to createOrder can find its order this way.
    expect(again.status).toBe('EXTEND_ORDER')
    expect(again.result.orderId).toMatch(/^LJ\d+$/)
    // confirming the ordered cart line again leads to the same order
    const third = (await s.api.order.postOrderConfirm(String(id))).data
    // An empty body is enough here, because the order already exists and nothing has to be priced.
    // The key is new, yet it leads to the same order because the cart line was already ordered.
    expect((await s.api.order.postOrderComputed(third.orderKey, {})).data).toMatchObject({ status: 'EXTEND_ORDER', result: { orderId: again.result.orderId } })
  })

  it('lines of several stores become one order per store; merchant goods under 99 pay postage', async () => {
    const cart = (await s.api.store.getCartList({})).data.voList
    // Collects the line ids of all stores, so that one confirmation covers the whole cart. The
    // groups must come back in the same store order as in the cart.
    const ids = cart.flatMap((g: any) => g.kqStoreCartQueryVos.map((l: any) => l.id))
    const { info, addressId } = await checkout(ids.join(','))
    expect(info.cartInfo.map((g: any) => g.id)).toEqual(cart.map((g: any) => g.id))
    expect(info.deduction).toBe(false)
    const price = (await s.api.order.postOrderComputed(info.orderKey, { addressId, useIntegral: 0, couponId: 0, shipping_type: 1 })).data.result
    const created = await s.api.order.createOrder(info.orderKey, body(addressId, 'yue', ACCOUNT.payPassword))
    expect(created.msg).toBe('支付成功')
    expect(created.data.result.orderIds).toHaveLength(3)
    const orders = (await s.api.order.getOrderListp({ pageNumber: 1, pageSize: 10, status: 0, paid: 1 })).data.records
    // The list may also hold paid orders from the sample data, so only the ids from this creation
    // are kept. The page holds 10, so the three new orders must be among the first 10 for the next
    // checks to find them.
    const mine = orders.filter((o: any) => created.data.result.orderIds.includes(o.orderId))
    // Both sides are sorted because the order of the new orders in the list is not part of the
    // check. `sort()` compares numbers as text, which does no harm as both lists are sorted the
    // same way.
    expect(mine.map((o: any) => o.storeId).sort()).toEqual(cart.map((g: any) => g.id).sort())
    const sum = mine.reduce((t: number, o: any) => t + o.aggregatePrice, 0)
    // The price was computed once for the whole group but charged as separate orders, so their
    // amounts must add up to it, postage included. Rounding per store must not lose or gain a
    // cent.
    expect(sum).toBeCloseTo(price.payPrice, 2)
    expect((await s.api.store.getCartList({})).data.voList).toEqual([])
  })

  it('a wrong pay password, no address or another user create nothing', async () => {
    const p = await ownProductWithSku()
    const id = await addToCart(p.id, p.sku.unique)
    const { info, addressId } = await checkout(String(id))
    // Empty strings for status and paid mean no filter, so `total` covers the user's orders in
    // every state and would reveal one left behind by a refused call.
    const count = async () => (await s.api.order.getOrderListp({ pageNumber: 1, pageSize: 50, status: '', paid: '' })).data.total
    const before = await count()
    expect(await refusal(s.api.order.createOrder(info.orderKey, body(addressId, 'yue', '000000')))).toMatchObject({ msg: '支付密码错误' })
    expect(await refusal(s.api.order.createOrder(info.orderKey, body(addressId, 'yue', '12345')))).toMatchObject({ msg: '支付密码错误' })
    // The later `addressId: undefined` overrides the id set by `body`, so this is a complete
    // request that lacks only its address.
    expect(await refusal(s.api.order.createOrder(info.orderKey, { ...body(addressId, 'weixin'), addressId: undefined }))).toMatchObject({ msg: '请选择收货地址' })
    expect(await refusal(s.api.order.createOrder(info.orderKey, body(addressId, 'cash')))).toMatchObject({ msg: '请选择支付方式' })
    await s.signIn('13800000002', 'abc123456')
    // The order key belongs to the user who confirmed it. For another user it is answered like an
    // expired key, even though the rest of the body is valid.
    expect(await refusal(s.api.order.createOrder(info.orderKey, body(addressId, 'yue', ACCOUNT.payPassword)))).toMatchObject({ msg: '订单不存在或已失效，请重新下单' })
    // The count and the balance are those of the signed-in user, so the first account must be back
    // before they are compared with the values from the start.
    await s.signIn()
    expect(await count()).toBe(before)
    expect((await s.api.user.getUserInfo()).data.nowMoney).toBe(5000)
  })

  it('a double submit creates and pays once', async () => {
    const p = await ownProductWithSku()
    const id = await addToCart(p.id, p.sku.unique)
    const { info, addressId } = await checkout(String(id))
    // Both requests are started before either is awaited, so they overlap on the server.
    // `allSettled` waits for both without throwing on the refused one. Which one wins is not
    // fixed, so the results are picked by status and not by position.
    const results = await Promise.allSettled([
      s.api.order.createOrder(info.orderKey, body(addressId, 'yue', ACCOUNT.payPassword)),
      s.api.order.createOrder(info.orderKey, body(addressId, 'yue', ACCOUNT.payPassword)),
    ])
    expect(results.filter(r => r.status === 'fulfilled')).toHaveLength(1)
    expect((results.find(r => r.status === 'rejected') as PromiseRejectedResult).reason.msg).toBe('订单已生成，请勿重复提交')
    // The price is taken off once: for a price of 30 the balance is 4970, while 4940 would mean
    // that both requests were charged.
    expect((await s.api.user.getUserInfo()).data.nowMoney).toBeCloseTo(5000 - p.sku.price, 2)
  })

  it('points exchange: needs no address, takes the points, refuses when short', async () => {
    const goods = (await s.api.store.integral()).data
    // Picks the product costing the fewest points, which the first account's 3000 must cover.
    // `reduce` has no start value, so it throws if there are no points products.
    const cheap = goods.reduce((a: any, b: any) => (a.integral < b.integral ? a : b))
    // Points products are accepted only as buy-now lines, hence `new: 1`; the same request with 0
    // is refused further down. The helper reads the signed-in user at call time, so it serves both
    // accounts.
    const buy = async () => {
      const cartId = (await s.api.store.postCartAdd({ mid: 0, productId: cheap.id, cartNum: 1, new: 1, uniqueId: '' })).data.cartId
      return (await s.api.order.postOrderConfirm(String(cartId))).data
    }
    const info = await buy()
    expect(info.deduction).toBe(true)
    const res = await s.api.order.converSion(info.orderKey)
    expect(res.msg).toBe('兑换成功')
    const me = (await s.api.user.getUserInfo()).data
    expect(me.integral).toBe(3000 - cheap.integral)
    const order = (await s.api.order.getOrderDetail({ orderId: res.data.orderId })).data
    expect(order).toMatchObject({ orderType: 2, paid: 1, status: 0, useIntegral: cheap.integral, payType: '积分兑换' })
    expect(await refusal(s.api.store.postCartAdd({ mid: 0, productId: cheap.id, cartNum: 1, new: 0, uniqueId: '' }))).toMatchObject({ msg: '该商品请直接购买' })

    await s.signIn('13800000002', 'abc123456')
    // Adding and confirming work without enough points. The balance of points is checked only at
    // the exchange itself, which is why the refusal is expected there.
    const poor = await buy()
    expect(await refusal(s.api.order.converSion(poor.orderKey, {}))).toMatchObject({ msg: '积分不足' })
  })
})

describe('paying', () => {
  it('WeChat: a pay order that the sandbox completes; the pay sign is checked', async () => {
    const p = await ownProductWithSku()
    const { info, addressId } = await checkout(String(await addToCart(p.id, p.sku.unique)))
    const res = await s.api.order.createOrder(info.orderKey, body(addressId, 'weixin'))
    expect(res.msg).not.toBe('支付成功')
    const js = res.data.result.jsConfig
    expect(js).toMatchObject({ appId: expect.any(String), timeStamp: expect.any(String), nonceStr: expect.any(String), package: expect.stringMatching(/^prepay_id=/), signType: expect.any(String), paySign: expect.any(String), orderId: res.data.result.orderId, amount: p.sku.price.toFixed(2) })
    // Everything but the signature is genuine, so the refusal can only come from the check of
    // paySign. The 64 characters keep it a plausible text rather than an empty one.
    expect(await refusal(s.control('/sandbox/pay', { provider: 'wxpay', orderInfo: { ...js, paySign: 'f'.repeat(64) }, outcome: 'success' }))).toBeTruthy()
    await s.control('/sandbox/pay', { provider: 'wxpay', orderInfo: js, outcome: 'cancel' })
    // A cancelled payment leaves the order unpaid but does not use up the pay order: the same `js`
    // data completes it on the next line.
    expect((await s.api.order.getOrderDetail({ orderId: res.data.result.orderId })).data.paid).toBe(0)
    await s.control('/sandbox/pay', { provider: 'wxpay', orderInfo: js, outcome: 'success' })
    // Repeats the success, this time with the pay data as JSON text, so both accepted forms are
    // covered. The repeat must change nothing: the order stays paid, and the unchanged balance of
    // 5000 shows that it is not credited to the wallet as a second payment.
    await s.control('/sandbox/pay', { provider: 'wxpay', orderInfo: JSON.stringify(js), outcome: 'success' })
    const order = (await s.api.order.getOrderDetail({ orderId: res.data.result.orderId })).data
    expect(order).toMatchObject({ paid: 1, status: 0, payType: '微信支付' })
    expect((await s.api.user.getUserInfo()).data.nowMoney).toBe(5000)
  })

  it('Alipay: the order text carries the amount; paying again from the list by balance', async () => {
    const unpaid = (await s.api.order.getOrderListp({ pageNumber: 1, pageSize: 10, status: 0, paid: 0 })).data.records[0]
    // This Alipay pay order is opened first and left pending on purpose for the end of the test,
    // where it is completed after the balance payment.
    const ali = await s.api.order.payOrder({ paytype: 'alipay', uni: unpaid.orderId, from: 'app' })
    const text = ali.data.result.payResponse.body
    expect(typeof text).toBe('string')
    // The body is a URL-encoded query whose biz_content field holds JSON. total_amount is a text
    // with two decimals, so an order of 12.5 must read "12.50"; comparing it as a number would
    // miss a wrong format.
    expect(JSON.parse(new URLSearchParams(text).get('biz_content')!).total_amount).toBe(unpaid.aggregatePrice.toFixed(2))

    expect(await refusal(s.api.order.payOrder({ paytype: 'yue', uni: unpaid.orderId, from: 'app', payPwd: '111111' }))).toMatchObject({ msg: '支付密码错误' })
    const yue = await s.api.order.payOrder({ paytype: 'yue', uni: unpaid.orderId, from: 'app', payPwd: ACCOUNT.payPassword })
    // The envelope's status may be a number or a text, so it is turned into a string before
    // comparing.
    expect(String(yue.status)).toBe('200')
    expect(yue.data.payMsg).toBe('支付成功')
    expect(await refusal(s.api.order.payOrder({ paytype: 'yue', uni: unpaid.orderId, from: 'app', payPwd: ACCOUNT.payPassword }))).toMatchObject({ msg: '订单已支付' })
    // the Alipay order of the same order, completed late, does not pay twice: its money goes to the wallet
    const balance = (await s.api.user.getUserInfo()).data.nowMoney
    await s.control('/sandbox/pay', { provider: 'alipay', orderInfo: text, outcome: 'success' })
    // The balance was read after the wallet payment, so the late Alipay money must show as a rise
    // by the full order amount. The order itself was already settled and cannot take the money.
    expect((await s.api.user.getUserInfo()).data.nowMoney).toBeCloseTo(balance + unpaid.aggregatePrice, 2)
  })

  it.each([['weixin'], ['alipay']])('paying an order that was paid meanwhile by %s answers "支付成功" and no pay order', async paytype => {
    const unpaid = (await s.api.order.getOrderListp({ pageNumber: 1, pageSize: 10, status: 0, paid: 0 })).data.records[0]
    // Paying by balance first creates the situation under test: the client still shows an order as
    // unpaid and asks for a pay order that is no longer needed.
    await s.api.order.payOrder({ paytype: 'yue', uni: unpaid.orderId, from: 'app', payPwd: ACCOUNT.payPassword })
    const balance = (await s.api.user.getUserInfo()).data.nowMoney
    const res = await s.api.order.payOrder({ paytype, uni: unpaid.orderId, from: 'app' })
    expect(res.msg).toBe('支付成功')
    // Without jsConfig or payResponse there is nothing to hand to a payment app, so a client has
    // to go by the message. The unchanged balance shows that this second request charges nothing.
    expect(res.data.result).not.toHaveProperty('jsConfig')
    expect(res.data.result).not.toHaveProperty('payResponse')
    expect((await s.api.user.getUserInfo()).data.nowMoney).toBe(balance)
  })

  it('a zero-price order needs no bridge: "支付成功" at once', async () => {
    const zero = (await s.api.store.products({ page: 1, limit: 1, menuId: 243 })).data[0]
    const cartId = (await s.api.store.postCartAdd({ mid: 0, productId: zero.id, menuId: 243, cartNum: 1, new: 1, uniqueId: '' })).data.cartId
    const { info, addressId } = await checkout(String(cartId))
    // The pay type is "weixin", yet the order counts as paid at once because there is nothing to
    // collect. Callers must therefore look at the reply and not open the payment app just because
    // of the chosen type.
    const res = await s.api.order.createOrder(info.orderKey, body(addressId, 'weixin'))
    expect(res.msg).toBe('支付成功')
  })

  it('cancel gives back stock and coupon; only finished orders delete', async () => {
    const p = await ownProductWithSku()
    const { info, addressId } = await checkout(String(await addToCart(p.id, p.sku.unique, 20)))
    // Coupons are looked up by cart id, here taken from the confirmed group. At least one must be
    // usable for the 20 pieces, since its id is read without a check.
    const coupon = (await s.api.order.getOrderCoupon(String(info.cartInfo[0].kqStoreCartQueryVos[0].id))).data[0]
    const res = await s.api.order.createOrder(info.orderKey, body(addressId, 'alipay', '', coupon.id))
    const orderId = res.data.result.orderId
    // The coupon is marked used (1) as soon as the order exists, before any payment. Cancelling
    // sets it back to 0, checked below.
    expect((await s.api.user.getCouponsUser()).data.find((c: any) => c.id === coupon.id).status).toBe(1)
    expect(await refusal(s.api.order.delOrder(orderId))).toMatchObject({ msg: '该订单不能删除' })
    await s.api.order.cancelOrder(orderId)
    expect((await s.api.user.getCouponsUser()).data.find((c: any) => c.id === coupon.id).status).toBe(0)
    const stock = (await s.api.store.getProductDetail(p.id)).data.productValue
    // productValue is keyed by variant, so the SKU is found by its `unique`. p.sku.stock was read
    // before ordering, so equality means that all 20 pieces are back.
    expect(Object.values(stock).find((v: any) => v.unique === p.sku.unique)).toMatchObject({ stock: p.sku.stock })
    const list = (await s.api.order.getOrderListp({ pageNumber: 1, pageSize: 50, status: '', paid: '' })).data.records
    // A cancelled order disappears from the list even with no filter set, and it can no longer be
    // confirmed as received.
    expect(list.some((o: any) => o.orderId === orderId)).toBe(false)
    expect(await refusal(s.api.order.takeOrder(orderId))).toMatchObject({ msg: '该订单不能确认收货' })
  })
})

describe('orders and counts', () => {
  it('tabs filter by status and paid ("" for none), pages by total (shape B); counts agree', async () => {
    const num = (await s.api.order.num()).data
    // The tabs need both values: status 0 alone covers unpaid and paid orders, so dfk is 0 with
    // paid 0 and dfh is 0 with paid 1. For statuses 1 and 2 `paid` is left empty.
    const tab = async (status: number | '', paid: number | '') => (await s.api.order.getOrderListp({ pageNumber: 1, pageSize: 50, status, paid })).data
    expect((await tab(0, 0)).total).toBe(num.dfk)
    expect((await tab(0, 1)).total).toBe(num.dfh)
    expect((await tab(1, '')).total).toBe(num.dsh)
    expect((await tab(2, '')).total).toBe(num.dpj)
    const all = await tab('', '')
    const p1 = (await s.api.order.getOrderListp({ pageNumber: 1, pageSize: 3, status: '', paid: '' })).data
    // The last page holds what is left over: with 11 orders, `last` is 4 and that page has 11 - 3
    // * 3 = 2 records. A total that divides evenly gives a full page of 3.
    const last = Math.ceil(all.total / 3)
    const pLast = (await s.api.order.getOrderListp({ pageNumber: last, pageSize: 3, status: '', paid: '' })).data
    const beyond = (await s.api.order.getOrderListp({ pageNumber: last + 1, pageSize: 3, status: '', paid: '' })).data
    expect(all.total).toBeGreaterThan(10)
    expect(p1.total).toBe(all.total)
    expect(p1.records).toHaveLength(3)
    expect(pLast.records).toHaveLength(all.total - (last - 1) * 3)
    // A page past the end answers an empty list, not an error or the last page again, so a list
    // that keeps loading can stop there.
    expect(beyond.records).toEqual([])
    expect(p1.records[0]).toMatchObject({ orderId: expect.any(String), status: expect.any(Number), paid: expect.any(Number), orderType: expect.any(Number), storeName: expect.any(String), storeImage: expect.any(String), aggregatePrice: expect.any(Number), useIntegral: expect.any(Number) })
    expect(p1.records[0].productLists[0]).toMatchObject({ productId: expect.any(Number), productImage: expect.any(String), productName: expect.any(String), spec: expect.any(String), productPrice: expect.any(Number), productNum: expect.any(Number) })
  })

  it("another user's order is not found by any order call", async () => {
    // The id must be read before the user changes, because the list shows only the signed-in
    // user's own orders.
    const theirs = (await s.api.order.getOrderListp({ pageNumber: 1, pageSize: 1, status: 0, paid: 0 })).data.records[0].orderId
    await s.signIn('13800000002', 'abc123456')
    // The requests all start while the array is built, so the second user has to be signed in by
    // then. The order id travels under a different name in several calls (orderId, uni, orderCode,
    // oid), which is why each is tried. The answer is the same as for an order that does not
    // exist.
    const calls = [
      s.api.order.getOrderDetail({ orderId: theirs }),
      s.api.order.payOrder({ paytype: 'weixin', uni: theirs, from: 'app' }),
      s.api.order.cancelOrder(theirs),
      s.api.order.delOrder(theirs),
      s.api.order.takeOrder(theirs),
      s.api.order.orderDetail(theirs),
      s.api.order.express({ orderCode: theirs, shipperCode: 'SF', logisticCode: 'x' }),
      s.api.order.bagOrder({ oid: theirs }),
    ]
    for (const c of calls) expect(await refusal(c)).toMatchObject({ status: 400, msg: '订单不存在' })
  })

  it('bundle plan: bundle cart, bag order, price, balance creation, then drawing goods', async () => {
    const plan = (await s.api.store.kPoducts({ page: 1, limit: 8 })).data.records[0]
    expect((await s.api.store.kPoductsDetail({ id: plan.id })).data).toMatchObject({ id: plan.id, sliderImageArr: expect.any(Array), vipPrice: expect.any(Number), unitName: expect.any(String), description: expect.any(String) })
    // Despite its name this is the user API's call, not the delivery lookup of the order API: it
    // takes a plan id and returns the cart ids for the bundle, which orderPed then turns into a
    // bag with its own orderKey.
    const cartIds = (await s.api.user.orderDetail({ id: plan.id })).data
    const bag = (await s.api.user.orderPed({ id: '1', cartIds })).data
    expect(bag.storeProductBag).toMatchObject({ image: expect.any(String), storeName: plan.storeName, storeInfo: expect.any(String), price: plan.otPrice })
    const price = (await s.api.user.bagComputed(bag.orderKey, { addressId: bag.addressInfo.id, couponId: 0, shipping_type: 1 })).data
    expect(price.result.payPrice).toBe(plan.otPrice)
    await s.api.user.opComputed(bag.orderKey, { addressId: bag.addressInfo.id, couponId: 0, shippingType: '1', from: 'app', mark: '', payPsd: ACCOUNT.payPassword, payType: 'yue', useIntegral: '' })
    // The reply to opComputed is not used. Pricing the same key again gives the id of the order it
    // created, just as with ordinary checkout.
    const again = (await s.api.user.bagComputed(bag.orderKey, { addressId: bag.addressInfo.id, couponId: 0, shipping_type: 1 })).data
    expect(again.status).toBe('EXTEND_ORDER')
    const oid = again.result.orderId
    expect((await s.api.order.getOrderDetail({ orderId: oid })).data).toMatchObject({ orderType: 3, paid: 1, status: 0 })

    const lines = (await s.api.order.bagOrder({ oid })).data
    expect(lines[0]).toMatchObject({ id: expect.any(Number), oid, name: expect.any(String), num: expect.any(Number), takeNum: expect.any(Number), takeNum1: expect.any(Number), cnum: 0, createTime: expect.any(String) })
    // takeNum changes its meaning here: in `lines` it is what can still be drawn, in a draw entry
    // it is what to draw now. Two pieces are drawn from the first line and 0 from the others,
    // which is allowed as long as not every entry is 0.
    const draw = lines.map((l: any, i: number) => ({ id: l.id, oid: l.oid, name: l.name, num: l.num, takeNum: i === 0 ? 2 : 0, createTime: l.createTime }))
    expect(await refusal(s.api.order.takeGood(draw.map((d: any) => ({ ...d, takeNum: 0 }))))).toMatchObject({ msg: '提货数量不能为空' })
    expect(await refusal(s.api.order.takeGood([{ ...draw[0], takeNum: lines[0].takeNum + 1 }]))).toMatchObject({ status: 400 })
    expect((await s.api.order.takeGood(draw)).msg).toBe('提货成功')
    // `lines` was read before the two refused draws, so a remainder of exactly 2 less also shows
    // that those refusals took nothing.
    expect((await s.api.order.bagOrder({ oid })).data[0].takeNum).toBe(lines[0].takeNum - 2)
    expect((await s.api.order.getOrderDetail({ orderId: oid })).data.isTake).toBe(true)
  })
})

describe('the whole order through the API alone', () => {
  it('sign in, cart, confirm, compute, create, pay by balance, ship, receive, review, refund, agree, return waybill', async () => {
    await s.signIn(ACCOUNT.phone, ACCOUNT.password)
    const p = await ownProductWithSku()
    const cartId = await addToCart(p.id, p.sku.unique, 2)
    const { info, addressId } = await checkout(String(cartId))
    const price = (await s.api.order.postOrderComputed(info.orderKey, { addressId, useIntegral: 0, couponId: 0, shipping_type: 1 })).data.result
    const created = await s.api.order.createOrder(info.orderKey, body(addressId, 'yue', ACCOUNT.payPassword))
    expect(created.msg).toBe('支付成功')
    const orderId = created.data.result.orderId
    const me = (await s.api.user.getUserInfo()).data
    expect(me.nowMoney).toBeCloseTo(5000 - price.payPrice, 2)

    const shipped = await s.control('/control/ship', { orderId })
    expect((await s.api.order.orderDetail(orderId)).data).toMatchObject({ deliveryId: shipped.deliveryId, deliveryName: '顺丰速运', deliverySn: 'SF' })
    const traces = (await s.api.order.express({ orderCode: orderId, shipperCode: 'SF', logisticCode: shipped.deliveryId })).data.traces
    expect(traces[0]).toMatchObject({ acceptStation: expect.stringContaining(shipped.deliveryId), acceptTime: expect.any(String) })

    await s.api.order.takeOrder(orderId)
    let order = (await s.api.order.getOrderDetail({ orderId })).data
    expect(order).toMatchObject({ status: 2, paid: 1, aggregatePrice: price.payPrice, payNum: 2, orderNum: orderId })
    const line = order.productList[0]
    expect(line).toMatchObject({ status: 0, isReply: 0, cartInfoId: expect.any(Number), infoUnique: expect.any(String) })

    await s.api.order.oComment({ comment: '很好用', pics: '', productScore: 5, unique: line.infoUnique })
    expect(await refusal(s.api.order.oComment({ comment: '再评一次', pics: '', productScore: 5, unique: line.infoUnique }))).toMatchObject({ msg: '该商品已评价' })
    // The order has only one line, so its single review completes the order and moves it from
    // status 2 to 3.
    order = (await s.api.order.getOrderDetail({ orderId })).data
    expect(order.productList[0].isReply).toBe(1)
    expect(order.status).toBe(3)
    const reviews = (await s.api.store.getReplyList(p.id, { page: 1, limit: 8, type: 0 })).data
    expect(reviews[0]).toMatchObject({ comment: '很好用', star: 5 })

    // after-sales on a second, received order
    const cart2 = await addToCart(p.id, p.sku.unique, 1)
    const c2 = await checkout(String(cart2))
    const o2 = (await s.api.order.createOrder(c2.info.orderKey, body(c2.addressId, 'yue', ACCOUNT.payPassword))).data.result.orderId
    await s.control('/control/ship', { orderId: o2 })
    await s.api.order.takeOrder(o2)
    const l2 = (await s.api.order.getOrderDetail({ orderId: o2 })).data.productList[0]
    const shBefore = (await s.api.order.num()).data.sh
    // Before any application this call answers a blank record with status 0 and the amount that
    // can be refunded. Its id goes back in applyRefund, and the real record is then read again for
    // the later steps.
    const fresh = (await s.api.order.refundDetail({ id: l2.cartInfoId })).data
    expect(fresh).toMatchObject({ status: 0, picture: null, productList: { cartInfoId: l2.cartInfoId, productNum: 1 }, totlePrice: p.sku.price })
    const reasons = (await s.api.order.getRefundReason()).data
    expect(reasons[0]).toMatchObject({ id: expect.any(Number), content: expect.any(String) })
    const applied = await s.api.order.applyRefund({ id: fresh.id, cid: l2.cartInfoId, reasonId: reasons[1].id, content: '尺码不合适', picture: '', number: 1, totlePrice: fresh.totlePrice })
    expect(applied.msg).toContain('申请成功')
    let record = (await s.api.order.refundDetail({ id: l2.cartInfoId })).data
    // The record keeps the text of the reason as well as its id. Through this test its status runs
    // from 0 (none) to 1 (applied), 6 (waybill entered) and 4 (goods received and money returned).
    expect(record).toMatchObject({ status: 1, reason: reasons[1].content, reasonId: reasons[1].id, content: '尺码不合适', picture: '', refusalCause: null })
    expect((await s.api.order.num()).data.sh).toBe(shBefore + 1)
    const list = (await s.api.order.getRefundList({ pageNumber: 1, pageSize: 10 })).data
    expect(list.records[0]).toMatchObject({ status: 1, cinfoId: l2.cartInfoId, productName: expect.any(String), orderType: 1 })

    await s.control('/control/refund', { id: record.id, action: 'agree' })
    const carriers = (await s.api.order.expressList()).data
    // The waybill is accepted only after the shop has agreed, so the control call above must come
    // first.
    await s.api.order.writeRefund({ id: record.id, expressId: carriers[0].id, deliveryId: 'SF9988776655' })
    record = (await s.api.order.refundDetail({ id: l2.cartInfoId })).data
    expect(record).toMatchObject({ status: 6, deliveryId: 'SF9988776655' })
    // Read after the agreement and just before the goods are marked as received, because the money
    // is expected back at that step. For a price of 30 the balance must rise by 30.
    const balance = Number((await s.api.user.getUserInfo()).data.nowMoney)
    await s.control('/control/refund', { id: record.id, action: 'received' })
    expect((await s.api.order.refundDetail({ id: l2.cartInfoId })).data.status).toBe(4)
    expect((await s.api.user.getUserInfo()).data.nowMoney).toBeCloseTo(balance + p.sku.price, 2)
  })
})

describe('after-sales states', () => {
  // Finds a received order (status 2) in the sample data and returns its first line with a ready
  // application. `over` is spread last, so a test replaces single fields and the rest stays valid.
  // An id of 0 stands for a new application.
  async function receivedLine() {
    const order = (await s.api.order.getOrderListp({ pageNumber: 1, pageSize: 10, status: 2, paid: '' })).data.records[0]
    const line = (await s.api.order.getOrderDetail({ orderId: order.orderId })).data.productList[0]
    const reasons = (await s.api.order.getRefundReason()).data
    const apply = (over: Record<string, unknown> = {}) =>
      s.api.order.applyRefund({ id: 0, cid: line.cartInfoId, reasonId: reasons[0].id, content: '不想要了', picture: '', number: line.productNum, totlePrice: 1, ...over })
    return { line, apply }
  }

  it('refused, then changed and sent again under the same id; withdrawn back to none', async () => {
    const { line, apply } = await receivedLine()
    await apply()
    const first = (await s.api.order.refundDetail({ id: line.cartInfoId })).data
    // An id that does not match the line's record is refused, so a change has to carry the exact
    // id of the earlier application.
    expect(await refusal(apply({ id: first.id + 1 }))).toMatchObject({ msg: '退款申请不存在' })
    await s.control('/control/refund', { id: first.id, action: 'refuse', refusalCause: '商品已使用' })
    expect((await s.api.order.refundDetail({ id: line.cartInfoId })).data).toMatchObject({ status: 3, refusalCause: '商品已使用' })
    expect(await refusal(s.api.order.writeRefund({ id: first.id, expressId: 1, deliveryId: 'SF123456' }))).toMatchObject({ msg: '商家同意退款后才能填写运单号' })
    await apply({ id: first.id, content: '补充说明', picture: '/static/gen/p1001.svg' })
    const second = (await s.api.order.refundDetail({ id: line.cartInfoId })).data
    // Sending again reuses the record: same id, back to status 1, and the shop's reason for
    // refusing is cleared.
    expect(second).toMatchObject({ id: first.id, status: 1, content: '补充说明', refusalCause: null })
    // The picture is sent as a path but comes back as a full address, so the two cannot be
    // compared directly.
    expect(second.picture).toMatch(/^http:\/\/.+\/static\/gen\/p1001\.svg$/)
    expect((await s.api.order.revocationApply({ id: first.id })).msg).toBe('撤销成功')
    expect((await s.api.order.refundDetail({ id: line.cartInfoId })).data).toMatchObject({ status: 0, picture: null })
  })

  // Each row breaks one field of an otherwise complete application. The text of 81 characters is
  // one over the limit of 80, and the range in the quantity message runs up to the pieces bought,
  // which is 1 for this line.
  it.each([
    [{ reasonId: 999 }, '请选择退款原因'],
    [{ content: '' }, '请填写退款说明'],
    [{ content: '长'.repeat(81) }, '退款说明最多80字'],
    [{ number: 99 }, '退款数量须为1至1的整数'],
    [{ picture: 'a,b,c,d' }, '退款凭证图片有误'],
    [{ cid: 'x' }, '订单商品不存在'],
  ])('applyRefund refuses %j', async (over, msg) => {
    const { apply } = await receivedLine()
    expect(await refusal(apply(over))).toMatchObject({ status: 400, msg })
  })

  it('a paid order not shipped yet answers empty delivery fields; a waybill may hold "_"', async () => {
    // Paid orders with status 0 also include points exchanges (orderType 2) and bundles (3), so an
    // ordinary order is picked by its type.
    const waiting = (await s.api.order.getOrderListp({ pageNumber: 1, pageSize: 10, status: 0, paid: 1 })).data.records.find((o: any) => o.orderType === 1)
    expect((await s.api.order.orderDetail(waiting.orderId)).data).toMatchObject({ deliveryId: '', deliveryName: '', deliverySn: '' })
    const unpaid = (await s.api.order.getOrderListp({ pageNumber: 1, pageSize: 10, status: 0, paid: 0 })).data.records[0]
    expect(await refusal(s.api.order.orderDetail(unpaid.orderId))).toMatchObject({ msg: '订单未支付' })

    const { line, apply } = await receivedLine()
    await apply()
    const rid = (await s.api.order.refundDetail({ id: line.cartInfoId })).data.id
    await s.control('/control/refund', { id: rid, action: 'agree' })
    await s.api.order.writeRefund({ id: rid, expressId: 1, deliveryId: 'SF_123abc' })
    expect((await s.api.order.refundDetail({ id: line.cartInfoId })).data).toMatchObject({ status: 6, deliveryId: 'SF_123abc' })
  })

  it("another user's refund and line cannot be read or changed", async () => {
    const { line, apply } = await receivedLine()
    await apply()
    const rid = (await s.api.order.refundDetail({ id: line.cartInfoId })).data.id
    await s.signIn('13800000002', 'abc123456')
    // Two ids are tried: the order line's and the refund record's. Each is answered as not
    // existing under its own message, and the second user's own refund list stays empty.
    expect(await refusal(s.api.order.refundDetail({ id: line.cartInfoId }))).toMatchObject({ msg: '订单商品不存在' })
    expect(await refusal(s.api.order.revocationApply({ id: rid }))).toMatchObject({ msg: '退款申请不存在' })
    expect(await refusal(s.api.order.writeRefund({ id: rid, expressId: 1, deliveryId: 'SF123456' }))).toMatchObject({ msg: '退款申请不存在' })
    expect((await s.api.order.getRefundList({ pageNumber: 1, pageSize: 10 })).data.total).toBe(0)
  })
})
