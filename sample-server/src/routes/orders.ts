// Checkout, payment, orders, logistics, reviews, after-sales and bundle (bag) orders.
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { addApi } from '../app'
import { checkPayPassword, guestOrUser, requireUser } from '../auth'
import { carriers, dictionary, refundReasons } from '../catalog-data'
import { ok, refuse, type Envelope } from '../envelope'
import { alipayBody, checkBalance, markOrdersPaid, moneyMove, newPayOrder, payFromBalance, pointsMove, wxJsConfig } from '../pay'
import { MENU, OWN_STORE } from '../seed'
import { nextId, now, state, type CartLine, type Order, type OrderGroup, type OrderLine, type Product, type Refund, type User } from '../state'
import { idList, int, paging, rec, shapeB, str, timeText, yuan, type Dict } from '../util'
import { addressOfUser, addressView, cartGroups, couponDeduction, couponUsable, defaultAddress, skuOfLine, unitPrice } from './cart'
import { isPlanGood, isPointsGood, storeCard } from './catalogue'
import { activityOfLines, notePink } from './activity'
import { createHash } from 'node:crypto'

// ---- counts ----------------------------------------------------------------

/** refund states not yet ended: applied, agreed (goods to send back), goods on their way back */
const REFUND_UNDER_WAY = [1, 2, 6]
/** an order whose every line was refunded whole */
export const ORDER_REFUNDED = -2

/**
 * The base for the counts and the order list: cancelled orders drop out of both, though
 * orderOfUser still finds them.
 */
const liveOrders = (u: User) => state.orders.filter(o => o.uid === u.uid && !o.deleted && !o.cancelled)

/** order counts of the mine tab */
export function orderCounts(u: User) {
  // Status 0 is split by paid, while statuses 1 and 2 count regardless of it. Finished and
  // refunded orders fall into no count. sh counts refund records and not orders, so an order with
  // two lines under refund adds 2.
  const mine = liveOrders(u)
  return {
    dfk: mine.filter(o => o.status === 0 && o.paid === 0).length,
    dfh: mine.filter(o => o.status === 0 && o.paid === 1).length,
    dsh: mine.filter(o => o.status === 1).length,
    dpj: mine.filter(o => o.status === 2).length,
    sh: state.refunds.filter(r => r.uid === u.uid && REFUND_UNDER_WAY.includes(r.status)).length,
  }
}

// ---- lines, groups and prices ------------------------------------------------

const productOf = (l: { productId: number }) => state.products.find(p => p.id === l.productId)!

function groupLines(user: User, g: OrderGroup): CartLine[] {
  // Keeps the order of cartIds and silently drops ids whose cart line is gone. The shorter result
  // is what checkLines detects by comparing lengths.
  return g.cartIds.map(id => state.cart.find(l => l.id === id && l.uid === user.uid)).filter((l): l is CartLine => !!l)
}

function groupOfUser(user: User, key: unknown): OrderGroup {
  const k = str(key)
  // Another user's group is refused with the same words as an unknown key.
  const g = k ? state.groups.find(x => x.key === k && x.uid === user.uid) : undefined
  if (!g) refuse('订单不存在或已失效，请重新下单')
  return g!
}

/** points given for lines: own goods give `giveIntegral`, merchant goods the dictionary rate per yuan; zone goods none */
function sendJFOf(lines: CartLine[]) {
  // A missing dictionary entry or a memo that is not a number makes the rate 0, so merchant goods
  // then give no points.
  const rate = Number(dictionary.storeSendJF[0]?.memo) || 0
  return lines.reduce((t, l) => {
    const p = productOf(l)
    if (p.menuId || p.prefectureId || isPointsGood(p) || l.menuId || l.prefectureId) return t
    // An own product giving 5 points bought three times gives 15. For a merchant line the product
    // is rounded down per line: rate 0.5 on 2 pieces at 19.9 is 19.9, which gives 19.
    return t + (p.merId === OWN_STORE ? p.giveIntegral * l.cartNum : Math.floor(rate * unitPrice(p, l) * l.cartNum))
  }, 0)
}

/**
 * ownTotal is the part of the goods total a coupon may be used on; priceView leaves it out of
 * replies.
 */
interface Priced { totalPrice: number; payPostage: number; couponPrice: number; deductionPrice: number; payPrice: number; usedIntegral: number; ownTotal: number }

/**
 * The threshold is compared with each merchant's subtotal, not with the whole basket.
 */
const FREE_SHIPPING = 99
const POSTAGE = 10

/** prices a set of lines; refuses an unusable coupon */
function price(user: User, lines: CartLine[], o: { couponId: number; useIntegral: boolean; pickUp: boolean }): Priced {
  // Subtotals are collected per store because postage is decided store by store.
  const byStore = new Map<number, number>()
  let totalPrice = 0
  let ownTotal = 0
  for (const l of lines) {
    const p = productOf(l)
    const sub = unitPrice(p, l) * l.cartNum
    totalPrice += sub
    byStore.set(p.merId, (byStore.get(p.merId) ?? 0) + sub)
    // Merchant goods and points goods stay out of the base for coupons.
    if (p.merId === OWN_STORE && !isPointsGood(p)) ownTotal += sub
  }
  // Sums of decimals drift (0.1 + 0.2 is not exactly 0.3), so both totals go through yuan before
  // the coupon rules see them.
  totalPrice = yuan(totalPrice)
  ownTotal = yuan(ownTotal)
  let payPostage = 0
  // A merchant subtotal of 98.99 adds 10 and one of 99 adds nothing; two merchants below the limit
  // add 20. The own store ships free, and pick-up skips postage altogether.
  if (!o.pickUp) for (const [merId, sub] of byStore) if (merId !== OWN_STORE && sub < FREE_SHIPPING) payPostage += POSTAGE
  let couponPrice = 0
  if (o.couponId) {
    const c = state.userCoupons.find(x => x.id === o.couponId && x.uid === user.uid)
    // The coupon must belong to the user and is judged against ownTotal, so merchant goods in the
    // basket do not help to reach its conditions.
    if (!c || !couponUsable(c, ownTotal)) refuse('该优惠券不可用')
    couponPrice = couponDeduction(c!, ownTotal)
  }
  let deductionPrice = 0
  let usedIntegral = 0
  if (o.useIntegral) {
    // 100 points are worth 1 yuan, in whole yuan, and cover goods but not postage. With 1250
    // points, a total of 60 and a coupon of 55.5, the smaller of 12 and 4 is taken: 4 yuan, which
    // uses 400 points.
    deductionPrice = Math.max(0, Math.min(Math.floor(user.integral / 100), Math.floor(totalPrice - couponPrice)))
    usedIntegral = deductionPrice * 100
  }
  // The floor at 0 keeps a payable amount from going negative. Continuing the example without
  // postage, 60 - 55.5 - 4 leaves 0.5 to pay.
  const payPrice = yuan(Math.max(0, totalPrice + payPostage - couponPrice - deductionPrice))
  return { totalPrice, payPostage, couponPrice: yuan(couponPrice), deductionPrice, payPrice, usedIntegral, ownTotal }
}

const priceView = (p: Priced) => ({
  totalPrice: p.totalPrice, payPostage: p.payPostage, couponPrice: p.couponPrice, deductionPrice: p.deductionPrice, payPrice: p.payPrice, usedIntegral: p.usedIntegral,
})

/** the lines of a group must still be there and in stock */
function checkLines(lines: CartLine[], g: OrderGroup) {
  // groupLines leaves out vanished cart lines, so a length that differs from cartIds means part of
  // the confirmed basket is gone. The empty case is refused as well, since the callers read
  // lines[0] and orders[0].
  if (!lines.length || lines.length !== g.cartIds.length) refuse('购物车商品已失效，请重新下单')
  for (const l of lines) {
    const p = state.products.find(x => x.id === l.productId)
    if (!p || !p.isShow) refuse('商品已下架')
    // The price and order-line steps later use the product and sku without testing for undefined;
    // this check is what allows that.
    const sku = skuOfLine(p!, l.unique)
    if (!sku) refuse('商品规格已失效')
    if (sku!.stock < l.cartNum) refuse(`${p!.storeName}库存不足`)
  }
}

function newGroup(user: User, lines: CartLine[], bag: boolean): OrderGroup {
  // The key is 16 random bytes in hex, 32 characters. The group stores cart ids and no copies of
  // the lines, so later steps read the cart as it stands then.
  const g: OrderGroup = { key: randomBytes(16).toString('hex'), uid: user.uid, cartIds: lines.map(l => l.id), bag, orderId: '', createTime: now() }
  state.groups.push(g)
  return g
}

/** an earlier confirmation of exactly these cart ids that has become an order */
function orderedGroup(user: User, ids: number[]) {
  // Ids are compared in sorted order, so 7,3 and 3,7 count as the same basket. The sort is numeric
  // because the default one compares as text, and it works on a copy so that the group's own order
  // stays.
  const key = [...ids].sort((a, b) => a - b).join(',')
  return state.groups.find(g => g.uid === user.uid && g.orderId && [...g.cartIds].sort((a, b) => a - b).join(',') === key)
}

// ---- orders --------------------------------------------------------------------

const lineUnique = (id: number) => createHash('sha1').update(`${id}|line`).digest('hex').slice(0, 12)
/**
 * Counter 42 becomes LJ0000000042. The fixed width lets the order list compare ids as text and
 * still get creation order.
 */
const newOrderId = () => 'LJ' + String(nextId('order')).padStart(10, '0')

/**
 * Copies name, image, spec and price into the order, so later changes to the product do not alter
 * it. The id is drawn first because infoUnique is derived from it, and the sku must exist, which
 * checkLines has ensured.
 */
function orderLineOf(l: CartLine): OrderLine {
  const p = productOf(l)
  const sku = skuOfLine(p, l.unique)!
  const id = nextId('line')
  return {
    id, productId: p.id, productName: p.storeName, productImage: sku.image, spec: sku.sku, unique: sku.unique, infoUnique: lineUnique(id),
    productPrice: unitPrice(p, l), productNum: l.cartNum, menuId: l.menuId || p.menuId, prefectureId: l.prefectureId || p.prefectureId,
    merId: p.merId, isReply: 0, giveIntegral: p.giveIntegral, integral: p.integral,
  }
}

/**
 * orderType is 1 for an ordinary order, 2 for a points exchange and 3 for a plan order; payPrice,
 * useIntegral and sendJF are chosen by it. addressId may be null, and the order then has no
 * address.
 */
interface CreateOptions { couponId: number; useIntegral: boolean; pickUp: boolean; mark: string; payType: string; orderType: number; addressId: number | null }

/** creates one order per store from a group's lines (stock taken, coupon and points used, cart emptied) */
function createOrders(user: User, g: OrderGroup, lines: CartLine[], o: CreateOptions): Order[] {
  const address = o.addressId ? addressOfUser(user, o.addressId) : undefined
  // The own store goes first and merchants follow by id. The position matters because points are
  // offered to the first order alone.
  const stores = [...new Set(lines.map(l => productOf(l).merId))].sort((a, b) => (a === OWN_STORE ? -1 : b === OWN_STORE ? 1 : a - b))
  const orders: Order[] = []
  let pointsLeft = o.useIntegral
  for (const merId of stores) {
    const mine = lines.filter(l => productOf(l).merId === merId)
    // The coupon goes to the own store's order; a merchant's ownTotal is 0, so checking the coupon
    // there would test it against nothing.
    const useCoupon = merId === OWN_STORE ? o.couponId : 0
    const pr = price(user, mine, { couponId: useCoupon, useIntegral: pointsLeft, pickUp: o.pickUp })
    // Cleared after the first store, so one checkout spends points in a single order at most.
    pointsLeft = false
    // The address is copied without uid and isDefault, so editing the address book later leaves
    // the order unchanged. For a points exchange payPrice is 0 and useIntegral holds the points
    // price of the goods; otherwise it holds the points deducted.
    const order: Order = {
      orderId: newOrderId(), uid: user.uid, merId, orderType: o.orderType, status: 0, paid: 0, cancelled: false, deleted: false,
      lines: mine.map(orderLineOf),
      address: address ? (({ uid: _u, isDefault: _d, ...a }) => a)(address) : null,
      totalPrice: pr.totalPrice, freight: pr.payPostage, couponPrice: pr.couponPrice, couponId: useCoupon, deductionPrice: pr.deductionPrice,
      payPrice: o.orderType === 2 ? 0 : pr.payPrice, useIntegral: o.orderType === 2 ? mine.reduce((t, l) => t + productOf(l).integral * l.cartNum, 0) : pr.usedIntegral,
      payType: o.payType, mark: o.mark, sendJF: o.orderType === 1 ? sendJFOf(mine) : 0, createTime: now(), payTime: 0,
      deliveryId: '', deliveryName: '', deliverySn: '', shipTime: 0, takeTime: 0, isTake: 0, extendOrderId: '', seckillId: activityOfLines(mine).seckill_id, groupKey: g.key,
    }
    // Marks the coupon used and ties it to the order. Status 1 is what the cancel route looks for
    // before it gives the coupon back.
    if (useCoupon) {
      const c = state.userCoupons.find(x => x.id === useCoupon)!
      c.status = 1
      c.useTime = now()
      c.orderId = order.orderId
    }
    // Points leave the account when the order is created, not when it is paid; cancelling an
    // unpaid ordinary order returns them.
    if (pr.usedIntegral) {
      user.integral -= pr.usedIntegral
      pointsMove(user.uid, 0, '积分抵扣', pr.usedIntegral)
    }
    // Stock is also taken at creation, so an unpaid order holds its goods until it is cancelled.
    for (const l of mine) skuOfLine(productOf(l), l.unique)!.stock -= l.cartNum
    orders.push(order)
    state.orders.push(order)
  }
  // The cart lines stay in state.cart and are just flagged, because a group finds its lines by id;
  // checkout skips flagged lines.
  for (const l of lines) l.ordered = true
  // Filling orderId closes the group: creating or converting it again is refused, computed answers
  // EXTEND_ORDER, and orderedGroup can find it. With several stores it holds the first order's id.
  g.orderId = orders[0].orderId
  return orders
}

function orderOfUser(user: User, id: unknown): Order {
  const s = str(id)
  // A deleted order counts as missing, but a cancelled one is returned, so callers that must not
  // act on it test cancelled themselves.
  const o = s ? state.orders.find(x => x.orderId === s && x.uid === user.uid && !x.deleted) : undefined
  if (!o) refuse('订单不存在')
  return o!
}

const PAY_TYPE_TEXT: Record<string, string> = { weixin: '微信支付', alipay: '支付宝支付', yue: '余额支付', integral: '积分兑换' }

/**
 * One refund per line is assumed: applyRefund updates an existing record where it can and refuses
 * otherwise, so the first match is the only one.
 */
const refundOfLine = (lineId: number) => state.refunds.find(r => r.lineId === lineId)

/**
 * status here is the refund state of the line, 0 when there is none, and not the order's status.
 * infoUnique is the value the comment route expects back to identify the line.
 */
function lineView(l: OrderLine) {
  return {
    id: l.id, productId: l.productId, productImage: l.productImage, productName: l.productName, spec: l.spec, productPrice: l.productPrice,
    productNum: l.productNum, status: refundOfLine(l.id)?.status ?? 0, isReply: l.isReply, menuId: l.menuId, prefectureId: l.prefectureId,
    cartInfoId: l.id, infoUnique: l.infoUnique, unique: l.unique,
  }
}

function orderListItem(o: Order) {
  // Reads the store by array index, so merId must equal the store's position in state.stores.
  const store = state.stores[o.merId]
  return {
    orderId: o.orderId, status: o.status, paid: o.paid, orderType: o.orderType, storeId: o.merId, storeName: store.name, storeImage: store.image,
    productLists: o.lines.map(lineView), aggregatePrice: o.payPrice, useIntegral: o.useIntegral, createTime: timeText(o.createTime),
    totalNum: o.lines.reduce((t, l) => t + l.productNum, 0),
  }
}

/**
 * Address fields turn into empty text when the order has no address. The payment name is looked up
 * just for paid orders, and a type without an entry in PAY_TYPE_TEXT is shown as it is.
 */
function orderDetailView(o: Order) {
  const store = state.stores[o.merId]
  const a = o.address
  return {
    orderId: o.orderId, orderNum: o.orderId, userName: a?.realName ?? '', phone: a?.phone ?? '',
    addressDetail: a ? `${a.province}${a.city}${a.district}${a.detail}` : '',
    storeId: o.merId, storeName: store.name, storeImage: store.image, storePhone: store.phone,
    status: o.status, paid: o.paid, orderType: o.orderType, extendOrderId: o.extendOrderId, isTake: !!o.isTake, seckillId: o.seckillId,
    payNum: o.lines.reduce((t, l) => t + l.productNum, 0), freight: o.freight, aggregatePrice: o.payPrice, totalPrice: o.totalPrice,
    couponPrice: o.couponPrice, deductionPrice: o.deductionPrice, useIntegral: o.useIntegral, mark: o.mark,
    orderTime: timeText(o.createTime), payTime: o.payTime ? timeText(o.payTime) : '', payType: o.paid ? PAY_TYPE_TEXT[o.payType] ?? o.payType : '未支付',
    deliveryName: o.deliveryName, deliveryId: o.deliveryId, deliverySn: o.deliverySn, productList: o.lines.map(lineView),
  }
}

/** the pay reply for WeChat/Alipay orders, or the "支付成功" shortcut when nothing is left to pay */
function payReply(user: User, orders: Order[], payType: string) {
  // All orders of one checkout are paid together: their amounts are summed and their ids joined by
  // commas into a single pay order.
  const amount = yuan(orders.reduce((t, o) => t + o.payPrice, 0))
  const result: Dict = { orderId: orders[0].orderId, orderIds: orders.map(o => o.orderId), key: orders[0].groupKey }
  // A coupon or points can bring the amount down to 0; the orders are then marked paid at once and
  // no pay order is made.
  if (amount <= 0) {
    markOrdersPaid(orders, payType)
    return ok({ status: 'SUCCESS', result }, '支付成功')
  }
  if (payType === 'weixin') {
    const po = newPayOrder(user, 'wxpay', 'order', orders.map(o => o.orderId).join(','), amount)
    return ok({ status: 'WECHAT_PAY', result: { ...result, jsConfig: wxJsConfig(po) } }, '订单创建成功')
  }
  // Everything but weixin ends up here, so callers must handle balance payment before calling.
  const po = newPayOrder(user, 'alipay', 'order', orders.map(o => o.orderId).join(','), amount)
  return ok({ status: 'ALIPAY_PAY', result: { ...result, payResponse: { body: alipayBody(po, orders[0].lines[0]?.productName ?? '澜桔订单') } } }, '订单创建成功')
}

/**
 * integral is missing on purpose of the routes that use this list: a points exchange goes through
 * the conversion route instead.
 */
const MONEY_PAY = ['weixin', 'alipay', 'yue']

/** no coupon when absent, empty or 0; anything but a coupon id is refused, not read as "no coupon" */
function couponIdOf(v: unknown): number {
  if (v === undefined || v === null || (typeof v === 'string' && !v.trim())) return 0
  const id = int(v)
  // Blank text has already returned 0 above, and a plain 0 passes through as no coupon, while a
  // negative number is refused.
  if (id === null || id < 0) refuse('优惠券有误，请重新选择')
  return id!
}

/** shared by the ordinary and the bundle creation; a balance order runs its checks again once its pay password has passed */
function createAndPay(req: FastifyRequest, bag: boolean, passwordChecked = false): Envelope | Promise<Envelope> {
  const user = requireUser(req)
  const b = rec(req.body)
  const g = groupOfUser(user, (req.params as Dict).key)
  // All checks from here on run before createOrders, which changes stock, points and coupons with
  // no way to undo them halfway.
  if (g.orderId) refuse('订单已生成，请勿重复提交')
  const payType = str(b.payType)
  if (!MONEY_PAY.includes(payType)) refuse('请选择支付方式')
  const lines = groupLines(user, g)
  checkLines(lines, g)
  // A basket made up entirely of plan goods becomes order type 3 even through the ordinary route;
  // a mixed one stays type 1. The bundle route accepts plan goods alone.
  const plan = lines.every(l => isPlanGood(productOf(l)))
  if (bag && !plan) refuse('该订单不是包养计划订单')
  if (lines.some(l => isPointsGood(productOf(l)))) refuse('积分商品请使用积分兑换')
  const shipping = int(b.shippingType, 1) ?? 1
  const addressId = int(b.addressId, null)
  // Shipping type 2 is pick-up and needs no address; every other value needs one that belongs to
  // the user.
  if (shipping !== 2) {
    if (!addressId) refuse('请选择收货地址')
    if (!addressOfUser(user, addressId)) refuse('收货地址不存在')
  }
  const mark = str(b.mark)
  // Spreading the text counts code points, so an emoji that takes two units in length counts as
  // one character.
  if ([...mark].length > 150) refuse('备注信息最多150字')
  const couponId = couponIdOf(b.couponId)
  const useIntegral = int(b.useIntegral, 0) === 1
  notePink(user, lines, b.pinkId)
  // Pricing the whole basket first makes an unusable coupon refuse here, while nothing has been
  // changed yet.
  const preview = price(user, lines, { couponId, useIntegral, pickUp: shipping === 2 })
  if (payType === 'yue') {
    // The password check is asynchronous, and meanwhile the group may be ordered or the stock
    // sold. So the function starts over from the top with the flag set; that second pass awaits
    // nothing, and no other request can slip in between its checks and the creation.
    if (!passwordChecked) return checkPayPassword(user, b.payPsd).then(() => createAndPay(req, bag, true))
    // Tested before the orders exist, so a short balance leaves no unpaid orders behind.
    checkBalance(user, preview.payPrice)
  }
  const orders = createOrders(user, g, lines, { couponId, useIntegral, pickUp: shipping === 2, mark, payType, orderType: plan ? 3 : 1, addressId })
  if (payType === 'yue') {
    payFromBalance(user, orders)
    return ok({ status: 'SUCCESS', result: { orderId: orders[0].orderId, orderIds: orders.map(o => o.orderId), key: g.key } }, '支付成功')
  }
  return payReply(user, orders, payType)
}

function computed(req: FastifyRequest, bag: boolean) {
  const user = requireUser(req)
  const b = rec(req.body)
  const g = groupOfUser(user, (req.params as Dict).key)
  // An already ordered group is answered with its order id instead of a refusal, which lets a
  // client reopening checkout move on to the order.
  if (g.orderId) return ok({ status: 'EXTEND_ORDER', result: { orderId: g.orderId, key: g.key } })
  const lines = groupLines(user, g)
  checkLines(lines, g)
  if (bag && !lines.every(l => isPlanGood(productOf(l)))) refuse('该订单不是包养计划订单')
  const addressId = int(b.addressId, null)
  if (addressId && !addressOfUser(user, addressId)) refuse('收货地址不存在')
  // Prices with the same function as the creation, but stores nothing, so it can be repeated with
  // other coupons or options.
  const pr = price(user, lines, { couponId: couponIdOf(b.couponId), useIntegral: int(b.useIntegral, 0) === 1, pickUp: int(b.shipping_type, 1) === 2 })
  return ok({ status: 'NONE', result: priceView(pr) })
}

/**
 * First view of the checkout, priced with no coupon, no points and with delivery; the computed
 * route then prices the user's choices.
 */
function confirmation(user: User, g: OrderGroup, lines: CartLine[]) {
  const points = lines.every(l => isPointsGood(productOf(l)))
  // deduction comes out true for a basket of points goods and for one without any own-store goods.
  const own = lines.some(l => productOf(l).merId === OWN_STORE)
  const pr = price(user, lines, { couponId: 0, useIntegral: false, pickUp: false })
  const address = defaultAddress(user)
  // A basket may span several stores; the store card shows the one of its first line.
  const first = productOf(lines[0])
  return {
    orderKey: g.key,
    cartInfo: cartGroups(lines),
    ...(address ? { addressInfo: addressView(address) } : {}),
    systemStore: storeCard(state.stores[first.merId]),
    storeSelfMention: 0,
    deduction: points || !own,
    offline_pay_status: 0,
    ...activityOfLines(lines),
    bargain_id: 0,
    integral: user.integral,
    usePoints: points ? lines.reduce((t, l) => t + productOf(l).integral * l.cartNum, 0) : 0,
    priceGroup: { ...priceView(pr), sendJF: sendJFOf(lines), vipPrice: 0 },
  }
}

// ---- refunds ----------------------------------------------------------------------

function lineOfUser(user: User, lineId: unknown): { order: Order; line: OrderLine } {
  const id = int(lineId)
  for (const o of state.orders) {
    // An id that is not a number matches nothing and ends in the refusal below, as does a line of
    // another user or of a deleted order.
    if (o.uid !== user.uid || o.deleted || id === null) continue
    const line = o.lines.find(l => l.id === id)
    if (line) return { order: o, line }
  }
  return refuse('订单商品不存在')
}

/** refund amount of a line: its share of what was paid */
function refundable(o: Order, l: OrderLine, number: number) {
  if (o.orderType === 2) return 0
  // Coupon and points are spread over the lines by their share of the goods value, and postage is
  // not refunded. Lines of 60 and 2 x 20 with 95 paid, 10 of it postage, leave 85; the second
  // line's share is 0.4, so 34, and one of its two pieces returns 17.
  const goods = o.lines.reduce((t, x) => t + x.productPrice * x.productNum, 0)
  // If all prices are 0 the share is 0, which avoids dividing by zero.
  const share = goods > 0 ? (l.productPrice * l.productNum) / goods : 0
  const paidForLine = (o.payPrice - o.freight) * share
  return yuan(Math.max(0, (paidForLine * number) / l.productNum))
}

function refundRecord(o: Order, l: OrderLine, r: Refund | undefined) {
  const productList = { cartInfoId: l.id, productId: l.productId, productImage: l.productImage, productName: l.productName, spec: l.spec, productPrice: l.productPrice, productNum: l.productNum }
  // Without a refund the same shape comes back with id and status 0 and the amount for the whole
  // line, which shows what a full refund would return.
  if (!r) return { id: 0, status: 0, orderId: o.orderId, productList, totlePrice: refundable(o, l, l.productNum), reason: '', reasonId: 0, content: '', picture: null, createTime: '', refusalCause: null }
  return {
    id: r.id, status: r.status, orderId: o.orderId, productList, totlePrice: r.totlePrice, reason: r.reason, reasonId: r.reasonId, content: r.content,
    picture: r.picture, createTime: timeText(r.createTime), refusalCause: r.refusalCause, expressId: r.expressId, expressName: r.expressName, deliveryId: r.deliveryId,
  }
}

export function refundOfUser(user: User, id: unknown): Refund {
  const n = int(id)
  // Another user's refund is refused just like one that does not exist.
  const r = n === null ? undefined : state.refunds.find(x => x.id === n && x.uid === user.uid)
  if (!r) refuse('退款申请不存在')
  return r!
}

/** a refund reaches its end: money (or nothing for points) back to the wallet; an order refunded whole ends */
export function finishRefund(r: Refund, success: boolean) {
  // The status must be set before the check at the end, because refundedWhole counts a line only
  // once its refund has status 4.
  r.status = success ? 4 : 5
  if (!success) return
  const user = state.users.find(u => u.uid === r.uid)!
  // The money goes to the wallet balance whichever way the order was paid; an amount of 0 leaves
  // no entry in the money log.
  if (r.totlePrice > 0) {
    user.nowMoney = yuan(user.nowMoney + r.totlePrice)
    moneyMove(user.uid, 1, '订单退款', r.totlePrice)
  }
  const o = state.orders.find(x => x.orderId === r.orderId)
  // The order ends only when each of its lines is refunded whole; until then it keeps its status.
  if (o && o.lines.every(l => refundedWhole(l))) o.status = ORDER_REFUNDED
}

function refundedWhole(l: OrderLine) {
  const r = refundOfLine(l.id)
  // Refunding 1 piece of a line of 2 does not count as whole, even after the refund succeeded.
  return !!r && r.status === 4 && r.number >= l.productNum
}

// ---- traces ---------------------------------------------------------------------

function traces(o: Order) {
  if (!o.shipTime) return []
  const store = state.stores[o.merId]
  // Drops a trailing 市 because the texts below add their own words after the city; without an
  // address a general word for the destination is used.
  const city = (o.address?.city ?? '').replace(/市$/, '') || '目的地'
  const steps: Array<[number, string]> = [
    [0, `【${store.address.slice(3, 6)}】${o.deliveryName}已揽收，运单号 ${o.deliveryId}`],
    [6, `快件已发往【${city}转运中心】`],
    [20, `快件已到达【${city}转运中心】`],
    [30, `【${city}】快递员正在派送，请保持电话畅通`],
  ]
  // Each step has an offset in hours from shipping and appears once that time is reached. Ten
  // hours after shipping the steps at 0 and 6 show, and those at 20 and 30 do not yet.
  const out = steps.filter(([h]) => o.shipTime + h * 3600_000 <= Math.max(now(), o.takeTime || 0)).map(([h, text]) => ({ acceptStation: text, acceptTime: timeText(o.shipTime + h * 3600_000) }))
  if (o.takeTime) out.push({ acceptStation: '快件已签收，感谢使用' + o.deliveryName, acceptTime: timeText(o.takeTime) })
  return out
}

// ---- routes -------------------------------------------------------------------------

addApi(api => {
  api.get('/order/num', async req => {
    const user = guestOrUser(req)
    // A guest gets zeros in place of a refusal, so the page can be shown without signing in.
    return ok(user ? orderCounts(user) : { dfk: 0, dfh: 0, dsh: 0, dpj: 0, sh: 0 })
  })

  // checkout
  api.post('/order/confirm', async req => {
    const user = requireUser(req)
    const ids = idList(str(rec(req.body).cartId) || rec(req.body).cartId)
    if (!ids.length) refuse('参数有误')
    // Must come before the cart lookup: once ordered, the lines are flagged and the lookup would
    // refuse them. A repeated confirmation thus leads to the existing order.
    const again = orderedGroup(user, ids)
    if (again) return ok({ orderKey: again.key, cartInfo: [], deduction: true, priceGroup: {}, seckill_id: 0, combination_id: 0, bargain_id: 0, orderId: again.orderId })
    const lines = ids.map(id => state.cart.find(l => l.id === id && l.uid === user.uid && !l.ordered))
    if (lines.some(l => !l)) refuse('购物车商品不存在')
    const list = lines as CartLine[]
    const points = list.filter(l => isPointsGood(productOf(l))).length
    // Points goods are paid in points and cannot share an order with goods paid in money, so the
    // basket must be all of one kind.
    if (points && points !== list.length) refuse('积分商品请单独兑换')
    // The group is created first because checkLines compares the lines with its cart ids.
    const g = newGroup(user, list, false)
    checkLines(list, g)
    return ok(confirmation(user, g, list))
  })

  api.post('/order/computed/:key', async req => computed(req, false))
  api.post('/order/bagComputed/:key', async req => computed(req, true))
  api.post('/order/create/:key', async req => createAndPay(req, false))
  api.post('/order/bagCreate/:key', async req => createAndPay(req, true))

  api.post('/order/conversion/:key', async req => {
    const user = requireUser(req)
    const b = rec(req.body)
    const g = groupOfUser(user, (req.params as Dict).key)
    if (g.orderId) refuse('订单已生成，请勿重复提交')
    const lines = groupLines(user, g)
    checkLines(lines, g)
    if (!lines.every(l => isPointsGood(productOf(l)))) refuse('非积分商品不能兑换')
    const addressId = int(b.addressId, null)
    if (addressId && !addressOfUser(user, addressId)) refuse('收货地址不存在')
    // Two pieces of a product at 300 points need 600.
    const need = lines.reduce((t, l) => t + productOf(l).integral * l.cartNum, 0)
    if (user.integral < need) refuse('积分不足')
    const mark = str(b.mark)
    if ([...mark].length > 150) refuse('备注信息最多150字')
    const orders = createOrders(user, g, lines, { couponId: 0, useIntegral: false, pickUp: false, mark, payType: 'integral', orderType: 2, addressId })
    // createOrders was called without points use and so deducted none; the exchange price is taken
    // here, once, after the balance was tested above.
    user.integral -= need
    pointsMove(user.uid, 0, '积分兑换商品', need)
    // An exchange has nothing left to pay in money, so its orders are marked paid directly.
    markOrdersPaid(orders, 'integral')
    return ok({ orderId: orders[0].orderId }, '兑换成功')
  })

  // orders
  api.get('/order/getOrderList', async req => {
    const user = requireUser(req)
    const q = rec(req.query)
    const { page, size } = paging(q, 'pageNumber', 'pageSize', 10)
    // An empty status or paid means no filter and is kept apart from 0, which is a real value for
    // both.
    const status = str(q.status) === '' ? null : int(q.status)
    const paid = str(q.paid) === '' ? null : int(q.paid)
    // Newest first; orders created in the same millisecond, such as those of one split checkout,
    // fall back to the order id, higher first.
    const list = liveOrders(user)
      .filter(o => (status === null || o.status === status) && (paid === null || o.paid === paid))
      .sort((a, b) => b.createTime - a.createTime || b.orderId.localeCompare(a.orderId))
    const page1 = shapeB(list, page, size)
    return ok({ ...page1, records: page1.records.map(orderListItem) })
  })

  api.get('/order/getOrderDetail', async req => {
    const user = requireUser(req)
    const o = orderOfUser(user, rec(req.query).orderId)
    if (o.cancelled) refuse('订单已取消')
    return ok(orderDetailView(o))
  })

  api.post('/order/pay', async req => {
    const user = requireUser(req)
    const b = rec(req.body)
    const o = orderOfUser(user, b.uni)
    if (o.cancelled) refuse('订单已取消')
    const payType = str(b.paytype)
    if (!MONEY_PAY.includes(payType)) refuse('请选择支付方式')
    if (o.paid) {
      // paid meanwhile (another device, a late bridge report): nothing left to pay, no second pay order
      if (payType === 'yue') refuse('订单已支付')
      return ok({ status: 'SUCCESS', result: { orderId: o.orderId } }, '支付成功')
    }
    // Only the products' visibility is checked; stock is not, because it was taken when the order
    // was created.
    for (const l of o.lines) {
      const p = state.products.find(x => x.id === l.productId)
      if (!p || !p.isShow) refuse('商品已下架，无法支付')
    }
    if (payType === 'yue') {
      await checkPayPassword(user, b.payPwd)
      // paid or cancelled while the password was checked
      if (o.cancelled) refuse('订单已取消')
      if (o.paid) refuse('订单已支付')
      // Nothing is awaited between this test and the payment, so the balance cannot change in
      // between.
      checkBalance(user, o.payPrice)
      payFromBalance(user, [o])
      return ok({ status: 'SUCCESS', payMsg: '支付成功', result: { orderId: o.orderId } }, '支付成功')
    }
    return payReply(user, [o], payType)
  })

  api.post('/order/cancel', async req => {
    const user = requireUser(req)
    const o = orderOfUser(user, rec(req.body).id)
    // A repeated cancel reports success without reaching the steps below, which would otherwise
    // return stock and points a second time.
    if (o.cancelled) return ok(null, '订单已取消')
    if (o.paid || o.status !== 0) refuse('只能取消待付款的订单')
    o.cancelled = true
    // Gives back what createOrders took. A product or sku that no longer exists is skipped, so it
    // cannot block the cancellation.
    for (const l of o.lines) {
      const p = state.products.find(x => x.id === l.productId)
      const sku = p && skuOfLine(p, l.unique)
      if (sku) sku.stock += l.productNum
    }
    const c = o.couponId ? state.userCoupons.find(x => x.id === o.couponId) : undefined
    // The coupon is reopened only while it is still marked used.
    if (c && c.status === 1) {
      c.status = 0
      c.orderId = ''
    }
    if (o.useIntegral && o.orderType === 1) {
      user.integral += o.useIntegral
      pointsMove(user.uid, 1, '取消订单退回积分', o.useIntegral)
    }
    return ok(null, '取消成功')
  })

  api.post('/order/del', async req => {
    const user = requireUser(req)
    const o = orderOfUser(user, rec(req.body).id)
    if (!o.cancelled && o.status !== 2 && o.status !== 3) refuse('该订单不能删除')
    // A refund with status 1, 2 or 6 keeps the order from being deleted; lines without a refund
    // count as 0 and do not.
    if (o.lines.some(l => REFUND_UNDER_WAY.includes(refundOfLine(l.id)?.status ?? 0))) refuse('订单售后处理中，不能删除')
    // The record stays in state.orders with a flag, since refunds still look their order up there.
    o.deleted = true
    return ok(null, '删除成功')
  })

  api.post('/order/take', async req => {
    const user = requireUser(req)
    const o = orderOfUser(user, rec(req.body).id)
    if (o.status !== 1) refuse('该订单不能确认收货')
    o.status = 2
    o.takeTime = now()
    for (const c of state.commissions) {
      // Commissions are linked to an order through the end of their title, a colon followed by the
      // order id, so that text format must be kept. Testing isOver first means each one is paid
      // out once.
      if (c.isOver === 0 && c.title.endsWith(':' + o.orderId)) {
        c.isOver = 1
        const inviter = state.users.find(u => u.uid === c.uid)
        if (inviter) inviter.brokeragePrice = yuan(inviter.brokeragePrice + c.price)
      }
    }
    return ok(null, '收货成功')
  })

  api.get('/order/detail/:id', async req => {
    const user = requireUser(req)
    const o = orderOfUser(user, (req.params as Dict).id)
    if (!o.paid || o.cancelled) refuse('订单未支付')
    // paid, not shipped yet: empty delivery fields
    return ok({ orderId: o.orderId, status: o.status, deliveryId: o.deliveryId, deliveryName: o.deliveryName, deliverySn: o.deliverySn, productList: o.lines.map(lineView) })
  })

  api.get('/order/express', async req => {
    const user = requireUser(req)
    const q = rec(req.query)
    const o = orderOfUser(user, q.orderCode)
    if (!o.deliveryId) refuse('订单尚未发货')
    // Both codes are optional, but one that is given must match the order: logisticCode against
    // deliveryId and shipperCode against deliverySn.
    if ((str(q.logisticCode) && str(q.logisticCode) !== o.deliveryId) || (str(q.shipperCode) && str(q.shipperCode) !== o.deliverySn)) refuse('物流信息不存在')
    return ok({ orderCode: o.orderId, shipperCode: o.deliverySn, logisticCode: o.deliveryId, traces: traces(o) })
  })

  api.post('/order/comment', async req => {
    const user = requireUser(req)
    const b = rec(req.body)
    const unique = str(b.unique)
    let found: { order: Order; line: OrderLine } | null = null
    for (const o of state.orders) {
      // Without a unique value every order is skipped, and the search ends in the refusal below.
      if (o.uid !== user.uid || o.deleted || !unique) continue
      const line = o.lines.find(l => l.infoUnique === unique)
      if (line) found = { order: o, line }
    }
    if (!found) refuse('订单商品不存在')
    const { order, line } = found!
    if (line.isReply) refuse('该商品已评价')
    // A refunded order has status -2 and so falls under this test too.
    if (!order.paid || order.cancelled || order.status < 2) refuse('订单未收货，暂不能评价')
    const score = int(b.productScore)
    if (score === null || score < 1 || score > 5) refuse('请选择评分')
    const comment = str(b.comment)
    if (!comment) refuse('请填写评价内容')
    if ([...comment].length > 500) refuse('评价内容最多500字')
    const pics = str(b.pics) ? str(b.pics).split(',').map(s => s.trim()).filter(Boolean) : []
    // At most nine pictures, each up to 500 characters and either a /static/ path or an http or
    // https address; one bad entry refuses the whole review.
    if (pics.length > 9 || pics.some(p => p.length > 500 || !(p.startsWith('/static/') || /^https?:\/\//.test(p)))) refuse('评价图片有误')
    // Nickname and avatar are copied, so the review keeps showing them as they were when it was
    // written.
    state.reviews.push({
      id: nextId('review'), productId: line.productId, uid: user.uid, nickname: user.nickname, avatar: user.avatar, star: score!,
      comment, pics, sku: line.spec, createTime: now(), merchantReplyContent: '',
    })
    line.isReply = 1
    // The order is finished once its last line is reviewed; a line reviewed earlier leaves it at
    // status 2. Status 3 also ends the right to apply for a refund.
    if (order.lines.every(l => l.isReply)) order.status = 3
    return ok(null, '评价成功')
  })

  // after-sales
  api.get('/order/refundReason', async () => ok(refundReasons))
  api.get('/order/expressList', async () => ok(carriers.map(({ id, name }) => ({ id, name }))))

  api.get('/order/refundDetail', async req => {
    const user = requireUser(req)
    const { order, line } = lineOfUser(user, rec(req.query).id)
    return ok(refundRecord(order, line, refundOfLine(line.id)))
  })

  api.post('/order/applyRefund', async req => {
    const user = requireUser(req)
    const b = rec(req.body)
    const { order, line } = lineOfUser(user, b.cid)
    if (!order.paid || order.cancelled) refuse('订单未支付，不能退款')
    if (order.status === 3) refuse('订单已完成，不能退款')
    if (order.orderType === 2) refuse('积分兑换订单不支持退款')
    if (order.isTake) refuse('本次已提货，不予退货')
    if (String(line.menuId) === String(MENU.ZERO)) refuse('0元商品不支持退款')
    const existing = refundOfLine(line.id)
    // A request with status 1 or 3 may still be edited; in any other state it is refused.
    if (existing && ![1, 3].includes(existing.status)) refuse('该商品的退款正在处理中')
    const rid = int(b.id, 0) ?? 0
    // When the client names a refund id, it must be the one belonging to this line.
    if (existing && rid && rid !== existing.id) refuse('退款申请不存在')
    const reason = refundReasons.find(r => r.id === int(b.reasonId))
    if (!reason) refuse('请选择退款原因')
    const content = str(b.content)
    if (!content) refuse('请填写退款说明')
    if ([...content].length > 80) refuse('退款说明最多80字')
    const pics = str(b.picture) ? str(b.picture).split(',').map(s => s.trim()).filter(Boolean) : []
    if (pics.length > 3 || pics.some(p => p.length > 500 || !(p.startsWith('/static/') || /^https?:\/\//.test(p)))) refuse('退款凭证图片有误')
    // Without a number the whole line is refunded. A number that is given must be from 1 to the
    // quantity bought, which also keeps the amount within the line's share.
    const asked = b.number === undefined ? line.productNum : int(b.number)
    if (asked === null || asked < 1 || asked > line.productNum) refuse(`退款数量须为1至${line.productNum}的整数`)
    const number = asked!
    // Used for new and edited requests alike, so an edit returns to status 1, clears the refusal
    // cause and recomputes the amount; its new createTime moves it to the top of the refund list.
    const fields = {
      status: 1, reasonId: reason!.id, reason: reason!.content, content, picture: pics.join(','), number,
      totlePrice: refundable(order, line, number), createTime: now(), refusalCause: null,
    }
    // Editing in place keeps the id and holds the line to a single refund record.
    if (existing) Object.assign(existing, fields)
    else state.refunds.push({ id: nextId('refund'), uid: user.uid, orderId: order.orderId, lineId: line.id, expressId: 0, expressName: '', deliveryId: '', ...fields })
    return ok(null, existing ? '修改成功，请等待商家处理' : '申请成功，请等待商家处理')
  })

  api.get('/order/getRefundList', async req => {
    const user = requireUser(req)
    const { page, size } = paging(rec(req.query), 'pageNumber', 'pageSize', 10)
    const list = state.refunds.filter(r => r.uid === user.uid).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    const p = shapeB(list, page, size)
    return ok({
      ...p,
      records: p.records.map(r => {
        // The lookup includes deleted orders, which stay in state.orders, so the refund of an
        // order deleted later still finds its line.
        const o = state.orders.find(x => x.orderId === r.orderId)!
        const l = o.lines.find(x => x.id === r.lineId)!
        return {
          id: r.id, status: r.status, cinfoId: l.id, orderId: o.orderId, productImage: l.productImage, productName: l.productName, spec: l.spec,
          productPrice: l.productPrice, productNum: l.productNum, orderType: o.orderType, aggregatePrice: r.totlePrice, useIntegral: o.useIntegral,
          createTime: timeText(r.createTime),
        }
      }),
    })
  })

  api.get('/order/revocationApply', async req => {
    const user = requireUser(req)
    const r = refundOfUser(user, rec(req.query).id)
    if (![1, 3].includes(r.status)) refuse('当前状态不能撤销申请')
    // The record is removed entirely, so the line shows status 0 again and a new request can be
    // made. state.refunds becomes a new array, so code must not hold on to the old one.
    state.refunds = state.refunds.filter(x => x !== r)
    return ok(null, '撤销成功')
  })

  api.get('/order/writeRefund', async req => {
    const user = requireUser(req)
    const q = rec(req.query)
    const r = refundOfUser(user, q.id)
    // Moves the refund from status 2 to 6; a second call is refused, so a saved waybill cannot be
    // replaced here.
    if (r.status !== 2) refuse('商家同意退款后才能填写运单号')
    const carrier = carriers.find(c => c.id === int(q.expressId))
    if (!carrier) refuse('请选择快递公司')
    const waybill = str(q.deliveryId)
    if (!/^[A-Za-z0-9_-]{6,32}$/.test(waybill)) refuse('请填写正确的快递单号')
    r.expressId = carrier!.id
    r.expressName = carrier!.name
    r.deliveryId = waybill
    r.status = 6
    return ok(null, '保存成功')
  })

  // bundle orders
  api.get('/keep/addCart', async req => {
    const user = requireUser(req)
    const p = state.products.find(x => x.id === int(rec(req.query).id) && x.isShow)
    if (!p || !isPlanGood(p)) refuse('包养计划不存在')
    // A plan is bought as one piece of its first sku, with no choice of variant.
    const sku = p!.skus[0]
    if (sku.stock < 1) refuse('库存不足')
    const id = nextId('cart')
    state.cart.push({ id, uid: user.uid, productId: p!.id, unique: sku.unique, cartNum: 1, isNew: true, menuId: MENU.PLAN, prefectureId: 0, priceAtAdd: sku.otPrice, addTime: now(), bag: true, ordered: false })
    // The reply is the cart line's id, which the keep/orderDetail route takes in cartIds.
    return ok(id)
  })

  api.get('/keep/orderDetail', async req => {
    const user = requireUser(req)
    const ids = idList(str(rec(req.query).cartIds))
    if (!ids.length) refuse('参数有误')
    // Checked before the cart lookup for the same reason as in order/confirm: ordered lines no
    // longer match there.
    const again = orderedGroup(user, ids)
    if (again) return ok({ orderKey: again.key, orderId: again.orderId, priceGroup: {} })
    const lines = ids.map(id => state.cart.find(l => l.id === id && l.uid === user.uid && !l.ordered))
    if (lines.some(l => !l) || !(lines as CartLine[]).every(l => isPlanGood(productOf(l)))) refuse('包养计划不存在')
    const list = lines as CartLine[]
    const g = newGroup(user, list, true)
    checkLines(list, g)
    // The page shows one plan, so the product comes from the first line while the price covers all
    // lines.
    const p: Product = productOf(list[0])
    const address = defaultAddress(user)
    const pr = price(user, list, { couponId: 0, useIntegral: false, pickUp: false })
    return ok({
      orderKey: g.key,
      ...(address ? { addressInfo: addressView(address) } : {}),
      storeProductBag: { id: p.id, image: p.image, storeName: p.storeName, storeInfo: p.storeInfo, price: unitPrice(p, list[0]), bag: p.bag },
      priceGroup: { ...priceView(pr), sendJF: 0 },
    })
  })

  api.get('/bagOrder/takeGoodDetails', async req => {
    const user = requireUser(req)
    const o = orderOfUser(user, rec(req.query).oid)
    if (o.orderType !== 3) refuse('该订单不是包养计划订单')
    if (!o.paid) refuse('订单未支付')
    return ok(state.bagLines.filter(b => b.oid === o.orderId).map(b => ({
      id: b.id, oid: b.oid, name: b.name, num: b.num, takeNum: b.takeNum, takeNum1: b.takeNum, cnum: 0, createTime: timeText(b.createTime),
    })))
  })

  api.post('/bagOrder/takeGood', async req => {
    const user = requireUser(req)
    const body = req.body as unknown
    if (!Array.isArray(body) || !body.length) refuse('提货数量不能为空')
    // Draws are gathered and checked in full before any quantity changes, so a refusal at the last
    // entry leaves every line as it was.
    const draws: Array<{ line: (typeof state.bagLines)[number]; n: number }> = []
    for (const e of body as unknown[]) {
      const entry = rec(e)
      const line = state.bagLines.find(b => b.id === int(entry.id) && b.uid === user.uid)
      if (!line || (str(entry.oid) && str(entry.oid) !== line.oid)) refuse('提货商品不存在')
      const n = int(entry.takeNum)
      // 0 is allowed for a single entry, so a client can send all lines of the order; only a
      // request where every entry is 0 is refused below.
      if (n === null || n < 0) refuse('提货数量有误')
      if (n! > line!.takeNum) refuse(`${line!.name}剩余数量不足`)
      // Each entry is compared with the full remainder, so a repeated line could overdraw: with 3
      // left, two entries of 2 would both pass and leave -1.
      if (draws.some(d => d.line === line)) refuse('提货商品重复')
      draws.push({ line: line!, n: n! })
    }
    if (draws.every(d => d.n === 0)) refuse('提货数量不能为空')
    const oids = new Set(draws.map(d => d.line.oid))
    if (oids.size !== 1) refuse('一次只能提取一个订单的商品')
    // After the size test the set holds exactly one order id, and that order must also belong to
    // the user.
    const order = state.orders.find(o => o.orderId === [...oids][0] && o.uid === user.uid)
    if (!order || !order.paid || order.cancelled) refuse('订单未支付')
    if (order!.status === ORDER_REFUNDED) refuse('订单已退款，不能提货')
    for (const d of draws) d.line.takeNum -= d.n
    // From the first draw on, applyRefund refuses this order, even if goods remain to be taken.
    order!.isTake = 1
    return ok(null, '提货成功')
  })
})
