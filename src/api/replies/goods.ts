// Replies of the product page's calls, as the server sends them; readers still check each field.
import type { ProductAttr } from '@/utils/product'
import type { GoodsItem } from '@/components/goods/types'

export interface ProductInfo {
  id?: number | string
  merId?: number | string
  storeName?: string
  image?: string
  price?: number | string
  otPrice?: number | string
  vipPrice?: number | string
  sliderImageArr?: string[]
  stock?: number | string
  sales?: number | string
  unitName?: string
  description?: string
  userCollect?: boolean
}

export interface StoreCard {
  id?: number | string
  name?: string
  image?: string
  attentionNum?: number | string
  phone?: string
  address?: string
  /** km, "" without a position */
  distance?: number | string
}

export interface ProductDetail {
  storeInfo: ProductInfo
  productAttr: ProductAttr[]
  productValue: Record<string, SkuRecord>
  reply: Review | null
  replyCount: number | string
  replyChance: number | string
  tempName: string | null
  systemStore: StoreCard | null
  /** recommended goods (the older product page) */
  goodList: GoodsItem[]
}

export interface SkuRecord {
  image: string
  price: number
  otPrice: number
  stock: number
  unique: string
}

export interface CartAdded {
  cartId?: number | string
}

export interface CartCount {
  count: number
}

export interface CouponOffer {
  is_use?: boolean
}


/** `/reply/config/{id}`: review counts and score */
export interface ReviewSummary {
  sumCount: number
  goodCount: number
  inCount: number
  poorCount: number
  replyStar: number
  replyChance: number
}

export interface Review {
  avatar?: string
  nickname?: string
  star?: number | string
  createTime?: string
  sku?: string
  comment?: string
  picturesArr?: string[]
  merchantReplyContent?: string
}

/** `/menuCate`: a zone's tabs */
export interface ZoneTab {
  id?: number | string
  name?: string
}

/** `/category2`: the two-level category tree of the picker */
export interface CategoryNode {
  id?: number | string
  cateName?: string
  children?: CategoryNode[]
}
