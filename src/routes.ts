// Route types from the route table, and the route constants used in more than one file.
import config, { type RoutePath, type RouteUrl } from './app.config'

export type { RoutePath, RouteUrl }

/** An address the router and the kit's navigation take: a known page, with or without a query, or a relative one. */
export type NavUrl = RouteUrl | `${RouteUrl}?${string}` | `./${string}` | `../${string}`

export const LOGIN_PAGE = 'pages/user/Login/index' satisfies RoutePath
export const NOT_FOUND_PAGE = 'pages/NotDefined/index' satisfies RoutePath
export const HOME_PAGE = 'pages/home/index' satisfies RoutePath
export const GOODS_PAGE = '/pages/shop/GoodsCon/index' satisfies RouteUrl
export const CART_PAGE = '/pages/shop/ShoppingCart/index' satisfies RouteUrl
export const USER_PAGE = '/pages/user/User/index' satisfies RouteUrl
export const ORDER_LIST_PAGE = '/pages/order/MyOrder/index' satisfies RouteUrl
export const ORDER_DETAIL_PAGE = '/pages/order/OrderDetails/index' satisfies RouteUrl
export const CHECKOUT_PAGE = '/pages/order/OrderSubmission/index' satisfies RouteUrl
export const CHAT_ROOM_PAGE = '/pages/tim/room' satisfies RouteUrl
export const PAYMENT_PAGE = '/pages/user/payment/payment' satisfies RouteUrl
export const SET_PAY_PASSWORD_PAGE = '/pages/user/payPassword/setpsw/setpsw' satisfies RouteUrl
export const ADD_ADDRESS_PAGE = '/pages/user/address/AddAddress/index' satisfies RouteUrl
export const WEBVIEW_PAGE = '/pages/home/webview/webview' satisfies RouteUrl
export const STORE_PAGE = '/pages/home/store/store' satisfies RouteUrl
export const SEARCH_PAGE = '/pages/shop/GoodSearch/index' satisfies RouteUrl
export const RULES_PAGE = '/pages/user/rech/xieyi1/xieyi1' satisfies RouteUrl

/** An address that comes from outside (the server, a scanned code): the router checks it against the table. */
export const outsideUrl = (url: string): NavUrl => url as NavUrl

/** Whether a path (no leading "/", no query) names a page of the route table. */
export const isRoutePath = (path: string): path is RoutePath => config.pages.some(r => r.path === path)

declare module '@/kit/runtime/types' {
  interface Register {
    url: NavUrl
  }
}
