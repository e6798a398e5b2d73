// The simple screens: pages with nothing to load, described as data and drawn by one component.
import { defineComponent, h } from 'vue'
import type { RouteUrl } from '@/routes'
import SimpleScreen from './SimpleScreen.vue'

/**
 * A button of a simple screen: its label and where it leads.
 */
export interface ScreenLink {
  text: string
  /** the page it opens; absent: the home tab */
  url?: RouteUrl
}

/**
 * What one screen shows; only the main text is required.
 */
export interface ScreenSpec {
  text: string
  tip?: string
  /** one button, '去逛逛', to the home tab */
  home?: boolean
  /**
   * For buttons with their own label or target, drawn in list order.
   */
  buttons?: ScreenLink[]
}

/**
 * `satisfies` checks each entry against `ScreenSpec` and still keeps the exact keys. Annotating
 * the constant as a `Record<string, ScreenSpec>` would widen `ScreenName` to any string, and a
 * misspelt name would compile.
 */
export const SCREENS = {
  AdminOrder: { text: '暂无订单' },
  AdminOrderList: { text: '暂无订单' },
  BargainRecord: { text: '暂无砍价记录' },
  CashRecord: { text: '提现记录在佣金页查看', tip: '已提现的金额与每一笔收益都在佣金页', buttons: [{ text: '查看佣金', url: '/pages/user/promotion/UserPromotion/index' }] },
  CommissionDetails: { text: '佣金明细在佣金页查看', tip: '已收与待收的佣金都在佣金页', buttons: [{ text: '查看佣金', url: '/pages/user/promotion/UserPromotion/index' }] },
  DargainDetails: { text: '暂无砍价信息', tip: '该砍价活动可能已结束', home: true },
  GoodsBargain: { text: '暂无砍价商品', home: true },
  GoodsCollection: { text: '收藏的商品在「我的」的收藏里', tip: '看到喜欢的商品，点一下收藏就能在那里找到', buttons: [{ text: '查看收藏', url: '/pages/user/loved/loved' }] },
  GoodsDeliver: { text: '暂无待发货的订单' },
  GoodsEvaluate: { text: '待评价的商品在订单中', tip: '确认收货后可在订单中评价商品', buttons: [{ text: '查看订单', url: '/pages/order/MyOrder/index' }] },
  GoodsPromotion: { text: '暂无促销商品', home: true },
  NewsDetail: { text: '暂无新闻内容', tip: '这条新闻可能已下线' },
  NewsList: { text: '暂无新闻' },
  OrderCancellation: { text: '暂无取消的订单' },
  OrderIndex: { text: '暂无订单统计数据' },
  PaymentStatus: { text: '支付结果以订单状态为准', tip: '可在我的订单中查看订单的支付状态', buttons: [{ text: '查看订单', url: '/pages/order/MyOrder/index' }, { text: '返回首页' }] },
  Poster: { text: '暂无推广海报' },
  PromoterOrder: { text: '暂无分销订单' },
  Recharge: { text: '账户余额充值', tip: '请在充值页选择金额与支付方式', buttons: [{ text: '去充值', url: '/pages/user/chargeIn/chargeIn' }] },
  Statistics: { text: '暂无统计数据' },
  UserBill: { text: '账单记录在钱包的余额明细中', tip: '每一笔充值与支出都在余额明细里', buttons: [{ text: '查看余额明细', url: '/pages/user/UserAccount/index' }] },
} satisfies Record<string, ScreenSpec>

/**
 * Follows the keys above, so adding an entry there is enough to allow its name here.
 */
export type ScreenName = keyof typeof SCREENS

/** The page component of one simple screen. */
export function simpleScreen(name: ScreenName) {
  // The key also becomes the component's name. The cast widens the entry's narrow literal type to
  // the common one. Each call defines a new component, so call it once per page and not inside a
  // render, where Vue would see a different type and remount the screen.
  return defineComponent({ name, render: () => h(SimpleScreen, { spec: SCREENS[name] as ScreenSpec }) })
}
