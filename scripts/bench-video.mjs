// Benchmark of the short-video tab: frames during a drag and its snap, the time from the snap's
// end to the next clip's `playing`, the most players alive while paging through every video,
// and the size (gzip) of what the tab's first tap loads.
// Usage: node scripts/bench-video.mjs [--runs 5] [--cpu 4] [--build] [--dist DIR]
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { ROOT, arg, kb, median, ensureBuild, startServer, phonePage } from './bench-util.mjs'

const RUNS = Math.max(1, Number(arg('runs', 5)))
const CPU = Math.max(1, Number(arg('cpu', 4)))
const DIST = path.resolve(arg('dist', path.join(ROOT, 'dist')))
/**
 * The video page while it is on top; also handed to the page-side code as the root of its
 * selectors.
 */
const FEED = '.kit-page--top[data-route="pages/video/video"]'

ensureBuild(DIST)
const server = await startServer({ dist: DIST })
const base = server.url
let browser
try {
  const login = await (await fetch(`${base}/api/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: '13800000001', password: 'abc123456', spread: 0 }),
  })).json()
  const token = login.data.token

  const phone = await phonePage(CPU)
  browser = phone.browser
  const { page, cdp } = phone
  // Has to be registered before the first goto, so the token is in storage when the app's scripts
  // start.
  await page.addInitScript(t => localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify(t)), token)

  const loaded = new Set()
  // Off while the home tab loads, so loaded gets only what the tap on the tab brings in, up to the
  // first clip playing.
  let recording = false
  page.on('response', r => {
    const u = new URL(r.url())
    if (recording && u.origin === base && /\.(js|css)$/.test(u.pathname)) loaded.add(u.pathname)
  })

  await page.goto(base + '/')
  await page.locator('.kit-page--top[data-route="pages/home/index"]').waitFor({ timeout: 20000 })
  await page.waitForTimeout(1500)
  recording = true
  await page.locator('.kit-tabbar-item', { hasText: '短视频' }).tap()
  await page.locator(FEED).waitFor()
  // Not being paused is not enough: currentTime above 0 shows that a clip has really advanced.
  await page.waitForFunction(sel => [...document.querySelectorAll(`${sel} video`)].some(v => !v.paused && v.currentTime > 0), FEED, { timeout: 15000 })
  recording = false

  // page-side probes: frame intervals, long tasks, the column's last transform write, `playing` events
  await page.evaluate(sel => {
    // Kept on window so that later evaluate calls reach it. The on flag gates frames and tasks
    // only; snapEnd, playing and players are recorded all the time.
    const p = (window.__bench = { frames: [], tasks: [], snapEnd: 0, playing: [], players: 0, on: false })
    const loop = t => {
      if (p.on) p.frames.push(t)
      requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
    new PerformanceObserver(l => {
      if (p.on) for (const e of l.getEntries()) p.tasks.push(e.duration)
    }).observe({ type: 'longtask' })
    const column = document.querySelector(`${sel} .vf-column`)
    // Each style write on the column overwrites the time, so once the column rests the value left
    // is that of the last write, taken as the snap's end.
    new MutationObserver(() => {
      p.snapEnd = performance.now()
    }).observe(column, { attributes: true, attributeFilter: ['style'] })
    // Media events do not bubble, so the listener has to be a capturing one to hear them at the
    // document.
    document.addEventListener('playing', () => p.playing.push(performance.now()), true)
    // A high-water mark over the whole session: swipeUp does not reset it.
    new MutationObserver(() => {
      p.players = Math.max(p.players, document.querySelectorAll(`${sel} video`).length)
    }).observe(column, { childList: true, subtree: true })
  }, FEED)

  // The protocol wants an empty list of points at touchEnd, so x and y are ignored there.
  const touch = (type, x, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  /** one upward swipe over ~200 ms; resolves once the snap is over and the next clip plays */
  async function swipeUp() {
    // Clears the last swipe's records before the finger goes down. The old snapEnd may stay, as
    // the drag's own style writes replace it.
    await page.evaluate(() => {
      const p = window.__bench
      p.frames = []
      p.tasks = []
      p.playing = []
      p.on = true
    })
    await touch('touchStart', 200, 650)
    // Twelve moves of 30 px take the finger from 650 to 290, where the touch ends; the waits of 16
    // ms add up to 192 ms.
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', 200, 650 - i * 30)
      await page.waitForTimeout(16)
    }
    await touch('touchEnd', 200, 290)
    // A swipe after which nothing starts playing, as can happen at the end of the list, is not an
    // error; it gives NaN below.
    await page.waitForFunction(() => window.__bench.playing.length > 0, null, { timeout: 10000 }).catch(() => undefined)
    // Recording goes on a little longer, so that late style writes still move snapEnd before it is
    // read.
    await page.waitForTimeout(400)
    return page.evaluate(() => {
      const p = window.__bench
      p.on = false
      // Pairs each frame with the one before: times 0, 16 and 50 give gaps 16 and 34, so maxFrame
      // is 34.
      const gaps = p.frames.slice(1).map((t, i) => t - p.frames[i])
      // Takes the first playing event after the snap, with 1 ms of tolerance for the two being
      // stamped almost together; earlier events are passed over.
      const play = p.playing.find(t => t >= p.snapEnd - 1)
      return { maxFrame: Math.max(0, ...gaps), maxTask: Math.max(0, ...p.tasks), toPlaying: play !== undefined ? play - p.snapEnd : NaN }
    })
  }

  const results = []
  // At least 12 swipes whatever --runs says; only a value above 12 adds more.
  for (let i = 0; i < Math.max(RUNS, 12); i++) results.push(await swipeUp())
  const players = await page.evaluate(() => window.__bench.players)
  const items = await page.locator(`${FEED} .vf-item`).count()

  const files = [...loaded].map(p => {
    const buf = readFileSync(path.join(DIST, decodeURIComponent(p)))
    return { path: p, gzip: gzipSync(buf, { level: 9 }).length, own: /\/(video|FeedPlayer)-[\w-]+\.(js|css)$/.test(p) }
  })
  const sum = xs => xs.reduce((t, f) => t + f.gzip, 0)
  const runs = results.slice(0, Math.max(RUNS, 12))
  const fmt = n => `${n.toFixed(1)} ms`
  console.log(`short-video tab, CPU slowdown ${CPU}x, ${runs.length} swipes over ${items} videos`)
  console.log(`longest frame in a drag and snap: median ${fmt(median(runs.map(r => r.maxFrame)))}, worst ${fmt(Math.max(...runs.map(r => r.maxFrame)))}`)
  console.log(`longest task in a drag and snap: median ${fmt(median(runs.map(r => r.maxTask)))}, worst ${fmt(Math.max(...runs.map(r => r.maxTask)))} (0: none over 50 ms)`)
  // Swipes without a measured start are dropped here, since a NaN would spoil both the median and
  // the maximum; the line below prints how many remain.
  const plays = runs.map(r => r.toPlaying).filter(Number.isFinite)
  console.log(`snap end to the next clip's playing: median ${fmt(median(plays))}, worst ${fmt(Math.max(...plays))} (${plays.length} of ${runs.length} measured)`)
  console.log(`most <video> players at once: ${players}`)
  console.log(`loaded by the tab's first tap: ${kb(sum(files))} gzip in ${files.length} files; the page's own chunk ${kb(sum(files.filter(f => f.own)))} gzip`)
  for (const f of files) console.log(`  ${f.path}  ${kb(f.gzip)}${f.own ? '  (own)' : ''}`)
} finally {
  await browser?.close()
  server.stop()
}
