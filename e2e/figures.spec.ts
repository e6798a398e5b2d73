// Figures a page shows when it is the first to need them, and after the user comes back.
import { test, expect, openHome, topPage, signInAs, go, back, toast, type ServerHandle } from './fixtures'
import type { Page } from '@playwright/test'

const routeIs = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route, { timeout: 10_000 })
/**
 * Reads the user record from the server by phone number and needs no token, so it gives the
 * expected value independently of the page.
 */
const me = async (server: ServerHandle, phone = '13800000001') => (await server.getJson(`/control/user?phone=${phone}`)).data

async function open(page: Page, url: string) {
  await go(page, url)
  // Derives the route from the url: "/pages/order/MyOrder/index?type=0" becomes
  // "pages/order/MyOrder/index", since `data-route` holds neither the leading slash nor the query.
  await routeIs(page, url.slice(1).split('?')[0])
  return topPage(page)
}

test.describe('the user record, on pages opened straight after start-up', () => {
  test('the order list pay sheet shows the balance', async ({ page, server }) => {
    await signInAs(page, server)
    await openHome(page)
    const list = await open(page, '/pages/order/MyOrder/index?type=0')
    await list.locator('[data-btn="openPay"]').first().click()
    await expect(page.locator('.ops [data-pay="yue"]')).toContainText('可用余额：5000')
  })

  test('commission, withdrawable commission, invite code and phone', async ({ page, server }) => {
    await signInAs(page, server)
    const { inviteCode } = await me(server)
    // Each entry is a url, a selector and the exact text expected there. The invite code is read
    // from the server because it is not a fixed sample value.
    const cases: Array<[string, string, string]> = [
      ['/pages/user/promotion/UserPromotion/index', '[data-test="coins"]', '￥368.5'],
      ['/pages/user/promotion/UserCash/index', '.uc-tip', '当前可提现金额: 368.5'],
      ['/pages/user/invite_friend/invite_friend', '[data-test="code"]', String(inviteCode)],
      ['/pages/user/changePhone/changePhone', '.cp-value', '13800000001'],
    ]
    for (const [url, sel, want] of cases) {
      // a fresh start each time: no page before it filled the store
      await openHome(page)
      const p = await open(page, url)
      await expect(p.locator(sel)).toHaveText(want)
    }
  })
})

test.describe('figures after an action elsewhere', () => {
  test('back from a commission withdrawal the commission page shows the new figures', async ({ page, server }) => {
    await signInAs(page, server)
    await openHome(page)
    const c = await open(page, '/pages/user/promotion/UserPromotion/index')
    await expect(c.locator('[data-test="coins"]')).toHaveText('￥368.5')
    // Waits until a number follows the prefix; reading the text too early would turn an empty
    // remainder into 0.
    await expect(c.locator('[data-test="withdrawn"]')).not.toHaveText('已提现：￥')
    const withdrawn = Number((await c.locator('[data-test="withdrawn"]').textContent())!.replace('已提现：￥', ''))
    await c.locator('[data-link="withdraw"]').click()
    await routeIs(page, 'pages/user/tixain/tixain')
    const t = topPage(page)
    await expect(t.locator('[data-test="fee"]')).toHaveText('(手续费:0.00)')
    await t.locator('input[name="money"]').fill('8.5')
    // The rate implied here and in the next test is 0.6 %: 8.5 × 0.006 = 0.051, shown as 0.05.
    await expect(t.locator('[data-test="fee"]')).toHaveText('(手续费:0.05)')
    await t.locator('input[name="name"]').fill('张小橘')
    await t.locator('input[name="account"]').fill('13800000001')
    await t.locator('[data-btn="withdraw"]').click()
    await expect(toast(page)).toContainText('提现申请已提交')
    await routeIs(page, 'pages/user/promotion/UserPromotion/index')
    // 368.5 - 8.5 = 360, so the fee is not taken from the commission on top of the amount. `c` now
    // points at the commission page again, which must have refreshed after the return.
    await expect(c.locator('[data-test="coins"]')).toHaveText('￥360')
    const after = await me(server)
    expect(after.brokeragePrice).toBe(360)
    // Rounding to cents removes floating-point residue from the sum and leaves no trailing zeros,
    // matching how the page prints amounts.
    await expect(c.locator('[data-test="withdrawn"]')).toHaveText(`已提现：￥${Math.round((withdrawn + 8.5) * 100) / 100}`)
    await page.screenshot({ path: 'test-results/figures-commission.png' })
  })

  test('a withdrawal with no fee rate says so and loads the rate again', async ({ page, server }) => {
    await signInAs(page, server)
    await openHome(page)
    // The route handler reads this flag on every request, so setting it to false later lets the
    // rate through without removing the handler.
    let refuse = true
    await page.route('**/api/**', async route => {
      // The refusal is an HTTP 200 reply whose body carries status 500, so the app has to look at
      // the body to notice it.
      if (refuse && route.request().url().includes('yhdsxfbl')) return route.fulfill({ json: { status: 500, msg: '系统繁忙', data: null } })
      return route.fallback()
    })
    const t = await open(page, '/pages/user/tixain/tixain?type=1')
    await expect(t.locator('[data-test="fee"]')).toContainText('手续费加载失败')
    // An unknown fee must not look like a fee of zero.
    await expect(t.locator('[data-test="fee"]')).not.toContainText('0.00')
    refuse = false
    // The amount is typed while the rate is still missing, so the retry must also apply the new
    // rate to a value already in the field: 100 × 0.006 = 0.60.
    await t.locator('input[name="money"]').fill('100')
    await t.locator('[data-btn="retry-rate"]').click()
    await expect(t.locator('[data-test="fee"]')).toHaveText('(手续费:0.60)')
    await back(page)
  })
})
