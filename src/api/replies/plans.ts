// Replies of the maintenance plans, bundle orders and the WeChat web sign-in: the fields read.
// Any field may be missing or null.
import type { DeliveryAddress, OrderPrice } from './order'

/** A plan product of the list. */
export interface PlanListItem {
  id?: number | string
  image?: string
  storeName?: string
  storeInfo?: string
  otPrice?: number | string
}

/** The plan list page: `records` and `total`. */
export interface PlanPage {
  records?: PlanListItem[] | null
  total?: number | string | null
}

/** One plan product. */
export interface PlanProduct {
  id?: number | string | null
  sliderImageArr?: string[] | null
  price?: number | string | null
  vipPrice?: number | string | null
  storeName?: string | null
  sales?: number | string | null
  unitName?: string | null
  description?: string | null
}

/** A line of a bundle order as the server lists it. */
export interface BagLine {
  id?: number | string
  oid?: number | string
  name?: string | null
  num?: number | string | null
  takeNum?: number | string | null
  takeNum1?: number | string | null
  cnum?: number | string | null
  createTime?: string | number | null
}

/** The bundle as one goods record. */
export interface BagGoods {
  image?: string | null
  storeName?: string | null
  storeInfo?: string | null
  price?: number | string | null
}

/** The bundle confirmation (`bag order`). */
export interface BagOrder {
  orderKey?: string | null
  addressInfo?: DeliveryAddress | null
  storeProductBag?: BagGoods | null
  priceGroup?: Record<string, unknown> | null
}

/** The bundle price computation: "EXTEND_ORDER" with the order's id, else the prices. */
export interface BagComputedReply {
  status?: string | null
  result?: (OrderPrice & { orderId?: string | number | null }) | null
}

/** Configuration of the WeChat web SDK. */
export interface WechatConfig {
  appId?: string
  nonceStr?: string
  signature?: string
  timestamp?: number | string
  jsApiList?: string[]
  debug?: boolean
}

/** The web sign-in: the app's token and its expiry. */
/** `/share`: the share card (WeChat browser only) */
export interface ShareReply {
  data?: { title?: string | null; synopsis?: string | null; img?: string | null } | null
}

export interface WechatAuthReply {
  token?: string | null
  expires_time?: number | string | null
}
