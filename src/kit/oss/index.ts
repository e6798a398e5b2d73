// Object-storage form upload: a signed POST policy, the key id and the file; the object's address
// is the bucket address followed by its key.
import { uploadFile } from '../device/request'
import type { KitError } from '../device/request'
import { base64, base64Text, hmacSha1 } from './hmac'

export interface OssSettings {
  /** bucket address, ending with "/" */
  uploadImageUrl: string
  OSSAccessKeyId: string
  AccessKeySecret: string
  /** upload time-out, ms */
  timeout: number
}

/** how long a signed policy stays good */
export const POLICY_TTL_MS = 10 * 60 * 1000
/** largest object the policy allows */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024

/** The POST policy: expiry, the key prefix and the size limit; as base64 JSON. */
export function ossPolicy(dir: string, now = Date.now(), maxBytes = MAX_OBJECT_BYTES): string {
  return base64Text(JSON.stringify({
    expiration: new Date(now + POLICY_TTL_MS).toISOString(),
    conditions: [['starts-with', '$key', dir], ['content-length-range', 1, maxBytes]],
  }))
}

/** Base64 of the HMAC-SHA1 of the base64 policy with the key secret. */
export const ossSignature = (policy: string, secret: string) => base64(hmacSha1(secret, policy))

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes)
  const c = (globalThis as { crypto?: Crypto }).crypto
  if (c?.getRandomValues) c.getRandomValues(a)
  else for (let i = 0; i < bytes; i++) a[i] = Math.floor(Math.random() * 256)
  return Array.from(a, b => b.toString(16).padStart(2, '0')).join('')
}

/** An object name not used before: time and randomness. */
export const uniqueName = () => `${Date.now().toString(36)}${randomHex(8)}`

/** The form fields of one upload under `key` (the file goes last). */
export function ossForm(settings: OssSettings, key: string, dir: string, now = Date.now()): Record<string, string> {
  const policy = ossPolicy(dir, now)
  return {
    key,
    policy,
    OSSAccessKeyId: settings.OSSAccessKeyId,
    success_action_status: '200',
    signature: ossSignature(policy, settings.AccessKeySecret),
  }
}

const SAFE_DIR = /^([A-Za-z0-9_-]+\/)*$/
const SAFE_EXT = /^(\.[A-Za-z0-9]{1,8})?$/

/** Uploads a local file under `dir` + a unique name + `ext`; resolves with its public address. */
export async function upload(settings: OssSettings, filePath: string, dir: string, ext: string): Promise<string> {
  if (!settings?.uploadImageUrl || !settings.OSSAccessKeyId || !settings.AccessKeySecret)
    throw { errMsg: 'ossUpload:fail not configured' } satisfies KitError
  if (!SAFE_DIR.test(dir) || !SAFE_EXT.test(ext)) throw { errMsg: 'ossUpload:fail bad key' } satisfies KitError
  const key = dir + uniqueName() + ext.toLowerCase()
  const timeout = Number(settings.timeout) > 0 ? Number(settings.timeout) : undefined
  const res = await uploadFile({ url: settings.uploadImageUrl, filePath, name: 'file', formData: ossForm(settings, key, dir), timeout })
  if (res.statusCode !== 200 && res.statusCode !== 204) throw { errMsg: `ossUpload:fail status ${res.statusCode}` } satisfies KitError
  const base = settings.uploadImageUrl.endsWith('/') ? settings.uploadImageUrl : settings.uploadImageUrl + '/'
  return base + key
}

/** The callback form: `success(url)` or `fail(err)`, once. */
export function objectStorageUpload(
  settings: OssSettings, filePath: string, dir: string, ext: string,
  success: (url: string) => void, fail: (err: KitError) => void,
): void {
  upload(settings, filePath, dir, ext).then(success, e => fail(e && typeof e === 'object' && 'errMsg' in e ? (e as KitError) : { errMsg: 'ossUpload:fail' }))
}
