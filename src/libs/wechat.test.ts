/*
 * Checks the WeChat module against a fake SDK, a mocked API and a bridge that records loaders and
 * the address the browser is sent to. A test sets `web.make` to choose what the next loader holds,
 * calls the module, then reads the recorded calls and stored keys. The module keeps its SDK,
 * pending build and loader in module variables, so it is imported afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mockCatalogue, deferred, reply } from '@/testing'
import * as publicApi from '@/api/public'
import type { WxLoader, WxOptions, WxSdk } from '@/kit/bridges/wechatWeb'

vi.mock('@/api/public')
const api = mockCatalogue(publicApi)

/** a fake SDK: each method answers through `answer(name, options)` */
function fakeSdk(methods: string[], answer: (name: string, o: WxOptions) => void = (_, o) => o.success?.({ errMsg: 'ok' })) {
  // Reports ready in a microtask, after the call has returned, not during it.
  const sdk: WxSdk = { ready: fn => void Promise.resolve().then(fn), error: () => undefined }
  for (const m of methods) sdk[m] = vi.fn((o?: WxOptions) => answer(m, o ?? {}))
  return sdk
}
/**
 * Mock factories are hoisted above the imports, so the state they use has to be hoisted as well.
 */
const web = vi.hoisted(() => ({
  loaders: [] as Array<{ cfg: unknown; loader: WxLoader }>,
  make: null as null | ((cfg: Record<string, unknown>) => WxLoader),
  leaveTo: vi.fn(),
}))
vi.mock('@/kit/bridges/wechatWeb', () => ({
  createWechatLoader: (cfg: Record<string, unknown>) => {
    // Looked up at each call, so a test can swap `web.make` between two attempts.
    const loader = web.make!(cfg)
    web.loaders.push({ cfg, loader })
    return loader
  },
  leaveTo: web.leaveTo,
  pageOrigin: () => 'http://mall.test:8080',
  randomState: () => 'r4nd0m5tate',
}))

type Lib = typeof import('./wechat')
let lib: Lib
let cookie: typeof import('@/utils/cache').default
let store: typeof import('@/store').default
let kit: typeof import('@/kit').default

/**
 * The number marks which configuration was used: cfg(2) carries n2, s2 and 1700000002, so a second
 * signing cannot be mistaken for the first.
 */
const cfg = (n = 1) => reply({ appId: 'wx1', nonceStr: `n${n}`, signature: `s${n}`, timestamp: 1700000000 + n })
/**
 * `wx` is what wechat() hands out; `original` is what wechatEvevt uses when it builds the loader
 * itself, and what a failed call gives back. They differ only where a test must tell them apart.
 */
function loaderOf(wx: WxSdk, original: WxSdk = wx, init: () => Promise<void> = async () => undefined): () => WxLoader {
  return () => ({ initialize: vi.fn(init), wx, getOriginalWx: () => original, signSignature: vi.fn() })
}

// The module reset must come before the imports: kit, cookie and store are then the instances the
// fresh module uses, so spies on them take effect. Clearing the mocks makes call counts start at
// zero.
beforeEach(async () => {
  vi.resetModules()
  vi.clearAllMocks()
  web.loaders = []
  kit = (await import('@/kit')).default
  kit.clearStorageSync()
  lib = await import('./wechat')
  cookie = (await import('@/utils/cache')).default
  store = (await import('@/store')).default
  api.getWechatConfig.mockResolvedValue(cfg())
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the configured SDK', () => {
  it('two wechat() calls, together or one after the other, request the configuration once', async () => {
    const sdk = fakeSdk([])
    web.make = loaderOf(sdk)
    // The second call starts while the first is still waiting, so both share the `building`
    // promise; the third call finds `instance` set.
    const [a, b] = await Promise.all([lib.wechat(), lib.wechat()])
    const c = await lib.wechat()
    expect(api.getWechatConfig).toHaveBeenCalledTimes(1)
    expect(a).toBe(sdk)
    expect(b).toBe(sdk)
    expect(c).toBe(sdk)
    expect((a as WxSdk & { initConfig: unknown }).initConfig).toEqual(cfg().data)
    await expect(lib.ready()).resolves.toBe(sdk)
  })

  // Three attempts make three requests: the first fails in the request, the second in
  // `initialize`, the third succeeds. A failure clears `building`; if the rejected promise were
  // kept, later calls would repeat the old error.
  it('a failed configuration request or SDK start reaches the caller; the next call tries again', async () => {
    api.getWechatConfig.mockRejectedValueOnce({ msg: '服务器开小差了' })
    await expect(lib.wechat()).rejects.toEqual({ msg: '服务器开小差了' })
    web.make = loaderOf(fakeSdk([]), fakeSdk([]), () => Promise.reject({ errMsg: 'config:fail invalid signature' }))
    await expect(lib.wechat()).rejects.toEqual({ errMsg: 'config:fail invalid signature' })
    web.make = loaderOf(fakeSdk([]))
    await expect(lib.wechat()).resolves.toBeTruthy()
    expect(api.getWechatConfig).toHaveBeenCalledTimes(3)
  })
})

describe('wechatEvevt', () => {
  it('of two method names calls the one the SDK has, once ready, and completes with its result', async () => {
    const sdk = fakeSdk(['updateAppMessageShareData'])
    web.make = loaderOf(sdk)
    const card = { title: '计划', desc: '十二罐', link: 'http://mall.test/x', imgUrl: 'http://mall.test/p.png' }
    await expect(lib.openShareAppMessage(card)).resolves.toEqual({ errMsg: 'ok' })
    expect(sdk.updateAppMessageShareData).toHaveBeenCalledWith(expect.objectContaining(card))
    expect(api.getWechatConfig).toHaveBeenCalledTimes(1)
  })

  // `is_ready: false` comes without `wx`, so wxShowLocation stops there rather than trying a
  // direct call.
  it('an SDK that has none of the methods fails the call, not ready to retry', async () => {
    web.make = loaderOf(fakeSdk(['getLocation']))
    await expect(lib.openAddress()).rejects.toMatchObject({ is_ready: false })
  })

  it('an SDK failure signs the loader again and fails with the plain SDK', async () => {
    const plain = fakeSdk(['chooseWXPay'])
    const sdk = fakeSdk(['chooseWXPay'], (_, o) => o.fail?.({ errMsg: 'chooseWXPay:fail' }))
    web.make = loaderOf(sdk, plain)
    // Built first so that `instance` is `sdk`. Had pay() built the loader itself, it would have
    // called `plain` from getOriginalWx().
    await lib.wechat()
    // Queued after the first configuration was used, so the failure handler's new request is the
    // one that receives it.
    api.getWechatConfig.mockResolvedValueOnce(cfg(2))
    const err = await lib.pay({ timestamp: 1, package: 'prepay_id=1' }).catch(e => e)
    expect(err).toEqual({ is_ready: true, wx: plain })
    expect(web.loaders[0].loader.signSignature).toHaveBeenCalledWith({ nonceStr: 'n2', signature: 's2', timestamp: 1700000002 })
    expect(sdk.chooseWXPay).toHaveBeenCalledWith(expect.objectContaining({ package: 'prepay_id=1' }))
  })

  it('a failed configuration request fails the call', async () => {
    api.getWechatConfig.mockRejectedValueOnce({ msg: 'x' })
    await expect(lib.openShareTimeline({ title: 't' })).rejects.toEqual({ msg: 'x' })
  })
})

describe('wxShowLocation', () => {
  /** the SDK (plain until built) fails the first call; the caller's own call then gets `then` */
  const failing = (then: (o: WxOptions) => void) => {
    // Call 0 comes from wechatEvevt and fails, which makes it sign again and reject with `plain`;
    // call 1 is wxShowLocation's own and gets `then`.
    let calls = 0
    const plain = fakeSdk(['getLocation'], (_, o) => (calls++ ? then(o) : o.fail?.({ errMsg: 'getLocation:fail' })))
    web.make = loaderOf(fakeSdk([]), plain)
    return plain
  }
  const toasts = () => vi.spyOn(kit, 'showToast').mockImplementation(async () => undefined)

  it('stores the position', async () => {
    web.make = loaderOf(fakeSdk(['getLocation'], (_, o) => o.success?.({ latitude: 32.4, longitude: 119.9 })))
    lib.wxShowLocation()
    // wxShowLocation returns nothing to await, so the test polls. Longitude is written right after
    // latitude in the same step and needs no second wait.
    await vi.waitFor(() => expect(cookie.get(lib.LATITUDE_KEY)).toBe(32.4))
    expect(cookie.get(lib.LONGITUDE_KEY)).toBe(119.9)
  })

  it.each([
    ['cancel', '取消获取位置'],
    ['fail', '授权失败'],
  ] as const)('the direct SDK call\'s %s removes both keys and says "%s"', async (kind, text) => {
    cookie.set(lib.LATITUDE_KEY, 1)
    cookie.set(lib.LONGITUDE_KEY, 2)
    const shown = toasts()
    const plain = failing(o => o[kind]?.({ errMsg: `getLocation:${kind}` }))
    lib.wxShowLocation()
    // The toast is dropPosition's last step: once it is seen, both removals are done.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith({ title: text, icon: 'none' }))
    expect(plain.getLocation).toHaveBeenCalledWith(expect.objectContaining({ type: 'wgs84' }))
    expect(cookie.has(lib.LATITUDE_KEY)).toBe(false)
    expect(cookie.has(lib.LONGITUDE_KEY)).toBe(false)
  })
})

describe('OAuth', () => {
  it('toAuth leaves a random state and no login_back_url before the browser goes', () => {
    cookie.set(lib.BACK_URL_KEY, '/pages/user/User/index')
    let seen: unknown[] = []
    // Storage is read at the moment of leaving, since in a browser nothing after the navigation
    // can be relied on to run.
    web.leaveTo.mockImplementation(() => (seen = [cookie.get(lib.STATE_KEY), cookie.has(lib.BACK_URL_KEY)]))
    lib.toAuth()
    expect(seen).toEqual(['r4nd0m5tate', false])
    const url = new URL(web.leaveTo.mock.calls[0][0])
    expect(url.origin + url.pathname).toBe('https://open.weixin.qq.com/connect/oauth2/authorize')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: '', redirect_uri: 'http://mall.test:8080/pages/Loading/index', response_type: 'code', scope: 'snsapi_userinfo', state: 'r4nd0m5tate',
    })
    expect(url.hash).toBe('#wechat_redirect')
    // searchParams decodes its values, so the escaping of ":" and "/" shows only in the raw
    // address.
    expect(web.leaveTo.mock.calls[0][0]).toContain('redirect_uri=http%3A%2F%2Fmall.test%3A8080%2Fpages%2FLoading%2Findex')
  })

  // `expires_time` is a point in time in Unix seconds, while the store is given the seconds left,
  // about 3600.
  const granted = () => api.wechatAuth.mockResolvedValue(reply({ token: 'tok-secret', expires_time: Math.floor(Date.now() / 1000) + 3600 }))

  it.each([
    ['with "loginType": removed after the exchange', 'h5', false],
    ['without "loginType": only the state removed', undefined, false],
  ])('auth %s', async (_, loginType, kept) => {
    granted()
    cookie.set(lib.STATE_KEY, 's1')
    cookie.set(lib.SPREAD_KEY, '42')
    if (loginType) cookie.set(lib.LOGIN_TYPE_KEY, loginType)
    const commit = vi.spyOn(store, 'commit')
    await lib.auth('code-1', 's1')
    expect(api.wechatAuth).toHaveBeenCalledWith('code-1', 42, loginType ?? '')
    expect(commit).toHaveBeenCalledWith('login', 'tok-secret', expect.any(Number))
    // granted() rounds the clock down and some time passes before auth() subtracts it, so 3599 is
    // as right as 3600.
    expect(Math.abs((commit.mock.calls[0][2] as number) - 3600)).toBeLessThanOrEqual(1)
    expect(cookie.get(lib.AUTH_KEY)).toBe('code-1')
    expect(cookie.has(lib.STATE_KEY)).toBe(false)
    expect(cookie.has(lib.LOGIN_TYPE_KEY)).toBe(kept)
    expect(cookie.get(lib.SPREAD_KEY)).toBe('42')
  })

  it.each([
    ['another state', 's-forged'],
    ['no state', undefined],
  ])('auth with %s exchanges nothing', async (_, state) => {
    // A working exchange is prepared, so it is the state check that keeps the token empty. With
    // undefined, auth falls back to `parseQuery().state`.
    granted()
    cookie.set(lib.STATE_KEY, 's1')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await lib.auth('code-1', state)
    expect(api.wechatAuth).not.toHaveBeenCalled()
    expect(store.getters.token).toBe('')
  })

  // The state is removed only after a successful login, so one 's1' serves all five attempts. Four
  // fail, with no status, 400, HTTP 502 and an empty token; the last succeeds.
  it('auth never fails and never logs the code or the token', async () => {
    const lines: unknown[] = []
    for (const k of ['log', 'warn', 'error', 'info', 'debug'] as const) vi.spyOn(console, k).mockImplementation((...a) => void lines.push(...a))
    cookie.set(lib.STATE_KEY, 's1')
    api.wechatAuth.mockRejectedValueOnce({ msg: '微信授权失败', data: { code: 'code-9' } })
    await expect(lib.auth('code-9', 's1')).resolves.toBeUndefined()
    // server texts that repeat the code or carry a token, in the envelope and in an HTTP body
    api.wechatAuth.mockRejectedValueOnce({ msg: 'code code-9 already used by token tok-leak', status: 400, data: null })
    await expect(lib.auth('code-9', 's1')).resolves.toBeUndefined()
    api.wechatAuth.mockRejectedValueOnce({ msg: 'bad gateway tok-leak', response: { statusCode: 502, data: { message: 'upstream said code-9 tok-leak' } } })
    await expect(lib.auth('code-9', 's1')).resolves.toBeUndefined()
    api.wechatAuth.mockResolvedValueOnce(reply({ token: '', expires_time: 0 }))
    await expect(lib.auth('code-9', 's1')).resolves.toBeUndefined()
    const later = deferred<unknown>()
    api.wechatAuth.mockReturnValueOnce(later.promise)
    const pending = lib.auth('code-9', 's1')
    later.resolve(reply({ token: 'tok-secret', expires_time: Math.floor(Date.now() / 1000) + 3600 }))
    await pending
    expect(lines.length).toBeGreaterThan(0)
    expect(JSON.stringify(lines)).not.toMatch(/code-9|tok-secret|tok-leak/)
    expect(lines).toContain('400')
    expect(lines).toContain('502')
    expect(store.getters.token).toBe('tok-secret')
  })

  it('clearAuthStatus removes the code and the state', () => {
    cookie.set(lib.AUTH_KEY, 'c')
    cookie.set(lib.STATE_KEY, 's')
    lib.clearAuthStatus()
    expect(cookie.has(lib.AUTH_KEY) || cookie.has(lib.STATE_KEY)).toBe(false)
  })
})
