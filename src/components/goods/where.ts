// Product list query (`where`) and the sort switches shared by every sorted product list.

/** Sort switches: "综合排序", "销量", "价格" (0 off, 1 high→low, 2 low→high), "好评". */
export interface SortFlags {
  iszh: 0 | 1
  issales: 0 | 1
  isprice: 0 | 1 | 2
  isevaluate: 0 | 1
}

/** 1 "综合排序", 2 "销量", 3 "价格", 4 "好评" */
export type SortButton = 1 | 2 | 3 | 4

export type WhereValue = string | number
export type Where = Record<string, WhereValue>

/** One page asked for by the list control (page from 1). */
export interface PageAsk {
  page: number
  size: number
}

export function initialSort(): SortFlags {
  return { iszh: 1, issales: 0, isprice: 0, isevaluate: 0 }
}

/** The flags after a press on sort button `n`; the overall order comes back once every switch is off. */
export function pressSort(f: SortFlags, n: SortButton): SortFlags {
  if (n === 1) return initialSort()
  const next: SortFlags = { ...f }
  if (n === 2) next.issales = f.issales ? 0 : 1
  else if (n === 3) next.isprice = ((f.isprice + 1) % 3) as 0 | 1 | 2
  else if (n === 4) next.isevaluate = f.isevaluate ? 0 : 1
  else return next
  next.iszh = next.issales || next.isprice || next.isevaluate ? 0 : 1
  return next
}

/** The order fields of the body for the given switches. */
export function orderFields(f: SortFlags) {
  return {
    priceOrder: f.isprice === 1 ? 'desc' : f.isprice === 2 ? 'asc' : '',
    salesOrder: f.issales ? 'desc' : '',
    gradeOrder: f.isevaluate ? 'desc' : '',
    synthesize: f.iszh ? '1' : '',
  }
}

/** Initial query record of a member (before its first `setdata`). */
export function createWhere(extra: Where = {}): Where {
  return {
    page: 1,
    limit: 8,
    keyword: '',
    sid: '',
    pid: '',
    merId: '',
    menuId: '',
    type: '',
    brands: '',
    priceOrder: '',
    salesOrder: '',
    gradeOrder: '',
    synthesize: 1,
    ...extra,
  }
}

/**
 * `setdata`: the body for one page. Every field a member does not name in `filter`
 * goes out empty; `filter` also adds a member's own fields (`merId1`, `prefectureId`, `dictId`).
 */
export function setdata(page: PageAsk, flags: SortFlags, filter: Where = {}): Where {
  return {
    ...createWhere(),
    ...orderFields(flags),
    keyword: '',
    brands: '',
    page: page.page,
    limit: page.size,
    ...filter,
  }
}

/** Id of a query or event value as text; nothing given is "". */
export function idText(v: unknown): string {
  if (v === undefined || v === null) return ''
  return String(v)
}
