// Benchmark of the product page: the time from a tap on a product card of the home feed to the
// product page painted with its price, and the size (gzip) of what that tap loads.
// Usage: node scripts/bench-goods.mjs [--runs 10] [--build] [--cpu 1] [--dist DIR]
// Needs the production build in dist/ (built first when missing or with --build), or the one in --dist.
import { spawn, execSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import { gzipSync } from 'node:zlib'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}
const RUNS = Math.max(1, Number(arg('runs', 10)))
const CPU = Math.max(1, Number(arg('cpu', 1)))
const GOODS = 'pages/shop/GoodsCon/index'
const DIST = path.resolve(arg('dist', path.join(ROOT, 'dist')))

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (p) return p
    } catch {
      /* next */
    }
  }
  return undefined
}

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

if (process.argv.includes('--build') || !existsSync(path.join(DIST, 'index.html'))) {
  execSync(`npx vite build --outDir ${JSON.stringify(DIST)}`, { cwd: ROOT, stdio: 'inherit' })
}

// a fresh sample server serving the build
const port = await freePort()
const tmp = mkdtempSync(path.join(os.tmpdir(), 'bench-goods-'))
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
let browser
try {
  await waitUp(`${base}/api/ping`)
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  if (CPU > 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  }

  await page.goto(base + '/')
  await page.locator('.kit-page--top[data-route="pages/home/index"] [data-test="home-feed"] .goods-card').first().waitFor({ timeout: 20000 })

  // scripts and styles fetched because of the first tap
  const loaded = new Set()
  let recording = false
  page.on('response', r => {
    const u = new URL(r.url())
    if (recording && u.origin === base && /\.(js|css)$/.test(u.pathname)) loaded.add(u.pathname)
  })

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
    recording = i === 0
    times.push(await tap(i))
    recording = false
    await page.evaluate(() => window.__kit.navigateBack())
    await page.locator('.kit-page--top[data-route="pages/home/index"]').waitFor()
    await page.waitForTimeout(150)
  }
  const [cold, ...warm] = times

  // sizes of what the first tap loaded
  const files = [...loaded].map(p => {
    const buf = readFileSync(path.join(DIST, decodeURIComponent(p)))
    return { path: p, raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length, own: /name:["`']GoodsCon["`']/.test(buf.toString()) || /\/GoodsCon-[\w-]+\.css$/.test(p) }
  })
  const own = files.filter(f => f.own)
  const sum = xs => xs.reduce((t, f) => t + f.gzip, 0)

  console.log(`product page benchmark (${RUNS} warm taps, CPU x${CPU}, loopback, no network throttling)`)
  console.log(`  tap -> price painted, first tap (page chunk loaded): ${cold.toFixed(1)} ms`)
  console.log(`  tap -> price painted, later taps: median ${median(warm).toFixed(1)} ms, max ${Math.max(...warm).toFixed(1)} ms`)
  console.log(`  product page chunk (gzip): ${own.length ? kb(sum(own)) : 'not found'}${own.map(f => `  ${f.path}`).join('')}`)
  console.log(`  everything the first tap loaded (gzip): ${kb(sum(files))} in ${files.length} files`)
  for (const f of files.sort((a, b) => b.gzip - a.gzip)) console.log(`    ${kb(f.gzip).padStart(9)}  ${f.path}`)
} finally {
  await browser?.close()
  server.kill()
  rmSync(tmp, { recursive: true, force: true })
}
