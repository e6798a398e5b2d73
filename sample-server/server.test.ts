// The sample server on its own: bad input never crashes it, fault injection, seed and secrets.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './src/app'
import './src/modules'
import { apiRoutes } from './src/core'
import { resetState, state } from './src/state'
import { MAX_FILE_BYTES, MAX_USER_BYTES, UPLOAD_DIR } from './src/routes/upload'
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'

let app: FastifyInstance
let token = ''

/**
 * Returns the HTTP code next to the body, since the two differ: an ordinary refusal is HTTP 200
 * with another status in the body. A string payload is sent raw as JSON, so tests can send broken
 * text; an empty auth makes the call a guest's.
 */
async function call(method: string, url: string, payload?: unknown, auth = token) {
  const res = await app.inject({
    method: method as 'GET' | 'POST',
    url: '/api' + url,
    headers: { ...(auth ? { authorization: `Bearer ${auth}` } : {}), ...(payload !== undefined && typeof payload === 'string' ? { 'content-type': 'application/json' } : {}) },
    ...(payload === undefined ? {} : typeof payload === 'string' ? { payload } : { payload: payload as object }),
  })
  return { http: res.statusCode, body: res.json() as { status: number; msg: string; data: any; [k: string]: any } }
}

const signIn = async (phone = '13800000001') => (await call('POST', '/login', { username: phone, password: 'abc123456' }, '')).body.data.token as string

beforeAll(async () => {
  app = await buildServer()
  await app.ready()
})
afterAll(async () => { await app.close() })
// The reset has to come first: the token must be issued against the state that the test will use.
beforeEach(async () => {
  resetState()
  token = await signIn()
})

describe('bad input gets a refusal with a msg, never a crash', () => {
  // %5B%5D and %7B%7D decode to [] and {}. The rest mixes negative, fractional, huge and empty
  // values under parameter names that the routes read, so that number parsing and lookups meet
  // values they can't use.
  const GARBAGE_QUERY = '?id=%5B%5D&page=-1&limit=abc&type=%7B%7D&merId=x&orderId=&oid=1e9&cId=0.5&videoId=null&time=2024-13&price=NaN&code=&pid=-9&cartIds=,,'
  // The strings are raw JSON texts: a bare text, a bare null and a list are all valid JSON without
  // being an object, and the last one doesn't parse at all.
  const GARBAGE_BODIES: unknown[] = [{}, [], '"text"', 'null', '[1,"a",null]', { id: { a: 1 }, cartNum: [1], productId: 'x', payType: 5, money: -1, uni: [], cartId: {}, phone: 13800000001, account: null }, '{not json']
  // Puts the same value in place of each named part of a route, so /a/:id/:key with x becomes
  // /a/x/x.
  const withParams = (url: string, v: string) => url.replace(/:[A-Za-z]+/g, v)

  it('every API route answers garbage with an envelope and no server error, signed in and as a guest', async () => {
    // The list of routes is filled by importing the modules. If that failed, the loop would have
    // nothing to try and the test would pass for no reason.
    expect(apiRoutes.length).toBeGreaterThan(100)
    const failures: string[] = []
    for (const r of apiRoutes) {
      if (r.url.startsWith('/upload')) continue
      for (const auth of [token, '']) {
        // The values cover a plain text, a negative number, an encoded blank and something shaped
        // like an order number, which gets past checks of form and on to the lookup.
        for (const p of ['x', '-1', '%20', 'LJ0000001001']) {
          const url = withParams(r.url, p)
          // The calls start as soon as the array is built, so the tries for one URL run side by
          // side and handlers also meet garbage while others are at work.
          const tries = r.method === 'GET' ? [call('GET', url + GARBAGE_QUERY, undefined, auth), call('GET', url, undefined, auth)] : GARBAGE_BODIES.map(b => call('POST', url, b, auth))
          for (const { http, body } of await Promise.all(tries)) {
            const okShape = body && typeof body.msg === 'string' && 'data' in body && typeof body.status === 'number'
            // Failures are collected and compared at the end, so one run names each route that
            // misbehaves and not just the first. A refusal with an empty msg counts as a failure
            // too, since the user would see no reason.
            if (http >= 500 || !okShape || (body.status !== 200 && !body.msg)) failures.push(`${r.method} ${url} → ${http} ${JSON.stringify(body).slice(0, 120)}`)
            if (http === 401) expect(body).toMatchObject({ status: 401, msg: '请先登录' })
          }
        }
      }
    }
    expect(failures).toEqual([])
  })

  // Besides wrong values, the rows cover wrong shapes: null for an object, an object for a list, a
  // list for a text, orderId given twice in one query, and a body that doesn't parse.
  it.each([
    ['POST', '/order/confirm', { cartId: '1,x' }, '参数有误'],
    ['POST', '/order/confirm', { cartId: '424242' }, '购物车商品不存在'],
    ['POST', '/cart/del', 'null', '请选择要删除的商品'],
    ['POST', '/bagOrder/takeGood', { not: 'a list' }, '提货数量不能为空'],
    ['GET', '/order/getOrderDetail?orderId=LJ0000001001&orderId=LJ0000001002', undefined, '订单不存在'],
    ['POST', '/order/comment', { unique: ['a'] }, '订单商品不存在'],
    ['POST', '/products', '{broken', '请求参数有误'],
  ])('%s %s %j → "%s"', async (method, url, payload, msg) => {
    const { http, body } = await call(method, url, payload)
    expect(http).toBe(200)
    expect(body).toMatchObject({ status: 400, msg })
  })

  it('ids are accepted as numbers or texts alike', async () => {
    const a = await call('GET', '/store/index?merId=1')
    const b = await call('POST', '/store/list', { page: '1', limit: '20', isRecommend: '1' })
    expect(a.body.data.id).toBe(1)
    expect(b.body.data.records.some((s: any) => s.id === 1)).toBe(true)
    // Sends the same query once with numbers and once with texts. Comparing the whole data shows
    // that paging and the menu filter both read the texts as numbers.
    expect((await call('POST', '/products', { page: 1, limit: 5, menuId: 243 })).body.data).toEqual((await call('POST', '/products', { page: '1', limit: '5', menuId: '243' })).body.data)
  })
})

describe('paths', () => {
  // An encoded blank at the start of the path must lead to the same route as the path without it.
  it.each([['/%20balance/details'], ['/balance/details'], ['/%20order/recharge?type=2&price=10'], ['/order/recharge?type=2&price=10']])('answers %s', async url => {
    const { http, body } = await call('GET', url)
    expect(http).toBe(200)
    expect(body.status).toBe(200)
  })

  it('an unknown path is a 404 envelope', async () => {
    expect(await call('GET', '/no/such/thing')).toMatchObject({ http: 404, body: { status: 404, msg: '接口不存在' } })
  })

  it('pictures are absolute URLs of the host that was asked', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/homeData', headers: { host: 'mall.test:9000' } })
    const body = res.json()
    // The address is built from the Host header of the request, port included, so a client gets
    // picture links on the very host it asked.
    expect(body.data.logoUrl).toBe('http://mall.test:9000/static/gen/logo.png')
    const png = await app.inject({ method: 'GET', url: '/static/gen/logo.png' })
    expect(png.headers['content-type']).toBe('image/png')
    const svg = await app.inject({ method: 'GET', url: '/static/gen/logo.svg' })
    expect(svg.headers['content-type']).toContain('image/svg+xml')
    expect(svg.body).toMatch(/^<svg /)
  })
})

describe('fault injection', () => {
  // The control route lies outside /api, so it can't go through call, which adds that prefix.
  const fault = (b: object) => app.inject({ method: 'POST', url: '/control/fault', payload: b })

  // Each row brings its own check, because the kinds show up in different places: http500 changes
  // the HTTP code, refuse keeps HTTP 200 and changes only the body, and the last two alter the
  // data.
  it.each([
    [{ kind: 'http500', msg: '炸了' }, (r: any) => expect(r).toMatchObject({ http: 500, body: { status: 500, msg: '炸了' } })],
    [{ kind: 'refuse', msg: '系统维护中', status: 503 }, (r: any) => expect(r).toMatchObject({ http: 200, body: { status: 503, msg: '系统维护中' } })],
    [{ kind: 'nulldata' }, (r: any) => expect(r.body).toMatchObject({ status: 200, data: null })],
    [{ kind: 'dropField', field: 'dsh' }, (r: any) => expect(r.body.data).not.toHaveProperty('dsh')],
  ])('%j hits the next call only', async (f, check) => {
    // The path is given with a leading blank and no slash, yet it must hit /order/num, so fault
    // paths are matched after being brought to one form.
    await fault({ path: ' order/num', ...f })
    check(await call('GET', '/order/num'))
    // The second call gets a normal reply: without times, a fault is used up by one hit.
    expect((await call('GET', '/order/num')).body).toMatchObject({ status: 200, data: { dsh: expect.any(Number) } })
  })

  it('drops a field of every list item, for several calls, and a delay holds the reply', async () => {
    // With times at 2, both calls in the loop lose the image and the third has it again. Dropping
    // works on each item of the list and leaves its other fields alone.
    await fault({ path: '/products', kind: 'dropField', field: 'image', times: 2 })
    for (let i = 0; i < 2; i++) {
      const { body } = await call('POST', '/products', { page: 1, limit: 3 })
      expect(body.pages).toBeGreaterThan(0)
      expect(body.data.every((p: any) => !('image' in p) && 'id' in p)).toBe(true)
    }
    expect((await call('POST', '/products', { page: 1, limit: 3 })).body.data[0]).toHaveProperty('image')
    await fault({ path: '/order/create/*', kind: 'delay', ms: 150 })
    const t = Date.now()
    await call('POST', '/order/create/abc', {})
    // Asks for 140 and not the full 150, since a timer and Date.now may disagree by a few
    // milliseconds. Only the waiting is tested, not what the reply says.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140)
  })

  it('dropReply does the work, then breaks the reply off', async () => {
    // This test needs a real connection, because a reply broken off halfway has to be seen by a
    // network client. Port 0 lets the system choose a free one.
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const count = async () => (await call('GET', '/address/list')).body.data.length as number
    const before = await count()
    await fault({ path: '/address/edit', kind: 'dropReply' })
    const sent = fetch(base + '/api/address/edit', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ realName: '张三', phone: '13512345678', province: '江苏省', city: '南京市', district: '玄武区', detail: '中山路1号', isDefault: 0 }),
    }).then(r => r.text())
    // The promise covers both the request and the reading of its text, so it rejects wherever the
    // connection breaks.
    await expect(sent).rejects.toThrow()
    // The address was saved although the client saw an error. This is the case where a client that
    // simply tries again would do the work twice.
    expect(await count()).toBe(before + 1)
  })

  // Each row breaks one rule: an unknown kind, no path, and a dropField that doesn't say which
  // field to drop.
  it.each([[{ path: '/x', kind: 'explode' }], [{ kind: 'http500' }], [{ path: '/x', kind: 'dropField' }]])('refuses a bad fault %j', async f => {
    expect((await fault(f)).json().status).toBe(400)
  })
})

describe('seed and secrets', () => {
  it('seeds the same data on every reset (apart from hashes and pictures)', () => {
    // The hashes are taken out because they differ from one seeding to the next. Comparing JSON
    // texts also catches a change in the order of records or fields.
    const snap = () => JSON.stringify({ ...state, users: state.users.map(({ pwdHash: _a, payPwdHash: _b, ...u }) => u) })
    resetState()
    const a = snap()
    resetState()
    expect(snap()).toBe(a)
  })

  it('keeps passwords and pay passwords only as scrypt hashes', async () => {
    await app.inject({ method: 'POST', url: '/api/register/verify', payload: { phone: '13911112222' } })
    const code = (await app.inject({ method: 'GET', url: '/control/sms?phone=13911112222' })).json().data.code
    await call('POST', '/register', { account: '13911112222', captcha: code, password: 'secret777', inviteCode: '', spread: '' }, '')
    const dump = JSON.stringify(state)
    expect(dump).not.toContain('secret777')
    expect(dump).not.toContain('abc123456')
    // Searched with its quotes, so that the same digits inside a longer number, such as a phone
    // number, don't count as a find.
    expect(dump).not.toContain('"123456"')
    expect(dump).not.toContain(token)
    const u = state.users.find(x => x.phone === '13911112222')!
    // The stored form is the word scrypt, then 16 bytes and 32 bytes in hex, parted by dollar
    // signs.
    expect(u.pwdHash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
  })

  it('the user always comes from the token: a uid in the request changes nothing', async () => {
    const other = await signIn('13800000002')
    // Signed in as the second user but with id 1 in the body. The application must land on the
    // user of the token, so uid 2 moves to 0 while uid 1 stays at -2.
    const res = await call('POST', '/applyStore', { realName: '某人', phone: '13512345678', cardNum: '32120019900101123X', frontCard: '/static/a.png', backCard: '/static/b.png', businessLicense: '/static/c.png', id: 1 }, other)
    expect(res.body.status).toBe(200)
    expect(state.users.find(u => u.uid === 1)!.storeStatus).toBe(-2)
    expect(state.users.find(u => u.uid === 2)!.storeStatus).toBe(0)
  })
})

describe('upload', () => {
  // Builds the multipart body by hand, which lets a test claim a type that doesn't fit the bytes.
  // The line break before the closing boundary belongs to the boundary and not to the file, so the
  // bytes come back unchanged.
  const form = (type: string, name: string, bytes: Buffer, auth = token) => {
    const boundary = 'XyZ'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return app.inject({ method: 'POST', url: '/api/upload/image', headers: { authorization: `Bearer ${auth}`, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  }

  it('takes one picture and serves it back; refuses other files', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    const ok = (await form('image/png', 'a.png', png)).json()
    expect(ok.status).toBe(200)
    const path = new URL(ok.data.url).pathname
    const back = await app.inject({ method: 'GET', url: path })
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(png)).toBe(true)
    expect((await form('text/html', 'x.html', Buffer.from('<script>'))).json()).toMatchObject({ status: 400 })
    // These names exist on every ordinary JavaScript object. A bare lookup of the type in an
    // object of allowed types would find something for them and let the file in.
    for (const type of ['constructor', '__proto__', 'toString']) {
      expect((await form(type, 'x.png', png)).json()).toMatchObject({ status: 400, msg: '只能上传 jpg、png、gif、webp 图片' })
    }
  })

  it('keeps pictures on disk, sends nosniff, and a reset removes them', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    const { data } = (await form('image/png', 'a.png', png)).json()
    // Compares the whole folder and not just one name, which works because the reset before each
    // test has emptied it.
    expect(readdirSync(UPLOAD_DIR)).toEqual([data.name])
    const back = await app.inject({ method: 'GET', url: new URL(data.url).pathname })
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload.equals(png)).toBe(true)
    resetState()
    expect(existsSync(path.join(UPLOAD_DIR, data.name))).toBe(false)
    // The address must die with the file: after a reset the old link gives 404 and no remembered
    // copy.
    expect((await app.inject({ method: 'GET', url: new URL(data.url).pathname })).statusCode).toBe(404)
  })

  // The rows try to climb out of the folder, plainly and encoded, then a name that is too short,
  // and last a name of the right length with an ending that no upload gets.
  it.each([['../../package.json'], ['..%2f..%2fpackage.json'], ['abc.png'], ['0123456789abcdef.html']])('serves nothing for the name %s', async name => {
    expect((await app.inject({ method: 'GET', url: `/static/upload/${name}` })).statusCode).toBeGreaterThanOrEqual(403)
  })

  it('refuses a picture over the file limit and a user over the user limit, leaving nothing behind', async () => {
    expect((await form('image/png', 'big.png', Buffer.alloc(MAX_FILE_BYTES + 1, 1))).json()).toMatchObject({ status: 400, msg: '图片不能超过5MB' })
    // One byte under the file limit, so each upload passes that check and only the total can stop
    // it. After as many as fit, less than one chunk is left, so the next must be refused.
    const chunk = Buffer.alloc(MAX_FILE_BYTES - 1, 2)
    const fits = Math.floor(MAX_USER_BYTES / chunk.length)
    for (let i = 0; i < fits; i++) expect((await form('image/jpeg', 'x.jpg', chunk)).json().status).toBe(200)
    expect((await form('image/jpeg', 'x.jpg', chunk)).json()).toMatchObject({ status: 400, msg: '上传的图片已达上限' })
    // Counts only the accepted files: neither the oversized picture nor the one over the total may
    // leave a file or a part of one.
    expect(readdirSync(UPLOAD_DIR)).toHaveLength(fits)
    expect(readdirSync(UPLOAD_DIR).every(f => /^[0-9a-f]{16}\.jpg$/.test(f))).toBe(true)
    // another user has a limit of its own
    expect((await form('image/jpeg', 'x.jpg', chunk, await signIn('13800000002'))).json().status).toBe(200)
  })
})

describe('amounts', () => {
  const cash = (money: unknown) => call('POST', '/extract/cash', { type: '1', money, extractType: 'alipay', alipayCode: 'a@b.test', name: '王五' })
  // Reads the state afresh at each call, so a value taken before and one taken after can be
  // compared.
  const balance = () => state.users.find(u => u.uid === 1)!.nowMoney

  // The amounts are refused, not rounded: 0.999 must not become 1. A text with a trailing blank is
  // judged by its digits like the others.
  it.each<[unknown]>([[0.999], ['0.999'], [10.005], ['1.001 ']])('a withdrawal of %j is refused, nothing moves', async money => {
    const before = balance()
    expect((await cash(money)).body).toMatchObject({ status: 400, msg: '金额最多保留两位小数' })
    expect(balance()).toBe(before)
  })

  it.each<[unknown, number]>([[1.5, 1.5], ['2.25', 2.25], [3, 3], ['4.1', 4.1]])('a withdrawal of %j takes %d', async (money, taken) => {
    const before = balance()
    expect((await cash(money)).body.status).toBe(200)
    // Compared to two decimals because subtracting amounts such as 4.1 in floating point can leave
    // a tiny remainder.
    expect(balance()).toBeCloseTo(before - taken, 2)
  })

  it('a recharge of three decimals is refused', async () => {
    expect((await call('GET', '/order/recharge?type=2&price=10.011')).body).toMatchObject({ status: 400, msg: '金额最多保留两位小数' })
  })
})

describe('names, nicknames and addresses', () => {
  // The address is valid as it stands and over replaces single fields, so a refusal can only come
  // from the field that a row changes.
  const address = (over: Record<string, unknown>) =>
    call('POST', '/address/edit', { realName: '张三', phone: '13512345678', province: '江苏省', city: '南京市', district: '玄武区', detail: '中山路1号', isDefault: false, ...over })
  const nickname = (n: string) => call('POST', '/user/edit', { nickname: n })

  // Two rules are at work: text with nothing visible in it, and text holding a forbidden character
  // even among readable ones. Half of a surrogate pair is no character by itself and falls under
  // the second. The last row is one over the limit of 20.
  it.each<[string, string, string]>([
    ['blanks and zero-width spaces', ' \u200B\u3000\u200B ', '昵称不能只有空白或不可见字符'],
    ['joiners, marks and a BOM', '\u200D\u200C\u200E\uFEFF', '昵称不能只有空白或不可见字符'],
    ['a Hangul filler', '\u3164\u3164', '昵称不能只有空白或不可见字符'],
    ['a NUL', 'ab\u0000c', '昵称含有不允许的字符'],
    ['a right-to-left override', 'abc\u202Egpj.exe', '昵称含有不允许的字符'],
    ['a bidi isolate', 'a\u2067b', '昵称含有不允许的字符'],
    ['a lone high surrogate', 'ab\uD83D', '昵称含有不允许的字符'],
    ['a lone low surrogate', '\uDE00ab', '昵称含有不允许的字符'],
    ['21 visible characters', '一'.repeat(21), '昵称最多20个字'],
  ])('a nickname with %s is refused and the old one stays', async (_n, text, msg) => {
    const before = state.users.find(u => u.uid === 1)!.nickname
    expect((await nickname(text)).body).toMatchObject({ status: 400, msg })
    expect(state.users.find(u => u.uid === 1)!.nickname).toBe(before)
  })

  // Length is counted in visible characters. One family emoji is three people and two joiners, 8
  // UTF-16 units, so twenty take 160 units and still count as 20. A joiner is fine inside an
  // emoji, though refused when nothing visible goes with it.
  it.each<[string, string]>([
    ['20 family emoji', '👨‍👩‍👧'.repeat(20)],
    ['20 letters with combining accents', 'e\u0301'.repeat(20)],
    ['a name with a joiner inside an emoji', '小王👩‍💻'],
  ])('a nickname of %s counts what a person sees and is kept', async (_n, text) => {
    expect((await nickname(text)).body.status).toBe(200)
    // The text must be kept exactly as sent; composing the accents or stripping the joiners would
    // fail here.
    expect(state.users.find(u => u.uid === 1)!.nickname).toBe(text)
  })

  // Each message names the field as the user knows it. A bad city is reported as 所在地区, the region
  // as a whole, and not as a field of its own.
  it.each<[Record<string, unknown>, string]>([
    [{ realName: '\u200B\u200B' }, '收货人姓名不能只有空白或不可见字符'],
    [{ realName: '张\u0000三' }, '收货人姓名含有不允许的字符'],
    [{ detail: '\u2800\u2800\u2800' }, '详细地址不能只有空白或不可见字符'],
    [{ detail: '中山路\u202E1号' }, '详细地址含有不允许的字符'],
    [{ city: '\uD800' }, '所在地区含有不允许的字符'],
  ])('an address with %j is refused and nothing is saved', async (over, msg) => {
    const count = state.addresses.length
    expect((await address(over)).body).toMatchObject({ status: 400, msg })
    expect(state.addresses.length).toBe(count)
  })

  it('a withdrawal and a merchant application refuse an invisible name', async () => {
    // The amount and the account are ones that the tests above accept, so the name alone is the
    // reason for the refusal.
    const cash = await call('POST', '/extract/cash', { type: '1', money: 10, extractType: 'alipay', alipayCode: 'a@b.test', name: '\u200B' })
    expect(cash.body).toMatchObject({ status: 400, msg: '真实姓名不能只有空白或不可见字符' })
    const apply = await call('POST', '/applyStore', { realName: '\u202E某人', phone: '13512345678', cardNum: '32120019900101123X', frontCard: '/static/a.png', backCard: '/static/b.png', businessLicense: '/static/c.png' })
    expect(apply.body).toMatchObject({ status: 400, msg: '真实姓名含有不允许的字符' })
  })
})
