// Membership rules: the current-level text, the discount of a level card, a card's lock state.
import { numberOf, textOf } from '@/toolkit'

/** "您暂未开通会员" without a level, else the level in a sentence */
export const levelText = (vipName: unknown): string => (textOf(vipName) === '' ? '您暂未开通会员' : `您已经是${textOf(vipName)}了~`)

/** a discount in tenths of 折 as shown: 95 → "9.5折", 80 → "8折"; "" when unreadable */
export function discountText(discount: unknown): string {
  const n = numberOf(discount, NaN)
  if (!Number.isFinite(n)) return ''
  return `${Math.round(n) / 10}折`
}

export type CardState = 'current' | 'locked' | 'unlocked'

/** the user's own grade shows the tasks; a higher one is locked; a lower one unlocked */
export function cardState(grade: unknown, userGrade: unknown): CardState {
  const g = numberOf(grade)
  const u = numberOf(userGrade)
  return g === u ? 'current' : g > u ? 'locked' : 'unlocked'
}

export const finished = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

/** progress in percent, 0 to 100 */
export const progress = (speed: unknown): number => Math.min(100, Math.max(0, numberOf(speed)))
