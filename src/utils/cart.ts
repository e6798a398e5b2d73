// Cart rules of the cart tab: groups, ticking, select all, totals, quantity steps.
import { isRecord as isRec } from '@/toolkit/reply'

type Rec = Record<string, any>

export interface CartLine {
  id: number | string
  productId?: number | string
  cartNum: number
  isCheck: boolean
  menuId?: number | string
  prefectureId?: number | string
  isDepreciate?: boolean
  depreciate?: number | string
  productInfo?: {
    image?: string
    storeName?: string
    stock?: number
    attrInfo?: { sku?: string; price?: number | string; otPrice?: number | string } | null
  } | null
  [k: string]: any
}

export interface CartGroup {
  id: number | string
  name: string
  image: string
  kqStoreCartQueryVos: CartLine[]
  [k: string]: any
}

export const MSG_MIN = '加购数量已是最低数量'
export const MSG_MAX = '加购数量已达商品库存'

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** the cart groups of a reply, every group and line complete enough to draw and count */
export function normalizeGroups(voList: unknown): CartGroup[] {
  if (!Array.isArray(voList)) return []
  return voList.filter(isRec).map((g: Rec) => ({
    ...g,
    id: g.id ?? 0,
    name: typeof g.name === 'string' ? g.name : g.name == null ? '' : String(g.name),
    image: typeof g.image === 'string' ? g.image : '',
    kqStoreCartQueryVos: (Array.isArray(g.kqStoreCartQueryVos) ? g.kqStoreCartQueryVos : [])
      .filter(isRec)
      .map((l: Rec) => ({
        ...l,
        cartNum: Number(l.cartNum) || 0,
        isCheck: truthy(l.isCheck),
        isDepreciate: truthy(l.isDepreciate),
        productInfo: isRec(l.productInfo) ? { ...l.productInfo, attrInfo: isRec(l.productInfo.attrInfo) ? l.productInfo.attrInfo : null } : null,
      })) as CartLine[],
  }))
}

export function allLines(groups: readonly CartGroup[]): CartLine[] {
  return groups.flatMap(g => g.kqStoreCartQueryVos)
}

/** cart ids of the ticked lines, in group and line order */
export function selectedIds(groups: readonly CartGroup[]): Array<number | string> {
  return allLines(groups).filter(l => l.isCheck).map(l => l.id)
}

/** every line of the cart is ticked (and there is at least one) */
export function isAllSelected(groups: readonly CartGroup[]): boolean {
  const lines = allLines(groups)
  return lines.length > 0 && lines.every(l => l.isCheck)
}

/** a zone line shows `otPrice`; a line of no zone shows `price`; a line without zone ids shows nothing */
export function lineAmount(line: CartLine): string {
  const a = line.productInfo?.attrInfo
  const menu = Number(line.menuId)
  const pref = Number(line.prefectureId)
  if (!a) return ''
  if ((Number.isFinite(menu) && menu !== 0) || (Number.isFinite(pref) && pref !== 0)) return a.otPrice == null ? '' : String(a.otPrice)
  if (menu === 0 && pref === 0 && line.menuId != null && line.prefectureId != null) return a.price == null ? '' : String(a.price)
  return ''
}

/** Total of the ticked lines: quantity x `price`, two decimals. A line without a price adds nothing. */
export function cartTotal(groups: readonly CartGroup[]): string {
  let cents = 0
  for (const l of allLines(groups)) {
    if (!l.isCheck) continue
    const price = Number(l.productInfo?.attrInfo?.price)
    const num = Number(l.cartNum)
    if (!Number.isFinite(price) || !Number.isFinite(num)) continue
    cents += Math.round(price * 100) * num
  }
  return (cents / 100).toFixed(2)
}

/** every line ticked, or every line unticked when all were ticked */
export function toggleAll(groups: CartGroup[]): void {
  const on = !isAllSelected(groups)
  for (const l of allLines(groups)) l.isCheck = on
}

export function setAll(groups: CartGroup[], on: boolean): void {
  for (const l of allLines(groups)) l.isCheck = on
}

export type QuantityStep = { refuse: string } | { number: number }

/** "-" (down) or "+" on a line: the refusal text, or the new quantity to send */
export function quantityStep(line: CartLine, up: boolean): QuantityStep {
  const now = Number(line.cartNum) || 0
  const stock = Number(line.productInfo?.stock) || 0
  if (!up && now <= 1) return { refuse: MSG_MIN }
  if (up && now >= stock) return { refuse: MSG_MAX }
  return { number: up ? now + 1 : now - 1 }
}

/** product type a cart line implies, for opening its product page */
export function lineProductQuery(line: CartLine): { id: string; type: string; zid?: string } {
  const id = String(line.productId ?? '')
  const menu = Number(line.menuId) || 0
  const pref = Number(line.prefectureId) || 0
  if (menu === 197) return { id, type: '6' }
  if (menu) return { id, type: '1', zid: String(menu) }
  if (pref) return { id, type: '2', zid: String(pref) }
  return { id, type: '0' }
}
