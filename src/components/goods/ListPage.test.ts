/*
 * Mounts the category list pages against a fake product endpoint whose replies the tests release
 * by hand. Each case opens a page with a route query, inspects the recorded request bodies, then
 * answers a chosen call and looks at the cards, the paging state or the router calls. Since
 * replies are held back, the tests can see the moment between a press and its answer, and can
 * deliver pages in the wrong order. Fake timers run throughout, so a reply takes effect on screen
 * only once the clock has been advanced.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so its factory may only use values created by vi.hoisted.
 * The object starts empty and beforeEach fills it, because the factory looks up server.products at
 * call time.
 */
const server = vi.hoisted(() => ({ products: null as any }))
vi.mock('@/api/store', () => ({ products: (b: any) => server.products.fn(b) }))

import realKit from '@/kit'
import { mountRoute as mountPage, quietKit, pendingServer, items } from '@/testing'

const kit = { value: realKit as any }
import secondList from '@/pages/home/second_list/second_list.vue'
import changeList from '@/pages/home/change_list/change_list.vue'
import firstList from '@/pages/home/first_list/first_list.vue'
import sonList from '@/pages/home/son_list/son_list.vue'

/**
 * Fake milliseconds to advance after each reply, so timers due within that span have fired before
 * a test looks at the page.
 */
const HOLD = 500

// A fresh pending server per test restarts the call numbering, which is why calls[0] is the first
// request of the page just mounted.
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

/**
 * Settles the request with index i in sending order, not the latest one, so a test can answer an
 * old page after a newer one was asked. The flush comes before the clock moves because the reply's
 * handlers must run first to start their timers. `pages` is the page count the reply reports.
 */
async function answer(i: number, list: unknown, pages: unknown = 3) {
  server.products.calls[i].resolve({ status: 200, msg: 'ok', data: list, pages })
  await flushPromises()
  await vi.advanceTimersByTimeAsync(HOLD)
}

const cards = (w: any) => w.findAll('[data-test="goods-card"]')
const press = async (w: any, n: number) => {
  await w.find(`.sort-item[data-sort="${n}"]`).trigger('click')
  await flushPromises()
}

describe('sorted list page', () => {
  it('sends the filter and the order of each sort press, reloading page 1 with the list emptied', async () => {
    const { wrapper } = await mountPage(secondList, { query: { id: '12', name: '奶粉' } })
    await flushPromises()
    expect(wrapper.find('.top-bar-title').text()).toBe('奶粉')
    expect(server.products.calls[0].body).toMatchObject({ page: 1, limit: 10, sid: '12', pid: '', merId: '', synthesize: '1', priceOrder: '' })
    await answer(0, items(1, 10))
    expect(cards(wrapper)).toHaveLength(10)

    const bodies: any[] = []
    // Three presses on 3 walk the price order through desc, asc and off, and off brings back the
    // overall order '1'. Sales (2) and grade (4) then add up, so the fifth body carries both as
    // desc, and 1 clears them again.
    for (const n of [3, 3, 3, 2, 4, 1]) {
      await press(wrapper, n)
      // Checked before the answer is released: the old cards must go at the press, not when the
      // new page arrives.
      expect(cards(wrapper)).toHaveLength(0)
      const last = server.products.last()
      bodies.push(last.body)
      await answer(server.products.calls.length - 1, items(100, 2))
    }
    expect(bodies.map(b => [b.page, b.priceOrder, b.salesOrder, b.gradeOrder, b.synthesize])).toEqual([
      [1, 'desc', '', '', ''],
      [1, 'asc', '', '', ''],
      [1, '', '', '', '1'],
      [1, '', 'desc', '', ''],
      [1, '', 'desc', 'desc', ''],
      [1, '', '', '', '1'],
    ])
    expect(bodies.every(b => b.sid === '12' && b.limit === 10)).toBe(true)
  })

  it('marks the chosen switches and shows the price state picture', async () => {
    const { wrapper } = await mountPage(secondList, { query: { id: '1' } })
    await flushPromises()
    const src = () => wrapper.find('.price-icon').attributes('src')
    const first = src()
    await press(wrapper, 3)
    expect(src()).not.toBe(first)
    // The price button shows its state through the picture alone, so 3 lacks the 'on' class even
    // while it is the active order. The overall button loses its mark because another order has
    // taken over.
    expect(wrapper.find('.sort-item[data-sort="1"]').classes()).not.toContain('on')
    expect(wrapper.find('.sort-item[data-sort="3"]').classes()).not.toContain('on')
    await press(wrapper, 2)
    expect(wrapper.find('.sort-item[data-sort="2"]').classes()).toContain('on')
  })

  // Request 1 is page 2 of the old order and is still open when the sort press sends request 2.
  // Answering 1 before 2 shows that a stale reply is ignored: ids 50 to 59 must not appear among
  // 200 to 202.
  it('drops a late page of the old order after a sort press', async () => {
    const { wrapper, vm } = await mountPage(secondList, { query: { id: '1' } })
    await flushPromises()
    await answer(0, items(1, 10))
    vm.paging.loadMore()
    await flushPromises()
    expect(server.products.calls[1].body.page).toBe(2)
    await press(wrapper, 2)
    // page 2 of the old order arrives after the press, then page 1 of the new order
    await answer(1, items(50, 10))
    await answer(2, items(200, 3))
    expect(cards(wrapper).map((c: any) => c.attributes('data-id')).sort()).toEqual(['200', '201', '202'])
  })

  it('ends by the reply\'s page count', async () => {
    const { wrapper, vm } = await mountPage(secondList, { query: { id: '1' } })
    await flushPromises()
    await answer(0, items(1, 10), 2)
    vm.paging.loadMore()
    await flushPromises()
    await answer(1, items(11, 10), 2)
    // The replies say there are 2 pages and both are loaded, so this third loadMore must send
    // nothing, although page 2 was full with 10 items.
    vm.paging.loadMore()
    await flushPromises()
    expect(server.products.calls).toHaveLength(2)
    expect(wrapper.text()).toContain('-- END --')
  })

  it.each<[string, unknown]>([
    ['a failed request', 'fail'],
    ['a reply without an item list', null],
  ])('%s keeps the cards shown and ends in the error state', async (_n, reply) => {
    const { wrapper, vm } = await mountPage(secondList, { query: { id: '1' } })
    await flushPromises()
    await answer(0, items(1, 10))
    vm.paging.loadMore()
    await flushPromises()
    // A rejection is settled directly, while a null list is a successful reply with status 200.
    // Both must end in the same error state.
    if (reply === 'fail') server.products.calls[1].reject({ msg: '服务器开小差了' })
    else await answer(1, reply)
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(10)
    expect(vm.paging.error).toBe(true)
    // The failure is reported by the paging state in the page, so a toast on top of it would be a
    // regression.
    expect(kit.value.showToast).not.toHaveBeenCalled()
  })

  // Each page adds its own fields to the query; only change_list passes a zone id.
  it.each([
    [secondList, { id: 7, type: 0 }],
    [changeList, { id: 7, type: 2, zid: '31' }],
    [firstList, { id: 7, type: 0, isvip: 1 }],
    [sonList, { id: 7, type: 0, isvip: 1 }],
  ])('a card opens the product page with its query (%#)', async (page, query) => {
    const { wrapper, router } = await mountPage(page, { query: { id: '31', name: 'x' } })
    await flushPromises()
    // menuId and prefectureId on the record are decoys: zid must come from the page's own id '31',
    // and the other pages must send neither.
    await answer(0, items(7, 1, { menuId: 4, prefectureId: 9 }))
    await cards(wrapper)[0].trigger('click')
    expect(router.calls.at(-1)).toEqual({ kind: 'push', target: { path: '/pages/shop/GoodsCon/index', query } })
  })

  it('change_list shows otPrice and sends the prefecture filter with the overall order', async () => {
    const { wrapper } = await mountPage(changeList, { query: { id: '31' } })
    await flushPromises()
    expect(wrapper.find('.sort-bar').exists()).toBe(false)
    expect(server.products.calls[0].body).toMatchObject({ prefectureId: '31', pid: '', sid: '', merId: '', synthesize: '1' })
    // price and otPrice differ so that the shown '¥9' can only have come from otPrice.
    await answer(0, [{ id: 1, storeName: 'a', price: 5, otPrice: 9 }])
    expect(wrapper.find('.price').text()).toBe('¥9')
  })

  // A missing id becomes an empty filter, not the text 'undefined'. merId is the number 0 here,
  // while second_list sends an empty string.
  it('opened without id or name lists everything under an empty title', async () => {
    const { wrapper } = await mountPage(firstList, { query: {} })
    await flushPromises()
    expect(wrapper.find('.top-bar-title').text()).toBe('')
    expect(server.products.calls[0].body).toMatchObject({ pid: '', merId: 0, prefectureId: '' })
  })

  // Cards are dealt by position: 1, 3, 5 go left and 2, 4 go right. Reading the page's cards in
  // DOM order therefore does not give the list order, which is why other tests sort the ids or
  // search by text.
  it('deals cards out left, right, left… so an odd count leaves the left column longer', async () => {
    const { wrapper } = await mountPage(secondList, { query: { id: '1' } })
    await flushPromises()
    await answer(0, items(1, 5))
    const cols = wrapper.findAll('.goods-col')
    expect(cols[0].findAll('[data-test="goods-card"]').map((c: any) => c.attributes('data-id'))).toEqual(['1', '3', '5'])
    expect(cols[1].findAll('[data-test="goods-card"]').map((c: any) => c.attributes('data-id'))).toEqual(['2', '4'])
  })

  it('shows records with missing fields and ignores a tap on one without id', async () => {
    const { wrapper, router } = await mountPage(secondList, { query: { id: '1' } })
    await flushPromises()
    // Even a null record keeps its place as a card, so three entries give three cards. The one
    // tapped has a name but no id, hence no product page to open.
    await answer(0, [null, { storeName: '无编号' }, { id: 3 }])
    expect(cards(wrapper)).toHaveLength(3)
    await cards(wrapper).find((c: any) => c.text().includes('无编号'))!.trigger('click')
    expect(router.calls).toHaveLength(0)
  })
})
