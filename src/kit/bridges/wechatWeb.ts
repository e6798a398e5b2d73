// Stand-in for the WeChat web SDK of pages shown inside WeChat's browser: a loader built from the
// server's configuration, whose SDK object reports every call to the sample server's sandbox.
// Real pages inside WeChat load WeChat's own SDK instead.
import { request } from '../device/request'
import { getLocation } from '../device/services'
import { sandboxBase } from './sandbox'

export interface WxCallbacks {
  success?: (res: Record<string, unknown>) => void
  fail?: (err: Record<string, unknown>) => void
  cancel?: (res: Record<string, unknown>) => void
  complete?: (res: Record<string, unknown>) => void
}

export type WxOptions = Record<string, unknown> & WxCallbacks
export type WxCall = (options?: WxOptions) => void

export interface WxSdk {
  ready(fn: () => void): void
  error(fn: (err: Record<string, unknown>) => void): void
  updateAppMessageShareData?: WxCall
  updateTimelineShareData?: WxCall
  onMenuShareAppMessage?: WxCall
  onMenuShareTimeline?: WxCall
  chooseWXPay?: WxCall
  getLocation?: WxCall
  openAddress?: WxCall
  [method: string]: unknown
}

export interface WxSignature {
  nonceStr?: unknown
  signature?: unknown
  timestamp?: unknown
}

export interface WxLoader {
  /** completes once the SDK is configured; fails `{errMsg}` when the configuration is refused */
  initialize(): Promise<void>
  /** the SDK object */
  readonly wx: WxSdk
  /** the plain SDK object */
  getOriginalWx(): WxSdk
  /** configures the SDK again with a fresh signature */
  signSignature(s: WxSignature): void
}

/** SDK methods the stand-in offers */
export const WX_METHODS = [
  'updateAppMessageShareData', 'updateTimelineShareData', 'onMenuShareAppMessage', 'onMenuShareTimeline', 'chooseWXPay', 'getLocation', 'openAddress',
] as const

const filled = (v: unknown) => (typeof v === 'string' ? v.trim() !== '' : typeof v === 'number' && Number.isFinite(v))

/** the call's options without its callbacks, as plain data */
function argsOf(options: WxOptions | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(options ?? {})) if (typeof v !== 'function') out[k] = v
  return out
}

async function report(method: string, args: Record<string, unknown>): Promise<void> {
  const res = await request({ url: sandboxBase(method) + '/wechat/sdk', method: 'POST', data: { method, args }, timeout: 10000 })
  if (res.statusCode < 200 || res.statusCode >= 300) throw { errMsg: `${method}:fail status ${res.statusCode}` }
}

const errText = (method: string, e: unknown) => {
  const m = (e as { errMsg?: unknown } | null)?.errMsg
  return typeof m === 'string' && m ? m : `${method}:fail`
}

export function createWechatLoader(config: Record<string, unknown>): WxLoader {
  const cfg: Record<string, unknown> = { ...(config ?? {}) }
  let configured: Promise<void> | null = null
  let ok = false
  const readyFns: Array<() => void> = []
  const errorFns: Array<(err: Record<string, unknown>) => void> = []

  const configure = (): Promise<void> => {
    ok = false
    configured = (async () => {
      if (!['appId', 'nonceStr', 'signature', 'timestamp'].every(k => filled(cfg[k]))) throw { errMsg: 'config:fail invalid signature' }
      // the signature stays out of the record
      await report('config', { appId: cfg.appId, timestamp: cfg.timestamp, jsApiList: cfg.jsApiList ?? [] })
      ok = true
    })()
    configured.then(
      () => readyFns.splice(0).forEach(fn => fn()),
      (e: unknown) => errorFns.forEach(fn => fn({ errMsg: errText('config', e) })),
    )
    return configured
  }

  const call = (method: string): WxCall => options => {
    const o = options ?? {}
    const done = (kind: 'success' | 'fail', res: Record<string, unknown>) => {
      o[kind]?.(res)
      o.complete?.(res)
    }
    if (!ok) return done('fail', { errMsg: `${method}:fail not configured` })
    void (async () => {
      try {
        await report(method, argsOf(o))
        const extra = method === 'getLocation' ? await getLocation({ type: String(o.type ?? 'wgs84') }) : {}
        done('success', { errMsg: `${method}:ok`, ...extra })
      } catch (e) {
        done('fail', { errMsg: errText(method, e) })
      }
    })()
  }

  const sdk: WxSdk = {
    ready(fn) {
      if (ok) Promise.resolve().then(fn)
      else readyFns.push(fn)
    },
    error(fn) {
      errorFns.push(fn)
    },
  }
  for (const m of WX_METHODS) sdk[m] = call(m)

  return {
    initialize: () => configured ?? configure(),
    wx: sdk,
    getOriginalWx: () => sdk,
    signSignature(s) {
      Object.assign(cfg, { nonceStr: s?.nonceStr, signature: s?.signature, timestamp: s?.timestamp })
      void configure().catch(() => undefined)
    },
  }
}

/** the page's origin (scheme, host and port) */
export const pageOrigin = (): string => window.location.origin

/** the browser leaves the app for `url` */
export function leaveTo(url: string): void {
  window.location.assign(url)
}

/** an unguessable text for an OAuth `state` */
export function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}
