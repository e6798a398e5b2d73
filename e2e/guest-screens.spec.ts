/*
 * Checks how screens are drawn and what they offer without a sign-in. The first group repeats one
 * walk through stores, cart and wallet at three window sizes and measures element boxes with
 * inside. The guest group opens pages that need a user and expects the sign-in button in place of
 * errors or half-filled text. Two single tests cover an empty address list and the storage reach
 * of a page shown in the web view. Boxes are read only after the content is visible and settled
 * has let the layout come to rest.
 */
import { test, expect, openHome, topPage, signInAs, go, tab } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const SHOTS = 'test-results/guest-screens'
const onRoute = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)

type Box = { x: number; y: number; width: number; height: number }
/**
 * boundingBox gives null for an element that is not visible, and the "!" only quiets the type
 * checker. Callers must wait until the element is shown.
 */
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!
/** `inner` lies wholly inside `outer` (half a pixel of rounding allowed) */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5

/**
 * All boxes are read in one call inside the browser, so no layout change can fall between two of
 * them. The coordinates are relative to the viewport, as in box, and the two kinds can be
 * compared.
 */
const boxes = (l: Locator) => l.evaluateAll(els => els.map(e => { const r = e.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height } }))

async function settled(page: Page) {
  // A frame callback runs before its frame is painted. Asking for a second one from inside the
  // first means that one full frame has passed with the current layout.
  await page.evaluate(() => new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** Every half star of the top page covers the left half of the star it belongs to, in its one row of stars. */
async function halfStarsInPlace(page: Page) {
  await page.waitForLoadState('networkidle')
  await settled(page)
  // one reading of all the boxes: pictures above may still move the rows between two readings
  const rows = await topPage(page).locator('.van-rate').evaluateAll(els => els.map(el => {
    const rect = (e: Element) => { const r = e.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height } }
    // A row without a half star gets null for item, star and half, and is dropped by the filter
    // below.
    const item = el.querySelector('.van-rate__icon--half')?.closest('.van-rate__item')
    return {
      row: rect(el),
      count: el.querySelectorAll('.van-rate__item').length,
      item: item ? rect(item) : null,
      star: item ? rect(item.querySelector('.van-rate__icon:not(.van-rate__icon--half)')!) : null,
      half: item ? rect(item.querySelector('.van-rate__icon--half')!) : null,
    }
  }))
  const halves = rows.filter(r => r.half)
  // Without this check a page with no half stars would pass, since the loop would have nothing to
  // do.
  expect(halves.length).toBeGreaterThan(0)
  for (const { row, count, item, star, half } of halves) {
    const where = `half star ${JSON.stringify(half)}, its star ${JSON.stringify(star)}, row ${JSON.stringify(row)}`
    expect(count).toBe(5)
    expect(Math.abs(half!.x - star!.x), where).toBeLessThan(0.5)
    expect(Math.abs(half!.y - star!.y), where).toBeLessThan(0.5)
    // With 0 digits toBeCloseTo accepts a difference below 0.5. A star 20 pixels wide needs a half
    // between 9.5 and 10.5.
    expect(half!.width, where).toBeCloseTo(star!.width / 2, 0)
    expect(inside(half!, item!) && inside(half!, row), where).toBe(true)
    // For stars 20 pixels high the row must stay under 30. Stars wrapped onto a second line would
    // need about 40 and fail.
    expect(row.height, where).toBeLessThan(star!.height * 1.5)
  }
}

/**
 * The desktop entry switches touch and mobile mode off itself. The phone entries set only the
 * viewport and take the other settings from the project.
 */
const WIDTHS = [
  { name: 'phone 390', use: { viewport: { width: 390, height: 844 } } },
  { name: 'phone 414', use: { viewport: { width: 414, height: 896 } } },
  { name: 'desktop 1280', use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false } },
]

for (const w of WIDTHS) {
  test.describe(`drawn whole at ${w.name}`, () => {
    // The position is given together with its permission, because the browser hands out a location
    // only when the page is allowed to have it.
    test.use({ ...w.use, geolocation: { longitude: 119.93, latitude: 32.46 }, permissions: ['geolocation'] })
    const tag = w.name.replace(' ', '-')

    test('half stars sit in their row; cart ticks are not clipped; every recharge choice is in sight', async ({ page, server }) => {
      await signInAs(page, server)
      await openHome(page)

      // the store list (first, before any other page brings the icon sheet), then the store details (4.5 stars)
      await go(page, '/pages/home/near_shop/near_shop')
      await onRoute(page, 'pages/home/near_shop/near_shop')
      await expect(topPage(page).locator('.van-rate__icon--half').first()).toBeVisible()
      await halfStarsInPlace(page)
      await page.screenshot({ path: `${SHOTS}/${tag}-store-list.png` })
      await go(page, '/pages/home/shop_detail/shop_detail?merId=1')
      await onRoute(page, 'pages/home/shop_detail/shop_detail')
      await expect(topPage(page).locator('.van-rate__icon--half')).toHaveCount(1)
      await halfStarsInPlace(page)
      await page.screenshot({ path: `${SHOTS}/${tag}-store-details.png` })

      // cart: each tick circle whole inside the checkbox that clips it
      await tab(page, '/pages/shop/ShoppingCart/index')
      const cart = topPage(page)
      await expect(cart.locator('.cart-line').first()).toBeVisible()
      await settled(page)
      const checks = cart.locator('.van-checkbox')
      const n = await checks.count()
      // At least two checkboxes must exist, or the loop below would prove little or nothing.
      expect(n).toBeGreaterThan(1)
      for (let i = 0; i < n; i++) {
        const c = checks.nth(i)
        const tick = await box(c.locator('.cart-box'))
        const icon = await box(c.locator('.van-checkbox__icon'))
        const whole = await box(c)
        // The tick must fit both the icon element and the whole checkbox, as either could cut it
        // off. The message gives the index and the boxes for finding the bad one.
        expect(inside(tick, icon) && inside(tick, whole), `tick ${i} ${JSON.stringify(tick)} in ${JSON.stringify(icon)}`).toBe(true)
      }
      await page.screenshot({ path: `${SHOTS}/${tag}-cart.png` })

      // wallet: all recharge choices inside the box, none scrolled out of sight
      await go(page, '/pages/user/UserAccount/index')
      await onRoute(page, 'pages/user/UserAccount/index')
      const wallet = topPage(page)
      const chips = wallet.locator('.ua-chip')
      // An array makes toHaveText compare number, order and text of the chips, so a missing or
      // extra choice fails before anything is measured.
      await expect(chips).toHaveText(['50元', '100元', '200元', '500元', '1000元'])
      await settled(page)
      const area = await box(wallet.locator('.ua-box').first())
      for (const b of await boxes(chips)) expect(inside(b, area), `choice ${JSON.stringify(b)} in ${JSON.stringify(area)}`).toBe(true)
      await page.screenshot({ path: `${SHOTS}/${tag}-wallet.png` })
    })
  })
}

test.describe('as a guest', () => {
  // lists that need a signed-in user, and the figures that open them
  const LISTS = [
    'pages/order/MyOrder/index?type=0',
    'pages/order/ReturnList/index',
    'pages/user/loved/loved',
    'pages/user/signIn/SignRecord/index',
    'pages/user/signIn/integraRecond/integraRecond',
    'pages/user/promotion/UserPromotion/index',
    'pages/user/promotion/PromoterList/index',
    'pages/user/promotion/yongListJin/yongListJin',
    'pages/user/promotion/yongjinWe/yongjinWe',
    'pages/user/promotion/ybenifit/ybenifit',
    'pages/user/address/AddressManagement/index',
    'pages/user/coupon/UserCoupon/index',
  ]

  test('every list that needs a token offers the sign-in, and 待付款 leads there', async ({ page, consoleErrors }) => {
    await openHome(page)
    for (const url of LISTS) {
      await go(page, `/${url}`)
      await onRoute(page, url.split('?')[0])
      const top = topPage(page)
      await expect(top.getByRole('button', { name: '去登录' }), url).toBeVisible()
      // Checked after the sign-in button is visible. A count of 0 would also hold on a page that
      // has not drawn anything yet.
      await expect(top.getByText('点击重试'), url).toHaveCount(0)
      await expect(top.getByText('加载失败'), url).toHaveCount(0)
      if (url.startsWith('pages/order/MyOrder')) await page.screenshot({ path: `${SHOTS}/guest-orders.png` })
      // Each list is closed before the next one opens, so the page stack does not grow over the
      // twelve rounds.
      await page.evaluate(() => (window as any).__kit.navigateBack())
    }

    // from the mine tab: 待付款, then its 去登录
    await tab(page, '/pages/user/User/index')
    await topPage(page).locator('[data-shortcut="0"]').click()
    await onRoute(page, 'pages/order/MyOrder/index')
    await topPage(page).getByRole('button', { name: '去登录' }).click()
    await onRoute(page, 'pages/user/Login/index')
    expect(consoleErrors).toEqual([])
  })

  test('a product\'s 客服 asks for the sign-in instead of opening the chat room', async ({ page }) => {
    const im: string[] = []
    // Listening begins before the app is opened, so messages from its start are collected too.
    page.on('console', m => { if (/IM/.test(m.text())) im.push(m.text()) })
    await openHome(page)
    await go(page, '/pages/shop/GoodsCon/index?id=1001&type=0')
    await onRoute(page, 'pages/shop/GoodsCon/index')
    await topPage(page).locator('[data-btn="chat"]').click()
    await onRoute(page, 'pages/user/Login/index')
    // The whole stack is examined, not just the top page. A chat room opened first and then
    // covered by the login page would otherwise go unnoticed.
    const routes = await page.evaluate(() => (window as any).__kit.getCurrentPages().map((p: { route: string }) => p.route))
    expect(routes).not.toContain('pages/tim/room')
    expect(im.filter(t => /未登录/.test(t))).toEqual([])
  })

  test('the wallet shows the sign-in; the check-in page has no broken picture and no sentence with a hole', async ({ page }) => {
    await openHome(page)
    await go(page, '/pages/user/UserAccount/index')
    await onRoute(page, 'pages/user/UserAccount/index')
    const wallet = topPage(page)
    await expect(wallet.getByRole('button', { name: '去登录' })).toBeVisible()
    await expect(wallet.getByText('设置支付密码后方可正常使用钱包')).toHaveCount(0)
    await expect(wallet.getByText('我的余额(元)')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/guest-wallet.png` })

    await go(page, '/pages/user/signIn/Sign/index')
    await onRoute(page, 'pages/user/signIn/Sign/index')
    const sign = topPage(page)
    await expect(sign.getByRole('button', { name: '去登录' })).toBeVisible()
    await page.waitForLoadState('networkidle')
    const avatar = sign.locator('.sg-avatar')
    // An image that failed to load also reports complete, but its naturalWidth is 0. Only both
    // conditions together show that a picture is really there.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const text = await sign.innerText()
    // The pattern finds sentences whose number is missing: "第天" with no day between the
    // characters, or the points label with nothing after it on its line. "我的积分: 20" does not
    // match.
    expect(text).not.toMatch(/第天|我的积分:\s*$|我的积分:\s*\n/)
    await expect(sign.getByRole('button', { name: '立即签到' })).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/guest-sign.png` })
  })
})

test('an empty address list shows its empty picture with no end mark over it', async ({ page, server }) => {
  await signInAs(page, server, '13800000002')
  await openHome(page)
  await go(page, '/pages/user/address/AddressManagement/index')
  await onRoute(page, 'pages/user/address/AddressManagement/index')
  const top = topPage(page)
  // The empty picture is awaited first, so the missing end mark is judged on a finished list and
  // not on one still loading.
  await expect(top.locator('.am-none')).toBeVisible()
  await expect(top.getByText('没有更多了')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/empty-addresses.png` })
})

test('a page of the app\'s own origin in the web view cannot reach the app\'s storage', async ({ page, server }) => {
  await signInAs(page, server)
  await openHome(page)
  // The inner address is encoded so that its colon and slashes arrive as one query value.
  await go(page, `/pages/home/webview/webview?url=${encodeURIComponent(`${server.url}/favicon.svg`)}`)
  await onRoute(page, 'pages/home/webview/webview')
  const frameEl = topPage(page).locator('iframe')
  await expect(frameEl).toHaveAttribute('title', `网页：127.0.0.1:${server.port}`)
  const frame = await (await frameEl.elementHandle())!.contentFrame()
  // A new frame can still be on its blank start page, so the test waits for the real address
  // before running code in it.
  await expect.poll(() => frame!.url()).toContain('/favicon.svg')
  // Reading storage throws when the browser denies it, and each catch turns that into "blocked". A
  // permitted read gives the stored value, or "null" when the key is absent, so even an empty
  // storage that can be reached fails the comparison.
  const reach = await frame!.evaluate(() => {
    let storage: string
    try {
      storage = String(window.localStorage.getItem('LOGIN_STATUS_TOKEN'))
    } catch {
      storage = 'blocked'
    }
    let parent: string
    try {
      parent = String(window.parent.localStorage.getItem('LOGIN_STATUS_TOKEN'))
    } catch {
      parent = 'blocked'
    }
    return { storage, parent }
  })
  expect(reach).toEqual({ storage: 'blocked', parent: 'blocked' })
})
