// The IM client against the sample server's IM service, in-process.
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import WS from 'ws'
import { buildServer } from '../../../sample-server/src/app'
import { resetIm, setImProfile } from '../../../sample-server/src/im'
import { imSignature } from '../../../sample-server/src/imsig'
import { createImClient, TIM, ERROR_CODE } from './index'
import type { ImClient, ImConversation, ImEvent, ImMessage, SocketFactory } from './types'

const { EVENT } = TIM

/**
 * Filled in by beforeAll once the port is known, so they may be read only inside hooks and tests,
 * not while the describe blocks are being collected.
 */
let app: FastifyInstance
let base = ''
let imUrl = ''

/** ws sockets the clients opened, so a test can cut one. */
const sockets: WS[] = []
/**
 * Recording happens in the constructor, so the list holds connection attempts in order, including
 * ones that never open. sockets[0] is the first connection of the current test.
 */
class RecordingSocket extends WS {
  constructor(url: string) {
    super(url)
    sockets.push(this)
  }
}

/**
 * Clients made through client() are logged out after each test. A test that calls createImClient
 * directly has to end its client itself.
 */
const clients: ImClient[] = []
/**
 * With global set, no socket class is passed and the client has to find one on its own; such a
 * connection does not show up in sockets. The short reconnect delays let the tests see a
 * reconnect, or the lack of one, within a fraction of a second.
 */
function client(opts: { global?: boolean } = {}) {
  const c = createImClient({
    appId: 1400000001,
    url: imUrl,
    WebSocket: opts.global ? undefined : (RecordingSocket as unknown as SocketFactory),
    reconnectDelay: 20,
    reconnectMaxDelay: 100,
    requestTimeout: 3000,
  })
  clients.push(c)
  return c
}

/** Every event of the given names, in order of arrival. */
function record(c: ImClient, ...names: string[]) {
  // The array is returned at once and keeps growing as events arrive, so tests poll it or compare
  // it later.
  const seen: ImEvent[] = []
  for (const n of names) c.on(n, e => seen.push(e))
  return seen
}

/**
 * Polls every 10 ms and returns the first truthy value. An empty array counts as truthy, so
 * callers that need entries test the length themselves, as in `r.length === 3 && r`. The condition
 * is tried before the deadline is checked, so it runs at least once, and an error it throws ends
 * the wait.
 */
async function until<T>(fn: () => T | undefined | false, ms = 3000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const v = fn()
    if (v) return v
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise(r => setTimeout(r, 10))
  }
}

/**
 * Puts a message into the service as if another user had sent it, without needing a second client.
 * The HTTP status is not checked, so a refused delivery shows up only as a later expectation
 * failing.
 */
async function deliver(body: Record<string, unknown>) {
  const res = await fetch(`${base}/control/im/deliver`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/**
 * Reads the conversation as the service holds it, from the side of `user`: a message that 42 sent
 * to store7 has flow 'in' when store7 is the user. The ids go into the query string unescaped, so
 * they must be plain characters.
 */
async function conversation(user: string, peer: string) {
  const res = await fetch(`${base}/control/im/conversation?user=${user}&peer=${peer}`)
  return (await res.json()).data as { messages: ImMessage[]; unreadCount: number }
}

/**
 * The signature comes from the sample server's own function, so the service started below accepts
 * it for this user id and no other.
 */
const login = (c: ImClient, userID: string) => c.login({ userID, userSig: imSignature(userID) })
/**
 * The copy matters because reverse works in place and would scramble the recorded order. The
 * result is undefined until a first list has arrived.
 */
const lastList = (seen: ImEvent[]) => [...seen].reverse().find(e => e.name === EVENT.CONVERSATION_LIST_UPDATED)?.data as ImConversation[] | undefined

// HTTP control routes and the IM socket share one port. The profiles are set once here, yet tests
// read them after resetIm has run, so the reset has to leave profiles alone.
beforeAll(async () => {
  app = await buildServer()
  // Port 0 lets the system pick a free port, which can be read only after listen has finished.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  base = `http://127.0.0.1:${port}`
  imUrl = `ws://127.0.0.1:${port}/im`
  setImProfile('user1', { nick: '平台客服', avatar: 'http://x/kf.png' })
  setImProfile('store7', { nick: '七号店', avatar: '' })
})

afterAll(async () => { await app.close() })

// Most tests use user 42 with the same peers, so left-over messages would change the unread counts
// and histories of the next test.
beforeEach(() => resetIm())
afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so none is carried into the next
  // test. Some are already logged out or never logged in; logout has to resolve for those too, or
  // this hook fails.
  await Promise.all(clients.splice(0).map(c => c.logout()))
  sockets.splice(0)
})

describe('log-in', () => {
  it('accepts the server-made signature: result, ready event, then the conversation list', async () => {
    const c = client({ global: true })
    const seen = record(c, EVENT.SDK_READY, EVENT.CONVERSATION_LIST_UPDATED)
    const res = await login(c, '42')
    expect(res.data).toEqual({ userID: '42', repeatLogin: false })
    // The result may be logged or stored by callers, so it must not carry the signature.
    expect(JSON.stringify(res.data)).not.toContain(imSignature('42'))
    expect(c.isReady()).toBe(true)
    // An account without conversations still gets a list event. Its empty array is truthy, which
    // is what lets this wait end.
    await until(() => lastList(seen))
    expect(seen.map(e => e.name)).toEqual([EVENT.SDK_READY, EVENT.CONVERSATION_LIST_UPDATED])
    expect(lastList(seen)).toEqual([])
  })

  // Empty values are BAD_PARAM, while a filled-in signature that does not fit the user is
  // SIG_REFUSED. The empty user id comes with a signature made for that same empty id, so its
  // refusal is due to the id and not to a mismatch.
  it.each([
    ['a signature of another user', '42', imSignature('43'), ERROR_CODE.SIG_REFUSED],
    ['a made-up signature', '42', 'f'.repeat(64), ERROR_CODE.SIG_REFUSED],
    ['an empty signature', '42', '', ERROR_CODE.BAD_PARAM],
    ['an empty user id', '', imSignature(''), ERROR_CODE.BAD_PARAM],
  ])('refuses %s', async (_what, userID, userSig, code) => {
    const c = client()
    const seen = record(c, EVENT.SDK_READY)
    await expect(c.login({ userID, userSig })).rejects.toMatchObject({ code })
    expect(c.isReady()).toBe(false)
    expect(seen).toEqual([])
    // A refused log-in leaves the client logged out, not half open: operations are rejected
    // instead of waiting for a connection.
    await expect(c.getConversationList()).rejects.toMatchObject({ code: ERROR_CODE.NOT_LOGGED_IN })
  })

  it('gives one log-in for two calls in a row, and a repeat log-in once ready', async () => {
    const c = client()
    const [a, b] = await Promise.all([login(c, '42'), login(c, '42')])
    // toBe checks identity: both callers get the very same result object, and the single recorded
    // socket shows that the second call opened no connection. Only a call made after the log-in
    // has finished reports repeatLogin.
    expect(a).toBe(b)
    expect(sockets).toHaveLength(1)
    expect((await login(c, '42')).data.repeatLogin).toBe(true)
  })

  // Nothing is expected to listen on port 1, so the connection is refused. The first log-in has to
  // reject then, not go on retrying in silence.
  it('fails with a network error when the service cannot be reached', async () => {
    const c = createImClient({ appId: 1, url: 'ws://127.0.0.1:1/im', WebSocket: RecordingSocket as unknown as SocketFactory })
    await expect(login(c, '42')).rejects.toMatchObject({ code: ERROR_CODE.NETWORK })
    expect(c.isReady()).toBe(false)
  })

  it('logs out: not ready, nothing more received, operations refused', async () => {
    const c = client()
    const seen = record(c, EVENT.SDK_NOT_READY, EVENT.MESSAGE_RECEIVED)
    await login(c, '42')
    await c.logout()
    expect(c.isReady()).toBe(false)
    expect(seen.map(e => e.name)).toEqual([EVENT.SDK_NOT_READY])
    await deliver({ from: 'user1', to: '42', text: 'after' })
    // The absence of an event cannot be polled for, so the test gives a wrongly delivered message
    // 100 ms to turn up.
    await new Promise(r => setTimeout(r, 100))
    expect(seen.map(e => e.name)).toEqual([EVENT.SDK_NOT_READY])
    await expect(c.getConversationList()).rejects.toMatchObject({ code: ERROR_CODE.NOT_LOGGED_IN })
  })
})

describe('receiving', () => {
  it('raises message received and the list with unread counts, newest conversation first', async () => {
    const c = client()
    const seen = record(c, EVENT.MESSAGE_RECEIVED, EVENT.CONVERSATION_LIST_UPDATED)
    await login(c, '42')
    await deliver({ from: 'user1', to: '42', text: '你好' })
    await deliver({ from: 'user1', to: '42', text: '在吗' })
    // The extension goes in as an object and comes out as a JSON string, which is why it is parsed
    // before the comparison below.
    await deliver({ from: 'store7', to: '42', custom: { data: 'goods', description: '12', extension: { text: '发送商品链接', productType: 0 } } })

    const received = await until(() => {
      const r = seen.filter(e => e.name === EVENT.MESSAGE_RECEIVED)
      return r.length === 3 && r
    })
    // Each live delivery raises its own event with an array of one message, so handlers have to
    // read data as a list.
    expect(received.every(e => Array.isArray(e.data) && e.data.length === 1)).toBe(true)
    const [first] = received[0].data as ImMessage[]
    expect(first).toMatchObject({
      conversationID: 'C2Cuser1', type: TIM.TYPES.MSG_TEXT, flow: 'in', from: 'user1', to: '42',
      payload: { text: '你好' }, isRead: false,
    })
    // Message times are in seconds, hence the division; the margin of 5 allows for a slow run.
    expect(Math.abs(first.time - Date.now() / 1000)).toBeLessThan(5)
    const goods = (received[2].data as ImMessage[])[0]
    expect(goods.type).toBe(TIM.TYPES.MSG_CUSTOM)
    expect(JSON.parse(goods.payload.extension)).toEqual({ text: '发送商品链接', productType: 0 })

    // store7's message was delivered last, so a list with two conversations already counts both
    // messages from user1. store7 comes first because its message is newer, although user1 has
    // more unread.
    const list = await until(() => { const l = lastList(seen); return l?.length === 2 && l })
    expect(list.map(x => [x.conversationID, x.unreadCount, x.userProfile.nick])).toEqual([
      ['C2Cstore7', 1, '七号店'],
      ['C2Cuser1', 2, '平台客服'],
    ])
    expect(list[1].lastMessage).toMatchObject({ payload: { text: '在吗' }, messageForShow: '在吗' })
    expect((await c.getConversationList()).data.conversationList).toEqual(list)
  })

  it('gives a peer without a profile an empty nick', async () => {
    const c = client()
    await login(c, '42')
    await deliver({ from: '29', to: '42', text: 'hi' })
    const [conv] = (await c.getConversationList()).data.conversationList
    expect(conv.userProfile).toEqual({ userID: '29', nick: '', avatar: '' })
  })

  it('reconnects after the socket drops and hands over what arrived meanwhile', async () => {
    const c = client()
    const seen = record(c, EVENT.SDK_READY, EVENT.SDK_NOT_READY, EVENT.MESSAGE_RECEIVED)
    await login(c, '42')
    await deliver({ from: 'user1', to: '42', text: 'one' })
    await until(() => seen.some(e => e.name === EVENT.MESSAGE_RECEIVED))

    // terminate drops the connection without a closing handshake, as a lost network would. Waiting
    // for SDK_NOT_READY next is needed because isReady could still be true from the first log-in,
    // and 'two' is meant to be sent after the drop.
    sockets[0].terminate()
    await until(() => seen.some(e => e.name === EVENT.SDK_NOT_READY))
    expect(c.isReady()).toBe(false)
    await deliver({ from: 'user1', to: '42', text: 'two' })
    await until(() => c.isReady())
    // The exact length of 2 also guards against replay: if 'one' were handed over again after the
    // reconnect, the count would pass 2 and the later comparison could not hold.
    const texts = await until(() => {
      const t = seen.filter(e => e.name === EVENT.MESSAGE_RECEIVED).flatMap(e => (e.data as ImMessage[]).map(m => m.payload.text))
      return t.length === 2 && t
    })
    expect(texts).toEqual(['one', 'two'])
    // The message sent after the drop must come after the second SDK_READY, so a page can rely on
    // being ready when it handles one.
    expect(seen.map(e => e.name)).toEqual([EVENT.SDK_READY, EVENT.MESSAGE_RECEIVED, EVENT.SDK_NOT_READY, EVENT.SDK_READY, EVENT.MESSAGE_RECEIVED])
    expect(sockets.length).toBeGreaterThan(1)
  })

  it('keeps trying while the service is down and stops after a log-out', async () => {
    const c = client()
    await login(c, '42')
    sockets[0].terminate()
    await until(() => !c.isReady())
    // A second entry means that a reconnect has begun, not that it succeeded, so the log-out may
    // land in the middle of one.
    await until(() => sockets.length >= 2)
    await c.logout()
    const n = sockets.length
    // 250 ms is more than twice the reconnectMaxDelay of 100, so a retry timer that survived the
    // log-out would show up as another socket.
    await new Promise(r => setTimeout(r, 250))
    expect(sockets.length).toBe(n)
  })
})

describe('sending', () => {
  it('sends text and custom messages that the peer finds in the conversation', async () => {
    const c = client()
    await login(c, '42')
    // Two spaces are a valid text and must arrive untrimmed; only the empty string is refused, as
    // a later case shows.
    const text = c.createTextMessage({ to: 'store7', conversationType: TIM.TYPES.CONV_C2C, payload: { text: '  ' } })
    expect(text).toMatchObject({ conversationID: 'C2Cstore7', flow: 'out', from: '42', to: 'store7', status: 'unSend' })
    const res = await c.sendMessage(text)
    // The result holds the same object that was passed in, with its status changed in place, so a
    // page showing that object sees it go from unSend to success.
    expect(res.data.message).toBe(text)
    expect(text).toMatchObject({ status: 'success', payload: { text: '  ' } })

    // An image has no type of its own on the wire: it travels as a custom message with data
    // 'image', the address as description and the size in the extension.
    const image = c.createImageMessage({ to: 'store7', payload: { url: 'http://b/image/a.png', w: 1000, h: 500 } })
    await c.sendMessage(image)
    const goods = c.createCustomMessage({ to: 'store7', payload: { data: 'goods', description: '12', extension: { text: '发送商品链接', price: '9.90' } } })
    await c.sendMessage(goods)

    const { messages } = await conversation('store7', '42')
    // The ids match on both sides, so a message can be recognised by its ID whichever user reads
    // it.
    expect(messages.map(m => [m.ID, m.flow, m.type])).toEqual([
      [text.ID, 'in', 'text'], [image.ID, 'in', 'custom'], [goods.ID, 'in', 'custom'],
    ])
    // The extension is compared as a string, so the order of its keys (text, url, w, h) is part of
    // the check.
    expect(messages[1].payload).toEqual({
      data: 'image', description: 'http://b/image/a.png',
      extension: JSON.stringify({ text: '新的图片', url: 'http://b/image/a.png', w: 1000, h: 500 }),
    })
    expect(JSON.parse(messages[2].payload.extension)).toEqual({ text: '发送商品链接', price: '9.90' })
  })

  // Two calls overlap and a third comes after success. All three must resolve, while the service
  // ends up with one message.
  it('sends a message once however often send is called', async () => {
    const c = client()
    await login(c, '42')
    const m = c.createTextMessage({ to: 'user1', payload: { text: 'once' } })
    await Promise.all([c.sendMessage(m), c.sendMessage(m)])
    await c.sendMessage(m)
    expect((await conversation('user1', '42')).messages).toHaveLength(1)
  })

  it('delivers a sent message live to the peer, with its unread count', async () => {
    const me = client()
    const peer = client()
    const seen = record(peer, EVENT.MESSAGE_RECEIVED, EVENT.CONVERSATION_LIST_UPDATED)
    await login(me, '42')
    await login(peer, 'user1')
    await me.sendMessage(me.createTextMessage({ to: 'user1', payload: { text: 'hello' } }))
    const got = await until(() => seen.find(e => e.name === EVENT.MESSAGE_RECEIVED))
    expect((got.data as ImMessage[])[0]).toMatchObject({ flow: 'in', from: '42', conversationID: 'C2C42' })
    // The peer's first list after its log-in may be empty, and an empty array would end the wait
    // too early, so the length is tested. Seen from user1 the conversation is named after the
    // sender, C2C42.
    const list = await until(() => { const l = lastList(seen); return l?.length ? l : undefined })
    expect(list[0]).toMatchObject({ conversationID: 'C2C42', unreadCount: 1 })
  })

  // The messages are built by functions because this table is evaluated before any client exists.
  // The refusal has to come from sendMessage, since creating these messages does not throw, and
  // the status 'fail' is set on the caller's own object.
  it.each([
    ['an empty text', (c: ImClient) => c.createTextMessage({ to: 'user1', payload: { text: '' } }), ERROR_CODE.BAD_PARAM],
    ['no receiver', (c: ImClient) => c.createTextMessage({ to: '', payload: { text: 'x' } }), ERROR_CODE.BAD_PARAM],
    ['oneself as receiver', (c: ImClient) => c.createTextMessage({ to: '42', payload: { text: 'x' } }), ERROR_CODE.BAD_PARAM],
    ['a text over 5000 characters', (c: ImClient) => c.createTextMessage({ to: 'user1', payload: { text: 'x'.repeat(5001) } }), ERROR_CODE.BAD_PARAM],
  ])('refuses %s and marks the message failed', async (_what, make, code) => {
    const c = client()
    await login(c, '42')
    const m = make(c)
    await expect(c.sendMessage(m)).rejects.toMatchObject({ code })
    expect(m.status).toBe('fail')
  })

  it('refuses to send before the log-in', async () => {
    const c = client()
    // Creating a message works without a log-in; only sending it is refused.
    await expect(c.sendMessage(c.createTextMessage({ to: 'user1', payload: { text: 'x' } }))).rejects.toMatchObject({ code: ERROR_CODE.NOT_LOGGED_IN })
  })
})

describe('history, reading and profiles', () => {
  it('pages 40 messages newest first as 15, 15 and 10, each page oldest first', async () => {
    // Deliveries are awaited one by one to fix their order, and all are made before the log-in, so
    // the pages come from stored history and not from live events.
    for (let i = 1; i <= 40; i++) await deliver({ from: 'user1', to: '42', text: `m${i}` })
    const c = client()
    await login(c, '42')
    const texts = (l: ImMessage[]) => l.map(m => m.payload.text)
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => `m${a + i}`)

    // Of 40 messages the newest 15 are m26 to m40. Each following call passes the previous
    // nextReqMessageID and continues just before that page: m11 to m25, then m1 to m10. The last
    // page holds fewer than 15 and is the one marked completed.
    const p1 = (await c.getMessageList({ conversationID: 'C2Cuser1', count: 15 })).data
    expect(texts(p1.messageList)).toEqual(range(26, 40))
    expect(p1.isCompleted).toBe(false)
    const p2 = (await c.getMessageList({ conversationID: 'C2Cuser1', nextReqMessageID: p1.nextReqMessageID, count: 15 })).data
    expect(texts(p2.messageList)).toEqual(range(11, 25))
    expect(p2.isCompleted).toBe(false)
    const p3 = (await c.getMessageList({ conversationID: 'C2Cuser1', nextReqMessageID: p2.nextReqMessageID, count: 15 })).data
    expect(texts(p3.messageList)).toEqual(range(1, 10))
    expect(p3.isCompleted).toBe(true)
  })

  // With no history there is nothing to continue from: nextReqMessageID is the empty string and
  // isCompleted is true, so a caller paging until completion stops after one call.
  it.each([
    ['an empty conversation', 'C2Cstore7', undefined, { messageList: [], nextReqMessageID: '', isCompleted: true }],
  ])('gives %s as complete', async (_w, conversationID, next, want) => {
    const c = client()
    await login(c, '42')
    expect((await c.getMessageList({ conversationID, nextReqMessageID: next, count: 15 })).data).toEqual(want)
  })

  it.each([
    ['an unknown nextReqMessageID', { conversationID: 'C2Cuser1', nextReqMessageID: 'nope' }, ERROR_CODE.NO_SUCH_MESSAGE],
    ['a malformed conversation id', { conversationID: 'user1' }, ERROR_CODE.BAD_PARAM],
  ])('rejects %s', async (_w, opts, code) => {
    // The conversation must hold a message here, so that the unknown id is what fails and not an
    // empty history. 'user1' is malformed because it lacks the C2C prefix.
    await deliver({ from: 'user1', to: '42', text: 'x' })
    const c = client()
    await login(c, '42')
    await expect(c.getMessageList(opts)).rejects.toMatchObject({ code })
  })

  it('marks a conversation read: the list reports 0 unread', async () => {
    await deliver({ from: 'user1', to: '42', text: 'a' })
    await deliver({ from: 'user1', to: '42', text: 'b' })
    const c = client()
    const seen = record(c, EVENT.CONVERSATION_LIST_UPDATED)
    await login(c, '42')
    // Seeing 2 first proves that the later 0 results from setMessageRead and is not just an early
    // list.
    await until(() => lastList(seen)?.[0]?.unreadCount === 2)
    await c.setMessageRead({ conversationID: 'C2Cuser1' })
    await until(() => lastList(seen)?.[0]?.unreadCount === 0)
    // The count is checked at the service as well, since a client that only reset its own copy
    // would pass the event check.
    expect((await conversation('42', 'user1')).unreadCount).toBe(0)
    const { messageList } = (await c.getMessageList({ conversationID: 'C2Cuser1' })).data
    expect(messageList.every(m => m.isRead)).toBe(true)
  })

  // Unknown users are left out of the result without an error, so it can be shorter than the
  // request and must be matched by userID, not by position. A peer never written to still gets a
  // full record, with a null lastMessage and 0 unread.
  it('gives profiles of known users only, and a conversation record for a new peer', async () => {
    const c = client()
    await login(c, '42')
    expect((await c.getUserProfile({ userIDList: ['user1', 'nobody'] })).data).toEqual([
      { userID: 'user1', nick: '平台客服', avatar: 'http://x/kf.png' },
    ])
    expect(c.conversationIdOf('store7')).toBe('C2Cstore7')
    expect((await c.getConversationProfile('C2Cstore7')).data.conversation).toEqual({
      conversationID: 'C2Cstore7', type: 'C2C', userProfile: { userID: 'store7', nick: '七号店', avatar: '' },
      lastMessage: null, unreadCount: 0,
    })
  })
})

describe('odd frames from the service', () => {
  /** A socket that opens at once and lets the test push frames. */
  function fakeSocket(onSend: (frame: any, push: (f: unknown) => void) => void) {
    return class {
      readyState = 0
      onopen: any = null; onmessage: any = null; onclose: any = null; onerror: any = null
      constructor() {
        // Opening is put off to a timer because the client can attach its handlers only after the
        // constructor returns.
        setTimeout(() => { this.readyState = 1; this.onopen?.({}) })
      }
      send(data: string) {
        const f = JSON.parse(data)
        // Strings are passed on as they are, which is how a test sends a frame that is not JSON;
        // other values are encoded.
        const push = (x: unknown) => this.onmessage?.({ data: typeof x === 'string' ? x : JSON.stringify(x) })
        // Replies come on a later tick, like a real network's. Log-outs are answered here, so each
        // test's onSend needs to handle only the frames it cares about.
        setTimeout(() => (f.op === 'logout' ? push({ id: f.id, ok: true, data: {} }) : onSend(f, push)))
      }
      /**
       * Closing raises no onclose. A test that needs a dropped connection calls the handler
       * itself.
       */
      close() { this.readyState = 3 }
    } as unknown as SocketFactory
  }

  it('reports unreadable frames as an error event and repairs bad records', async () => {
    const Sock = fakeSocket((f, push) => {
      if (f.op === 'login') {
        push({ id: f.id, ok: true, data: { epoch: 'e', seq: 0 } })
        push('not json')
        // Only the first record has an ID and survives; null and the one without an ID are
        // dropped. The unknown flow becomes 'in', the null payload {}, the missing time 0, and
        // with no sender the conversation id is the bare prefix 'C2C'.
        push({ event: 'message', data: [{ ID: 'a', flow: 'sideways', payload: null }, null, { noId: true }] })
        // The number 7 is dropped. In the other record -3 unread becomes 0, and the null profile
        // is rebuilt from the conversation id as user1 with empty nick and avatar.
        push({ event: 'conversations', data: [{ conversationID: 'C2Cuser1', unreadCount: -3, userProfile: null, lastMessage: { ID: 'b', type: 'custom' } }, 7] })
      }
    })
    const c = createImClient({ appId: 1, url: 'ws://fake', WebSocket: Sock })
    const seen = record(c, EVENT.ERROR, EVENT.MESSAGE_RECEIVED, EVENT.CONVERSATION_LIST_UPDATED)
    await login(c, '42')
    // Three events in all: the unreadable frame raises an error, while bad records inside a
    // readable frame are repaired or dropped without raising one.
    await until(() => seen.length === 3)
    expect(seen[0]).toMatchObject({ name: EVENT.ERROR, data: { code: ERROR_CODE.SERVER } })
    expect(seen[1].data).toEqual([expect.objectContaining({ ID: 'a', flow: 'in', payload: {}, time: 0, conversationID: 'C2C' })])
    expect(seen[2].data).toEqual([{
      conversationID: 'C2Cuser1', type: 'C2C', userProfile: { userID: 'user1', nick: '', avatar: '' },
      lastMessage: expect.objectContaining({ ID: 'b', messageForShow: '[自定义消息]' }), unreadCount: 0,
    }])
    await c.logout()
  })

  it('reports a kick-out when the service refuses the signature on reconnect', async () => {
    let logins = 0
    const made: any[] = []
    const Base = fakeSocket((f, push) => {
      if (f.op !== 'login') return
      logins++
      // The first log-in succeeds and later ones are refused, as when a signature stops being
      // valid while the client is connected.
      push(logins === 1
        ? { id: f.id, ok: true, data: { epoch: 'e', seq: 0 } }
        : { id: f.id, ok: false, code: ERROR_CODE.SIG_REFUSED, message: 'no' })
    }) as any
    const Sock = class extends Base { constructor(u: string) { super(u); made.push(this) } } as unknown as SocketFactory
    const c = createImClient({ appId: 1, url: 'ws://fake', WebSocket: Sock, reconnectDelay: 5 })
    const seen = record(c, EVENT.SDK_NOT_READY, EVENT.KICKED_OUT)
    await login(c, '42')
    // 1006 is the WebSocket code for a connection lost without a close frame, so the client treats
    // this as a drop and reconnects.
    made[0].onclose({ code: 1006 })
    await until(() => seen.some(e => e.name === EVENT.KICKED_OUT))
    expect(seen.map(e => e.name)).toEqual([EVENT.SDK_NOT_READY, EVENT.KICKED_OUT])
    expect(c.isReady()).toBe(false)
    await new Promise(r => setTimeout(r, 50))
    // Two sockets, the original and one reconnect: a refused signature ends the retries, unlike a
    // dropped connection. The 50 ms wait is ten times the reconnectDelay of 5, leaving room for a
    // third attempt to show.
    expect(made).toHaveLength(2)
  })
})
