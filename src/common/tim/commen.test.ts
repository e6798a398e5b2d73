/*
 * Checks the chat display helpers at their limits: relative times, full date-times and the emoji
 * catalogue with its map. The relative-time cases freeze the clock and subtract an age from it, so
 * each age is exact to the millisecond. Dates are built from local parts because the helpers also
 * print local time. The emoji cases compare catalogue, pictures and map with each other as well as
 * with fixed names.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import commen, {
  emojiList, getEmojiData, emojiSrc, dateTimeFliter, updateTimeShow,
  JUST_NOW, IN_SECOND, IN_MINUTE, IN_HOUR, IN_DAY, IN_MONTH,
} from './commen'

// a Wednesday, 10:30 local time
const NOW = new Date(2024, 6, 10, 10, 30, 0).getTime()

describe('updateTimeShow', () => {
  // With the clock frozen, `NOW - ago` has an age of exactly `ago`; a running clock could push
  // 3000 ms over its limit.
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW) })
  afterEach(() => vi.useRealTimers())

  // Upper limits belong to the shorter span: 3000 ms is still the first text. Minutes are rounded
  // down, so 450000 / 60000 = 7.5 gives 7, and a full hour gives 60.
  it.each([
    ['10 s in the future', -10000, '刚刚'],
    ['now', 0, '刚刚'],
    ['exactly 3 s', 3000, '刚刚'],
    ['3 s and 1 ms', 3001, '1分钟内'],
    ['exactly 1 min', 60000, '1分钟内'],
    ['1 min and 1 ms', 60001, '1分钟前'],
    ['7 min 30 s', 450000, '7分钟前'],
    ['exactly 1 h', 3600000, '60分钟前'],
  ])('%s ago gives %s', (_w, ago, want) => {
    expect(updateTimeShow(NOW - ago)).toBe(want)
  })

  it('gives the clock time from just over an hour to exactly 24 hours', () => {
    expect(updateTimeShow(NOW - IN_MINUTE - 1)).toBe('09:29')
    expect(updateTimeShow(new Date(2024, 6, 10, 9, 5).getTime())).toBe('09:05')
    expect(updateTimeShow(NOW - IN_DAY)).toBe('10:30')
  })

  // Seven days less 1 ms falls on a Wednesday again, the same weekday as `NOW`.
  it.each([
    ['24 h and 1 ms', IN_DAY + 1, '星期二'],
    ['2 days', 2 * IN_DAY, '星期一'],
    ['3 days', 3 * IN_DAY, '星期日'],
    ['6 days', 6 * IN_DAY, '星期四'],
    ['7 days less 1 ms', 7 * IN_DAY - 1, '星期三'],
  ])('%s ago gives the weekday %s', (_w, ago, want) => {
    expect(updateTimeShow(NOW - ago)).toBe(want)
  })

  it('gives M-DD up to 30 days and YYYY-M-DD from 30 days on', () => {
    expect(updateTimeShow(NOW - 7 * IN_DAY)).toBe('7-03')
    expect(updateTimeShow(NOW - IN_MONTH + 1)).toBe('6-10')
    expect(updateTimeShow(NOW - IN_MONTH)).toBe('2024-6-10')
    expect(updateTimeShow(NOW - 400 * IN_DAY)).toBe('2023-6-06')
  })

  it('gives 5 June, 10 days old, as 6-05 and 9 September of the year before as YYYY-9-09', () => {
    vi.setSystemTime(new Date(2024, 5, 15, 12, 0).getTime())
    expect(updateTimeShow(new Date(2024, 5, 5, 12, 0).getTime())).toBe('6-05')
    expect(updateTimeShow(new Date(2023, 8, 9, 12, 0).getTime())).toBe('2023-9-09')
  })

  // Seen from 1 January 2025, 1 December is 31 days old and 1 January 2024 is 366, so all twelve
  // dates take the form with the year.
  it('writes every month as its number without a leading zero', () => {
    vi.setSystemTime(new Date(2025, 0, 1, 12, 0).getTime())
    const got = Array.from({ length: 12 }, (_, m) => updateTimeShow(new Date(2024, m, 1, 12, 0).getTime()))
    expect(got).toEqual(Array.from({ length: 12 }, (_, m) => `2024-${m + 1}-01`))
  })

  it.each([
    ['exactly 720 days', 24 * IN_MONTH, ''],
    ['720 days less 1 ms', 24 * IN_MONTH - 1, expect.stringMatching(/^\d{4}-\d{1,2}-\d{2}$/)],
    ['3 years', 3 * 365 * IN_DAY, ''],
  ])('%s ago gives %s', (_w, ago, want) => {
    // `toEqual` is needed because one row expects a pattern matcher, which `toBe` would compare by
    // identity.
    expect(updateTimeShow(NOW - ago)).toEqual(want)
  })

  it.each([[NaN], [undefined], [null], [''], ['soon']])('gives no text for %s', bad => {
    expect(updateTimeShow(bad as any)).toBe('')
  })

  it('keeps the named spans', () => {
    // Written as plain numbers because the cases above compute ages from these constants and would
    // shift along with them.
    expect([JUST_NOW, IN_SECOND, IN_MINUTE, IN_HOUR, IN_DAY, IN_MONTH]).toEqual([3000, 60000, 3600000, 43200000, 86400000, 2592000000])
  })
})

describe('dateTimeFliter', () => {
  // 8.64e16 is finite but beyond the range a `Date` can hold, so it reaches the second validity
  // check.
  it.each([
    [new Date(2024, 0, 5, 8, 7, 9).getTime(), '2024-01-05 08:07'],
    [String(new Date(2023, 11, 31, 23, 59).getTime()), '2023-12-31 23:59'],
    [new Date(2024, 1, 29, 0, 0), '2024-02-29 00:00'],
    [NaN, ''],
    [undefined, ''],
    ['x', ''],
    [8.64e16, ''],
  ])('%s gives %s', (t, want) => {
    expect(dateTimeFliter(t as any)).toBe(want)
  })
})

describe('emoji catalogue', () => {
  const flat = emojiList.flat()

  it('has 120 entries in 5 pages of 24, with the file names in order', () => {
    expect(emojiList.map(p => p.length)).toEqual([24, 24, 24, 24, 24])
    expect(flat[0]).toEqual({ url: '100.gif', alt: '[微笑]' })
    expect(flat[99]).toEqual({ url: '199.gif', alt: '[耍帅]' })
    expect(flat[100]).toEqual({ url: '200.png', alt: '[微笑]' })
    expect(flat[119]).toEqual({ url: '219.png', alt: '[礼物]' })
    expect(flat.map(e => e.url)).toEqual(Array.from({ length: 120 }, (_, k) => `${100 + k}.${k < 100 ? 'gif' : 'png'}`))
  })

  it('ends every page where the next begins', () => {
    expect([emojiList[1][0].url, emojiList[2][0].url, emojiList[3][0].url, emojiList[4][0].url]).toEqual(['124.gif', '148.gif', '172.gif', '196.gif'])
    // Codes repeat within and across pages, so a code alone does not identify an entry.
    expect(flat.filter(e => e.alt === '[难过]')).toHaveLength(3)
    expect(flat.filter(e => e.alt === '[礼物]')).toHaveLength(3)
  })

  it('gives every entry a picture of its own, and none for unknown names', () => {
    const pics = flat.map(e => emojiSrc(e.url))
    expect(pics.every(p => p.startsWith('data:image/svg+xml'))).toBe(true)
    expect(new Set(pics).size).toBe(120)
    expect([emojiSrc('220.png'), emojiSrc('100.png'), emojiSrc('099.gif'), emojiSrc('')]).toEqual(['', '', '', ''])
  })

  it('maps every code, once, to the picture of its first entry', () => {
    const codes = [...new Set(flat.map(e => e.alt))]
    const emojiData = getEmojiData()
    // Sorted on both sides, so only membership counts here; the next check covers order, as a
    // `Set` keeps first appearances.
    expect(Object.keys(emojiData.emojiMap2).sort()).toEqual([...codes].sort())
    expect(emojiData.emojiName.flat()).toEqual(codes)
    expect(emojiData.emojiMap2['[微笑]']).toBe(emojiSrc('100.gif'))
    // First found on the fourth page at index 5: 3 * 24 + 5 = 77, hence file 177.
    expect(emojiData.emojiMap2['[礼物]']).toBe(emojiSrc('177.gif'))
    emojiData.emojiName.forEach((page, p) => page.forEach(code => {
      expect(emojiData.emojiMap[p][code]).toBe(emojiData.emojiMap2[code])
      expect(code).toMatch(/^\[[^\]]+\]$/)
    }))
    expect(emojiData.emojiUrl + emojiData.emojiMap2['[ok]']).toBe(emojiSrc('189.gif'))
  })

  it('is what the page service hands out', () => {
    expect(commen.emojiList).toBe(emojiList)
    expect(commen.updateTimeShow).toBe(updateTimeShow)
    expect(commen.dateTimeFliter).toBe(dateTimeFliter)
  })
})
