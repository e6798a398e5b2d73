// @vitest-environment node
// Bucket: signed form uploads in, objects out with their type and byte ranges.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { buildServer } from './app'
import './modules'
import { BUCKET_CALLER_BYTES, BUCKET_DIR } from './bucket'
import { bucketKeys, signPolicy } from './bucket-policy'
import { DiskStore } from './disk-store'
import { resetState } from './state'

let app: FastifyInstance
let base = ''
// Port 0 lets the system pick a free port, so the base address is only known after listen; the
// tests then go through real HTTP.
beforeAll(async () => {
  app = await buildServer()
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
})
afterAll(async () => { await app.close() })
beforeEach(() => resetState())

/**
 * Posts a form signed with the server's own key pair. By default the policy lasts one minute,
 * wants a key under image/ and takes 1 to 1024 bytes, so a test changes just the part it is about.
 */
function form(key: string, body: Blob, fields: Record<string, string> = {}, { aheadMs = 60000, max = 1024 } = {}) {
  const policy = Buffer.from(JSON.stringify({
    expiration: new Date(Date.now() + aheadMs).toISOString(),
    conditions: [['starts-with', '$key', 'image/'], ['content-length-range', 1, max]],
  })).toString('base64')
  const f = new FormData()
  // The overrides are spread last, so a given signature replaces the right one. signPolicy runs
  // over the base64 text, not the JSON inside it.
  const all = { key, policy, OSSAccessKeyId: bucketKeys().ossAccessKeyId, success_action_status: '200', signature: signPolicy(policy), ...fields }
  for (const [k, v] of Object.entries(all)) f.append(k, v)
  // Form parts go out in the order they were appended, so key, policy and signature arrive ahead
  // of the file's bytes.
  f.append('file', body, 'x')
  return fetch(`${base}/bucket/`, { method: 'POST', body: f })
}

describe('bucket', () => {
  it('keeps an object and serves it whole and by range', async () => {
    // The codecs parameter is there to be dropped: keptType cuts the type at the semicolon, and
    // the read below expects plain audio/webm.
    expect((await form('image/t1.webm', new Blob(['0123456789'], { type: 'audio/webm;codecs=opus' }))).status).toBe(200)
    const whole = await fetch(`${base}/bucket/image/t1.webm`)
    expect([whole.status, whole.headers.get('content-type'), await whole.text()]).toEqual([200, 'audio/webm', '0123456789'])
    // Both ends of a range count, so 2-4 of the ten bytes is three bytes, "234".
    const part = await fetch(`${base}/bucket/image/t1.webm`, { headers: { range: 'bytes=2-4' } })
    expect([part.status, part.headers.get('content-range'), await part.text()]).toEqual([206, 'bytes 2-4/10', '234'])
    const bad = await fetch(`${base}/bucket/image/t1.webm`, { headers: { range: 'bytes=50-' } })
    expect(bad.status).toBe(416)
  })

  // Each row breaks one rule and keeps the rest valid. The .html key, for instance, passes the key
  // pattern and prefix, so only its type is refused. The last row sits just past
  // MAX_POLICY_AHEAD_MS: 61 minutes against 60.
  it.each([
    ['a wrong signature', 'image/a.png', { signature: 'AAAA' }, 'image/png', 403, {}],
    ['a key outside the prefix', 'video/a.png', {}, 'image/png', 403, {}],
    ['a page for a picture', 'image/a.html', {}, 'text/html', 400, {}],
    ['a policy good for a year', 'image/a.png', {}, 'image/png', 400, { aheadMs: 365 * 24 * 3600 * 1000 }],
    ['a policy good for an hour and a minute', 'image/a.png', {}, 'image/png', 400, { aheadMs: 61 * 60 * 1000 }],
  ])('refuses %s', async (_n, key, fields, type, status, policy) => {
    const res = await form(key, new Blob(['x'], { type }), fields, policy)
    expect(res.status).toBe(status)
    expect((await fetch(`${base}/bucket/${key}`)).status).toBe(404)
  })

  it('never replaces a key, also when two uploads of it run side by side', async () => {
    expect((await form('image/mine.png', new Blob(['mine'], { type: 'image/png' }))).status).toBe(200)
    // Type and bytes both differ from the first upload, so a replacement of either would show in
    // the read below.
    const other = await form('image/mine.png', new Blob(['GIF89a'], { type: 'image/gif' }))
    expect([other.status, await other.text()]).toEqual([409, expect.stringContaining('FileAlreadyExists')])
    const back = await fetch(`${base}/bucket/image/mine.png`)
    expect([back.headers.get('content-type'), await back.text()]).toEqual(['image/png', 'mine'])
    // Either upload may win, hence the sort before comparing.
    const both = await Promise.all(['a', 'b'].map(t => form('image/race.png', new Blob([t.repeat(1000)], { type: 'image/png' }))))
    expect(both.map(r => r.status).sort()).toEqual([200, 409])
  })

  it('keeps objects on disk under the cap of a caller, with the memory flat; a reset removes them', async () => {
    // Exactly the max passed below, which the size check still accepts because its upper bound is
    // inclusive.
    const ten = new Blob([new Uint8Array(10 * 1024 * 1024)], { type: 'image/png' })
    // Server and client share this process, so the growth measured covers both sides.
    const rss = process.memoryUsage().rss
    const codes: number[] = []
    for (let i = 0; i < 30; i++) codes.push((await form(`image/big${i}.png`, ten, {}, { max: 10 * 1024 * 1024 })).status)
    const fits = Math.floor(BUCKET_CALLER_BYTES / ten.size)
    // Uploads run one after another, so the accepted ones come first. A cap of 310 MiB or more
    // would make 30 - fits negative, and Array would throw.
    expect(codes).toEqual([...Array(fits).fill(200), ...Array(30 - fits).fill(403)])
    expect(process.memoryUsage().rss - rss).toBeLessThan(150 * 1024 * 1024)
    expect(readdirSync(BUCKET_DIR)).toHaveLength(fits)
    expect((await fetch(`${base}/bucket/image/big0.png`, { headers: { range: 'bytes=0-3' } })).status).toBe(206)
    await app.inject({ method: 'POST', url: '/control/reset' })
    expect(existsSync(BUCKET_DIR)).toBe(false)
    expect((await fetch(`${base}/bucket/image/big0.png`)).status).toBe(404)
  }, 60000)

  it('config.js hands the app the sample key pair', async () => {
    const js = await (await fetch(`${base}/config.js`)).text()
    expect(js).toContain(`"ossAccessKeyId":"${bucketKeys().ossAccessKeyId}"`)
    // Matches a secret made by alnum(30); a BUCKET_KEY_SECRET of another shape in the environment
    // fails here.
    expect(bucketKeys().ossAccessKeySecret).toMatch(/^[A-Za-z0-9]{30}$/)
  })
})

describe('disk store', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'disk-store-'))
  // force keeps this quiet when the test's clean() has already removed the folder.
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const bytes = (n: number) => Readable.from([Buffer.alloc(n, 1)])

  it('holds each caller to its cap and everyone to the cap in all; a dropped file frees its bytes', async () => {
    // At most 100 bytes a caller and 150 in all. a keeps 80, so 30 more would make 110. b's 60
    // brings the total to 140, so c's 20 would make 160. Once b is dropped, c's 60 fits at 140.
    const store = new DiskStore(dir, 100, 150)
    const a = await store.write('a', 'a1', bytes(80))
    expect([a.size, a.full]).toEqual([80, false])
    await a.keep()
    expect((await store.write('a', 'a2', bytes(30))).full).toBe(true)
    const b = await store.write('b', 'b1', bytes(60))
    expect(b.full).toBe(false)
    expect((await store.write('c', 'c1', bytes(20))).full).toBe(true)
    await b.drop()
    expect((await store.write('c', 'c2', bytes(60))).full).toBe(false)
    // c2 was neither kept nor dropped, so it still has its .part name; the full writes and the
    // dropped file left nothing behind.
    expect(readdirSync(dir).sort()).toEqual(['a1', 'c2.part'])
    store.clean()
    expect(existsSync(dir)).toBe(false)
  })
})
