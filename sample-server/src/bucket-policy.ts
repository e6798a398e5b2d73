// The bucket's check of a signed form upload, and its key pair.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
function alnum(n: number) {
  return Array.from(randomBytes(n), b => ALNUM[b % ALNUM.length]).join('')
}

// From the environment when set, else made per process.
export const bucketKeyId = process.env.BUCKET_KEY_ID || alnum(16)
const bucketSecret = process.env.BUCKET_KEY_SECRET || alnum(30)

/** For the run-time settings the app reads (the sample's own pair, never a real one). */
export const bucketKeys = () => ({ ossAccessKeyId: bucketKeyId, ossAccessKeySecret: bucketSecret })

const TYPES = new Set([
  'image/jpeg', 'image/png', 'image/gif', 'image/webp',
  'audio/mp4', 'audio/x-m4a', 'audio/aac', 'audio/mpeg', 'audio/webm', 'audio/ogg', 'audio/wav',
])
/** A MIME type the bucket keeps (pictures and recordings), without its parameters; '' for others. */
export function keptType(mime: unknown): string {
  const t = String(mime ?? '').split(';')[0].trim().toLowerCase()
  return TYPES.has(t) ? t : ''
}

const KEY_RE = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*(\.[A-Za-z0-9]{1,8})?$/

export interface PostFields {
  key?: unknown
  policy?: unknown
  OSSAccessKeyId?: unknown
  signature?: unknown
}

function sameText(a: string, b: string) {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function signPolicy(policy: string, secret = bucketSecret) {
  return createHmac('sha1', secret).update(policy).digest('base64')
}

/** the longest a policy may run ahead of the bucket's clock */
export const MAX_POLICY_AHEAD_MS = 60 * 60 * 1000

/** Why the form fields of an upload are refused (key id, signature, expiry, key prefix), or null. */
export function checkFields(f: PostFields, now = Date.now(), keyId = bucketKeyId, secret = bucketSecret): string | null {
  return readFields(f, now, keyId, secret).why
}

function readFields(f: PostFields, now: number, keyId: string, secret: string): { why: string | null; range?: unknown[] } {
  const key = typeof f.key === 'string' ? f.key : ''
  const policy = typeof f.policy === 'string' ? f.policy : ''
  const sig = typeof f.signature === 'string' ? f.signature : ''
  if (!key || !policy || !sig || typeof f.OSSAccessKeyId !== 'string') return { why: 'MissingArgument' }
  if (!sameText(f.OSSAccessKeyId, keyId)) return { why: 'InvalidAccessKeyId' }
  if (!sameText(sig, signPolicy(policy, secret))) return { why: 'SignatureDoesNotMatch' }
  let doc: any
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    return { why: 'InvalidPolicyDocument' }
  }
  const exp = Date.parse(String(doc?.expiration ?? ''))
  if (!Number.isFinite(exp) || exp <= now) return { why: 'PolicyExpired' }
  if (exp > now + MAX_POLICY_AHEAD_MS) return { why: 'InvalidPolicyDocument' }
  const conds = Array.isArray(doc?.conditions) ? doc.conditions : []
  const prefix = conds.find((c: unknown) => Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key')
  const range = conds.find((c: unknown) => Array.isArray(c) && c[0] === 'content-length-range')
  if (!prefix || typeof prefix[2] !== 'string' || !prefix[2] || !range) return { why: 'InvalidPolicyDocument' }
  if (!KEY_RE.test(key) || !key.startsWith(prefix[2])) return { why: 'AccessDenied' }
  return { why: null, range }
}

/** Why an upload is refused, or null when the fields, the size and the type pass. */
export function checkPost(f: PostFields, size: number, mime: unknown, now = Date.now(), keyId = bucketKeyId, secret = bucketSecret): string | null {
  const { why, range } = readFields(f, now, keyId, secret)
  if (why) return why
  if (!(size >= Number(range![1]) && size <= Number(range![2]))) return 'EntityTooLarge'
  if (!keptType(mime)) return 'InvalidContentType'
  return null
}
