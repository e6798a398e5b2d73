// Seed and test control of the account pages: coupons of every card case, an account with many
// favourites, the dictionary memo and the latest app version set by tests.
import { addRoot } from './app'
import { seedHash } from './auth'
import { dictionary } from './catalog-data'
import { ok, refuse } from './envelope'
import { tile } from './images'
import { nextId, onReset, type CouponTpl, type State } from './state'
import { rec, str } from './util'

/** 2024-05-01 10:00 (UTC+8), as the main seed */
const BASE = Date.UTC(2024, 4, 1, 2, 0, 0)
const DAY = 24 * 3600 * 1000

/**
 * goods is an upper limit: the seed takes the first 25 visible products, or fewer if there are not
 * that many.
 */
export const FAVOURITES_ACCOUNT = { phone: '13800000005', password: 'abc123456', goods: 25 }

/** the app version /getVersions compares with (tests move it) */
export const versions = { latest: '1.2.6' }

/**
 * Copy of the first memo of each dictionary list, taken at load time before any test can change
 * one. The reset below writes these values back, since /control/dict edits the dictionary in
 * place.
 */
const memos = new Map<string, string>()
for (const [code, list] of Object.entries(dictionary)) if (list[0]) memos.set(code, list[0].memo)

onReset(() => {
  versions.latest = '1.2.6'
  for (const [code, memo] of memos) if (dictionary[code]?.[0]) dictionary[code][0].memo = memo
})

/**
 * Builds on the main seed and must run after it: the first account has to exist already, and the
 * favourites are chosen from its products.
 */
export function seedAccount(s: State) {
  const u1 = s.users.find(u => u.phone === '13800000001')!
  // Fills in the fields both templates share and returns the new id, which the user coupons below
  // refer to.
  const tpl = (t: Omit<CouponTpl, 'id' | 'total' | 'merId' | 'couponTitle'>) => {
    const id = nextId('couponTpl')
    s.couponTpls.push({ id, couponTitle: t.cname, total: 1000, merId: 0, ...t })
    return id
  }
  // as an older admin tool saved it: no amount and no threshold
  const blank = tpl({ cname: '新人立减券', ctype: 0, couponPrice: '' as unknown as number, discount: 0, useMinPrice: '' as unknown as number, startTime: '', endTime: 0, remain: 100 })
  // The two templates also differ in how the end time is stored, the number 0 above and the string
  // '0' here, so readers of coupons meet both forms.
  const odd = tpl({ cname: '神秘礼券', ctype: 7, couponPrice: 8, discount: 0, useMinPrice: 0, startTime: '2024-05-01', endTime: '0', remain: 100 })
  for (const tplId of [blank, odd]) s.userCoupons.push({ id: nextId('userCoupon'), uid: u1.uid, tplId, status: 0, receiveTime: BASE - DAY, useTime: 0, orderId: '' })

  // The uid is the counter value less 1000; a counter at 1005 would give uid 5 and invite code
  // LJ00005.
  const uid = nextId('user') - 1000
  s.users.push({
    uid, phone: FAVOURITES_ACCOUNT.phone, nickname: '收藏达人',
    avatar: tile(`u${uid}`, '收', { w: 160, h: 160, round: true }),
    pwdHash: seedHash(FAVOURITES_ACCOUNT.password), payPwdHash: '', nowMoney: 0, exPrice: 0, brokeragePrice: 0, integral: 0,
    storeStatus: 1, userStatus: 1, babyBirthday: '', isPush: 0, openId: '', vipId: 0, inviteCode: `LJ${String(uid).padStart(5, '0')}`,
    spreadUid: 0, isPromoter: 1, createTime: BASE - 30 * DAY, signDays: [], shielded: [], visits: 0,
  })
  const shown = s.products.filter(p => p.isShow).slice(0, FAVOURITES_ACCOUNT.goods)
  // Times step back one hour per product, which gives the favourites distinct times and a definite
  // newest-first order.
  shown.forEach((p, i) => s.favourites.push({ id: nextId('favourite'), uid, productId: p.id, time: BASE - i * 3600 * 1000 }))
  s.follows.push({ uid, merId: 1, time: BASE - DAY }, { uid, merId: 2, time: BASE - 2 * DAY })
}

addRoot(root => {
  // Read when the server is built, so setting the variable later does not remove routes that are
  // already registered.
  if (process.env.SAMPLE_CONTROL === 'off') return

  root.post('/control/dict', async req => {
    const b = rec(req.body)
    const code = str(b.code)
    // hasOwn keeps inherited names such as "constructor" from passing as dictionary codes.
    if (!code || !Object.hasOwn(dictionary, code) || !dictionary[code][0]) refuse('字典编码不存在')
    // Memos are text, so a number is converted: 0.01 is stored as "0.01". A missing or null memo
    // clears the entry to an empty string.
    dictionary[code][0].memo = b.memo === undefined || b.memo === null ? '' : String(b.memo)
    return ok(dictionary[code])
  })

  root.post('/control/version', async req => {
    const latest = str(rec(req.body).latest)
    // Digits separated by single dots: "2" and "1.2.6" pass, "v1.2" and "1." do not.
    if (!/^\d+(\.\d+)*$/.test(latest)) refuse('latest 须为版本号')
    versions.latest = latest
    return ok({ latest })
  })
})
