/*
 * Drives the ShoppingCart page over a mocked store API, mostly by clicking its controls and then
 * reading the DOM, the toasts, the router calls or the page's own state. `open` puts a cart reply
 * in place and hands over to `mountCart`; tests that want no reply, or a failing or malformed one,
 * set that up themselves and call `mountCart` directly. Replies have to be set before the action
 * that triggers the load. Toasts end up in one shared mock, whose calls are cleared before each
 * test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import realKit from '@/kit'
import { mockCatalogue, mountPage, fakeStore, deferred, type MountedPage } from '@/testing'
import * as storeApi from '@/api/store'

/**
 * Only showToast is replaced, through a spy on the real kit set before each test; the rest of the
 * kit keeps working, which the "addcar" test needs for `$emit`.
 */
const kit = { showToast: vi.fn() }
vi.mock('@/api/store')
const api = mockCatalogue(storeApi)
vi.mock('@/components/Authorization.vue', () => ({
  default: defineComponent({ name: 'Authorization', render: () => h('div', { class: 'auth-stub' }, '请先登录') }),
}))

import ShoppingCart from './index.vue'

/**
 * productId is ten times the id (12 gives 120), so code that sends the wrong one of the two fails
 * the assertions. Overrides are shallow: passing productInfo replaces the whole object, attrInfo
 * included.
 */
const line = (id: number, o: Record<string, any> = {}) => ({
  id, productId: id * 10, cartNum: 1, isCheck: false, menuId: 0, prefectureId: 0, isDepreciate: false, depreciate: 0,
  productInfo: { storeName: `商品${id}`, image: `${id}.png`, stock: 5, attrInfo: { sku: '红色', price: 19.9, otPrice: 25 } },
  ...o,
})
const cart = (groups: any[]) => Promise.resolve({ status: 200, msg: 'ok', data: { voList: groups } })
const twoGroups = () => [
  { id: 0, name: '澜桔', image: 'own.png', kqStoreCartQueryVos: [line(12), line(15, { cartNum: 3 })] },
  { id: 4, name: '小店', image: 's.png', kqStoreCartQueryVos: [line(31, { menuId: 8 })] },
]

let mounted: MountedPage<any> | null = null
async function mountCart(store: ReturnType<typeof fakeStore>) {
  mounted = await mountPage<any>(ShoppingCart, { path: 'pages/shop/ShoppingCart/index', store })
  await flushPromises()
  return mounted
}

/**
 * The reply is set before mounting because the page loads the cart as it comes up. The defaults
 * are evaluated on each call, so tests share neither cart nor store.
 */
async function open(groups = twoGroups(), store = fakeStore('tok', { uid: 1 })) {
  api.getCartList.mockReturnValue(cart(groups))
  return mountCart(store)
}

const boxes = (w: any) => w.findAll('.cart-line .van-checkbox')
const footerAll = (w: any) => w.find('.cart-all')
const stepButton = (w: any, id: number, step: string) => w.find(`[data-cart-id="${id}"] .van-stepper__${step}`)

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(realKit, 'showToast').mockImplementation(kit.showToast)
})
afterEach(async () => {
  vi.restoreAllMocks()
  // Removes whatever a page attached to the body, so one test's nodes can't be found by the next.
  document.body.innerHTML = ''
})

describe('who sees what', () => {
  it('a guest sees the log-in prompt and no call goes out', async () => {
    // Goes through `mountCart` because the point is that the list is not requested at all, so no
    // reply is prepared.
    const { wrapper } = await mountCart(fakeStore('', {}))
    await flushPromises()
    expect(wrapper.find('.auth-stub').exists()).toBe(true)
    expect(wrapper.text()).toContain('去首页逛逛')
    expect(wrapper.find('.cart-footer').exists()).toBe(false)
    expect(api.getCartList).not.toHaveBeenCalled()
  })

  it('an empty cart shows "购物车为空" without the edit switch and footer', async () => {
    const { wrapper } = await open([])
    expect(wrapper.text()).toContain('购物车为空')
    expect(wrapper.find('[data-btn="manage"]').exists()).toBe(false)
    expect(wrapper.find('.cart-footer').exists()).toBe(false)
  })

  it('draws groups, no header for a group without a name, and zone lines with otPrice', async () => {
    const groups = twoGroups()
    groups.push({ id: 9, name: '', image: '', kqStoreCartQueryVos: [line(40)] })
    const { wrapper } = await open(groups)
    // Three groups go in but only two headers come out, since the pushed group has an empty name.
    expect(wrapper.findAll('.cart-store').map(s => s.text())).toEqual(['澜桔›', '小店›'])
    // its lines stay visible: they are ticked by select all and go to checkout like the others
    expect(wrapper.find('[data-cart-id="40"]').exists()).toBe(true)
    expect(wrapper.find('[data-cart-id="31"] .cart-amount').text()).toBe('￥25')
    expect(wrapper.find('[data-cart-id="12"] .cart-amount').text()).toBe('￥19.9')
  })

  it('draws a line without attrInfo and keeps the total working', async () => {
    // The first line has no attrInfo and so no price. It adds nothing to the total, leaving 1 ×
    // 19.9 from the second line instead of NaN.
    const { wrapper } = await open([{ id: 0, name: 'A', image: '', kqStoreCartQueryVos: [line(1, { productInfo: { storeName: '无规格', stock: 2 } }), line(2)] }])
    await footerAll(wrapper).trigger('click')
    expect(wrapper.find('[data-cart-id="1"] .cart-sku').exists()).toBe(false)
    expect(wrapper.find('.cart-total').text()).toBe('合计￥19.90')
  })
})

describe('ticking and totals', () => {
  it('ticks lines, shows the total and sends the ticked ids to checkout in order', async () => {
    const { wrapper, router } = await open()
    await boxes(wrapper)[2].trigger('click')
    await boxes(wrapper)[0].trigger('click')
    expect(wrapper.find('.cart-total').text()).toBe('合计￥39.80')
    expect(wrapper.find('.cart-all').text()).toContain('全选 (2)')
    await wrapper.find('[data-btn="settle"]').trigger('click')
    expect(router.calls).toContainEqual({ kind: 'push', target: { path: '/pages/order/OrderSubmission/index', query: { id: '12,31' } } })
  })

  it('ticking every line sets select all; unticking one clears it', async () => {
    const { wrapper, vm } = await open()
    for (const b of boxes(wrapper)) await b.trigger('click')
    expect(vm.isAllSelect).toBe(true)
    // Quantities 1 + 3 + 1 make five pieces, and 5 × 19.9 = 99.50.
    expect(wrapper.find('.cart-total').text()).toBe('合计￥99.50')
    await boxes(wrapper)[1].trigger('click')
    expect(vm.isAllSelect).toBe(false)
  })

  it('select all ticks every line, a second change unticks them', async () => {
    const { wrapper, vm } = await open()
    await footerAll(wrapper).trigger('click')
    expect(vm.selectcarid).toEqual([12, 15, 31])
    await footerAll(wrapper).trigger('click')
    expect(vm.selectcarid).toEqual([])
    expect(wrapper.find('.cart-total').text()).toBe('合计￥0.00')
  })

  it('lines that arrive ticked are also what checkout gets', async () => {
    const { wrapper, router } = await open([{ id: 0, name: 'A', image: '', kqStoreCartQueryVos: [line(5, { isCheck: true }), line(6)] }])
    expect(wrapper.find('.cart-all').text()).toContain('全选 (1)')
    await wrapper.find('[data-btn="settle"]').trigger('click')
    expect((router.calls[0].target as { query: unknown }).query).toEqual({ id: '5' })
  })

  it('"结算" with nothing ticked asks to choose', async () => {
    const { wrapper, router } = await open()
    await wrapper.find('[data-btn="settle"]').trigger('click')
    expect(kit.showToast).toHaveBeenCalledWith({ title: '请选择产品', icon: 'none', duration: 2000 })
    expect(router.calls).toEqual([])
  })

  it('hiding the tab clears the ticks', async () => {
    const { wrapper, vm, run } = await open()
    await footerAll(wrapper).trigger('click')
    // `run` calls the page's hide hook directly, as no real tab switch takes place here.
    run('onHide')
    expect(vm.selectcarid).toEqual([])
    expect(vm.isAllSelect).toBe(false)
  })
})

describe('quantities', () => {
  it.each([
    ['"-" at 1', 12, 'minus', '加购数量已是最低数量'],
    ['"+" at the stock', 15, 'plus', '加购数量已达商品库存'],
  ])('%s is refused with a toast and sends nothing', async (_n, id, step, msg) => {
    const groups = twoGroups()
    groups[0].kqStoreCartQueryVos[1] = line(15, { cartNum: 5 })
    const { wrapper } = await open(groups)
    await stepButton(wrapper, id, step).trigger('click')
    expect(kit.showToast).toHaveBeenCalledWith({ title: msg, icon: 'none' })
    expect(api.changeCartNum).not.toHaveBeenCalled()
  })

  it('sends the new quantity, then reloads; a second tap while that runs does nothing', async () => {
    const { wrapper } = await open()
    // Keeps the change request pending, so the second tap lands while the first is still running.
    const reply = deferred()
    api.changeCartNum.mockReturnValue(reply.promise)
    await stepButton(wrapper, 15, 'plus').trigger('click')
    await stepButton(wrapper, 15, 'plus').trigger('click')
    expect(api.changeCartNum).toHaveBeenCalledTimes(1)
    // The call carries the resulting quantity, 3 + 1 = 4, not the step.
    expect(api.changeCartNum).toHaveBeenCalledWith({ number: 4, id: 15 })
    const after = twoGroups()
    after[0].kqStoreCartQueryVos[1].cartNum = 4
    // Has to be in place before the change is resolved, because the page then fetches the cart
    // again and the stepper shows what that reload returns.
    api.getCartList.mockReturnValue(cart(after))
    reply.resolve({ status: 200 })
    await flushPromises()
    expect((wrapper.find('[data-cart-id="15"] .van-stepper__input').element as HTMLInputElement).value).toBe('4')
  })

  it('a refused change shows the message and reloads', async () => {
    const { wrapper } = await open()
    // The rejected promise is created inside the implementation, so it exists only once the page
    // calls it and can't count as an unhandled rejection earlier.
    api.changeCartNum.mockImplementation(() => Promise.reject({ msg: '库存不足' }))
    await stepButton(wrapper, 12, 'plus').trigger('click')
    await flushPromises()
    expect(kit.showToast).toHaveBeenCalledWith({ title: '库存不足', icon: 'none' })
    // One load from mounting and one after the refusal, which brings back the quantity the server
    // holds.
    expect(api.getCartList).toHaveBeenCalledTimes(2)
  })
})

describe('edit mode and deletion', () => {
  it('deletes the ticked lines, reloads and stays in edit mode', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-btn="manage"]').trigger('click')
    expect(wrapper.find('[data-btn="manage"]').text()).toBe('完成')
    await boxes(wrapper)[1].trigger('click')
    api.postCartDel.mockReturnValue(Promise.resolve({ status: 200 }))
    api.getCartList.mockReturnValue(cart([{ ...twoGroups()[0], kqStoreCartQueryVos: [line(12)] }, twoGroups()[1]]))
    await wrapper.find('[data-btn="delete"]').trigger('click')
    await flushPromises()
    expect(api.postCartDel).toHaveBeenCalledWith([15])
    expect(wrapper.find('[data-cart-id="15"]').exists()).toBe(false)
    // The delete button is found only if the page is still in edit mode after the reload.
    expect(wrapper.find('[data-btn="delete"]').exists()).toBe(true)
  })

  it('"删除" with nothing ticked toasts and sends nothing; a failed delete keeps the ticks', async () => {
    const { wrapper, vm } = await open()
    await wrapper.find('[data-btn="manage"]').trigger('click')
    await wrapper.find('[data-btn="delete"]').trigger('click')
    expect(kit.showToast).toHaveBeenCalledWith({ title: '请选择删除商品' })
    expect(api.postCartDel).not.toHaveBeenCalled()
    await boxes(wrapper)[0].trigger('click')
    api.postCartDel.mockImplementation(() => Promise.reject({ msg: '删除太频繁' }))
    await wrapper.find('[data-btn="delete"]').trigger('click')
    await flushPromises()
    // After a failure the selection and all three lines stay, so the user can try again without
    // ticking anew.
    expect(vm.selectcarid).toEqual([12])
    expect(kit.showToast).toHaveBeenCalledWith({ title: '删除太频繁', icon: 'none' })
    expect(wrapper.findAll('.cart-line')).toHaveLength(3)
  })
})

describe('loads', () => {
  it('drops an older reply that arrives after a newer one', async () => {
    const { vm } = await open()
    const old = deferred()
    // The first call gets the pending promise and the second an immediate reply, so the newer load
    // finishes first.
    api.getCartList.mockReturnValueOnce(old.promise).mockReturnValueOnce(cart([{ id: 0, name: 'new', image: '', kqStoreCartQueryVos: [line(99)] }]))
    const a = vm.loadCart()
    await vm.loadCart()
    old.resolve({ status: 200, data: { voList: twoGroups() } })
    // Waiting for the older load makes sure its late reply has been handled before the groups are
    // checked; otherwise the test could pass too early.
    await a
    expect(vm.shopcarlist.map((g: any) => g.name)).toEqual(['new'])
  })

  it('reloads on "addcar" and forgets the cart on log-out', async () => {
    // Created here rather than by default, so the test can log the user out later through the same
    // store.
    const store = fakeStore('tok', { uid: 1 })
    const { vm } = await open(twoGroups(), store)
    realKit.$emit('addcar')
    // Checked without waiting: the event has to start the second request synchronously.
    expect(api.getCartList).toHaveBeenCalledTimes(2)
    store.state.token = ''
    store.state.userInfo = {}
    await flushPromises()
    expect(vm.shopcarlist).toEqual([])
  })

  it('a failed first load shows the failure text and a way to try again, not an empty cart', async () => {
    // Set before mounting and without `open`, which would replace it with a good reply.
    api.getCartList.mockImplementation(() => Promise.reject({ msg: '网络连接失败，请检查网络' }))
    const { wrapper } = await mountCart(fakeStore('tok', { uid: 1 }))
    expect(wrapper.find('[data-test="cart-failed"]').text()).toContain('网络连接失败，请检查网络')
    expect(wrapper.text()).not.toContain('购物车为空')
    api.getCartList.mockReturnValue(cart(twoGroups()))
    await wrapper.find('[data-test="cart-failed"] button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.cart-line')).toHaveLength(3)
  })

  it('a failed reload keeps the groups shown', async () => {
    const { wrapper, vm } = await open()
    // Unlike the failed first load, groups are already on screen here, so they stay and the
    // failure block does not appear.
    api.getCartList.mockImplementation(() => Promise.reject({ msg: '网络连接失败' }))
    await vm.loadCart()
    expect(wrapper.findAll('.cart-line')).toHaveLength(3)
    expect(wrapper.find('[data-test="cart-failed"]').exists()).toBe(false)
  })

  // Null data, a voList that is no array and a reply without data all resolve, so they must end in
  // the empty state, not in the failure text.
  it.each([[{ data: null }], [{ data: { voList: 'x' } }], [{}]])('reads a broken reply %j as an empty cart', async reply => {
    api.getCartList.mockReturnValue(Promise.resolve(reply))
    const { wrapper } = await mountCart(fakeStore('tok', { uid: 1 }))
    await flushPromises()
    expect(wrapper.text()).toContain('购物车为空')
  })
})
