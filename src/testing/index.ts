// Test toolkit: a page mounted in the real page runtime, a deferred promise, mocked API catalogues.
import { defineComponent, h, reactive, type Component } from 'vue'
import { vi, afterEach, beforeEach, type Mock } from 'vitest'
import { DOMWrapper, config } from '@vue/test-utils'
import { mountHost, settle, testConfig } from '@/kit/runtime/testing'
import { stack } from '@/kit/runtime'
import kit from '@/kit'
import type { RouteRow } from '@/kit/runtime/types'
import { pageMixin } from '@/page-mixin'

export { settle }

/** A promise with its resolve and reject in hand. */
export interface Deferred<T> {
  promise: Promise<T>
  resolve(v: T): void
  reject(e: unknown): void
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** The mall's reply envelope. */
export const reply = <T>(data: T, msg = 'ok', status = 200) => ({ status, msg, data })

/** A refused call as the request wrapper rejects it. */
export const refusal = (msg: string, status = 400) => ({ status, msg, data: null })

type AnyFn = (...args: any[]) => any
/** An API catalogue's functions as mocks: the names are the catalogue's own, the replies the test's. */
export type MockedCatalogue<M> = { [K in keyof M]: M[K] extends AnyFn ? Mock<(...args: any[]) => Promise<any>> : M[K] }

/**
 * The functions of an API catalogue that the test file mocks whole (vitest's mock of the module
 * without a factory), each resolving an empty reply until the test answers otherwise:
 * `import * as orderApi from '@/api/order'`, the module mocked, `const order = mockCatalogue(orderApi)`.
 */
export function mockCatalogue<M extends object>(mod: M): MockedCatalogue<M> {
  for (const fn of Object.values(mod)) if (vi.isMockFunction(fn)) fn.mockImplementation(async () => reply(null))
  return mod as unknown as MockedCatalogue<M>
}

/**
 * One page test's set-up. Before each test: the mocks' calls cleared, the `catalogues` back to
 * empty replies, the kit's toasts recorded (titles in `toasts`, whole in `shown`) instead of shown.
 * After it: real timers, spies restored, the document emptied (the pages themselves close after
 * every test, see `mountPage`).
 */
export function usePageTest(...catalogues: object[]) {
  const toasts: string[] = []
  const shown: Array<{ title: string; icon?: string; duration?: number }> = []
  beforeEach(() => {
    vi.clearAllMocks()
    for (const c of catalogues) {
      for (const fn of Object.values(c)) if (vi.isMockFunction(fn)) fn.mockReset().mockImplementation(async () => reply(null))
    }
    toasts.length = 0
    shown.length = 0
    vi.spyOn(kit, 'showToast').mockImplementation(async o => {
      toasts.push(o.title)
      shown.push(o)
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })
  return { toasts, shown }
}

/** A store with the parts the pages read; `commit` and `dispatch` are recorded. */
export function fakeStore(token = '', userInfo: Record<string, unknown> = {}) {
  const state = reactive({ token, userInfo, storeItems: null as unknown, location: null as unknown })
  return {
    state,
    getters: {
      get token() { return state.token },
      get userInfo() { return state.userInfo },
      get isLogin() { return !!state.token },
      get storeItems() { return state.storeItems },
      get location() { return state.location },
    },
    commit: vi.fn(),
    dispatch: vi.fn(async () => undefined),
  }
}

/** A router that records its calls. */
export function fakeRouter() {
  const calls: Array<{ kind: string; target: unknown }> = []
  const nav = (kind: string) => vi.fn(async (target?: unknown) => {
    calls.push({ kind, target })
    return true
  })
  return { calls, push: nav('push'), replace: nav('replace'), switchTab: nav('switchTab'), reLaunch: nav('reLaunch'), back: nav('back'), go: nav('go') }
}

const OTHER = 'pages/testing/other'

/** pages mounted by `mountPage` in the running test; closed and unmounted after it */
const open: Array<MountedPage<unknown>> = []
afterEach(async () => {
  for (const p of open.splice(0).reverse()) {
    await p.unload()
    p.unmount()
  }
})

export interface MountedPage<V> {
  vm: V
  el: HTMLElement
  /** the page's element for `find`, `findAll`, `text`, `trigger` */
  wrapper: DOMWrapper<Element>
  store: ReturnType<typeof fakeStore>
  router: ReturnType<typeof fakeRouter>
  /** runs one of the page's hooks as the runtime does (with the helpers' hooks) */
  run(name: string, arg?: unknown): unknown[]
  /** a page pushed over it (its onHide runs) */
  cover(): Promise<void>
  /** back to it (its onShow runs) */
  uncover(): Promise<void>
  /** the page closes (its onUnload runs) */
  unload(): Promise<void>
  unmount(): void
}

/**
 * Mounts `comp` as the page at `path` in the real page runtime: hook merge, load/show/ready,
 * the page mixin's route record from `query`, page-bound replies and timers.
 */
export async function mountPage<V = Record<string, unknown>>(
  comp: Component,
  opts: { path?: string; query?: Record<string, string | number>; store?: ReturnType<typeof fakeStore>; router?: ReturnType<typeof fakeRouter>; globals?: Record<string, unknown> } = {},
): Promise<MountedPage<V>> {
  const path = opts.path ?? 'pages/testing/page'
  const store = opts.store ?? fakeStore()
  const router = opts.router ?? fakeRouter()
  const entry = defineComponent({ render: () => h('div', 'entry') })
  const other = defineComponent({ render: () => h('div', 'other') })
  const rows: RouteRow[] = [
    { path: 'pages/Loading/loading', title: '', root: true, load: async () => ({ default: entry }) },
    { path, title: '', load: async () => ({ default: comp }) },
    { path: OTHER, title: '', load: async () => ({ default: other }) },
  ]
  const host = await mountHost(testConfig(rows, []), app => {
    app.mixin(pageMixin)
    const g = app.config.globalProperties as Record<string, unknown>
    g.$store = store
    g.$krouter = router
    g.$deviceType = 'app'
    g.$APP_RESOURCES_URL = ''
    g.$APP_API_URL = ''
    Object.assign(g, opts.globals ?? {})
  })
  const q = Object.entries(opts.query ?? {}).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')
  await stack.navigateTo(`/${path}${q ? `?${q}` : ''}`)
  await settle()
  const me = stack.top()!
  let unmounted = false
  const mounted: MountedPage<V> = {
    vm: me.vm as V,
    el: host.el,
    wrapper: new DOMWrapper(host.el),
    store,
    router,
    run: (name, arg) => stack.callHook(me, name, arg),
    async cover() {
      await stack.navigateTo(`/${OTHER}`)
      await settle()
    },
    async uncover() {
      await stack.navigateBack({ delta: 1 })
      await settle()
    },
    async unload() {
      if (!stack.alivePages().includes(me)) return
      while (stack.top() && stack.top() !== me) await stack.navigateBack({ delta: 1 })
      await stack.navigateBack({ delta: 1 })
      await settle()
    },
    unmount() {
      if (unmounted) return
      unmounted = true
      host.unmount()
    },
  }
  open.push(mounted as MountedPage<unknown>)
  return mounted
}

/** A fake endpoint: every call waits until the test answers it. */
export function pendingServer<T = unknown>() {
  const calls: Array<{ body: Record<string, unknown>; resolve: (v: T) => void; reject: (e: unknown) => void }> = []
  const fn = vi.fn((body?: Record<string, unknown>) => new Promise<T>((resolve, reject) => calls.push({ body: body ?? {}, resolve, reject })))
  return { calls, fn, last: () => calls[calls.length - 1] }
}

/** `n` product list items from id `from`. */
export const items = (from: number, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, image: `/p${from + i}.png`, storeName: `商品${from + i}`, storeInfo: '说明', price: 10 + i, otPrice: 20 + i, ...extra }))

/**
 * A page scope for a component mounted alone (`mount(C, { global: { mocks: { $page } } })`):
 * set `onTop`/`alive` to play a page covered by another or closed.
 */
export function pageStub(toast: (o: { title: string; icon: 'none' | 'success'; duration?: number }) => void) {
  const s = {
    alive: true,
    onTop: true,
    hold: <T>(p: Promise<T>) => new Promise<T>((res, rej) => p.then(v => s.alive && res(v), e => s.alive && rej(e))),
    after: (ms: number, fn: () => void) => {
      const t = setTimeout(() => s.alive && fn(), ms)
      return () => clearTimeout(t)
    },
    every: (ms: number, fn: () => void) => {
      const t = setInterval(() => s.alive && fn(), ms)
      return () => clearInterval(t)
    },
    later: (ms: number, fn: () => void) => s.after(ms, () => s.ifOnTop(fn)),
    ifOnTop: (fn: () => void) => (s.onTop && s.alive ? (fn(), true) : false),
    toast: (title: string, o: { icon?: 'none' | 'success'; duration?: number } = {}) =>
      void s.ifOnTop(() => toast({ title, icon: o.icon ?? 'none', ...(o.duration ? { duration: o.duration } : {}) })),
    on: () => () => undefined,
  }
  return s
}

/** One page stub as `$page` of every component the test file mounts alone; on top and alive at each test's start. */
export function usePageStub(toast: Parameters<typeof pageStub>[0]) {
  const page = pageStub(toast)
  beforeEach(() => {
    page.alive = true
    page.onTop = true
    config.global.mocks.$page = page
  })
  return page
}

/** Stops the kit calls a page test does not want to reach the device: toasts, kit pushes, the position. */
export function quietKit(position = { latitude: 31.2, longitude: 121.4 }) {
  vi.spyOn(kit, 'showToast').mockImplementation(async () => undefined)
  vi.spyOn(kit, 'navigateTo').mockResolvedValue()
  vi.spyOn(kit, 'getLocation').mockResolvedValue(position as Awaited<ReturnType<typeof kit.getLocation>>)
}

/** A route component mounted as a page with `query`, for a guest whose user record is `user`. */
export function mountRoute<V = any>(comp: Component, opts: { query?: Record<string, string>; user?: Record<string, unknown> } = {}) {
  return mountPage<V>(comp, { query: opts.query, store: fakeStore('', opts.user ?? {}) })
}
