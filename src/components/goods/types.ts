/** Product list item as the lists show it. */
export interface GoodsItem {
  id?: number | string
  image?: string
  storeName?: string
  storeInfo?: string
  price?: number | string
  otPrice?: number | string
  vipPrice?: number | string
  menuId?: number | string
  prefectureId?: number | string
  merId?: number | string
  sales?: number | string
  stock?: number | string
  unitName?: string
  /** km, "" without a position */
  distance?: number | string
}
