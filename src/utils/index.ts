// Shared helpers and the router behind `$krouter`.
import kit from '@/kit'
import store from '@/store'
import appConfig from '@/app.config'
import { APP_API_URL } from '@/config'
import { getUserInfo, wxappAuth } from '@/api/user'
import cookie, { expiresToSeconds } from './cache'
import { failureText } from '@/kit/controls/failure'
import { isRecord } from '@/toolkit/reply'
import { LOGIN_PAGE, NOT_FOUND_PAGE, HOME_PAGE, type NavUrl } from '@/routes'

export { cookie, expiresToSeconds }
export { dataFormat, dateFormatT, dateFormatL, toDate, formatDate } from './date'

type Query = Record<string, string>
type QueryIn = Record<string, unknown>

export interface RouteRecord {
  /** the page's component name */
  name: string
  /** "/pages/..." */
  path: string
  query: Query
  params: Query
  fullPath: string
}

export interface Target {
  path: NavUrl
  query?: QueryIn
}

/** Any address with a query, before it is known to name a page. */
interface UrlParts {
  path: string
  query?: QueryIn
}

export type NavKind = 'push' | 'navigateTo' | 'replace' | 'redirectTo' | 'reLaunch' | 'switchTab'

export { LOGIN_PAGE, NOT_FOUND_PAGE, HOME_PAGE }

const rows = new Map(appConfig.pages.map(r => [r.path, r]))

/* ---------------- addresses ---------------- */

/** Address text of a target: path, then "?" and key=value pairs when the query has keys. */
export function parseUrl(target: UrlParts | string): string {
  if (typeof target === 'string') return target
  const path = String(target?.path ?? '')
  const query = target?.query ?? {}
  const pairs = Object.keys(query)
    .filter(k => query[k] !== undefined && query[k] !== null)
    .map(k => `${encodeURIComponent(k)}=${encodeURIComponent(String(query[k]))}`)
  return pairs.length ? `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}` : path
}

/** Undo %XX (one character per code, 0-255) and %uXXXX (one UTF-16 unit); "+" stays "+". */
function unescapeText(s: string): string {
  return s.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, h: string | undefined) =>
    String.fromCharCode(parseInt((u ?? h) as string, 16)),
  )
}

/** The query of an address text as a record. */
export function handleUrlParam(url: string): Query {
  const out: Query = {}
  const text = String(url ?? '')
  if (!text.includes('?')) return out
  const search = text.split('?')[1]
  for (const item of search.split('&')) {
    const parts = item.split('=')
    const key = parts[0]
    if (!key) continue
    out[key] = unescapeText(parts[1] ?? '')
  }
  return out
}

function decodeText(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Query of the current browser address (the in-WeChat build reads the OAuth `code` from it). */
export function parseQuery(): Query {
  const href = kitHref()
  const out: Query = {}
  const i = href.indexOf('?')
  if (i < 0) return out
  for (const part of href.slice(i + 1).split('#')[0].split('&')) {
    const j = part.indexOf('=')
    const k = decodeText(j < 0 ? part : part.slice(0, j))
    if (k) out[k] = j < 0 ? '' : decodeText(part.slice(j + 1))
  }
  return out
}

function kitHref(): string {
  const k = kit as unknown as { getLocationHref?: () => string }
  try {
    return typeof k.getLocationHref === 'function' ? String(k.getLocationHref() ?? '') : ''
  } catch {
    return ''
  }
}

/* ---------------- pages ---------------- */

interface PageLike {
  route?: string
  path?: string
  options?: Record<string, unknown>
  query?: Record<string, unknown>
  params?: Record<string, unknown>
  $vm?: any
}

function topPage() {
  const pages = kit.getCurrentPages()
  return pages.length ? pages[pages.length - 1] : undefined
}

/** Route of the top page without a leading "/"; undefined when there is no page. */
export function getCurrentPageUrl(): string | undefined {
  return topPage()?.route
}

/** The top page's route followed by its query as address text; undefined when there is no page. */
export function getCurrentPageUrlWithArgs(): string | undefined {
  const page = topPage()
  if (!page) return undefined
  return parseUrl({ path: page.route, query: page.options ?? {} })
}

/** Component name of a page, else the folder name of its route ("pages/shop/GoodsCon/index" → "GoodsCon"). */
function pageName(route: string, vm: any): string {
  const own = vm?.$options?.name ?? vm?.$?.type?.name
  if (typeof own === 'string' && own) return own
  const segs = route.split('/').filter(Boolean)
  const last = segs[segs.length - 1] ?? ''
  return (last === 'index' ? segs[segs.length - 2] : last) ?? ''
}

function texts(rec: Record<string, unknown> | undefined | null): Query {
  const out: Query = {}
  if (!rec || typeof rec !== 'object') return out
  for (const k of Object.keys(rec)) {
    const v = rec[k]
    if (v !== undefined && v !== null) out[k] = String(v)
  }
  return out
}

/**
 * Route record of a page from its runtime record `{route, options, $vm}`.
 * `params` carries the same values as `query` (the app has no path parameters).
 */
export function parseRoute(page: PageLike | null | undefined): RouteRecord {
  const route = String(page?.route ?? page?.path ?? '').replace(/^\/+/, '')
  const query = texts(page?.options ?? page?.query)
  const params = page?.params ? texts(page.params) : { ...query }
  return {
    name: pageName(route, page?.$vm),
    path: '/' + route,
    query,
    params,
    fullPath: parseUrl({ path: '/' + route, query }),
  }
}

/* ---------------- router ---------------- */

function splitPath(url: string): string {
  return String(url ?? '').trim().split('?')[0].split('#')[0].replace(/^\/+/, '')
}

function absolute(url: string): string {
  const u = String(url ?? '').trim()
  return u.startsWith('/') || u.startsWith('.') ? u : '/' + u
}

// the address was checked against the route table above
const kitCall: Record<NavKind, (url: string) => Promise<void>> = {
  push: url => kit.navigateTo(url as NavUrl),
  navigateTo: url => kit.navigateTo(url as NavUrl),
  replace: url => kit.redirectTo(url as NavUrl),
  redirectTo: url => kit.redirectTo(url as NavUrl),
  reLaunch: url => kit.reLaunch(url as NavUrl),
  switchTab: url => kit.switchTab(url as NavUrl),
}

/**
 * Opens an address with the named kind of navigation after checking it against the route table.
 * A page not in the table, a tab page opened any way but a switch or a relaunch, and a switch to a
 * page that is no tab are refused: nothing opens and the caller stays.
 * Resolves true when the navigation ran, false when it was refused (never rejects).
 */
export async function routerPermissions(url: string, kind: NavKind = 'push'): Promise<boolean> {
  const target = absolute(url)
  if (!target.startsWith('.')) {
    const path = splitPath(target)
    const row = rows.get(path)
    const refusal = !row
      ? 'page not found'
      : row.tab && kind !== 'switchTab' && kind !== 'reLaunch'
        ? 'a tab page is only switched to'
        : !row.tab && kind === 'switchTab'
          ? 'not a tab page'
          : ''
    if (refusal) {
      console.warn(`navigation refused (${refusal}): /${path}`)
      return false
    }
  }
  try {
    await kitCall[kind](target)
    return true
  } catch (e: any) {
    console.warn(`navigation refused: ${target}`, e?.errMsg ?? e)
    return false
  }
}

export function push(target: Target | NavUrl): Promise<boolean> {
  return routerPermissions(parseUrl(target), 'push')
}

export function replace(target: Target | NavUrl): Promise<boolean> {
  return routerPermissions(parseUrl(target), 'replace')
}

export function reLaunch(target: Target | NavUrl): Promise<boolean> {
  return routerPermissions(parseUrl(target), 'reLaunch')
}

export function switchTab(path: NavUrl | Target): Promise<boolean> {
  return routerPermissions(typeof path === 'string' ? path : String(path?.path ?? ''), 'switchTab')
}

/** Back by `count` pages (default 1). */
export async function go(count = 1): Promise<boolean> {
  const delta = Math.abs(Math.trunc(Number(count))) || 1
  try {
    await kit.navigateBack({ delta })
    return true
  } catch (e: any) {
    console.warn('navigate back refused', e?.errMsg ?? e)
    return false
  }
}

export function back(): Promise<boolean> {
  return go(1)
}

export interface Router {
  /** the page shown last (its component instance) */
  app: any
  /** that page's route record */
  currentRoute: RouteRecord | null
  push: typeof push
  replace: typeof replace
  back: typeof back
  switchTab: typeof switchTab
  reLaunch: typeof reLaunch
  go: typeof go
}

export const _router: Router = {
  app: null,
  currentRoute: null,
  push,
  replace,
  back,
  switchTab,
  reLaunch,
  go,
}

/** the same router, as start-up installs it */
export const router = _router

/* ---------------- scanned codes ---------------- */

export interface QrParams {
  productId?: string
  pinkId?: string
  bargainId?: string
  uid?: string
  spread?: string
}

const QR_KEYS: (keyof QrParams)[] = ['productId', 'pinkId', 'bargainId', 'uid', 'spread']

/**
 * Parameters of the scanned code that opened the top page (its query `q` holds the code's
 * whole text, or `scene` its parameter text); undefined when the page was not opened from a code.
 */
export function handleQrCode(): QrParams | undefined {
  const options = topPage()?.options ?? {}
  const code = options.q ?? options.scene
  if (typeof code !== 'string' || !code.trim()) return undefined
  let text = code.trim()
  if (/%[0-9a-fA-F]{2}/.test(text) && !text.includes('?') && !text.includes('=')) text = decodeText(text)
  const params = handleUrlParam(text.includes('?') ? text : '?' + text)
  const out: QrParams = {}
  for (const k of QR_KEYS) if (params[k] !== undefined) out[k] = params[k]
  return out
}

/* ---------------- small helpers ---------------- */

export function trim(text: unknown): string {
  return text === null || text === undefined ? '' : String(text).trim()
}

/** True only inside WeChat's in-app browser. */
export function isWeixin(): boolean {
  if (store.state.deviceType === 'weixin') return true
  try {
    const info = kit.getSystemInfoSync() as unknown as { ua?: string; userAgent?: string }
    return /MicroMessenger/i.test(String(info?.ua ?? info?.userAgent ?? ''))
  } catch {
    return false
  }
}

export function copyClipboard(text: unknown): Promise<void> {
  return Promise.resolve()
    .then(() => kit.setClipboardData({ data: text === null || text === undefined ? '' : String(text) }))
    .then(() => {
      kit.showToast({ title: '复制成功', icon: 'success', duration: 2000 })
    })
    .catch(() => undefined)
}

/** The text to show for a request failure: its own message, else the server's, else the fallback. */
export function handleErrorMessage(err: any, fallback = '请求失败'): string {
  const pick = (v: unknown) => (typeof v === 'string' && v.trim() ? v : '')
  const text = (typeof err === 'string' && pick(err)) || failureText(err) || pick(err?.message) || fallback
  console.warn('request failed:', text)
  return text
}

/** Upload endpoint of pictures on the API server: multipart field "file", reply `data.url`. */
export const UPLOAD_IMAGE_PATH = 'upload/image'

function uploadReply(data: unknown): any {
  if (typeof data === 'string') {
    try {
      return JSON.parse(data)
    } catch {
      return null
    }
  }
  return data
}

/**
 * Lets the user pick a picture (album or camera), uploads it and calls `callback`
 * with its address once per uploaded picture. Failures show a toast; a cancelled pick shows nothing.
 */
export async function chooseImage(callback: (url: string) => void): Promise<void> {
  let files: string[]
  try {
    const res = await kit.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    files = Array.isArray(res?.tempFilePaths) ? res.tempFilePaths : []
  } catch {
    return
  }
  for (const filePath of files) {
    const header: Record<string, string> = {}
    const token = store.getters.token
    if (token) header.Authorization = `Bearer ${token}`
    kit.showLoading({ title: '图片上传中', mask: true })
    let msg = '上传失败'
    let url = ''
    try {
      const res = await kit.uploadFile({ url: `${APP_API_URL}/${UPLOAD_IMAGE_PATH}`, filePath, name: 'file', header })
      const body = uploadReply(res?.data)
      if (body && (body.status === 200 || body.status === '200') && typeof body.data?.url === 'string' && body.data.url) {
        url = body.data.url
      } else if (body && typeof body.msg === 'string' && body.msg) {
        msg = body.msg
      }
    } catch {
      msg = '上传失败，请检查网络'
    }
    kit.hideLoading()
    if (!url) {
      kit.showToast({ title: msg, icon: 'none', duration: 2000 })
      continue
    }
    try {
      callback(url)
    } catch (e) {
      console.warn('chooseImage callback failed', e)
    }
  }
}

/* ---------------- sign-in ---------------- */


/**
 * Reloads the user record into the app store; a failure is ignored. A reply without a record,
 * or one that arrives after the user has signed out or in again, changes nothing.
 */
export function handleGetUserInfo(): Promise<void> {
  const token = store.getters.token
  return getUserInfo()
    .then(res => {
      if (store.getters.token !== token || !isRecord(res?.data)) return
      return store.dispatch('setUserInfo', res.data)
    })
    .catch(() => undefined)
}

interface WechatBridge {
  login: () => Promise<{ code?: string }>
  authorize?: (opts: { scope: string }) => Promise<unknown>
  getUserInfo?: () => Promise<{ encryptedData?: string; iv?: string; [k: string]: unknown }>
  isInstalled?: () => boolean
  provider?: string
}

function wechatBridge(): WechatBridge | undefined {
  const w = (kit as unknown as { wechat?: WechatBridge }).wechat
  return w && typeof w.login === 'function' ? w : undefined
}

/** The platform's sign-in provider ("weixin"), or undefined when there is none. */
export async function getProvider(): Promise<string | undefined> {
  const w = wechatBridge()
  if (!w || (typeof w.isInstalled === 'function' && !w.isInstalled())) return undefined
  return w.provider || 'weixin'
}

/** Completes when the user grants `scope`, fails when not. */
export async function authorize(scope: string): Promise<void> {
  const w = wechatBridge()
  if (!w || typeof w.authorize !== 'function') throw new Error('authorize unavailable')
  await w.authorize({ scope })
}

/** The digits of an inviter id, else 0. */
export function spreadValue(v: unknown): number {
  const s = v === null || v === undefined ? '' : String(v).trim()
  return /^\d+$/.test(s) ? Number(s) : 0
}

const wechatLib = import.meta.glob('../libs/wechat.ts')

/** The provider log-in chain; completes with the user-record reply or fails with a text. */
export function login(): Promise<any> {
  const deviceType = store.state.deviceType
  if (deviceType === 'weixin') {
    const code = parseQuery().code
    if (!code) return new Promise(() => undefined)
    const load = wechatLib['../libs/wechat.ts']
    return (load ? load() : Promise.resolve({}))
      .then((mod: any) => (typeof mod?.auth === 'function' ? mod.auth(code) : undefined))
      .catch(() => undefined)
      .then(() => {
        kit.reLaunch(`/${HOME_PAGE}`).catch(() => undefined)
        throw '当前运行环境为微信浏览器'
      })
  }
  if (deviceType === 'weixinh5') return Promise.reject('当前运行环境为H5')

  return (async () => {
    let provider: string | undefined
    try {
      provider = await getProvider()
    } catch {
      throw '获取环境服务商失败'
    }
    if (!provider) throw undefined
    const w = wechatBridge()!
    let code = ''
    try {
      code = String((await w.login())?.code ?? '')
    } catch {
      throw '调用登录接口失败'
    }
    try {
      await authorize('userInfo')
    } catch {
      throw '用户未授权'
    }
    let profile: { encryptedData?: string; iv?: string }
    try {
      if (typeof w.getUserInfo !== 'function') throw new Error('no profile')
      profile = (await w.getUserInfo()) ?? {}
    } catch {
      throw '获取用户信息失败'
    }
    let auth: any
    try {
      auth = await wxappAuth({ encryptedData: profile.encryptedData, iv: profile.iv, code, spread: spreadValue(cookie.get('spread')) })
    } catch {
      throw '登录接口调用失败'
    }
    kit.hideLoading()
    store.commit('login', auth?.data?.token, expiresToSeconds(auth?.data?.expires_time))
    store.dispatch('userInfo', true)
    try {
      const res = await getUserInfo()
      if (res?.data?.uid !== undefined) kit.setStorageSync('uid', res.data.uid)
      if (isRecord(res?.data)) await store.dispatch('setUserInfo', res.data)
      return res
    } catch {
      throw '获取用户信息失败'
    }
  })()
}

interface EntryRule {
  route: string
  source: 'address' | 'code' | 'codeElseAddress'
  /** key of the return address ← key of the source */
  keys: [string, string][]
}

// Later rules win.
const ENTRY_RULES: EntryRule[] = [
  // the product's type and zone decide its price and buttons: they come back with it
  { route: 'pages/shop/GoodsCon/index', source: 'address', keys: [['id', 'id'], ['type', 'type'], ['zid', 'zid'], ['isnew', 'isnew']] },
  { route: 'pages/activity/GroupDetails/index', source: 'address', keys: [['id', 'id']] },
  { route: 'pages/activity/SeckillDetails/index', source: 'address', keys: [['id', 'id']] },
  { route: 'pages/activity/DargainDetails/index', source: 'address', keys: [['id', 'bargainId'], ['partake', 'uid']] },
  { route: 'pages/activity/GroupRule/index', source: 'codeElseAddress', keys: [['id', 'pinkId']] },
  { route: 'pages/activity/DargainDetails/index', source: 'code', keys: [['id', 'bargainId'], ['partake', 'uid']] },
  { route: 'pages/shop/GoodsCon/index', source: 'code', keys: [['id', 'productId']] },
]

/** The sign-in page over a page, bringing the user back to `address` once signed in. */
export function loginOver(address: string): Promise<boolean> {
  return routerPermissions(parseUrl({ path: '/' + LOGIN_PAGE, query: { back: address } }), 'push')
}

/**
 * The reaction to a lost log-in: sign out, relaunch the page the user was on and open the
 * sign-in page over it; at most once until the mine tab clears the authorisation-page flag.
 */
export function handleLoginFailure(): void {
  store.commit('logout')
  store.commit('updateAuthorization', false)
  const route = getCurrentPageUrl()
  if (store.getters.isAuthorizationPage || route === LOGIN_PAGE) return
  store.commit('updateAuthorizationPage', true)

  // a page outside the route table is never relaunched: the home tab opens instead
  if (!route || !rows.has(route)) {
    void relaunchForSignIn('/' + HOME_PAGE)
    return
  }
  let address = '/' + (getCurrentPageUrlWithArgs() ?? route)
  const addressQuery = handleUrlParam(address)
  const code = handleQrCode() as Record<string, string | undefined> | undefined
  for (const rule of ENTRY_RULES) {
    if (rule.route !== route) continue
    const source: Record<string, string | undefined> | undefined =
      rule.source === 'address' ? addressQuery : rule.source === 'code' ? code : (code ?? addressQuery)
    if (!source) continue
    const query: Record<string, string> = {}
    for (const [to, from] of rule.keys) if (source[from] !== undefined) query[to] = source[from] as string
    address = parseUrl({ path: '/' + route, query })
    cookie.set('spread', spreadValue(source.spread))
  }
  void relaunchForSignIn(address)
}

async function relaunchForSignIn(address: string) {
  if (!(await routerPermissions(address, 'reLaunch'))) return
  // what the new page queued on its first show runs first (a page may send a guest to sign in itself)
  await Promise.resolve(kit.afterPaint?.())
  if (getCurrentPageUrl() !== LOGIN_PAGE) await loginOver(address)
}
