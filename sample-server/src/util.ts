// Small helpers shared by the route modules: input coercion, money, paging, time texts.
import { refuse } from './envelope'

export type Dict = Record<string, any>

/** request query or body as a record (never null) */
export const rec = (v: unknown): Dict => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Dict) : {})

/** text of a value: numbers become texts, anything else that is not text becomes "" */
export function str(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** whole number from a number or a numeric text; `fallback` when missing or not a whole number */
export function int(v: unknown, fallback: number | null = null): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v)
  return fallback
}

/** a required whole number; refuses with `msg` otherwise */
export function needInt(v: unknown, msg: string): number {
  const n = int(v)
  if (n === null) refuse(msg)
  return n as number
}

/** a required non-empty text; refuses with `msg` otherwise */
export function needStr(v: unknown, msg: string): string {
  const s = str(v)
  if (!s) refuse(msg)
  return s
}

/** amount in yuan from a number or a numeric text; null when not an amount; refused with more than two decimals */
export function amount(v: unknown): number | null {
  const text = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  if (/^\d+\.\d{3,}$/.test(text)) refuse('金额最多保留两位小数')
  return /^\d+(\.\d{1,2})?$/.test(text) ? Number(text) : null
}

/** yuan rounded to cents */
export const yuan = (n: number) => Math.round(n * 100) / 100
/** cents of a yuan amount */
export const cents = (n: number) => Math.round(n * 100)

export const PHONE_RE = /^1[3-9]\d{9}$/
export const PASSWORD_RE = /^[A-Za-z0-9]{6,16}$/
export const PAY_PWD_RE = /^\d{6}$/

/** page number (from 1) and page size from a query, with a cap on the size */
export function paging(q: Dict, pageKey = 'page', sizeKey = 'limit', defSize = 10) {
  const page = Math.max(1, int(q[pageKey], 1) ?? 1)
  const size = Math.min(100, Math.max(1, int(q[sizeKey], defSize) ?? defSize))
  return { page, size }
}

export function slice<T>(items: T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size)
}

/** shape B: data.records + data.total */
export const shapeB = <T>(items: T[], page: number, size: number) => ({ records: slice(items, page, size), total: items.length })

/** shape C: data.records + data.pages (+ current) */
export const shapeC = <T>(items: T[], page: number, size: number) => ({
  records: slice(items, page, size),
  pages: Math.ceil(items.length / size),
  current: page,
  total: items.length,
})

export const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** "YYYY-MM-DD HH:MM:SS" in local time */
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "YYYY-MM-DD" in local time */
export const dayText = (ms: number) => timeText(ms).slice(0, 10)
/** "YYYY-MM" in local time */
export const monthText = (ms: number) => timeText(ms).slice(0, 7)

/** ids from "1,2,3", [1,2] or a single id */
export function idList(v: unknown): number[] {
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : typeof v === 'number' ? [v] : []
  const out: number[] = []
  for (const p of parts) {
    const n = int(typeof p === 'string' ? p.trim() : p)
    if (n === null) return []
    out.push(n)
  }
  return out
}

/** phone number with the middle digits hidden, for logs */
export const maskPhone = (p: string) => (p.length >= 7 ? p.slice(0, 3) + '****' + p.slice(-4) : '***')

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** characters a person sees: "👨‍👩‍👧" and "é" written as e + accent count one each */
export const visibleLength = (s: string) => [...segmenter.segment(s)].length

/** NUL and the controls nobody types (tab and line breaks aside), bidi embeddings, overrides and isolates */
// eslint-disable-next-line no-control-regex -- these controls are what it looks for
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
/** blanks, format characters (zero-width spaces and joiners, marks, BOM) and fillers that draw nothing */
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Cc}\u115F\u1160\u3164\uFFA0\u2800]|\u034F/gu

/**
 * A name or address text a person typed, trimmed; refused when empty, longer than `max` visible
 * characters, made only of characters that draw nothing, or holding NUL, bidi controls or lone surrogates.
 */
export function personText(v: unknown, o: { label: string; max: number; empty: string; tooLong?: string }): string {
  const s = str(v)
  if (!s) refuse(o.empty)
  if (FORBIDDEN.test(s) || LONE_SURROGATE.test(s)) refuse(`${o.label}含有不允许的字符`)
  if (!s.replace(INVISIBLE, '')) refuse(`${o.label}不能只有空白或不可见字符`)
  if (visibleLength(s) > o.max) refuse(o.tooLong ?? `${o.label}最多${o.max}个字`)
  return s
}
