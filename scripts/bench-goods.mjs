// Benchmark of the product page: the time from a tap on a product card of the home feed to the
// product page painted with its price, and the size (gzip) of what that tap loads.
// Usage: node scripts/bench-goods.mjs [--runs 10] [--build] [--cpu 1] [--dist DIR]
// Needs the production build in dist/ (built first when missing or with --build), or the one in --dist.
import { arg, kb, median, phonePage, assetRecorder, assetSizes, gzipSum, distArg, servedBuild } from './bench-util.mjs'

const RUNS = Math.max(1, Number(arg('runs', 10)))
const CPU = Math.max(1, Number(arg('cpu', 1)))
const GOODS = 'pages/shop/GoodsCon/index'
const DIST = distArg()

// a fresh sample server serving the build
const server = await servedBuild(DIST)
const base = server.url
let browser
try {
  const phone = await phonePage(CPU, { deviceScaleFactor: 3 })
  browser = phone.browser
  const page = phone.page

  await page.goto(base + '/')
  await page.locator('.kit-page--top[data-route="pages/home/index"] [data-test="home-feed"] .goods-card').first().waitFor({ timeout: 20000 })

  // scripts and styles fetched because of the first tap
  const rec = assetRecorder(page, base)
  const loaded = rec.loaded

  /** taps the n-th feed card; ms until the frame that shows the product page's price has been painted */
  const tap = n =>
    page.evaluate(
      ({ n, route }) =>
        new Promise((resolve, reject) => {
          const cards = document.querySelectorAll('.kit-page--top [data-test="home-feed"] .goods-card')
          const card = cards[n % cards.length]
          if (!card) return reject(new Error('no card'))
          const priced = () => {
            const el = document.querySelector(`.kit-page--top[data-route="${route}"] .gc-amount`)
            return !!el && !!el.textContent.trim()
          }
          const mo = new MutationObserver(() => {
            if (!priced()) return
            mo.disconnect()
            // the next frame renders the price; a task queued from its start runs once it is painted
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
          })
          mo.observe(document.body, { childList: true, subtree: true, characterData: true })
          setTimeout(() => reject(new Error('timed out')), 15000)
          const t0 = performance.now()
          card.dispatchEvent(new MouseEvent('click', { bubbles: true }))
        }),
      { n, route: GOODS },
    )

  const times = []
  for (let i = 0; i < RUNS + 1; i++) {
    rec.on = i === 0
    times.push(await tap(i))
    rec.on = false
    await page.evaluate(() => window.__kit.navigateBack())
    await page.locator('.kit-page--top[data-route="pages/home/index"]').waitFor()
    await page.waitForTimeout(150)
  }
  const [cold, ...warm] = times

  // sizes of what the first tap loaded
  const files = assetSizes(DIST, loaded, (p, text) => /name:["`']GoodsCon["`']/.test(text) || /\/GoodsCon-[\w-]+\.css$/.test(p))
  const own = files.filter(f => f.own)
  const sum = gzipSum

  console.log(`product page benchmark (${RUNS} warm taps, CPU x${CPU}, loopback, no network throttling)`)
  console.log(`  tap -> price painted, first tap (page chunk loaded): ${cold.toFixed(1)} ms`)
  console.log(`  tap -> price painted, later taps: median ${median(warm).toFixed(1)} ms, max ${Math.max(...warm).toFixed(1)} ms`)
  console.log(`  product page chunk (gzip): ${own.length ? kb(sum(own)) : 'not found'}${own.map(f => `  ${f.path}`).join('')}`)
  console.log(`  everything the first tap loaded (gzip): ${kb(sum(files))} in ${files.length} files`)
  for (const f of files.sort((a, b) => b.gzip - a.gzip)) console.log(`    ${kb(f.gzip).padStart(9)}  ${f.path}`)
} finally {
  await browser?.close()
  server.stop()
}
