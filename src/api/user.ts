// User and account API: sign-in, the user record, coupons, favourites, addresses, check-in,
// commission, wallet, membership, merchant entry, plan bundles and the short-video feed.
import type { CategoryNode } from './replies/goods'
import type { UserRecord } from './types'
import type { CreateOrderReply, DeliveryAddress, WalletPayReply } from './replies/order'
import type { BalanceEntry, CommissionReply, DistributorReply, Poster, RechargeReply, SignMonth, SignResult, SignRow, SignStep, SignSummary, VipInfo, VipLevel, VipTasks } from './replies/money'
import type { BagComputedReply, BagOrder } from './replies/plans'
import type { VideoCategory, VideoComment, VideoDetail, VideoPage } from './replies/video'
import type { CouponRecord, DictEntry, FavouritePage, RegionNode, SignInReply, UserMenuReply } from './replies/user'
import { get, post, type Params } from '@/utils/request'

const open = { login: false }
type Body = Record<string, unknown>
const seg = (v: number | string) => encodeURIComponent(String(v))

// Sign-in and account

/** log-in with account and password: data.token, data.expires_time (Unix seconds) */
export const login = (body: Body) => post<SignInReply | null>('/login', body, open)

/** log-in with an SMS code */
export const loginMobile = (body: Body) => post<SignInReply | null>('/login/mobile', body, open)

/** send an SMS code: phone, type ("register" / "login", or none) */
export const registerVerify = (body: Body) => post<null>('/register/verify', body, open)

/** register: account, captcha, password, inviteCode, spread */
export const register = (body: Body) => post<null>('/register', body, open)

/** reset the password: account, captcha, password */
export const forgetPassword = (body: Body) => post<null>('/forgetPassword', body, open)

/** bind a phone to a WeChat account: data.token, data.expires_time */
export const bindingPhone = (body: Body) => post<SignInReply | null>('bindPhone', body, open)

/** whether a WeChat open id has a bound phone (failure: none) */
export const isBindPhone = (params: Params) => get<null>('isBindPhone', params, open)

/** WeChat app log-in */
export const wxappAuth = (body: Body) => post<SignInReply | null>('/wechat/appAuth', body, open)

/** fresh token for the signed-in user */
export const switchH5Login = () => post<SignInReply | null>('/user/switchLogin', {})

/** change the phone number: oldAccount, newAccount, captcha */
export const cutPhone = (body: Body) => post<null>('cutPhone', body, open)

/** sign out on the server */
export const getLogout = () => get<null>('/logout')

/** record the WeChat open id of the signed-in user */
export const setOpenId = (params: Params) => get<null>('/user/setOpenId', params, open)

// User record, menu, agreements and dictionary

/** the signed-in user's record */
export const getUserInfo = () => get<UserRecord>('/user/info')

/** update userStatus / nickname / avatar / babyBirthday / isPush */
export const postUserEdit = (body: Body) => post<null>('/user/edit', body)

/** server menu of the mine tab: data.routine_my_menus */
export const getMenuUser = () => get<UserMenuReply | null>('/user/menu')

/** agreement text (HTML) by type code 1 to 7 */
export const findProtocol = (params: Params) => get<string>('findProtocolByType', params, open)

/** dictionary entries of a code; callers read data[0].memo */
export const getAppDictByCode1 = (params: Params) => get<DictEntry[]>('/store/getAppDictByCode1', params, open)

// Coupons, favourites, addresses and check-in

/** coupon offers: page, limit */
export const getCoupon = (params: Params) => get<CouponRecord[] | null>('/coupons', params, open)

/** the user's coupons */
export const getCouponsUser = () => get<CouponRecord[] | null>('/coupons/user')

/** favourite a product */
export const getCollectAdd = (id: number | string, category: string) => post<null>('/collect/add', { id, category })

/** remove a favourite product */
export const getCollectDel = (id: number | string, category: string) => post<null>('/collect/del', { id, category })

/** favourite several products */
export const postCollectAll = (body: Body) => post<null>('/collect/all', body)

/** favourites: page, limit, type (1 stores, 2 goods), longitude, latitude (shape B) */
export const myCollect = (params: Params) => get<FavouritePage | null>('user/myCollect', params, open)

/** remove favourites: type, ids joined by "," */
export const deleteCollect = (params: Params) => get<null>('user/deleteCollect', params)

/** delivery addresses */
export const getAddressList = (params: Params = {}) => get<DeliveryAddress[] | null>('/address/list', params, open)

/** delete an address */
export const getAddressRemove = (id: number | string) => post<null>('/address/del', { id })

/** make an address the default */
export const getAddressDefaultSet = (id: number | string) => post<null>('/address/default/set', { id })

/** one address */
export const getAddress = (id: number | string) => get<DeliveryAddress | null>('/address/detail/' + seg(id))

/** save an address (edit when it carries an id): data.id */
export const postAddress = (body: Body) => post<{ id?: number | string } | null>('/address/edit', body)

/** region tree {v, n, c} */
export const getCity = () => get<RegionNode[] | null>('/region/tree')

/** child regions of a node {v, n} */
export const district = (params: Params) => get<RegionNode[] | null>('/region/children', params)

/** points history by month (shape E) */
export const getSignMonth1 = (page: number, limit: number) => get<SignMonth[] | null>('/sign/month1', { page, limit })

/** check-in summary */
export const postSignUser = (body: Body = {}) => post<SignSummary | null>('/sign/user', body, open)

/** check-in ladder [{day, sign_num}] */
export const getSignConfig = () => get<SignStep[] | null>('/sign/config')

/** latest check-ins: page, limit */
export const getSignList = (params: Params) => get<SignRow[] | null>('/sign/list', params)

/** check in for today: data.integral */
export const postSignIntegral = () => post<SignResult | null>('/sign/integral', {})

/** check-ins by month: page, limit (shape E) */
export const getSignMonth = (params: Params) => get<SignMonth[] | null>('/sign/month', params)

// Commission, wallet, membership and merchant entry

/** commission account and downline (shape D) */
export const distributor = (params: Params) => get<DistributorReply | null>('distributor/index', params)

/** commission entries: page, limit, isOver (shape D) */
export const distributorDetail = (params: Params) => get<CommissionReply | null>('distributor/detail', params)

/** one downline member and the commission from them (shape D) */
export const distribOtherDetail = (params: Params) => get<CommissionReply | null>('distributor/otherDetail', params)

/** invitation posters */
export const getSpreadImg = (params: Params) => get<Poster[] | null>('/spread/poster', params)

/** recharge amounts offered */
export const rechargeList = () => get<RechargeReply | null>('recharge/index')

/** balance entries of a month ("YYYY-MM" or "") */
export const yueDetail = (params: Params) => get<BalanceEntry[] | null>(' balance/details', params)

/** recharge pay order: type 2 WeChat / 3 Alipay, price */
export const ocharge = (params: Params) => get<WalletPayReply | null>(' order/recharge', params)

/** membership information: levels and the user's grade */
export const getVipInfo = () => get<VipInfo | null>('/vip/info')

/** membership tasks of a level */
export const getVipTask = (id: number | string) => get<VipTasks | null>('/vip/task/' + seg(id))

// The short-video bundle uses vipList, openVop ... shield, category2 from this module too (no copies).

/** membership levels on sale */
export const vipList = (params?: Params) => get<VipLevel[] | null>('getVipList', params)

/** buy a membership: id, type (1 balance, 2 WeChat, 3 Alipay), pwd for the balance */
export const openVop = (params: Params) => get<WalletPayReply | null>('openVip', params)

/** set the pay password: account, captcha, payPwd */
export const setpsd = (body: Body) => post<string | null>('setPwd', body)

/** withdrawal request */
export const extract = (body: Body) => post<string | null>('/extract/cash', body, open)

/** merchant-entry application */
export const applyStore = (body: Body) => post<null>('applyStore', body)

/** two-level category tree of a zone: type 3 expectant mothers, 4 zero-price */
export const category2 = (params: Params) => get<CategoryNode[]>('/category2', params, open)

/** put a plan product into a bundle cart: data = cart id */
export const orderDetail = (params: Params) => get<number | string | null>('/keep/addCart', params)

/** bag order of a bundle cart: id "1", cartIds */
export const orderPed = (params: Params) => get<BagOrder | null>('/keep/orderDetail', params)

/** price a bundle order */
export const bagComputed = (key: string, body: Body) => post<BagComputedReply | null>('/order/bagComputed/' + seg(key), body)

/** create (and for the balance pay) a bundle order */
export const opComputed = (key: string, body: Body) => post<CreateOrderReply | null>('/order/bagCreate/' + seg(key), body)

/** video categories (a guest's feed loads them too) */
export const videoClassify = () => get<VideoCategory[] | null>('video/classify', undefined, open)

/** video feed: page, limit, cateId (shape C with current); with a token it carries the user's likes */
export const videoIndex = (params: Params) => get<VideoPage | null>('/video/index', params, open)

/** one video */
export const findVideoDetail = (params: Params) => get<VideoDetail | null>('video/findVideoDetail', params)

/** comments of a video */
export const getDetail = (params: Params) => get<VideoComment[] | null>('/video/getDetail', params)

/** comment on a video or answer a comment: videoId, commentContent, replyId */
export const content = (body: Body) => post<null>('/video/addVideoComment', body)

/** like a comment */
export const CommentLike = (params: Params) => get<null>('/video/addVideoCommentLike', params)

/** like / unlike a video (toggle) */
export const peoLike = (params: Params) => get<string | null>('/video/addVideoLike', params)

/** block the author of a comment */
export const shield = (params: Params) => get<null>('/video/shield', params, open)

/** same request as the public module's */
export const getFigureList = () => get<string[] | null>('/getFigureList', {}, open)

/** same request as the public module's */
export const skTime = () => get<string>('/skTime', {}, open)

// Left out, nothing calls them: registerReset, getCouponReceive, couponReceiveBatch, getUser, getAddressDefault, getCollectUser,
// getSpreadInfo, getSpreadUser, getSpreadOrder, getCommissionInfo, getIntegralList, getBank, postCashInfo, getBalance,
// getActivityStatus, getChatRecord, serviceList, rechargeWechat, getRankList, getBrokerageRank, setDetection, getRechargeApi.
