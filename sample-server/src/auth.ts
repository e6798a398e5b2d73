// Passwords, pay passwords, tokens and SMS codes, and the limits on guessing them.
// Secrets are kept only as scrypt hashes (passwords, pay passwords) or SHA-256 digests (tokens, codes).
// Hashing runs on the thread pool (async scrypt), never on the event loop, except the seed's, once per process.
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { Refusal, refuse } from './envelope'
import { now, onReset, state, type User } from './state'
import { maskPhone, PAY_PWD_RE } from './util'

// ---- hashed secrets -------------------------------------------------------

const KEYLEN = 32

const scryptAsync = (plain: string, salt: Buffer, len: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(plain, salt, len, (err, key) => (err ? reject(err) : resolve(key))))

const stored = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

export async function hashSecret(plain: string): Promise<string> {
  const salt = randomBytes(16)
  return stored(salt, await scryptAsync(plain, salt, KEYLEN))
}

export async function verifySecret(plain: unknown, hashed: string): Promise<boolean> {
  if (typeof plain !== 'string' || !plain || !hashed) return false
  const [kind, saltHex, hashHex] = hashed.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const want = Buffer.from(hashHex, 'hex')
  const got = await scryptAsync(plain, Buffer.from(saltHex, 'hex'), want.length)
  return timingSafeEqual(want, got)
}

// Seed accounts are re-created on every reset; their hashes are made once per process.
const seedHashes = new Map<string, string>()
export function seedHash(plain: string): string {
  let h = seedHashes.get(plain)
  if (!h) {
    const salt = randomBytes(16)
    seedHashes.set(plain, (h = stored(salt, scryptSync(plain, salt, KEYLEN))))
  }
  return h
}

// ---- limits on wrong guesses --------------------------------------------------

const setting = (name: string, fallback: number) => {
  const n = Number(process.env[name])
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** the window in which wrong tries count (SAMPLE_GUESS_WINDOW, seconds, default 15 minutes) */
export const GUESS_WINDOW_MS = setting('SAMPLE_GUESS_WINDOW', 15 * 60) * 1000
/** wrong pay passwords a user may give in the window (SAMPLE_PAY_PWD_TRIES) */
export const PAY_PWD_TRIES = setting('SAMPLE_PAY_PWD_TRIES', 5)
/** wrong log-ins an account may take in the window (SAMPLE_LOGIN_TRIES) */
export const LOGIN_TRIES = setting('SAMPLE_LOGIN_TRIES', 5)
/** wrong log-ins one address may send in the window, over all accounts (SAMPLE_LOGIN_ADDRESS_TRIES) */
export const LOGIN_ADDRESS_TRIES = setting('SAMPLE_LOGIN_ADDRESS_TRIES', 20)

/**
 * Times of wrong tries per key within the window. Tries side by side share what is left of the limit: one
 * that would pass it waits for those under way, so a burst of right answers is never refused and a burst
 * of wrong ones never gets past the limit.
 */
class Misses {
  private times = new Map<string, number[]>()
  private running = new Map<string, number>()
  private waiting = new Map<string, Array<() => void>>()
  constructor(private tries: number) {}

  private recent(key: string): number[] {
    const since = now() - GUESS_WINDOW_MS
    const list = (this.times.get(key) ?? []).filter(t => t > since)
    if (list.length) this.times.set(key, list)
    else this.times.delete(key)
    return list
  }

  /** ms until `key` may try again, 0 when it may now */
  wait(key: string): number {
    const list = this.recent(key)
    return list.length >= this.tries ? list[list.length - this.tries] + GUESS_WINDOW_MS - now() : 0
  }

  /** Starts a try of `key` once the limit leaves room for it; the ms to wait when it does not. */
  async enter(key: string): Promise<number> {
    for (;;) {
      const wait = this.wait(key)
      if (wait > 0) return wait
      const running = this.running.get(key) ?? 0
      if (this.recent(key).length + running < this.tries) {
        this.running.set(key, running + 1)
        return 0
      }
      await new Promise<void>(resolve => this.waiting.set(key, [...(this.waiting.get(key) ?? []), resolve]))
    }
  }

  /** Ends a try begun by `enter`: a wrong one counts, a right one clears the count, `null` neither. */
  leave(key: string, right: boolean | null) {
    const running = (this.running.get(key) ?? 1) - 1
    if (running > 0) this.running.set(key, running)
    else this.running.delete(key)
    if (right === true) this.times.delete(key)
    if (right === false) {
      if (this.times.size > 10000) for (const k of [...this.times.keys()]) this.recent(k)
      this.times.set(key, [...this.recent(key), now()])
    }
    const waiters = this.waiting.get(key) ?? []
    this.waiting.delete(key)
    for (const w of waiters) w()
  }

  clear(key: string) { this.times.delete(key) }
  clearAll() { this.times.clear() }
}

const payMisses = new Misses(PAY_PWD_TRIES)
const accountMisses = new Misses(LOGIN_TRIES)
const addressMisses = new Misses(LOGIN_ADDRESS_TRIES)

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60000))
/** HTTP 429 in the envelope, with the time to wait */
const tooMany = (what: string, ms: number) => new Refusal(`${what}次数过多，请${minutes(ms)}分钟后再试`, 429, 429, { 'Retry-After': String(Math.ceil(ms / 1000)) })

/** Checks a pay password within the user's limit; refuses '请先设置支付密码', '支付密码错误' or the wait. */
export async function checkPayPassword(user: User, pwd: unknown): Promise<void> {
  if (!user.payPwdHash) refuse('请先设置支付密码')
  const key = String(user.uid)
  const wait = await payMisses.enter(key)
  if (wait > 0) throw tooMany('支付密码错误', wait)
  const text = typeof pwd === 'string' || typeof pwd === 'number' ? String(pwd) : ''
  let right: boolean | null = null
  try {
    right = PAY_PWD_RE.test(text) && (await verifySecret(text, user.payPwdHash))
  } finally {
    payMisses.leave(key, right)
  }
  if (!right) refuse('支付密码错误')
}

/** a new pay password (proved by SMS) ends the wait */
export const forgetPayMisses = (user: User) => payMisses.clear(String(user.uid))

/** The user an account and password name, within the limits of the account and of the caller's address. */
export async function checkLogin(req: FastifyRequest, account: string, password: string, userOf: (account: string) => User | undefined): Promise<User> {
  const address = req.ip
  const accountWait = await accountMisses.enter(account)
  if (accountWait > 0) throw tooMany('登录失败', accountWait)
  const addressWait = await addressMisses.enter(address)
  if (addressWait > 0) {
    accountMisses.leave(account, null)
    throw tooMany('登录失败', addressWait)
  }
  let user: User | undefined
  let right: boolean | null = null
  try {
    user = userOf(account)
    right = !!user && (await verifySecret(password, user.pwdHash))
  } finally {
    accountMisses.leave(account, right)
    // a right answer takes back only its own try from the address's count
    addressMisses.leave(address, right === false ? false : null)
  }
  if (!right) refuse('账号或密码错误')
  return user!
}

/** a password reset (proved by SMS) ends the account's wait */
export const forgetLoginMisses = (account: string) => accountMisses.clear(account)

const digest = (v: string) => createHash('sha256').update(v).digest('hex')

// ---- tokens ---------------------------------------------------------------

/** token lifetime in seconds (TOKEN_TTL, default 7 days) */
export const TOKEN_TTL = Math.max(60, Number(process.env.TOKEN_TTL) || 7 * 24 * 3600)

const tokens = new Map<string, { uid: number; expires: number }>()

/** a new token for a user: {token, expires_time (Unix seconds)} */
export function issueToken(uid: number) {
  const token = randomBytes(24).toString('hex')
  const expires = now() + TOKEN_TTL * 1000
  tokens.set(digest(token), { uid, expires })
  return { token, expires_time: Math.floor(expires / 1000) }
}

export function revokeToken(token: string) {
  tokens.delete(digest(token))
}

/** every token of a user, or of everyone, lapses now (test control) */
export function expireTokens(uid?: number) {
  for (const t of tokens.values()) if (uid === undefined || t.uid === uid) t.expires = 0
}

/** the bearer token of a request, "" when none */
export function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization
  if (typeof h !== 'string') return ''
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h)
  return m ? m[1] : ''
}

function userOfToken(token: string): User | null {
  const t = tokens.get(digest(token))
  if (!t) return null
  if (t.expires <= now()) {
    tokens.delete(digest(token))
    return null
  }
  return state.users.find(u => u.uid === t.uid) ?? null
}

export const loginRequired = () => new Refusal('请先登录', 401, 401)

/** the signed-in user; HTTP 401 {status: 401, msg: "请先登录"} without a valid token */
export function requireUser(req: FastifyRequest): User {
  const token = bearer(req)
  const user = token ? userOfToken(token) : null
  if (!user) throw loginRequired()
  return user
}

/** the user of a valid token, else null (public endpoints: a lapsed token reads as a guest) */
export function optionalUser(req: FastifyRequest): User | null {
  const token = bearer(req)
  return token ? userOfToken(token) : null
}

/** null for a guest without a token; a token that is no longer valid is refused with 401 */
export function guestOrUser(req: FastifyRequest): User | null {
  const token = bearer(req)
  if (!token) return null
  const user = userOfToken(token)
  if (!user) throw loginRequired()
  return user
}

// ---- SMS codes ------------------------------------------------------------

const CODE_TTL = 5 * 60 * 1000
const MAX_TRIES = 5

/** what the server keeps to check a code: its digest */
const codes = new Map<string, { digest: string; expires: number; tries: number }>()
/** the phone's side: the last text message each number received (read by test control only) */
const outbox = new Map<string, { code: string; time: number }>()

export function sendSmsCode(req: FastifyRequest, phone: string) {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  codes.set(phone, { digest: digest(phone + ':' + code), expires: now() + CODE_TTL, tries: 0 })
  outbox.set(phone, { code, time: now() })
  req.log.info({ phone: maskPhone(phone) }, 'SMS code sent')
}

/** checks and uses up the code sent to a phone; refuses with a message otherwise */
export function useSmsCode(phone: string, code: unknown) {
  const entry = codes.get(phone)
  if (!entry) refuse('请先获取验证码')
  const e = entry!
  if (e.expires <= now()) {
    codes.delete(phone)
    refuse('验证码已过期，请重新获取')
  }
  const given = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : ''
  if (!given || digest(phone + ':' + given) !== e.digest) {
    e.tries += 1
    if (e.tries >= MAX_TRIES) codes.delete(phone)
    refuse('验证码错误')
  }
  codes.delete(phone)
}

export function lastSmsCode(phone: string) {
  return outbox.get(phone) ?? null
}

onReset(() => {
  payMisses.clearAll()
  accountMisses.clearAll()
  addressMisses.clearAll()
  tokens.clear()
  codes.clear()
  outbox.clear()
})
