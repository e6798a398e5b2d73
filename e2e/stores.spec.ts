/*
 * Opens the store, points and older home pages against the test server and checks both what they
 * show and what they ask for. Tests without signInAs run as a guest; the others sign in before
 * opening the home page. Request bodies are captured by starting nextBody before the tap that
 * causes the request, and server failures are set up with fault before the page that will meet
 * them is opened. Page parameters are read back through topOf, which shows what one page handed to
 * the next.
 */
import { test, expect, openHome, topPage, signInAs, topOf, go, back, toast, api, type ServerHandle } from './fixtures'
import type { Page, Request } from '@playwright/test'

const SHOTS = 'test-results/stores'
const NEAR = 'pages/home/near_shop/near_shop'
const STORE = 'pages/home/store/store'
const GOODS = 'pages/shop/GoodsCon/index'

const onTop = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)

/**
 * Call this before the action and await the result after it; a request sent earlier is missed. The
 * path is matched as a substring and only POST counts. It resolves when the request leaves, not
 * when the reply arrives, so the list on screen may still be the old one.
 */
const nextBody = (page: Page, path: string) =>
  page.waitForRequest((r: Request) => r.url().includes(`/api${path}`) && r.method() === 'POST').then(r => r.postDataJSON())

/**
 * Scrolls the list to its bottom until the end text is visible, which lets the list load page
 * after page. With 40 rounds of 250 ms it allows about ten seconds of waiting, then throws, so a
 * list that never ends fails with a clear message.
 */
async function scrollToEnd(page: Page, endText: string) {
  const top = topPage(page)
  for (let i = 0; i < 40; i++) {
    if (await top.getByText(endText, { exact: true }).isVisible().catch(() => false)) return
    await top.locator('.kit-paged-list').first().evaluate(el => {
      // A list marked kit-paged-list--own scrolls by itself; otherwise the page body around it is
      // the scrolling element.
      const own = el.classList.contains('kit-paged-list--own') ? el : el.closest('.kit-page-body')!
      own.scrollTo({ top: own.scrollHeight })
    })
    await page.waitForTimeout(250)
  }
  throw new Error(`list did not reach "${endText}"`)
}

async function fault(server: ServerHandle, path: string, kind: string, extra: Record<string, unknown> = {}) {
  // The path is given without a leading slash, as in 'store/list'. Since extra is spread last, a
  // path or kind in it would replace the first two.
  await server.control('/control/fault', { path, kind, ...extra })
}

test.describe('nearby stores and store fronts', () => {
  // Gives the browser a fixed position with permission already granted, so no prompt interrupts
  // the pages.
  test.use({ geolocation: { longitude: 119.93, latitude: 32.46 }, permissions: ['geolocation'] })

  test('from the home menu: tabs, search by name, open a store; sort, follow and unfollow; search, details and licence', async ({ page, server, consoleErrors }) => {
    await signInAs(page, server)
    await openHome(page)
    await topPage(page).locator('.menu-name', { hasText: '附近门店' }).click()
    await onTop(page, NEAR)
    const top = topPage(page)
    await expect(top.locator('.near-tab')).toHaveText(['推荐', '收藏店铺', '母婴', '童装', '生鲜', '玩具', '家居'])
    // Ten cards are one page of results, matching the limit of 10 in the request checked below.
    await expect(top.locator('[data-test="store-card"]')).toHaveCount(10)
    await expect(top.locator('.store-card__km').first()).toHaveText(/^\d+(\.\d+)?KM$/)
    await expect(top.locator('[data-test="banner"]')).toBeVisible()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/near-shop.png` })

    // a store type, then the followed stores (none yet)
    const kind = nextBody(page, '/store/list')
    await top.locator('.near-tab', { hasText: '母婴' }).click()
    expect(await kind).toMatchObject({ dictId: 1, isRecommend: 1, cateId: '', limit: 10 })
    await expect(top.locator('[data-test="store-card"]').first()).toBeVisible()
    const followed = nextBody(page, '/store/list')
    await top.locator('.near-tab', { hasText: '收藏店铺' }).click()
    // The followed tab uses the same endpoint as the store types, told apart by isRecommend -1 and
    // an empty dictId.
    expect(await followed).toMatchObject({ dictId: '', isRecommend: -1 })
    await expect(top.locator('[data-test="store-card"]').first()).toBeVisible()

    // typing searches at once, on the selected tab
    await top.locator('.near-tab', { hasText: '推荐' }).click()
    const typed = nextBody(page, '/store/list')
    await top.locator('.kit-titlebar-input').fill('贝贝')
    expect(await typed).toMatchObject({ keyword: '贝贝', isRecommend: 1 })
    // An array given to toHaveText also fixes the number of matches, so the search must leave
    // exactly this one store.
    await expect(top.locator('.store-card__name')).toHaveText(['贝贝母婴生活馆'])
    await top.locator('.store-card__enter').click()
    await onTop(page, STORE)
    // Options arrive as strings, as they do from an address, hence '1' and not 1.
    expect((await topOf(page)).options).toEqual({ merId: '1' })

    const front = topPage(page)
    await expect(front.locator('.sf-slide')).toHaveCount(3)
    await expect(front.locator('[data-test="goods-card"]').first()).toBeVisible()
    await expect(front.locator('.sort-item')).toHaveText(['综合排序', '销量', '价格', '好评'])
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/store-front.png` })

    const sorted = nextBody(page, '/products')
    await front.locator('.sort-item', { hasText: '价格' }).click()
    const body = await sorted
    // The first tap on the price sort asks for the highest price first and clears the combined
    // sort.
    expect(body).toMatchObject({ merId: '1', priceOrder: 'desc', synthesize: '' })
    // toMatchObject ignores extra keys, so the count catches a field being added to or dropped
    // from the request.
    expect(Object.keys(body)).toHaveLength(12)
    await expect(front.locator('[data-test="goods-card"]').first()).toBeVisible()
    const prices = await front.locator('.goods-card .price').allTextContents()
    const nums = prices.map(p => Number(p.replace('¥', '')))
    // A text such as '¥59.90' becomes 59.9. Only the first card is compared with the maximum; the
    // order of the rest is not checked. An empty list fails, because Math.max() is -Infinity while
    // nums[0] is undefined.
    expect(Math.max(...nums)).toBe(nums[0])

    // the sample account follows this store: unfollow, follow again
    const follow = front.locator('[data-test="store-follow"]')
    // Waiting for the starting label matters because the button toggles: tapped before its state
    // had loaded, it could do the opposite. The two taps leave the store followed, as it was at
    // the start.
    await expect(follow).toHaveText('已收藏')
    await follow.click()
    await expect(follow).toHaveText('收藏')
    await expect(toast(page)).toHaveText('取消关注')
    await follow.click()
    await expect(follow).toHaveText('已收藏')
    await expect(toast(page)).toHaveText('关注成功')

    // search inside the store
    await front.locator('[data-test="store-search"]').click()
    await onTop(page, 'pages/shop/GoodSearch/index')
    expect((await topOf(page)).options).toEqual({ merId: '1' })
    await back(page)

    // the details with the video, then the licence
    await front.locator('[data-test="store-detail"]').click()
    await onTop(page, 'pages/home/shop_detail/shop_detail')
    const detail = topPage(page)
    await expect(detail.locator('.sd-name')).toHaveText('贝贝母婴生活馆')
    await expect(detail.locator('[data-test="store-video"]')).toHaveAttribute('src', /\/static\/store\/clip\.webm$/)
    // A readyState above 0 means the browser has at least read the video's metadata, so the file
    // really loads; the src check alone would not show that.
    await expect.poll(() => detail.locator('video').evaluate(v => (v as HTMLVideoElement).readyState)).toBeGreaterThan(0)
    await expect(detail.locator('.van-rate')).toBeVisible()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/store-detail.png` })
    await detail.locator('[data-test="licence-row"]').click()
    await onTop(page, 'pages/home/shop_lisen/shop_lisen')
    await expect(topPage(page).locator('img.rich_text_img')).toHaveCount(1)
    await page.screenshot({ path: `${SHOTS}/licence.png` })
    expect(consoleErrors).toEqual([])
  })

  test('a guest sees the log-in prompt for the stores and a refused follow', async ({ page }) => {
    await openHome(page)
    await go(page, '/pages/home/near_shop/near_shop')
    await onTop(page, NEAR)
    await expect(topPage(page).locator('.authorization')).toBeVisible()
    // A guest must get the log-in prompt in place of the list's retry button, since retrying would
    // not help without an account.
    await expect(topPage(page).locator('.kit-paged-list__retry')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/near-guest.png` })
    await go(page, '/pages/home/store/store?merId=2')
    await topPage(page).locator('[data-test="store-follow"]').click()
    await expect(toast(page)).toHaveText(/登录/)
    // The label must still offer to follow, so a refused request does not leave the button showing
    // a follow that did not happen.
    await expect(topPage(page).locator('[data-test="store-follow"]')).toHaveText('收藏')
  })

  test('bad replies leave working pages: no bgImage, video or star; a failed dictionary and list', async ({ page, server }) => {
    await signInAs(page, server)
    await openHome(page)
    // Both faults are set before the page opens, because its first requests are the ones meant to
    // fail.
    await fault(server, 'store/getAppDictByCode', 'http500')
    await fault(server, 'store/list', 'refuse', { msg: '门店列表暂不可用', times: 2 })
    await go(page, '/pages/home/near_shop/near_shop')
    const top = topPage(page)
    // With the dictionary failing, only the two tabs that do not depend on it remain, instead of
    // the seven seen in the first test.
    await expect(top.locator('.near-tab')).toHaveText(['推荐', '收藏店铺'])
    await expect(top.locator('.kit-paged-list__retry')).toBeVisible()
    await top.locator('.kit-paged-list__retry').click()
    await expect(top.locator('[data-test="store-card"]').first()).toBeVisible()

    // one fault per request: the front loses bgImage, the details video, then star
    await fault(server, 'store/index', 'dropField', { field: 'bgImage' })
    await go(page, '/pages/home/store/store?merId=1')
    await expect(topPage(page).locator('[data-test="goods-card"]').first()).toBeVisible()
    // A count of 0 is also true on a page that has not loaded yet, so the goods card above is
    // awaited first. The missing video further down is checked after the store name for the same
    // reason.
    await expect(topPage(page).locator('[data-test="store-slides"]')).toHaveCount(0)
    await fault(server, 'store/index', 'dropField', { field: 'video' })
    await topPage(page).locator('[data-test="store-detail"]').click()
    await onTop(page, 'pages/home/shop_detail/shop_detail')
    await expect(topPage(page).locator('.sd-name')).toHaveText('贝贝母婴生活馆')
    await expect(topPage(page).locator('video')).toHaveCount(0)
    await fault(server, 'store/index', 'dropField', { field: 'star' })
    await go(page, '/pages/home/shop_detail/shop_detail?merId=1')
    await expect(topPage(page).locator('.sd-name')).toHaveText('贝贝母婴生活馆')
    // Without star in the reply, the rating must still be drawn, unlike the slides and the video,
    // which disappear when their field is missing.
    await expect(topPage(page).locator('.van-rate')).toBeVisible()
  })
})

test.describe('self-run sub-home and points mall', () => {
  test('the sub-home pages to its end and opens a category and a product', async ({ page }) => {
    await openHome(page)
    await go(page, '/pages/home/son_index/son_index')
    await onTop(page, 'pages/home/son_index/son_index')
    const top = topPage(page)
    await expect(top.locator('.son-cat').first()).toBeVisible()
    await expect(top.locator('[data-test="banner"]')).toBeVisible()
    await expect(top.locator('[data-test="goods-card"]')).toHaveCount(10)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/son-index.png` })
    await scrollToEnd(page, '-- END --')

    await top.locator('.son-cat-name').first().click()
    // Tapping a category name stays on this page; only the pictures below it lead to another one.
    await onTop(page, 'pages/home/son_index/son_index')
    // Read before the picture is tapped, because the next page must receive this same name as its
    // option.
    const name = await top.locator('.son-cat-name').first().textContent()
    await top.locator('[data-test="cat-pic"]').first().click()
    await onTop(page, 'pages/home/first_list/first_list')
    expect((await topOf(page)).options.name).toBe(name)
    await back(page)

    await top.locator('[data-test="goods-card"]').first().click()
    await onTop(page, GOODS)
    // The product page is shared, and type tells it how the product was reached: '0' from here,
    // '4' from the points mall.
    expect((await topOf(page)).options.type).toBe('0')
    await back(page)
    await top.locator('.kit-titlebar-search').click()
    await onTop(page, 'pages/shop/GoodSearch/index')
    // Search is limited by merId: '0' from the sub-home, and the store's own id when opened from a
    // store front.
    expect((await topOf(page)).options).toEqual({ merId: '0' })
  })

  test('the points mall shows fresh points, opens a points good as an exchange; the history pages to its end', async ({ page, server }) => {
    const { user } = await signInAs(page, server)
    await openHome(page)
    await topPage(page).locator('.menu-name', { hasText: '积分商城' }).click()
    await onTop(page, 'pages/home/jifenstore/jifenstore')
    const top = topPage(page)
    // The expected points come from the account returned by signInAs, so the test does not depend
    // on a fixed number.
    await expect(top.locator('[data-test="my-points"]')).toHaveText(String(user.integral))
    await expect(top.locator('[data-test="points-good"]').first()).toBeVisible()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/jifenstore.png` })

    await top.locator('.pm-name').first().click()
    await onTop(page, GOODS)
    expect((await topOf(page)).options.type).toBe('4')
    await back(page)

    await top.locator('[data-test="points-history"]').click()
    await onTop(page, 'pages/home/jifenList/jifenList')
    const list = topPage(page)
    await expect(list.locator('[data-test="points-entry"]')).toHaveCount(10)
    await expect(list.locator('.pl-amount').first()).toHaveText(/^[+-]\d+$/)
    await page.screenshot({ path: `${SHOTS}/jifenlist.png` })
    await scrollToEnd(page, '-- END --')
    const total = (await list.locator('[data-test="points-entry"]').count())
    // The list starts with 10 entries, so more than 20 shows that scrolling loaded further pages
    // more than once.
    expect(total).toBeGreaterThan(20)
  })

  test('a guest keeps working points pages', async ({ page }) => {
    await openHome(page)
    await go(page, '/pages/home/jifenstore/jifenstore')
    await expect(topPage(page).locator('[data-test="points-good"]').first()).toBeVisible()
    // The element must exist and be empty: a guest sees no number, while the goods above still
    // load.
    await expect(topPage(page).locator('[data-test="my-points"]')).toHaveText('')
    await go(page, '/pages/home/jifenList/jifenList')
    await expect(topPage(page).locator('.kit-paged-list__retry')).toBeVisible()
  })
})

test.describe('older home page', () => {
  test('switches a category and opens the web view from the promotion picture', async ({ page, server }) => {
    // Read from the server first, so the address passed to the web view can be compared with its
    // source.
    const promo = (await api(server, '/getBannerByType?type=4')).data[0]
    await openHome(page)
    await go(page, '/pages/home/newPart')
    await onTop(page, 'pages/home/newPart')
    const top = topPage(page)
    await expect(top.locator('[data-test="menus"]')).toBeVisible()
    // The first strip tab shows menus and no goods; cards appear only after a category is chosen.
    await expect(top.locator('[data-test="goods-card"]')).toHaveCount(0)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/newpart-home.png` })

    const asked = nextBody(page, '/products')
    await top.locator('.strip-tab').nth(1).click()
    // The second strip tab must send its category as merId1, start again at page 1 and use the
    // combined sort.
    expect(await asked).toMatchObject({ merId1: 1, page: 1, synthesize: '1' })
    await expect(top.locator('.sort-item')).toHaveText(['综合排序', '销量', '价格'])
    await expect(top.locator('[data-test="goods-card"]').first()).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/newpart-tab.png` })

    // back on the page, the tab is still selected
    await go(page, '/pages/newPart/newPart')
    await back(page)
    await expect(top.locator('.strip-tab').nth(1)).toHaveClass(/on/)

    await top.locator('.strip-tab').first().click()
    await top.locator('[data-test="promo"]').click()
    await onTop(page, 'pages/home/webview/webview')
    expect((await topOf(page)).options.url).toBe(promo.url)
    // Makes sure the comparison above means something. An address like a?x=1&y=2 passed on without
    // encoding would be cut at the & and arrive as a?x=1, and an address without & would not
    // reveal that.
    expect(promo.url).toContain('&')
    await expect(topPage(page).locator('iframe')).toBeVisible()
  })
})
