// Benchmark of the order list: with 200 more orders made through the API, the time from opening
// the list to its first card painted, long tasks while scrolling through the pages at 4x CPU
// slowdown, and the size (gzip) of every chunk the first open loads.
// Usage: node scripts/bench-orders.mjs [--runs 7] [--orders 200] [--cards 200] [--cpu 4] [--build] [--dist DIR]
// Scrolling is measured twice: with the sample server's SVG pictures (drawn on the main thread) and
// with the same pictures as PNG, as photos would be.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { ROOT, arg, kb, median, ensureBuild, startServer, phonePage, rasterPictures } from './bench-util.mjs'

/**
 * At least 5 warm opens, whatever `--runs` says; the timing loop adds one cold open in front of
 * them.
 */
const RUNS = Math.max(5, Number(arg('runs', 7)))
const ORDERS = Math.max(1, Number(arg('orders', 200)))
const CPU = Math.max(1, Number(arg('cpu', 4)))
const LIST = 'pages/order/MyOrder/index'
const SCROLL_CARDS = Math.max(10, Number(arg('cards', 200)))
const DIST = path.resolve(arg('dist', path.join(ROOT, 'dist')))

ensureBuild(DIST)

const server = await startServer({ dist: DIST })
const base = server.url
/**
 * Three phones are opened in the course of a run, so they are gathered here for the finally block
 * to close.
 */
const browsers = []

async function call(token, p, body) {
  // Leaving `body` out makes a GET, anything else a JSON POST. `p` starts with a slash and carries
  // its own query string. The HTTP status is not looked at: callers that care compare the `status`
  // field of the answer with 200.
  const r = await fetch(`${base}/api${p}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return r.json()
}

/** `n` unpaid orders of ordinary own-store goods, one line each */
async function makeOrders(token, n) {
  const list = (await call(token, '/products', { page: 1, limit: 100, merId: 0 })).data
  const skus = []
  for (const p of list.filter(x => !x.integral)) {
    const d = (await call(token, `/product/detail/${p.id}`)).data
    // Only goods whose store has neither id are kept, each with the first entry of its
    // `productValue`; a product without one is passed over.
    if (d.storeInfo.menuId || d.storeInfo.prefectureId) continue
    const sku = Object.values(d.productValue ?? {})[0]
    if (sku) skus.push({ id: p.id, unique: sku.unique })
  }
  let made = 0
  // Failed attempts are skipped and not counted, and the number of attempts is capped: for 200
  // orders at most 600. The index wraps round, so the orders are spread over all the goods found.
  for (let i = 0; made < n && i < n * 3; i++) {
    const s = skus[i % skus.length]
    const add = await call(token, '/cart/add', { mid: 0, productId: s.id, cartNum: 1, new: 1, uniqueId: s.unique })
    if (add.status !== 200) continue
    // The three calls depend on each other: the cart id from the first gives the order key here,
    // and that key names the order to create. Without an address `addressId` is undefined, and
    // JSON leaves it out.
    const info = (await call(token, '/order/confirm', { cartId: String(add.data.cartId) })).data
    const created = await call(token, `/order/create/${info.orderKey}`, {
      realName: '', phone: '', addressId: info.addressInfo?.id, useIntegral: 0, couponId: 0, payType: 'weixin', pinkId: 0, seckillId: 0,
      combinationId: 0, bargainId: 0, from: 'app', mark: '', shippingType: 1, payPsd: '', storeId: 0,
    })
    // The count returned can be below `n`, which is why the report prints it and not ORDERS.
    if (created.status === 200) made++
  }
  return made
}

async function openPhone(token, rate, pictures = 'svg') {
  const phone = await phonePage(rate, { deviceScaleFactor: 3 })
  browsers.push(phone.browser)
  const page = phone.page
  // Both the picture handling and the token have to be in place before `goto`, so that they apply
  // from the first load.
  if (pictures === 'png') await rasterPictures(page)
  await page.addInitScript(t => localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify(t)), token)
  await page.goto(base + '/')
  await page.locator('.kit-page--top[data-route="pages/home/index"]').waitFor({ timeout: 30000 })
  return page
}

/** opens the list from the home tab; ms until the frame with its first card has been painted */
const openList = page =>
  page.evaluate(
    route =>
      new Promise((resolve, reject) => {
        // Looks for a card on the top page of the list's route only, so cards elsewhere in the
        // document do not end the measurement.
        const has = () => !!document.querySelector(`.kit-page--top[data-route="${route}"] .oc`)
        const mo = new MutationObserver(() => {
          if (!has()) return
          mo.disconnect()
          // The timeout set from the frame callback runs after that frame's paint, so the card's
          // drawing is included.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
        })
        mo.observe(document.body, { childList: true, subtree: true })
        setTimeout(() => reject(new Error('timed out')), 20000)
        const t0 = performance.now()
        window.__kit.navigateTo(`/${route}?type=-5`)
      }),
    LIST,
  )

try {
  const login = await (await fetch(`${base}/api/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: '13800000001', password: 'abc123456', spread: 0 }),
  })).json()
  const token = login.data.token
  const t0 = Date.now()
  const made = await makeOrders(token, ORDERS)
  // One record is enough, as only `total` is read. It counts the orders the account already had
  // too, so it can be higher than `made`.
  const total = (await call(token, '/order/getOrderList?pageNumber=1&pageSize=1&status=&paid=')).data.total
  console.log(`order list benchmark: ${made} orders made through the API in ${((Date.now() - t0) / 1000).toFixed(1)} s, ${total} in the list`)

  // open to first card, no slowdown (loopback; each page is held 500 ms before it shows)
  const page = await openPhone(token, 1)
  const loaded = new Set()
  // The listener stays attached for the whole timing loop; this flag limits it to the first open,
  // the one that fetches the chunks.
  let recording = false
  page.on('response', r => {
    const u = new URL(r.url())
    if (recording && u.origin === base && /\.(js|css)$/.test(u.pathname)) loaded.add(u.pathname)
  })
  const times = []
  for (let i = 0; i < RUNS + 1; i++) {
    recording = i === 0
    times.push(await openList(page))
    recording = false
    // Leaves the list for the home tab, so that the next pass has to open it again.
    await page.evaluate(() => window.__kit.switchTab('/pages/home/index'))
    await page.locator('.kit-page--top[data-route="pages/home/index"]').waitFor()
    await page.waitForTimeout(200)
  }
  const [cold, ...warm] = times
  console.log(`  open -> first card painted (CPU x1), first open with its chunks: ${cold.toFixed(1)} ms`)
  console.log(`  open -> first card painted (CPU x1), later opens: median ${median(warm).toFixed(1)} ms, max ${Math.max(...warm).toFixed(1)} ms (of which 500 ms is the list's hold)`)

  // all pages loaded, then one pass from top to bottom, 40 px a frame, at CPU slowdown: long tasks
  const want = Math.min(Number(total), SCROLL_CARDS)
  for (const pictures of ['svg', 'png']) {
    // Each picture kind gets a browser of its own, so nothing loaded for the first is reused by
    // the second.
    const slow = await openPhone(token, CPU, pictures)
    await openList(slow)
    const body = slow.locator(`.kit-page--top[data-route="${LIST}"] .kit-page-body`)
    const cardsOf = () => slow.locator(`.kit-page--top[data-route="${LIST}"] .oc`).count()
    // Jumping to the bottom makes the list fetch its next page. The cap of 100 turns ends the loop
    // even if the cards stop coming.
    for (let i = 0; i < 100 && (await cardsOf()) < want; i++) {
      await body.evaluate(b => b.scrollTo({ top: b.scrollHeight }))
      await slow.waitForTimeout(250)
    }
    const cards = await cardsOf()
    await body.evaluate(b => b.scrollTo({ top: 0 }))
    await slow.waitForTimeout(1000)
    const r = await body.evaluate(
      b =>
        new Promise(resolve => {
          const tasks = []
          const obs = new PerformanceObserver(list => list.getEntries().forEach(e => tasks.push(e.duration)))
          // Without buffering, the tasks from loading the pages stay out of the count.
          obs.observe({ type: 'longtask', buffered: false })
          const t0 = performance.now()
          let frames = 0
          const step = () => {
            frames++
            b.scrollTop += 40
            // The 2 px of slack ends the pass even when a fractional `scrollTop` stops just short
            // of the bottom. For a height of 10000 px and a view of 800 px it ends after 230
            // frames, at 9200.
            if (b.scrollTop + b.clientHeight < b.scrollHeight - 2) requestAnimationFrame(step)
            else setTimeout(() => {
              obs.disconnect()
              resolve({ tasks, frames, ms: performance.now() - t0, height: b.scrollHeight })
            }, 500)
          }
          requestAnimationFrame(step)
        }),
    )
    const long = r.tasks.filter(d => d > 50)
    console.log(`  scrolling ${cards} cards, pictures as ${pictures.toUpperCase()} (CPU x${CPU}, ${r.height} px in ${r.frames} frames, ${r.ms.toFixed(0)} ms): ${long.length} long tasks over 50 ms${long.length ? `, longest ${Math.max(...long).toFixed(0)} ms` : ''}`)
  }

  // Sizes come from the files in the build, not from the transfer. URL paths are percent-encoded,
  // so they are decoded before they are used as file names.
  const files = [...loaded].map(p => ({ path: p, gzip: gzipSync(readFileSync(path.join(DIST, decodeURIComponent(p))), { level: 9 }).length }))
  const sum = files.reduce((t, f) => t + f.gzip, 0)
  // The dash stands in when no file was recorded, where `Math.max` of nothing would give
  // -Infinity.
  console.log(`  chunks the first open loaded (gzip): ${kb(sum)} in ${files.length} files, largest ${files.length ? kb(Math.max(...files.map(f => f.gzip))) : '-'}`)
  for (const f of files.sort((a, b) => b.gzip - a.gzip)) console.log(`    ${kb(f.gzip).padStart(9)}  ${f.path}`)
} finally {
  // A browser is listed as soon as it is launched, so those opened before a failure are closed as
  // well.
  for (const b of browsers) await b.close()
  server.stop()
}
