// Benchmark of the home tab, in Chromium with a phone viewport and CPU slowdown:
//   1. the home tab's chunk and what the switch to it loads (gzip);
//   2. the time from the splash's switch (a tap on "跳过", and the count-down) to the first home-feed
//      card a user can see painted, and the start's layout shift (CLS);
//   3. long tasks while scrolling a home feed of 200 products.
// Usage: node scripts/bench-home.mjs [--runs 5] [--cpu 4] [--build] [--dist dist] [--pictures png,svg]
// Needs the production build (built first when missing or with --build).
// Every figure is taken twice: with the sample server's pictures as PNG (its default: rasters drawn at
// the width asked, as a CDN serves photos) and as its SVG tiles (SAMPLE_PICTURES=svg), which Chromium
// draws on the page's main thread.
import { readdirSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { ROOT, arg, kb, median, ensureBuild, startServer, phonePage } from './bench-util.mjs'

const RUNS = Math.max(1, Number(arg('runs', 5)))
const CPU = Math.max(1, Number(arg('cpu', 4)))
const DIST = path.resolve(ROOT, arg('dist', 'dist'))
const HOME = 'pages/home/index'
const FEED_SIZE = 200
const CARD = `.kit-page--top[data-route="${HOME}"] [data-test="home-feed"] [data-test="goods-card"]`

const gz = p => gzipSync(readFileSync(path.join(DIST, decodeURIComponent(p))), { level: 9 }).length

ensureBuild(DIST)

async function phone() {
  const { browser, page } = await phonePage(CPU, {
    deviceScaleFactor: 3, permissions: ['geolocation'], geolocation: { latitude: 32.39, longitude: 119.42 },
  })
  // t0: the tap on "跳过", or the splash count-down's second tick (the automatic switch); t1: the frame
  // that shows the first feed card a user can see (its top above the tab bar); layout shifts all along
  await page.addInitScript(card => {
    const w = window
    w.__shifts = []
    new PerformanceObserver(l => l.getEntries().forEach(e => !e.hadRecentInput && w.__shifts.push({ t: e.startTime, v: e.value }))).observe({ type: 'layout-shift', buffered: true })
    document.addEventListener('click', e => {
      if (w.__t0 === undefined && /跳过/.test(e.target?.textContent ?? '')) {
        w.__t0 = performance.now()
        w.__tapped = true
      }
    }, true)
    const every = w.setInterval
    let ticks = 0
    w.setInterval = (fn, ms, ...rest) => every((...a) => {
      if (ms === 1000 && ++ticks === 2 && w.__t0 === undefined) w.__t0 = performance.now()
      return typeof fn === 'function' ? fn(...a) : undefined
    }, ms, ...rest)
    const seen = () => {
      const bar = document.querySelector('.kit-tabbar')
      const limit = bar ? bar.getBoundingClientRect().top : innerHeight
      return [...document.querySelectorAll(card)].some(c => {
        const r = c.getBoundingClientRect()
        return r.height > 0 && r.top < limit && r.bottom > 0
      })
    }
    // the user goes straight for the feed: it is brought up to 40 % of the screen as it moves down
    const reach = () => {
      const feed = document.querySelector(card.replace(/ \[data-test="goods-card"\]$/, ''))
      const body = feed?.closest('.kit-page-body')
      if (!feed || !body) return
      const over = feed.getBoundingClientRect().top - innerHeight * 0.4
      if (over > 1) body.scrollTop += over
    }
    const mo = new MutationObserver(() => {
      if (w.__t0 === undefined) return
      reach()
      if (!seen()) return
      mo.disconnect()
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__t1 = performance.now())))
    })
    document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true, attributes: true }))
  }, CARD)
  return { browser, page }
}

/** CLS: the largest session window of layout shifts (gaps under 1 s, at most 5 s long) */
function cls(shifts) {
  let best = 0
  let sum = 0
  let start = -Infinity
  let last = -Infinity
  for (const s of shifts) {
    if (s.t - last > 1000 || s.t - start > 5000) {
      sum = 0
      start = s.t
    }
    sum += s.v
    last = s.t
    best = Math.max(best, sum)
  }
  return best
}

let base = ''
{
  /** the first visible card after a tap on "跳过" (`tap`) or after the count-down; the scripts and styles the switch loaded, CLS of the start */
  async function firstCard(tap) {
    const times = []
    const shifts = []
    let files = []
    for (let run = 0, tries = 0; run < RUNS && tries < RUNS * 3; tries++) {
      const { browser, page } = await phone()
      try {
        const loaded = []
        page.on('request', r => {
          const u = new URL(r.url())
          if (u.origin === base && /\.(js|css)$/.test(u.pathname)) loaded.push(u.pathname)
        })
        await page.goto(base + '/')
        const skip = page.locator('.kit-page--top[data-route="pages/Loading/loading"]').getByText('跳过')
        await skip.waitFor({ timeout: 20000 })
        const before = new Set(loaded)
        // on a loaded machine the count-down may switch before the tap lands: that run is taken again
        if (tap && !(await skip.tap({ timeout: 3000 }).then(() => true, () => false))) continue
        if (tap && !(await page.evaluate(() => window.__tapped))) continue
        await page.waitForFunction(() => window.__t1 !== undefined, null, { timeout: 20000 })
        times.push(await page.evaluate(() => window.__t1 - window.__t0))
        // every block answered and shown, then a second more
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(1500)
        shifts.push(cls(await page.evaluate(() => window.__shifts)))
        if (run === 0) files = [...new Set(loaded)].filter(p => !before.has(p))
        run++
      } finally {
        await browser.close()
      }
    }
    return { times, files, shifts }
  }

  /** a feed of 200 products, paged in, then scrolled from top to bottom: long tasks while scrolling */
  async function scrollFeed() {
    const { browser, page } = await phone()
    try {
      const one = await (await fetch(`${base}/api/indexProducts?page=1&size=10`)).json()
      const sample = one.data.records
      await page.route('**/api/indexProducts?*', route => {
        const q = new URL(route.request().url()).searchParams
        const pg = Number(q.get('page')) || 1
        const size = Number(q.get('size')) || 10
        const records = []
        for (let i = (pg - 1) * size; i < Math.min(pg * size, FEED_SIZE); i++) {
          const s = sample[i % sample.length]
          records.push({ ...s, id: 100000 + i, storeName: `${s.storeName} ${i + 1}` })
        }
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: 'success', data: { records, total: FEED_SIZE } }) })
      })
      await page.goto(base + '/')
      await page.locator(CARD).first().waitFor({ timeout: 30000 })
      const body = page.locator(`.kit-page--top[data-route="${HOME}"] .kit-page-body`)
      for (let i = 0; i < 200 && (await page.locator(CARD).count()) < FEED_SIZE; i++) {
        await body.evaluate(b => b.scrollTo({ top: b.scrollHeight }))
        await page.waitForTimeout(200)
      }
      const cards = await page.locator(CARD).count()
      await body.evaluate(b => b.scrollTo({ top: 0 }))
      await page.waitForTimeout(1000)
      if (process.env.TRACE) await browser.startTracing(page, { path: process.env.TRACE, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
      const r = await body.evaluate(
        b =>
          new Promise(resolve => {
            const tasks = []
            const obs = new PerformanceObserver(list => list.getEntries().forEach(e => tasks.push(e.duration)))
            obs.observe({ type: 'longtask', buffered: false })
            const t0 = performance.now()
            let frames = 0
            const step = () => {
              frames++
              b.scrollTop += 40
              if (b.scrollTop + b.clientHeight < b.scrollHeight - 2) requestAnimationFrame(step)
              else setTimeout(() => {
                obs.disconnect()
                resolve({ tasks, frames, ms: performance.now() - t0, height: b.scrollHeight })
              }, 500)
            }
            requestAnimationFrame(step)
          }),
      )
      if (process.env.TRACE) await browser.stopTracing()
      return { ...r, cards }
    } finally {
      await browser.close()
    }
  }

  const sum = xs => xs.reduce((t, f) => t + f.gzip, 0)
  console.log(`home tab benchmark (CPU x${CPU}, phone 390x844 at 3x, loopback, ${RUNS} runs)`)
  for (const pictures of arg('pictures', 'png,svg').split(',')) {
    // a fresh sample server serving the build, handing out pictures of the one kind
    const server = await startServer({ dist: DIST, env: pictures === 'svg' ? { SAMPLE_PICTURES: 'svg' } : {} })
    base = server.url
    try {
    const tapped = await firstCard(true)
    const auto = await firstCard(false)
    const { files } = tapped
    if (pictures === 'png') {
      const sized = files.map(p => ({ path: p, gzip: gz(p), home: /["'`]home-feed["'`]/.test(readFileSync(path.join(DIST, p), 'utf8')) }))
      // the chunk itself, whether the splash fetched it ahead or the switch did
      const all = readdirSync(path.join(DIST, 'assets')).map(f => `assets/${f}`)
      const homeJs = all.filter(p => p.endsWith('.js') && /["'`]home-feed["'`]/.test(readFileSync(path.join(DIST, p), 'utf8'))).map(p => ({ path: p, gzip: gz(p) }))
      const homeCss = all.filter(p => p.endsWith('.css') && homeJs.some(h => path.basename(p).split('-')[0] === path.basename(h.path).split('-')[0])).map(p => ({ path: p, gzip: gz(p) }))
      console.log(`  home chunk (gzip): ${kb(sum(homeJs))} js + ${kb(sum(homeCss))} css  ${[...homeJs, ...homeCss].map(f => f.path).join(' ')}`)
      console.log(`  everything the switch to the home tab loads (gzip): ${kb(sum(sized))} in ${sized.length} files`)
      for (const f of sized.sort((a, b) => b.gzip - a.gzip)) console.log(`    ${kb(f.gzip).padStart(9)}  ${f.path}`)
    }
    const sc = await scrollFeed()
    const long = sc.tasks.filter(d => d > 50)
    console.log(`  pictures as ${pictures.toUpperCase()}:`)
    const range = xs => `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`
    console.log(`    tap on "跳过" -> first visible feed card painted: ${range(tapped.times)}; includes the feed's 500 ms hold`)
    console.log(`    count-down switch -> first visible feed card painted: ${range(auto.times)}`)
    const shifts = [...tapped.shifts, ...auto.shifts]
    console.log(`    CLS of the start (largest session window): median ${median(shifts).toFixed(3)} (max ${Math.max(...shifts).toFixed(3)})`)
    console.log(`    scrolling ${sc.cards} cards (${sc.height} px in ${sc.frames} frames, ${sc.ms.toFixed(0)} ms): ${long.length} long tasks over 50 ms${long.length ? `, longest ${Math.max(...long).toFixed(0)} ms` : ''}`)
    } finally {
      server.stop()
    }
  }
}
