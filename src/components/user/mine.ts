// The mine tab's rules: figures, order badges, where each control leads, the head's offset.
import type { NavUrl } from '@/routes'
import type { UserRecord } from '@/api/types'
import type { OrderCounts } from '@/api/replies/user'
import { isRecord } from '@/toolkit'

/** router: `$krouter.push`; kit: the kit's page push */
export interface Link {
  by: 'router' | 'kit'
  url: NavUrl
}

/** a figure's value: missing or empty shows 0 */
export const figureValue = (v: unknown): string | number => (v === undefined || v === null || v === '' ? 0 : (v as string | number))

/** the commission figure shows unless the switch is 1 (number or text) */
export const showsCoins = (memo: unknown): boolean => !(memo === 1 || memo === '1')

export interface Figure {
  key: string
  label: string
  value: string | number
  link: Link
}

export function figures(user: UserRecord | null | undefined, memo: unknown): Figure[] {
  const u = isRecord(user) ? user : {}
  const all: Figure[] = [
    { key: 'nowMoney', label: '余额', value: figureValue(u.nowMoney), link: { by: 'router', url: '/pages/user/UserAccount/index' } },
    { key: 'brokeragePrice', label: '金币', value: figureValue(u.brokeragePrice), link: { by: 'router', url: '/pages/user/promotion/UserPromotion/index' } },
    { key: 'integral', label: '积分', value: figureValue(u.integral), link: { by: 'kit', url: '/pages/user/signIn/integraRecond/integraRecond' } },
    { key: 'couponCount', label: '优惠券', value: figureValue(u.couponCount), link: { by: 'router', url: '/pages/user/coupon/UserCoupon/index' } },
  ]
  return showsCoins(memo) ? all : all.filter(f => f.key !== 'brokeragePrice')
}

export type Counts = Required<{ [K in keyof OrderCounts]: number | string }>

export const NO_COUNTS: Counts = { dfk: 0, dfh: 0, dsh: 0, dpj: 0, sh: 0 }

/** the counts of a reply's `data`; null (keep what is shown) for anything but a record */
export function countsOf(data: unknown): Counts | null {
  if (!isRecord(data)) return null
  const one = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '') ? v : 0
  return { dfk: one(data.dfk), dfh: one(data.dfh), dsh: one(data.dsh), dpj: one(data.dpj), sh: one(data.sh) }
}

export interface Shortcut {
  label: string
  /** the badge text; '' for none */
  badge: string
  link: Link
}

const ORDERS = '/pages/order/MyOrder/index'

export function shortcuts(counts: Counts): Shortcut[] {
  const badge = (v: number | string) => (Number(v) === 0 ? '' : String(v))
  return [
    { label: '待付款', badge: badge(counts.dfk), link: { by: 'router', url: `${ORDERS}?type=0` } },
    { label: '待发货', badge: badge(counts.dfh), link: { by: 'router', url: `${ORDERS}?type=1` } },
    { label: '待收货', badge: badge(counts.dsh), link: { by: 'router', url: `${ORDERS}?type=2` } },
    { label: '待评价', badge: badge(counts.dpj), link: { by: 'router', url: `${ORDERS}?type=3` } },
    { label: '售后/退款', badge: badge(counts.sh), link: { by: 'router', url: '/pages/order/ReturnList/index' } },
  ]
}

export const ALL_ORDERS: Link = { by: 'router', url: `${ORDERS}?type=-5` }

/** the merchant-entry page by application state; null: nothing happens */
export function storeEntryLink(storeStatus: unknown): Link | null {
  const pages: Record<string, NavUrl> = {
    '-2': '/pages/user/shopIn/shopIn',
    '0': '/pages/user/shopIn/shopin_success/shopin_success',
    '1': '/pages/user/shopIn/shopin_in/shopin_in',
    '-1': '/pages/user/shopIn/shopBe/shopBe',
  }
  if (storeStatus === null || storeStatus === undefined || storeStatus === '') return null
  const url = Object.hasOwn(pages, String(storeStatus)) ? pages[String(storeStatus)] : undefined
  return url ? { by: 'kit', url } : null
}

/** the head's top offset in layout units: 80 under a notch, else 60 */
export function headOffset(info: { statusBarHeight?: number; safeAreaInsets?: { top?: number } } | null | undefined): number {
  const top = Math.max(Number(info?.statusBarHeight) || 0, Number(info?.safeAreaInsets?.top) || 0)
  return top > 20 ? 80 : 60
}

/** signed in for this screen: a token, or a record with `uid` */
export const signedIn = (token: unknown, user: UserRecord | null | undefined): boolean =>
  !!token || (isRecord(user) && user.uid !== undefined && user.uid !== null && user.uid !== '')
