// Seed of the money pages: a promoter with a downline and commission entries that span
// several pages, and money kept in whole cents.
import { seedHash } from './auth'
import { tile } from './images'
import { nextId, type State, type User } from './state'

/**
 * Has to equal BASE in seed.ts. That module already imports this one, so importing the constant
 * back would close a cycle.
 */
const BASE = Date.UTC(2024, 4, 1, 2, 0, 0)
const HOUR = 3600 * 1000

export const PROMOTER_ACCOUNT = { phone: '13800000006', password: 'abc123456', downline: 23, received: 220, pending: 30 }

/**
 * Draws uids from the same counter as user() in seed.ts, so the people added here continue that
 * numbering. The overrides are spread last and win over the defaults.
 */
const person = (s: State, phone: string, nickname: string, o: Partial<User>): number => {
  const uid = nextId('user') - 1000
  s.users.push({
    uid, phone, nickname,
    avatar: tile(`u${uid}`, nickname.slice(0, 1), { w: 160, h: 160, round: true }),
    pwdHash: seedHash('abc123456'), payPwdHash: '', nowMoney: 0, exPrice: 0, brokeragePrice: 0, integral: 0,
    storeStatus: -2, userStatus: 1, babyBirthday: '', isPush: 1, openId: '', vipId: 0, inviteCode: `LJ${String(uid).padStart(5, '0')}`,
    spreadUid: 0, isPromoter: 1, createTime: BASE - 90 * 24 * HOUR + uid * HOUR, signDays: [], shielded: [], visits: 0,
    ...o,
  })
  return uid
}

export function seedMoney(s: State) {
  const p = PROMOTER_ACCOUNT
  const promoter = person(s, p.phone, '推广达人', { nowMoney: 1280.5, brokeragePrice: 1024.35, integral: 120 })
  const members: number[] = []
  for (let i = 1; i <= p.downline; i++) members.push(person(s, `1390000${String(i).padStart(4, '0')}`, `队员${i}号`, { spreadUid: promoter }))
  // the first member has a team of its own
  for (let i = 1; i <= 3; i++) person(s, `1391000${String(i).padStart(4, '0')}`, `二级${i}号`, { spreadUid: members[0] })
  // The price is built in whole cents before the division: i = 0 gives 1.01, i = 249 gives 93.14.
  // A higher i is an hour older. Multiples of 5 come from members[0], the rest from i % 23, so i =
  // 24 is members[1].
  const entry = (i: number, isOver: number) =>
    s.commissions.push({
      id: nextId('commission'), uid: promoter, fromUid: members[i % 5 === 0 ? 0 : i % members.length], price: (101 + i * 37) / 100, pm: 1, isOver,
      createTime: BASE - i * HOUR, title: '下级购物返佣',
    })
  for (let i = 0; i < p.received; i++) entry(i, 1)
  // Continues at i = 220, so prices and times do not repeat those of the entries above.
  for (let i = 0; i < p.pending; i++) entry(p.received + i, 0)
}
