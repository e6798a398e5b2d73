// Lighthouse (mobile, its default throttling) against the production build served by the sample
// server, as `bash scripts/start` serves it: medians of the performance, accessibility and SEO
// scores, CLS, Speed Index and the paint metrics over a few runs.
// Usage: node scripts/lighthouse.mjs [--runs 3] [--build] [--dist dist] [--url http://host:port/]
// Lighthouse is not a dependency of the app: it is installed on first use into .cache/lighthouse
// (git-ignored) and drives Debian's chromium (scripts/chromium.mjs).
import { execFileSync, execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { ROOT, arg, median, chromiumPath, distArg, servedBuild } from './bench-util.mjs'

const VERSION = '12.2.3'
const RUNS = Math.max(1, Number(arg('runs', 3)))
const PREFIX = path.join(ROOT, '.cache/lighthouse')
const CLI = path.join(PREFIX, 'node_modules/lighthouse/cli/index.js')

function ensureLighthouse() {
  const pkg = path.join(PREFIX, 'node_modules/lighthouse/package.json')
  if (existsSync(pkg) && JSON.parse(execSync(`node -p "JSON.stringify(require('${pkg}'))"`).toString()).version === VERSION) return
  console.log(`installing lighthouse@${VERSION} into ${path.relative(ROOT, PREFIX)} ...`)
  execSync(`npm i -E lighthouse@${VERSION} --prefix ${JSON.stringify(PREFIX)} --no-audit --no-fund --no-save`, { stdio: 'inherit' })
}

ensureLighthouse()
const chrome = chromiumPath()
if (!chrome) throw new Error('no chromium found (set CHROMIUM_PATH)')

const given = arg('url', '')
const server = given ? null : await servedBuild(distArg())
const url = given || `${server.url}/`
const runs = []
try {
  for (let i = 0; i < RUNS; i++) {
    const out = execFileSync(process.execPath, [
      CLI, url, '--output=json', '--output-path=stdout', '--quiet',
      '--only-categories=performance,accessibility,seo',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
    ], { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 256 * 1024 * 1024 }).toString()
    const lhr = JSON.parse(out)
    const a = id => lhr.audits[id]?.numericValue ?? NaN
    runs.push({
      performance: lhr.categories.performance?.score ?? NaN,
      accessibility: lhr.categories.accessibility?.score ?? NaN,
      seo: lhr.categories.seo?.score ?? NaN,
      cls: a('cumulative-layout-shift'),
      si: a('speed-index'),
      fcp: a('first-contentful-paint'),
      lcp: a('largest-contentful-paint'),
      tbt: a('total-blocking-time'),
    })
    if (lhr.runtimeError) console.log(`run ${i + 1}: ${lhr.runtimeError.message}`)
  }
} finally {
  server?.stop()
}

const med = k => median(runs.map(r => r[k]))
const list = (k, f) => runs.map(r => f(r[k])).join(', ')
const score = n => n.toFixed(2)
const sec = n => `${(n / 1000).toFixed(2)} s`
console.log(`Lighthouse ${VERSION}, mobile, default throttling, ${RUNS} runs against ${url}`)
console.log(`  performance score   ${score(med('performance'))}  (${list('performance', score)})`)
console.log(`  CLS                 ${med('cls').toFixed(3)}  (${list('cls', n => n.toFixed(3))})`)
console.log(`  Speed Index         ${sec(med('si'))}  (${list('si', sec)})`)
console.log(`  first contentful    ${sec(med('fcp'))}   largest contentful ${sec(med('lcp'))}   total blocking ${med('tbt').toFixed(0)} ms`)
console.log(`  accessibility score ${score(med('accessibility'))}  (${list('accessibility', score)})`)
console.log(`  SEO score           ${score(med('seo'))}  (${list('seo', score)})`)
