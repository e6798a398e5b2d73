// Short video: the feed tab (swipes by touch events), comments, search and detail.
import type { CDPSession, Page } from '@playwright/test'
import { test, expect, openHome, signInAs, topPage, type ServerHandle } from './fixtures'

/**
 * Matches the feed only while it is the top page. Once another page opens above it nothing
 * matches, so waiting for this selector after going back also waits until the feed is on top
 * again.
 */
const FEED = '.kit-page--top[data-route="pages/video/video"]'

/**
 * The protocol takes the points still on the screen, so an end event must carry an empty list, and
 * the coordinates given for it go unused.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
}

/** a vertical swipe of `dy` px (negative: up) in `steps` moves */
async function swipe(page: Page, cdp: CDPSession, dy: number, steps = 8) {
  const x = 150
  // An upward swipe starts low and a downward one high, so both stay inside the 844 px viewport:
  // -300 runs from 600 to 300, and 200 runs from 200 to 400.
  const y0 = dy < 0 ? 600 : 200
  await touch(cdp, 'touchStart', x, y0)
  // The moves are evenly spaced and the last lands exactly on y0 + dy. For -300 in 8 steps each
  // move is 37.5 px: 562.5, 525 and so on down to 300.
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', x, y0 + (dy * i) / steps)
  await touch(cdp, 'touchEnd', x, y0 + dy)
  // Gives the page time to settle on an item before the caller reads the state or swipes again.
  await page.waitForTimeout(450)
}

/**
 * With no move between start and end the finger does not travel. The coordinates are relative to
 * the viewport, the same as those boundingBox returns.
 */
async function tapAt(cdp: CDPSession, x: number, y: number) {
  await touch(cdp, 'touchStart', x, y)
  await touch(cdp, 'touchEnd', x, y)
}

/** signed in, the home tab open, then the video tab by a tap on the tab bar */
async function openFeed(page: Page, server: ServerHandle, init?: () => void) {
  await signInAs(page, server)
  // An init script runs only in documents loaded after it is added, so this must stay ahead of
  // openHome.
  if (init) await page.addInitScript(init)
  await openHome(page)
  await page.locator('.kit-tabbar-item', { hasText: '短视频' }).tap()
  await page.locator(FEED).waitFor()
  // The session belongs to this page. Callers hand it to swipe and tapAt, which send their touches
  // through it.
  return page.context().newCDPSession(page)
}

/**
 * A clip counts as playing only when it is not paused and its time has moved past 0, so one that
 * was started but shows no progress yet is left out. The selector is passed as an argument because
 * the function runs in the browser and cannot see FEED.
 */
const playing = (page: Page) =>
  page.evaluate(sel => [...document.querySelectorAll(`${sel} video`)].map(v => {
    const el = v as HTMLVideoElement
    return { playing: !el.paused && el.currentTime > 0, src: el.currentSrc.split('/').pop() }
  }), FEED)

/**
 * Returns the file name of the first clip that is not paused, such as "1013.webm", or null when
 * there is none. Unlike playing, it does not ask for progress, so a clip that is still loading can
 * be reported.
 */
const current = (page: Page) => page.evaluate(sel => {
  const v = [...document.querySelectorAll(`${sel} video`)].find(x => !(x as HTMLVideoElement).paused) as HTMLVideoElement | undefined
  return v ? v.currentSrc.split('/').pop() : null
}, FEED)

test.describe('feed', () => {
  test('first clip plays about a second after load; swipes page; never more than 3 players', async ({ page, server, consoleErrors }) => {
    const cdp = await openFeed(page, server)
    // The clock starts once the feed is already on top. The poll sets the upper bound of 5 seconds
    // and the check after it the lower one, so a clip that starts at once fails as well.
    const start = Date.now()
    await expect.poll(() => current(page), { timeout: 5000 }).toBe('1013.webm')
    expect(Date.now() - start).toBeGreaterThan(700)
    await page.screenshot({ path: 'test-results/video-feed.png' })

    // down at the first item does nothing
    await swipe(page, cdp, 200)
    await expect.poll(() => current(page)).toBe('1013.webm')

    const seen = ['1013.webm']
    for (let i = 0; i < 4; i++) {
      await swipe(page, cdp, -300)
      // Waits for a change from the clip before, since the switch may come later than the fixed
      // pause in swipe.
      await expect.poll(() => current(page)).not.toBe(seen[seen.length - 1])
      seen.push((await current(page))!)
      // This counts the video elements that exist, playing or not, so players of items left behind
      // must be removed as the feed moves on.
      expect(await page.locator(`${FEED} video`).count()).toBeLessThanOrEqual(3)
      expect((await playing(page)).filter(v => v.playing).length).toBeLessThanOrEqual(1)
    }
    // The first clip and one for each of the four swipes make five names. A set of the same size
    // means that no clip came twice.
    expect(new Set(seen).size).toBe(5)
    // a tap pauses, another plays
    await tapAt(cdp, 150, 400)
    await expect.poll(() => current(page)).toBeNull()
    await tapAt(cdp, 150, 400)
    // The second tap must resume the clip that was paused, the last one swiped to, and not start
    // another.
    await expect.poll(() => current(page)).toBe(seen[4])
    expect(consoleErrors).toEqual([])
  })

  test('categories of 5, 1 and 0 videos', async ({ page, server }) => {
    const cdp = await openFeed(page, server)
    const feed = topPage(page)
    await expect.poll(() => current(page), { timeout: 5000 }).not.toBeNull()
    await feed.locator('.vf-type', { hasText: '母婴好物' }).tap()
    await expect(feed.locator('.vf-item')).toHaveCount(5)
    await feed.locator('.vf-type', { hasText: '门店探店' }).tap()
    await expect(feed.locator('.vf-item')).toHaveCount(2)
    // With two items, two upward swipes are enough to push against the end of the list. The count
    // must still be 2 afterwards, so reaching the end adds nothing.
    await swipe(page, cdp, -300)
    await swipe(page, cdp, -300)
    expect(await feed.locator('.vf-item').count()).toBe(2)
    await feed.locator('.vf-type', { hasText: '亲子游戏' }).tap()
    await expect(feed.getByText('暂无视频')).toBeVisible()
    await page.screenshot({ path: 'test-results/video-empty.png' })
    // Leaving the empty category must bring items back, which shows that the empty state does not
    // stick.
    await feed.locator('.vf-type', { hasText: '辅食教程' }).tap()
    await expect(feed.locator('.vf-item')).toHaveCount(3)
  })

  test('like, avatar, comments entry, share in the sandbox', async ({ page, server }) => {
    // The token is stored as JSON, so with its quotes, before the app loads. It comes back below
    // as the accessToken of the recorded share.
    const cdp = await openFeed(page, server, () => localStorage.setItem('app_login_token', JSON.stringify('share-token')))
    await expect.poll(() => current(page), { timeout: 5000 }).toBe('1013.webm')
    // Reads the position afresh for each tap. boundingBox throws when several elements match, so
    // each of these names may occur only once in the feed; adding 20 px to the corner then lands
    // inside the button.
    const slot = (name: string) => page.locator(`${FEED} [data-tap="${name}"]`).boundingBox()

    const like = (await slot('like'))!
    await tapAt(cdp, like.x + 20, like.y + 20)
    // Asks the server for the count rather than the page, so a like that only changes the display
    // does not pass.
    await expect.poll(async () => (await server.getJson('/api/video/findVideoDetail?videoId=1013')).data.likeCount).toBe(225)

    const share = (await slot('share'))!
    await tapAt(cdp, share.x + 20, share.y + 20)
    await expect(page.locator(`${FEED} [data-test="share-panel"]`)).toBeVisible()
    await page.screenshot({ path: 'test-results/video-share.png' })
    await page.locator(`${FEED} [data-share="2"]`).tap()
    await expect(page.getByText('分享成功')).toBeVisible()
    const shares = (await server.getJson('/sandbox/wechat/shares')).shares
    // Looks at the newest share only and ignores further fields, whereas the next check compares
    // the whole list and so demands exactly one recorded share.
    expect(shares.at(-1)).toMatchObject({ scene: 'WXSceneTimeline', type: 0, title: '宝宝乐玩具屋', summary: '探店：宝宝乐玩具屋', href: 'http://127.0.0.1:8013/video/1013' })
    expect((await server.getJson('/control/video/shares')).data).toEqual([expect.objectContaining({ shopVideoId: '1013', accessToken: 'share-token' })])

    const avatar = (await slot('avatar'))!
    await tapAt(cdp, avatar.x + 20, avatar.y + 20)
    await expect(page.locator('.kit-page--top[data-route="pages/home/store/store"]')).toBeAttached()
    await page.goBack()
    await page.locator(FEED).waitFor()
    const comment = (await slot('comment'))!
    await tapAt(cdp, comment.x + 20, comment.y + 20)
    await expect(page.locator('.kit-page--top[data-route="pages/video/comment/index"]')).toBeAttached()
  })

  test('bad input: a clip that 404s, an empty uploader, a missing pages field, a failed page', async ({ page, server, consoleErrors }) => {
    // The faults have to be in place before the feed opens, because its first page is requested
    // then. One clip points to a file that is missing and the next to an HTML page, which no
    // player can decode.
    await server.control('/control/video', { id: 1013, videoUrl: '/static/video/nothing.webm', uid: '' })
    await server.control('/control/video', { id: 1012, videoUrl: '/static/gen/promo.html' })
    await server.control('/control/fault', { path: '/video/index', kind: 'dropField', field: 'pages' })
    const cdp = await openFeed(page, server)
    const feed = topPage(page)
    // without pages the chain stops after the first page
    await expect(feed.locator('.vf-item')).toHaveCount(2)
    await expect(feed.getByText('视频无法播放').first()).toBeVisible()
    // the first snap makes item 0 current
    await page.waitForTimeout(1200)
    const avatar = (await page.locator(`${FEED} [data-tap="avatar"]`).boundingBox())!
    await tapAt(cdp, avatar.x + 20, avatar.y + 20)
    // With an empty uid the avatar leads to this page, whereas in the test above it leads to the
    // store.
    await expect(page.locator('.kit-page--top[data-route="pages/home/son_index/son_index"]')).toBeAttached()
    await page.goBack()
    await page.locator(FEED).waitFor()
    await swipe(page, cdp, -300)
    // A clip that failed must not block the feed: the swipe still moves on and the next item gets
    // its video element.
    await expect(feed.locator('[data-player="1"] video')).toBeAttached()

    await server.control('/control/fault', { path: '/video/index', kind: 'http500' })
    await feed.locator('.vf-type', { hasText: '育儿知识' }).tap()
    await expect(feed.getByText('视频加载失败')).toBeVisible()
    // The fault is not cleared before the retry, so the test relies on it being used up by the one
    // request that failed.
    await feed.getByText('点击重试').tap()
    await expect(feed.locator('.vf-item')).toHaveCount(4)
    expect(consoleErrors).toEqual([])
  })
})

test.describe('comments', () => {
  test('comment, reply, report, block', async ({ page, server }) => {
    await signInAs(page, server)
    await openHome(page)
    // Opens the page straight from its route, without going through the feed. The helper object
    // exists only once the app has loaded, hence openHome first.
    await page.evaluate(() => (window as any).__kit.navigateTo('/pages/video/comment/index?id=1001'))
    const c = topPage(page)
    await expect(c.locator('.vc-item')).toHaveCount(2)
    await c.locator('.comment-bar__input').fill('好视频')
    await c.getByText('发送').tap()
    await expect(page.getByText('评论成功')).toBeVisible()
    await expect(c.locator('.vc-item')).toHaveCount(3)

    // reply mode survives the keyboard closing
    await c.locator('.vc-text', { hasText: '太实用了' }).tap()
    // Plays a keyboard of 300 px opening and then closing, between choosing the comment and typing
    // the reply.
    await page.evaluate(() => (window as any).__kit.keyboard(300))
    await page.evaluate(() => (window as any).__kit.keyboard(0))
    await c.locator('.comment-bar__input').fill('同问')
    await c.getByText('发送').tap()
    // The text must appear nested under the comment that was tapped. Had the reply mode been lost,
    // it would have become a comment of its own.
    await expect(c.locator('.vc-item', { hasText: '太实用了' }).locator('.vc-reply', { hasText: '同问' })).toBeVisible()

    await c.locator('.vc-item', { hasText: '太实用了' }).locator('[data-act="report"]').tap()
    await page.getByText('立即举报').tap()
    await expect(page.getByText('已举报')).toBeVisible()
    await page.screenshot({ path: 'test-results/video-comments.png' })

    // One character over the limit of 200. The refusal must leave the text in the field, so that
    // the user can shorten it.
    await c.locator('.comment-bar__input').fill('x'.repeat(201))
    await c.getByText('发送').tap()
    await expect(page.getByText('评论最多200字')).toBeVisible()
    await expect(c.locator('.comment-bar__input')).toHaveValue('x'.repeat(201))
  })

  test('block shows 屏蔽 for memo 1 and hides that author', async ({ page, server }) => {
    await signInAs(page, server)
    await openHome(page)
    // Has to be set up before the page opens, since it catches only requests made afterwards. The
    // trailing star lets the pattern match with a query string too.
    await page.route('**/api/store/getAppDictByCode1*', r => r.fulfill({ json: { status: 200, msg: 'ok', data: [{ memo: 1 }] } }))
    await page.evaluate(() => (window as any).__kit.navigateTo('/pages/video/comment/index?id=1001'))
    const c = topPage(page)
    const item = c.locator('.vc-item', { hasText: '太实用了' })
    await item.locator('[data-act="shield"]').tap()
    await page.getByText('立即屏蔽').tap()
    await expect(page.getByText('已屏蔽')).toBeVisible()
    await expect(c.locator('.vc-item', { hasText: '太实用了' })).toHaveCount(0)
  })
})

test.describe('search and detail', () => {
  test('three letters search from page 1, the first reply late; a result plays with controls; a detail comment', async ({ page, server }) => {
    await signInAs(page, server)
    await openHome(page)
    await page.evaluate(() => (window as any).__kit.navigateTo('/pages/video/video_saerch/video_saerch'))
    const s = topPage(page)
    await expect(s.locator('.vs-card')).toHaveCount(10)
    // Set only after the first ten cards have loaded, so the delay falls on a search request and
    // not on the opening list.
    await server.control('/control/fault', { path: '/video/list', kind: 'delay', ms: 1500 })
    const field = s.locator('[data-test="video-keyword"]')
    // At 50 ms a key all three letters are typed long before a reply held for 1500 ms can arrive,
    // so an older search may answer after a newer one.
    await field.pressSequentially('宝宝拍', { delay: 50 })
    await expect(s.locator('.vs-card')).toHaveCount(1)
    // Longer than the 1500 ms delay, so the held reply is in by now. The list must still show the
    // one match, which means the late reply did not replace the newer result.
    await page.waitForTimeout(1800)
    await expect(s.locator('.vs-card')).toHaveCount(1)
    await expect(s.locator('.vs-title')).toHaveText('如何给宝宝拍嗝')
    await page.screenshot({ path: 'test-results/video-search.png' })

    await server.control('/control/fault', { path: '/video/list', kind: 'http500' })
    await field.fill('宝宝')
    await expect(s.getByText('点击重试')).toBeVisible()
    await s.getByText('点击重试').tap()
    await expect(s.locator('.vs-card').first()).toBeVisible()
    await field.fill('宝宝拍')
    await s.locator('.vs-card').first().tap()

    const d = page.locator('.kit-page--top[data-route="pages/video/video_detail/video_detail"]')
    const video = d.locator('video')
    // A boolean attribute that is present reads as an empty string, so this checks that the native
    // controls are switched on.
    await expect(video).toHaveAttribute('controls', '')
    await expect.poll(() => video.evaluate(v => (v as HTMLVideoElement).currentTime), { timeout: 5000 }).toBeGreaterThan(0)
    await d.locator('.comment-bar__input').fill('学会了')
    await d.getByText('发送').tap()
    await expect(d.locator('.vd-comment', { hasText: '学会了' })).toBeVisible()
    const src = await video.evaluate(v => (v as HTMLVideoElement).currentSrc)
    expect(src).toMatch(/\/static\/video\/1007\.webm$/)
    // The clip may run out while the comment is written, and a finished video reports paused as
    // well. Either state is accepted; only a clip stopped part-way fails.
    expect(await video.evaluate(v => !(v as HTMLVideoElement).paused || (v as HTMLVideoElement).ended)).toBe(true)
    await page.screenshot({ path: 'test-results/video-detail.png' })
  })
})
