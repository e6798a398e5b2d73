// The WeChat web SDK for pages shown inside WeChat's browser: the configured SDK, the OAuth sign-in
// and its code exchange, payment, sharing and location.
import kit from '@/kit'
import store from '@/store'
import { getWechatConfig, wechatAuth } from '@/api/public'
import { WECHAT_APP_ID, WECHAT_OAUTH_HOST } from '@/config'
import cookie, { expiresToSeconds } from '@/utils/cache'
import { parseQuery, spreadValue } from '@/utils/index'
import { isRecord, textOf } from '@/toolkit'
import { createWechatLoader, leaveTo, pageOrigin, randomState, type WxCall, type WxCallbacks, type WxLoader, type WxOptions, type WxSdk } from '@/kit/bridges/wechatWeb'

export const STATE_KEY = 'wx_authorize_state'
export const AUTH_KEY = 'wx_auth'
export const BACK_URL_KEY = 'login_back_url'
export const LOGIN_TYPE_KEY = 'loginType'
export const SPREAD_KEY = 'spread'
export const LATITUDE_KEY = 'wx_latitude'
export const LONGITUDE_KEY = 'wx_longitude'
/** where WeChat returns after the authorisation */
const RETURN_PATH = '/pages/Loading/index'

/** the SDK failed a call: `wx` is the plain SDK, signed again, for the caller to call itself */
export interface WxFailure {
  is_ready: boolean
  wx?: WxSdk
  errMsg?: string
}

/** A share card. */
export interface ShareCard {
  desc?: string
  title?: string
  link?: string
  imgUrl?: string
}

let instance: (WxSdk & { initConfig?: Record<string, unknown> }) | null = null
let building: Promise<WxSdk> | null = null
let loader: WxLoader | null = null

async function configuration(): Promise<Record<string, unknown>> {
  const res = await getWechatConfig()
  return isRecord(res?.data) ? res.data : {}
}

/** a loader from a fresh configuration, kept so that a failed call can be signed again */
async function newLoader(): Promise<{ l: WxLoader; cfg: Record<string, unknown> }> {
  const cfg = await configuration()
  const l = createWechatLoader(cfg)
  loader = l
  await l.initialize()
  return { l, cfg }
}

/** Completes with the configured SDK, built once. */
export function wechat(): Promise<WxSdk> {
  if (instance) return Promise.resolve(instance)
  building ??= newLoader()
    .then(({ l, cfg }) => (instance = Object.assign(l.wx, { initConfig: cfg })))
    .finally(() => (building = null))
  return building
}

/** Completes with the SDK once it reports ready. */
export async function ready(): Promise<WxSdk> {
  const sdk = await wechat()
  return new Promise(resolve => sdk.ready(() => resolve(sdk)))
}

/**
 * Calls an SDK method, or each method of a list that the SDK has, once it is ready. Completes with
 * the SDK's result; a failure comes back as `{is_ready: true, wx}` with the plain SDK signed again.
 */
export function wechatEvevt(name: string | string[], options: WxOptions = {}): Promise<unknown> {
  const names = Array.isArray(name) ? name : [name]
  return new Promise((resolve, reject) => {
    let fallback: Promise<WxSdk> | null = null
    const callbacks: WxCallbacks = {
      success: res => resolve(res),
      fail: () => {
        fallback ??= configuration().then(cfg => {
          loader?.signSignature({ nonceStr: cfg.nonceStr, signature: cfg.signature, timestamp: cfg.timestamp })
          return loader ? loader.getOriginalWx() : instance!
        })
        fallback.then(wx => reject({ is_ready: true, wx } satisfies WxFailure), reject)
      },
    }
    const opts: WxOptions = { ...callbacks, ...options }
    const run = (sdk: WxSdk) =>
      sdk.ready(() => {
        const present = names.filter(n => typeof sdk[n] === 'function')
        if (!present.length) return reject({ is_ready: false, errMsg: `${names.join(',')}:fail not supported` } satisfies WxFailure)
        for (const n of present) (sdk[n] as WxCall)(opts)
      })
    if (instance) return run(instance)
    newLoader().then(({ l }) => run((instance = l.getOriginalWx())), reject)
  })
}

/** The status of a failed call (envelope status, else HTTP status), '' without one. */
function statusOf(err: unknown): string {
  const e = err as { status?: unknown; response?: { statusCode?: unknown } } | null | undefined
  const s = e?.status ?? e?.response?.statusCode
  return typeof s === 'number' || (typeof s === 'string' && /^\d{1,4}$/.test(s)) ? String(s) : ''
}

/** Exchanges the OAuth code for the app's token; only for the state this app sent. Never fails. */
export async function auth(code: unknown, state: unknown = parseQuery().state): Promise<void> {
  const sent = cookie.get<string>(STATE_KEY)
  if (!textOf(code) || !sent || textOf(state) !== sent) {
    console.warn('wechat auth: no code, or a state this app did not send')
    return
  }
  const loginType = cookie.get<string>(LOGIN_TYPE_KEY)
  try {
    const res = await wechatAuth(textOf(code), spreadValue(cookie.get(SPREAD_KEY)), textOf(loginType))
    const data = isRecord(res?.data) ? res.data : {}
    const token = textOf(data.token)
    if (!token) throw { msg: 'no token in the reply' }
    const until = expiresToSeconds(data.expires_time)
    store.commit('login', token, until ? Math.round(until - Date.now() / 1000) : undefined)
    cookie.set(AUTH_KEY, textOf(code), until ? { until } : undefined)
    cookie.remove(STATE_KEY)
    if (loginType !== undefined) cookie.remove(LOGIN_TYPE_KEY)
  } catch (err) {
    // the reply's text may repeat the code or carry a token: only its status goes to the console
    console.warn('wechat auth failed', statusOf(err))
  }
}

/** The OAuth authorisation address for `state`. */
export function authorizeUrl(state: string): string {
  const q = [
    ['appid', WECHAT_APP_ID],
    ['redirect_uri', pageOrigin() + RETURN_PATH],
    ['response_type', 'code'],
    ['scope', 'snsapi_userinfo'],
    ['state', state],
  ].map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  return `${WECHAT_OAUTH_HOST}/connect/oauth2/authorize?${q.join('&')}#wechat_redirect`
}

/** Sends the browser to WeChat's OAuth authorisation with a fresh state. */
export function toAuth(): void {
  cookie.remove(BACK_URL_KEY)
  const state = randomState()
  cookie.set(STATE_KEY, state)
  leaveTo(authorizeUrl(state))
}

/** Sends the browser to the authorisation unless a code and a token are held. */
export function oAuth(): void {
  if (cookie.has(AUTH_KEY) && store.getters.token) return
  toAuth()
}

export function clearAuthStatus(): void {
  cookie.remove(AUTH_KEY)
  cookie.remove(STATE_KEY)
}

/** Pays through the SDK's `chooseWXPay`; completes with its result. */
export const pay = (config: Record<string, unknown>) => wechatEvevt('chooseWXPay', config)

/** The mini-program build's payment: the same SDK call. */
export const weappPay = pay

export const openAddress = () => wechatEvevt('openAddress')

export const openShareAppMessage = (card: ShareCard) => wechatEvevt(['updateAppMessageShareData', 'onMenuShareAppMessage'], { ...card })

export const openShareTimeline = (card: ShareCard) => wechatEvevt(['updateTimelineShareData', 'onMenuShareTimeline'], { ...card })

export const openShareAll = (card: ShareCard) => Promise.all([openShareAppMessage(card), openShareTimeline(card)])

const storePosition = (res: unknown) => {
  const r = isRecord(res) ? res : {}
  cookie.set(LATITUDE_KEY, r.latitude)
  cookie.set(LONGITUDE_KEY, r.longitude)
}
const dropPosition = (error: string) => {
  cookie.remove(LATITUDE_KEY)
  cookie.remove(LONGITUDE_KEY)
  kit.showToast({ title: error, icon: 'none' })
}

/** Stores the position; a refusal removes it and says why. */
export function wxShowLocation(): void {
  wechatEvevt('getLocation', { type: 'wgs84' }).then(storePosition, (err: WxFailure) => {
    if (!err?.is_ready || !err.wx || typeof err.wx.getLocation !== 'function') return
    err.wx.getLocation({
      type: 'wgs84',
      success: storePosition,
      cancel: () => dropPosition('取消获取位置'),
      fail: () => dropPosition('授权失败'),
    })
  })
}
