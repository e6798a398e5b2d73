/*
 * Pins the texts the coupon cards show, from a raw record to the finished strings. The first group
 * calls the small formatters directly; the later groups go through heldCard and offerCard, which
 * combine those formatters with the status, validity and button rules. Records are deliberately
 * partial or oddly typed, so the fallbacks are covered too.
 */
import { describe, expect, it } from 'vitest'
import { couponAmount, couponKindLine, noTimeLimit, heldCard, offerCard, receiveState } from './format'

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
  // The check is strict equality with the number 0. The text '0' and a missing endTime both count
  // as limited, so loosening it to a falsy test would break two of these rows.
  it.each([[0, true], ['0', false], ['2025-01-01', false], [undefined, false]])('endTime %j has no limit: %s', (endTime, none) => {
    expect(noTimeLimit({ endTime })).toBe(none)
  })
})

describe('held coupon card', () => {
  // An empty couponPrice and an absent useMinPrice both fall back to '0'. The kind goes through
  // Number, so ctype '2' is still a discount, while endTime '0' stays text and is printed after
  // the validity label.
  it.each([
    ['amount off', { ctype: 0, couponPrice: 10, useMinPrice: 100, endTime: 0 }, '￥10', '满减券(满100元可用)', '不限时'],
    ['empty amount and threshold', { ctype: 0, couponPrice: '', endTime: '2099-12-31' }, '￥0', '满减券(满0元可用)', '有效期至： 2099-12-31'],
    ['discount', { ctype: 2, discount: 8.8, endTime: '0' }, '8.8折', '(折扣券)', '有效期至： 0'],
    ['unknown kind', { ctype: 7, couponPrice: 5, endTime: 0 }, '', '', '不限时'],
    ['kind as text', { ctype: '2', discount: 9 }, '9折', '(折扣券)', '有效期至： '],
  ])('%s', (_name, c, amount, kindLine, validity) => {
    const card = heldCard(c)
    expect(card.amount ? card.amount.sign + card.amount.value + card.amount.unit : '').toBe(amount)
    expect(card.kindLine).toBe(kindLine)
    expect(card.validity).toBe(validity)
  })

  // The stamp follows status, whereas grey and the grey button follow _type. The second record has
  // a _msg but _type 1, so its button text stays empty.
  it('draws stamp, grey amount and grey button together for a spent coupon', () => {
    expect(heldCard({ ctype: 0, couponPrice: 3, status: 3, _type: 0, _msg: '已过期', couponTitle: '满30减3' })).toMatchObject({
      stamp: true, grey: true, greyButton: '已过期', title: '满30减3',
    })
    expect(heldCard({ ctype: 0, status: 0, _type: 1, _msg: '可使用' })).toMatchObject({ stamp: false, grey: false, greyButton: '' })
  })
})

describe('receive card', () => {
  // The boolean true and the number or text 2 are special; the text 'true' is not converted and
  // stays open.
  it.each([
    [true, 'received', '已领取'], [2, 'gone', '已领完'], ['2', 'gone', '已领完'],
    [false, 'open', '立即领取'], [0, 'open', '立即领取'], [undefined, 'open', '立即领取'], ['true', 'open', '立即领取'],
  ])('isUse %j is %s', (isUse, state, button) => {
    expect(receiveState(isUse)).toBe(state)
    expect(offerCard({ isUse }).button).toBe(button)
  })

  // Without a limit the start date is dropped. Missing dates become empty strings around the
  // separator, which gives a bare '~'.
  it.each([
    [{ ctype: 0, couponPrice: 30, useMinPrice: 200, cname: '满200减30', startTime: '2024-05-01', endTime: '2099-12-31' }, '￥30', '满200元可用', '满减券', '2024-05-01~2099-12-31'],
    [{ ctype: 2, discount: 9, cname: '全场9折', startTime: '', endTime: 0 }, '9折', '', '折扣券', '不限时'],
    [{ ctype: 7, cname: '神秘券', startTime: '2024-05-01', endTime: '0' }, '', '', '未知', '2024-05-01~0'],
    [{ ctype: null, cname: 'x' }, '', '', '未知', '~'],
  ])('%j', (c, amount, threshold, tag, validity) => {
    const card = offerCard(c)
    expect(card.amount ? card.amount.sign + card.amount.value + card.amount.unit : '').toBe(amount)
    expect([card.threshold, card.tag, card.name, card.validity]).toEqual([threshold, tag, c.cname, validity])
  })
})
