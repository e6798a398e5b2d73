// The sample mall's one data model, kept in memory per server process.
// resetState() rebuilds it from the seed; everything else mutates `state`.

export interface User {
  uid: number
  phone: string
  nickname: string
  avatar: string
  /**
   * Kept apart from payPwdHash, so changing one password leaves the other as it is. The formats in
   * util.ts differ too: PASSWORD_RE takes 6 to 16 letters or digits, PAY_PWD_RE exactly six
   * digits.
   */
  pwdHash: string
  payPwdHash: string
  nowMoney: number
  exPrice: number
  brokeragePrice: number
  integral: number
  storeStatus: number
  userStatus: number
  babyBirthday: string
  isPush: number
  openId: string
  vipId: number
  inviteCode: string
  spreadUid: number
  isPromoter: number
  createTime: number
  /** days ("YYYY-MM-DD") on which the user checked in */
  signDays: string[]
  /** authors of video comments this user no longer sees */
  shielded: number[]
  visits: number
}

export interface Store {
  id: number
  name: string
  image: string
  bgImage: string[]
  video: string
  star: number
  baseFollowers: number
  introduction: string
  createTime: number
  phone: string
  address: string
  longitude: number
  latitude: number
  /** store kind: oid of dictionary "fjmdsplx" */
  dictId: number
  isRecommend: number
  licence: string
  realisticImageArr: string[]
}

/**
 * Categories are flat rows that hold no list of children, so a nested view has to be built from
 * the whole table.
 */
export interface Category { id: number; pid: number; cateName: string; pic: string; tree: number; sort: number }

/**
 * Price and otPrice stand both here and on Product as independent numbers, so changing one does
 * not move the other. Stock exists only here; a product's total has to be added up over its skus.
 */
export interface Sku { key: string; sku: string; image: string; price: number; otPrice: number; stock: number; unique: string }

export interface Product {
  id: number
  merId: number
  storeName: string
  storeInfo: string
  image: string
  sliderImageArr: string[]
  price: number
  otPrice: number
  vipPrice: number
  /** points price of a points good, 0 otherwise */
  integral: number
  giveIntegral: number
  productType: number
  /** zone menu id (197 plan, 243 zero-price, ...), 0 none */
  menuId: number
  prefectureId: number
  /** self-run zone (dictionary oid), 0 none */
  dictId: number
  /**
   * A list, so one product can stand in several categories at once; filtering by category means
   * testing membership, not equality.
   */
  cateIds: number[]
  sales: number
  unitName: string
  description: string
  attrs: { attrName: string; values: string[] }[]
  skus: Sku[]
  isShow: boolean
  /** feed order */
  sort: number
  /** goods of a maintenance plan: drawn later from the bag order */
  bag: { name: string; num: number }[]
  tempName: string
  brand: string
}

export interface Review {
  id: number
  productId: number
  uid: number
  /**
   * Nickname and avatar are held in the review beside uid, so a later change to the user's row
   * does not alter reviews already stored.
   */
  nickname: string
  avatar: string
  star: number
  comment: string
  pics: string[]
  sku: string
  createTime: number
  merchantReplyContent: string
}

/**
 * objectId may be a number or a text, so a strict comparison needs both sides brought to one type
 * first: 12 and "12" are not equal under ===.
 */
export interface Banner { id: number; place: number; pic: string; genre: number; objectId: number | string; objectName: string; url: string }

export interface Menu { id: number; name: string; pic: string; uniapp_url: string }

export interface CouponTpl {
  id: number
  cname: string
  couponTitle: string
  ctype: number
  couponPrice: number
  discount: number
  useMinPrice: number
  startTime: string
  /**
   * Either a date text or the number 0, so code has to rule out 0 before treating it as text.
   */
  endTime: string | 0
  /** days a received coupon lasts; 0 none */
  total: number
  remain: number
  merId: number
}

/**
 * One coupon in a user's hands. It carries no amount, minimum or name of its own; those stay in
 * the CouponTpl that tplId points to, so editing a template also changes what coupons already
 * received are worth.
 */
export interface UserCoupon { id: number; uid: number; tplId: number; status: number; receiveTime: number; useTime: number; orderId: string }

export interface CartLine {
  id: number
  uid: number
  productId: number
  unique: string
  cartNum: number
  /** buy-now line: kept out of the cart list */
  isNew: boolean
  menuId: number
  prefectureId: number
  /**
   * Held in the line itself, so it keeps its value when the product's price changes and the two
   * can be compared.
   */
  priceAtAdd: number
  addTime: number
  /** the plan's bundle cart (from /keep/addCart) */
  bag: boolean
  ordered: boolean
}

export interface Address {
  id: number
  uid: number
  realName: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  isDefault: boolean
}

/**
 * Names its cart lines by id and copies nothing from them, so the CartLine rows have to exist for
 * as long as the group is read.
 */
export interface OrderGroup {
  key: string
  uid: number
  cartIds: number[]
  bag: boolean
  orderId: string
  createTime: number
}

/**
 * Name, image, spec and price are stored in the line instead of being looked up through productId,
 * so an order stays readable and keeps its amounts after the product is edited or taken away.
 */
export interface OrderLine {
  id: number
  productId: number
  productName: string
  productImage: string
  spec: string
  unique: string
  infoUnique: string
  productPrice: number
  productNum: number
  menuId: number
  prefectureId: number
  merId: number
  isReply: number
  giveIntegral: number
  integral: number
}

export interface Order {
  orderId: string
  uid: number
  merId: number
  orderType: number
  status: number
  paid: number
  /**
   * Cancelled and deleted are flags beside status, not values of it, so a query on status alone
   * also returns orders that carry either flag.
   */
  cancelled: boolean
  deleted: boolean
  lines: OrderLine[]
  /**
   * The address is embedded in the order, without its owner and default flag, so the order does
   * not depend on the address book. Null is allowed, so readers must check before using a field.
   */
  address: Omit<Address, 'uid' | 'isDefault'> | null
  totalPrice: number
  freight: number
  couponPrice: number
  couponId: number
  deductionPrice: number
  payPrice: number
  useIntegral: number
  payType: string
  mark: string
  sendJF: number
  createTime: number
  payTime: number
  deliveryId: string
  deliveryName: string
  deliverySn: string
  shipTime: number
  takeTime: number
  isTake: number
  extendOrderId: string
  seckillId: number
  groupKey: string
}

/**
 * Points to one line of one order: orderId finds the order, lineId the line in it. An order with
 * three lines can therefore have refunds in different states.
 */
export interface Refund {
  id: number
  uid: number
  orderId: string
  lineId: number
  status: number
  reasonId: number
  reason: string
  content: string
  picture: string
  number: number
  totlePrice: number
  createTime: number
  refusalCause: string | null
  expressId: number
  expressName: string
  deliveryId: string
}

export interface BagLine { id: number; oid: string; uid: number; name: string; num: number; cnum: number; takeNum: number; createTime: number }

/**
 * One row shape serves two ledgers, state.balance and state.points. Nothing in the row tells which
 * one it belongs to, so it must be pushed to the right array.
 */
export interface Movement { id: number; uid: number; pm: number; title: string; number: number; createTime: number }

export interface Commission { id: number; uid: number; fromUid: number; price: number; pm: number; isOver: number; createTime: number; title: string }

export interface Withdrawal { id: number; uid: number; type: number; extractType: string; money: number; fee: number; account: string; name: string; status: number; createTime: number }

/**
 * One payment attempt at a provider. What is being paid for is told by kind together with ref, so
 * ref can't be interpreted without looking at kind first.
 */
export interface PayOrder {
  id: string
  uid: number
  provider: 'wxpay' | 'alipay'
  kind: 'order' | 'recharge' | 'vip'
  ref: string
  amount: number
  status: 'open' | 'paid' | 'failed'
  nonce: string
  createTime: number
}

export interface VipLevel { id: number; name: string; image: string; money: number; explain: string; discount: number; grade: number; synopses: string }

export interface Application {
  id: number
  uid: number
  realName: string
  phone: string
  cardNum: string
  frontCard: string
  backCard: string
  businessLicense: string
  foodPermit: string
  status: number
  createTime: number
  reason: string
}

export interface VideoCategory { id: number; name: string }

export interface Video {
  id: number
  /** uploader's merchant id (0 the own store; a test may set it empty) */
  uid: number | string
  cateId: number
  title: string
  videoUrl: string
  headImg: string
  likes: number[]
  baseLikes: number
  createTime: number
}

export interface VideoComment {
  id: number
  videoId: number
  uid: number
  /** the comment answered; 0 for a comment on the video */
  replyId: number
  /** top-level comment this one belongs to */
  rootId: number
  content: string
  likes: number[]
  createTime: number
}

/**
 * Every table is a plain array, and rows refer to each other by id without any check, so removing
 * a row leaves the references to it in other tables untouched.
 */
export interface State {
  users: User[]
  stores: Store[]
  follows: { uid: number; merId: number; time: number }[]
  categories: Category[]
  products: Product[]
  reviews: Review[]
  banners: Banner[]
  menus: Menu[]
  zoneTabs: { id: number; name: string; type: number }[]
  prefectures: { id: number; name: string; pic: string }[]
  selfZones: { id: number; name: string; pic: string }[]
  notices: string[]
  favourites: { id: number; uid: number; productId: number; time: number }[]
  couponTpls: CouponTpl[]
  userCoupons: UserCoupon[]
  cart: CartLine[]
  addresses: Address[]
  groups: OrderGroup[]
  orders: Order[]
  refunds: Refund[]
  bagLines: BagLine[]
  balance: Movement[]
  points: Movement[]
  commissions: Commission[]
  withdrawals: Withdrawal[]
  payOrders: PayOrder[]
  vipLevels: VipLevel[]
  applications: Application[]
  videoCategories: VideoCategory[]
  videos: Video[]
  videoComments: VideoComment[]
  /** next id per kind */
  seq: Record<string, number>
  /** added to the wall clock (test control) */
  clockOffset: number
}

/**
 * Other modules import this one object, so it is refilled in place and never replaced. Until
 * resetState() has run it is empty despite its type: state.users is undefined and nextId() throws.
 */
export const state: State = {} as State

/** current time of the sample mall (wall clock plus the test offset), ms */
export const now = () => Date.now() + (state.clockOffset ?? 0)

/** next id of a kind */
export function nextId(kind: string): number {
  // A kind without a counter starts from 1000, so its first id is 1001 and the next 1002. Kinds
  // count separately, so the same number can occur in two tables; a reset empties seq and
  // numbering starts over.
  const n = (state.seq[kind] ?? 1000) + 1
  state.seq[kind] = n
  return n
}

type Seeder = (s: State) => void
let seeder: Seeder | null = null
const resetHooks: Array<() => void> = []

export function setSeeder(fn: Seeder) {
  // Only stores the function, replacing any earlier one; it takes effect at the next resetState().
  seeder = fn
}

/** run after every reset (tokens, SMS codes, faults) */
export function onReset(fn: () => void) {
  // Hooks add up and can't be removed; a function registered twice runs twice per reset.
  resetHooks.push(fn)
}

/**
 * Brings the mall back to its starting data in a fixed order: empty the shared object, put in
 * blank tables, seed them, then run the hooks. State kept outside `state` survives a reset unless
 * a hook clears it.
 */
export function resetState() {
  // Deletes keys instead of assigning a new object, so references held by importers stay valid and
  // keys added beyond State disappear as well.
  for (const k of Object.keys(state)) delete (state as any)[k]
  const fresh: State = {
    users: [], stores: [], follows: [], categories: [], products: [], reviews: [], banners: [], menus: [],
    zoneTabs: [], prefectures: [], selfZones: [], notices: [], favourites: [], couponTpls: [], userCoupons: [],
    cart: [], addresses: [], groups: [], orders: [], refunds: [], bagLines: [], balance: [], points: [],
    commissions: [], withdrawals: [], payOrders: [], vipLevels: [], applications: [], videoCategories: [],
    videos: [], videoComments: [], seq: {}, clockOffset: 0,
  }
  // Has to come before the seeder, which pushes into these arrays and may call nextId(), which
  // needs seq.
  Object.assign(state, fresh)
  // Without a seeder the mall simply stays empty.
  seeder?.(state)
  // Runs in order of registration and after seeding, so a hook can read the seeded rows; one that
  // throws keeps the later ones from running.
  for (const fn of resetHooks) fn()
}
