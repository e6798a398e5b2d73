// Cookie-style values on the phone: each with an optional expiry; an expired value reads as absent.
import kit from '@/kit'

/** Expiry of a value: a lifetime in seconds from now, or an absolute Unix time in seconds. */
export type Expiry = { lifetime: number } | { until: number }

interface Entry {
  __cookie: 1
  value: unknown
  /** Unix seconds; null = never */
  expires: number | null
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

function isEntry(v: unknown): v is Entry {
  return !!v && typeof v === 'object' && (v as Entry).__cookie === 1 && 'value' in (v as Entry)
}

function expiresAt(expiry?: Expiry): number | null {
  if (!expiry) return null
  if ('lifetime' in expiry) {
    const s = Number(expiry.lifetime)
    return Number.isFinite(s) ? nowSeconds() + Math.round(s) : null
  }
  const at = Number(expiry.until)
  return Number.isFinite(at) ? Math.round(at) : null
}

export function get<T = unknown>(key: string): T | undefined {
  let raw: unknown
  try {
    raw = kit.getStorageSync(key)
  } catch {
    return undefined
  }
  if (!isEntry(raw)) return undefined
  if (raw.expires !== null && raw.expires <= nowSeconds()) {
    remove(key)
    return undefined
  }
  return raw.value as T
}

export function set(key: string, value: unknown, expiry?: Expiry): void {
  const expires = expiresAt(expiry)
  if (expires !== null && expires <= nowSeconds()) {
    remove(key)
    return
  }
  const entry: Entry = { __cookie: 1, value, expires }
  kit.setStorageSync(key, entry)
}

export function remove(key: string): void {
  try {
    kit.removeStorageSync(key)
  } catch {
    // nothing kept
  }
}

export function has(key: string): boolean {
  return get(key) !== undefined
}

/**
 * `expires_time` of a sign-in reply as an absolute Unix time in whole seconds.
 * Takes Unix seconds, Unix milliseconds, a numeric text, or a date text
 * ("2024-05-01 12:00:00" local time, or ISO). Unreadable input gives 0 (no known expiry).
 */
export function expiresToSeconds(expiresTime: unknown): number {
  if (expiresTime === null || expiresTime === undefined || expiresTime === '') return 0
  if (typeof expiresTime === 'number' || (typeof expiresTime === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(expiresTime))) {
    const n = Number(expiresTime)
    if (!Number.isFinite(n) || n <= 0) return 0
    return Math.round(n >= 1e11 ? n / 1000 : n)
  }
  if (typeof expiresTime === 'string') {
    const s = expiresTime.trim()
    const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(s)
    const ms = m
      ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
      : Date.parse(s)
    return Number.isFinite(ms) ? Math.round(ms / 1000) : 0
  }
  if (expiresTime instanceof Date) {
    const ms = expiresTime.getTime()
    return Number.isFinite(ms) ? Math.round(ms / 1000) : 0
  }
  return 0
}

export const cookie = { get, set, remove, has }
export default cookie
