// Start-up: page services, the page mixin, then the app component is mounted.
import './styles/tokens.css'
import { createApp } from 'vue'
import App from './App.vue'
import store from './store'
import { tim, TIM } from './common/tim/tim'
import { APP_API_URL, APP_RESOURCES_URL } from './config'
import appConfig from './app.config'
import kit from './kit'
import { installKit } from './kit/runtime'
import { installPageMixin } from './page-mixin'
import { wireRequest } from './utils/requestSetup'
import { afterFirstScreen, lateServices, loadLate } from './app-services'
// the entry page comes with the start-up code, not one request later
import EntryPage from './pages/Loading/loading.vue'

const app = createApp(App)
const g = app.config.globalProperties as any

/** A late service: pages open only once they are in (see `pages` below). */
function late() {
  const s = lateServices()
  if (!s) throw new Error('page services not loaded yet')
  return s
}

// validator factory and the store
g.$validator = (rules: Record<string, unknown>) => late().makeValidator(rules as any)
g.$store = store
wireRequest()

// every page but the entry page waits for the late services, fetched alongside its own code
const { window: settings } = appConfig
const entry = settings.entryPagePath
const pages = appConfig.pages.map(r =>
  r.path === entry
    ? { ...r, load: () => Promise.resolve({ default: EntryPage }) }
    : { ...r, load: () => Promise.all([loadLate(), r.load()]).then(([, m]) => m) },
)
installKit(app, { config: { ...appConfig, pages } })

// the page mixin, `$krouter` and `$kroute`
installPageMixin(app)
g.$APP_RESOURCES_URL = APP_RESOURCES_URL
g.$APP_API_URL = APP_API_URL

g.tim = tim
g.$TIM = TIM
Object.defineProperty(g, '$commen', { get: () => lateServices()?.commen, enumerable: true })

g.$deviceType = 'app'
store.commit('updateDevicetype', 'app')

// read once, on first use: measuring the screen before the first paint would cost a layout
let platform: string | undefined
Object.defineProperty(g, '$platform', { get: () => (platform ??= kit.getSystemInfoSync().platform), enumerable: true })

app.mount('#app')
afterFirstScreen().catch(() => undefined)
