import { describe, expect, it } from 'vitest'
import { couponAmount, couponKindLine, noTimeLimit } from './format'

describe('coupon texts', () => {
  it.each([
    ['amount off', { ctype: 0, couponPrice: 10, useMinPrice: 99 }, '￥10', '满减券(满99元可用)'],
    ['amount off without figures', { ctype: 0 }, '￥0', '满减券(满0元可用)'],
    ['discount', { ctype: 2, discount: 8.5 }, '8.5折', '(折扣券)'],
    ['another kind', { ctype: 5, couponPrice: 3 }, '', ''],
    ['no kind', { ctype: null }, '', ''],
  ])('%s', (_n, c, amount, kind) => {
    expect(couponAmount(c)).toBe(amount)
    expect(couponKindLine(c)).toBe(kind)
  })
  it.each([[0, true], ['0', false], ['2025-01-01', false], [undefined, false]])('endTime %j has no limit: %s', (endTime, none) => {
    expect(noTimeLimit({ endTime })).toBe(none)
  })
})
