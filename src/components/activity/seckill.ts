// Rules of the flash-sale pages: the state button of a list item and the detail's footer.
import type { SeckillItem } from '@/api/replies/activity'

const num = (v: unknown) => {
  const n = Number(v)
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n
}

export interface ItemButton {
  text: string
  /** a tap opens the detail */
  open: boolean
  grey: boolean
}

export function itemButton(item: SeckillItem): ItemButton {
  const status = num(item.status)
  if (status === 1) return num(item.stock) > 0 ? { text: '马上抢', open: true, grey: false } : { text: '已售磬', open: false, grey: true }
  if (status === 2) return { text: '即将开始', open: false, grey: false }
  return { text: '已结束', open: false, grey: false }
}

export interface Footer {
  /** "原价购买" with this label beside it; '' draws "立即秒杀" alone */
  label: string
}

export function seckillFooter(seckillStatus: unknown, info: { num?: unknown; stock?: unknown }): Footer {
  const s = num(seckillStatus)
  if (s === 1) return { label: num(info.num) <= 0 && num(info.stock) <= 0 ? '已售罄' : '' }
  if (s === 2) return { label: '即将开始' }
  return { label: '已结束' }
}

/** the flash sale's own stock (the "库存" of the detail), the most one purchase may take */
export const saleStock = (info: { stock?: unknown }) => Math.max(0, Math.floor(num(info.stock)))

/** a fill of 0 to 100 */
export const percentOf = (v: unknown) => Math.min(100, Math.max(0, num(v)))
