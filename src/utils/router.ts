// The router behind `$krouter`: the page records, the checked navigations, and the scanned code of the top page.
import kit from '@/kit'
import appConfig from '@/app.config'
import type { NavUrl } from '@/routes'
import { decodeText, handleUrlParam, parseUrl, type Query, type QueryIn } from './address'

export interface RouteRecord {
  /** the page's component name */
  name: string
  /** "/pages/..." */
  path: string
  query: Query
  params: Query
  fullPath: string
}

export interface Target {
  path: NavUrl
  query?: QueryIn
}

export type NavKind = 'push' | 'navigateTo' | 'replace' | 'redirectTo' | 'reLaunch' | 'switchTab'

const rows = new Map(appConfig.pages.map(r => [r.path, r]))

/** True when `route` (without a leading "/") is in the route table. */
export function isRoute(route: string): boolean {
  return rows.has(route)
}

/* ---------------- pages ---------------- */

interface PageLike {
  route?: string
  path?: string
  options?: Record<string, unknown>
  query?: Record<string, unknown>
  params?: Record<string, unknown>
  $vm?: any
}

function topPage() {
  const pages = kit.getCurrentPages()
  return pages.length ? pages[pages.length - 1] : undefined
}

/** Route of the top page without a leading "/"; undefined when there is no page. */
export function getCurrentPageUrl(): string | undefined {
  return topPage()?.route
}

/** The top page's route followed by its query as address text; undefined when there is no page. */
export function getCurrentPageUrlWithArgs(): string | undefined {
  const page = topPage()
  if (!page) return undefined
  return parseUrl({ path: page.route, query: page.options ?? {} })
}

/** Component name of a page, else the folder name of its route ("pages/shop/GoodsCon/index" → "GoodsCon"). */
function pageName(route: string, vm: any): string {
  const own = vm?.$options?.name ?? vm?.$?.type?.name
  if (typeof own === 'string' && own) return own
  const segs = route.split('/').filter(Boolean)
  const last = segs[segs.length - 1] ?? ''
  return (last === 'index' ? segs[segs.length - 2] : last) ?? ''
}

function texts(rec: Record<string, unknown> | undefined | null): Query {
  const out: Query = {}
  if (!rec || typeof rec !== 'object') return out
  for (const k of Object.keys(rec)) {
    const v = rec[k]
    if (v !== undefined && v !== null) out[k] = String(v)
  }
  return out
}

/**
 * Route record of a page from its runtime record `{route, options, $vm}`.
 * `params` carries the same values as `query` (the app has no path parameters).
 */
export function parseRoute(page: PageLike | null | undefined): RouteRecord {
  const route = String(page?.route ?? page?.path ?? '').replace(/^\/+/, '')
  const query = texts(page?.options ?? page?.query)
  const params = page?.params ? texts(page.params) : { ...query }
  return {
    name: pageName(route, page?.$vm),
    path: '/' + route,
    query,
    params,
    fullPath: parseUrl({ path: '/' + route, query }),
  }
}

/* ---------------- router ---------------- */

function splitPath(url: string): string {
  return String(url ?? '').trim().split('?')[0].split('#')[0].replace(/^\/+/, '')
}

function absolute(url: string): string {
  const u = String(url ?? '').trim()
  return u.startsWith('/') || u.startsWith('.') ? u : '/' + u
}

// the address was checked against the route table above
const kitCall: Record<NavKind, (url: string) => Promise<void>> = {
  push: url => kit.navigateTo(url as NavUrl),
  navigateTo: url => kit.navigateTo(url as NavUrl),
  replace: url => kit.redirectTo(url as NavUrl),
  redirectTo: url => kit.redirectTo(url as NavUrl),
  reLaunch: url => kit.reLaunch(url as NavUrl),
  switchTab: url => kit.switchTab(url as NavUrl),
}

/**
 * Opens an address with the named kind of navigation after checking it against the route table.
 * A page not in the table, a tab page opened any way but a switch or a relaunch, and a switch to a
 * page that is no tab are refused: nothing opens and the caller stays.
 * Resolves true when the navigation ran, false when it was refused (never rejects).
 */
export async function routerPermissions(url: string, kind: NavKind = 'push'): Promise<boolean> {
  const target = absolute(url)
  if (!target.startsWith('.')) {
    const path = splitPath(target)
    const row = rows.get(path)
    const refusal = !row
      ? 'page not found'
      : row.tab && kind !== 'switchTab' && kind !== 'reLaunch'
        ? 'a tab page is only switched to'
        : !row.tab && kind === 'switchTab'
          ? 'not a tab page'
          : ''
    if (refusal) {
      console.warn(`navigation refused (${refusal}): /${path}`)
      return false
    }
  }
  try {
    await kitCall[kind](target)
    return true
  } catch (e: any) {
    console.warn(`navigation refused: ${target}`, e?.errMsg ?? e)
    return false
  }
}

export function push(target: Target | NavUrl): Promise<boolean> {
  return routerPermissions(parseUrl(target), 'push')
}

export function replace(target: Target | NavUrl): Promise<boolean> {
  return routerPermissions(parseUrl(target), 'replace')
}

export function reLaunch(target: Target | NavUrl): Promise<boolean> {
  return routerPermissions(parseUrl(target), 'reLaunch')
}

export function switchTab(path: NavUrl | Target): Promise<boolean> {
  return routerPermissions(typeof path === 'string' ? path : String(path?.path ?? ''), 'switchTab')
}

/** Back by `count` pages (default 1). */
export async function go(count = 1): Promise<boolean> {
  const delta = Math.abs(Math.trunc(Number(count))) || 1
  try {
    await kit.navigateBack({ delta })
    return true
  } catch (e: any) {
    console.warn('navigate back refused', e?.errMsg ?? e)
    return false
  }
}

export function back(): Promise<boolean> {
  return go(1)
}

export interface Router {
  /** the page shown last (its component instance) */
  app: any
  /** that page's route record */
  currentRoute: RouteRecord | null
  push: typeof push
  replace: typeof replace
  back: typeof back
  switchTab: typeof switchTab
  reLaunch: typeof reLaunch
  go: typeof go
}

export const _router: Router = {
  app: null,
  currentRoute: null,
  push,
  replace,
  back,
  switchTab,
  reLaunch,
  go,
}

/** the same router, as start-up installs it */
export const router = _router

/* ---------------- scanned codes ---------------- */

export interface QrParams {
  productId?: string
  pinkId?: string
  bargainId?: string
  uid?: string
  spread?: string
}

const QR_KEYS: (keyof QrParams)[] = ['productId', 'pinkId', 'bargainId', 'uid', 'spread']

/**
 * Parameters of the scanned code that opened the top page (its query `q` holds the code's
 * whole text, or `scene` its parameter text); undefined when the page was not opened from a code.
 */
export function handleQrCode(): QrParams | undefined {
  const options = topPage()?.options ?? {}
  const code = options.q ?? options.scene
  if (typeof code !== 'string' || !code.trim()) return undefined
  let text = code.trim()
  if (/%[0-9a-fA-F]{2}/.test(text) && !text.includes('?') && !text.includes('=')) text = decodeText(text)
  const params = handleUrlParam(text.includes('?') ? text : '?' + text)
  const out: QrParams = {}
  for (const k of QR_KEYS) if (params[k] !== undefined) out[k] = params[k]
  return out
}
