/*
 * Drives the buyer's order, review and refund pages in a browser and checks both what the pages
 * show and what the server holds afterwards. The token from signInAs joins the two sides: API
 * calls made with it prepare or read data of the same buyer who is signed in on the page. A test
 * typically gets an order first, from the server's list or by creating an unpaid one, then opens
 * the page, acts on it and waits for the next route. Steps that belong to the shop, such as
 * shipping or agreeing to a refund, and failures on demand go through server.control. The route
 * constants carry no leading slash, as routeIs and the page stack compare them that way; the slash
 * is added when go is called.
 */
import { test, expect, openHome, topPage, signInAs, pages, go, toast, routeIs, api, type ServerHandle } from './fixtures'
import type { Page } from '@playwright/test'

const SHOTS = 'test-results/orders'
const ORDERS = 'pages/order/MyOrder/index'
const DETAIL = 'pages/order/OrderDetails/index'
const LOGISTICS = 'pages/order/Logistics/index'
const REVIEW = 'pages/order/pinjia/pinjia'
const REFUND_FORM = 'pages/order/GoodsReturn/index'
const REFUNDS = 'pages/order/ReturnList/index'
const REFUND = 'pages/order/refundDetail/refundDetail'
const WAYBILL = 'pages/order/delive/delive'
/**
 * Kept in memory so that the review test can hand a picture to the file chooser without a file on
 * disk.
 */
const PICTURE = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cfc0f01f0005000201e2b1d0a90000000049454e44ae426082',
  'hex',
)



/** order ids of a filter as the server lists them (first page) */
async function listed(server: ServerHandle, token: string, status: number | '', paid: number | '') {
  // An empty string leaves its parameter blank: listed(server, token, '', '') asks for
  // status=&paid=, while 0, 0 asks for status=0&paid=0. The ids keep the server's order, which
  // lets a test compare them directly with the cards. An order beyond the first ten is not seen
  // here, so the checks for a new id rely on it being on the first page.
  const q = `pageNumber=1&pageSize=10&status=${status}&paid=${paid}`
  return ((await api(server, `/order/getOrderList?${q}`, { token })).data.records as any[]).map(o => o.orderId as string)
}

/** a new unpaid own-store order (created for WeChat, never paid) */
async function unpaidOrder(server: ServerHandle, token: string): Promise<string> {
  // Tries the products one after another until one can be put in the cart, then confirms and
  // creates the order and returns its id. Products with integral, menuId or prefectureId set are
  // passed over.
  const list = (await api(server, '/products', { token, body: { page: 1, limit: 100, merId: 0 } })).data as any[]
  for (const p of list.filter(x => !x.integral)) {
    const d = (await api(server, `/product/detail/${p.id}`, { token })).data
    if (d.storeInfo.menuId || d.storeInfo.prefectureId) continue
    // The first entry of productValue stands for the chosen variant; a product without variants
    // sends a blank uniqueId.
    const sku: any = Object.values(d.productValue ?? {})[0]
    const add = await api(server, '/cart/add', { token, body: { mid: 0, productId: p.id, cartNum: 1, new: 1, uniqueId: sku?.unique ?? '' } })
    // The refusal of one product, told by the status in the reply, leads to the next product
    // instead of failing the test.
    if (add.status !== 200) continue
    // Confirming has to come before creating: its orderKey becomes part of the create path and its
    // address id goes into the body. The buyer therefore needs an address on file.
    const info = (await api(server, '/order/confirm', { token, body: { cartId: String(add.data.cartId) } })).data
    const created = await api(server, `/order/create/${info.orderKey}`, {
      token,
      body: {
        realName: '', phone: '', addressId: info.addressInfo.id, useIntegral: 0, couponId: 0, payType: 'weixin', pinkId: 0, seckillId: 0,
        combinationId: 0, bargainId: 0, from: 'app', mark: '', shippingType: 1, payPsd: '', storeId: 0,
      },
    })
    return created.data.result.orderId as string
  }
  // Reached when the list runs out, so a test stops with a clear reason instead of going on
  // without an order id.
  throw new Error('no product for an order')
}

/**
 * The buyer must be signed in already. It waits for a first card, so it suits filters that hold at
 * least one order; on an empty list it fails.
 */
async function openOrders(page: Page, type: number | string) {
  await openHome(page)
  await go(page, `/${ORDERS}?type=${type}`)
  await routeIs(page, ORDERS)
  await expect(topPage(page).locator('.oc').first()).toBeVisible()
}

const cards = (page: Page) => topPage(page).locator('.oc')
/**
 * A locator is looked up anew at each use, so the same call can find a card before an action and
 * prove its absence afterwards.
 */
const card = (page: Page, orderId: string) => topPage(page).locator(`.oc[data-order-id="${orderId}"]`)
/**
 * evaluateAll reads what is there at that moment without waiting, and gives [] while the list is
 * still empty. That is why the tests wrap it in expect.poll.
 */
const cardIds = (page: Page) => cards(page).evaluateAll(els => els.map(e => e.getAttribute('data-order-id')))

/** a finger pulling the top page's list down */
async function pullDown(page: Page) {
  // Sends real touch events over the DevTools protocol, because page.mouse would produce mouse
  // events. Such a session exists in Chromium browsers but not in Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  // Moves from 220 to 480 in steps of 20, which is 14 moves and 280 pixels from the starting
  // point. The small steps let the page follow the finger as it would a real drag.
  for (let y = 220; y <= 480; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // The protocol wants an empty list of points at the end of a touch, since no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('order list', () => {
  test('each tab lists the orders of its filter, also after other tabs', async ({ page, server, consoleErrors }) => {
    const { token } = await signInAs(page, server)
    await openOrders(page, -5)
    // The server is asked once and the page is polled until it agrees. toEqual compares the order
    // too, so a right set in the wrong sequence fails.
    await expect.poll(() => cardIds(page)).toEqual(await listed(server, token, '', ''))
    await page.screenshot({ path: `${SHOTS}/list.png` })
    // Each entry is the tab, then the status and paid values that its list must match: [2, 1, 1]
    // clicks tab 2 and expects the orders of status=1&paid=1. The walk jumps about and comes back
    // to -5, so cards left over from an earlier tab would be noticed.
    const walk: Array<[number, number | '', number | '']> = [[0, 0, 0], [3, 2, ''], [1, 0, 1], [-5, '', ''], [2, 1, 1], [4, 3, '']]
    for (const [type, status, paid] of walk) {
      await topPage(page).locator(`[data-tab="${type}"]`).click()
      await expect(topPage(page).locator(`[data-tab="${type}"]`)).toHaveClass(/mo-tab--on/)
      await expect.poll(() => cardIds(page)).toEqual(await listed(server, token, status, paid))
    }
    expect(consoleErrors).toEqual([])
  })

  test('cancel an unpaid order through the dialog', async ({ page, server }) => {
    const { token } = await signInAs(page, server)
    // Created before the list opens, so that the first load already contains it.
    const id = await unpaidOrder(server, token)
    await openOrders(page, 0)
    await card(page, id).locator('[data-btn="cancelOrder"]').click()
    await expect(page.locator('.cd-title')).toHaveText('确认取消订单?')
    await page.screenshot({ path: `${SHOTS}/dialog.png` })
    await page.locator('[data-btn="dialog-confirm"]').click()
    await expect(card(page, id)).toHaveCount(0)
    // The card's absence could be a change on the page alone; this asks the server whether the
    // order has really left the unpaid ones.
    expect(await listed(server, token, 0, 0)).not.toContain(id)
  })

  test('pay by Alipay through the sandbox sheet and land on "全部"', async ({ page, server }) => {
    const { token } = await signInAs(page, server)
    const id = await unpaidOrder(server, token)
    await openOrders(page, 0)
    await card(page, id).locator('[data-btn="openPay"]').click()
    const sheet = page.locator('.ops')
    await expect(sheet).toContainText('支付方式')
    // nothing chosen yet: "立即支付" does nothing
    await sheet.locator('[data-btn="pay-now"]').click()
    await expect(page.locator('.kit-pay-sheet')).toHaveCount(0)
    await sheet.locator('[data-pay="alipay"]').click()
    await page.screenshot({ path: `${SHOTS}/pay-sheet.png` })
    await sheet.locator('[data-btn="pay-now"]').click()
    await expect(page.locator('.kit-pay-sheet')).toContainText('支付宝')
    await page.locator('.kit-pay-confirm').click()
    await expect(toast(page)).toHaveText('支付成功')
    await routeIs(page, ORDERS)
    // The order list was the top page before paying as well, so the route check above cannot tell
    // the old page from the new one. The options can: they change from type 0 to -5. They are
    // strings, as they come from the address.
    await expect.poll(async () => (await pages(page)).at(-1)!.options).toEqual({ type: '-5' })
    await expect(topPage(page).locator('[data-tab="-5"]')).toHaveClass(/mo-tab--on/)
    // Payment does not change the status asked for, just paid: the order now belongs to status 0
    // with paid 1.
    expect(await listed(server, token, 0, 1)).toContain(id)
  })

  test('balance on the keypad (a wrong password keeps it), ship, logistics, copy, receipt', async ({ page, server }) => {
    // Without these permissions the read of the clipboard further down would be refused.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    const { token } = await signInAs(page, server)
    const id = await unpaidOrder(server, token)
    await openOrders(page, 0)
    await card(page, id).locator('[data-btn="openPay"]').click()
    await page.locator('.ops [data-pay="yue"]').click()
    await expect(page.locator('.ops [data-pay="yue"]')).toContainText('可用余额：')
    await page.locator('.ops [data-btn="pay-now"]').click()
    const keypad = page.locator('.pk--on')
    await expect(keypad).toBeVisible()
    // Clicks the keys one by one. No confirming key is pressed after the digits, so the sixth
    // digit is what sends the password.
    const typeDigits = async (digits: string) => {
      for (const d of digits) await keypad.locator(`[data-key="${d}"]`).click()
    }
    await typeDigits('111111')
    await expect(toast(page)).toHaveText(/密码/)
    // The refused password must leave the keypad open, and the next six digits are typed without
    // deleting anything, so the keypad also has to start afresh by itself.
    await expect(keypad).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/keypad.png` })
    await typeDigits('123456')
    await routeIs(page, ORDERS)
    await expect.poll(async () => (await pages(page)).at(-1)!.options).toEqual({ type: '-5' })
    expect(await listed(server, token, 0, 1)).toContain(id)

    // Plays the shop's part. The deliveryId it returns is the reference for the page, the trace
    // and the clipboard.
    const shipped = await server.control('/control/ship', { orderId: id })
    await topPage(page).locator('[data-tab="2"]').click()
    await card(page, id).locator('[data-btn="openLogistics"]').click()
    await routeIs(page, LOGISTICS)
    const lg = topPage(page)
    await expect(lg.locator('[data-waybill]')).toHaveText(shipped.data.deliveryId)
    await expect(lg.locator('[data-trace]').first()).toContainText(shipped.data.deliveryId)
    await page.screenshot({ path: `${SHOTS}/logistics.png` })
    await lg.locator('[data-btn="copy"]').click()
    await expect(toast(page)).toHaveText('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shipped.data.deliveryId)

    // Goes back through the app's own navigation in the page, not through the browser's history.
    await page.evaluate(() => (window as any).__kit.navigateBack())
    await routeIs(page, ORDERS)
    await card(page, id).locator('[data-btn="takeOrder"]').click()
    await expect(toast(page)).toHaveText('立即评价或7天后可得优惠券')
    // The list may move to tab 3 some time after the toast, so the poll is given six seconds. The
    // route stays the same throughout, which leaves the options as the sign of the change.
    await expect.poll(async () => (await pages(page)).at(-1)!.options, { timeout: 6000 }).toEqual({ type: '3' })
    await expect(topPage(page).locator('[data-tab="3"]')).toHaveClass(/mo-tab--on/)
    await expect(card(page, id)).toBeVisible()
  })

  test('a failed page shows the error with a retry; back lands on the mine tab', async ({ page, server }) => {
    await signInAs(page, server)
    // Has to be set before the list page sends its first request. With times at 1 the fault is
    // used up by that request, and the retry gets a normal answer.
    await server.control('/control/fault', { path: '/order/getOrderList', kind: 'http500', times: 1 })
    await openHome(page)
    await go(page, `/${ORDERS}?type=-5`)
    await routeIs(page, ORDERS)
    await expect(topPage(page).locator('.kit-paged-list__retry')).toBeVisible()
    await topPage(page).locator('.kit-paged-list__retry').click()
    await expect(cards(page).first()).toBeVisible()
    // Pages lower in the stack can still be in the document with their own back buttons, hence the
    // filter for visible ones.
    await page.locator('.kit-titlebar-back:visible').first().click()
    await routeIs(page, 'pages/user/User/index')
  })
})

test.describe('detail, review and after-sales', () => {
  test('review a received line with a picture', async ({ page, server }) => {
    const { token } = await signInAs(page, server)
    const id = (await listed(server, token, 2, ''))[0]
    await openHome(page)
    await go(page, `/${DETAIL}?id=${id}&status=2&paid=1`)
    await routeIs(page, DETAIL)
    const od = topPage(page)
    await expect(od.locator('[data-head]')).toHaveText('等待评价')
    await expect(od.locator('[data-btn="review"]')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/detail.png` })
    await od.locator('[data-btn="review"]').click()
    await routeIs(page, REVIEW)
    const pj = topPage(page)
    // The form is refused twice before it is accepted. Without stars it asks for the rating; with
    // stars and a comment of three spaces it asks for the text, so blanks do not count as a
    // comment.
    await pj.locator('[data-btn="publish"]').click()
    await expect(toast(page)).toHaveText('请对服务进行打星吧')
    // nth counts from zero, so this gives four stars.
    await pj.locator('.van-rate__item').nth(3).click()
    await pj.locator('[data-field="comment"]').fill('   ')
    await pj.locator('[data-btn="publish"]').click()
    await expect(toast(page)).toHaveText('请对服务进行评价吧')
    await pj.locator('[data-field="comment"]').fill('宝宝很喜欢，质量不错')
    // The wait starts before the click and is awaited after it. Waiting first would block the
    // click, and starting later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await pj.locator('[data-btn="add-picture"]').click()
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PICTURE })
    // Holds back the publishing until the form shows the chosen picture.
    await expect(pj.locator('[data-picture]')).toHaveCount(1)
    await page.screenshot({ path: `${SHOTS}/review.png` })
    await pj.locator('[data-btn="publish"]').click()
    await expect(toast(page)).toHaveText('发布成功')
    await routeIs(page, ORDERS)
    // The order list is put on top of the detail and the review page; neither is replaced. The
    // slice leaves whatever lies below these three out of the comparison.
    expect((await pages(page)).map(p => p.route).slice(-3)).toEqual([DETAIL, REVIEW, ORDERS])
    const detail = (await api(server, `/order/getOrderDetail?orderId=${id}`, { token })).data
    expect(detail.productList[0].isReply).toBe(1)
  })

  test('apply, agree, enter the waybill, back on the list "退款中"', async ({ page, server }) => {
    const { token } = await signInAs(page, server)
    const id = (await listed(server, token, 2, ''))[0]
    await openHome(page)
    // The refund list is opened ahead of the detail, so the stack already holds it when the
    // application, and later the waybill, lead to that route.
    await go(page, `/${REFUNDS}`)
    await routeIs(page, REFUNDS)
    await go(page, `/${DETAIL}?id=${id}&status=2&paid=1`)
    await routeIs(page, DETAIL)
    await topPage(page).locator('[data-btn="refund"]').click()
    await routeIs(page, REFUND_FORM)
    const gr = topPage(page)
    await expect(gr.locator('[data-reason]')).toHaveText('请选择退款原因')
    await gr.locator('[data-field="content"]').fill('尺码不合适')
    // The explanation is filled in but no reason is chosen, which alone must be enough for a
    // refusal.
    await gr.locator('[data-btn="submit"]').click()
    await expect(toast(page)).toHaveText('请将资料填写完整')
    await gr.locator('[data-row="reason"]').click()
    const sheet = page.locator('.ps')
    await sheet.locator('[data-row]').nth(1).click()
    // The text is read from the sheet, so the test does not depend on the wording of the reasons.
    // The form shows the choice before the sheet is confirmed.
    const reason = await sheet.locator('[data-row]').nth(1).innerText()
    await expect(gr.locator('[data-reason]')).toHaveText(reason)
    await sheet.locator('[data-btn="sheet-ok"]').click()
    // The explanation typed above has five characters, counted against a limit of 80.
    await expect(gr.locator('[data-count]')).toHaveText('5/80')
    await page.screenshot({ path: `${SHOTS}/refund-form.png` })
    await gr.locator('[data-btn="submit"]').click()
    await expect(toast(page)).toContainText('申请成功')
    await routeIs(page, REFUNDS)

    // Relies on the server listing the new application first. Its id is used for the shop's answer
    // and its cinfoId to find the card.
    const record = (await api(server, '/order/getRefundList?pageNumber=1&pageSize=10', { token })).data.records[0]
    await server.control('/control/refund', { id: record.id, action: 'agree' })
    // The shop agreed without the page knowing, so the open list has to be reloaded by hand to
    // show it.
    await pullDown(page)
    const rl = topPage(page)
    await expect(rl.locator(`.rc[data-refund="${record.cinfoId}"] .rc-state`)).toHaveText('商家同意退款')
    await rl.locator(`.rc[data-refund="${record.cinfoId}"] [data-goods]`).click()
    await routeIs(page, REFUND)
    await topPage(page).locator('[data-btn="openWaybill"]').click()
    await routeIs(page, WAYBILL)
    const dv = topPage(page)
    await dv.locator('[data-btn="submit"]').click()
    await expect(toast(page)).toHaveText('请将信息填写完整')
    await dv.locator('[data-row="company"]').click()
    // Confirming the sheet without tapping a row is enough to set a company, as the placeholder
    // must be gone afterwards.
    await page.locator('.ps [data-btn="sheet-ok"]').click()
    await expect(dv.locator('[data-company]')).not.toHaveText('请选择快递公司')
    // The space in this number is refused. SF_123abc goes through further down, so an underscore
    // is accepted along with letters and digits.
    await dv.locator('[data-field="waybill"]').fill('SF 123')
    await dv.locator('[data-btn="submit"]').click()
    await expect(toast(page)).toHaveText('订单号只允许填写字母和数字')
    await dv.locator('[data-field="waybill"]').fill('SF_123abc')
    await page.screenshot({ path: `${SHOTS}/waybill.png` })
    await dv.locator('[data-btn="submit"]').click()
    await expect(toast(page)).toHaveText('保存成功')
    await routeIs(page, REFUNDS)
    // back on the list, the state the server now gives, without a pull-down
    await expect(rl.locator(`.rc[data-refund="${record.cinfoId}"] .rc-state`)).toHaveText('退款中')
    await page.screenshot({ path: `${SHOTS}/refunds.png` })
  })

  test('withdraw an application: the list reloads', async ({ page, server }) => {
    const { token } = await signInAs(page, server)
    const id = (await listed(server, token, 2, ''))[0]
    const line = (await api(server, `/order/getOrderDetail?orderId=${id}`, { token })).data.productList[0]
    const reasons = (await api(server, '/order/refundReason', { token })).data
    // Applies through the API, as this test is about the withdrawal and not about the form.
    await api(server, '/order/applyRefund', { token, body: { id: 0, cid: line.cartInfoId, reasonId: reasons[0].id, content: '不想要了', picture: '', number: line.productNum, totlePrice: 1 } })
    await openHome(page)
    await go(page, `/${REFUNDS}`)
    await routeIs(page, REFUNDS)
    const rl = topPage(page)
    await expect(rl.locator(`.rc[data-refund="${line.cartInfoId}"] .rc-state`)).toHaveText('退款申请中')
    await rl.locator(`.rc[data-refund="${line.cartInfoId}"] [data-goods]`).click()
    await routeIs(page, REFUND)
    const rd = topPage(page)
    await expect(rd.locator('.rd-head')).toContainText('您已经成功发起退款申请')
    await page.screenshot({ path: `${SHOTS}/refund-detail.png` })
    await rd.locator('[data-btn="openWithdraw"]').click()
    await expect(page.locator('.cd-title')).toHaveText('是否撤销申请')
    await page.locator('[data-btn="dialog-confirm"]').click()
    await expect(toast(page)).toHaveText('撤销成功')
    await routeIs(page, REFUNDS)
    // rl was made before the detail page opened, but it is resolved again here and so points at
    // the list on top. The check repeats until the reload has removed the card.
    await expect(rl.locator(`.rc[data-refund="${line.cartInfoId}"]`)).toHaveCount(0)
  })

  test('pages without an id show their message and keep working', async ({ page, server }) => {
    await signInAs(page, server)
    await openHome(page)
    await go(page, `/${DETAIL}`)
    await routeIs(page, DETAIL)
    await expect(toast(page)).toHaveText('订单不存在')
    await go(page, `/${LOGISTICS}`)
    await routeIs(page, LOGISTICS)
    await expect(topPage(page).locator('[data-trace]')).toHaveText('暂无数据')
    // The express company list fails once, so no company can be set. The waybill field must still
    // take text, and sending must end in the usual message about missing entries.
    await server.control('/control/fault', { path: '/order/expressList', kind: 'http500', times: 1 })
    await go(page, `/${WAYBILL}`)
    await routeIs(page, WAYBILL)
    await topPage(page).locator('[data-field="waybill"]').fill('SF123')
    await topPage(page).locator('[data-btn="submit"]').click()
    await expect(toast(page)).toHaveText('请将信息填写完整')
  })
})
