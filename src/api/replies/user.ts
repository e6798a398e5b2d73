// Reply types of the user centre's account pages: what the pages read of each reply.
// Every field may be missing or null in a reply, so readers still check what they use.
import type { CouponFields, DeliveryAddress } from './order'
import type { HomeMenu } from './home'

/** a sign-in: the token and its end in Unix seconds */
export interface SignInReply {
  token?: string | null
  expires_time?: number | string | null
}

/** `/user/menu`: the mine tab's server menu */
export interface UserMenuReply {
  routine_my_menus?: HomeMenu[] | null
}

/** `/order/num`: the mine tab's order counts */
export interface OrderCounts {
  dfk?: number | string | null
  dfh?: number | string | null
  dsh?: number | string | null
  dpj?: number | string | null
  sh?: number | string | null
}

/** one dictionary entry; callers read `memo` of the first */
export interface DictEntry {
  id?: number
  name?: string
  oid?: number | string
  memo?: number | string | null
}

/** a coupon, held (`/coupons/user`) or offered (`/coupons`) */
export interface CouponRecord extends CouponFields {
  isUse?: boolean | number | string | null
  _type?: number | string | null
  _msg?: string | null
}

/** a delivery address (the record checkout carries too) */
export type AddressRecord = DeliveryAddress

/** a node of the region tree: value, name, children */
export interface RegionNode {
  v?: number | string
  n?: string
  c?: RegionNode[] | null
}

/** a favourite store (tab 1) */
export interface FavouriteStore {
  id?: number | string
  name?: string | null
  image?: string | null
  star?: number | string | null
  sale?: number | string | null
  distance?: number | string | null
  kqStoreProducts?: Array<{ id?: number | string; image?: string | null }> | null
}

/** a favourite product (tab 2) */
export interface FavouriteGoods {
  id?: number | string
  productId?: number | string
  image?: string | null
  price?: number | string | null
}

/** a page of favourites */
export interface FavouritePage {
  records?: Array<FavouriteStore | FavouriteGoods> | null
  total?: number | string | null
}
