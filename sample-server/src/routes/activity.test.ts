// Group buying and flash sales in the sample server: a paid order opens or joins a group; a full
// group succeeds; one past its end fails and its members are refunded; flash sales by slot state.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import '../modules'
import { resetState, state } from '../state'
import { activity } from '../seed-activity'

/**
 * One server serves all the tests, and the state is reset before each, so no test may lean on what
 * another bought or joined.
 */
let app: FastifyInstance

/**
 * Requests are injected without opening a port. The status returned is the one in the JSON
 * envelope, not the HTTP status code.
 */
async function call(method: 'GET' | 'POST', url: string, token = '', payload?: object) {
  const res = await app.inject({ method, url, headers: token ? { authorization: `Bearer ${token}` } : {}, ...(payload ? { payload } : {}) })
  return res.json() as { status: number; msg: string; data: any; [k: string]: any }
}
const signIn = async (phone: string) => (await call('POST', '/api/login', '', { username: phone, password: 'abc123456' })).data.token as string

/** a group-buy bought and paid from the balance; `pinkId` 0 opens a group */
async function buyGroup(token: string, cid: number, pinkId = 0) {
  const c = activity.combinations.find(x => x.id === cid)!
  const p = state.products.find(x => x.id === c.productId)!
  // The flag new: 1 is required: activityOfAdd refuses an activity item that is not bought
  // directly.
  const add = await call('POST', '/api/cart/add', token, { productId: p.id, cartNum: 1, new: 1, uniqueId: p.skus[0].unique, combinationId: cid })
  expect(add.status).toBe(200)
  const confirm = await call('POST', '/api/order/confirm', token, { cartId: String(add.data.cartId) })
  expect(confirm.data.combination_id).toBe(cid)
  // Shows that activityPrice replaced the product's own price with the group price for this line.
  expect(confirm.data.priceGroup.totalPrice).toBe(c.price)
  // The reply is returned unchecked, so each caller asserts the payment message itself.
  return call('POST', `/api/order/create/${confirm.data.orderKey}`, token, { payType: 'yue', payPsd: '123456', addressId: confirm.data.addressInfo?.id, pinkId })
}

beforeAll(async () => {
  app = await buildServer()
  await app.ready()
})
afterAll(async () => { await app.close() })
beforeEach(() => resetState())

describe('group buying', () => {
  it('a paid order opens a group; a second member fills it and it succeeds', async () => {
    const t1 = await signIn('13800000001')
    // New groups are pushed at the end of the list, so the old length is the index of the group
    // this order opens.
    const before = activity.pinks.length
    expect((await buyGroup(t1, 4)).msg).toBe('支付成功')
    const mine = activity.pinks[before]
    expect(mine).toMatchObject({ cid: 4, status: 1, people: 2 })
    expect((await call('GET', `/api/combination/pink/${mine.id}`, t1)).data).toMatchObject({ pinkBool: 0, userBool: 1, count: 1 })
    // The control route adds a member without an order, which saves a second sign-in and purchase.
    // Two of two places are then taken, so count falls to 0 and the status becomes 2.
    const joined = await call('POST', '/control/group/join', '', { pinkId: mine.id, uid: 3 })
    expect(joined.data).toMatchObject({ count: 0, status: 2 })
    expect((await call('GET', `/api/combination/pink/${mine.id}`, t1)).data).toMatchObject({ pinkBool: 1, isOk: 1 })
    expect((await call('POST', '/control/group/join', '', { pinkId: mine.id, uid: 4 })).msg).toBe('该团已满员')
  })

  it('a group that ends short of members fails and refunds its paid members; joining it then is refused', async () => {
    const t1 = await signIn('13800000001')
    // Three places are needed: the buyer and one joined member still leave the group one short
    // when it ends.
    const cid = activity.combinations.find(c => c.people === 3)!.id
    expect((await buyGroup(t1, cid)).msg).toBe('支付成功')
    const mine = activity.pinks.at(-1)!
    const order = state.orders.at(-1)!
    await call('POST', '/control/group/join', '', { pinkId: mine.id, uid: 4 })
    const u1 = state.users.find(u => u.uid === 1)!
    // Read after the purchase, so the later difference is the refund alone.
    const money = u1.nowMoney
    // Moves the mall's clock to about a second past the group's end, without waiting.
    await call('POST', '/control/clock', '', { offsetMs: mine.stopTime - Date.now() + 1000 })
    // This request also triggers the refund, because the route sweeps ended groups before it
    // answers. The balance and order checks must therefore follow it.
    expect((await call('GET', `/api/combination/pink/${mine.id}`, t1)).data).toMatchObject({ pinkBool: -1, userBool: 1, count: 1 })
    expect(u1.nowMoney).toBeCloseTo(money + order.payPrice, 2)
    expect(order.status).toBe(-2)
    expect((await call('POST', '/control/group/join', '', { pinkId: mine.id, uid: 3 })).msg).toBe('该团已结束')
  })

  it('only the leader cancels, only an open group without other members', async () => {
    const [t1, t2] = [await signIn('13800000001'), await signIn('13800000002')]
    // Needs a seeded open group whose only member is user 1; any further member would block the
    // cancelling.
    const mine = activity.pinks.find(p => p.status === 1 && p.members.length === 1 && p.members[0].uid === 1)!
    expect((await call('POST', '/api/combination/remove', t2, { id: mine.id, cid: mine.cid })).msg).toBe('只有团长可以取消拼团')
    expect((await call('POST', '/api/combination/remove', t1, { id: mine.id, cid: mine.cid })).msg).toBe('取消成功')
    // The first cancelling set the group to failed, so the leader now passes the leader check and
    // stops at the status check.
    expect((await call('POST', '/api/combination/remove', t1, { id: mine.id, cid: mine.cid })).msg).toBe('拼团已结束，不能取消')
  })

  it('lists goods and groups by state with the last page beside data', async () => {
    // Status 0 lists goods, and 1 to 3 list groups in that state, so the seed must hold at least
    // one group of each.
    for (const status of [0, 1, 2, 3]) {
      const r = await call('GET', `/api/combination/list?page=1&limit=2&status=${status}&uid=`)
      expect(r.data.storeCombinationQueryVos.length).toBeGreaterThan(0)
      expect(r.lastPage).toBeGreaterThanOrEqual(1)
    }
  })
})

describe('flash sales', () => {
  it('sells only in the running slot and while stock lasts', async () => {
    const t1 = await signIn('13800000001')
    const slots = (await call('GET', '/api/seckill/index')).data.seckillTime
    // Two ended slots, the running one, two coming. The tests below pick slots by these positions.
    expect(slots.map((s: any) => s.status)).toEqual([0, 0, 1, 2, 2])
    const add = async (slot: any, pick: (items: any[]) => any) => {
      // Items come from the slot's own list, so the seed needs goods in the slots used, and both a
      // sold-out and an available item in the running one.
      const item = pick((await call('GET', `/api/seckill/list/${slot.id}?page=1&limit=10`)).data)
      const p = state.products.find(x => x.id === item.productId)!
      return call('POST', '/api/cart/add', t1, { productId: p.id, cartNum: 1, new: 1, uniqueId: p.skus[0].unique, seckillId: item.id })
    }
    expect((await add(slots[0], l => l[0])).msg).toBe('秒杀已结束')
    expect((await add(slots[3], l => l[0])).msg).toBe('秒杀未开始')
    // The slot is running here, so the refusal can only come from the stock check that follows the
    // status checks.
    expect((await add(slots[2], l => l.find((i: any) => i.stock <= 0))).msg).toBe('已售罄')
    const ok = await add(slots[2], l => l.find((i: any) => i.stock > 0))
    expect(ok.status).toBe(200)
    // The confirmed order still knows its flash sale, which it finds through the cart line's id.
    expect((await call('POST', '/api/order/confirm', t1, { cartId: String(ok.data.cartId) })).data.seckill_id).toBeGreaterThan(0)
  })
})
