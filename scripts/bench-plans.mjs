// Benchmark of the plan pages: opening the plan list to its first card painted, the size (gzip) of each
// plan page's chunk, and where the WeChat web library lands (its own chunk, never in the entry or the pages).
// Usage: node scripts/bench-plans.mjs [--runs 7] [--build] [--cpu 1] [--dist DIR]
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { ROOT, arg, kb, median, ensureBuild, startServer, phonePage } from './bench-util.mjs'

/**
 * The floor is 5, so --runs 3 still gives five later openings; the first, cold one comes on top of
 * this count.
 */
const RUNS = Math.max(5, Number(arg('runs', 7)))
const CPU = Math.max(1, Number(arg('cpu', 1)))
const DIST = path.resolve(arg('dist', path.join(ROOT, 'dist')))
const LIST = 'pages/home/bapyang/bapyang'
/**
 * The last segment of each route doubles as the name prefix by which its chunks are found below,
 * so a route must end in the name its built files carry.
 */
const PAGES = [LIST, 'pages/home/baoyangDetail/baoyangDetail', 'pages/home/baoyang_sub/baoyang_sub']
/** texts only the WeChat web library holds */
const LIB_MARKS = ['connect/oauth2/authorize', 'wx_authorize_state']

const top = route => `.kit-page--top[data-route="${route}"]`
const gz = buf => gzipSync(buf, { level: 9 }).length
/**
 * File contents stay raw buffers, so the same read serves both the gzip size and the byte search
 * for the library's marks.
 */
const assets = dir => readdirSync(path.join(dir, 'assets')).map(f => ({ name: f, buf: readFileSync(path.join(dir, 'assets', f)) }))
const holdsLib = f => f.name.endsWith('.js') && LIB_MARKS.some(m => f.buf.includes(m))
/**
 * Gives the bare file name, so src="/assets/index-ab12.js" yields index-ab12.js, which can be
 * compared with the names from assets(). It throws when index.html has no module script.
 */
const entryOf = dir => path.basename(/<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(path.join(dir, 'index.html'), 'utf8'))[1])

ensureBuild(DIST)
const server = await startServer({ dist: DIST })
let browser
try {
  // ---- plan list open -> first card painted ----------------------------------
  const phone = await phonePage(CPU)
  // Kept in the outer variable so that the finally block can close the browser when a measurement
  // throws.
  browser = phone.browser
  const page = phone.page
  await page.goto(server.url + '/')
  await page.locator(top('pages/home/index')).waitFor({ timeout: 20000 })
  await page.waitForTimeout(800)
  const open = () =>
    page.evaluate(
      route =>
        new Promise((resolve, reject) => {
          // The selector is spelled out again because this function runs inside the browser page,
          // where top() from this module does not exist; the route comes in as an argument.
          const ready = () => !!document.querySelector(`.kit-page--top[data-route="${route}"] [data-test="goods-card"]`)
          const mo = new MutationObserver(() => {
            if (!ready()) return
            mo.disconnect()
            // The frame callback runs before the paint and the zero timer after it, so the time
            // covers the card being drawn and not just added to the DOM.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
          })
          mo.observe(document.body, { childList: true, subtree: true })
          setTimeout(() => reject(new Error('timed out')), 15000)
          // The clock starts right before the navigation. Observer callbacks run after this
          // function has finished, so t0 is set by the time one reads it.
          const t0 = performance.now()
          window.__kit.navigateTo(`/${route}`)
        }),
      LIST,
    )
  const times = []
  // One opening more than RUNS: with 7 there are 8, of which the first, with its chunk load, is
  // split off as cold and 7 remain for the median.
  for (let i = 0; i < RUNS + 1; i++) {
    times.push(await open())
    await page.evaluate(() => window.__kit.navigateBack())
    await page.locator(top('pages/home/index')).waitFor()
    await page.waitForTimeout(200)
  }
  const [cold, ...warm] = times
  console.log(`plan list open -> first card painted (CPU x${CPU}, loopback, the list's 500 ms hold included)`)
  console.log(`  first open (page chunk loaded): ${cold.toFixed(1)} ms; later opens: median ${median(warm).toFixed(1)} ms, max ${Math.max(...warm).toFixed(1)} ms (${warm.length} runs)`)
} finally {
  await browser?.close()
  server.stop()
}

// ---- chunks ------------------------------------------------------------------
const files = assets(DIST)
console.log('plan page chunks (gzip, the route\'s own js + css):')
for (const route of PAGES) {
  const name = route.split('/').at(-1)
  // The dash ends the name, so a chunk of a longer name with the same beginning is not counted.
  const own = files.filter(f => f.name.startsWith(`${name}-`))
  console.log(`  ${route.padEnd(40)} ${kb(own.reduce((t, f) => t + gz(f.buf), 0)).padStart(8)}  ${own.map(f => f.name).join(' ')}`)
}
const entry = entryOf(DIST)
const inApp = files.filter(holdsLib).map(f => f.name)
console.log(`WeChat web library in the app build: ${inApp.length ? inApp.join(' ') : 'in no chunk (its only loader has no caller, so it is left out)'}`)

// a build with the library as a second input shows the chunk it gets when something loads it
const tmp = mkdtempSync(path.join(os.tmpdir(), 'bench-plans-'))
try {
  // Being an input of its own makes the bundler emit wechat.ts even if no page imports it. The
  // index.html input stays, so entryOf() works on this folder too.
  await build({
    root: ROOT,
    logLevel: 'error',
    build: { outDir: tmp, emptyOutDir: true, rollupOptions: { input: { index: path.join(ROOT, 'index.html'), wechat: path.join(ROOT, 'src/libs/wechat.ts') } } },
  })
  const out = assets(tmp)
  const own = out.filter(holdsLib)
  const tmpEntry = entryOf(tmp)
  const pageChunks = out.filter(f => PAGES.some(r => f.name.startsWith(`${r.split('/').at(-1)}-`)))
  console.log('with the library loaded as its own input:')
  console.log(`  chunks holding it: ${own.map(f => `${f.name} (${kb(gz(f.buf))} gzip)`).join(', ')}`)
  // Both answers should be read as a check on splitting: YES means that the library's marks were
  // found in code loaded with the entry or a plan page.
  console.log(`  in the entry chunk (${tmpEntry}): ${own.some(f => f.name === tmpEntry) ? 'YES' : 'no'}; in a plan page chunk: ${pageChunks.some(holdsLib) ? 'YES' : 'no'}`)
  console.log(`  app entry of the real build: ${entry}`)
} finally {
  rmSync(tmp, { recursive: true, force: true })
}
