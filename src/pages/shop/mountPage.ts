// Test helper: mounts a page component and runs its page hooks the way the runtime does.
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'

type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onReachBottom' | 'onPageScroll'

export function fakeStore(token = '', userInfo: Record<string, any> = {}) {
  const state = reactive({ token, userInfo })
  return {
    state,
    getters: {
      // Each getter reads the reactive state at the moment of access, so a test that changes
      // state.token after mounting sees isLogin change with it.
      get token() { return state.token },
      get userInfo() { return state.userInfo },
      get isLogin() { return !!state.token },
    },
    commit: (..._args: any[]) => undefined,
    dispatch: async (..._args: any[]) => undefined,
  }
}

export function fakeRouter() {
  const calls: Array<{ kind: string; target: any }> = []
  const nav = (kind: string) => async (target: any) => {
    calls.push({ kind, target })
    return true
  }
  return { calls, push: nav('push'), replace: nav('replace'), switchTab: nav('switchTab'), reLaunch: nav('reLaunch'), back: nav('back') }
}

export function mountPage(comp: any, opts: { query?: Record<string, string>; store?: any; router?: any; show?: boolean } = {}) {
  const store = opts.store ?? fakeStore()
  const router = opts.router ?? fakeRouter()
  const wrapper = mount(comp, {
    attachTo: document.body,
    global: { mocks: { $store: store, $krouter: router, $kroute: { name: comp.name, query: opts.query ?? {}, params: {} } } },
  })
  const run = (name: Hook, arg?: unknown) => {
    const h = (wrapper.vm.$options as any)[name]
    // The option may be missing, a single function or an array; all three become a list here, so a
    // missing hook runs nothing. Return values are dropped, so the work of an async hook is not
    // awaited.
    for (const f of Array.isArray(h) ? h : h ? [h] : []) f.call(wrapper.vm, arg)
  }
  run('onLoad', opts.query ?? {})
  // Only an explicit false skips onShow. An omitted option runs it right after onLoad, and the
  // returned run lets a test fire it, or another hook, later.
  if (opts.show !== false) run('onShow')
  return { wrapper, vm: wrapper.vm as any, run, store, router }
}
