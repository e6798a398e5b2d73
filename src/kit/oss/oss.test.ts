/*
 * Checks the hashing, the signed form and the upload call, each against something outside the
 * module under test. Hashes are compared with Node's own crypto, and forms go through `checkPost`,
 * the sample server's bucket check, so client and server must agree on the policy and signature.
 * The upload tests replace `fetch` and need no network. A fixed `now` is passed to both signing
 * and checking, which keeps the expiry cases independent of the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHash, createHmac } from 'node:crypto'
import { checkPost } from '../../../sample-server/src/bucket-policy'
import { sha1, hmacSha1, base64 } from './hmac'
import { ossForm, ossPolicy, upload, POLICY_TTL_MS, type OssSettings } from './index'
import { registerFile } from '../device/files'

const settings: OssSettings = { uploadImageUrl: 'http://b/bucket/', OSSAccessKeyId: 'KEYID0123456789A', AccessKeySecret: 'S'.repeat(30), timeout: 87600 }
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex')

describe('hashing', () => {
  // 55 and 56 bytes sit on either side of the point where padding needs a second block, and 64
  // fills a block exactly. The last text has multi-byte characters, so its byte count differs from
  // its string length.
  it.each(['', 'abc', 'x'.repeat(55), 'x'.repeat(56), 'x'.repeat(64), '中文 policy'])('sha1 and hmac of %j match node', s => {
    expect(hex(sha1(new TextEncoder().encode(s)))).toBe(createHash('sha1').update(s).digest('hex'))
    // A 70-byte key is over the 64-byte block, so this takes the branch that hashes the key first.
    expect(base64(hmacSha1('k'.repeat(70), s))).toBe(createHmac('sha1', 'k'.repeat(70)).update(s).digest('base64'))
  })
})

describe('form upload against the bucket check', () => {
  const now = Date.UTC(2024, 0, 1)
  // The defaults describe an acceptable upload, so a case names only what it changes.
  const check = (form: Record<string, string>, size = 10, type = 'image/png', at = now) =>
    checkPost(form, size, type, at, settings.OSSAccessKeyId, settings.AccessKeySecret)

  it('a signed form passes', () => {
    expect(check(ossForm(settings, 'image/abc.png', 'image/', now))).toBeNull()
  })

  // Each row holds a title, a function building the form, overrides for `check` and the expected
  // code. The two key rows swap `key` after signing: the signature covers the policy alone, so it
  // still matches and the refusal has to come from the key check.
  it.each([
    ['another secret', () => ossForm({ ...settings, AccessKeySecret: 'T'.repeat(30) }, 'image/a.png', 'image/', now), {}, 'SignatureDoesNotMatch'],
    ['another key id', () => ossForm({ ...settings, OSSAccessKeyId: 'OTHER' }, 'image/a.png', 'image/', now), {}, 'InvalidAccessKeyId'],
    ['a key outside the prefix', () => ({ ...ossForm(settings, 'image/a.png', 'image/', now), key: 'other/a.png' }), {}, 'AccessDenied'],
    ['a key climbing out', () => ({ ...ossForm(settings, 'image/a.png', 'image/', now), key: 'image/../a.png' }), {}, 'AccessDenied'],
    ['an expired policy', () => ossForm(settings, 'image/a.png', 'image/', now), { at: now + POLICY_TTL_MS + 1 }, 'PolicyExpired'],
    ['a file over the limit', () => ossForm(settings, 'image/a.png', 'image/', now), { size: 11 * 1024 * 1024 }, 'EntityTooLarge'],
    ['an empty file', () => ossForm(settings, 'image/a.png', 'image/', now), { size: 0 }, 'EntityTooLarge'],
    ['a file that is no picture or recording', () => ossForm(settings, 'image/a.png', 'image/', now), { type: 'text/html' }, 'InvalidContentType'],
  ])('refuses %s', (_n, form, o: { at?: number; size?: number; type?: string }, why) => {
    // `??` rather than `||` matters for the empty file: its size of 0 must reach the check instead
    // of turning into 10.
    expect(check(form(), o.size ?? 10, o.type ?? 'image/png', o.at ?? now)).toBe(why)
  })

  it('a recording type with parameters passes', () => {
    expect(check(ossForm(settings, 'image/v.webm', 'image/', now), 10, 'audio/webm;codecs=opus')).toBeNull()
  })

  it('the policy holds the prefix, a size limit and a short expiry', () => {
    const doc = JSON.parse(atob(ossPolicy('image/', now)))
    expect(doc).toEqual({ expiration: new Date(now + POLICY_TTL_MS).toISOString(), conditions: [['starts-with', '$key', 'image/'], ['content-length-range', 1, 10 * 1024 * 1024]] })
  })
})

describe('upload', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('sends the fields before the file and gives bucket address + key', async () => {
    let sent: FormData | undefined
    // Keeps the request body so the test can read the form that was really sent.
    vi.stubGlobal('fetch', vi.fn(async (_u: string, init: RequestInit) => {
      sent = init.body as FormData
      return new Response('', { status: 200 })
    }))
    const path = registerFile(new File(['png'], 'a.png', { type: 'image/png' }))
    const url = await upload(settings, path, 'image/', '.PNG')
    const keys = [...sent!.keys()]
    // FormData lists keys in the order they were appended, so this pins the file to the last
    // place.
    expect(keys).toEqual(['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file'])
    expect(url).toBe('http://b/bucket/' + sent!.get('key'))
    // The extension went in as `.PNG`; the match also proves it was lowercased.
    expect(String(sent!.get('key'))).toMatch(/^image\/[a-z0-9]+\.png$/)
  })

  // The second row answers 200 on purpose: its rejection can then come only from the settings
  // check, not from the response.
  it.each([
    ['a refusal', { ...settings }, 403, 'ossUpload:fail status 403'],
    ['no secret', { ...settings, AccessKeySecret: '' }, 200, 'ossUpload:fail not configured'],
  ])('rejects on %s', async (_n, s, status, errMsg) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<Error/>', { status })))
    const path = registerFile(new File(['png'], 'a.png', { type: 'image/png' }))
    // The rejection is a plain `{ errMsg }` object, not an Error, hence `toEqual` instead of
    // `toThrow`.
    await expect(upload(s, path, 'image/', '.png')).rejects.toEqual({ errMsg })
  })
})
