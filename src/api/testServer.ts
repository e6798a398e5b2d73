// Test helper: the sample server in-process on an ephemeral port, the app pointed at it,
// and the API modules loaded afterwards (the config reads the run-time settings when first imported).
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '@/utils/request'
import { buildServer } from '../../sample-server/src/app'
import '../../sample-server/src/modules'

/** The catalogue with untyped replies: these tests probe the server's whole reply, not what a page reads. */
type Loose<M> = { [K in keyof M]: M[K] extends (...a: infer A) => Promise<unknown> ? (...a: A) => Promise<Envelope<any> & Record<string, any>> : M[K] }

export interface TestServer {
  app: FastifyInstance
  root: string
  api: {
    pub: Loose<typeof import('./public')>
    user: Loose<typeof import('./user')>
    store: Loose<typeof import('./store')>
    order: Loose<typeof import('./order')>
  }
  appStore: typeof import('@/store').default
  /** test control of the sample server */
  control<T = any>(path: string, body?: unknown): Promise<T>
  /** signs in through the API and keeps the token in the app store */
  signIn(phone?: string, password?: string): Promise<string>
  signOut(): void
  /** the last SMS code the server sent to a phone */
  smsCode(phone: string): Promise<string>
  reset(): Promise<void>
  close(): Promise<void>
}

export const ACCOUNT = { phone: '13800000001', password: 'abc123456', payPassword: '123456' }
export const ACCOUNT2 = { phone: '13800000002', password: 'abc123456' }

export async function startServer(): Promise<TestServer> {
  const app = await buildServer()
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const root = `http://127.0.0.1:${port}`
  ;(window as any).__APP_CONFIG__ = { apiUrl: `${root}/api`, resourceUrl: `${root}/static`, sandboxUrl: `${root}/sandbox` }

  const [pub, user, store, order, storeModule, requestSetup] = await Promise.all([
    import('./public'), import('./user'), import('./store'), import('./order'), import('@/store'), import('@/utils/requestSetup'),
  ])
  requestSetup.wireRequest()
  const appStore = storeModule.default

  const control = async (path: string, body?: unknown) => {
    const res = await fetch(root + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const json = await res.json()
    if (json.status !== 200) throw new Error(`control ${path}: ${json.msg}`)
    return json.data
  }

  const signOut = () => appStore.commit('logout')
  return {
    app,
    root,
    api: { pub, user, store, order },
    appStore,
    control,
    async signIn(phone = ACCOUNT.phone, password = ACCOUNT.password) {
      signOut()
      const res = await user.login({ username: phone, password, clientId: '', spread: '' })
      const token = String(res.data?.token ?? '')
      appStore.commit('login', token, Number(res.data?.expires_time))
      return token
    },
    signOut,
    async smsCode(phone: string) {
      return (await control(`/control/sms?phone=${phone}`)).code
    },
    async reset() {
      signOut()
      await control('/control/reset', {})
    },
    async close() {
      signOut()
      await app.close()
    },
  }
}

/** an open id handed out by the WeChat sandbox of `root` */
export async function sandboxOpenId(root: string): Promise<string> {
  const res = await fetch(`${root}/sandbox/wechat/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
  return (await res.json()).authResult.openid
}

/** the request failure of a call that must be refused */
export async function refusal(p: Promise<unknown>): Promise<{ msg: string; status?: number | string; data?: any; response?: any }> {
  try {
    await p
  } catch (e) {
    return e as any
  }
  throw new Error('expected the call to be refused')
}

/**
 * One server for a test file: started before its tests, reset before each (and signed in as
 * the sample account with `signedIn`), closed after them. The returned object reads the live server.
 */
export function useTestServer(opts: { signedIn?: boolean } = {}): TestServer {
  let server: TestServer | null = null
  beforeAll(async () => { server = await startServer() })
  afterAll(async () => { await server?.close() })
  beforeEach(async () => {
    await server!.reset()
    if (opts.signedIn) await server!.signIn()
  })
  return new Proxy({} as TestServer, {
    get(_t, key) {
      const v = (server as any)?.[key]
      return typeof v === 'function' ? v.bind(server) : v
    },
  })
}
