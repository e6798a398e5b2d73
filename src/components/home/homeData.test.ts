/*
 * Feeds the home tab's reply readers good, partial and broken input and checks that they fall back
 * to empty text, zeros, empty lists or null instead of throwing. Notice text, count-down, menu
 * cards and banner targets are plain input and output checks. Page addresses are looked up in a
 * small page table that replaces the app's configuration for this suite.
 */
import { outsideUrl } from '@/routes'
import { describe, it, expect, vi } from 'vitest'

// Vitest hoists this call above the imports, so `homeData` already gets this table when it loads.
// The rows are written without a leading slash because `routeOf` strips slashes before comparing.
vi.mock('@/app.config', () => ({
  default: {
    pages: [
      { path: 'pages/home/index', tab: true },
      { path: 'pages/tim/record', tab: true },
      { path: 'pages/home/vip/vip' },
      { path: 'pages/home/son_list/son_list' },
    ],
  },
}))
import { noticeText, noticeSpeed, parseCountdown, clockMs, menuCards, bannerTarget, routeOf } from './homeData'
import { webAddress } from './webAddress'

const text = (n: number) => 'x'.repeat(n)

describe('notice line', () => {
  it('puts 59 no-break spaces before every entry, in reply order', () => {
    const t = noticeText([{ info: '满100减20' }, { info: 'abc' }])
    expect(t).toBe('\u00a0'.repeat(59) + '满100减20' + '\u00a0'.repeat(59) + 'abc')
    // The gap also stands before the first entry, so ten characters give 59 + 10 = 69.
    expect(noticeText([{ info: text(10) }])).toHaveLength(69)
  })

  it.each([
    [99, 100],
    [150, 70],
    [250, 50],
    [100, 10],
    [200, 10],
    [300, 10],
    [420, 10],
    [0, 100],
  ])('a text of %i characters gives speed %i', (len, speed) => {
    // The comparisons are strict, so lengths of exactly 100 and 200, and 300 or more, match no
    // band and return `current`, here its default 10.
    expect(noticeSpeed(text(len))).toBe(speed)
  })

  it('counts characters, not UTF-16 units', () => {
    // This emoji takes two UTF-16 units, so `length` would be 300 and the speed 10. Spreading the
    // string counts 150 characters and gives 70.
    expect(noticeSpeed('🎁'.repeat(150))).toBe(70)
  })

  it.each([null, undefined, 'x', {}, [null, 3, { info: null }, { noInfo: 1 }]])('survives a bad notice list %#', roll => {
    expect(() => noticeText(roll)).not.toThrow()
  })
  it('reads entries without info as empty', () => {
    // The null entry is dropped together with its gap, while an entry whose `info` is null keeps
    // its gap. That leaves two gaps for three entries.
    expect(noticeText([null, { info: null }, { info: 'a' }])).toBe('\u00a0'.repeat(59 * 2) + 'a')
  })
})

describe('count-down text', () => {
  it.each([
    ['02:05:09', { hours: 2, minute: 5, seconds: 9 }],
    ['01:02:03', { hours: 1, minute: 2, seconds: 3 }],
    ['00:00:00', { hours: 0, minute: 0, seconds: 0 }],
    ['123:04:05', { hours: 123, minute: 4, seconds: 5 }],
    ['', { hours: 0, minute: 0, seconds: 0 }],
    ['ab:cd:ef', { hours: 0, minute: 0, seconds: 0 }],
    [null, { hours: 0, minute: 0, seconds: 0 }],
    [3600, { hours: 0, minute: 0, seconds: 0 }],
  ])('%j → %j', (input, clock) => {
    expect(parseCountdown(input)).toEqual(clock)
  })
  it('gives the clock in milliseconds', () => {
    expect(clockMs(parseCountdown('02:05:09'))).toBe((2 * 3600 + 5 * 60 + 9) * 1000)
  })
})

describe('menu cards', () => {
  const good = (i: number) => ({ image: `/g${i}.png`, price: i, otPrice: i + 1 })
  it.each([
    [{ sMenu: [good(1)], zMenu: ['/z1.png'] }, 1, 1],
    [{ sMenu: [1, 2, 3, 4, 5].map(good), zMenu: ['/a', '/b', '/c'] }, 2, 2],
    [{ sMenu: [] }, 0, 0],
    [{}, 0, 0],
    [null, 0, 0],
    [{ sMenu: 'x', zMenu: { a: 1 } }, 0, 0],
  ])('%j gives %i goods and %i pictures', (data, goods, pics) => {
    const { sarray, zarray } = menuCards(data)
    expect(sarray).toHaveLength(goods)
    expect(zarray).toHaveLength(pics)
  })
  it('keeps the first two goods in order and skips broken entries', () => {
    const { sarray, zarray } = menuCards({ sMenu: [null, good(1), good(2), good(3)], zMenu: [null, '/a', { image: '/b' }] })
    // Broken entries must go before the cut to two. Cutting first would let each leading null use
    // up a place and leave one good card and one picture.
    expect(sarray.map(s => s.price)).toEqual([1, 2])
    expect(zarray).toEqual(['/a', '/b'])
  })
})

describe('banner routing', () => {
  it.each([
    [{ genre: 1, objectId: 7 }, '/pages/home/second_list/secondList', { path: '/pages/shop/GoodsCon/index', query: { id: 7, type: 0 } }],
    [{ genre: '3', objectId: 4, objectName: '奶粉' }, '/pages/home/second_list/secondList', { path: '/pages/home/second_list/secondList', query: { id: 4, name: '奶粉' } }],
    [{ genre: 3, objectId: 4, objectName: '奶粉' }, '/pages/home/second_list/second_list', { path: '/pages/home/second_list/second_list', query: { id: 4, name: '奶粉' } }],
    [{ genre: 2, objectId: 4 }, '/x', null],
    [{ genre: 1 }, '/x', null],
    [{ genre: 1, objectId: '' }, '/x', null],
    [null, '/x', null],
  ])('%j', (banner, path, expected) => {
    // `genre` passes through `Number`, so '3' and 3 lead to the same place. The category path
    // matters only for genre 3, and a banner without a usable `objectId` leads nowhere whatever
    // its genre.
    expect(bannerTarget(banner, outsideUrl(path))).toEqual(expected)
  })
})

describe('menu entry addresses', () => {
  it.each([
    ['/pages/home/vip/vip', { path: '/pages/home/vip/vip', query: {}, tab: false }],
    ['pages/home/son_list/son_list?name=%E6%AF%8D%E5%A9%B4', { path: '/pages/home/son_list/son_list', query: { name: '母婴' }, tab: false }],
    ['/pages/tim/record', { path: '/pages/tim/record', query: {}, tab: true }],
  ])('%s names a page', (url, expected) => {
    // The path comes back with exactly one leading slash whether or not the input had one, and
    // query values are percent-decoded.
    expect(routeOf(url)).toEqual(expected)
  })
  // '' and '/' are both empty once leading slashes are gone. A full web address keeps its scheme
  // and host, so it equals no row even when it ends in a known page path.
  it.each(['/pages/home/nothing', '', '/', null, 42, 'https://example.com/pages/home/vip/vip', 'javascript:alert(1)'])(
    '%j names no page',
    url => expect(routeOf(url)).toBeNull(),
  )
})

describe('web-view address', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['file:///etc/passwd', ''],
    ['//example.com', ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (input, out) => {
    // An address that is refused comes back as empty text, not as an error. `//example.com` is
    // among them because it names no scheme of its own.
    expect(webAddress(input)).toBe(out)
  })
})
