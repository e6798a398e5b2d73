// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { takeWechatCode } from './sandbox'
import './sandbox'

let app: FastifyInstance
let base: string

beforeAll(async () => {
  app = await buildServer({ dist: '/nonexistent' })
  // Port 0 lets the system pick a free port, so parallel runs do not collide. listen returns the
  // full address, and the sandbox prefix is added once here for post and the fetch calls.
  base = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/sandbox'
})
afterAll(async () => {
  await app.close()
})

/** Opens a feed (plain node:http, one socket) and collects its data events. */
async function openFeed(cid: string) {
  // agent: false gives the feed a socket of its own, so destroying the request disconnects exactly
  // this client. The await below ends at the response headers, not at the end of the body, which
  // stays open.
  const req = http.get(`${base}/push/feed?cid=${encodeURIComponent(cid)}`, { agent: false })
  const res = await new Promise<http.IncomingMessage>((resolve, reject) => req.on('response', resolve).on('error', reject))
  res.setEncoding('utf8')
  let buffer = ''
  const events: unknown[] = []
  res.on('data', (chunk: string) => {
    buffer += chunk
    let at: number
    // A chunk may hold half an event or several. Complete blocks end in a blank line; whatever
    // follows the last one waits in buffer for the next chunk.
    while ((at = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, at)
      buffer = buffer.slice(at + 2)
      const data = block.split('\n').filter(l => l.startsWith('data: ')).map(l => l.slice(6)).join('\n')
      // The ": connected" greeting and the pings are comment blocks without a data line, so they
      // come out empty and are not counted as events.
      if (data) events.push(JSON.parse(data))
    }
  })
  // Destroying the request aborts the response, and an error event without a listener would fail
  // the run.
  res.on('error', () => {})
  // Polls for about one second and then returns what has arrived, so a missing event shows up as a
  // failed comparison instead of a hang.
  const next = async (n: number) => {
    for (let i = 0; i < 100 && events.length < n; i++) await new Promise(r => setTimeout(r, 10))
    return events.slice(0, n)
  }
  return { res, events, next, close: () => req.destroy() }
}

const post = (path: string, body: unknown) =>
  fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

/**
 * Waits until the server itself lists the client, since a push reaches only feeds registered at
 * that moment.
 */
async function waitForCid(cid: string) {
  for (let i = 0; i < 100; i++) {
    const { cids } = (await (await fetch(`${base}/push/feeds`)).json()) as { cids: string[] }
    if (cids.includes(cid)) return
    await new Promise(r => setTimeout(r, 10))
  }
  throw new Error(`feed ${cid} never connected`)
}

describe('push sandbox', () => {
  it('streams events to the addressed client only', async () => {
    const a = await openFeed('cid-a')
    const b = await openFeed('cid-b')
    expect(a.res.headers['content-type']).toContain('text/event-stream')
    await waitForCid('cid-a')
    await waitForCid('cid-b')

    const payload = JSON.stringify({ type: 1, text: '您的订单已发货' })
    const r = await post('/push', { cid: 'cid-a', kind: 'receive', payload, title: '通知' })
    expect(await r.json()).toEqual({ delivered: 1 })
    expect(await a.next(1)).toEqual([{ kind: 'receive', payload, title: '通知' }])

    // Without a cid the push goes to every open feed, so the count of 2 holds only while no other
    // test leaves a feed open. The object payload is expected back as JSON text.
    const all = await post('/push', { kind: 'click', payload: { type: 2 }, subtitle: '新消息', text: '你好' })
    expect(await all.json()).toEqual({ delivered: 2 })
    const [, click] = await a.next(2)
    expect(click).toEqual({ kind: 'click', payload: '{"type":2}', subtitle: '新消息', text: '你好' })
    // One event in total shows that the first push, addressed to cid-a, did not reach this client.
    expect(b.events).toHaveLength(1)

    a.close()
    b.close()
  })

  it('counts no delivery to a client that is gone', async () => {
    const c = await openFeed('cid-c')
    await waitForCid('cid-c')
    c.close()
    // The server notices the closed socket a little later, so the push has to wait until the cid
    // has left the list.
    for (let i = 0; i < 100; i++) {
      const { cids } = (await (await fetch(`${base}/push/feeds`)).json()) as { cids: string[] }
      if (!cids.includes('cid-c')) break
      await new Promise(r => setTimeout(r, 10))
    }
    const r = await post('/push', { cid: 'cid-c', kind: 'receive', payload: '' })
    expect(await r.json()).toEqual({ delivered: 0 })
  })

  it.each([
    ['an unknown kind', { kind: 'shout', payload: 'x' }],
    ['no kind', { payload: 'x' }],
  ])('refuses %s', async (_n, body) => {
    const r = await post('/push', body)
    expect(r.status).toBe(400)
  })

  it('refuses a feed without cid', async () => {
    const r = await fetch(`${base}/push/feed`)
    expect(r.status).toBe(400)
  })
})

describe('wechat sandbox', () => {
  it('gives log-in codes that can be taken once', async () => {
    const { code } = (await (await post('/wechat/login', {})).json()) as { code: string }
    expect(code).toMatch(/^wx_[0-9a-f]{24}$/)
    // The direct call works because the server runs in the test's own process and shares the
    // module's set of codes.
    expect(takeWechatCode(code)).toBe(true)
    expect(takeWechatCode(code)).toBe(false)
    expect(takeWechatCode('wx_made_up')).toBe(false)
  })

  it('records shares for the tests to read', async () => {
    const share = { provider: 'weixin', scene: 'WXSceneTimeline', type: 0, title: '邀请', summary: '一起逛', href: 'http://h/phone/invite/AB12', imageUrl: 'http://h/i.png' }
    expect((await post('/wechat/share', share)).status).toBe(200)
    expect((await post('/wechat/share', { title: 'no scene' })).status).toBe(400)
    const { shares } = (await (await fetch(`${base}/wechat/shares`)).json()) as { shares: unknown[] }
    // Exactly one entry is expected, which also proves that the refused share was not recorded.
    // objectContaining leaves room for the time stamp the server adds.
    expect(shares).toEqual([expect.objectContaining(share)])
  })
})

it('closes while a feed is open', async () => {
  // Uses a server of its own, since closing the shared one would take it away from the file's
  // other tests and hooks.
  const other = await buildServer({ dist: '/nonexistent' })
  const url = await other.listen({ port: 0, host: '127.0.0.1' })
  const req = http.get(`${url}/sandbox/push/feed?cid=z`, { agent: false })
  const res = await new Promise<http.IncomingMessage>(resolve => req.on('response', resolve))
  // The closing server destroys the socket under this request, and the resulting error must not go
  // unhandled.
  req.on('error', () => {})
  expect(res.statusCode).toBe(200)
  const started = Date.now()
  await other.close()
  // An open feed would otherwise hold up close; the limit shows that the preClose hook ended it.
  expect(Date.now() - started).toBeLessThan(3000)
})
