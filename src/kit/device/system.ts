// System information, run-time settings and the app's visibility.

/** The app is a centred column at most this wide. */
const MAX_COLUMN_WIDTH = 480

export type Platform = 'android' | 'ios' | 'web'

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: Platform
  statusBarHeight: number
  /** width of the app column (at most 480 on a wide screen) */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  language: string
  safeArea: SafeArea
  safeAreaInsets: SafeAreaInsets
}

/** Settings the served config.js writes into window.__APP_CONFIG__. */
export interface RuntimeConfig {
  apiUrl?: string
  resourceUrl?: string
  imUrl?: string
  sandboxUrl?: string
  bucketUrl?: string
  [key: string]: unknown
}

export function platformOf(userAgent: string, maxTouchPoints = 0): Platform {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS asks for the desktop site: a Mac with a touch screen
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'web'
}

function measureInsets(): SafeAreaInsets {
  const insets = { top: 0, right: 0, bottom: 0, left: 0 }
  if (!document.body) return insets
  const probe = document.createElement('div')
  probe.className = 'kit-safe-area-probe'
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  try {
    const cs = window.getComputedStyle(probe)
    const px = (v: string) => {
      const n = parseFloat(v)
      return Number.isFinite(n) && n > 0 ? n : 0
    }
    insets.top = px(cs.paddingTop)
    insets.right = px(cs.paddingRight)
    insets.bottom = px(cs.paddingBottom)
    insets.left = px(cs.paddingLeft)
  } finally {
    probe.remove()
  }
  return insets
}

export function getSystemInfoSync(): SystemInfo {
  const insets = measureInsets()
  const windowWidth = Math.min(window.innerWidth || MAX_COLUMN_WIDTH, MAX_COLUMN_WIDTH)
  const windowHeight = window.innerHeight || 0
  return {
    platform: platformOf(navigator.userAgent || '', navigator.maxTouchPoints || 0),
    statusBarHeight: insets.top,
    windowWidth,
    windowHeight,
    screenWidth: window.screen?.width || window.innerWidth || 0,
    screenHeight: window.screen?.height || window.innerHeight || 0,
    pixelRatio: window.devicePixelRatio || 1,
    language: navigator.language || 'zh-CN',
    safeArea: {
      left: insets.left,
      right: windowWidth - insets.right,
      top: insets.top,
      bottom: windowHeight - insets.bottom,
      width: Math.max(0, windowWidth - insets.left - insets.right),
      height: Math.max(0, windowHeight - insets.top - insets.bottom),
    },
    safeAreaInsets: insets,
  }
}

/** A copy of the run-time settings, or {} when config.js set none. */
export function getRuntimeConfig(): RuntimeConfig {
  const cfg = (window as unknown as { __APP_CONFIG__?: unknown }).__APP_CONFIG__
  return cfg && typeof cfg === 'object' ? { ...(cfg as RuntimeConfig) } : {}
}

/** Calls `fn(true)` when the app comes to the front, `fn(false)` when it goes away. Returns the unsubscribe. */
export function onVisibilityChange(fn: (visible: boolean) => void): () => void {
  const handler = () => fn(document.visibilityState !== 'hidden')
  document.addEventListener('visibilitychange', handler)
  return () => document.removeEventListener('visibilitychange', handler)
}
