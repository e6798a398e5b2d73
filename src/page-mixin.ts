// The global page mixin: each page's route record, and the router's page shown last.
import type { App } from 'vue'
import kit from '@/kit'
import { router, parseRoute, type RouteRecord } from '@/utils'
import { pageScope } from '@/toolkit/page'

/** The route record of the page a component belongs to (the top page's while none is known). */
function routeOf(vm: any): RouteRecord | null {
  for (let v = vm; v; v = v.$parent) {
    if ('_route' in v && v._route) return v._route
  }
  return router.currentRoute
}

export const pageMixin = {
  beforeCreate(this: any) {
    // a global property's getter cannot see the instance that reads it, so each one gets its own
    const vm = this
    Object.defineProperty(vm, '$kroute', { get: () => routeOf(vm), configurable: true, enumerable: false })
    Object.defineProperty(vm, '$page', { get: () => pageScope(vm), configurable: true, enumerable: false })
  },
  onLoad(this: any) {
    const pages = kit.getCurrentPages()
    const me = pages.find(p => p.$vm === this) ?? pages[pages.length - 1]
    this._route = parseRoute(me ? { route: me.route, options: me.options, $vm: this } : undefined)
  },
  onShow(this: any) {
    // the app component shares the hook name; only pages are recorded
    if (!this._route) return
    router.app = this
    router.currentRoute = this._route
  },
}

/** The page mixin, then `$krouter` and `$kroute` as read-only properties. */
export function installPageMixin(app: App) {
  const g = app.config.globalProperties as any
  app.mixin(pageMixin)
  Object.defineProperty(g, '$krouter', { get: () => router, enumerable: true })
  Object.defineProperty(g, '$kroute', { get: () => router.currentRoute, enumerable: true })
}
