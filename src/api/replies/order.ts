// Replies of checkout and payment: the fields the pages read. Any field may be missing or null.

/** A line of a cart group as the confirmation lists it. */
export interface OrderCartLine {
  id?: number | string
  productId?: number | string
  cartNum?: number | string | null
  menuId?: number | string | null
  prefectureId?: number | string | null
  productInfo?: {
    storeName?: string | null
    image?: string | null
    /** points one of it takes, for a points product */
    integral?: number | string | null
    attrInfo?: { sku?: string | null; price?: number | string | null; otPrice?: number | string | null } | null
  } | null
}

/** One store's part of the order. */
export interface OrderCartGroup {
  id?: number | string
  name?: string | null
  image?: string | null
  kqStoreCartQueryVos?: OrderCartLine[] | null
}

/** A delivery address. */
export interface DeliveryAddress {
  id?: number | string | null
  realName?: string | null
  phone?: string | null
  province?: string | null
  city?: string | null
  district?: string | null
  detail?: string | null
  isDefault?: boolean | number | string | null
}

/** Store card of a confirmation. */
export interface StoreCard {
  id?: number | string | null
  name?: string | null
}

/** The confirmed order group (`orderGroupInfo`). */
export interface OrderGroupInfo {
  orderKey?: string | null
  cartInfo?: OrderCartGroup[] | null
  addressInfo?: DeliveryAddress | null
  systemStore?: StoreCard | null
  storeSelfMention?: number | null
  deduction?: boolean | null
  offline_pay_status?: number | null
  priceGroup?: { sendJF?: number | string | null } | null
  seckill_id?: number | string | null
  combination_id?: number | string | null
  bargain_id?: number | string | null
}

/** Prices of an order group (`orderPrice`). */
export interface OrderPrice {
  totalPrice?: number | string | null
  payPostage?: number | string | null
  couponPrice?: number | string | null
  deductionPrice?: number | string | null
  payPrice?: number | string | null
}

/** The price computation: "EXTEND_ORDER" with the order's id, else the prices. */
export interface ComputedReply {
  status?: string | null
  result?: (OrderPrice & { orderId?: string | number | null }) | null
}

/** What every coupon record carries. */
export interface CouponFields {
  id?: number | string
  ctype?: number | string | null
  couponPrice?: number | string | null
  discount?: number | string | null
  useMinPrice?: number | string | null
  couponTitle?: string | null
  cname?: string | null
  startTime?: string | number | null
  endTime?: string | number | null
  status?: number | string | null
}

/** A coupon record. */
export interface Coupon extends CouponFields {
}

/** Creation of an order (or a bundle order): the pay order for WeChat or Alipay. */
export interface CreateOrderReply {
  status?: string | null
  result?: {
    orderId?: string | number | null
    jsConfig?: unknown
    payResponse?: { body?: unknown } | null
  } | null
}

/** A recharge or a membership paid by WeChat or Alipay. */
export interface WalletPayReply {
  weixin?: unknown
  body?: unknown
}

/* ---- orders and after-sales ---- */

type Code = number | string | null

/** A line of an order (list or detail). */
export interface OrderLineRecord {
  productId?: number | string | null
  productImage?: string | null
  productName?: string | null
  spec?: string | null
  productPrice?: number | string | null
  productNum?: number | string | null
  /** refund state of the line (detail) */
  status?: Code
  isReply?: boolean | Code
  menuId?: Code
  prefectureId?: Code
  cartInfoId?: number | string | null
  infoUnique?: string | null
}

/** An order as the list gives it. */
export interface OrderListItem {
  orderId?: string | null
  status?: Code
  paid?: Code
  orderType?: Code
  storeId?: Code
  storeName?: string | null
  storeImage?: string | null
  productLists?: OrderLineRecord[] | null
  aggregatePrice?: number | string | null
  useIntegral?: number | string | null
}

/** A page of a list: `records` and `total`. */
export interface RecordsPage<T> {
  records?: T[] | null
  total?: number | string | null
  pages?: number | string | null
}

/** One order in full. */
export interface OrderDetailRecord {
  orderId?: string | null
  userName?: string | null
  phone?: string | null
  addressDetail?: string | null
  storeId?: Code
  storeName?: string | null
  storeImage?: string | null
  status?: Code
  paid?: Code
  orderType?: Code
  extendOrderId?: Code
  isTake?: boolean | Code
  seckillId?: Code
  payNum?: number | string | null
  freight?: number | string | null
  aggregatePrice?: number | string | null
  orderNum?: string | null
  orderTime?: string | null
  payType?: string | null
  productList?: OrderLineRecord[] | null
}

/** Delivery data of an order. */
export interface DeliveryInfo {
  deliveryId?: string | null
  deliveryName?: string | null
  deliverySn?: string | null
}

/** One tracking step. */
export interface TraceEntry {
  acceptStation?: string | null
  acceptTime?: string | null
}

export interface ExpressReply {
  traces?: TraceEntry[] | null
}

/** Paying an order again. */
export interface PayOrderReply {
  status?: Code
  payMsg?: string | null
  result?: CreateOrderReply['result']
}

export interface RefundReason {
  id?: number | string | null
  content?: string | null
}

/** The line a refund is about. */
export interface RefundLine {
  cartInfoId?: number | string | null
  productImage?: string | null
  productName?: string | null
  spec?: string | null
  productPrice?: number | string | null
  productNum?: number | string | null
}

/** A refund application of one order line. */
export interface RefundRecord {
  id?: number | string | null
  status?: Code
  productList?: RefundLine | null
  totlePrice?: number | string | null
  reason?: string | null
  reasonId?: Code
  content?: string | null
  picture?: string | null
  createTime?: string | null
  refusalCause?: string | null
}

/** A refund application as the refund list gives it. */
export interface RefundListItem {
  id?: number | string | null
  status?: Code
  cinfoId?: number | string | null
  productImage?: string | null
  productName?: string | null
  spec?: string | null
  productPrice?: number | string | null
  productNum?: number | string | null
  orderType?: Code
  aggregatePrice?: number | string | null
  useIntegral?: number | string | null
}

export interface ExpressCompany {
  id?: number | string | null
  name?: string | null
}
