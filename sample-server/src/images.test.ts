// @vitest-environment node
// Generated pictures: PNG by default, drawn at the width asked for, cached, served with cache headers.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { inflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import './modules'
import { pngOf, rasterSize, tile } from './images'

/** width, height, colour type and the unfiltered rows of a PNG drawn by pngOf (filters 0 and 2 only) */
function decode(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
  let at = 8
  let w = 0, h = 0, type = 0
  const idat: Buffer[] = []
  while (at < png.length) {
    const len = png.readUInt32BE(at)
    const kind = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + len)
    if (kind === 'IHDR') [w, h, type] = [data.readUInt32BE(0), data.readUInt32BE(4), data[9]]
    if (kind === 'IDAT') idat.push(data)
    // Steps over the whole chunk: 4 bytes of length, 4 of type, the data and 4 of CRC. The CRC is
    // not checked.
    at += 12 + len
  }
  const ch = type === 6 ? 4 : 3
  const raw = inflateSync(Buffer.concat(idat))
  const rows: Buffer[] = []
  for (let y = 0; y < h; y++) {
    // Each row is one filter byte followed by w * ch bytes, 1801 for a 600 px RGB tile. The copy
    // lets the row be unfiltered without changing `raw`.
    const line = Buffer.from(raw.subarray(y * (w * ch + 1) + 1, (y + 1) * (w * ch + 1)))
    const filter = raw[y * (w * ch + 1)]
    // Filter 2 stores the difference to the row above, so rows must be decoded top down: `rows[y -
    // 1]` already holds real pixel values.
    if (filter === 2) for (let i = 0; i < line.length; i++) line[i] = (line[i] + rows[y - 1][i]) & 0xff
    else expect(filter).toBe(0)
    rows.push(line)
  }
  return { w, h, ch, px: (x: number, y: number) => [...rows[y].subarray(x * ch, x * ch + ch)] }
}

describe('raster tiles', () => {
  it('hands out PNG addresses and draws the tile at its own size, corner to corner', () => {
    // Holds for the default format; with SAMPLE_PICTURES=svg the path would end in .svg.
    expect(tile('t-sq', '奶粉')).toBe('/static/gen/t-sq.png')
    const p = decode(pngOf('t-sq')!)
    expect([p.w, p.h, p.ch]).toEqual([600, 600, 3])
    // the gradient darkens from the top left to the bottom right corner
    const [a, b] = [p.px(0, 599), p.px(599, 599)]
    expect(a.reduce((s, v) => s + v, 0)).toBeGreaterThan(b.reduce((s, v) => s + v, 0))
    // toBe compares identity, so this passes only if the second call returns the cached buffer.
    expect(pngOf('t-sq')).toBe(pngOf('t-sq'))
  })

  // The height follows the width: 375 gives 260 * 375 / 750 = 130. A width of 1 is raised to 16,
  // whose height of 5.55 rounds to 6. 5000 is capped at the tile's own 750, which missing and NaN
  // widths also use.
  it.each([
    [undefined, 750, 260],
    [375, 375, 130],
    [5000, 750, 260],
    [1, 16, 6],
    [Number.NaN, 750, 260],
  ])('a banner asked at width %s is drawn %ix%i', (asked, w, h) => {
    tile('t-bn', '限时特惠', { w: 750, h: 260 })
    expect(rasterSize('t-bn', asked)).toEqual({ w, h })
    const p = decode(pngOf('t-bn', asked)!)
    expect([p.w, p.h]).toEqual([w, h])
  })

  it('cuts round tiles out of a transparent square', () => {
    tile('t-rd', 'x', { w: 120, h: 120, round: true })
    const p = decode(pngOf('t-rd')!)
    expect(p.ch).toBe(4)
    // The corner pixel's centre is about 84 px from the middle, outside the radius of 60, so its
    // alpha is 0.
    expect(p.px(0, 0)[3]).toBe(0)
    expect(p.px(60, 60)[3]).toBe(255)
  })

  it('knows no picture it has not registered', () => {
    expect(pngOf('t-none')).toBeNull()
    expect(rasterSize('t-none', 100)).toBeNull()
  })
})

describe('picture route', () => {
  let app: FastifyInstance
  let base = ''
  beforeAll(async () => {
    app = await buildServer()
    // Port 0 lets the system pick a free port, which is read back for the base address.
    await app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  })
  afterAll(async () => { await app.close() })

  it('serves the splash pictures as cacheable PNG at the width asked, and the same tile as SVG', async () => {
    const list = (await (await fetch(`${base}/api/getFigureList`)).json()).data as string[]
    expect(list).toHaveLength(3)
    expect(list[0]).toMatch(/\/static\/gen\/splash1\.png$/)
    // The list already holds absolute URLs, so they are fetched without `base`.
    const res = await fetch(`${list[0]}?w=390`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/)
    const p = decode(Buffer.from(await res.arrayBuffer()))
    expect([p.w, p.h]).toEqual([390, 694])
    const svg = await fetch(list[0].replace(/\.png$/, '.svg'))
    expect(svg.headers.get('content-type')).toBe('image/svg+xml')
  })

  it('answers 404 for an unknown picture', async () => {
    expect((await fetch(`${base}/static/gen/nothing.png`)).status).toBe(404)
  })
})
