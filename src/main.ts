// Start-up: page services, the page mixin, then the app component is mounted.
import './styles/tokens.css'
import { createApp } from 'vue'
import App from './App.vue'
import store from './store'
import validator from './utils/validate'
import { tim, TIM } from './common/tim/tim'
import commen from './common/tim/commen'
import { APP_API_URL, APP_RESOURCES_URL } from './config'
import appConfig from './app.config'
import kit from './kit'
import { installKit } from './kit/runtime'
import { installPageMixin } from './page-mixin'
import { wireRequest } from './utils/requestSetup'

const app = createApp(App)
const g = app.config.globalProperties as any

// validator factory and the store
g.$validator = (rules: Record<string, unknown>) => validator(rules as any)
g.$store = store
wireRequest()

installKit(app, { config: appConfig })

// the page mixin, `$krouter` and `$kroute`
installPageMixin(app)
g.$APP_RESOURCES_URL = APP_RESOURCES_URL
g.$APP_API_URL = APP_API_URL

g.tim = tim
g.$TIM = TIM
g.$commen = commen

g.$deviceType = 'app'
store.commit('updateDevicetype', 'app')

g.$platform = kit.getSystemInfoSync().platform

app.mount('#app')
