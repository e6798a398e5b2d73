// The one door to the mall API: get/post relative to APP_API_URL, reply envelope or request failure.
import kit from '@/kit'
import { APP_API_URL, REQUEST_TIMEOUT } from '@/config'
import { isRecord } from '@/toolkit/reply'

export interface Envelope<T = unknown> {
  status: number | string
  msg: string
  data: T
}

export interface RequestFailure {
  /** text to show, always present */
  msg: string
  status?: number | string
  data?: any
  /** present when an HTTP reply came back */
  response?: { statusCode: number; data: any }
  /** the call needs a signed-in user and the store holds no token (not sent, or refused as sent without one) */
  needLogin?: true
  /** no reply came (network, time-out): the server may have done the work */
  lost?: true
}

export interface RequestOptions {
  /** false: the call may go out without a signed-in user */
  login?: boolean
}

export type Params = Record<string, string | number | boolean | null | undefined>

export const MSG_NEED_LOGIN = '请先登录'
export const MSG_LOGIN_LOST = '登录已失效，请重新登录'
export const MSG_HTTP_ERROR = '服务器开小差了，请稍后重试'
export const MSG_BAD_REPLY = '服务器返回数据异常'
export const MSG_NETWORK = '网络连接失败，请检查网络'
export const MSG_TIMEOUT = '网络请求超时，请稍后重试'
export const MSG_REFUSED = '请求失败'

/** base + exactly one "/" + path (blanks around the path trimmed) */
export function joinUrl(base: string, path: string): string {
  const p = String(path ?? '').trim().replace(/^\/+/, '')
  return base.replace(/\/+$/, '') + '/' + p
}

/** query text of a params record, without "?"; null/undefined values are left out */
export function buildQuery(params?: Params | null): string {
  if (!params || typeof params !== 'object') return ''
  return Object.keys(params)
    .filter(k => params[k] !== undefined && params[k] !== null)
    .map(k => `${encodeURIComponent(k)}=${encodeURIComponent(String(params[k]))}`)
    .join('&')
}

const isEnvelope = (v: unknown): v is Envelope => isRecord(v) && 'status' in v
const isOk = (status: unknown) => status === 200 || status === '200'
const isLoginLost = (status: unknown) => status === 401 || status === '401'
const textOf = (v: unknown) => (typeof v === 'string' && v.trim() ? v : '')

/** Where the wrapper reads the token and whom it tells that the log-in was lost; given at start-up. */
export interface RequestSetup {
  token(): unknown
  onLoginLost(): void
}

let setup: RequestSetup = { token: () => '', onLoginLost: () => undefined }

export function setupRequest(s: RequestSetup) {
  setup = s
}

function currentToken(): string {
  const t = setup.token()
  return typeof t === 'string' ? t : t ? String(t) : ''
}

/** a refused token runs the log-in failure handling, unless the store has moved on since the call went out */
function loginLost(sentToken: string) {
  if (!sentToken || currentToken() !== sentToken) return
  try {
    setup.onLoginLost()
  } catch (e) {
    console.warn('lost log-in handling failed', e)
  }
}

function send<T>(method: 'GET' | 'POST', path: string, payload: unknown, options?: RequestOptions): Promise<Envelope<T>> {
  const token = currentToken()
  if (!token && options?.login !== false) {
    return Promise.reject<Envelope<T>>({ msg: MSG_NEED_LOGIN, needLogin: true } satisfies RequestFailure)
  }

  let url = joinUrl(APP_API_URL, path)
  const header: Record<string, string> = {}
  if (token) header.Authorization = `Bearer ${token}`
  let data: unknown
  if (method === 'GET') {
    const query = buildQuery(payload as Params)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else {
    header['Content-Type'] = 'application/json'
    data = payload === undefined ? {} : payload
  }

  return new Promise<Envelope<T>>((resolve, reject) => {
    let sent: Promise<{ statusCode: number; data: any }>
    try {
      sent = Promise.resolve(kit.request({ url, method, data, header, timeout: REQUEST_TIMEOUT }))
    } catch (e) {
      sent = Promise.reject(e)
    }
    sent.then(
      res => {
        const statusCode = Number(res?.statusCode)
        const body = res?.data
        if (!(statusCode >= 200 && statusCode < 300)) {
          // 431: the headers (the token) were too large to read, so the token is no good either
          const lost = statusCode === 401 || statusCode === 431
          const failure: RequestFailure = {
            msg: (isRecord(body) && (textOf(body.msg) || (statusCode === 431 ? '' : textOf(body.message)))) || (lost ? MSG_LOGIN_LOST : MSG_HTTP_ERROR),
            response: { statusCode, data: body },
          }
          if (isEnvelope(body)) {
            failure.status = body.status
            failure.data = body.data
          }
          if (lost || (isEnvelope(body) && isLoginLost(body.status))) {
            if (!token) failure.needLogin = true
            loginLost(token)
          }
          reject(failure)
          return
        }
        if (!isEnvelope(body)) {
          reject({ msg: MSG_BAD_REPLY, response: { statusCode, data: body } } satisfies RequestFailure)
          return
        }
        if (isOk(body.status)) {
          resolve(body as Envelope<T>)
          return
        }
        const lost = isLoginLost(body.status)
        if (lost) loginLost(token)
        reject({
          msg: textOf(body.msg) || (lost ? MSG_LOGIN_LOST : MSG_REFUSED),
          status: body.status,
          data: body.data,
          ...(lost && !token ? { needLogin: true as const } : {}),
        } satisfies RequestFailure)
      },
      err => {
        const errMsg = String((err && (err.errMsg ?? err.message)) ?? '')
        reject({ msg: /time\s*-?out|超时/i.test(errMsg) ? MSG_TIMEOUT : MSG_NETWORK, lost: true } satisfies RequestFailure)
      },
    )
  })
}

/** GET `path` with `params` as the query */
export function get<T = unknown>(path: string, params?: Params | null, options?: RequestOptions): Promise<Envelope<T>> {
  return send<T>('GET', path, params, options)
}

/** POST `path` with `body` as JSON */
export function post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<Envelope<T>> {
  return send<T>('POST', path, body, options)
}

export default { get, post }
