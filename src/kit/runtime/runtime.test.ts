/*
 * Drives the page stack, url parsing and page chrome through a mounted host and checks which page
 * hooks ran, in which order, and what reached the DOM. Page components built here write each hook
 * call to one shared `log`, and a route table made of them is mounted afresh for each test. A test
 * navigates through `api` or `stack`, calls `settle()` so queued navigations and their renders
 * finish, then compares `log`, the routes on the stack or elements under `el`. Where a test cares
 * only about its last step, it empties `log` after settling the earlier ones.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { stack, preloadChrome } from './index'
import { resolveUrl, parseQuery } from './url'
import type { RouteRow } from './types'
import { testConfig, mountHost, settle, looseApi as api } from './testing'

// the bars are in before any page with them opens, as in the app
beforeAll(() => preloadChrome())

/**
 * Emptied by setting its length to 0, never replaced, because the hooks of the page components
 * push into this same array.
 */
const log: string[] = []

function page(name: string) {
  return defineComponent({
    name,
    data: () => ({ n: 0 }),
    onLoad(q: Record<string, string>) { log.push(`${name}.onLoad ${JSON.stringify(q)}`) },
    onShow() { log.push(`${name}.onShow`) },
    onReady() { log.push(`${name}.onReady`) },
    onHide() { log.push(`${name}.onHide`) },
    onUnload() { log.push(`${name}.onUnload`) },
    render() { return h('div', { class: `pg-${name}`, style: 'height: 3000px' }, name) },
  })
}

function row(path: string, extra: Partial<RouteRow> = {}): RouteRow {
  // Drops the first path segment and joins the rest, so 'pages/shop/a/index' gives 'shop_a_index',
  // the prefix seen in the expected logs.
  const name = path.split('/').slice(1).join('_')
  // Built once per row, outside `load`, so repeated loads hand back the same component.
  const comp = page(name)
  return { path, title: name, load: async () => ({ default: comp }), ...extra }
}

const keeper = defineComponent({
  name: 'keeper',
  // The returned `true` is what makes `userBack` stop before it unloads the page; any other value
  // lets the back go on.
  onBackPress() { log.push('keeper.onBackPress'); return true },
  render() { return h('div', 'keeper') },
})

/**
 * Shared by the three 'pages/bar' routes, which differ only in their bar settings. Its log lines
 * carry no page name, so they read the same whichever route is open.
 */
const barPage = defineComponent({
  name: 'barPage',
  onNavigationBarSearchInputClicked() { log.push('clicked') },
  onNavigationBarSearchInputChanged(e: { text: string }) { log.push(`changed ${e.text}`) },
  onNavigationBarButtonTap(e: { index: number; text: string }) { log.push(`button ${e.index} ${e.text}`) },
  onPageScroll(e: { scrollTop: number }) { log.push(`scroll ${e.scrollTop}`) },
  onReachBottom() { log.push('bottom') },
  render() { return h('div', { style: 'height: 3000px' }, 'bar') },
})

/**
 * One table serves all tests, so a test that changes a row must put it back. The 'broken' row is
 * marked as a tab, which lets `switchTab` accept it and get as far as its failing load, but the
 * tab bar list below leaves it out.
 */
const config = testConfig(
  [
    row('pages/Loading/loading', { root: true, bar: { style: 'none' } }),
    row('pages/home/index', { root: true, tab: true }),
    row('pages/tim/record', { root: true, tab: true }),
    row('pages/shop/a/index'),
    row('pages/shop/b/index'),
    row('pages/user/c/index'),
    { path: 'pages/keep/index', title: 'keep', load: async () => ({ default: keeper }) },
    { path: 'pages/broken/index', title: 'broken', root: true, tab: true, load: () => Promise.reject(new Error('chunk failed')) },
    { path: 'pages/bar/tap', title: '', bar: { search: { placeholder: '搜商品', typeable: false }, buttons: [{ type: 'menu' }] }, load: async () => ({ default: barPage }) },
    { path: 'pages/bar/type', title: '', bar: { search: { placeholder: '搜店铺', typeable: true } }, load: async () => ({ default: barPage }) },
    { path: 'pages/bar/clear', title: '详情', bar: { transparent: true, buttons: [{ type: 'text', text: '规则', fontSize: 15, color: '#666' }] }, load: async () => ({ default: barPage }) },
  ],
  [
    { text: '首页', pagePath: 'pages/home/index', iconPath: '', selectedIconPath: '' },
    { text: '消息', pagePath: 'pages/tim/record', iconPath: '', selectedIconPath: '' },
  ],
)

let host: Awaited<ReturnType<typeof mountHost>>
let el: HTMLElement

beforeEach(async () => {
  log.length = 0
  host = await mountHost(config)
  el = host.el
  // Mounting opens the entry page, which logs its own hooks; clearing here lets each test start
  // from an empty log with that page already on the stack.
  log.length = 0
})

afterEach(() => host.unmount())

/**
 * Routes from the bottom of the stack to the top, so the last one is the visible page.
 */
const routes = () => api.getCurrentPages().map(p => p.route)

describe('urls', () => {
  // The last segment of the calling page is dropped before the url is applied: from
  // 'pages/user/Login/index' the base is 'pages/user/Login', two steps up leave 'pages', and
  // 'home/index' is added to that. A leading slash ignores the calling page.
  it.each([
    ['../home/index', 'pages/Loading/loading', 'pages/home/index'],
    ['../../home/index', 'pages/user/Login/index', 'pages/home/index'],
    ['/pages/shop/a/index', 'pages/user/c/index', 'pages/shop/a/index'],
    ['./b/index', 'pages/shop/x', 'pages/shop/b/index'],
  ])('%s from %s is %s', (url, from, want) => {
    expect(resolveUrl(url, from).path).toBe(want)
  })

  it('delivers query values decoded, as texts', () => {
    // '%E0%A4%A' is a cut-off escape that `decodeURIComponent` rejects, so the raw text is
    // expected back instead of an error. A key without '=' gives an empty text, and '12' is not
    // turned into a number.
    expect(parseQuery('id=12&name=%E7%BA%A2%E8%89%B2&bad=%E0%A4%A&empty')).toEqual({ id: '12', name: '红色', bad: '%E0%A4%A', empty: '' })
  })
})

describe('page stack', () => {
  it('opens the entry page first', () => {
    expect(routes()).toEqual(['pages/Loading/loading'])
  })

  it('push runs hide, load, show, ready in order and passes the query', async () => {
    await api.navigateTo('/pages/shop/a/index?id=5&type=1')
    await settle()
    // `navigateTo` hides the old top before pushing; the new page then runs onLoad and onShow when
    // its component is created, and onReady once it is mounted.
    expect(log).toEqual(['Loading_loading.onHide', 'shop_a_index.onLoad {"id":"5","type":"1"}', 'shop_a_index.onShow', 'shop_a_index.onReady'])
    expect(api.getCurrentPages().at(-1)?.options).toEqual({ id: '5', type: '1' })
  })

  it('back with delta closes pages top first and shows the uncovered one', async () => {
    await api.navigateTo('/pages/shop/a/index')
    // Called with 'pages/shop/a/index' on top, so '../b/index' becomes 'pages/shop/b/index'.
    await api.navigateTo('../b/index')
    await api.navigateTo('/pages/user/c/index')
    await settle()
    log.length = 0
    await api.navigateBack({ delta: 2 })
    await settle()
    // The stack was Loading, a, b, c. Two pops unload c and then b, and neither gets an onHide
    // first.
    expect(log).toEqual(['user_c_index.onUnload', 'shop_b_index.onUnload', 'shop_a_index.onShow'])
    expect(routes()).toEqual(['pages/Loading/loading', 'pages/shop/a/index'])
  })

  it('back clamps a delta beyond the stack', async () => {
    await api.navigateTo('/pages/shop/a/index')
    // Two pages are open, so the delta of 9 is cut to 1 and the bottom page stays. With one page
    // left, the next call rejects.
    await api.navigateBack({ delta: 9 })
    expect(routes()).toEqual(['pages/Loading/loading'])
    await expect(api.navigateBack()).rejects.toHaveProperty('errMsg')
  })

  it('redirect unloads the top and loads the new page', async () => {
    await api.navigateTo('/pages/shop/a/index')
    await settle()
    log.length = 0
    await api.redirectTo('/pages/shop/b/index')
    await settle()
    // A replaced page that is not a tab gets onUnload without onHide; a tab page would get onHide
    // and stay alive.
    expect(log).toEqual(['shop_a_index.onUnload', 'shop_b_index.onLoad {}', 'shop_b_index.onShow', 'shop_b_index.onReady'])
    expect(routes()).toEqual(['pages/Loading/loading', 'pages/shop/b/index'])
  })

  it('relaunch unloads every page', async () => {
    await api.navigateTo('/pages/shop/a/index')
    await settle()
    log.length = 0
    await api.reLaunch('/pages/user/c/index')
    await settle()
    // Only the first two entries are compared, since the new page's own hooks follow them.
    expect(log.slice(0, 2)).toEqual(['shop_a_index.onUnload', 'Loading_loading.onUnload'])
    expect(routes()).toEqual(['pages/user/c/index'])
  })

  it('switchTab closes non-tab pages, hides the old tab and keeps tab pages alive', async () => {
    await api.switchTab('/pages/home/index')
    await api.navigateTo('/pages/shop/a/index')
    await settle()
    log.length = 0
    await api.switchTab('/pages/tim/record')
    await settle()
    expect(log).toEqual(['shop_a_index.onUnload', 'home_index.onHide', 'tim_record.onLoad {}', 'tim_record.onShow', 'tim_record.onReady'])
    log.length = 0
    await api.switchTab('/pages/home/index')
    await settle()
    // The home page was kept in `state.tabs`, so it returns with onShow alone, without a second
    // onLoad or onReady.
    expect(log).toEqual(['tim_record.onHide', 'home_index.onShow'])
    expect(routes()).toEqual(['pages/home/index'])
  })

  it.each([
    ['navigateTo', '/pages/nowhere/index'],
    ['navigateTo', '/pages/home/index'],
    ['redirectTo', '/pages/tim/record'],
    ['switchTab', '/pages/shop/a/index'],
    ['reLaunch', '/pages/nowhere'],
  ])('%s %s is refused and nothing changes', async (fn, url) => {
    // The kind check, or for `reLaunch` the route lookup, throws before any hook runs or the stack
    // changes, which is why the log must stay empty.
    await expect((api as any)[fn](url)).rejects.toHaveProperty('errMsg')
    expect(routes()).toEqual(['pages/Loading/loading'])
    expect(log).toEqual([])
  })

  it('runs navigations one at a time in call order', async () => {
    // None of the three calls is awaited before the next. Run in order, the back closes b and
    // leaves a; run out of order, another page could remain on top.
    const a = api.navigateTo('/pages/shop/a/index')
    const b = api.navigateTo('/pages/shop/b/index')
    const c = api.navigateBack()
    await Promise.all([a, b, c])
    await settle()
    expect(routes()).toEqual(['pages/Loading/loading', 'pages/shop/a/index'])
  })

  it('keeps the page below alive with its state and DOM', async () => {
    await api.navigateTo('/pages/shop/a/index')
    await settle()
    const below = api.getCurrentPages().at(-1)!.$vm
    // Sets a value on the live instance; a page created anew on the way back would start again
    // with 0.
    below.n = 7
    await api.navigateTo('/pages/shop/b/index')
    await settle()
    expect(el.querySelector('.pg-shop_a_index')).not.toBeNull()
    await api.navigateBack()
    await settle()
    expect(api.getCurrentPages().at(-1)!.$vm).toBe(below)
    expect(below.n).toBe(7)
  })

  it('a tab page that fails to load leaves the stack and its pages as they were', async () => {
    await api.navigateTo('/pages/shop/a/index')
    await settle()
    log.length = 0
    // The target is loaded before anything is closed, so the rejected load reaches the caller with
    // no onHide or onUnload sent.
    await expect(api.switchTab('/pages/broken/index')).rejects.toHaveProperty('errMsg')
    expect(routes()).toEqual(['pages/Loading/loading', 'pages/shop/a/index'])
    expect(log).toEqual([])
  })

  it('resolves a relative url against the calling page, also behind a queued navigation', async () => {
    await api.navigateTo('/pages/shop/a/index')
    await settle()
    const first = api.navigateTo('/pages/user/c/index')
    // Queued behind the first call but resolved at once, while shop/a is still on top. Resolved
    // later, from user/c, it would name 'pages/user/b/index', which the table does not have.
    const second = api.navigateTo('../b/index')
    await Promise.all([first, second])
    expect(routes()).toEqual(['pages/Loading/loading', 'pages/shop/a/index', 'pages/user/c/index', 'pages/shop/b/index'])
  })

  it('a user back: onBackPress may keep the page; at the bottom it exits', async () => {
    let exits = 0
    const off = api.onExit(() => exits++)
    await api.navigateTo('/pages/keep/index')
    await stack.userBack()
    expect(routes()).toEqual(['pages/Loading/loading', 'pages/keep/index'])
    expect(log).toContain('keeper.onBackPress')
    // Leaves the keeper page without asking it, because onBackPress is consulted only by
    // `userBack`.
    await api.redirectTo('/pages/shop/a/index')
    await stack.userBack()
    expect(routes()).toEqual(['pages/Loading/loading'])
    // With one page left, the exit listeners run and that page stays open.
    await stack.userBack()
    expect(exits).toBe(1)
    // Listeners sit in a set at module level, which outlives the mounted host, so this one has to
    // be removed.
    off()
  })
})

describe('chrome', () => {
  it('keeps tab badges while no tab page is shown', async () => {
    await api.switchTab('/pages/home/index')
    await api.navigateTo('/pages/shop/a/index')
    // Badges are stored by tab index apart from the drawn bar, so one can be set while no tab bar
    // is in the DOM.
    await api.setTabBarBadge({ index: 1, text: '7' })
    await settle()
    expect(el.querySelector('.kit-tabbar')).toBeNull()
    await api.navigateBack()
    await settle()
    expect(el.querySelector('.kit-tabbar-item[data-index="1"] .kit-tabbar-badge')?.textContent).toBe('7')
    await api.removeTabBarBadge({ index: 1 })
    await settle()
    expect(el.querySelector('.kit-tabbar-badge')).toBeNull()
    // The list holds two tabs, so only indexes 0 and 1 are accepted.
    await expect(api.setTabBarBadge({ index: 5, text: '1' })).rejects.toHaveProperty('errMsg')
  })

  // Covered pages keep their DOM, so the selector must be limited to the top page or it could
  // match one below.
  const topEl = (sel: string) => el.querySelector(`.kit-page--top ${sel}`) as HTMLElement
  const barEvents = () => log.filter(l => /^(clicked|changed|button)/.test(l))

  it('sends the title-bar events to the page: a fixed search input, a typeable one, buttons', async () => {
    await api.navigateTo('/pages/bar/tap')
    await settle()
    // Looks the input up on each call, since the redirect below swaps the page and its bar.
    const input = () => topEl('.kit-titlebar-input') as HTMLInputElement
    expect(input().placeholder).toBe('搜商品')
    expect(input().readOnly).toBe(true)
    topEl('.kit-titlebar-search').click()
    topEl('.kit-titlebar-button').click()
    await api.redirectTo('/pages/bar/type')
    await settle()
    expect(input().readOnly).toBe(false)
    input().value = '花'
    input().dispatchEvent(new Event('input'))
    topEl('.kit-titlebar-search').click()
    // The click on the typeable search adds no second 'clicked'. The menu button has an empty
    // text, hence the space at the end of 'button 0 '.
    expect(barEvents()).toEqual(['clicked', 'button 0 ', 'changed 花'])
  })

  it('a transparent bar is see-through at the top and opaque once the page has scrolled', async () => {
    await api.navigateTo('/pages/bar/clear')
    await settle()
    expect(topEl('.kit-titlebar-title').style.opacity).toBe('0')
    // No top padding: the page content begins beneath the see-through bar.
    expect(topEl('.kit-page-body').style.paddingTop).toBe('')
    const rule = topEl('.kit-titlebar-button')
    expect([rule.textContent, rule.style.fontSize, rule.style.color]).toEqual(['规则', '15px', '#666'])
    rule.click()
    expect(barEvents()).toEqual(['button 0 规则'])
    const body = topEl('.kit-page-body')
    body.scrollTop = 400
    body.dispatchEvent(new Event('scroll'))
    // The effect of a scroll is checked only after an animation frame has passed, and `settle()`
    // then lets the new styles render.
    await new Promise(r => requestAnimationFrame(() => r(undefined)))
    await settle()
    expect(topEl('.kit-titlebar-title').style.opacity).toBe('1')
    expect(topEl('.kit-titlebar').style.background).toMatch(/rgba\(255, ?255, ?255, ?1\)/)
  })

  it('sends page scrolls and one reach-bottom per arrival near the end', async () => {
    await api.navigateTo('/pages/bar/clear')
    await settle()
    const body = topEl('.kit-page-body')
    // Fixed sizes make the distances exact: with 800 visible of 3000, the end is at an offset of
    // 2200.
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    Object.defineProperty(body, 'scrollHeight', { value: 3000, configurable: true })
    for (const top of [1000, 2160, 2190, 1000, 2200]) {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await new Promise(r => requestAnimationFrame(() => r(undefined)))
    }
    // At 2160 there are 40 pixels left, which counts as arriving. 2190 is still the same arrival,
    // 1000 moves away again, and 2200 is a new arrival with its own 'bottom'.
    expect(log.filter(l => /^(scroll|bottom)/.test(l))).toEqual(['scroll 1000', 'scroll 2160', 'bottom', 'scroll 2190', 'scroll 1000', 'scroll 2200', 'bottom'])
  })

  it('keeps the scroll of a covered page from its scrolling: a push reads no scroll offset', async () => {
    await api.navigateTo('/pages/bar/clear')
    await settle()
    const body = topEl('.kit-page-body')
    body.scrollTop = 640
    body.dispatchEvent(new Event('scroll'))
    await new Promise(r => requestAnimationFrame(() => r(undefined)))
    // Watches only reads of the offset, and starts after the scroll above has been handled, so a
    // read during the push is what would fail the test.
    const read = vi.spyOn(body, 'scrollTop', 'get')
    await api.navigateTo('/pages/shop/a/index')
    await settle()
    expect(read).not.toHaveBeenCalled()
    read.mockRestore()
    // Wipes the element's offset without a scroll event, so the 640 found after the back can only
    // come from the value saved earlier.
    body.scrollTop = 0
    await api.navigateBack()
    await settle()
    expect(body.scrollTop).toBe(640)
  })

  it('fetches the code of every tab but the one on top, one after another', async () => {
    await api.switchTab('/pages/home/index')
    // Home must be loaded before the spies go on, or its own opening could be counted.
    await settle()
    const rows = config.pages.filter(r => r.tab)
    const loads = rows.map(r => vi.spyOn(r, 'load'))
    const order: string[] = []
    await stack.preloadTabs(async () => void order.push('between'))
    // Home is on top and 'broken' is missing from the tab bar list, so only 'pages/tim/record' is
    // fetched, and `between` runs once for it.
    expect(loads.map(l => l.mock.calls.length)).toEqual(rows.map(r => (r.path === 'pages/tim/record' ? 1 : 0)))
    expect(order).toEqual(['between'])
    // The spies sit on the shared route rows and would otherwise carry over into later tests.
    loads.forEach(l => l.mockRestore())
  })

  it('draws the title and follows setNavigationBarTitle', async () => {
    await api.navigateTo('/pages/shop/a/index')
    await settle()
    const title = () => el.querySelector('.kit-page--top .kit-titlebar-title')?.textContent
    // The title starts as the row's own, which `row()` sets to the name made from the path.
    expect(title()).toBe('shop_a_index')
    await api.setNavigationBarTitle({ title: '新标题' })
    await settle()
    expect(title()).toBe('新标题')
    expect(el.querySelector('.kit-page--top .kit-titlebar-back')).not.toBeNull()
  })
})
