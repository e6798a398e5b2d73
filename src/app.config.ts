/*
 * Builds the app's static configuration: window defaults, the tab bar and the page table. The page
 * rows are literal data, checked against the row type yet kept as constants, so the route types
 * below are unions of the exact paths written there. At module load each row passes through
 * `withLoader`, which adds a `load` function, and the resulting list becomes `config.pages`; the
 * path set is then taken from that list. No page code is fetched while this happens, as that waits
 * until a row's `load` is called.
 */
import type { AppConfig, RouteRow, TitleBar, TitleButton } from './kit/runtime/types'
// tab icons are files of their own: the entry page shows no tab bar
import iconHome from './static/img/icon_home1.svg?no-inline'
import iconHomeOn from './static/img/icon_home.svg?no-inline'
import iconVideo from './static/img/icon_video1.svg?no-inline'
import iconVideoOn from './static/img/icon_video.svg?no-inline'
import iconCart from './static/img/icon_car1.svg?no-inline'
import iconCartOn from './static/img/icon_car.svg?no-inline'
import iconNews from './static/img/icon_news.svg?no-inline'
import iconNewsOn from './static/img/icon_news1.svg?no-inline'
import iconMine from './static/img/icon_mine1.svg?no-inline'
import iconMineOn from './static/img/icon_mine.svg?no-inline'

/** Title shown by a page that has no title of its own. */
export const DEFAULT_TITLE = '澜桔'

/** The page draws its own top area. */
const OWN_BAR: TitleBar = { style: 'none' }
/** See-through over the page top, opaque once the page scrolls. */
const TRANSPARENT: TitleBar = { transparent: true }
/**
 * One object shared by the `son_index` and `near_shop` rows. The spread in `withLoader` copies a
 * row only one level deep, so both built rows still point at this same button, and changing it in
 * place would change both bars.
 */
const MENU_BUTTON: TitleButton = { type: 'menu' }
/**
 * Runs from top to bottom (180deg) and ends in #F8F8F8, the same grey as the window's bar and page
 * background, so the bar fades into the default page colour. If that grey changes in `window`,
 * this end colour has to change with it. Used by the `pages/home/index` and `son_index` rows.
 */
const HOME_GRADIENT = 'linear-gradient(180deg, #FFE3EA 0%, #F8F8F8 100%)'
/**
 * Runs from left to right (90deg) and ends in #EB2955, which is also the tab bar's selected
 * colour. The `GoodsGroup` row that uses it sets white bar text as well, because the default
 * `navigationBarTextStyle` is black.
 */
const GROUP_GRADIENT = 'linear-gradient(90deg, #FF5E7E 0%, #EB2955 100%)'

// Every page of the app, entry page first.
const ROUTES = [
    { path: 'pages/Loading/loading', title: '', root: true, bar: OWN_BAR, bounce: 'none' },
    { path: 'pages/authorization/index', title: '微信授权' },
    { path: 'pages/user/Login/index', title: '', bar: OWN_BAR },
    { path: 'pages/user/Register/index', title: '注册' },
    { path: 'pages/user/RetrievePassword/index', title: '重置密码' },
    { path: 'pages/launch/index', title: '首页' },
    { path: 'pages/NotDefined/index', title: '404' },
    { path: 'pages/user/BindingPhone/index', title: '绑定手机号' },
    { path: 'weixin/weixin', title: '' },
    { path: 'pages/user/Login/xieyi', title: '协议与政策' },
    { path: 'pages/home/index', title: '', root: true, tab: true, bar: { gradient: HOME_GRADIENT, titleAlign: 'center', search: { placeholder: '请输入商品名称', typeable: false } }, bounce: 'vertical' },
    { path: 'pages/map/index', title: '地图' },
    { path: 'pages/home/son_index/son_index', title: '', bar: { gradient: HOME_GRADIENT, titleAlign: 'center', search: { placeholder: '请输入商品名称', typeable: false }, buttons: [MENU_BUTTON] }, bounce: 'vertical' },
    { path: 'pages/home/near_shop/near_shop', title: '', bar: { titleAlign: 'center', search: { placeholder: '请输入店铺名称', typeable: true }, buttons: [MENU_BUTTON] }, bounce: 'none' },
    { path: 'pages/home/store/store', title: '', bar: OWN_BAR, bounce: 'none' },
    { path: 'pages/home/items/items', title: '' },
    { path: 'pages/home/shop_detail/shop_detail', title: '', bar: OWN_BAR, bounce: 'none' },
    { path: 'pages/home/shop_lisen/shop_lisen', title: '证照信息' },
    { path: 'pages/home/vip/vip', title: 'VIP专区', bounce: 'none' },
    { path: 'pages/home/jifenstore/jifenstore', title: '', bar: OWN_BAR, bounce: 'none' },
    { path: 'pages/home/jifenList/jifenList', title: '积分明细', bounce: 'none' },
    { path: 'pages/home/mother/mother', title: '', bar: OWN_BAR },
    { path: 'pages/home/newguys/newguys', title: '新人福利', bounce: 'none' },
    { path: 'pages/home/change_list/change_list', title: '', bar: OWN_BAR, bounce: 'none' },
    { path: 'pages/home/second_list/second_list', title: '', bar: OWN_BAR, bounce: 'none' },
    { path: 'pages/home/second_list/secondList', title: '', bar: OWN_BAR, bounce: 'none' },
    { path: 'pages/home/first_list/first_list', title: '', bar: OWN_BAR, bounce: 'none' },
    { path: 'pages/home/son_list/son_list', title: '', bar: OWN_BAR, bounce: 'none' },
    { path: 'pages/home/webview/webview', title: '' },
    { path: 'pages/home/free_part/free_part', title: '', bar: OWN_BAR },
    { path: 'pages/home/indexGoods', title: '' },
    { path: 'pages/newPart/newPart', title: '' },
    { path: 'pages/home/newPart', title: '' },
    { path: 'pages/shop/GoodSearch/index', title: '', bar: OWN_BAR },
    { path: 'pages/shop/GoodsClass/index', title: '商品分类' },
    { path: 'pages/shop/ShoppingCart/index', title: '', root: true, tab: true, bar: OWN_BAR, bounce: 'none' },
    { path: 'pages/shop/StoreList/index', title: '商家列表' },
    { path: 'pages/shop/GoodsList/index', title: '商品列表' },
    { path: 'pages/shop/GoodsCollection/index', title: '商品收藏' },
    { path: 'pages/shop/news/NewsDetail/index', title: '新闻详情' },
    { path: 'pages/shop/news/NewsList/index', title: '新闻列表' },
    { path: 'pages/shop/EvaluateList/index', title: '评价列表' },
    { path: 'pages/shop/GoodsEvaluate/index', title: '商品评价' },
    { path: 'pages/shop/GoodsPromotion/index', title: '促销商品' },
    { path: 'pages/shop/HotNewGoods/index', title: '热门商品' },
    { path: 'pages/shop/GoodsCon/index', title: '商品详情', bar: TRANSPARENT },
    { path: 'pages/activity/Poster/index', title: '推广海报' },
    { path: 'pages/activity/DargainDetails/index', title: '帮砍价' },
    { path: 'pages/activity/GoodsBargain/index', title: '砍价列表' },
    { path: 'pages/activity/BargainRecord/index', title: '砍价记录' },
    { path: 'pages/activity/GoodsGroup/index', title: '拼团', bar: { gradient: GROUP_GRADIENT, textColor: 'white' }, bounce: 'none' },
    { path: 'pages/activity/GroupDetails/index', title: '拼团详情', bar: TRANSPARENT },
    { path: 'pages/activity/GroupRule/index', title: '拼团详情' },
    { path: 'pages/activity/GoodsSeckill/index', title: '秒杀' },
    { path: 'pages/activity/SeckillDetails/index', title: '秒杀详情' },
    { path: 'pages/shop/goodscon_new/goodscon_new', title: 'ui' },
    { path: 'pages/order/MyOrder/index', title: '我的订单', bounce: 'none' },
    { path: 'pages/order/Logistics/index', title: '查看物流' },
    { path: 'pages/order/OrderDetails/index', title: '订单详情' },
    { path: 'pages/order/OrderSubmission/index', title: '提交订单' },
    { path: 'pages/order/PaymentStatus/index', title: '支付状态' },
    { path: 'pages/order/GoodsReturn/index', title: '商品退货' },
    { path: 'pages/order/ReturnList/index', title: '退货列表' },
    { path: 'pages/orderAdmin/OrderIndex/index', title: '商家订单统计' },
    { path: 'pages/orderAdmin/AdminOrderList/index', title: '订单' },
    { path: 'pages/orderAdmin/GoodsDeliver/index', title: '发货' },
    { path: 'pages/orderAdmin/AdminOrder/index', title: '商家订单列表' },
    { path: 'pages/orderAdmin/Statistics/index', title: '商家统计数据' },
    { path: 'pages/orderAdmin/OrderCancellation/index', title: '商家取消订单' },
    { path: 'pages/user/payPassword/index/index', title: '账户安全' },
    { path: 'pages/user/payPassword/setpsw/setpsw', title: '支付设置' },
    { path: 'pages/user/payPassword/change_pwd/change_pwd', title: '修改密码' },
    { path: 'pages/user/payment/payment', title: '支付方式' },
    { path: 'pages/order/refundDetail/refundDetail', title: '退款详情' },
    { path: 'pages/order/pinjia/pinjia', title: '评价' },
    { path: 'pages/order/delive/delive', title: '填写单号' },
    { path: 'pages/home/bapyang/bapyang', title: '包养计划' },
    { path: 'pages/home/baoyangDetail/baoyangDetail', title: '商品详情' },
    { path: 'pages/home/baoyang_sub/baoyang_sub', title: '' },
    { path: 'pages/user/User/index', title: '', root: true, tab: true, bar: { style: 'none', textColor: 'white' }, bounce: 'none' },
    { path: 'pages/user/address/AddAddress/index', title: '新增收货地址' },
    { path: 'pages/user/UserAccount/index', title: '账户余额' },
    { path: 'pages/user/address/AddressManagement/index', title: '收货地址' },
    { path: 'pages/user/promotion/Poster/index', title: '推广名片' },
    { path: 'pages/user/signIn/Sign/index', title: '签到' },
    { path: 'pages/user/signIn/SignRecord/index', title: '签到记录' },
    { path: 'pages/user/promotion/CashAudit/index', title: '提现结果' },
    { path: 'pages/user/promotion/PromoterOrder/index', title: '分销详情' },
    { path: 'pages/user/promotion/PromoterList/index', title: '分销列表' },
    { path: 'pages/user/promotion/UserPromotion/index', title: '佣金', bounce: 'none' },
    { path: 'pages/user/UserBill/index', title: '账单记录' },
    { path: 'pages/user/promotion/CashRecord/index', title: '提现记录' },
    { path: 'pages/user/promotion/CommissionDetails/index', title: '佣金明细' },
    { path: 'pages/user/signIn/Integral/index', title: '我的积分' },
    { path: 'pages/user/UserVip/index', title: '用户vip' },
    { path: 'pages/user/PersonalData/index', title: '个人资料' },
    { path: 'pages/user/coupon/UserCoupon/index', title: '优惠券' },
    { path: 'pages/user/coupon/GetCoupon/index', title: '领取优惠券' },
    { path: 'pages/user/promotion/UserCash/index', title: '提现' },
    { path: 'pages/user/CustomerList/index', title: '客服列表' },
    { path: 'pages/user/Recharge/index', title: '充值' },
    { path: 'pages/user/chooseSta/chooseSta', title: '', bar: OWN_BAR },
    { path: 'pages/user/setSys/setSys', title: '设置' },
    { path: 'pages/user/changePhone/changePhone', title: '手机号修改' },
    { path: 'pages/user/vipCenter/vipCenter', title: '会员中心', bar: { transparent: true, buttons: [{ type: 'text', text: '规则', fontSize: 15, color: '#666' }] } },
    { path: 'pages/user/invite_friend/invite_friend', title: DEFAULT_TITLE, bar: TRANSPARENT },
    { path: 'pages/user/shopIn/shopIn', title: '商家入驻', bar: TRANSPARENT },
    { path: 'pages/user/chargeIn/chargeIn', title: '充值' },
    { path: 'pages/user/promotion/yongListJin/yongListJin', title: '已收佣金', bounce: 'none' },
    { path: 'pages/user/promotion/yongjinWe/yongjinWe', title: '未收佣金', bounce: 'none' },
    { path: 'pages/user/promotion/ybenifit/ybenifit', title: '收益详情' },
    { path: 'pages/user/tixain/tixain', title: '提现' },
    { path: 'pages/user/shopIn/shopin_success/shopin_success', title: '审核状态', bar: TRANSPARENT },
    { path: 'pages/user/shopIn/shopin_in/shopin_in', title: '审核状态', bar: TRANSPARENT },
    { path: 'pages/user/shopIn/shopBe/shopBe', title: '审核状态', bar: TRANSPARENT },
    { path: 'pages/user/loved/loved', title: '', bar: OWN_BAR },
    { path: 'pages/user/rech/xieyi1/xieyi1', title: '协议规则', bar: TRANSPARENT },
    { path: 'pages/user/signIn/integraRecond/integraRecond', title: '积分明细' },
    { path: 'pages/tim/message-list/message-list', title: '我的消息' },
    { path: 'pages/tim/room', title: '客服 ' },
    { path: 'pages/tim/record', title: '消息中心', root: true, tab: true },
    { path: 'pages/video/video', title: '', root: true, tab: true, native: true, bar: OWN_BAR },
    { path: 'pages/video/comment/index', title: '评论详情', bounce: 'none' },
    { path: 'pages/video/video_saerch/video_saerch', title: '搜索视频' },
    { path: 'pages/video/video_detail/video_detail', title: '', bar: OWN_BAR },
] as const satisfies readonly Omit<RouteRow, 'load'>[]

/** A page path of the route table, without leading "/". */
export type RoutePath = (typeof ROUTES)[number]['path']
/** A page path as navigation takes it: with or without the leading "/". */
export type RouteUrl = RoutePath | `/${RoutePath}`

// one lazy chunk per page, found from its path (the table of chunks is loaded on the first page)
const loaders = () => import('./page-loaders')

/**
 * Takes a row without `load` and returns a full one. It is handed straight to `ROUTES.map`, which
 * also passes an index and the array; both are ignored here, so adding a second parameter would
 * silently receive the index.
 */
function withLoader(row: Omit<RouteRow, 'load'>): RouteRow {
  // A closure over the row, so building the table loads nothing. The dynamic import runs when
  // `load` is called, and since the module system evaluates a module once, later calls from other
  // rows get the same `pageModules` table. Calling the import directly here instead of inside the
  // arrow would pull the table in at start-up.
  const load = () =>
    loaders().then(m => {
      // The key is the route path with "./" in front and ".vue" behind: `pages/home/index` becomes
      // `./pages/home/index.vue`. The match is exact, including upper and lower case, so a route
      // path must be spelled like its key; `second_list/second_list` and `second_list/secondList`
      // are two different pages.
      const page = m.pageModules[`./${row.path}.vue`]
      // Runs inside the `then` callback, so a missing key rejects the promise from `load` and does
      // not throw at the caller. The message carries the route path as written in the table, which
      // makes a misspelt row easy to find. Without this check the next line would fail with a bare
      // "not a function" error.
      if (!page) throw new Error(`no page file for ${row.path}`)
      // The table holds functions, and only the requested one is called. If it returns a promise,
      // `then` waits for it, so the promise from `load` settles with the page itself and a failed
      // page load also rejects it.
      return page()
    })
  // Makes a new object, so the constant rows in `ROUTES` stay without `load`. Nested values such
  // as `bar` are not copied: every row that uses `OWN_BAR` still refers to that one object.
  return { ...row, load } as RouteRow
}

/**
 * Page paths appear here a second time as plain text and must stay equal to those in `ROUTES`.
 * `entryPagePath` repeats the first row, and the five `list` entries name the five rows marked
 * `tab: true`, though in display order, not table order: the video page is second here but near
 * the end there. Adding or removing a tab therefore means editing both places. Mind the icon files
 * too: for four tabs the "1" file is the unselected picture, while for the `pages/tim/record` tab
 * it is the selected one.
 */
const config: AppConfig = {
  window: {
    entryPagePath: 'pages/Loading/loading',
    navigationBarTextStyle: 'black',
    navigationBarTitleText: DEFAULT_TITLE,
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
    networkTimeout: 60000,
    appName: '澜桔',
    versionName: '1.2.6',
    versionCode: 126,
    safeAreaBackground: '#ffffff',
  },
  tabBar: {
    color: '#707070',
    selectedColor: '#EB2955',
    backgroundColor: '#ffffff',
    borderColor: 'rgba(0,0,0,0.4)',
    height: 49,
    fontSize: 12,
    iconWidth: 24,
    spacing: 3,
    list: [
      { text: '首页', pagePath: 'pages/home/index', iconPath: iconHome, selectedIconPath: iconHomeOn },
      { text: '短视频', pagePath: 'pages/video/video', iconPath: iconVideo, selectedIconPath: iconVideoOn },
      { text: '购物车', pagePath: 'pages/shop/ShoppingCart/index', iconPath: iconCart, selectedIconPath: iconCartOn },
      { text: '消息', pagePath: 'pages/tim/record', iconPath: iconNews, selectedIconPath: iconNewsOn },
      { text: '我的', pagePath: 'pages/user/User/index', iconPath: iconMine, selectedIconPath: iconMineOn },
    ],
  },
  pages: ROUTES.map(withLoader),
}

/** Route paths (no leading "/") for quick membership tests. */
export const routePaths: ReadonlySet<string> = new Set(config.pages.map((p) => p.path))

/**
 * Exported after `routePaths` has been filled from `config.pages`. That set is a snapshot taken
 * once, so a page pushed onto `config.pages` later would not be found in it.
 */
export default config
