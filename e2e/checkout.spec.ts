/*
 * Runs purchases through the real pages, from cart or direct link to the page that follows
 * payment, and checks the result on the server where the screen is not enough. Each test signs in
 * before the app loads, then prepares its cart line either by clicking in the cart or through the
 * API. The cart line id and the order type reach the checkout in its query string. WeChat and
 * Alipay payments end in a simulated sheet that is confirmed or cancelled, while balance payments
 * take a six-digit password typed on the keyboard. Page locators follow whichever page is on top,
 * so a route check has to come before a page's elements are used.
 */
import { test, expect, openHome, topPage, signInAs, pages, go, toast, routeIs, api, buyNowLine } from './fixtures'
import type { Page } from '@playwright/test'

const SHOTS = 'test-results/checkout'
const CHECKOUT = 'pages/order/OrderSubmission/index'
const ORDERS = 'pages/order/MyOrder/index'

/**
 * Callers sign in first, because `openHome` loads the app and that load picks up the stored token.
 * The helper returns once the total no longer reads 计算中, so the tests act on a priced order.
 */
async function openCheckout(page: Page, query: string) {
  await openHome(page)
  await go(page, `/${CHECKOUT}?${query}`)
  await routeIs(page, CHECKOUT)
  await expect(topPage(page).locator('.os-total')).not.toContainText('计算中')
}

test.describe('checkout and payment', () => {
  test('two cart lines paid by WeChat through the sheet open the order list on type 1', async ({ page, server, consoleErrors }) => {
    await signInAs(page, server)
    await openHome(page)
    await page.locator('.kit-tabbar-item[data-index="2"]').click()
    const cart = topPage(page)
    // Waits for the second line, so both rows are present before they are ticked.
    await expect(cart.locator('.cart-line').nth(1)).toBeVisible()
    await cart.locator('.cart-line').nth(0).locator('.cart-check').click()
    await cart.locator('.cart-line').nth(1).locator('.cart-check').click()
    await cart.locator('[data-btn="settle"]').click()
    await routeIs(page, CHECKOUT)
    const co = topPage(page)
    await expect(co.locator('.og-line')).toHaveCount(2)
    // The digit after ￥ is what shows that the total has been computed.
    await expect(co.locator('.os-total')).toHaveText(/合计:￥\d/)
    await expect(co.locator('[data-row="address"]')).toContainText('张小橘')
    await page.screenshot({ path: `${SHOTS}/checkout.png` })

    await co.locator('[data-pay="weixin"]').click()
    await co.locator('[data-btn="settle"]').click()
    await expect(page.locator('.kit-pay-sheet')).toContainText('微信支付')
    await page.screenshot({ path: `${SHOTS}/sheet.png` })
    await page.locator('.kit-pay-confirm').click()
    await expect(toast(page)).toHaveText('支付成功')
    await routeIs(page, ORDERS)
    const stack = await pages(page)
    expect(stack.at(-1)!.options).toEqual({ type: '1' })
    // The checkout must be gone from the stack; otherwise going back from the order list would
    // reopen an order that is already paid.
    expect(stack.some(p => p.route === CHECKOUT)).toBe(false)
    expect(consoleErrors).toEqual([])
  })

  test('Alipay cancelled: "支付失败" and back to the cart after 1 s', async ({ page, server }) => {
    const { token } = await signInAs(page, server)
    await openHome(page)
    await page.locator('.kit-tabbar-item[data-index="2"]').click()
    const cart = topPage(page)
    await cart.locator('.cart-line').nth(0).locator('.cart-check').click()
    await cart.locator('[data-btn="settle"]').click()
    await routeIs(page, CHECKOUT)
    const co = topPage(page)
    await expect(co.locator('.os-total')).not.toContainText('计算中')
    await co.locator('[data-pay="alipay"]').click()
    await co.locator('[data-btn="settle"]').click()
    await expect(page.locator('.kit-pay-sheet')).toContainText('支付宝')
    await page.locator('.kit-pay-cancel').click()
    await expect(toast(page)).toHaveText('支付失败')
    await routeIs(page, 'pages/shop/ShoppingCart/index')
    const unpaid = (await api(server, '/order/getOrderList?pageNumber=1&pageSize=20&status=0&paid=0', { token })).data.records
    // Cancelling the sheet does not remove the order: it is created before payment and stays in
    // the unpaid list. The bound is a minimum because the account may hold other unpaid orders.
    expect(unpaid.length).toBeGreaterThanOrEqual(2)
  })

  test('a new user pays by balance: set the pay password first, then the modal', async ({ page, server, consoleErrors }) => {
    const phone = '13800000002'
    const { token } = await signInAs(page, server, phone)
    // The address is created through the API, so this account reaches the checkout with a default
    // one in place.
    await api(server, '/address/edit', { token, body: { realName: '王五', phone, province: '江苏省', city: '泰州市', district: '海陵区', detail: '一号', isDefault: 1 } })
    const cartId = await buyNowLine(server, token, 100)
    const before = (await server.getJson(`/control/user?phone=${phone}`)).data.nowMoney
    await openCheckout(page, `id=${cartId}&type=0`)
    const co = topPage(page)
    // No payment method is picked here, so this also relies on balance being preselected.
    await co.locator('[data-btn="settle"]').click()
    await expect(toast(page)).toHaveText('请先设置支付密码')
    await routeIs(page, 'pages/user/payPassword/setpsw/setpsw')

    const form = topPage(page)
    await form.locator('input[name="phone"]').fill(phone)
    await form.locator('.login-code').click()
    // The disabled button shows that the code request has gone through; reading the code from the
    // server earlier could find none.
    await expect(form.locator('.login-code')).toBeDisabled()
    const code = (await server.getJson(`/control/sms?phone=${phone}`)).data.code
    await form.locator('input[name="captcha"]').fill(code)
    // Six characters but not six digits, so a check of the length alone would let it pass.
    await form.locator('input[name="psd"]').fill('12a45b')
    await form.locator('.login-button').click()
    await expect(toast(page)).toHaveText('请输入6位密码')
    await form.locator('input[name="psd"]').fill('123456')
    await page.screenshot({ path: `${SHOTS}/setpsw.png` })
    await form.locator('.login-button').click()
    await routeIs(page, CHECKOUT)

    // `co` finds the checkout again because it means the top page, not a fixed element. The order
    // is settled a second time, now with a pay password set.
    await co.locator('[data-btn="settle"]').click()
    await expect(co.locator('.vm-box')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/modal.png` })
    // Typing goes to whatever has focus, so the modal must be visible first. No button is pressed
    // afterwards: the sixth digit submits the payment.
    await page.keyboard.type('123456')
    await routeIs(page, ORDERS)
    const after = (await server.getJson(`/control/user?phone=${phone}`)).data.nowMoney
    expect(after).toBeLessThan(before)
    const paid = (await api(server, '/order/getOrderList?pageNumber=1&pageSize=5&status=0&paid=1', { token })).data.records
    // Exactly one paid order shows that the first attempt, stopped for lack of a pay password,
    // left no second one behind.
    expect(paid).toHaveLength(1)
    expect(consoleErrors).toEqual([])
  })

  test('a points exchange', async ({ page, server }) => {
    const { token } = await signInAs(page, server)
    const goods = (await api(server, '/integral/products', { token })).data as any[]
    // Takes the first product in stock that costs at most 3000 points. If the sample data had
    // none, `p` would be undefined and the next line would throw.
    const p = goods.find(g => g.stock > 0 && g.integral <= 3000)
    const d = (await api(server, `/product/detail/${p.id}`, { token })).data
    const sku: any = Object.values(d.productValue ?? {})[0]
    // Products without variants have no `productValue` entry, so the unique id falls back to an
    // empty string.
    const cartId = (await api(server, '/cart/add', { token, body: { mid: 0, productId: p.id, cartNum: 1, new: 1, uniqueId: sku?.unique ?? '' } })).data.cartId
    await openHome(page)
    await go(page, `/${CHECKOUT}?id=${cartId}&type=4`)
    await routeIs(page, CHECKOUT)
    const co = topPage(page)
    await expect(co.locator('.pr')).toHaveCount(0)
    // the line shows the points it takes
    await expect(co.locator('.og-line .goods-line__price')).toHaveText(`${p.integral}积分`)
    await expect(co.locator('[data-btn="exchange"]')).toBeEnabled()
    await page.screenshot({ path: `${SHOTS}/exchange.png` })
    await co.locator('[data-btn="exchange"]').click()
    await expect(toast(page)).toHaveText('兑换成功')
    await routeIs(page, ORDERS)
  })

  test('a plan product (type 6) by balance', async ({ page, server }) => {
    const { token } = await signInAs(page, server)
    const plan = (await api(server, '/keep/products?page=1&limit=8', { token })).data.records[0]
    // This endpoint returns the cart line id directly as `data`, unlike `/cart/add`, which wraps
    // it in `cartId`.
    const cartId = (await api(server, `/keep/addCart?id=${plan.id}`, { token })).data
    await openCheckout(page, `id=${cartId}&type=6`)
    const co = topPage(page)
    await expect(co).toContainText('(注意:提货后不可退款)')
    // Registered before the click so that the request cannot slip past; it is awaited once the
    // password has been typed.
    const bag = page.waitForRequest(r => r.url().includes('/order/bagCreate/'))
    await co.locator('[data-btn="settle"]').click()
    await page.keyboard.type('123456')
    const body = (await bag).postDataJSON()
    expect(body).toMatchObject({ payType: 'yue', shippingType: '1', useIntegral: '', payPsd: '123456' })
    await routeIs(page, ORDERS)
  })

  test('a typed recharge by Alipay goes back two pages', async ({ page, server }) => {
    const { token } = await signInAs(page, server)
    const before = (await api(server, '/user/info', { token })).data.nowMoney
    await openHome(page)
    // This page is there to make the stack three deep: home, pay password, payment. Going back two
    // pages then lands on home, while going back one would not.
    await go(page, '/pages/user/payPassword/index/index')
    await go(page, '/pages/user/payment/payment?id=xy&money=0')
    await routeIs(page, 'pages/user/payment/payment')
    const pm = topPage(page)
    // A non-numeric amount must be refused with a toast before any payment sheet opens.
    await pm.locator('.pm-input').fill('abc')
    await pm.locator('[data-choice="3"]').click()
    await pm.locator('[data-btn="pay"]').click()
    await expect(toast(page)).toHaveText('请输入正确的充值金额')
    await pm.locator('.pm-input').fill('88')
    await page.screenshot({ path: `${SHOTS}/payment.png` })
    await pm.locator('[data-btn="pay"]').click()
    await page.locator('.kit-pay-confirm').click()
    await expect(toast(page)).toHaveText('充值成功')
    await routeIs(page, 'pages/home/index')
    // Comparing to two decimals allows for floating-point error in the sum.
    expect((await api(server, '/user/info', { token })).data.nowMoney).toBeCloseTo(before + 88, 2)
  })

  test('a membership by balance', async ({ page, server }) => {
    const { token } = await signInAs(page, server)
    const level = (await api(server, '/getVipList', { token })).data[0]
    const before = (await api(server, '/user/info', { token })).data.nowMoney
    await openHome(page)
    // With payment pushed directly on home, the same return to home takes one step back here.
    await go(page, `/pages/user/payment/payment?id=${level.id}&money=${level.money}`)
    await routeIs(page, 'pages/user/payment/payment')
    const pm = topPage(page)
    await expect(pm.locator('.pm-money')).toHaveText(String(level.money))
    await pm.locator('[data-btn="pay"]').click()
    await page.keyboard.type('123456')
    await expect(toast(page)).toContainText('成功')
    await routeIs(page, 'pages/home/index')
    expect((await api(server, '/user/info', { token })).data.nowMoney).toBeCloseTo(before - level.money, 2)
  })
})
