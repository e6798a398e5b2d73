// IM service: one-to-one conversations over a WebSocket at /im, kept in memory.
//
// Frames are JSON texts.
//   client → server  {id, op, ...params}
//   server → client  {id, ok: true, data} | {id, ok: false, code, message}   (reply to the request `id`)
//                    {event: 'message', data: Message[], seq?}               (new messages)
//                    {event: 'conversations', data: Conversation[]}          (the whole conversation list)
//                    {event: 'error', data: {code, message}}                 (a frame that could not be read)
// Ops: login {userID, userSig, epoch?, sinceSeq?}, logout, conversations, conversation {conversationID},
//      messages {conversationID, nextReqMessageID?, count?}, send {message: {ID?, to, type, payload}},
//      read {conversationID}, profiles {userIDList}.
// Test control: POST /control/im/deliver, /control/im/seed, /control/im/profile, /control/im/fault,
// GET /control/im/conversation.
import websocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { randomBytes } from 'node:crypto'
import { addRoot } from './app'
import { ok, refuse } from './envelope'
import { checkImSignature } from './imsig'

/**
 * Clients read these numbers in the `code` field of refused replies, so renumbering one breaks
 * them. SERVER covers both injected faults and any exception that is not an ImError.
 */
export const IM_ERR = {
  SERVER: 2000,
  BAD_PARAM: 2001,
  SIG_REFUSED: 2002,
  NOT_LOGGED_IN: 2003,
  NO_SUCH_MESSAGE: 2004,
  UNKNOWN_OP: 2005,
} as const

const C2C = 'C2C'
const MAX_ID = 64
const MAX_TEXT = 5000
const MAX_FIELD = 10000
const MAX_PAGE = 50
/**
 * Length of the replay feed per receiver. The threads themselves are not trimmed, so older
 * messages stay reachable through `messages`.
 */
const FEED_KEEP = 500

type MsgType = 'text' | 'custom'

interface Stored {
  ID: string
  from: string
  to: string
  type: MsgType
  payload: Record<string, string>
  time: number
  /** global order of arrival */
  order: number
  /** read by the receiver */
  read: boolean
}

interface Profile { nick: string; avatar: string }

/**
 * A refusal meant for the caller: onFrame turns it into an `ok: false` reply with this code and
 * text, asRefusal into a 400. Other exceptions do not have their text sent over the socket.
 */
class ImError extends Error {
  constructor(public code: number, message: string) { super(message) }
}

// ---- state ----
const profiles = new Map<string, Profile>()
/** pair key → messages, oldest first */
let threads = new Map<string, Stored[]>()
/** message ID → message */
let byId = new Map<string, Stored>()
/** user → peers the user has a conversation with */
let peersOf = new Map<string, Set<string>>()
/** user → incoming messages with their sequence numbers, for replay after a reconnect */
let feeds = new Map<string, { seq: number; items: { seq: number; msg: Stored }[] }>()
/**
 * Names one lifetime of the feed numbering. After a reset the sequences start again from 0, so a
 * `sinceSeq` is honoured only together with the epoch it was issued under.
 */
let epoch = newEpoch()
let order = 0
/**
 * resetIm leaves this running, so IDs made after a reset do not repeat earlier ones even within
 * the same millisecond.
 */
let idCounter = 0
/** op → how many of its next requests are refused */
let faults = new Map<string, number>()
const FAULT_OPS = ['send', 'messages', 'profiles']
const sessions = new Map<string, Set<WebSocket>>()
/**
 * The reverse of `sessions`. The two must change together, which bind, unbind and resetIm take
 * care of.
 */
const userOf = new Map<WebSocket, string>()

function newEpoch() { return randomBytes(6).toString('hex') }
/**
 * Sorting the two IDs gives both directions one thread. The separator keeps pairs apart that would
 * otherwise join to the same text, such as `ab` + `c` and `a` + `bc`.
 */
const pairKey = (a: string, b: string) => (a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`)
const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Profile shown for a user (nick and avatar), set when users and stores are seeded. */
export function setImProfile(userID: string, profile: { nick?: string; avatar?: string }) {
  const id = String(userID)
  const old = profiles.get(id)
  // A part left undefined keeps its old value, while an empty string overwrites it.
  profiles.set(id, { nick: String(profile.nick ?? old?.nick ?? ''), avatar: String(profile.avatar ?? old?.avatar ?? '') })
}

/** Forget every conversation and message and close the live sockets; profiles stay (they are seed data). */
export function resetIm() {
  threads = new Map()
  byId = new Map()
  peersOf = new Map()
  feeds = new Map()
  epoch = newEpoch()
  order = 0
  faults = new Map()
  // The keys are copied first so the loop does not depend on the map staying unchanged. The close
  // events that follow find no user for their socket, and unbind returns at once.
  for (const ws of [...userOf.keys()]) {
    try { ws.close(4000, 'reset') } catch { /* already gone */ }
  }
  sessions.clear()
  userOf.clear()
}

// ---- views ----
function profileOf(userID: string) {
  const p = profiles.get(userID)
  return { userID, nick: p?.nick ?? '', avatar: p?.avatar ?? '' }
}

function peerOf(m: Stored, viewer: string) { return m.from === viewer ? m.to : m.from }

/**
 * The same stored message looks different to each side: for a message from A to B, A sees flow
 * `out` in conversation C2CB, B sees `in` in C2CA. An outgoing message is shown as read whatever
 * its stored flag says, so the sender does not learn whether the peer has read it.
 */
function view(m: Stored, viewer: string) {
  const out = m.from === viewer
  return {
    ID: m.ID,
    conversationID: C2C + peerOf(m, viewer),
    conversationType: C2C,
    type: m.type,
    flow: out ? 'out' : 'in',
    time: m.time,
    from: m.from,
    to: m.to,
    payload: { ...m.payload },
    isRead: out ? true : m.read,
  }
}

function thread(a: string, b: string) { return threads.get(pairKey(a, b)) ?? [] }

/**
 * Unread messages are counted from the thread on each call, so there is no counter to keep in
 * step. A peer without messages gives a null lastMessage and 0 unread, and nothing is created for
 * the pair.
 */
function conversationOf(user: string, peer: string) {
  const msgs = thread(user, peer)
  const last = msgs[msgs.length - 1]
  let unread = 0
  for (const m of msgs) if (m.to === user && !m.read) unread++
  return {
    conversationID: C2C + peer,
    type: C2C,
    userProfile: profileOf(peer),
    lastMessage: last ? view(last, user) : null,
    unreadCount: unread,
  }
}

function conversationList(user: string) {
  const peers = [...(peersOf.get(user) ?? [])]
  // Sorts by arrival order, not by `time`, because control calls may store messages with past or
  // equal times.
  const lastOrder = (p: string) => { const t = thread(user, p); return t.length ? t[t.length - 1].order : 0 }
  peers.sort((a, b) => lastOrder(b) - lastOrder(a))
  return peers.map(p => conversationOf(user, p))
}

// ---- sockets ----
function sendFrame(ws: WebSocket, frame: unknown) {
  // Frames for a socket that is not open are dropped. An incoming message can still be fetched
  // later, through the feed at login or the stored thread.
  if (ws.readyState !== ws.OPEN) return
  try { ws.send(JSON.stringify(frame)) } catch { /* socket closing */ }
}

function socketsOf(user: string) { return [...(sessions.get(user) ?? [])] }

function pushConversations(user: string, except?: WebSocket) {
  const socks = socketsOf(user).filter(s => s !== except)
  if (!socks.length) return
  const list = conversationList(user)
  for (const s of socks) sendFrame(s, { event: 'conversations', data: list })
}

function bind(ws: WebSocket, user: string) {
  // A socket belongs to one user at a time. Without this step a second login on the same socket
  // would leave it in the first user's set, still receiving that user's messages.
  unbind(ws)
  userOf.set(ws, user)
  let set = sessions.get(user)
  if (!set) sessions.set(user, (set = new Set()))
  set.add(ws)
}

/**
 * May be called repeatedly for one socket, as logout, close and error can all lead here. Empty
 * sets are removed, so `sessions` holds only users with a bound socket.
 */
function unbind(ws: WebSocket) {
  const user = userOf.get(ws)
  if (user === undefined) return
  userOf.delete(ws)
  const set = sessions.get(user)
  set?.delete(ws)
  if (set && !set.size) sessions.delete(user)
}

// ---- validation ----
function userId(v: unknown, what: string): string {
  // JSON clients may send numeric IDs: 42 becomes `42` and names the same user as the string.
  if (typeof v === 'number' && Number.isFinite(v)) v = String(v)
  if (typeof v !== 'string' || !v.trim() || v.length > MAX_ID) throw new ImError(IM_ERR.BAD_PARAM, `${what} 无效`)
  return v
}

function peerOfConversation(v: unknown): string {
  // Cuts the prefix off: `C2C42` gives peer `42`, while a bare `C2C` is refused.
  if (typeof v !== 'string' || !v.startsWith(C2C) || v.length === C2C.length) throw new ImError(IM_ERR.BAD_PARAM, 'conversationID 无效')
  return userId(v.slice(C2C.length), 'conversationID')
}

function field(v: unknown, name: string, max: number, required = false): string {
  if (v === undefined || v === null) {
    if (required) throw new ImError(IM_ERR.BAD_PARAM, `${name} 缺失`)
    return ''
  }
  // Objects are stored as their JSON text, so the length limit applies to that text and payload
  // values are all strings.
  if (typeof v === 'object') v = JSON.stringify(v)
  const s = String(v)
  if (s.length > max) throw new ImError(IM_ERR.BAD_PARAM, `${name} 过长`)
  return s
}

function readPayload(type: unknown, payload: any): { type: MsgType; payload: Record<string, string> } {
  if (!payload || typeof payload !== 'object') throw new ImError(IM_ERR.BAD_PARAM, 'payload 缺失')
  if (type === 'text') {
    if (typeof payload.text !== 'string' || payload.text === '') throw new ImError(IM_ERR.BAD_PARAM, '消息内容为空')
    // Builds a new object from the known keys, so other keys a client adds are not stored or
    // passed on.
    return { type, payload: { text: field(payload.text, 'text', MAX_TEXT, true) } }
  }
  if (type === 'custom') {
    return {
      type,
      payload: {
        data: field(payload.data, 'data', MAX_FIELD),
        description: field(payload.description, 'description', MAX_FIELD),
        extension: field(payload.extension, 'extension', MAX_FIELD),
      },
    }
  }
  throw new ImError(IM_ERR.BAD_PARAM, '不支持的消息类型')
}

// ---- storing and delivering ----
function nextId() { return `s${Date.now().toString(36)}${(++idCounter).toString(36)}` }

/** Stores a message and delivers it live; a message whose ID is already stored for the same pair is not stored twice. */
function post(from: string, to: string, type: MsgType, payload: Record<string, string>, wantId?: unknown, senderSocket?: WebSocket, time = nowSeconds()): Stored {
  if (from === to) throw new ImError(IM_ERR.BAD_PARAM, '不能给自己发消息')
  // A client's ID is used only if it has 1 to 64 of these characters. Any other value is not an
  // error: the server picks an ID, and the reply carries the one in use.
  let ID = typeof wantId === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(wantId) ? wantId : ''
  if (ID) {
    const old = byId.get(ID)
    // A resend of the same ID in the same direction gets the stored message back, with no new feed
    // entry and no second push. The payload is not compared, so the first one stands.
    if (old && old.from === from && old.to === to) return old
    // The ID already belongs to another pair or to the opposite direction. Reusing it would
    // overwrite that entry in `byId`, so a fresh ID is made.
    if (old) ID = ''
  }
  if (!ID) ID = nextId()
  const msg: Stored = { ID, from, to, type, payload, time, order: ++order, read: false }
  const key = pairKey(from, to)
  let t = threads.get(key)
  if (!t) threads.set(key, (t = []))
  t.push(msg)
  byId.set(ID, msg)
  for (const [u, p] of [[from, to], [to, from]]) {
    let s = peersOf.get(u)
    if (!s) peersOf.set(u, (s = new Set()))
    s.add(p)
  }
  let feed = feeds.get(to)
  if (!feed) feeds.set(to, (feed = { seq: 0, items: [] }))
  // Numbers keep rising when old entries are cut: after 501 messages the feed holds 2 to 501 and
  // `seq` is 501. Only the receiver has a feed entry, which is why the copies sent to the sender's
  // other devices below carry no `seq`.
  feed.seq++
  feed.items.push({ seq: feed.seq, msg })
  if (feed.items.length > FEED_KEEP) feed.items.splice(0, feed.items.length - FEED_KEEP)

  for (const s of socketsOf(to)) sendFrame(s, { event: 'message', data: [view(msg, to)], seq: feed.seq })
  pushConversations(to)
  // the sender's other devices see their own message too
  for (const s of socketsOf(from)) if (s !== senderSocket) sendFrame(s, { event: 'message', data: [view(msg, from)] })
  // The sending socket gets this list too, and gets it before the reply to its `send`, because the
  // reply is written only after handle returns.
  pushConversations(from)
  return msg
}

/**
 * Touches only messages addressed to `user`. The result tells the caller whether a new list needs
 * to be pushed.
 */
function markRead(user: string, peer: string): boolean {
  let changed = false
  for (const m of thread(user, peer)) if (m.to === user && !m.read) { m.read = true; changed = true }
  return changed
}

function messagePage(user: string, peer: string, nextReqMessageID: unknown, count: unknown) {
  const msgs = thread(user, peer)
  // Missing, non-numeric or below-1 counts become 15, fractions are cut and 50 is the ceiling: 0
  // gives 15, 2.9 gives 2, 200 gives 50.
  let n = Number(count ?? 15)
  if (!Number.isFinite(n) || n < 1) n = 15
  n = Math.min(Math.floor(n), MAX_PAGE)
  // Pages run backwards from the newest message, each in oldest-first order. With 40 messages and
  // a count of 15, the first page is indexes 25 to 39 and returns the ID at 25. That ID as cursor
  // gives 10 to 24, then 0 to 9 with isCompleted true. The cursor message is not repeated, since
  // `end` is exclusive.
  let end = msgs.length
  if (nextReqMessageID !== undefined && nextReqMessageID !== null && nextReqMessageID !== '') {
    end = msgs.findIndex(m => m.ID === nextReqMessageID)
    if (end < 0) throw new ImError(IM_ERR.NO_SUCH_MESSAGE, '消息不存在')
  }
  const start = Math.max(0, end - n)
  const page = msgs.slice(start, end)
  return {
    messageList: page.map(m => view(m, user)),
    nextReqMessageID: page[0]?.ID ?? '',
    isCompleted: start === 0,
  }
}

// ---- requests ----
function handle(ws: WebSocket, req: any): unknown {
  const op = req.op
  if (op === 'login') {
    if (!checkImSignature(typeof req.userID === 'number' ? String(req.userID) : req.userID, req.userSig)) {
      // A refused login also ends the session this socket had before.
      unbind(ws)
      throw new ImError(IM_ERR.SIG_REFUSED, '签名校验失败')
    }
    const user = String(req.userID)
    bind(ws, user)
    const feed = feeds.get(user)
    const seq = feed?.seq ?? 0
    // Replay needs the current epoch and an integer `sinceSeq`: with the feed at 7 and `sinceSeq`
    // 5, messages 6 and 7 are sent. Otherwise nothing is replayed and the client relies on the
    // conversation list.
    const missed = req.epoch === epoch && Number.isInteger(req.sinceSeq)
      ? (feed?.items ?? []).filter(i => i.seq > req.sinceSeq).map(i => view(i.msg, user))
      : []
    // after the reply: what was missed while away, then the list
    queueMicrotask(() => {
      if (missed.length) sendFrame(ws, { event: 'message', data: missed, seq })
      sendFrame(ws, { event: 'conversations', data: conversationList(user) })
    })
    return { userID: user, epoch, seq }
  }
  const user = userOf.get(ws)
  if (user === undefined) throw new ImError(IM_ERR.NOT_LOGGED_IN, '未登录')
  // One counter per op is shared by all users, and a refused request uses up one count before its
  // parameters are looked at.
  const left = faults.get(op) ?? 0
  if (left > 0) {
    faults.set(op, left - 1)
    throw new ImError(IM_ERR.SERVER, '服务繁忙，请稍后重试')
  }
  switch (op) {
    case 'logout':
      unbind(ws)
      return {}
    case 'conversations':
      return { conversationList: conversationList(user) }
    case 'conversation':
      return { conversation: conversationOf(user, peerOfConversation(req.conversationID)) }
    case 'messages':
      return messagePage(user, peerOfConversation(req.conversationID), req.nextReqMessageID, req.count)
    case 'send': {
      const m = req.message ?? {}
      const to = userId(m.to, 'to')
      const { type, payload } = readPayload(m.type, m.payload)
      return { message: view(post(user, to, type, payload, m.ID, ws), user) }
    }
    case 'read': {
      const peer = peerOfConversation(req.conversationID)
      // Refreshes all of the user's devices, this socket included. The peer is not notified.
      if (markRead(user, peer)) pushConversations(user)
      return {}
    }
    case 'profiles': {
      const ids = Array.isArray(req.userIDList) ? req.userIDList : []
      if (ids.length > 100) throw new ImError(IM_ERR.BAD_PARAM, 'userIDList 过长')
      // Unknown users are left out, so the result can be shorter than the request and must be
      // matched by userID, not by position.
      return ids.map((v: unknown) => String(v)).filter((id: string) => profiles.has(id)).map(profileOf)
    }
    default:
      throw new ImError(IM_ERR.UNKNOWN_OP, '未知操作')
  }
}

function onFrame(ws: WebSocket, raw: unknown) {
  let req: any
  try { req = JSON.parse(String(raw)) } catch { req = null }
  if (!req || typeof req !== 'object' || typeof req.op !== 'string') {
    // If the frame parsed far enough to give an `id`, the refusal answers that request. Otherwise
    // it can only go out as an `error` event.
    const id = req && typeof req === 'object' ? req.id : undefined
    if (id !== undefined) return sendFrame(ws, { id, ok: false, code: IM_ERR.BAD_PARAM, message: '请求格式错误' })
    return sendFrame(ws, { event: 'error', data: { code: IM_ERR.BAD_PARAM, message: '请求格式错误' } })
  }
  try {
    sendFrame(ws, { id: req.id, ok: true, data: handle(ws, req) })
  } catch (e) {
    const code = e instanceof ImError ? e.code : IM_ERR.SERVER
    const message = e instanceof ImError ? e.message : '服务器错误'
    sendFrame(ws, { id: req.id, ok: false, code, message })
  }
}

// ---- control endpoints (tests and demos) ----
function controlMessage(body: any): { type: MsgType; payload: Record<string, string> } {
  if (typeof body?.text === 'string') return readPayload('text', { text: body.text })
  if (body?.custom && typeof body.custom === 'object') return readPayload('custom', body.custom)
  throw new ImError(IM_ERR.BAD_PARAM, '需要 text 或 custom')
}

/** A whole number of seconds ≥ 0 from a control body, else undefined. */
function seconds(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Math.floor(Number(v))
  if (!Number.isFinite(n) || n < 0) throw new ImError(IM_ERR.BAD_PARAM, '时间无效')
  return n
}

function asRefusal<T>(fn: () => T): T {
  try { return fn() } catch (e) {
    // Only ImError becomes a 400 refusal; other exceptions pass through unchanged.
    if (e instanceof ImError) refuse(e.message, 400)
    throw e
  }
}

addRoot(async root => {
  // Caps one incoming frame at 256 KiB; ws closes a connection that sends a larger one.
  await root.register(websocket, { options: { maxPayload: 256 * 1024 } })

  root.get('/im', { websocket: true }, (ws: WebSocket) => {
    ws.on('message', (data: unknown) => onFrame(ws, data))
    ws.on('close', () => unbind(ws))
    ws.on('error', () => unbind(ws))
  })

  root.post('/control/im/deliver', async req => asRefusal(() => {
    const body = (req.body ?? {}) as any
    const from = userId(body.from, 'from')
    const to = userId(body.to, 'to')
    const { type, payload } = controlMessage(body)
    // `??` keeps an explicit time of 0, where `||` would replace it with the current time.
    return ok(view(post(from, to, type, payload, undefined, undefined, seconds(body.time) ?? nowSeconds()), to))
  }))

  // a history of `count` texts "m1".."mN" from `peer` to `user`, `stepSeconds` apart from `startTime`
  root.post('/control/im/seed', async req => asRefusal(() => {
    const body = (req.body ?? {}) as any
    const user = userId(body.user, 'user')
    const peer = userId(body.peer, 'peer')
    const count = Math.floor(Number(body.count))
    // Written as a negated range so that NaN, which fails both comparisons, is refused as well.
    if (!(count >= 1 && count <= 1000)) throw new ImError(IM_ERR.BAD_PARAM, 'count 须为 1 到 1000')
    // With the default step of 60 the history ends one minute ago: a count of 3 gives messages
    // 180, 120 and 60 seconds back.
    const start = seconds(body.startTime) ?? nowSeconds() - count * 60
    const step = seconds(body.stepSeconds) ?? 60
    // Each text goes through post, so it counts as unread, enters the user's feed and is pushed to
    // connected sockets.
    for (let i = 1; i <= count; i++) post(peer, user, 'text', { text: `m${i}` }, undefined, undefined, start + (i - 1) * step)
    return ok({ count })
  }))

  root.post('/control/im/profile', async req => asRefusal(() => {
    const body = (req.body ?? {}) as any
    const id = userId(body.userID, 'userID')
    // An absent part must stay undefined to keep the old value; String() would turn it into the
    // text `undefined`.
    setImProfile(id, { nick: body.nick === undefined ? undefined : String(body.nick), avatar: body.avatar === undefined ? undefined : String(body.avatar) })
    return ok(profileOf(id))
  }))

  root.post('/control/im/fault', async req => asRefusal(() => {
    const body = (req.body ?? {}) as any
    if (!FAULT_OPS.includes(body.op)) throw new ImError(IM_ERR.BAD_PARAM, `op 须为 ${FAULT_OPS.join('、')}`)
    const times = body.times === undefined ? 1 : Math.floor(Number(body.times))
    if (!(times >= 0 && times <= 100)) throw new ImError(IM_ERR.BAD_PARAM, 'times 无效')
    // Replaces the remaining count rather than adding to it, so 0 switches the fault off.
    faults.set(body.op, times)
    return ok({ op: body.op, times })
  }))

  root.get('/control/im/conversation', async req => asRefusal(() => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const user = userId(q.user, 'user')
    const peer = userId(q.peer, 'peer')
    const c = conversationOf(user, peer)
    // Looking at the thread here does not mark anything as read.
    return ok({ messages: thread(user, peer).map(m => view(m, user)), unreadCount: c.unreadCount })
  }))
})
