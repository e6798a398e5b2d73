// Page stack and navigation.
import { reactive, markRaw, shallowReactive, type Component, nextTick } from 'vue'
import type { AppConfig, RouteRow } from './types'
import { resolveUrl } from './url'

export interface PageEntry {
  id: number
  route: string
  row: RouteRow
  options: Record<string, string>
  comp: Component
  vm: any
  title: string
  scrollTop: number
  /** resolves once the page has run onReady */
  ready: Promise<void>
  markReady: () => void
  loaded: boolean
  /** the page's frame, once mounted: it scrolls the page */
  frame?: { scrollTo(top: number, duration?: number): void }
}

export interface PageRecord {
  route: string
  options: Record<string, string>
  $vm: any
}

interface KitError {
  errMsg: string
}

export const state = reactive({
  config: null as AppConfig | null,
  /** bottom to top; the bottom may be a tab page */
  stack: [] as PageEntry[],
  /** tab pages alive until a relaunch, by path */
  tabs: {} as Record<string, PageEntry>,
  badges: {} as Record<number, string>,
})

let rows = new Map<string, RouteRow>()
let nextId = 1
const exitListeners = new Set<() => void>()

export function configure(config: AppConfig) {
  state.config = markRaw(config)
  rows = new Map(config.pages.map(r => [r.path, r]))
  state.stack = []
  state.tabs = {}
  state.badges = {}
}

export function routeRow(path: string): RouteRow | undefined {
  return rows.get(path.replace(/^\//, ''))
}

export function top(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

/** Every page that is alive: the stack plus tab pages not on it. */
export function alivePages(): PageEntry[] {
  const all = [...Object.values(state.tabs)]
  for (const e of state.stack) if (!all.includes(e)) all.push(e)
  return all
}

// ---- hooks ----

/** Hooks that helpers created by a page added to it, after the page's own. */
const helperHooks = new WeakMap<object, Map<string, Set<(arg?: unknown) => unknown>>>()

/** A helper takes part in a page's hook; returns the call that takes it out again. */
export function addPageHook(vm: object, name: string, fn: (arg?: unknown) => unknown): () => void {
  let byName = helperHooks.get(vm)
  if (!byName) helperHooks.set(vm, (byName = new Map()))
  let set = byName.get(name)
  if (!set) byName.set(name, (set = new Set()))
  set.add(fn)
  return () => set!.delete(fn)
}

/** The entry of a live page whose root component is `vm`. */
export function entryOf(vm: unknown): PageEntry | undefined {
  return alivePages().find(e => e.vm === vm)
}

export function callHook(entry: PageEntry | undefined, name: string, arg?: unknown): unknown[] {
  const vm = entry?.vm
  if (!vm) return []
  const raw = vm.$options?.[name]
  const own: Function[] = Array.isArray(raw) ? raw : raw ? [raw] : []
  const extra = [...(helperHooks.get(vm)?.get(name) ?? [])]
  const list: Function[] = [...own, ...extra]
  const results: unknown[] = []
  for (const fn of list) {
    try {
      results.push(fn.call(vm, arg))
    } catch (e) {
      console.error(`${entry!.route} ${name} failed`, e)
    }
  }
  return results
}

/** Called by the page frame once the page component exists (before its first render). */
export function pageCreated(entry: PageEntry, vm: any) {
  entry.vm = markRaw(vm)
  entry.loaded = true
  callHook(entry, 'onLoad', { ...entry.options })
  if (isShown(entry)) callHook(entry, 'onShow')
}

export function pageMounted(entry: PageEntry) {
  callHook(entry, 'onReady')
  entry.markReady()
}

function isShown(entry: PageEntry) {
  return top() === entry
}

// ---- navigation queue: one at a time, in call order ----

let chain: Promise<unknown> = Promise.resolve()
function enqueue<T>(fn: () => Promise<T>): Promise<T> {
  const run = chain.then(fn)
  chain = run.catch(() => undefined)
  return run
}

/** A relative url resolved against the page on top when the call is made, not when it runs. */
function fromCaller(url: string): string {
  const raw = String(url ?? '').trim()
  if (raw.startsWith('/')) return raw
  const q = raw.indexOf('?')
  const { path } = resolveUrl(q < 0 ? raw : raw.slice(0, q), top()?.route ?? '')
  return `/${path}${q < 0 ? '' : raw.slice(q)}`
}

function fail(api: string, msg: string): KitError {
  return { errMsg: `${api}:fail ${msg}` }
}

async function makeEntry(api: string, url: string): Promise<PageEntry> {
  const from = top()?.route ?? ''
  const { path, query } = resolveUrl(url, from)
  const row = rows.get(path)
  if (!row) throw fail(api, `page "${path}" is not found`)
  let comp: Component
  try {
    comp = (await row.load()).default
  } catch (e) {
    console.error(`loading ${path} failed`, e)
    throw fail(api, `page "${path}" could not be loaded`)
  }
  let markReady!: () => void
  const ready = new Promise<void>(r => (markReady = r))
  return shallowReactive({
    id: nextId++,
    route: path,
    row: markRaw(row),
    options: query,
    comp: markRaw(comp),
    vm: null,
    title: row.title,
    scrollTop: 0,
    ready,
    markReady,
    loaded: false,
  }) as PageEntry
}

function checkKind(api: string, url: string, wantTab: boolean) {
  const { path } = resolveUrl(url, top()?.route ?? '')
  const row = rows.get(path)
  if (!row) throw fail(api, `page "${path}" is not found`)
  if (!!row.tab !== wantTab) throw fail(api, wantTab ? `can not switchTab to a non-tabbar page "${path}"` : `can not ${api} a tabbar page "${path}"`)
}

function unload(entry: PageEntry) {
  callHook(entry, 'onUnload')
  if (entry.row.tab) delete state.tabs[entry.route]
}

async function settle(entry: PageEntry) {
  await entry.ready
  await nextTick()
}

function showEntry(entry: PageEntry) {
  if (entry.loaded) callHook(entry, 'onShow')
}

export function navigateTo(url: string): Promise<void> {
  url = fromCaller(url)
  return enqueue(async () => {
    checkKind('navigateTo', url, false)
    const entry = await makeEntry('navigateTo', url)
    callHook(top(), 'onHide')
    state.stack.push(entry)
    await settle(entry)
  })
}

export function redirectTo(url: string): Promise<void> {
  url = fromCaller(url)
  return enqueue(async () => {
    checkKind('redirectTo', url, false)
    const entry = await makeEntry('redirectTo', url)
    const old = top()
    if (old) {
      // a tab page stays alive for the tab bar; any other page closes
      if (old.row.tab) callHook(old, 'onHide')
      else unload(old)
      state.stack.pop()
    }
    state.stack.push(entry)
    await settle(entry)
  })
}

export function reLaunch(url: string): Promise<void> {
  url = fromCaller(url)
  return enqueue(async () => {
    const entry = await makeEntry('reLaunch', url)
    for (const e of [...state.stack].reverse()) unload(e)
    for (const e of Object.values(state.tabs)) if (!state.stack.includes(e)) unload(e)
    state.stack = []
    state.tabs = {}
    await nextTick()
    if (entry.row.tab) state.tabs[entry.route] = entry
    state.stack.push(entry)
    await settle(entry)
  })
}

export function switchTab(url: string): Promise<void> {
  url = fromCaller(url)
  return enqueue(async () => {
    checkKind('switchTab', url, true)
    const { path } = resolveUrl(url)
    const old = top()
    const alive = state.tabs[path]
    // load a new tab before closing anything, so a failed load leaves the stack as it was
    const target = alive ?? (await makeEntry('switchTab', `/${path}`))
    for (const e of [...state.stack].reverse()) if (!e.row.tab) unload(e)
    const oldTab = state.stack.find(e => e.row.tab)
    if (oldTab && oldTab !== target) callHook(oldTab, 'onHide')
    state.tabs[path] = target
    state.stack = [target]
    if (alive) {
      if (old !== target) showEntry(target)
      await nextTick()
      return
    }
    await settle(target)
  })
}

export function navigateBack(opts: { delta?: number } = {}): Promise<void> {
  return enqueue(async () => {
    if (state.stack.length <= 1) throw fail('navigateBack', 'cannot navigate back at first page.')
    const delta = Math.max(1, Math.min(Math.floor(Number(opts?.delta) || 1), state.stack.length - 1))
    for (let i = 0; i < delta; i++) unload(state.stack.pop()!)
    const uncovered = top()!
    showEntry(uncovered)
    await nextTick()
  })
}

/** A back press by the user (browser back, title-bar back arrow): the page may keep itself. */
export function userBack(from: 'backbutton' | 'navigateBack' = 'backbutton'): Promise<void> {
  return enqueue(async () => {
    const t = top()
    if (!t) return
    if (callHook(t, 'onBackPress', { from }).some(r => r === true)) return
    if (state.stack.length <= 1) {
      for (const fn of [...exitListeners]) fn()
      return
    }
    unload(state.stack.pop()!)
    showEntry(top()!)
    await nextTick()
  })
}

export function onExit(fn: () => void) {
  exitListeners.add(fn)
  return () => exitListeners.delete(fn)
}

export function getCurrentPages(): PageRecord[] {
  return state.stack.map(e => ({ route: e.route, options: { ...e.options }, $vm: e.vm }))
}

export function setNavigationBarTitle(opts: { title: string }): Promise<void> {
  const t = top()
  if (t) t.title = String(opts?.title ?? '')
  return Promise.resolve()
}

function tabIndexOk(index: number) {
  const n = state.config?.tabBar.list.length ?? 0
  return Number.isInteger(index) && index >= 0 && index < n
}

export function setTabBarBadge(opts: { index: number; text: string }): Promise<void> {
  const { index, text } = opts ?? ({} as typeof opts)
  if (!tabIndexOk(index)) return Promise.reject(fail('setTabBarBadge', 'tabbar item not found'))
  state.badges[index] = String(text)
  return Promise.resolve()
}

export function removeTabBarBadge(opts: { index: number }): Promise<void> {
  const index = opts?.index
  if (!tabIndexOk(index)) return Promise.reject(fail('removeTabBarBadge', 'tabbar item not found'))
  delete state.badges[index]
  return Promise.resolve()
}

/** Fetch a page's code ahead of its first opening. */
export function preloadPage(url: string): Promise<void> {
  const { path } = resolveUrl(url, top()?.route ?? '')
  const row = rows.get(path)
  if (!row) return Promise.reject(fail('preloadPage', `page "${path}" is not found`))
  return row.load().then(() => undefined, () => undefined)
}

/** Fetches the code of every tab page but the one on top, one after another, each once `between()` resolves. */
export function preloadTabs(between: () => Promise<void> = () => Promise.resolve()): Promise<void> {
  const current = top()?.route
  const others = (state.config?.tabBar?.list ?? []).map(t => t.pagePath).filter(p => p !== current)
  return others.reduce<Promise<void>>((chain, p) => chain.then(between).then(() => preloadPage(`/${p}`)).catch(() => undefined), Promise.resolve())
}

/** Wait for the navigations queued so far. */
export function idle(): Promise<void> {
  return chain.then(() => undefined)
}
