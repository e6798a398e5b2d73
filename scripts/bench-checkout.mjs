// Benchmark of checkout: the time from a tap on "结算" in the cart tab (two lines ticked) to the
// checkout page painted with its total, and the size (gzip) of the checkout page's chunk.
// Usage: node scripts/bench-checkout.mjs [--runs 10] [--build] [--cpu 1] [--dist DIR]
// Needs the production build in dist/ (built first when missing or with --build), or the one in --dist.
import { arg, kb, median, openHome, assetRecorder, assetSizes, gzipSum, distArg, servedBuild, signedInPhone } from './bench-util.mjs'

const RUNS = Math.max(5, Number(arg('runs', 10)))
const CPU = Math.max(1, Number(arg('cpu', 1)))
const CART = 'pages/shop/ShoppingCart/index'
const CHECKOUT = 'pages/order/OrderSubmission/index'
const DIST = distArg()

const server = await servedBuild(DIST)
const base = server.url
let browser
try {
  // the seeded user with a three-store cart
  const phone = await signedInPhone(base, CPU, { deviceScaleFactor: 3 })
  browser = phone.browser
  const page = phone.page

  await openHome(page, base)
  await page.locator('.kit-tabbar-item[data-index="2"]').click()
  await page.locator(`.kit-page--top[data-route="${CART}"] .cart-line`).nth(1).waitFor({ timeout: 20000 })

  const rec = assetRecorder(page, base)
  const loaded = rec.loaded

  /** ticks two lines, taps "结算"; ms until the frame that shows the checkout's total has been painted */
  const tap = async () => {
    const cart = page.locator(`.kit-page--top[data-route="${CART}"]`)
    for (const i of [0, 1]) await cart.locator('.cart-line').nth(i).locator('.cart-check').click()
    return page.evaluate(
      route =>
        new Promise((resolve, reject) => {
          const btn = document.querySelector('.kit-page--top [data-btn="settle"]')
          if (!btn) return reject(new Error('no 结算 button'))
          const priced = () => {
            const el = document.querySelector(`.kit-page--top[data-route="${route}"] .os-total`)
            return !!el && /￥\d/.test(el.textContent)
          }
          const mo = new MutationObserver(() => {
            if (!priced()) return
            mo.disconnect()
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
          })
          mo.observe(document.body, { childList: true, subtree: true, characterData: true })
          setTimeout(() => reject(new Error('timed out')), 15000)
          const t0 = performance.now()
          btn.dispatchEvent(new MouseEvent('click', { bubbles: true }))
        }),
      CHECKOUT,
    )
  }

  const times = []
  for (let i = 0; i < RUNS + 1; i++) {
    rec.on = i === 0
    times.push(await tap())
    rec.on = false
    await page.evaluate(() => window.__kit.navigateBack())
    await page.locator(`.kit-page--top[data-route="${CART}"] .cart-line`).nth(1).waitFor()
    await page.waitForTimeout(150)
  }
  const [cold, ...warm] = times

  const files = assetSizes(DIST, loaded, (p, text) => /name:["`']OrderSubmission["`']/.test(text) || /\/index-[\w-]+\.css$/.test(p) && text.includes('.os-'))
  const own = files.filter(f => f.own)
  const sum = gzipSum

  console.log(`checkout benchmark (${RUNS} warm taps, CPU x${CPU}, loopback, no network throttling)`)
  console.log(`  结算 -> total painted, first tap (page chunk loaded): ${cold.toFixed(1)} ms`)
  console.log(`  结算 -> total painted, later taps: median ${median(warm).toFixed(1)} ms, max ${Math.max(...warm).toFixed(1)} ms`)
  console.log(`  checkout page chunk (gzip): ${own.length ? kb(sum(own)) : 'not found'}${own.map(f => `  ${f.path}`).join('')}`)
  console.log(`  everything the first tap loaded (gzip): ${kb(sum(files))} in ${files.length} files`)
  for (const f of files.sort((a, b) => b.gzip - a.gzip)) console.log(`    ${kb(f.gzip).padStart(9)}  ${f.path}`)
} finally {
  await browser?.close()
  server.stop()
}
