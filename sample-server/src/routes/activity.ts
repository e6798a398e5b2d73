// Group buying and flash sales: lists, details, groups, and what a paid activity order does.
import type { FastifyRequest } from 'fastify'
import { addApi, addRoot } from '../app'
import { optionalUser, requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import { moneyMove, paidHooks } from '../pay'
import { activity, type Combination, type Pink, type SeckillItem } from '../seed-activity'
import { now, state, type CartLine, type Order, type Product, type User } from '../state'
import { int, paging, pad, rec, slice, str, timeText, yuan, type Dict } from '../util'
import { productById, productRecord, reviewRecord, reviewSummary } from './catalogue'
import { HOUR, mallHour, SLOT, slotStart } from '../mall-time'

// ---- shared views ------------------------------------------------------------

const userOf = (uid: number) => state.users.find(u => u.uid === uid)
/**
 * Ids arrive from urls and bodies as anything; one that is not a number finds nothing, and the
 * caller refuses it. The two finders below work alike.
 */
const combinationById = (id: unknown) => {
  const n = int(id)
  return n === null ? undefined : activity.combinations.find(c => c.id === n)
}
const pinkById = (id: unknown) => {
  const n = int(id)
  return n === null ? undefined : activity.pinks.find(p => p.id === n)
}
const seckillById = (id: unknown) => {
  const n = int(id)
  return n === null ? undefined : activity.seckills.find(s => s.id === n)
}

/**
 * productValue is keyed by the sku's key so a page can look up a chosen combination directly. The
 * prices in it are the product's own, not the group or flash price.
 */
function variantsOf(p: Product) {
  const productValue: Record<string, unknown> = {}
  for (const s of p.skus) productValue[s.key] = { sku: s.sku, image: s.image, price: s.price, otPrice: s.otPrice, stock: s.stock, unique: s.unique }
  return {
    productAttr: p.attrs.map(a => ({ attrName: a.attrName, attrValueArr: a.values, attrValue: a.values.map(attr => ({ attr })) })),
    productValue,
  }
}

const reviewsOf = (productId: number) =>
  state.reviews.filter(r => r.productId === productId).sort((a, b) => b.createTime - a.createTime || b.id - a.id)

/** an open group whose end has passed fails; its paid members get their money back */
export function sweepGroups(t = now()) {
  // No timer is involved: callers sweep before they read or change groups. A group whose stopTime
  // equals t already counts as ended, as in joinable, and the status test keeps a finished group
  // from failing twice.
  for (const p of activity.pinks) if (p.status === 1 && p.stopTime <= t) failGroup(p)
}

/**
 * Also used when a leader cancels. doneTime records when the failure was noticed, which may be
 * later than stopTime.
 */
function failGroup(p: Pink) {
  p.status = 3
  p.doneTime = now()
  for (const m of p.members) refundOrder(m.orderId, '拼团失败退款')
}

function refundOrder(orderId: string, title: string) {
  const o = orderId ? state.orders.find(x => x.orderId === orderId) : undefined
  // These tests make the refund happen at most once: a member added without an order, an unpaid
  // order or one already at -2 is left alone.
  if (!o || !o.paid || o.status === -2) return
  const u = userOf(o.uid)
  if (!u) return
  o.status = -2
  u.nowMoney = yuan(u.nowMoney + o.payPrice)
  moneyMove(u.uid, 1, title, o.payPrice)
}

const memberOf = (p: Pink, uid: number | undefined) => uid !== undefined && p.members.some(m => m.uid === uid)

function combinationCard(c: Combination) {
  const p = state.products.find(x => x.id === c.productId)!
  return { id: c.id, image: p.image, title: c.title, attrName: p.skus[0]?.sku ?? '', price: c.price, productPrice: p.price }
}

/**
 * sNum is the places still free: a group for 3 with 1 member shows 2. While a group is open its
 * doneTime is 0, so endTime falls back to stopTime.
 */
function pinkCard(p: Pink) {
  const c = activity.combinations.find(x => x.id === p.cid)!
  return {
    ...combinationCard(c),
    pinkId: p.id,
    userAv: p.members.map(m => userOf(m.uid)?.avatar ?? ''),
    sNum: Math.max(0, p.people - p.members.length),
    endTime: timeText(p.doneTime || p.stopTime).slice(5, 16),
  }
}

/**
 * Returns the reason for a refusal, or empty text when the user may join. A missing group reads as
 * ended, and the user may be null, which skips the membership test.
 */
function joinable(p: Pink | undefined, user: User | null): string {
  if (!p || p.status === 3) return '该团已结束'
  if (p.status === 2 || p.members.length >= p.people) return '该团已满员'
  if (p.stopTime <= now()) return '该团已结束'
  if (user && memberOf(p, user.uid)) return '您已在该团中'
  return ''
}

// ---- flash-sale slots: every even hour of the mall's day, two hours long -------------

/** the start of the occurrence of a slot hour nearest to the running slot */
function occurrence(hour: number, t = now()): number {
  const cur = slotStart(t)
  const curHour = mallHour(cur)
  // Brings the distance into -10 to +12 hours. With the 02:00 slot running, hour 22 gives 20, then
  // -4: it ended earlier. Hour 14 gives exactly 12 and stays a coming slot; in the reverse case
  // -12 becomes +12, so a tie always looks ahead.
  let diff = hour - curHour
  if (diff > 12) diff -= 24
  if (diff <= -12) diff += 24
  return cur + diff * HOUR
}

/** 1 running, 2 coming, 0 ended */
function slotStatus(start: number, t = now()): number {
  // The start belongs to the slot and the end does not: a 10:00 slot runs at 10:00 and has ended
  // at 12:00, just as the next one starts.
  return t < start ? 2 : t < start + SLOT ? 1 : 0
}

const STATE_TEXT: Record<number, string> = { 0: '已结束', 1: '抢购中', 2: '即将开始' }

/**
 * Worked out from the item's hour at each call, never stored, so the same item comes on sale again
 * every day.
 */
function seckillStatusOf(s: SeckillItem): number {
  return slotStatus(occurrence(s.hour))
}

/**
 * percent is the share sold: 30 sold with 70 left gives 30. With nothing sold and nothing left it
 * is 100, which avoids dividing by zero.
 */
function seckillRow(s: SeckillItem) {
  const p = state.products.find(x => x.id === s.productId)!
  const sold = s.sales
  return {
    id: s.id, productId: s.productId, image: p.image, title: s.title, price: s.price, otPrice: p.price,
    stock: s.stock, percent: sold + s.stock > 0 ? Math.round((sold / (sold + s.stock)) * 100) : 100, status: seckillStatusOf(s),
  }
}

// ---- what the cart and the orders ask of the activities ---------------------------

/** checks an add-to-cart with `combinationId` or `seckillId`; returns what the line is added under */
export function activityOfAdd(product: Product, b: Dict, cartNum: number): { combinationId?: number; seckillId?: number } | null {
  // Absent ids count as 0, and null means an ordinary line. If both ids are sent, the group buy is
  // the one used.
  const cid = int(b.combinationId, 0) ?? 0
  const sid = int(b.seckillId, 0) ?? 0
  if (!cid && !sid) return null
  if (int(b.new, 0) !== 1) refuse('活动商品请直接购买')
  if (cid) {
    sweepGroups()
    const c = combinationById(cid)
    if (!c || c.productId !== product.id) refuse('拼团商品不存在')
    if (c!.stock < cartNum) refuse('拼团商品库存不足')
    return { combinationId: cid }
  }
  const s = seckillById(sid)
  if (!s || s.productId !== product.id) refuse('秒杀商品不存在')
  const status = seckillStatusOf(s!)
  if (status === 2) refuse('秒杀未开始')
  if (status === 0) refuse('秒杀已结束')
  // Only compares with the stock; nothing is reserved here. The stock goes down in
  // activityOrderPaid, so notePink checks a flash sale again at order creation.
  if (s!.stock < cartNum) refuse(s!.stock <= 0 ? '已售罄' : '秒杀库存不足')
  return { seckillId: sid }
}

/** the price of a cart line added under an activity, else undefined */
export function activityPrice(lineId: number | undefined): number | undefined {
  // activity.lines maps a cart line's id to its activity. The price is read from the activity
  // itself each time, so the line keeps no copy that could go stale.
  const a = lineId === undefined ? undefined : activity.lines.get(lineId)
  if (!a) return undefined
  if (a.combinationId) return combinationById(a.combinationId)?.price
  if (a.seckillId) return seckillById(a.seckillId)?.price
  return undefined
}

export function activityOfLines(lines: CartLine[]) {
  // The first line with an activity speaks for the whole order, and 0 stands for none.
  const a = lines.map(l => activity.lines.get(l.id)).find(Boolean)
  return { seckill_id: a?.seckillId ?? 0, combination_id: a?.combinationId ?? 0 }
}

/** at order creation: the group a group-buy order joins (0 opens a new one) */
export function notePink(user: User, lines: CartLine[], pinkId: unknown) {
  const group = lines.map(l => activity.lines.get(l.id)).find(a => a?.combinationId)
  const seckill = lines.map(l => activity.lines.get(l.id)).find(a => a?.seckillId)
  if (seckill) {
    const s = seckillById(seckill.seckillId)
    // The slot may have ended since the item went into the cart, so only a running one is accepted
    // now.
    if (!s || seckillStatusOf(s) !== 1) refuse('秒杀已结束')
    const n = lines.reduce((t, l) => t + l.cartNum, 0)
    if (s!.stock < n) refuse(s!.stock <= 0 ? '已售罄' : '秒杀库存不足')
  }
  if (!group) return
  // Ended groups are failed first, so that the check below sees their final state.
  sweepGroups()
  const id = int(pinkId, 0) ?? 0
  if (id) {
    const p = pinkById(id)
    if (!p || p.cid !== group.combinationId) refuse('拼团不存在')
    const why = joinable(p, user)
    if (why) refuse(why)
  }
  // Written only after every check has passed. activityOrderPaid later reads this pinkId from the
  // line to decide between joining and opening.
  for (const l of lines) {
    const a = activity.lines.get(l.id)
    if (a?.combinationId) a.pinkId = id
  }
}

/** a paid order of an activity: flash stock taken; a group opened or joined (refunded when it cannot be) */
export function activityOrderPaid(o: Order) {
  // state.groups holds confirmed carts found by the order's groupKey; the buying groups are in
  // activity.pinks. The cart lines must still exist at payment, because a line that is gone is
  // skipped.
  const g = state.groups.find(x => x.key === o.groupKey)
  if (!g) return
  const lines = g.cartIds.map(id => state.cart.find(l => l.id === id)).filter((l): l is CartLine => !!l)
  for (const l of lines) {
    const a = activity.lines.get(l.id)
    if (!a) continue
    if (a.seckillId) {
      const s = seckillById(a.seckillId)
      if (s) {
        // Stock stops at zero, while sales count the full quantity.
        s.stock = Math.max(0, s.stock - l.cartNum)
        s.sales += l.cartNum
      }
    }
    if (a.combinationId) {
      const c = combinationById(a.combinationId)
      if (!c) continue
      c.stock = Math.max(0, c.stock - l.cartNum)
      c.sales += l.cartNum
      sweepGroups()
      const user = userOf(o.uid) ?? null
      if (a.pinkId) {
        const p = pinkById(a.pinkId)
        // Payment may come long after the order was created, and the group may have filled or
        // ended by then. The buyer is asked about again too, so nobody takes two places in one
        // group.
        if (joinable(p, user)) {
          refundOrder(o.orderId, '拼团失败退款')
          continue
        }
        p!.members.push({ uid: o.uid, orderId: o.orderId, time: now() })
        // The member is added first, so the one who takes the last place completes the group: with
        // people 2, the second payment sets status 2.
        if (p!.members.length >= p!.people) {
          p!.status = 2
          p!.doneTime = now()
        }
      } else {
        // One above the highest id; the 0 covers an empty list, where the first group gets id 1.
        const id = Math.max(0, ...activity.pinks.map(p => p.id)) + 1
        activity.pinks.push({
          id, cid: c.id, people: c.people, stopTime: now() + c.effectiveHours * HOUR, status: 1, doneTime: 0,
          members: [{ uid: o.uid, orderId: o.orderId, time: now() }],
        })
        // The line now names the group it opened, as a joining line names the one it joined.
        a.pinkId = id
      }
    }
  }
}

// markOrdersPaid calls the hooks after setting paid, and refundOrder depends on that: it ignores
// unpaid orders. Importing this module is what connects the activities to payment.
paidHooks.push(activityOrderPaid)

// ---- routes --------------------------------------------------------------------------

function pinkView(p: Pink, req: FastifyRequest) {
  const user = optionalUser(req)
  const c = activity.combinations.find(x => x.id === p.cid)!
  const product = state.products.find(x => x.id === c.productId)!
  // The first member is the leader, so the order of members must be kept. The -1 matches no user
  // when the list is empty.
  const leader = userOf(p.members[0]?.uid ?? -1)
  const count = Math.max(0, p.people - p.members.length)
  // Stays undefined for a guest, who then gets userBool 0 and no order id.
  const mine = user ? p.members.find(m => m.uid === user.uid) : undefined
  return {
    storeCombination: { id: c.id, productId: c.productId, merId: product.merId, image: product.image, title: c.title, price: c.price, people: c.people },
    pinkT: { id: p.id, uid: leader?.uid ?? 0, avatar: leader?.avatar ?? '', nickname: leader?.nickname ?? '', stopTime: p.stopTime },
    pinkAll: p.members.slice(1).map(m => ({ uid: m.uid, avatar: userOf(m.uid)?.avatar ?? '', nickname: userOf(m.uid)?.nickname ?? '' })),
    count,
    pinkBool: p.status === 2 ? 1 : p.status === 3 ? -1 : 0,
    userBool: mine ? 1 : 0,
    isOk: p.status === 2 ? 1 : 0,
    currentPinkOrder: mine?.orderId ?? '',
    ...variantsOf(product),
  }
}

addApi(api => {
  api.get('/combination/list', async req => {
    sweepGroups()
    const q = rec(req.query)
    const { page, size } = paging(q, 'page', 'limit', 10)
    const status = int(q.status, 0) ?? 0
    const list =
      status === 0
        ? activity.combinations.map(combinationCard)
        : activity.pinks.filter(p => p.status === status).map(pinkCard)
    // lastPage is sent beside data: 5 entries at 2 a page give 3, and an empty list still gives 1.
    return ok({ storeCombinationQueryVos: slice(list, page, size) }, 'success', { lastPage: Math.max(1, Math.ceil(list.length / size)) })
  })

  api.get('/combination/detail/:id', async req => {
    sweepGroups()
    const c = combinationById((req.params as Dict).id)
    if (!c) refuse('拼团商品不存在')
    const p = productById(c!.productId)
    if (!p) refuse('商品不存在或已下架')
    const user = optionalUser(req)
    const base = productRecord(p!, user)
    const summary = reviewSummary(p!.id)
    const reviews = reviewsOf(p!.id)
    const open = activity.pinks.filter(x => x.cid === c!.id && x.status === 1)
    // The product's record is spread first so that the group's id, title, price and stock replace
    // the product's. Here id is the combination and productId the goods.
    return ok({
      storeInfo: {
        ...base,
        id: c!.id, productId: p!.id, title: c!.title, storeName: c!.title, price: c!.price, productPrice: p!.price, otPrice: p!.price,
        people: c!.people, stock: c!.stock, sales: c!.sales, images: base.sliderImageArr,
      },
      ...variantsOf(p!),
      pink: open.map(x => {
        const leader = userOf(x.members[0]?.uid ?? -1)
        return { id: x.id, uid: leader?.uid ?? 0, avatar: leader?.avatar ?? '', nickname: leader?.nickname ?? '', count: Math.max(0, x.people - x.members.length), stopTime: x.stopTime }
      }),
      itemNew: activity.pinks
        .filter(x => x.cid === c!.id)
        .flatMap(x => x.members.map(m => ({ time: m.time, text: `${userOf(m.uid)?.nickname ?? '用户'} 拼团成功` })))
        .sort((a, b) => b.time - a.time)
        .slice(0, 10)
        .map(x => x.text),
      reply: reviews[0] ? reviewRecord(reviews[0]) : null,
      replyCount: summary.sumCount,
      replyChance: summary.replyChance,
    })
  })

  api.get('/combination/pink/:id', async req => {
    sweepGroups()
    const p = pinkById((req.params as Dict).id)
    if (!p) refuse('拼团不存在')
    return ok(pinkView(p!, req))
  })

  api.post('/combination/remove', async req => {
    const user = requireUser(req)
    sweepGroups()
    const b = rec(req.body)
    const p = pinkById(b.id)
    // cid is optional, but when sent it must belong to the group.
    if (!p || (b.cid !== undefined && int(b.cid) !== p.cid)) refuse('拼团不存在')
    if (p!.members[0]?.uid !== user.uid) refuse('只有团长可以取消拼团')
    if (p!.status !== 1) refuse('拼团已结束，不能取消')
    if (p!.members.length > 1) refuse('已有好友参团，不能取消')
    // Cancelling is the same as failing, so the leader's paid order is refunded and the group ends
    // with status 3.
    failGroup(p!)
    return ok(null, '取消成功')
  })

  api.get('/seckill/index', async () => {
    const cur = slotStart(now())
    // Counted from the running slot: at 15:20 the current start is 14:00 and the list is 10:00,
    // 12:00, 14:00, 16:00 and 18:00. The running slot is therefore at index 2.
    const slots = [-2, -1, 0, 1, 2].map(k => cur + k * SLOT)
    return ok({
      lovely: '/static/gen/seckill-banner.svg',
      seckillTime: slots.map(start => {
        const status = slotStatus(start)
        // The id is the start in whole seconds, which /seckill/list multiplies back by 1000. stop
        // is in seconds as well.
        return { id: Math.floor(start / 1000), time: `${pad(mallHour(start))}:00`, state: STATE_TEXT[status], status, stop: Math.floor((start + SLOT) / 1000) }
      }),
      seckillTimeIndex: 2,
    })
  })

  api.get('/seckill/list/:slotId', async req => {
    const start = (int((req.params as Dict).slotId) ?? -1) * 1000
    // Only an exact slot start is its own slotStart, so a time inside a slot is refused. An id
    // that is not a number became -1000 and fails the first test.
    if (start < 0 || slotStart(start) !== start) refuse('秒杀时段不存在')
    const hour = mallHour(start)
    const q = rec(req.query)
    const { page, size } = paging(q, 'page', 'limit', 10)
    // Goods are tied to an hour, not a date, and their status comes from the occurrence nearest to
    // now.
    const list = activity.seckills.filter(s => s.hour === hour).map(seckillRow)
    return ok(slice(list, page, size))
  })

  api.get('/seckill/detail/:id', async req => {
    const s = seckillById((req.params as Dict).id)
    if (!s) refuse('秒杀商品不存在')
    const p = productById(s!.productId)
    if (!p) refuse('商品不存在或已下架')
    const base = productRecord(p!, optionalUser(req))
    // One start serves both the status and the stop time.
    const start = occurrence(s!.hour)
    return ok({
      storeInfo: {
        ...base, id: s!.id, productId: p!.id, title: s!.title, storeName: s!.title, price: s!.price, otPrice: p!.price,
        stock: s!.stock, num: s!.stock, sales: s!.sales, images: base.sliderImageArr,
      },
      ...variantsOf(p!),
      seckillStatus: slotStatus(start),
      stopTime: Math.floor((start + SLOT) / 1000),
    })
  })
})

addRoot(root => {
  // Read when the routes are registered, so changing the variable in a running server has no
  // effect.
  if (process.env.SAMPLE_CONTROL === 'off') return
  /** a member joins a group without an order (another phone, as it were) */
  root.post('/control/group/join', async req => {
    sweepGroups()
    const b = rec(req.body)
    const p = pinkById(b.pinkId)
    // Finds a user by uid or by phone. An unreadable uid is null and equals no uid, and an empty
    // phone is not compared.
    const u = state.users.find(x => x.uid === int(b.uid) || (str(b.phone) && x.phone === str(b.phone)))
    if (!u) refuse('用户不存在')
    const why = joinable(p, u!)
    if (why) refuse(why)
    // The empty orderId makes refundOrder pass this member over if the group fails, since nothing
    // was paid.
    p!.members.push({ uid: u!.uid, orderId: '', time: now() })
    if (p!.members.length >= p!.people) {
      p!.status = 2
      p!.doneTime = now()
    }
    return ok({ pinkId: p!.id, count: Math.max(0, p!.people - p!.members.length), status: p!.status })
  })
  root.get('/control/groups', async () => {
    // Even this listing can change state: groups past their end fail and are refunded before they
    // are shown.
    sweepGroups()
    return ok(activity.pinks.map(p => ({ ...p, members: p.members.map(m => ({ ...m })) })))
  })
})
