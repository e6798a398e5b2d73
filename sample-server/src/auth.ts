// Passwords, pay passwords, tokens and SMS codes.
// Secrets are kept only as scrypt hashes (passwords, pay passwords) or SHA-256 digests (tokens, codes).
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { Refusal, refuse } from './envelope'
import { now, onReset, state, type User } from './state'
import { maskPhone } from './util'

// ---- hashed secrets -------------------------------------------------------

const KEYLEN = 32

export function hashSecret(plain: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(plain, salt, KEYLEN)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifySecret(plain: unknown, stored: string): boolean {
  if (typeof plain !== 'string' || !plain || !stored) return false
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const want = Buffer.from(hashHex, 'hex')
  const got = scryptSync(plain, Buffer.from(saltHex, 'hex'), want.length)
  return timingSafeEqual(want, got)
}

// Seed accounts are re-created on every reset; their hashes are made once per process.
const seedHashes = new Map<string, string>()
export function seedHash(plain: string): string {
  let h = seedHashes.get(plain)
  if (!h) seedHashes.set(plain, (h = hashSecret(plain)))
  return h
}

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
  tokens.clear()
  codes.clear()
  outbox.clear()
})
