// Check-in rules: how far up the ladder the user is, the totals, and the amounts of the history.
import type { SignStep } from '@/api/replies/money'
import { numberOf, textOf } from '@/toolkit'

/** ladder days reached: ((streak − 1) mod ladder length) + 1, 0 without a streak or a ladder */
export function signIndex(signNum: unknown, ladderLength: number): number {
  const n = Math.floor(numberOf(signNum))
  if (n <= 0 || ladderLength <= 0) return 0
  return ((n - 1) % ladderLength) + 1
}

/** the cumulative days as the page holds them: a list whose last element is shown */
export const signCount = (sumSignDay: unknown): number[] => [Math.max(0, Math.floor(numberOf(sumSignDay)))]

/** the day named in the tip: the ladder's last `day` */
export function lastDay(ladder: readonly SignStep[]): string {
  return ladder.length ? textOf(ladder[ladder.length - 1].day) : ''
}

/** "+n分" for points gained, "-n分" for points spent (pm 0) */
export function historyAmount(pm: unknown, number: unknown): string {
  const spent = pm === 0 || pm === '0'
  return `${spent ? '-' : '+'}${textOf(number)}分`
}

/** today's check-in is done */
export const daySigned = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'
