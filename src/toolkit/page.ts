// Page-bound replies and timers: what a page starts ends with it, and nothing navigates or
// toasts from a page that has unloaded or is covered by another.
import kit from '@/kit'
import type { PageHandle, PageHookName } from '@/kit/runtime'
import type { AppEventName, AppEvents } from '@/kit/runtime/events'

type Timer = ReturnType<typeof setTimeout>

export interface PageScope {
  /** the page has not unloaded */
  readonly alive: boolean
  /** the page is on top */
  readonly onTop: boolean
  /** the reply while the page lives; after an unload it never settles, so nothing after it runs */
  hold<T>(p: Promise<T>): Promise<T>
  /** a timer cleared when the page unloads; returns its cancel */
  after(ms: number, fn: () => void): () => void
  /** a repeating timer cleared when the page unloads */
  every(ms: number, fn: () => void): () => void
  /** a navigation or toast `ms` later, only if the page is still on top then */
  later(ms: number, fn: () => void): () => void
  /** runs `fn` now if the page is on top; returns whether it ran */
  ifOnTop(fn: () => void): boolean
  /** a toast, only while the page is on top */
  toast(title: string, opts?: { icon?: 'none' | 'success'; duration?: number }): void
  /** joins one of the page's hooks */
  on(name: PageHookName, fn: () => void): () => void
  /** listens to an app event until the page unloads; returns its end */
  listen<K extends AppEventName>(name: K, fn: (payload: AppEvents[K]) => void): () => void
}

export function createPageScope(page: PageHandle): PageScope {
  const timers = new Set<Timer>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  page.addHook('onUnload', () => {
    for (const t of timers) clearTimeout(t)
    for (const t of intervals) clearInterval(t)
    timers.clear()
    intervals.clear()
  })
  const scope: PageScope = {
    get alive() {
      return page.alive
    },
    get onTop() {
      return page.onTop
    },
    hold<T>(p: Promise<T>) {
      return new Promise<T>((resolve, reject) => {
        p.then(
          v => page.alive && resolve(v),
          e => page.alive && reject(e),
        )
      })
    },
    after(ms, fn) {
      const t = setTimeout(() => {
        timers.delete(t)
        if (page.alive) fn()
      }, ms)
      timers.add(t)
      return () => {
        clearTimeout(t)
        timers.delete(t)
      }
    },
    every(ms, fn) {
      const t = setInterval(() => (page.alive ? fn() : clearInterval(t)), ms)
      intervals.add(t)
      return () => {
        clearInterval(t)
        intervals.delete(t)
      }
    },
    later(ms, fn) {
      return scope.after(ms, () => scope.ifOnTop(fn))
    },
    ifOnTop(fn) {
      if (!page.onTop) return false
      fn()
      return true
    },
    toast(title, opts = {}) {
      scope.ifOnTop(() => kit.showToast({ title, icon: opts.icon ?? 'none', ...(opts.duration ? { duration: opts.duration } : {}) }))
    },
    on(name, fn) {
      return page.addHook(name, fn)
    },
    listen(name, fn) {
      kit.$on(name, fn)
      const end = () => kit.$off(name, fn)
      const unhook = page.addHook('onUnload', end)
      return () => {
        end()
        unhook()
      }
    },
  }
  return scope
}

const scopes = new WeakMap<object, PageScope>()

/** The scope of the page that `vm` belongs to (one per component). */
export function pageScope(vm: object): PageScope {
  let s = scopes.get(vm)
  if (!s) scopes.set(vm, (s = createPageScope(kit.pageOf(vm))))
  return s
}
