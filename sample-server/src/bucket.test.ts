// @vitest-environment node
// Bucket: signed form uploads in, objects out with their type and byte ranges.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import './modules'
import { bucketKeys, signPolicy } from './bucket-policy'

let app: FastifyInstance
let base = ''
beforeAll(async () => {
  app = await buildServer()
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
})
afterAll(async () => { await app.close() })

function form(key: string, body: Blob, fields: Record<string, string> = {}) {
  const policy = Buffer.from(JSON.stringify({
    expiration: new Date(Date.now() + 60000).toISOString(),
    conditions: [['starts-with', '$key', 'image/'], ['content-length-range', 1, 1024]],
  })).toString('base64')
  const f = new FormData()
  const all = { key, policy, OSSAccessKeyId: bucketKeys().ossAccessKeyId, success_action_status: '200', signature: signPolicy(policy), ...fields }
  for (const [k, v] of Object.entries(all)) f.append(k, v)
  f.append('file', body, 'x')
  return fetch(`${base}/bucket/`, { method: 'POST', body: f })
}

describe('bucket', () => {
  it('keeps an object and serves it whole and by range', async () => {
    expect((await form('image/t1.webm', new Blob(['0123456789'], { type: 'audio/webm;codecs=opus' }))).status).toBe(200)
    const whole = await fetch(`${base}/bucket/image/t1.webm`)
    expect([whole.status, whole.headers.get('content-type'), await whole.text()]).toEqual([200, 'audio/webm', '0123456789'])
    const part = await fetch(`${base}/bucket/image/t1.webm`, { headers: { range: 'bytes=2-4' } })
    expect([part.status, part.headers.get('content-range'), await part.text()]).toEqual([206, 'bytes 2-4/10', '234'])
    const bad = await fetch(`${base}/bucket/image/t1.webm`, { headers: { range: 'bytes=50-' } })
    expect(bad.status).toBe(416)
  })

  it.each([
    ['a wrong signature', 'image/a.png', { signature: 'AAAA' }, 'image/png', 403],
    ['a key outside the prefix', 'video/a.png', {}, 'image/png', 403],
    ['a page for a picture', 'image/a.html', {}, 'text/html', 400],
  ])('refuses %s', async (_n, key, fields, type, status) => {
    const res = await form(key, new Blob(['x'], { type }), fields)
    expect(res.status).toBe(status)
    expect((await fetch(`${base}/bucket/${key}`)).status).toBe(404)
  })

  it('config.js hands the app the sample key pair', async () => {
    const js = await (await fetch(`${base}/config.js`)).text()
    expect(js).toContain(`"ossAccessKeyId":"${bucketKeys().ossAccessKeyId}"`)
    expect(bucketKeys().ossAccessKeySecret).toMatch(/^[A-Za-z0-9]{30}$/)
  })
})
