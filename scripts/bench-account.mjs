// Benchmark of the account pages: the mine tab painted after a tab switch, the region picker opened
// with the full tree and closed by a district tap, and each account page's chunk (gzip).
// Usage: node scripts/bench-account.mjs [--runs 7] [--build] [--cpu 4] [--dist DIR]
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { ROOT, arg, kb, median, ensureBuild, startServer, phonePage } from './bench-util.mjs'

/**
 * Fewer than five runs are raised to five, so the median has something to rest on: --runs 3 still
 * gives 5.
 */
const RUNS = Math.max(5, Number(arg('runs', 7)))
const CPU = Math.max(1, Number(arg('cpu', 4)))
const DIST = path.resolve(arg('dist', path.join(ROOT, 'dist')))
/**
 * Component names as they occur inside the built chunks, not file names; chunk() searches for
 * them.
 */
const PAGES = ['User', 'SetSys', 'ChangePhone', 'PersonalData', 'ChooseSta', 'Xieyi1', 'UserCoupon', 'GetCoupon', 'AddressManagement', 'AddAddress', 'Loved']

ensureBuild(DIST)
const server = await startServer({ dist: DIST })
const base = server.url
/**
 * Declared outside the try so that finally can reach it; it stays undefined when login or the
 * browser start fails, hence the optional call there.
 */
let browser
try {
  const token = (await (await fetch(`${base}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: '13800000001', password: 'abc123456' }) })).json()).data.token
  const phone = await phonePage(CPU, { deviceScaleFactor: 3 })
  browser = phone.browser
  const page = phone.page
  // Runs before the page's own scripts on each load, so the app finds the token when it starts.
  await page.addInitScript(t => localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify(t)), token)
  await page.goto(base + '/')
  await page.locator('.kit-page--top[data-route="pages/home/index"]').waitFor({ timeout: 20000 })

  /** ms from a switch to the mine tab to the frame that shows its figures */
  const toMine = () =>
    page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const ready = () => !!document.querySelector('.kit-page--top[data-route="pages/user/User/index"] .mine-figure-value')
          const t0 = performance.now()
          // The animation frame callback runs before the paint and the timeout queued in it comes
          // after, so the measured time includes drawing the frame.
          const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
          const mo = new MutationObserver(() => {
            if (!ready()) return
            mo.disconnect()
            done()
          })
          // Attributes are watched too, since the page may become the top one by a class change
          // alone, with no node added.
          mo.observe(document.body, { childList: true, subtree: true, attributes: true })
          setTimeout(() => reject(new Error('timed out')), 15000)
          window.__kit.switchTab('/pages/user/User/index').then(() => {
            // Covers figures that are already there when the switch ends and cause no further
            // mutation. If the observer got there first, the second resolve has no effect.
            if (ready()) {
              mo.disconnect()
              done()
            }
          })
        }),
    )
  const tabTimes = []
  // One run more than asked for: with 7 runs there are 8 switches, the first reported alone as
  // cold and 7 going into the median.
  for (let i = 0; i < RUNS + 1; i++) {
    tabTimes.push(await toMine())
    await page.evaluate(() => window.__kit.switchTab('/pages/home/index'))
    await page.waitForTimeout(200)
  }
  const [tabCold, ...tabWarm] = tabTimes

  // the region picker on the address form
  await page.evaluate(() => window.__kit.navigateTo('/pages/user/address/AddAddress/index'))
  await page.locator('.kit-page--top [data-city-open]').waitFor()
  await page.waitForTimeout(1000)
  // Clicks inside the page and waits for the next painted frame, so the time holds the handler and
  // rendering but no round trip to the test driver.
  const frame = sel =>
    page.evaluate(
      ({ sel }) =>
        new Promise(resolve => {
          const t0 = performance.now()
          document.querySelector(sel).click()
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
        }),
      { sel },
    )
  const opens = []
  const closes = []
  for (let i = 0; i < RUNS; i++) {
    opens.push(await frame('.kit-page--top [data-city-open]'))
    // From the second round on, goes back to the first level before picking a row there.
    if (i) await page.locator('.city-pop [data-tab="0"]').click()
    // Takes another first-level row in each round, starting again at row 0 after 30.
    await page.locator('.city-pop [data-level="0"] .city-row').nth(i % 30).click()
    await page.locator('.city-pop [data-level="1"] .city-row').first().click()
    closes.push(await frame('.city-pop [data-level="2"] .city-row'))
    await page.waitForTimeout(400)
  }

  // page chunks by component name
  const assets = path.join(DIST, 'assets')
  const files = readdirSync(assets).filter(f => f.endsWith('.js'))
  const chunk = name => {
    // Matches any quote style, and the closing quote keeps User from also matching UserCoupon.
    const js = files.find(f => new RegExp(`name:["'\`]${name}["'\`]`).test(readFileSync(path.join(assets, f), 'utf8')))
    if (!js) return null
    // Pairs the stylesheet by the name before the hash: User-Ab12.js looks for a .css file
    // starting with "User-". A page without one counts its script alone.
    const css = readdirSync(assets).find(f => f.endsWith('.css') && f.startsWith(js.replace(/-[\w-]+\.js$/, '-')))
    const gz = f => gzipSync(readFileSync(path.join(assets, f)), { level: 9 }).length
    return { js, size: gz(js) + (css ? gz(css) : 0) }
  }

  console.log(`account pages benchmark (${RUNS} runs, CPU x${CPU}, loopback)`)
  console.log(`  mine tab painted after a tab switch: first ${tabCold.toFixed(1)} ms, then median ${median(tabWarm).toFixed(1)} ms (max ${Math.max(...tabWarm).toFixed(1)} ms)`)
  console.log(`  region picker opened with the full tree: median ${median(opens).toFixed(1)} ms (max ${Math.max(...opens).toFixed(1)} ms)`)
  console.log(`  region picker closed by a district tap: median ${median(closes).toFixed(1)} ms (max ${Math.max(...closes).toFixed(1)} ms)`)
  for (const name of PAGES) {
    const c = chunk(name)
    console.log(`  ${name.padEnd(18)} chunk (gzip, js + css): ${c ? kb(c.size) + '  ' + c.js : 'not found'}`)
  }
} finally {
  await browser?.close()
  server.stop()
}
