// The order screens and both checkouts as the buyer sees them, for a look at the goods line and the checkout piece.
import { test, expect, openHome, topPage, signInAs, go, routeIs, api, buyNowLine, type ServerHandle } from './fixtures'

/**
 * An unset or empty ORDER_SHOTS falls back to the default folder; ORDER_SHOTS=out/a would give
 * out/a/orders.png.
 */
const SHOTS = process.env.ORDER_SHOTS || 'test-results/order-look'

/**
 * Takes the order id from the server's first record of the given status, with paid left blank. The
 * signed-in account needs at least one such order: on an empty list, [0] is undefined and reading
 * orderId throws before a page is opened.
 */
async function firstWith(server: ServerHandle, token: string, status: number) {
  return (await api(server, `/order/getOrderList?pageNumber=1&pageSize=10&status=${status}&paid=`, { token })).data.records[0].orderId as string
}

test.describe('order screens', () => {
  test('the order list, the detail, the refund form, the refund list and its detail', async ({ page, server }) => {
    const { token } = await signInAs(page, server)
    const id = await firstWith(server, token, 2)
    // Its cartInfoId is needed twice below: as the cid of the refund application and as the
    // data-refund value that picks the card out of the refund list.
    const line = (await api(server, `/order/getOrderDetail?orderId=${id}`, { token })).data.productList[0]
    await openHome(page)
    await go(page, '/pages/order/MyOrder/index?type=0')
    await routeIs(page, 'pages/order/MyOrder/index')
    await expect(topPage(page).locator('.oc').first()).toBeVisible()
    // An element counts as visible even while it is still moving or its images are loading, so the
    // pause gives the screen time to settle before the picture.
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/orders.png` })

    await go(page, `/pages/order/OrderDetails/index?id=${id}&status=2&paid=1`)
    await routeIs(page, 'pages/order/OrderDetails/index')
    await expect(topPage(page).locator('[data-btn="refund"]')).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/order-detail.png` })

    await topPage(page).locator('[data-btn="refund"]').click()
    await routeIs(page, 'pages/order/GoodsReturn/index')
    await expect(topPage(page).locator('[data-reason]')).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/refund-form.png` })

    // The form above is just photographed, not submitted. The application goes in through the API,
    // so the refund list has a card to show; this needs at least one refund reason from the
    // server.
    const reasons = (await api(server, '/order/refundReason', { token })).data
    await api(server, '/order/applyRefund', { token, body: { id: 0, cid: line.cartInfoId, reasonId: reasons[0].id, content: '不想要了', picture: '', number: line.productNum, totlePrice: 1 } })
    await go(page, '/pages/order/ReturnList/index')
    await routeIs(page, 'pages/order/ReturnList/index')
    const rl = topPage(page)
    await expect(rl.locator(`.rc[data-refund="${line.cartInfoId}"]`)).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/refunds.png` })
    await rl.locator(`.rc[data-refund="${line.cartInfoId}"] [data-goods]`).click()
    await routeIs(page, 'pages/order/refundDetail/refundDetail')
    await expect(topPage(page).locator('[data-btn="openWithdraw"]')).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/refund-detail.png` })
  })

  test('the ordinary checkout and the bundle checkout', async ({ page, server }) => {
    const { token } = await signInAs(page, server)
    const cartId = await buyNowLine(server, token)
    await openHome(page)
    await go(page, `/pages/order/OrderSubmission/index?id=${cartId}&type=0`)
    await routeIs(page, 'pages/order/OrderSubmission/index')
    // Waits until the placeholder for the running price calculation is gone, otherwise the picture
    // could show a total without its amount.
    await expect(topPage(page).locator('.os-total')).not.toContainText('计算中')
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/checkout.png`, fullPage: true })

    const plan = (await api(server, '/keep/products?page=1&limit=8', { token })).data.records[0]
    await go(page, `/pages/home/baoyangDetail/baoyangDetail?productId=${plan.id}`)
    await routeIs(page, 'pages/home/baoyangDetail/baoyangDetail')
    await topPage(page).locator('[data-btn="buy"]').click()
    await routeIs(page, 'pages/home/baoyang_sub/baoyang_sub')
    // Demands a digit right after the currency sign, so an empty total does not pass.
    await expect(topPage(page).locator('.bs-total')).toHaveText(/合计:￥\d/)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/bundle-checkout.png`, fullPage: true })
  })
})

test('the pay sheet of an unpaid order', async ({ page, server }) => {
  await signInAs(page, server)
  await openHome(page)
  await go(page, '/pages/order/MyOrder/index?type=0')
  await routeIs(page, 'pages/order/MyOrder/index')
  // Works on whichever payable order comes first, so the account must have an unpaid one.
  await topPage(page).locator('[data-btn="openPay"]').first().click()
  await expect(page.locator('.ops [data-pay="yue"]')).toBeVisible()
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/pay-sheet.png` })
})
