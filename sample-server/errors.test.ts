// Requests the server cannot take because of the request itself answer 4xx in the envelope, logged without a stack.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import http from 'node:http'
import { addApi, BODY_LIMIT, buildServer } from './src/app'
import './src/modules'

// Runs while the module loads, so the route is known before beforeAll builds the server. It is
// reached under the API prefix, as /api/errtest/crash.
addApi(api => {
  api.get('/errtest/crash', async () => {
    throw new TypeError('boom')
  })
})

let app: FastifyInstance
let base = ''
/**
 * Log entries of the current test, already parsed. The server's log stream appends to it, and the
 * list is emptied before each test so that start-up lines and earlier requests do not count.
 */
let lines: Record<string, any>[] = []

beforeAll(async () => {
  const dist = mkdtempSync(path.join(tmpdir(), 'dist-'))
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
  // The logger writes one JSON object per call, which is why each chunk can be parsed by itself.
  app = await buildServer({ dist, logger: { level: 'info', stream: { write: l => { lines.push(JSON.parse(l)) } } } })
  // Port 0 lets the system choose a free port, so the base address can only be built after
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
})
afterAll(async () => { await app.close() })
beforeEach(() => { lines = [] })

/** A request sent as written: no client-side normalising of ".." */
function raw(method: string, p: string, body?: Buffer | string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    // The URL supplies just host and port; the path option replaces its path and goes out
    // unchanged. Building a URL from the whole path would have resolved the ".." parts before
    // sending.
    const req = http.request(base + '/', { method, path: p, headers }, res => {
      let text = ''
      res.on('data', d => (text += d))
      res.on('end', () => {
        let parsed: unknown = text
        try { parsed = JSON.parse(text) } catch { /* not JSON */ }
        // Resolves for any status, including 4xx and 5xx, with the plain text as body when it is
        // not JSON. Only a failed connection rejects.
        resolve({ status: res.statusCode ?? 0, body: parsed })
      })
    })
    req.on('error', reject)
    if (body !== undefined) req.write(body)
    req.end()
  })
}

/**
 * Leaves out the two lines logged for each request, so what remains is what the server said about
 * a failure. The levels are the logger's numbers: 30 is info and 50 is error.
 */
const entries = (level: number) => lines.filter(l => l.level === level && l.msg !== 'incoming request' && l.msg !== 'request completed')

describe('client errors', () => {
  // The requests are wrapped in functions because the table is built before beforeAll has set the
  // base address. The first body is 8 bytes over the limit: BODY_LIMIT letters plus the JSON
  // around them. In the paths %2e, %2f and %5c stand for a dot, a slash and a backslash.
  it.each<[string, number, () => ReturnType<typeof raw>]>([
    ['a body over the limit', 413, () => raw('POST', '/api/login', '{"a":"' + 'x'.repeat(BODY_LIMIT) + '"}', { 'content-type': 'application/json' })],
    ['an unsupported type', 415, () => raw('POST', '/api/login', '<a/>', { 'content-type': 'application/xml' })],
    ['".." in a static path', 403, () => raw('GET', '/static/../../package.json')],
    ['an encoded ".."', 403, () => raw('GET', '/static/%2e%2e/%2e%2e/package.json')],
    ['a ".." below the app', 403, () => raw('GET', '/..%2f..%2fpackage.json')],
    ['a backslash ".."', 403, () => raw('GET', '/static/..%5c..%5cpackage.json')],
    ['".." into the uploads', 403, () => raw('GET', '/static/upload/..%2f..%2f..%2fpackage.json')],
  ])('%s answers %i in the envelope, logged at info without a stack', async (_n, status, run) => {
    const res = await run()
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ status, msg: expect.any(String), data: null })
    // Every package.json aimed at here would contain this key, so its absence shows that no file
    // content slipped into the reply.
    expect(JSON.stringify(res.body)).not.toContain('"name"')
    expect(entries(50)).toEqual([])
    // Searches all lines of the request, not just the filtered ones, for a stack field or the
    // typical "at name (" of a stack frame.
    expect(JSON.stringify(lines)).not.toMatch(/\bat \S+ \(|"stack"/)
  })

  it('a body that is no JSON stays a refusal the app shows', async () => {
    const res = await raw('POST', '/api/login', '{broken', { 'content-type': 'application/json' })
    // Unlike the refusals above, this one travels with HTTP status 200 and carries the 400 only
    // inside the envelope.
    expect(res).toEqual({ status: 200, body: { status: 400, msg: '请求参数有误', data: null } })
    expect(entries(30).map(l => l.statusCode)).toEqual([200])
  })

  it('only a real fault answers 500, logged as an error', async () => {
    const res = await raw('GET', '/api/errtest/crash')
    expect(res).toEqual({ status: 500, body: { status: 500, msg: '服务器错误', data: null } })
    expect(entries(50)).toHaveLength(1)
    expect(entries(50)[0].err.message).toBe('boom')
  })

  it('the app and its files still open', async () => {
    const [home, logo] = [await raw('GET', '/'), await raw('GET', '/api/ping')]
    expect([home.status, logo.status]).toEqual([200, 200])
  })
})

describe('test control and the sandboxes', () => {
  // Injects the request without a socket, so the caller's address can be chosen freely. A POST
  // gets an empty JSON object as its body.
  const from = (remoteAddress: string, method: 'GET' | 'POST', url: string) =>
    app.inject({ method, url, remoteAddress, ...(method === 'POST' ? { payload: {} } : {}) })
  // The last entry spells the "c" of control as %63. It has to be treated like the plain path, so
  // the guard must not be fooled by the encoding.
  const PATHS: ['GET' | 'POST', string][] = [
    ['POST', '/control/reset'], ['GET', '/control/sms?phone=13800000001'], ['POST', '/control/fault'], ['GET', '/control/im/conversation'],
    ['POST', '/sandbox/pay'], ['POST', '/sandbox/push'], ['GET', '/sandbox/wechat/shares'], ['POST', '/sandbox/wechat/login'],
    ['POST', '/%63ontrol/reset'],
  ]

  it.each(PATHS)('%s %s answers another machine 403', async (method, url) => {
    // Covers two private IPv4 addresses, an IPv4 address mapped into IPv6 and a link-local IPv6
    // address.
    for (const ip of ['192.168.1.20', '10.0.0.3', '::ffff:192.168.1.20', 'fe80::1']) {
      const res = await from(ip, method, url)
      expect(res.statusCode).toBe(403)
      expect(res.json()).toEqual({ status: 403, msg: '仅限本机访问', data: null })
    }
  })

  it.each(PATHS)('%s %s answers this machine', async (method, url) => {
    for (const ip of ['127.0.0.1', '127.8.0.9', '::1', '::ffff:127.0.0.1']) expect((await from(ip, method, url)).statusCode).not.toBe(403)
  })

  it('the app and its API answer every caller', async () => {
    expect((await from('192.168.1.20', 'GET', '/api/ping')).json()).toMatchObject({ status: 200 })
  })

  it.each<[string, string, string]>([
    ['SAMPLE_REMOTE_CONTROL', '/control/reset', '/sandbox/wechat/login'],
    ['SAMPLE_REMOTE_SANDBOX', '/sandbox/wechat/login', '/control/reset'],
  ])('%s=1 opens %s only', async (name, open, closed) => {
    // The server was built long before this, so the switch takes effect only if it is read on each
    // request.
    process.env[name] = '1'
    try {
      expect((await from('192.168.1.20', 'POST', open)).statusCode).toBe(200)
      expect((await from('192.168.1.20', 'POST', closed)).statusCode).toBe(403)
    } finally {
      // Removed even when a check fails; otherwise the switch would stay on for whatever runs
      // later in this process.
      delete process.env[name]
    }
  })
})
