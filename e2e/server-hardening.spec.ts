// What the app shows when the sample server holds back: guessing limits, a full picture quota, a token too large to read.
import { test, expect, topPage, openHome, toast, signInAs, tab, go, ROUTES, type ServerHandle } from './fixtures'
import type { Page } from '@playwright/test'

const { HOME, LOGIN, CART } = ROUTES
const routeIs = (page: Page, r: string) => expect(topPage(page)).toHaveAttribute('data-route', r)
/**
 * The key is handed over as an argument because the function runs in the browser and cannot see
 * variables of the test. A missing entry reads as ''.
 */
const stored = (page: Page, key: string) => page.evaluate(k => localStorage.getItem(k) ?? '', key)

/**
 * Posts straight to the server, bypassing the page, one attempt after another, so all n are
 * finished when it returns.
 */
async function wrongLogIns(server: ServerHandle, phone: string, n: number) {
  for (let i = 0; i < n; i++) {
    await fetch(`${server.url}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: phone, password: 'wrong12345' }) })
  }
}

test('a log-in after too many wrong ones shows the time to wait', async ({ page, server }) => {
  await wrongLogIns(server, '13800000002', 5)
  await openHome(page)
  await go(page, `/${LOGIN}`)
  const login = topPage(page)
  await login.getByRole('button', { name: '同意', exact: true }).click()
  await login.locator('input[name="account"]').fill('13800000002')
  await login.locator('input[name="password"]').fill('abc123456')
  // exact stops a longer button name that merely contains 登录 from matching. The password typed
  // differs from the one in wrongLogIns, yet the answer is the waiting time.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toHaveText('登录失败次数过多，请15分钟后再试')
  await page.screenshot({ path: 'test-results/hardening-login-wait.png' })
  await routeIs(page, LOGIN)
})

test('a picture past the upload quota is refused at once with its text', async ({ page, server }) => {
  const { token } = await signInAs(page, server)
  // fill the quota to a few bytes short, so the next picture crosses it part-way
  const piece = new Blob([new Uint8Array(5 * 1024 * 1024 - 1)], { type: 'image/png' })
  // Each piece has 5,242,879 bytes, so six make 31,457,274, which is 6 bytes below 30 MiB. They
  // are sent with the token of the signed-in user, whose quota the page then meets.
  for (let i = 0; i < 6; i++) {
    const f = new FormData()
    f.append('file', piece, 'p.png')
    const r = await (await fetch(`${server.url}/api/upload/image`, { method: 'POST', body: f, headers: { authorization: `Bearer ${token}` } })).json()
    // This is the status field inside the JSON reply, not the HTTP status; one refused piece would
    // leave room for the big picture.
    expect(r.status).toBe(200)
  }
  await openHome(page)
  await go(page, '/pages/user/shopIn/shopIn')
  // Started before the click and awaited later, otherwise the event could fire before anything
  // listens for it.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator('[data-slot="1"] [data-test="placeholder"]').click()
  const t0 = Date.now()
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(3 * 1024 * 1024, 7) })
  await expect(toast(page)).toHaveText('上传的图片已达上限', { timeout: 5000 })
  expect(Date.now() - t0).toBeLessThan(5000)
  await page.screenshot({ path: 'test-results/hardening-quota.png' })
})

test('a token too large to send is dropped as a lost log-in, in Chinese', async ({ page }) => {
  await page.addInitScript(t => {
    // Init scripts run on every page load. The session flag seeds the token once, so a reload does
    // not bring it back after the app has dropped it.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify(t))
    }
    const seen: string[] = ((window as any).__toasts = [])
    new MutationObserver(() => {
      // Toasts are collected as they appear, because they may be gone when the test looks. One
      // toast can cause several mutations, so a text equal to the last one is skipped.
      for (const el of document.querySelectorAll('.kit-toast__title')) if (el.textContent && seen.at(-1) !== el.textContent) seen.push(el.textContent)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  }, 'a'.repeat(100 * 1024))
  await page.goto('/')
  await expect.poll(() => stored(page, 'LOGIN_STATUS_TOKEN'), { timeout: 15_000 }).not.toContain('aaaa')
  await routeIs(page, HOME)
  await tab(page, `/${CART}`)
  await expect(topPage(page)).toContainText('请先登录')
  await page.screenshot({ path: 'test-results/hardening-431.png' })
  const toasts: string[] = await page.evaluate(() => (window as any).__toasts)
  // Joining the texts finds the English word in any of the toasts.
  expect(toasts.join()).not.toContain('Exceeded')
})
