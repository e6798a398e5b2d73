// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import './modules'

let app: FastifyInstance
let base: string

beforeAll(async () => {
  // The tests talk only to API and sandbox routes, so dist can name a folder that holds no
  // front-end build.
  app = await buildServer({ dist: '/nonexistent' })
  // Port 0 lets the system pick a free port, so test files running side by side don't collide;
  // listen() returns the resulting address.
  base = await app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(async () => {
  await app.close()
})

/**
 * Redirects are not followed: the tests need the 302 and its location header, and app.test is no
 * host to fetch from.
 */
const authorize = (q: Record<string, string>) =>
  fetch(`${base}/sandbox/wechat/connect/oauth2/authorize?${new URLSearchParams(q)}`, { redirect: 'manual' })

describe('web OAuth sandbox', () => {
  it('returns to redirect_uri with a code and the state, and the code signs in once', async () => {
    const r = await authorize({ appid: 'wx1', redirect_uri: 'http://app.test/pages/Loading/index?x=1', response_type: 'code', scope: 'snsapi_userinfo', state: 's-42' })
    expect(r.status).toBe(302)
    const back = new URL(r.headers.get('location')!)
    expect(back.origin + back.pathname).toBe('http://app.test/pages/Loading/index')
    // The query already in redirect_uri must survive, with code and state added to it.
    expect(back.searchParams.get('x')).toBe('1')
    expect(back.searchParams.get('state')).toBe('s-42')
    const code = back.searchParams.get('code')!
    const first = await (await fetch(`${base}/api/wechat/auth?code=${code}&spread=0&loginType=`)).json()
    expect(first.status).toBe(200)
    expect(first.data).toEqual({ token: expect.any(String), expires_time: expect.any(Number) })
    const info = await (await fetch(`${base}/api/user/info`, { headers: { Authorization: `Bearer ${first.data.token}` } })).json()
    expect(info.data.phone).toBe('13800000001')
    // The same code a second time must fail. The result is read from status in the JSON body, not
    // from the HTTP status.
    const again = await (await fetch(`${base}/api/wechat/auth?code=${code}`)).json()
    expect(again.status).not.toBe(200)
  })

  // Each row breaks one condition of a valid request; the answer must be 400, not a redirect.
  it.each([
    ['no redirect_uri', { appid: 'wx1', response_type: 'code' }],
    ['a relative redirect_uri', { appid: 'wx1', redirect_uri: '/pages/x', response_type: 'code' }],
    ['a script redirect_uri', { appid: 'wx1', redirect_uri: 'javascript:alert(1)', response_type: 'code' }],
    ['no appid', { redirect_uri: 'http://app.test/', response_type: 'code' }],
  ])('refuses %s', async (_, q) => {
    expect((await authorize(q as Record<string, string>)).status).toBe(400)
  })

  it('refuses a made-up code', async () => {
    const r = await (await fetch(`${base}/api/wechat/auth?code=oa_made_up`)).json()
    expect(r.status).not.toBe(200)
    expect(r.msg).toBe('微信授权失败')
  })

  it('records the SDK calls for the tests to read', async () => {
    const post = (b: unknown) => fetch(`${base}/sandbox/wechat/sdk`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) })
    expect((await post({ method: 'getLocation', args: { type: 'wgs84' } })).status).toBe(200)
    expect((await post({ args: {} })).status).toBe(400)
    const { calls } = await (await fetch(`${base}/sandbox/wechat/sdk`)).json()
    // Compares the whole list, so it also proves that the call without a method left no record,
    // and it needs a log that was empty before this test.
    expect(calls).toEqual([{ method: 'getLocation', args: { type: 'wgs84' }, at: expect.any(Number) }])
  })
})
