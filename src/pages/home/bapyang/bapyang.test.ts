/*
 * Runs the plan list page against a mocked store API. serve installs an endpoint that pages
 * through generated records, open mounts the page into the shared page variable, and toEnd keeps
 * asking for pages until the list reports finished, so a test calls them in that order before it
 * reads the DOM. Timers are real here, which is why the helpers truly wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mockCatalogue, mountPage, refusal, reply, settle, type MountedPage } from '@/testing'
import * as storeApi from '@/api/store'

vi.mock('@/api/store')
const api = mockCatalogue(storeApi)

import Bapyang from './bapyang.vue'

type Vm = { paging: { list: unknown[]; finished: boolean; loadMore(): Promise<void> } }
let page: MountedPage<Vm> | null = null

/**
 * otPrice follows the id while price stays 1, so the text ¥103 on card 3 proves which of the two
 * fields is printed.
 */
const plan = (id: number) => ({ id, image: `p${id}.png`, storeName: `计划${id}`, storeInfo: `说明${id}`, otPrice: 100 + id, price: 1, menuId: 5 })
/** a server of `n` plan products, pages of `limit` with `total` */
function serve(n: number) {
  api.kPoducts.mockImplementation(async ({ page: p, limit }: { page: number; limit: number }) => {
    // For n = 20 and limit 8, page 3 slices 16 to 24 and returns the 4 records left; a page past
    // the end returns an empty array.
    const all = Array.from({ length: n }, (_, i) => plan(i + 1))
    return reply({ records: all.slice((p - 1) * limit, p * limit), total: n })
  })
}
/** the list's 500 ms hold runs out, then the next pages as the control asks for them */
async function toEnd() {
  // The bound of five rounds ends the wait even if the list never reports finished.
  for (let i = 0; i < 5 && !page!.vm.paging.finished; i++) {
    await new Promise(r => setTimeout(r, 520))
    await settle()
    if (!page!.vm.paging.finished) void page!.vm.paging.loadMore()
  }
  // The loop can stop right after asking for a page, so one more hold must pass before the DOM is
  // read.
  await new Promise(r => setTimeout(r, 520))
  await settle()
}
async function open() {
  page = await mountPage<Vm>(Bapyang, { path: 'pages/home/bapyang/bapyang' })
  await settle()
  return page
}
const text = () => page!.el.textContent ?? ''
const ids = (col: number) => [...page!.el.querySelectorAll('.goods-col')[col].querySelectorAll('[data-test="goods-card"]')].map(c => c.getAttribute('data-id'))

afterEach(async () => {
  await page?.unload()
  page?.unmount()
  page = null
  vi.clearAllMocks()
})

describe('plan list', () => {
  it('20 plans: pages 1, 2, 3 of 8, 8, 4; two columns by position; the end text; "¥" + otPrice', async () => {
    serve(20)
    await open()
    await toEnd()
    expect(api.kPoducts.mock.calls.map(c => c[0])).toEqual([{ page: 1, limit: 8 }, { page: 2, limit: 8 }, { page: 3, limit: 8 }])
    expect(ids(0)).toEqual(['1', '3', '5', '7', '9', '11', '13', '15', '17', '19'])
    expect(ids(1)).toEqual(['2', '4', '6', '8', '10', '12', '14', '16', '18', '20'])
    expect(text()).toContain('--我也是有底线的--')
    const card = page!.el.querySelector('[data-id="3"]')!
    expect(card.textContent).toContain('¥103')
    expect(card.textContent).toContain('说明3')
    expect(card.querySelector('img')!.getAttribute('loading')).toBe('lazy')
  })

  // 16 plans fill two pages of 8 exactly, and the total alone must stop a third, empty request. 3
  // plans end after one page, too few for the end text.
  it.each([
    [16, 2, true],
    [3, 1, false],
  ])('%i plans: %i requests, end text %s', async (n, requests, end) => {
    serve(n)
    await open()
    await toEnd()
    expect(api.kPoducts).toHaveBeenCalledTimes(requests)
    expect(text().includes('--我也是有底线的--')).toBe(end)
  })

  it('no plans: "~ 空空如也 ~" with a "刷新" that asks nothing', async () => {
    serve(0)
    await open()
    await toEnd()
    expect(text()).toContain('~ 空空如也 ~')
    ;(page!.el.querySelector('[data-btn="refresh"]') as HTMLElement).click()
    await settle()
    expect(api.kPoducts).toHaveBeenCalledTimes(1)
  })

  it('a card opens the product page as type 6 whatever its own fields say', async () => {
    serve(2)
    await open()
    await toEnd()
    ;(page!.el.querySelector('[data-id="2"]') as HTMLElement).click()
    await settle()
    expect(page!.router.calls).toEqual([{ kind: 'push', target: { path: '/pages/shop/GoodsCon/index', query: { id: 2, type: 6 } } }])
  })

  it('a failed page shows the error state and keeps the list', async () => {
    api.kPoducts.mockRejectedValueOnce(refusal('服务器开小差了'))
    await open()
    await toEnd()
    expect(text()).toContain('点击重试')
    // An empty list after a failure must not read as "no plans", so the absence of the empty text
    // is checked too.
    expect(text()).not.toContain('空空如也')
  })
})
