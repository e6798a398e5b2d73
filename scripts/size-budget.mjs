// Size budget of the production build (gzip): what index.html loads before the app starts, each page's
// own chunk with its styles, and every other lazy file, against the limits in size-budget.json.
// Usage: node scripts/size-budget.mjs [--dist dist]   (needs the build; exits 1 when a limit is passed)
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { ROOT, arg, kb } from './bench-util.mjs'

const DIST = path.resolve(ROOT, arg('dist', 'dist'))
const limits = JSON.parse(readFileSync(path.join(ROOT, 'scripts/size-budget.json'), 'utf8'))
const manifestPath = path.join(DIST, '.vite/manifest.json')
if (!existsSync(path.join(DIST, 'index.html')) || !existsSync(manifestPath)) {
  console.log(`size budget: no build with a manifest in ${DIST}`)
  process.exit(1)
}

const gz = new Map()
const size = f => {
  if (!gz.has(f)) gz.set(f, gzipSync(readFileSync(path.join(DIST, f)), { level: 9 }).length)
  return gz.get(f)
}
const sum = files => files.reduce((t, f) => t + size(f), 0)

// what index.html loads: its module script, the modules it preloads and its stylesheets
const html = readFileSync(path.join(DIST, 'index.html'), 'utf8')
const entry = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(m => m[1])
const entryFiles = new Set(entry)

const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const pages = Object.entries(manifest)
  .filter(([src, c]) => c.isDynamicEntry && /^src\/(pages\/.+|weixin\/[^/]+)\.vue$/.test(src))
  .map(([src, c]) => ({ name: src.replace(/^src\//, '').replace(/\.vue$/, ''), files: [c.file, ...(c.css ?? [])].filter(f => !entryFiles.has(f)) }))
  .map(p => ({ ...p, gzip: sum(p.files) }))
  .sort((a, b) => b.gzip - a.gzip)
const lazy = readdirSync(path.join(DIST, 'assets'))
  .filter(f => /\.(js|css)$/.test(f))
  .map(f => `assets/${f}`)
  .filter(f => !entryFiles.has(f))
  .map(f => ({ file: f, gzip: size(f) }))
  .sort((a, b) => b.gzip - a.gzip)

const over = []
const check = (what, bytes, limitKB) => {
  if (bytes > limitKB * 1024) over.push(`${what}: ${kb(bytes)} > ${limitKB} KB`)
}

const entryBytes = sum(entry)
console.log(`entry JS+CSS (gzip): ${kb(entryBytes)} in ${entry.length} files (limit ${limits.entryKB} KB)`)
for (const f of [...entry].sort((a, b) => size(b) - size(a))) console.log(`  ${kb(size(f)).padStart(9)}  ${f}`)
check('entry', entryBytes, limits.entryKB)

console.log(`page chunks (gzip, JS+CSS of the page itself): ${pages.length}, largest (limit ${limits.pageKB} KB each):`)
for (const p of pages.slice(0, 8)) console.log(`  ${kb(p.gzip).padStart(9)}  ${p.name}`)
for (const p of pages) check(`page ${p.name}`, p.gzip, limits.pageKB)

console.log(`lazy files (gzip): ${lazy.length}, largest (limit ${limits.lazyFileKB} KB each):`)
for (const f of lazy.slice(0, 5)) console.log(`  ${kb(f.gzip).padStart(9)}  ${f.file}`)
for (const f of lazy) check(f.file, f.gzip, limits.lazyFileKB)

if (over.length) {
  console.log(`size budget: over the limit\n  ${over.join('\n  ')}`)
  process.exit(1)
}
console.log('size budget: within every limit')
