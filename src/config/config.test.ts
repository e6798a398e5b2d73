/*
 * Loads both settings modules over a faked run-time config and checks how the share hosts are
 * derived.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

// the settings are read once, when the module loads: each case loads them afresh over its config.js
async function load(runtime: Record<string, unknown>) {
  // Drops cached modules so that the imports below evaluate again; `doMock` is not hoisted, so its
  // factory can use `runtime`, but it must run before those imports.
  vi.resetModules()
  vi.doMock('@/kit', () => ({ default: { getRuntimeConfig: () => runtime } }))
  return { ...(await import('./index')), ...(await import('./video')) }
}

describe('share hosts', () => {
  afterEach(() => {
    vi.doUnmock('@/kit')
    vi.resetModules()
  })

  it('follow the host the API is reached at', async () => {
    const c = await load({ apiUrl: 'http://192.168.1.20:8008/api' })
    expect(c.APP_API_URL).toBe('http://192.168.1.20:8008/api')
    expect(c.INVITE_HOST).toBe('192.168.1.20')
    expect(c.VIDEO_SHARE_HOST).toBe('192.168.1.20')
    // Only the host name is taken from the API address; port 8008 gives way to 8081.
    expect(c.VIDEO_SHARE_COUNT_URL).toBe('http://192.168.1.20:8081')
  })

  it('their own settings win', async () => {
    const c = await load({ apiUrl: 'http://192.168.1.20:8008/api', inviteHost: 'invite.example', videoShareHost: 'v.example', videoShareCountUrl: 'http://count.example/' })
    expect(c.INVITE_HOST).toBe('invite.example')
    expect(c.VIDEO_SHARE_HOST).toBe('v.example')
    expect(c.VIDEO_SHARE_COUNT_URL).toBe('http://count.example')
  })
})
