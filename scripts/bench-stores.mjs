// Benchmark of the store pages: the size (gzip) of each page's chunk, a tap on a nearby store to the
// store front's first product card, long tasks while scrolling 200 store products, and the JS heap
// after 20 push-and-back cycles of the store front.
// Usage: node scripts/bench-stores.mjs [--runs 5] [--build] [--cpu 4] [--dist DIR]
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { arg, kb, median, phonePage, signIn, useToken, distArg, servedBuild } from './bench-util.mjs'

/**
 * Five is a floor: --runs 2 still gives five later taps, on top of the first one.
 */
const RUNS = Math.max(5, Number(arg('runs', 5)))
/**
 * Slows only the scrolling part; chunk sizes, taps and the heap are measured at full speed.
 */
const CPU = Math.max(1, Number(arg('cpu', 4)))
const DIST = distArg()
const NEAR = 'pages/home/near_shop/near_shop'
const STORE = 'pages/home/store/store'
const IMAGE = arg('image', '/static/gen/s1-bg1.svg')
const PAGES = [
  NEAR, STORE, 'pages/home/shop_detail/shop_detail', 'pages/home/shop_lisen/shop_lisen', 'pages/home/son_index/son_index',
  'pages/home/jifenstore/jifenstore', 'pages/home/jifenList/jifenList', 'pages/home/newPart', 'pages/newPart/newPart',
]

/**
 * servedBuild builds first when DIST has no index.html or --build is given, so the chunks weighed
 * by gz are the ones being served.
 */
const server = await servedBuild(DIST)
const base = server.url

/** a signed-in sample account, its token where the app store reads it */
const signInPage = async page => useToken(page, (await signIn(base)).token)

/**
 * Matches the route only while its page is on top, so waiting for this selector is how each
 * navigation below is known to have finished.
 */
const top = route => `.kit-page--top[data-route="${route}"]`
/**
 * URL paths are percent-encoded while file names on disk are not, hence the decoding before the
 * read.
 */
const gz = p => gzipSync(readFileSync(path.join(DIST, decodeURIComponent(p))), { level: 9 }).length

/**
 * Holds the browser of the part now running, so the finally block can close it when that part
 * throws.
 */
let browser
try {
  // With --scroll-only the sizes, taps and heap are skipped; the scrolling part runs either way.
  if (!process.argv.includes('--scroll-only')) {
  // ---- chunk sizes: what opening each page from the home tab loads ----------
  {
    const phone = await phonePage(1)
    browser = phone.browser
    const page = phone.page
    await signInPage(page)
    // Lives across the whole loop while fresh restarts for each route. A chunk shared by two pages
    // is therefore charged to the one opened first, and the "all" figures depend on the order of
    // PAGES.
    const seen = new Set()
    let fresh = []
    page.on('response', r => {
      const u = new URL(r.url())
      if (u.origin === base && /\.(js|css)$/.test(u.pathname) && !seen.has(u.pathname)) {
        seen.add(u.pathname)
        fresh.push(u.pathname)
      }
    })
    await page.goto(base + '/')
    await page.locator(top('pages/home/index')).waitFor({ timeout: 20000 })
    // Lets late requests of the home tab arrive before the loop first empties fresh; otherwise
    // they would be charged to the first page.
    await page.waitForTimeout(1500)
    console.log('page chunks (gzip): own = the route\'s own js+css; all = everything its first opening loads')
    for (const route of PAGES) {
      fresh = []
      await page.evaluate(u => window.__kit.navigateTo(u), `/${route}?merId=1`)
      await page.locator(top(route)).waitFor()
      await page.waitForTimeout(600)
      const name = route.split('/').at(-1)
      // Only the last part of the route is compared, so both newPart routes look for the prefix
      // "newPart-", and the second one counts just the files the first did not load.
      const own = fresh.filter(p => path.basename(p).startsWith(`${name}-`))
      const ownSize = own.reduce((t, p) => t + gz(p), 0)
      const all = fresh.reduce((t, p) => t + gz(p), 0)
      console.log(`  ${route.padEnd(38)} own ${kb(ownSize).padStart(8)}   all ${kb(all).padStart(8)} in ${fresh.length} files`)
      // Goes back without reloading the document, so every page is opened from the home tab with
      // the earlier chunks already loaded.
      await page.evaluate(() => window.__kit.reLaunch('/pages/home/index'))
      await page.locator(top('pages/home/index')).waitFor()
    }
    await browser.close()
  }

  // ---- tap on a store card to the first product card, CPU x1 ------------
  {
    // A new browser starts with no app code loaded, which is what makes the first tap below a cold
    // one.
    const phone = await phonePage(1)
    browser = phone.browser
    const page = phone.page
    await signInPage(page)
    await page.goto(base + '/')
    await page.locator(top('pages/home/index')).waitFor({ timeout: 20000 })
    await page.evaluate(u => window.__kit.navigateTo(u), `/${NEAR}`)
    await page.locator(`${top(NEAR)} [data-test="store-card"]`).first().waitFor()
    // The clock starts and stops inside the page, so the round trips between this script and the
    // browser stay out of the time.
    const tap = n =>
      page.evaluate(
        ({ n, near, store }) =>
          new Promise((resolve, reject) => {
            const cards = document.querySelectorAll(`.kit-page--top[data-route="${near}"] .store-card__head`)
            // With no cards, n % 0 is NaN and the lookup gives undefined, which the next line
            // turns into a clear error.
            const card = cards[n % cards.length]
            if (!card) return reject(new Error('no store card'))
            const ready = () => !!document.querySelector(`.kit-page--top[data-route="${store}"] [data-test="goods-card"]`)
            // Must be observing before the click, or a card inserted at once would be missed. Its
            // callback reads t0, which is set by the time the click changes the page.
            const mo = new MutationObserver(() => {
              if (!ready()) return
              mo.disconnect()
              // The frame callback runs before the paint and the timeout after it, so the time
              // covers drawing the card.
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
            })
            mo.observe(document.body, { childList: true, subtree: true })
            // Not cleared on success: rejecting a promise that has already resolved does nothing.
            setTimeout(() => reject(new Error('timed out')), 15000)
            const t0 = performance.now()
            card.dispatchEvent(new MouseEvent('click', { bubbles: true }))
          }),
        { n, near: NEAR, store: STORE },
      )
    const times = []
    // One tap more than RUNS, as the first is reported apart. The taps go round the first three
    // cards: 0, 1, 2, 0, 1, 2 for five runs.
    for (let i = 0; i < RUNS + 1; i++) {
      times.push(await tap(i % 3))
      await page.evaluate(() => window.__kit.navigateBack())
      await page.locator(top(NEAR)).waitFor()
      await page.waitForTimeout(200)
    }
    const [cold, ...warm] = times
    console.log(`store card tap -> first product card painted (CPU x1, loopback, 500 ms hold included)`)
    console.log(`  first tap: ${cold.toFixed(1)} ms; later taps: median ${median(warm).toFixed(1)} ms, max ${Math.max(...warm).toFixed(1)} ms (${warm.length} runs)`)

    // ---- heap after 20 push-and-back cycles --------------------------------
    const cdp = phone.cdp
    await cdp.send('HeapProfiler.enable')
    // Collects garbage before reading, so the figure shows what is still held and not what merely
    // awaits collection.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const cycle = async () => {
      await page.evaluate(u => window.__kit.navigateTo(u), `/${STORE}?merId=1`)
      await page.locator(`${top(STORE)} [data-test="goods-card"]`).first().waitFor()
      await page.evaluate(() => window.__kit.navigateBack())
      await page.locator(top(NEAR)).waitFor()
    }
    // One cycle before the baseline loads the store's code and fills first-use caches, which would
    // otherwise show up as growth over the 20 cycles.
    await cycle()
    await page.waitForTimeout(300)
    const first = await heap()
    for (let i = 0; i < 20; i++) await cycle()
    await page.waitForTimeout(300)
    const last = await heap()
    // A negative difference already prints its own minus, so only the plus is added.
    console.log(`JS heap after 20 push-and-back cycles of the store front: ${kb(first)} -> ${kb(last)} (${last >= first ? '+' : ''}${kb(last - first)})`)
    await browser.close()
  }

  }
  // ---- scrolling 200 store products at CPU slowdown -------------------------
  {
    const phone = await phonePage(CPU)
    browser = phone.browser
    const page = phone.page
    // 200 products of the store, 10 a page, whatever the order asked
    await page.route('**/api/products', async route => {
      const body = route.request().postDataJSON() ?? {}
      const p = Number(body.page) || 1
      const size = Number(body.limit) || 10
      const data = Array.from({ length: size }, (_, i) => {
        const n = (p - 1) * size + i + 1
        return { id: 100000 + n, image: IMAGE ? `${base}${IMAGE}` : "", storeName: `门店商品 ${n}`, storeInfo: `第 ${n} 件商品的副标题`, price: (9.9 + n).toFixed(2) }
      })
      await route.fulfill({ json: { status: 200, msg: 'success', data, pages: Math.ceil(200 / size) } })
    })
    await page.goto(base + '/')
    await page.locator(top('pages/home/index')).waitFor({ timeout: 30000 })
    await page.evaluate(u => window.__kit.navigateTo(u), `/${STORE}?merId=1`)
    await page.locator(`${top(STORE)} [data-test="goods-card"]`).first().waitFor({ timeout: 30000 })
    // page the 200 products in, back to the top, then scroll them through at 40 px a frame
    const list = page.locator(`${top(STORE)} .kit-paged-list`)
    const cards = () => page.locator(`${top(STORE)} [data-test="goods-card"]`).count()
    // Each jump to the bottom asks for the next page. The limit of 200 rounds ends the loop if the
    // list stops growing, and the count printed later is the one really reached.
    for (let i = 0; i < 200 && (await cards()) < 200; i++) {
      await list.evaluate(el => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(200)
    }
    const count = await cards()
    await list.evaluate(el => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(1000)
    const r = await list.evaluate(
      el =>
        new Promise(resolve => {
          const tasks = []
          // Entries are not buffered, so long tasks from paging the products in stay out of the
          // result.
          const obs = new PerformanceObserver(l => l.getEntries().forEach(e => tasks.push(e.duration)))
          obs.observe({ type: 'longtask', buffered: false })
          const t0 = performance.now()
          let frames = 0
          // Stops within 2 px of the end, since scroll positions can be fractional. With 2000 px
          // of content in an 800 px view, frame 29 stands at 1160 and goes on, frame 30 at 1200
          // ends it. The 500 ms wait that follows lets the last entries arrive and is part of the
          // reported ms.
          const step = () => {
            frames++
            el.scrollTop += 40
            if (el.scrollTop + el.clientHeight < el.scrollHeight - 2) requestAnimationFrame(step)
            else setTimeout(() => { obs.disconnect(); resolve({ tasks, frames, ms: performance.now() - t0, height: el.scrollHeight }) }, 500)
          }
          requestAnimationFrame(step)
        }),
    )
    const longs = r.tasks.filter(d => d > 50)
    // The longest is printed only when there is one, as Math.max of an empty list is -Infinity.
    console.log(`scrolling ${count} store products at CPU x${CPU} (${r.height} px in ${r.frames} frames, ${r.ms.toFixed(0)} ms): ${longs.length} tasks over 50 ms${longs.length ? `, longest ${Math.max(...longs).toFixed(0)} ms` : ''}`)
    await browser.close()
  }
} finally {
  // A failing close is swallowed so that the server is still stopped and the first error is the
  // one reported.
  await browser?.close().catch(() => undefined)
  server.stop()
}
