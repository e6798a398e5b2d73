// Benchmark of the search and promotion pages: the size (gzip) of each page's chunk; the time from
// the last of 10 keys typed 50 ms apart to the last text's results on screen; long tasks with 50
// count-downs running on the group-buy detail; JS heap after 20 openings of the group-buy detail.
// Usage: node scripts/bench-search.mjs [--runs 7] [--build] [--dist DIR]
// Needs the production build in dist/ (built first when missing or with --build), or the one in --dist.
import { readdirSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { ROOT, arg, kb, median, ensureBuild, startServer, phonePage } from './bench-util.mjs'

/**
 * Values below 5 are raised to 5, so the median always rests on at least five typing runs.
 */
const RUNS = Math.max(5, Number(arg('runs', 7)))
const DIST = path.resolve(arg('dist', path.join(ROOT, 'dist')))
const PAGES = ['GoodSearch', 'GoodsClass', 'GoodsList', 'GoodsGroup', 'GroupDetails', 'GroupRule', 'GoodsSeckill', 'SeckillDetails', 'HotNewGoods', 'goodscon_new']
/**
 * In bytes: 25 * 1024 = 25600, compared with the gzip sizes of a page's scripts and styles added
 * together.
 */
const CHUNK_LIMIT = 25 * 1024
/** ten keys whose last text matches a store's goods */
const KEYS = [...'贝贝母婴生活馆精选 ']

ensureBuild(DIST)

// ---- chunk sizes ----------------------------------------------------------------
const assets = readdirSync(path.join(DIST, 'assets'))
const gz = f => gzipSync(readFileSync(path.join(DIST, 'assets', f)), { level: 9 }).length
console.log('search and promotion pages benchmark')
console.log(`  page chunks (gzip, js + css; limit ${kb(CHUNK_LIMIT)}):`)
/**
 * Counts pages above the limit. The run carries on after one is found, and the count turns into
 * the exit code at the end.
 */
let over = 0
for (const name of PAGES) {
  // The dash closes the page name, and the extension test keeps other assets with the same prefix
  // out of the sum.
  const files = assets.filter(f => f.startsWith(name + '-') && /\.(js|css)$/.test(f))
  const size = files.reduce((t, f) => t + gz(f), 0)
  if (size > CHUNK_LIMIT) over++
  console.log(`    ${name.padEnd(15)} ${kb(size).padStart(9)}  ${size > CHUNK_LIMIT ? 'OVER' : 'ok'}  (${files.join(', ')})`)
}

const server = await startServer({ dist: DIST })
const base = server.url
/**
 * Sends a JSON POST when a body is given and a plain GET otherwise, and returns the parsed reply
 * whatever its HTTP status.
 */
const api = async (p, body) => (await (await fetch(base + '/api' + p, body ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {})).json())
let browser
try {
  // ---- typing: 10 keys 50 ms apart, CPU x1 ---------------------------------------
  {
    const phone = await phonePage(1)
    browser = phone.browser
    const page = phone.page
    await page.goto(base + '/')
    await page.locator('.kit-page--top[data-route="pages/home/index"]').waitFor({ timeout: 20000 })
    await page.evaluate(() => window.__kit.navigateTo('/pages/shop/GoodSearch/index'))
    await page.locator('.kit-page--top[data-route="pages/shop/GoodSearch/index"] .gsearch-box input').waitFor()
    const text = KEYS.join('')
    // The expected names come from the server itself, asked for the same text, so the check
    // follows the sample data instead of a fixed list. The page must show these names in this
    // order, with no more and no fewer rows.
    const want = (await api('/products', { page: 1, limit: 10, keyword: text })).data.map(p => p.storeName)
    // An empty list must stop the run: joined, it equals the joined names of a page without rows,
    // so shown() would be true before any result arrived.
    if (!want.length) throw new Error('the typed text finds nothing')
    const times = []
    for (let i = 0; i < RUNS; i++) {
      times.push(
        await page.evaluate(
          ({ keys, want }) =>
            new Promise((resolve, reject) => {
              const top = document.querySelector('.kit-page--top')
              const input = top.querySelector('.gsearch-box input')
              const shown = () => [...top.querySelectorAll('.search-row__name')].map(e => e.textContent.trim()).join('|') === want.join('|')
              // Zero means that the last key has not been sent yet. The observer ignores changes
              // until then, so results for a shorter text cannot end the measurement.
              let t0 = 0
              const mo = new MutationObserver(() => {
                if (!t0 || !shown()) return
                mo.disconnect()
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
              })
              // characterData is needed besides childList because a row can be reused with just
              // its text changed, which adds or removes no element.
              mo.observe(top, { childList: true, subtree: true, characterData: true })
              setTimeout(() => reject(new Error('timed out')), 10000)
              let n = 0
              const key = () => {
                n++
                input.value = keys.slice(0, n).join('')
                // Setting value from script fires no event, so the input event is sent by hand for
                // the page to notice the key.
                input.dispatchEvent(new Event('input', { bubbles: true }))
                // Keys go out at about 0, 50, 100 and so on up to 450 ms. With n at 10 no further
                // timer is set and the clock starts instead, so the typing itself is not part of
                // the result.
                if (n < keys.length) setTimeout(key, 50)
                else t0 = performance.now()
              }
              key()
            }),
          { keys: KEYS, want },
        ),
      )
      // back to the empty box before the next run
      await page.evaluate(() => {
        const input = document.querySelector('.kit-page--top .gsearch-box input')
        input.value = ''
        input.dispatchEvent(new Event('input', { bubbles: true }))
      })
      // Gives the page time to react to the emptied box. Rows left over from this run would
      // already match the wanted names in the next one.
      await page.waitForTimeout(1200)
    }
    console.log(`  last key -> last text's results shown (${RUNS} runs, CPU x1, loopback): median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (limit 700 ms)`)
    await browser.close()
    // Cleared so that the finally block does not close this browser a second time if opening the
    // next one fails.
    browser = null
  }

  // ---- 50 count-downs at CPU x4 ----------------------------------------------------
  {
    const phone = await phonePage(4)
    browser = phone.browser
    const { page, cdp } = phone
    // the detail of group-buy 1 with 50 open groups (the reply widened in the browser)
    await page.route('**/api/combination/detail/1', async route => {
      const res = await route.fetch()
      const body = await res.json()
      const g = body.data.pink[0]
      body.data.pink = Array.from({ length: 50 }, (_, i) => ({ ...g, id: 1000 + i, stopTime: Date.now() + (i + 1) * 3600 * 1000 }))
      await route.fulfill({ response: res, json: body })
    })
    await page.goto(base + '/')
    await page.locator('.kit-page--top[data-route="pages/home/index"]').waitFor({ timeout: 30000 })
    await page.evaluate(() => window.__kit.navigateTo('/pages/activity/GroupDetails/index?id=1'))
    const top = page.locator('.kit-page--top[data-route="pages/activity/GroupDetails/index"]')
    await top.locator('[data-test="open-group"]').first().waitFor({ timeout: 20000 })
    // Clicks the button for as long as it exists, to unfold the whole list. The groups are then
    // counted on the page, so the printed figure is what was really on screen.
    while (await top.locator('.gd-more').count()) await top.locator('.gd-more').click()
    const shown = await top.locator('[data-test="open-group"]').count()
    const tasks = await page.evaluate(
      () =>
        new Promise(resolve => {
          const seen = []
          const po = new PerformanceObserver(list => seen.push(...list.getEntries().map(e => e.duration)))
          // The browser reports tasks of 50 ms or longer under this type. With buffered off, those
          // from loading and unfolding the page are left out.
          po.observe({ type: 'longtask', buffered: false })
          setTimeout(() => {
            po.disconnect()
            resolve(seen)
          }, 10000)
        }),
    )
    console.log(`  ${shown} count-downs for 10 s at CPU x4: ${tasks.length} tasks over 50 ms${tasks.length ? `, longest ${Math.max(...tasks).toFixed(1)} ms` : ''}`)

    // ---- heap after 20 openings of the group-buy detail -----------------------------
    await page.unroute('**/api/combination/detail/1')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.send('Performance.enable')
    // Collects garbage twice with a pause between, so that objects released only after the first
    // pass can go in the second. The result is in bytes.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await page.waitForTimeout(100)
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      return metrics.find(m => m.name === 'JSHeapUsedSize').value
    }
    // Expects the detail page on top and leaves it there again, so both heap readings are taken
    // with the same page open.
    const cycle = async () => {
      await page.evaluate(() => window.__kit.navigateBack())
      await page.locator('.kit-page--top[data-route="pages/home/index"]').waitFor()
      await page.evaluate(() => window.__kit.navigateTo('/pages/activity/GroupDetails/index?id=1'))
      await top.locator('.gd-title').waitFor()
    }
    // The first cycle comes before the baseline, which keeps one-time costs out of the growth. The
    // loop then adds 19 more, making 20 in all.
    await cycle()
    const first = await heap()
    for (let i = 1; i < 20; i++) await cycle()
    const last = await heap()
    console.log(`  JS heap after cycle 1: ${(first / 1048576).toFixed(2)} MB, after cycle 20: ${(last / 1048576).toFixed(2)} MB, growth ${((last - first) / 1048576).toFixed(2)} MB (limit 2 MB)`)
  }
  // Setting exitCode instead of calling exit lets the finally block close the browser and the
  // server. Page sizes are what decides it; the 700 ms and 2 MB limits are printed for the reader
  // to compare.
  if (over) process.exitCode = 1
} finally {
  await browser?.close()
  server.stop()
}
