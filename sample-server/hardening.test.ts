// @vitest-environment node
// The sample server against guessing, uploads that cross their caps, oversized headers and stops; what it
// sends compressed and how long a browser may keep it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { buildServer, ROOT } from './src/app'
import './src/modules'
import { GUESS_WINDOW_MS, LOGIN_ADDRESS_TRIES, LOGIN_TRIES, PAY_PWD_TRIES } from './src/auth'
import { signPolicy } from './src/bucket-policy'
import { resetState, state } from './src/state'
import { MAX_USER_BYTES } from './src/routes/upload'

const dist = mkdtempSync(path.join(os.tmpdir(), 'hardening-dist-'))
let app: FastifyInstance
let base = ''

beforeAll(async () => {
  mkdirSync(path.join(dist, 'assets'))
  const filler = (line: string) => Array.from({ length: 200 }, (_, i) => line.replace('N', String(i))).join('\n')
  writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>t</title>${filler('<p>N</p>')}<script src="./assets/index-AbCd1234.js"></script>`)
  writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js'), filler('console.log(N)'))
  writeFileSync(path.join(dist, 'assets', 'index-EfGh5678.css'), filler('.a-N { color: red }'))
  writeFileSync(path.join(dist, 'favicon.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${filler('<g id="gN"/>')}</svg>`)
  // a build's own compressed copy goes out as it is
  writeFileSync(path.join(dist, 'assets', 'pre-Zz9y8x7w.js'), filler('console.log(N)'))
  // The compressed copy deliberately holds other text than the script beside it, so a test can
  // tell which of the two was sent.
  writeFileSync(path.join(dist, 'assets', 'pre-Zz9y8x7w.js.br'), brotliCompressSync('the build\'s own copy'))
  app = await buildServer({ dist })
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})
// The tests use up tries and pay orders of the same few users. Each needs the counts at zero and
// the orders unpaid again.
beforeEach(() => resetState())

/**
 * Keeps the HTTP status apart from the status in the envelope, because a refusal may carry its
 * code only in the body.
 */
type Reply = { http: number; body: { status: number; msg: string; data: any }; headers: Record<string, unknown> }
/**
 * Injected with a chosen caller address, which defaults to loopback. The tests on limits per
 * address depend on it.
 */
async function api(method: 'GET' | 'POST', url: string, opts: { token?: string; body?: object; ip?: string } = {}): Promise<Reply> {
  const res = await app.inject({
    method, url: '/api' + url, remoteAddress: opts.ip ?? '127.0.0.1',
    headers: opts.token ? { authorization: `Bearer ${opts.token}` } : {},
    ...(opts.body ? { payload: opts.body } : {}),
  })
  return { http: res.statusCode, body: res.json(), headers: res.headers }
}
const logIn = (username: string, password = 'abc123456', ip?: string) => api('POST', '/login', { body: { username, password }, ip })
const tokenOf = async (phone = '13800000001') => (await logIn(phone)).body.data.token as string

describe('guessing', () => {
  // A function rather than a constant, because the state is reset before each test and the orders
  // must be read after that.
  const unpaid = () => state.orders.filter(o => o.uid === 1 && !o.paid && !o.cancelled && o.status === 0)
  const pay = (token: string, uni: string, payPwd: string) => api('POST', '/order/pay', { token, body: { paytype: 'yue', uni, from: 'app', payPwd } })
  // The message gives the window in minutes, while the retry-after header checked below gives the
  // same window in seconds.
  const waitText = (what: string) => `${what}次数过多，请${GUESS_WINDOW_MS / 60000}分钟后再试`

  it('wrong pay passwords past the limit: even the right one is refused with the time to wait, until the window passes', async () => {
    const token = await tokenOf()
    const order = unpaid()[0]
    const money = state.users.find(u => u.uid === 1)!.nowMoney
    for (let i = 0; i < PAY_PWD_TRIES; i++) expect((await pay(token, order.orderId, '000000')).body).toMatchObject({ status: 400, msg: '支付密码错误' })
    // The limit is spent, so the wrong and the right password must get the same answer. A
    // different reply for the right one would give it away.
    for (const pwd of ['000000', '123456']) {
      const r = await pay(token, order.orderId, pwd)
      expect(r.http).toBe(429)
      expect(r.body).toEqual({ status: 429, msg: waitText('支付密码错误'), data: null })
      expect(r.headers['retry-after']).toBe(String(GUESS_WINDOW_MS / 1000))
    }
    // every balance payment shares the count
    expect((await api('GET', '/openVip?id=2&type=1&pwd=123456', { token })).http).toBe(429)
    // Neither the order nor the balance may have changed through the refused payments.
    expect([order.paid, state.users.find(u => u.uid === 1)!.nowMoney]).toEqual([0, money])
    // Moves the server's clock on by one full window, so the test need not wait for real.
    await app.inject({ method: 'POST', url: '/control/clock', payload: { advanceMs: GUESS_WINDOW_MS } })
    expect((await pay(token, order.orderId, '123456')).body).toMatchObject({ status: 200, msg: '支付成功' })
  })

  it('tries side by side: wrong ones never get past the limit, right ones are never refused', async () => {
    const token = await tokenOf()
    const uni = unpaid()[0].orderId
    // All 16 run at once. If a try were counted only after its password had been compared, several
    // could pass the check together and more than PAY_PWD_TRIES would be answered as wrong.
    const replies = await Promise.all(Array.from({ length: 16 }, () => pay(token, uni, '000000')))
    expect(replies.filter(r => r.body.msg === '支付密码错误')).toHaveLength(PAY_PWD_TRIES)
    expect(replies.filter(r => r.http === 429)).toHaveLength(16 - PAY_PWD_TRIES)
    // More right log-ins than one address may get wrong, all at the same time. None may be
    // refused, so a try in progress must not use up the limit for good when it turns out right.
    const burst = await Promise.all(Array.from({ length: LOGIN_ADDRESS_TRIES + 5 }, () => logIn('13800000003')))
    expect(burst.map(r => r.body.status)).toEqual(burst.map(() => 200))
  })

  it('a right pay password resets the count', async () => {
    const token = await tokenOf()
    const uni = unpaid()[0].orderId
    const vip = (pwd: string) => api('GET', `/openVip?id=3&type=1&pwd=${pwd}`, { token })
    // Stops one short of the limit. Without the reset by the right password, the second wrong try
    // in the loop further down would already be refused.
    for (let i = 0; i < PAY_PWD_TRIES - 1; i++) await pay(token, uni, '000000')
    expect((await pay(token, uni, '123456')).body.status).toBe(200)
    for (let i = 0; i < PAY_PWD_TRIES; i++) expect((await vip('000000')).body.msg).toBe('支付密码错误')
    expect((await vip('000000')).http).toBe(429)
  })

  it('wrong log-ins past the limit lock the account for everyone, not its neighbours; a right one resets the count', async () => {
    for (let i = 0; i < LOGIN_TRIES - 1; i++) expect((await logIn('13800000002', 'nope12345')).body.msg).toBe('账号或密码错误')
    expect((await logIn('13800000002')).body.status).toBe(200)
    for (let i = 0; i < LOGIN_TRIES; i++) expect((await logIn('13800000002', 'nope12345')).body.msg).toBe('账号或密码错误')
    // The failures all came from the default address, yet another address is refused too: the lock
    // belongs to the account and not to the caller.
    for (const ip of ['127.0.0.1', '10.1.2.3']) {
      const r = await logIn('13800000002', 'abc123456', ip)
      expect([r.http, r.body.status, r.body.msg]).toEqual([429, 429, waitText('登录失败')])
    }
    expect((await logIn('13800000003')).body.status).toBe(200)
  })

  it('wrong log-ins past the limit of one address stop that address, over every account', async () => {
    const phones = ['13800000001', '13800000003', '13800000004', '13800000005', '13800000006', '13900000000', '13900000001']
    // One below the account limit, so no account is locked and a refusal can only come from the
    // count for the address.
    const perPhone = LOGIN_TRIES - 1
    let sent = 0
    for (const phone of phones) {
      for (let i = 0; i < perPhone && sent < LOGIN_ADDRESS_TRIES; i++, sent++) {
        expect((await logIn(phone, 'nope12345', '10.9.9.9')).body.msg).toBe('账号或密码错误')
      }
    }
    // Guards the test itself: the list of phones must be long enough to reach the address limit,
    // or the check after it would prove nothing.
    expect(sent).toBe(LOGIN_ADDRESS_TRIES)
    // This account has had no wrong try in this test, so it is the address that is refused. The
    // same log-in from the neighbouring address works.
    expect((await logIn('13800000002', 'abc123456', '10.9.9.9')).http).toBe(429)
    expect((await logIn('13800000002', 'abc123456', '10.9.9.8')).body.status).toBe(200)
  })
})

// ---- real HTTP clients ----------------------------------------------------------------------------

/** a multipart body with one file part (and fields before it) */
function multipart(file: Buffer, type: string, fields: Record<string, string> = {}) {
  const b = 'bOuNdArY'
  const head = Object.entries(fields).map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('')
  // The file is joined as raw bytes, since passing it through a string would damage binary
  // content. Each part's headers end with an empty line, and the closing boundary has two extra
  // dashes.
  const body = Buffer.concat([
    Buffer.from(`${head}--${b}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\nContent-Type: ${type}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  return { body, type: `multipart/form-data; boundary=${b}` }
}

/**
 * Like a browser: sends the whole request before it reads the reply, from `localAddress`.
 * Resolves with the reply and the ms it took; rejects after `limitMs`.
 */
function sendWhole(url: string, { body, type }: { body: Buffer; type: string }, headers: Record<string, string> = {}, limitMs = 20000, localAddress = '127.0.0.1') {
  const u = new URL(url)
  return new Promise<{ head: string; body: string; ms: number }>((resolve, reject) => {
    const t0 = performance.now()
    const socket = net.connect({ host: u.hostname, port: Number(u.port), localAddress })
    // Destroying the socket ends a transfer that hangs. The close event that follows tries to
    // resolve as well, but by then the promise is already rejected.
    const timer = setTimeout(() => { socket.destroy(); reject(new Error(`no reply in ${limitMs} ms`)) }, limitMs)
    let got = Buffer.alloc(0)
    // Turns true once the body has been written out completely. Data arriving earlier is dropped,
    // so a server that answers before it has taken the whole request leaves this client without
    // that reply.
    let sent = false
    socket.on('connect', () => {
      const extra = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')
      // Asks the server to close the connection after replying, because the close event is what
      // marks the end of the reply here. Only the path of the URL is sent, without a query.
      socket.write(`POST ${u.pathname} HTTP/1.1\r\nHost: ${u.host}\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n${extra}Connection: close\r\n\r\n`)
      socket.write(body, () => (sent = true))
    })
    socket.on('data', d => { if (sent) got = Buffer.concat([got, d]) })
    socket.on('error', e => { clearTimeout(timer); reject(e) })
    socket.on('close', () => {
      clearTimeout(timer)
      const text = got.toString()
      // The first empty line separates the headers from the body.
      const i = text.indexOf('\r\n\r\n')
      resolve({ head: text.slice(0, i), body: text.slice(i + 4), ms: performance.now() - t0 })
    })
  })
}

describe('picture uploads over the quota', () => {
  it('a picture that crosses the quota part-way is refused as soon as it has been sent', async () => {
    const token = await tokenOf()
    // Six of these stay about 600,000 bytes under the quota, since each is a sixth of it less
    // 100,000. The next picture therefore starts within the quota and crosses it on the way.
    const piece = Buffer.alloc(Math.floor(MAX_USER_BYTES / 6) - 100_000, 7)
    for (let i = 0; i < 6; i++) {
      const r = await sendWhole(`${base}/api/upload/image`, multipart(piece, 'image/png'), { authorization: `Bearer ${token}` })
      expect(JSON.parse(r.body).status).toBe(200)
    }
    // more than the socket buffers take, so a server that stops reading leaves this client stuck
    const r = await sendWhole(`${base}/api/upload/image`, multipart(Buffer.alloc(24 * 1024 * 1024, 7), 'image/png'), { authorization: `Bearer ${token}` })
    expect(JSON.parse(r.body)).toMatchObject({ status: 400, msg: '上传的图片已达上限' })
    // The time runs from before the connection is opened until it closes, so a server that lingers
    // after the upload fails here even if its answer is right.
    expect(r.ms).toBeLessThan(1000)
  })
})

describe('headers too large', () => {
  it('a 100 KB token gets 431 in the envelope, and the server goes on', async () => {
    const res = await new Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
      const req = http.get(`${base}/api/cart/list`, { headers: { authorization: 'Bearer ' + 'a'.repeat(100 * 1024) } }, r => {
        let body = ''
        r.on('data', d => (body += d))
        r.on('end', () => resolve({ status: r.statusCode!, body, headers: r.headers }))
      })
      req.on('error', reject)
    })
    expect(res.status).toBe(431)
    expect(JSON.parse(res.body)).toEqual({ status: 431, msg: '登录已失效，请重新登录', data: null })
    // Without this header a page from another origin could not read the refusal, and so could not
    // show its message.
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // An ordinary request afterwards shows that the oversized one did not bring the server down.
    expect((await fetch(`${base}/api/ping`)).status).toBe(200)
  })
})

describe('compression and caching', () => {
  // fetch unpacks the body by itself but keeps the content-encoding header, so the tests can check
  // both the encoding and the plain text.
  const get = (url: string, encoding = 'br, gzip') => fetch(base + url, { headers: { 'accept-encoding': encoding } })

  // The third column is the encoding expected, with null for no such header. Where both are
  // accepted brotli is chosen, whichever is named first.
  it.each([
    ['/assets/index-AbCd1234.js', 'br, gzip', 'br'],
    ['/assets/index-EfGh5678.css', 'gzip', 'gzip'],
    ['/', 'br', 'br'],
    ['/api/homeData', 'gzip, br', 'br'],
    ['/favicon.svg', 'gzip', 'gzip'],
    ['/assets/index-AbCd1234.js', 'identity', null],
  ])('%s asked with %s comes as %s', async (url, enc, want) => {
    const res = await get(url, enc)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(want)
    expect((await res.text()).length).toBeGreaterThan(1000)
  })

  it("sends the build's own brotli copy of a file when it has one", async () => {
    const res = await get('/assets/pre-Zz9y8x7w.js')
    expect([res.headers.get('content-encoding'), res.headers.get('cache-control'), await res.text()]).toEqual(['br', 'public, max-age=31536000, immutable', "the build's own copy"])
  })

  // Files with a hash in their name may be kept for a year (31,536,000 seconds), as new content
  // gets a new name. The others keep their name, so a browser has to ask again before it uses its
  // copy.
  it.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-EfGh5678.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/config.js', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
  ])('%s may be kept: %s', async (url, want) => {
    expect((await get(url)).headers.get('cache-control')).toBe(want)
  })
})

describe('stop', () => {
  // A real process is needed, because the test sends it signals and reads its exit code. The
  // bucket key pair set here must match the one that signs the form further down.
  function start(port: number) {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'sample-server/src/index.ts', '--port', String(port)], { cwd: ROOT, stdio: 'ignore', env: { ...process.env, SAMPLE_UPLOAD_DIR: '', BUCKET_KEY_ID: 'K'.repeat(16), BUCKET_KEY_SECRET: 'S'.repeat(30) } })
    return proc
  }
  // Lets the system pick a port and frees it again before resolving, so that the child process can
  // take it.
  const freePort = () => new Promise<number>(res => {
    const s = net.createServer().listen(0, '127.0.0.1', () => { const p = (s.address() as net.AddressInfo).port; s.close(() => res(p)) })
  })

  it.each([['SIGTERM'], ['SIGINT']] as const)('%s removes the uploads folder of the server', async signal => {
    const port = await freePort()
    const proc = start(port)
    const url = `http://127.0.0.1:${port}`
    // Polls for about 10 seconds at most. A refused connection counts as not ready instead of
    // failing the test.
    for (let i = 0; i < 100; i++) {
      if (await fetch(`${url}/api/ping`).then(r => r.ok, () => false)) break
      await new Promise(r => setTimeout(r, 100))
    }
    const login = await (await fetch(`${url}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: '13800000001', password: 'abc123456' }) })).json()
    const up = await sendWhole(`${url}/api/upload/image`, multipart(Buffer.from('89504e470d0a1a0a', 'hex'), 'image/png'), { authorization: `Bearer ${login.data.token}` })
    expect(JSON.parse(up.body).status).toBe(200)
    // The policy lasts one minute and allows keys under image/ and files of 1 to 100 bytes. The
    // upload below fits, with the key image/v.webm and 5 bytes. The signature is made over the
    // base64 text, which is also what the form sends.
    const policy = Buffer.from(JSON.stringify({ expiration: new Date(Date.now() + 60000).toISOString(), conditions: [['starts-with', '$key', 'image/'], ['content-length-range', 1, 100]] })).toString('base64')
    const fields = { key: 'image/v.webm', policy, OSSAccessKeyId: 'K'.repeat(16), signature: signPolicy(policy, 'S'.repeat(30)) }
    expect((await sendWhole(`${url}/bucket/`, multipart(Buffer.from('voice'), 'audio/webm', fields))).head).toMatch(/^HTTP\/1.1 200/)
    // The folder is named after the process id. That works because node is started directly, so
    // proc.pid is the id of the server and not of a wrapper.
    const folder = path.join(ROOT, 'sample-server', 'data', 'uploads', String(proc.pid))
    expect(readdirSync(folder)).toEqual(expect.arrayContaining(['bucket', JSON.parse(up.body).data.name]))
    // Listens before the signal goes out, so the exit cannot be missed. A process killed by an
    // unhandled signal reports null, so a code of 0 means that the server handled it and left by
    // itself.
    const exited = new Promise<number | null>(res => proc.on('exit', code => res(code)))
    proc.kill(signal)
    expect(await exited).toBe(0)
    expect(existsSync(folder)).toBe(false)
  }, 30000)
})
