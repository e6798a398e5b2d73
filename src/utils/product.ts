// Product rules of the product page: SKU key, selection, quantity, price line, footer, add-to-cart body.
import { isRecord as isRec } from '@/toolkit/reply'

type Rec = Record<string, any>

export interface AttrValue {
  attr: string
  [k: string]: any
}

export interface ProductAttr {
  attrName: string
  attrValueArr: string[]
  attrValue: AttrValue[]
  /** position of the chosen value */
  index: number
  [k: string]: any
}

export interface Sku {
  image?: string
  price?: number | string
  otPrice?: number | string
  stock?: number | string
  unique?: string
  [k: string]: any
}

export type SkuMap = Record<string, Sku>

export interface Selection {
  store_name: string
  image: string
  price: number | string
  otPrice: number | string
  stock: number
  unique: string
  cart_num: number
}

export interface VariantState {
  productAttr: ProductAttr[]
  productSelect: Selection
  /** SKU key of the selection; "" when no SKU is chosen */
  attrValue: string
  attrTxt: '已选择' | '请选择'
}

export const TXT_CHOSEN = '已选择'
export const TXT_CHOOSE = '请选择'
export const MSG_NO_STOCK = '产品库存不足，请选择其它'
/** menu id of the maintenance-plan goods */
export const PLAN_MENU_ID = 197

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** a count from the server: a whole number, never negative; anything else is 0 */
export function toCount(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/**
 * SKU key: the chosen value text of every attribute, sorted as text by character codes
 * (never as numbers) and joined by "," without blanks. No attributes: "".
 */
export function skuKey(values: readonly unknown[]): string {
  return values
    .map(text)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join(',')
}

/** value texts of an attribute, from `attrValueArr`, else from the records of `attrValue` */
export function valuesOf(attr: Rec | null | undefined): string[] {
  if (!isRec(attr)) return []
  if (Array.isArray(attr.attrValueArr)) return attr.attrValueArr.map(text)
  if (Array.isArray(attr.attrValue)) return attr.attrValue.map(v => (isRec(v) ? text(v.attr) : text(v)))
  return []
}

/** the attribute list of a reply, every entry complete (bad entries become empty attributes) */
export function normalizeAttrs(list: unknown): ProductAttr[] {
  if (!Array.isArray(list)) return []
  return list.map(a => {
    const r = isRec(a) ? a : {}
    const values = valuesOf(r)
    const records = Array.isArray(r.attrValue) && r.attrValue.length === values.length
      ? r.attrValue.map((v: unknown, i: number) => (isRec(v) ? { ...v, attr: text(v.attr ?? values[i]) } : { attr: values[i] }))
      : values.map(v => ({ attr: v }))
    return { ...r, attrName: text(r.attrName), attrValueArr: values, attrValue: records, index: Number(r.index) || 0 }
  })
}

/** SKU key of the current choice, with attribute `indexw` taking value `indexn` */
export function keyForChoice(attrs: readonly ProductAttr[], indexw: number, indexn: number): string {
  return skuKey(attrs.map((a, w) => {
    const values = valuesOf(a)
    const i = w === indexw ? indexn : Number(a.index) || 0
    return values[i] ?? ''
  }))
}

function skuOf(map: SkuMap | null | undefined, key: string): Sku | null {
  if (!isRec(map)) return null
  if (!Object.prototype.hasOwnProperty.call(map, key)) return null
  const sku = map[key]
  return isRec(sku) ? sku : null
}

function fromProduct(info: Rec, stock: number, unique: string, num: number): Selection {
  return {
    store_name: text(info.storeName),
    image: text(info.image),
    price: info.price ?? '',
    otPrice: info.otPrice ?? '',
    stock,
    unique,
    cart_num: num,
  }
}

function fromSku(info: Rec, sku: Sku): Selection {
  return {
    store_name: text(info.storeName),
    image: text(sku.image) || text(info.image),
    price: sku.price ?? '',
    otPrice: sku.otPrice ?? '',
    stock: toCount(sku.stock),
    unique: text(sku.unique),
    cart_num: 1,
  }
}

/** Default selection: the first value of every attribute, looked up in the SKU map. */
export function defaultSelection(storeInfo: unknown, productAttr: unknown, productValue: unknown): VariantState {
  const info = isRec(storeInfo) ? storeInfo : {}
  const attrs = normalizeAttrs(productAttr).map(a => ({ ...a, index: 0 }))
  const map = isRec(productValue) ? (productValue as SkuMap) : {}
  if (!attrs.length) {
    return {
      productAttr: attrs,
      productSelect: fromProduct(info, toCount(info.stock), text(info.unique), 1),
      attrValue: '',
      attrTxt: TXT_CHOOSE,
    }
  }
  const key = skuKey(attrs.map(a => a.attrValueArr[0] ?? ''))
  const complete = attrs.every(a => a.attrValueArr.length > 0)
  const sku = complete ? skuOf(map, key) : null
  if (!sku) {
    return { productAttr: attrs, productSelect: fromProduct(info, 0, '', 0), attrValue: '', attrTxt: TXT_CHOOSE }
  }
  return { productAttr: attrs, productSelect: fromSku(info, sku), attrValue: key, attrTxt: TXT_CHOSEN }
}

/**
 * Variant change to the choice under `value` (SKU key), attribute `indexw` taking value `indexn`.
 * No SKU under the key: indices stay, the product's picture and prices, stock 0, quantity 0.
 */
export function changeVariant(
  state: VariantState,
  storeInfo: unknown,
  productValue: unknown,
  change: unknown,
): VariantState {
  const info = isRec(storeInfo) ? storeInfo : {}
  const c = isRec(change) ? change : {}
  const key = text(c.value)
  const sku = skuOf(isRec(productValue) ? (productValue as SkuMap) : null, key)
  if (!sku) {
    return { ...state, productSelect: fromProduct(info, 0, '', 0), attrValue: '', attrTxt: TXT_CHOOSE }
  }
  const w = Number(c.indexw)
  const n = Number(c.indexn)
  const productAttr = state.productAttr.map((a, i) =>
    i === w && Number.isInteger(n) && n >= 0 && n < a.attrValueArr.length ? { ...a, index: n } : a,
  )
  return { productAttr, productSelect: fromSku(info, sku), attrValue: key, attrTxt: TXT_CHOSEN }
}

/** Upper bound of the quantity: the chosen SKU's stock, or the selection's stock without attributes. */
export function quantityBound(state: VariantState, productValue: unknown): number {
  if (!state.productAttr.length) return toCount(state.productSelect.stock)
  const sku = skuOf(isRec(productValue) ? (productValue as SkuMap) : null, state.attrValue)
  return sku ? toCount(sku.stock) : 0
}

/**
 * Quantity after "+" (up) or "-": "+" adds 1 capped at the bound; "-" takes 1, at least 1,
 * and never above the bound (so with nothing in stock it stays 0).
 * With attributes and no SKU chosen nothing changes.
 */
export function changeQuantity(state: VariantState, productValue: unknown, up: boolean): number {
  const now = toCount(state.productSelect.cart_num)
  if (state.productAttr.length && !state.attrValue) return now
  const bound = quantityBound(state, productValue)
  if (up) return Math.min(now + 1, bound)
  // "-" never goes below 1, whatever the stock
  return Math.max(now - 1, 1)
}

/** product type of the query ("1", 1, "" ...) as a number; anything unreadable is -1 */
export function productType(type: unknown): number {
  if (type === '' || type === null || type === undefined) return -1
  const n = Number(type)
  return Number.isInteger(n) ? n : -1
}

export interface PriceLine {
  /** "￥", or "" for points */
  sign: string
  /** "积分" for points, else "" */
  unit: string
  amount: string
  /** struck-through second price, "" for none */
  struck: string
}

/** Price line of the product page by the page's type. */
export function priceLine(type: unknown, storeInfo: unknown): PriceLine {
  const t = productType(type)
  const info = isRec(storeInfo) ? storeInfo : {}
  const struck = Number(info.productType) === 0 && info.productType !== null && info.productType !== '' ? text(info.otPrice) : ''
  if (t === 4) return { sign: '', unit: '积分', amount: text(info.integral), struck: '' }
  if (t === 0) return { sign: '￥', unit: '', amount: text(info.price), struck }
  if (t === 1 || t === 2 || t === 3 || t === 6) return { sign: '￥', unit: '', amount: text(info.otPrice), struck }
  return { sign: '￥', unit: '', amount: '', struck }
}

/** Price the variant sheet shows for the selection: `otPrice` for zone and plan goods, `price` for type 0. */
export function sheetPrice(type: unknown, select: Partial<Selection> | null | undefined): string {
  const t = productType(type)
  const s = select ?? {}
  if (t === 0) return text(s.price)
  if (t === 1 || t === 2 || t === 3 || t === 6) return text(s.otPrice)
  return ''
}

export interface Footer {
  chat: boolean
  collect: boolean
  cart: boolean
  addCart: boolean
  buyNow: boolean
  exchange: boolean
  /** the freight row is shown */
  freight: boolean
}

/** Footer buttons and the freight row by type. */
export function footerOf(type: unknown): Footer {
  const t = productType(type)
  return {
    chat: t !== 4,
    collect: t === 0,
    cart: true,
    addCart: t === 0,
    buyNow: t === 0 || t === 1 || t === 2 || t === 3 || t === 6,
    exchange: t === 4,
    freight: t !== 4,
  }
}

export interface CartAddInput {
  type: unknown
  /** the product's merchant id */
  merId: unknown
  /** the page's product id as the query gave it */
  id: unknown
  /** zone id of the query; undefined when the query had none */
  zid?: unknown
  cartNum: unknown
  /** 0 add to cart, 1 buy now */
  isNew: 0 | 1
  unique: unknown
}

/** Add-to-cart request body of a product type, fields in the order sent. */
export function cartAddBody(input: CartAddInput): Record<string, unknown> {
  const t = productType(input.type)
  const mid = input.merId ?? 0
  const productId = input.id
  const cartNum = toCount(input.cartNum)
  const uniqueId = text(input.unique)
  const hasZid = input.zid !== undefined && input.zid !== null && input.zid !== ''
  if (t === 1) {
    const b: Record<string, unknown> = { mid }
    if (hasZid) b.menuId = input.zid
    return Object.assign(b, { productId, cartNum, new: input.isNew, uniqueId })
  }
  if (t === 2) {
    const b: Record<string, unknown> = { mid, productId }
    if (hasZid) b.prefectureId = input.zid
    return Object.assign(b, { cartNum, new: input.isNew, uniqueId })
  }
  if (t === 3 || t === 6) return { mid, productId, cartNum, new: 1, menuId: PLAN_MENU_ID, uniqueId }
  if (t === 4) return { mid, productId, cartNum, new: 1, uniqueId }
  return { mid, productId, cartNum, new: input.isNew, uniqueId }
}

export type PurchaseStep =
  | { kind: 'open'; cartAttr: boolean; isOpen: boolean }
  | { kind: 'refuse'; cartAttr: boolean; isOpen: boolean; msg: string }
  | { kind: 'post'; cartAttr: boolean; isOpen: boolean }

/**
 * What a tap on "加入购物车" / "立即购买" does: the first tap with the sheet closed only opens it;
 * a product with attributes and no SKU (or nothing to buy) is refused; otherwise the request goes out.
 */
export function purchaseStep(s: { cartAttr: boolean; isOpen: boolean; hasAttrs: boolean; skuChosen: boolean; cartNum: number }): PurchaseStep {
  const shown = s.skuChosen ? !s.isOpen : s.isOpen ? true : !s.cartAttr
  if (shown && !s.isOpen) return { kind: 'open', cartAttr: true, isOpen: true }
  if ((s.hasAttrs && !s.skuChosen) || toCount(s.cartNum) < 1) {
    return { kind: 'refuse', cartAttr: true, isOpen: s.isOpen, msg: MSG_NO_STOCK }
  }
  return { kind: 'post', cartAttr: shown, isOpen: s.isOpen }
}

/** `<img` in any letter case gets a style that fits the picture to the screen width. */
export function fitImages(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html.replace(/<img/gi, '<img style="max-width:100%;height:auto;"')
}

/** the first `max` characters followed by "..." when the text is longer */
export function cutText(value: unknown, max: number): string {
  const chars = Array.from(text(value))
  return chars.length > max ? chars.slice(0, max).join('') + '...' : chars.join('')
}

export interface PosterData {
  image: string
  title: string
  price: string
  code: string
}

export function posterData(storeInfo: unknown): PosterData {
  const info = isRec(storeInfo) ? storeInfo : {}
  return { image: text(info.image), title: cutText(info.storeName, 30), price: text(info.price), code: text(info.codeBase) }
}

/** Points line, or "" when the product belongs to a zone. */
export function pointsLine(storeInfo: unknown, rate: unknown): string {
  const info = isRec(storeInfo) ? storeInfo : {}
  if (Number(info.menuId) || Number(info.prefectureId)) return ''
  if (!Number(info.merId)) return `购买得${text(info.giveIntegral ?? 0)}积分`
  const pts = (Number(rate) || 0) * (Number(info.price) || 0)
  return `购买得${(Math.round(pts * 10) / 10).toFixed(1)}积分`
}

/** peer id of the seller's chat: the customer service for the self-run store */
export function chatPeer(kid: string): string {
  return kid === 'store0' ? 'user1' : kid
}

/**
 * Reviewer nickname for display: a phone number keeps its first three and last four digits.
 * A text it has formatted already comes back unchanged.
 */
export function formatNumber(nickname: unknown): string {
  const s = text(nickname)
  if (/^1\d{10}$/.test(s)) return `${s.slice(0, 3)}****${s.slice(7)}`
  return s
}

/** Chip text of a coupon offer: "满100减10", or "9折" / "满300享8.8折" for a discount coupon. */
export function offerText(offer: unknown): string {
  const o = (offer && typeof offer === 'object' ? offer : {}) as Record<string, any>
  const min = Number(o.use_min_price ?? o.useMinPrice) || 0
  if (Number(o.ctype) === 2 && Number(o.discount) > 0) return min > 0 ? `满${min}享${Number(o.discount)}折` : `${Number(o.discount)}折`
  return `满${min}减${Number(o.coupon_price ?? o.couponPrice) || 0}`
}
