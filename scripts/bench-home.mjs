// Benchmark of the home tab, in Chromium with a phone viewport and CPU slowdown:
//   1. the home tab's chunk and what the switch to it loads (gzip);
//   2. the time from the splash's switch to the first home-feed card painted;
//   3. long tasks while scrolling a home feed of 200 products.
// Usage: node scripts/bench-home.mjs [--runs 5] [--cpu 4] [--build] [--dist dist]
// Needs the production build (built first when missing or with --build).
import { spawn, execSync } from 'node:child_process'
import { existsSync, readFileSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import os from 'node:os'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}
const RUNS = Math.max(1, Number(arg('runs', 5)))
const CPU = Math.max(1, Number(arg('cpu', 4)))
const DIST = path.resolve(ROOT, arg('dist', 'dist'))
const HOME = 'pages/home/index'
const FEED_SIZE = 200
const CARD = `.kit-page--top[data-route="${HOME}"] [data-test="home-feed"] [data-test="goods-card"]`

const executablePath = (() => {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('which chromium', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() || undefined
  } catch {
    return undefined
  }
})()

const freePort = () =>
  new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })

async function waitUp(url, ms = 30000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not yet */
    }
    await new Promise(r => setTimeout(r, 150))
  }
  throw new Error(`server did not start at ${url}`)
}

const kb = n => `${(n / 1024).toFixed(1)} KB`
const median = xs => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const gz = p => gzipSync(readFileSync(path.join(DIST, decodeURIComponent(p))), { level: 9 }).length

if (process.argv.includes('--build') || !existsSync(path.join(DIST, 'index.html'))) {
  execSync(`npx vite build --outDir ${JSON.stringify(DIST)}`, { cwd: ROOT, stdio: 'inherit' })
}

async function phone(base) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN',
    permissions: ['geolocation'], geolocation: { latitude: 32.39, longitude: 119.42 },
  })
  const page = await context.newPage()
  if (CPU > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU })
  // the moment of the tap on "跳过" (the splash switches at once) and of the first feed card painted
  await page.addInitScript(card => {
    const w = window
    document.addEventListener('click', e => {
      if (w.__t0 === undefined && /跳过/.test(e.target?.textContent ?? '')) w.__t0 = performance.now()
    }, true)
    const mo = new MutationObserver(() => {
      if (w.__t0 === undefined || !document.querySelector(card)) return
      mo.disconnect()
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__t1 = performance.now())))
    })
    document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true }))
  }, CARD)
  return { browser, page }
}

// a fresh sample server serving the build
const port = await freePort()
const tmp = mkdtempSync(path.join(os.tmpdir(), 'bench-home-'))
const runner = path.join(tmp, 'serve.mts')
const src = p => JSON.stringify(path.join(ROOT, 'sample-server', 'src', p))
writeFileSync(runner, [
  `import { buildServer } from ${src('app.ts')}`,
  `import ${src('modules.ts')}`,
  `const app = await buildServer({ dist: ${JSON.stringify(DIST)} })`,
  `await app.listen({ port: ${port}, host: '127.0.0.1' })`,
].join('\n'))
const server = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), runner], { cwd: ROOT, stdio: 'ignore' })
const base = `http://127.0.0.1:${port}`

try {
  await waitUp(`${base}/api/ping`)

  // 1 and 2: skip the splash, time the first card, note what the switch loaded
  const firstCard = []
  let files = []
  for (let run = 0; run < RUNS; run++) {
    const { browser, page } = await phone(base)
    try {
      const loaded = []
      page.on('request', r => {
        const u = new URL(r.url())
        if (u.origin === base && /\.(js|css)$/.test(u.pathname)) loaded.push({ path: u.pathname, afterSwitch: null })
      })
      await page.goto(base + '/')
      const skip = page.locator('.kit-page--top[data-route="pages/Loading/loading"]').getByText('跳过')
      await skip.waitFor({ timeout: 20000 })
      const before = new Set(loaded.map(f => f.path))
      await skip.tap()
      await page.waitForFunction(() => window.__t1 !== undefined, null, { timeout: 20000 })
      firstCard.push(await page.evaluate(() => window.__t1 - window.__t0))
      if (run === 0) files = [...new Set(loaded.map(f => f.path))].filter(p => !before.has(p))
    } finally {
      await browser.close()
    }
  }
  const sized = files.map(p => ({ path: p, gzip: gz(p), home: /["'`]home-feed["'`]/.test(readFileSync(path.join(DIST, p), 'utf8')) }))
  const homeJs = sized.filter(f => f.home)
  const homeCss = sized.filter(f => homeJs.some(h => path.basename(f.path).split('-')[0] === path.basename(h.path).split('-')[0] && f.path.endsWith('.css')))
  const sum = xs => xs.reduce((t, f) => t + f.gzip, 0)

  // 3: a feed of 200 products, paged in, then scrolled from top to bottom
  const { browser, page } = await phone(base)
  let scroll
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
    scroll = await body.evaluate(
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
    scroll.cards = cards
  } finally {
    await browser.close()
  }

  console.log(`home tab benchmark (CPU x${CPU}, phone 390x844, loopback, ${RUNS} runs)`)
  console.log(`  home chunk (gzip): ${kb(sum(homeJs))} js + ${kb(sum(homeCss))} css  ${[...homeJs, ...homeCss].map(f => f.path).join(' ')}`)
  console.log(`  everything the switch to the home tab loads (gzip): ${kb(sum(sized))} in ${sized.length} files`)
  for (const f of sized.sort((a, b) => b.gzip - a.gzip)) console.log(`    ${kb(f.gzip).padStart(9)}  ${f.path}`)
  console.log(`  splash switch -> first feed card painted: median ${median(firstCard).toFixed(0)} ms (min ${Math.min(...firstCard).toFixed(0)}, max ${Math.max(...firstCard).toFixed(0)}; includes the feed's 500 ms hold)`)
  const long = scroll.tasks.filter(d => d > 50)
  console.log(`  scrolling ${scroll.cards} cards (${scroll.height} px in ${scroll.frames} frames, ${scroll.ms.toFixed(0)} ms): ${long.length} long tasks over 50 ms${long.length ? `, longest ${Math.max(...long).toFixed(0)} ms` : ''}`)
} finally {
  server.kill()
  rmSync(tmp, { recursive: true, force: true })
}
