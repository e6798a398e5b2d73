// The sample mall's data as the app shows it: a refunded order, the flash sale on the mall's clock,
// the home cards, and server refusals of odd input shown like any other.
import { test, expect, openHome, topPage, topOf, go, tab, toast, signInAs, api, ROUTES, type ServerHandle } from './fixtures'
import type { Page } from '@playwright/test'

const SHOTS = 'test-results/mall-data'
const ORDERS = 'pages/order/MyOrder/index'
const MINE = '/pages/user/User/index'

/** 2024-05-02 01:57 in China, 2024-05-01 17:57 UTC */
const CHINA_0157 = Date.UTC(2024, 4, 1, 17, 57, 0)

/** the seeded money order awaiting shipment, refunded whole: applied, agreed, sent back, received */
async function refundWhole(server: ServerHandle, token: string): Promise<string> {
  // Only the first paid, unshipped order with orderType 1 is taken, from a page of 20. If none
  // matched, find would give undefined and the next line would throw.
  const list = (await api(server, '/order/getOrderList?pageNumber=1&pageSize=20&status=0&paid=1', { token })).data.records as any[]
  const order = list.find(o => o.orderType === 1)
  const line = order.productLists[0]
  const reasons = (await api(server, '/order/refundReason', { token })).data
  // The refund asks for the full productNum of the first product line, so it covers the whole
  // order only while that line is the order's only one.
  const applied = await api(server, '/order/applyRefund', { token, body: { id: 0, cid: line.cartInfoId, reasonId: reasons[0].id, content: '不想要了', picture: '', number: line.productNum, totlePrice: 1 } })
  expect(applied.status).toBe(200)
  // Applying is keyed by the cart line, but the later steps take the refund's own id, so it is
  // looked up here. The steps then run in order: agree, parcel number, received. Status 4 is
  // checked at the end, so a broken step fails here and not later on a page.
  const id = (await api(server, `/order/refundDetail?id=${line.cartInfoId}`, { token })).data.id
  await server.control('/control/refund', { id, action: 'agree' })
  await api(server, `/order/writeRefund?id=${id}&expressId=1&deliveryId=SF1234567890`, { token })
  expect((await server.control('/control/refund', { id, action: 'received' })).data.status).toBe(4)
  return order.orderId
}

const badge = (page: Page, shortcut: number) => topPage(page).locator(`[data-shortcut="${shortcut}"] .mine-badge`)

/**
 * Waits for a first card, so it suits only order types whose list is not empty.
 */
async function openOrders(page: Page, type: number) {
  await go(page, `/${ORDERS}?type=${type}`)
  await expect(topPage(page)).toHaveAttribute('data-route', ORDERS)
  await expect(topPage(page).locator('.oc').first()).toBeVisible()
}

test.describe('sample mall data in the app', () => {
  test('an order refunded whole leaves 待发货 and shows 已退款; 售后/退款 counts refunds under way', async ({ page, server }) => {
    const { token } = await signInAs(page, server)
    await openHome(page)
    await tab(page, MINE)
    await expect(badge(page, 1)).toHaveText('3')
    await expect(badge(page, 4)).toHaveCount(0)

    // The refund goes through the API, so the open page has no part in it. Leaving for home and
    // coming back shows the mine tab anew. Badge 1 drops from 3 to 2, while badge 4 stays absent
    // because the refund is already finished.
    const orderId = await refundWhole(server, token)
    await tab(page, '/pages/home/index')
    await tab(page, MINE)
    await expect(badge(page, 1)).toHaveText('2')
    await expect(badge(page, 4)).toHaveCount(0)

    await openOrders(page, -5)
    const card = topPage(page).locator(`.oc[data-order-id="${orderId}"]`)
    await expect(card.locator('.oc-state')).toHaveText('已退款')
    await card.scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/refunded-order.png` })
    await topPage(page).locator('[data-tab="1"]').click()
    // A visible card must come first: an unloaded list would also satisfy the count of 0 below.
    await expect(topPage(page).locator('.oc').first()).toBeVisible()
    await expect(topPage(page).locator(`.oc[data-order-id="${orderId}"]`)).toHaveCount(0)
  })

  test('at 01:57 in China the home card and the flash-sale page show the 00:00 slot and its sale goods', async ({ page, server }) => {
    // The control takes an offset from real time, not a date. It is set before any read, since the
    // slots, prices and page below all depend on it. 17:57 UTC plus 8 hours is 01:57 the next day
    // in China, which falls in the 00:00 slot.
    await server.control('/control/clock', { offsetMs: CHINA_0157 - Date.now() })
    const running = ((await api(server, '/seckill/index')).data.seckillTime as any[]).find(s => s.status === 1)
    expect(running.time).toBe('00:00')
    const sale = ((await api(server, `/seckill/list/${running.id}`)).data as any[]).slice(0, 2)

    await openHome(page)
    const card = topPage(page).locator('[data-test="flash-card"]')
    // Given an array, toHaveText also checks length and order, so the card must show exactly these
    // goods in the server's order.
    await expect(card.locator('.card-good .now')).toHaveText(sale.map(s => `￥${s.price}`))
    await expect(card.locator('.card-good .was')).toHaveText(sale.map(s => `￥${s.otPrice}`))
    const notice = (await api(server, '/homeData')).data.roll[0].info
    await expect(topPage(page).locator('[data-test="notice"]')).toContainText(notice)
    await page.screenshot({ path: `${SHOTS}/home-flash-card.png` })

    await card.click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/activity/GoodsSeckill/index')
    await expect(topPage(page).locator('.gs-slot--on .gs-slot__time')).toHaveText('00:00')
    await expect(topPage(page).locator('.gs-slot--on .gs-slot__state')).toHaveText('抢购中')
  })

  test('a comment of zero-width characters only is refused on screen and kept in the input', async ({ page, server }) => {
    await signInAs(page, server)
    await openHome(page)
    await go(page, '/pages/video/comment/index?id=1001')
    const c = topPage(page)
    await expect(c.locator('.vc-item')).toHaveCount(2)
    // U+200B is not whitespace to JavaScript's trim, so trimming alone would leave this text two
    // characters long.
    await c.locator('.comment-bar__input').fill('\u200B\u200B')
    await c.getByText('发送').tap()
    await expect(toast(page)).toHaveText('评论不能只有空白或不可见字符')
    await expect(c.locator('.comment-bar__input')).toHaveValue('\u200B\u200B')
    await expect(c.locator('.vc-item')).toHaveCount(2)
  })

  test('a checkout whose coupon id is not an id is refused with the server text', async ({ page, server }) => {
    const { token } = await signInAs(page, server)
    const p = ((await api(server, '/products', { token, body: { page: 1, limit: 20, merId: 0 } })).data as any[]).find(x => !x.integral && !x.menuId && !x.prefectureId)
    // Takes the product's first variant; a product without any sends an empty uniqueId to the
    // cart.
    const sku: any = Object.values((await api(server, `/product/detail/${p.id}`, { token })).data.productValue ?? {})[0]
    const cartId = (await api(server, '/cart/add', { token, body: { mid: 0, productId: p.id, cartNum: 1, new: 1, uniqueId: sku?.unique ?? '' } })).data.cartId
    // Set up before checkout opens, so the order request is caught. Only couponId is replaced; the
    // other fields go on as the page built them.
    await page.route('**/api/order/create/*', route => {
      const body = route.request().postDataJSON()
      return route.continue({ postData: JSON.stringify({ ...body, couponId: '1 OR 1=1' }) })
    })
    await openHome(page)
    await go(page, `/${ROUTES.CHECKOUT}?id=${cartId}&type=0`)
    const co = topPage(page)
    await expect(co.locator('.os-total')).toHaveText(/合计:￥\d/)
    await co.locator('[data-pay="yue"]').click()
    await co.locator('[data-btn="settle"]').click()
    // The digits go to whatever holds focus, so the settle click must already have brought up the
    // password entry.
    await page.keyboard.type('123456')
    await expect(toast(page)).toHaveText('优惠券有误，请重新选择')
    expect((await topOf(page)).route).toBe(ROUTES.CHECKOUT)
  })
})
