// IM service: test-control endpoints and the socket protocol seen raw.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import WS from 'ws'
import { buildServer } from './app'
import { resetIm } from './im'
import { imSignature, checkImSignature } from './imsig'

let app: FastifyInstance
let url = ''

beforeAll(async () => {
  app = await buildServer()
  // The socket tests need a real listener, since `inject` opens no port. Port 0 lets the system
  // choose a free one, so the URL can be built only after `listen` has finished.
  await app.listen({ port: 0, host: '127.0.0.1' })
  url = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}/im`
})
afterAll(async () => { await app.close() })
// The tests share one server and reuse the same users, so messages left by one would change the
// counts in the next.
beforeEach(() => resetIm())

/** A raw socket that collects every frame it receives. */
async function rawSocket() {
  const ws = new WS(url)
  const frames: any[] = []
  // The listener is attached before the socket opens, so that no early frame is lost.
  ws.on('message', d => frames.push(JSON.parse(String(d))))
  await new Promise((res, rej) => { ws.once('open', res); ws.once('error', rej) })
  let id = 0
  const call = async (op: string, params: Record<string, unknown> = {}) => {
    // Each call has its own number and picks out the frame carrying it. Events without that number
    // stay in `frames`, where a test can look at them.
    const my = ++id
    ws.send(JSON.stringify({ id: my, op, ...params }))
    // Polls up to 300 times at 10 ms, about three seconds, so a missing reply fails with a clear
    // error instead of hanging.
    for (let i = 0; i < 300; i++) {
      const f = frames.find(x => x.id === my)
      if (f) return f
      await new Promise(r => setTimeout(r, 10))
    }
    throw new Error('no reply')
  }
  return { ws, frames, call }
}

const post = (body: unknown) => app.inject({ method: 'POST', url: '/control/im/deliver', payload: body as any })

describe('signatures', () => {
  // Each row gives a label, the ID, the signature and the expected answer. The row with the number
  // 42 uses the valid signature of the text "42", so it pins down that the ID must be a string.
  it.each([
    ['its own signature', '42', imSignature('42'), true],
    ['another user\'s', '42', imSignature('7'), false],
    ['a truncated one', '42', imSignature('42').slice(1), false],
    ['a number as id', 42, imSignature('42'), false],
    ['no signature', '42', undefined, false],
  ])('checks %s', (_w, id, sig, want) => {
    expect(checkImSignature(id, sig)).toBe(want)
  })
})

describe('control endpoints', () => {
  it.each([
    ['no sender', { to: '42', text: 'x' }],
    ['no receiver', { from: 'user1', text: 'x' }],
    ['neither text nor custom', { from: 'user1', to: '42' }],
    ['an empty text', { from: 'user1', to: '42', text: '' }],
    ['a message to oneself', { from: '42', to: '42', text: 'x' }],
  ])('refuses a delivery with %s', async (_w, body) => {
    const res = await post(body)
    // A refusal travels as HTTP 200 with the real status in the body, so both are checked.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 400, data: null })
    expect(res.json().msg).toBeTruthy()
  })

  it('stores a delivery and shows the conversation from either side', async () => {
    // The extension is sent as an object and comes back as JSON text. The delivery is reported
    // from the receiver's side, hence the flow "in".
    const d = (await post({ from: 'user1', to: '42', custom: { data: 'voice', description: 'http://b/v.mp3', extension: { len: '00:05' } } })).json()
    expect(d).toMatchObject({ status: 200, data: { flow: 'in', type: 'custom', payload: { data: 'voice', extension: '{"len":"00:05"}' } } })
    const mine = (await app.inject({ url: '/control/im/conversation?user=42&peer=user1' })).json().data
    expect(mine.unreadCount).toBe(1)
    expect(mine.messages.map((m: any) => m.flow)).toEqual(['in'])
    const theirs = (await app.inject({ url: '/control/im/conversation?user=user1&peer=42' })).json().data
    // The one stored message is seen from the sender here: its flow turns to "out" and it does not
    // count as unread.
    expect(theirs).toMatchObject({ unreadCount: 0, messages: [{ flow: 'out', isRead: true }] })
  })

  it('refuses a conversation query without user or peer', async () => {
    expect((await app.inject({ url: '/control/im/conversation?user=42' })).json()).toMatchObject({ status: 400 })
  })
})

describe('socket', () => {
  it('answers an unreadable frame and refuses work before the log-in', async () => {
    const s = await rawSocket()
    s.ws.send('{oops')
    // This answer also shows that the socket survived the broken frame. Awaiting it first means
    // the error event has already arrived when `frames[0]` is read below.
    expect(await s.call('conversations')).toMatchObject({ ok: false, code: 2003 })
    expect(s.frames[0]).toMatchObject({ event: 'error', data: { code: 2001 } })
    expect(await s.call('dance')).toMatchObject({ ok: false })
    s.ws.close()
  })

  it('stores a message sent twice with one ID once, and keeps a foreign ID apart', async () => {
    const s = await rawSocket()
    expect(await s.call('login', { userID: '42', userSig: imSignature('42') })).toMatchObject({ ok: true, data: { userID: '42' } })
    const message = { ID: 'c-1', to: 'user1', type: 'text', payload: { text: 'hi' } }
    // The same object goes out twice, as a client does when it retries. The second reply must
    // equal the first, and the count at the end shows that nothing was added.
    const a = await s.call('send', { message })
    const b = await s.call('send', { message })
    expect(a.data.message.ID).toBe('c-1')
    expect(b.data.message).toEqual(a.data.message)
    // the same ID from another sender is not taken as a repeat
    const t = await rawSocket()
    await t.call('login', { userID: '43', userSig: imSignature('43') })
    // User 43 reuses the ID taken by user 42. The server must store this as a message of its own
    // under another ID, not hand back the other sender's.
    const c = await t.call('send', { message })
    expect(c.data.message.ID).not.toBe('c-1')
    const msgs = (await app.inject({ url: '/control/im/conversation?user=user1&peer=42' })).json().data.messages
    // Only the conversation between 42 and user1 is counted; the message from 43 belongs to a
    // different pair.
    expect(msgs).toHaveLength(1)
    s.ws.close(); t.ws.close()
  })

  it('closes live sockets on reset', async () => {
    const s = await rawSocket()
    await s.call('login', { userID: '42', userSig: imSignature('42') })
    // Listening starts before the reset, or the close event could pass unseen. Code 4000 lies in
    // the range that WebSocket leaves to applications, which sets it apart from an ordinary close.
    const closed = new Promise<number>(r => s.ws.once('close', code => r(code)))
    resetIm()
    expect(await closed).toBe(4000)
  })
})

describe('history and fault control', () => {
  // Posts over HTTP to a control path, unlike the `call` of a raw socket, which sends a frame.
  const call = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as any })

  it('seeds the peer\'s texts m1..mN at the given times, and delivers at a given time', async () => {
    expect((await call('/control/im/seed', { user: '42', peer: 'user1', count: 3, startTime: 1000, stepSeconds: 30 })).json()).toMatchObject({ status: 200 })
    await post({ from: 'user1', to: '42', text: 'late', time: 5000 })
    const msgs = (await app.inject({ url: '/control/im/conversation?user=42&peer=user1' })).json().data.messages
    // Seeded times start at 1000 and grow by 30, giving 1000, 1030 and 1060; the delivery at 5000
    // comes after them. The flow is "in" throughout because the peer wrote them all.
    expect(msgs.map((m: any) => [m.payload.text, m.time, m.flow])).toEqual([['m1', 1000, 'in'], ['m2', 1030, 'in'], ['m3', 1060, 'in'], ['late', 5000, 'in']])
  })

  it.each([
    ['seed', { user: '42', peer: 'user1', count: 0 }],
    ['seed', { user: '42', peer: 'user1', count: 2, startTime: -1 }],
    ['fault', { op: 'login' }],
    ['profile', { nick: 'x' }],
  ])('refuses a bad %s body %j', async (what, body) => {
    // The rows cover a count of zero, a negative start time, a fault without `times` and a profile
    // without a user.
    expect((await call(`/control/im/${what}`, body)).json()).toMatchObject({ status: 400 })
  })

  it('refuses the next requests of an op as many times as asked, then serves it', async () => {
    await call('/control/im/profile', { userID: 'store7', nick: '七号店', avatar: '' })
    // The fault counts requests of its own op only, so the log-in below passes and uses up neither
    // of the two turns.
    await call('/control/im/fault', { op: 'profiles', times: 2 })
    const s = await rawSocket()
    await s.call('login', { userID: '42', userSig: imSignature('42') })
    const ask = () => s.call('profiles', { userIDList: ['store7'] })
    expect((await ask()).ok).toBe(false)
    expect((await ask()).ok).toBe(false)
    // The third request is served, and its data shows that the refusals did not touch the stored
    // profile.
    expect(await ask()).toMatchObject({ ok: true, data: [{ userID: 'store7', nick: '七号店' }] })
    s.ws.close()
  })
})
