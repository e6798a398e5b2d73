// Cart, favourites, coupons, delivery addresses and regions.
import { areaList } from '@vant/area-data'
import { addApi } from '../app'
import { guestOrUser, optionalUser, requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import { MENU, OWN_STORE } from '../seed'
import { nextId, now, state, type Address, type CartLine, type CouponTpl, type Product, type User, type UserCoupon } from '../state'
import { dayText, idList, int, paging, personText, PHONE_RE, rec, shapeB, slice, str, yuan, type Dict } from '../util'
import { isPlanGood, isPointsGood, positionOf, productById, storeDistance } from './catalogue'
import { activity } from '../seed-activity'
import { activityOfAdd, activityPrice } from './activity'

// ---- cart views ------------------------------------------------------------

export const skuOfLine = (p: Product, unique: string) => p.skus.find(s => s.unique === unique) ?? (p.attrs.length ? undefined : p.skus[0])

/** unit price of a cart line: zone and plan goods sell at otPrice, points goods at 0 */
export function unitPrice(p: Product, line: Pick<CartLine, 'menuId' | 'prefectureId' | 'unique'> & { id?: number }): number {
  // For a product with attrs an unknown unique finds no sku, and the price falls back to p.price.
  // A product without attrs takes its first sku whatever the unique says.
  const sku = skuOfLine(p, line.unique)
  if (!sku) return p.price
  // An activity price comes before the points and zone rules below. /cart/add prices a line before
  // it has an id, so id is optional here.
  const act = activityPrice(line.id)
  if (act !== undefined) return act
  if (isPointsGood(p)) return 0
  // Zone ids count only when non-zero and still equal to the product's own, so a line with menuId
  // 0 never matches a product with menuId 0. If the product has since left the zone, the line goes
  // back to sku.price.
  if ((line.menuId && line.menuId === p.menuId) || (line.prefectureId && line.prefectureId === p.prefectureId)) return sku.otPrice
  return sku.price
}

export function cartLineView(line: CartLine) {
  // Searches state.products directly and relies on the product still being there: a cart line must
  // not outlive its product record.
  const p = state.products.find(x => x.id === line.productId)!
  const sku = skuOfLine(p, line.unique)
  const price = unitPrice(p, line)
  // Compares the price stored at add time with the price now. Added at 100 and now 80 gives a drop
  // of 20; a rise to 120 gives -20, which is reported as isDepreciate false and depreciate 0.
  const drop = yuan(line.priceAtAdd - price)
  return {
    id: line.id,
    productId: p.id,
    merId: p.merId,
    cartNum: line.cartNum,
    isCheck: false,
    menuId: line.menuId,
    prefectureId: line.prefectureId,
    uniqueId: line.unique,
    isDepreciate: drop > 0,
    depreciate: drop > 0 ? drop : 0,
    truePrice: price,
    productInfo: {
      id: p.id,
      image: sku?.image ?? p.image,
      storeName: p.storeName,
      store_name: p.storeName,
      stock: sku?.stock ?? 0,
      integral: p.integral,
      attrInfo: { sku: sku?.sku ?? '', price, otPrice: sku?.otPrice ?? p.otPrice, image: sku?.image ?? p.image, stock: sku?.stock ?? 0, unique: line.unique },
    },
  }
}

/** cart groups: own store first (id 0, "澜桔"), then the merchants in the order their first line came */
export function cartGroups(lines: CartLine[]) {
  // Collects each merId once, in line order. Lines whose product can't be found add no merchant
  // and so appear in no group.
  const order: number[] = []
  for (const l of lines) {
    const p = state.products.find(x => x.id === l.productId)
    if (p && !order.includes(p.merId)) order.push(p.merId)
  }
  // The comparator returns 0 for two merchants and the sort is stable, so their first-seen order
  // survives: own store seen second in [5, own, 3] gives [own, 5, 3].
  order.sort((a, b) => (a === OWN_STORE ? -1 : b === OWN_STORE ? 1 : 0))
  return order.map(merId => {
    // Every merId that occurs on a product needs an entry in state.stores, the own store included,
    // because the image is read from it.
    const store = state.stores[merId]
    return {
      id: merId,
      name: merId === OWN_STORE ? '澜桔' : store.name,
      image: store.image,
      kqStoreCartQueryVos: lines.filter(l => state.products.find(x => x.id === l.productId)?.merId === merId).map(cartLineView),
    }
  })
}

/**
 * The visible cart. Buy-now, ordered and bag lines stay in state.cart but are hidden here, so
 * listing, counting, merging and quantity changes don't touch them. The filter gives a new array
 * of the same line objects, so writing to a line changes the state.
 */
const cartOf = (u: User) => state.cart.filter(l => l.uid === u.uid && !l.isNew && !l.ordered && !l.bag)

// ---- coupons ---------------------------------------------------------------

/** only a date text lapses; 0 (and any other text) has no limit here */
export const tplExpired = (t: CouponTpl) => typeof t.endTime === 'string' && /^\d{4}-\d{2}-\d{2}/.test(t.endTime) && t.endTime < dayText(now())

export function couponRecord(c: UserCoupon) {
  const t = state.couponTpls.find(x => x.id === c.tplId)!
  // Expiry is worked out on each read and not written back to the coupon. Only an unused coupon
  // (0) can lapse by date; a used one (1) stays used after its end date.
  const expired = c.status === 3 || (c.status === 0 && tplExpired(t))
  const status = expired ? 3 : c.status
  return {
    id: c.id,
    couponId: t.id,
    cid: t.id,
    ctype: t.ctype,
    couponPrice: t.couponPrice,
    discount: t.discount,
    useMinPrice: t.useMinPrice,
    couponTitle: t.couponTitle,
    cname: t.cname,
    startTime: t.startTime,
    endTime: t.endTime,
    status,
    isUse: true,
    _type: status === 0 ? 1 : 0,
    _msg: status === 0 ? '可使用' : status === 1 ? '已使用' : '已过期',
  }
}

/** a held coupon usable on an own-store goods total */
export function couponUsable(c: UserCoupon, ownTotal: number) {
  // A missing template makes the coupon unusable here, whereas couponRecord and couponDeduction
  // require the template to exist.
  const t = state.couponTpls.find(x => x.id === c.tplId)
  // The ownTotal > 0 test matters for templates with useMinPrice 0, which would otherwise pass for
  // an order without any own-store goods. The minimum itself is enough: 100 passes a minimum of
  // 100, 99.9 doesn't.
  return !!t && c.status === 0 && !tplExpired(t) && ownTotal > 0 && ownTotal >= t.useMinPrice
}

/** deduction of a coupon on an own-store goods total, yuan */
export function couponDeduction(c: UserCoupon, ownTotal: number): number {
  // Doesn't check status, expiry or minimum; couponUsable does that. For ctype 2 the discount is
  // the tenths still to pay: 200 at 8.5 leaves 170, so 30 comes off. Other types take a fixed sum
  // capped at the total, so 50 on 30 deducts 30.
  const t = state.couponTpls.find(x => x.id === c.tplId)!
  if (t.ctype === 2) return yuan(ownTotal - (ownTotal * t.discount) / 10)
  return Math.min(t.couponPrice, ownTotal)
}

// ---- addresses -------------------------------------------------------------

export const addressView = (a: Address) => ({
  id: a.id, realName: a.realName, phone: a.phone, province: a.province, city: a.city, district: a.district, detail: a.detail, isDefault: a.isDefault,
})
/**
 * Default address first, then the newest id. The filter copies the array, so sorting leaves
 * state.addresses in its order, but the elements are the stored objects and callers do change
 * isDefault through them.
 */
export const addressesOf = (u: User) =>
  state.addresses.filter(a => a.uid === u.uid).sort((a, b) => Number(b.isDefault) - Number(a.isDefault) || b.id - a.id)
export const defaultAddress = (u: User) => addressesOf(u).find(a => a.isDefault) ?? null
/**
 * Another user's address gives the same undefined as an id that is malformed or doesn't exist, so
 * callers answer all three alike.
 */
export function addressOfUser(u: User, id: unknown) {
  const n = int(id)
  return n === null ? undefined : state.addresses.find(a => a.id === n && a.uid === u.uid)
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

// ---- regions ---------------------------------------------------------------

interface RegionNode { v: number; n: string; c?: RegionNode[] }
/**
 * Built on the first request and then shared by all later ones, so handlers must not change its
 * nodes.
 */
let regionTree: RegionNode[] | null = null
function regions(): RegionNode[] {
  if (regionTree) return regionTree
  const pick = (list: Record<string, string>, test: (code: string) => boolean) =>
    Object.entries(list).filter(([code]) => test(code)).map(([code, n]) => ({ v: Number(code), n }))
  // The levels are joined by code prefix: two digits tie a city to its province, four tie a county
  // to its city. So 110000 holds 110100, which holds 110101. Counties get no c.
  regionTree = pick(areaList.province_list, () => true).map(p => ({
    ...p,
    c: pick(areaList.city_list, c => c.slice(0, 2) === String(p.v).slice(0, 2)).map(c => ({
      ...c,
      c: pick(areaList.county_list, d => d.slice(0, 4) === String(c.v).slice(0, 4)),
    })),
  }))
  return regionTree
}
/**
 * Depth-first search that tests a node before its children; undefined means no level has the code.
 */
function findRegion(nodes: RegionNode[], v: number): RegionNode | undefined {
  for (const node of nodes) {
    if (node.v === v) return node
    const hit = node.c && findRegion(node.c, v)
    if (hit) return hit
  }
  return undefined
}

// The handlers count on refuse ending the request: the lines after it use the checked value with
// "!". Checks therefore stand before the first write to state.
addApi(api => {
  // ---- cart ------------------------------------------------------------------
  api.get('/cart/list', async req => {
    const user = guestOrUser(req)
    // Without a user the cart is simply empty rather than an error. The count sent below is the
    // number of lines, not of units.
    const lines = user ? cartOf(user) : []
    return ok({ voList: cartGroups(lines), count: lines.length })
  })

  api.post('/cart/add', async req => {
    const user = requireUser(req)
    const b = rec(req.body)
    const p = productById(b.productId)
    if (!p) refuse('商品不存在或已下架')
    const product = p!
    const cartNum = int(b.cartNum)
    if (cartNum === null || cartNum < 1) refuse('请选择购买数量')
    if (cartNum! > 999) refuse('购买数量超出限制')
    const buyNow = int(b.new, 0) === 1
    const unique = str(b.uniqueId)
    // With attrs the unique must match a sku exactly. Without attrs the first sku is taken, and
    // the check after next still refuses a non-empty unique that differs from it.
    const sku = product.attrs.length ? product.skus.find(s => s.unique === unique) : product.skus[0]
    if (!sku) refuse('请选择商品规格')
    if (unique && sku!.unique !== unique) refuse('请选择商品规格')
    const menuId = int(b.menuId, 0) ?? 0
    const prefectureId = int(b.prefectureId, 0) ?? 0
    // 0 means the product wasn't added from a zone and is accepted; the line is then priced by the
    // ordinary rule. A non-zero id must be the product's own, since it selects otPrice in
    // unitPrice.
    if (menuId && menuId !== product.menuId) refuse('该商品不在此专区')
    if (prefectureId && prefectureId !== product.prefectureId) refuse('该商品不在此专区')
    if ((isPointsGood(product) || isPlanGood(product)) && !buyNow) refuse('该商品请直接购买')
    // Plan goods must name their zone explicitly, so the 0 that other zone goods may send is
    // refused here.
    if (isPlanGood(product) && menuId !== MENU.PLAN) refuse('该商品不在此专区')
    const act = activityOfAdd(product, b, cartNum!)
    const line: Omit<CartLine, 'id'> = {
      uid: user.uid, productId: product.id, unique: sku!.unique, cartNum: cartNum!, isNew: buyNow, menuId, prefectureId,
      priceAtAdd: 0, addTime: now(), bag: false, ordered: false,
    }
    // Set after the literal because unitPrice reads the line's zone ids and unique. This is the
    // base that cartLineView measures a price drop against.
    line.priceAtAdd = unitPrice(product, line)
    if (!buyNow) {
      // Zone ids are part of the match because they affect the price: the same sku added with and
      // without a zone gives two lines. Merging keeps the older line's priceAtAdd and addTime.
      const same = cartOf(user).find(l => l.productId === product.id && l.unique === line.unique && l.menuId === menuId && l.prefectureId === prefectureId)
      if (same) {
        // Stock must cover the merged quantity: 3 in the cart plus 3 more is refused at a stock of
        // 5.
        if (same.cartNum + cartNum! > sku!.stock) refuse('库存不足')
        same.cartNum += cartNum!
        return ok({ cartId: same.id }, '添加购物车成功')
      }
    }
    if (cartNum! > sku!.stock) refuse('库存不足')
    const id = nextId('cart')
    state.cart.push({ id, ...line })
    // Activity data is keyed by line id, so it can be stored only once the id has been drawn.
    if (act) activity.lines.set(id, act)
    return ok({ cartId: id }, buyNow ? 'success' : '添加购物车成功')
  })

  api.post('/cart/del', async req => {
    const user = requireUser(req)
    const body = req.body as unknown
    // Accepts either a bare array as the body or an object with ids.
    const ids = idList(Array.isArray(body) ? body : rec(body).ids)
    if (!ids.length) refuse('请选择要删除的商品')
    // Filters state.cart itself rather than cartOf, so buy-now lines can be deleted too. Ordered
    // lines and other users' lines are kept without an error.
    state.cart = state.cart.filter(l => !(l.uid === user.uid && ids.includes(l.id) && !l.ordered))
    return ok(null, '删除成功')
  })

  api.get('/cart/count', async req => {
    const user = guestOrUser(req)
    return ok({ count: user ? cartOf(user).length : 0 })
  })

  api.post('/cart/num', async req => {
    const user = requireUser(req)
    const b = rec(req.body)
    const line = cartOf(user).find(l => l.id === int(b.id))
    if (!line) refuse('购物车商品不存在')
    const n = int(b.number)
    if (n === null || n < 1) refuse('加购数量已是最低数量')
    const p = state.products.find(x => x.id === line!.productId)!
    const sku = skuOfLine(p, line!.unique)
    if (!sku || n! > sku.stock) refuse('库存不足')
    // Sets the quantity outright, unlike /cart/add, which adds to it; hence the stock check above
    // uses n alone.
    line!.cartNum = n!
    return ok(null, '修改成功')
  })

  // ---- favourites ------------------------------------------------------------
  const addFavourite = (user: User, id: unknown) => {
    const p = productById(id)
    if (!p) refuse('商品不存在或已下架')
    // Adding a favourite twice succeeds without a second record.
    if (!state.favourites.some(f => f.uid === user.uid && f.productId === p!.id))
      state.favourites.push({ id: nextId('favourite'), uid: user.uid, productId: p!.id, time: now() })
  }
  const categoryOk = (c: unknown) => {
    if (str(c) && str(c) !== 'product') refuse('收藏类型有误')
  }

  api.post('/collect/add', async req => {
    const user = requireUser(req)
    const b = rec(req.body)
    categoryOk(b.category)
    addFavourite(user, b.id)
    return ok(null, '收藏成功')
  })

  api.post('/collect/del', async req => {
    const user = requireUser(req)
    const b = rec(req.body)
    categoryOk(b.category)
    const pid = int(b.id)
    if (pid === null) refuse('参数有误')
    // The id here is a product id; /user/deleteCollect with type 2 takes the id of the favourite
    // record instead.
    state.favourites = state.favourites.filter(f => !(f.uid === user.uid && f.productId === pid))
    return ok(null, '取消收藏')
  })

  api.post('/collect/all', async req => {
    const user = requireUser(req)
    const b = rec(req.body)
    categoryOk(b.category)
    const ids = idList(b.id)
    if (!ids.length) refuse('请选择商品')
    for (const id of ids) addFavourite(user, id)
    return ok(null, '收藏成功')
  })

  api.get('/user/myCollect', async req => {
    const user = requireUser(req)
    const q = rec(req.query)
    const { page, size } = paging(q, 'page', 'limit', 10)
    const type = int(q.type, 2)
    const pos = positionOf(q)
    if (type === 1) {
      // Type 1 lists followed stores, newest follow first. The records are the stores themselves,
      // so each merId followed must exist in state.stores.
      const list = state.follows.filter(f => f.uid === user.uid).sort((a, b) => b.time - a.time).map(f => state.stores[f.merId])
      const b = shapeB(list, page, size)
      return ok({
        ...b,
        records: b.records.map(s => ({
          id: s.id, name: s.name, image: s.image, star: s.star,
          sale: state.products.filter(p => p.merId === s.id).reduce((t, p) => t + p.sales, 0),
          distance: storeDistance(s, pos),
          kqStoreProducts: state.products.filter(p => p.merId === s.id && p.isShow && !p.menuId && !p.prefectureId && !p.integral).slice(0, 3).map(p => ({ id: p.id, image: p.image })),
        })),
      })
    }
    if (type !== 2) refuse('收藏类型有误')
    // Favourites saved in one /collect/all call can share a time, so the higher id decides the
    // order and paging stays steady.
    const list = state.favourites.filter(f => f.uid === user.uid).sort((a, b) => b.time - a.time || b.id - a.id)
    const b = shapeB(list, page, size)
    return ok({
      ...b,
      records: b.records.map(f => {
        const p = state.products.find(x => x.id === f.productId)!
        return { id: f.id, productId: p.id, image: p.image, price: p.price, otPrice: p.otPrice, storeName: p.storeName, isShow: p.isShow }
      }),
    })
  })

  api.get('/user/deleteCollect', async req => {
    const user = requireUser(req)
    const q = rec(req.query)
    const type = int(q.type)
    const ids = idList(str(q.ids))
    if (!ids.length) refuse('请选择要删除的收藏')
    // For follows the ids are merchant ids, for favourites they are record ids.
    if (type === 1) state.follows = state.follows.filter(f => !(f.uid === user.uid && ids.includes(f.merId)))
    else if (type === 2) state.favourites = state.favourites.filter(f => !(f.uid === user.uid && ids.includes(f.id)))
    else refuse('收藏类型有误')
    return ok(null, '删除成功')
  })

  // ---- coupons ---------------------------------------------------------------
  api.get('/coupons', async req => {
    const user = optionalUser(req)
    const { page, size } = paging(rec(req.query), 'page', 'limit', 20)
    const list = state.couponTpls.filter(t => !tplExpired(t))
    return ok(
      slice(list, page, size).map(t => {
        // Decides isUse below, which has three values: true when already held, 2 when none remain,
        // false when it can be claimed. Held wins, so a holder sees true even at remain 0. Without
        // a login held is false.
        const held = !!user && state.userCoupons.some(c => c.uid === user.uid && c.tplId === t.id)
        return {
          id: t.id, couponId: t.id, cname: t.cname, couponTitle: t.couponTitle, ctype: t.ctype, couponPrice: t.couponPrice,
          discount: t.discount, useMinPrice: t.useMinPrice, startTime: t.startTime, endTime: t.endTime,
          coupon_price: t.couponPrice, use_min_price: t.useMinPrice, remain: t.remain,
          isUse: held ? true : t.remain <= 0 ? 2 : false,
        }
      }),
    )
  })

  api.get('/coupons/user', async req => {
    const user = requireUser(req)
    const list = state.userCoupons.filter(c => c.uid === user.uid).map(couponRecord)
    // Sorts on the status computed by couponRecord, so it has to follow the map: usable (0), used
    // (1), expired (3), and the newest first within each.
    list.sort((a, b) => a.status - b.status || b.id - a.id)
    return ok(list)
  })

  api.post('/coupon/receive', async req => {
    const user = requireUser(req)
    const t = state.couponTpls.find(x => x.id === int(rec(req.body).couponId))
    if (!t) refuse('优惠券不存在')
    // One per user and template for good: a used or expired coupon still blocks another claim.
    if (state.userCoupons.some(c => c.uid === user.uid && c.tplId === t!.id)) refuse('您已领取过该优惠券')
    if (tplExpired(t!)) refuse('优惠券已过期')
    if (t!.remain <= 0) refuse('优惠券已领完')
    // There is no await between the remain check and this line, so two requests can't both take
    // the last coupon.
    t!.remain -= 1
    state.userCoupons.push({ id: nextId('userCoupon'), uid: user.uid, tplId: t!.id, status: 0, receiveTime: now(), useTime: 0, orderId: '' })
    return ok(null, '领取成功')
  })

  api.get('/coupons/order/:cartIds', async req => {
    const user = requireUser(req)
    const ids = idList(str((req.params as Dict).cartIds))
    if (!ids.length) refuse('参数有误')
    // Reads state.cart and not cartOf, because buy-now lines must count at checkout as well.
    const lines = state.cart.filter(l => l.uid === user.uid && ids.includes(l.id))
    // Sums own-store goods only, leaving out points goods. Two own items at 30 and a merchant item
    // at 50 give 60, so a coupon with a minimum of 100 isn't offered.
    const ownTotal = lines.reduce((t, l) => {
      const p = state.products.find(x => x.id === l.productId)!
      return p.merId === OWN_STORE && !isPointsGood(p) ? t + unitPrice(p, l) * l.cartNum : t
    }, 0)
    return ok(state.userCoupons.filter(c => c.uid === user.uid && couponUsable(c, yuan(ownTotal))).map(couponRecord))
  })

  // ---- addresses -------------------------------------------------------------
  api.get('/address/list', async req => {
    const user = requireUser(req)
    const q = rec(req.query)
    const list = addressesOf(user).map(addressView)
    // Without page and limit the whole list is returned; either one of them turns paging on.
    if (q.page === undefined && q.limit === undefined) return ok(list)
    const { page, size } = paging(q, 'page', 'limit', 20)
    return ok(slice(list, page, size))
  })

  api.get('/address/default', async req => {
    const a = defaultAddress(requireUser(req))
    return ok(a ? addressView(a) : null)
  })

  api.get('/address/detail/:id', async req => {
    const a = addressOfUser(requireUser(req), (req.params as Dict).id)
    if (!a) refuse('地址不存在')
    return ok(addressView(a!))
  })

  api.post('/address/del', async req => {
    const user = requireUser(req)
    const a = addressOfUser(user, rec(req.body).id)
    if (!a) refuse('地址不存在')
    // Removal comes before choosing a new default, otherwise the deleted address would sort first
    // and be picked again. With it gone, the user's newest address takes over.
    state.addresses = state.addresses.filter(x => x !== a)
    if (a!.isDefault) {
      const next = addressesOf(user)[0]
      if (next) next.isDefault = true
    }
    return ok(null, '删除成功')
  })

  api.post('/address/default/set', async req => {
    const user = requireUser(req)
    const a = addressOfUser(user, rec(req.body).id)
    if (!a) refuse('地址不存在')
    // One pass sets the chosen address and clears the user's others, which keeps at most one
    // default per user.
    for (const x of state.addresses) if (x.uid === user.uid) x.isDefault = x === a
    return ok(null, '设置成功')
  })

  api.post('/address/edit', async req => {
    const user = requireUser(req)
    const b = rec(req.body)
    const realName = personText(b.realName, { label: '收货人姓名', max: 20, empty: '请填写收货人姓名', tooLong: '请填写收货人姓名' })
    const phone = str(b.phone)
    if (!PHONE_RE.test(phone)) refuse('请输入正确的手机号码')
    const [province, city, district] = [b.province, b.city, b.district].map(v => personText(v, { label: '所在地区', max: 30, empty: '请选择所在地区' }))
    const detail = personText(b.detail, { label: '详细地址', max: 100, empty: '请填写详细地址', tooLong: '请填写详细地址' })
    const isDefault = truthy(b.isDefault)
    let a: Address | undefined
    // A missing, null, empty or zero id means a new address; anything else must be an address of
    // this user.
    if (b.id !== undefined && b.id !== null && b.id !== '' && b.id !== 0 && b.id !== '0') {
      a = addressOfUser(user, b.id)
      if (!a) refuse('地址不存在')
      // isDefault is left out on purpose of order: the block below needs the old flag to tell
      // whether a default is being given up.
      Object.assign(a!, { realName, phone, province, city, district, detail })
    } else {
      // The limit applies to new addresses only, so a user with 20 can still edit them.
      if (addressesOf(user).length >= 20) refuse('最多保存20个收货地址')
      a = { id: nextId('address'), uid: user.uid, realName, phone, province, city, district, detail, isDefault: false }
      state.addresses.push(a)
    }
    // Read after the push so that a new address is counted. A user's only address becomes the
    // default even when isDefault wasn't sent.
    const mine = addressesOf(user)
    if (isDefault || mine.length === 1) for (const x of mine) x.isDefault = x === a
    else if (a!.isDefault && !isDefault) {
      // Clearing the flag on the current default hands it to the newest other address, so the user
      // isn't left without one.
      a!.isDefault = false
      const next = addressesOf(user).find(x => x !== a)
      ;(next ?? a!).isDefault = true
    }
    return ok({ id: a!.id }, '保存成功')
  })

  api.get('/region/tree', async () => ok(regions()))

  api.get('/region/children', async req => {
    const pid = int(rec(req.query).pid, 0) ?? 0
    // Only v and n are sent, without the nested children. A missing or zero pid gives the
    // provinces.
    if (!pid) return ok(regions().map(({ v, n }) => ({ v, n })))
    const node = findRegion(regions(), pid)
    if (!node) refuse('地区不存在')
    // A county has no c, so its answer is an empty list, while an unknown code is refused.
    return ok((node!.c ?? []).map(({ v, n }) => ({ v, n })))
  })
})

