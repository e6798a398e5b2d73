// Sign-in: the user record, the provider log-in chain, and the reaction to a lost log-in.
import kit from '@/kit'
import store from '@/store'
import { getUserInfo, wxappAuth } from '@/api/user'
import cookie, { expiresToSeconds } from './cache'
import { isRecord } from '@/toolkit/reply'
import { LOGIN_PAGE, HOME_PAGE } from '@/routes'
import { handleUrlParam, parseQuery, parseUrl } from './address'
import { getCurrentPageUrl, getCurrentPageUrlWithArgs, handleQrCode, isRoute, routerPermissions } from './router'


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
  if (!route || !isRoute(route)) {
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
