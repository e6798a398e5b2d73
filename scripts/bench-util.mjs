// Shared pieces of the benchmark scripts: options, the production build, a sample server on a free
// port serving it, and a throttled phone browser.
import { spawn, execSync } from 'node:child_process'
import { existsSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs'
import net from 'node:net'
import os from 'node:os'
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

/** A fresh sample server on a free port, serving the build in `dist`; `env` adds to its environment. */
export async function startServer({ dist = path.join(ROOT, 'dist'), env = {} } = {}) {
  const port = await freePort()
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'bench-server-'))
  const runner = path.join(tmp, 'serve.mts')
  const src = p => JSON.stringify(path.join(ROOT, 'sample-server', 'src', p))
  writeFileSync(runner, [
    `import { buildServer } from ${src('app.ts')}`,
    `import ${src('modules.ts')}`,
    `const app = await buildServer({ dist: ${JSON.stringify(dist)} })`,
    `await app.listen({ port: ${port}, host: '127.0.0.1' })`,
  ].join('\n'))
  const proc = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), runner], { cwd: ROOT, stdio: 'ignore', env: { ...process.env, ...env } })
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
