// Messages tab and chat room against the sample IM service and bucket, with a fake microphone.
import { test, expect, openHome, signInAs, go, back, tab, type ServerHandle } from './fixtures'
import type { Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { chromiumPath } from '../scripts/chromium.mjs'

// The launch flags answer the media prompt automatically and supply a synthetic audio input, so
// recording works on a machine with no microphone. `launchOptions` is worker-scoped in Playwright,
// so this call has to stay at the top level of the file; inside a `describe` it is rejected.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  permissions: ['microphone'],
})

const ROOM = 'pages/tim/room'
const RECORD = 'pages/tim/record'
/**
 * Resolved afresh at each use and tied to the top page, so it matches nothing while another page
 * covers the room.
 */
const room = (page: Page) => page.locator(`.kit-page--top[data-route="${ROOM}"]`)

/**
 * Reads what the server has stored, independent of what the room shows. Each call is one snapshot,
 * so callers that wait for a send wrap it in `expect.poll`. Messages are expected oldest first.
 */
async function conversation(server: ServerHandle, user: string, peer: string): Promise<any[]> {
  return (await server.getJson(`/control/im/conversation?user=${user}&peer=${peer}`)).data.messages
}

/** Signs in, opens the app and waits for the IM client to be ready. */
async function start(page: Page, server: ServerHandle) {
  // Signing in has to come before `openHome`: it registers an init script that fills localStorage,
  // and that script takes effect at the next page load.
  const { user } = await signInAs(page, server)
  await openHome(page)
  return String(user.uid)
}

/** Opens the room with `peer` the way the app's openers do. */
async function openRoom(page: Page, peer: string) {
  await tab(page, '/pages/tim/record')
  // The click waits for the peer's row, so a message from that peer must have been delivered or
  // seeded beforehand; otherwise there is no conversation to open and the click times out.
  await page.locator(`.kit-page--top[data-route="${RECORD}"] [data-test="conversation"][data-id="C2C${peer}"]`).click()
  await room(page).waitFor()
}

/** A PNG of w×h pixels. */
function png(w: number, h: number): Buffer {
  // Precomputes the CRC-32 of each byte value with the reflected polynomial. For n = 128, seven
  // shifts bring c to 1 and the eighth step gives 0xedb88320. XOR yields a signed 32-bit number in
  // JavaScript, so `>>> 0` turns it back into the unsigned 3988292384.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    // The final inversion is part of CRC-32, and `>>> 0` is needed because `writeUInt32BE` throws
    // on a negative value.
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    // The checksum covers the type and the data but not the length field, and the length counts
    // the data alone. An empty IEND chunk is therefore 12 bytes: length 0, four type bytes and the
    // CRC.
    const td = Buffer.concat([Buffer.from(type), data])
    const c = Buffer.alloc(4)
    c.writeUInt32BE(crc(td))
    return Buffer.concat([len, td, c])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Bit depth 8 with colour type 2 means three bytes per pixel, which the row size below relies
  // on. The last three header bytes stay 0: default compression, default filtering, no
  // interlacing.
  ihdr[8] = 8
  ihdr[9] = 2
  // Each scanline starts with a filter byte, here 0 for none. A 1000-pixel row is thus 3001 bytes;
  // without that extra byte a decoder would read the rows out of step.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, 0xc8)])
  const raw = Buffer.concat(Array.from({ length: h }, () => row))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** A touch on the hold-to-talk area: down, optional moves by dy px, up (or a system cancel). */
async function talk(page: Page, holdMs: number, moves: number[] = [], end: 'touchend' | 'touchcancel' = 'touchend') {
  // The area must be on screen for `boundingBox` to return a box, so callers switch the room to
  // voice mode first.
  const area = room(page).locator('[data-test="talk"]')
  const box = (await area.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const fire = (type: string, dy: number) =>
    area.evaluate((el, { type, x, y }) => {
      const t = new Touch({ identifier: 7, target: el, clientX: x, clientY: y })
      // A lifted or cancelled finger is no longer on the surface, so it appears in
      // `changedTouches` alone. The constant identifier makes all events of a gesture belong to
      // the same finger.
      const live = type === 'touchend' || type === 'touchcancel' ? [] : [t]
      el.dispatchEvent(new TouchEvent(type, { touches: live, targetTouches: live, changedTouches: [t], bubbles: true, cancelable: true }))
    }, { type, x, y: y + dy })
  await fire('touchstart', 0)
  // Moves and hold time start once the recording overlay is up, so `holdMs` does not include the
  // time the recorder takes to start.
  await expect(room(page).locator('[data-test="recording"]')).toBeVisible()
  let dy = 0
  for (const d of moves) {
    // Moves are offsets from the starting point and do not add up: [-30, -120] ends 120 px above
    // the centre. The last one is kept so that the finger lifts where it stopped.
    dy = d
    await fire('touchmove', d)
  }
  await page.waitForTimeout(holdMs)
  await fire(end, dy)
}

test.describe('messages tab', () => {
  test('a delivered message raises the badge and the row; leaving the room clears both', async ({ page, server }) => {
    const uid = await start(page, server)
    // The text looks like markup on purpose. If the preview or the bubble rendered it as HTML, its
    // text would be just 您好 and the comparisons below would fail.
    await server.control('/control/im/deliver', { from: 'user1', to: uid, text: '<b>您好</b>' })
    await expect(page.locator('.kit-tabbar-badge')).toHaveText('1')
    await tab(page, '/pages/tim/record')
    const row = page.locator(`.kit-page--top[data-route="${RECORD}"] [data-id="C2Cuser1"]`)
    await expect(row.locator('.record__preview')).toHaveText('<b>您好</b>')
    await expect(row.locator('[data-test="unread"]')).toHaveText('1')
    await page.screenshot({ path: 'test-results/chat-record.png' })
    await row.click()
    await room(page).waitFor()
    await expect(room(page).locator('[data-test="bubble-text"]')).toHaveText('<b>您好</b>')
    await back(page)
    await expect(row.locator('[data-test="unread"]')).toHaveCount(0)
    await expect(page.locator('.kit-tabbar-badge')).toHaveCount(0)
  })

  test('a guest sees only the empty picture', async ({ page }) => {
    await openHome(page)
    await tab(page, '/pages/tim/record')
    await expect(page.locator('.kit-page--top [data-test="record-empty"]')).toBeVisible()
  })
})

test.describe('chat room', () => {
  test('a history of 40 is paged to its start, newest page first', async ({ page, server }) => {
    const uid = await start(page, server)
    // Seeds m1 to m40, 30 seconds apart, so the last is 1170 seconds after the first and the order
    // is unambiguous.
    await server.control('/control/im/seed', { user: uid, peer: 'store1', count: 40, startTime: 1_700_000_000, stepSeconds: 30 })
    await server.control('/control/im/fault', { op: 'profiles' })
    await expect(page.locator('.kit-tabbar-badge')).toHaveText('40')
    await openRoom(page, 'store1')
    const texts = room(page).locator('[data-test="bubble-text"]')
    await expect(texts).toHaveCount(15)
    // The newest 15 of 40 run from m26 to m40, since 40 - 15 + 1 = 26.
    await expect(texts.first()).toHaveText('m26')
    // a refused profile keeps the title
    await expect(room(page).locator('.kit-titlebar')).toContainText('客服')
    const list = room(page).locator('[data-test="messages"]')
    // This is the distance left to the bottom of the list. It is polled because scrolling may
    // settle after the bubbles appear, and the margin of 2 px absorbs fractional scroll positions.
    await expect.poll(() => list.evaluate(el => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2)
    await page.screenshot({ path: 'test-results/chat-history.png' })
    // The second page of 15 reaches back to m11; the third has just 10 messages left, so the count
    // ends at 40 rather than 45.
    for (const [shown, first] of [[30, 'm11'], [40, 'm1']] as const) {
      await list.evaluate(el => (el.scrollTop = 0))
      await expect(texts).toHaveCount(shown)
      await expect(texts.first()).toHaveText(first)
      // the newest of the older page stands at the top of the view
      const top = await list.evaluate(el => el.scrollTop)
      // Older bubbles are inserted above the reader's place. A scroll position still near 0 would
      // mean the view had jumped to the oldest loaded message instead of keeping that place.
      expect(top).toBeGreaterThan(50)
    }
    await list.evaluate(el => (el.scrollTop = 0))
    // The count is already 40, so the next check would pass at once. The pause gives a needless
    // further load time to show itself.
    await page.waitForTimeout(300)
    await expect(texts).toHaveCount(40)
    await expect(room(page).locator('[data-test="history-loading"]')).toHaveCount(0)
  })

  test('text with emoji goes out as one message; a refused send is marked and sent again once', async ({ page, server }) => {
    const uid = await start(page, server)
    await server.control('/control/im/deliver', { from: 'user1', to: uid, text: '在的' })
    await openRoom(page, 'user1')
    const r = room(page)
    // Pressed while nothing has been typed. The exact message list checked further down would
    // reveal anything this click had sent.
    await r.locator('[data-test="send"]').click()
    await r.locator('[data-test="text"]').fill('你好')
    await r.locator('[data-test="emoji"]').click()
    await expect(r.locator('[data-test="emoji-panel"]')).toBeVisible()
    const pics = r.locator('[data-test="emoji-panel"] .room__emoji-pic')
    const codes: string[] = []
    for (const i of [0, 1, 2]) {
      // The codes are read from the panel, so the expected message follows whatever the first
      // three pictures stand for.
      codes.push((await pics.nth(i).getAttribute('data-code'))!)
      await pics.nth(i).click()
    }
    await page.screenshot({ path: 'test-results/chat-emoji.png' })
    await r.locator('[data-test="send"]').click()
    await expect(r.locator('[data-test="emoji-panel"]')).toBeHidden()
    await expect(r.locator('.msg-row__line--mine .msg-row__emoji')).toHaveCount(3)

    // Armed just before the second text is sent. The resend below is expected to get through with
    // no call that clears the fault.
    await server.control('/control/im/fault', { op: 'send' })
    await r.locator('[data-test="text"]').fill('第二条')
    await r.locator('[data-test="send"]').click()
    await expect(page.locator('.kit-toast')).toContainText('服务繁忙')
    await r.locator('[data-test="resend"]').click()
    await expect(r.locator('[data-test="resend"]')).toHaveCount(0)

    // Comparing the whole list proves three things at once: the typed text and the emoji codes
    // travel in one message, the refused text is stored once, and the order is kept.
    await expect.poll(async () => (await conversation(server, uid, 'user1')).map(m => m.payload.text)).toEqual(['在的', '你好' + codes.join(''), '第二条'])
    // an empty text sends nothing
    await r.locator('[data-test="send"]').click()
    expect(await conversation(server, uid, 'user1')).toHaveLength(3)
  })

  test('two album pictures go out with their own sizes and show within the box', async ({ page, server }) => {
    const uid = await start(page, server)
    await server.control('/control/im/deliver', { from: 'user1', to: uid, text: '发图吧' })
    await openRoom(page, 'user1')
    const r = room(page)
    await r.locator('[data-test="more"]').click()
    // The wait is registered before the click and awaited after it; the other way round, the event
    // could fire with nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await r.locator('[data-test="album"]').click()
    await (await chooser).setFiles([
      { name: 'wide.png', mimeType: 'image/png', buffer: png(1000, 500) },
      { name: 'small.png', mimeType: 'image/png', buffer: png(100, 80) },
    ])
    await expect(r.locator('[data-test="bubble-image"] img')).toHaveCount(2)
    await expect.poll(async () => (await conversation(server, uid, 'user1')).filter(m => m.payload.data === 'image').length).toBe(2)
    const images = (await conversation(server, uid, 'user1')).filter(m => m.payload.data === 'image')
    const sizes = images.map(m => JSON.parse(m.payload.extension)).map(e => `${e.w}x${e.h}`).sort()
    // Sorting makes the result independent of which upload finishes first. As strings, "1000x500"
    // sorts before "100x80" because "0" comes before "x".
    expect(sizes).toEqual(['1000x500', '100x80'])
    for (const m of images) {
      expect(m.payload.description).toMatch(/\/bucket\/image\/[a-z0-9]+\.png$/)
      const res = await fetch(m.payload.description)
      expect(res.headers.get('content-type')).toBe('image/png')
    }
    // The limit is 350 units of a 750-unit wide layout. In a window 375 px wide it is 175 px, so
    // the 1000×500 picture shows as 175×88, while the 100×80 one fits and is not enlarged.
    const box = await page.evaluate(() => Math.floor((350 * window.innerWidth) / 750))
    const shown = await r.locator('[data-test="bubble-image"]').evaluateAll(els => els.map(e => `${Math.round(e.getBoundingClientRect().width)}x${Math.round(e.getBoundingClientRect().height)}`).sort())
    expect(shown).toEqual(['100x80', `${box}x${Math.round(box / 2)}`].sort())
    await page.screenshot({ path: 'test-results/chat-pictures.png' })
    await r.locator('[data-test="bubble-image"]').first().click()
    await expect(page.locator('.kit-preview')).toBeVisible()
    // The room holds two pictures, yet no page indicator is expected in the preview.
    await expect(page.locator('.kit-preview-indicator')).toHaveCount(0)
  })

  test('a voice message is sent, one slid up is discarded, one cut by the system too', async ({ page, server }) => {
    const uid = await start(page, server)
    await server.control('/control/im/deliver', { from: 'user1', to: uid, text: '请说' })
    await openRoom(page, 'user1')
    const r = room(page)
    await r.locator('[data-test="mode"]').click()
    await talk(page, 1300)
    await expect(r.locator('[data-test="bubble-voice"]')).toHaveCount(1)
    await talk(page, 600, [-30, -120])
    await expect(r.locator('[data-test="recording"]')).toHaveCount(0)
    await talk(page, 300, [], 'touchcancel')
    // Gives a recording that should have been dropped time to reach the server; without the pause,
    // the count of one could be taken too early.
    await page.waitForTimeout(800)
    const voices = (await conversation(server, uid, 'user1')).filter(m => m.payload.data === 'voice')
    expect(voices).toHaveLength(1)
    const ext = JSON.parse(voices[0].payload.extension)
    // `Object.keys` follows the order in the JSON text, so this pins the order of the fields as
    // well as their names.
    expect(Object.keys(ext)).toEqual(['text', 'url', 'len'])
    // The 1300 ms hold may be counted as one or two seconds, depending on when the recorder
    // started and stopped.
    expect(ext.len).toMatch(/^00:0[12]$/)
    // Asks for the first ten bytes alone; status 206 shows that the bucket honours range requests,
    // which media players use for loading and seeking.
    const res = await fetch(voices[0].payload.description, { headers: { range: 'bytes=0-9' } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-type')).toMatch(/^audio\//)
    await r.locator('[data-test="bubble-voice"]').click()
    await expect(r.locator('.msg-row__voice--playing')).toHaveCount(1)
  })

  test('the goods card from the product page is sent once and opens the product', async ({ page, server }) => {
    const uid = await start(page, server)
    const feed = await server.getJson('/api/indexProducts?page=1&size=10')
    const detail = (await server.getJson(`/api/product/detail/${feed.data.records[0].id}`)).data.storeInfo
    await go(page, `/pages/shop/GoodsCon/index?id=${detail.id}&type=0`)
    await page.locator('.kit-page--top [data-btn="chat"]').click()
    await room(page).waitFor()
    const bar = room(page).locator('[data-test="goods-bar"]')
    await expect(bar).toContainText(detail.storeName)
    await page.screenshot({ path: 'test-results/chat-goods-bar.png' })
    await bar.locator('[data-test="send-goods"]').click()
    await expect(bar).toHaveCount(0)
    const card = room(page).locator('[data-test="bubble-goods"]')
    await expect(card).toContainText(detail.storeName)
    // A non-zero merchant id gives that store's account, for example 3 gives "store3"; 0 or a
    // missing id falls back to "user1".
    const peer = Number(detail.merId) ? `store${detail.merId}` : 'user1'
    await expect.poll(async () => (await conversation(server, uid, peer)).length).toBe(1)
    const [m] = await conversation(server, uid, peer)
    expect(m.payload.description).toBe(String(detail.id))
    expect(Object.keys(JSON.parse(m.payload.extension))).toEqual(['text', 'image', 'storeName', 'price', 'productType', 'otPrice'])
    await card.click()
    await expect(page.locator('.kit-page--top[data-route="pages/shop/GoodsCon/index"]')).toBeVisible()
    const pages = await page.evaluate(() => (window as any).__kit.getCurrentPages())
    // Page options are strings, hence the conversions. The type must come from the card's own
    // `productType`, not from the `type=0` this test used to open the product.
    expect(pages.at(-1).options).toEqual({ id: String(detail.id), type: String(JSON.parse(m.payload.extension).productType) })
  })

  test('bad peer payloads leave a working room', async ({ page, server, consoleErrors }) => {
    const uid = await start(page, server)
    const bad = [
      { custom: { data: 'image', description: 'http://x/a.png', extension: '{oops' } },
      { custom: { data: 'image', description: 'http://x/b.png', extension: '{"w":0,"h":"abc"}' } },
      { custom: { data: 'image', description: 'javascript:alert(1)', extension: '{"w":10,"h":10}' } },
      { custom: { data: 'goods', description: '1', extension: '{"image":"data:text/html,x","storeName":"<i>x</i>"}' } },
      { custom: { data: 'sticker', description: 'x' } },
      { text: '<b>hi</b>' },
    ]
    // Delivered one after another with times ten minutes apart, which fixes the order of the rows
    // that the size check below depends on.
    for (const [i, b] of bad.entries()) await server.control('/control/im/deliver', { from: 'store2', to: uid, time: 1_700_000_000 + i * 600, ...b })
    await openRoom(page, 'store2')
    const r = room(page)
    // Six rows for six payloads: the unknown "sticker" kind also keeps its place.
    await expect(r.locator('.msg-row')).toHaveCount(6)
    await expect(r.locator('b')).toHaveCount(0)
    await expect(r.locator('[data-test="bubble-text"]')).toHaveText('<b>hi</b>')
    expect(await r.locator('img[src^="javascript:"], img[src^="data:text"]').count()).toBe(0)
    const box = await page.evaluate(() => Math.floor((350 * window.innerWidth) / 750))
    const sizes = await r.locator('[data-test="bubble-image"]').evaluateAll(els => els.map(e => Math.round(e.getBoundingClientRect().width)))
    // Broken JSON and unusable dimensions both fall back to the full box width. The third picture
    // has valid dimensions, so it keeps its width of 10 even though its address is not an image
    // link.
    expect(sizes).toEqual([box, box, 10])
    await r.locator('[data-test="text"]').fill('x'.repeat(5001))
    await r.locator('[data-test="send"]').click()
    // The 5001-character text ends up as a failed message with a resend button; the short text
    // after it checks that the room can still send.
    await expect(r.locator('[data-test="resend"]')).toHaveCount(1)
    await r.locator('[data-test="text"]').fill('ok')
    await r.locator('[data-test="send"]').click()
    await expect.poll(async () => (await conversation(server, uid, 'store2')).at(-1)?.payload.text).toBe('ok')
    await page.screenshot({ path: 'test-results/chat-bad-input.png' })
    // The fixture collects uncaught page exceptions, so an error thrown while handling one of
    // these payloads fails the test even if the room looks right.
    expect(consoleErrors).toEqual([])
  })
})
