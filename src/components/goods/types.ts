/** Product list item as the lists show it. */
export interface GoodsItem {
  id?: number | string
  image?: string
  storeName?: string
  storeInfo?: string
  price?: number | string
  otPrice?: number | string
  menuId?: number | string
  [k: string]: unknown
}
