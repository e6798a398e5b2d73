// The page runtime: stack, hooks, chrome and the app component's hooks.
import { watch, type App } from 'vue'
import PageFrame from './PageFrame.vue'
import KitHost from './KitHost.vue'
import * as stack from './stack'
import { $on, $once, $off, $emit } from './events'
import type { AppConfig, KitUrl } from './types'
import { setStatusBarHeight } from './metrics'
import { reportKeyboardHeight } from '../device/keyboard'

export type { AppConfig, RouteRow, TabBarConfig, KitUrl, Register } from './types'
export { KitHost, PageFrame }
export { preloadChrome } from './chrome'
export { resolveUrl, parseQuery, stringifyQuery } from './url'

const PAGE_HOOKS = [
  'onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onBackPress', 'onReachBottom', 'onPageScroll',
  'onNavigationBarButtonTap', 'onNavigationBarSearchInputClicked', 'onNavigationBarSearchInputChanged',
  'onNavigationBarSearchInputConfirmed', 'onLaunch',
]

const appShow = new Set<() => void>()
const appHide = new Set<() => void>()

function pageScrollTo({ scrollTop = 0, duration = 300 }: { scrollTop?: number; duration?: number } = {}): Promise<void> {
  stack.top()?.frame?.scrollTo(scrollTop, duration)
  return Promise.resolve()
}

type NavArg = KitUrl | { url: KitUrl }
/** Page hooks a helper may join. */
export type PageHookName = 'onShow' | 'onHide' | 'onUnload' | 'onReady' | 'onReachBottom' | 'onPageScroll'

/** The page a component belongs to, as its helpers see it. */
export interface PageHandle {
  /** runs `fn` on the page's hook, after the page's own; returns the call that stops it */
  addHook(name: PageHookName, fn: (arg?: unknown) => void): () => void
  /** the page has not unloaded */
  readonly alive: boolean
  /** the page is shown on top */
  readonly onTop: boolean
}

function pageEntryOf(vm: any): { root: any; entry: stack.PageEntry } | undefined {
  for (let v = vm; v; v = v.$parent) if (isPageRoot(v)) return { root: v, entry: v.$.parent.props.entry }
  return undefined
}

/**
 * The handle of the page that `vm` (a page or a component inside one) belongs to. A component
 * outside any page (the app's own layers, a bare component test) counts as alive and on top.
 */
function pageOf(vm: unknown): PageHandle {
  const found = pageEntryOf(vm)
  return {
    addHook: (name, fn) => (found ? stack.addPageHook(found.root, name, fn) : () => false),
    get alive() {
      return !found || stack.alivePages().includes(found.entry)
    },
    get onTop() {
      return !found || stack.top() === found.entry
    },
  }
}

/** Turns the window's swipe-back gesture on or off for the top page; the web has none, so nothing happens here. */
function setSwipeBack(_opts: { enabled: boolean }): void {}

const urlOf = (o: NavArg | undefined) => (typeof o === 'string' ? o : String(o?.url ?? ''))

export const api = {
  navigateTo: (o: NavArg) => stack.navigateTo(urlOf(o)),
  redirectTo: (o: NavArg) => stack.redirectTo(urlOf(o)),
  reLaunch: (o: NavArg) => stack.reLaunch(urlOf(o)),
  switchTab: (o: NavArg) => stack.switchTab(urlOf(o)),
  navigateBack: (o: { delta?: number } = {}) => stack.navigateBack(o),
  getCurrentPages: stack.getCurrentPages,
  setNavigationBarTitle: stack.setNavigationBarTitle,
  setTabBarBadge: stack.setTabBarBadge,
  removeTabBarBadge: stack.removeTabBarBadge,
  pageScrollTo,
  setSwipeBack,
  preloadPage: (o: NavArg) => stack.preloadPage(urlOf(o)),
  preloadTabs: stack.preloadTabs,
  onExit: stack.onExit,
  onAppShow: (fn: () => void) => { appShow.add(fn); return () => appShow.delete(fn) },
  onAppHide: (fn: () => void) => { appHide.add(fn); return () => appHide.delete(fn) },
  pageOf,
  $on,
  $once,
  $off,
  $emit,
}

function isPageRoot(vm: any): boolean {
  const parent = vm?.$?.parent
  return parent?.type === PageFrame && vm.$.type === parent.props.entry?.comp
}

function concatHooks(to: unknown, from: unknown) {
  const a = (v: unknown) => (Array.isArray(v) ? v : v ? [v] : [])
  const merged = [...a(to), ...a(from)]
  return merged.length ? [...new Set(merged)] : undefined
}

function callAppHook(vm: any, name: string, arg?: unknown) {
  const raw = vm?.$options?.[name]
  for (const fn of Array.isArray(raw) ? raw : raw ? [raw] : []) {
    try {
      fn.call(vm, arg)
    } catch (e) {
      console.error(`App ${name} failed`, e)
    }
  }
}

/** History: one armed entry above the base; a browser back becomes a user back. */
function wireHistory(win: Window) {
  const arm = () => win.history.pushState({ kit: 'top' }, '', win.location.href)
  try {
    win.history.replaceState({ kit: 'base' }, '', win.location.pathname + win.location.search)
    arm()
  } catch {
    return
  }
  win.addEventListener('popstate', () => {
    arm()
    stack.userBack('backbutton')
  })
}

function showRouteInAddress(win: Window) {
  let last = ''
  const update = () => {
    const t = stack.top()
    const hash = t ? `#/${t.route}` : ''
    if (hash !== last) {
      last = hash
      try {
        win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search + hash)
      } catch {
        /* not allowed in some embedded views */
      }
    }
  }
  return update
}

function hideLaunchScreen() {
  const boot = document.getElementById('kit-boot')
  if (!boot) return
  boot.classList.add('kit-boot--gone')
  setTimeout(() => boot.remove(), 250)
}

export interface InstallOptions {
  config: AppConfig
  /** start the browser integration (history, visibility); off in unit tests */
  browser?: boolean
}

/** Install the runtime on the app: merge strategies, the page mixin, app hooks, the entry page. */
export function installKit(app: App, { config, browser = true }: InstallOptions) {
  stack.configure(config)
  for (const h of PAGE_HOOKS) app.config.optionMergeStrategies[h] = concatHooks

  let rootVm: any = null
  const updateAddress = browser ? showRouteInAddress(window) : () => {}

  app.mixin({
    beforeMount(this: any) {
      if (isPageRoot(this)) stack.pageCreated(this.$.parent.props.entry, this)
      else if (!this.$parent && !rootVm) {
        rootVm = this
        callAppHook(this, 'onLaunch', { path: config.window.entryPagePath, query: {} })
        callAppHook(this, 'onShow')
      }
    },
    mounted(this: any) {
      if (isPageRoot(this)) stack.pageMounted(this.$.parent.props.entry)
    },
  })

  if (browser) {
    try {
      const sb = Number(getComputedStyle(document.documentElement).getPropertyValue('--kit-status-bar')) || 0
      setStatusBarHeight(sb)
    } catch {
      /* no styles */
    }
    wireHistory(window)
    document.addEventListener('visibilitychange', () => {
      const visible = document.visibilityState === 'visible'
      callAppHook(rootVm, visible ? 'onShow' : 'onHide')
      for (const fn of [...(visible ? appShow : appHide)]) fn()
      const t = stack.top()
      if (t) stack.callHook(t, visible ? 'onShow' : 'onHide')
    })
    stack.onExit(() => $emit('exit'))
    // a handle for automation and the native shell: navigation and the page list only
    ;(window as any).__kit = Object.freeze({
      navigateTo: api.navigateTo, redirectTo: api.redirectTo, reLaunch: api.reLaunch, switchTab: api.switchTab,
      navigateBack: api.navigateBack, getCurrentPages: () => stack.getCurrentPages().map(p => ({ route: p.route, options: p.options })),
      idle: stack.idle,
      keyboard: (height: number) => reportKeyboardHeight(height),
      routes: () => config.pages.map(({ load: _load, ...row }) => JSON.parse(JSON.stringify(row))),
      tabs: () => config.tabBar.list.map(t => ({ text: t.text, pagePath: t.pagePath })),
    })
  }

  // a fresh load always opens the entry page
  const open = () =>
    stack
      .reLaunch(`/${config.window.entryPagePath}`)
      .catch(e => console.error('entry page failed', e))
      .finally(() => browser && hideLaunchScreen())
  const origMount = app.mount.bind(app)
  app.mount = ((el: any) => {
    const vm = origMount(el)
    open()
    return vm
  }) as typeof app.mount
  // the address shows the page on top
  if (browser) watch(() => stack.top()?.route, updateAddress)
  return app
}

export { stack }
