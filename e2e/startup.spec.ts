import { test, expect, signInAs, topPage } from './fixtures'
import type { Page } from '@playwright/test'

const SPLASH = '.kit-page--top[data-route="pages/Loading/loading"]'
const HOME = '.kit-page--top[data-route="pages/home/index"]'

/** the moment the splash's skip button came into the page, and the scripts and styles asked for before and after it */
async function filesAroundSplash(page: Page) {
  await page.waitForFunction(() => (window as any).__splashAt !== undefined)
  return page.evaluate(() => {
    const at = (window as any).__splashAt as number
    const files = performance.getEntriesByType('resource').filter(e => /^\/assets\/.*\.(js|css)$/.test(new URL(e.name).pathname))
    const path = (e: PerformanceEntry) => new URL(e.name).pathname
    return { before: files.filter(e => e.startTime < at).map(path), after: files.filter(e => e.startTime >= at).map(path) }
  })
}

test.describe('start-up', () => {
  test('the splash comes from the start-up files alone; the rest loads behind it and the home tab follows', async ({ page, server, consoleErrors }) => {
    await signInAs(page, server)
    await page.addInitScript(sel => {
      const mo = new MutationObserver(() => {
        if (!document.querySelector(sel)) return
        mo.disconnect()
        ;(window as any).__splashAt = performance.now()
      })
      mo.observe(document, { childList: true, subtree: true })
    }, `${SPLASH} .splash__skip`)
    await page.goto('/')
    const { before } = await filesAroundSplash(page)
    // index.html's one script and one stylesheet
    expect(before.length).toBeLessThanOrEqual(2)
    expect(before.every(p => /^\/assets\/index-[\w-]+\.(js|css)$/.test(p))).toBe(true)
    // the home tab follows on its own, with its title bar, tab bar and feed
    await page.locator(HOME).waitFor({ timeout: 15_000 })
    const home = topPage(page)
    await expect(home.locator('.kit-titlebar-input')).toHaveAttribute('placeholder', '请输入商品名称')
    await expect(page.locator('.kit-tabbar')).toBeVisible()
    await expect(home.locator('[data-test="home-feed"] [data-test="goods-card"]').first()).toBeVisible()
    // the signed-in user's IM log-in ran once the splash was up
    const { after } = await filesAroundSplash(page)
    expect(after.some(p => /\/late-services-/.test(p))).toBe(true)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userTIMInfo'))).not.toBeNull()
    expect(consoleErrors).toEqual([])
  })

  test('feed cards ask for PNG pictures at the width they show', async ({ page }) => {
    const pictures: { url: string; type: string }[] = []
    page.on('response', r => {
      if (r.url().includes('/static/gen/')) pictures.push({ url: r.url(), type: r.headers()['content-type'] ?? '' })
    })
    await page.goto('/')
    const card = page.locator(`${HOME} [data-test="home-feed"] [data-test="goods-card"] img`).first()
    await card.waitFor({ timeout: 15_000 })
    const src = await card.getAttribute('src')
    // a card is 346/750 of the 390 px screen wide, asked in steps of 40 device pixels
    const w = new URL(src!).searchParams.get('w')
    expect(Number(w)).toBeGreaterThanOrEqual(180)
    expect(Number(w) % 40).toBe(0)
    await expect.poll(() => pictures.find(p => p.url === src)?.type).toBe('image/png')
    await page.screenshot({ path: 'test-results/startup/home.png' })
  })
})
