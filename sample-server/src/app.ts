import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { fail, Refusal } from './envelope'

const here = path.dirname(fileURLToPath(import.meta.url))
export const ROOT = path.resolve(here, '..', '..')

export interface ServerOptions {
  /** folder of the built app; not served when missing */
  dist?: string
  /** false (default), true, or pino options such as {level, stream} */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } }
}

export type ApiPlugin = (api: FastifyInstance) => Promise<void> | void

/** Plugins registered under /api; each catalogue module adds itself here. */
const apiPlugins: ApiPlugin[] = []
/** Plugins registered at the server root (IM socket, sandboxes, test control). */
const rootPlugins: ApiPlugin[] = []

export function addApi(p: ApiPlugin) { apiPlugins.push(p) }
export function addRoot(p: ApiPlugin) { rootPlugins.push(p) }

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 10 * 1024 * 1024, forceCloseConnections: true })

  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', req.headers.origin ?? '*')
    reply.header('Vary', 'Origin')
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization, accessToken')
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    if (req.method === 'OPTIONS') reply.code(204).send()
  })

  app.setErrorHandler((err: any, _req, reply) => {
    if (err instanceof Refusal) return reply.code(err.httpStatus).send(fail(err.msg, err.status))
    if (err.validation || err.statusCode === 400 || err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || err instanceof SyntaxError)
      return reply.code(200).send(fail('请求参数有误', 400))
    app.log.error(err)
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
      videoShareCountUrl: `${proto}://${host}`,
    }
    reply.type('application/javascript').header('Cache-Control', 'no-store')
    return `window.__APP_CONFIG__ = Object.assign(${JSON.stringify(cfg)}, window.__APP_CONFIG__ || {});\n`
  })

  const dist = opts.dist ?? path.join(ROOT, 'dist')
  if (existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', decorateReply: false, index: ['index.html'] })
  }
  return app
}
