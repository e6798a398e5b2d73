/*
 * Mounts the root component on the kit's runtime with a small configuration of five tabs, then
 * drives it through captured callbacks: the IM event handlers and the two push listeners. Before
 * each test a fresh store, app and handler table are built and the page stack is left to settle;
 * after it the app is unmounted and the spies are undone. A test fires a callback by hand, waits
 * for pending updates and reads the result from the tab badge, the icon badge, the page stack or
 * the document text.
 */
import { describe, it, expect, vi, beforeEach, afterEach, beforeAll } from 'vitest'
import { createApp, nextTick, type App as VueApp } from 'vue'

// vitest lifts both mocks above the imports, so App.vue already gets these stubs when it loads.
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/common/tim/tim', () => ({ tim: { conversationIdOf: (p: string) => `C2C${p}` } }))

import kit from '@/kit'
import { installKit, stack } from '@/kit/runtime'
import { looseApi } from '@/kit/runtime/testing'
import type { AppConfig, RouteRow } from '@/kit/runtime/types'
import { createStore, type Store } from '@/store'
import App from './App.vue'

// the kit's parts that load on first use are in before any page opens, as in the app
beforeAll(() => kit.preloadParts())

/**
 * The page renders nothing; `extra` is spread last, so it can override any field.
 */
const row = (path: string, extra: Partial<RouteRow> = {}): RouteRow => ({
  path, title: path, load: async () => ({ default: { name: path.replace(/\W/g, '_'), render: () => null } }), ...extra,
})
/**
 * The order matters: the messages tab, pages/tim/record, must stay at index 3, where badge()
 * looks.
 */
const tabs = ['pages/home/index', 'pages/video/video', 'pages/shop/ShoppingCart/index', 'pages/tim/record', 'pages/user/User/index']
const config: AppConfig = {
  window: {
    entryPagePath: 'pages/Loading/loading', navigationBarTextStyle: 'black', navigationBarTitleText: '', navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8', networkTimeout: 60000, appName: 't', versionName: '1', versionCode: 1, safeAreaBackground: '#fff',
  },
  tabBar: {
    color: '#707070', selectedColor: '#EB2955', backgroundColor: '#fff', borderColor: 'rgba(0,0,0,.4)', height: 49, fontSize: 12, iconWidth: 24, spacing: 3,
    list: tabs.map(p => ({ text: p, pagePath: p, iconPath: '', selectedIconPath: '' })),
  },
  pages: [row('pages/Loading/loading', { root: true }), ...tabs.map(p => row(p, { root: true, tab: true })), row('pages/shop/a/index')],
}

const TIM = { EVENT: { SDK_READY: 'sdkReady', MESSAGE_RECEIVED: 'messageReceived', CONVERSATION_LIST_UPDATED: 'conversationListUpdated' } }

let app: VueApp
let vm: any
let store: Store
let imHandlers: Record<string, (e: any) => void>
let onClick: (m: any) => void
let onReceive: (m: any) => void

/**
 * Page moves finish first; the second tick covers updates queued during the first.
 */
async function settle() {
  await stack.idle()
  await nextTick()
  await nextTick()
}

beforeEach(async () => {
  localStorage.clear()
  store = createStore()
  imHandlers = {}
  // One handler is kept per event name, so a second registration replaces the first.
  const tim = { login: vi.fn(), on: (name: string, fn: (e: any) => void) => (imHandlers[name] = fn) }
  vi.spyOn(kit.push, 'onClick').mockImplementation(fn => ((onClick = fn), () => {}))
  vi.spyOn(kit.push, 'onReceive').mockImplementation(fn => ((onReceive = fn), () => {}))
  app = createApp(App)
  // The globals must be in place before mount, as the component can read them while it is being
  // created.
  Object.assign(app.config.globalProperties, { $store: store, tim, $TIM: TIM })
  installKit(app, { config, browser: false })
  const el = document.createElement('div')
  document.body.appendChild(el)
  vm = app.mount(el)
  await settle()
})

afterEach(() => {
  app.unmount()
  vi.restoreAllMocks()
})

const badge = () => stack.state.badges[3]
const conversations = (list: unknown) => imHandlers[TIM.EVENT.CONVERSATION_LIST_UPDATED]({ data: list })

describe('app component', () => {
  it('without a token: no IM log-in, push listeners still registered', () => {
    expect(vm.tim.login).not.toHaveBeenCalled()
    expect(onClick).toBeTypeOf('function')
    expect(onReceive).toBeTypeOf('function')
  })

  it('puts the unread sum on the messages tab and follows every new list', async () => {
    const list = [{ conversationID: 'C2C1', unreadCount: 2 }, { conversationID: 'C2C2', unreadCount: 0 }, { conversationID: 'C2C3', unreadCount: 5 }]
    conversations(list)
    await nextTick()
    // 2 + 0 + 5, as text.
    expect(badge()).toBe('7')
    // the IM client hands over the same list with the counts read
    for (const c of list) c.unreadCount = 0
    // Same array, same objects, changed in place: the sum has to be taken again although no
    // reference differs, and 0 removes the badge.
    conversations(list)
    await nextTick()
    expect(badge()).toBeUndefined()
    conversations([{ conversationID: 'C2C1', unreadCount: 150 }])
    await nextTick()
    // Large sums are shown whole, without a cap such as 99+.
    expect(badge()).toBe('150')
    store.commit('reset')
    await nextTick()
    expect(badge()).toBeUndefined()
  })

  it('counts type-1 pushes on the icon badge until the app is shown again', () => {
    // Payloads arrive as JSON text. Three of type 1 and one of type 2 must give 3, not 4.
    for (const t of ['a', 'b', 'c']) onReceive({ payload: JSON.stringify({ type: 1, text: t }) })
    onReceive({ payload: JSON.stringify({ type: 2, text: 'in-app' }) })
    expect(vm.num).toBe(3)
    expect(kit.push.getIconBadge()).toBe(3)
    // onShow is a list of hooks in the options; calling them with the instance as `this` stands
    // for the app coming back to the front.
    for (const fn of vm.$options.onShow) fn.call(vm)
    expect(vm.num).toBe(0)
    expect(kit.push.getIconBadge()).toBe(0)
  })

  it('a tap on a notice shows it and switches to the home tab, closing the pages above', async () => {
    // Leaves a page open above a tab, so the tap has something to close.
    await looseApi.switchTab('/pages/tim/record')
    await looseApi.navigateTo('/pages/shop/a/index')
    onClick({ subtitle: '物流通知', text: '您的包裹已签收', payload: '' })
    await settle()
    expect(kit.getCurrentPages().map(p => p.route)).toEqual(['pages/home/index'])
    expect(document.body.textContent).toContain('您的包裹已签收')
  })
})
