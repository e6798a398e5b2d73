// IM client over a WebSocket to the IM service (frames described in the service's module).
import { EVENT, TYPES, ERROR_CODE } from './namespace'
import type {
  ImClient, ImClientOptions, ImConversation, ImListener, ImMessage, LastMessage, LoginOptions,
  Reply, SocketFactory, SocketLike, UserProfile,
} from './types'

/**
 * Every failure the client reports to a caller is one of these, so callers can branch on `code`.
 * The code is either an ERROR_CODE constant or the number the service put in a failed reply.
 */
export class ImError extends Error {
  constructor(public code: number, message: string) {
    super(message)
    this.name = 'ImError'
  }
}

const OPEN = 1
/**
 * Strings pass through and finite numbers become text, so 42 gives '42'; NaN, null and objects all
 * give ''. The mappers below therefore treat '' as "missing".
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
/**
 * Returns a shallow copy, or {} for null, arrays and primitives, so the result can be read field
 * by field without a check. Nested objects are still shared with the input.
 */
const obj = (v: unknown): Record<string, any> => (v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as object) } : {})
const arr = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

function wsUrl(url: string) {
  return url.replace(/^http(s?):\/\//i, (_m, s) => `ws${s}://`)
}

let idCounter = 0
/**
 * The counter keeps ids made in the same millisecond by this module apart; the random tail does
 * that between separate clients.
 */
function localId() {
  return `c${Date.now().toString(36)}-${(++idCounter).toString(36)}-${Math.random().toString(36).slice(2, 10)}`
}

/** One-line text of a message, for conversation previews. */
export function messageForShow(m: Pick<ImMessage, 'type' | 'payload'>): string {
  switch (m.type) {
    case TYPES.MSG_TEXT: return str(m.payload?.text)
    case TYPES.MSG_CUSTOM: return '[自定义消息]'
    case TYPES.MSG_IMAGE: return '[图片]'
    case TYPES.MSG_SOUND: return '[语音]'
    default: return ''
  }
}

/**
 * Rebuilds a service message field by field. Without an ID the result is null, since the ID is
 * what sends are tracked by; other bad fields fall back to defaults. If conversationID is missing
 * it is built from the other party: `to` for an outgoing message, `from` for an incoming one.
 */
function toMessage(raw: unknown): ImMessage | null {
  const m = obj(raw)
  const ID = str(m.ID)
  if (!ID) return null
  const flow = m.flow === 'out' ? 'out' : 'in'
  const from = str(m.from)
  const to = str(m.to)
  const time = Number(m.time)
  return {
    ID,
    conversationID: str(m.conversationID) || TYPES.CONV_C2C + (flow === 'out' ? to : from),
    conversationType: TYPES.CONV_C2C,
    type: str(m.type),
    flow,
    time: Number.isFinite(time) ? time : 0,
    from,
    to,
    payload: obj(m.payload),
    isRead: !!m.isRead,
    status: 'success',
  }
}

function toProfile(raw: unknown, fallbackId = ''): UserProfile {
  const p = obj(raw)
  return { userID: str(p.userID) || fallbackId, nick: str(p.nick), avatar: str(p.avatar) }
}

function toConversation(raw: unknown): ImConversation | null {
  const c = obj(raw)
  const conversationID = str(c.conversationID)
  if (!conversationID) return null
  const last = c.lastMessage ? toMessage(c.lastMessage) : null
  // Counts end up as whole numbers from 0: 3.7 gives 3, while -2 and 'abc' both give 0.
  const unread = Math.floor(Number(c.unreadCount))
  return {
    conversationID,
    type: TYPES.CONV_C2C,
    userProfile: toProfile(c.userProfile, conversationID.startsWith(TYPES.CONV_C2C) ? conversationID.slice(TYPES.CONV_C2C.length) : ''),
    lastMessage: last ? ({ ...last, messageForShow: messageForShow(last) } as LastMessage) : null,
    unreadCount: Number.isFinite(unread) && unread > 0 ? unread : 0,
  }
}

/**
 * A malformed entry is dropped on its own, so one bad item doesn't lose the rest of the list.
 */
const conversations = (v: unknown) => arr(v).map(toConversation).filter((c): c is ImConversation => !!c)
const messages = (v: unknown) => arr(v).map(toMessage).filter((m): m is ImMessage => !!m)

/**
 * An entry lives from just before the send until a reply, a timeout, a failed send or the loss of
 * the socket. Whichever comes first removes it, so the promise settles once.
 */
interface Pending {
  resolve: (v: any) => void
  reject: (e: ImError) => void
  timer: ReturnType<typeof setTimeout>
  /** runs as the reply is read, before frames that follow it */
  onReply?: (data: any) => void
}
interface LoginJob { userID: string; userSig: string; promise: Promise<Reply<any>> }

/**
 * All state lives in this closure, so each client has its own socket, session and listeners.
 * Nothing connects until login is called.
 */
export function createImClient(options: ImClientOptions): ImClient {
  const url = wsUrl(String(options?.url ?? ''))
  const appId = options?.appId ?? ''
  const requestTimeout = options?.requestTimeout ?? 15000
  const baseDelay = options?.reconnectDelay ?? 500
  const maxDelay = options?.reconnectMaxDelay ?? 30000

  const listeners = new Map<string, Set<ImListener>>()
  const pending = new Map<number, Pending>()
  // Sends in progress by message ID, so sending the same message twice shares one request.
  const sends = new Map<string, Promise<Reply<{ message: ImMessage }>>>()
  let socket: SocketLike | null = null
  // Rejects the open() in progress, which lets closeSocket settle it instead of leaving its caller
  // waiting.
  let opening: ((e: ImError) => void) | null = null
  // Changes whenever a socket is given up. Handlers compare it with the value they captured, so
  // events of an abandoned socket are ignored.
  let socketGen = 0
  let reqId = 0
  /** credentials of the session; kept in memory only, for reconnects */
  let creds: LoginOptions | null = null
  let ready = false
  let loginJob: LoginJob | null = null
  /** bumped by every login and logout so that a late step of an older one does nothing */
  let sessionGen = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null
  let attempt = 0
  // epoch and seq mark how far this client has read the service's events. A reconnect sends both
  // back; a fresh login sends neither.
  let epoch = ''
  let seq = 0

  function emit(name: string, data: unknown) {
    const set = listeners.get(name)
    if (!set) return
    // Iterates over a copy because a listener may call on or off while it runs. A throwing
    // listener is logged and must not break the state change that emitted the event.
    for (const fn of [...set]) {
      try { fn({ name, data }) } catch (e) { console.error('[im] listener of', name, 'failed:', e) }
    }
  }

  function rejectPending(e: ImError) {
    for (const [id, p] of pending) {
      clearTimeout(p.timer)
      pending.delete(id)
      p.reject(e)
    }
  }

  // Detaches the handlers before closing, so onDrop does not run for a deliberate close. Callers
  // must therefore update `ready`, emit SDK_NOT_READY and schedule any reconnect themselves.
  function closeSocket() {
    const ws = socket
    socket = null
    socketGen++
    if (opening) { const r = opening; opening = null; r(new ImError(ERROR_CODE.CANCELLED, '连接已取消')) }
    rejectPending(new ImError(ERROR_CODE.NETWORK, 'IM 连接已断开'))
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = null
      ws.onerror = () => { /* closing a socket that is still connecting may report an error */ }
      try { ws.close(1000) } catch { /* already closed */ }
    }
  }

  // Replaces any current socket and resolves once the new one is open. That is only the transport:
  // the session becomes ready later, when a login request is answered.
  function open(): Promise<void> {
    closeSocket()
    // Must be read after closeSocket, which bumps the counter; read earlier, it would make the new
    // socket's own handlers look stale.
    const gen = socketGen
    const Ctor: SocketFactory | undefined = options?.WebSocket ?? (globalThis as any).WebSocket
    return new Promise<void>((resolve, reject) => {
      if (!Ctor || !url) return reject(new ImError(ERROR_CODE.NETWORK, 'IM 服务不可用'))
      let ws: SocketLike
      try { ws = new Ctor(url) } catch { return reject(new ImError(ERROR_CODE.NETWORK, 'IM 服务地址无效')) }
      socket = ws
      let settled = false
      // Open, error, timeout and cancel all end here, and the first one wins.
      const done = (e?: ImError) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        if (opening === fail) opening = null
        if (e) { reject(e) } else { resolve() }
      }
      const fail = (e: ImError) => done(e)
      opening = fail
      const timer = setTimeout(() => {
        // Settling first means the caller gets TIMEOUT; closeSocket alone would have rejected with
        // CANCELLED.
        done(new ImError(ERROR_CODE.TIMEOUT, '连接 IM 服务超时'))
        if (gen === socketGen) closeSocket()
      }, requestTimeout)
      ws.onopen = () => { if (gen === socketGen) done() }
      ws.onmessage = ev => { if (gen === socketGen) onFrame(ev?.data) }
      ws.onerror = () => { /* a close follows */ }
      ws.onclose = () => {
        if (gen !== socketGen) return
        socket = null
        socketGen++
        // Has no effect if the socket had already opened. Otherwise it fails the connect, and
        // onDrop then still runs before the awaiting code sees the rejection.
        done(new ImError(ERROR_CODE.NETWORK, '无法连接 IM 服务'))
        onDrop()
      }
    })
  }

  // Handles a connection lost without closeSocket. During a first login creds is still null, so
  // nothing is retried and login itself reports the failure.
  function onDrop() {
    rejectPending(new ImError(ERROR_CODE.NETWORK, 'IM 连接已断开'))
    const wasReady = ready
    ready = false
    if (wasReady) emit(EVENT.SDK_NOT_READY, null)
    if (creds) scheduleReconnect()
  }

  function scheduleReconnect() {
    if (reconnectTimer || !creds) return
    // Doubles per failed attempt up to the cap. With the defaults: 500, 1000, 2000 and so on to
    // 16000, then 30000, because 500 * 2 ** 6 = 32000 is over the limit.
    const delay = Math.min(maxDelay, baseDelay * 2 ** attempt)
    attempt++
    reconnectTimer = setTimeout(reconnect, delay)
  }

  function cancelReconnect() {
    if (reconnectTimer) clearTimeout(reconnectTimer)
    reconnectTimer = null
    attempt = 0
  }

  async function reconnect() {
    // Cleared first, as scheduleReconnect does nothing while a timer is recorded.
    reconnectTimer = null
    const c = creds
    const gen = sessionGen
    if (!c || ready || loginJob) return
    try {
      await open()
      await request('login', { userID: c.userID, userSig: c.userSig, appId, epoch, sinceSeq: seq }, false, data => {
        if (gen === sessionGen) began(data)
      })
    } catch (e) {
      // A login or logout took over meanwhile and owns the socket and credentials now.
      if (gen !== sessionGen) return
      // Retrying would send the same refused signature again, so the session ends here and the
      // user has to log in anew.
      if (e instanceof ImError && e.code === ERROR_CODE.SIG_REFUSED) {
        creds = null
        closeSocket()
        emit(EVENT.KICKED_OUT, { type: 'signatureRefused' })
        return
      }
      // If the socket dropped, onDrop has already set the timer. This covers the other failures,
      // such as a timeout or an error reply, where no close event reached onDrop.
      if (!reconnectTimer) { closeSocket(); scheduleReconnect() }
    }
  }

  /** A log-in reply arrived: the session is live. */
  function began(data: any) {
    epoch = str(data?.epoch)
    const s = Number(data?.seq)
    seq = Number.isFinite(s) ? s : 0
    ready = true
    // Reset only after an accepted login, so a service that accepts connections but fails logins
    // still gets growing delays.
    attempt = 0
    emit(EVENT.SDK_READY, null)
  }

  // A frame with an id answers a request; one without is an event pushed by the service. An
  // unreadable frame is reported as an ERROR event and the connection stays up.
  function onFrame(raw: unknown) {
    let f: any
    try { f = JSON.parse(typeof raw === 'string' ? raw : String(raw)) } catch { f = null }
    if (!f || typeof f !== 'object') {
      emit(EVENT.ERROR, { code: ERROR_CODE.SERVER, message: 'IM 服务的回复无法读取' })
      return
    }
    if (f.id !== undefined && f.id !== null) {
      const p = pending.get(f.id)
      // The request has already timed out or failed, so its late reply is dropped.
      if (!p) return
      pending.delete(f.id)
      clearTimeout(p.timer)
      // onReply runs right here, while resolve only queues the awaiting code. This is how login
      // and reconnect get `ready` and `seq` set before the next frame is handled.
      if (f.ok) { p.onReply?.(f.data); p.resolve(f.data) }
      else p.reject(new ImError(Number(f.code) || ERROR_CODE.SERVER, str(f.message) || 'IM 请求失败'))
      return
    }
    switch (f.event) {
      case 'message': {
        const s = Number(f.seq)
        // Only moves forward: with seq at 7, a frame numbered 5 leaves it at 7, so a later
        // reconnect doesn't ask from an earlier point.
        if (Number.isFinite(s) && s > seq) seq = s
        const list = messages(f.data)
        if (list.length) emit(EVENT.MESSAGE_RECEIVED, list)
        break
      }
      case 'conversations':
        emit(EVENT.CONVERSATION_LIST_UPDATED, conversations(f.data))
        break
      case 'error': {
        const d = obj(f.data)
        emit(EVENT.ERROR, { code: Number(d.code) || ERROR_CODE.SERVER, message: str(d.message) })
        break
      }
    }
  }

  // Sends one frame and waits for the reply with the same id. Login and logout pass needReady =
  // false, because they run while the session is not, or no longer, established.
  function request(
    op: string, params: Record<string, unknown> = {}, needReady = true,
    onReply?: (data: any) => void, timeout = requestTimeout,
  ): Promise<any> {
    // Stored credentials mean a reconnect is under way and the caller may try again later; without
    // them a login is needed.
    if (needReady && !ready) {
      return Promise.reject(creds
        ? new ImError(ERROR_CODE.NOT_READY, 'IM 正在重新连接')
        : new ImError(ERROR_CODE.NOT_LOGGED_IN, 'IM 未登录'))
    }
    const ws = socket
    if (!ws || ws.readyState !== OPEN) return Promise.reject(new ImError(ERROR_CODE.NETWORK, 'IM 连接已断开'))
    // Ids are not reused across sockets, so a reply can't be matched to a newer request.
    const id = ++reqId
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id)
        reject(new ImError(ERROR_CODE.TIMEOUT, 'IM 请求超时'))
      }, timeout)
      // Registered before sending so that even an immediate reply finds its entry.
      pending.set(id, { resolve, reject, timer, onReply })
      try {
        // id and op come last so that a param of the same name can't overwrite them.
        ws.send(JSON.stringify({ ...params, id, op }))
      } catch {
        clearTimeout(timer)
        pending.delete(id)
        reject(new ImError(ERROR_CODE.NETWORK, 'IM 连接已断开'))
      }
    })
  }

  function login(opts: LoginOptions): Promise<Reply<any>> {
    const userID = str(opts?.userID)
    const userSig = str(opts?.userSig)
    if (!userID || !userSig) return Promise.reject(new ImError(ERROR_CODE.BAD_PARAM, '缺少 userID 或 userSig'))
    // A repeated call with the same credentials joins the login in progress instead of restarting
    // it.
    if (loginJob && loginJob.userID === userID && loginJob.userSig === userSig) return loginJob.promise
    if (ready && creds && creds.userID === userID && creds.userSig === userSig)
      return Promise.resolve({ data: { userID, repeatLogin: true } })

    // start over: another user, another signature, or a log-in while reconnecting
    const gen = ++sessionGen
    const wasReady = ready
    // With creds gone no reconnect can be scheduled. closeSocket then rejects whatever an earlier
    // login was waiting for, and that login reports CANCELLED because sessionGen has moved on.
    creds = null
    ready = false
    cancelReconnect()
    closeSocket()
    if (wasReady) emit(EVENT.SDK_NOT_READY, null)

    const job: LoginJob = { userID, userSig, promise: null as any }
    job.promise = (async () => {
      try {
        await open()
        await request('login', { userID, userSig, appId }, false, data => {
          if (gen !== sessionGen) return
          // Credentials are kept only once the service has accepted them. loginJob is cleared
          // before began, which emits SDK_READY; left set, it would also make reconnect return
          // early.
          creds = { userID, userSig }
          loginJob = null
          began(data)
        })
        if (gen !== sessionGen) throw new ImError(ERROR_CODE.CANCELLED, 'IM 登录已取消')
        return { data: { userID, repeatLogin: false } }
      } catch (e) {
        // A superseded login must stop here, or it would clear the newer job and close its socket.
        if (gen !== sessionGen) throw new ImError(ERROR_CODE.CANCELLED, 'IM 登录已取消')
        loginJob = null
        closeSocket()
        throw e instanceof ImError ? e : new ImError(ERROR_CODE.NETWORK, 'IM 登录失败')
      }
    })()
    // The async body has only run to its first await by now, so its own clearing of loginJob comes
    // later than this line.
    loginJob = job
    return job.promise
  }

  // Drops the credentials before the first await, so losing the socket while waiting for the
  // service does not start a reconnect.
  async function logout(): Promise<Reply<Record<string, never>>> {
    const gen = ++sessionGen
    const wasReady = ready
    creds = null
    loginJob = null
    cancelReconnect()
    if (wasReady) {
      // tell the service, but do not hold the log-out up for long
      try { await request('logout', {}, false, undefined, Math.min(requestTimeout, 2000)) } catch { /* the socket goes anyway */ }
      // A login started during the wait; the socket and state belong to it, so they are left
      // alone.
      if (gen !== sessionGen) return { data: {} }
    }
    ready = false
    closeSocket()
    sends.clear()
    if (wasReady) emit(EVENT.SDK_NOT_READY, null)
    return { data: {} }
  }

  // Builds a message locally and sends nothing. `time` is in seconds, and `from` uses the user of
  // a login in progress when no session exists yet. The status starts as 'unSend' and is moved on
  // by sendMessage.
  function baseMessage(to: unknown, type: string, payload: Record<string, any>): ImMessage {
    const peer = str(to)
    return {
      ID: localId(),
      conversationID: TYPES.CONV_C2C + peer,
      conversationType: TYPES.CONV_C2C,
      type,
      flow: 'out',
      time: Math.floor(Date.now() / 1000),
      from: creds?.userID ?? loginJob?.userID ?? '',
      to: peer,
      payload,
      isRead: true,
      status: 'unSend',
    }
  }

  // Updates the caller's own message object: 'sending', then 'success' or 'fail'. A failed message
  // can be passed in again and keeps its ID; one already sent resolves without a request.
  function sendMessage(msg: ImMessage): Promise<Reply<{ message: ImMessage }>> {
    if (!msg || typeof msg !== 'object' || !str(msg.ID)) return Promise.reject(new ImError(ERROR_CODE.BAD_PARAM, '消息无效'))
    const inflight = sends.get(msg.ID)
    if (inflight) return inflight
    if (msg.status === 'success') return Promise.resolve({ data: { message: msg } })
    if (!str(msg.to)) {
      msg.status = 'fail'
      return Promise.reject(new ImError(ERROR_CODE.BAD_PARAM, '缺少接收方'))
    }
    // Remembered because the assign below may replace msg.ID with the ID the service returned.
    const key = msg.ID
    msg.status = 'sending'
    const p = request('send', { message: { ID: msg.ID, to: msg.to, type: msg.type, payload: msg.payload } })
      .then(data => {
        const sent = toMessage(obj(data).message)
        if (!sent) throw new ImError(ERROR_CODE.SERVER, 'IM 服务的回复无法读取')
        Object.assign(msg, sent, { status: 'success' })
        return { data: { message: msg } }
      })
      .catch(e => {
        msg.status = 'fail'
        throw e
      })
      .finally(() => { if (sends.get(key) === p) sends.delete(key) })
    sends.set(key, p)
    return p
  }

  return {
    login,
    logout,
    // Listeners are held in a Set, so adding the same function twice for a name still calls it
    // once.
    on(name, fn) {
      if (typeof fn !== 'function') return
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(fn)
    },
    // Without a function, every listener of that name is removed.
    off(name, fn) {
      if (fn) listeners.get(name)?.delete(fn)
      else listeners.delete(name)
    },
    isReady: () => ready,
    conversationIdOf: userID => TYPES.CONV_C2C + str(userID),

    async getConversationList() {
      const data = obj(await request('conversations'))
      return { data: { conversationList: conversations(data.conversationList) } }
    },
    async getConversationProfile(arg) {
      const conversationID = typeof arg === 'string' ? arg : str(arg?.conversationID)
      const conv = toConversation(obj(await request('conversation', { conversationID })).conversation)
      if (!conv) throw new ImError(ERROR_CODE.SERVER, 'IM 服务的回复无法读取')
      return { data: { conversation: conv } }
    },
    // Fetches one page. Passing the returned nextReqMessageID into the next call continues from
    // there; optional parameters are left out of the request when not given.
    async getMessageList(opts) {
      const params: Record<string, unknown> = { conversationID: str(opts?.conversationID) }
      if (opts?.nextReqMessageID) params.nextReqMessageID = str(opts.nextReqMessageID)
      if (opts?.count !== undefined) params.count = opts.count
      const data = obj(await request('messages', params))
      return {
        data: {
          messageList: messages(data.messageList),
          nextReqMessageID: str(data.nextReqMessageID),
          isCompleted: !!data.isCompleted,
        },
      }
    },
    createTextMessage(opts) {
      return baseMessage(opts?.to, TYPES.MSG_TEXT, { text: typeof opts?.payload?.text === 'string' ? opts.payload.text : str(opts?.payload?.text) })
    },
    // An object given as extension is turned into JSON text; a string is kept as it is.
    createCustomMessage(opts) {
      const p = obj(opts?.payload)
      const ext = p.extension
      return baseMessage(opts?.to, TYPES.MSG_CUSTOM, {
        data: str(p.data),
        description: str(p.description),
        extension: ext && typeof ext === 'object' ? JSON.stringify(ext) : str(ext),
      })
    },
    // An image travels as a custom message with data 'image', its URL in description and the
    // details as JSON in extension. messageForShow therefore previews it as a custom message.
    // Sizes that aren't numbers become 0.
    createImageMessage(opts) {
      const p = obj(opts?.payload)
      const url = str(p.url)
      const w = Number(p.w) || 0
      const h = Number(p.h) || 0
      return baseMessage(opts?.to, TYPES.MSG_CUSTOM, {
        data: 'image',
        description: url,
        extension: JSON.stringify({ text: '新的图片', url, w, h }),
      })
    },
    sendMessage,
    async setMessageRead(opts) {
      await request('read', { conversationID: str(opts?.conversationID) })
      return { data: {} }
    },
    async getUserProfile(opts) {
      const ids = arr(opts?.userIDList).map(str).filter(Boolean)
      const data = await request('profiles', { userIDList: ids })
      // The arrow function matters: passed directly to map, toProfile would take the array index
      // as its fallback ID, and profiles without a userID could slip past the filter.
      return { data: arr(data).map(p => toProfile(p)).filter(p => p.userID) }
    },
  }
}
