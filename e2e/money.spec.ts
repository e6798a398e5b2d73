/*
 * Drives the money pages in a browser: wallet, withdrawal, commission, invitation, merchant entry,
 * check-in and membership. Tests sign in and reach home through one helper, then open pages
 * through another that waits for the route and hands back the top page to query. What the screen
 * shows is often compared with the user record read straight from the server, so a page that
 * merely looks right does not pass. Many amounts and counts are exact, so they depend on the
 * starting data of the chosen account. Server controls stand in for events a user cannot cause,
 * such as a refused request or a decision on an application.
 */
import QRCode from 'qrcode'
import { test, expect, topPage, signInAs, go, tab, back, toast, routeIs, type ServerHandle } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Reads the last entry of the app's own page stack inside the browser. Tests use its options to
 * check the parameters a page was opened with, which the route name alone does not show.
 */
const route = (page: Page) => page.evaluate(() => (window as any).__kit.getCurrentPages().at(-1))
/**
 * Takes the record from the server by phone number, so balances and points can be checked
 * independently of the page.
 */
const me = async (server: ServerHandle, phone: string) => (await server.getJson(`/control/user?phone=${phone}`)).data
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/**
 * Signs in before the first load and returns only once home is the top page, with its own 15
 * second limit for that load. Tests that open further pages rely on home lying beneath them in the
 * stack.
 */
async function start(page: Page, server: ServerHandle, account = '13800000001') {
  await signInAs(page, server, account)
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 15_000 })
}

/**
 * The url must begin with a slash, because slice(1) drops its first character. For example,
 * '/pages/user/tixain/tixain?type=2' is awaited as 'pages/user/tixain/tixain'.
 */
async function open(page: Page, url: string) {
  await go(page, url)
  await routeIs(page, url.slice(1).split('?')[0])
  return topPage(page)
}

test.describe('wallet', () => {
  test('balance, months and every link', async ({ page, server }) => {
    await start(page, server)
    const w = await open(page, '/pages/user/UserAccount/index')
    await expect(w.locator('[data-test="balance"]')).toHaveText('￥5000')
    await expect(w.locator('[data-test="withdrawn"]')).toHaveText('已提现：￥200')
    await expect(w.locator('.ua-notice')).toHaveCount(0)
    await expect(w.locator('[data-test="entry"]').first()).toBeVisible()
    await expect(w.locator('[data-test="month"]')).toHaveText('选择日期')
    await page.screenshot({ path: 'test-results/money-wallet.png' })

    // a month with entries, then one without
    await w.locator('[data-test="month"]').click()
    // Searched from the whole page, not from the wallet, so it is found wherever the popup is
    // mounted. Locators are resolved again at each use, so these also serve the second opening.
    const picker = page.locator('.van-picker')
    await expect(picker).toBeVisible()
    const columns = picker.locator('.van-picker-column')
    // the picker opens on this month: months far from it lie outside the column's window
    await columns.nth(0).getByText('2024', { exact: true }).dispatchEvent('click')
    await columns.nth(1).getByText('04', { exact: true }).dispatchEvent('click')
    await picker.getByText('确认').click()
    await expect(w.locator('[data-test="month"]')).toHaveText('2024-04')
    await expect(w.locator('[data-test="entry"]')).toHaveCount(3)
    await w.locator('[data-test="month"]').click()
    // Only the month column is touched this time; the year is left as the picker has it.
    await columns.nth(1).getByText('06', { exact: true }).dispatchEvent('click')
    await picker.getByText('确认').click()
    await expect(w.locator('[data-test="empty"]')).toContainText('暂无数据')

    // Each row holds what to click, the route it must open and the exact options. The values are
    // strings, and toEqual rejects a missing or extra key. The custom amount and the fixed price
    // share the payment page and differ in money and id.
    const links: Array<[string, string, Record<string, string>]> = [
      ['[data-link="withdraw"]', 'pages/user/tixain/tixain', { type: '1' }],
      ['[data-test="balance"]', 'pages/user/tixain/tixain', { type: '1' }],
      ['[data-link="rules"]', 'pages/user/rech/xieyi1/xieyi1', { type: '4' }],
      ['[data-link="custom"]', 'pages/user/payment/payment', { money: '0', id: 'xy' }],
      ['[data-price="100"]', 'pages/user/payment/payment', { money: '100', id: 'xo' }],
    ]
    for (const [sel, to, options] of links) {
      await w.locator(sel).click()
      await routeIs(page, to)
      expect((await route(page)).options).toEqual(options)
      // The next selector exists on the wallet, so each round must end there.
      await back(page)
      await routeIs(page, 'pages/user/UserAccount/index')
    }
  })

  test('a user without a pay password sees the notice that opens its setting', async ({ page, server }) => {
    await start(page, server, '13800000002')
    const w = await open(page, '/pages/user/UserAccount/index')
    // This account has no pay password, so the notice is present; the first wallet test checks
    // that it is absent for the default account.
    await w.locator('.ua-notice').click()
    await routeIs(page, 'pages/user/payPassword/setpsw/setpsw')
  })
})

test.describe('withdrawal', () => {
  test('by Alipay: checks, a refusal keeps the inputs, a success lowers the balance and goes back', async ({ page, server }) => {
    await start(page, server)
    await open(page, '/pages/user/UserAccount/index')
    await topPage(page).locator('[data-link="withdraw"]').click()
    await routeIs(page, 'pages/user/tixain/tixain')
    const t = topPage(page)
    await expect(t.locator('input[name="money"]')).toBeFocused()
    await t.locator('[data-btn="withdraw"]').click()
    await expect(toast(page)).toHaveText('请输入提现金额')
    // Two decimal points make this no valid number, so the fee stays 0.00. Name and account are
    // filled before submitting, which leaves the amount as the bad input and gives the refusal
    // something it must not wipe.
    await t.locator('input[name="money"]').fill('12.3.4')
    await expect(t.locator('[data-test="fee"]')).toHaveText('(手续费:0.00)')
    await t.locator('input[name="name"]').fill('张三')
    await t.locator('input[name="account"]').fill('13800000001')
    await t.locator('[data-btn="withdraw"]').click()
    await expect(toast(page)).toHaveText('请输入正确的提现金额')
    await expect(t.locator('input[name="name"]')).toHaveValue('张三')
    await t.locator('input[name="money"]').fill('100')
    // The fee shown is 0.6 percent: 100 gives 0.60. It is not taken from the balance on top of the
    // amount, as 5000 becomes 4900 and not 4899.40.
    await expect(t.locator('[data-test="fee"]')).toHaveText('(手续费:0.60)')
    await page.screenshot({ path: 'test-results/money-withdraw.png' })
    await t.locator('[data-btn="withdraw"]').click()
    await expect(toast(page)).toContainText('提现申请已提交')
    // Checked before the route, because the page goes back to the wallet by itself after the
    // success.
    await expect(t.locator('input[name="money"]')).toHaveValue('')
    await routeIs(page, 'pages/user/UserAccount/index')
    await expect(topPage(page).locator('[data-test="balance"]')).toHaveText('￥4900')
    expect((await me(server, '13800000001')).nowMoney).toBe(4900)
  })

  test('by WeChat after the sandbox binding, of the commission', async ({ page, server }) => {
    await start(page, server)
    // the page decides "bound" from the user record it asks for on load
    const record = page.waitForResponse(r => r.url().includes('/api/user/info'))
    const t = await open(page, '/pages/user/tixain/tixain?type=2')
    await record
    // The response reaches the test before the page has necessarily handled it. The short pause
    // lets the page store the record; submitting sooner could act on an unknown binding.
    await page.waitForTimeout(100)
    await t.locator('[data-channel="weixin"]').click()
    await t.locator('input[name="money"]').fill('8.5')
    await t.locator('input[name="weixin"]').fill('wx_orange')
    await t.locator('[data-btn="withdraw"]').click()
    await expect(page.locator('.kit-modal')).toContainText('是否去绑定微信')
    // Confirming the binding is enough: the withdrawal then goes through without a second press of
    // the button.
    await page.locator('.kit-modal').getByText('确定', { exact: true }).click()
    await expect(toast(page)).toContainText('提现申请已提交')
    const after = await me(server, '13800000001')
    expect(after.openId).toMatch(/^o_/)
    // This page was opened with type=2, so the money leaves the commission and not the wallet
    // balance. 360 is what remains of 368.5 after 8.5.
    expect(after.brokeragePrice).toBe(360)
    // The page was opened straight from home, so going back lands there and not on the wallet.
    await routeIs(page, 'pages/home/index')
  })
})

test.describe('commission', () => {
  test('figures, the downline to its end, and the three lists', async ({ page, server }) => {
    await start(page, server, '13800000006')
    await tab(page, '/pages/user/User/index')
    await routeIs(page, 'pages/user/User/index')
    const c = await open(page, '/pages/user/promotion/UserPromotion/index')
    await expect(c.locator('[data-test="coins"]')).toHaveText('￥1024.35')
    // textContent does not retry, so this first waits until an amount follows the currency sign.
    // The next line cuts that sign off, leaving the bare figure that the linked page must receive
    // as its money option.
    await expect(c.locator('[data-test="received"]')).not.toHaveText('￥')
    const received = (await c.locator('[data-test="received"]').textContent())!.slice(1)
    await expect(c.locator('[data-test="member"]')).toHaveCount(10)
    await page.screenshot({ path: 'test-results/money-commission.png' })
    // Ten members are shown at first. The loop runs with n at 20 and then 23, so it expects one
    // full page more and then a short one of three, after which the end line appears.
    for (let n = 20; n <= 23; n += 3) {
      await c.locator('[data-test="member"]').last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 4000)
      await expect(c.locator('[data-test="member"]')).toHaveCount(Math.min(n, 23))
    }
    await expect(c.getByText('--我也是有底线的--')).toBeVisible()

    await c.locator('[data-link="received"]').click()
    await routeIs(page, 'pages/user/promotion/yongListJin/yongListJin')
    expect((await route(page)).options).toEqual({ money: received })
    await expect(topPage(page).locator('[data-test="total"]')).toHaveText('￥' + received)
    await expect(topPage(page).locator('[data-test="entry"]')).toHaveCount(10)
    await back(page)
    await c.locator('[data-link="pending"]').click()
    await routeIs(page, 'pages/user/promotion/yongjinWe/yongjinWe')
    await expect(topPage(page).locator('.cl-heading')).toHaveText('待收佣金')
    await expect(topPage(page).locator('[data-test="entry"]')).toHaveCount(10)
    await back(page)
    const first = c.locator('[data-test="member"]').first()
    // Read before the click, since the element belongs to the page being left; the downline page
    // must be opened with this same id.
    const uid = await first.getAttribute('data-uid')
    await first.click()
    await routeIs(page, 'pages/user/promotion/ybenifit/ybenifit')
    expect((await route(page)).options).toEqual({ id: uid })
    await expect(topPage(page).locator('[data-test="member"] .mr-team')).toHaveText('队员:3人')
    await expect(topPage(page).locator('[data-test="entry"]').first()).toBeVisible()
  })
})

test.describe('invitation', () => {
  test('the QR holds the link and the share is the bare link', async ({ page, server }) => {
    await start(page, server)
    await tab(page, '/pages/user/User/index')
    await routeIs(page, 'pages/user/User/index')
    await expect(topPage(page).locator('.mine-name')).toHaveText('小橘子')
    const inv = await open(page, '/pages/user/invite_friend/invite_friend')
    const code = (await me(server, '13800000001')).inviteCode
    await expect(inv.locator('[data-test="code"]')).toHaveText(code)
    const link = `http://127.0.0.1:8013/phone/invite/${code}`
    // read the canvas back module by module and compare with the code of the link
    const want = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules
    const got = await inv.locator('canvas').evaluate((c: HTMLCanvasElement, n: number) => {
      const ctx = c.getContext('2d')!
      // The drawing is taken as 128 pixels wide with a margin of 10 on both sides, leaving 108 for
      // n modules. Each is sampled at its centre, away from blurred edges. With n = 29 a cell is
      // about 3.72 pixels, so column 0 is read at x = 11 and column 28 at x = 116.
      const cell = (128 - 20) / n
      const rows: number[][] = []
      for (let r = 0; r < n; r++) {
        rows.push([])
        for (let col = 0; col < n; col++) {
          const px = ctx.getImageData(Math.floor(10 + (col + 0.5) * cell), Math.floor(10 + (r + 0.5) * cell), 1, 1).data
          // Red alone decides between dark and light, which is enough for a black and white code.
          // An unpainted, transparent pixel reads as 0 and so counts as dark.
          rows[r].push(px[0] < 128 ? 1 : 0)
        }
      }
      return rows
    }, want.size)
    // Built row first, like the rows read from the canvas, so that a mirrored or turned code would
    // not compare equal.
    const expected = Array.from({ length: want.size }, (_, r) => Array.from({ length: want.size }, (_, c) => (want.get(r, c) ? 1 : 0)))
    expect(got).toEqual(expected)
    await page.screenshot({ path: 'test-results/money-invite.png' })
    await inv.locator('[data-btn="share"]').click()
    // The share reaches the sandbox some time after the click, so the list is polled until it
    // holds one entry. The link must be in summary, with title and href empty.
    await expect.poll(async () => (await server.getJson('/sandbox/wechat/shares')).shares.length).toBe(1)
    expect((await server.getJson('/sandbox/wechat/shares')).shares[0]).toMatchObject({ scene: 'WXSceneSession', type: 1, summary: link, title: '', href: '' })
  })

  test('posters show, save, and a refusal toasts', async ({ page, server }) => {
    await start(page, server)
    const p = await open(page, '/pages/user/promotion/Poster/index')
    await expect(p.locator('[data-test="poster"]')).toHaveCount(3)
    // The wait begins before the click, or a fast download could be missed.
    const download = page.waitForEvent('download')
    await p.locator('[data-btn="save"]').click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect(toast(page)).toHaveText('保存成功')
    await back(page)
    // The fault is set after leaving the page and before opening it again, so that the new load
    // meets the refusal. With no poster to save, the button must stay disabled.
    await server.control('/control/fault', { path: '/spread/poster', kind: 'refuse', msg: '海报生成失败' })
    await open(page, '/pages/user/promotion/Poster/index')
    await expect(toast(page)).toHaveText('海报生成失败')
    await expect(topPage(page).locator('[data-btn="save"]')).toBeDisabled()
  })
})

test.describe('merchant entry', () => {
  async function apply(page: Page) {
    const f = await open(page, '/pages/user/shopIn/shopIn')
    // Submitting the empty form shows that the name is asked for first. The pictures and the other
    // fields follow, so that the later refusal can only concern the identity number.
    await f.locator('[data-btn="submit"]').click()
    await expect(toast(page)).toHaveText('姓名不能为空')
    for (const slot of ['1', '2', '3', '4']) {
      // The chooser is awaited before the click that opens it. A slot counts as done when its
      // placeholder is gone, and only then does the next one start.
      const chooser = page.waitForEvent('filechooser')
      await f.locator(`[data-slot="${slot}"] [data-test="placeholder"]`).click()
      await (await chooser).setFiles({ name: `p${slot}.png`, mimeType: 'image/png', buffer: PNG })
      await expect(f.locator(`[data-slot="${slot}"] [data-test="placeholder"]`)).toHaveCount(0)
    }
    await f.locator('input[name="name"]').fill('张三')
    await f.locator('input[name="phone"]').fill('13800000001')
    await f.locator('input[name="idcard"]').fill('12345')
    await page.screenshot({ path: 'test-results/money-shopin.png' })
    await f.locator('[data-btn="submit"]').click()
    await expect(toast(page)).toHaveText('请输入正确的身份证号')
    await f.locator('input[name="idcard"]').fill('32010219900101123X')
    await f.locator('[data-btn="submit"]').click()
    await routeIs(page, 'pages/user/shopIn/shopin_success/shopin_success')
    await expect(topPage(page)).toContainText('提交成功，请等待管理员审核')
  }

  // Both outcomes run the same steps and differ in the decision sent to the server, the page that
  // the same menu entry then opens, and its text.
  for (const [action, to, text] of [
    ['approve', 'pages/user/shopIn/shopin_in/shopin_in', '恭喜，您的入驻申请成功啦！'],
    ['reject', 'pages/user/shopIn/shopBe/shopBe', '抱歉，您的入驻申请未通过！'],
  ] as const) {
    test(`an application with four pictures, ${action}d, and the mine tab follows`, async ({ page, server }) => {
      await start(page, server)
      await tab(page, '/pages/user/User/index')
      await routeIs(page, 'pages/user/User/index')
      await apply(page)
      await back(page)
      await routeIs(page, 'pages/user/User/index')
      // The decision comes after the form was submitted, because there must be an application to
      // decide on.
      await server.control('/control/application', { phone: '13800000001', action })
      await tab(page, '/pages/home/index')
      // The mine tab asks for the user record again when it is shown. The wait is set up before
      // the switch and finished before the click, since the record decides which page the entry
      // opens.
      const reread = page.waitForResponse(r => r.url().includes('/api/user/info'))
      await tab(page, '/pages/user/User/index')
      await reread
      await topPage(page).getByText('商家入驻').click()
      await routeIs(page, to)
      await expect(topPage(page)).toContainText(text)
      if (action === 'reject') await expect(topPage(page)).toContainText('400-800-6688')
    })
  }
})

test.describe('check-in', () => {
  test('once; the second is refused; the history pages by month', async ({ page, server }) => {
    await start(page, server)
    const s = await open(page, '/pages/user/signIn/Sign/index')
    await expect(s.locator('[data-test="step"]')).toHaveCount(7)
    await expect(s.locator('[data-btn="sign"]')).toHaveText('立即签到')
    // Read before signing in for the day, so the reward is worked out as a difference and no fixed
    // number of points is assumed.
    const before = (await me(server, '13800000001')).integral
    await s.locator('[data-btn="sign"]').click()
    await expect(s.locator('[data-test="popup"]')).toContainText('签到成功')
    await page.screenshot({ path: 'test-results/money-sign.png' })
    await s.locator('[data-btn="ok"]').click()
    await expect(s.locator('[data-btn="sign"]')).toHaveText('已签到')
    await expect(s.locator('[data-test="latest"]').first()).toBeVisible()
    const gained = (await me(server, '13800000001')).integral - before
    expect(gained).toBeGreaterThan(0)
    await expect(s.locator('[data-test="points"]')).toHaveText(`我的积分: ${before + gained}`)
    await s.locator('[data-btn="sign"]').click()
    // A press that does nothing leaves no event to wait for, so a fixed pause gives a wrong second
    // reward time to arrive before the points are read again.
    await page.waitForTimeout(300)
    expect((await me(server, '13800000001')).integral).toBe(before + gained)
    // The button no longer leads to a refusal message, so the endpoint is called directly with the
    // page's own login. The token is stored as JSON, so it is parsed before use to remove the
    // quotes.
    const again = await page.evaluate(async () => {
      const t = JSON.parse(localStorage.getItem('LOGIN_STATUS_TOKEN')!)
      return (await fetch('/api/sign/integral', { method: 'POST', headers: { Authorization: `Bearer ${t}`, 'content-type': 'application/json' }, body: '{}' })).json()
    })
    expect(again.msg).toBe('今日已签到')

    await s.locator('[data-link="more"]').click()
    await routeIs(page, 'pages/user/signIn/SignRecord/index')
    await expect(topPage(page).locator('[data-test="move"]').first()).toContainText('+')
    await back(page)
    // Two steps back: from the record to the check-in page, then to home.
    await back(page)
    const h = await open(page, '/pages/user/signIn/integraRecond/integraRecond')
    // three month groups a page, pages asked for as the list scrolls, until a short page ends it
    await expect.poll(async () => h.locator('[data-test="month"]').count()).toBeGreaterThanOrEqual(3)
    // Stops at the end line or after ten rounds, so a list that never ends fails at the check
    // below and does not loop forever. The pointer is placed over the list first because the wheel
    // acts on whatever lies under it.
    for (let i = 0; i < 10 && !(await h.getByText('-- END --').isVisible()); i++) {
      await page.mouse.move(195, 600)
      await page.mouse.wheel(0, 6000)
      await page.waitForTimeout(300)
    }
    await expect(h.getByText('-- END --')).toBeVisible()
    await expect(h.getByText('-300分').first()).toBeAttached()
  })
})

test.describe('membership', () => {
  test('the level shows after a purchase on the payment page', async ({ page, server }) => {
    await start(page, server)
    const v = await open(page, '/pages/user/vipCenter/vipCenter')
    await expect(v.locator('[data-test="level"]')).toHaveText('您暂未开通会员')
    await expect(v.locator('[data-test="card"]')).toHaveCount(3)
    await page.screenshot({ path: 'test-results/money-vip.png' })
    await v.locator('[data-btn="open"]').first().click()
    await routeIs(page, 'pages/user/payment/payment')
    // The first card sells level 1 for 99, and both reach the payment page as strings.
    expect((await route(page)).options).toEqual({ id: '1', money: '99' })
    await topPage(page).locator('[data-btn="pay"]').click()
    await page.keyboard.type('123456')
    await expect(toast(page)).toContainText('成功')
    // After payment the app returns to the membership page by itself, and the level there must
    // have changed without the test opening it again.
    await routeIs(page, 'pages/user/vipCenter/vipCenter')
    await expect(topPage(page).locator('[data-test="level"]')).toHaveText('您已经是银卡会员了~')

    const u = await open(page, '/pages/user/UserVip/index')
    // Slides for other grades may lie outside the view, so this asks only that the mark exists.
    // Having bought grade 1, the user owns that slide, while grade 2 remains locked.
    await expect(u.locator('.uv-slide[data-grade="1"] [data-test="own"]')).toBeAttached()
    await expect(u.locator('.uv-slide[data-grade="2"] [data-test="locked"]')).toHaveText('该会员等级尚未解锁')
    // A discount of 9.8折 means paying 98 percent of the price, so 100 becomes 98.
    await expect(u.locator('.uv-discount').first()).toHaveText('可享受商品折扣: 9.8折')
    await expect(u.locator('[data-test="task"]')).toHaveCount(3)
    await u.locator('[data-test="ask"]').first().click()
    await expect(u.locator('[data-test="explain"]')).toContainText('累计消费满500元')
    // Clicks near the mask's corner, because a default click aims at the centre, where the
    // explanation may cover it.
    await u.locator('[data-test="mask"]').click({ position: { x: 5, y: 5 } })
    await expect(u.locator('[data-test="explain"]')).toHaveCount(0)
    await expect(u.getByText('为你推荐')).toBeAttached()
  })
})
