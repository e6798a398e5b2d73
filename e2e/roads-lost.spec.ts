// Roads where a log-in, a reply or a tap goes astray: the user is never stranded and nothing is done twice.
import { test, expect, topPage, signInAs, pages, topOf, go, ROUTES, toast, api, type ServerHandle } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Shared route names, also without a leading slash, so go gets one added.
 */
const { GOODS, LOGIN } = ROUTES
const SHOTS = 'test-results/roads-lost'

/** signs in on the sign-in page that is on top */
async function signInHere(page: Page, account = '13800000001', password = 'abc123456') {
  // Fails early if another page is on top. The agreement has to be accepted before the form is
  // sent, and exact is needed because 同意 is also contained in 不同意, the button that leaves the
  // page.
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', LOGIN)
  await login.getByRole('button', { name: '同意', exact: true }).click()
  await login.locator('input[name="account"]').fill(account)
  await login.locator('input[name="password"]').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** fills the address form on top with a new address (赵六, 江苏省 南京市 玄武区); the form */
async function fillNewAddress(page: Page) {
  // Leaves the saving to the caller, since the tests differ in how they press the button.
  const form = topPage(page)
  await form.locator('input[name="realName"]').fill('赵六')
  await form.locator('input[name="phone"]').fill('13612345678')
  await form.locator('input[name="detail"]').fill('中山路1号')
  await form.locator('[data-city-open]').click()
  const pop = page.locator('.city-pop')
  // Province, city and district are picked in this order because the rows of a level depend on the
  // choice in the one before.
  await pop.locator('[data-level="0"] .city-row', { hasText: '江苏省' }).click()
  await pop.locator('[data-level="1"] .city-row', { hasText: '南京市' }).click()
  await pop.locator('[data-level="2"] .city-row', { hasText: '玄武区' }).click()
  return form
}

test.describe('a log-in that lapses on a product page', () => {
  // Makes two tests with the same course, one for each control that needs a signed-in user.
  for (const control of ['收藏', '加入购物车'] as const) {
    test(`tapping ${control}: the sign-in page, then the same product with its price and buttons`, async ({ page, server }) => {
      await signInAs(page, server)
      // Product and detail are read without a token, so they are what a guest may see too, and the
      // price can be compared both before and after the lapse.
      const feed = await api(server, '/indexProducts?page=1&size=10')
      const product = feed.data.records[0]
      const detail = (await api(server, `/product/detail/${product.id}`)).data
      await page.goto('/')
      await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.HOME, { timeout: 15_000 })
      await go(page, `/${GOODS}?id=${product.id}&type=0`)
      const goods = topPage(page)
      await expect(goods).toHaveAttribute('data-route', GOODS)
      // Waiting for the price makes sure the product has loaded while the log-in still holds.
      // Otherwise the lapse could hit the loading instead of the tap.
      await expect(goods.locator('.gc-amount')).toHaveText(String(detail.storeInfo.price))

      // Just the server forgets the log-in. The page still holds its token and learns of the lapse
      // when the next request is refused.
      await server.control('/control/expireTokens')
      if (control === '收藏') await goods.locator('[data-btn="collect"]').click()
      else {
        // Adding to the cart takes two clicks on a button of this name, where collecting takes
        // one.
        await goods.getByRole('button', { name: '加入购物车' }).click()
        await goods.getByRole('button', { name: '加入购物车' }).click()
      }

      // the product opens anew as a guest, the sign-in page over it
      await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
      const stack = await pages(page)
      // The exact stack shows that the home page is gone and that one product page lies under the
      // sign-in page, not two.
      expect(stack.map(p => p.route)).toEqual([GOODS, LOGIN])
      // The product must come back with its own id and type, which arrive as strings, hence
      // String().
      expect(stack[0].options).toMatchObject({ id: String(product.id), type: '0' })
      await page.screenshot({ path: `${SHOTS}/lapsed-sign-in.png` })

      await signInHere(page)
      await expect(topPage(page)).toHaveAttribute('data-route', GOODS, { timeout: 15_000 })
      // The sign-in page has to leave the stack, so that going back from the product does not lead
      // to it.
      expect((await pages(page)).map(p => p.route)).toEqual([GOODS])
      expect((await topOf(page)).options).toMatchObject({ id: String(product.id), type: '0' })
      const again = topPage(page)
      // The page was built anew, so the price must have been loaded again and match the server's.
      await expect(again.locator('.gc-amount')).toHaveText(String(detail.storeInfo.price))
      await expect(again.getByRole('button', { name: '加入购物车' })).toBeVisible()
      await expect(again.getByRole('button', { name: '立即购买' })).toBeVisible()
      await expect(again.locator('[data-btn="collect"]')).toBeVisible()
      await page.screenshot({ path: `${SHOTS}/lapsed-back-on-product.png` })

      // signed in again: the action works
      await again.locator('[data-btn="collect"]').click()
      await expect(again.locator('[data-btn="collect"]')).toHaveClass(/product-footer__icon--on/)
    })
  }

  test('a guest who backs out of the sign-in page stays on the product', async ({ page, server }) => {
    await signInAs(page, server)
    const product = (await api(server, '/indexProducts?page=1&size=10')).data.records[0]
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.HOME, { timeout: 15_000 })
    await go(page, `/${GOODS}?id=${product.id}&type=0`)
    await expect(topPage(page).locator('.gc-amount')).toBeVisible()
    await server.control('/control/expireTokens')
    await topPage(page).locator('[data-btn="collect"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
    // Refusing the agreement closes the sign-in page. The product beneath must remain usable for
    // the guest, shown here by its buy button.
    await topPage(page).getByRole('button', { name: '不同意', exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', GOODS)
    await expect(topPage(page).getByRole('button', { name: '立即购买' })).toBeVisible()
  })
})

test.describe('the video feed of a guest who signs in', () => {
  test('a guest opens 短视频, signs in, opens 短视频 again: the feed and its categories', async ({ page, server }) => {
    const categories = (await api(server, '/video/classify')).data as { name: string }[]
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.HOME, { timeout: 15_000 })
    // Matches the video page just while it is on top, so one locator serves the visit as a guest
    // and the one after signing in.
    const video = page.locator('.kit-page--top[data-route="pages/video/video"]')
    // The first visit as a guest matters: it leaves the page in its empty state, which the second
    // visit must replace.
    await page.locator('.kit-tabbar-item[data-index="1"]').click()
    await expect(video.locator('.vf-guest')).toContainText('暂无视频')

    await go(page, `/${LOGIN}`)
    await signInHere(page)
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.HOME, { timeout: 15_000 })
    await page.locator('.kit-tabbar-item[data-index="1"]').click()
    // An array demands the same number of entries in the same order: with two categories, 推荐 and
    // then those two.
    await expect(video.locator('.vf-type')).toHaveText(['推荐', ...categories.map(c => c.name)])
    await expect(video.locator('[data-player="0"] video')).toBeAttached()
    await expect(video.getByText('视频加载失败')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/video-after-sign-in.png` })
  })
})

test.describe('a reply lost after the server did the work', () => {
  // Reads the account from the server's control side, so the balance checks do not depend on what
  // the page believes.
  const user = async (server: ServerHandle) => (await server.getJson('/control/user?phone=13800000001')).data
  // Signs in, waits for the home page and returns the token, with which a test can ask the API
  // about the same user.
  async function start(page: Page, server: ServerHandle) {
    const { token } = await signInAs(page, server)
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.HOME, { timeout: 15_000 })
    return token
  }
  // To be called right before the action under test: the server carries out the request, but the
  // page gets no answer and must find out for itself what happened.
  const lose = (server: ServerHandle, path: string) => server.control('/control/fault', { path, kind: 'dropReply' })

  test('withdrawal: "提现已提交", back to the wallet, taken out once', async ({ page, server }) => {
    await start(page, server)
    // The wallet is opened first so that the withdrawal page has it underneath to return to.
    await go(page, '/pages/user/UserAccount/index')
    await go(page, '/pages/user/tixain/tixain?type=1')
    const t = topPage(page)
    await expect(t).toHaveAttribute('data-route', 'pages/user/tixain/tixain')
    await t.locator('input[name="money"]').fill('10')
    await t.locator('input[name="name"]').fill('张三')
    await t.locator('input[name="account"]').fill('13800000001')
    await lose(server, '/extract/cash')
    await t.locator('[data-btn="withdraw"]').click()
    await expect(toast(page)).toHaveText('提现已提交')
    // dispatchEvent hands the click straight to the button without Playwright's checks, so it
    // arrives even if the button is disabled or covered. This plays the impatient second tap.
    await t.locator('[data-btn="withdraw"]').dispatchEvent('click')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/UserAccount/index')
    // 5000 less one withdrawal of 10; a second one would leave 4980.
    expect((await user(server)).nowMoney).toBe(4990)
  })

  test('checkout by balance: "支付成功" and the new order, paid once', async ({ page, server }) => {
    const token = await start(page, server)
    const list = (await (await fetch(server.url + '/api/products', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ page: 1, limit: 50, merId: 0 }) })).json()).data as any[]
    let cartId = 0
    // Looks for a product that can be bought in the ordinary way and stops at the first one the
    // cart accepts.
    for (const p of list.filter(x => !x.integral)) {
      const d = (await api(server, `/product/detail/${p.id}`)).data
      if (d.storeInfo.menuId || d.storeInfo.prefectureId) continue
      const sku: any = Object.values(d.productValue ?? {})[0]
      const r = await (await fetch(server.url + '/api/cart/add', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ mid: 0, productId: p.id, cartNum: 1, new: 1, uniqueId: sku?.unique ?? '' }),
      })).json()
      if (r.status === 200) { cartId = r.data.cartId; break }
    }
    // Balance and number of orders are taken after the cart is filled and before paying, so any
    // difference later comes from the checkout.
    const balance = (await user(server)).nowMoney
    const orders = (await api(server, '/order/getOrderList?pageNumber=1&pageSize=1', { token })).data.total
    await go(page, `/pages/order/OrderSubmission/index?id=${cartId}&type=0`)
    const co = topPage(page)
    await expect(co.locator('.os-total')).toHaveText(/合计:￥\d/)
    // Removes everything but digits and the point: 合计:￥128.50 becomes 128.5.
    const pay = Number((await co.locator('.os-total').textContent())!.replace(/[^\d.]/g, ''))
    // The star stands for the order key, which is part of the path and not known to the test.
    await lose(server, '/order/create/*')
    await co.locator('[data-btn="settle"]').click()
    await page.keyboard.type('123456')
    await expect(toast(page)).toHaveText('支付成功')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/order/OrderDetails/index')
    const made = (await api(server, '/order/getOrderList?pageNumber=1&pageSize=1', { token })).data
    expect(made.total).toBe(orders + 1)
    // With a page size of 1, total still counts all orders while records holds just the first.
    // That one must be the order the page opened.
    expect((await topOf(page)).options.id).toBe(String(made.records[0].orderId))
    // Subtracting decimals can leave tiny rounding errors, so the balances are compared to two
    // places instead of exactly.
    expect((await user(server)).nowMoney).toBeCloseTo(balance - pay, 2)
    await page.screenshot({ path: `${SHOTS}/lost-checkout.png` })
  })

  test('address save: "地址已保存", back to the list, saved once', async ({ page, server }) => {
    const token = await start(page, server)
    await go(page, '/pages/user/address/AddressManagement/index')
    await expect(topPage(page).locator('[data-address]')).toHaveCount(2)
    await go(page, '/pages/user/address/AddAddress/index')
    const form = await fillNewAddress(page)
    await lose(server, '/address/edit')
    await form.getByRole('button', { name: '立即保存' }).click()
    await expect(toast(page)).toHaveText('地址已保存')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/address/AddressManagement/index')
    // Two addresses before and three now; a save repeated after the lost reply would show four.
    await expect(topPage(page).locator('[data-address]')).toHaveCount(3)
    expect((await api(server, '/address/list', { token })).data.filter((a: any) => a.realName === '赵六')).toHaveLength(1)
  })

  test('video comment: "评论成功", the comment listed once, the field emptied', async ({ page, server }) => {
    const token = await start(page, server)
    // A function, not a value, because the number is read once before the comment and once at the
    // end.
    const count = async () => (await api(server, '/video/getDetail?videoId=1001', { token })).data.length
    const before = await count()
    await go(page, '/pages/video/comment/index?id=1001')
    const c = topPage(page)
    await expect(c).toHaveAttribute('data-route', 'pages/video/comment/index')
    await c.locator('.comment-bar__input').fill('宝宝很喜欢')
    await lose(server, '/video/addVideoComment')
    await c.getByRole('button', { name: '发送' }).click()
    await expect(toast(page)).toHaveText('评论成功')
    await expect(c.locator('.comment-bar__input')).toHaveValue('')
    await expect(c.locator('.vc-text', { hasText: '宝宝很喜欢' })).toHaveCount(1)
    // The field must be empty after the success, so another click is refused with a message
    // instead of sending the same comment again.
    await c.getByRole('button', { name: '发送' }).click()
    await expect(toast(page)).toHaveText('请输入评论内容')
    expect(await count()).toBe(before + 1)
  })
})

test.describe('double actions', () => {
  async function start(page: Page, server: ServerHandle) {
    const { token } = await signInAs(page, server)
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.HOME, { timeout: 15_000 })
    return token
  }
  /** the requests of the page to an API path */
  function sent(page: Page, path: string) {
    // Returns the array itself, which goes on filling as requests are made. It has to be called
    // before the action, as earlier requests are not recorded.
    const seen: string[] = []
    page.on('request', r => { if (r.url().includes('/api' + path)) seen.push(r.url()) })
    return seen
  }

  test('a double tap on 确认收货 receives once and shows no refusal', async ({ page, server }) => {
    const token = await start(page, server)
    // The status=1&paid=1 order is taken from the server so that its card can be found by id on
    // tab 2.
    const shipped = (await api(server, '/order/getOrderList?pageNumber=1&pageSize=20&status=1&paid=1', { token })).data.records[0]
    const takes = sent(page, '/order/take')
    await go(page, '/pages/order/MyOrder/index?type=2')
    const card = topPage(page).locator(`.oc[data-order-id="${shipped.orderId}"]`)
    await card.locator('[data-btn="takeOrder"]').dblclick()
    await expect(toast(page)).toHaveText('立即评价或7天后可得优惠券')
    // A third, late tap. The button may be gone by now, so the attempt is short and its failure is
    // swallowed; if it does land, it must not send anything.
    await card.locator('[data-btn="takeOrder"]').click({ timeout: 1000 }).catch(() => undefined)
    // The length check below looks once and does not repeat, so a late second request or a refusal
    // message gets half a second to appear.
    await page.waitForTimeout(500)
    expect(takes).toHaveLength(1)
    await expect(toast(page)).toHaveText('立即评价或7天后可得优惠券')
  })

  test('two clicks on 立即保存 save one address', async ({ page, server }) => {
    const token = await start(page, server)
    const saves = sent(page, '/address/edit')
    await go(page, '/pages/user/address/AddressManagement/index')
    await go(page, '/pages/user/address/AddAddress/index')
    const form = await fillNewAddress(page)
    // both clicks in one task, before the first has awaited anything
    await form.locator('.aa-save').evaluate((b: HTMLButtonElement) => { b.click(); b.click() })
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/address/AddressManagement/index')
    // The request count shows that the page held back the second click; the server's list then
    // confirms that one address exists.
    expect(saves).toHaveLength(1)
    expect((await api(server, '/address/list', { token })).data.filter((a: any) => a.realName === '赵六')).toHaveLength(1)
  })

  test('a WeChat recharge that succeeds leaves the payment page: paid once', async ({ page, server }) => {
    await start(page, server)
    // The starting balance is read from the server, so the final check is for the difference and
    // not for a fixed sum.
    const before = (await server.getJson('/control/user?phone=13800000001')).data.nowMoney
    await go(page, '/pages/user/UserAccount/index')
    await topPage(page).locator('[data-price="100"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/payment/payment')
    const pm = topPage(page)
    await pm.locator('[data-choice="2"]').click()
    await pm.locator('[data-btn="pay"]').click()
    await page.locator('.kit-pay-confirm').click()
    await expect(toast(page)).toHaveText('支付成功')
    // pm means whatever page is on top, so this has to be checked before the page leaves. The
    // disabled button closes the gap between the success and the return, in which another tap
    // could pay again.
    await expect(pm.locator('[data-btn="pay"]')).toBeDisabled()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/UserAccount/index')
    // One payment adds 100; a second would make it 200.
    expect((await server.getJson('/control/user?phone=13800000001')).data.nowMoney).toBe(before + 100)
  })
})
