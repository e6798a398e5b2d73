// Catalogue, store and cart API: categories, banners, zones, product lists and detail, reviews, stores, cart.
import { get, post, type Envelope, type Params } from '@/utils/request'
import type { CategoryTab } from './replies/home'
import type { ProductDetail, CartAdded, CartCount, ReviewSummary, Review, ZoneTab } from './replies/goods'
import type { BannerRecord, DictEntry, PointsPage, SelfSupportPage, SelfZone, StoreGoods, StorePage, StoreRecord } from './replies/store'
import type { GoodsItem } from '@/components/goods/types'
import type { OrderCartGroup } from './replies/order'
import type { PlanPage, PlanProduct } from './replies/plans'

const open = { login: false }
type Body = Record<string, unknown>

// Catalogue and product lists

/** categories of a tree type (1 home pages; the category page sends its own type) */
export const getCategory1 = (params: Params) => get<CategoryTab[]>('/category1', params, open)

/** banners of a place: 2 self-run swiper, 3 nearby stores, 4 home promotion picture */
export const getBannerByType = (params: Params) => get<BannerRecord[]>('/getBannerByType', params, open)

/** zone tabs: type 1 VIP zone, 2 new-user zone */
export const menuCate = (params: Params) => get<ZoneTab[]>('/menuCate', params, open)

/** product list (shape A: data list, top-level pages) */
export const products = (where: Body) =>
  post<GoodsItem[] | null>('/products', where, open) as Promise<Envelope<GoodsItem[] | null> & { pages?: number | string | null; total?: number | string | null }>

/** own-store goods with page/size (shape B); without them the self-run zones */
export const selfSupport = (params?: Params) => get<SelfSupportPage | SelfZone[] | null>('/selfSupport/index', params, open)

/** points goods */
export const integral = () => get<StoreGoods[] | null>('/integral/products', undefined, open)

/** the user's points entries (shape C) */
export const integralList = (params: Params) => get<PointsPage | null>('/integral/list1', params, open)

/** maintenance-plan products (shape B) */
export const kPoducts = (params: Params) => get<PlanPage | null>('/keep/products', params, open)

/** one maintenance-plan product */
export const kPoductsDetail = (params: Params) => get<PlanProduct | null>('/keep/productDetail', params, open)

// Product detail and reviews

/** product detail; the older product page adds the last position record with `from` */
export const getProductDetail = (id: number | string, params?: Params) =>
  get<ProductDetail>('/product/detail/' + encodeURIComponent(String(id)), params, open)

/** share-poster code of a product */
export const getProductCode = (id: number | string) => get<{ code?: string | null } | null>('/product/code/' + encodeURIComponent(String(id)), undefined, open)

/** review counts of a product */
export const getReplyConfig = (id: number | string) => get<ReviewSummary>('/reply/config/' + encodeURIComponent(String(id)), undefined, open)

/** reviews of a product: page, limit, type 0 all / 1 good / 2 medium / 3 poor (shape E) */
export const getReplyList = (id: number | string, params: Params) =>
  get<Review[]>('/reply/list/' + encodeURIComponent(String(id)), params, open)

// Stores and the app dictionary

/** store record of a merchant */
export const storeInfo = (params: Params) => get<StoreRecord | null>('/store/index', params, open)

/** nearby stores (shape C); isRecommend -1 lists the followed ones */
export const nearList = (body: Body) => post<StorePage | null>('/store/list', body)

/** follow / unfollow a store (toggle) */
export const attention = (params: Params) => get<string>('/store/attention', params, open)

/** licence information of a store, HTML */
export const rechShop = (params: Params) => get<string>('/store/getIdInformation', params, open)

/** dictionary entries {name, oid} of a code */
export const getAppDictByCode = (params: Params) => get<DictEntry[]>('/store/getAppDictByCode', params, open)

// Cart

/** the cart: data.voList */
export const getCartList = (body: Body = {}) => get<{ voList?: OrderCartGroup[] | null; count?: number | string | null } | null>('/cart/list', body as Params)

/** add to cart or buy now: data.cartId */
export const postCartAdd = (body: Body) => post<CartAdded>('/cart/add', body)

/** remove cart lines: a list of cart ids */
export const postCartDel = (ids: Array<number | string>) => post<null>('/cart/del', ids)

/** cart count: data.count */
export const getCartCount = (params?: Params) => get<CartCount>('/cart/count', params)

/** change the quantity of a cart line */
export const changeCartNum = (body: Body) => post<null>('/cart/num', body)

// Coupons and visits

/** receive a coupon */
export const getcoupon = (body: Body) => post<null>('/coupon/receive', body, open)

/** visit record of the signed-in user */
export const userVisit = () => get<null>('/userVisit', undefined, { login: true })

/** comment on a video (no caller: the video pages use the user module's `content`) */
export const content = (body: Body) => post<null>('/video/addVideoComment', body, open)

// Left out, nothing calls them: getCategory, getProducts, getCartNum, toCollect, getHostProducts, getGroomList, getProductPoster, getSearchKeyword, postOrderProduct, postOrderComment, storeListApi.
