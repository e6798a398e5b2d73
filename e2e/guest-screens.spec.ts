import { test, expect, openHome, topPage, signInAs, go, tab } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const SHOTS = 'test-results/guest-screens'
const onRoute = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)

type Box = { x: number; y: number; width: number; height: number }
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!
/** `inner` lies wholly inside `outer` (half a pixel of rounding allowed) */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5

const boxes = (l: Locator) => l.evaluateAll(els => els.map(e => { const r = e.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height } }))

async function settled(page: Page) {
  await page.evaluate(() => new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r))))
}

const WIDTHS = [
  { name: 'phone 390', use: { viewport: { width: 390, height: 844 } } },
  { name: 'phone 414', use: { viewport: { width: 414, height: 896 } } },
  { name: 'desktop 1280', use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false } },
]

for (const w of WIDTHS) {
  test.describe(`drawn whole at ${w.name}`, () => {
    test.use(w.use)
    const tag = w.name.replace(' ', '-')

    test('half stars sit in their row; cart ticks are not clipped; every recharge choice is in sight', async ({ page, server }) => {
      await signInAs(page, server)
      await openHome(page)

      // store details: 4.5 stars, the half star inside the fifth star's place
      await go(page, '/pages/home/shop_detail/shop_detail?merId=1')
      await onRoute(page, 'pages/home/shop_detail/shop_detail')
      const rate = topPage(page).locator('.van-rate')
      await expect(rate.locator('.van-rate__icon--half')).toHaveCount(1)
      await page.waitForLoadState('networkidle')
      await settled(page)
      // one reading of all the boxes: pictures above may still move the row between two readings
      const { row, items, star, half } = await rate.evaluate(el => {
        const rect = (e: Element) => { const r = e.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height } }
        const fifth = el.querySelectorAll('.van-rate__item')[4]
        return {
          row: rect(el),
          items: [...el.querySelectorAll('.van-rate__item')].map(rect),
          star: rect(fifth.querySelector('.van-rate__icon:not(.van-rate__icon--half)')!),
          half: rect(fifth.querySelector('.van-rate__icon--half')!),
        }
      })
      expect(items).toHaveLength(5)
      // the half star covers the left half of the fifth star, in the one row of stars
      const where = `half star ${JSON.stringify(half)}, fifth star ${JSON.stringify(star)}, row ${JSON.stringify(row)}`
      expect(Math.abs(half.x - star.x), where).toBeLessThan(0.5)
      expect(Math.abs(half.y - star.y), where).toBeLessThan(0.5)
      expect(half.width, where).toBeCloseTo(star.width / 2, 0)
      expect(inside(half, items[4]) && inside(half, row), where).toBe(true)
      expect(row.height, where).toBeLessThan(star.height * 1.5)
      await page.screenshot({ path: `${SHOTS}/${tag}-store-details.png` })

      // cart: each tick circle whole inside the checkbox that clips it
      await tab(page, '/pages/shop/ShoppingCart/index')
      const cart = topPage(page)
      await expect(cart.locator('.cart-line').first()).toBeVisible()
      await settled(page)
      const checks = cart.locator('.van-checkbox')
      const n = await checks.count()
      expect(n).toBeGreaterThan(1)
      for (let i = 0; i < n; i++) {
        const c = checks.nth(i)
        const tick = await box(c.locator('.cart-box'))
        const icon = await box(c.locator('.van-checkbox__icon'))
        const whole = await box(c)
        expect(inside(tick, icon) && inside(tick, whole), `tick ${i} ${JSON.stringify(tick)} in ${JSON.stringify(icon)}`).toBe(true)
      }
      await page.screenshot({ path: `${SHOTS}/${tag}-cart.png` })

      // wallet: all recharge choices inside the box, none scrolled out of sight
      await go(page, '/pages/user/UserAccount/index')
      await onRoute(page, 'pages/user/UserAccount/index')
      const wallet = topPage(page)
      const chips = wallet.locator('.ua-chip')
      await expect(chips).toHaveText(['50元', '100元', '200元', '500元', '1000元'])
      await settled(page)
      const area = await box(wallet.locator('.ua-box').first())
      for (const b of await boxes(chips)) expect(inside(b, area), `choice ${JSON.stringify(b)} in ${JSON.stringify(area)}`).toBe(true)
      await page.screenshot({ path: `${SHOTS}/${tag}-wallet.png` })
    })
  })
}
