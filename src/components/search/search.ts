// Rules of the product search, the category page and the product-list page.
import type { CategoryEntry } from '@/api/replies/activity'

export const HISTORY_KEY = 'history'

/** The search request of one page; `merId` only when the page has a scope. */
export function searchBody(page: number, limit: number, keyword: string, merId?: string) {
  return {
    page,
    limit,
    keyword,
    ...(merId === undefined ? {} : { merId }),
    priceOrder: '',
    salesOrder: '',
    gradeOrder: '',
    sid: '',
    pid: '',
    type: '',
    brands: '',
    merId1: '',
    synthesize: '1',
  }
}

/** The stored history when it is a list of texts; anything else starts empty. */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored) || !stored.every(v => typeof v === 'string')) return []
  return dedupe(stored)
}

const dedupe = (list: string[]) => list.filter((v, i) => list.indexOf(v) === i)

/** The text appended, repeats dropped: a text searched before keeps its first place. */
export function addToHistory(list: string[], text: string): string[] {
  return dedupe([...list, text])
}

/** The position to mark for a category id, or null when nothing changes. */
export function markCategory(categories: CategoryEntry[], id: unknown, navActive: number): number | null {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\s*-?\d+\s*$/.test(id) ? parseInt(id, 10) : NaN
  if (!Number.isInteger(n) || n === 0) return null
  const at = categories.findIndex(c => Number(c.id) === n)
  const pos = at < 0 ? 0 : at
  return pos === navActive ? null : pos
}

/** The second-level entries of a category (none when it has no `children` list). */
export function entriesOf(category: CategoryEntry | undefined): CategoryEntry[] {
  const list = category && Array.isArray(category.children) ? category.children : []
  return list.filter(c => !!c && typeof c === 'object' && c.id !== undefined && c.id !== null)
}

/* ---- the product-list page ---- */

/** price and sales switches: 0 off, 1 ascending, 2 descending */
export type Cycle = 0 | 1 | 2

export interface ListSort {
  price: Cycle
  stock: Cycle
  nows: boolean
}

export const DEFAULT_SORT: ListSort = { price: 0, stock: 0, nows: false }

/**
 * `set_where(n)`: 0 the default order; 1 price and 2 sales step through off, ascending and
 * descending; 3 "新品" toggles newest first. One order at a time.
 */
export function setWhere(s: ListSort, n: number): ListSort {
  const next = (c: Cycle): Cycle => ((c + 1) % 3) as Cycle
  if (n === 1) return { price: next(s.price), stock: 0, nows: false }
  if (n === 2) return { price: 0, stock: next(s.stock), nows: false }
  if (n === 3) return { price: 0, stock: 0, nows: !s.nows }
  return { ...DEFAULT_SORT }
}

const ORDER: Record<Cycle, string> = { 0: '', 1: 'asc', 2: 'desc' }

/** The product-list request of one page. */
export function listBody(page: number, limit: number, keyword: string, s: ListSort) {
  return {
    page,
    limit,
    keyword,
    priceOrder: ORDER[s.price],
    salesOrder: ORDER[s.stock],
    news: s.nows ? '1' : '',
  }
}

/** the picture beside "价格" and "销量" */
export const sortPicture = (c: Cycle) => (['horn', 'up', 'down'] as const)[c] ?? 'horn'
