/*
 * Drives the group-buying, flash-sale and older product pages from their lists to checkout or
 * cart. Ids are mostly taken from the server's own data, the page is then used as a user would,
 * and the result is checked on screen and in the page stack through topOf. For both kinds of
 * purchase the cart id in checkout's query is sent to the server's order confirmation, which shows
 * whether the order carries the group or the flash sale. The last test opens the pages with
 * unknown ids, dropped fields and altered responses.
 */
import { test, expect, openHome, topPage, signInAs, topOf, go, toast, api } from './fixtures'

const SHOTS = 'test-results/activity'
const CHECKOUT = 'pages/order/OrderSubmission/index'



test.describe('group buying and flash sales', () => {
  test('join another user\'s group up to checkout, whose confirmation carries the group', async ({ page, server, consoleErrors }) => {
    const { token } = await signInAs(page, server)
    await openHome(page)
    await go(page, '/pages/activity/GoodsGroup/index')
    const list = topPage(page)
    await expect(list.locator('[data-test="group-card"]').first()).toBeVisible()
    await expect(list.locator('.ggroup-card__btn').first()).toHaveText('马上拼')
    await page.screenshot({ path: `${SHOTS}/list.png` })
    await list.locator('.ggroup-tab', { hasText: '拼团中' }).click()
    await expect(list.locator('.ggroup-card__btn').first()).toHaveText('参与拼团')
    // Matches notes such as '差2成团' whatever the number, since the number depends on the seeded
    // groups.
    await expect(list.locator('.ggroup-card__note').first()).toHaveText(/^差\d+成团$/)
    await list.locator('.ggroup-tab', { hasText: '已成团' }).click()
    await expect(list.locator('.ggroup-card__note').first()).toHaveText(/成团$/)
    // Notes of open groups end in 成团 as well, so it is the missing button that tells the completed
    // groups from them.
    await expect(list.locator('.ggroup-card__btn')).toHaveCount(0)
    await list.locator('.ggroup-tab', { hasText: '拼团中' }).click()

    // the first open group of another user (the seed's second account leads one of product 1)
    const groups = (await server.getJson('/control/groups')).data as any[]
    // The group is picked from the server's state because its id is compared again at the rule
    // page, at checkout and in the confirmation.
    const theirs = groups.find(g => g.status === 1 && g.members[0].uid === 2)
    const card = list.locator('[data-test="group-card"]').filter({ has: page.locator('.ggroup-card__btn') }).first()
    await card.locator('.ggroup-card__btn').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/activity/GroupDetails/index')
    // The tapped card may belong to another product, so the details are opened again by the chosen
    // group's cid.
    await go(page, `/pages/activity/GroupDetails/index?id=${theirs.cid}`)
    const detail = topPage(page)
    await expect(detail.locator('[data-test="open-group"]').first()).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/detail.png` })
    await detail.locator('[data-test="open-group"]', { hasText: '澜桔新人' }).getByRole('button', { name: '去拼单' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/activity/GroupRule/index')
    // toEqual allows no further option, and the id is compared as a string because query values
    // are strings.
    expect((await topOf(page)).options).toEqual({ id: String(theirs.id) })
    const rule = topPage(page)
    await expect(rule.locator('[data-test="outcome"]')).toHaveText(/^拼团中，还差\d+人拼团成功$/)
    await expect(rule.locator('.gr-btn')).toHaveText(['我要参团'])
    await page.screenshot({ path: `${SHOTS}/rule.png` })

    // two quick taps post once
    let adds = 0
    // Listening starts before the double tap, so neither request can slip by uncounted.
    page.on('request', r => { if (r.url().endsWith('/api/cart/add')) adds++ })
    await rule.getByRole('button', { name: '我要参团' }).dblclick()
    // Polls the page stack because the move to checkout waits for the cart request to come back.
    await expect.poll(async () => (await topOf(page)).route).toBe(CHECKOUT)
    const q = (await topOf(page)).options
    expect(q.pinkid).toBe(String(theirs.id))
    // Read once checkout is open. Without a guard in the page the second tap would have made this
    // 2 and left an extra cart line.
    expect(adds).toBe(1)
    // Asks the server about the very cart id checkout was opened with. The pinkid in the URL shows
    // what the page passed on; combination_id shows what the order would really be placed for.
    const confirm = await api(server, '/order/confirm', { token, body: { cartId: q.id } })
    expect(confirm.status).toBe(200)
    expect(confirm.data.combination_id).toBe(theirs.cid)
    expect(consoleErrors).toEqual([])
  })

  test('the leader cancels an open group after the dialog; an ended one offers 再次开团', async ({ page, server }) => {
    await signInAs(page, server)
    const groups = (await server.getJson('/control/groups')).data as any[]
    // A group that is still open, with user 1 as its sole member. With others in it or with
    // another leader, the page could offer different buttons from the two expected below.
    const mine = groups.find(g => g.status === 1 && g.members.length === 1 && g.members[0].uid === 1)
    await openHome(page)
    await go(page, `/pages/activity/GroupRule/index?id=${mine.id}`)
    const rule = topPage(page)
    // The array fixes the number and order of the buttons as well as their texts.
    await expect(rule.locator('.gr-btn')).toHaveText(['邀请好友参团', '取消开团'])
    await rule.getByRole('button', { name: '邀请好友参团' }).click()
    await expect(rule.locator('.sp')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/poster.png` })
    await rule.getByRole('button', { name: '关闭' }).click()
    await expect(rule.locator('.sp')).toBeHidden()
    await topPage(page).getByRole('button', { name: '取消开团' }).click()
    // Dismissing the dialog must leave the group open; the same button is then used again and
    // confirmed.
    await page.locator('.kit-modal-cancel').click()
    await expect(topPage(page).locator('[data-test="outcome"]')).toHaveText(/^拼团中/)
    await topPage(page).getByRole('button', { name: '取消开团' }).click()
    await page.locator('.kit-modal-confirm').click()
    await expect(toast(page)).toHaveText('取消成功')
    // The page has to show the new state in place, without being opened again.
    await expect(topPage(page).locator('[data-test="outcome"]')).toHaveText(/拼团失败$/)
    await expect(topPage(page).locator('.gr-btn')).toHaveText(['再次开团'])
    await topPage(page).getByRole('button', { name: '再次开团' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/activity/GroupDetails/index')
    // A new group starts from the product, so the link carries the group's cid and not the id of
    // the cancelled group.
    expect((await topOf(page)).options).toEqual({ id: String(mine.cid) })
  })

  test('a flash-sale buy up to checkout; sold-out and coming goods cannot be tapped', async ({ page, server }) => {
    const { token } = await signInAs(page, server)
    await openHome(page)
    await go(page, '/pages/activity/GoodsSeckill/index')
    const list = topPage(page)
    await expect(list.locator('[data-test="slot"]')).toHaveCount(5)
    await expect(list.locator('.gs-slot--on .gs-slot__state')).toHaveText('抢购中')
    await expect(list.locator('.gs-count')).toContainText('距结束仅剩')
    await expect(list.locator('.gs-btn', { hasText: '已售磬' })).toHaveCount(1)
    await page.screenshot({ path: `${SHOTS}/seckill.png` })
    // The sold-out button is tapped and the route checked to be unchanged, so the tap must lead
    // nowhere.
    await list.locator('.gs-btn', { hasText: '已售磬' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/activity/GoodsSeckill/index')
    // Slots are picked by position: 3 is still to come, 0 is over and 2 is the running one. The
    // countdown belongs to the running slot, so it must vanish here.
    await list.locator('[data-test="slot"]').nth(3).click()
    await expect(list.locator('.gs-count')).toHaveCount(0)
    await expect(list.locator('.gs-btn').first()).toHaveText('即将开始')
    await list.locator('[data-test="slot"]').nth(0).click()
    await expect(list.locator('.gs-btn').first()).toHaveText('已结束')
    // Back to the running slot, since the other two offer nothing to buy.
    await list.locator('[data-test="slot"]').nth(2).click()
    await list.locator('.gs-btn', { hasText: '马上抢' }).first().click()

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/activity/SeckillDetails/index')
    const sid = (await topOf(page)).options.id
    const detail = topPage(page)
    await expect(detail.locator('.sd-buy')).toHaveText('立即秒杀')
    await expect(detail.locator('.sd-alone')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/seckill-detail.png` })
    await detail.locator('.sd-buy').click()
    await expect(detail.locator('.pw')).toHaveClass(/pw--on/)
    // The same button has two roles: the first tap opens the variant sheet, the second, with the
    // sheet open, buys. The class check between them keeps the second tap from coming too early.
    await detail.locator('.sd-buy').click()
    await expect.poll(async () => (await topOf(page)).route).toBe(CHECKOUT)
    const confirm = await api(server, '/order/confirm', { token, body: { cartId: (await topOf(page)).options.id } })
    // The id from the URL is a string and the server's is a number, hence the conversion.
    expect(confirm.data.seckill_id).toBe(Number(sid))
  })

  test('the older product page adds to the cart', async ({ page, server }) => {
    const { token } = await signInAs(page, server)
    const feed = await api(server, '/indexProducts?page=1&size=10')
    const cart = await api(server, '/cart/list', { token })
    // The cart comes as groups that each hold their own lines, and flatMap turns them into one set
    // of product ids.
    const inCart = new Set(cart.data.voList.flatMap((g: any) => g.kqStoreCartQueryVos.map((l: any) => l.productId)))
    // A product without a line in the cart makes the count rise by exactly one: 3 before gives 4
    // after. One already there might just have its quantity raised.
    const item = feed.data.records.find((r: any) => !inCart.has(r.id))
    const detail = (await api(server, `/product/detail/${item.id}`)).data
    // Read before the page adds anything, as the starting point for the badge check further down.
    const before = (await api(server, '/cart/count?numType=0', { token })).data.count
    await openHome(page)
    await go(page, `/pages/shop/HotNewGoods/index?id=${item.id}`)
    const hot = topPage(page)
    await expect(hot.locator('.hot-name')).toHaveText(detail.storeInfo.storeName)
    await expect(page.locator('.kit-page--top .kit-titlebar-title, .kit-titlebar__title').first()).toHaveText(detail.storeInfo.storeName)
    await expect(hot.locator('[data-test="vip-price"]')).toBeVisible()
    await expect(hot.locator('[data-test="tel"]')).toHaveAttribute('href', `tel:${detail.systemStore.phone}`)
    await expect(hot.locator('[data-test="good-item"]').first()).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/older.png` })
    await hot.getByRole('button', { name: '加入购物车' }).click()
    await expect(hot.locator('.pw')).toHaveClass(/pw--on/)
    // As on the flash-sale page, the first tap opened the sheet and this one adds the product.
    await hot.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page)).toHaveText('添加购物车成功')
    await expect(hot.locator('[data-cart-count]')).toHaveText(String(before + 1))
    await hot.locator('[data-link="map"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/map/index')
  })

  test('bad input leaves a working page: unknown ids, missing lists, a script in the description', async ({ page, server }) => {
    await openHome(page)
    await go(page, '/pages/activity/GroupRule/index?id=99999')
    await expect(topPage(page).locator('.load-failed')).toContainText('拼团不存在')
    await go(page, '/pages/activity/SeckillDetails/index?id=99999')
    await expect(topPage(page).locator('.load-failed')).toContainText('秒杀商品不存在')
    // The id is still unknown, so reloading must end in the same message and not in a blank page.
    await topPage(page).getByRole('button', { name: '重新加载' }).click()
    await expect(topPage(page).locator('.load-failed')).toBeVisible()

    // Drops the list of open groups from one response. The page must treat the missing field as an
    // empty list and still draw the product.
    await server.control('/control/fault', { path: 'combination/detail/1', kind: 'dropField', field: 'pink', times: 1 })
    await go(page, '/pages/activity/GroupDetails/index?id=1')
    await expect(topPage(page).locator('.gd-title')).toBeVisible()
    await expect(topPage(page).locator('[data-test="open-group"]')).toHaveCount(0)

    // times: 1 limits the fault to the first request, so the reload below gets the full answer and
    // the five slots return.
    await server.control('/control/fault', { path: 'seckill/index', kind: 'dropField', field: 'seckillTime', times: 1 })
    await go(page, '/pages/activity/GoodsSeckill/index')
    await expect(topPage(page).locator('.load-failed')).toContainText('暂无秒杀场次')
    await topPage(page).getByRole('button', { name: '重新加载' }).click()
    await expect(topPage(page).locator('[data-test="slot"]')).toHaveCount(5)

    // a description with a script and a store phone with letters
    await page.route('**/api/seckill/detail/*', async route => {
      const res = await route.fetch()
      const body = await res.json()
      // Two ways for markup to run code, each leaving its own number: the script tag would set 1,
      // the failing picture's onerror 2. The plain paragraph has to survive.
      body.data.storeInfo.description = '<p>好物</p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">'
      await route.fulfill({ response: res, json: body })
    })
    const slots = (await api(server, '/seckill/index')).data.seckillTime
    // Slot 2 is the running one, so the buy button can be expected to be enabled below.
    const sk = (await api(server, `/seckill/list/${slots[2].id}?page=1&limit=10`)).data[0]
    await go(page, `/pages/activity/SeckillDetails/index?id=${sk.id}`)
    await expect(topPage(page).locator('.act-intro__body')).toContainText('好物')
    // Checked after 好物 is on screen, when the description has been put into the page; earlier it
    // would be undefined in any case.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    await expect(topPage(page).locator('.sd-buy')).toBeEnabled()

    await page.route('**/api/product/detail/*', async route => {
      const res = await route.fetch()
      const body = await res.json()
      // Deleting the field, rather than emptying it, tests a response that lacks the list of
      // further goods altogether.
      delete body.data.goodList
      body.data.systemStore.phone = '0523-86abc'
      await route.fulfill({ response: res, json: body })
    })
    const item = (await api(server, '/indexProducts?page=1&size=10')).data.records[1]
    await go(page, `/pages/shop/HotNewGoods/index?id=${item.id}`)
    await expect(topPage(page).locator('.hot-name')).toBeVisible()
    await expect(topPage(page).locator('.hot-good')).toHaveCount(0)
    // A phone number with letters cannot be dialled, so it is still shown as text but must not
    // become a tel: link.
    await expect(topPage(page).locator('.hot-store__tel')).toHaveText('0523-86abc')
    await expect(topPage(page).locator('[data-test="tel"]')).toHaveCount(0)
  })
})
