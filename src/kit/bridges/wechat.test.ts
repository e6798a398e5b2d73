/*
 * Runs the sandbox WeChat bridge against a stubbed `fetch`, so the real request code between them
 * takes part. Each test sets `reply` for the answer it needs, and `calls` collects what was sent.
 * The sandbox address comes from a global set before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandboxWechat } from './wechat'

let calls: { url: string; body: unknown }[]
let reply: () => Promise<Response>

beforeEach(() => {
  calls = []
  reply = async () => new Response('{"code":"wx_abc"}', { status: 200 })
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    calls.push({ url, body: init.body ? JSON.parse(String(init.body)) : undefined })
    // `reply` is read when the request is made, so a test can replace it after this stub is
    // installed.
    return reply()
  })
  ;(window as any).__APP_CONFIG__ = { sandboxUrl: 'http://h/sandbox' }
})
afterEach(() => {
  vi.unstubAllGlobals()
  delete (window as any).__APP_CONFIG__
})

describe('wechat sandbox', () => {
  it('login gives the code from the sandbox', async () => {
    await expect(createSandboxWechat().login()).resolves.toEqual({ code: 'wx_abc' })
    expect(calls[0].url).toBe('http://h/sandbox/wechat/login')
  })

  it('login passes on the open id of the sandbox', async () => {
    reply = async () => new Response('{"code":"wx_abc","authResult":{"openid":"o_1"}}', { status: 200 })
    await expect(createSandboxWechat().login()).resolves.toEqual({ code: 'wx_abc', authResult: { openid: 'o_1' } })
  })

  // The three rows end at different points: `refusalOf` takes the text of the 503 body, `login`
  // itself misses the code in a 200 reply, and `post` puts the operation's name in place of the
  // request's own prefix.
  it.each([
    ['a refusal', async () => new Response('{"error":"off"}', { status: 503 }), 'login:fail off'],
    ['a reply without code', async () => new Response('{}', { status: 200 }), 'login:fail no code'],
    ['a network failure', async () => { throw new TypeError('Failed to fetch') }, 'login:fail Failed to fetch'],
  ])('login rejects %s', async (_n, r, errMsg) => {
    reply = r
    await expect(createSandboxWechat().login()).rejects.toEqual({ errMsg })
  })

  it('rejects without a sandbox', async () => {
    delete (window as any).__APP_CONFIG__
    await expect(createSandboxWechat().login()).rejects.toEqual({ errMsg: 'login:fail not available' })
    // The address is looked up before the request is built, so nothing is sent.
    expect(calls).toHaveLength(0)
  })

  it('share records the share with the sandbox', async () => {
    reply = async () => new Response('{"ok":true}', { status: 200 })
    // No `type` or `provider` is given here; the expected body shows the bridge filling in 0 and
    // 'weixin'.
    await createSandboxWechat().share({ scene: 'WXSceneSession', title: '好物', summary: '看看', href: 'http://h/p', imageUrl: 'http://h/i.png' })
    expect(calls[0]).toEqual({
      url: 'http://h/sandbox/wechat/share',
      body: { provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '好物', summary: '看看', href: 'http://h/p', imageUrl: 'http://h/i.png' },
    })
  })

  it('is installed', () => {
    expect(createSandboxWechat().isInstalled()).toBe(true)
  })
})
