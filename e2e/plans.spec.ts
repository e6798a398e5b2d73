/*
 * Follows maintenance plans in a browser from the list to a paid order. Two ways lead there: a
 * card in the plan list opens the ordinary product page and checkout with type 6, while the plan's
 * own detail page leads to the bundle checkout. The tests compare the pages with API replies and
 * listen to the page's requests, to see that nothing is asked for or added twice. The later tests
 * cover a buyer who still has to set a payment password, and drawing goods from a bundle order
 * that already exists.
 */
import { test, expect, openHome, topPage, signInAs, pages, go, toast, routeIs, api, type ServerHandle } from './fixtures'

const SHOTS = 'test-results/plans'
const LIST = 'pages/home/bapyang/bapyang'
const DETAIL = 'pages/home/baoyangDetail/baoyangDetail'
const SUB = 'pages/home/baoyang_sub/baoyang_sub'
const GOODS = 'pages/shop/GoodsCon/index'
const CHECKOUT = 'pages/order/OrderSubmission/index'
const ORDERS = 'pages/order/MyOrder/index'


async function firstPlan(server: ServerHandle, token: string) {
  // Sends the same kind of query as the list page. The cast is a promise to the compiler with no
  // check at run time, so an empty list would return undefined.
  return (await api(server, '/keep/products?page=1&limit=8', { token })).data.records[0] as { id: number; storeName: string; otPrice: number }
}

test.describe('maintenance plans', () => {
  test('the plan list pages to its end; a card opens the product as type 6, whose buy-now reaches checkout type 6', async ({ page, server, consoleErrors }) => {
    await signInAs(page, server)
    // Collects the page number of each list request. The listener has to be in place before the
    // list opens, or page 1 would be missing.
    const asked: string[] = []
    page.on('request', r => { if (r.url().includes('/api/keep/products')) asked.push(new URL(r.url()).searchParams.get('page')!) })
    await openHome(page)
    await go(page, `/${LIST}`)
    await routeIs(page, LIST)
    const list = topPage(page)
    await expect(list.locator('[data-test="goods-card"]')).toHaveCount(8)
    await expect(list.locator('.goods-col').first().locator('[data-test="goods-card"]')).toHaveCount(4)
    await expect(list.locator('[data-test="goods-card"]').first()).toContainText('¥')
    await page.screenshot({ path: `${SHOTS}/list.png` })
    // Scrolls until the closing line shows, at most six times, so a list that does not end cannot
    // hang the test. The mouse is moved over the list first because the wheel acts on what lies
    // under the pointer.
    for (let i = 0; i < 6 && !(await list.getByText('--我也是有底线的--').isVisible()); i++) {
      await page.mouse.move(195, 600)
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(400)
    }
    await expect(list.locator('[data-test="goods-card"]')).toHaveCount(20)
    await expect(list.getByText('--我也是有底线的--')).toBeVisible()
    // 8 + 8 + 4 cards make the 20 above. The exact array also proves that no page was fetched
    // twice and none after the end.
    expect(asked).toEqual(['1', '2', '3'])
    await page.screenshot({ path: `${SHOTS}/list-end.png` })

    await list.locator('[data-test="goods-card"]').nth(2).click()
    await routeIs(page, GOODS)
    expect((await pages(page)).at(-1)!.options).toMatchObject({ type: '6' })
    const goods = topPage(page)
    await goods.getByRole('button', { name: '立即购买' }).click()
    // The first click needs a single button of this name, since Playwright rejects an ambiguous
    // locator. By now there may be a second one, and the last is the one to press.
    await goods.getByRole('button', { name: '立即购买' }).last().click()
    await routeIs(page, CHECKOUT)
    expect((await pages(page)).at(-1)!.options).toMatchObject({ type: '6' })
    expect(consoleErrors).toEqual([])
  })

  test('the plan detail by productId, "立即购买", the bundle checkout paid by balance, the order list on "待发货"', async ({ page, server, consoleErrors }) => {
    const { token } = await signInAs(page, server)
    const plan = await firstPlan(server, token)
    const before = (await api(server, '/user/info', { token })).data.nowMoney
    await openHome(page)
    await go(page, `/${DETAIL}?productId=${plan.id}`)
    await routeIs(page, DETAIL)
    const detail = topPage(page)
    await expect(detail.locator('[data-test="price"]')).toHaveText(/^￥\d/)
    await expect(detail.locator('[data-row="freight"]')).toHaveText('运费：全国包邮')
    await expect(detail).toContainText(plan.storeName)
    await expect(detail.locator('.bd-desc')).toContainText(plan.storeName)
    await page.screenshot({ path: `${SHOTS}/detail.png` })

    // Counts the cart requests caused by the double click that follows. Two would mean two bundle
    // lines in the cart for one purchase.
    let adds = 0
    page.on('request', r => { if (r.url().includes('/api/keep/addCart')) adds++ })
    await detail.locator('[data-btn="buy"]').dblclick()
    await routeIs(page, SUB)
    expect(adds).toBe(1)
    const sub = topPage(page)
    await expect(sub.locator('.bs-total')).toHaveText(/合计:￥\d/)
    await expect(sub.locator('[data-row="address"]')).toContainText('张小橘')
    await expect(sub.locator('[data-test="bag-goods"]')).toContainText(plan.storeName)
    await page.screenshot({ path: `${SHOTS}/checkout.png` })

    // Listening starts before the payment, so the request cannot slip by; its body is read after
    // the password is typed.
    const created = page.waitForRequest(r => r.url().includes('/order/bagCreate/'))
    await sub.locator('[data-btn="settle"]').click()
    await expect(sub.locator('.vm-box')).toBeVisible()
    // The modal takes the digits from the keyboard and sends the order by itself after the sixth.
    await page.keyboard.type('123456')
    // toEqual covers the whole body, so an extra field fails as well. Types matter too:
    // shippingType is the string '1', couponId the number 0. addressId may be anything but null or
    // undefined.
    expect((await created).postDataJSON()).toEqual({ addressId: expect.anything(), couponId: 0, shippingType: '1', from: 'app', mark: '', payPsd: '123456', payType: 'yue', useIntegral: '' })
    await routeIs(page, ORDERS)
    expect((await pages(page)).at(-1)!.options).toEqual({ type: '1' })
    // The settled checkout must have left the stack, so going back from the orders cannot reach it
    // again.
    expect((await pages(page)).some(p => p.route === SUB)).toBe(false)
    expect((await api(server, '/user/info', { token })).data.nowMoney).toBeLessThan(before)
    expect(consoleErrors).toEqual([])
  })

  test('a new user: "请先设置支付密码", the setting page, back, and "立即结算" now opens the modal', async ({ page, server, consoleErrors }) => {
    // One number serves the sign-in, the form and the lookup of the text message code; they have
    // to agree for the code to fit.
    const phone = '13800000002'
    const { token } = await signInAs(page, server, phone)
    const plan = await firstPlan(server, token)
    await openHome(page)
    await go(page, `/${DETAIL}?productId=${plan.id}`)
    await topPage(page).locator('[data-btn="buy"]').click()
    await routeIs(page, SUB)
    const sub = topPage(page)
    await expect(sub.locator('.bs-total')).toHaveText(/合计:￥\d/)
    await expect(sub.locator('[data-pay="yue"]')).toContainText('可用余额：100')
    await sub.locator('[data-btn="settle"]').click()
    await expect(toast(page)).toHaveText('请先设置支付密码')
    await routeIs(page, 'pages/user/payPassword/setpsw/setpsw')

    const form = topPage(page)
    await form.locator('input[name="phone"]').fill(phone)
    await form.locator('.login-code').click()
    await expect(form.locator('.login-code')).toBeDisabled()
    // The code is fetched after the button is disabled, the page's sign that sending has begun.
    const code = (await server.getJson(`/control/sms?phone=${phone}`)).data.code
    await form.locator('input[name="captcha"]').fill(code)
    await form.locator('input[name="psd"]').fill('123456')
    await form.locator('.login-button').click()
    await routeIs(page, SUB)

    // Back on the same checkout, which must have noticed the new password: the modal has to open
    // now instead of the message.
    await sub.locator('[data-btn="settle"]').click()
    await expect(sub.locator('.vm-box')).toBeVisible()
    await expect(toast(page)).not.toHaveText('请先设置支付密码')
    await page.screenshot({ path: `${SHOTS}/modal.png` })
    expect(consoleErrors).toEqual([])
  })
  test('"提货" on the seeded bundle order draws one piece, and the next opening shows one fewer left', async ({ page, server, consoleErrors }) => {
    await signInAs(page, server)
    await openHome(page)
    await go(page, `/${ORDERS}?type=1`)
    await routeIs(page, ORDERS)
    const list = topPage(page)
    const take = list.locator('[data-btn="openBag"]').first()
    await expect(take).toBeVisible()
    await take.click()
    const bag = page.locator('[data-test="bag-popup"]')
    await expect(bag).toBeVisible()
    await expect(bag).toContainText('选择提货')
    const row = bag.locator('[data-test="bag-row"]').first()
    // Takes the number out of the text: 剩余数量 5件 gives 5, and the last check then expects 4.
    const left = Number((await row.locator('.bag-left').innerText()).match(/\d+/)![0])
    const minus = row.locator('.van-stepper__minus')
    // The stepper's starting value is not known, so it is brought down to its minimum first. The
    // single plus after that makes the amount to draw one piece, which needs at least one left.
    while (!(await minus.isDisabled())) await minus.click()
    await row.locator('.van-stepper__plus').click()
    await page.screenshot({ path: `${SHOTS}/bag.png` })
    await bag.locator('[data-btn="bag-draw"]').click()
    await expect(toast(page)).toHaveText('提货成功')
    await expect(bag).toBeHidden()
    // Opening the popup again shows whether it fetches the remaining amount afresh or keeps the
    // old one.
    await take.click()
    await expect(bag).toBeVisible()
    await expect(bag.locator('[data-test="bag-row"]').first().locator('.bag-left')).toContainText(`剩余数量 ${left - 1}件`)
    expect(consoleErrors).toEqual([])
  })
})
