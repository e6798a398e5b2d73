// Seed data of the sample mall: fixed, no randomness, no wall clock.
import { createHash } from 'node:crypto'
import { seedHash } from './auth'
import { clearTiles, tile } from './images'
import type { Order, OrderLine, Product, Sku, State, Store } from './state'
import { nextId } from './state'
import { seedStores } from './seed-stores'
import { seedPlans } from './seed-plans'
import { seedVideos } from './seed-video'
import { seedAccount } from './seed-account'
import { seedMoney } from './seed-money'
import { seedActivity } from './seed-activity'

/** 2024-05-01 10:00 (UTC+8): every seeded time is counted from here */
export const BASE = Date.UTC(2024, 4, 1, 2, 0, 0)
const DAY = 24 * 3600 * 1000
/**
 * Negative days count back while hours are still added, so at(-10, 2) lies 9 days and 22 hours
 * before BASE.
 */
const at = (days: number, hours = 0) => BASE + days * DAY + hours * 3600 * 1000

/**
 * Stored in Product.menuId, where the values steer logic below: PLAN becomes productType 6 and is
 * left out of the reviews, and a non-zero menuId makes orderOf charge otPrice.
 */
export const MENU = { VIP: 101, NEW_USER: 102, MOTHER: 103, PLAN: 197, ZERO: 243 } as const
/**
 * Both a store id and an index into s.stores. It is 0 and therefore falsy, so test a merId with
 * === and not by truthiness.
 */
export const OWN_STORE = 0

/**
 * seed() does not read these values: its user() calls repeat the phones, passwords and amounts as
 * literals, so a change here needs the same change there.
 */
export const SAMPLE_ACCOUNTS = [
  { phone: '13800000001', password: 'abc123456', payPassword: '123456', note: '余额 5000 元、积分 3000，有订单、购物车、收藏、地址、优惠券和下线' },
  { phone: '13800000002', password: 'abc123456', payPassword: '', note: '新用户：未选择孕育阶段，未设置支付密码，余额 100 元' },
] as const

/**
 * Derived from its input alone, so the same ids yield the same codes on a new run. The product id
 * is part of the hash, which keeps spec "M" of two products apart. orderOf reuses it with a line
 * id.
 */
const uniqueOf = (productId: number, key: string) =>
  createHash('sha1').update(`${productId}|${key}`).digest('hex').slice(0, 12)

/**
 * Makes the key independent of the order in which values are picked: 粉色 and 90cm give "90cm,粉色"
 * either way. The copy matters because sort() works in place and makeProduct still joins the
 * values in attribute order for the sku text.
 */
function sortedKey(values: string[]) {
  return [...values].sort().join(',')
}

/** every combination of the attribute values */
function combos(attrs: { attrName: string; values: string[] }[]): string[][] {
  // Starts with one empty combination, since flatMap over an empty list would stay empty. Two
  // colours and three sizes grow it from 1 to 2 to 6, the last attribute changing fastest, and
  // that order fixes the index used for the SKU price steps.
  let out: string[][] = [[]]
  for (const a of attrs) out = out.flatMap(c => a.values.map(v => [...c, v]))
  return out
}

const NICKS = ['小橘子', '豆豆妈', '乐乐爸', '糖糖', '米粒妈妈', '阿福', '晴天', '小鱼儿', '安安', '朵朵妈', '可乐', '布丁']
const REVIEW_TEXTS = [
  ['宝贝很好，质量不错，物流也快，会回购的。', 5],
  ['包装完好，孩子很喜欢，性价比高。', 5],
  ['和描述一致，做工细致，好评！', 4],
  ['还可以吧，价格有点小贵。', 3],
  ['颜色和图片有点差别，凑合用。', 3],
  ['收到有破损，客服处理得还算及时。', 2],
  ['质量一般，不太满意。', 1],
  ['第二次购买了，一如既往的好。', 5],
] as const

/**
 * Fills the given state in place and relies on its order: products read stores and categories,
 * reviews read the finished product list, orders read products and the first address. Ids come
 * from running counters and several picks use list positions, such as prod(12) or ordinary[20], so
 * a row inserted early shifts what later sections choose.
 */
export function seed(s: State) {
  clearTiles()

  // ---- dictionary-like settings and stores ------------------------------
  const storeDefs: Array<[string, number, string, number, number, number]> = [
    // name, kind, address, longitude, latitude, recommended
    ['澜桔优品', 1, '江苏省泰州市海陵区澜桔大厦1楼', 119.925, 32.455, 1],
    ['贝贝母婴生活馆', 1, '江苏省泰州市海陵区青年路18号', 119.93, 32.46, 1],
    ['小鹿童装', 2, '江苏省泰州市高港区港城路66号', 119.88, 32.32, 1],
    ['安心孕婴坊', 1, '江苏省扬州市江都区龙川路9号', 119.57, 32.43, 1],
    ['鲜果时光', 3, '江苏省泰州市姜堰区人民路120号', 120.13, 32.51, 0],
    ['宝宝乐玩具屋', 4, '江苏省泰州市靖江市江平路31号', 120.27, 32.02, 1],
    ['悦享家居', 5, '江苏省泰州市兴化市英武路7号', 119.85, 32.93, 0],
    ['萌宝母婴店', 1, '江苏省泰州市海陵区鼓楼路52号', 119.91, 32.47, 1],
    ['童趣乐园', 4, '江苏省泰州市医药高新区药城大道8号', 119.97, 32.43, 1],
    ['果然鲜', 3, '江苏省泰州市海陵区五一路23号', 119.92, 32.49, 1],
    ['暖暖童装', 2, '江苏省泰州市姜堰区三水大道15号', 120.12, 32.5, 1],
    ['爱家生活馆', 5, '江苏省扬州市邗江区文昌西路100号', 119.4, 32.39, 1],
    ['小脚丫童鞋', 2, '江苏省泰州市泰兴市国庆路66号', 120.05, 32.17, 1],
    ['宝贝成长记', 1, '江苏省泰州市靖江市人民南路12号', 120.28, 32.01, 1],
    ['悠悠孕婴', 1, '江苏省南通市如皋市福寿路9号', 120.57, 32.37, 0],
  ]
  // The row position becomes the store id, and products look their store up as s.stores[merId], so
  // the list has to start empty and rows must not be reordered. Row 0 is OWN_STORE. Stars cycle 5,
  // 4.5, 4 with id % 3.
  storeDefs.forEach(([name, kind, address, lng, lat, rec], id) => {
    const store: Store = {
      id,
      name,
      image: tile(`s${id}`, name.slice(0, 2), { w: 200, h: 200, round: true }),
      bgImage: [1, 2, 3].map(n => tile(`s${id}-bg${n}`, name, { w: 750, h: 400, sub: `门店实景 ${n}`, hue: (id * 47 + n * 23) % 360 })),
      video: '',
      star: 5 - (id % 3) * 0.5,
      baseFollowers: 120 + id * 37,
      introduction: `${name}，用心为每一位宝妈挑选放心好物。营业时间 9:00-21:00。`,
      createTime: at(-400 + id * 20),
      phone: `0523-8${String(6000000 + id * 1111).slice(0, 7)}`,
      address,
      longitude: lng,
      latitude: lat,
      dictId: kind,
      isRecommend: rec,
      licence:
        `<p>营业执照：${name}</p><p>统一社会信用代码：91321200MA${String(1000000 + id * 7919).slice(0, 7)}X</p>` +
        `<p><img src="${tile(`s${id}-lic`, '营业执照', { w: 600, h: 420, sub: name })}"/></p>`,
      realisticImageArr: [1, 2].map(n => tile(`s${id}-real${n}`, '门店照片', { w: 400, h: 300, sub: name, hue: (id * 61 + n * 11) % 360 })),
    }
    s.stores.push(store)
  })

  // ---- categories -------------------------------------------------------
  const trees: Array<[number, Array<[number, string, Array<[number, string]>]>]> = [
    [1, [
      [10, '奶粉辅食', [[1001, '婴儿奶粉'], [1002, '米粉辅食'], [1003, '零食饮品']]],
      [11, '纸尿裤湿巾', [[1101, '纸尿裤'], [1102, '拉拉裤'], [1103, '婴儿湿巾']]],
      [12, '童装童鞋', [[1201, '童装上衣'], [1202, '童装裤装'], [1203, '童鞋']]],
      [13, '孕妈用品', [[1301, '孕妇装'], [1302, '孕期营养'], [1303, '待产用品']]],
      [14, '玩具早教', [[1401, '益智玩具'], [1402, '绘本图书']]],
      [15, '家居日用', [[1501, '洗护用品'], [1502, '餐具水杯'], [1503, '床品收纳']]],
    ]],
    [2, [
      [20, '新鲜水果', [[2001, '进口水果'], [2002, '时令水果']]],
      [21, '休闲食品', [[2101, '坚果炒货'], [2102, '饼干糕点']]],
    ]],
    [3, [
      [120000, '孕期', [[120100, '孕早期'], [120200, '孕中期'], [120300, '孕晚期']]],
      [130000, '产后', [[130100, '月子用品'], [130200, '哺乳用品']]],
    ]],
    [4, [
      [140000, '免费试用', [[140100, '试用装'], [140200, '体验装']]],
      [150000, '新品尝鲜', [[150100, '零食尝鲜'], [150200, '洗护尝鲜']]],
    ]],
  ]
  // Flattens the trees into one list: a first-level row gets pid 0, its children get the parent's
  // id, and sort restarts at 0 among siblings. Ids must be unique across trees because parentOf
  // searches without looking at tree.
  for (const [tree, firsts] of trees) {
    firsts.forEach(([id, name, children], i) => {
      s.categories.push({ id, pid: 0, cateName: name, pic: tile(`c${id}`, name.slice(0, 2), { w: 160, h: 160, round: true }), tree, sort: i })
      children.forEach(([cid, cname], j) =>
        s.categories.push({ id: cid, pid: id, cateName: cname, pic: tile(`c${cid}`, cname.slice(0, 2), { w: 160, h: 160, round: true }), tree, sort: j }),
      )
    })
  }

  // The VIP goods (type 1) and newcomer goods (type 2) use these ids as cateIds, though they are
  // not in s.categories. The MOTHER and ZERO zones use second-level ids of category trees 3 and 4
  // instead.
  s.zoneTabs.push(
    { id: 3001, name: '会员奶粉', type: 1 }, { id: 3002, name: '会员纸尿裤', type: 1 }, { id: 3003, name: '会员童装', type: 1 },
    { id: 3004, name: '会员玩具', type: 1 }, { id: 3005, name: '会员洗护', type: 1 },
    { id: 3101, name: '新人专享', type: 2 }, { id: 3102, name: '1元尝鲜', type: 2 }, { id: 3103, name: '新人礼包', type: 2 },
  )
  s.prefectures.push(
    { id: 51, name: '进口专区', pic: tile('pf51', '进口专区', { w: 300, h: 200 }) },
    { id: 52, name: '有机专区', pic: tile('pf52', '有机专区', { w: 300, h: 200 }) },
  )
  s.selfZones.push(
    { id: 1, name: '每日精选', pic: tile('sz1', '每日精选', { w: 300, h: 200 }) },
    { id: 2, name: '爆款直降', pic: tile('sz2', '爆款直降', { w: 300, h: 200 }) },
  )

  // ---- products ---------------------------------------------------------
  const attrsOf = (first: number, second: number) => {
    // The exclusions here and in the next test let 1003 and 1103 fall through to the empty list at
    // the end, as do categories without a rule, such as 1401.
    if (first === 10 && second !== 1003) return [{ attrName: '规格', values: ['400g', '800g'] }]
    if (first === 11 && second !== 1103) return [{ attrName: '尺码', values: ['S', 'M', 'L', 'XL'] }]
    if (first === 12) return [{ attrName: '颜色', values: ['粉色', '蓝色'] }, { attrName: '尺码', values: ['90cm', '100cm', '110cm'] }]
    if (second === 1301) return [{ attrName: '尺码', values: ['M', 'L', 'XL'] }]
    if (second === 1502) return [{ attrName: '颜色', values: ['橙色', '绿色'] }]
    if (first === 20) return [{ attrName: '重量', values: ['500g', '1kg'] }]
    return []
  }
  // Keys are second-level category ids. Object.entries returns integer-like keys in ascending
  // order whatever the order written here, and that order drives n and the product ids. 17
  // categories of four names and 4 of two make 76 products.
  const NAMES: Record<number, string[]> = {
    1001: ['有机婴儿配方奶粉', '羊奶粉3段', '水解蛋白奶粉', '儿童成长奶粉'],
    1002: ['高铁营养米粉', '有机蔬菜面条', '婴儿肉松', '果蔬泥'],
    1003: ['婴儿溶豆', '宝宝磨牙饼干', '儿童果汁', '酸奶溶豆'],
    1101: ['超薄透气纸尿裤', '夜用纸尿裤', '新生儿纸尿裤', '敏感肌纸尿裤'],
    1102: ['成长拉拉裤', '夏季薄款拉拉裤', '学步拉拉裤', '超柔拉拉裤'],
    1103: ['手口湿巾80抽', '婴儿柔巾', '加厚湿巾', '便携湿巾'],
    1201: ['纯棉短袖T恤', '卡通卫衣', '防晒外套', '针织开衫'],
    1202: ['宽松休闲裤', '牛仔背带裤', '防蚊裤', '加绒打底裤'],
    1203: ['学步鞋', '软底凉鞋', '儿童运动鞋', '雨靴'],
    1301: ['孕妇连衣裙', '托腹打底裤', '哺乳睡衣', '孕妇外套'],
    1302: ['孕妇叶酸片', 'DHA藻油', '孕期钙片', '孕妇奶粉'],
    1303: ['待产包全套', '产褥垫', '一次性内裤', '月子帽'],
    1401: ['积木拼装套装', '早教点读笔', '磁力片', '形状配对盒'],
    1402: ['洞洞书', '布书套装', '儿童故事绘本', '认知卡片'],
    1501: ['婴儿洗发沐浴露', '润肤乳', '婴儿洗衣液', '护臀膏'],
    1502: ['硅胶餐盘', '吸管杯', '辅食碗勺', '保温杯'],
    1503: ['婴儿床围', '收纳箱', '纯棉浴巾', '儿童枕头'],
    2001: ['智利车厘子', '新西兰奇异果'],
    2002: ['阳山水蜜桃', '麒麟西瓜'],
    2101: ['每日坚果', '儿童坚果'],
    2102: ['手工曲奇', '蛋黄酥'],
  }
  // Throws when the id is unknown, so a new NAMES key needs its category in the trees above.
  const parentOf = (sid: number) => s.categories.find(c => c.id === sid)!.pid
  /** stores that sell each first-level category */
  const SELLERS: Record<number, number[]> = { 10: [0, 1, 3], 11: [0, 1, 3], 12: [0, 2], 13: [0, 3, 1], 14: [0, 5], 15: [0, 6, 1], 20: [0, 4], 21: [4, 0] }

  // All goods seeded in this function pass through here. Optional fields fall back through ??, so
  // an explicit 0 is kept; that is how giveIntegral: 0 suppresses the default of a tenth of the
  // price.
  const makeProduct = (p: Partial<Product> & { storeName: string; merId: number; price: number; otPrice: number; cateIds: number[] }, attrs: Product['attrs']): Product => {
    const id = nextId('product')
    // Keeps the end of a long name: 会员专享有机奶粉 becomes 专享有机奶粉.
    const short = p.storeName.length > 6 ? p.storeName.slice(-6) : p.storeName
    const image = tile(`p${id}`, short, { sub: s.stores[p.merId].name })
    const slider = [image, tile(`p${id}-2`, short, { sub: '细节展示', hue: (id * 53) % 360 }), tile(`p${id}-3`, short, { sub: '实拍图', hue: (id * 97) % 360 })]
    // Each further combination adds 10 to both prices, so the gap between them stays the same. The
    // first shows the main image; after it, odd indexes take slider[2] and even ones slider[1].
    const skus: Sku[] = combos(attrs).map((vals, i) => {
      const key = sortedKey(vals)
      return {
        key,
        sku: vals.join(','),
        image: i === 0 ? image : slider[1 + (i % 2)],
        price: Math.round((p.price + i * 10) * 100) / 100,
        otPrice: Math.round((p.otPrice + i * 10) * 100) / 100,
        stock: 20 + ((id * 7 + i * 13) % 80),
        unique: uniqueOf(id, key),
      }
    })
    if (!attrs.length) skus.push({ key: '', sku: '', image, price: p.price, otPrice: p.otPrice, stock: 30 + ((id * 11) % 120), unique: uniqueOf(id, '') })
    // productType tests integral first, then PLAN, and only then any menuId; with the last two
    // swapped a plan would become type 1. vipPrice defaults to 95 percent of price rounded to
    // cents, so 298 gives 283.1; makePlan passes its own.
    const product: Product = {
      id,
      merId: p.merId,
      storeName: p.storeName,
      storeInfo: p.storeInfo ?? `${s.stores[p.merId].name}精选 · ${p.storeName}`,
      image,
      sliderImageArr: slider,
      price: p.price,
      otPrice: p.otPrice,
      vipPrice: p.vipPrice ?? Math.round(p.price * 95) / 100,
      integral: p.integral ?? 0,
      giveIntegral: p.giveIntegral ?? Math.floor(p.price / 10),
      // 1 menu zone, 2 prefecture zone, 4 points exchange, 6 maintenance plan
      productType: p.integral ? 4 : p.menuId === MENU.PLAN ? 6 : p.menuId ? 1 : p.prefectureId ? 2 : 0,
      menuId: p.menuId ?? 0,
      prefectureId: p.prefectureId ?? 0,
      dictId: p.dictId ?? 0,
      cateIds: p.cateIds,
      sales: p.sales ?? (id * 37) % 500,
      unitName: p.unitName ?? '件',
      description:
        `<p>${p.storeName}：${p.storeInfo ?? '精选好物，安心之选'}。</p>` +
        `<p><img src="${slider[1]}"/></p><p>产地直供，品质保证；如有问题七天无理由退换。</p><p><img src="${slider[2]}"/></p>`,
      attrs,
      skus,
      isShow: true,
      sort: id,
      bag: p.bag ?? [],
      tempName: p.tempName ?? (p.merId === OWN_STORE ? '全国包邮' : '满99包邮'),
      brand: p.brand ?? '',
    }
    s.products.push(product)
    return product
  }

  // ordinary goods: 4 per second-level category of the home tree, 2 per category of tree 2
  let n = 0
  // n runs on across categories while i restarts at 0 in each. Both feed the store and price
  // choices, so a name added to one category changes the goods of those after it.
  for (const [sidText, names] of Object.entries(NAMES)) {
    const sid = Number(sidText)
    const first = parentOf(sid)
    names.forEach((name, i) => {
      n += 1
      const sellers = SELLERS[first] ?? [OWN_STORE]
      // With three sellers the pick rotates: n = 1, 2, 3 in category 1001 give stores 1, 0 and 3.
      // With two sellers n + i grows by 2, so a category stays with one store, as the 12xx ones do
      // with store 2.
      const merId = sellers[(n + i) % sellers.length]
      // Ranges between 19.9 and 299.8: n = 1 gives 19.9 + 37 = 56.9, n = 2 gives 19.9 + 74 + 0.9 =
      // 94.8. The call below rounds off floating-point noise and sets otPrice about 30 percent
      // higher, 74 for the first, whereas zone goods have otPrice below price.
      const price = 19.9 + ((n * 37) % 280) + (i % 2 ? 0.9 : 0)
      // Even n gives 1 and odd n gives 2, the ids in s.selfZones; goods of other stores get 0.
      const dictId = merId === OWN_STORE ? (n % 2) + 1 : 0
      makeProduct({
        storeName: name,
        merId,
        price: Math.round(price * 100) / 100,
        otPrice: Math.round(price * 1.3 * 10) / 10,
        cateIds: [sid],
        dictId,
        giveIntegral: merId === OWN_STORE ? Math.floor(price / 10) : 0,
      }, attrsOf(first, sid))
    })
  }

  // zone goods: otPrice is the zone price
  const zone = (menuId: number, items: Array<[string, number, number, number[]]>, extra: Partial<Product> = {}) =>
    items.map(([name, price, otPrice, cateIds], i) =>
      makeProduct({ storeName: name, merId: i % 3 === 2 ? 1 : OWN_STORE, price, otPrice, cateIds, menuId, giveIntegral: 0, ...extra }, []))
  zone(MENU.VIP, [
    ['会员专享有机奶粉', 298, 258, [3001]], ['会员价羊奶粉', 268, 228, [3001]], ['会员纸尿裤箱装', 199, 169, [3002]],
    ['会员拉拉裤箱装', 189, 159, [3002]], ['会员纯棉套装', 129, 99, [3003]], ['会员积木大礼盒', 159, 129, [3004]],
    ['会员洗护礼盒', 139, 109, [3005]], ['会员润肤乳套装', 99, 79, [3005]],
  ])
  zone(MENU.NEW_USER, [
    ['新人专享湿巾10包', 59.9, 9.9, [3101]], ['新人专享米粉', 69, 19.9, [3101]], ['1元尝鲜溶豆', 29.9, 1, [3102]],
    ['1元尝鲜磨牙棒', 25, 1, [3102]], ['新人礼包·洗护三件套', 129, 49, [3103]], ['新人礼包·餐具四件套', 99, 39, [3103]],
  ])
  zone(MENU.MOTHER, [
    ['孕早期叶酸套装', 168, 139, [120100]], ['防辐射孕妇服', 299, 259, [120100]], ['孕中期DHA', 258, 219, [120200]],
    ['孕妇托腹带', 89, 69, [120200]], ['孕晚期待产包', 399, 339, [120300]], ['月子服套装', 189, 159, [130100]],
    ['产后修复束腹带', 159, 129, [130100]], ['电动吸奶器', 599, 499, [130200]], ['储奶袋60片', 69, 49, [130200]],
  ])
  // An otPrice of 0 is the zone price, so orderOf would charge nothing for these goods although
  // price is above 0.
  zone(MENU.ZERO, [
    ['试用装奶粉', 39, 0, [140100]], ['试用装纸尿裤', 29, 0, [140100]], ['体验装湿巾', 19, 0, [140200]],
    ['体验装润肤乳', 29, 0, [140200]], ['零食尝鲜包', 39, 0, [150100]], ['洗护尝鲜包', 49, 0, [150200]],
  ])
  // more zone goods, so that every zone pages
  const zoneBase = ['奶粉', '纸尿裤', '湿巾', '米粉', '磨牙棒', '洗护套装', '餐具', '绘本', '积木', '连体衣', '浴巾', '保温杯']
  // The number in the name counts rounds through the twelve base words, which keeps names within a
  // zone distinct: i = 0 gives 奶粉1号, i = 12 gives 奶粉2号. Tabs rotate with i, and i = 3, 7, 11 and
  // so on go to store 1.
  const more = (menuId: number, prefix: string, tabs: number[], count: number, priceOf: (i: number) => [number, number]) => {
    for (let i = 0; i < count; i++) {
      const [price, otPrice] = priceOf(i)
      makeProduct({ storeName: `${prefix}${zoneBase[i % zoneBase.length]}${Math.floor(i / zoneBase.length) + 1}号`, merId: i % 4 === 3 ? 1 : OWN_STORE, price, otPrice, cateIds: [tabs[i % tabs.length]], menuId, giveIntegral: 0 }, [])
    }
  }
  more(MENU.VIP, '会员·', [3001, 3002, 3003, 3004, 3005], 16, i => [99 + i * 10, 79 + i * 9])
  more(MENU.NEW_USER, '新人·', [3101, 3102, 3103], 10, i => [39 + i * 5, 9.9 + i])
  more(MENU.MOTHER, '孕妈·', [120100, 120200, 120300, 130100, 130200], 10, i => [89 + i * 12, 69 + i * 10])
  more(MENU.ZERO, '0元·', [140100, 140200, 150100, 150200], 10, i => [19 + i * 3, 0])

  // prefecture goods
  ;([
    ['德国进口奶瓶', 129, 109, 51], ['澳洲进口奶粉', 329, 299, 51], ['日本进口纸尿裤', 169, 149, 51],
    ['有机大米', 59, 49, 52], ['有机宝宝面', 39, 32, 52], ['有机果泥', 49, 42, 52],
  ] as Array<[string, number, number, number]>).forEach(([name, price, otPrice, pf], i) =>
    makeProduct({ storeName: name, merId: i % 2 ? 2 : OWN_STORE, price, otPrice, cateIds: [], prefectureId: pf, giveIntegral: 0 }, []))
  // Alternates the two prefectures, eight goods each; multiples of 3 belong to store 7. From i =
  // 12 the names repeat, 进口奶粉 occurring at 0 and 12 with prices 69 and 165, so tell these goods
  // apart by id.
  for (let i = 0; i < 16; i++) {
    const pf = i % 2 ? 52 : 51
    makeProduct({ storeName: `${pf === 51 ? '进口' : '有机'}${zoneBase[i % zoneBase.length]}`, merId: i % 3 ? OWN_STORE : 7, price: 69 + i * 8, otPrice: 59 + i * 7, cateIds: [], prefectureId: pf, giveIntegral: 0 }, [])
  }
  // points goods
  ;([
    ['积分兑·宝宝浴巾', 800], ['积分兑·吸管杯', 500], ['积分兑·湿巾3包', 300], ['积分兑·绘本', 600], ['积分兑·玩具车', 1200], ['积分兑·保温杯', 1500],
    ['积分兑·口水巾', 200], ['积分兑·安抚奶嘴', 400], ['积分兑·辅食碗', 450], ['积分兑·洗澡玩具', 700], ['积分兑·围兜', 250], ['积分兑·收纳袋', 350],
  ] as Array<[string, number]>).forEach(([name, points]) =>
    makeProduct({ storeName: name, merId: OWN_STORE, price: 0, otPrice: Math.round(points / 10), cateIds: [], integral: points, giveIntegral: 0 }, []))
  // maintenance plans: bought whole, goods drawn later
  const makePlan = (name: string, price: number, otPrice: number, bag: { name: string; num: number }[]) =>
    makeProduct({ storeName: name, merId: OWN_STORE, price, otPrice, cateIds: [], menuId: MENU.PLAN, bag, vipPrice: otPrice - 100, giveIntegral: 0, unitName: '份' }, [])
  ;([
    ['一年奶粉包养计划', 2399, 1999, [{ name: '有机婴儿配方奶粉 800g', num: 12 }, { name: '婴儿溶豆', num: 6 }]],
    ['半年纸尿裤包养计划', 1299, 999, [{ name: '超薄透气纸尿裤 M', num: 6 }, { name: '手口湿巾80抽', num: 12 }]],
    ['季度辅食包养计划', 599, 499, [{ name: '高铁营养米粉', num: 3 }, { name: '果蔬泥', num: 12 }]],
    ['全年洗护包养计划', 899, 699, [{ name: '婴儿洗发沐浴露', num: 4 }, { name: '润肤乳', num: 4 }, { name: '护臀膏', num: 6 }]],
    ['新生儿包养计划', 1599, 1299, [{ name: '新生儿纸尿裤', num: 8 }, { name: '纯棉浴巾', num: 2 }]],
    ['半年奶粉包养计划', 1299, 1099, [{ name: '羊奶粉3段', num: 6 }]],
    ['季度湿巾包养计划', 299, 239, [{ name: '手口湿巾80抽', num: 12 }]],
    ['全年米粉包养计划', 899, 759, [{ name: '高铁营养米粉', num: 12 }]],
    ['孕期营养包养计划', 1199, 999, [{ name: '孕妇叶酸片', num: 3 }, { name: 'DHA藻油', num: 3 }]],
    ['月子包养计划', 999, 859, [{ name: '产褥垫', num: 6 }, { name: '一次性内裤', num: 4 }]],
  ] as Array<[string, number, number, { name: string; num: number }[]]>).forEach(([name, price, otPrice, bag]) => makePlan(name, price, otPrice, bag))
  // Has to come after the ten plans above: the plan order further down takes the first PLAN
  // product in the list, which this way stays 一年奶粉包养计划.
  seedPlans(makePlan)

  // ---- reviews ----------------------------------------------------------
  for (const p of s.products) {
    if (p.integral || p.menuId === MENU.PLAN) continue
    // 1001 needs its own case, as the general rule would give it a single review (1001 % 7 + 1 =
    // 1). Other ids divisible by 4 get none, and the rest get 1 to 7, for example 3 for id 1003.
    const count = p.id === 1001 ? 12 : p.id % 4 === 0 ? 0 : (p.id % 7) + 1
    for (let i = 0; i < count; i++) {
      const [comment, star] = REVIEW_TEXTS[(p.id + i) % REVIEW_TEXTS.length]
      const sku = p.skus[(p.id + i) % p.skus.length]
      // The same index names the avatar tile, so reviews under one nickname share a picture.
      const k = (p.id * 3 + i) % NICKS.length
      s.reviews.push({
        id: nextId('review'),
        productId: p.id,
        uid: 0,
        nickname: NICKS[k],
        avatar: tile(`a${k}`, NICKS[k].slice(0, 1), { w: 120, h: 120, round: true }),
        star: star as number,
        comment: comment as string,
        pics: i % 3 === 0 ? [tile(`r${p.id}-${i}`, '买家秀', { w: 300, h: 300, hue: (p.id * 13 + i * 29) % 360 })] : [],
        sku: sku.sku,
        createTime: at(-30 + i, p.id % 12),
        merchantReplyContent: i % 4 === 1 ? '感谢亲的支持，期待您再次光临！' : '',
      })
    }
  }

  // ---- banners, menus, notices -----------------------------------------
  const prod = (i: number) => s.products[i]
  const firstOwn = s.products.filter(p => p.merId === OWN_STORE && !p.menuId && !p.prefectureId && !p.integral)
  // genre decides what objectId points to: 1 a product, 2 a store, 3 a category. Where objectName
  // is a literal it must be kept in step by hand. prod(12) is 超薄透气纸尿裤, the first product after
  // three categories of four names. seedStores later replaces the url of the place 4 banner.
  s.banners.push(
    { id: 1, place: 1, pic: tile('bn1', '母婴好物节', { w: 750, h: 340, sub: '全场满99包邮' }), genre: 1, objectId: prod(0).id, objectName: prod(0).storeName, url: '' },
    { id: 2, place: 1, pic: tile('bn2', '奶粉辅食专场', { w: 750, h: 340, sub: '新品上架' }), genre: 3, objectId: 10, objectName: '奶粉辅食', url: '' },
    { id: 3, place: 1, pic: tile('bn3', '优选门店', { w: 750, h: 340, sub: '贝贝母婴生活馆' }), genre: 2, objectId: 1, objectName: '贝贝母婴生活馆', url: '' },
    { id: 4, place: 2, pic: tile('bn4', '自营好物', { w: 750, h: 340, sub: '澜桔优品' }), genre: 1, objectId: firstOwn[0].id, objectName: firstOwn[0].storeName, url: '' },
    { id: 5, place: 2, pic: tile('bn5', '婴儿奶粉', { w: 750, h: 340, sub: '自营直供' }), genre: 3, objectId: 1001, objectName: '婴儿奶粉', url: '' },
    { id: 6, place: 3, pic: tile('bn6', '附近好店', { w: 750, h: 300, sub: '到店更优惠' }), genre: 2, objectId: 1, objectName: '贝贝母婴生活馆', url: '' },
    { id: 7, place: 3, pic: tile('bn7', '童装上新', { w: 750, h: 300, sub: '小鹿童装' }), genre: 2, objectId: 2, objectName: '小鹿童装', url: '' },
    { id: 8, place: 4, pic: tile('bn8', '限时特惠', { w: 750, h: 260, sub: '纸尿裤低至5折' }), genre: 1, objectId: prod(12).id, objectName: prod(12).storeName, url: '/static/gen/promo.html' },
  )
  const menuDefs: Array<[number, string, string]> = [
    [MENU.VIP, 'VIP专区', '/pages/home/vip/vip'],
    [MENU.NEW_USER, '新人福利', '/pages/home/newguys/newguys'],
    [MENU.MOTHER, '孕妈专区', '/pages/home/mother/mother'],
    [104, '附近门店', '/pages/home/near_shop/near_shop'],
    [105, '积分商城', '/pages/home/jifenstore/jifenstore'],
    [106, '包养计划', '/pages/home/bapyang/bapyang'],
    [107, '拼团', '/pages/activity/GoodsGroup/index'],
    [1, '每日精选', '/pages/home/son_list/son_list'],
    [51, '进口专区', '/pages/home/change_list/change_list'],
    [108, '推广海报', '/pages/user/promotion/Poster/index'],
  ]
  for (const [id, name, url] of menuDefs) s.menus.push({ id, name, pic: tile(`m${id}`, name.slice(0, 2), { w: 120, h: 120, round: true }), uniapp_url: url })
  s.notices.push('欢迎来到澜桔，新人福利专区好物低至1元！', '母婴好物节火热进行中，全场满99包邮。', '签到领积分，积分可兑换精美礼品。')

  // ---- coupons ------------------------------------------------------------
  const tpl = (cname: string, ctype: number, couponPrice: number, discount: number, useMinPrice: number, endTime: string | 0, remain: number) => {
    const id = nextId('couponTpl')
    // An endTime of 0 also leaves startTime empty, so such a template has no dates at all.
    s.couponTpls.push({
      id, cname, couponTitle: cname, ctype, couponPrice, discount, useMinPrice,
      startTime: endTime === 0 ? '' : '2024-05-01', endTime, total: 1000, remain, merId: OWN_STORE,
    })
    return id
  }
  // ctype 0 rows fill couponPrice and ctype 2 rows fill discount, the other one staying 0. A
  // discount of 9 is the 9折 of the name, 90 percent of the price. The templates kept in constants
  // are those handed to hold() below.
  const c1 = tpl('满100减10', 0, 10, 0, 100, 0, 500)
  const c2 = tpl('满200减30', 0, 30, 0, 200, '2099-12-31', 300)
  tpl('满50减5', 0, 5, 0, 50, 0, 800)
  const c4 = tpl('全场9折券', 2, 0, 9, 0, '2099-12-31', 200)
  tpl('满300享8.8折', 2, 0, 8.8, 300, '2099-12-31', 0)
  const c6 = tpl('满30减3', 0, 3, 0, 30, '2024-04-30', 0)

  // ---- vip levels -------------------------------------------------------
  s.vipLevels.push(
    { id: 1, name: '银卡会员', image: tile('vip1', '银卡', { w: 600, h: 340, hue: 210 }), money: 99, explain: '自营商品9.8折，每月领券', discount: 9.8, grade: 1, synopses: '尊享自营商品9.8折' },
    { id: 2, name: '金卡会员', image: tile('vip2', '金卡', { w: 600, h: 340, hue: 40 }), money: 199, explain: '自营商品9.5折，专属客服', discount: 9.5, grade: 2, synopses: '尊享自营商品9.5折' },
    { id: 3, name: '钻石会员', image: tile('vip3', '钻石卡', { w: 600, h: 340, hue: 280 }), money: 399, explain: '自营商品9折，生日礼包', discount: 9, grade: 3, synopses: '尊享自营商品9折' },
  )

  // ---- users ------------------------------------------------------------
  const user = (phone: string, nickname: string, o: Partial<State['users'][number]> = {}) => {
    // seedMoney draws from this same counter with the same offset, so both have to change together
    // or uids could collide.
    const uid = nextId('user') - 1000
    s.users.push({
      uid, phone, nickname,
      avatar: tile(`u${uid}`, nickname.slice(0, 1), { w: 160, h: 160, round: true }),
      pwdHash: seedHash('abc123456'), payPwdHash: '',
      nowMoney: 0, exPrice: 0, brokeragePrice: 0, integral: 0, storeStatus: -2, userStatus: 0, babyBirthday: '',
      isPush: 1, openId: '', vipId: 0, inviteCode: `LJ${String(uid).padStart(5, '0')}`, spreadUid: 0, isPromoter: 1,
      createTime: at(-200 + uid), signDays: [], shielded: [], visits: 0,
      ...o,
    })
    return uid
  }
  // The totals are literals that have to agree with the history rows below: nowMoney and integral
  // with the movements, brokeragePrice with the commissions.
  const u1 = user('13800000001', '小橘子', {
    payPwdHash: seedHash('123456'), nowMoney: 5000, exPrice: 200, brokeragePrice: 368.5, integral: 3000, userStatus: 2,
    signDays: ['2024-04-28', '2024-04-29', '2024-04-30'],
  })
  const u2 = user('13800000002', '澜桔新人', { nowMoney: 100, integral: 50, spreadUid: u1 })
  const u3 = user('13800000003', '豆豆妈', { userStatus: 3, babyBirthday: '2023-08-18', spreadUid: u1, brokeragePrice: 20 })
  const u4 = user('13800000004', '乐乐爸', { userStatus: 1, spreadUid: u3 })

  // money, points, commission
  const mv = (list: State['balance'], uid: number, pm: number, title: string, number: number, t: number) =>
    list.push({ id: nextId('movement'), uid, pm, title, number, createTime: t })
  // mv only appends a row and leaves the user untouched. These five balance rows net 3000 + 2500 -
  // 299 - 200 - 1 = 5000, the nowMoney of u1, so changing one amount means offsetting it in
  // another.
  mv(s.balance, u1, 1, '余额充值', 3000, at(-60))
  mv(s.balance, u1, 1, '余额充值', 2500, at(-31, 3))
  mv(s.balance, u1, 0, '购买商品', 299, at(-20, 5))
  mv(s.balance, u1, 0, '余额提现', 200, at(-10, 2))
  mv(s.balance, u1, 0, '购买商品', 1, at(-2, 6))
  // The points rows of u1 from here net 5 + 10 + 15 + 2970 - 300 + 300 = 3000, its integral.
  mv(s.points, u1, 1, '签到奖励', 5, at(-3))
  mv(s.points, u1, 1, '签到奖励', 10, at(-2))
  mv(s.points, u1, 1, '签到奖励', 15, at(-1))
  mv(s.points, u1, 1, '购物赠送积分', 2970, at(-35))
  mv(s.points, u1, 0, '积分兑换商品', 300, at(-40))
  mv(s.points, u1, 1, '注册赠送积分', 300, at(-70))
  mv(s.points, u2, 1, '注册赠送积分', 50, at(-5))
  // Adds older history: i = 3, 6, 9 are credits in the balance, i = 4, 8 debits in the points. pm
  // and title repeat the same test and must stay paired.
  for (let i = 1; i <= 10; i++) {
    mv(s.balance, u1, i % 3 ? 0 : 1, i % 3 ? '购买商品' : '余额充值', 20 + i * 7, at(-60 - i * 9, i))
    mv(s.points, u1, i % 4 ? 1 : 0, i % 4 ? '购物赠送积分' : '积分兑换商品', 10 + i * 5, at(-60 - i * 11, i))
  }
  const cm = (uid: number, fromUid: number, price: number, isOver: number, t: number) =>
    s.commissions.push({ id: nextId('commission'), uid, fromUid, price, pm: 1, isOver, createTime: t, title: '下级购物返佣' })
  // The isOver 1 rows of u1 add up to 120 + 88.5 + 160 = 368.5, its brokeragePrice; the isOver 0
  // rows, 45 and 30, are not part of it. The single 20 of u3 matches its brokeragePrice in the
  // same way.
  cm(u1, u3, 120, 1, at(-50))
  cm(u1, u3, 88.5, 1, at(-40))
  cm(u1, u2, 160, 1, at(-30))
  cm(u1, u3, 45, 0, at(-3))
  cm(u1, u2, 30, 0, at(-1))
  cm(u3, u4, 20, 1, at(-15))
  // Pairs with the 余额提现 balance row: same amount of 200 and same time, at(-10, 2).
  s.withdrawals.push({ id: nextId('withdrawal'), uid: u1, type: 1, extractType: 'alipay', money: 200, fee: 1.2, account: '138****0001', name: '张*', status: 1, createTime: at(-10, 2) })

  // addresses, follows, favourites, coupons held
  s.addresses.push(
    { id: nextId('address'), uid: u1, realName: '张小橘', phone: '13800000001', province: '江苏省', city: '泰州市', district: '海陵区', detail: '青年南路88号澜桔小区3幢', isDefault: true },
    { id: nextId('address'), uid: u1, realName: '李大橘', phone: '13900000009', province: '江苏省', city: '南京市', district: '鼓楼区', detail: '中山北路1号', isDefault: false },
  )
  s.follows.push({ uid: u1, merId: 1, time: at(-20) }, { uid: u1, merId: 3, time: at(-10) })
  for (const pid of [s.products[1].id, s.products[4].id, s.products[8].id]) s.favourites.push({ id: nextId('favourite'), uid: u1, productId: pid, time: at(-5) })
  const hold = (uid: number, tplId: number, status: number) =>
    s.userCoupons.push({ id: nextId('userCoupon'), uid, tplId, status, receiveTime: at(-7), useTime: 0, orderId: '' })
  hold(u1, c1, 0)
  hold(u1, c4, 0)
  hold(u1, c2, 1)
  // The endTime of c6 is the day before BASE, so this is the held coupon whose date has passed.
  hold(u1, c6, 3)

  // cart of user 1: three stores, one line cheaper now than when added
  const addLine = (uid: number, p: Product, skuIndex: number, cartNum: number, priceAtAdd?: number) => {
    const sku = p.skus[skuIndex % p.skus.length]
    s.cart.push({
      id: nextId('cart'), uid, productId: p.id, unique: sku.unique, cartNum, isNew: false, menuId: 0, prefectureId: 0,
      priceAtAdd: priceAtAdd ?? sku.price, addTime: at(-1), bag: false, ordered: false,
    })
  }
  // Excludes zone goods, plans, prefecture goods and points goods, leaving the 76 products made
  // from NAMES in creation order. The fixed indexes below, up to ordinary[35], count on that
  // length and order.
  const ordinary = s.products.filter(p => !p.menuId && !p.prefectureId && !p.integral)
  addLine(u1, ordinary.find(p => p.merId === OWN_STORE && p.skus.length > 1)!, 1, 2)
  // The stored price is 10 above the current one, 66.9 against 56.9, which makes this the line
  // that has become cheaper.
  addLine(u1, ordinary.find(p => p.merId === 1)!, 0, 1, ordinary.find(p => p.merId === 1)!.skus[0].price + 10)
  addLine(u1, ordinary.find(p => p.merId === 2)!, 0, 1)

  // orders of user 1, one in every state
  const orderOf = (p: Product, num: number, o: Partial<Order>): Order => {
    const sku = p.skus[0]
    // Zone, plan and prefecture goods cost their otPrice, so the first plan comes to 1999 and not
    // 2399. Points goods cost no money, and the rest cost price.
    const unit = p.menuId || p.prefectureId ? sku.otPrice : p.integral ? 0 : sku.price
    const line: OrderLine = {
      id: nextId('line'), productId: p.id, productName: p.storeName, productImage: sku.image, spec: sku.sku, unique: sku.unique,
      infoUnique: '', productPrice: unit, productNum: num, menuId: p.menuId, prefectureId: p.prefectureId, merId: p.merId,
      isReply: 0, giveIntegral: p.giveIntegral, integral: p.integral,
    }
    // Set after the literal because it hashes the id that the literal has just drawn.
    line.infoUnique = uniqueOf(line.id, 'line')
    const total = Math.round(unit * num * 100) / 100
    // The address is a copy without uid and isDefault, so later edits to the address book do not
    // reach the order. o is spread last and nothing is recomputed after it, so a caller that
    // changes one price field has to set the related ones too.
    const order: Order = {
      orderId: 'LJ' + String(nextId('order')).padStart(10, '0'), uid: u1, merId: p.merId, orderType: 1, status: 0, paid: 0,
      cancelled: false, deleted: false, lines: [line],
      address: (({ uid: _u, isDefault: _d, ...a }) => a)(s.addresses[0]),
      totalPrice: total, freight: 0, couponPrice: 0, couponId: 0, deductionPrice: 0, payPrice: total, useIntegral: 0,
      payType: 'yue', mark: '', sendJF: 0, createTime: at(-6), payTime: 0, deliveryId: '', deliveryName: '', deliverySn: '',
      shipTime: 0, takeTime: 0, isTake: 0, extendOrderId: '', seckillId: 0, groupKey: '',
      ...o,
    }
    s.orders.push(order)
    return order
  }
  // Unpaid: paid and status keep their 0 defaults. The next order has paid 1 with status still 0,
  // so it takes both fields to tell the two apart.
  orderOf(ordinary[2], 1, { payType: 'weixin', createTime: at(-1) })
  orderOf(ordinary[3], 2, { paid: 1, payTime: at(-5, 1) })
  orderOf(ordinary[5], 1, {
    paid: 1, status: 1, payTime: at(-4), deliveryId: 'SF1234567890', deliveryName: '顺丰速运', deliverySn: 'SF', shipTime: at(-3),
  })
  orderOf(ordinary[6], 1, { paid: 1, status: 2, payTime: at(-9), shipTime: at(-8), takeTime: at(-6), deliveryId: 'ZTO5566778899', deliveryName: '中通快递', deliverySn: 'ZTO' })
  const done = orderOf(ordinary[7], 1, { paid: 1, status: 3, payTime: at(-15), shipTime: at(-14), takeTime: at(-12), deliveryId: 'YTO0011223344', deliveryName: '圆通速递', deliverySn: 'YTO' })
  done.lines[0].isReply = 1
  // Takes ordinary[20], [23] and so on up to [35], alternating one and two pieces, with the orders
  // ten days apart from 90 to 140 days before BASE.
  for (let i = 0; i < 6; i++) {
    const past = orderOf(ordinary[20 + i * 3], 1 + (i % 2), {
      paid: 1, status: 3, payTime: at(-90 - i * 10), createTime: at(-90 - i * 10), shipTime: at(-89 - i * 10), takeTime: at(-86 - i * 10),
      deliveryId: `YD${String(4400000000 + i * 1357)}`, deliveryName: '韵达快递', deliverySn: 'YD',
    })
    past.lines[0].isReply = 1
    if (i === 0) {
      // sent back before receipt and refunded whole: the order ended there
      const l = past.lines[0]
      // past is the object already in s.orders, so the changes land there. They undo the finished
      // state set above: takeTime returns to 0 and, on the next line, so does isReply.
      Object.assign(past, { status: -2, takeTime: 0 })
      l.isReply = 0
      // Covers the full quantity of the only line, so the amount equals the order total. Its time,
      // 87 days back, lies after the shipping at 89.
      s.refunds.push({
        id: nextId('refund'), uid: u1, orderId: past.orderId, lineId: l.id, status: 4, reasonId: 2, reason: '商品质量问题', content: '包装破损',
        picture: '', number: l.productNum, totlePrice: Math.round(l.productPrice * l.productNum * 100) / 100, createTime: at(-87 - i * 10),
        refusalCause: null, expressId: 1, expressName: '顺丰速运', deliveryId: 'SF5500110022',
      })
    }
  }
  // The first points product costs 800 points, so the order below uses 800 points and no money.
  const pts = s.products.find(p => p.integral)!
  orderOf(pts, 1, { orderType: 2, paid: 1, payType: 'integral', useIntegral: pts.integral, payPrice: 0, totalPrice: 0, payTime: at(-40) })
  const plan = s.products.find(p => p.menuId === MENU.PLAN)!
  const bagOrder = orderOf(plan, 1, { orderType: 3, paid: 1, payTime: at(-25) })
  // Each kind of goods in the plan becomes one row tied to the order by oid, with takeNum one
  // below num: 11 of 12 and 5 of 6. A bag entry therefore needs a num of at least 1.
  for (const b of plan.bag) {
    s.bagLines.push({ id: nextId('bagLine'), oid: bagOrder.orderId, uid: u1, name: b.name, num: b.num, cnum: b.num, takeNum: b.num - 1, createTime: at(-25) })
  }
  void u2
  void u4

  // These calls build on rows made above: seedVideos takes the four uids as commenters, seedStores
  // looks up the place 4 banner and the first account, and seedMoney continues the user counter,
  // so calling it earlier would shift the uids of the sample accounts.
  seedVideos(s, BASE, [u1, u2, u3, u4])
  seedStores(s)
  seedAccount(s)
  seedMoney(s)
  seedActivity(s)
}
