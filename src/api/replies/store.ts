// Replies of the store, self-run and points calls: the fields the pages read. Any of them may be
// missing or null, so the readers still check what they use.

/** A merchant store (`/store/index`, the records of `/store/list`). */
export interface StoreRecord {
  id?: number | string
  name?: string | null
  image?: string | null
  /** picture URLs joined by "," */
  bgImage?: string | null
  video?: string | null
  star?: number | string | null
  attentionNum?: number | string | null
  introduction?: string | null
  createTime?: string | null
  attention?: boolean | null
  /** km, as the server sends it */
  distance?: number | string | null
  realisticImageArr?: unknown
}

/** A page of `/store/list`. */
export interface StorePage {
  records?: StoreRecord[] | null
  pages?: number | string | null
}

/** A dictionary entry (`/store/getAppDictByCode`). */
export interface DictEntry {
  name?: string | null
  oid?: number | string | null
}

/** A banner (`/getBannerByType`). */
export interface BannerRecord {
  pic?: string | null
  genre?: number | string | null
  objectId?: number | string | null
  objectName?: string | null
  imageArr?: unknown
  url?: string | null
}

/** A first-level category (`/category1`). */
export interface CategoryRecord {
  id?: number | string
  cateName?: string | null
  pic?: string | null
}

/** A product list item of the self-run goods and the points goods. */
export interface StoreGoods {
  id?: number | string
  image?: string | null
  storeName?: string | null
  storeInfo?: string | null
  price?: number | string | null
  integral?: number | string | null
}

/** A page of `/selfSupport/index`. */
export interface SelfSupportPage {
  records?: StoreGoods[] | null
  total?: number | string | null
}

/** A self-run zone (`/selfSupport/index` without page and size). */
export interface SelfZone {
  id?: number | string
  name?: string | null
  pic?: string | null
}

/** A points entry (`/integral/list1`). */
export interface PointsEntry {
  id?: number | string
  title?: string | null
  createTime?: string | null
  /** 1 in, 0 out */
  pm?: number | string | null
  number?: number | string | null
}

/** A page of `/integral/list1`. */
export interface PointsPage {
  records?: PointsEntry[] | null
  pages?: number | string | null
}
