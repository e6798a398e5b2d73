import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWechatLoader, type WxOptions } from './wechatWeb'

let calls: { url: string; body: Record<string, unknown> }[]
let status = 200

beforeEach(() => {
  calls = []
  status = 200
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    calls.push({ url, body: JSON.parse(String(init.body)) })
    return new Response('{"ok":true}', { status })
  })
  ;(window as unknown as { __APP_CONFIG__: unknown }).__APP_CONFIG__ = { sandboxUrl: 'http://h/sandbox' }
})
afterEach(() => {
  vi.unstubAllGlobals()
  delete (window as unknown as { __APP_CONFIG__?: unknown }).__APP_CONFIG__
})

/**
 * Holds the four values the loader insists on: app id, nonce, signature and timestamp. Tests
 * spread it and blank one to get a refusal.
 */
const config = { appId: 'wx1', nonceStr: 'n1', signature: 'sig-1', timestamp: 1700000000, jsApiList: ['getLocation'] }
/** calls an SDK method and gives the callback it ended in */
const outcome = (call: (o: WxOptions) => void, o: Record<string, unknown> = {}) =>
  new Promise<[string, Record<string, unknown>]>(resolve => call({ ...o, success: r => resolve(['success', r]), fail: e => resolve(['fail', e]) }))

describe('web SDK stand-in', () => {
  it('configures, reports ready, and reports each call without its callbacks or the signature', async () => {
    const loader = createWechatLoader(config)
    const ready = vi.fn()
    loader.wx.ready(ready)
    await loader.initialize()
    await Promise.resolve()
    // `ready` was registered before the configuration finished, so it waited in the queue, which
    // is emptied as it runs.
    expect(ready).toHaveBeenCalledTimes(1)
    const [kind, res] = await outcome(loader.wx.updateTimelineShareData!, { title: '计划', link: 'http://m/x' })
    expect([kind, res]).toEqual(['success', { errMsg: 'updateTimelineShareData:ok' }])
    expect(calls.map(c => c.url)).toEqual(['http://h/sandbox/wechat/sdk', 'http://h/sandbox/wechat/sdk'])
    expect(calls.map(c => c.body)).toEqual([
      { method: 'config', args: { appId: 'wx1', timestamp: 1700000000, jsApiList: ['getLocation'] } },
      { method: 'updateTimelineShareData', args: { title: '计划', link: 'http://m/x' } },
    ])
    // The signature is checked locally but left out of the reported arguments, and so is the
    // nonce.
    expect(JSON.stringify(calls)).not.toContain('sig-1')
    expect(loader.getOriginalWx()).toBe(loader.wx)
  })

  it('a configuration without a signature is refused: error listeners hear it and calls fail', async () => {
    // An empty or blank string counts as missing, so the configuration is refused before any
    // request, which is why `calls` is still empty below.
    const loader = createWechatLoader({ ...config, signature: '' })
    const error = vi.fn()
    loader.wx.error(error)
    await expect(loader.initialize()).rejects.toEqual({ errMsg: 'config:fail invalid signature' })
    expect(error).toHaveBeenCalledWith({ errMsg: 'config:fail invalid signature' })
    expect(await outcome(loader.wx.chooseWXPay!)).toEqual(['fail', { errMsg: 'chooseWXPay:fail not configured' }])
    expect(calls).toEqual([])

    // Returns nothing to await, so the test watches for the new configuration report. The error
    // listener and SDK object stay the same.
    loader.signSignature({ nonceStr: 'n2', signature: 'sig-2', timestamp: 1700000002 })
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    // The report is recorded before its answer has been handled, so a first call may still fail as
    // not configured. The wait repeats the call until it succeeds.
    await vi.waitFor(async () => expect((await outcome(loader.wx.openAddress!))[0]).toBe('success'))
  })

  it('a call the sandbox refuses fails', async () => {
    const loader = createWechatLoader(config)
    await loader.initialize()
    // Changed only after `initialize`; a 500 during configuration would make the call fail as not
    // configured instead.
    status = 500
    expect(await outcome(loader.wx.chooseWXPay!, { package: 'prepay_id=1' })).toEqual(['fail', { errMsg: 'chooseWXPay:fail status 500' }])
  })
})
