// Each worker gets a fresh sample server on its own port, serving the production build.
import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import net from 'node:net'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

async function waitUp(url: string, proc: ChildProcess, ms = 30_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (proc.exitCode !== null) throw new Error(`sample server exited with ${proc.exitCode}`)
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      /* not yet */
    }
    await new Promise(r => setTimeout(r, 150))
  }
  throw new Error(`sample server did not start at ${url}`)
}

export interface ServerHandle {
  url: string
  port: number
  /** POST a test-control call; returns the parsed body */
  control: (p: string, body?: unknown) => Promise<any>
  /** GET a path of the server; returns the parsed body */
  getJson: (p: string) => Promise<any>
  reset: () => Promise<void>
}

export const test = base.extend<{ server: ServerHandle; consoleErrors: string[] }, { workerServer: ServerHandle }>({
  workerServer: [
    async ({}, use) => {
      const port = await freePort()
      const proc = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'sample-server/src/index.ts', '--port', String(port)], {
        cwd: ROOT,
        env: { ...process.env, PORT: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let log = ''
      proc.stdout?.on('data', d => (log += d))
      proc.stderr?.on('data', d => (log += d))
      const url = `http://127.0.0.1:${port}`
      try {
        await waitUp(`${url}/api/ping`, proc)
      } catch (e) {
        proc.kill()
        throw new Error(`${(e as Error).message}\n${log}`)
      }
      const control = async (p: string, body?: unknown) => {
        const r = await fetch(url + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
        const t = await r.text()
        try { return JSON.parse(t) } catch { return t }
      }
      const getJson = async (p: string) => {
        const r = await fetch(url + p)
        const t = await r.text()
        try { return JSON.parse(t) } catch { return t }
      }
      await use({ url, port, control, getJson, reset: async () => { await control('/control/reset') } })
      proc.kill()
    },
    { scope: 'worker' },
  ],
  server: async ({ workerServer }, use) => {
    await workerServer.reset().catch(() => undefined)
    await use(workerServer)
  },
  baseURL: async ({ server }, use) => {
    await use(server.url + '/')
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', e => errors.push(String(e)))
    await use(errors)
  },
})

export { expect }

/** Open the app and wait until the splash has handed over to the home tab. */
export async function openHome(page: Page) {
  await page.goto('/')
  await page.locator('.kit-page--top[data-route="pages/home/index"]').waitFor({ timeout: 15_000 })
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.kit-page--top')
}

/** Sign in through the API and keep the token where the app store reads it. */
export async function signInAs(page: Page, server: ServerHandle, account = '13800000001', password = 'abc123456') {
  const r = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: account, password, spread: 0 }),
  })
  const body: any = await r.json()
  if (body.status !== 200) throw new Error(`sign-in failed: ${body.msg}`)
  const token = body.data.token as string
  const expires = Number(body.data.expires_time) || 0
  const user: any = await (await fetch(`${server.url}/api/user/info`, { headers: { Authorization: `Bearer ${token}` } })).json()
  await page.addInitScript(
    ([t, e, uid, sig]) => {
      localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify(t))
      if (e) localStorage.setItem('LOGIN_STATUS_EXPIRES', JSON.stringify(e))
      if (uid) localStorage.setItem('userID', JSON.stringify(uid))
      if (sig) localStorage.setItem('userSig', JSON.stringify(sig))
    },
    [token, expires, String(user?.data?.uid ?? ''), String(user?.data?.userSig ?? '')] as const,
  )
  return { token, user: user?.data }
}

/* ---- the page stack from a spec ---- */

/** Routes the specs open or expect (without the leading "/"). */
export const ROUTES = {
  HOME: 'pages/home/index',
  GOODS: 'pages/shop/GoodsCon/index',
  CART: 'pages/shop/ShoppingCart/index',
  CHECKOUT: 'pages/order/OrderSubmission/index',
  LOGIN: 'pages/user/Login/index',
  CHOOSE_STAGE: 'pages/user/chooseSta/chooseSta',
} as const

export interface PageRecord {
  route: string
  options: Record<string, string>
}

/** The open pages, bottom to top. */
export const pages = (page: Page) => page.evaluate(() => (window as any).__kit.getCurrentPages() as PageRecord[])
/** The page record on top. */
export const topOf = async (page: Page) => (await pages(page)).at(-1)!
/** Pushes a page by its url, as a page would. */
export const go = (page: Page, url: string) => page.evaluate(u => (window as any).__kit.navigateTo(u), url)
/** One page back. */
export const back = (page: Page) => page.evaluate(() => (window as any).__kit.navigateBack())
/** Switches to a tab page. */
export const tab = (page: Page, url: string) => page.evaluate(u => (window as any).__kit.switchTab(u), url)
/** The toast's text. */
export const toast = (page: Page) => page.locator('.kit-toast__title')
/** Waits until the page on top is `route`. */
export const routeIs = (page: Page, route: string, timeout = 10_000) => expect(topPage(page)).toHaveAttribute('data-route', route, { timeout })

/* ---- the mall API from a spec ---- */

/** Calls the mall API as the app does: POST `body` as JSON when given, else GET; `token` signs the call in. The parsed reply. */
export async function api(server: ServerHandle, path: string, opts: { token?: string; body?: unknown } = {}): Promise<any> {
  const headers: Record<string, string> = opts.token ? { Authorization: `Bearer ${opts.token}` } : {}
  if (opts.body !== undefined) headers['content-type'] = 'application/json'
  const r = await fetch(server.url + '/api' + path, {
    method: opts.body === undefined ? 'GET' : 'POST',
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  return r.json()
}

/** a buy-now line of the first own-store product cheaper than `below` */
export async function buyNowLine(server: ServerHandle, token: string, below = 1e9, filter: (p: any) => boolean = () => true) {
  const list = (await api(server, '/products', { token, body: { page: 1, limit: 100, merId: 0 } })).data as any[]
  for (const p of list.filter(x => x.price < below && !x.integral && filter(x))) {
    const d = (await api(server, `/product/detail/${p.id}`, { token })).data
    if (d.storeInfo.menuId || d.storeInfo.prefectureId) continue
    const sku: any = Object.values(d.productValue ?? {})[0]
    const r = await api(server, '/cart/add', { token, body: { mid: 0, productId: p.id, cartNum: 1, new: 1, uniqueId: sku?.unique ?? '' } })
    if (r.status === 200) return r.data.cartId as number
  }
  throw new Error('no product for a buy-now line')
}
