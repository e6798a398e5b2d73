// Push notifications. The web build's sandbox takes its pushes from the sample
// server's event feed; a native shell replaces it with the phone's push client.
import { getStorageSync, setStorageSync } from '../device/storage'
import { getRuntimeConfig } from '../device/system'
import { clearLayer, lazyComponent, showLayer } from '../feedback/layer'

/** the banners' code comes with the first notification (or ahead, by `preloadBanners`) */
const Notifications = lazyComponent(() => import('./Notifications.vue'))
export const preloadBanners = () => Notifications.preload()

export const APP_NAME = '澜桔'

export interface PushMessage {
  /** the custom content: JSON text for this app */
  payload: string
  title?: string
  subtitle?: string
  text?: string
}

export interface LocalNotificationOptions {
  content: string
  title?: string
  payload?: string
}

export interface PushBridge {
  getClientInfo(): { clientid: string }
  /** a tap on a notice; returns the unsubscribe */
  onClick(fn: (msg: PushMessage) => void): () => void
  /** a push message that arrived; returns the unsubscribe */
  onReceive(fn: (msg: PushMessage) => void): () => void
  createLocalNotification(options: LocalNotificationOptions): void
  setIconBadge(n: number): void
  getIconBadge(): number
}

export interface LocalNotification {
  id: number
  title: string
  content: string
  payload: string
  at: number
}

export interface SandboxPush extends PushBridge {
  /** notifications created this session, oldest first */
  notifications(): LocalNotification[]
}

const CID_KEY = '__kit_push_cid'
const BANNER_MS = 3000

function randomId(): string {
  const c = globalThis.crypto
  // Both ways give 32 hex digits: a UUID loses its four dashes, and 16 bytes become two digits
  // each.
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '')
  const bytes = new Uint8Array(16)
  if (c?.getRandomValues) c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  // The padding keeps the length fixed: byte 10 becomes "0a", not "a".
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

const asText = (v: unknown): string | undefined =>
  v === undefined || v === null ? undefined : typeof v === 'string' ? v : String(v)

/** A feed event as the sandbox server sends it; anything else gives null. */
export function parseFeedEvent(data: string): { kind: 'receive' | 'click'; msg: PushMessage } | null {
  let ev: unknown
  try {
    ev = JSON.parse(data)
  } catch {
    return null
  }
  // `null` is valid JSON and its typeof is 'object', so the falsy test has to come first. An array
  // gets past this line but has no `kind` and ends at the next check.
  if (!ev || typeof ev !== 'object') return null
  const e = ev as Record<string, unknown>
  if (e.kind !== 'receive' && e.kind !== 'click') return null
  // Listeners always get text: a string passes unchanged, a missing or null payload becomes '',
  // and an object such as {a: 1} becomes '{"a":1}'.
  const payload = typeof e.payload === 'string' ? e.payload : e.payload === undefined || e.payload === null ? '' : JSON.stringify(e.payload)
  const msg: PushMessage = { payload }
  for (const k of ['title', 'subtitle', 'text'] as const) {
    const v = asText(e[k])
    // An absent field is left off the message instead of being set to undefined. A number is
    // turned into text, so a title of 5 arrives as '5'.
    if (v !== undefined) msg[k] = v
  }
  return { kind: e.kind, msg }
}

/**
 * The returned functions share this closure. `recorded` keeps every local notification of the
 * instance, `shown` just those with a banner on screen, and `feed` stays null until a listener is
 * added while a sandbox URL is set. Pushes from the feed and taps on banners both reach the
 * listeners through `dispatch`.
 */
export function createSandboxPush(): SandboxPush {
  const listeners = { click: new Set<(m: PushMessage) => void>(), receive: new Set<(m: PushMessage) => void>() }
  const recorded: LocalNotification[] = []
  let shown: LocalNotification[] = []
  let badge = 0
  let feed: EventSource | null = null
  let nextId = 1

  function clientid(): string {
    const kept = getStorageSync(CID_KEY)
    // An empty or non-text stored value counts as no id, and a new one is then made and stored.
    if (typeof kept === 'string' && kept) return kept
    const id = randomId()
    setStorageSync(CID_KEY, id)
    return id
  }

  function dispatch(kind: 'click' | 'receive', msg: PushMessage) {
    // Runs over a copy, so a listener that unsubscribes itself or adds another does not change the
    // current round.
    for (const fn of [...listeners[kind]]) {
      try {
        // Each listener gets its own copy of the message, so changing it does not affect the next
        // one. A throw is logged and the remaining listeners still run.
        fn({ ...msg })
      } catch (e) {
        console.error(`[kit] push ${kind} listener failed`, e)
      }
    }
  }

  function openFeed() {
    // Called on every `listen`, yet one instance opens a single feed for both kinds.
    if (feed || typeof EventSource === 'undefined') return
    const base = getRuntimeConfig().sandboxUrl
    // `feed` stays null here, so a listener added after the URL is configured still opens it.
    if (typeof base !== 'string' || !base) return
    feed = new EventSource(`${base.replace(/\/+$/, '')}/push/feed?cid=${encodeURIComponent(clientid())}`)
    feed.onmessage = (ev: MessageEvent) => {
      const parsed = parseFeedEvent(String(ev.data))
      if (parsed) dispatch(parsed.kind, parsed.msg)
    }
  }

  function listen(kind: 'click' | 'receive', fn: (m: PushMessage) => void): () => void {
    if (typeof fn !== 'function') return () => {}
    // A Set holds a function once per kind: adding it twice still gives one call per message, and
    // either unsubscribe removes it.
    listeners[kind].add(fn)
    openFeed()
    return () => listeners[kind].delete(fn)
  }

  function drawBanners() {
    if (!shown.length) return clearLayer('notice')
    showLayer('notice', Notifications, {
      items: shown.map(n => ({ id: n.id, title: n.title, content: n.content })),
      appName: APP_NAME,
      onTap: (id: number) => {
        // Looked up at tap time, because `shown` may have changed since the banners were drawn.
        const n = shown.find(x => x.id === id)
        if (!n) return
        // The banner goes before the listeners run. `n` was taken out first, as `dismiss` replaces
        // the array.
        dismiss(id)
        dispatch('click', { payload: n.payload, title: n.title || APP_NAME, text: n.content })
      },
    })
  }

  function dismiss(id: number) {
    const before = shown.length
    shown = shown.filter(n => n.id !== id)
    // The timer of a banner already tapped or pushed out finds nothing to remove, so nothing is
    // redrawn.
    if (shown.length !== before) drawBanners()
  }

  return {
    getClientInfo: () => ({ clientid: clientid() }),
    onClick: fn => listen('click', fn),
    onReceive: fn => listen('receive', fn),

    createLocalNotification(options) {
      const n: LocalNotification = {
        id: nextId++,
        title: asText(options?.title) ?? '',
        content: asText(options?.content) ?? '',
        payload: asText(options?.payload) ?? '',
        at: Date.now(),
      }
      recorded.push(n)
      // Three banners at most: a fourth pushes the oldest off the screen, while `recorded` still
      // keeps it.
      shown = [...shown, n].slice(-3)
      drawBanners()
      setTimeout(() => dismiss(n.id), BANNER_MS)
    },

    setIconBadge(n) {
      // Gives a whole number from 0 up: 2.7 becomes 2, while -1 and text that is no number become
      // 0.
      const value = Math.max(0, Math.floor(Number(n)) || 0)
      badge = value
      if (typeof document !== 'undefined') document.title = value > 0 ? `(${value}) ${APP_NAME}` : APP_NAME
    },
    getIconBadge: () => badge,
    notifications: () => recorded.map(n => ({ ...n })),
  }
}

export const push: SandboxPush = createSandboxPush()
