/*
 * Walks through the home tab and the product lists that open from it, checking both what is drawn
 * and what is asked of the server. Most list checks follow one pattern: nextProducts starts
 * waiting, a tap or go opens the list, and the captured request body shows which filter was sent.
 * A card is then opened and its options tell which kind of list it came from. The tests go back to
 * the home tab between entries, so the order of taps and back steps matters. The last test
 * replaces two answers with failures and expects the remaining blocks to work.
 */
import { test, expect, openHome, topPage, topOf, go, back, ROUTES, api } from './fixtures'
import type { Page, Request } from '@playwright/test'

const { GOODS, HOME } = ROUTES
const SHOTS = 'test-results/home'

/**
 * Feeds that are switched off stay in the page as hidden elements, so only visible cards count.
 * Without that, first() could pick a card nobody can tap.
 */
const cards = (page: Page) => topPage(page).locator('[data-test="goods-card"]:visible')


/** the body of the next POST /products */
const nextProducts = (page: Page) =>
  page.waitForRequest((r: Request) => r.url().endsWith('/api/products') && r.method() === 'POST').then(r => r.postDataJSON())

async function scrollToEnd(page: Page, endText: string) {
  const body = topPage(page).locator('.kit-page-body')
  // Forty rounds with a pause of 250 ms give a list at least ten seconds to reach its end. A much
  // longer list would need more rounds.
  for (let i = 0; i < 40; i++) {
    // The end text is looked for before scrolling, so a list that is already complete returns at
    // once. A failed lookup counts as "not yet" and the loop goes on.
    if (await topPage(page).getByText(endText, { exact: true }).isVisible().catch(() => false)) return
    await body.evaluate(b => b.scrollTo({ top: b.scrollHeight }))
    await page.waitForTimeout(250)
  }
  throw new Error(`list did not reach "${endText}"`)
}

test.describe('home and catalogue', () => {
  test('the home tab shows every block with the sample data', async ({ page, server, consoleErrors }) => {
    // Expected names and counts are read from the server, so the test follows the sample data when
    // that changes.
    const home = (await api(server, '/homeData')).data
    const cats = (await api(server, '/category1?type=1')).data
    await openHome(page)
    const top = topPage(page)
    await expect(top.locator('.kit-titlebar-input')).toHaveAttribute('placeholder', '请输入商品名称')
    // The first tab is fixed and the rest follow the server's categories in order. Three
    // categories make four tabs.
    await expect(top.locator('.strip-tab')).toHaveText(['推荐', ...cats.map((c: any) => c.cateName)])
    await expect(top.locator('.strip-tab').first()).toHaveClass(/on/)
    await expect(top.locator('[data-test="banner"] .banner-pic')).toHaveCount(home.banner.length)
    await expect(top.locator('[data-test="notice"]')).toContainText(home.roll[0].info)
    await expect(top.locator('.menu-name')).toHaveText(home.menus.map((m: any) => m.name))
    await expect(top.locator('[data-test="flash-card"]')).toContainText('限时秒杀')
    await expect(top.locator('[data-test="flash-card"] .card-good')).toHaveCount(2)
    await expect(top.locator('[data-test="flash-card"] .clock')).toHaveText(/\d\d:\d\d:\d\d/)
    await expect(top.locator('[data-test="zero-card"]')).toContainText('0元专区')
    await expect(top.locator('[data-test="zero-card"]')).toContainText('免费拿回家')
    await expect(top.locator('[data-test="zero-card"] .card-good')).toHaveCount(2)
    await expect(top.locator('[data-test="promo"]')).toBeVisible()
    // Ten is one feed page. More cards would mean that the feed had loaded further without being
    // scrolled.
    await expect(top.locator('[data-test="home-feed"] [data-test="goods-card"]')).toHaveCount(10)
    await expect(top.locator('[data-test="home-feed"] .price').first()).toHaveText(/^¥\d/)
    await expect(top.locator('[data-test="chat"]')).toBeVisible()
    // This pause only gives the pictures time to appear for the screenshot. No check depends on
    // it.
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${SHOTS}/home-top.png` })
    await top.locator('.kit-page-body').evaluate(b => (b.scrollTop = 900))
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${SHOTS}/home-feed.png` })
    expect(consoleErrors).toEqual([])
  })

  test('the feed pages to its end and a card opens the product page with type 0', async ({ page, server }) => {
    const total = (await api(server, '/indexProducts?page=1&size=10&longitude=119.27&latitude=32.34')).data.total as number
    // At ten per page this guarantees six pages or more, enough to show that paging goes on beyond
    // the second.
    expect(total).toBeGreaterThanOrEqual(60)
    const asked: number[] = []
    // Registered before the app opens, because the request for page 1 is sent while the home tab
    // loads.
    page.on('request', r => {
      if (r.url().includes('/api/indexProducts')) asked.push(Number(new URL(r.url()).searchParams.get('page')))
    })
    await openHome(page)
    await expect(topPage(page).locator('[data-test="home-feed"] [data-test="goods-card"]').first()).toBeVisible()
    await scrollToEnd(page, '-- END --')
    await expect(topPage(page).locator('[data-test="home-feed"] [data-test="goods-card"]')).toHaveCount(total)
    // For a total of 63 the expected list is 1 to 7, since 6.3 is rounded up. The exact comparison
    // fails on a page that is skipped, asked for twice, out of order or requested past the end.
    expect(asked).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => i + 1))

    // The last card arrived with the final page, so tapping it shows that cards added by scrolling
    // open their product too.
    const card = topPage(page).locator('[data-test="home-feed"] [data-test="goods-card"]').last()
    const id = await card.getAttribute('data-id')
    await card.click()
    await expect(topPage(page)).toHaveAttribute('data-route', GOODS)
    expect((await topOf(page)).options).toEqual({ id: String(id), type: '0' })
  })

  test('a category tab shows the category feed and a sort press reloads page 1 with the order', async ({ page, server }) => {
    const cats = (await api(server, '/category1?type=1')).data
    await openHome(page)
    const top = topPage(page)
    await expect(top.locator('[data-test="home-feed"] [data-test="goods-card"]').first()).toBeVisible()
    // Remembered for the end of the test, where the return to the first tab must show just as many
    // cards.
    const feedBefore = await top.locator('[data-test="home-feed"] [data-test="goods-card"]').count()

    const asked = nextProducts(page)
    await top.locator('.strip-tab', { hasText: cats[0].cateName }).click()
    // The category goes into pid as a string, while the other filters are sent empty and not left
    // out. The value '1' for synthesize is the order before any sort press.
    expect(await asked).toMatchObject({ page: 1, limit: 10, pid: String(cats[0].id), sid: '', merId: '', merId1: '', synthesize: '1' })
    // The home blocks are hidden, not removed, so their cards are still in the page while the
    // category feed is open.
    await expect(top.locator('[data-test="home-own"]')).toBeHidden()
    const catCards = top.locator('[data-test="category-feed"] [data-test="goods-card"]')
    await expect(catCards.first()).toBeVisible()
    await expect(top.locator('[data-test="category-feed"] .sort-item')).toHaveText(['综合排序', '销量', '价格'])
    await page.screenshot({ path: `${SHOTS}/category-feed.png` })

    const sorted = nextProducts(page)
    await top.locator('[data-test="category-feed"] .sort-item', { hasText: '价格' }).click()
    // The first press on the price sorts downwards and clears synthesize along with the other
    // orders, so just one order is active. The category must stay in the request.
    expect(await sorted).toMatchObject({ page: 1, pid: String(cats[0].id), priceOrder: 'desc', salesOrder: '', gradeOrder: '', synthesize: '' })
    await expect(catCards.first()).toBeVisible()
    const prices = (await top.locator('[data-test="category-feed"] .price').allTextContents()).map(t => Number(t.replace('¥', '')))
    const byColumn = [...prices].sort((a, b) => b - a)
    expect(Math.max(...prices)).toBe(byColumn[0])
    await page.screenshot({ path: `${SHOTS}/category-sorted.png` })

    const again = nextProducts(page)
    await top.locator('[data-test="category-feed"] .sort-item', { hasText: '价格' }).click()
    // A second press on the same item turns the direction round and starts at page 1 again.
    expect(await again).toMatchObject({ page: 1, priceOrder: 'asc', synthesize: '' })

    await top.locator('.strip-tab', { hasText: '推荐' }).click()
    await expect(top.locator('[data-test="home-own"]')).toBeVisible()
    await expect(top.locator('[data-test="home-feed"] [data-test="goods-card"]')).toHaveCount(feedBefore)
  })

  test('the search input, the chat button, the banner and the promotion picture lead on', async ({ page }) => {
    await openHome(page)
    const top = topPage(page)
    await top.locator('.kit-titlebar-search').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/shop/GoodSearch/index')
    await back(page)
    await expect(topPage(page)).toHaveAttribute('data-route', HOME)

    // the second slide is a category banner
    await top.locator('[data-test="banner"] .van-swipe-item').nth(1).dispatchEvent('click')
    // This route ends in secondList and is a different page from second_list/second_list, which a
    // later test opens. This one offers four sort items.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/second_list/secondList')
    expect((await topOf(page)).options).toMatchObject({ id: '10', name: '奶粉辅食' })
    await expect(cards(page).first()).toBeVisible()
    await expect(topPage(page).locator('.sort-item')).toHaveText(['综合排序', '销量', '价格', '好评'])
    await page.screenshot({ path: `${SHOTS}/secondList.png` })
    await back(page)

    await top.locator('[data-test="promo"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', GOODS)
    // Only the type is checked, so the promotion may point to another product without breaking the
    // test.
    expect((await topOf(page)).options.type).toBe('0')
    await back(page)

    await top.locator('[data-test="chat"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tim/record')
  })

  test('each zone opens from its entry with its goods, and its cards open the product page as a zone product', async ({ page }) => {
    // the hidden category feed asks for its first page after the home feed's: not to be taken for a zone's
    const categoryFeed = nextProducts(page)
    await openHome(page)
    await categoryFeed
    const home = topPage(page)
    const zones: Array<[string, string, string]> = [
      ['VIP专区', 'pages/home/vip/vip', '101'],
      ['新人福利', 'pages/home/newguys/newguys', '102'],
      ['孕妈专区', 'pages/home/mother/mother', '103'],
    ]
    // In every round the waiter is armed before the tap, the zone's menu id is expected in the
    // request, and the same id must come back as zid on the product page.
    for (const [name, route, menuId] of zones) {
      const asked = nextProducts(page)
      await home.locator('.menu', { hasText: name }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', route)
      expect((await topOf(page)).options).toEqual({ id: menuId })
      expect(await asked).toMatchObject({ page: 1, menuId, pid: '', merId: '' })
      await expect(cards(page).first()).toBeVisible()
      await page.waitForTimeout(400)
      // The last part of the route names the picture, so pages/home/vip/vip gives zone-vip.png.
      await page.screenshot({ path: `${SHOTS}/zone-${route.split('/').pop()}.png` })
      const card = cards(page).first()
      const id = await card.getAttribute('data-id')
      await card.click()
      await expect(topPage(page)).toHaveAttribute('data-route', GOODS)
      const opts = (await topOf(page)).options
      expect(opts).toMatchObject({ id: String(id), type: '1', zid: menuId })
      // Only products opened from the new-user zone carry this extra option.
      if (route.endsWith('newguys')) expect(opts.isnew).toBe('1')
      // Two steps lead from the product over the zone to the home tab. The next round taps a menu
      // entry there, so the route is confirmed before it starts.
      await back(page)
      await back(page)
      await expect(topPage(page)).toHaveAttribute('data-route', HOME)
    }

    // new-user zone: the first tab is chosen from the start
    await home.locator('.menu', { hasText: '新人福利' }).click()
    await expect(topPage(page).locator('.zone-tab').first()).toHaveClass(/on/)
    await back(page)

    // zero-price zone from its card
    const asked = nextProducts(page)
    await home.locator('[data-test="zero-card"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/free_part/free_part')
    // The zero-price card is not a menu entry, yet it opens a list that is filtered by a menu id
    // in the same way as the zones.
    expect(await asked).toMatchObject({ menuId: '243' })
    await expect(cards(page).first()).toBeVisible()
    // There is no price item here, unlike in the category lists.
    await expect(topPage(page).locator('.sort-item')).toHaveText(['综合排序', '销量', '好评'])
    await topPage(page).locator('[data-test="zone-menu"]').click()
    // The picker is searched for in the whole document and not only within the top page.
    await expect(page.locator('.van-picker')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/zone-free_part-picker.png` })
    const picked = nextProducts(page)
    await page.locator('.van-picker__confirm').click()
    // Confirming without turning the picker takes the entry it starts on. The pattern demands at
    // least one digit, so the empty sid of an unfiltered list would fail.
    expect(await picked).toMatchObject({ menuId: '243', sid: expect.stringMatching(/^\d+$/) })
    await expect(cards(page).first()).toBeVisible()
    await cards(page).first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', GOODS)
    expect((await topOf(page)).options).toMatchObject({ type: '1', zid: '243' })
  })

  test('the list pages open from their entries with their goods and card queries', async ({ page }) => {
    const categoryFeed = nextProducts(page)
    await openHome(page)
    // nextProducts resolves with the first matching request. The category feed's own first request
    // must therefore be over, or the next waiter would catch it instead of the list's.
    await categoryFeed
    const home = topPage(page)

    // prefecture list from the menu
    let asked = nextProducts(page)
    await home.locator('.menu', { hasText: '进口专区' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/change_list/change_list')
    // This list filters by prefectureId, and merId is an empty string. The self-run list below
    // sends the number 0 there, and toMatchObject tells the two apart.
    expect(await asked).toMatchObject({ prefectureId: '51', synthesize: '1', merId: '' })
    await expect(cards(page).first()).toBeVisible()
    await expect(topPage(page).locator('.sort-bar')).toHaveCount(0)
    let id = await cards(page).first().getAttribute('data-id')
    await cards(page).first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', GOODS)
    // Type 2 together with zid marks a product opened from this list. toEqual also rules out stray
    // options such as isvip.
    expect((await topOf(page)).options).toEqual({ id: String(id), type: '2', zid: '51' })
    await back(page)
    // Here the page's own top bar button is used for the way back, so that it is tested as well as
    // the back helper.
    await topPage(page).locator('.top-bar-side').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', HOME)

    // self-run zone list from the menu
    asked = nextProducts(page)
    await home.locator('.menu', { hasText: '每日精选' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/son_list/son_list')
    // dictId carries the filter this time and prefectureId stays empty, which shows that the
    // filter of the list opened before was not kept.
    expect(await asked).toMatchObject({ dictId: '1', merId: 0, prefectureId: '' })
    await expect(cards(page).first()).toBeVisible()
    id = await cards(page).first().getAttribute('data-id')
    await cards(page).first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', GOODS)
    // Products from this list have type 0 and no zid, but carry isvip.
    expect((await topOf(page)).options).toEqual({ id: String(id), type: '0', isvip: '1' })
    await back(page)
    await back(page)

    // second-level and first-level category lists
    asked = nextProducts(page)
    await go(page, '/pages/home/second_list/second_list?id=1001&name=婴儿奶粉')
    // A second-level category is sent as sid with pid empty. The first-level list further down
    // does the reverse, with its id in pid.
    expect(await asked).toMatchObject({ sid: '1001', pid: '', merId: '' })
    // The title is taken from the name in the address, so the caller has to pass it along with the
    // id.
    await expect(topPage(page).locator('.top-bar-title')).toHaveText('婴儿奶粉')
    await expect(cards(page).first()).toBeVisible()
    const sorted = nextProducts(page)
    await topPage(page).locator('.sort-item', { hasText: '销量' }).click()
    // Sorting goes back to page 1 and must keep sid, or the list would turn into one of all
    // products.
    expect(await sorted).toMatchObject({ page: 1, sid: '1001', salesOrder: 'desc', synthesize: '' })
    await expect(topPage(page).locator('.sort-item', { hasText: '销量' })).toHaveClass(/on/)
    await expect(cards(page).first()).toBeVisible()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/second_list.png` })
    await back(page)

    asked = nextProducts(page)
    await go(page, '/pages/home/first_list/first_list?id=10&name=奶粉辅食')
    expect(await asked).toMatchObject({ pid: '10', merId: 0, prefectureId: '' })
    await expect(cards(page).first()).toBeVisible()
    id = await cards(page).first().getAttribute('data-id')
    await cards(page).first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', GOODS)
    expect((await topOf(page)).options).toEqual({ id: String(id), type: '0', isvip: '1' })
  })

  test('a failing home data call leaves the rest of the home tab working', async ({ page }) => {
    // Both routes are set before the app opens, since these calls are made while it starts. They
    // stand for two kinds of failure: an error status with no body, and a successful answer whose
    // data is null.
    await page.route('**/api/homeData', r => r.fulfill({ status: 500, body: '' }))
    await page.route('**/api/category1*', r => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: 'ok', data: null }) }))
    await openHome(page)
    const top = topPage(page)
    // Waiting for the feed comes first. The missing banner would otherwise be confirmed on a page
    // that had not been drawn yet.
    await expect(top.locator('[data-test="home-feed"] [data-test="goods-card"]').first()).toBeVisible()
    await expect(top.locator('[data-test="banner"]')).toHaveCount(0)
    // Only the fixed first tab is left when the categories are null.
    await expect(top.locator('.strip-tab')).toHaveCount(1)
    // The two flash sale goods still appear, so they do not depend on the home data call that
    // failed.
    await expect(top.locator('[data-test="flash-card"] .card-good')).toHaveCount(2)
  })
})
