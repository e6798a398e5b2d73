/*
 * Pins the older home page's rules by calling each helper directly, with no page mounted. Two
 * tests go past the helper: the filter is passed through `setdata` to see the final request body,
 * and the promotion target is turned into a URL and parsed back.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/utils'
import { setdata, initialSort } from '@/components/goods/where'
import { cutNotice, olderFilter, olderNoticeSpeed, promoTarget, tabIndexOf } from './olderHome'

describe('older home page', () => {
  const twenty = '一二三四五六七八九十一二三四五六七八九十'
  it.each([
    ['20 characters, whole', twenty, twenty],
    ['25 characters, cut', `${twenty}甲乙丙丁戊`, `${twenty}...`],
    ['21 emoji, counted as characters', '😀'.repeat(21), `${'😀'.repeat(20)}...`],
    ['20 emoji, whole', '😀'.repeat(20), '😀'.repeat(20)],
    ['nothing', undefined, ''],
  ])('cuts a pushed notice: %s', (_n, msg, shown) => {
    expect(cutNotice(msg)).toBe(shown)
  })

  // Lengths of exactly 100, 200 and 300 match no speed band, so `noticeSpeed` hands back the NaN
  // fallback, which becomes undefined.
  it.each([
    [99, 100],
    [100, undefined],
    [150, 70],
    [200, undefined],
    [250, 50],
    [300, undefined],
  ])('a notice text of %i characters runs at %s', (n, speed) => {
    expect(olderNoticeSpeed('字'.repeat(n))).toBe(speed)
  })

  it('asks for the tab category with merId1 1 and the sort fields', () => {
    const body = setdata({ page: 2, size: 10 }, initialSort(), olderFilter(11))
    expect(body).toMatchObject({ page: 2, limit: 10, pid: 11, merId1: 1, sid: '', merId: '', keyword: '', brands: '', synthesize: '1', priceOrder: '' })
  })

  it('finds the kept tab by its id in a new tab list', () => {
    const tabs = [{ cateName: '推荐' }, { id: 12 }, { id: 11 }]
    expect(tabIndexOf(tabs, 11)).toBe(2)
    // Both ids are compared as text, so '12' finds the numeric 12.
    expect(tabIndexOf(tabs, '12')).toBe(1)
    expect(tabIndexOf(tabs, '')).toBe(0)
    expect(tabIndexOf(tabs, 99)).toBe(-1)
  })

  it('opens the web view with the whole address, http and https only', () => {
    // The address has its own `?` and `&`; unless encoded, `&id=8` would split off as a separate
    // parameter.
    const t = promoTarget('http://h:1/static/gen/promo.html?from=home&id=8')
    expect(t).not.toBeNull()
    const url = parseUrl(t!)
    expect(new URL(url, 'http://app/').searchParams.get('url')).toBe('http://h:1/static/gen/promo.html?from=home&id=8')
    expect(promoTarget('javascript:alert(1)')).toBeNull()
    expect(promoTarget('/static/x.html')).toBeNull()
    expect(promoTarget(null)).toBeNull()
  })
})
