// Start-up: page services, the page mixin, then the app component is mounted.
import { createApp } from 'vue'
import App from './App.vue'
import store from './store'
import validator from './utils/validate'
import { tim, TIM } from './common/tim/tim'
import commen from './common/tim/commen'
import { router, parseRoute } from './utils'
import { APP_API_URL, APP_RESOURCES_URL } from './config'
import appConfig from './app.config'
import kit from './kit'
import { installKit } from './kit/runtime'

const app = createApp(App)
const g = app.config.globalProperties as any

// validator factory and the store
g.$validator = (rules: Record<string, unknown>) => validator(rules as any)
g.$store = store

installKit(app, { config: appConfig })

// the page mixin: the route record on load, the router's current page on show
app.mixin({
  onLoad(this: any) {
    const pages = kit.getCurrentPages()
    const me = pages.find(p => p.$vm === this) ?? pages[pages.length - 1]
    this._route = parseRoute(me ? { route: me.route, options: me.options, $vm: this } : undefined)
  },
  onShow(this: any) {
    router.app = this
    router.currentRoute = this._route
  },
})

Object.defineProperty(g, '$krouter', { get: () => router, enumerable: true })
Object.defineProperty(g, '$kroute', {
  get(this: any) {
    // a page's own record; a component inside a page reads the current one
    return this?._route ?? router.currentRoute
  },
  enumerable: true,
})
g.$APP_RESOURCES_URL = APP_RESOURCES_URL
g.$APP_API_URL = APP_API_URL

g.tim = tim
g.$TIM = TIM
g.$commen = commen

g.$deviceType = 'app'
store.commit('updateDevicetype', 'app')

g.$platform = kit.getSystemInfoSync().platform

app.mount('#app')
