// IM user signatures: HMAC-SHA256 of the user id with the IM secret.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

// From the environment when set, else a fresh one per process (signatures die with the process).
const secret = process.env.IM_SECRET || randomBytes(32).toString('hex')

export function imSignature(userId: string): string {
  return createHmac('sha256', secret).update(String(userId)).digest('hex')
}

/** Constant-time check of a signature given by a client. */
export function checkImSignature(userId: unknown, sig: unknown): boolean {
  if (typeof userId !== 'string' || typeof sig !== 'string' || !userId || !sig) return false
  const want = Buffer.from(imSignature(userId), 'utf8')
  const got = Buffer.from(sig, 'utf8')
  return want.length === got.length && timingSafeEqual(want, got)
}
