/*
 * Exercises the app's routing, sign-in, cookie, upload and address helpers against an in-memory
 * kit, store and API. The hoisted object `h` holds the fakes' shared state: a page stack, a
 * storage map, the store state and a log of commits. Tests arrange that state, call a helper, and
 * then read the commits, the kit's navigation calls or the storage. The hook before each test
 * empties the shared state, because the mocked modules keep the same objects for the whole run.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

/**
 * Vitest moves the `vi.mock` calls above the imports, so whatever their factories use must be
 * created in `vi.hoisted` to exist by then.
 */
const h = vi.hoisted(() => {
  const storage = new Map<string, unknown>()
  const pages: { route: string; options: Record<string, string>; $vm?: any }[] = []
  const state = { token: 'tok', isAuthorizationPage: false, isAuthorization: true, deviceType: 'app', userInfo: {} as any }
  const commits: [string, ...unknown[]][] = []
  // Only the mutations whose effect a test relies on. Any other commit is logged without changing
  // the state.
  const mutations: Record<string, (...a: any[]) => void> = {
    logout: () => { state.token = ''; state.userInfo = {} },
    updateAuthorization: v => { state.isAuthorization = v },
    updateAuthorizationPage: v => { state.isAuthorizationPage = v },
    login: t => { state.token = t },
  }
  const store = {
    state,
    getters: {
      // Written as getters so that they follow the state: a test that clears `state.token` is seen
      // at once by code reading `getters.token`.
      get token() { return state.token },
      get isAuthorizationPage() { return state.isAuthorizationPage },
    },
    // Logged before the mutation runs, so the log keeps the order of commits even if a mutation
    // were to throw.
    commit: (name: string, ...args: unknown[]) => { commits.push([name, ...args]); mutations[name]?.(...args) },
    dispatch: vi.fn(async () => undefined),
  }
  const nav = () => vi.fn(async (_url: string) => undefined)
  const kit = {
    // An absent key gives a text, not undefined. The cookie code treats either as absent, because
    // neither is one of its own entries.
    getStorageSync: (k: string) => (storage.has(k) ? storage.get(k) : ''),
    // The JSON round trip stores a detached copy, so changing an object after it was saved does
    // not change the storage.
    setStorageSync: (k: string, v: unknown) => { storage.set(k, JSON.parse(JSON.stringify(v))) },
    removeStorageSync: (k: string) => { storage.delete(k) },
    // Hands out copies of the records and their options, so code under test cannot alter the stack
    // by writing to them; `$vm` is still shared.
    getCurrentPages: () => pages.map(p => ({ ...p, options: { ...p.options } })),
    navigateTo: nav(),
    redirectTo: nav(),
    reLaunch: nav(),
    switchTab: nav(),
    navigateBack: vi.fn(async (_o?: unknown) => undefined),
    afterPaint: vi.fn(async () => undefined),
    setClipboardData: vi.fn(async (_o: unknown) => undefined),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    getSystemInfoSync: () => ({ platform: 'web' }),
    chooseImage: vi.fn(),
    uploadFile: vi.fn(),
    wechat: undefined as any,
  }
  return { storage, pages, state, commits, store, kit }
})

vi.mock('@/kit', () => ({ default: h.kit }))
vi.mock('@/store', () => ({ default: h.store }))
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn(), wxappAuth: vi.fn() }))
vi.mock('@/config', () => ({ APP_API_URL: 'http://api.test/api' }))
// The route table the router checks against, with three tab pages. A navigation test that expects
// success needs its page listed here, and the refusal tests depend on `pages/nope/index` and
// `pages/gone/index` being absent.
vi.mock('@/app.config', () => {
  const tabs = ['pages/home/index', 'pages/shop/ShoppingCart/index', 'pages/user/User/index']
  const others = [
    'pages/Loading/loading', 'pages/user/Login/index', 'pages/NotDefined/index', 'pages/shop/GoodSearch/index',
    'pages/shop/GoodsCon/index', 'pages/activity/GroupDetails/index', 'pages/activity/SeckillDetails/index',
    'pages/activity/DargainDetails/index', 'pages/activity/GroupRule/index', 'pages/user/UserAccount/index', 'pages/x/index',
  ]
  const load = () => Promise.resolve({ default: {} })
  return { default: { pages: [...tabs.map(path => ({ path, title: '', tab: true, load })), ...others.map(path => ({ path, title: '', load }))] } }
})

import * as api from '@/api/user'
import {
  handleUrlParam, handleLoginFailure, parseUrl, parseRoute, push, replace, switchTab, routerPermissions,
  getCurrentPageUrl, getCurrentPageUrlWithArgs, handleQrCode, copyClipboard, chooseImage, login, spreadValue,
  handleGetUserInfo,
} from './index'
import cookie, { expiresToSeconds } from './cache'
import { outsideUrl } from '@/routes'
import type { UserRecord } from '@/api/types'

/**
 * Adds on top of the stack: the page pushed last is the current one.
 */
const page = (route: string, options: Record<string, string> = {}) => h.pages.push({ route, options })

beforeEach(() => {
  h.storage.clear()
  // Emptied in place, because the fake kit's closures hold this very array; a new array would not
  // reach them.
  h.pages.length = 0
  h.commits.length = 0
  Object.assign(h.state, { token: 'tok', isAuthorizationPage: false, isAuthorization: true, deviceType: 'app' })
  // A reset, not just a clear, so a one-time reply that a test queued but did not use cannot
  // answer a call in the next one.
  for (const k of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const) h.kit[k].mockReset()
  h.kit.showToast.mockClear()
  h.kit.wechat = undefined
  // Failures are provoked on purpose below, and helpers such as `chooseImage` log them as
  // warnings.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('handleUrlParam', () => {
  // Codes are undone one character at a time and not as UTF-8, so %E4 becomes ä where
  // `decodeURIComponent` would throw. A value ends at a second "=", the query ends at a second
  // "?", a repeated key keeps its last value, and an item without a key is dropped. A broken code
  // such as %zz stays as it is.
  it.each<[string, Record<string, string>]>([
    ['pages/a/index', {}],
    ['/p?x=1&y=%41', { x: '1', y: 'A' }],
    ['/p?x=1=2', { x: '1' }],
    ['/p?x=%E4', { x: '\u00e4' }],
    ['/p?x=%u4E2D', { x: '中' }],
    ['/p?x=a+b', { x: 'a+b' }],
    ['/p?x=1&x=2', { x: '2' }],
    ['/p?a=1?b=2', { a: '1' }],
    ['/p?flag&=v&k=', { flag: '', k: '' }],
    ['/p?x=%zz', { x: '%zz' }],
  ])('%s', (url, out) => {
    expect(handleUrlParam(url)).toEqual(out)
  })
})

describe('addresses and routes', () => {
  it('parseUrl encodes each value so it travels whole', () => {
    // The value contains "?", "&" and "=", which would break the outer query apart if it were not
    // encoded. The 0 must survive too: only null and undefined are left out.
    const q = 'https://m.test/pages/shop/GoodsCon/index?productId=5&spread=9'
    const url = parseUrl({ path: '/pages/shop/GoodsCon/index', query: { q, type: 0 } })
    expect(url).toBe(`/pages/shop/GoodsCon/index?q=${encodeURIComponent(q)}&type=0`)
    expect(parseUrl({ path: '/pages/x/index', query: {} })).toBe('/pages/x/index')
  })

  it('push delivers a whole scanned address as the target query q', async () => {
    const q = 'https://m.test/x?a=1&b=2=3'
    await push({ path: '/pages/shop/GoodsCon/index', query: { q } })
    const url: string = h.kit.navigateTo.mock.calls[0][0]
    const value = url.split('?q=')[1]
    // One decoding has to give the address back exactly; encoding it twice on the way would fail
    // here.
    expect(decodeURIComponent(value)).toBe(q)
  })

  it('getCurrentPageUrl gives the top route without "/", nothing without pages', () => {
    expect(getCurrentPageUrl()).toBeUndefined()
    expect(getCurrentPageUrlWithArgs()).toBeUndefined()
    page('pages/home/index')
    page('pages/shop/GoodsCon/index', { id: '5', type: '0' })
    expect(getCurrentPageUrl()).toBe('pages/shop/GoodsCon/index')
    expect(getCurrentPageUrlWithArgs()).toBe('pages/shop/GoodsCon/index?id=5&type=0')
  })

  // The name is the folder that holds `index`, or the last path part when that is not `index`. The
  // last case shows that the component's own name goes before the folder: Logistics, not x.
  it.each([
    [{ route: 'pages/user/coupon/UserCoupon/index', options: { id: '1' } }, 'UserCoupon'],
    [{ route: 'pages/order/OrderSubmission/index', options: {}, $vm: { $options: { name: 'OrderSubmission' } } }, 'OrderSubmission'],
    [{ route: 'pages/Loading/loading', options: {} }, 'loading'],
    [{ route: 'pages/x/index', options: {}, $vm: { $options: { name: 'Logistics' } } }, 'Logistics'],
  ])('parseRoute names the page (%#)', (rec, name) => {
    const r = parseRoute(rec as any)
    expect(r.name).toBe(name)
    expect(r.query).toEqual(rec.options)
  })

  it('parseRoute keeps query values as texts', () => {
    // The number becomes the text '5', and the null value is dropped instead of turning into the
    // text "null".
    expect(parseRoute({ route: 'pages/a/index', options: { id: 5 as any, x: null as any } }).query).toEqual({ id: '5' })
  })
})

describe('router', () => {
  // Each row holds a function, so the navigation happens inside the test, after the mocks were
  // reset, and not while the table is built. An empty query must add no "?" to the address.
  it.each<[string, () => Promise<boolean>, string, string]>([
    ['push a path text', () => push('/pages/shop/GoodSearch/index'), 'navigateTo', '/pages/shop/GoodSearch/index'],
    ['push a path without "/"', () => push('pages/shop/GoodSearch/index'), 'navigateTo', '/pages/shop/GoodSearch/index'],
    ['replace', () => replace({ path: '/pages/user/Login/index', query: {} }), 'redirectTo', '/pages/user/Login/index'],
    ['switchTab', () => switchTab('/pages/shop/ShoppingCart/index'), 'switchTab', '/pages/shop/ShoppingCart/index'],
    ['reLaunch of a tab page stays a relaunch', () => routerPermissions('/pages/home/index', 'reLaunch'), 'reLaunch', '/pages/home/index'],
    ['a relative path goes to the kit, which resolves it', () => push(outsideUrl('../shop/GoodSearch/index')), 'navigateTo', '../shop/GoodSearch/index'],
  ])('%s', async (_n, run, fn, url) => {
    await expect(run()).resolves.toBe(true)
    expect((h.kit as any)[fn]).toHaveBeenCalledWith(url)
  })

  // Gathers the calls of all four methods, so "opens nothing" also rules out a refused push that
  // falls back to another kind of navigation.
  const navigations = () => (['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const).flatMap(k => h.kit[k].mock.calls)

  // Tab pages are refused by push and replace, and other pages by `switchTab`; the caller has to
  // pick the right function. The refusal comes from the route table, before the kit is called.
  it.each<[string, () => Promise<boolean>]>([
    ['push of an unknown page', () => push(outsideUrl('/pages/nope/index?id=1'))],
    ['replace of an unknown page', () => replace({ path: outsideUrl('/pages/nope/index'), query: { id: 1 } })],
    ['push of an empty path', () => push(outsideUrl(''))],
    ['push of a tab page', () => push({ path: '/pages/user/User/index', query: { a: 1 } })],
    ['replace with a tab page', () => replace(outsideUrl('/pages/home/index'))],
    ['switchTab to a page that is no tab', () => switchTab(outsideUrl('/pages/shop/GoodSearch/index'))],
    ['relaunch of an unknown page', () => routerPermissions('/pages/nope/index', 'reLaunch')],
  ])('%s opens nothing and resolves false', async (_n, run) => {
    page('pages/shop/GoodsCon/index', { id: '1' })
    await expect(run()).resolves.toBe(false)
    expect(navigations()).toEqual([])
  })

  it('a refused navigation resolves false and throws nothing', async () => {
    // A rejection by the kit becomes false, so callers can leave out a catch but must look at the
    // result to know whether the page opened.
    h.kit.navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail' })
    await expect(push('/pages/shop/GoodSearch/index')).resolves.toBe(false)
  })
})

describe('handleLoginFailure', () => {
  const relaunched = () => h.kit.reLaunch.mock.calls.map(c => c[0])

  // Columns: title, route, options, the address to relaunch, and the spread to find in the cookie,
  // where -1 stands for none written. The product and activity pages keep only the keys they need,
  // some renamed: `bargainId` becomes `id`, `uid` becomes `partake`, `pinkId` becomes `id`. Their
  // `spread` moves from the address to the cookie, and an absent or unreadable one is stored as 0.
  it.each<[string, string, Record<string, string>, string, number]>([
    ['product page', 'pages/shop/GoodsCon/index', { id: '12', type: '1', zid: '3', spread: '9', x: 'y' }, '/pages/shop/GoodsCon/index?id=12&type=1&zid=3', 9],
    ['group details', 'pages/activity/GroupDetails/index', { id: '3', foo: 'x' }, '/pages/activity/GroupDetails/index?id=3', 0],
    ['seckill details', 'pages/activity/SeckillDetails/index', { id: '4', spread: 'abc' }, '/pages/activity/SeckillDetails/index?id=4', 0],
    ['bargain by share link', 'pages/activity/DargainDetails/index', { bargainId: '7', uid: '3', spread: '9' }, '/pages/activity/DargainDetails/index?id=7&partake=3', 9],
    ['bargain without spread', 'pages/activity/DargainDetails/index', { bargainId: '7', uid: '3' }, '/pages/activity/DargainDetails/index?id=7&partake=3', 0],
    ['group rule by address', 'pages/activity/GroupRule/index', { pinkId: '8', spread: '2' }, '/pages/activity/GroupRule/index?id=8', 2],
    ['a key the source lacks is left out', 'pages/activity/DargainDetails/index', { bargainId: '7' }, '/pages/activity/DargainDetails/index?id=7', 0],
    ['any other page keeps its address', 'pages/user/UserAccount/index', { a: '1', b: 'x y' }, '/pages/user/UserAccount/index?a=1&b=x%20y', -1],
  ])('%s', (_n, route, options, address, spread) => {
    page('pages/home/index')
    page(route, options)
    handleLoginFailure()
    // The order counts: signed out first, then authorization off, then the flag that holds back a
    // second relaunch. The slice leaves room for later commits.
    expect(h.commits.slice(0, 3)).toEqual([['logout'], ['updateAuthorization', false], ['updateAuthorizationPage', true]])
    expect(relaunched()).toEqual([address])
    if (spread < 0) expect(cookie.get('spread')).toBeUndefined()
    else expect(cookie.get('spread')).toBe(spread)
  })

  // `q` holds a whole scanned address whose own query is read. Its ids go before the page's own:
  // id 1 gives way to productId 55, and pinkId 8 to 80.
  it.each<[string, string, Record<string, string>, string, number]>([
    ['product page opened from a code', 'pages/shop/GoodsCon/index', { id: '1', q: 'https://m.test/p?productId=55&spread=6' }, '/pages/shop/GoodsCon/index?id=55', 6],
    ['bargain opened from a code', 'pages/activity/DargainDetails/index', { q: 'https://m.test/p?bargainId=70&uid=30' }, '/pages/activity/DargainDetails/index?id=70&partake=30', 0],
    ['group rule prefers the code', 'pages/activity/GroupRule/index', { pinkId: '8', q: 'https://m.test/p?pinkId=80&spread=5' }, '/pages/activity/GroupRule/index?id=80', 5],
  ])('%s', (_n, route, options, address, spread) => {
    page(route, options)
    handleLoginFailure()
    expect(relaunched()).toEqual([address])
    expect(cookie.get('spread')).toBe(spread)
  })

  it('opens the sign-in page over the relaunched page, which it returns to', async () => {
    page('pages/home/index')
    page('pages/shop/GoodsCon/index', { id: '12', type: '0' })
    // The fake `reLaunch` does not touch the page stack by itself, so this stands in for the
    // effect: all pages closed and the new one on top, its route without the leading "/" and the
    // query.
    h.kit.reLaunch.mockImplementationOnce(async (url: string) => {
      h.pages.length = 0
      page(url.slice(1).split('?')[0], { id: '12', type: '0' })
    })
    handleLoginFailure()
    // `handleLoginFailure` is not awaited here; the sign-in page opens only after the relaunch has
    // finished.
    await vi.waitFor(() => expect(h.kit.navigateTo).toHaveBeenCalled())
    // Comparing the full call list proves exactly one sign-in page. The return address is encoded,
    // so its own "&type=0" stays part of `back`.
    expect(h.kit.navigateTo.mock.calls).toEqual([['/pages/user/Login/index?back=' + encodeURIComponent('/pages/shop/GoodsCon/index?id=12&type=0')]])
  })

  it.each<[string, () => void]>([
    ['the relaunched page sent the guest to sign in itself', () => page('pages/user/Login/index')],
    ['the relaunch was refused', () => { throw { errMsg: 'reLaunch:fail' } }],
  ])('no second sign-in page when %s', async (_n, whenRelaunched) => {
    page('pages/user/UserAccount/index')
    // The stack is emptied first; then the case either puts the sign-in page on top or throws,
    // which an async function turns into a rejected relaunch.
    h.kit.reLaunch.mockImplementationOnce(async () => {
      h.pages.length = 0
      whenRelaunched()
    })
    handleLoginFailure()
    await vi.waitFor(() => expect(h.kit.reLaunch).toHaveBeenCalled())
    // A turn of the timer queue lets pending promise steps finish, so an unwanted sign-in page
    // would have been recorded by the time of the check.
    await new Promise(r => setTimeout(r, 0))
    expect(h.kit.navigateTo).not.toHaveBeenCalled()
  })

  // The flag has to stay down here: raising it without a relaunch would hold back the relaunch of
  // a later failure.
  it('on the log-in page it signs out and stops', () => {
    page('pages/home/index')
    page('pages/user/Login/index')
    handleLoginFailure()
    expect(h.commits).toEqual([['logout'], ['updateAuthorization', false]])
    expect(h.kit.reLaunch).not.toHaveBeenCalled()
    expect(h.state.isAuthorizationPage).toBe(false)
  })

  // Both failures sign out, hence two logouts, but the flag raised by the first stops the second
  // from relaunching. Once it is lowered, the next failure relaunches again.
  it('two failures in one turn relaunch once, until the flag is cleared', () => {
    page('pages/home/index')
    handleLoginFailure()
    handleLoginFailure()
    expect(relaunched()).toEqual(['/pages/home/index'])
    expect(h.commits.filter(c => c[0] === 'logout')).toHaveLength(2)

    h.state.isAuthorizationPage = false // the mine tab was hidden
    handleLoginFailure()
    expect(relaunched()).toHaveLength(2)
  })

  // Without a usable current page there is no address to return to, so the home tab takes its
  // place.
  it.each<[string, () => void]>([
    ['with no page open', () => undefined],
    ['on a page outside the route table', () => page('pages/gone/index', { id: '1' })],
  ])('%s it relaunches the home tab', (_n, arrange) => {
    arrange()
    handleLoginFailure()
    expect(relaunched()).toEqual(['/pages/home/index'])
  })
})

describe('handleQrCode', () => {
  // `q` carries a whole address and `scene` only the pairs, plain or encoded. Keys outside the
  // known set, such as x, are left out, and a page opened without a code gives undefined instead
  // of an empty record.
  it.each<[Record<string, string>, unknown]>([
    [{ id: '1' }, undefined],
    [{ q: 'https://m.test/a?productId=5&spread=9&x=1' }, { productId: '5', spread: '9' }],
    [{ scene: 'pinkId=3&uid=4' }, { pinkId: '3', uid: '4' }],
    [{ scene: encodeURIComponent('bargainId=3&uid=4') }, { bargainId: '3', uid: '4' }],
  ])('%j', (options, out) => {
    page('pages/x/index', options)
    expect(handleQrCode()).toEqual(out)
  })
})

describe('cookie store', () => {
  // Fixes the clock at 1714521600, the number used in the table below, so expiry can be checked to
  // the second.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2024-05-01T00:00:00Z') }))
  afterEach(() => vi.useRealTimers())
  const now = () => Math.floor(Date.now() / 1000)

  // The end itself counts as expired: with a lifetime of 60 the value is there after 59 seconds
  // and gone after exactly 60.
  it.each<[string, Parameters<typeof cookie.set>[2], number, boolean]>([
    ['a lifetime, before it ends', { lifetime: 60 }, 59, true],
    ['a lifetime, once it ends', { lifetime: 60 }, 60, false],
    ['an absolute time, before it', { until: 1714521600 + 3600 }, 3599, true],
    ['an absolute time, after it', { until: 1714521600 + 3600 }, 3601, false],
    ['no expiry', undefined, 10 ** 7, true],
  ])('%s', (_n, expiry, later, present) => {
    cookie.set('loginType', 'wechat', expiry)
    // Moves the clock after the value was saved, so the saved expiry is compared with a later
    // time. The store counts in seconds, the clock in milliseconds.
    vi.setSystemTime((now() + later) * 1000)
    expect(cookie.get('loginType')).toBe(present ? 'wechat' : undefined)
  })

  it('an absolute time already past stores nothing', () => {
    // `set` compares the expiry with the clock itself: a time already past removes the key and
    // writes no entry.
    cookie.set('wx_auth', 'c', { until: now() - 1 })
    expect(cookie.get('wx_auth')).toBeUndefined()
  })

  it('remove deletes', () => {
    cookie.set('spread', 3)
    cookie.remove('spread')
    expect(cookie.get('spread')).toBeUndefined()
  })
})


// Numbers from 1e11 up are read as milliseconds, so 1714521600123 is divided and rounded to
// 1714521600. A date text without a zone is local time, so its expected value is built from local
// parts (month 4 is May) and holds in any time zone. Unreadable, absent and negative input gives
// 0.
describe('expiresToSeconds', () => {
  it.each<[unknown, number]>([
    [1714521600, 1714521600],
    [1714521600123, 1714521600],
    ['1714521600', 1714521600],
    ['2024-05-01T00:00:00Z', 1714521600],
    [new Date(new Date(2024, 4, 1, 8, 30).getTime()), Math.round(new Date(2024, 4, 1, 8, 30).getTime() / 1000)],
    ['2024-05-01 08:30:00', Math.round(new Date(2024, 4, 1, 8, 30).getTime() / 1000)],
    ['soon', 0],
    [null, 0],
    [-5, 0],
  ])('%j', (v, out) => {
    expect(expiresToSeconds(v)).toBe(out)
  })
})

describe('spread', () => {
  // Only a whole number made of digits counts, with spaces around it allowed. '1.5' and '9a' give
  // 0 and are not cut down to 1 or 9.
  it.each<[unknown, number]>([['9', 9], [12, 12], [' 7 ', 7], ['9a', 0], ['', 0], [undefined, 0], ['-1', 0], ['1.5', 0]])('%j → %d', (v, out) => {
    expect(spreadValue(v)).toBe(out)
  })
})

describe('small helpers', () => {
  it('copyClipboard toasts on success only', async () => {
    await copyClipboard('SF123')
    expect(h.kit.setClipboardData).toHaveBeenCalledWith({ data: 'SF123' })
    expect(h.kit.showToast).toHaveBeenCalledWith({ title: '复制成功', icon: 'success', duration: 2000 })
    h.kit.showToast.mockClear()
    // The clipboard failure is swallowed: the awaited promise still resolves, and the absent toast
    // is the only sign of it.
    h.kit.setClipboardData.mockRejectedValueOnce({ errMsg: 'x' })
    await copyClipboard('x')
    expect(h.kit.showToast).not.toHaveBeenCalled()
  })

  it('chooseImage uploads each picture and calls back with its address', async () => {
    h.kit.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:1'] })
    // The reply body is a JSON text here, which `chooseImage` has to parse before it can read
    // `data.url`; the failure cases below use a ready object.
    h.kit.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ status: 200, msg: 'ok', data: { url: 'http://r/1.png' } }) })
    const cb = vi.fn()
    await chooseImage(cb)
    // The token comes from the store's getter, so the state's 'tok' ends up as the bearer header.
    expect(h.kit.uploadFile).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://api.test/api/upload/image', filePath: 'blob:1', name: 'file', header: { Authorization: 'Bearer tok' } }))
    expect(cb).toHaveBeenCalledWith('http://r/1.png')
  })

  // Three sources of the toast text: the server's own `msg`, the default when a reply of status
  // 200 has no address, and the network text when the upload itself rejects.
  it.each<[string, () => void, string]>([
    ['a refusal', () => h.kit.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: { status: 400, msg: '图片过大' } }), '图片过大'],
    ['a reply without url', () => h.kit.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: { status: 200, data: {} } }), '上传失败'],
    ['a network failure', () => h.kit.uploadFile.mockRejectedValueOnce({ errMsg: 'uploadFile:fail' }), '上传失败，请检查网络'],
  ])('chooseImage: %s shows a toast and calls nothing back', async (_n, arrange, text) => {
    h.kit.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:1'] })
    arrange()
    const cb = vi.fn()
    await chooseImage(cb)
    expect(cb).not.toHaveBeenCalled()
    expect(h.kit.hideLoading).toHaveBeenCalled()
    expect(h.kit.showToast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 2000 })
  })

  it('chooseImage cancelled shows nothing', async () => {
    // A cancelled pick arrives as a rejection and ends the function before any upload or toast.
    h.kit.chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await chooseImage(vi.fn())
    expect(h.kit.showToast).not.toHaveBeenCalled()
  })
})

describe('handleGetUserInfo', () => {
  // The shared hook does not clear `dispatch`, so the checks for "not called" in this group need
  // this one.
  beforeEach(() => h.store.dispatch.mockClear())

  it('puts the reloaded record into the store', async () => {
    vi.mocked(api.getUserInfo).mockResolvedValueOnce({ status: 200, msg: '', data: { uid: 7 } })
    await handleGetUserInfo()
    expect(h.store.dispatch).toHaveBeenCalledWith('setUserInfo', { uid: 7 })
  })

  // Neither case may reach the store: a null record would otherwise replace the user data already
  // held. The failure is also kept from the caller, whose promise resolves.
  it.each<[string, () => void]>([
    ['a failure', () => vi.mocked(api.getUserInfo).mockRejectedValueOnce({ msg: 'x' })],
    ['a reply with data null', () => vi.mocked(api.getUserInfo).mockResolvedValueOnce({ status: 200, msg: '', data: null as unknown as UserRecord })],
  ])('%s leaves the record as it is', async (_n, arrange) => {
    arrange()
    await expect(handleGetUserInfo()).resolves.toBeUndefined()
    expect(h.store.dispatch).not.toHaveBeenCalled()
  })

  it('a reply that arrives after a sign-out writes nothing', async () => {
    let answer!: (v: any) => void
    // The promise runs its function at once, so `answer` is set before the request is made, and
    // the test decides when the reply arrives.
    vi.mocked(api.getUserInfo).mockReturnValueOnce(new Promise(r => { answer = r }))
    const p = handleGetUserInfo()
    // Signs out between request and reply. The helper must look at the token again after waiting,
    // or the old user's record would return to a signed-out store.
    h.state.token = ''
    answer({ status: 200, msg: '', data: { uid: 7 } })
    await p
    expect(h.store.dispatch).not.toHaveBeenCalled()
  })
})

describe('login', () => {
  // Installs a provider whose three steps all succeed; a case overrides just the step it wants to
  // fail. Without this call `kit.wechat` is undefined.
  function bridge(over: Record<string, unknown> = {}) {
    h.kit.wechat = {
      login: vi.fn(async () => ({ code: 'C1' })),
      authorize: vi.fn(async () => undefined),
      getUserInfo: vi.fn(async () => ({ encryptedData: 'E', iv: 'I' })),
      ...over,
    }
  }

  it('in the web build outside WeChat fails with its text', async () => {
    // No provider is installed here either, so getting this text, and not the empty rejection of
    // the next test, shows that the device type is judged before the provider.
    h.state.deviceType = 'weixinh5'
    await expect(login()).rejects.toBe('当前运行环境为H5')
  })

  it('without a provider fails without a text', async () => {
    await expect(login()).rejects.toBeUndefined()
  })

  // Each step of the provider has its own text, so the text tells which one failed. The empty
  // commit log shows that a sign-in broken off at any of them leaves the store as it was.
  it.each<[string, Record<string, unknown>, string]>([
    ['log-in refused', { login: vi.fn(async () => { throw new Error('x') }) }, '调用登录接口失败'],
    ['scope refused', { authorize: vi.fn(async () => { throw new Error('deny') }) }, '用户未授权'],
    ['no profile', { getUserInfo: vi.fn(async () => { throw new Error('x') }) }, '获取用户信息失败'],
  ])('%s fails with its text and commits nothing', async (_n, over, text) => {
    bridge(over)
    await expect(login()).rejects.toBe(text)
    expect(h.commits).toEqual([])
  })

  it('signs in, keeps uid and completes with the user reply', async () => {
    bridge()
    // The saved spread has to travel with the sign-in request, as the expected arguments show.
    cookie.set('spread', 9)
    vi.mocked(api.wxappAuth).mockResolvedValueOnce({ status: 200, msg: '', data: { token: 'T2', expires_time: 1900000000 } })
    const reply = { status: 200, msg: '', data: { uid: 42, nickname: 'n' } }
    vi.mocked(api.getUserInfo).mockResolvedValueOnce(reply)
    // `toBe` asks for the same object: the promise completes with the reply of `getUserInfo`
    // itself, not with a copy or just its data.
    await expect(login()).resolves.toBe(reply)
    expect(api.wxappAuth).toHaveBeenCalledWith({ encryptedData: 'E', iv: 'I', code: 'C1', spread: 9 })
    expect(h.commits).toContainEqual(['login', 'T2', 1900000000])
    // Stored as the bare number: a value saved through the cookie helpers would be an entry object
    // here.
    expect(h.storage.get('uid')).toBe(42)
    expect(h.store.dispatch).toHaveBeenCalledWith('setUserInfo', reply.data)
  })

  // The text differs from that of the provider's own log-in step only in word order. This one
  // means that the provider succeeded and the API call failed, so keep the two apart when changing
  // either.
  it('a failed sign-in call fails with its text', async () => {
    bridge()
    vi.mocked(api.wxappAuth).mockRejectedValueOnce({ msg: 'x' })
    await expect(login()).rejects.toBe('登录接口调用失败')
  })
})
