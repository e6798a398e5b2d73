/*
 * Checks what the app does around its start: the splash and the switch to the home tab, the unread
 * badge for chat messages, and push notices. Messages and notices are triggered through the sample
 * server, and their effect is read from the page. Both need a connected receiver, so the tests
 * first wait for the chat log-in or for a registered push client before they rely on a delivery.
 */
import { test, expect, topPage, signInAs } from './fixtures'

test.describe('start-up services', () => {
  test('a fresh start shows the splash pictures and lands on the home tab about two seconds later, once', async ({ page }) => {
    const shown: { route: string; t: number }[] = []
    // The binding and the init script have to be in place before goto, or the first route would be
    // missed. Times are taken in the test process when the call arrives.
    await page.exposeFunction('__route', (route: string) => shown.push({ route, t: Date.now() }))
    await page.addInitScript(() => {
      let last = ''
      const tick = () => {
        const r = (document.querySelector('.kit-page--top') as HTMLElement | null)?.dataset.route ?? ''
        // The top page is looked at on every animation frame, but only a change of route is
        // reported, so each stay on a page gives one entry.
        if (r && r !== last) {
          last = r
          ;(window as any).__route(r)
        }
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    await page.goto('/')
    await expect(topPage(page).locator('img').first()).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
    // Stays on the home tab for longer than the splash lasts, so that a second, late redirect
    // would show up as an extra route.
    await page.waitForTimeout(2500)
    const routes = shown.map(s => s.route)
    expect(routes).toEqual(['pages/Loading/loading', 'pages/home/index'])
    const took = shown[1].t - shown[0].t
    expect(took).toBeGreaterThan(1500)
    expect(took).toBeLessThan(3500)
  })

  test('a message delivered to a signed-in user raises the messages-tab badge', async ({ page, server }) => {
    const { user } = await signInAs(page, server)
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 15_000 })
    // wait for the IM log-in of the launch hook
    await expect
      .poll(async () => (await server.control('/control/im/deliver', { from: 'user1', to: String(user.uid), text: '您好，有什么可以帮您？' })).status, { timeout: 10_000 })
      .toBe(200)
    // The delivery that ended the poll above is itself a message, so the badge must show a number.
    // The pattern refuses 0 and an empty badge without fixing the count.
    await expect(page.locator('.kit-tabbar-item[data-index="3"] .kit-tabbar-badge')).toHaveText(/^[1-9]\d*$/)
    const before = Number(await page.locator('.kit-tabbar-item[data-index="3"] .kit-tabbar-badge').textContent())
    await server.control('/control/im/deliver', { from: 'store1', to: String(user.uid), text: '新品到了' })
    // Measured against the number read just before, so exactly one is added whatever the count
    // was, here with a different sender.
    await expect(page.locator('.kit-tabbar-item[data-index="3"] .kit-tabbar-badge')).toHaveText(String(before + 1))
  })
})

test.describe('push notices', () => {
  // Waits until the server lists at least one push client; a notice sent earlier would have nobody
  // to receive it. A reply without cids counts as 0.
  async function listening(server: { getJson: (p: string) => Promise<any> }) {
    await expect.poll(async () => (await server.getJson('/sandbox/push/feeds')).cids?.length ?? 0, { timeout: 10_000 }).toBeGreaterThan(0)
  }

  test('type 1 becomes a local notice and raises the icon badge; type 2 shows the home banner', async ({ page, server }) => {
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 15_000 })
    await listening(server)
    for (const text of ['订单已发货', '优惠券到账']) {
      // The payload is JSON text inside the request. Here type is the text '1' and further down
      // the number 2, so both forms must be understood.
      await server.control('/sandbox/push', { kind: 'receive', payload: JSON.stringify({ type: '1', text }) })
    }
    await expect(page.locator('.kit-notification').last()).toContainText('优惠券到账')
    await expect.poll(() => page.title()).toContain('(2)')
    await server.control('/sandbox/push', { kind: 'receive', payload: JSON.stringify({ type: 2, text: '获得新人礼包' }) })
    await expect(page.locator('.top-show')).toHaveText('恭喜获得新人礼包')
    await server.control('/sandbox/push', { kind: 'receive', payload: 'not json' })
    // Two notices of type 1 gave (2); neither the type 2 notice nor a payload that cannot be
    // parsed may change that.
    await expect.poll(() => page.title()).toContain('(2)')
  })

  test('a tap on a notice shows it and switches to the home tab', async ({ page, server }) => {
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 15_000 })
    // Leaves the home tab first, otherwise the switch back could not be observed.
    await page.evaluate(() => (window as any).__kit.navigateTo('/pages/shop/news/NewsList/index'))
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/shop/news/NewsList/index')
    await listening(server)
    await server.control('/sandbox/push', { kind: 'click', subtitle: '物流通知', text: '您的包裹已签收', payload: '' })
    await expect(page.locator('.kit-modal')).toContainText('您的包裹已签收')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
    // A depth of 1 shows that the news page was closed, not that home was opened on top of it.
    expect(await page.evaluate(() => (window as any).__kit.getCurrentPages().length)).toBe(1)
  })
})
