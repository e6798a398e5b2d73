/*
 * Walks the account pages in a browser against the test server: mine tab, settings, phone change,
 * profile, coupons, addresses and favourites. Each test begins with start, which signs in or stays
 * a guest and waits for the home page, and then reaches its page through mine or go. The screen is
 * checked through topPage and toast, and several tests also read the server's record back with
 * getJson. Faults, dictionary values and the latest version are set through server.control before
 * the step that should meet them. Steps within a test build on one another, so their order
 * matters.
 */
import { test, expect, topPage, signInAs, go, tab, back, toast, type ServerHandle } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Reads the last entry of the app's own page stack inside the browser, which gives the query
 * options that the data-route attribute leaves out.
 */
const route = (page: Page) => page.evaluate(() => (window as any).__kit.getCurrentPages().at(-1))
/**
 * The key is passed as an argument because the callback runs in the browser and cannot see this
 * function's variables. A missing key comes back as null.
 */
const stored = (page: Page, key: string) => page.evaluate(k => localStorage.getItem(k), key)

/**
 * The account has three cases: left out, it signs in without naming one; a phone number signs in
 * as that user; '' skips the sign-in and leaves a guest. Signing in comes before the first page
 * load, so the app starts in that state.
 */
async function start(page: Page, server: ServerHandle, account?: string) {
  if (account !== '') await signInAs(page, server, account)
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 15_000 })
}

/**
 * Opens the mine tab and waits until it is on top before handing it back, so callers can use the
 * result at once.
 */
async function mine(page: Page) {
  await tab(page, '/pages/user/User/index')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/User/index')
  return topPage(page)
}

test.describe('mine tab', () => {
  test('figures, badges and links; 金币 follows the dictionary', async ({ page, server }) => {
    await start(page, server)
    let me = await mine(page)
    await expect(me.locator('.mine-name')).toHaveText('小橘子')
    await expect(me.locator('[data-figure="nowMoney"] .mine-figure-value')).toHaveText('5000')
    await expect(me.locator('[data-figure="brokeragePrice"]')).toBeVisible()
    await expect(me.locator('[data-shortcut="0"] .mine-badge')).toHaveText('1')
    await page.screenshot({ path: 'test-results/account-mine.png' })

    const links: Array<[string, string]> = [
      ['[data-link="settings"]', 'pages/user/setSys/setSys'],
      ['[data-figure="couponCount"]', 'pages/user/coupon/UserCoupon/index'],
      ['[data-shortcut="1"]', 'pages/order/MyOrder/index'],
      ['[data-service="收货地址"]', 'pages/user/address/AddressManagement/index'],
      ['[data-service="关于我们"]', 'pages/user/rech/xieyi1/xieyi1'],
      ['[data-service="我的客服"]', 'pages/tim/room'],
    ]
    // Both route checks in the loop are needed: the first proves the link's target, the second
    // waits for the mine tab to return before the next selector is looked up on it.
    for (const [sel, to] of links) {
      await me.locator(sel).click()
      await expect(topPage(page)).toHaveAttribute('data-route', to)
      await back(page)
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/User/index')
    }

    // The entry is changed while the app is running, so the page is reloaded to make it start
    // afresh and read the new value. The reload lands on home, hence the second walk to the mine
    // tab.
    await server.control('/control/dict', { code: 'isShowDistribution', memo: '1' })
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 15_000 })
    me = await mine(page)
    await expect(me.locator('[data-figure="integral"]')).toBeVisible()
    // With the entry at '1' the 金币 figure takes the place of the brokerage figure that was visible
    // at the start of this test.
    await expect(me.locator('[data-figure="brokeragePrice"]')).toHaveCount(0)
  })

  test('a guest sees the log-in head and lands on sign-in', async ({ page, server }) => {
    await start(page, server, '')
    const me = await mine(page)
    await expect(me.locator('.mine-name')).toHaveText('登录注册')
    // A guest has no orders to count, so no badge may be drawn, not even one with a zero.
    await expect(me.locator('.mine-badge')).toHaveCount(0)
    await me.locator('.mine-lines').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/Login/index')
  })
})

test.describe('settings', () => {
  test('push switch, version both ways, cache, agreement rows, log-out', async ({ page, server }) => {
    await start(page, server)
    await go(page, '/pages/user/setSys/setSys?phone=13800000001')
    const set = topPage(page)
    await expect(set.locator('[data-row="phone"] .set-value')).toHaveText('13800000001')
    await set.locator('.van-switch').click()
    await expect(toast(page)).toHaveText('推送已关闭')
    // The toast alone would not show that the choice was stored, so the user's record is read from
    // the server: 0 means push is off.
    expect((await server.getJson('/control/user?phone=13800000001')).data.isPush).toBe(0)

    // The switch is off by now, so the next tap tries to turn it on. With /user/edit refusing, the
    // page must show the server's words and leave the switch off.
    await server.control('/control/fault', { path: '/user/edit', kind: 'refuse', msg: '推送设置失败' })
    await set.locator('.van-switch').click()
    await expect(toast(page)).toHaveText('推送设置失败')
    await expect(set.locator('.van-switch')).not.toHaveClass(/van-switch--on/)

    await set.locator('[data-row="version"]').click()
    await expect(toast(page)).toHaveText('当前已是最新版本')
    // The same row is tapped again with a newer release announced, which turns the plain toast
    // into the update dialog.
    await server.control('/control/version', { latest: '9.0.0' })
    await set.locator('[data-row="version"]').click()
    await expect(page.locator('.kit-modal')).toContainText('检测到新版本')
    // The wait is started before the click and awaited after it; started later, it could miss a
    // window that opens at once.
    const popup = page.waitForEvent('popup')
    await page.locator('.kit-modal').getByText('确定', { exact: true }).click()
    expect((await popup).url()).toContain('/static/')

    await set.locator('[data-row="cache"]').click()
    await expect(toast(page)).toHaveText('缓存清理完成')
    // Clearing the cache must not sign the user out, so the token has to survive it.
    expect(await stored(page, 'LOGIN_STATUS_TOKEN')).toBeTruthy()

    await set.locator('[data-row="privacy"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/rech/xieyi1/xieyi1')
    // Options come from the URL's query, so the type is the string '2' and not a number.
    expect((await route(page)).options.type).toBe('2')
    await expect(topPage(page).locator('.xy')).toContainText('用户协议')
    await back(page)

    // First a refused log-out, then a good one. The refusal must keep the token, or the user would
    // be signed out here while the server still holds the session. The fault is not cleared in
    // between, so the second attempt relies on it having hit one request.
    await server.control('/control/fault', { path: '/logout', kind: 'refuse', msg: '退出失败，请重试' })
    await set.locator('[data-row="logout"]').click()
    await page.locator('.kit-modal').getByText('确定', { exact: true }).click()
    await expect(toast(page)).toHaveText('退出失败，请重试')
    expect(await stored(page, 'LOGIN_STATUS_TOKEN')).toBeTruthy()

    await set.locator('[data-row="logout"]').click()
    await page.locator('.kit-modal').getByText('确定', { exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/Login/index')
    // After the real log-out the chat identity has to go along with the token, so that the next
    // user of the browser does not inherit it.
    for (const key of ['LOGIN_STATUS_TOKEN', 'userID', 'userSig']) expect(await stored(page, key)).toBeNull()
  })

  test('phone change with the SMS code, twice', async ({ page, server }) => {
    await start(page, server)
    await mine(page)
    await expect(topPage(page).locator('.mine-name')).toHaveText('小橘子')
    // The second round starts from the number the first one set: 13800000001 becomes 13911110001,
    // which becomes 13911110002. The cp-value check at its start therefore proves that the page
    // shows the changed number and not the one from sign-in.
    for (const [from, to] of [['13800000001', '13911110001'], ['13911110001', '13911110002']]) {
      await go(page, '/pages/user/changePhone/changePhone')
      const cp = topPage(page)
      await expect(cp.locator('.cp-value')).toHaveText(from)
      await cp.locator('input[name="newPhone"]').fill(to)
      await cp.locator('.cp-code').click()
      await expect(toast(page)).toHaveText('验证码已发送')
      // The button stays disabled after sending, which keeps a second tap from asking for another
      // code straight away.
      await expect(cp.locator('.cp-code')).toBeDisabled()
      // The code is filed under the new number and is read after the toast, when the server has
      // already issued it.
      const code = (await server.getJson(`/control/sms?phone=${to}`)).data.code
      await cp.locator('input[name="ycode"]').fill(String(code))
      await cp.getByRole('button', { name: '确认' }).click()
      await expect(toast(page)).toHaveText('手机号修改成功')
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/User/index')
    }
    // Looking the user up by the last number proves that the server stored the change as well.
    expect((await server.getJson('/control/user?phone=13911110002')).data.uid).toBeTruthy()
  })
})

test.describe('profile and life stage', () => {
  test('a blank nickname gets the server message; a saved profile returns to the mine tab', async ({ page, server }) => {
    await start(page, server, '13800000003')
    await go(page, '/pages/user/PersonalData/index')
    const pd = topPage(page)
    await expect(pd.locator('[data-row="stage"] .pd-value')).toHaveText('有宝宝')
    await expect(pd.locator('[data-row="birthday"] .pd-value')).toHaveText('2023-08-18')
    // Three spaces fill the field without being a name, so the save must be turned down while the
    // form stays open for the next try.
    await pd.locator('input[name="nickname"]').fill('   ')
    await pd.getByRole('button', { name: '保存修改' }).click()
    await expect(toast(page)).toHaveText('请输入昵称')
    // The spaces around the name are deliberate: the record read at the end must hold '豆豆妈妈'
    // without them.
    await pd.locator('input[name="nickname"]').fill('  豆豆妈妈 ')
    await pd.locator('[data-row="stage"]').click()
    await page.locator('.kit-action-sheet').getByText('怀孕中').click()
    // Another stage than 有宝宝 has no birthday to enter, so the row goes away as soon as the stage
    // is picked, before saving.
    await expect(pd.locator('[data-row="birthday"]')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/account-profile.png' })
    await pd.getByRole('button', { name: '保存修改' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    // The return to the mine tab may come some time after the toast, so this check gets its own
    // limit.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/User/index', { timeout: 5000 })
    const u = (await server.getJson('/control/user?phone=13800000003')).data
    // The stage is stored as 2, and the birthday keeps its earlier value although its row was
    // hidden: hiding the row must not wipe the date.
    expect([u.nickname, u.userStatus, u.babyBirthday]).toEqual(['豆豆妈妈', 2, '2023-08-18'])
  })

  test('choosing 有宝宝 opens the profile with the birthday row', async ({ page, server }) => {
    await start(page, server, '13800000002')
    await go(page, '/pages/user/chooseSta/chooseSta')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/chooseSta/chooseSta')
    await page.screenshot({ path: 'test-results/account-stage.png' })
    await topPage(page).locator('[data-stage="3"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/PersonalData/index')
    await expect(toast(page)).toHaveText('请选择宝宝生日')
    // This account gets a preset date to start from, and the toast asks the user to replace it.
    await expect(topPage(page).locator('[data-row="birthday"] .pd-value')).toHaveText('2020-01-01')
  })
})

test.describe('coupons', () => {
  test('held cards of every case, and a receive in place', async ({ page, server }) => {
    await start(page, server)
    await go(page, '/pages/user/coupon/UserCoupon/index')
    const uc = topPage(page)
    await expect(uc.locator('[data-coupon]')).toHaveCount(6)
    // Just one of the six held coupons carries a stamp.
    await expect(uc.locator('.uc-stamp')).toHaveCount(1)
    await expect(uc).toContainText('满减券(满0元可用)')
    // Pins the text shown for a coupon whose end date is 0, just as the line above pins the one
    // with a zero threshold.
    await expect(uc).toContainText('有效期至： 0')
    await page.screenshot({ path: 'test-results/account-coupons.png' })
    await uc.locator('[data-coupon]').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')

    await go(page, '/pages/user/coupon/GetCoupon/index')
    const gc = topPage(page)
    await expect(gc.locator('.gc-card')).toHaveCount(7)
    await expect(gc.locator('.gc-tag', { hasText: '未知' })).toHaveCount(1)
    await expect(gc.locator('.gc-btn', { hasText: '已领完' })).toHaveCount(1)
    const card = gc.locator('.gc-card').filter({ has: page.locator('.gc-btn', { hasText: '立即领取' }) }).first()
    // The id is taken before the tap because card is looked up afresh at each use. Once its button
    // reads 已领取 the card no longer matches the 立即领取 filter, and the same locator would point at
    // the next one.
    const id = await card.getAttribute('data-coupon')
    await card.locator('.gc-btn').click()
    await expect(toast(page)).toHaveText('领取成功')
    await expect(gc.locator(`[data-coupon="${id}"] .gc-btn`)).toHaveText('已领取')
    await page.screenshot({ path: 'test-results/account-getcoupon.png' })
  })
})

test.describe('addresses', () => {
  test('add with the picker, edit, default and delete', async ({ page, server }) => {
    await start(page, server)
    await go(page, '/pages/user/address/AddressManagement/index')
    const list = topPage(page)
    await expect(list.locator('[data-address]')).toHaveCount(2)
    await expect(list.locator('.am-line2').first()).toHaveText('江苏省泰州市海陵区青年南路88号澜桔小区3幢')

    await list.getByRole('button', { name: '添加新地址' }).click()
    const form = topPage(page)
    await expect(form).toHaveAttribute('data-route', 'pages/user/address/AddAddress/index')
    await expect(form.locator('.aa-wechat')).toHaveCount(0)
    await form.locator('input[name="realName"]').fill('赵六')
    // Too short for a mobile number, so the save is refused. The other fields keep their input,
    // and just the phone is filled again below.
    await form.locator('input[name="phone"]').fill('025-123')
    await form.locator('input[name="detail"]').fill('中山路1号')
    await form.getByRole('button', { name: '立即保存' }).click()
    await expect(toast(page)).toHaveText('手机号码格式不正确')
    await form.locator('input[name="phone"]').fill('13612345678')
    await form.locator('[data-city-open]').click()
    const pop = page.locator('.city-pop')
    // An array makes toHaveText check the number of elements too: before a choice there is a
    // single tab, and the others appear as levels are picked.
    await expect(pop.locator('.city-tab')).toHaveText(['请选择'])
    await pop.locator('[data-level="0"] .city-row', { hasText: '江苏省' }).click()
    await pop.locator('[data-level="1"] .city-row', { hasText: '南京市' }).click()
    await page.screenshot({ path: 'test-results/account-picker.png' })
    // Picking the third level completes the choice, and the form then shows the three names joined
    // by spaces. In the list the same address is written without them: '江苏省南京市玄武区' and then the
    // street.
    await pop.locator('[data-level="2"] .city-row', { hasText: '玄武区' }).click()
    await expect(form.locator('[data-city-open]')).toHaveText('江苏省 南京市 玄武区')
    await form.getByRole('button', { name: '立即保存' }).click()
    await expect(toast(page)).toHaveText('保存成功')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/address/AddressManagement/index')
    await expect(list.locator('[data-address]')).toHaveCount(3)
    await page.screenshot({ path: 'test-results/account-addresses.png' })

    // Found by name and not by position, because making an address the default moves it within the
    // list.
    const row = list.locator('[data-address]', { hasText: '赵六' })
    await row.locator('[data-op="edit"]').click()
    await expect(topPage(page).locator('input[name="realName"]')).toHaveValue('赵六')
    await topPage(page).locator('input[name="detail"]').fill('中山路2号')
    await topPage(page).getByRole('button', { name: '立即保存' }).click()
    await expect(list.locator('.am-line2', { hasText: '江苏省南京市玄武区中山路2号' })).toHaveCount(1)

    await list.locator('[data-address]', { hasText: '赵六' }).locator('[data-op="default"]').click()
    await expect(toast(page)).toHaveText('设置成功')
    // The new default must move to the top and carry the check mark, so both are tested on the
    // first row.
    await expect(list.locator('[data-address]').first()).toContainText('赵六')
    await expect(list.locator('[data-address]').first().locator('.am-check--on')).toHaveCount(1)

    const first = list.locator('[data-address]').first()
    // dispatchEvent sends the click straight to the element, without the pointer movement and the
    // checks for visibility and overlap that click() makes.
    await first.locator('[data-op="delete"]').dispatchEvent('click')
    await page.locator('.kit-modal').getByText('确定', { exact: true }).click()
    await expect(toast(page)).toHaveText('删除成功')
    await expect(list.locator('[data-address]', { hasText: '赵六' })).toHaveCount(0)
  })

  test('a failed region tree toasts and keeps the form', async ({ page, server }) => {
    await start(page, server)
    // Set before the form is opened, so that its request for the regions meets the error.
    await server.control('/control/fault', { path: '/region/tree', kind: 'http500' })
    await go(page, '/pages/user/address/AddAddress/index')
    await expect(toast(page)).toBeVisible()
    // Typing after the failure shows that the form is still usable and was not replaced by an
    // error page.
    await topPage(page).locator('input[name="realName"]').fill('赵六')
    await expect(topPage(page).locator('input[name="realName"]')).toHaveValue('赵六')
  })
})

test.describe('favourites', () => {
  test('goods to the end, manage and delete; store pictures open products', async ({ page, server }) => {
    await start(page, server, '13800000005')
    await go(page, '/pages/user/loved/loved')
    const lv = topPage(page)
    await expect(lv.locator('[data-store]')).toHaveCount(2)
    await lv.locator('[data-product]').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/shop/GoodsCon/index')
    await back(page)

    await lv.locator('[data-tab="2"]').click()
    await expect(lv.locator('[data-goods]')).toHaveCount(10)
    // The list grows from 10 to 25 as it is scrolled. In steps of ten that takes two more loads,
    // 20 and then 25, so four rounds leave two to spare. The pause gives each load time to arrive
    // before the next turn of the wheel.
    for (let i = 0; i < 4; i++) {
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(700)
    }
    await expect(lv.locator('[data-goods]')).toHaveCount(25)
    // The end mark tells that the list itself knows there is no more to load, which the count of
    // 25 alone would not show.
    await expect(lv.locator('.kit-paged-list__end')).toBeVisible()
    await page.screenshot({ path: 'test-results/account-loved.png' })

    await lv.locator('[data-op="manage"]').click()
    await lv.locator('[data-goods] [data-op="select"]').nth(0).click()
    await lv.locator('[data-goods] [data-op="select"]').nth(1).click()
    await lv.locator('[data-op="delete"]').click()
    // The delete button belongs to manage mode, so its absence tells that the page has left that
    // mode.
    await expect(lv.locator('[data-op="delete"]')).toHaveCount(0)
    // After deleting, the list starts again from its first ten goods instead of keeping the rows
    // loaded by scrolling.
    await expect(lv.locator('[data-goods]')).toHaveCount(10)
    const left = (await server.getJson('/control/user?phone=13800000005')).data
    expect(left.uid).toBeTruthy()
  })
})
