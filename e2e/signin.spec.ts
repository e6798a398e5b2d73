/*
 * Walks through registration, sign-in, refusal and the agreement pages in the browser, using the
 * server's control routes for what a real user would get from outside, such as the SMS code. Most
 * tests begin with openSignIn, which leaves the sign-in page on top with its notice showing; the
 * notice is then accepted, refused or followed. Success is read from three places: the route on
 * top, the values in localStorage and the messages-tab badge. Console lines are recorded from
 * before the first navigation and searched for passwords and tokens at the end.
 */
import { test, expect, topPage, ROUTES, type ServerHandle } from './fixtures'
import type { Page } from '@playwright/test'

const { HOME, LOGIN, CHOOSE_STAGE } = ROUTES
/** every console line of the page, for the secrets check */
function recordConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', m => lines.push(m.text()))
  page.on('pageerror', e => lines.push(String(e)))
  return lines
}

function expectNoSecret(lines: string[], secrets: string[]) {
  const all = lines.join('\n')
  // Empty values are dropped because every string contains '', which would make the check fail for
  // a value that was merely not stored.
  for (const s of secrets.filter(Boolean)) expect(all, 'a secret reached the console').not.toContain(s)
}

async function openSignIn(page: Page) {
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 15_000 })
  await page.evaluate(path => (window as any).__kit.navigateTo(path), `/${LOGIN}`)
  await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
  await expect(topPage(page).locator('.privacy')).toBeVisible()
}

/**
 * Reads one localStorage value as text. A JSON string "abc" gives abc, the number 12 gives '12',
 * text that is not JSON comes back as it is, and a missing key gives '', so callers can compare
 * with '' to mean absent.
 */
const stored = (page: Page, key: string) =>
  page.evaluate(k => {
    const raw = localStorage.getItem(k)
    try {
      return raw === null ? '' : String(JSON.parse(raw))
    } catch {
      return raw ?? ''
    }
  }, key)

async function smsCode(server: ServerHandle, phone: string): Promise<string> {
  const body = await server.getJson(`/control/sms?phone=${phone}`)
  // Accepts three reply shapes: {data: {code}}, {code} and {data: code}. For {data: 4821} the
  // first two lookups are undefined and 4821 is used. If data is an object without a code, the
  // type check below fails and prints the whole reply.
  const code = body?.data?.code ?? body?.code ?? body?.data
  expect(typeof code === 'string' || typeof code === 'number', `no SMS code for ${phone}: ${JSON.stringify(body)}`).toBe(true)
  return String(code)
}

/** A message from customer service raises the messages-tab badge only for a client logged in to IM. */
async function expectImSignedIn(page: Page, server: ServerHandle, uid: string, unread: number) {
  const sent = await server.control('/control/im/deliver', { from: 'user1', to: uid, text: `你好 ${unread}` })
  expect(sent?.status).toBe(200)
  await page.evaluate(() => (window as any).__kit.switchTab('/pages/tim/record'))
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tim/record')
  await expect(page.locator('.kit-tabbar-item[data-index="3"] .kit-tabbar-badge')).toHaveText(String(unread))
}

test.describe('sign-in', () => {
  test('a new user registers with an SMS code, signs in, and stays signed in after a reload', async ({ page, server }) => {
    const lines = recordConsole(page)
    const phone = '13912340001'
    const password = 'newpass88'

    await openSignIn(page)
    const login = topPage(page)
    // Exact matching is needed because '同意' is also part of '不同意', and a substring match would
    // find both buttons.
    await login.getByRole('button', { name: '同意', exact: true }).click()
    await expect(login.locator('.privacy')).toHaveCount(0)

    await login.getByText('立即注册').click()
    await expect(login.locator('[data-form="register"]')).toBeVisible()
    await login.locator('input[name="account"]').fill(phone)
    await login.locator('.login-code').click()
    await expect(page.locator('.kit-toast__title')).toHaveText('验证码已发送')
    await expect(login.locator('.login-code')).toBeDisabled()
    // Asked for only after the toast reports the code as sent, so the server already has one for
    // this phone.
    const code = await smsCode(server, phone)

    await login.locator('input[name="captcha"]').fill(code)
    await login.locator('input[name="password"]').fill(password)
    await login.getByRole('button', { name: '注册', exact: true }).click()

    // back on the log-in form with phone and password still filled in
    await expect(login.locator('[data-form="login"]')).toBeVisible()
    await expect(login.locator('input[name="account"]')).toHaveValue(phone)
    await expect(login.locator('input[name="password"]')).toHaveValue(password)
    await login.getByRole('button', { name: '登录', exact: true }).click()

    // a new user has no life stage yet
    await expect(topPage(page)).toHaveAttribute('data-route', CHOOSE_STAGE, { timeout: 15_000 })
    // The sign-in page must be gone from the page stack, not just covered, or going back would
    // return to it.
    expect(await page.evaluate(() => (window as any).__kit.getCurrentPages().map((p: any) => p.route))).not.toContain(LOGIN)
    const uid = await stored(page, 'userID')
    const userSig = await stored(page, 'userSig')
    const token = await stored(page, 'LOGIN_STATUS_TOKEN')
    expect(uid).toMatch(/^\d+$/)
    expect(userSig).not.toBe('')
    expect(token).not.toBe('')
    await expectImSignedIn(page, server, uid, 1)

    // a reload starts on the splash; the token and the IM log-in at launch carry on
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 15_000 })
    // The same token as before shows that the reload kept the session instead of starting a new
    // one.
    expect(await stored(page, 'LOGIN_STATUS_TOKEN')).toBe(token)
    // The badge reads 2 because the message delivered before the reload still counts as unread.
    await expectImSignedIn(page, server, uid, 2)

    expectNoSecret(lines, [password, code, token, userSig])
  })

  test('a user with a life stage lands on the home tab and is logged in to IM', async ({ page, server }) => {
    const lines = recordConsole(page)
    await openSignIn(page)
    const login = topPage(page)
    await login.getByRole('button', { name: '同意', exact: true }).click()
    await login.locator('input[name="account"]').fill('13800000001')
    await login.locator('input[name="password"]').fill('abc123456')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // Unlike the newly registered user, who is sent to CHOOSE_STAGE, this account goes straight to
    // HOME.
    await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 15_000 })
    const uid = await stored(page, 'userID')
    await expectImSignedIn(page, server, uid, 1)
    expectNoSecret(lines, ['abc123456', await stored(page, 'LOGIN_STATUS_TOKEN'), await stored(page, 'userSig')])
  })

  test('a wrong password shows the server message and stays on the page', async ({ page }) => {
    const lines = recordConsole(page)
    await openSignIn(page)
    const login = topPage(page)
    await login.getByRole('button', { name: '同意', exact: true }).click()
    await login.locator('input[name="account"]').fill('13800000001')
    await login.locator('input[name="password"]').fill('wrong12345')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.locator('.kit-toast__title')).toHaveText('账号或密码错误')
    await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
    // An empty result means no token was stored by the refused attempt.
    expect(await stored(page, 'LOGIN_STATUS_TOKEN')).toBe('')
    expectNoSecret(lines, ['wrong12345'])
  })

  test('a check failure shows the first failing rule and sends nothing', async ({ page }) => {
    let sent = 0
    // Registered before the page is opened, so a log-in request at any point in the test is
    // counted.
    page.on('request', r => { if (r.url().includes('/api/login')) sent++ })
    await openSignIn(page)
    const login = topPage(page)
    await login.getByRole('button', { name: '同意', exact: true }).click()
    // This password is the one that signs in successfully above, so the account is the only field
    // that can break a rule. The toast is matched on two words, account and length, leaving the
    // rest of the wording free.
    await login.locator('input[name="account"]').fill('abc')
    await login.locator('input[name="password"]').fill('abc123456')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.locator('.kit-toast__title')).toContainText('账号')
    await expect(page.locator('.kit-toast__title')).toContainText('长度')
    expect(sent).toBe(0)
  })

  test('the notice links open the agreement, and the notice is still there on return', async ({ page }) => {
    await openSignIn(page)
    await topPage(page).getByText('用户协议', { exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/Login/xieyi')
    await expect(topPage(page).locator('.kit-rich-text')).toContainText('欢迎使用澜桔APP')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
    await expect(topPage(page).locator('.privacy')).toBeVisible()
  })

  test('"不同意" leaves the sign-in page', async ({ page }) => {
    await openSignIn(page)
    await topPage(page).getByRole('button', { name: '不同意', exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', HOME)
  })

  test('the agreement page shows server HTML without running a script in it', async ({ page }) => {
    // Each fragment writes a different number to __pwned, so a failing check shows which one ran:
    // 1 for the script element, 2 for the image error, 3 for the link, 4 for the paragraph click.
    const hostile =
      '<h3>用户协议</h3><p>第一条 正文</p>' +
      '<script>window.__pwned = 1</script>' +
      '<img src="/nothing.png" onerror="window.__pwned = 2">' +
      '<a href="javascript:window.__pwned = 3">链接</a>' +
      '<p onclick="window.__pwned = 4">第二条</p>'
    // The route must be in place before the agreement page opens, since it replaces the reply that
    // page loads.
    await page.route('**/api/findProtocolByType**', route =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, msg: 'ok', data: hostile }) }))
    let dialogs = 0
    // Once a dialog listener exists, Playwright no longer closes dialogs itself, so each one is
    // dismissed here to keep the page from blocking.
    page.on('dialog', d => { dialogs++; d.dismiss().catch(() => {}) })

    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 15_000 })
    await page.evaluate(() => (window as any).__kit.navigateTo('/pages/user/Login/xieyi?type=2'))
    const text = topPage(page).locator('.kit-rich-text')
    await expect(text).toContainText('第一条 正文')
    await text.getByText('第二条').click()
    // The click may fail if the link is not clickable after rendering. That is acceptable, as the
    // checks below look at the effects.
    await text.getByText('链接').click().catch(() => {})
    // Nothing happening cannot be waited for, so a fixed pause gives a late image error or dialog
    // time to show up.
    await page.waitForTimeout(300)
    expect(await text.locator('script').count()).toBe(0)
    expect(await text.evaluate(el => el.innerHTML)).not.toMatch(/onerror|onclick|javascript:/i)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    expect(dialogs).toBe(0)
  })
})
