// Benchmark of the chat room: the time from a tap on a conversation to the room painted with its
// first page, an older page put in front of 300 rows and more (--rows) (time and the longest task), and the
// size (gzip) of what the first opening loads.
// Usage: node scripts/bench-chat.mjs [--runs 7] [--rows 300] [--build] [--cpu 4] [--dist DIR]
import { arg, kb, median, phonePage, assetRecorder, openHome, assetSizes, gzipSum, distArg, servedBuild } from './bench-util.mjs'

const RUNS = Math.max(5, Number(arg('runs', 7)))
const CPU = Math.max(1, Number(arg('cpu', 4)))
const ROOM = 'pages/tim/room'
const RECORD = 'pages/tim/record'
const DIST = distArg()
const PEER = 'user1'
const PAGE = 15
// rows before the measured pages
const ROWS = Math.max(1, Number(arg('rows', 300)))
// enough history for ROWS rows and RUNS older pages beyond them
const HISTORY = PAGE * (Math.ceil(ROWS / PAGE) + RUNS + 1)

const server = await servedBuild(DIST)
const base = server.url
const post = async (p, body) => (await fetch(base + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
let browser
try {
  const login = await post('/api/login', { username: '13800000001', password: 'abc123456', spread: 0 })
  const token = login.data.token
  const user = (await (await fetch(`${base}/api/user/info`, { headers: { Authorization: `Bearer ${token}` } })).json()).data
  const uid = String(user.uid)
  await post('/control/im/seed', { user: uid, peer: PEER, count: HISTORY, startTime: 1_700_000_000, stepSeconds: 90 })

  const phone = await phonePage(CPU, { deviceScaleFactor: 3 })
  browser = phone.browser
  const page = phone.page
  await page.addInitScript(([t, id, sig]) => {
    localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify(t))
    localStorage.setItem('userID', JSON.stringify(id))
    localStorage.setItem('userSig', JSON.stringify(sig))
  }, [token, uid, String(user.userSig)])
  await openHome(page, base)
  await page.evaluate(() => window.__kit.switchTab('/pages/tim/record'))
  const row = `.kit-page--top[data-route="${RECORD}"] [data-id="C2C${PEER}"]`
  await page.locator(row).waitFor({ timeout: 20000 })

  const rec = assetRecorder(page, base)
  const loaded = rec.loaded

  /** taps the conversation; ms until the frame showing the room's first page has been painted */
  const open = () =>
    page.evaluate(
      ({ row, route, n }) =>
        new Promise((resolve, reject) => {
          const done = () => document.querySelectorAll(`.kit-page--top[data-route="${route}"] .msg-row`).length >= n
          const mo = new MutationObserver(() => {
            if (!done()) return
            mo.disconnect()
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
          })
          mo.observe(document.body, { childList: true, subtree: true })
          setTimeout(() => reject(new Error('timed out')), 20000)
          const t0 = performance.now()
          document.querySelector(row).dispatchEvent(new MouseEvent('click', { bubbles: true }))
        }),
      { row, route: ROOM, n: PAGE },
    )

  /** scrolls the room's list to its top; ms until the older page is painted in front, and the longest task meanwhile */
  const older = () =>
    page.evaluate(
      ({ route, page: size }) =>
        new Promise((resolve, reject) => {
          const list = document.querySelector(`.kit-page--top[data-route="${route}"] [data-test="messages"]`)
          // messages in the list (a windowed list draws only some of them as rows)
          const rows = () => Number(list.dataset.count ?? list.querySelectorAll('.msg-row').length)
          const before = rows()
          let longest = 0
          let over = 0
          const po = new PerformanceObserver(l => {
            for (const e of l.getEntries()) {
              longest = Math.max(longest, e.duration)
              if (e.duration > 50) over++
            }
          })
          po.observe({ type: 'longtask' })
          const mo = new MutationObserver(() => {
            if (rows() < before + size) return
            mo.disconnect()
            requestAnimationFrame(() =>
              setTimeout(() => {
                po.disconnect()
                resolve({ ms: performance.now() - t0, longest, over, rows: rows(), top: list.scrollTop })
              }, 0),
            )
          })
          mo.observe(list, { childList: true, subtree: true, attributes: true })
          setTimeout(() => reject(new Error('timed out')), 20000)
          // leave the top zone first so that reaching it counts
          list.scrollTop = 200
          list.dispatchEvent(new Event('scroll'))
          const t0 = performance.now()
          list.scrollTop = 0
          list.dispatchEvent(new Event('scroll'))
        }),
      { route: ROOM, page: PAGE },
    )

  const opens = []
  for (let i = 0; i < RUNS + 1; i++) {
    rec.on = i === 0
    opens.push(await open())
    rec.on = false
    await page.waitForTimeout(200)
    if (i < RUNS) {
      await page.evaluate(() => window.__kit.navigateBack())
      await page.locator(row).waitFor()
      await page.waitForTimeout(200)
    }
  }
  const [coldOpen, ...warmOpens] = opens

  // page back to ROWS rows, then measure the pages put in front beyond them
  for (let n = 0; n < ROWS; ) {
    n = (await older()).rows
    await page.waitForTimeout(100)
  }
  const prepends = []
  for (let i = 0; i < RUNS; i++) {
    prepends.push(await older())
    await page.waitForTimeout(150)
  }

  const files = assetSizes(DIST, loaded, p => /\/room-[\w-]+\.(js|css)$/.test(p))
  const own = files.filter(f => f.own)
  const sum = gzipSum
  const ms = prepends.map(p => p.ms)
  console.log(`chat room benchmark (CPU x${CPU}, loopback, no network throttling; ${HISTORY} messages of history)`)
  console.log(`  tap -> room painted with its first page, first opening (chunk loaded): ${coldOpen.toFixed(1)} ms`)
  console.log(`  tap -> room painted with its first page, ${RUNS} later openings: median ${median(warmOpens).toFixed(1)} ms, max ${Math.max(...warmOpens).toFixed(1)} ms`)
  console.log(`  older page put in front of ${prepends[0].rows - PAGE}..${prepends.at(-1).rows - PAGE} rows: median ${median(ms).toFixed(1)} ms, max ${Math.max(...ms).toFixed(1)} ms`)
  console.log(`  longest task while prepending: median ${median(prepends.map(p => p.longest)).toFixed(1)} ms, worst ${Math.max(...prepends.map(p => p.longest)).toFixed(1)} ms (0 = none over 50 ms); ${prepends.reduce((t, p) => t + p.over, 0)} tasks over 50 ms in ${RUNS} prepends`)
  console.log(`  room chunk (gzip): ${kb(sum(own))}${own.map(f => `  ${f.path}`).join('')}`)
  console.log(`  everything the first opening loaded (gzip): ${kb(sum(files))} in ${files.length} files`)
  for (const f of files.sort((a, b) => b.gzip - a.gzip)) console.log(`    ${kb(f.gzip).padStart(9)}  ${f.path}`)
} finally {
  await browser?.close()
  server.stop()
}
