// Page urls: "/pages/a/b?x=1" absolute, "../b/c?x=1" relative to the calling page's folder.

export interface ParsedUrl {
  path: string
  query: Record<string, string>
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!search) return out
  for (const part of search.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = decode(i < 0 ? part : part.slice(0, i))
    if (!k) continue
    out[k] = i < 0 ? '' : decode(part.slice(i + 1))
  }
  return out
}

/** Resolve a url against the route of the page that navigates (no leading "/"). */
export function resolveUrl(url: string, fromRoute = ''): ParsedUrl {
  const raw = String(url ?? '').trim()
  const q = raw.indexOf('?')
  let pathPart = q < 0 ? raw : raw.slice(0, q)
  const query = parseQuery(q < 0 ? '' : raw.slice(q + 1).split('#')[0])
  let segs: string[]
  if (pathPart.startsWith('/')) {
    segs = []
    pathPart = pathPart.slice(1)
  } else {
    segs = fromRoute.split('/').filter(Boolean)
    segs.pop() // the folder of the calling page
  }
  for (const s of pathPart.split('/')) {
    if (!s || s === '.') continue
    if (s === '..') segs.pop()
    else segs.push(s)
  }
  return { path: segs.join('/'), query }
}

export function stringifyQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}
