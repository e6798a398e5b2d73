// Entry page: first contentful paint and the JS+CSS (gzip) loaded before it, 4x CPU slowdown.
import { gzipSync } from 'node:zlib'
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { startServer, phonePage, ROOT } from './bench-util.mjs'

const runs = Number(process.env.RUNS || 5)
const server = await startServer()
const results = []
try {
  for (let i = 0; i < runs; i++) {
    const { browser, page } = await phonePage(4)
    const loaded = []
    page.on('response', async r => {
      const u = r.url()
      if (!/\.(js|css)(\?|$)/.test(u)) return
      try { loaded.push({ u, t: Date.now(), gz: gzipSync(await r.body()).length }) } catch { /* aborted */ }
    })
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
    const t0 = Date.now()
    await page.goto(server.url + '/')
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 20000 })
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime)
    // the splash page itself: the frame after its skip button is in the page
    const splash = await page.evaluate(() => (window.__splashAt ? window.__splashAt : new Promise(r => (window.__splashDone = r))), null)
    await page.waitForTimeout(300)
    const before = loaded.filter(x => x.t - t0 <= fcp + 50)
    results.push({ fcp, splash, bytes: before.reduce((s, x) => s + x.gz, 0), files: before.length })
    await browser.close()
  }
} finally {
  server.stop()
}
const med = k => results.map(r => r[k]).sort((a, b) => a - b)[Math.floor(results.length / 2)]
const chunks = readdirSync(path.join(ROOT, 'dist/assets')).filter(f => f.endsWith('.js'))
console.log(`entry page first contentful paint (median of ${runs}, 4x CPU): ${med('fcp').toFixed(0)} ms`)
console.log(`splash page painted (median): ${med('splash').toFixed(0)} ms`)
console.log(`JS+CSS before it: ${(med('bytes') / 1024).toFixed(1)} KB gzip in ${med('files')} files`)
console.log(`JS chunks in the build: ${chunks.length}`)
