/*
 * Drives the goods search, the category page and the product list in a browser, and compares what
 * they show with what the sample server answers. The tests watch two sides at once: recordSearches
 * collects the bodies the page posts to /products, while api asks the server directly for the
 * names or ids to expect. The recorder is attached before the app is opened, since requests sent
 * earlier would be missed. Its array keeps growing during a test, so checks poll the newest body
 * or wait for the count to rise.
 */
import { test, expect, openHome, topPage, topOf, go, api } from './fixtures'
import type { Page, Request } from '@playwright/test'

const SHOTS = 'test-results/search'
const SEARCH = 'pages/shop/GoodSearch/index'
const LIST = 'pages/shop/GoodsList/index'

/**
 * A request without a body reads as {}, because JSON.parse would throw on an empty string and the
 * key tests need an object.
 */
const bodyOf = (r: Request) => JSON.parse(r.postData() || '{}')


/** the bodies of POST /products that carry `key` (the search sends merId1, the product list news) */
function recordSearches(page: Page, key = 'merId1') {
  // Returned at once while still empty; the listener goes on filling the same array, so callers
  // must read it live and not copy it early.
  const sent: any[] = []
  page.on('request', r => {
    if (!r.url().endsWith('/api/products') || r.method() !== 'POST') return
    const b = bodyOf(r)
    // the home tab's category feed also sends merId1, and menuId beside it
    if (key in b && !('menuId' in b)) sent.push(b)
  })
  return sent
}

test.describe('search, categories and product list', () => {
  test('from the home tab: typing lists at once, 搜索 keeps the history, reopen and clear it', async ({ page, server, consoleErrors }) => {
    const sent = recordSearches(page)
    await openHome(page)
    await topPage(page).locator('.kit-titlebar-search').click()
    await expect(topPage(page)).toHaveAttribute('data-route', SEARCH)
    const search = topPage(page)
    const box = search.locator('.gsearch-box input')
    // The home feed is filtered out by its menuId, so this holds only if opening the search page
    // posts nothing by itself.
    expect(sent).toHaveLength(0)

    // Asking the server for the expected names keeps the test free of fixed sample data.
    // toHaveText with an array compares count and order too, so page and limit must match the
    // app's first page.
    const want = (await api(server, '/products', { body: { page: 1, limit: 10, keyword: '奶' } })).data.map((p: any) => p.storeName)
    // An empty array would turn the row check below into a check for no rows.
    expect(want.length).toBeGreaterThan(0)
    await box.pressSequentially('奶', { delay: 30 })
    await expect(search.locator('.search-row').first()).toBeVisible()
    await expect(search.locator('.search-row__name')).toHaveText(want)
    expect(sent.at(-1)).toMatchObject({ keyword: '奶', page: 1, synthesize: '1', priceOrder: '' })
    // Opened from the home tab, a search has no shop scope, so merId is absent rather than empty.
    // The ROADS tests cover the scoped case.
    expect(sent.every(b => !('merId' in b))).toBe(true)
    await page.screenshot({ path: `${SHOTS}/results.png` })

    // 搜索 twice with a repeat, then a blank text
    for (const t of ['奶', '纸']) {
      await box.fill(t)
      await search.locator('[data-btn="search"]').click()
    }
    await box.fill('奶')
    await search.locator('[data-btn="search"]').click()
    // Pressing with 奶, 纸 and 奶 leaves two entries, so a repeat is not stored twice. The value is
    // read once without polling: it must be written by the time the click is done.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('history') || 'null'))).toEqual(['奶', '纸'])
    await box.fill('')
    await search.locator('[data-btn="search"]').click()
    await expect(page.locator('.kit-toast__title')).toHaveText('请输入搜索内容')

    // the empty box shows the history again and lists every good
    await expect(search.locator('.gsearch-key')).toHaveText(['奶', '纸'])
    await expect.poll(() => sent.at(-1)?.keyword).toBe('')
    await page.screenshot({ path: `${SHOTS}/history.png` })

    // a history entry searches without touching the history
    const before = sent.length
    await search.locator('.gsearch-key', { hasText: '纸' }).click()
    await expect.poll(() => sent.length).toBeGreaterThan(before)
    expect(sent.at(-1).keyword).toBe('纸')
    await expect(search.locator('.gsearch-history')).toHaveCount(0)

    // back arrow over the home tab goes back; reopen shows the history; clear it
    await search.locator('[data-btn="back"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
    await topPage(page).locator('.kit-titlebar-search').click()
    const again = topPage(page)
    // 纸 was the text searched last, by a tap on its history entry; the unchanged order shows that
    // the tap did not move it to the front.
    await expect(again.locator('.gsearch-key')).toHaveText(['奶', '纸'])
    await again.locator('[data-btn="clear"]').click()
    await expect(page.locator('.kit-modal__content')).toHaveText('确定清除历史搜索记录？')
    await page.locator('.kit-modal-confirm').click()
    await expect(again.locator('.gsearch-history')).toHaveCount(0)
    // Clearing removes the key itself; a stored empty list would read as "[]" and fail here.
    expect(await page.evaluate(() => localStorage.getItem('history'))).toBeNull()
    await again.locator('[data-btn="back"]').click()
    await topPage(page).locator('.kit-titlebar-search').click()
    // Waiting for the box first matters, because a count of 0 would also be met by a page that is
    // not drawn yet.
    await expect(topPage(page).locator('.gsearch-box')).toBeVisible()
    await expect(topPage(page).locator('.gsearch-history')).toHaveCount(0)
    expect(consoleErrors).toEqual([])
  })

  // One test is registered per row. The scope is text and is compared with ===, so the self-run
  // shop must send '0' and not leave merId out.
  const ROADS: Array<[string, string, string, string]> = [
    // opener, its route, the control that opens the search, the scope
    ['a store front', 'pages/home/store/store?merId=3', '[data-test="store-search"]', '3'],
    ['the self-run sub-home', 'pages/home/son_index/son_index', '.kit-titlebar-search', '0'],
  ]
  for (const [from, route, control, merId] of ROADS) test(`opened from ${from}, every search carries its merId`, async ({ page }) => {
    const sent = recordSearches(page)
    await openHome(page)
    await go(page, `/${route}`)
    // data-route holds the path alone, so the query is cut off: 'store?merId=3' is compared as
    // 'store'.
    await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0])
    await topPage(page).locator(control).click()
    const search = topPage(page)
    await expect(search).toHaveAttribute('data-route', SEARCH)
    expect((await topOf(page)).options).toEqual({ merId })
    await search.locator('.gsearch-box input').pressSequentially('a', { delay: 30 })
    await search.locator('.gsearch-box input').fill('')
    // Typing 'a' and emptying the box must give at least two searches. The wait is needed because
    // every() is true for an empty array, and it makes sure the emptied box keeps the scope as
    // well.
    await expect.poll(() => sent.length).toBeGreaterThan(1)
    expect(sent.every(b => b.merId === merId)).toBe(true)
    await expect(search.locator('.search-row').first()).toBeVisible()
  })

  test('a "history" that is not a list starts empty; a late reply of an older text never lands', async ({ page, server }) => {
    // Runs before the app's own scripts, so the value is there at the first read. It is valid JSON
    // but an object, so parsing alone does not reveal the problem.
    await page.addInitScript(() => localStorage.setItem('history', '{"not":"a list"}'))
    await openHome(page)
    await go(page, `/${SEARCH}`)
    const search = topPage(page)
    await expect(search.locator('.gsearch-box')).toBeVisible()
    await expect(search.locator('.gsearch-history')).toHaveCount(0)
    // the first text's reply comes 1.5 s late, after the second text's
    await server.control('/control/fault', { path: 'products', kind: 'delay', ms: 1500, times: 1 })
    const box = search.locator('.gsearch-box input')
    await box.fill('奶')
    await box.fill('纸')
    // The delay is set for one request only, so this direct request comes after both fills, not
    // before them where it could use the delay up.
    const want = (await api(server, '/products', { body: { page: 1, limit: 10, keyword: '纸' } })).data.map((p: any) => p.storeName)
    await expect(search.locator('.search-row__name')).toHaveText(want)
    // 2200 ms is longer than the 1500 ms delay, so the reply for 奶 has had time to arrive. The
    // same check is then repeated to show that it replaced nothing.
    await page.waitForTimeout(2200)
    await expect(search.locator('.search-row__name')).toHaveText(want)
  })

  test('category page to a list with goods; its search opens the product list', async ({ page, server }) => {
    const cats = (await api(server, '/category1?type=1')).data
    // The second category is used because the first could be selected by default, which would not
    // prove that the id in the address is obeyed.
    const second = cats[1]
    await openHome(page)
    await go(page, `/pages/shop/GoodsClass/index?type=1&id=${second.id}`)
    const cls = topPage(page)
    await expect(cls.locator('.ps-nav__item').nth(1)).toHaveClass(/ps-nav__item--on/)
    await expect(cls.locator('.ps-entry__name')).toHaveText(second.children.map((c: any) => c.cateName))
    await page.screenshot({ path: `${SHOTS}/categories.png` })
    await cls.locator('.ps-nav__item').first().click()
    const entry = cats[0].children[0]
    await cls.locator('.ps-entry', { hasText: entry.cateName }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/second_list/second_list')
    // Page options come from the address and are text, hence String() around the id.
    expect((await topOf(page)).options).toMatchObject({ id: String(entry.id), name: entry.cateName })
    await expect(topPage(page).locator('[data-test="goods-card"]').first()).toBeVisible()

    await page.evaluate(() => (window as any).__kit.navigateBack({ delta: 1 }))
    const box = topPage(page).locator('.ps-box input')
    // Three blanks count as no text: Enter stays on the category page and leaves the box as it
    // was. Below, ' 奶 ' is trimmed to '奶' before it is passed on as s.
    await box.fill('   ')
    await box.press('Enter')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/shop/GoodsClass/index')
    await expect(box).toHaveValue('   ')
    await box.fill(' 奶 ')
    await box.press('Enter')
    await expect(topPage(page)).toHaveAttribute('data-route', LIST)
    expect((await topOf(page)).options).toEqual({ s: '奶' })
  })

  test('product list: sorts, layouts, an item, and an empty first page with the best sellers', async ({ page, server }) => {
    // The list's bodies are told apart by their news field, which is present even when it is ''.
    const sent = recordSearches(page, 'news')
    await openHome(page)
    await go(page, `/${LIST}?s=${encodeURIComponent('奶')}`)
    const list = topPage(page)
    await expect(list.locator('[data-test="list-item"]').first()).toBeVisible()
    expect(sent.at(-1)).toMatchObject({ keyword: '奶', priceOrder: '', salesOrder: '', news: '' })
    await expect(list.locator('[data-sort="0"]')).toHaveText('默认')

    // The currency sign must go before Number(). Any other leftover text would give NaN, which
    // fails both order checks below.
    const prices = async () => (await list.locator('.glist-item__price').allTextContents()).map(t => Number(t.replace('￥', '')))
    await list.locator('[data-sort="1"]').click()
    await expect.poll(() => sent.at(-1)?.priceOrder).toBe('asc')
    await expect(list.locator('[data-sort="1"] img')).toHaveAttribute('data-pic', 'up')
    // Polled because the request is recorded before the rows are redrawn. The length test rejects
    // a list that is empty while loading, and !i skips the first price, which has no neighbour
    // before it. Equal prices pass: 3, 5, 5 is ascending.
    await expect.poll(async () => { const p = await prices(); return p.length > 1 && p.every((v, i) => !i || p[i - 1] <= v) }).toBe(true)
    await list.locator('[data-sort="1"]').click()
    await expect.poll(() => sent.at(-1)?.priceOrder).toBe('desc')
    await expect.poll(async () => { const p = await prices(); return p.length > 1 && p.every((v, i) => !i || p[i - 1] >= v) }).toBe(true)
    // Only one sort is active at a time: choosing sales empties priceOrder, and choosing new goods
    // empties salesOrder in turn.
    await list.locator('[data-sort="2"]').click()
    await expect.poll(() => sent.at(-1)).toMatchObject({ priceOrder: '', salesOrder: 'asc' })
    await list.locator('[data-sort="3"]').click()
    await expect.poll(() => sent.at(-1)).toMatchObject({ salesOrder: '', news: '1' })
    await expect(list.locator('[data-sort="3"]')).toHaveClass(/glist-sort__btn--on/)
    await page.screenshot({ path: `${SHOTS}/list-grid.png` })

    await list.locator('[data-btn="layout"]').click()
    await expect(list.locator('.glist-rows')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/list-rows.png` })
    const first = list.locator('[data-test="list-item"]').first()
    // Read before the click, since the list is no longer the top page afterwards.
    const name = await first.locator('.glist-item__name').textContent()
    await first.click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/shop/GoodsCon/index')
    expect((await topOf(page)).options.type).toBe('0')
    await expect(topPage(page).locator('.gc-name')).toHaveText(name!)

    await go(page, `/${LIST}?s=nothing-like-this`)
    const empty = topPage(page)
    await expect(empty.locator('.glist-empty__pic')).toBeVisible()
    const best = (await api(server, '/products', { body: { page: 1, limit: 6, salesOrder: 'desc' } })).data.map((p: any) => p.storeName)
    await expect(empty.locator('.recommend [data-test="goods-card"]')).toHaveCount(6)
    // evaluateAll does not wait for elements, so the count of 6 above has to be reached first.
    // data-id is text and is turned into a number to match the server's ids.
    const shown = await empty.locator('.recommend [data-test="goods-card"]').evaluateAll(els => els.map(e => Number((e as HTMLElement).dataset.id)))
    const bestIds = (await api(server, '/products', { body: { page: 1, limit: 6, salesOrder: 'desc' } })).data.map((p: any) => p.id)
    // Compares the two sets without regard to order. The default sort orders numbers as text (10
    // before 9), which is harmless because both sides are sorted alike.
    expect([...shown].sort()).toEqual([...bestIds].sort())
    expect(best).toHaveLength(6)
    await page.screenshot({ path: `${SHOTS}/list-empty.png` })
  })
})
