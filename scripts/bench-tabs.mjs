// Benchmark of the first switch to each tab: signed in, the home tab open and idle, a tap on the tab
// bar to the frame that shows the tab on top; a fresh browser for every run (4x CPU, phone viewport).
// Usage: node scripts/bench-tabs.mjs [--runs 5] [--cpu 4] [--build] [--dist DIR] [--tabs 我的,购物车]
import { arg, median, openHome, distArg, servedBuild, signedInPhone } from './bench-util.mjs'

const RUNS = Math.max(1, Number(arg('runs', 5)))
const CPU = Math.max(1, Number(arg('cpu', 4)))
const DIST = distArg()
const TABS = {
  我的: 'pages/user/User/index',
  购物车: 'pages/shop/ShoppingCart/index',
  消息: 'pages/tim/record',
  短视频: 'pages/video/video',
}
const chosen = arg('tabs', Object.keys(TABS).join(',')).split(',')

const server = await servedBuild(DIST)
const base = server.url
const results = {}
try {
  for (const text of chosen) {
    const route = TABS[text]
    results[text] = []
    for (let run = 0; run < RUNS; run++) {
      const { browser, page } = await signedInPhone(base, CPU, { deviceScaleFactor: 3 })
      try {
        await openHome(page, base)
        await page.locator('[data-test="home-feed"] [data-test="goods-card"]').first().waitFor({ timeout: 20000 })
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(2000)
        const item = page.locator('.kit-tabbar-item', { hasText: text })
        const box = await item.boundingBox()
        // the probe is in place before the tap: the first touch starts the clock
        await page.evaluate(r => {
          window.__switch = new Promise((resolve, reject) => {
            setTimeout(() => reject(new Error(`${r} did not show`)), 30000)
            document.addEventListener('touchstart', () => {
              const t0 = performance.now()
              const shown = () => {
                const el = document.querySelector(`.kit-page--top[data-route="${r}"]`)
                return el && el.getBoundingClientRect().height > 0 && el.textContent.trim() !== ''
              }
              const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
              const mo = new MutationObserver(() => {
                if (!shown()) return
                mo.disconnect()
                done()
              })
              mo.observe(document.body, { childList: true, subtree: true, attributes: true })
            }, { once: true, capture: true })
          })
        }, route)
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
        results[text].push(await page.evaluate(() => window.__switch))
      } finally {
        await browser.close()
      }
    }
  }
} finally {
  server.stop()
}
console.log(`first switch to each tab (CPU x${CPU}, phone 390x844 at 3x, ${RUNS} runs, home tab idle first)`)
for (const [text, xs] of Object.entries(results)) {
  console.log(`  ${text.padEnd(4, '　')} ${TABS[text].padEnd(32)} median ${median(xs).toFixed(0)} ms  (runs: ${xs.map(x => x.toFixed(0)).join(', ')})`)
}
