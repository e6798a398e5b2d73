/*
 * Drives the running app through the window.__kit object the page exposes and checks which page
 * frame ends up on top. The tests share no state, and those starting at '/' wait for
 * pages/home/index before acting, because the app shows pages/Loading/loading first. Expected
 * titles and tab paths come from the app's own tables, read through __kit, so the checks compare
 * what is rendered with what is declared.
 */
import { test, expect, topPage, topOf, type PageRecord } from './fixtures'
import type { Page } from '@playwright/test'

const top = (page: Page) => topOf(page).then((r: PageRecord | undefined) => r?.route)

test.describe('app shell', () => {
  test('the entry page opens first after a reload on any address, then the home tab', async ({ page }) => {
    await page.goto('/#/pages/shop/GoodsCon/index?id=1')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Loading/loading')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 15_000 })
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Loading/loading')
  })

  test('the five tabs switch with their titles', async ({ page }) => {
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 15_000 })
    const tabs: { text: string; pagePath: string }[] = await page.evaluate(() => (window as any).__kit.tabs())
    // The position in the list returned by __kit.tabs() is used as data-index, so that list must
    // be in the same order as the tab bar.
    for (const [i, tab] of tabs.entries()) {
      await page.locator(`.kit-tabbar-item[data-index="${i}"]`).click()
      await expect(topPage(page)).toHaveAttribute('data-route', tab.pagePath)
      await expect(page.locator('.kit-tabbar-item--on .kit-tabbar-text')).toHaveText(tab.text)
    }
    await page.locator('.kit-tabbar-item[data-index="3"]').click()
    await expect(topPage(page).locator('.kit-titlebar-title')).toHaveText('消息中心')
  })

  test('a pushed page and back restore the page below with its scroll position', async ({ page }) => {
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 15_000 })
    await page.evaluate(() => (window as any).__kit.reLaunch('/pages/user/Login/xieyi?type=1'))
    await page.evaluate(() => (window as any).__kit.navigateTo('/pages/shop/news/NewsList/index'))
    await page.evaluate(() => (window as any).__kit.navigateBack())
    // a long page of our own: the home feed
    await page.evaluate(() => (window as any).__kit.reLaunch('/pages/home/index'))
    const body = topPage(page).locator('.kit-page-body')
    // The browser clamps scrollTop to scrollHeight minus clientHeight. Scrolling before the feed
    // has over 400 px of overflow would stop short of 400 and fail the last check.
    await page.waitForFunction(() => {
      const b = document.querySelector('.kit-page--top .kit-page-body')!
      return b.scrollHeight > b.clientHeight + 400
    })
    await body.evaluate(b => (b.scrollTop = 400))
    await page.evaluate(() => (window as any).__kit.navigateTo('/pages/shop/news/NewsList/index'))
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/shop/news/NewsList/index')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
    // Allows 5 px of drift from the 400 set above.
    expect(await topPage(page).locator('.kit-page-body').evaluate(b => b.scrollTop)).toBeGreaterThanOrEqual(395)
  })

  test('every route opens with its title', async ({ page }) => {
    test.setTimeout(180_000)
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 15_000 })
    const failures: string[] = []
    const rows: any[] = await page.evaluate(() => (window as any).__kit.routes())
    // Guards the loop below: an empty or shortened table would otherwise pass without opening the
    // other routes.
    expect(rows).toHaveLength(125)
    for (const row of rows) {
      const seen = await page.evaluate(async path => {
        const kit = (window as any).__kit
        await kit.reLaunch('/' + path)
        const frame = document.querySelector('.kit-page--top') as HTMLElement | null
        return {
          route: frame?.dataset.route,
          title: frame?.querySelector('.kit-titlebar-title')?.textContent ?? null,
          bar: !!frame?.querySelector('.kit-titlebar'),
          content: (frame?.querySelector('.kit-page-body')?.children.length ?? 0) > 0,
        }
      }, row.path)
      const ownBar = row.bar?.style === 'none'
      const hasSearch = !!row.bar?.search
      // With bar.style 'none' the frame must have no title bar, and the title is not compared.
      // Otherwise a bar is required, and its text must equal row.title unless the row has a search
      // bar. An empty page body fails in both cases.
      const ok = seen.route === row.path && seen.content && (ownBar ? !seen.bar : seen.bar && (hasSearch || seen.title === row.title))
      if (!ok) failures.push(`${row.path}: ${JSON.stringify(seen)}`)
    }
    // Mismatches are collected rather than thrown, so one run lists every failing route with what
    // was seen there.
    expect(failures).toEqual([])
  })

  test('browser back from the home tab at the bottom keeps the app open', async ({ page }) => {
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 15_000 })
    await page.goBack()
    expect(await top(page)).toBe('pages/home/index')
  })
})
