// The one import pages use: `import kit from '@/kit'`.
import * as runtime from './runtime'
import * as feedback from './feedback'
import * as device from './device'
import { chooseImage, previewImage, saveImageToPhotosAlbum, getImageInfo, getRecorderManager, createInnerAudioContext } from './media/lazy'
import { album } from './media/album'
import type { PushBridge, PushMessage } from './bridges/push'
import type { WechatBridge } from './bridges/wechat'
import { payment } from './bridges/lazyPayment'
import type { OssSettings } from './oss'
import type { KitError } from './device/request'

/** The bucket's form upload (loaded on first use): `success(url)` or `fail(err)`, once. */
function objectStorageUpload(settings: OssSettings, filePath: string, dir: string, ext: string, success: (url: string) => void, fail: (err: KitError) => void) {
  import('./oss').then(m => m.objectStorageUpload(settings, filePath, dir, ext, success, fail), () => fail({ errMsg: 'ossUpload:fail not available' }))
}

/** Resolves once navigation has settled and the page on top has been painted (or after `ms` at most, as in a hidden tab). */
function afterPaint(ms = 1000): Promise<void> {
  return runtime.stack.idle().then(
    () =>
      new Promise<void>(resolve => {
        const t = setTimeout(resolve, ms)
        const done = () => {
          clearTimeout(t)
          resolve()
        }
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0))
        else done()
      }),
  )
}

type PostTask = (fn: () => void, o: { priority: 'background' }) => Promise<void>

/**
 * Resolves in a task of its own at background priority, so that replies and frames queued before it go
 * first; straight away where the browser has no task priorities.
 */
function backgroundTask(): Promise<void> {
  const post = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask
  if (typeof post === 'function') return post.call((globalThis as { scheduler?: unknown }).scheduler, () => undefined, { priority: 'background' }).catch(() => undefined)
  return Promise.resolve()
}

/** A module loaded on first use and kept; a failed load is tried again on the next. */
function onDemand<M>(load: () => Promise<M>) {
  let mod: M | null = null
  let pending: Promise<M> | null = null
  return {
    get: () => mod,
    load: (): Promise<M> =>
      (pending ??= load().then(
        m => (mod = m),
        e => {
          pending = null
          throw e
        },
      )),
  }
}

const services = onDemand(() => import('./device/services'))
const files = onDemand(() => import('./device/fileStore'))
const wechatCode = onDemand(() => import('./bridges/wechat'))

type Services = typeof import('./device/services')
/** Straight through once loaded, so that a copy or a call stays within the tap that asked for it. */
function service<K extends keyof Services>(name: K): Services[K] {
  return ((...args: unknown[]) => {
    const m = services.get()
    if (m) return (m[name] as (...a: unknown[]) => unknown)(...args)
    return services.load().then(l => (l[name] as (...a: unknown[]) => unknown)(...args))
  }) as Services[K]
}

/** A loaded module's value, or a clear failure: pages open only once the kit's parts are in. */
function loaded<M>(code: { get(): M | null }, what: string): M {
  const m = code.get()
  if (!m) throw new Error(`kit.${what} is not loaded yet`)
  return m
}

// push: listeners and badge changes made before its code is in wait for it, in order
const pushEarly: ((p: PushBridge) => void)[] = []
const pushCode = onDemand(() =>
  import('./bridges/push').then(m => {
    for (const f of pushEarly.splice(0)) f(m.push)
    return m
  }),
)
function withPush(f: (p: PushBridge) => void) {
  const m = pushCode.get()
  if (m) f(m.push)
  else pushEarly.push(f)
}
function pushListener(kind: 'onClick' | 'onReceive', fn: (msg: PushMessage) => void): () => void {
  let off: (() => void) | null = null
  let dropped = false
  withPush(p => {
    if (!dropped) off = p[kind](fn)
  })
  return () => {
    dropped = true
    off?.()
  }
}
const push: PushBridge = {
  getClientInfo: () => loaded(pushCode, 'push').push.getClientInfo(),
  onClick: fn => pushListener('onClick', fn),
  onReceive: fn => pushListener('onReceive', fn),
  createLocalNotification: o => withPush(p => p.createLocalNotification(o)),
  setIconBadge: n => withPush(p => p.setIconBadge(n)),
  getIconBadge: () => loaded(pushCode, 'push').push.getIconBadge(),
}

type Gesture = typeof import('./gesture').gesture
const gestureCode = onDemand(() => import('./gesture'))
/** the pan and timing helpers: synchronous, so they are read from the loaded module */
const gesture = new Proxy({} as Gesture, {
  get: (_t, key) => loaded(gestureCode, 'gesture').gesture[key as keyof Gesture],
})

const wechat: WechatBridge = {
  login: () => wechatCode.load().then(m => m.wechat.login()),
  share: o => wechatCode.load().then(m => m.wechat.share(o)),
  isInstalled: () => wechatCode.get()?.wechat.isInstalled() ?? true,
}

/** Fetches the code of the kit's overlays, bridges and services ahead of their first use. */
const preloadParts = (): Promise<void> =>
  Promise.all([
    runtime.preloadChrome(),
    feedback.preloadFeedback(),
    pushCode.load().then(m => m.preloadBanners()),
    services.load(),
    files.load(),
    wechatCode.load(),
    gestureCode.load(),
  ]).then(() => undefined)

// media beyond the picker and the pay sheet are loaded on first use
const kit = {
  ...runtime.api,
  ...feedback,
  ...device,
  getLocation: service('getLocation'),
  /** the last position answered within `maxAge` ms, 10 s by default (none before the location service is in) */
  knownLocation: (maxAge?: number) => services.get()?.knownLocation(maxAge) ?? null,
  setClipboardData: service('setClipboardData'),
  getClipboardData: service('getClipboardData'),
  makePhoneCall: service('makePhoneCall'),
  scanCode: service('scanCode'),
  resolveLocalFile: (path: string) => files.load().then(m => m.resolveLocalFile(path)),
  downloadToPath: (o: { url: string; path: string }) => files.load().then(m => m.downloadToPath(o)),
  chooseImage,
  previewImage,
  saveImageToPhotosAlbum,
  album,
  getImageInfo,
  getRecorderManager,
  createInnerAudioContext,
  push,
  wechat,
  payment,
  requestPayment: payment.requestPayment,
  objectStorageUpload,
  afterPaint,
  backgroundTask,
  preloadParts,
  gesture,
}

export type Kit = typeof kit
export default kit
