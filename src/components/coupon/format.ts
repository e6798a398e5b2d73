// Coupon card texts, for the user's coupons, the receive list and checkout's chooser.
import type { Coupon } from '@/api/replies/order'
import type { CouponRecord } from '@/api/replies/user'

/** the fields the card texts read; a held coupon, an offer and a checkout coupon all carry them */
type CouponTexts = Pick<Coupon, 'ctype' | 'couponPrice' | 'discount' | 'useMinPrice' | 'endTime'>

const text = (v: unknown, empty = '') => (v === null || v === undefined || v === '' ? empty : String(v))

/** 0 amount off above a threshold, 2 discount, anything else an unnamed kind */
export const couponKind = (c: CouponTexts): 0 | 2 | null => {
  const k = Number(c.ctype)
  return c.ctype !== null && c.ctype !== undefined && c.ctype !== '' && (k === 0 || k === 2) ? k : null
}

/** the amount in parts: "￥" and the amount off, or the discount and "折"; null for another kind */
export interface CouponAmountParts {
  sign: string
  value: string
  unit: string
}

export function couponAmountParts(c: CouponTexts): CouponAmountParts | null {
  const kind = couponKind(c)
  if (kind === 0) return { sign: '￥', value: text(c.couponPrice, '0'), unit: '' }
  if (kind === 2) return { sign: '', value: text(c.discount), unit: '折' }
  return null
}

/** "￥10" for an amount off, "8.5折" for a discount, "" for another kind */
export function couponAmount(c: CouponTexts): string {
  const p = couponAmountParts(c)
  return p ? p.sign + p.value + p.unit : ''
}

/** "满减券(满99元可用)", "(折扣券)" or "" */
export function couponKindLine(c: CouponTexts): string {
  const kind = couponKind(c)
  if (kind === 0) return `满减券(满${text(c.useMinPrice, '0')}元可用)`
  if (kind === 2) return '(折扣券)'
  return ''
}

/** an `endTime` of the number 0 means the coupon has no time limit */
export const noTimeLimit = (c: Pick<CouponTexts, 'endTime'>): boolean => c.endTime === 0

export const NO_TIME_LIMIT = '不限时'

/** the coupon cannot be used now: grey amount and a grey button with `_msg` */
export const unusable = (c: CouponRecord): boolean => c._type === 0 || c._type === '0'

export interface HeldCard {
  stamp: boolean
  amount: CouponAmountParts | null
  grey: boolean
  title: string
  validity: string
  /** text of the grey button; '' for none */
  greyButton: string
  /** grey kind line; '' for none */
  kindLine: string
}

/** a card of the user's coupons */
export function heldCard(c: CouponRecord): HeldCard {
  const grey = unusable(c)
  return {
    stamp: c.status === 3 || c.status === '3',
    amount: couponAmountParts(c),
    grey,
    title: text(c.couponTitle),
    validity: noTimeLimit(c) ? NO_TIME_LIMIT : `有效期至： ${text(c.endTime)}`,
    greyButton: grey ? text(c._msg) : '',
    kindLine: couponKindLine(c),
  }
}

export type ReceiveState = 'received' | 'gone' | 'open'

/** true: received; 2: none left; anything else can be received */
export function receiveState(isUse: unknown): ReceiveState {
  if (isUse === true) return 'received'
  if (isUse === 2 || isUse === '2') return 'gone'
  return 'open'
}

export interface OfferCard {
  amount: CouponAmountParts | null
  /** "满…元可用" under a kind-0 amount; '' otherwise */
  threshold: string
  tag: string
  name: string
  validity: string
  state: ReceiveState
  button: string
}

const BUTTONS: Record<ReceiveState, string> = { received: '已领取', gone: '已领完', open: '立即领取' }

/** a card of the receive list */
export function offerCard(c: CouponRecord): OfferCard {
  const kind = couponKind(c)
  const state = receiveState(c.isUse)
  return {
    amount: couponAmountParts(c),
    threshold: kind === 0 ? `满${text(c.useMinPrice, '0')}元可用` : '',
    tag: kind === 0 ? '满减券' : kind === 2 ? '折扣券' : '未知',
    name: text(c.cname),
    validity: noTimeLimit(c) ? NO_TIME_LIMIT : `${text(c.startTime)}~${text(c.endTime)}`,
    state,
    button: BUTTONS[state],
  }
}
