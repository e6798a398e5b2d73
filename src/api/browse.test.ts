// Browse flow: home data, categories, zones, product lists in their paged shapes, detail, reviews, stores.
import { describe, expect, it, vi } from 'vitest'
import { refusal, useTestServer } from './testServer'

// Request code that reports a login failure reaches an empty spy here instead of the app's own
// handling.
vi.mock('@/utils/index', () => ({ handleLoginFailure: vi.fn() }))

/**
 * One handle serves the whole file: s.api makes the calls, while signIn and signOut change who is
 * calling. Tests that need a user sign in themselves.
 */
const s = useTestServer()

/** every page of a list, asked one page at a time the way the list control does */
async function allPages<T>(load: (page: number) => Promise<{ items: T[]; done: boolean }>, max = 50) {
  // The page number at which `done` comes back true is also the number of requests, since pages
  // start at 1 and go up by one. The caller decides what `done` means, because each list shape
  // tells its end differently.
  const out: T[] = []
  for (let page = 1; page <= max; page++) {
    const { items, done } = await load(page)
    out.push(...items)
    if (done) return { items: out, requests: page }
  }
  // Reached when `max` pages went by without an end, so a list that never reports its last page
  // fails the test instead of looping on.
  throw new Error('list did not end')
}

describe('home tab', () => {
  it('home data, menu cards, countdown, splash and version', async () => {
    const home = (await s.api.pub.getHomeData()).data
    // The picture address is absolute, and its port is left open because only the loopback host is
    // fixed.
    expect(home.logoUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\//)
    expect(home.banner.length).toBeGreaterThan(0)
    expect(home.roll[0].info).toEqual(expect.any(String))
    // Only presence is checked: the menu may hold further entries, and their order is free.
    const urls = home.menus.map((m: any) => m.uniapp_url)
    for (const route of ['/pages/home/vip/vip', '/pages/home/newguys/newguys', '/pages/home/mother/mother', '/pages/home/near_shop/near_shop',
      '/pages/home/jifenstore/jifenstore', '/pages/home/bapyang/bapyang', '/pages/home/son_list/son_list', '/pages/home/change_list/change_list'])
      expect(urls).toContain(route)

    const cards = (await s.api.pub.menuData()).data
    // The two card lists differ in shape: sMenu holds records with prices, zMenu holds plain
    // strings.
    expect(cards.sMenu[0]).toMatchObject({ image: expect.any(String), price: expect.any(Number), otPrice: expect.any(Number) })
    expect(typeof cards.zMenu[0]).toBe('string')
    // Minutes and seconds stop at 59, while the hours may be any two digits.
    expect((await s.api.pub.skTime()).data).toMatch(/^\d{2}:[0-5]\d:[0-5]\d$/)
    expect((await s.api.pub.getFigureList()).data).toHaveLength(3)
    // The answer depends on the version sent: 1.2.6 gets an empty text, the older 1.2.0 gets
    // something to show.
    expect((await s.api.pub.getVersions({ version: '1.2.6' })).data).toBe('')
    expect((await s.api.pub.getVersions({ version: '1.2.0' })).data).not.toBe('')
  })

  it('the feed pages with size (shape B) over at least 60 products and ends by total', async () => {
    const size = 10
    const { items, requests } = await allPages(async page => {
      const d = (await s.api.pub.indexProducts({ page, size, longitude: 119.27, latitude: 32.34 })).data
      // Shape B gives `records` and `total` but no page count, so the end is worked out: with 60
      // products and size 10, page 6 gives 60 >= 60 and no empty seventh page is asked for.
      return { items: d.records, done: page * size >= d.total }
    })
    expect(items.length).toBeGreaterThanOrEqual(60)
    // A product that turned up on two pages would make the set smaller than the list.
    expect(new Set(items.map((p: any) => p.id)).size).toBe(items.length)
    // 63 products, for example, would take 7 requests, the last one bringing 3.
    expect(requests).toBe(Math.ceil(items.length / size))
    expect(items[0]).toMatchObject({ id: expect.any(Number), image: expect.any(String), storeName: expect.any(String), storeInfo: expect.any(String), price: expect.any(Number) })
  })

  it('banners of every place, the first type-4 record with its picture and target', async () => {
    for (const type of [2, 3, 4]) expect((await s.api.store.getBannerByType({ type })).data.length).toBeGreaterThan(0)
    const promo = (await s.api.store.getBannerByType({ type: 4 })).data[0]
    expect(promo).toMatchObject({ imageArr: expect.stringContaining('/static/'), genre: 1, objectId: expect.any(Number), objectName: expect.any(String), url: expect.any(String) })
  })
})

describe('categories and zones', () => {
  it('two-level trees for the home, the category page and the two zones', async () => {
    // The functions are passed without their object, so they must work without `this`. Types 1 and
    // 2 go through the store API, 3 and 4 through the user API.
    for (const [call, type] of [[s.api.store.getCategory1, 1], [s.api.store.getCategory1, 2], [s.api.user.category2, 3], [s.api.user.category2, 4]] as const) {
      const tree = (await call({ type })).data
      expect(tree.length).toBeGreaterThan(0)
      expect(tree[0]).toMatchObject({ id: expect.any(Number), cateName: expect.any(String), pic: expect.any(String) })
      expect(tree[0].children![0]).toMatchObject({ id: expect.any(Number), cateName: expect.any(String) })
    }
    const mother = (await s.api.user.category2({ type: 3 })).data
    // These ids are fixed points of the seed data: a change to the seeded categories has to keep
    // them or change this test too.
    expect(mother[0].id).toBe(120000)
    expect(mother[0].children![0].id).toBe(120100)
  })

  // Each row pairs a zone's menuId with the type that menuCate needs for the same zone, 101 with 1
  // and 102 with 2; the two numbers are not interchangeable.
  it.each([
    ['VIP zone tab', { menuId: 101 }, 1],
    ['new-user zone tab', { menuId: 102 }, 2],
  ])('%s: menuCate tabs filter the zone by sid', async (_c, where, type) => {
    const tabs = (await s.api.store.menuCate({ type })).data
    expect(tabs.length).toBeGreaterThan(1)
    const all = await s.api.store.products({ page: 1, limit: 50, ...where, sid: '', merId: '', synthesize: '1' })
    // The same query with one tab's id added. A result that is smaller but not empty shows that
    // sid narrows the zone; as both stop at 50, the tab itself must hold fewer than 50 goods.
    const one = await s.api.store.products({ page: 1, limit: 50, ...where, sid: tabs[0].id, merId: '' })
    expect(one.data.length).toBeGreaterThan(0)
    expect(one.data.length).toBeLessThan(all.data.length)
    expect(all.data.every((p: any) => p.menuId === where.menuId)).toBe(true)
    // In these zones otPrice is the lower of the two prices, strictly below `price` on every item.
    expect(all.data.every((p: any) => p.otPrice < p.price)).toBe(true)
  })

  it('zero-price zone "243" as text, prefecture and self-run zone lists', async () => {
    // The id is sent as text here and as a number in the zone tabs above; both forms have to
    // select goods.
    const zero = await s.api.store.products({ page: 1, limit: 20, menuId: '243', sid: '', merId: '' })
    expect(zero.data.length).toBeGreaterThan(0)
    expect(zero.data.every((p: any) => p.otPrice === 0)).toBe(true)
    const pf = await s.api.store.products({ page: 1, limit: 20, prefectureId: '51', merId: '' })
    expect(pf.data.length).toBeGreaterThan(0)
    // The filter went out as the text '51', but the records carry the number 51.
    expect(pf.data.every((p: any) => p.prefectureId === 51)).toBe(true)
    const zones = (await s.api.store.selfSupport()).data
    expect(zones[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
    // merId 0 is a real filter, the own store, unlike the empty text that other calls send to
    // leave the merchant open.
    const sonList = await s.api.store.products({ page: 1, limit: 50, dictId: zones[0].id, merId: 0 })
    expect(sonList.data.length).toBeGreaterThan(0)
    expect(sonList.data.every((p: any) => p.merId === 0)).toBe(true)
    // With page and size the same call answers with `records` and `total`; without them it gives a
    // bare array, as used just above.
    const own = (await s.api.store.selfSupport({ page: 1, size: 5 })).data
    expect(own.records).toHaveLength(5)
    expect(own.total).toBeGreaterThan(5)
  })
})

describe('product lists (shape A)', () => {
  it('pages by limit with a top-level pages count and no item twice', async () => {
    const limit = 7
    // Sends the filters as empty texts, while the walk below leaves most of them out. Since the
    // page counts must agree, an empty filter has to count as no filter.
    const first = await s.api.store.products({ page: 1, limit, keyword: '', sid: '', pid: '', merId: '', synthesize: '1' })
    expect(Array.isArray(first.data)).toBe(true)
    expect(first.pages).toBeGreaterThan(1)
    const { items, requests } = await allPages(async page => {
      const r = await s.api.store.products({ page, limit, merId: '' })
      // Shape A carries `pages` beside `data`, so the end is read from the reply and not worked
      // out from a total.
      return { items: r.data, done: page >= r.pages }
    })
    expect(requests).toBe(first.pages)
    expect(new Set(items.map((p: any) => p.id)).size).toBe(items.length)
  })

  // Each comparison accepts equal neighbours, so goods with the same price or sales may come in
  // either order.
  it.each([
    ['price high to low', { priceOrder: 'desc' }, (a: any, b: any) => a.price >= b.price],
    ['price low to high', { priceOrder: 'asc' }, (a: any, b: any) => a.price <= b.price],
    ['sales', { salesOrder: 'desc' }, (a: any, b: any) => a.sales >= b.sales],
  ])('sorts by %s', async (_c, order, inOrder) => {
    const list = (await s.api.store.products({ page: 1, limit: 100, merId: '', ...order })).data
    for (let i = 1; i < list.length; i++) expect(inOrder(list[i - 1], list[i])).toBe(true)
  })

  // The keyword may match the name or the description. The two own-store rows make sure that 0 and
  // '0' are both taken as a store id and not dropped as a missing value.
  it.each([
    ['keyword', { keyword: '奶粉' }, (p: any) => p.storeName.includes('奶粉') || p.storeInfo.includes('奶粉')],
    ['own store as number', { merId: 0 }, (p: any) => p.merId === 0],
    ['own store as text', { merId: '0', keyword: '' }, (p: any) => p.merId === 0],
    ['a merchant', { merId: 2 }, (p: any) => p.merId === 2],
  ])('filters by %s', async (_c, where, test) => {
    const list = (await s.api.store.products({ page: 1, limit: 100, ...where })).data
    // Needed before the next check, because every() is true for an empty list.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(test)).toBe(true)
  })

  it('first-level (pid) covers its second-level (sid) lists', async () => {
    const tree = (await s.api.store.getCategory1({ type: 1 })).data
    const pid = tree[0].id
    // The limit of 100 must be large enough for the whole first-level category; otherwise a
    // child's product could be missing from this list merely because it was cut off.
    const byPid = (await s.api.store.products({ page: 1, limit: 100, pid, merId: '' })).data.map((p: any) => p.id)
    for (const child of tree[0].children!) {
      const bySid = (await s.api.store.products({ page: 1, limit: 100, sid: child.id, merId: '' })).data
      expect(bySid.length).toBeGreaterThan(0)
      for (const p of bySid) expect(byPid).toContain(p.id)
    }
  })

  it('an empty result has no pages', async () => {
    const r = await s.api.store.products({ page: 1, limit: 10, keyword: '不存在的商品名' })
    expect(r.data).toEqual([])
    // Zero pages, not one. A walk that ends on page >= pages still stops after its first request,
    // as 1 >= 0.
    expect(r.pages).toBe(0)
  })
})

describe('product detail and reviews', () => {
  it('SKU keys are the chosen values sorted by character code and joined by ","', async () => {
    const clothes = (await s.api.store.products({ page: 1, limit: 1, sid: 1201, merId: '' })).data[0]
    const d = (await s.api.store.getProductDetail(clothes.id)).data
    expect(d.productAttr.map((a: any) => a.attrName)).toEqual(['颜色', '尺码'])
    // attrValue wraps each plain string of attrValueArr in an object, in the same order.
    expect(d.productAttr[0].attrValue[0]).toEqual({ attr: d.productAttr[0].attrValueArr[0] })
    const keys = Object.keys(d.productValue)
    expect(keys).toHaveLength(6)
    // Digits sort before Chinese characters, so this key is "100cm,粉色" although the colour is the
    // first attribute. Code that looks up a SKU must sort the chosen values in the same way or it
    // finds nothing.
    expect(keys).toContain(['粉色', '100cm'].sort().join(','))
    for (const k of keys) {
      // Splitting, sorting and joining must give the key back unchanged, which also means that no
      // attribute value may contain a comma.
      expect(k).toBe(k.split(',').sort().join(','))
      expect(d.productValue[k]).toMatchObject({ image: expect.any(String), price: expect.any(Number), otPrice: expect.any(Number), stock: expect.any(Number), unique: expect.any(String) })
    }
    expect(d.storeInfo).toMatchObject({ id: clothes.id, merId: expect.any(Number), sliderImageArr: expect.any(Array), description: expect.stringContaining('<img src="http://'), userCollect: false, unique: '' })
    expect(d.systemStore).toMatchObject({ id: clothes.merId, name: expect.any(String), image: expect.any(String), attentionNum: expect.any(Number) })
    expect(d.tempName).toEqual(expect.any(String))
    expect(d.goodList[0]).toMatchObject({ image: expect.any(String), store_name: expect.any(String), price: expect.any(Number) })
  })

  it('a product without attributes has one SKU under the key "" and its unique on the record', async () => {
    const book = (await s.api.store.products({ page: 1, limit: 1, sid: 1402, merId: '' })).data[0]
    const d = (await s.api.store.getProductDetail(book.id)).data
    expect(d.productAttr).toEqual([])
    // Joining an empty choice gives "", so the lookup used for goods with attributes finds this
    // single SKU with no special case.
    expect(Object.keys(d.productValue)).toEqual([''])
    expect(d.storeInfo.unique).toBe(d.productValue[''].unique)
  })

  it('userCollect follows the token; favourites add and remove', async () => {
    await s.signIn()
    expect((await s.api.store.getProductDetail(1010)).data.storeInfo.userCollect).toBe(false)
    await s.api.user.getCollectAdd(1010, 'product')
    expect((await s.api.store.getProductDetail(1010)).data.storeInfo.userCollect).toBe(true)
    // In the favourites type 2 stands for products; the store test further down uses type 1 for
    // shops.
    const mine = (await s.api.user.myCollect({ page: 1, limit: 20, type: 2 })).data
    const entry = mine.records.find((f: any) => f.productId === 1010)
    expect(entry).toMatchObject({ image: expect.any(String), price: expect.any(Number) })
    // Deleting takes the id of the favourite record, not the product id, and takes it as text.
    await s.api.user.deleteCollect({ type: 2, ids: String(entry.id) })
    expect((await s.api.store.getProductDetail(1010)).data.storeInfo.userCollect).toBe(false)
    s.signOut()
    expect((await s.api.store.getProductDetail(1010)).data.storeInfo.userCollect).toBe(false)
  })

  it('reviews: counts by kind and pages of 8 (shape E)', async () => {
    const cfg = (await s.api.store.getReplyConfig(1001)).data
    expect(cfg.sumCount).toBe(12)
    expect(cfg.goodCount + cfg.inCount + cfg.poorCount).toBe(12)
    // The share of good reviews as a whole percentage: 9 good ones out of 12 would give 75.
    expect(cfg.replyChance).toBe(Math.round((cfg.goodCount / 12) * 100))
    const p1 = (await s.api.store.getReplyList(1001, { page: 1, limit: 8, type: 0 })).data
    const p2 = (await s.api.store.getReplyList(1001, { page: 2, limit: 8, type: 0 })).data
    expect(p1).toHaveLength(8)
    // The 12 reviews split into 8 and 4, so the last page comes back short and not filled up.
    expect(p2).toHaveLength(4)
    expect(p1[0]).toMatchObject({ avatar: expect.any(String), nickname: expect.any(String), star: expect.any(Number), createTime: expect.any(String), sku: expect.any(String), comment: expect.any(String), picturesArr: expect.any(Array), merchantReplyContent: expect.any(String) })
    // Type 0 asked for all reviews; 1, 2 and 3 pick good, middling and poor. The limit of 50 is
    // above the total of 12, so each list holds its whole kind.
    for (const [type, count] of [[1, cfg.goodCount], [2, cfg.inCount], [3, cfg.poorCount]])
      expect((await s.api.store.getReplyList(1001, { page: 1, limit: 50, type })).data).toHaveLength(count)
    const detail = (await s.api.store.getProductDetail(1001)).data
    expect(detail.replyCount).toBe(12)
    // The product detail carries the review that opens the full list, so both replies must use the
    // same order and the same record shape.
    expect(detail.reply).toEqual(p1[0])
  })

  // A number that is not in the catalogue, a word and a fraction all get the same refusal, so a
  // malformed id is not rounded or treated as a different error.
  it.each([['9999'], ['abc'], ['1.5']])('an unknown product id %s is refused', async id => {
    expect(await refusal(s.api.store.getProductDetail(id))).toMatchObject({ status: 400, msg: '商品不存在或已下架' })
  })
})

describe('stores', () => {
  it('nearby stores page by pages (shape C), nearest first, filtered by kind', async () => {
    await s.signIn()
    const r = (await s.api.store.nearList({ page: 1, limit: 2, dictId: '', cateId: '', keyword: '', isRecommend: 1, longitude: 119.93, latitude: 32.46 })).data
    // More than one page at a limit of 2 means that the first page is full, so both records
    // compared next exist.
    expect(r.pages).toBeGreaterThan(1)
    expect(r.records[0].distance).toBeLessThanOrEqual(r.records[1].distance)
    expect(r.records[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), realisticImageArr: expect.any(Array) })
    const kinds = (await s.api.store.getAppDictByCode({ code: 'fjmdsplx' })).data
    // The `oid` of a dictionary entry is what goes out as dictId, and the stores carry it back
    // under that name.
    const byKind = (await s.api.store.nearList({ page: 1, limit: 20, dictId: kinds[1].oid, keyword: '', isRecommend: '', longitude: '', latitude: '' })).data.records
    expect(byKind.length).toBeGreaterThan(0)
    // Without coordinates the distance is an empty text rather than 0, which would read as being
    // right at the store.
    expect(byKind.every((x: any) => x.dictId === kinds[1].oid && x.distance === '')).toBe(true)
  })

  it('attention toggles; the store record, the followed list and favourites agree', async () => {
    await s.signIn()
    const before = (await s.api.store.storeInfo({ merId: 2 })).data
    expect(before.attention).toBe(false)
    expect(before.bgImage.split(',')).toHaveLength(3)
    // One call both follows and unfollows; only the message tells which of the two happened, so
    // the order of the calls matters in this test.
    expect((await s.api.store.attention({ merId: 2 })).msg).toBe('关注成功')
    const after = (await s.api.store.storeInfo({ merId: 2 })).data
    expect(after).toMatchObject({ attention: true, attentionNum: before.attentionNum + 1 })
    // isRecommend -1 turns the store list into the list of followed stores.
    const followed = (await s.api.store.nearList({ page: 1, limit: 20, isRecommend: -1 })).data.records.map((x: any) => x.id)
    const favs = (await s.api.user.myCollect({ page: 1, limit: 20, type: 1 })).data.records.map((x: any) => x.id)
    expect(followed).toContain(2)
    // Both lists are sorted first, since only their content has to agree and not their order.
    expect(favs.sort()).toEqual(followed.sort())
    expect((await s.api.store.attention({ merId: 2 })).msg).toBe('取消关注')
    // Unfollowing takes back exactly the one that following added, so the count ends where it
    // began.
    expect((await s.api.store.storeInfo({ merId: 2 })).data.attentionNum).toBe(before.attentionNum)
  })

  it('licence HTML with pictures, and refusals for unknown stores', async () => {
    expect((await s.api.store.rechShop({ merId: 1 })).data).toContain('<img')
    expect(await refusal(s.api.store.storeInfo({ merId: 99 }))).toMatchObject({ msg: '店铺不存在' })
    // Signs in first, so that the refusal below concerns the store id and not a missing login.
    await s.signIn()
    expect(await refusal(s.api.store.attention({ merId: 'x' }))).toMatchObject({ msg: '店铺不存在' })
  })
})
