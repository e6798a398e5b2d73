// What each product list page adds to the shared sorted-list behaviour.
import type { SortButton, Where } from './where'
import type { GoodsItem } from './types'

export { GOODS_PAGE } from '@/routes'

export type Query = Record<string, string | number>

export interface ListKind {
  /** filter fields written into `where` for the page's query `id` */
  filter(id: string): Where
  /** sort buttons shown; none: always the overall order */
  sort: SortButton[]
  /** price field shown after "¥" */
  price: 'price' | 'otPrice'
  /** query of the product page opened by a card */
  card(item: GoodsItem, id: string): Query
  /** the top bar scrolls inside the list instead of standing above it */
  barInList?: boolean
}

const ALL_SORTS: SortButton[] = [1, 2, 3, 4]

/** The five category and zone list pages, by route name. */
export const LIST_KINDS: Record<'first_list' | 'second_list' | 'secondList' | 'son_list' | 'change_list', ListKind> = {
  first_list: {
    filter: id => ({ pid: id, sid: '', merId: 0, prefectureId: '' }),
    sort: [],
    price: 'price',
    card: item => ({ id: item.id as string, type: 0, isvip: 1 }),
    barInList: true,
  },
  second_list: {
    filter: id => ({ sid: id, pid: '', merId: '' }),
    sort: ALL_SORTS,
    price: 'price',
    card: item => ({ id: item.id as string, type: 0 }),
  },
  secondList: {
    filter: id => ({ pid: id, sid: '', merId: '' }),
    sort: ALL_SORTS,
    price: 'price',
    card: item => ({ id: item.id as string, type: 0 }),
  },
  son_list: {
    filter: id => ({ dictId: id, pid: '', sid: '', merId: 0, prefectureId: '' }),
    sort: [],
    price: 'price',
    card: item => ({ id: item.id as string, type: 0, isvip: 1 }),
  },
  change_list: {
    filter: id => ({ prefectureId: id, pid: '', sid: '', merId: '' }),
    sort: [],
    price: 'otPrice',
    card: (item, id) => ({ id: item.id as string, type: 2, zid: id }),
  },
}

export type ListKindName = keyof typeof LIST_KINDS

export interface ZoneKind {
  title: string
  /** own navigation bar with back and "菜单" (else the route table's title bar) */
  ownBar: boolean
  /** where the categories come from */
  categories: { from: 'menuCate' | 'category2'; type: number }
  /** the first tab is chosen and the first load waits for the tabs */
  firstTab: boolean
  /** fixed menu id; else the query `id` */
  menuId?: string
  sort: SortButton[]
  /** also show `price` struck through */
  strike: boolean
  /** extra product page query */
  extra: Query
}

export const ZONE_KINDS: Record<'vip' | 'newguys' | 'mother' | 'free_part', ZoneKind> = {
  vip: {
    title: 'VIP专区', ownBar: false, categories: { from: 'menuCate', type: 1 }, firstTab: false,
    sort: [1, 2, 4], strike: false, extra: {},
  },
  newguys: {
    title: '新人福利', ownBar: false, categories: { from: 'menuCate', type: 2 }, firstTab: true,
    sort: [], strike: true, extra: { isnew: 1 },
  },
  mother: {
    title: '孕妈专区', ownBar: true, categories: { from: 'category2', type: 3 }, firstTab: false,
    sort: [], strike: false, extra: {},
  },
  free_part: {
    title: '0元专区', ownBar: true, categories: { from: 'category2', type: 4 }, firstTab: false,
    menuId: '243', sort: [1, 2, 4], strike: false, extra: {},
  },
}

export type ZoneKindName = keyof typeof ZONE_KINDS

export function zoneFilter(menuId: string, sid: string): Where {
  return { sid, pid: '', merId: '', menuId }
}

/** Product page query of a zone card; a record without `menuId` keeps the zone's own menu id. */
export function zoneCard(kind: ZoneKind, item: GoodsItem, menuId: string): Query {
  const zid = kind.menuId ?? (item.menuId !== undefined && item.menuId !== null && item.menuId !== '' ? item.menuId : menuId)
  return { id: item.id as string, type: 1, zid: zid as string, ...kind.extra }
}
