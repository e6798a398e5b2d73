// Sandboxes of the phone services the web build cannot reach: push (an event
// feed per client id, driven by POST /sandbox/push), WeChat log-in codes, a
// record of WeChat shares, the web OAuth authorisation and a record of the web
// SDK's calls. Payment outcomes (/sandbox/pay) live with the orders.
import type { FastifyInstance } from 'fastify'
import type { ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import { addRoot } from './app'

const KEEP_ALIVE_MS = 15000

/** WeChat log-in codes handed out by any sandbox; each can be taken once. */
const wechatCodes = new Set<string>()

/** WeChat open ids handed out with the log-in codes. */
const wechatOpenIds = new Set<string>()

/** True for an open id that /sandbox/wechat/login gave out. */
export function isWechatOpenId(openId: string): boolean {
  return wechatOpenIds.has(openId)
}

/** True (once) for a code that /sandbox/wechat/login gave out. */
export function takeWechatCode(code: string): boolean {
  return wechatCodes.delete(code)
}

/** Web OAuth codes, each for the account (phone) it was authorised as; each can be taken once. */
const oauthCodes = new Map<string, string>()

/** The phone of the account a web OAuth code stands for (once), else undefined. */
export function takeOauthCode(code: string): string | undefined {
  const phone = oauthCodes.get(code)
  oauthCodes.delete(code)
  return phone
}

/** Default account of the web OAuth sandbox. */
export const OAUTH_DEFAULT_PHONE = '13800000001'

export interface WechatSdkCall {
  method: string
  args: unknown
  at: number
}

export interface PushEvent {
  kind: 'receive' | 'click'
  payload: string
  title?: string
  subtitle?: string
  text?: string
}

export interface WechatShare {
  provider: string
  scene: string
  type: number
  title: string
  summary: string
  href: string
  imageUrl: string
  at: number
}

const str = (v: unknown): string | undefined =>
  v === undefined || v === null ? undefined : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)

export async function sandbox(root: FastifyInstance): Promise<void> {
  const feeds = new Map<string, Set<ServerResponse>>()
  const shares: WechatShare[] = []
  const sdkCalls: WechatSdkCall[] = []

  const send = (res: ServerResponse, ev: PushEvent) => {
    res.write(`data: ${JSON.stringify(ev)}\n\n`)
  }

  root.get('/sandbox/push/feed', (req, reply) => {
    const cid = String((req.query as Record<string, unknown>)?.cid ?? '')
    if (!cid) return reply.code(400).send({ error: 'cid required' })
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    })
    res.write(': connected\n\n')
    let set = feeds.get(cid)
    if (!set) feeds.set(cid, (set = new Set()))
    set.add(res)
    const ping = setInterval(() => res.write(': ping\n\n'), KEEP_ALIVE_MS)
    const drop = () => {
      clearInterval(ping)
      const s = feeds.get(cid)
      s?.delete(res)
      if (s && !s.size) feeds.delete(cid)
      if (!res.writableEnded) res.end()
    }
    req.raw.on('close', drop)
    res.on('close', drop)
  })

  /** Connected client ids, for tests that wait for the app to listen. */
  root.get('/sandbox/push/feeds', async () => ({ cids: [...feeds.keys()] }))

  root.post('/sandbox/push', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    if (body.kind !== 'receive' && body.kind !== 'click') return reply.code(400).send({ error: 'kind must be "receive" or "click"' })
    const ev: PushEvent = { kind: body.kind, payload: str(body.payload) ?? '' }
    for (const k of ['title', 'subtitle', 'text'] as const) {
      const v = str(body[k])
      if (v !== undefined) ev[k] = v
    }
    const cid = str(body.cid)
    const targets = cid ? [...(feeds.get(cid) ?? [])] : [...feeds.values()].flatMap(s => [...s])
    for (const res of targets) send(res, ev)
    return { delivered: targets.length }
  })

  root.post('/sandbox/wechat/login', async () => {
    const code = 'wx_' + randomBytes(12).toString('hex')
    const openid = 'o_' + randomBytes(12).toString('hex')
    wechatCodes.add(code)
    wechatOpenIds.add(openid)
    return { code, authResult: { openid } }
  })

  root.post('/sandbox/wechat/share', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const scene = str(body.scene)
    if (!scene) return reply.code(400).send({ error: 'scene required' })
    shares.push({
      provider: str(body.provider) ?? 'weixin',
      scene,
      type: Number.isFinite(Number(body.type)) ? Number(body.type) : 0,
      title: str(body.title) ?? '',
      summary: str(body.summary) ?? '',
      href: str(body.href) ?? '',
      imageUrl: str(body.imageUrl) ?? '',
      at: Date.now(),
    })
    return { ok: true }
  })

  root.get('/sandbox/wechat/shares', async () => ({ shares }))

  // web OAuth: authorises at once and returns to redirect_uri with a code and the given state
  root.get('/sandbox/wechat/connect/oauth2/authorize', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    let back: URL
    try {
      back = new URL(str(q.redirect_uri) ?? '')
    } catch {
      return reply.code(400).send({ error: 'redirect_uri must be an absolute address' })
    }
    if (back.protocol !== 'http:' && back.protocol !== 'https:') return reply.code(400).send({ error: 'redirect_uri must be http(s)' })
    if (!str(q.appid)) return reply.code(400).send({ error: 'appid required' })
    if (q.response_type !== 'code') return reply.code(400).send({ error: 'response_type must be "code"' })
    const code = 'oa_' + randomBytes(12).toString('hex')
    oauthCodes.set(code, str(q.phone) || OAUTH_DEFAULT_PHONE)
    back.searchParams.set('code', code)
    back.searchParams.set('state', str(q.state) ?? '')
    return reply.redirect(back.toString())
  })

  // the web SDK stand-in reports each call here
  root.post('/sandbox/wechat/sdk', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const method = str(body.method)
    if (!method) return reply.code(400).send({ error: 'method required' })
    sdkCalls.push({ method, args: body.args ?? null, at: Date.now() })
    return { ok: true }
  })

  root.get('/sandbox/wechat/sdk', async () => ({ calls: sdkCalls }))

  // open feeds would keep the server from closing
  root.addHook('preClose', async () => {
    const open = [...feeds.values()].flatMap(s => [...s])
    feeds.clear()
    for (const res of open) {
      res.end()
      res.socket?.destroy()
    }
  })
}

addRoot(sandbox)
