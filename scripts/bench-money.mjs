// Benchmark of the money pages: the wallet painted after a tap on "余额", the fee following each
// keystroke, the invitation QR drawn, 200 commission entries scrolled, and each page's chunk (gzip).
// Usage: node scripts/bench-money.mjs [--runs 7] [--build] [--cpu 4] [--dist DIR]
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { ROOT, arg, kb, median, ensureBuild, startServer, phonePage } from './bench-util.mjs'

/**
 * `--runs 3` still gives 5. The tap and QR loops below go round RUNS + 1 times, because the first
 * pass is split off as the cold figure.
 */
const RUNS = Math.max(5, Number(arg('runs', 7)))
const CPU = Math.max(1, Number(arg('cpu', 4)))
/**
 * A relative `--dist` is taken from the current directory, while the default is tied to ROOT, so
 * the script runs from any folder.
 */
const DIST = path.resolve(arg('dist', path.join(ROOT, 'dist')))
/**
 * These are component names, looked up in the built chunks as `name:"..."`; they are not routes,
 * so an entry has to be spelled as the bundle spells it.
 */
const PAGES = ['UserAccount', 'Tixain', 'UserPromotion', 'YongListJin', 'InviteFriend', 'Poster', 'ShopIn', 'Sign', 'SignRecord', 'VipCenter', 'UserVip']

ensureBuild(DIST)
const server = await startServer({ dist: DIST })
const base = server.url
let browser
try {
  // Logging in over the API skips the login form. The call sits inside the try, so a failed login
  // still stops the server.
  const token = (await (await fetch(`${base}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: '13800000006', password: 'abc123456' }) })).json()).data.token
  const phone = await phonePage(CPU, { deviceScaleFactor: 3 })
  browser = phone.browser
  const page = phone.page
  // Init scripts run before the page's own scripts, so the app finds the token when it starts. It
  // is stored as JSON, quotes included.
  await page.addInitScript(t => localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify(t)), token)
  await page.addInitScript(() => {
    window.__longTasks = []
    new PerformanceObserver(l => l.getEntries().forEach(e => window.__longTasks.push(e.duration))).observe({ type: 'longtask', buffered: true })
  })
  await page.goto(base + '/')
  await page.locator('.kit-page--top[data-route="pages/home/index"]').waitFor({ timeout: 20000 })
  await page.evaluate(() => window.__kit.switchTab('/pages/user/User/index'))
  await page.locator('.kit-page--top [data-figure="nowMoney"]').waitFor()
  await page.waitForTimeout(800)
  const top = '.kit-page--top'
  // `splice(0)` empties the list as it reads it, so a call reports the tasks since the previous
  // call. Calls whose result is dropped are resets. The leading 0 keeps an empty list from giving
  // -Infinity.
  const longest = () => page.evaluate(() => Math.max(0, ...window.__longTasks.splice(0)))

  /** ms from the tap on "余额" to the frame that shows the balance read from the server */
  const toWallet = () =>
    page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          // Asks for a digit after ￥ on the top page of the wallet's route, so neither a missing
          // element nor a balance without its number ends the measurement.
          const ready = () => /￥\d/.test(document.querySelector('.kit-page--top[data-route="pages/user/UserAccount/index"] [data-test="balance"]')?.textContent ?? '')
          const t0 = performance.now()
          const mo = new MutationObserver(() => {
            if (!ready()) return
            mo.disconnect()
            // The frame callback runs before the paint and the timeout's task after it, so the
            // time includes drawing the balance.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
          })
          mo.observe(document.body, { childList: true, subtree: true, characterData: true })
          // The timer is not cleared: once the promise has resolved, a later reject does nothing.
          setTimeout(() => reject(new Error('timed out')), 15000)
          document.querySelector('.kit-page--top [data-figure="nowMoney"]').click()
        }),
    )
  const wallet = []
  // With the default 7 runs this makes 8 taps, one cold and 7 warm. Going back is part of the loop
  // because the tap looks for "余额" on the top page.
  for (let i = 0; i < RUNS + 1; i++) {
    wallet.push(await toWallet())
    await page.evaluate(() => window.__kit.navigateBack())
    await page.locator(`${top}[data-route="pages/user/User/index"]`).waitFor()
    await page.waitForTimeout(300)
  }
  const [walletCold, ...walletWarm] = wallet

  // the fee per keystroke
  await page.evaluate(() => window.__kit.navigateTo('/pages/user/tixain/tixain?type=1'))
  const amount = page.locator(`${top} input[name="money"]`)
  await amount.waitFor()
  await page.waitForTimeout(800)
  // Throws away the long tasks of opening the page, so `typingLong` covers the typing only.
  await longest()
  const keys = []
  for (let i = 0; i < RUNS; i++) {
    await amount.fill('')
    // Seven characters a run, so 7 runs give 49 samples. The field is emptied before each run,
    // outside the timed part.
    for (const ch of '1234.56') {
      keys.push(
        await page.evaluate(
          ch =>
            new Promise(resolve => {
              const el = document.querySelector('.kit-page--top input[name="money"]')
              const t0 = performance.now()
              // Setting `value` from a script fires no event, so the input event has to be sent by
              // hand for the page to notice the keystroke.
              el.value += ch
              el.dispatchEvent(new Event('input', { bubbles: true }))
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
            }),
          ch,
        ),
      )
    }
  }
  const typingLong = await longest()
  await page.evaluate(() => window.__kit.navigateBack())

  // the invitation QR, from the push to a drawn canvas
  const qr = []
  let qrLong = 0
  for (let i = 0; i < RUNS + 1; i++) {
    await longest()
    qr.push(
      await page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            const t0 = performance.now()
            // Drawing on a canvas changes no DOM node, so a MutationObserver would not report it;
            // the canvas is looked at once a frame instead.
            const poll = () => {
              const c = document.querySelector('.kit-page--top[data-route="pages/user/invite_friend/invite_friend"] canvas')
              const px = c?.getContext('2d')?.getImageData(11, 11, 1, 1).data
              if (px && px[0] < 128) resolve(performance.now() - t0)
              else if (performance.now() - t0 > 15000) reject(new Error('no QR'))
              else requestAnimationFrame(poll)
            }
            window.__kit.navigateTo('/pages/user/invite_friend/invite_friend').then(poll)
          }),
      ),
    )
    // The first pass is left out of the longest task, as its time is left out of the median; the
    // reset at the top of the next pass drops its tasks.
    if (i) qrLong = Math.max(qrLong, await longest())
    await page.evaluate(() => window.__kit.navigateBack())
    await page.waitForTimeout(300)
  }
  const [qrCold, ...qrWarm] = qr

  // 200 commission entries loaded, then scrolled through
  await page.evaluate(() => window.__kit.navigateTo('/pages/user/promotion/yongListJin/yongListJin?money=1'))
  const rows = page.locator(`${top} [data-test="entry"]`)
  await rows.first().waitFor()
  // The loop ends only at 200 rows, so the signed-in account needs at least that many entries.
  while ((await rows.count()) < 200) {
    // A wheel event goes to whatever lies under the pointer, so the pointer is put over the list
    // first.
    await page.mouse.move(195, 600)
    await page.mouse.wheel(0, 3000)
    await page.waitForTimeout(300)
  }
  await page.evaluate(() => document.querySelector('.kit-page--top .kit-page-body')?.scrollTo(0, 0))
  await page.waitForTimeout(500)
  // Drops the tasks caused by loading the rows, which would otherwise count as scrolling.
  await longest()
  const frames = await page.evaluate(
    () =>
      new Promise(resolve => {
        const body = document.querySelector('.kit-page--top .kit-page-body')
        const gaps = []
        let last = performance.now()
        let y = 0
        const step = () => {
          const t = performance.now()
          // Each gap is the time between two frame callbacks, so a slow frame shows up as a large
          // gap. With a height of 6000 px, steps of 120 px give 50 gaps.
          gaps.push(t - last)
          last = t
          y += 120
          body.scrollTop = y
          if (y < body.scrollHeight) requestAnimationFrame(step)
          else resolve(gaps)
        }
        requestAnimationFrame(step)
      }),
  )
  const scrollLong = await longest()
  const shown = await rows.count()

  const assets = path.join(DIST, 'assets')
  const files = readdirSync(assets).filter(f => f.endsWith('.js'))
  const gz = f => gzipSync(readFileSync(path.join(assets, f)), { level: 9 }).length
  const chunk = name => {
    // The closing quote in the pattern matters: without it `Sign` would also match `SignRecord`.
    // Any of the three quote styles is accepted, since a minifier may pick any of them.
    const js = files.find(f => new RegExp(`name:["'\`]${name}["'\`]`).test(readFileSync(path.join(assets, f), 'utf8')))
    if (!js) return null
    // The style sheet is paired by the name before the hash: `Sign-abc.js` gives the prefix
    // `Sign-`, whose hyphen keeps `SignRecord-` files out. A page without one counts its script
    // alone.
    const css = readdirSync(assets).find(f => f.endsWith('.css') && f.startsWith(js.replace(/-[\w-]+\.js$/, '-')))
    return { js, size: gz(js) + (css ? gz(css) : 0) }
  }
  // The encoder's chunk is recognised by words in its text, as it has no page component name to
  // search for.
  const qrLib = files.filter(f => /qrcode|QRCode|alphanumeric/i.test(readFileSync(path.join(assets, f), 'utf8').slice(0, 20000)) && /numeric/.test(readFileSync(path.join(assets, f), 'utf8')))

  console.log(`money pages benchmark (${RUNS} runs, CPU x${CPU}, loopback)`)
  console.log(`  wallet painted after a tap on "余额": first ${walletCold.toFixed(1)} ms, then median ${median(walletWarm).toFixed(1)} ms (max ${Math.max(...walletWarm).toFixed(1)} ms)`)
  console.log(`  fee update per keystroke: median ${median(keys).toFixed(1)} ms (max ${Math.max(...keys).toFixed(1)} ms); longest task while typing ${typingLong.toFixed(1)} ms`)
  console.log(`  invitation QR drawn after the push: first ${qrCold.toFixed(1)} ms, then median ${median(qrWarm).toFixed(1)} ms; longest task ${qrLong.toFixed(1)} ms`)
  console.log(`  scrolling ${shown} commission entries: median frame ${median(frames).toFixed(1)} ms (max ${Math.max(...frames).toFixed(1)} ms); longest task ${scrollLong.toFixed(1)} ms`)
  for (const name of PAGES) {
    const c = chunk(name)
    console.log(`  ${name.padEnd(14)} chunk (gzip, js + css): ${c ? kb(c.size) + '  ' + c.js : 'not found'}`)
  }
  for (const f of qrLib) console.log(`  chunk holding the QR encoder: ${f} ${kb(gz(f))}`)
} finally {
  // `browser` is still undefined when the login or the launch failed, hence the `?.`; the server
  // is stopped in either case.
  await browser?.close()
  server.stop()
}
