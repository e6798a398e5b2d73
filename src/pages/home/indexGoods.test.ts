/*
 * Covers two pages with fake timers: a goods feed that follows the changeClass event, and a
 * web-view page that shows a given address in a frame. The feed's requests go to a pending server
 * renewed before each test, so a test resolves them by hand and then advances 500 ms before it
 * looks for the end or empty text. The web-view tests pass the address as a query value and
 * inspect the resulting iframe.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const server = vi.hoisted(() => ({ products: null as any }))
// The function reads server.products when a request is made, not when the module is mocked, so
// each test reaches the server its beforeEach created.
vi.mock('@/api/store', () => ({ products: (b: any) => server.products.fn(b) }))

import realKit from '@/kit'
import { mountRoute as mountPage, quietKit, pendingServer, items } from '@/testing'

const kit = { value: realKit as any }
import indexGoods from './indexGoods.vue'
import webview from './webview/webview.vue'

beforeEach(async () => {
  vi.useFakeTimers()
  quietKit()
  server.products = pendingServer()
})
afterEach(async () => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('goods-feed page', () => {
  it('lists everything, follows changeClass and removes only its own listener on unload', async () => {
    const other = vi.fn()
    // This second listener on the same event detects an unload that clears all handlers instead of
    // the page's own.
    kit.value.$on('changeClass', other)
    const page = await mountPage(indexGoods, { user: { uid: 3, userStatus: 0 } })
    const { wrapper, store } = page
    await flushPromises()
    expect(store.dispatch).toHaveBeenCalledWith('getLocation')
    expect(kit.value.navigateTo).toHaveBeenCalledWith('/pages/user/chooseSta/chooseSta')
    expect(server.products.calls[0].body).toMatchObject({ page: 1, pid: '', merId1: '', synthesize: '1' })
    expect(wrapper.findAll('.sort-item').map(b => b.text())).toEqual(['综合排序', '销量', '价格'])

    server.products.calls[0].resolve({ status: 200, data: items(1, 3), pages: 1 })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    // fewer than four items: no end text
    expect(wrapper.text()).not.toContain('--我也是有底线的--')

    kit.value.$emit('changeClass', { msg: 11 })
    await flushPromises()
    // The old cards must vanish before the new category answers, or goods of the former one would
    // stand under the new choice.
    expect(wrapper.findAll('[data-test="goods-card"]')).toHaveLength(0)
    expect(server.products.last().body).toMatchObject({ page: 1, pid: '11' })

    const calls = server.products.calls.length
    await page.unload()
    kit.value.$emit('changeClass', { msg: 12 })
    // the other listener still hears it; the closed page asks for nothing
    expect(other).toHaveBeenCalledTimes(2)
    expect(server.products.calls).toHaveLength(calls)
  })

  it('shows the end text from four items and the empty tip of the feed', async () => {
    const { wrapper, vm } = await mountPage(indexGoods)
    await flushPromises()
    server.products.calls[0].resolve({ status: 200, data: items(1, 4), pages: 1 })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.text()).toContain('--我也是有底线的--')
    // Changing the sort starts the list over, which gives the test a new request to answer with no
    // records.
    vm.setwhere(2)
    await flushPromises()
    server.products.last().resolve({ status: 200, data: [], pages: 0 })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.text()).toContain('~ 空空如也 ~')
  })
})

describe('web-view page', () => {
  beforeEach(() => {
    ;(window as any).happyDOM.settings.disableIframePageLoading = true
  })
  // A javascript: address in a frame would run as script, so it has to end in the failure text
  // just as an empty one does.
  it.each([
    ['https://example.com/promo', true],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j opens: %s', async (url, opens) => {
    const { wrapper } = await mountPage(webview, { query: { url } })
    await flushPromises()
    expect(wrapper.find('iframe').exists()).toBe(opens)
    if (opens) expect(wrapper.find('iframe').attributes('src')).toBe(url)
    else expect(wrapper.text()).toContain('无法打开该页面')
  })

  it.each([
    ['another site', 'https://example.com/promo', '网页：example.com'],
    ['the app\'s own origin', `${location.origin}/index.html`, `网页：${location.host}`],
  ])('%s: a titled frame whose scripts never run with its own origin', async (_, url, title) => {
    const { wrapper } = await mountPage(webview, { query: { url } })
    await flushPromises()
    const frame = wrapper.find('iframe')
    expect(frame.attributes('title')).toBe(title)
    const flags = (frame.attributes('sandbox') ?? '').split(/\s+/)
    expect(flags).toContain('allow-scripts')
    // With both flags, a framed page of the app's own origin could reach its parent and remove the
    // sandbox, so scripts are allowed only without the origin.
    expect(flags).not.toContain('allow-same-origin')
  })
})
