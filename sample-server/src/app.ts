import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { existsSync } from 'node:fs'
import type { Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { fail, Refusal } from './envelope'
import { loggerOptions } from './logging'

const here = path.dirname(fileURLToPath(import.meta.url))
export const ROOT = path.resolve(here, '..', '..')

export interface ServerOptions {
  /** folder of the built app; not served when missing */
  dist?: string
  /** false (default), true, or pino options such as {level, stream} */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } }
}

/** largest request body taken, in bytes */
export const BODY_LIMIT = 10 * 1024 * 1024

export type ApiPlugin = (api: FastifyInstance) => Promise<void> | void

/** Plugins registered under /api; each catalogue module adds itself here. */
const apiPlugins: ApiPlugin[] = []
/** Plugins registered at the server root (IM socket, sandboxes, test control). */
const rootPlugins: ApiPlugin[] = []

/** Extra run-time settings of the app, merged into config.js. */
const configParts: Array<() => Record<string, unknown>> = []

export function addApi(p: ApiPlugin) { apiPlugins.push(p) }
export function addConfig(part: () => Record<string, unknown>) { configParts.push(part) }
export function addRoot(p: ApiPlugin) { rootPlugins.push(p) }

/** True when a path holds a ".." segment, also percent-encoded or with backslashes. */
export function hasDotSegment(url: string): boolean {
  let path = String(url ?? '').split('?')[0]
  for (let i = 0; i < 3; i++) {
    try {
      const next = decodeURIComponent(path)
      if (next === path) break
      path = next
    } catch {
      break
    }
  }
  return path.split(/[/\\]/).some(seg => seg === '..')
}

/** True for 127.0.0.0/8 and ::1, also written as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  const a = String(address ?? '').replace(/^::ffff:/i, '')
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)
}

/** SAMPLE_REMOTE_CONTROL=1 and SAMPLE_REMOTE_SANDBOX=1 let other machines reach test control and the sandboxes. */
const opened = (area: 'control' | 'sandbox') => process.env[area === 'control' ? 'SAMPLE_REMOTE_CONTROL' : 'SAMPLE_REMOTE_SANDBOX'] === '1'

/** The answer to a request the server could not take because of the request itself. */
function clientError(err: any): { http: number; status: number; msg: string } | null {
  const code = String(err?.code ?? '')
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err?.statusCode === 413) return { http: 413, status: 413, msg: '请求内容过大' }
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || err?.statusCode === 415) return { http: 415, status: 415, msg: '不支持的请求类型' }
  // a body that is no JSON, or fails a schema: a refusal the app shows
  if (err?.validation || err instanceof SyntaxError || err?.statusCode === 400) return { http: 200, status: 400, msg: '请求参数有误' }
  const http = Number(err?.statusCode)
  if (Number.isInteger(http) && http >= 400 && http < 500) return { http, status: http, msg: '请求有误' }
  return null
}

/** A request Node could not read (headers too large, malformed): the envelope, then the connection closes. */
function clientErrorHandler(err: Error & { code?: string }, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [http, reason, msg] = err.code === 'HPE_HEADER_OVERFLOW'
    ? [431, 'Request Header Fields Too Large', '登录已失效，请重新登录']
    : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Request Timeout', '请求超时'] : [400, 'Bad Request', '请求有误']
  const body = JSON.stringify(fail(msg, http))
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${http} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Access-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n${body}`)
  }
  socket.destroy(err)
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const logger = opts.logger ? loggerOptions(opts.logger === true ? {} : opts.logger) : false
  const app = Fastify({ logger, bodyLimit: BODY_LIMIT, forceCloseConnections: true, clientErrorHandler })
  // text replies (JSON, scripts, styles, pages, SVG) over 1 KB go out as brotli or gzip; request bodies are taken as sent
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false })

  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', req.headers.origin ?? '*')
    reply.header('Vary', 'Origin')
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization, accessToken')
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    if (req.method === 'OPTIONS') reply.code(204).send()
  })

  // test control and the sandboxes serve this machine only, unless a setting opens them
  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions?.url ?? ''
    const area = route.startsWith('/control/') ? 'control' : route.startsWith('/sandbox/') ? 'sandbox' : ''
    if (area && !opened(area) && !isLoopback(req.socket?.remoteAddress)) return reply.code(403).send(fail('仅限本机访问', 403))
  })

  // ".." in a path never reaches a file handler, whatever its spelling
  app.addHook('onRequest', async (req, reply) => {
    if (hasDotSegment(req.raw.url ?? req.url)) return reply.code(403).send(fail('禁止访问', 403))
  })

  app.setErrorHandler((err: any, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.httpStatus).headers(err.headers).send(fail(err.msg, err.status))
    const client = clientError(err)
    if (client) {
      // the caller's fault: no stack in the log
      req.log.info({ errCode: err.code, statusCode: client.http }, String(err.message ?? ''))
      return reply.code(client.http).send(fail(client.msg, client.status))
    }
    req.log.error({ err }, 'request failed')
    return reply.code(500).send({ status: 500, msg: '服务器错误', data: null })
  })

  // also reached through the static file handlers' wildcards (e.g. /api/unknown when dist/ is served at /)
  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send(req.url.startsWith('/api/') ? { status: 404, msg: '接口不存在', data: null } : { status: 404, msg: 'Not Found', data: null }),
  )

  await app.register(async api => {
    // before the plugins, so that their own child contexts inherit it
    api.setNotFoundHandler((_req, reply) => reply.code(404).send({ status: 404, msg: '接口不存在', data: null }))
    for (const p of apiPlugins) await p(api)
  }, { prefix: '/api' })

  for (const p of rootPlugins) await app.register(async root => { await p(root) })

  await app.register(fastifyStatic, { root: path.join(ROOT, 'sample-server', 'data', 'static'), prefix: '/static/', decorateReply: false })

  // Run-time settings of the app: point it at this server, whatever port it runs on.
  app.get('/config.js', async (req, reply) => {
    const host = req.headers.host ?? 'localhost:8008'
    const proto = (req.headers['x-forwarded-proto'] as string) ?? 'http'
    const cfg = {
      apiUrl: `${proto}://${host}/api`,
      resourceUrl: `${proto}://${host}/static`,
      imUrl: `${proto === 'https' ? 'wss' : 'ws'}://${host}/im`,
      sandboxUrl: `${proto}://${host}/sandbox`,
      bucketUrl: `${proto}://${host}/bucket/`,
      ...Object.assign({}, ...configParts.map(f => f())),
      videoShareCountUrl: `${proto}://${host}`,
    }
    reply.type('application/javascript').header('Cache-Control', 'no-cache')
    return `window.__APP_CONFIG__ = Object.assign(${JSON.stringify(cfg)}, window.__APP_CONFIG__ || {});\n`
  })

  const dist = opts.dist ?? path.join(ROOT, 'dist')
  if (existsSync(dist)) {
    const assets = path.join(dist, 'assets') + path.sep
    await app.register(fastifyStatic, {
      root: dist, prefix: '/', decorateReply: false, index: ['index.html'], cacheControl: false, preCompressed: true,
      // the build's .br and .gz copies go out as they are; files in assets/ are named by their content: kept for a
      // year; the rest is asked again each time
      setHeaders: (reply, file) => reply.header('Cache-Control', file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    })
  }
  return app
}
