// Test helpers of the product lists: a kit stand-in with a working event bus, a page mount that
// runs the page hooks as the runtime does, and a products server whose replies the test hands out.
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { vi } from 'vitest'

export function fakeKit() {
  const handlers = new Map<string, Set<(p?: any) => void>>()
  return {
    handlers,
    $on: (n: string, f: (p?: any) => void) => {
      if (!handlers.has(n)) handlers.set(n, new Set())
      handlers.get(n)!.add(f)
    },
    $off: (n: string, f?: (p?: any) => void) => (f ? handlers.get(n)?.delete(f) : handlers.delete(n)),
    $emit: (n: string, p?: any) => [...(handlers.get(n) ?? [])].forEach(f => f(p)),
    navigateTo: vi.fn(async (_url: string) => undefined),
    switchTab: vi.fn(async (_url: string) => undefined),
    showToast: vi.fn(),
    scanCode: vi.fn(),
    getLocation: vi.fn(async (_o?: unknown): Promise<any> => ({ latitude: 31.2, longitude: 121.4 })),
    getSystemInfoSync: vi.fn(() => ({ statusBarHeight: 0, safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 } })),
  }
}

export function fakeRouter() {
  const calls: Array<{ kind: string; target: any }> = []
  const nav = (kind: string) => vi.fn(async (target?: any) => {
    calls.push({ kind, target })
    return true
  })
  return { calls, push: nav('push'), replace: nav('replace'), switchTab: nav('switchTab'), back: nav('back') }
}

export function fakeStore(userInfo: Record<string, any> = {}) {
  const state = reactive({ userInfo })
  return {
    state,
    getters: { get userInfo() { return state.userInfo } },
    commit: vi.fn(),
    dispatch: vi.fn(async (..._a: any[]) => undefined),
  }
}

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload'

export function mountPage(comp: any, opts: { query?: Record<string, string>; user?: Record<string, any> } = {}) {
  const store = fakeStore(opts.user)
  const router = fakeRouter()
  let wrapper: any
  const run = (name: Hook, arg?: unknown) => {
    const h = (wrapper.vm.$options as any)[name]
    for (const f of Array.isArray(h) ? h : h ? [h] : []) f.call(wrapper.vm, arg)
  }
  // onLoad and the first onShow run before the page's children mount, as in the runtime
  const Host = {
    ...comp,
    beforeMount(this: any) {
      wrapper = { vm: this }
      run('onLoad', opts.query ?? {})
      run('onShow')
    },
  }
  const w = mount(Host, {
    attachTo: document.body,
    global: {
      mocks: { $store: store, $krouter: router, $kroute: { name: comp.name, query: opts.query ?? {}, params: {} } },
    },
  })
  wrapper = w
  return { wrapper: w, vm: w.vm as any, run, store, router }
}

/** A fake endpoint: every call waits until the test answers it. */
export function pendingServer<T = any>() {
  const calls: Array<{ body: any; resolve: (v: T) => void; reject: (e: unknown) => void }> = []
  const fn = vi.fn((body?: any) => new Promise<T>((resolve, reject) => calls.push({ body, resolve, reject })))
  return { calls, fn, last: () => calls[calls.length - 1] }
}

export const items = (from: number, n: number, extra: Record<string, any> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, image: `/p${from + i}.png`, storeName: `商品${from + i}`, storeInfo: '说明', price: 10 + i, otPrice: 20 + i, ...extra }))
