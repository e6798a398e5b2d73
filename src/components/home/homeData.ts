// Readers of the home tab's replies: each takes whatever the server sent and never throws.
import config from '@/app.config'
import { isRoutePath, type NavUrl, type RouteUrl } from '@/routes'
import { isRecord, listOf, textOf } from '@/toolkit/reply'

type Rec = Record<string, unknown>

const NBSP = '\u00a0'
/** every notice entry is preceded by this many no-break spaces */
export const NOTICE_GAP = 59
/** home feed position when the phone gives none */
export const FALLBACK_POSITION = { longitude: 119.27, latitude: 32.34 }


/** Notice text: each entry's `info` after 59 no-break spaces, in reply order. */
export function noticeText(roll: unknown): string {
  let text = ''
  for (const r of listOf(roll)) {
    const info = r.info
    text += NBSP.repeat(NOTICE_GAP) + (info === undefined || info === null ? '' : String(info))
  }
  return text
}

/** Notice speed by the length of the notice text; `current` stays for 100, 200 and 300 or more. */
export function noticeSpeed(text: string, current = 10): number {
  const n = [...text].length
  if (n < 100) return 100
  if (n > 100 && n < 200) return 70
  if (n > 200 && n < 300) return 50
  return current
}

export interface Clock {
  hours: number
  minute: number
  seconds: number
}

/** "HH:MM:SS" → numbers; anything unreadable gives zeros. */
export function parseCountdown(text: unknown): Clock {
  const zero = { hours: 0, minute: 0, seconds: 0 }
  if (typeof text !== 'string') return zero
  const m = /^\s*(\d+):(\d{1,2}):(\d{1,2})\s*$/.exec(text)
  if (!m) return zero
  return { hours: Number(m[1]), minute: Number(m[2]), seconds: Number(m[3]) }
}

export const clockMs = (c: Clock) => ((c.hours * 60 + c.minute) * 60 + c.seconds) * 1000

/** Flash-sale goods and zero-price pictures of the menu data reply: two of each at most. */
export function menuCards(data: unknown): { sarray: Rec[]; zarray: string[] } {
  const d = isRecord(data) ? data : {}
  const sarray = listOf(d.sMenu).slice(0, 2)
  const zarray = listOf<unknown>(d.zMenu, false)
    .map(z => (typeof z === 'string' ? z : isRecord(z) && typeof z.image === 'string' ? z.image : ''))
    .filter(Boolean)
    .slice(0, 2)
  return { sarray, zarray }
}

const hasId = (v: unknown) => v !== undefined && v !== null && v !== ''

export interface Target {
  path: NavUrl
  query: Record<string, string | number>
}

/**
 * Where a banner or the promotion picture leads: genre 1 the product page, genre 3 a category list
 * (`categoryPath` differs between the swiper and the promotion picture); anything else nowhere.
 */
export function bannerTarget(b: unknown, categoryPath: NavUrl): Target | null {
  if (!isRecord(b) || !hasId(b.objectId)) return null
  const id = b.objectId as string | number
  const genre = Number(b.genre)
  if (genre === 1) return { path: '/pages/shop/GoodsCon/index', query: { id, type: 0 } }
  if (genre === 3) return { path: categoryPath, query: { id, name: textOf(b.objectName) } }
  return null
}

export interface RouteCheck {
  path: RouteUrl
  query: Record<string, string>
  tab: boolean
}

/** A server page address, when it names a page of the route table. */
export function routeOf(url: unknown): RouteCheck | null {
  if (typeof url !== 'string') return null
  const [rawPath, rawQuery = ''] = url.trim().split('?')
  const path = rawPath.replace(/^\/+/, '')
  if (!path) return null
  if (!isRoutePath(path)) return null
  const row = config.pages.find(p => p.path === path)
  if (!row) return null
  const query: Record<string, string> = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = i < 0 ? pair : pair.slice(0, i)
    let v = i < 0 ? '' : pair.slice(i + 1)
    try {
      v = decodeURIComponent(v)
    } catch {
      /* keep the raw text */
    }
    if (k) query[k] = v
  }
  return { path: `/${path}`, query, tab: !!row.tab }
}
