/*
 * Checks the request helpers from './request' against a faked client, so no test touches the
 * network. Each test sets the fake token, scripts what the client answers, makes one or more calls
 * with `get` or `post`, then looks at the arguments the client received or at the way the call
 * settled. The token and the two mocks are shared by the whole file, which is why they are reset
 * before every test. The helpers are wired to them once, at load time, through `setupRequest`.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

/**
 * vi.mock calls are moved above the imports, so anything their factories refer to must be created
 * in vi.hoisted; a plain const here would not be initialised yet.
 */
const { kitRequest, fakeStore, handleLoginFailure } = vi.hoisted(() => ({
  kitRequest: vi.fn(),
  fakeStore: { getters: { token: '' as string } },
  handleLoginFailure: vi.fn(),
}))
vi.mock('@/kit', () => ({ default: { request: (...a: any[]) => kitRequest(...a) } }))
vi.mock('@/config', () => ({ APP_API_URL: 'http://api.test/api', REQUEST_TIMEOUT: 60000 }))

import { get, post, joinUrl, setupRequest, MSG_NEED_LOGIN, MSG_NETWORK, MSG_TIMEOUT, MSG_BAD_REPLY, MSG_HTTP_ERROR, MSG_LOGIN_LOST } from './request'

/**
 * Gives back a function rather than a promise, because mockImplementation runs it anew for each
 * call and the tables below can hold it without starting anything.
 */
const reply = (data: unknown, statusCode = 200) => () => Promise.resolve({ statusCode, data, header: {} })
/**
 * The rejection is created only when the client is called. A promise rejected while a table is
 * being built would count as unhandled before its test began.
 */
const failWith = (e: unknown) => () => Promise.reject(e)
/**
 * Arguments object of the newest client call; throws when the client has not been called, so use
 * it only after a request went out.
 */
const lastCall = () => kitRequest.mock.calls[kitRequest.mock.calls.length - 1][0]

// Both are passed as functions, so the token is read from the store when asked for and a test may
// change it between or even during calls.
setupRequest({ token: () => fakeStore.getters.token, onLoginLost: () => handleLoginFailure() })

beforeEach(() => {
  // mockReset drops the scripted behaviour as well as the recorded calls, so a throwing handler or
  // an old reply cannot leak into the next test.
  kitRequest.mockReset()
  handleLoginFailure.mockReset()
  fakeStore.getters.token = ''
})

describe('addresses', () => {
  // A leading blank is dropped and any number of leading slashes tried here, none, one or two,
  // ends as exactly one. A blank inside the path stays as it is, unlike one in a query value.
  it.each([
    ['/products', 'http://api.test/api/products'],
    ['products', 'http://api.test/api/products'],
    [' order/getOrderDetail', 'http://api.test/api/order/getOrderDetail'],
    ['//double', 'http://api.test/api/double'],
    ['/order/conversion/K 1', 'http://api.test/api/order/conversion/K 1'],
  ])('path %j → %s', async (path, url) => {
    kitRequest.mockImplementation(reply({ status: 200, msg: 'ok', data: null }))
    await post(path, {}, { login: false })
    expect(lastCall().url).toBe(url)
  })

  it('joins a base with a trailing "/" with one "/"', () => {
    expect(joinUrl('http://h/api/', '/x')).toBe('http://h/api/x')
  })

  // Undefined and null parameters vanish while 0 is kept, and no "?" is left when there are no
  // parameters. Values are percent-encoded as UTF-8: the blank becomes %20, not "+", and 中 becomes
  // three bytes.
  it.each([
    [undefined, 'http://api.test/api/skTime'],
    [{}, 'http://api.test/api/skTime'],
    [{ page: 1, size: 10, q: 'a&b=c 中' }, 'http://api.test/api/skTime?page=1&size=10&q=a%26b%3Dc%20%E4%B8%AD'],
    [{ a: undefined, b: null, c: 0 }, 'http://api.test/api/skTime?c=0'],
  ])('GET params %j', async (params, url) => {
    kitRequest.mockImplementation(reply({ status: 200, msg: 'ok', data: '01:02:03' }))
    await get('/skTime', params as any, { login: false })
    expect(lastCall()).toMatchObject({ url, method: 'GET', timeout: 60000 })
  })

  it('POST sends the body as JSON, an empty record when none is given, lists as they are', async () => {
    kitRequest.mockImplementation(reply({ status: 200, msg: 'ok', data: null }))
    await post('/cart/del', [1, 2], { login: false })
    expect(lastCall()).toMatchObject({ method: 'POST', data: [1, 2], header: { 'Content-Type': 'application/json' } })
    await post('/order/conversion/7', undefined, { login: false })
    expect(lastCall().data).toEqual({})
  })
})

describe('token', () => {
  // `login: false` means only that a token is not required; one that is held is still sent.
  it.each([
    ['login false', { login: false }],
    ['login true', { login: true }],
    ['no option', undefined],
  ])('is sent whenever the store holds one (%s)', async (_n, options) => {
    fakeStore.getters.token = 'tok-1'
    kitRequest.mockImplementation(reply({ status: 200, msg: 'ok', data: null }))
    await get('/x', undefined, options as any)
    expect(lastCall().header.Authorization).toBe('Bearer tok-1')
  })

  it('a login:false call goes out without one when none is held', async () => {
    kitRequest.mockImplementation(reply({ status: 200, msg: 'ok', data: null }))
    await get('/x', undefined, { login: false })
    expect(lastCall().header.Authorization).toBeUndefined()
  })

  // Leaving out the options, or the `login` key, counts as needing a log-in. The check comes
  // before the client is called, and it does not run the lost log-in handler, since there was no
  // log-in to lose.
  it.each([[undefined], [{ login: true }], [{}]])('a call needing a log-in fails at once without a token (%j)', async options => {
    await expect(get('/userVisit', undefined, options as any)).rejects.toEqual({ msg: MSG_NEED_LOGIN, needLogin: true })
    expect(kitRequest).not.toHaveBeenCalled()
    expect(handleLoginFailure).not.toHaveBeenCalled()
  })
})

describe('replies', () => {
  // The status may come as a number or as numeric text. The envelope is handed on unchanged, so
  // extra keys such as `pages` survive.
  it.each([[200], ['200']])('status %j completes with the whole envelope', async status => {
    const env = { status, msg: 'ok', data: [{ id: 1 }], pages: 4 }
    kitRequest.mockImplementation(reply(env))
    await expect(post('/products', { page: 1 }, { login: false })).resolves.toEqual(env)
  })

  it('an envelope with data null still completes', async () => {
    kitRequest.mockImplementation(reply({ status: 200, msg: 'ok', data: null }))
    await expect(get('/x', {}, { login: false })).resolves.toMatchObject({ data: null })
  })

  // Each row holds a name, the client's answer and the part of the failure that must match.
  // Replies that did arrive keep their `status` or `response`; rejections of the client itself
  // carry `lost`.
  it.each<[string, () => Promise<any>, Record<string, unknown>]>([
    ['a refusal', reply({ status: 400, msg: '库存不足', data: { left: 0 } }), { msg: '库存不足', status: 400, data: { left: 0 } }],
    ['a refusal without msg', reply({ status: 500, data: null }), { status: 500 }],
    ['HTTP error with msg', reply({ msg: '坏了' }, 500), { msg: '坏了', response: { statusCode: 500, data: { msg: '坏了' } } }],
    ['HTTP error with message only', reply({ message: 'Bad Gateway' }, 502), { msg: 'Bad Gateway', response: { data: { message: 'Bad Gateway' } } }],
    ['HTTP 500 without a body', reply('', 500), { msg: MSG_HTTP_ERROR, response: { statusCode: 500, data: '' } }],
    ['HTTP error with an envelope', reply({ status: 404, msg: '接口不存在', data: null }, 404), { msg: '接口不存在', status: 404 }],
    ['a reply that is not JSON', reply('<html>oops</html>'), { msg: MSG_BAD_REPLY, response: { statusCode: 200, data: '<html>oops</html>' } }],
    ['a JSON reply that is not an envelope', reply([1, 2]), { msg: MSG_BAD_REPLY }],
    ['an empty reply', reply(null), { msg: MSG_BAD_REPLY }],
    ['no connection', failWith({ errMsg: 'request:fail' }), { msg: MSG_NETWORK, lost: true }],
    ['a time-out', failWith({ errMsg: 'request:fail timeout' }), { msg: MSG_TIMEOUT, lost: true }],
    ['a thrown client', failWith(new TypeError('Failed to fetch')), { msg: MSG_NETWORK, lost: true }],
  ])('%s fails with a msg', async (_n, res, failure) => {
    kitRequest.mockImplementation(res)
    const err: any = await get('/x', undefined, { login: false }).catch(e => e)
    expect(err).toMatchObject(failure)
    // only a failure without any reply may have done the work unseen
    expect(err.lost).toBe(failure.lost)
    // Matters for the refusal without msg, the one row that names no expected text: some non-empty
    // msg must still be filled in.
    expect(typeof err.msg).toBe('string')
    expect(err.msg.length).toBeGreaterThan(0)
    expect(handleLoginFailure).not.toHaveBeenCalled()
  })
})

describe('time-out', () => {
  // The fake clock has to be in place before the call, or the client's timer would run on real
  // time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks the client for 60000 ms and reports a late reply as a time-out', async () => {
    // Rejects after whatever time-out it was handed, so the test fails if the helper passes on a
    // value other than 60000.
    kitRequest.mockImplementation(({ timeout }: { timeout: number }) =>
      new Promise((_r, reject) => setTimeout(() => reject({ errMsg: 'request:fail timeout' }), timeout)))
    const settled = vi.fn()
    const p = get('/slow', undefined, { login: false }).catch(e => { settled(e); return e })
    // 59999 ms and then 1 more pin the limit to exactly 60000. The async form also lets pending
    // promise callbacks run before the next check.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toEqual({ msg: MSG_TIMEOUT, lost: true })
  })
})

describe('lost log-in', () => {
  // The first row says 401 twice, as HTTP status and in the envelope, yet the handler must run
  // only once.
  it.each<[string, () => Promise<any>]>([
    ['HTTP 401', reply({ status: 401, msg: '登录过期' }, 401)],
    ['HTTP 401 without a body', reply('', 401)],
    ['envelope status 401', reply({ status: 401, msg: '登录过期', data: null })],
    ['envelope status "401"', reply({ status: '401', msg: '登录过期', data: null })],
  ])('%s with a token held runs handleLoginFailure once, then fails', async (_n, res) => {
    fakeStore.getters.token = 'tok-1'
    kitRequest.mockImplementation(res)
    const err: any = await get('/user', undefined).catch(e => e)
    expect(handleLoginFailure).toHaveBeenCalledTimes(1)
    expect(err.msg).toBeTruthy()
    // a lapsed log-in is not a guest's: the lost log-in handling leads on
    expect(err.needLogin).toBeUndefined()
  })

  // The same 401 replies as above, but with no token held: the failure is marked `needLogin`
  // instead of running the handler.
  it.each<[string, () => Promise<any>]>([
    ['HTTP 401', reply({ status: 401, msg: '请登录' }, 401)],
    ['envelope status 401', reply({ status: 401, msg: '请登录', data: null })],
  ])('%s on a guest call does not run it and says the call needs a sign-in', async (_n, res) => {
    kitRequest.mockImplementation(res)
    await expect(get('/store/attention', undefined, { login: false })).rejects.toMatchObject({ msg: '请登录', needLogin: true })
    expect(handleLoginFailure).not.toHaveBeenCalled()
  })

  // The last column is the text shown: Node's English message is replaced by MSG_LOGIN_LOST, while
  // the msg of an envelope is kept.
  it.each<[string, () => Promise<any>, string]>([
    ["Node's own 431 (English)", reply({ error: 'Request Header Fields Too Large', message: 'Exceeded maximum allowed HTTP header size', statusCode: 431 }, 431), MSG_LOGIN_LOST],
    ['a 431 without a body', reply('', 431), MSG_LOGIN_LOST],
    ['a 431 in the envelope', reply({ status: 431, msg: '请重新登录', data: null }, 431), '请重新登录'],
  ])('%s: headers too large to read mean a lost log-in, shown in Chinese', async (_n, res, msg) => {
    // 102400 characters stand for an oversized header; the scripted reply does not depend on the
    // length.
    fakeStore.getters.token = 'x'.repeat(100 * 1024)
    kitRequest.mockImplementation(res)
    const err: any = await get('/cart/list', undefined).catch(e => e)
    expect(handleLoginFailure).toHaveBeenCalledTimes(1)
    expect(err.msg).toBe(msg)
  })

  it('any other refusal of a guest call is no sign-in matter', async () => {
    kitRequest.mockImplementation(reply({ status: 400, msg: '参数错误', data: null }))
    const err: any = await get('/store/attention', undefined, { login: false }).catch(e => e)
    expect(err.needLogin).toBeUndefined()
  })

  it('a late 401 for a token that has since been replaced does not sign the new user out', async () => {
    fakeStore.getters.token = 'old'
    let answer!: (v: unknown) => void
    // The reply stays pending until `answer` is called, which leaves room to change the token in
    // between.
    kitRequest.mockReturnValue(new Promise(r => { answer = r }))
    const p = get('/user', undefined).catch(e => e)
    // The order matters: the call starts with "old", the store moves to "new", and only then does
    // the 401 arrive. Swapping before the call would make it an ordinary lost log-in.
    fakeStore.getters.token = 'new'
    answer({ statusCode: 401, data: { status: 401, msg: '登录过期' } })
    await p
    expect(handleLoginFailure).not.toHaveBeenCalled()
  })

  it('a throwing handler still lets the call fail normally', async () => {
    fakeStore.getters.token = 'tok'
    handleLoginFailure.mockImplementation(() => { throw new Error('boom') })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    kitRequest.mockImplementation(reply({ status: 401, msg: 'x', data: null }))
    // The caller gets the server's msg and status, not the handler's "boom".
    await expect(get('/u')).rejects.toMatchObject({ msg: 'x', status: 401 })
  })
})
