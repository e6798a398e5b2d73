/*
 * Mounts the zone pages, whose product list is narrowed by a menu id and by a category taken from
 * tabs or a picker. Products, tabs, the category tree and the user record are all faked, and the
 * first three stay pending until a test settles them. That makes the order of arrival part of each
 * case: one zone loads its products at once, another must hold back until its tabs are known. The
 * rest checks how a chosen category, a sort press and the zone's menu id end up in the request and
 * in the product page's query.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Created through vi.hoisted because the mock factories below run before ordinary constants of
 * this module exist. The members are replaced before each test and read at call time.
 */
const server = vi.hoisted(() => ({ products: null as any, menuCate: null as any, category2: null as any, getUserInfo: null as any }))
vi.mock('@/api/store', () => ({
  products: (b: any) => server.products.fn(b),
  menuCate: (p: any) => server.menuCate.fn(p),
}))
vi.mock('@/api/user', () => ({
  category2: (p: any) => server.category2.fn(p),
  getUserInfo: () => server.getUserInfo(),
}))

import realKit from '@/kit'
import { mountRoute as mountPage, quietKit, pendingServer, items } from '@/testing'

const kit = { value: realKit as any }
import vip from '@/pages/home/vip/vip.vue'
import newguys from '@/pages/home/newguys/newguys.vue'
import mother from '@/pages/home/mother/mother.vue'
import freePart from '@/pages/home/free_part/free_part.vue'

beforeEach(async () => {
  vi.useFakeTimers()
  quietKit()
  server.products = pendingServer()
  server.menuCate = pendingServer()
  server.category2 = pendingServer()
  // The user record fails by default, so the zones are tested as a visitor who is not signed in
  // sees them, and must work without it.
  server.getUserInfo = vi.fn(() => Promise.reject({ msg: '请先登录' }))
})
afterEach(async () => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ status: 200, msg: 'ok', data, ...extra })
/**
 * Answers the product call with index i and then moves the clock, since the reply alone does not
 * finish the update under fake timers. One page is the default, so no further load is expected.
 */
async function answerProducts(i: number, list: unknown, pages = 1) {
  server.products.calls[i].resolve(ok(list, { pages }))
  await flushPromises()
  await vi.advanceTimersByTimeAsync(500)
}
const TABS = [{ id: 31, name: '护肤' }, { id: 32, name: '洗护' }, { id: 33, name: '零食' }]
/**
 * The full set of body fields. Both sides are sorted before comparing, so field order is free, but
 * an added or missing field fails the test.
 */
const ZONE_FIELDS = ['page', 'limit', 'keyword', 'sid', 'pid', 'merId', 'menuId', 'priceOrder', 'salesOrder', 'gradeOrder', 'synthesize', 'type', 'brands']

describe('VIP zone', () => {
  // The VIP zone does not wait for its tabs: the first product request goes out with an empty sid
  // while the tab request is still open.
  it('lists the whole menu at once with no tab chosen, then a tab reloads page 1 with its id', async () => {
    const { wrapper, router } = await mountPage(vip, { query: { id: '12' } })
    await flushPromises()
    expect(server.menuCate.calls[0].body).toEqual({ type: 1 })
    const first = server.products.calls[0].body
    expect(Object.keys(first).sort()).toEqual([...ZONE_FIELDS].sort())
    expect(first).toMatchObject({ menuId: '12', sid: '', pid: '', merId: '', synthesize: '1', priceOrder: '' })

    server.menuCate.calls[0].resolve(ok(TABS))
    await answerProducts(0, items(1, 4, { menuId: 12 }))
    // The arrival of the tabs must not select one, or the whole-menu list on screen would no
    // longer match the highlight.
    expect(wrapper.findAll('.zone-tab.on')).toHaveLength(0)
    expect(wrapper.findAll('.sort-item').map(b => b.text())).toEqual(['综合排序', '销量', '好评'])

    await wrapper.findAll('.zone-tab')[1].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.zone-tab')[1].classes()).toContain('on')
    // sid is the id of the second tab (32), and menuId stays beside it: a tab narrows the zone
    // rather than replacing its filter.
    expect(server.products.calls[1].body).toMatchObject({ page: 1, sid: '32', menuId: '12' })
    // the list stays until page 1 arrives
    expect(wrapper.findAll('[data-test="goods-card"]')).toHaveLength(4)

    await answerProducts(1, items(40, 1, { menuId: 12 }))
    await wrapper.find('[data-test="goods-card"]').trigger('click')
    // zid is the number 12 from the record's menuId, not the text '12' from the route query.
    // toEqual tells the two apart.
    expect(router.calls.at(-1)!.target).toEqual({ path: '/pages/shop/GoodsCon/index', query: { id: 40, type: 1, zid: 12 } })
    expect(wrapper.find('.price').text()).toBe('¥20')
  })

  // The tab and the sort order are changed one after the other without an answer in between, so
  // the last body must combine both: sid '31' from the tab and salesOrder from the press.
  it('a sort press keeps the chosen tab', async () => {
    const { wrapper } = await mountPage(vip, { query: { id: '12' } })
    server.menuCate.calls[0].resolve(ok(TABS))
    await flushPromises()
    await wrapper.findAll('.zone-tab')[0].trigger('click')
    await wrapper.find('.sort-item[data-sort="2"]').trigger('click')
    await flushPromises()
    expect(server.products.last().body).toMatchObject({ sid: '31', salesOrder: 'desc', synthesize: '', priceOrder: '' })
  })
})

describe('new-user zone', () => {
  it('waits for the tabs, then lists the first one, highlighted, and opens goods with isnew', async () => {
    const { wrapper, router } = await mountPage(newguys, { query: { id: '15' } })
    await flushPromises()
    // No product request may leave before the tabs are known, because the first tab's id is part
    // of its filter.
    expect(server.products.calls).toHaveLength(0)
    server.menuCate.calls[0].resolve(ok(TABS))
    await flushPromises()
    expect(wrapper.findAll('.zone-tab')[0].classes()).toContain('on')
    expect(server.products.calls[0].body).toMatchObject({ sid: '31', menuId: '15', synthesize: '1', salesOrder: '', gradeOrder: '' })
    expect(wrapper.find('.sort-bar').exists()).toBe(false)
    // In this zone otPrice is the main price and price is struck through, so 0.01 is shown large
    // and 19.9 as the old price.
    await answerProducts(0, [{ id: 5, storeName: 'a', price: 19.9, otPrice: 0.01, menuId: 15 }])
    expect(wrapper.find('.price').text()).toBe('¥0.01')
    expect(wrapper.find('.old').text()).toBe('¥19.9')
    await wrapper.find('[data-test="goods-card"]').trigger('click')
    expect((router.calls.at(-1)!.target as any).query).toEqual({ id: 5, type: 1, zid: 15, isnew: 1 })
  })

  it('a failed tab list shows its text and a way to ask again, then lists the first tab', async () => {
    const { wrapper } = await mountPage(newguys, { query: { id: '15' } })
    server.menuCate.calls[0].reject({ msg: '网络连接失败，请检查网络' })
    await flushPromises()
    expect(wrapper.find('[data-test="zone-failed"]').text()).toContain('网络连接失败，请检查网络')
    // Asking again sends a second tab request, which is calls[1]; the first stays rejected.
    // Products are still unasked at this point, so the first product call already carries the
    // first tab's id.
    await wrapper.find('[data-test="zone-failed"] button').trigger('click')
    server.menuCate.calls[1].resolve(ok(TABS))
    await flushPromises()
    expect(wrapper.find('[data-test="zone-failed"]').exists()).toBe(false)
    expect(wrapper.findAll('.zone-tab')[0].classes()).toContain('on')
    expect(server.products.calls[0].body).toMatchObject({ sid: '31', menuId: '15' })
  })

  // The replies are wrapped in functions because this table is built while tests are being
  // collected, when server.menuCate is still null. They run inside the test, after beforeEach has
  // set it.
  it.each([['empty', () => server.menuCate.calls[0].resolve(ok([]))], ['failed', () => server.menuCate.calls[0].reject({ msg: 'x' })]])(
    'an %s tab list leaves it without products',
    async (_n, settle) => {
      await mountPage(newguys, { query: { id: '15' } })
      settle()
      await flushPromises()
      // Moves the clock well on, so a request delayed by a timer would be caught as well.
      await vi.advanceTimersByTimeAsync(1000)
      expect(server.products.calls).toHaveLength(0)
    },
  )
})

describe('zones with the category picker', () => {
  // The title comes from the zone's settings, since the query holds just an id.
  it('the own bar shows the zone title and its back button goes back', async () => {
    const { wrapper, router } = await mountPage(mother, { query: { id: '14' } })
    await flushPromises()
    expect(wrapper.find('.top-bar-title').text()).toBe('孕妈专区')
    await wrapper.find('.top-bar-side').trigger('click')
    expect(router.back).toHaveBeenCalledTimes(1)
  })

  // The category request is left open on purpose. The button must answer with a toast instead of
  // opening an empty picker, and the single product request shows the list was not reloaded.
  it('"菜单" before the tree arrives says there are no categories and leaves the list', async () => {
    const { wrapper, vm } = await mountPage(mother, { query: { id: '14' } })
    await flushPromises()
    expect(server.getUserInfo).toHaveBeenCalled()
    expect(server.category2.calls[0].body).toEqual({ type: 3 })
    await wrapper.find('[data-test="zone-menu"]').trigger('click')
    expect(kit.value.showToast).toHaveBeenCalledWith({ title: '暂无分类', icon: 'none' })
    expect(vm.pickerShow).toBe(false)
    expect(server.products.calls).toHaveLength(1)
  })

  // Entries that are not records, or have no id, do not count as categories. A tree made up of
  // them alone is treated like an empty one.
  it.each<[string, unknown]>([
    ['an empty tree', []],
    ['no list at all', null],
    ['only broken entries', [null, 3, { cateName: '无编号' }]],
  ])('"菜单" after a reply with %s says there are no categories', async (_n, data) => {
    const { wrapper, vm } = await mountPage(freePart)
    server.category2.calls[0].resolve(ok(data))
    await flushPromises()
    await wrapper.find('[data-test="zone-menu"]').trigger('click')
    expect(kit.value.showToast).toHaveBeenCalledWith({ title: '暂无分类', icon: 'none' })
    expect(vm.pickerShow).toBe(false)
  })

  it('a confirmed pick filters by the second-level id', async () => {
    const { wrapper, vm } = await mountPage(mother, { query: { id: '14' } })
    server.category2.calls[0].resolve(ok([{ id: 1, cateName: '孕期', children: [{ id: 11, cateName: '营养' }] }]))
    await flushPromises()
    await wrapper.find('[data-test="zone-menu"]').trigger('click')
    expect(vm.pickerShow).toBe(true)
    // Calls the page's handler with the message a confirmed picker sends, so the picker itself is
    // not operated. The value is the path through the tree, and the last id, 11, becomes sid.
    vm.onChange({ action: 'onConfirmType', value: [1, 11] })
    await flushPromises()
    expect(vm.pickerShow).toBe(false)
    expect(server.products.last().body).toMatchObject({ page: 1, sid: '11', menuId: '14' })
  })

  // Three different menu ids compete: 99 in the query, 77 on the record and the fixed 243. The
  // fixed one must win in both the request and the product page's query, where it stays text.
  it('the zero-price zone always filters by menu 243 and opens goods with zid 243', async () => {
    const { wrapper, router } = await mountPage(freePart, { query: { id: '99' } })
    await flushPromises()
    expect(server.category2.calls[0].body).toEqual({ type: 4 })
    expect(server.products.calls[0].body).toMatchObject({ menuId: '243' })
    await answerProducts(0, items(8, 1, { menuId: 77 }))
    await wrapper.find('[data-test="goods-card"]').trigger('click')
    expect((router.calls.at(-1)!.target as any).query).toEqual({ id: 8, type: 1, zid: '243' })
    // The zone offers no price button, so none of the remaining sort buttons may set a price
    // order.
    for (const n of [1, 2, 4]) {
      await wrapper.find(`.sort-item[data-sort="${n}"]`).trigger('click')
      expect(server.products.last().body.priceOrder).toBe('')
    }
  })
})
