// Address texts: building one from a path and query, reading the query of one, and of the browser's.
import kit from '@/kit'

export type Query = Record<string, string>
export type QueryIn = Record<string, unknown>

/** Any address with a query, before it is known to name a page. */
export interface UrlParts {
  path: string
  query?: QueryIn
}


/** Address text of a target: path, then "?" and key=value pairs when the query has keys. */
export function parseUrl(target: UrlParts | string): string {
  if (typeof target === 'string') return target
  const path = String(target?.path ?? '')
  const query = target?.query ?? {}
  const pairs = Object.keys(query)
    .filter(k => query[k] !== undefined && query[k] !== null)
    .map(k => `${encodeURIComponent(k)}=${encodeURIComponent(String(query[k]))}`)
  return pairs.length ? `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}` : path
}

/** Undo %XX (one character per code, 0-255) and %uXXXX (one UTF-16 unit); "+" stays "+". */
function unescapeText(s: string): string {
  return s.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, h: string | undefined) =>
    String.fromCharCode(parseInt((u ?? h) as string, 16)),
  )
}

/** The query of an address text as a record. */
export function handleUrlParam(url: string): Query {
  const out: Query = {}
  const text = String(url ?? '')
  if (!text.includes('?')) return out
  const search = text.split('?')[1]
  for (const item of search.split('&')) {
    const parts = item.split('=')
    const key = parts[0]
    if (!key) continue
    out[key] = unescapeText(parts[1] ?? '')
  }
  return out
}

export function decodeText(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Query of the current browser address (the in-WeChat build reads the OAuth `code` from it). */
export function parseQuery(): Query {
  const href = kitHref()
  const out: Query = {}
  const i = href.indexOf('?')
  if (i < 0) return out
  for (const part of href.slice(i + 1).split('#')[0].split('&')) {
    const j = part.indexOf('=')
    const k = decodeText(j < 0 ? part : part.slice(0, j))
    if (k) out[k] = j < 0 ? '' : decodeText(part.slice(j + 1))
  }
  return out
}

function kitHref(): string {
  const k = kit as unknown as { getLocationHref?: () => string }
  try {
    return typeof k.getLocationHref === 'function' ? String(k.getLocationHref() ?? '') : ''
  } catch {
    return ''
  }
}
