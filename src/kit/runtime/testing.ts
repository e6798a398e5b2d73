// Test helpers: a small app configuration and a mounted page host.
import { createApp, h, nextTick, type App } from 'vue'
import { installKit, KitHost, stack, api } from './index'
import type { AppConfig, RouteRow, TabItem } from './types'

export function testConfig(pages: RouteRow[], tabs: TabItem[]): AppConfig {
  return {
    window: {
      entryPagePath: 'pages/Loading/loading', navigationBarTextStyle: 'black', navigationBarTitleText: '', navigationBarBackgroundColor: '#F8F8F8',
      backgroundColor: '#F8F8F8', networkTimeout: 60000, appName: 't', versionName: '1', versionCode: 1, safeAreaBackground: '#fff',
    },
    tabBar: {
      color: '#707070', selectedColor: '#EB2955', backgroundColor: '#fff', borderColor: 'rgba(0,0,0,.4)', height: 49, fontSize: 12, iconWidth: 24, spacing: 3,
      list: tabs,
    },
    pages,
  }
}

/** Waits for the queued navigations and the renders they cause. */
export async function settle() {
  await stack.idle()
  await nextTick()
  await nextTick()
}

/** Mounts the page host on a fresh element; `extra` installs more on the app before mounting. */
export async function mountHost(config: AppConfig, extra?: (app: App) => void) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({ render: () => h(KitHost) })
  installKit(app, { config, browser: false })
  extra?.(app)
  app.mount(el)
  await settle()
  return {
    app,
    el,
    unmount() {
      app.unmount()
      el.remove()
    },
  }
}

type NavName = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'preloadPage'
/** The navigation calls for a test's own route table, whose paths the app's address type does not know. */
export const looseApi = api as unknown as Omit<typeof api, NavName> & Record<NavName, (o: string | { url: string }) => Promise<void>>
