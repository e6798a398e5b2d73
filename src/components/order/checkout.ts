// Checkout rules: the page query, the confirmation and prices as the page keeps them, the
// coupon-row condition, the price lines and the bodies of the price and creation requests.
import type { DeliveryAddress, OrderCartGroup, OrderCartLine, OrderGroupInfo, OrderPrice, StoreCard } from '@/api/replies/order'
import { isRecord, listOf } from '@/toolkit'
import type { MoneyPayType } from '@/utils/pay'
import { hasAddressId } from '@/components/address/format'
import { STAY, type Step } from './steps'

/** name of the own store's cart group */
export const OWN_STORE_NAME = '澜桔'
export const PRICE_PENDING = '计算中'
export const NO_COUPON_TITLE = '不使用优惠券'
export const TYPE_POINTS = 4
export const TYPE_PLAN = 6

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export interface CheckoutQuery {
  cartid: string
  type: number
  pinkId: string | number
}

/** the page query: cart ids, product type (0 when absent or not a number), group-buy id (0 when absent) */
export function readQuery(q: Record<string, unknown> | null | undefined): CheckoutQuery {
  const type = Number(q?.type)
  return {
    cartid: text(q?.id).trim(),
    type: q?.type !== undefined && q?.type !== '' && Number.isFinite(type) ? type : 0,
    pinkId: text(q?.pinkid) || 0,
  }
}

/** the confirmation with its lists and records in shape; anything else becomes empty */
export function readConfirmation(data: unknown): OrderGroupInfo {
  const d = isRecord(data) ? (data as OrderGroupInfo) : {}
  const cartInfo = listOf<OrderCartGroup>(d.cartInfo).map(g => ({ ...g, kqStoreCartQueryVos: listOf<OrderCartLine>(g.kqStoreCartQueryVos) }))
  return {
    ...d,
    cartInfo,
    addressInfo: isRecord(d.addressInfo) ? d.addressInfo : null,
    systemStore: isRecord(d.systemStore) ? d.systemStore : null,
    priceGroup: isRecord(d.priceGroup) ? d.priceGroup : {},
  }
}

/** the coupon row shows only for `deduction` exactly false, not a points exchange, own-store goods only */
export function couponRowShown(deduction: unknown, cartInfo: readonly OrderCartGroup[], type: number): boolean {
  return deduction === false && type !== TYPE_POINTS && cartInfo.every(g => g.name === OWN_STORE_NAME)
}

export interface PriceLine {
  key: keyof OrderPrice
  label: string
  value: string
}

const above0 = (v: unknown) => Number(v) > 0
const present = (v: unknown) => v !== undefined && v !== null

/** the price lines under the pay rows; values exactly as the server sent them */
export function priceLines(p: OrderPrice | null | undefined): PriceLine[] {
  if (!p) return []
  const out: PriceLine[] = []
  if (present(p.totalPrice)) out.push({ key: 'totalPrice', label: '商品总价：', value: '￥' + text(p.totalPrice) })
  if (above0(p.payPostage)) out.push({ key: 'payPostage', label: '运费：', value: '￥' + text(p.payPostage) })
  if (above0(p.couponPrice)) out.push({ key: 'couponPrice', label: '优惠券抵扣：', value: '-￥' + text(p.couponPrice) })
  if (above0(p.deductionPrice)) out.push({ key: 'deductionPrice', label: '积分抵扣:', value: '-￥' + text(p.deductionPrice) })
  return out
}

/** the footer total: the amount to pay, or "计算中" until a price has come */
export const payPriceText = (p: OrderPrice | null | undefined): string => (p && present(p.payPrice) ? text(p.payPrice) : PRICE_PENDING)

/** whether a price has come (the money checkouts settle only then) */
export const priceHeld = (p: OrderPrice | null | undefined): boolean => !!p && present(p.payPrice)

/** the prices of a computation reply's `result`, or null when it holds none */
export function readPrice(result: unknown): OrderPrice | null {
  return isRecord(result) ? (result as OrderPrice) : null
}

/** "赠送积分:" value, or "" for none */
export function givenPoints(priceGroup: OrderGroupInfo['priceGroup']): string {
  const v = priceGroup?.sendJF
  return present(v) && v !== '' && Number(v) !== 0 ? text(v) : ''
}

/** "立即结算" / "立即兑换" are on once the order key is held, and for money checkouts a price */
export function canSettle(orderKey: unknown, type: number, price: OrderPrice | null | undefined): boolean {
  return text(orderKey) !== '' && (type === TYPE_POINTS || priceHeld(price))
}

/** whether the user record says a pay password is set */
export const payPasswordSet = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

/** the balance shown after "可用余额：", 0 when absent */
export const balanceText = (nowMoney: unknown): string => (present(nowMoney) && nowMoney !== '' ? text(nowMoney) : '0')

/** the unit price of a goods line: the zone price for zone lines, else the variant's price */
export function linePrice(l: OrderCartLine): string {
  const a = l.productInfo?.attrInfo
  if (!a) return ''
  const zone = Number(l.menuId) > 0 || Number(l.prefectureId) > 0
  return text(zone && present(a.otPrice) ? a.otPrice : a.price)
}

/** what one of a line costs as shown: its points for a points exchange (type 4), else "￥" and its price */
export function lineCost(l: OrderCartLine, type: number): string {
  if (type === 4) {
    const points = text(l.productInfo?.integral)
    return points ? `${points}积分` : ''
  }
  const price = linePrice(l)
  return price ? `￥${price}` : ''
}

// ---- request bodies ----------------------------------------------------------------

export interface CheckoutState {
  address: DeliveryAddress | null
  couponId: unknown
  pinkId: unknown
  group: OrderGroupInfo
  mark: string
  /** the app store's chosen pick-up store */
  storeItems: { id?: unknown } | null | undefined
  /** 0 delivery, 1 pick-up */
  shippingKind: number
  from: string
}

const orZero = (v: unknown) => (present(v) && v !== '' ? v : 0)
const addressIdOf = (a: DeliveryAddress | null) => (hasAddressId(a) ? a!.id : undefined)

/** `storeId`: the chosen pick-up store, else the confirmation's store */
export function storeIdOf(storeItems: CheckoutState['storeItems'], systemStore: StoreCard | null | undefined): unknown {
  if (isRecord(storeItems) && present(storeItems.id) && storeItems.id !== '') return storeItems.id
  return systemStore?.id ?? ''
}

/** body of the price computation; `addressId` only when an address is chosen */
export function computeBody(s: Pick<CheckoutState, 'address' | 'couponId' | 'shippingKind'>) {
  const id = addressIdOf(s.address)
  return {
    ...(id !== undefined ? { addressId: id } : {}),
    useIntegral: 0,
    couponId: orZero(s.couponId),
    shipping_type: s.shippingKind + 1,
  }
}

/** body of the order creation, in the server's field order */
export function creationBody(s: CheckoutState, payType: MoneyPayType, payPsd: string) {
  return {
    realName: '',
    phone: '',
    addressId: addressIdOf(s.address),
    useIntegral: 0,
    couponId: orZero(s.couponId),
    payType,
    pinkId: orZero(s.pinkId),
    seckillId: s.group.seckill_id,
    combinationId: s.group.combination_id,
    bargainId: s.group.bargain_id,
    from: s.from,
    mark: s.mark || '',
    shippingType: s.shippingKind + 1,
    payPsd: payType === 'yue' ? payPsd : '',
    storeId: storeIdOf(s.storeItems, s.group.systemStore),
  }
}

/** body of the plan-bundle creation */
export function bundleBody(s: CheckoutState, payType: MoneyPayType, payPsd: string) {
  return {
    addressId: addressIdOf(s.address),
    couponId: orZero(s.couponId),
    shippingType: String(s.shippingKind + 1),
    from: s.from,
    mark: s.mark || '',
    payPsd: payType === 'yue' ? payPsd : '',
    payType,
    useIntegral: '',
  }
}

/** body of the points exchange; `addressId` only when an address is chosen */
export function exchangeBody(s: CheckoutState) {
  const id = addressIdOf(s.address)
  return {
    realName: '',
    phone: '',
    ...(id !== undefined ? { addressId: id } : {}),
    useIntegral: 1,
    couponId: orZero(s.couponId),
    payType: 'integral',
    pinkId: orZero(s.pinkId),
    seckillId: s.group.seckill_id,
    combinationId: s.group.combination_id,
    bargainId: s.group.bargain_id,
    from: s.from,
    mark: s.mark || '',
    shippingType: s.shippingKind + 1,
    storeId: storeIdOf(s.storeItems, s.group.systemStore),
  }
}

// ---- after a settle ------------------------------------------------------------------

/** what the checkout does after each outcome */
export const CHECKOUT_STEPS = {
  noPassword: { toast: '请先设置支付密码', duration: 2000, move: { to: 'setPassword' }, after: 1000 },
  noAddress: { toast: '请选择收货地址', duration: 2000, move: STAY },
  createFailed: { toast: '支付失败', move: STAY },
  paidAlready: { toast: '支付成功', move: { to: 'orderList' }, after: 1000 },
  wxPaid: { toast: '支付成功', duration: 500, move: { to: 'orderList' }, after: 1000 },
  aliPaid: { move: { to: 'orderList' }, after: 1000 },
  payFailed: { toast: '支付失败', move: { to: 'back' }, after: 1000 },
  balancePaid: { move: { to: 'orderList' } },
  balancePlanFailed: { toast: '创建订单失败', move: { to: 'back' } },
  exchangeFailedAfter: 1000,
  balanceFailedAfter: 1500,
} satisfies Record<string, Step | number>

/** a balance creation refused: type 6 "创建订单失败" and back at once, else the server's text and back 1.5 s later */
export function balanceFailed(type: number, msg: string): Step {
  if (type === TYPE_PLAN) return CHECKOUT_STEPS.balancePlanFailed
  return { toast: msg, move: { to: 'back' }, after: CHECKOUT_STEPS.balanceFailedAfter }
}

/** the points exchange: the reply's text, then the order list or back, 1 s later */
export function exchangeDone(ok: boolean, msg: string): Step {
  return { toast: msg, move: ok ? { to: 'orderList' } : { to: 'back' }, after: CHECKOUT_STEPS.exchangeFailedAfter }
}

/** the order a creation made, read from a price reply of its key ("EXTEND_ORDER"); "" while the key has none */
export function madeOrderId(data: unknown): string {
  const d = isRecord(data) ? data : {}
  if (d.status !== 'EXTEND_ORDER') return ''
  return text(isRecord(d.result) ? d.result.orderId : '').trim()
}

/** what a creation whose reply was lost turned out to be, by its order's detail (null: detail not read) */
export function lostOrderText(detail: unknown, exchange: boolean): string {
  const paid = isRecord(detail) ? Number(detail.paid) : NaN
  if (paid === 1) return exchange ? '兑换成功' : '支付成功'
  if (paid === 0) return '订单已生成，请完成支付'
  return '订单已生成'
}

export const LOST_UNKNOWN = '网络异常，订单结果未知，请稍后重试'
