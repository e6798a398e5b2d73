/*
 * Drives the product page, the cart tab, the review list and the opening of checkout in a browser,
 * and compares what is drawn with answers read through api. feedProductWithVariants picks the
 * product for the variant tests, so they depend on the feed and not on a fixed id. The first two
 * tests use the token from signInAs to read the same account's cart. A wait for a request or
 * response is started before the tap that causes it. The last group alters the product answer on
 * its way to the page and still expects a price, a description and a toast.
 */
import { test, expect, openHome, topPage, signInAs, pages, topOf, go, toast, ROUTES, api, type ServerHandle } from './fixtures'

const { GOODS, CHECKOUT } = ROUTES
const SHOTS = 'test-results/goods'


/** first card of the home feed whose product has an attribute with two values or more */
async function feedProductWithVariants(server: ServerHandle) {
  // Only these ten products are looked at, with one detail request each until a match is found.
  const feed = await api(server, '/indexProducts?page=1&size=10')
  for (const item of feed.data.records) {
    const d = await api(server, `/product/detail/${item.id}`)
    // A product without productAttr counts as having no attributes, so the search moves on instead
    // of failing on its length.
    const attrs = d.data.productAttr ?? []
    // Only the first attribute is tested for a second value, because the tests choose their
    // variant there. The whole detail goes back too, so callers can compare prices and value names
    // without asking again.
    if (attrs.length && attrs[0].attrValueArr.length > 1) return { id: item.id as number, name: item.storeName as string, detail: d.data }
  }
  // Ending here names the cause. Returning nothing would fail later, where the test reads
  // product.name.
  throw new Error('no product with variants in the first feed page')
}

test.describe('goods: product, cart and reviews', () => {
  test('from the home tab: open a product, choose a variant, add to cart, buy another at once', async ({ page, server, consoleErrors }) => {
    const { token } = await signInAs(page, server)
    const product = await feedProductWithVariants(server)
    const before = (await api(server, '/cart/count?numType=0', { token })).data.count as number
    await openHome(page)

    const card = topPage(page).locator('[data-test="home-feed"] .goods-card', { hasText: product.name }).first()
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await expect(topPage(page)).toHaveAttribute('data-route', GOODS)
    const goods = topPage(page)
    await expect(goods.locator('.gc-amount')).toHaveText(String(product.detail.storeInfo.price))
    // Options come out of the page address, so the numeric id is compared as a string.
    // toMatchObject lets other options be present.
    expect((await topOf(page)).options).toMatchObject({ id: String(product.id), type: '0' })
    await expect(goods.locator('[data-cart-count]')).toHaveText(String(before))
    await page.screenshot({ path: `${SHOTS}/product.png` })

    // variant sheet: the second value of the first attribute
    await goods.locator('[data-row="variant"]').click()
    // Indexes count from 0, so nth(1) is the second value, the same one that attrValueArr[1] names
    // in the SKU check below.
    const chips = goods.locator('.pw-attr').first().locator('.pw-chip')
    await chips.nth(1).click()
    await expect(chips.nth(1)).toHaveClass(/pw-chip--on/)
    await goods.locator('[data-step="plus"]').click()
    // One press of plus must give 2, so this also proves that the sheet starts at 1.
    await expect(goods.locator('.pw-qty-num')).toHaveText('2')
    await page.screenshot({ path: `${SHOTS}/sheet.png` })

    // The wait starts before the tap and is awaited after it. Started later, it could miss a quick
    // answer and hang until the timeout.
    const add = page.waitForResponse(r => r.url().includes('/api/cart/add'))
    await goods.getByRole('button', { name: '加入购物车' }).click()
    const added = await (await add).json()
    expect(added.status).toBe(200)
    await expect(toast(page)).toHaveText('添加购物车成功')
    await expect(goods.locator('.pw')).not.toHaveClass(/pw--on/)
    // the line is in the cart with the chosen variant; the badge shows the server's count
    const after = (await api(server, '/cart/count?numType=0', { token })).data.count as number
    // Equal counts are accepted, so the test does not depend on how the server reckons an add. The
    // exact proof is the lookup by cartId that follows.
    expect(after).toBeGreaterThanOrEqual(before)
    await expect(goods.locator('[data-cart-count]')).toHaveText(String(after))
    // The cart comes in groups, each with its own lines. flatMap makes one list so that the new
    // line is found whichever group holds it.
    const lines = (await api(server, '/cart/list', { token })).data.voList.flatMap((g: any) => g.kqStoreCartQueryVos)
    const line = lines.find((l: any) => l.id === added.data.cartId)
    expect(line.productId).toBe(product.id)
    expect(line.productInfo.attrInfo.sku).toContain(product.detail.productAttr[0].attrValueArr[1])

    // buy now: the first tap opens the sheet, the second posts and opens checkout
    await goods.getByRole('button', { name: '立即购买' }).click()
    await expect(goods.locator('.pw')).toHaveClass(/pw--on/)
    let posts = 0
    // Counting starts only now, so the earlier add to cart is not included in posts.
    page.on('request', r => { if (r.url().includes('/api/cart/add')) posts++ })
    const buy = page.waitForResponse(r => r.url().includes('/api/cart/add'))
    // A double click sends two clicks to the button, yet one cart line and one checkout page are
    // expected. The count of posts and the filtered page stack below check both halves of that.
    await goods.getByRole('button', { name: '立即购买' }).dblclick()
    const bought = await (await buy).json()
    await expect(topPage(page)).toHaveAttribute('data-route', CHECKOUT)
    const stack = await pages(page)
    // toEqual allows no further options, so checkout must receive exactly the id of the line just
    // posted and type 0.
    expect(stack.at(-1)!.options).toEqual({ id: String(bought.data.cartId), type: '0' })
    expect(stack.filter(p => p.route === CHECKOUT)).toHaveLength(1)
    expect(posts).toBe(1)
    await page.screenshot({ path: `${SHOTS}/checkout.png` })
    expect(consoleErrors).toEqual([])
  })

  test('the cart tab: change a quantity, tick lines, see the total, delete a line, check out', async ({ page, server, consoleErrors }) => {
    const { token } = await signInAs(page, server)
    await openHome(page)
    await page.locator('.kit-tabbar-item[data-index="2"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/shop/ShoppingCart/index')
    const cart = topPage(page)
    const lines = cart.locator('.cart-line')
    await expect(lines.first()).toBeVisible()
    const count = await lines.count()
    // Three lines are the least this test can work with: two are ticked for the total and a
    // different one is deleted.
    expect(count).toBeGreaterThanOrEqual(3)
    await page.screenshot({ path: `${SHOTS}/cart.png` })

    // quantity: "+" on the first line; the server's number comes back with the reload
    const first = lines.first()
    const id = await first.getAttribute('data-cart-id')
    const num = Number(await first.locator('.van-stepper__input').inputValue())
    await first.locator('.van-stepper__plus').click()
    // The line is found again by its cart id, not by position, so the check holds even if the
    // reload changes the order.
    await expect(cart.locator(`[data-cart-id="${id}"] .van-stepper__input`)).toHaveValue(String(num + 1))

    // tick the first two lines: the total is quantity x price of each
    const groups = (await api(server, '/cart/list', { token })).data.voList as any[]
    const all = groups.flatMap(g => g.kqStoreCartQueryVos)
    const ids = [all[0].id, all[1].id]
    for (const cid of ids) await cart.locator(`[data-cart-id="${cid}"] .cart-check`).click()
    // Two pieces at 10.5 and one at 4 give 25, which toFixed(2) turns into "25.00", the form shown
    // on the page.
    const want = (all[0].cartNum * all[0].productInfo.attrInfo.price + all[1].cartNum * all[1].productInfo.attrInfo.price).toFixed(2)
    await expect(cart.locator('.cart-total')).toHaveText(`合计￥${want}`)
    await expect(cart.locator('.cart-all')).toContainText('全选 (2)')
    await page.screenshot({ path: `${SHOTS}/cart-ticked.png` })

    // delete the last line in edit mode
    await cart.locator('[data-btn="manage"]').click()
    const last = all.at(-1)
    // These two presses take the earlier ticks off, so that only the last line is marked for
    // deletion. A tick left on would remove more than one line and fail the count below.
    await cart.locator(`[data-cart-id="${ids[0]}"] .cart-check`).click()
    await cart.locator(`[data-cart-id="${ids[1]}"] .cart-check`).click()
    await cart.locator(`[data-cart-id="${last.id}"] .cart-check`).click()
    await cart.locator('[data-btn="delete"]').click()
    await expect(cart.locator(`[data-cart-id="${last.id}"]`)).toHaveCount(0)
    await expect(lines).toHaveCount(count - 1)
    await cart.locator('[data-btn="manage"]').click()

    // the ticked lines to checkout, in cart order
    for (const cid of ids) await cart.locator(`[data-cart-id="${cid}"] .cart-check`).click()
    await cart.locator('[data-btn="settle"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', CHECKOUT)
    expect((await topOf(page)).options).toEqual({ id: ids.join(',') })
    expect(consoleErrors).toEqual([])
  })

  test('a guest sees the log-in prompt on the cart tab', async ({ page }) => {
    await openHome(page)
    await page.locator('.kit-tabbar-item[data-index="2"]').click()
    const cart = topPage(page)
    await expect(cart.getByText('请先登录')).toBeVisible()
    await expect(cart.getByRole('button', { name: '去首页逛逛' })).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/cart-guest.png` })
  })

  test('reviews: open them from the product and page through', async ({ page, server }) => {
    await openHome(page)
    const summary = (await api(server, '/reply/config/1001')).data
    // More than eight reviews are needed, or the first page would hold them all and scrolling
    // would prove nothing.
    expect(summary.sumCount).toBeGreaterThan(8)
    await go(page, `/${GOODS}?id=1001&type=0`)
    await expect(topPage(page).locator('.gc-amount')).toBeVisible()
    await topPage(page).locator('[data-link="reviews"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/shop/EvaluateList/index')
    const list = topPage(page)
    await expect(list.locator('.ev-tab').first()).toHaveText(`全部(${summary.sumCount})`)
    await expect(list.locator('.ue-item')).toHaveCount(8)
    await page.screenshot({ path: `${SHOTS}/reviews.png` })
    // The page scrolls inside its own body element, so that element is moved and not the window.
    await list.locator('.kit-page-body').evaluate(b => b.scrollTo(0, b.scrollHeight))
    // Two pages of eight make at most 16. With 12 reviews the list stops at 12, with 30 it shows
    // 16 at this point.
    await expect(list.locator('.ue-item')).toHaveCount(Math.min(16, summary.sumCount))
    if (summary.sumCount <= 16) await expect(list.getByText('没有更多评价了')).toBeVisible()

    // another kind: the list starts again with that kind only
    const good = list.locator('.ev-tab[data-tab="1"]')
    // The tab may be absent in the sample data. The test then ends here without checking the
    // filter.
    if (await good.count()) {
      const req = page.waitForRequest(r => r.url().includes('/api/reply/list/1001') && r.url().includes('type=1'))
      await good.click()
      expect(new URL((await req).url()).searchParams.get('page')).toBe('1')
      await expect(list.locator('.ue-item')).toHaveCount(Math.min(8, summary.goodCount))
    }
  })

  test.describe('bad product data still gives a working page', () => {
    // Each case pairs a test name with a function that changes the detail data in place. Its
    // return value is ignored, so a new case must modify the object it is given.
    const cases: Array<[string, (d: any) => void]> = [
      ['no attributes', d => { d.productAttr = []; d.productValue = {} }],
      ['an attribute whose SKU is missing', d => { d.productValue = {} }],
      ['zero stock', d => { for (const k of Object.keys(d.productValue)) d.productValue[k].stock = 0; d.storeInfo.stock = 0 }],
      ['a description with a script', d => { d.storeInfo.description = '<p>说明</p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">' }],
    ]
    for (const [name, spoil] of cases) {
      test(name, async ({ page, server, consoleErrors }) => {
        const { token } = await signInAs(page, server)
        // Chosen before the route below is set. None of the cases touches the price, so the price
        // read here is still the one the page must show.
        const product = await feedProductWithVariants(server)
        await page.route(`**/api/product/detail/${product.id}*`, async route => {
          // The real answer is fetched first and only its body is replaced. Status and headers
          // stay as the server sent them.
          const res = await route.fetch()
          const body = await res.json()
          spoil(body.data)
          await route.fulfill({ response: res, json: body })
        })
        const posts: string[] = []
        page.on('request', r => { if (r.url().includes('/api/cart/add')) posts.push(r.postData() ?? '') })
        await openHome(page)
        await go(page, `/${GOODS}?id=${product.id}&type=0`)
        const goods = topPage(page)
        await expect(goods.locator('.gc-amount')).toHaveText(String(product.detail.storeInfo.price))
        await expect(goods.locator('.gc-desc-title')).toHaveText('商品详情')
        await expect(goods.locator('.gc-desc-body')).toBeVisible()
        await goods.locator('[data-row="variant"]').click()
        await goods.getByRole('button', { name: '加入购物车' }).click()
        // No wording is demanded, because the message may differ from case to case. It only
        // matters that the tap gets a visible reply.
        await expect(toast(page)).toBeVisible()
        await page.screenshot({ path: `${SHOTS}/bad-${name.replace(/\W+/g, '-')}.png` })
        expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
        // With no post the loop does nothing and the test passes. If the page did post, the
        // quantity must be at least 1. A post without a body was stored as an empty string, which
        // JSON.parse rejects.
        for (const p of posts) expect(JSON.parse(p).cartNum).toBeGreaterThan(0)
        expect(consoleErrors).toEqual([])
        void token
      })
    }
  })
})
