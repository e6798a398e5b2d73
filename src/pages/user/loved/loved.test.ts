/*
 * Covers the favourites page with its two tabs, stores (type 1) and goods (type 2), including
 * paging, deletion and navigation. Builders produce records with predictable ids, so the expected
 * requests can be worked out from the arguments. Location access is denied by default, and replies
 * are awaited with a real pause because the page's loading takes time to settle. The page's paging
 * state and selection are read from the component where the markup does not show them.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import kit from '@/kit'
import { mockCatalogue, mountPage, reply, settle, deferred } from '@/testing'
import * as userApi from '@/api/user'
import Loved from './loved.vue'

vi.mock('@/api/user')
const api = mockCatalogue(userApi)

/**
 * Store ids begin at from, but product ids begin at 100 in every call: stores(1, 3) gives store 3
 * with product 100.
 */
const stores = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `店${from + i}`, kqStoreProducts: [{ id: 100 + i, image: '/p.png' }] }))
/**
 * The record id and productId differ on purpose: goods(3) has ids 501 to 503 and productIds 1 to
 * 3, so a mix-up shows in the delete request.
 */
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: 500 + from + i, productId: from + i, image: '/g.png', price: 9 }))
const wait = (ms = 560) => new Promise(r => setTimeout(r, ms))

let opened: Awaited<ReturnType<typeof mountPage>>[] = []
beforeEach(() => {
  api.myCollect.mockReset()
  api.deleteCollect.mockReset().mockResolvedValue(reply(null))
  // A refused location is why longitude and latitude are expected as empty strings in the list
  // request.
  vi.spyOn(kit, 'getLocation').mockRejectedValue({ errMsg: 'getLocation:fail auth deny' })
})
afterEach(async () => {
  for (const p of opened) {
    await p.unload().catch(() => undefined)
    p.unmount()
  }
  opened = []
  vi.restoreAllMocks()
})

async function open() {
  const page = await mountPage(Loved, { path: 'pages/user/loved/loved' })
  opened.push(page)
  // The index picks among several matches in document order; elements are looked up anew on each
  // click, since rendering may have replaced them.
  const click = async (sel: string, i = 0) => {
    ;(page.el.querySelectorAll(sel)[i] as HTMLElement).click()
    await settle()
  }
  return { page, click }
}

describe('favourites', () => {
  it('a store without a distance shows no unit; one with a distance shows it in KM', async () => {
    api.myCollect.mockResolvedValue(reply({ records: [{ ...stores(1)[0], distance: null }, { ...stores(1, 2)[0], distance: '' }, { ...stores(1, 3)[0], distance: 1.2 }], total: 3 }))
    const { page } = await open()
    await wait()
    const meta = [...page.el.querySelectorAll('.lv-store-meta')].map(e => e.textContent!.replace(/\s+/g, ''))
    // Whitespace is stripped before comparing, so '0星月销01.2KM' is sales 0 followed by the distance
    // 1.2KM.
    expect(meta).toEqual(['0星月销0', '0星月销0', '0星月销01.2KM'])
  })


  it('loads stores first with empty coordinates, goods to the end by total', async () => {
    // Goods total 25: pages 1 and 2 give ten each, and page 3 starts at (3 - 1) * 10 + 1 = 21 and
    // gives five.
    api.myCollect.mockImplementation(async (q: { page: number; type: number }) =>
      q.type === 1 ? reply({ records: stores(2), total: 2 }) : reply({ records: goods(q.page < 3 ? 10 : 5, (q.page - 1) * 10 + 1), total: 25 }))
    const { page, click } = await open()
    await wait()
    expect(api.myCollect.mock.calls[0][0]).toEqual({ page: 1, limit: 10, type: 1, longitude: '', latitude: '' })
    await click('[data-tab="2"]')
    await wait()
    const vm = page.vm as unknown as { paging: { loadMore(): Promise<void>; finished: boolean; list: unknown[] } }
    // Switching tabs has loaded page 1, so two more rounds reach the end. The cap of 4 keeps a
    // list that never finishes from looping forever.
    for (let i = 0; i < 4 && !vm.paging.finished; i++) {
      void vm.paging.loadMore()
      await wait()
    }
    expect(api.myCollect.mock.calls.filter(c => c[0].type === 2).map(c => c[0].page)).toEqual([1, 2, 3])
    expect(vm.paging.finished).toBe(true)
    expect(vm.paging.list).toHaveLength(25)
  })

  it('drops a late reply of the other tab, so a delete sends ids of the tab shown', async () => {
    const late = deferred<unknown>()
    // The stores request hangs on the deferred while goods answer at once, which makes the older
    // request finish last.
    api.myCollect.mockImplementation((q: { type: number }) => (q.type === 1 ? late.promise : Promise.resolve(reply({ records: goods(3), total: 3 }))))
    const { page, click } = await open()
    await click('[data-tab="2"]')
    await wait()
    // Resolved when the goods are already on screen; applying this reply would replace them with
    // two stores.
    late.resolve(reply({ records: stores(2), total: 2 }))
    await wait()
    expect(page.el.querySelectorAll('[data-goods]')).toHaveLength(3)
    expect(page.el.querySelectorAll('[data-store]')).toHaveLength(0)

    await click('[data-op="manage"]')
    // Index 2 is picked before index 0, yet the ids are expected as '501,503', so they do not
    // follow the order of the taps.
    await click('[data-op="select"]', 2)
    await click('[data-op="select"]', 0)
    await click('[data-op="delete"]')
    expect(api.deleteCollect).toHaveBeenCalledWith({ type: 2, ids: '501,503' })
    await wait()
    expect(page.el.querySelector('[data-op="delete"]')).toBeNull()
  })

  it('sends nothing with nothing selected and keeps the selection when a delete fails', async () => {
    api.myCollect.mockResolvedValue(reply({ records: stores(2), total: 2 }))
    api.deleteCollect.mockRejectedValue({ msg: '删除失败' })
    const { page, click } = await open()
    await wait()
    await click('[data-op="manage"]')
    // Pressed before anything is selected, to prove that no request with an empty id list goes
    // out.
    await click('[data-op="delete"]')
    expect(api.deleteCollect).not.toHaveBeenCalled()
    await click('[data-op="select"]', 1)
    await click('[data-op="delete"]')
    expect(api.deleteCollect).toHaveBeenCalledWith({ type: 1, ids: '2' })
    // Store 2 stays selected after the refusal, so the user can repeat the delete without choosing
    // again.
    expect((page.vm as unknown as { selectarr: number[] }).selectarr).toEqual([2])
  })

  it('opens the product from a store picture and the store from its head', async () => {
    // The first store has no kqStoreProducts at all and must still render; the single picture
    // belongs to store 3 and opens product 100.
    api.myCollect.mockResolvedValue(reply({ records: [{ id: 7, name: '无商品店' }, ...stores(1, 3)], total: 2 }))
    const nav = vi.spyOn(kit, 'navigateTo').mockResolvedValue(undefined)
    const { page, click } = await open()
    await wait()
    expect(page.el.querySelectorAll('[data-product]')).toHaveLength(1)
    await click('[data-product]')
    expect(page.router.push).toHaveBeenCalledWith({ path: '/pages/shop/GoodsCon/index', query: { id: 100, type: 0 } })
    await click('[data-op="store"]')
    expect(nav).toHaveBeenCalledWith('/pages/home/store/store?merId=7')
  })
})
