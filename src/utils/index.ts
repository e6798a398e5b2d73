// Shared helpers and the router behind `$krouter`, each group in its own file.
import cookie, { expiresToSeconds } from './cache'
import { LOGIN_PAGE, NOT_FOUND_PAGE, HOME_PAGE } from '@/routes'

/**
 * `cookie` is the default export of './cache'; the import above gives it a name, so it can be
 * passed on here beside `expiresToSeconds`.
 */
export { cookie, expiresToSeconds }
export { dataFormat, dateFormatT, dateFormatL, toDate, formatDate } from './date'
/**
 * These three come from '@/routes', not from a sibling file, so loading this index also loads that
 * module.
 */
export { LOGIN_PAGE, NOT_FOUND_PAGE, HOME_PAGE }
export { parseUrl, handleUrlParam, parseQuery } from './address'
export {
  getCurrentPageUrl, getCurrentPageUrlWithArgs, parseRoute, routerPermissions, push, replace, reLaunch, switchTab, go, back,
  _router, router, handleQrCode,
  type RouteRecord, type Target, type NavKind, type Router, type QrParams,
} from './router'
export { trim, isWeixin, copyClipboard, handleErrorMessage, UPLOAD_IMAGE_PATH, chooseImage } from './helpers'
export { handleGetUserInfo, getProvider, authorize, spreadValue, login, loginOver, handleLoginFailure } from './session'
