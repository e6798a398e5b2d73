// Shared pieces of the benchmark scripts: options, the production build, a sample server on a free
// port serving it, and a throttled phone browser.
import { spawn, execSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, writeFileSync, rmSync } from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import { deflateSync, gzipSync } from 'node:zlib'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium.mjs'

export { chromiumPath }

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The value after `--name` on the command line, else `fallback`. */
export function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}

export const kb = n => `${(n / 1024).toFixed(1)} KB`

/** Sizes of the built files `paths` (as served) in `dist`; `own(path, text)` marks a page's own ones. */
export function assetSizes(dist, paths, own = () => false) {
  return [...paths].map(p => {
    const buf = readFileSync(path.join(dist, decodeURIComponent(p)))
    return { path: p, raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length, own: own(p, buf.toString()) }
  })
}

/** The gzip total of `assetSizes` rows. */
export const gzipSum = files => files.reduce((t, f) => t + f.gzip, 0)

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Builds into `dist` when it has no build yet or `--build` is given. */
export function ensureBuild(dist) {
  if (process.argv.includes('--build') || !existsSync(path.join(dist, 'index.html'))) {
    execSync(`npx vite build --outDir ${JSON.stringify(dist)}`, { cwd: ROOT, stdio: 'inherit' })
  }
}

async function freePort() {
  return new Promise((res, rej) => {
    const s = net.createServer()
    s.listen(0, '127.0.0.1', () => { const p = s.address().port; s.close(() => res(p)) })
    s.on('error', rej)
  })
}

async function waitUp(url, proc, ms = 30000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (proc.exitCode !== null) throw new Error(`sample server exited with ${proc.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not yet */
    }
    await new Promise(r => setTimeout(r, 100))
  }
  throw new Error(`sample server did not start at ${url}`)
}

/** A fresh sample server (of the tree at `root`) on a free port, serving the build in `dist`; `env` adds to its environment. */
export async function startServer({ dist = path.join(ROOT, 'dist'), env = {}, root = ROOT } = {}) {
  const port = await freePort()
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'bench-server-'))
  const runner = path.join(tmp, 'serve.mts')
  const src = p => JSON.stringify(path.join(root, 'sample-server', 'src', p))
  writeFileSync(runner, [
    `import { buildServer } from ${src('app.ts')}`,
    `import ${src('modules.ts')}`,
    `const app = await buildServer({ dist: ${JSON.stringify(dist)} })`,
    `await app.listen({ port: ${port}, host: '127.0.0.1' })`,
  ].join('\n'))
  const proc = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), runner], { cwd: root, stdio: 'ignore', env: { ...process.env, ...env } })
  const stop = () => {
    proc.kill()
    rmSync(tmp, { recursive: true, force: true })
  }
  const url = `http://127.0.0.1:${port}`
  try {
    await waitUp(`${url}/api/ping`, proc)
  } catch (e) {
    stop()
    throw e
  }
  return { url, stop }
}

/** A phone-sized page with CPU slowdown `rate` (1 = none); `context` adds to the browser context's options. */
export async function phonePage(rate = 4, context = {}) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', ...context })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { browser, page, cdp }
}

/** Signs a sample account in on the server at `base`; the reply's data (`token`...). */
export async function signIn(base, username = '13800000001', password = 'abc123456') {
  const r = await fetch(`${base}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password, spread: 0 }) })
  return (await r.json()).data
}

/** Makes every load of `page` start signed in with `token`. */
export const useToken = (page, token) => page.addInitScript(t => localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify(t)), token)

/** Opens the app at `base` and waits for its home tab. */
export async function openHome(page, base, timeout = 20000) {
  await page.goto(base + '/')
  await page.locator('.kit-page--top[data-route="pages/home/index"]').waitFor({ timeout })
}

/** The scripts and styles `page` fetches from `base` while `on` is set, in `loaded`. */
export function assetRecorder(page, base) {
  const rec = { on: false, loaded: new Set() }
  page.on('response', r => {
    const u = new URL(r.url())
    if (rec.on && u.origin === base && /\.(js|css)$/.test(u.pathname)) rec.loaded.add(u.pathname)
  })
  return rec
}

/** `--dist` as an absolute folder, else the tree's `dist`. */
export const distArg = () => path.resolve(arg('dist', path.join(ROOT, 'dist')))

/** The build in `dist` (made as `ensureBuild` says) served by a fresh sample server. */
export async function servedBuild(dist) {
  ensureBuild(dist)
  return startServer({ dist })
}

/** A phone page as `phonePage` makes it, starting signed in as the sample account; also its `token`. */
export async function signedInPhone(base, rate, context) {
  const { token } = await signIn(base)
  const phone = await phonePage(rate, context)
  await useToken(phone.page, token)
  return { ...phone, token }
}

/* ---- pictures as photos would cost the page ---- */

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = buf => {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
const pngChunk = (type, data) => {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
const pngCache = new Map()
/** a PNG of w x h pixels in one colour */
export function solidPng(w, h, rgb) {
  const key = `${w}x${h}:${rgb}`
  if (pngCache.has(key)) return pngCache.get(key)
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  const row = Buffer.alloc(1 + w * 3)
  for (let x = 0; x < w; x++) row.set(rgb, 1 + x * 3)
  const raw = Buffer.concat(Array.from({ length: h }, () => row))
  const out = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), pngChunk('IHDR', ihdr), pngChunk('IDAT', deflateSync(raw)), pngChunk('IEND', Buffer.alloc(0))])
  pngCache.set(key, out)
  return out
}

/** Serves the sample server's SVG pictures as PNG of their own size (Chromium draws SVG on the main thread, decodes PNG off it). */
export async function rasterPictures(page) {
  await page.route('**/static/gen/*.svg', async route => {
    const svg = await (await fetch(route.request().url())).text()
    const w = Number(/width="(\d+)/.exec(svg)?.[1]) || 600
    const h = Number(/height="(\d+)/.exec(svg)?.[1]) || 600
    const hue = [...route.request().url()].reduce((t, ch) => t + ch.charCodeAt(0), 0)
    route.fulfill({ contentType: 'image/png', body: solidPng(w, h, [200 + (hue % 50), 120 + (hue % 90), 140 + (hue % 70)]) })
  })
}
