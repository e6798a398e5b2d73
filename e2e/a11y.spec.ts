// Accessibility of the main roads' pages: axe-core on the page as the user sees it.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, openHome, topPage, signInAs, go, tab, ROUTES, api, type ServerHandle } from './fixtures'

const { GOODS, CART, CHECKOUT, LOGIN } = ROUTES

/**
 * What the app's own palette fixes and we keep: the brand red of the selected tab text and of
 * the brand's small texts (#EB2955 on white is 4.2:1, under 4.5:1 for small text).
 */
const ALLOWED: { rule: string; colours: RegExp; why: string }[] = [
  { rule: 'color-contrast', colours: /#eb2955/, why: "the selected tab colour #EB2955, the app's accent: 4.2:1 with white, 3.8:1 on its pale tint" },
]

/**
 * The part of an axe result that faults reads. A finding without an impact matches neither serious
 * nor critical, so it is dropped there.
 */
type Violation = { id: string; impact?: string | null; help: string; nodes: { target: unknown[]; html: string; failureSummary?: string }[] }

/** serious and critical findings, less the allowed ones, as readable lines */
function faults(violations: Violation[]): string[] {
  // One entry per failing element, not per rule: a rule broken by three elements gives three lines
  // in the test's output.
  const out: string[] = []
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    for (const n of v.nodes) {
      const target = n.target.map(String).join(' ')
      // The allowance is judged element by element, since axe puts the measured colours into the
      // failure summary. A contrast failure that names #eb2955 is skipped, while one between two
      // greys on the same page is still reported. An element without a summary is tested as '' and
      // so is not excused.
      if (ALLOWED.some(a => a.rule === v.id && a.colours.test(n.failureSummary ?? ''))) continue
      out.push(`${v.id} (${v.impact}): ${v.help}\n  at ${target}\n  ${n.html.slice(0, 200)}\n  ${(n.failureSummary ?? '').replace(/\n/g, ' ')}`)
    }
  }
  return out
}

async function scan(page: Page): Promise<string[]> {
  // let transitions and late pictures settle so colours are final
  await page.waitForTimeout(400)
  // Runs with axe's default rules over the whole page, including pages kept below the top one if
  // they are exposed to it.
  const r = await new AxeBuilder({ page }).analyze()
  return faults(r.violations as Violation[])
}

async function opened(page: Page, url: string) {
  await go(page, url)
  // data-route holds the path without its leading slash and query, so
  // '/pages/order/MyOrder/index?type=0' is compared as 'pages/order/MyOrder/index'. Waiting for it
  // keeps later locators from matching on the page that was on top before.
  await expect(topPage(page)).toHaveAttribute('data-route', url.slice(1).split('?')[0])
  return topPage(page)
}

const ROOM = 'pages/tim/room'

/** each road: how to reach the page as a user would have it on screen */
const ROADS: { name: string; open: (page: Page, server: ServerHandle, token: string) => Promise<unknown> }[] = [
  { name: 'home tab', open: async page => topPage(page).locator('[data-test="goods-card"]').first().waitFor() },
  {
    name: 'a product list',
    open: async page => (await opened(page, '/pages/home/first_list/first_list?id=10&name=奶粉辅食')).locator('[data-test="goods-card"]').first().waitFor(),
  },
  {
    name: 'product with the variant sheet open',
    open: async page => {
      const p = await opened(page, `/${GOODS}?id=1001&type=0`)
      await p.locator('.gc-amount').waitFor()
      await p.locator('[data-row="variant"]').click()
      // The sheet's element can be found before it opens, so the class is what tells that it is
      // showing when the scan starts.
      await expect(p.locator('.pw')).toHaveClass(/pw--on/)
    },
  },
  {
    name: 'cart tab',
    open: async page => {
      await tab(page, `/${CART}`)
      await topPage(page).locator('.cart-line').first().waitFor()
    },
  },
  {
    name: 'checkout',
    open: async (page, server, token) => {
      const sku = (await api(server, '/product/detail/1001', { token })).data
      // Takes the first variant's unique id, or '' when the product has no variants. The cart line
      // below is posted with it.
      const unique = (Object.values(sku.productValue ?? {})[0] as any)?.unique ?? ''
      // The line is added over HTTP rather than by tapping, because checkout only needs the
      // returned cartId in its query.
      const add = await (
        await fetch(server.url + '/api/cart/add', {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ mid: 0, productId: 1001, cartNum: 1, new: 1, uniqueId: unique }),
        })
      ).json()
      const co = await opened(page, `/${CHECKOUT}?id=${add.data.cartId}&type=0`)
      // While the total still reads 计算中 the page is unfinished, and a scan then would judge the
      // placeholder instead of the price.
      await expect(co.locator('.os-total')).not.toContainText('计算中')
    },
  },
  {
    name: 'order list',
    open: async page => (await opened(page, '/pages/order/MyOrder/index?type=0')).locator('.oc').first().waitFor(),
  },
  {
    name: 'order detail',
    open: async (page, server, token) => {
      // Needs at least one order with status 2 for the signed-in account; with an empty list,
      // records[0] is undefined and the road fails here.
      const id = (await api(server, '/order/getOrderList?pageNumber=1&pageSize=10&status=2&paid=', { token })).data.records[0].orderId
      const od = await opened(page, `/pages/order/OrderDetails/index?id=${id}&status=2&paid=1`)
      await od.getByText(id).first().waitFor()
    },
  },
  {
    name: 'mine tab',
    open: async page => {
      await tab(page, '/pages/user/User/index')
      await topPage(page).getByText('我的订单').first().waitFor()
    },
  },
  { name: 'settings', open: async page => (await opened(page, '/pages/user/setSys/setSys?phone=13800000001')).getByText('退出登录').waitFor() },
  { name: 'address form', open: async page => (await opened(page, '/pages/user/address/AddAddress/index')).locator('input').first().waitFor() },
  { name: 'wallet', open: async page => (await opened(page, '/pages/user/UserAccount/index')).locator('[data-test="balance"]').waitFor() },
  {
    name: 'chat room',
    open: async (page, server, token) => {
      const uid = String((await api(server, '/user/info', { token })).data.uid)
      // Seeded before the tab is opened, so that the conversation list has a row to tap.
      await server.control('/control/im/seed', { user: uid, peer: 'store1', count: 5, startTime: 1_700_000_000, stepSeconds: 30 })
      await tab(page, '/pages/tim/record')
      await topPage(page).locator('[data-test="conversation"]').first().click()
      // The selector names both the top page and the room's route, so it cannot be met by the
      // conversation list while the room is still opening.
      await page.locator(`.kit-page--top[data-route="${ROOM}"] [data-test="text"]`).waitFor()
    },
  },
  {
    name: 'video feed',
    open: async page => {
      await tab(page, '/pages/video/video')
      // Attached is enough here: waitFor wants a visible element by default, and a video without a
      // loaded picture may not count as one.
      await topPage(page).locator('video').first().waitFor({ state: 'attached' })
    },
  },
]

test.describe('accessibility of the main roads', () => {
  // Each road becomes its own test, so a failure names the page and the other pages are still
  // scanned.
  for (const road of ROADS) {
    test(`${road.name}: no serious or critical finding`, async ({ page, server }) => {
      const { token } = await signInAs(page, server)
      await openHome(page)
      await road.open(page, server, token)
      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // findings themselves.
      expect(await scan(page)).toEqual([])
    })
  }

  test('the chrome as landmarks: the title bar a header with its heading, the page a main, the tab bar a nav with the current tab', async ({ page, server }) => {
    await signInAs(page, server)
    await openHome(page)
    const nav = page.getByRole('navigation')
    await expect(nav.locator('[aria-current="page"]')).toHaveText('首页')
    await nav.getByRole('button', { name: '我的' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/User/index')
    await expect(nav.locator('[aria-current="page"]')).toHaveText('我的')
    // Counts aria-current with whatever value, so the tab left behind must have lost the attribute
    // altogether.
    await expect(nav.locator('[aria-current]')).toHaveCount(1)

    await opened(page, '/pages/user/setSys/setSys?phone=13800000001')
    // pages below the top are hidden from the tree: one main, one header
    await expect(page.getByRole('main')).toHaveCount(1)
    await expect(page.getByRole('main')).toContainText('退出登录')
    await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('设置')
    // The settings page is not a tab, so the tab bar must be gone from the accessibility tree.
    await expect(page.getByRole('navigation')).toHaveCount(0)

    // people can zoom; search engines get a description
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toContain('width=device-width')
    expect(viewport).toContain('viewport-fit=cover')
    // Refuses 'user-scalable=no', 'user-scalable = 0' and a maximum-scale of whatever size, since
    // each can keep a user from zooming.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toBeTruthy()
  })

  // Runs without signInAs, since the page under test is the one a guest sees.
  test('sign-in with the privacy dialog: no serious or critical finding', async ({ page }) => {
    await openHome(page)
    await opened(page, `/${LOGIN}`)
    await expect(topPage(page).locator('.privacy')).toBeVisible()
    expect(await scan(page)).toEqual([])
  })
})

test.describe('text at 200 %', () => {
  // the phone's width at twice the zoom: what is drawn in px now takes twice its share
  test.use({ viewport: { width: 195, height: 422 } })

  test('home, product and cart still fit their width', async ({ page, server }) => {
    await signInAs(page, server)
    await openHome(page)
    // Gives how many pixels the content is wider than its box: 210 px of content in a 195 px body
    // gives 15, and content that fits gives 0. It looks up the top page at each call, so the same
    // function serves all three pages.
    const overflow = () => topPage(page).locator('.kit-page-body').evaluate(b => b.scrollWidth - b.clientWidth)
    await topPage(page).locator('[data-test="goods-card"]').first().waitFor()
    // Measured after the first card is there, because a page without its goods would fit
    // trivially.
    expect(await overflow()).toBe(0)
    await (await opened(page, `/${GOODS}?id=1001&type=0`)).locator('.gc-amount').waitFor()
    expect(await overflow()).toBe(0)
    await tab(page, `/${CART}`)
    const line = topPage(page).locator('.cart-line').first()
    await line.waitFor()
    expect(await overflow()).toBe(0)
    // the stepper stays one piece: its buttons on the field's line
    const [minus, plus] = await Promise.all(['.van-stepper__minus', '.van-stepper__plus'].map(s => line.locator(s).boundingBox()))
    // Two buttons on one line share nearly the same top edge; a wrapped stepper would put them a
    // whole row apart. The margin of 2 px leaves room for rounding. boundingBox gives null for an
    // invisible button, which then fails at .y.
    expect(Math.abs(minus!.y - plus!.y)).toBeLessThan(2)
  })
})
