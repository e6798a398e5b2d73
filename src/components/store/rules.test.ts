/*
 * Checks the store pages' rules as plain functions, mostly through tables of input and expected
 * output. Many rows feed in values a server might send by mistake, such as null, a number or a
 * blank, and expect an empty result instead of an exception. Two tests go across modules: licence
 * text is passed on to the sanitizer, and the store query takes its order from the product-list
 * switches.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/kit/controls/sanitize'
import { initialSort, pressSort } from '@/components/goods/where'
import {
  headerPicture, licenceHtml, nearBannerTarget, nearTabs, pointsAmount, positionOf, selfBannerTarget, slidesOf, storeListBody, storeWhere,
} from './rules'

/**
 * The two fixed tabs take positions 0 and 1, so 母婴 is at 2 and 童装 at 3; the `index` values below
 * count on that.
 */
const tabs = nearTabs([{ name: '母婴', oid: 1 }, { name: '童装', oid: 2 }])
const here = { longitude: 119.93, latitude: 32.46 }
/**
 * `as const` keeps the type at the literal '', which `Position` asks for; a plain `string` would
 * not fit.
 */
const nowhere = { longitude: '' as const, latitude: '' as const }

describe('nearby-stores tabs and list body', () => {
  it('puts "推荐" and "收藏店铺" before the store types; a bad or empty dictionary leaves the two', () => {
    expect(tabs.map(t => t.name)).toEqual(['推荐', '收藏店铺', '母婴', '童装'])
    expect(nearTabs([]).map(t => t.name)).toEqual(['推荐', '收藏店铺'])
    expect(nearTabs(null).map(t => t.name)).toEqual(['推荐', '收藏店铺'])
    expect(nearTabs([{ oid: 3 }, 'x', { name: '玩具', oid: 4 }]).map(t => t.name)).toEqual(['推荐', '收藏店铺', '玩具'])
  })

  // Only position 1 sends `isRecommend` -1. Position 3 is 童装, so its `oid` 2 becomes `dictId`,
  // while the fixed tabs send an empty one. Unknown coordinates go out as '' and are not left out.
  it.each([
    ['推荐, no keyword, no position', 0, '', nowhere, { dictId: '', isRecommend: 1, keyword: '', longitude: '', latitude: '' }],
    ['收藏店铺 with a keyword', 1, '贝', nowhere, { dictId: '', isRecommend: -1, keyword: '贝', longitude: '', latitude: '' }],
    ['a store type with the position', 3, '', here, { dictId: 2, isRecommend: 1, keyword: '', longitude: 119.93, latitude: 32.46 }],
    ['a store type, keyword and position', 2, '童', here, { dictId: 1, isRecommend: 1, keyword: '童', longitude: 119.93, latitude: 32.46 }],
  ])('%s', (_name, index, keyword, position, expected) => {
    const body = storeListBody({ page: 2, size: 10, tabs, index, keyword, position })
    expect(body).toEqual({ page: 2, limit: 10, cateId: '', ...expected })
  })

  // A numeric text is converted, so '32.4' comes back as a number. The blank needs its own guard,
  // because `Number('')` is 0, a finite value that would pass as a real longitude.
  it('takes a position only with two finite coordinates', () => {
    expect(positionOf({ longitude: 119.9, latitude: '32.4' })).toEqual({ longitude: 119.9, latitude: 32.4 })
    expect(positionOf({ longitude: '', latitude: 32 })).toBeNull()
    expect(positionOf({ longitude: 'x', latitude: 32 })).toBeNull()
    expect(positionOf(null)).toBeNull()
  })
})

describe('store pictures', () => {
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['a', ['a']],
    ['', []],
    ['a,,b,', ['a', 'b']],
    [undefined, []],
    [null, []],
    [42, []],
  ])('slides of %j', (bg, slides) => {
    expect(slidesOf(bg)).toEqual(slides)
    // The header is the first slide, so it skips empty entries in the same way and falls back to
    // '' when there are none.
    expect(headerPicture(bg)).toBe(slides[0] ?? '')
  })
})

describe('licence text', () => {
  // The matched tag start is put back as written, so `<IMG` stays in capitals, and the class goes
  // right behind it. Every picture gets one, not just the first.
  it.each([
    ['small letters', '<p><img src="a.png"></p>', '<p><img class="rich_text_img" src="a.png"></p>'],
    ['capitals', '<P><IMG SRC="a.png"></P>', '<P><IMG class="rich_text_img" SRC="a.png"></P>'],
    ['two pictures, mixed case', '<Img src="a"><img src="b">', '<Img class="rich_text_img" src="a"><img class="rich_text_img" src="b">'],
    ['no picture', '<p>营业执照</p>', '<p>营业执照</p>'],
  ])('%s', (_name, html, out) => {
    expect(licenceHtml(html)).toBe(out)
  })

  // The class is added before cleaning, so it reaches the page only if the sanitizer lets `class`
  // through on pictures.
  it('keeps the class through the sanitizer, which takes out scripts and handlers', () => {
    const safe = sanitizeHtml(licenceHtml('<p>证照</p><IMG src="x.png" onerror="alert(1)"><script>alert(2)</script>'))
    expect(safe).toContain('class="rich_text_img"')
    expect(safe).not.toMatch(/onerror|script|alert/i)
  })

  it('gives nothing for a reply that is no text', () => {
    expect(licenceHtml(null)).toBe('')
    expect(licenceHtml({})).toBe('')
  })
})

describe('points entries', () => {
  // `Number(null)` and `Number('')` are both 0 and would put a "-" before the amount; these rows
  // hold them to the amount alone. The text '0' does count as 0.
  it.each([
    [0, 10, '-10'],
    ['0', 10, '-10'],
    [1, 10, '+10'],
    [2, 10, '10'],
    [undefined, 10, '10'],
    [null, 10, '10'],
    ['', 5, '5'],
  ])('pm %j and %j give %s', (pm, n, shown) => {
    expect(pointsAmount(pm, n)).toBe(shown)
  })
})

describe('banner targets', () => {
  // Genre 3 opens the category page without passing the id on. An empty `objectId` gives no
  // target, even for a known genre.
  it.each([
    [{ genre: 2, objectId: 5 }, { path: '/pages/home/store/store', query: { merId: 5 } }],
    [{ genre: 3, objectId: 10 }, { path: '/pages/shop/GoodsClass/index' }],
    [{ genre: 1, objectId: 10 }, null],
    [{ genre: 2, objectId: '' }, null],
    [null, null],
  ])('nearby stores: %j', (b, target) => {
    expect(nearBannerTarget(b)).toEqual(target)
  })

  // The same genre numbers mean other pages here: genre 2 leads nowhere, and genre 3 takes the id
  // and the name along.
  it.each([
    [{ genre: 1, objectId: 7 }, { path: '/pages/shop/GoodsCon/index', query: { id: 7, type: 0 } }],
    [{ genre: 3, objectId: 1001, objectName: '奶粉' }, { path: '/pages/home/second_list/second_list', query: { id: 1001, name: '奶粉' } }],
    [{ genre: 2, objectId: 1 }, null],
    [{ genre: 3 }, null],
  ])('self-run sub-home: %j', (b, target) => {
    expect(selfBannerTarget(b)).toEqual(target)
  })
})

describe('store front query', () => {
  it('holds exactly the twelve fields, the store in merId, the order from the switches', () => {
    const w = storeWhere({ page: 3, size: 10 }, pressSort(initialSort(), 3), '7')
    // `toMatchObject` ignores additional fields, so the sorted key list is what catches a
    // thirteenth one. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(w).sort()).toEqual(
      ['brands', 'gradeOrder', 'keyword', 'limit', 'merId', 'page', 'pid', 'priceOrder', 'salesOrder', 'sid', 'synthesize', 'type'],
    )
    expect(w).toMatchObject({ page: 3, limit: 10, merId: '7', priceOrder: 'desc', synthesize: '', keyword: '', type: '' })
  })
})
