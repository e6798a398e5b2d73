// Favourites: selection of the entries of the tab shown.

export interface Selectable {
  id?: number | string
  isSelect?: boolean
}

/** the ids of the selected entries, in list order */
export const selectedIds = (list: readonly Selectable[]): Array<number | string> =>
  list.filter(e => e.isSelect && e.id !== undefined && e.id !== null && e.id !== '').map(e => e.id as number | string)

/** the entries of a page with their own selection flag */
export const withSelection = <T extends object>(records: readonly T[]): Array<T & { isSelect: boolean }> => records.map(r => ({ ...r, isSelect: false }))

/** "1.2KM"; nothing while the distance is no number (before the position arrives) */
export function distanceText(d: unknown): string {
  if (d === null || d === undefined || (typeof d === 'string' && d.trim() === '')) return ''
  return Number.isFinite(Number(d)) ? `${String(d).trim()}KM` : ''
}

/** the goods pictures of a store entry; none when the field is missing */
export function storeGoods(entry: { kqStoreProducts?: unknown }): Array<{ id: number | string; image: string }> {
  const list = Array.isArray(entry?.kqStoreProducts) ? entry.kqStoreProducts : []
  return list
    .filter((g): g is { id: number | string; image?: unknown } => !!g && typeof g === 'object' && g.id !== undefined && g.id !== null && g.id !== '')
    .map(g => ({ id: g.id, image: typeof g.image === 'string' ? g.image : '' }))
}
