// Rules of the store pages: the nearby-stores tabs and list body, store pictures, the licence
// text, banner targets and the points signs. Plain functions over whatever the server sent.
import { isRecord, listOf, textOf } from '@/toolkit'
import { orderFields, type SortFlags, type Where } from '@/components/goods/where'
import type { BannerRecord, DictEntry } from '@/api/replies/store'
import type { NavUrl } from '@/routes'

/** A tab of the nearby-stores strip; the two fixed ones have no `oid`. */
export interface StoreTab {
  name: string
  oid?: string | number
}

export const FIXED_TABS: readonly StoreTab[] = [{ name: '推荐' }, { name: '收藏店铺' }]

/** "推荐", "收藏店铺", then the store types of the dictionary in its order (entries without a name left out). */
export function nearTabs(dict: unknown): StoreTab[] {
  const kinds = listOf<DictEntry>(dict)
    .filter(d => textOf(d.name).trim() !== '')
    .map(d => ({ name: textOf(d.name), oid: d.oid === null || d.oid === undefined ? '' : d.oid }))
  return [...FIXED_TABS, ...kinds]
}

/** The phone's position, "" for each coordinate until it is known. */
export interface Position {
  longitude: number | ''
  latitude: number | ''
}

export const NO_POSITION: Position = { longitude: '', latitude: '' }

/** A position from the kit's reply, or none when it has no finite coordinates. */
export function positionOf(p: unknown): Position | null {
  if (!isRecord(p)) return null
  const coord = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN)
  const longitude = coord(p.longitude)
  const latitude = coord(p.latitude)
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null
}

/** `dictId` and `isRecommend` of the tab at `index`. */
export function tabFilter(tabs: readonly StoreTab[], index: number): { dictId: string | number; isRecommend: 1 | -1 } {
  if (index === 1) return { dictId: '', isRecommend: -1 }
  const tab = index >= 2 ? tabs[index] : undefined
  return { dictId: tab?.oid ?? '', isRecommend: 1 }
}

export interface StoreListAsk {
  page: number
  size: number
  tabs: readonly StoreTab[]
  index: number
  keyword: string
  position: Position
}

/** Body of POST "/store/list". */
export function storeListBody(a: StoreListAsk) {
  const { dictId, isRecommend } = tabFilter(a.tabs, a.index)
  return {
    page: a.page,
    limit: a.size,
    dictId,
    cateId: '',
    keyword: a.keyword,
    isRecommend,
    longitude: a.position.longitude,
    latitude: a.position.latitude,
  }
}

/** Slides of a store front: `bgImage` split on ",", empty entries left out. */
export function slidesOf(bgImage: unknown): string[] {
  if (typeof bgImage !== 'string') return []
  return bgImage
    .split(',')
    .map(s => s.trim())
    .filter(Boolean)
}

/** Header picture of the store details: the first picture of `bgImage`. */
export const headerPicture = (bgImage: unknown): string => slidesOf(bgImage)[0] ?? ''

/** Photo URLs of a nearby-stores card. */
export const photosOf = (v: unknown): string[] => listOf<unknown>(v, false).filter((x): x is string => typeof x === 'string' && x !== '')

/** A star rating between 0 and 5; anything else 0. */
export function starOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
}

export const LICENCE_IMG_CLASS = 'rich_text_img'

/** Licence HTML with the picture class as the first attribute of every "<img", in any letter case. */
export function licenceHtml(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html.replace(/<img/gi, m => `${m} class="${LICENCE_IMG_CLASS}"`)
}

/** Sign and amount of a points entry: "-" for `pm` 0, "+" for 1, the amount alone otherwise. */
export function pointsAmount(pm: unknown, amount: unknown): string {
  const n = textOf(amount)
  const p = pm === null || pm === undefined || pm === '' ? NaN : Number(pm)
  if (p === 0) return `-${n}`
  if (p === 1) return `+${n}`
  return n
}

export interface NavTarget {
  path: NavUrl
  query?: Record<string, string | number>
}

const hasId = (v: unknown) => v !== undefined && v !== null && v !== ''

export const STORE_FRONT = '/pages/home/store/store' as const
export const CATEGORY_PAGE = '/pages/shop/GoodsClass/index' as const

/** A banner of the nearby-stores swiper: genre 2 a store front, genre 3 the category page. */
export function nearBannerTarget(b: BannerRecord | unknown): NavTarget | null {
  if (!isRecord(b) || !hasId(b.objectId)) return null
  const genre = Number(b.genre)
  if (genre === 2) return { path: STORE_FRONT, query: { merId: b.objectId as string | number } }
  if (genre === 3) return { path: CATEGORY_PAGE }
  return null
}

/** A banner of the self-run sub-home: genre 1 a product, genre 3 a category list. */
export function selfBannerTarget(b: BannerRecord | unknown): NavTarget | null {
  if (!isRecord(b) || !hasId(b.objectId)) return null
  const genre = Number(b.genre)
  const id = b.objectId as string | number
  if (genre === 1) return { path: '/pages/shop/GoodsCon/index', query: { id, type: 0 } }
  if (genre === 3) return { path: '/pages/home/second_list/second_list', query: { id, name: textOf(b.objectName) } }
  return null
}

/** The store front's product query: exactly its twelve fields, `merId` the store. */
export function storeWhere(page: { page: number; size: number }, flags: SortFlags, merId: string): Where {
  return {
    page: page.page,
    limit: page.size,
    keyword: '',
    sid: '',
    pid: '',
    merId,
    ...orderFields(flags),
    type: '',
    brands: '',
  }
}

/** Chat peer of a merchant store. */
export const storePeer = (merId: string) => `store${merId}`
