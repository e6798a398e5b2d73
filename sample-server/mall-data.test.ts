// The sample mall's data and rules agree with themselves: refunds end orders and counts, flash-sale
// slots run on the mall's clock, the home cards and notices tell the truth, and odd input is refused.
process.env.TZ = 'UTC' // the server's own zone: the mall's slots must not follow it

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './src/app'
import './src/modules'
import { resetState, state } from './src/state'

let app: FastifyInstance
let token = ''

type Reply = { status: number; msg: string; data: any }

/**
 * Gives back the body alone, because the mall reports its refusals in the status of the body. An
 * empty auth sends no authorization header at all, which makes the caller a guest.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: object, auth = token): Promise<Reply> {
  const res = await app.inject({ method, url, headers: auth ? { authorization: `Bearer ${auth}` } : {}, ...(payload ? { payload } : {}) })
  return res.json() as Reply
}
/**
 * A payload turns the call into a POST. The default for auth is read anew at each call, so it
 * picks up the token that beforeEach has just stored.
 */
const api = (url: string, payload?: object, auth = token) => call(payload ? 'POST' : 'GET', '/api' + url, payload, auth)
const signIn = async (phone = '13800000001') => (await api('/login', { username: phone, password: 'abc123456' }, '')).data.token as string

beforeAll(async () => {
  app = await buildServer()
  await app.ready()
})
afterAll(async () => { await app.close() })
// The sign-in comes after the reset, so the token belongs to the freshly seeded state and no test
// sees the orders or refunds of another.
beforeEach(async () => {
  resetState()
  token = await signIn()
})

// ---- refunds ---------------------------------------------------------------------------

const counts = async () => (await api('/order/num')).data as Record<'dfk' | 'dfh' | 'dsh' | 'dpj' | 'sh', number>
/**
 * An empty text for both filters is how the tests ask for the full list, where ended orders show
 * up too; 0 and 1 ask for paid orders awaiting shipment.
 */
const listed = async (status: number | '', paid: number | '') =>
  (await api(`/order/getOrderList?pageNumber=1&pageSize=50&status=${status}&paid=${paid}`)).data.records as any[]

/** the seeded money order that awaits shipment, with its one line of two items */
async function awaitingShipment() {
  const order = (await listed(0, 1)).find(o => o.orderType === 1)!
  const line = order.productLists[0]
  // The refund tests count on this quantity: 2 refunds the line whole, 1 refunds a part, and 3 is
  // one too many. A changed seed fails here and not somewhere less clear.
  expect(line.productNum).toBe(2)
  return { orderId: order.orderId as string, cid: line.cartInfoId as number }
}

/**
 * The number is typed unknown so that tests can send texts, null or objects. The reason is looked
 * up first, since its id comes from the seed.
 */
async function refund(cid: number, number: unknown) {
  const reasons = (await api('/order/refundReason')).data
  return api('/order/applyRefund', { id: 0, cid, reasonId: reasons[0].id, content: '不想要了', picture: '', number, totlePrice: 1 })
}

/** the merchant agrees, the goods go back, the merchant confirms receipt */
async function refundThrough(cid: number) {
  // The merchant and return calls want the id of the refund, not of the cart line, so it is looked
  // up by cid first. The order is fixed: agree, send back, then confirm receipt, and each step
  // must succeed before the next.
  const id = (await api(`/order/refundDetail?id=${cid}`)).data.id
  expect((await call('POST', '/control/refund', { id, action: 'agree' })).status).toBe(200)
  expect((await api(`/order/writeRefund?id=${id}&expressId=1&deliveryId=SF1234567890`)).status).toBe(200)
  expect((await call('POST', '/control/refund', { id, action: 'received' })).status).toBe(200)
}

describe('refunds and the order they belong to', () => {
  it('counts only refunds under way in 售后/退款; the seed holds none, its refunded order has ended', async () => {
    expect((await counts()).sh).toBe(0)
    expect((await listed('', '')).filter(o => o.status === -2)).toHaveLength(1)

    const { cid } = await awaitingShipment()
    // Read again at each step and not kept, because the line is applied for twice and the later
    // steps must act on the current application.
    const id = async () => (await api(`/order/refundDetail?id=${cid}`)).data.id
    // Each row holds a step and the count expected after it. The count runs 1, 0, 1, 1, 1, 0: a
    // refusal or a finished refund leaves the tab, while agreeing and sending back keep it there.
    const steps: Array<[string, () => Promise<unknown>, number]> = [
      ['applied', () => refund(cid, 2), 1],
      ['refused', async () => call('POST', '/control/refund', { id: await id(), action: 'refuse' }), 0],
      ['applied again', () => refund(cid, 2), 1],
      ['agreed', async () => call('POST', '/control/refund', { id: await id(), action: 'agree' }), 1],
      ['sent back', async () => api(`/order/writeRefund?id=${await id()}&expressId=1&deliveryId=SF1234567890`), 1],
      ['refunded', async () => call('POST', '/control/refund', { id: await id(), action: 'received' }), 0],
    ]
    for (const [step, act, sh] of steps) {
      expect(((await act()) as Reply).status, step).toBe(200)
      expect((await counts()).sh, step).toBe(sh)
    }
  })

  it('a line refunded whole ends its order: out of 待发货, its own state in 全部', async () => {
    const before = await counts()
    const { orderId, cid } = await awaitingShipment()
    expect((await refund(cid, 2)).status).toBe(200)
    await refundThrough(cid)
    // One order leaves the shipment count, and sh is back at 0 because the refund is finished, not
    // under way.
    expect(await counts()).toMatchObject({ dfh: before.dfh - 1, sh: 0 })
    expect((await listed(0, 1)).map(o => o.orderId)).not.toContain(orderId)
    // The order stays marked as paid after the refund; it is status -2 that tells it from the
    // orders still awaiting shipment.
    expect((await listed('', '')).find(o => o.orderId === orderId)).toMatchObject({ status: -2, paid: 1 })
    expect((await api(`/order/getOrderDetail?orderId=${orderId}`)).data).toMatchObject({ status: -2, productList: [{ status: 4 }] })
  })

  it('a bundle order refunded whole gives no more goods', async () => {
    const bag = (await listed(0, 1)).find(o => o.orderType === 3)!
    const cid = bag.productLists[0].cartInfoId
    expect((await refund(cid, 1)).status).toBe(200)
    await refundThrough(cid)
    const lines = (await api(`/bagOrder/takeGoodDetails?oid=${bag.orderId}`)).data as any[]
    // The body is a list with one entry for each line of the bundle. The lines can still be read
    // after the refund, so the refusal comes from the state of the order and not from missing
    // lines.
    expect(await api('/bagOrder/takeGood', lines.map(l => ({ id: l.id, oid: l.oid, takeNum: 1 })))).toMatchObject({ status: 400, msg: '订单已退款，不能提货' })
  })

  it('a part refund leaves the order where it was', async () => {
    const before = await counts()
    const { orderId, cid } = await awaitingShipment()
    expect((await refund(cid, 1)).status).toBe(200)
    await refundThrough(cid)
    // One of two items goes back, so goods remain to be shipped and the order must still count as
    // awaiting shipment.
    expect((await counts()).dfh).toBe(before.dfh)
    expect((await listed(0, 1)).map(o => o.orderId)).toContain(orderId)
  })

  // The line holds two items, so 0 and 3 sit just outside the allowed range of 1 to 2. The others
  // are no whole number, and the empty text and null must not slip through as 0 or as a default.
  it.each([['abc'], [1.5], ['1.5'], [0], [3], [''], [null], [{}]])('a refund number of %j is refused, nothing is applied', async number => {
    const { cid } = await awaitingShipment()
    expect(await refund(cid, number)).toMatchObject({ status: 400, msg: '退款数量须为1至2的整数' })
    expect((await api(`/order/refundDetail?id=${cid}`)).data.status).toBe(0)
  })
})

// ---- flash sales ------------------------------------------------------------------------

/** 2024-05-02 01:57 in China, 2024-05-01 17:57 UTC */
const CHINA_0157 = Date.UTC(2024, 4, 1, 17, 57, 0)
/**
 * Sends an offset and not a fixed time, so the mall clock keeps running after it is set. Checks on
 * the time left therefore have to allow for some seconds passing.
 */
const setClock = (at: number) => call('POST', '/control/clock', { offsetMs: at - Date.now() })

describe('flash-sale slots', () => {
  // Runs even when a test fails halfway, so a changed zone can't leak into the tests that follow.
  afterEach(() => { delete process.env.MALL_TIME_ZONE })

  it('run on the mall clock (Asia/Shanghai by default, MALL_TIME_ZONE elsewhere), not the server zone', async () => {
    const slotsAt = async () => {
      await setClock(CHINA_0157)
      const slots = (await api('/seckill/index')).data.seckillTime as any[]
      return { slots: slots.map(s => `${s.time} ${s.state}`), left: (await api('/skTime')).data as string, running: slots.find(s => s.status === 1) }
    }
    const china = await slotsAt()
    expect(china.slots).toEqual(['20:00 已结束', '22:00 已结束', '00:00 抢购中', '02:00 即将开始', '04:00 即将开始'])
    // From 01:57 to the end of the slot at 02:00 is three minutes, shown as 00:03:00 or, once a
    // second has passed, 00:02:59.
    expect(china.left).toMatch(/^00:0[23]:\d\d$/)
    // The stop time is in seconds, hence the factor of 1000. 02:00 in China is 18:00 UTC on the
    // day before.
    expect(china.running.stop * 1000).toBe(Date.UTC(2024, 4, 1, 18, 0, 0))
    const list = (await api(`/seckill/list/${china.running.id}`)).data as any[]
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(i => i.status === 1)).toBe(true)

    process.env.MALL_TIME_ZONE = 'Asia/Kolkata' // UTC+5:30: 23:27 there
    const india = await slotsAt()
    expect(india.slots[2]).toBe('22:00 抢购中')
    // At 23:27 the 22:00 slot has 33 minutes to go until midnight, so the countdown reads 00:33:00
    // or a little less.
    expect(india.left).toMatch(/^00:3[23]:\d\d$/)
    expect((await api(`/seckill/list/${india.running.id}`)).status).toBe(200)
  })
})

// ---- home cards and notices ----------------------------------------------------------------

describe('the home tab tells the truth', () => {
  it('the 限时秒杀 card shows goods of the running slot at their sale prices', async () => {
    // Three minutes remain in the slot at this time, so the card and the sale list, fetched one
    // after the other, speak of the same slot.
    await setClock(CHINA_0157)
    const card = (await api('/menuData')).data.sMenu as any[]
    const running = ((await api('/seckill/index')).data.seckillTime as any[]).find(s => s.status === 1)
    const sale = (await api(`/seckill/list/${running.id}`)).data as any[]
    expect(card.length).toBeGreaterThanOrEqual(2)
    // Compares the order of the goods as well as their prices. The card carries product ids, while
    // a sale entry has an id of its own and names the product in productId.
    expect(card.map(g => ({ id: g.id, price: g.price, otPrice: g.otPrice }))).toEqual(sale.map(s => ({ id: s.productId, price: s.price, otPrice: s.otPrice })))
    for (const g of card) expect(g.price).toBeLessThan(g.otPrice)
  })

  it('the notices promise only what the mall gives: no coupon on registration, the new-user zone as cheap as said', async () => {
    const notices = ((await api('/homeData')).data.roll as any[]).map(r => r.info as string)
    const phone = '13800000099'
    expect((await api('/register/verify', { phone, type: 'register' }, '')).status).toBe(200)
    const code = (await call('GET', `/control/sms?phone=${phone}`)).data.code
    expect((await api('/register', { account: phone, captcha: code, password: 'abc123456', inviteCode: '', spread: '' }, '')).status).toBe(200)
    const coupons = (await api('/coupons/user', undefined, await signIn(phone))).data as any[]
    // Binds only while a new user really gets no coupon. If registration starts to give one, such
    // a notice is true and this check steps aside.
    if (!coupons.length) expect(notices.filter(n => /注册.*优惠券/.test(n))).toEqual([])

    // Taken from the state and limited to products on show. With none left the minimum is
    // Infinity, so a notice that names a price would fail.
    const cheapest = Math.min(...state.products.filter(p => p.menuId === 102 && p.isShow).map(p => p.otPrice))
    for (const n of notices.filter(t => t.includes('新人'))) {
      // Takes the number out of the promise, decimals included: 低至9.9元 gives 9.9. Notices that
      // name no price are skipped.
      const m = /低至(\d+(?:\.\d+)?)元/.exec(n)
      if (m) expect(cheapest).toBeLessThanOrEqual(Number(m[1]))
    }
  })
})

// ---- odd input --------------------------------------------------------------------------

describe('odd input is refused with a clear message', () => {
  // A function, because the reset before each test rebuilds the state; an id read while the tests
  // are being collected could be out of date.
  const video = () => state.videos[0].id

  // Blanks alone count as no comment given, while zero-width characters get the message about
  // invisible text. Forbidden characters are refused even with readable text around them.
  it.each([
    ['NUL', 'hello\u0000world', '评论含有不允许的字符'],
    ['a right-to-left override', '好看\u202Egnp.exe', '评论含有不允许的字符'],
    ['zero-width characters only', '\u200B\u200C\u200D\uFEFF', '评论不能只有空白或不可见字符'],
    ['blanks only', '  \n ', '请输入评论内容'],
  ])('a video comment with %s', async (_what, commentContent, msg) => {
    const before = state.videoComments.length
    expect(await api('/video/addVideoComment', { videoId: video(), commentContent })).toMatchObject({ status: 400, msg })
    expect(state.videoComments.length).toBe(before)
  })

  it('a video comment with line breaks and emoji is taken', async () => {
    expect((await api('/video/addVideoComment', { videoId: video(), commentContent: '宝宝很喜欢\n👍👍' })).status).toBe(200)
  })

  it.each([['1 OR 1=1'], ['abc'], [-1], [1.5], [{}]])('a couponId of %j is refused at pricing and at creation', async couponId => {
    // Picks a plain product, with no merchant, zone or points attached, so that the coupon is the
    // only thing in the order that can be refused.
    const p = state.products.find(x => x.merId === 0 && !x.menuId && !x.prefectureId && !x.integral)!
    const add = await api('/cart/add', { productId: p.id, cartNum: 1, new: 1, uniqueId: p.skus[0].unique })
    const info = (await api('/order/confirm', { cartId: String(add.data.cartId) })).data
    const refused = { status: 400, msg: '优惠券有误，请重新选择' }
    // Pricing and creation are separate calls on the same order key, and each has to check the
    // coupon itself; creation can't rely on pricing having done so.
    expect(await api(`/order/computed/${info.orderKey}`, { addressId: info.addressInfo.id, couponId, useIntegral: 0, shipping_type: 1 })).toMatchObject(refused)
    const orders = state.orders.length
    expect(await api(`/order/create/${info.orderKey}`, { addressId: info.addressInfo.id, couponId, useIntegral: 0, payType: 'yue', payPsd: '123456', shippingType: 1 })).toMatchObject(refused)
    expect(state.orders.length).toBe(orders)
    // An empty text, 0 and '0' all mean that no coupon was chosen. That pricing succeeds here also
    // shows that the refused attempts left the order key usable.
    for (const none of ['', 0, '0']) {
      expect((await api(`/order/computed/${info.orderKey}`, { addressId: info.addressInfo.id, couponId: none, useIntegral: 0, shipping_type: 1 })).status).toBe(200)
    }
  })
})
