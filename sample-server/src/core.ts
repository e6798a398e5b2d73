// Shared plumbing of the mall API: state set-up, absolute picture URLs, fault injection, generated pictures.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { addApi, addRoot } from './app'
import { pngOf, svgOf } from './images'
import { seed } from './seed'
import * as im from './im'
import { onReset, resetState, setSeeder, state, type User } from './state'

// ---- IM profiles: users by uid, merchants as "store" + id, the own store's service as "user1" ----

type ProfileSetter = (id: string, p: { nick?: string; avatar?: string }) => void
/**
 * Read by name at run time, so it is undefined if the IM module has no such export; both users of
 * it then skip their work.
 */
const setProfile = (im as Record<string, unknown>).setImProfile as ProfileSetter | undefined

export function syncImProfile(u: User) {
  setProfile?.(String(u.uid), { nick: u.nickname, avatar: u.avatar })
}

onReset(() => {
  if (!setProfile) return
  for (const u of state.users) syncImProfile(u)
  // Store 0 is the own store and goes by the fixed ID "user1"; a store with id 7 gets "store7".
  // Messages addressed to a merchant must use these same IDs to find the name and picture.
  for (const s of state.stores) setProfile(s.id === 0 ? 'user1' : `store${s.id}`, { nick: s.id === 0 ? '澜桔客服' : s.name, avatar: s.image })
  setProfile('29', { nick: '包养计划顾问', avatar: state.stores[0]?.image })
})

// The seeder has to be set before the reset that follows, which gives the state its first contents
// as this module loads. The profile handler above is registered by then.
setSeeder(seed)
resetState()

// ---- absolute URLs --------------------------------------------------------
// Records keep pictures as "/static/..." paths; replies carry them as URLs of the host that was asked.

export function baseUrl(req: FastifyRequest): string {
  // Behind several proxies the header can hold a list, and the first entry is used: "https,http"
  // gives "https". Without the header the scheme is http.
  const proto = String(req.headers['x-forwarded-proto'] ?? 'http').split(',')[0].trim() || 'http'
  return `${proto}://${req.headers.host ?? 'localhost:8008'}`
}

function absolutizeText(s: string, base: string): string {
  // A field may hold several pictures joined by commas, so each part starting with /static/ gets
  // the host: "/static/a.png,/static/b.png" becomes two full URLs.
  if (s.startsWith('/static/')) return s.split(',').map(p => (p.startsWith('/static/') ? base + p : p)).join(',')
  // Inside longer text, such as HTML, a path is changed only after a quote, an opening bracket or
  // an equals sign. A URL that already has a host has a letter or digit before /static/ and stays
  // as it is.
  if (s.includes('/static/')) return s.replace(/(["'(=])\/static\//g, `$1${base}/static/`)
  return s
}

/**
 * Builds new arrays and objects instead of editing the given ones, so records returned straight
 * from the state keep their short paths. The depth limit ends the recursion on very deep or
 * circular data.
 */
export function absolutize(v: unknown, base: string, depth = 0): unknown {
  if (depth > 40) return v
  if (typeof v === 'string') return absolutizeText(v, base)
  if (Array.isArray(v)) return v.map(x => absolutize(x, base, depth + 1))
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) out[k] = absolutize(x, base, depth + 1)
    return out
  }
  return v
}

// ---- fault injection ------------------------------------------------------

export type FaultKind = 'http500' | 'refuse' | 'delay' | 'nulldata' | 'dropField' | 'dropReply'
export interface Fault { path: string; kind: FaultKind; msg: string; status: number; field: string; ms: number; times: number }

const faults: Fault[] = []
onReset(() => { faults.length = 0 })

/** "/api/%20order/recharge?x=1" and " order/recharge" both give "order/recharge" */
export function normalizePath(p: string): string {
  let s = String(p ?? '').split('?')[0]
  try { s = decodeURIComponent(s) } catch { /* keep as is */ }
  s = s.trim().replace(/^\/+/, '').replace(/^api\//, '').replace(/^\s+/, '').replace(/\/+$/, '')
  return s
}

export function addFault(f: Omit<Fault, 'path'> & { path: string }) {
  faults.push({ ...f, path: normalizePath(f.path) })
}

export function clearFaults() {
  faults.length = 0
}

export function listFaults() {
  // Copies, so that a caller cannot change the live `times` counters.
  return faults.map(f => ({ ...f }))
}

function takeFault(url: string): Fault | null {
  const path = normalizePath(url)
  const i = faults.findIndex(f => (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path))
  if (i < 0) return null
  const f = faults[i]
  f.times -= 1
  if (f.times <= 0) faults.splice(i, 1)
  return f
}

/**
 * Deletes one field in place along a dotted path. An array uses up no part of the path:
 * "list.price" removes `price` from each element of `list`. A path that leads nowhere ends
 * quietly.
 */
function dropPath(target: any, parts: string[]) {
  if (target === null || typeof target !== 'object') return
  if (Array.isArray(target)) {
    for (const x of target) dropPath(x, parts)
    return
  }
  const [head, ...rest] = parts
  if (!rest.length) delete target[head]
  else dropPath(target[head], rest)
}

const sleep = (ms: number) => new Promise(r => setTimeout(r, ms))

/** every /api route (method and path below /api), for the robustness tests */
export const apiRoutes: Array<{ method: string; url: string }> = []

addApi(api => {
  api.addHook('onRoute', r => {
    const methods = Array.isArray(r.method) ? r.method : [r.method]
    for (const method of methods) {
      const url = r.url.replace(/^\/api/, '')
      // Fastify adds HEAD routes for GET by itself, so they are left out. The list outlives a
      // single server, and the duplicate check keeps a second build in the same process from
      // repeating its entries.
      if (method !== 'HEAD' && !apiRoutes.some(x => x.method === method && x.url === url)) apiRoutes.push({ method, url })
    }
  })

  api.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    // A browser's preflight must not use up a fault meant for the request that follows it.
    if (req.method === 'OPTIONS') return
    const f = takeFault(req.url)
    if (!f) return
    // Replying in this hook ends the request before its handler runs, so `http500` and `refuse`
    // leave the state untouched. A delay only waits, 65 seconds if no time was given, and the
    // handler then runs normally; the remaining kinds are left on the request for the two hooks
    // below.
    if (f.kind === 'http500') return reply.code(500).send({ status: 500, msg: f.msg || '服务器错误', data: null })
    if (f.kind === 'refuse') return reply.code(200).send({ status: f.status || 400, msg: f.msg || '操作失败', data: null })
    if (f.kind === 'delay') await sleep(f.ms || 65000)
    else (req as any).fault = f
  })

  api.addHook('preSerialization', async (req: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    let out = payload
    const f = (req as any).fault as Fault | undefined
    if (f && out && typeof out === 'object') {
      // The handler may have returned live records, so the fault works on a deep copy; deleting a
      // field directly would damage the state for later requests.
      out = JSON.parse(JSON.stringify(out))
      const env = out as Record<string, any>
      if (f.kind === 'nulldata') env.data = null
      if (f.kind === 'dropField' && f.field) {
        const parts = f.field.split('.').filter(Boolean)
        // The first name decides where the path starts: "data.list" is found in the envelope,
        // while "list" is not and is looked for inside `data`.
        if (parts[0] in env) dropPath(env, parts)
        else dropPath(env.data, parts)
      }
    }
    return absolutize(out, baseUrl(req))
  })

  // the handler did its work; the reply breaks off half-way. It starts, so that no client sends
  // the request again (as browsers do with a reused connection closed before any reply)
  api.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (((req as any).fault as Fault | undefined)?.kind !== 'dropReply') return payload
    // Tells Fastify that the reply is now written by hand, so that it does not send one of its
    // own.
    reply.hijack()
    const body = Buffer.from(typeof payload === 'string' ? payload : JSON.stringify(payload ?? null))
    // The announced length is one more than the full body, and only half is written: 100 bytes are
    // announced as 101 and 50 go out. The client therefore cannot take the reply as complete, even
    // when the body is empty.
    reply.raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(body.length + 1) })
    // The socket is destroyed in the write callback, so the first half is handed over before the
    // connection breaks.
    reply.raw.write(body.subarray(0, Math.floor(body.length / 2)), () => req.raw.socket?.destroy())
    return payload
  })
})

// ---- generated pictures ---------------------------------------------------

const PROMO_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>限时特惠</title></head><body style="font-family:sans-serif;margin:0;padding:24px;background:#fff5f0;color:#333">
<h2 style="color:#eb2955">限时特惠</h2><p>纸尿裤低至5折，活动期间每日限量，先到先得。</p></body></html>`

addRoot(root => {
  root.get('/static/gen/:name', async (req, reply) => {
    const name = String((req.params as Record<string, string>).name ?? '')
    if (name === 'promo.html') return reply.type('text/html; charset=utf-8').send(PROMO_HTML)
    if (name.endsWith('.png')) {
      // `w`: the width the page shows it at, in device pixels
      const w = Number((req.query as Record<string, string>).w) || undefined
      // The suffix is cut off before the lookup, and a width that is missing, zero or not a number
      // arrives as undefined.
      const png = pngOf(name.slice(0, -4), w)
      if (!png) return reply.code(404).send({ status: 404, msg: '图片不存在', data: null })
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png)
    }
    const svg = name.endsWith('.svg') ? svgOf(name.slice(0, -4)) : null
    if (!svg) return reply.code(404).send({ status: 404, msg: '图片不存在', data: null })
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg)
  })
})
