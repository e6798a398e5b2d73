/*
 * Mounts the HotNewGoods page against mocked store and user APIs and checks what it draws and
 * which calls its buttons send. `open` sets the default replies, mounts the page with a fixed
 * location and query, and leaves the handle in the shared `page`, which the hook after each test
 * unmounts and clears. A special reply for the load has to be queued before `open`; replies for a
 * click can be set after it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import kit from '@/kit'
import { mockCatalogue, mountPage, fakeStore, refusal, reply, settle, type MountedPage } from '@/testing'
import * as storeApi from '@/api/store'
import * as userApi from '@/api/user'

// Vitest hoists these calls above the imports, so both namespaces are already mocked when
// `mockCatalogue` receives them.
vi.mock('@/api/store')
vi.mock('@/api/user')
// the product page's calls of both catalogues
const api = { ...mockCatalogue(storeApi), ...mockCatalogue(userApi) }

import HotNewGoods from './index.vue'

let page: MountedPage<Record<string, unknown>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
  vi.clearAllMocks()
})

/**
 * `info` is spread last, so a test can override any field of storeInfo; `goods` sets how many
 * recommended items there are, so 7 gives g0.png to g6.png.
 */
const detail = (goods: number, info: Record<string, unknown> = {}) => ({
  storeInfo: { id: 7, merId: 3, storeName: '纯棉T恤', image: 'p.png', sliderImageArr: ['a.png'], price: 99, otPrice: 129, stock: 5, unique: 'u0', userCollect: false, ...info },
  productAttr: [],
  productValue: {},
  replyCount: 0,
  systemStore: { id: 3, name: '门店', image: 's.png', address: '地址', phone: '0523-8600', distance: 1.2 },
  goodList: Array.from({ length: goods }, (_, i) => ({ image: `g${i}.png`, store_name: `推荐${i}`, price: i })),
})

async function open(d: unknown) {
  api.getProductDetail.mockResolvedValue(reply(d))
  api.getCartCount.mockResolvedValue(reply({ count: 2 }))
  api.getCoupon.mockResolvedValue(reply([{ use_min_price: 100, coupon_price: 10 }]))
  api.getAppDictByCode1.mockResolvedValue(reply([]))
  api.getUserInfo.mockResolvedValue(reply({}))
  const store = fakeStore('t')
  store.state.location = { latitude: 32.4, longitude: 119.9 }
  page = await mountPage(HotNewGoods, { path: 'pages/shop/HotNewGoods/index', query: { id: 7, type: 2, zid: 9 }, store })
  await settle()
  return page
}

describe('older product page', () => {
  it('a refused load toasts the server\'s text and offers to load again', async () => {
    const toasts: string[] = []
    vi.spyOn(kit, 'showToast').mockImplementation(async o => { toasts.push(o.title) })
    // A once-reply is used up before the default that `open` sets, so the first load fails and the
    // retry click gets the normal detail.
    api.getProductDetail.mockRejectedValueOnce(refusal('商品不存在或已下架'))
    const p = await open(detail(0))
    expect(toasts).toEqual(['商品不存在或已下架'])
    expect(p.el.querySelector('.load-failed')?.textContent).toContain('商品不存在或已下架')
    ;(p.el.querySelector('.load-failed__retry') as HTMLElement).click()
    await settle()
    expect(p.el.querySelector('.load-failed')).toBeNull()
    expect(p.el.querySelector('.hot-name')?.textContent).toBe('纯棉T恤')
    vi.restoreAllMocks()
  })


  it('loads with the last position and from "app", then shows pages of six recommended goods and every store\'s coupons', async () => {
    const p = await open(detail(7, { vipPrice: 88 }))
    expect(api.getProductDetail).toHaveBeenCalledWith('7', { latitude: 32.4, longitude: 119.9, from: 'app' })
    // Seven goods at six to a page make two pages, the second holding a single item.
    expect(p.el.querySelectorAll('.hot-good__page').length).toBe(2)
    expect(p.el.querySelector('[data-test="vip-price"]')?.textContent).toContain('88')
    expect(p.el.querySelector('.hot-chip')?.textContent).toBe('满100减10')
    expect(p.el.querySelector('[data-test="tel"]')?.getAttribute('href')).toBe('tel:0523-8600')
  })

  it.each([
    ['without goodList', { ...detail(0), goodList: undefined }],
    ['vipPrice 0', detail(1, { vipPrice: 0 })],
  ])('%s hides its block', async (_n, d) => {
    const p = await open(d)
    // The row without goodList checks the recommendation block; the other has one recommended
    // item, so it falls to the price check.
    if (!d.goodList) expect(p.el.querySelector('.hot-good')).toBeNull()
    else expect(p.el.querySelector('[data-test="vip-price"]')).toBeNull()
  })

  it('its controls run the product page\'s operations: favourite, and an ordinary add to cart', async () => {
    const p = await open(detail(0))
    api.getCollectAdd.mockResolvedValue(reply(null))
    api.postCartAdd.mockResolvedValue(reply({ cartId: 5 }))
    ;(p.el.querySelector('[data-btn="collect"]') as HTMLElement).click()
    await settle()
    expect(api.getCollectAdd).toHaveBeenCalledWith(7, 'product')
    const add = [...p.el.querySelectorAll('button')].find(b => b.textContent === '加入购物车')!
    add.click()
    await settle()
    add.click()
    await settle()
    // 'u0' matches storeInfo.unique from `detail`, and the id is expected as the string '7'
    // although the query held a number.
    expect(api.postCartAdd).toHaveBeenCalledWith({ mid: 3, productId: '7', cartNum: 1, new: 0, uniqueId: 'u0' })
  })
})
