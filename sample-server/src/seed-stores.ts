// Seed data of the store pages: more stores per kind (so the nearby list pages), store videos,
// a promotion address with a query, and more points entries (so the history pages).
import { tile } from './images'
import { nextId, type State } from './state'

/** the committed store clip, served from data/static */
export const STORE_CLIP = '/static/store/clip.webm'

const BASE = Date.UTC(2024, 4, 1, 2, 0, 0)
const DAY = 24 * 3600 * 1000

export function seedStores(s: State) {
  // videos for the first stores; the others have none
  for (const id of [1, 2, 3]) if (s.stores[id]) s.stores[id].video = STORE_CLIP

  const more: Array<[string, number]> = [
    ['童心母婴馆', 1], ['好孕来', 1], ['亲亲宝贝', 1], ['小天使母婴', 1], ['乐育母婴', 1], ['金宝贝母婴', 1],
    ['贝乐童装', 2], ['小熊童装', 2], ['鲜到家', 3], ['玩具总动员', 4], ['温馨家居', 5],
  ]
  more.forEach(([name, kind], i) => {
    const id = s.stores.length
    s.stores.push({
      id,
      name,
      image: tile(`s${id}`, name.slice(0, 2), { w: 200, h: 200, round: true }),
      bgImage: [1, 2].map(n => tile(`s${id}-bg${n}`, name, { w: 750, h: 400, sub: `门店实景 ${n}`, hue: (id * 47 + n * 23) % 360 })),
      video: '',
      star: 4 + (i % 3) * 0.5,
      baseFollowers: 60 + i * 13,
      introduction: `${name}，附近的放心好店。`,
      createTime: BASE - (300 - i * 9) * DAY,
      phone: `0523-8${String(7000000 + i * 1313).slice(0, 7)}`,
      address: `江苏省泰州市海陵区凤凰路${20 + i}号`,
      longitude: 119.9 + i * 0.013,
      latitude: 32.44 + i * 0.011,
      dictId: kind,
      isRecommend: 1,
      licence: `<p>营业执照：${name}</p><P><IMG src="${tile(`s${id}-lic`, '营业执照', { w: 600, h: 420, sub: name })}"></P>`,
      realisticImageArr: [1, 2, 3].map(n => tile(`s${id}-real${n}`, '门店照片', { w: 400, h: 300, sub: name, hue: (id * 61 + n * 11) % 360 })),
    })
  })

  // the promotion picture's address carries a query with "&"
  const promo = s.banners.find(b => b.place === 4)
  if (promo) promo.url = '/static/gen/promo.html?from=home&id=8'

  // points history of the first sample account: three pages and more
  const u1 = s.users.find(u => u.phone === '13800000001')
  if (u1) {
    for (let i = 1; i <= 16; i++) {
      s.points.push({
        id: nextId('movement'), uid: u1.uid, pm: i % 5 ? 1 : 0, title: i % 5 ? '每日签到' : '积分兑换商品', number: 5 + i, createTime: BASE - (100 + i * 3) * DAY,
      })
    }
  }
}
