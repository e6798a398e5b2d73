// Roads where a log-in, a reply or a tap goes astray: the user is never stranded and nothing is done twice.
import { test, expect, topPage, signInAs, pages, topOf, go, ROUTES, type ServerHandle } from './fixtures'
import type { Page } from '@playwright/test'

const { GOODS, LOGIN } = ROUTES
const SHOTS = 'test-results/roads-lost'

async function api(server: ServerHandle, path: string, token?: string) {
  const r = await fetch(server.url + '/api' + path, { headers: token ? { Authorization: `Bearer ${token}` } : {} })
  return (await r.json()) as any
}

/** signs in on the sign-in page that is on top */
async function signInHere(page: Page, account = '13800000001', password = 'abc123456') {
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', LOGIN)
  await login.getByRole('button', { name: '同意', exact: true }).click()
  await login.locator('input[name="account"]').fill(account)
  await login.locator('input[name="password"]').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

test.describe('a log-in that lapses on a product page', () => {
  for (const control of ['收藏', '加入购物车'] as const) {
    test(`tapping ${control}: the sign-in page, then the same product with its price and buttons`, async ({ page, server }) => {
      await signInAs(page, server)
      const feed = await api(server, '/indexProducts?page=1&size=10')
      const product = feed.data.records[0]
      const detail = (await api(server, `/product/detail/${product.id}`)).data
      await page.goto('/')
      await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.HOME, { timeout: 15_000 })
      await go(page, `/${GOODS}?id=${product.id}&type=0`)
      const goods = topPage(page)
      await expect(goods).toHaveAttribute('data-route', GOODS)
      await expect(goods.locator('.gc-amount')).toHaveText(String(detail.storeInfo.price))

      await server.control('/control/expireTokens')
      if (control === '收藏') await goods.locator('[data-btn="collect"]').click()
      else {
        await goods.getByRole('button', { name: '加入购物车' }).click()
        await goods.getByRole('button', { name: '加入购物车' }).click()
      }

      // the product opens anew as a guest, the sign-in page over it
      await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
      const stack = await pages(page)
      expect(stack.map(p => p.route)).toEqual([GOODS, LOGIN])
      expect(stack[0].options).toMatchObject({ id: String(product.id), type: '0' })
      await page.screenshot({ path: `${SHOTS}/lapsed-sign-in.png` })

      await signInHere(page)
      await expect(topPage(page)).toHaveAttribute('data-route', GOODS, { timeout: 15_000 })
      expect((await pages(page)).map(p => p.route)).toEqual([GOODS])
      expect((await topOf(page)).options).toMatchObject({ id: String(product.id), type: '0' })
      const again = topPage(page)
      await expect(again.locator('.gc-amount')).toHaveText(String(detail.storeInfo.price))
      await expect(again.getByRole('button', { name: '加入购物车' })).toBeVisible()
      await expect(again.getByRole('button', { name: '立即购买' })).toBeVisible()
      await expect(again.locator('[data-btn="collect"]')).toBeVisible()
      await page.screenshot({ path: `${SHOTS}/lapsed-back-on-product.png` })

      // signed in again: the action works
      await again.locator('[data-btn="collect"]').click()
      await expect(again.locator('[data-btn="collect"]')).toHaveClass(/gc-ficon--on/)
    })
  }

  test('a guest who backs out of the sign-in page stays on the product', async ({ page, server }) => {
    await signInAs(page, server)
    const product = (await api(server, '/indexProducts?page=1&size=10')).data.records[0]
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.HOME, { timeout: 15_000 })
    await go(page, `/${GOODS}?id=${product.id}&type=0`)
    await expect(topPage(page).locator('.gc-amount')).toBeVisible()
    await server.control('/control/expireTokens')
    await topPage(page).locator('[data-btn="collect"]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
    await topPage(page).getByRole('button', { name: '不同意', exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', GOODS)
    await expect(topPage(page).getByRole('button', { name: '立即购买' })).toBeVisible()
  })
})

test.describe('the video feed of a guest who signs in', () => {
  test('a guest opens 短视频, signs in, opens 短视频 again: the feed and its categories', async ({ page, server }) => {
    const categories = (await api(server, '/video/classify')).data as { name: string }[]
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.HOME, { timeout: 15_000 })
    const video = page.locator('.kit-page--top[data-route="pages/video/video"]')
    await page.locator('.kit-tabbar-item[data-index="1"]').click()
    await expect(video.locator('.vf-guest')).toContainText('暂无视频')

    await go(page, `/${LOGIN}`)
    await signInHere(page)
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.HOME, { timeout: 15_000 })
    await page.locator('.kit-tabbar-item[data-index="1"]').click()
    await expect(video.locator('.vf-type')).toHaveText(['推荐', ...categories.map(c => c.name)])
    await expect(video.locator('.vf-item[data-item="0"] video')).toBeAttached()
    await expect(video.getByText('视频加载失败')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/video-after-sign-in.png` })
  })
})
