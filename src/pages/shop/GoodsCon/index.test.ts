/*
 * Exercises the product page from loading to purchase against mocked store and user APIs, with the
 * rest of the page running for real. Most tests call open, which answers the product request with
 * a detail() record and waits until the lower blocks are rendered, then tap buttons or call vm
 * methods and read the request bodies, toasts and router calls. The type in the query decides the
 * price line, the footer buttons and the purchase body. Replies held back with deferred let a test
 * act while a request is running.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import realKit from '@/kit'
import { mockCatalogue, mountPage, fakeStore, deferred, type MountedPage } from '@/testing'
import * as storeApi from '@/api/store'
import * as userApi from '@/api/user'

const kit = { showToast: vi.fn() }
// Everything in the module stays real except handleUrlParam, replaced by a plain reader of the
// query string. An address ending in ?productId=42&spread=3 gives productId '42' and spread '3',
// and one without a question mark gives an empty object.
vi.mock('@/utils', async orig => ({
  ...(await orig<Record<string, unknown>>()),
  handleUrlParam: (url: string) => Object.fromEntries(new URLSearchParams(String(url).split('?')[1] ?? '')),
}))
vi.mock('@/api/store')
vi.mock('@/api/user')
// the product page's calls of both catalogues
const api = { ...mockCatalogue(storeApi), ...mockCatalogue(userApi) }

import GoodsCon from './index.vue'

const ok = (data: unknown) => Promise.resolve({ status: 200, msg: 'success', data })

/**
 * over replaces whole top-level fields, while info is merged into storeInfo, so a test can change
 * merId without restating the product. The productValue keys put the size before the colour, the
 * reverse of the productAttr order, and changed selections must use the same form. Only the two XL
 * variants exist, one with stock 3 and one with stock 0; choosing M leads to no entry at all.
 */
function detail(over: Record<string, any> = {}, info: Record<string, any> = {}) {
  return {
    storeInfo: {
      id: 7, merId: 0, storeName: '纯棉T恤', image: 'p.png', sliderImageArr: ['a.png', 'b.png'], price: 99, otPrice: 129,
      integral: 500, giveIntegral: 9, productType: 0, stock: 20, sales: 3, unitName: '件', description: '<p>好</p>',
      userCollect: false, codeBase: '', unique: 'u0', ...info,
    },
    productAttr: [
      { attrName: '颜色', attrValueArr: ['红色', '蓝色'], attrValue: [{ attr: '红色' }, { attr: '蓝色' }] },
      { attrName: '尺码', attrValueArr: ['XL', 'M'], attrValue: [{ attr: 'XL' }, { attr: 'M' }] },
    ],
    productValue: {
      'XL,红色': { image: 'rx.png', price: 89, otPrice: 119, stock: 3, unique: 'sku-rx' },
      'XL,蓝色': { image: 'bx.png', price: 87, otPrice: 117, stock: 0, unique: 'sku-bx' },
    },
    reply: { nickname: '13812345678', star: 5, comment: '不错', createTime: '2024-01-01', sku: '红色,XL', picturesArr: [] },
    replyCount: 1,
    replyChance: 100,
    tempName: '包邮',
    systemStore: {},
    ...over,
  }
}

let mounted: MountedPage<any> | null = null
/**
 * Mounts without waiting for the product, so the loading state can still be seen; open adds the
 * answer and the waits.
 */
async function mountGoods(query: Record<string, string>, store = fakeStore('t')) {
  mounted = await mountPage<any>(GoodsCon, { path: 'pages/shop/GoodsCon/index', query, store })
  return mounted
}

/**
 * The product answer is set before mounting, because mounting already sends the request. Tests
 * that need another answer from postCartAdd or getCollectAdd set it after open and before the tap.
 */
async function open(query: Record<string, string>, data = detail(), store = fakeStore('t')) {
  api.getProductDetail.mockReturnValue(ok(data))
  const page = await mountGoods(query, store)
  await flushPromises()
  // the lower blocks follow the first paint
  await vi.waitFor(() => expect(page.vm.rest).toBe(true))
  await flushPromises()
  return page
}

/**
 * The text has to match exactly, and the result is undefined when no button has it, which is how a
 * test checks that a button is absent.
 */
const button = (w: any, text: string) => w.findAll('button').find((b: any) => b.text() === text)

// The default answers are set again before each test, so one that overrides the coupon list or
// cart count does not change what the next one loads.
beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(realKit, 'showToast').mockImplementation(kit.showToast)
  api.getCartCount.mockReturnValue(ok({ count: 2 }))
  api.getCoupon.mockReturnValue(ok([{ use_min_price: 100, coupon_price: 10 }]))
  api.getAppDictByCode1.mockReturnValue(ok([{ memo: '0.5' }]))
  api.getUserInfo.mockReturnValue(ok({ vipName: '' }))
})
afterEach(async () => {
  // The badge test switches to fake timers and leaves them on; without this reset the waits of the
  // following tests would depend on a frozen clock.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading the product', () => {
  it('shows the price, the default variant, the review and the cart count', async () => {
    const { wrapper, vm } = await open({ id: '7', type: '0' })
    expect(api.getProductDetail).toHaveBeenCalledWith('7')
    // The amount is the product's own price 99, not the 89 of the preselected variant XL,红色.
    expect(wrapper.find('.gc-amount').text()).toBe('99')
    expect(wrapper.find('.gc-struck').text()).toBe('￥129')
    expect(wrapper.find('[data-row="variant"]').text()).toContain('已选择：XL,红色')
    expect(wrapper.find('.ue-name').text()).toBe('138****5678')
    expect(wrapper.find('[data-cart-count]').text()).toBe('2')
    expect(wrapper.text()).toContain('购买得9积分')
    expect(wrapper.text()).toContain('满100减10')
    expect(vm.attr.productSelect).toMatchObject({ unique: 'sku-rx', stock: 3, cart_num: 1 })
  })

  it('shows a description with a script as harmless HTML, pictures fitted', async () => {
    // The upper-case IMG checks that tags are handled whatever their case. The assertions read the
    // rendered HTML as well as window.hacked, so the script and the handler must be gone from the
    // markup and not merely have failed to run.
    const { wrapper } = await open({ id: '7', type: '0' }, detail({}, { description: '<p>x</p><script>window.hacked=1</script><IMG src="d.png" onerror="alert(1)">' }))
    await vi.waitFor(() => expect(wrapper.find('.gc-desc-body').exists()).toBe(true))
    const html = wrapper.find('.gc-desc-body').html()
    expect(html).not.toContain('<script')
    expect(html).not.toContain('onerror')
    expect(html).toContain('max-width:100%')
    expect((window as any).hacked).toBeUndefined()
  })

  it('finds the product of a scanned code', async () => {
    // There is no id here: q carries the whole scanned address, and the product number comes from
    // its productId parameter.
    await open({ q: 'https://m.example.com/pages/shop/GoodsCon/index?productId=42&spread=3' })
    expect(api.getProductDetail).toHaveBeenCalledWith('42')
  })

  it('shows the loading state, then the failure text on the page and a way to try again', async () => {
    const first = deferred()
    api.getProductDetail.mockReturnValueOnce(first.promise)
    const { wrapper } = await mountGoods({ id: '9' })
    expect(wrapper.find('[data-test="load-state"]').text()).toBe('加载中...')
    // msg is empty, so the text has to come from the nested response message instead of leaving
    // the failure blank.
    first.reject({ msg: '', response: { data: { message: '商品不存在' } } })
    await flushPromises()
    expect(wrapper.find('[data-test="load-state"]').text()).toContain('商品不存在')
    expect(wrapper.find('.gc-card').exists()).toBe(false)
    // The good answer has to be in place before the retry tap, since the one-time answer has been
    // used up.
    api.getProductDetail.mockReturnValue(ok(detail()))
    await button(wrapper, '重新加载').trigger('click')
    await flushPromises()
    expect(api.getProductDetail).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.gc-name').text()).toBe('纯棉T恤')
    expect(wrapper.find('[data-test="load-state"]').exists()).toBe(false)
  })

  // In each row the first object replaces top-level fields and the second changes storeInfo. The
  // last row uses null and not missing keys, which default values in destructuring would not
  // catch.
  it.each([
    ['no attributes', { productAttr: [], productValue: {} }, {}],
    ['an attribute whose SKU is missing', { productValue: {} }, {}],
    ['zero stock', { productAttr: [], productValue: {} }, { stock: 0 }],
    ['missing fields everywhere', { productAttr: null, productValue: null, reply: null, systemStore: null, replyCount: null }, { sliderImageArr: null, description: null }],
  ])('shows a working page for %s', async (_n, over, info) => {
    const { wrapper } = await open({ id: '7', type: '0' }, detail(over as any, info))
    expect(wrapper.find('.gc-card').exists()).toBe(true)
    expect(button(wrapper, '加入购物车')).toBeTruthy()
  })
})

describe('price line and footer by type', () => {
  const texts = (w: any) => w.findAll('.gc-footer .product-footer__icon > span:last-child, .gc-footer button').map((b: any) => b.text())
  // Type 0 shows price 99 beside the struck 129, types 1 and 6 show 129 in both places, and type 4
  // shows the integral value 500 with no currency sign. Type 9 and a missing type leave the amount
  // empty and offer no purchase button, so an unknown type cannot start an order.
  it.each([
    [{ type: '0' }, '￥99￥129', ['客服', '收藏', '购物车', '加入购物车', '立即购买']],
    [{ type: '1', zid: '5' }, '￥129￥129', ['客服', '购物车', '立即购买']],
    [{ type: '4' }, '积分500', ['购物车', '积分兑换']],
    [{ type: '6' }, '￥129￥129', ['客服', '购物车', '立即购买']],
    [{ type: '9' }, '￥￥129', ['客服', '购物车']],
    [{}, '￥￥129', ['客服', '购物车']],
  ])('query %j shows %s and the buttons %j', async (q, price, buttons) => {
    const { wrapper } = await open({ id: '7', ...q })
    expect(wrapper.find('.gc-price').text().replace(/\s/g, '')).toBe(price)
    expect(texts(wrapper)).toEqual(buttons)
    expect(wrapper.text().includes('运费：')).toBe((q as any).type !== '4')
  })
})

describe('purchase', () => {
  // The same button has two meanings: with the sheet closed it opens it, and with the sheet open
  // it sends the request. The body has new 0 for the cart, against 1 for buying at once.
  it('opens the sheet on the first tap and posts the add-to-cart body on the second', async () => {
    const { wrapper, vm } = await open({ id: '7', type: '0' })
    api.postCartAdd.mockReturnValue(ok({ cartId: 55 }))
    await button(wrapper, '加入购物车').trigger('click')
    expect(vm.attr.cartAttr).toBe(true)
    expect(api.postCartAdd).not.toHaveBeenCalled()
    await button(wrapper, '加入购物车').trigger('click')
    await flushPromises()
    expect(api.postCartAdd).toHaveBeenCalledWith({ mid: 0, productId: '7', cartNum: 1, new: 0, uniqueId: 'sku-rx' })
    expect(kit.showToast).toHaveBeenCalledWith({ title: '添加购物车成功', icon: 'success', duration: 2000 })
    expect(vm.attr.cartAttr).toBe(false)
    // One count comes from loading the page, the second from the successful add.
    expect(api.getCartCount).toHaveBeenCalledTimes(2)
  })

  it.each([['加入购物车'], ['立即购买']])('ignores taps on "%s" while the request is in flight', async text => {
    const { wrapper, vm } = await open({ id: '7', type: '0' })
    const reply = deferred()
    api.postCartAdd.mockReturnValue(reply.promise)
    vm.openSheet()
    await button(wrapper, text).trigger('click')
    // The sheet is opened again before the repeated tap; otherwise that tap might only open the
    // sheet, and the test would pass without any guard on the running request. Calling goCat
    // directly covers both purchase kinds as well.
    vm.openSheet()
    await button(wrapper, text).trigger('click')
    await vm.goCat(0)
    await vm.goCat(1)
    expect(api.postCartAdd).toHaveBeenCalledTimes(1)
    reply.resolve({ status: 200, data: { cartId: 1 } })
    await flushPromises()
    // Once the reply is in, a new tap must send again, so the guard cannot stay set after a
    // success.
    vm.openSheet()
    await button(wrapper, text).trigger('click')
    expect(api.postCartAdd).toHaveBeenCalledTimes(2)
  })

  it('buy now opens checkout with the new cart id and the type', async () => {
    const { wrapper, router } = await open({ id: '7', type: '1', zid: '31' })
    api.postCartAdd.mockReturnValue(ok({ cartId: 88 }))
    expect(button(wrapper, '加入购物车')).toBeUndefined()
    await wrapper.find('[data-row="variant"]').trigger('click')
    await button(wrapper, '立即购买').trigger('click')
    await flushPromises()
    // menuId is the zid from the query, still a string, and new is 1. Checkout then receives the
    // cart id 88 from the reply, not the product id.
    expect(api.postCartAdd).toHaveBeenCalledWith({ mid: 0, menuId: '31', productId: '7', cartNum: 1, new: 1, uniqueId: 'sku-rx' })
    expect(router.calls).toContainEqual({ kind: 'push', target: { path: '/pages/order/OrderSubmission/index', query: { id: 88, type: '1' } } })
  })

  it('refuses a purchase without a SKU and sends nothing', async () => {
    const { wrapper, vm } = await open({ id: '7', type: '0' })
    // M,蓝色 has no entry in productValue, so there is no uniqueId to send. The sheet stays open so
    // that another variant can be picked.
    vm.changeFun({ action: 'ChangeAttr', value: { value: 'M,蓝色', indexw: 0, indexn: 1 } })
    vm.openSheet()
    await button(wrapper, '加入购物车').trigger('click')
    expect(kit.showToast).toHaveBeenCalledWith({ title: '产品库存不足，请选择其它', icon: 'none', duration: 2000 })
    expect(api.postCartAdd).not.toHaveBeenCalled()
    expect(vm.attr.cartAttr).toBe(true)
  })

  it('sends no request with a quantity of 0', async () => {
    const { wrapper, vm } = await open({ id: '7', type: '0' })
    vm.changeFun({ action: 'ChangeAttr', value: { value: 'XL,蓝色', indexw: 0, indexn: 1 } })
    // A value of true asks for one more, but XL,蓝色 has stock 0, which caps the quantity at 0.
    vm.changeFun({ action: 'ChangeCartNum', value: true })
    expect(vm.attr.productSelect.cart_num).toBe(0)
    await button(wrapper, '立即购买').trigger('click')
    // Two taps cover both roles of the button, opening the sheet and sending, and neither may
    // reach the API.
    await button(wrapper, '立即购买').trigger('click')
    expect(api.postCartAdd).not.toHaveBeenCalled()
  })

  it('keeps the selection and clears isOpen when the post fails', async () => {
    const { wrapper, vm } = await open({ id: '7', type: '0' })
    api.postCartAdd.mockImplementation(() => Promise.reject({ msg: '库存不足' }))
    vm.openSheet()
    await button(wrapper, '加入购物车').trigger('click')
    await flushPromises()
    expect(kit.showToast).toHaveBeenCalledWith({ title: '库存不足', icon: 'none', duration: 2000 })
    // If isOpen stayed true after a failure, the next tap could be taken for a confirmation.
    expect(vm.isOpen).toBe(false)
    expect(vm.attrValue).toBe('XL,红色')
  })

  it('a new-user product sends quantity 1 and its sheet has no stepper', async () => {
    const { wrapper, vm } = await open({ id: '7', type: '1', zid: '2', isnew: '1' })
    api.postCartAdd.mockReturnValue(ok({ cartId: 3 }))
    vm.openSheet()
    await vm.$nextTick()
    expect(wrapper.find('.pw-stepper').exists()).toBe(false)
    expect(wrapper.find('.pw-qty-fixed').text()).toBe('1')
    await button(wrapper, '立即购买').trigger('click')
    expect(api.postCartAdd.mock.calls[0][0].cartNum).toBe(1)
  })

  it('bounces the cart badge for 500 ms after an add', async () => {
    const { vm } = await open({ id: '7', type: '0' })
    // The clock becomes fake only after open, whose waits run on real time. From here the 500 ms
    // are stepped by hand, so the flag is checked on both sides of the limit.
    vi.useFakeTimers()
    api.getCartCount.mockReturnValue(ok({ count: 3 }))
    await vm.loadCartCount(true)
    expect(vm.animated).toBe(true)
    expect(vm.CartCount).toBe(3)
    vi.advanceTimersByTime(500)
    expect(vm.animated).toBe(false)
  })

  it('drops an older cart count that arrives after a newer one', async () => {
    const { vm } = await open({ id: '7', type: '0' })
    const old = deferred()
    // The first call gets the held reply with count 1, the second is answered at once with 5.
    // Releasing the first one last must leave 5 on the badge, so the order of asking decides, not
    // the order of arrival.
    api.getCartCount.mockReturnValueOnce(old.promise).mockReturnValueOnce(ok({ count: 5 }))
    const a = vm.loadCartCount(false)
    await vm.loadCartCount(true)
    old.resolve({ status: 200, data: { count: 1 } })
    await a
    expect(vm.CartCount).toBe(5)
  })
})

describe('late purchase replies', () => {
  // The purchase itself is not undone in either case: the request has gone out, and only the
  // navigation and the toast are dropped.
  it.each([
    ['after the page closed', (p: MountedPage<any>) => p.unload()],
    ['while another page is on top', (p: MountedPage<any>) => p.cover()],
  ])('a "立即购买" reply that comes %s opens no checkout and shows no toast', async (_n, leave) => {
    const page = await open({ id: '7', type: '0' })
    const reply = deferred()
    api.postCartAdd.mockReturnValue(reply.promise)
    page.vm.openSheet()
    await button(page.wrapper, '立即购买').trigger('click')
    expect(api.postCartAdd).toHaveBeenCalledTimes(1)
    await leave(page)
    // Earlier toasts are forgotten here, so the last assertion speaks only of what the late reply
    // does.
    kit.showToast.mockClear()
    reply.resolve({ status: 200, msg: 'ok', data: { cartId: 9 } })
    await flushPromises()
    expect(page.router.calls.filter(c => c.kind === 'push')).toEqual([])
    expect(kit.showToast).not.toHaveBeenCalled()
  })
})

describe('points exchange', () => {
  it('posts at once with new 1, ignores taps while in flight, then opens checkout', async () => {
    // With no attributes there is no variant to choose, so uniqueId falls back to the product's
    // own 'u0' and the first tap posts without a sheet. The mid of 3 is taken from merId.
    const { wrapper, router } = await open({ id: '7', type: '4' }, detail({ productAttr: [], productValue: {} }, { merId: 3 }))
    expect(wrapper.find('.gc-unit').text()).toBe('积分')
    expect(wrapper.find('.gc-amount').text()).toBe('500')
    expect(wrapper.text()).not.toContain('运费')
    expect(wrapper.find('[data-btn="chat"]').exists()).toBe(false)
    const reply = deferred()
    api.postCartAdd.mockReturnValue(reply.promise)
    await button(wrapper, '积分兑换').trigger('click')
    await button(wrapper, '积分兑换').trigger('click')
    expect(api.postCartAdd).toHaveBeenCalledTimes(1)
    expect(api.postCartAdd).toHaveBeenCalledWith({ mid: 3, productId: '7', cartNum: 1, new: 1, uniqueId: 'u0' })
    reply.resolve({ status: 200, data: { cartId: 9 } })
    await flushPromises()
    expect(router.calls).toContainEqual({ kind: 'push', target: { path: '/pages/order/OrderSubmission/index', query: { id: 9, type: '4' } } })
  })

  it('a plan product sends menu 197 and new 1 from any button', async () => {
    // The zid of 5 does not reach the body for this type: menuId is the number 197 instead.
    const { wrapper, vm } = await open({ id: '7', type: '6', zid: '5' })
    api.postCartAdd.mockReturnValue(ok({ cartId: 4 }))
    vm.openSheet()
    await button(wrapper, '立即购买').trigger('click')
    expect(api.postCartAdd).toHaveBeenCalledWith({ mid: 0, productId: '7', cartNum: 1, new: 1, menuId: 197, uniqueId: 'sku-rx' })
  })
})

describe('change requests and other controls', () => {
  // Names such as constructor and $emit exist on ordinary objects or components, so looking the
  // action up by name alone would find something to call. The single product request shows that
  // 'load' was not run either.
  it.each([['load'], ['constructor'], ['$emit'], [''], [undefined]])('ignores the unknown action %j', async action => {
    const { vm } = await open({ id: '7', type: '0' })
    expect(() => vm.changeFun({ action, value: 1 })).not.toThrow()
    expect(() => vm.changeFun('junk')).not.toThrow()
    expect(api.getProductDetail).toHaveBeenCalledTimes(1)
  })

  it('marks the offer the coupon pop-up reports as used', async () => {
    const { vm } = await open({ id: '7', type: '0' })
    vm.changeFun({ action: 'changecoupon', value: true })
    await flushPromises()
    vm.changeFun({ action: 'currentcoupon' })
    expect(vm.coupon.coupon).toBe(false)
    // Without a value the action only closes the pop-up. A value of 0 is a valid index and marks
    // the first coupon, so it must not be treated as absent.
    expect(vm.couponList[0].is_use).toBeUndefined()
    vm.changeFun({ action: 'currentcoupon', value: 0 })
    expect(vm.couponList[0].is_use).toBe(true)
  })

  // Merchant 0 is mapped to the fixed peer user1; other ids are appended to 'store', so 12 gives
  // store12.
  it.each([
    [0, 'user1'],
    [12, 'store12'],
  ])('chat with the seller of merchant %i goes to %s', async (merId, peer) => {
    const store = fakeStore('t')
    store.commit = vi.fn()
    const { wrapper, router } = await open({ id: '7', type: '0' }, detail({}, { merId }), store)
    await wrapper.find('[data-btn="chat"]').trigger('click')
    expect(store.commit).toHaveBeenCalledWith('createConversationActive', peer)
    expect(router.calls).toContainEqual({ kind: 'push', target: { path: '/pages/tim/room', query: { goodsId: '7', isGoods: 'true' } } })
  })

  it('a guest\'s 客服 opens the sign-in, not a chat room that cannot log in', async () => {
    const store = fakeStore('')
    store.commit = vi.fn()
    const { wrapper, router } = await open({ id: '7', type: '0' }, detail({}, { merId: 12 }), store)
    await wrapper.find('[data-btn="chat"]').trigger('click')
    // Other commits are allowed here; what must not happen is choosing a chat peer before signing
    // in.
    expect(store.commit).not.toHaveBeenCalledWith('createConversationActive', expect.anything())
    expect(router.calls).toEqual([{ kind: 'push', target: '/pages/user/Login/index' }])
  })

  // The failing answers are installed after the page has loaded, so the one coupon from the first
  // load must survive the failed refresh, and the favourite must stay as it was.
  it.each([
    ['the favourite', async (w: any) => { api.getCollectAdd.mockReturnValue(Promise.reject({ msg: '收藏太多了' })); await w.find('[data-btn="collect"]').trigger('click') }, '收藏太多了'],
    ['the coupon row', async (w: any) => { api.getCoupon.mockReturnValue(Promise.reject({ msg: '优惠券服务不可用' })); await w.find('[data-row="coupon"]').trigger('click') }, '优惠券服务不可用'],
  ])('a failed tap on %s shows the failure text and keeps what the server has', async (_n, tap, text) => {
    const { wrapper, vm } = await open({ id: '7', type: '0' })
    await tap(wrapper)
    await flushPromises()
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
    expect(vm.storeInfo.userCollect).toBe(false)
    expect(vm.couponList).toHaveLength(1)
  })

  it('flips the favourite once per reply; a second tap in flight does nothing', async () => {
    const { wrapper, vm } = await open({ id: '7', type: '0' })
    const reply = deferred()
    api.getCollectAdd.mockReturnValue(reply.promise)
    await wrapper.find('[data-btn="collect"]').trigger('click')
    await wrapper.find('[data-btn="collect"]').trigger('click')
    expect(api.getCollectAdd).toHaveBeenCalledTimes(1)
    expect(api.getCollectAdd).toHaveBeenCalledWith(7, 'product')
    // The heart changes only when the reply arrives, so the state follows the server and two quick
    // taps cannot flip it twice.
    reply.resolve({ status: 200 })
    await flushPromises()
    expect(vm.storeInfo.userCollect).toBe(true)
  })

  it('shows the seller card with a cut name for a merchant product', async () => {
    const { wrapper, router } = await open({ id: '7', type: '0' }, detail({ systemStore: { id: 12, name: '一二三四五六七八九十一二三四', image: 's.png', attentionNum: 8 } }, { merId: 12 }))
    // The name has 14 characters, of which the first 13 are kept before the dots.
    expect(wrapper.find('.gc-seller-name').text()).toBe('一二三四五六七八九十一二三...')
    // For this merchant product the points match the price 99 times the '0.5' returned by
    // getAppDictByCode1, where the product with merId 0 shows its giveIntegral of 9.
    expect(wrapper.text()).toContain('购买得49.5积分')
    await button(wrapper, '进店逛逛').trigger('click')
    expect(router.calls).toContainEqual({ kind: 'push', target: { path: '/pages/home/store/store', query: { merId: 12 } } })
  })
})
