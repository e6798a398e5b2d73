// Coupon card texts, for the user's coupons, the receive list and checkout's chooser.
import type { CouponRecord } from '@/api/replies/user'

/** 0 amount off above a threshold, 2 discount, null any other kind */
export function couponKind(ctype: unknown): 0 | 2 | null {
  if (ctype === null || ctype === undefined || ctype === '') return null
  const n = Number(ctype)
  return n === 0 ? 0 : n === 2 ? 2 : null
}

/** only the number 0 means no time limit */
export const noTimeLimit = (endTime: unknown): boolean => endTime === 0

const shown = (v: unknown, fallback = ''): string => (v === undefined || v === null || v === '' ? fallback : String(v))

/** the card's amount: "￥" and the amount off, or the discount and "折"; null for another kind */
export interface CouponAmount {
  sign: string
  value: string
  unit: string
}

export function couponAmount(c: CouponRecord): CouponAmount | null {
  const kind = couponKind(c.ctype)
  if (kind === 0) return { sign: '￥', value: shown(c.couponPrice, '0'), unit: '' }
  if (kind === 2) return { sign: '', value: shown(c.discount), unit: '折' }
  return null
}

/** the coupon cannot be used now: grey amount and a grey button with `_msg` */
export const unusable = (c: CouponRecord): boolean => c._type === 0 || c._type === '0'

export interface HeldCard {
  stamp: boolean
  amount: CouponAmount | null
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
  const kind = couponKind(c.ctype)
  const grey = unusable(c)
  return {
    stamp: c.status === 3 || c.status === '3',
    amount: couponAmount(c),
    grey,
    title: shown(c.couponTitle),
    validity: noTimeLimit(c.endTime) ? '不限时' : `有效期至： ${shown(c.endTime)}`,
    greyButton: grey ? shown(c._msg) : '',
    kindLine: kind === 0 ? `满减券(满${shown(c.useMinPrice, '0')}元可用)` : kind === 2 ? '(折扣券)' : '',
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
  amount: CouponAmount | null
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
  const kind = couponKind(c.ctype)
  const state = receiveState(c.isUse)
  return {
    amount: couponAmount(c),
    threshold: kind === 0 ? `满${shown(c.useMinPrice, '0')}元可用` : '',
    tag: kind === 0 ? '满减券' : kind === 2 ? '折扣券' : '未知',
    name: shown(c.cname),
    validity: noTimeLimit(c.endTime) ? '不限时' : `${shown(c.startTime)}~${shown(c.endTime)}`,
    state,
    button: BUTTONS[state],
  }
}
