/*
 * Mounts a host app with the global page mixin installed and checks, through real navigation
 * calls, that a page keeps its own route record while the router follows the page shown last. The
 * pages are generated components that log their hooks into `seen` and leave their instance in
 * `vms`. Only `seen` is emptied between tests; a `vms` entry is replaced when its page loads
 * again. After navigating, `settle()` has to finish before instances and router are compared.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'

import type { RouteRow } from '@/kit/runtime/types'
import { testConfig, mountHost, settle, looseApi as api } from '@/kit/runtime/testing'
import { router } from '@/utils'
import { installPageMixin } from './page-mixin'

const seen: string[] = []
const vms: Record<string, any> = {}

const Child = defineComponent({
  name: 'Child',
  // The child has no `_route` of its own, so its text shows whether the getter climbs `$parent` to
  // the page around it.
  render() { return h('i', this.$kroute?.path) },
})

function page(name: string) {
  return defineComponent({
    name,
    // This logs the page's own path only if the mixin's `onLoad` ran first; otherwise the getter
    // falls back to `router.currentRoute`, still the previous page's.
    onLoad(this: any) { vms[name] = this; seen.push(`${name}.onLoad ${this.$kroute?.path} ${JSON.stringify(this.$kroute?.query)}`) },
    onShow(this: any) { seen.push(`${name}.onShow ${this.$kroute?.path}`) },
    render() { return h('div', { class: `pg-${name}` }, [h(Child)]) },
  })
}

const row = (path: string, name: string, extra: Partial<RouteRow> = {}): RouteRow => {
  const comp = page(name)
  return { path, title: name, load: async () => ({ default: comp }), ...extra }
}

const config = testConfig(
  [
    row('pages/Loading/loading', 'Loading', { root: true }),
    row('pages/home/index', 'Home', { root: true, tab: true }),
    row('pages/shop/a/index', 'A'),
    row('pages/shop/b/index', 'B'),
  ],
  [{ text: '首页', pagePath: 'pages/home/index', iconPath: '', selectedIconPath: '' }],
)

let host: Awaited<ReturnType<typeof mountHost>>

beforeEach(async () => {
  seen.length = 0
  host = await mountHost(config, installPageMixin)
})

afterEach(() => host.unmount())

describe('page mixin', () => {
  it('gives each page its own route record from its load on, also when uncovered by going back', async () => {
    await api.navigateTo('/pages/shop/a/index?id=5')
    await api.navigateTo('/pages/shop/b/index?id=9&type=2')
    await settle()
    expect(seen).toContain('B.onLoad /pages/shop/b/index {"id":"9","type":"2"}')
    // read while B is on top, A still answers with its own record
    expect(vms.A.$kroute).toMatchObject({ path: '/pages/shop/a/index', query: { id: '5' } })
    expect(host.el.querySelector('.pg-A i')?.textContent).toBe('/pages/shop/a/index')
    expect(router.app).toBe(vms.B)

    await api.navigateBack()
    await settle()
    expect(seen.at(-1)).toBe('A.onShow /pages/shop/a/index')
    expect(router.app).toBe(vms.A)
    // `toBe` compares identity: `onShow` hands the router the record stored at load, not a newly
    // parsed one.
    expect(router.currentRoute).toBe(vms.A.$kroute)
    expect(vms.A.$kroute.name).toBe('A')
  })

  it('records the page on switchTab and redirect', async () => {
    await api.switchTab('/pages/home/index')
    await settle()
    expect(router.currentRoute?.path).toBe('/pages/home/index')
    await api.navigateTo('/pages/shop/a/index')
    await api.redirectTo('/pages/shop/b/index')
    await settle()
    expect(router.currentRoute).toBe(vms.B.$kroute)
    await api.switchTab('/pages/home/index')
    await settle()
    // `vms.Home` is the instance loaded last, so this holds whether the tab page was kept or
    // loaded anew.
    expect(router.app).toBe(vms.Home)
    expect(router.currentRoute?.path).toBe('/pages/home/index')
  })
})
