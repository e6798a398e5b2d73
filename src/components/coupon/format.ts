// Texts of a coupon card: its amount, its kind line and its validity.
import type { Coupon } from '@/api/replies/order'

const text = (v: unknown, empty = '') => (v === null || v === undefined || v === '' ? empty : String(v))

/** 0 amount off above a threshold, 2 discount, anything else an unnamed kind */
export const couponKind = (c: Coupon): 0 | 2 | null => {
  const k = Number(c.ctype)
  return c.ctype !== null && c.ctype !== '' && (k === 0 || k === 2) ? k : null
}

/** "￥10" for an amount off, "8.5折" for a discount, "" for another kind */
export function couponAmount(c: Coupon): string {
  const kind = couponKind(c)
  if (kind === 0) return '￥' + text(c.couponPrice, '0')
  if (kind === 2) return text(c.discount) + '折'
  return ''
}

/** "满减券(满99元可用)", "(折扣券)" or "" */
export function couponKindLine(c: Coupon): string {
  const kind = couponKind(c)
  if (kind === 0) return `满减券(满${text(c.useMinPrice, '0')}元可用)`
  if (kind === 2) return '(折扣券)'
  return ''
}

/** an `endTime` of the number 0 means the coupon has no time limit */
export const noTimeLimit = (c: Coupon): boolean => c.endTime === 0

export const NO_TIME_LIMIT = '不限时'
