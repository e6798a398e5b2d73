// Home data, categories, banners, zones, product lists and detail, reviews and stores.
import { createHmac, randomBytes } from 'node:crypto'
import { addApi } from '../app'
import { optionalUser, requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import { tile } from '../images'
import { MENU, OWN_STORE } from '../seed'
import { now, state, type Product, type Review, type Store, type User } from '../state'
import { int, pad, paging, rec, shapeB, shapeC, slice, str, timeText, type Dict } from '../util'
import { activity } from '../seed-activity'
import { mallHour, SLOT, slotStart } from '../mall-time'

// ---- shared views -----------------------------------------------------------

export const productById = (id: unknown) => {
  // Hidden goods are treated like unknown ids: both give undefined, so the detail, code and review
  // routes refuse them alike.
  const n = int(id)
  return n === null ? undefined : state.products.find(p => p.id === n && p.isShow)
}
export const storeById = (id: unknown) => {
  const n = int(id)
  return n === null ? undefined : state.stores.find(s => s.id === n)
}
/**
 * Stock is kept per sku, so a product with skus of 3 and 4 has 7, and one without skus has 0.
 */
export const stockOf = (p: Product) => p.skus.reduce((t, s) => t + s.stock, 0)
/** zone and plan goods sell at otPrice */
export const isZoneGood = (p: Product) => !!(p.menuId || p.prefectureId)
export const isPointsGood = (p: Product) => p.integral > 0
export const isPlanGood = (p: Product) => p.menuId === MENU.PLAN
/**
 * Any non-zero menuId or prefectureId already rules a product out here, whichever zone it belongs
 * to.
 */
export const isOrdinary = (p: Product) => !isZoneGood(p) && !isPointsGood(p)

/**
 * Builds the base view that flashGoods and productRecord spread and then override, so their own
 * keys must come after the spread. The name goes out under two spellings, and distance stays ''
 * when the caller has no position.
 */
export function listItem(p: Product, distance: number | '' = '') {
  return {
    id: p.id,
    merId: p.merId,
    image: p.image,
    storeName: p.storeName,
    store_name: p.storeName,
    storeInfo: p.storeInfo,
    price: p.price,
    otPrice: p.otPrice,
    vipPrice: p.vipPrice,
    menuId: p.menuId,
    prefectureId: p.prefectureId,
    integral: p.integral,
    sales: p.sales,
    stock: stockOf(p),
    unitName: p.unitName,
    distance,
  }
}

/** km between two positions, two decimals */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  // Haversine formula: a is the squared half-chord between the points, and 6371 is the earth's
  // radius in km. One degree of latitude along the same meridian comes out as 111.19.
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return Math.round(6371 * 2 * Math.asin(Math.sqrt(a)) * 100) / 100
}

/** position from a query or body; null when absent or not a position */
export function positionOf(q: Dict): { lng: number; lat: number } | null {
  const lng = Number(q.longitude)
  const lat = Number(q.latitude)
  // Number('') and Number(null) are both 0, so without this test a missing coordinate would pass
  // the range check below as a real position at 0.
  if (q.longitude === '' || q.latitude === '' || q.longitude == null || q.latitude == null) return null
  // The limits are inclusive: latitude 90 is accepted and 90.1 gives null.
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lng, lat }
}

/**
 * An unknown distance is '' and not 0, because 0 is a real result for a store at the caller's own
 * position.
 */
export const storeDistance = (s: Store, pos: { lng: number; lat: number } | null): number | '' =>
  pos ? distanceKm(pos.lng, pos.lat, s.longitude, s.latitude) : ''

/**
 * The count starts from a fixed base and adds one for each follow record: a base of 100 with 3
 * followers shows 103. Following or unfollowing therefore shows up at once without a stored
 * counter.
 */
export const followersOf = (s: Store) => s.baseFollowers + state.follows.filter(f => f.merId === s.id).length
export const follows = (u: User | null, merId: number) => !!u && state.follows.some(f => f.uid === u.uid && f.merId === merId)

export function storeCard(s: Store, pos: { lng: number; lat: number } | null = null) {
  return { id: s.id, name: s.name, image: s.image, attentionNum: followersOf(s), phone: s.phone, address: s.address, distance: storeDistance(s, pos) }
}

/**
 * Fuller view than storeCard, with the caller's follow state, which is false for a guest. The sale
 * figure adds up the sales of all the store's products, hidden ones included.
 */
export function storeRecord(s: Store, user: User | null, pos: { lng: number; lat: number } | null) {
  return {
    id: s.id,
    name: s.name,
    image: s.image,
    bgImage: s.bgImage.join(','),
    video: s.video,
    star: s.star,
    attentionNum: followersOf(s),
    introduction: s.introduction,
    createTime: timeText(s.createTime),
    attention: follows(user, s.id),
    distance: storeDistance(s, pos),
    phone: s.phone,
    address: s.address,
    longitude: s.longitude,
    latitude: s.latitude,
    dictId: s.dictId,
    realisticImageArr: s.realisticImageArr,
    sale: state.products.filter(p => p.merId === s.id).reduce((t, p) => t + p.sales, 0),
  }
}

/**
 * Pictures go out both as an array and as a comma-joined string, and the star also as
 * productScore; keep each pair filled from the same source field.
 */
export function reviewRecord(r: Review) {
  return {
    id: r.id,
    avatar: r.avatar,
    nickname: r.nickname,
    star: r.star,
    productScore: r.star,
    createTime: timeText(r.createTime),
    sku: r.sku,
    comment: r.comment,
    picturesArr: r.pics,
    pics: r.pics.join(','),
    merchantReplyContent: r.merchantReplyContent,
  }
}

/**
 * filter returns a new array, so sorting it leaves state.reviews in its stored order. The newest
 * comes first, and for equal times the higher id wins.
 */
const reviewsOf = (productId: number) =>
  state.reviews.filter(r => r.productId === productId).sort((a, b) => b.createTime - a.createTime || b.id - a.id)

/**
 * Sorts stars into good (4 and up), mid (3) and poor (2 and down). Stars 5, 4, 3 and 1 give counts
 * 2, 1 and 1, an average of 3.25 shown as 3.3, and a replyChance of 50.
 */
export function reviewSummary(productId: number) {
  const list = reviewsOf(productId)
  const good = list.filter(r => r.star >= 4).length
  const mid = list.filter(r => r.star === 3).length
  const poor = list.filter(r => r.star <= 2).length
  // With no reviews the average is 5 and the good share below is 100, which also avoids a division
  // by zero.
  const avg = list.length ? list.reduce((t, r) => t + r.star, 0) / list.length : 5
  return {
    sumCount: list.length,
    goodCount: good,
    inCount: mid,
    poorCount: poor,
    replyStar: Math.round(avg * 10) / 10,
    replyChance: list.length ? Math.round((good / list.length) * 100) : 100,
  }
}

/**
 * Gives 0 both for a top-level category and for an id that does not exist, so callers cannot tell
 * the two apart.
 */
const categoryParent = (id: number) => state.categories.find(c => c.id === id)?.pid ?? 0

/**
 * Builds exactly two levels: roots with pid 0 and their direct children. Sorting before the split
 * gives both levels the same order by sort, and a category below a child would not appear.
 */
function categoryTree(tree: number) {
  const all = state.categories.filter(c => c.tree === tree).sort((a, b) => a.sort - b.sort)
  return all
    .filter(c => c.pid === 0)
    .map(c => ({
      id: c.id, pid: 0, cateName: c.cateName, pic: c.pic,
      children: all.filter(x => x.pid === c.id).map(x => ({ id: x.id, pid: c.id, cateName: x.cateName, pic: x.pic })),
    }))
}

/** price the lists show and sort by */
const shownPrice = (p: Product) => (isZoneGood(p) ? p.otPrice : p.price)
/**
 * The share of good reviews serves as the grade, so a product without reviews ranks at 100.
 */
const gradeOf = (p: Product) => reviewSummary(p.id).replyChance

/** time left in the running flash-sale slot (slots start at every even hour of the mall's day), "HH:MM:SS" */
export function flashTimeLeft(t = now()): string {
  // Part seconds are dropped and the result cannot go below zero. With 3725 seconds left the parts
  // are 1 hour, 2 minutes and 5 seconds.
  const left = Math.max(0, Math.floor((slotStart(t) + SLOT - t) / 1000))
  return `${pad(Math.floor(left / 3600))}:${pad(Math.floor((left % 3600) / 60))}:${pad(left % 60)}`
}

/** the running slot's flash-sale goods at their sale prices, the product's price as the old one */
function flashGoods() {
  const hour = mallHour(slotStart(now()))
  // flatMap lets an entry vanish by returning an empty array, which happens when it belongs to
  // another slot or its product is hidden. The stock shown is the sale entry's own, not the sum
  // over the skus.
  return activity.seckills.flatMap(s => {
    const p = s.hour === hour ? productById(s.productId) : undefined
    return p ? [{ ...listItem(p), price: s.price, otPrice: p.price, stock: s.stock }] : []
  })
}

addApi(api => {
  // ---- start-up and home --------------------------------------------------
  api.get('/getFigureList', async () =>
    ok([1, 2, 3].map(n => tile(`splash${n}`, '澜桔', { w: 750, h: 1334, sub: ['母婴好物 一站购齐', '附近门店 到店更省', '签到领积分'][n - 1] }))),
  )

  // The home page takes the banners of place 1; each keeps its own fields and repeats pic as
  // imageArr, as getBannerByType does.
  api.get('/homeData', async () =>
    ok({
      logoUrl: tile('logo', '澜桔', { w: 200, h: 80, hue: 20 }),
      banner: state.banners.filter(b => b.place === 1).map(b => ({ ...b, imageArr: b.pic })),
      menus: state.menus,
      prefectureList: state.prefectures,
      roll: state.notices.map(info => ({ info })),
    }),
  )

  api.get('/menuData', async () =>
    ok({
      sMenu: flashGoods(),
      zMenu: state.products.filter(p => p.menuId === MENU.ZERO).slice(0, 2).map(p => p.image),
    }),
  )

  api.get('/skTime', async () => ok(flashTimeLeft()))

  api.get('/share', async () =>
    ok({ data: { title: '澜桔 · 母婴好物', synopsis: '附近好店，放心好物，一站购齐', img: tile('share', '澜桔', { w: 300, h: 300 }) } }),
  )

  api.get('/wechat/config', async req => {
    const nonceStr = randomBytes(8).toString('hex')
    const timestamp = Math.floor(now() / 1000)
    const url = str(rec(req.query).url)
    // The nonce, the timestamp in seconds and the url are joined by | in this order. The reply
    // must carry the same nonce and timestamp that were signed, or the signature no longer matches
    // them.
    const signature = createHmac('sha256', 'wechat-sandbox').update(`${nonceStr}|${timestamp}|${url}`).digest('hex')
    return ok({ debug: false, appId: 'wx-sandbox', nonceStr, timestamp, signature, jsApiList: ['updateAppMessageShareData', 'updateTimelineShareData'] })
  })

  // ---- categories, banners, zones -----------------------------------------
  api.get('/category1', async req => {
    const type = int(rec(req.query).type, 1) ?? 1
    // Type 2 selects tree 2 and any other value falls back to tree 1, so this route always answers
    // with a tree.
    return ok(categoryTree(type === 2 ? 2 : 1))
  })

  api.get('/category2', async req => {
    const type = int(rec(req.query).type)
    // Unlike category1 there is no fallback: a type other than 3 or 4 gets an empty list.
    if (type !== 3 && type !== 4) return ok([])
    return ok(categoryTree(type))
  })

  api.get('/getBannerByType', async req => {
    const type = int(rec(req.query).type)
    return ok(state.banners.filter(b => b.place === type).map(b => ({ ...b, imageArr: b.pic })))
  })

  api.get('/menuCate', async req => {
    const type = int(rec(req.query).type)
    return ok(state.zoneTabs.filter(t => t.type === type).map(({ id, name }) => ({ id, name })))
  })

  // ---- product lists --------------------------------------------------------
  api.post('/products', async req => {
    const q = rec(req.body)
    const { page, size } = paging(q, 'page', 'limit', 8)
    const keyword = str(q.keyword).toLowerCase()
    const sid = int(q.sid)
    const pid = int(q.pid)
    // An empty merId means no store filter, so it is sorted out before the number is parsed.
    const merId = str(q.merId) === '' ? null : int(q.merId)
    const menuId = int(q.menuId)
    const prefectureId = int(q.prefectureId)
    const dictId = int(q.dictId)
    let list = state.products.filter(p => {
      if (!p.isShow || isPointsGood(p)) return false
      // Zone goods show up only when their zone is asked for. Without menuId any product that has
      // one is left out, and the next line does the same for prefectureId, so a product with both
      // ids needs both in the request.
      if (menuId ? p.menuId !== menuId : p.menuId) return false
      if (prefectureId ? p.prefectureId !== prefectureId : p.prefectureId) return false
      if (keyword && !(p.storeName.toLowerCase().includes(keyword) || p.storeInfo.toLowerCase().includes(keyword))) return false
      if (sid !== null && !p.cateIds.includes(sid)) return false
      // sid must be one of the product's own categories, while pid also reaches one level down:
      // pid 7 matches a product in category 7 itself and one in category 12 whose parent is 7.
      if (pid !== null && !p.cateIds.some(c => categoryParent(c) === pid || c === pid)) return false
      if (merId !== null && p.merId !== merId) return false
      if (dictId !== null && p.dictId !== dictId) return false
      return true
    })
    const priceOrder = str(q.priceOrder)
    const salesOrder = str(q.salesOrder)
    const bySales = salesOrder === 'desc' || salesOrder === 'asc'
    const byGrade = str(q.gradeOrder) === 'desc'
    // newest first: the goods added last
    const byNews = str(q.news) === '1'
    // With no order asked for, the list keeps the order of state.products; the sort field counts
    // just as the last tie-breaker below.
    if (priceOrder === 'asc' || priceOrder === 'desc' || bySales || byGrade || byNews) {
      // Grades are worked out once per product before sorting, because gradeOf scans all reviews
      // and the comparator runs many times. When grade order is off the map holds zeros and no
      // reviews are read.
      const grade = new Map(list.map(p => [p.id, byGrade ? gradeOf(p) : 0]))
      list = [...list].sort((a, b) => {
        // The orders apply in turn: price, sales, news, grade, then sort, each deciding only where
        // the earlier ones tie. With price ascending and sales descending, two goods at 50 with
        // sales 3 and 9 put the 9 first.
        if (priceOrder === 'asc' && shownPrice(a) !== shownPrice(b)) return shownPrice(a) - shownPrice(b)
        if (priceOrder === 'desc' && shownPrice(a) !== shownPrice(b)) return shownPrice(b) - shownPrice(a)
        if (bySales && a.sales !== b.sales) return salesOrder === 'asc' ? a.sales - b.sales : b.sales - a.sales
        if (byNews && a.id !== b.id) return b.id - a.id
        if (byGrade && grade.get(a.id) !== grade.get(b.id)) return grade.get(b.id)! - grade.get(a.id)!
        return a.sort - b.sort
      })
    }
    // listItem is wrapped in an arrow function because map passes the index as second argument,
    // which would end up as the distance. The page count rounds up: 17 products at 8 a page make 3
    // pages, and none make 0.
    return ok(slice(list, page, size).map(p => listItem(p)), 'success', { pages: Math.ceil(list.length / size), total: list.length })
  })

  api.get('/indexProducts', async req => {
    const q = rec(req.query)
    const { page, size } = paging(q, 'page', 'size', 10)
    // A fixed position stands in when the request has none, so every record here carries a numeric
    // distance.
    const pos = positionOf(q) ?? { lng: 119.27, lat: 32.34 }
    const list = state.products.filter(p => p.isShow && isOrdinary(p))
    const b = shapeB(list, page, size)
    // The store is read by array index, not searched by id, so a product's merId must equal its
    // store's position in state.stores.
    return ok({ ...b, records: b.records.map(p => listItem(p, storeDistance(state.stores[p.merId], pos))) })
  })

  api.get('/selfSupport/index', async req => {
    const q = rec(req.query)
    // One path serves two replies: without page and size it returns the zones, with either of them
    // a page of the own store's ordinary goods.
    if (q.page === undefined && q.size === undefined) return ok(state.selfZones)
    const { page, size } = paging(q, 'page', 'size', 10)
    const list = state.products.filter(p => p.isShow && p.merId === OWN_STORE && isOrdinary(p))
    const b = shapeB(list, page, size)
    return ok({ ...b, records: b.records.map(p => listItem(p)) })
  })

  api.get('/integral/products', async () =>
    ok(state.products.filter(p => p.isShow && isPointsGood(p)).map(p => ({ id: p.id, image: p.image, storeName: p.storeName, integral: p.integral, stock: stockOf(p) }))),
  )

  api.get('/integral/list1', async req => {
    const user = requireUser(req)
    const { page, size } = paging(rec(req.query), 'page', 'limit', 10)
    const list = state.points.filter(m => m.uid === user.uid).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    const c = shapeC(list, page, size)
    return ok({ ...c, records: c.records.map(m => ({ id: m.id, title: m.title, createTime: timeText(m.createTime), pm: m.pm, number: m.number })) })
  })

  api.get('/keep/products', async req => {
    const { page, size } = paging(rec(req.query), 'page', 'limit', 8)
    const b = shapeB(state.products.filter(p => p.isShow && isPlanGood(p)), page, size)
    return ok({ ...b, records: b.records.map(p => listItem(p)) })
  })

  api.get('/keep/productDetail', async req => {
    const p = productById(rec(req.query).id)
    // The p! below relies on refuse ending the handler; if it returned, an undefined product would
    // reach productRecord. The other lookups in these routes lean on the same behaviour.
    if (!p || !isPlanGood(p)) refuse('商品不存在或已下架')
    return ok(productRecord(p!, optionalUser(req)))
  })

  // ---- product detail and reviews --------------------------------------------
  api.get('/product/detail/:id', async req => {
    const p = productById((req.params as Dict).id)
    if (!p) refuse('商品不存在或已下架')
    const user = optionalUser(req)
    const pos = positionOf(rec(req.query))
    const store = state.stores[p!.merId]
    // The list is newest first, so reviews[0] in the reply is the latest review, or null when
    // there are none.
    const reviews = reviewsOf(p!.id)
    const summary = reviewSummary(p!.id)
    const productValue: Record<string, unknown> = {}
    // Skus are keyed by their key, so two skus sharing a key would leave just the later one
    // selectable.
    for (const s of p!.skus) productValue[s.key] = { sku: s.sku, image: s.image, price: s.price, otPrice: s.otPrice, stock: s.stock, unique: s.unique }
    // Related goods are up to six other ordinary products with a category under the same parent as
    // this product's first category. If that first category is 12 with parent 3, any category
    // under parent 3 matches.
    const goodList = state.products
      .filter(x => x.id !== p!.id && x.isShow && isOrdinary(x) && x.cateIds.some(c => categoryParent(c) === categoryParent(p!.cateIds[0] ?? -1)))
      .slice(0, 6)
      .map(x => ({ id: x.id, image: x.image, store_name: x.storeName, storeName: x.storeName, price: x.price }))
    return ok({
      storeInfo: productRecord(p!, user),
      productAttr: p!.attrs.map(a => ({ attrName: a.attrName, attrValueArr: a.values, attrValue: a.values.map(attr => ({ attr })) })),
      productValue,
      reply: reviews[0] ? reviewRecord(reviews[0]) : null,
      replyCount: summary.sumCount,
      replyChance: summary.replyChance,
      tempName: p!.tempName,
      systemStore: storeCard(store, pos),
      goodList,
    })
  })

  api.get('/product/code/:id', async req => {
    const p = productById((req.params as Dict).id)
    if (!p) refuse('商品不存在或已下架')
    return ok({ code: codeOf(p!) })
  })

  api.get('/reply/config/:id', async req => {
    const p = productById((req.params as Dict).id)
    if (!p) refuse('商品不存在或已下架')
    return ok(reviewSummary(p!.id))
  })

  api.get('/reply/list/:id', async req => {
    const p = productById((req.params as Dict).id)
    if (!p) refuse('商品不存在或已下架')
    const q = rec(req.query)
    const { page, size } = paging(q, 'page', 'limit', 8)
    const type = int(q.type, 0) ?? 0
    // The star limits repeat those in reviewSummary, so the filtered lists agree with its counts;
    // change both together. Any other type returns every review.
    const list = reviewsOf(p!.id).filter(r => (type === 1 ? r.star >= 4 : type === 2 ? r.star === 3 : type === 3 ? r.star <= 2 : true))
    return ok(slice(list, page, size).map(reviewRecord))
  })

  // ---- stores --------------------------------------------------------------
  api.get('/store/index', async req => {
    const q = rec(req.query)
    const s = storeById(q.merId)
    if (!s) refuse('店铺不存在')
    return ok(storeRecord(s!, optionalUser(req), positionOf(q)))
  })

  api.post('/store/list', async req => {
    const q = rec(req.body)
    const { page, size } = paging(q, 'page', 'limit', 10)
    const pos = positionOf(q)
    const keyword = str(q.keyword).toLowerCase()
    const dictId = int(q.dictId)
    const recommend = int(q.isRecommend)
    // isRecommend -1 asks for the stores the caller follows, which needs a signed-in user; the
    // other values also serve guests.
    const user = recommend === -1 ? requireUser(req) : optionalUser(req)
    let list = state.stores.filter(s => {
      if (s.id === OWN_STORE) return false
      if (keyword && !s.name.toLowerCase().includes(keyword)) return false
      if (dictId !== null && s.dictId !== dictId) return false
      if (recommend === -1) return follows(user, s.id)
      if (recommend === 1) return s.isRecommend === 1
      return true
    })
    // The casts hold because storeDistance returns '' only for a null position. Equal distances
    // fall back to the id, and without a position the stores keep their stored order.
    if (pos) list = [...list].sort((a, b) => (storeDistance(a, pos) as number) - (storeDistance(b, pos) as number) || a.id - b.id)
    const c = shapeC(list, page, size)
    // Each record also carries up to three of the store's visible ordinary goods as a preview.
    return ok({
      ...c,
      records: c.records.map(s => ({
        ...storeRecord(s, user, pos),
        kqStoreProducts: state.products.filter(p => p.merId === s.id && p.isShow && isOrdinary(p)).slice(0, 3).map(p => ({ id: p.id, image: p.image, price: p.price, storeName: p.storeName })),
      })),
    })
  })

  api.get('/store/attention', async req => {
    const user = requireUser(req)
    const s = storeById(rec(req.query).merId)
    if (!s || s.id === OWN_STORE) refuse('店铺不存在')
    // The route is a toggle: an existing follow is removed and a missing one added, so sending the
    // same request twice restores the first state. The own store is refused above and cannot be
    // followed.
    const i = state.follows.findIndex(f => f.uid === user.uid && f.merId === s!.id)
    if (i >= 0) {
      state.follows.splice(i, 1)
      return ok('取消关注', '取消关注')
    }
    state.follows.push({ uid: user.uid, merId: s!.id, time: now() })
    return ok('关注成功', '关注成功')
  })

  api.get('/store/getIdInformation', async req => {
    const s = storeById(rec(req.query).merId)
    if (!s) refuse('店铺不存在')
    return ok(s!.licence)
  })
})

/**
 * A const declared below the routes that use it; this works because the handlers call it when a
 * request arrives, after the module has loaded.
 */
const codeOf = (p: Product) => tile(`code${p.id}`, '扫码购买', { w: 240, h: 240, hue: 0, sub: `商品 ${p.id}` })

/**
 * Extends listItem with detail fields. unique is filled from the first sku when the product has no
 * attributes to choose from, and userCollect is false for a guest.
 */
export function productRecord(p: Product, user: User | null) {
  return {
    ...listItem(p),
    sliderImageArr: p.sliderImageArr,
    giveIntegral: p.giveIntegral,
    productType: p.productType,
    description: p.description,
    userCollect: !!user && state.favourites.some(f => f.uid === user.uid && f.productId === p.id),
    codeBase: codeOf(p),
    unique: p.attrs.length ? '' : p.skus[0]?.unique ?? '',
    tempName: p.tempName,
    storeInfo: p.storeInfo,
    cateId: p.cateIds.join(','),
  }
}

