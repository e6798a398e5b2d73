// Seed data of the group-buy and flash-sale activities: fixed, no randomness, no wall clock.
import { tile } from './images'
import type { State } from './state'

export interface Combination {
  id: number
  productId: number
  title: string
  price: number
  /** members a group needs */
  people: number
  stock: number
  sales: number
  /** hours a group stays open */
  effectiveHours: number
}

export interface PinkMember {
  uid: number
  /** the paid order, '' for a member added by test control */
  orderId: string
  time: number
}

export interface Pink {
  id: number
  cid: number
  /** the leader first */
  members: PinkMember[]
  people: number
  stopTime: number
  /** 1 open, 2 full (succeeded), 3 failed or cancelled */
  status: number
  doneTime: number
}

export interface SeckillItem {
  id: number
  productId: number
  /** start hour of its daily slot (even hours; a slot lasts two hours) */
  hour: number
  title: string
  price: number
  stock: number
  sales: number
}

export interface ActivityState {
  combinations: Combination[]
  pinks: Pink[]
  seckills: SeckillItem[]
  /** cart line id → the activity it was added under */
  lines: Map<number, { combinationId?: number; seckillId?: number; pinkId?: number }>
}

export const activity: ActivityState = { combinations: [], pinks: [], seckills: [], lines: new Map() }

/** 2024-05-01 10:00 (UTC+8), as the main seed */
const BASE = Date.UTC(2024, 4, 1, 2, 0, 0)
const HOUR = 3600 * 1000
/** open groups of the seed end here (a fixed date ahead; move past it with /control/clock) */
export const SEED_GROUP_END = Date.UTC(2030, 0, 1, 4, 0, 0)

export function seedActivity(s: State) {
  activity.combinations = []
  activity.pinks = []
  activity.seckills = []
  activity.lines = new Map()
  tile('seckill-banner', '限时秒杀', { w: 750, h: 300, hue: 350, sub: '每日整点开抢' })
  const own = s.products.filter(p => p.merId === 0 && !p.menuId && !p.prefectureId && !p.integral && p.isShow)
  const users = s.users.map(u => u.uid)
  const [u1, u2, u3, u4] = users

  // group-buy goods: the first six own goods at 80 % of their price
  own.slice(0, 6).forEach((p, i) => {
    activity.combinations.push({
      id: i + 1,
      productId: p.id,
      title: i === 0 ? `${p.storeName}（两人拼团，限时特惠，先到先得）` : p.storeName,
      price: Math.round(p.price * 80) / 100,
      people: i % 3 === 2 ? 3 : 2,
      stock: 100 + i * 10,
      sales: 12 + i * 7,
      effectiveHours: 24,
    })
  })
  let pid = 0
  const pink = (cid: number, uids: number[], status: number, stopTime: number, people = activity.combinations[cid - 1].people) => {
    pid += 1
    activity.pinks.push({
      id: pid, cid, people, stopTime, status,
      members: uids.map((uid, k) => ({ uid, orderId: '', time: BASE + k * HOUR })),
      doneTime: status === 2 ? BASE + uids.length * HOUR : 0,
    })
  }
  // the first account in every state: open, succeeded, failed
  pink(1, [u1], 1, SEED_GROUP_END)
  pink(2, [u1, u3], 2, BASE + 24 * HOUR)
  pink(3, [u1], 3, BASE + 24 * HOUR)
  // other users' open groups the first account can join
  pink(1, [u2], 1, SEED_GROUP_END)
  pink(3, [u3, u4], 1, SEED_GROUP_END)
  pink(4, [u4], 1, SEED_GROUP_END)
  pink(2, [u3, u2], 2, BASE + 30 * HOUR)
  pink(5, [u2], 3, BASE + 40 * HOUR)

  // flash sales: three goods in every slot of the day, the third sold out
  const goods = own.slice(6, 18).length >= 3 ? own.slice(6, 18) : own
  let sid = 0
  for (let hour = 0; hour < 24; hour += 2) {
    for (let j = 0; j < 3; j++) {
      const p = goods[(hour / 2 + j * 4) % goods.length]
      sid += 1
      activity.seckills.push({
        id: sid, productId: p.id, hour, title: p.storeName,
        price: Math.round(p.price * 50) / 100,
        stock: j === 2 ? 0 : 10 + j * 5,
        sales: 20 + j * 3 + hour,
      })
    }
  }
}
