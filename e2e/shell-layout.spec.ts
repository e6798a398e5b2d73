// The app's frame: fixed layers stay on the screen, the phone column on a wide screen, no failed load.
import { test, expect, openHome, topPage, go } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const SHOTS = 'test-results/shell'
const GOODS = 'pages/shop/GoodsCon/index'

/**
 * boundingBox gives null for an element that is not visible; throwing here lets callers use the
 * numbers without a check.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox()
  if (!b) throw new Error('not on screen')
  return b
}
/**
 * Resolves after n animation frames: step(3) asks for a frame, then step(2) and step(1) do, and
 * step(0) resolves. This lets scrolling and style changes reach the layout before anything is
 * measured.
 */
const frames = (page: Page, n = 3) => page.evaluate(k => new Promise<void>(r => {
  const step = (i: number) => (i ? requestAnimationFrame(() => step(i - 1)) : r())
  step(k)
}), n)

async function openVariantSheet(page: Page) {
  await openHome(page)
  await go(page, `/${GOODS}?id=1001&type=0`)
  const goods = topPage(page)
  await expect(goods.locator('.gc-footer')).toBeVisible()
  await goods.locator('[data-row="variant"]').click()
  await expect(goods.locator('.pw')).toHaveClass(/pw--on/)
  // The class only says that the sheet was told to open; the pause of 400 ms lets its movement
  // end, so that later positions are compared with a resting sheet.
  await goods.locator('.pw').evaluate(el => new Promise(r => setTimeout(r, 400, el)))
  return goods
}

test.describe('fixed layers', () => {
  test('focusing an input inside the variant sheet moves neither the footer nor the sheet', async ({ page, consoleErrors }) => {
    const goods = await openVariantSheet(page)
    const footer = goods.locator('.gc-footer')
    const sheet = goods.locator('.pw')
    const [footerBefore, sheetBefore] = [await box(footer), await box(sheet)]
    // The footer's lower edge must lie within half a pixel of 844, the bottom of the screen.
    expect(footerBefore.y + footerBefore.height).toBeCloseTo(844, 0)

    // an input at the sheet's lower edge, half under the screen's, as a form in a sheet may have
    await sheet.evaluate(el => {
      const input = document.createElement('input')
      input.className = 'probe-input'
      // With bottom at -30px and a height of 40px, 10px lie above the sheet's lower edge and 30px
      // below it, which gives the browser a reason to scroll.
      input.style.cssText = 'position:absolute;left:5%;bottom:-30px;width:90%;height:40px'
      el.appendChild(input)
    })
    await goods.locator('.probe-input').evaluate(el => {
      ;(el as HTMLInputElement).focus()
      el.scrollIntoView({ block: 'end' })
    })
    await frames(page)
    await page.screenshot({ path: `${SHOTS}/sheet-focused.png` })

    expect(await box(footer)).toEqual(footerBefore)
    expect((await box(sheet)).y + (await box(sheet)).height).toBeCloseTo(sheetBefore.y + sheetBefore.height, 0)
    // Positions alone could look right while a container has moved, so the scroll offsets of the
    // host and the pages are checked too.
    const scrolled = await page.evaluate(() => [...document.querySelectorAll('.kit-host, .kit-page')].map(e => e.scrollTop))
    expect(scrolled.every(t => t === 0)).toBe(true)
    expect(consoleErrors).toEqual([])
  })

  test('scrolling a hidden element into view in the page keeps the footer at the bottom', async ({ page }) => {
    const goods = await openVariantSheet(page)
    // The click goes near the corner because the default point is the centre, which the sheet may
    // cover.
    await goods.locator('.pw-mask').click({ position: { x: 10, y: 10 } })
    await expect(goods.locator('.pw')).not.toHaveClass(/pw--on/)
    // Closing takes time, so the position is polled until the sheet's upper edge is at the
    // screen's bottom, with one pixel allowed for rounding.
    await expect.poll(async () => (await box(goods.locator('.pw'))).y).toBeGreaterThanOrEqual(844 - 1)
    const footer = goods.locator('.gc-footer')
    const before = await box(footer)
    // Asks the browser to reveal an element parked below the screen, which would scroll any
    // ancestor that can scroll.
    await goods.locator('.pw').evaluate(el => el.scrollIntoView())
    await frames(page)
    expect(await box(footer)).toEqual(before)
    // the closed sheet stays out of sight below the screen
    expect((await box(goods.locator('.pw'))).y).toBeGreaterThanOrEqual(844 - 1)
  })
})

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })
  // (1280 - 480) / 2 = 400, so the column spans x 400 to 880. inColumn allows half a pixel on
  // either side for fractional layout.
  const COLUMN = { x: (1280 - 480) / 2, width: 480 }
  const inColumn = (b: { x: number; width: number }) => b.x >= COLUMN.x - 0.5 && b.x + b.width <= COLUMN.x + COLUMN.width + 0.5

  test('the app is a centred phone column and its floating buttons sit inside it', async ({ page }) => {
    await openHome(page)
    const host = await box(page.locator('.kit-host'))
    expect(host).toMatchObject({ x: COLUMN.x, width: COLUMN.width, height: 800 })

    const chat = await box(topPage(page).locator('[data-test="chat"]'))
    expect(inColumn(chat)).toBe(true)
    // where it sits on a phone: near the column's right edge
    expect(COLUMN.x + COLUMN.width - (chat.x + chat.width)).toBeLessThan(40)

    const top = topPage(page).locator('.kit-paged-list__top')
    // The whole block is retried: the list can grow while it loads, so each attempt scrolls to the
    // bottom as it is then and gives the button one second to appear.
    await expect(async () => {
      await topPage(page).locator('.kit-page-body').evaluate(b => b.scrollTo(0, b.scrollHeight))
      await expect(top).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 15_000 })
    const topBox = await box(top)
    expect(inColumn(topBox)).toBe(true)
    expect(COLUMN.x + COLUMN.width - (topBox.x + topBox.width)).toBeLessThan(40)
    await page.screenshot({ path: `${SHOTS}/wide-home.png` })

    await go(page, `/${GOODS}?id=1001&type=0`)
    const poster = await box(topPage(page).locator('.gc-poster-btn'))
    // Unlike the floating buttons on the home tab, this one touches the column's edge at 880.
    expect(poster.x + poster.width).toBeCloseTo(COLUMN.x + COLUMN.width, 0)
    const footer = await box(topPage(page).locator('.gc-footer'))
    expect(inColumn(footer)).toBe(true)
    await page.screenshot({ path: `${SHOTS}/wide-goods.png` })
  })
})

test('the app loads with a favicon and no failed request', async ({ page }) => {
  // Both listeners are attached before the app opens, so the first load is covered. Console errors
  // are gathered as well because a request that gets no answer fires no response event.
  const failed: string[] = []
  page.on('response', r => { if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`) })
  page.on('console', m => { if (m.type() === 'error') failed.push(m.text()) })
  await openHome(page)
  await page.waitForLoadState('networkidle')
  // rel~="icon" matches the word within a list such as "shortcut icon". The href property is the
  // resolved address, so it can be requested directly.
  const href = await page.evaluate(() => (document.querySelector('link[rel~="icon"]') as HTMLLinkElement | null)?.href ?? '')
  expect(href).not.toBe('')
  // page.request does not pass through the page's response listener, so the icon's status and type
  // are checked separately.
  const icon = await page.request.get(href)
  expect(icon.status()).toBe(200)
  expect(icon.headers()['content-type']).toMatch(/^image\//)
  expect(failed).toEqual([])
})
