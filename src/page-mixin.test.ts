import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { installKit, api, KitHost, stack } from '@/kit/runtime'
import type { AppConfig, RouteRow } from '@/kit/runtime/types'
import { router } from '@/utils'
import { installPageMixin } from './page-mixin'

const seen: string[] = []
const vms: Record<string, any> = {}

const Child = defineComponent({
  name: 'Child',
  render() { return h('i', (this as any).$kroute?.path) },
})

function page(name: string) {
  return defineComponent({
    name,
    onLoad(this: any) { vms[name] = this; seen.push(`${name}.onLoad ${this.$kroute?.path} ${JSON.stringify(this.$kroute?.query)}`) },
    onShow(this: any) { seen.push(`${name}.onShow ${this.$kroute?.path}`) },
    render() { return h('div', { class: `pg-${name}` }, [h(Child)]) },
  })
}

const row = (path: string, name: string, extra: Partial<RouteRow> = {}): RouteRow => {
  const comp = page(name)
  return { path, title: name, load: async () => ({ default: comp }), ...extra }
}

const config: AppConfig = {
  window: {
    entryPagePath: 'pages/Loading/loading', navigationBarTextStyle: 'black', navigationBarTitleText: '', navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8', networkTimeout: 60000, appName: 't', versionName: '1', versionCode: 1, safeAreaBackground: '#fff',
  },
  tabBar: {
    color: '#707070', selectedColor: '#EB2955', backgroundColor: '#fff', borderColor: 'rgba(0,0,0,.4)', height: 49, fontSize: 12, iconWidth: 24, spacing: 3,
    list: [{ text: '首页', pagePath: 'pages/home/index', iconPath: '', selectedIconPath: '' }],
  },
  pages: [
    row('pages/Loading/loading', 'Loading', { root: true }),
    row('pages/home/index', 'Home', { root: true, tab: true }),
    row('pages/shop/a/index', 'A'),
    row('pages/shop/b/index', 'B'),
  ],
}

let app: App
let el: HTMLElement

async function settle() {
  await stack.idle()
  await nextTick()
  await nextTick()
}

beforeEach(async () => {
  seen.length = 0
  el = document.createElement('div')
  document.body.appendChild(el)
  app = createApp({ render: () => h(KitHost) })
  installKit(app, { config, browser: false })
  installPageMixin(app)
  app.mount(el)
  await settle()
})

afterEach(() => {
  app.unmount()
  el.remove()
})

describe('page mixin', () => {
  it('gives each page its own route record from its load on, also when uncovered by going back', async () => {
    await api.navigateTo('/pages/shop/a/index?id=5')
    await api.navigateTo('/pages/shop/b/index?id=9&type=2')
    await settle()
    expect(seen).toContain('B.onLoad /pages/shop/b/index {"id":"9","type":"2"}')
    // read while B is on top, A still answers with its own record
    expect(vms.A.$kroute).toMatchObject({ path: '/pages/shop/a/index', query: { id: '5' } })
    expect(el.querySelector('.pg-A i')?.textContent).toBe('/pages/shop/a/index')
    expect(router.app).toBe(vms.B)

    await api.navigateBack()
    await settle()
    expect(seen.at(-1)).toBe('A.onShow /pages/shop/a/index')
    expect(router.app).toBe(vms.A)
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
    expect(router.app).toBe(vms.Home)
    expect(router.currentRoute?.path).toBe('/pages/home/index')
  })
})
