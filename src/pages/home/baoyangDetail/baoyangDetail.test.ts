/*
 * Mounts the plan detail page on mocked store and user APIs and checks what it shows, when it
 * stays blank, and where its chat, buy and poster buttons lead. Each test hands `open()` the
 * detail reply, then reads the DOM, the recorded router calls and the collected toasts. `page` and
 * `toasts` are shared variables, renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import kit from '@/kit'
import { mockCatalogue, deferred, mountPage, refusal, reply, settle, type MountedPage } from '@/testing'
import * as storeApi from '@/api/store'
import * as userApi from '@/api/user'

vi.mock('@/api/store')
const store = mockCatalogue(storeApi)
vi.mock('@/api/user')
const user = mockCatalogue(userApi)

import BaoyangDetail from './baoyangDetail.vue'

let page: MountedPage<{ posterImageStatus: boolean }> | null = null
let toasts: Array<{ title: string; duration?: number }> = []

/**
 * The description carries a script and an `onerror` handler that would each set `window.hacked`,
 * giving the sanitizing test something to find. Overrides are spread last, so they replace the
 * defaults, even with `undefined`.
 */
const planRecord = (o: Record<string, unknown> = {}) => ({
  id: 1101, sliderImageArr: ['a.png', 'b.png'], price: 2399, vipPrice: 1899, storeName: '一年奶粉包养计划', sales: 12, unitName: '份',
  description: '<p>十二罐奶粉</p><script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 2">', ...o,
})

async function open(detail: () => Promise<unknown>, query: Record<string, string> = { productId: '1101' }) {
  // The reply must be set before mounting, since the page requests its record on opening; `Once`
  // limits it to that first request.
  store.kPoductsDetail.mockImplementationOnce(detail)
  page = await mountPage(BaoyangDetail, { path: 'pages/home/baoyangDetail/baoyangDetail', query })
  await settle()
  await settle()
  return page
}
/**
 * Both helpers look at the current page on each call, so they see later renders but throw before
 * `open()` has run.
 */
const text = () => page!.el.textContent ?? ''
const q = (sel: string) => page!.el.querySelector<HTMLElement>(sel)

beforeEach(() => {
  vi.clearAllMocks()
  toasts = []
  // Toasts are collected instead of shown, so a test can check text, duration and count together.
  vi.spyOn(kit, 'showToast').mockImplementation(async o => { toasts.push({ title: o.title, duration: o.duration }) })
})
afterEach(() => {
  page?.unmount()
  page = null
})

describe('plan detail', () => {
  it('loads by productId and shows price, vip price, name, sales, freight and the sanitized description', async () => {
    await open(async () => reply(planRecord()))
    expect(store.kPoductsDetail).toHaveBeenCalledWith({ id: '1101' })
    expect(q('[data-test="price"]')!.textContent).toBe('￥2399')
    expect(q('[data-test="vip-price"]')!.textContent).toBe('￥1899')
    expect(text()).toContain('一年奶粉包养计划')
    expect(text()).toContain('销量:12份')
    expect(q('[data-row="freight"]')!.textContent).toBe('运费：全国包邮')
    // The description can appear later than the other fields, so it is polled for before its
    // markup is examined.
    await vi.waitFor(() => expect(text()).toContain('十二罐奶粉'))
    const html = q('.bd-desc')!.innerHTML
    expect(html).not.toContain('<script')
    expect(html).not.toContain('onerror')
    // The markup checks show that the code was removed; this one shows that none of it ran.
    expect((globalThis as Record<string, unknown>).hacked).toBeUndefined()
  })

  it.each([
    ['vipPrice 0', { vipPrice: 0 }],
    ['vipPrice missing', { vipPrice: undefined }],
    ['vipPrice null', { vipPrice: null }],
  ])('%s: only the price', async (_, o) => {
    await open(async () => reply(planRecord(o)))
    expect(q('[data-test="price"]')).not.toBeNull()
    expect(q('[data-test="vip-price"]')).toBeNull()
  })

  it.each([
    ['a record without id', async () => reply(planRecord({ id: undefined }))],
    ['data null', async () => reply(null)],
  ])('%s leaves the page blank, footer included', async (_, detail) => {
    await open(detail)
    // No children under `.bd` means that not even the footer with its buttons is drawn. Unlike a
    // failed load, this case gives no message.
    expect(page!.el.querySelector('.bd')!.children).toHaveLength(0)
    expect(toasts).toEqual([])
  })

  it('a failed load: the message for 2000 ms, the page blank', async () => {
    await open(() => Promise.reject(refusal('商品不存在或已下架')))
    expect(toasts).toEqual([{ title: '商品不存在或已下架', duration: 2000 }])
    expect(q('[data-btn="buy"]')).toBeNull()
  })

  it('"客服" opens the chat with "29"; a guest\'s opens the sign-in', async () => {
    await open(async () => reply(planRecord()))
    q('[data-btn="chat"]')!.click()
    await settle()
    expect(page!.store.commit).not.toHaveBeenCalledWith('createConversationActive', expect.anything())
    // The store starts without a token, so the click counts as a guest's and no conversation is
    // opened.
    expect(page!.router.calls).toEqual([{ kind: 'push', target: '/pages/user/Login/index' }])

    // The recorded calls are emptied so that the next comparison sees only what the signed-in
    // click causes.
    page!.router.calls.length = 0
    page!.store.state.token = 't'
    q('[data-btn="chat"]')!.click()
    await settle()
    expect(page!.store.commit).toHaveBeenCalledWith('createConversationActive', '29')
    expect(page!.router.calls).toEqual([{ kind: 'push', target: '/pages/tim/room' }])
  })

  it('"立即购买" once per reply, then the bundle checkout with the cart id; a refusal stays silent', async () => {
    await open(async () => reply(planRecord()))
    const added = deferred<unknown>()
    // Holding the reply back keeps the first request open during both clicks, so the second must
    // be ignored.
    user.orderDetail.mockReturnValueOnce(added.promise)
    q('[data-btn="buy"]')!.click()
    q('[data-btn="buy"]')!.click()
    await settle()
    expect(user.orderDetail).toHaveBeenCalledTimes(1)
    expect(user.orderDetail).toHaveBeenCalledWith({ id: '1101' })
    added.resolve(reply(4321))
    await settle()
    // The reply's number 4321 is passed on as the string "4321" in the query.
    expect(page!.router.calls).toEqual([{ kind: 'push', target: { path: '/pages/home/baoyang_sub/baoyang_sub', query: { catId: '4321' } } }])

    // This second click also shows that the button works again once the first reply has come; the
    // refusal then adds neither a route nor a toast.
    user.orderDetail.mockRejectedValueOnce(refusal('库存不足'))
    q('[data-btn="buy"]')!.click()
    await settle()
    expect(page!.router.calls).toHaveLength(1)
    expect(toasts).toEqual([])
  })

  it('"生成海报" shows the poster with empty data and turns back on its event', async () => {
    await open(async () => reply(planRecord()))
    q('[data-btn="poster"]')!.click()
    await settle()
    expect(page!.vm.posterImageStatus).toBe(true)
    // The page's scroll lock goes with the open poster.
    expect(q('.bd')!.classList.contains('bd--noscroll')).toBe(true)
    ;(page!.el.querySelector('.sp-mask') as HTMLElement).click()
    await settle()
    expect(page!.vm.posterImageStatus).toBe(false)
  })
})
