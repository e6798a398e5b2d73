// Entry page: first contentful paint (the launch screen of index.html), the splash page painted, and
// the JS+CSS (gzip) the browser had received before the splash was painted; 4x CPU slowdown.
// Usage: RUNS=5 node scripts/bench.mjs [--build] [--dist dist]   (builds into dist when it has none)
import { gzipSync } from 'node:zlib'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { startServer, phonePage, ensureBuild, median, arg, ROOT } from './bench-util.mjs'

const runs = Number(process.env.RUNS || 5)
const DIST = path.resolve(ROOT, arg('dist', 'dist'))
ensureBuild(DIST)
const gz = new Map()
const sizeOf = p => {
  if (!gz.has(p)) gz.set(p, gzipSync(readFileSync(path.join(DIST, decodeURIComponent(p))), { level: 9 }).length)
  return gz.get(p)
}

const server = await startServer({ dist: DIST })
const results = []
try {
  for (let i = 0; i < runs; i++) {
    const { browser, page } = await phonePage(4)
    await page.addInitScript(() => {
      const mo = new MutationObserver(() => {
        if (!document.querySelector('.kit-page--top .splash__skip')) return
        mo.disconnect()
        requestAnimationFrame(() => {
          window.__splashAt = performance.now()
          window.__splashDone?.(window.__splashAt)
        })
      })
      mo.observe(document, { childList: true, subtree: true, attributes: true })
    })
    await page.goto(server.url + '/')
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 20000 })
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime)
    // the splash page itself: the frame after its skip button is in the page
    const splash = await page.evaluate(() => (window.__splashAt ? window.__splashAt : new Promise(r => (window.__splashDone = r))), null)
    // scripts and styles whose last byte had come before that frame
    const before = await page.evaluate(at => performance.getEntriesByType('resource')
      .filter(e => /\.(js|css)$/.test(new URL(e.name).pathname) && e.responseEnd <= at)
      .map(e => new URL(e.name).pathname), splash)
    results.push({ fcp, splash, bytes: before.reduce((s, p) => s + sizeOf(p.replace(/^\//, '')), 0), files: before.length })
    await browser.close()
  }
} finally {
  server.stop()
}
const med = k => median(results.map(r => r[k]))
const chunks = readdirSync(path.join(DIST, 'assets')).filter(f => f.endsWith('.js'))
console.log(`entry page first contentful paint (median of ${runs}, 4x CPU): ${med('fcp').toFixed(0)} ms`)
console.log(`splash page painted (median): ${med('splash').toFixed(0)} ms  (runs: ${results.map(r => r.splash.toFixed(0)).join(', ')})`)
console.log(`JS+CSS before it: ${(med('bytes') / 1024).toFixed(1)} KB gzip in ${med('files')} files`)
console.log(`JS chunks in the build: ${chunks.length}`)
