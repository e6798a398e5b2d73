// Replies of the search, category and activity pages: the fields they read. Any field may be missing.
import type { Envelope } from '@/utils/request'

/**
 * Amounts, counts and times may arrive as text, so convert before adding: "12" + 1 gives "121".
 * Null and a missing field need their own default, since Number(null) is 0 but Number(undefined)
 * is NaN.
 */
export type Num = number | string | null | undefined

export interface ProductItem {
  id?: number | string
  image?: string
  storeName?: string
  storeInfo?: string
  price?: Num
  otPrice?: Num
  sales?: Num
}

/**
 * A category holds its subcategories in the same shape, so a reader can recurse; children that are
 * null, missing or empty end the descent.
 */
export interface CategoryEntry {
  id?: number | string
  cateName?: string
  pic?: string
  children?: CategoryEntry[] | null
}

export interface GroupCard {
  id?: number | string
  image?: string
  title?: string
  attrName?: string
  userAv?: string[] | null
  sNum?: Num
  endTime?: string
  price?: Num
  productPrice?: Num
}

export interface OpenGroup {
  id?: number | string
  avatar?: string
  nickname?: string
  count?: Num
  stopTime?: Num
}

export interface ProductAttrReply {
  attrName?: string
  attrValueArr?: string[]
  attrValue?: { attr: string }[]
}

export interface ReviewReply {
  nickname?: string
}

/**
 * One shape serves group buying and flash sales: it arrives as `storeInfo` in both detail replies
 * and as `storeCombination` in GroupReply. `id` and `productId` are separate fields, so don't swap
 * one for the other.
 */
export interface ActivityProduct {
  id?: number | string
  productId?: number | string
  merId?: number | string
  image?: string
  images?: string[] | null
  sliderImageArr?: string[] | null
  title?: string
  storeName?: string
  price?: Num
  otPrice?: Num
  people?: Num
  stock?: Num
  sales?: Num
  num?: Num
  unitName?: string
  description?: string | null
  codeBase?: string
  unique?: string
}

/**
 * Shared base of the three replies that carry product options. The values inside each
 * `productValue` record are unknown, so a reader must narrow them before use.
 */
export interface VariantReply {
  productAttr?: ProductAttrReply[] | null
  productValue?: Record<string, Record<string, unknown>> | null
}

export interface GroupDetailReply extends VariantReply {
  storeInfo?: ActivityProduct | null
  pink?: OpenGroup[] | null
  itemNew?: string[] | null
  reply?: ReviewReply | null
  replyCount?: Num
  replyChance?: Num
}

export interface GroupReply extends VariantReply {
  storeCombination?: ActivityProduct | null
  pinkT?: { id?: number | string; avatar?: string; nickname?: string; stopTime?: Num } | null
  pinkAll?: { avatar?: string }[] | null
  count?: Num
  pinkBool?: Num
  userBool?: Num
  isOk?: Num
  currentPinkOrder?: string
}

export interface SeckillSlot {
  id?: number | string
  time?: string
  state?: string
  status?: Num
  stop?: Num
}

/**
 * `seckillTimeIndex` may be text or null, so convert and range-check it before using it to pick
 * from `seckillTime`, which may itself be null.
 */
export interface SeckillIndexReply {
  lovely?: string
  seckillTime?: SeckillSlot[] | null
  seckillTimeIndex?: Num
}

export interface SeckillItem {
  id?: number | string
  image?: string
  title?: string
  price?: Num
  percent?: Num
  stock?: Num
  status?: Num
}

export interface SeckillDetailReply extends VariantReply {
  storeInfo?: ActivityProduct | null
  seckillStatus?: Num
}

export interface CartAddReply {
  cartId?: number | string
}

/** a reply whose envelope carries the last page beside `data` */
export type CombinationListReply = Envelope<{ storeCombinationQueryVos?: GroupCard[] | null } | null> & { lastPage?: Num }
