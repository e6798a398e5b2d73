// Pictures of the sample mall: simple tiles made from a label and a colour, served from memory
// under /static/gen/<name>.png (a raster drawn once per size and kept, as a CDN serves photos) or
// /static/gen/<name>.svg. Replies carry the PNG address, or the SVG one when SAMPLE_PICTURES=svg.
// Replies carry them as "/static/..." paths that the API turns into absolute URLs of the host that
// was asked (see absolutize in core.ts).
import { deflateSync } from 'node:zlib'

/** the picture format the replies hand out */
export const PICTURE_FORMAT: 'png' | 'svg' = process.env.SAMPLE_PICTURES === 'svg' ? 'svg' : 'png'

interface Tile { label: string; sub: string; hue: number; w: number; h: number; round: boolean }

const tiles = new Map<string, Tile>()

const esc = (s: string) => s.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** a hue 0..359 from a text, stable across runs */
export function hueOf(text: string): number {
  let h = 0
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 360
  return h
}

/** registers a tile and gives its path */
export function tile(name: string, label: string, opts: Partial<Omit<Tile, 'label'>> = {}): string {
  tiles.set(name, {
    label,
    sub: opts.sub ?? '',
    hue: opts.hue ?? hueOf(label),
    w: opts.w ?? 600,
    h: opts.h ?? 600,
    round: opts.round ?? false,
  })
  return `/static/gen/${name}.${PICTURE_FORMAT}`
}

export function svgOf(name: string): string | null {
  const t = tiles.get(name)
  if (!t) return null
  const { w, h, hue } = t
  const size = Math.round(Math.min(w, h) / Math.max(4, Math.min(10, t.label.length + 1)))
  const bg1 = `hsl(${hue},70%,62%)`
  const bg2 = `hsl(${(hue + 40) % 360},75%,48%)`
  const shape = t.round
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}" fill="url(#g)"/>`
    : `<rect width="${w}" height="${h}" fill="url(#g)"/>`
  const sub = t.sub
    ? `<text x="50%" y="${h / 2 + size * 1.3}" font-size="${Math.round(Math.min(size * 0.5, (w * 0.86) / Math.max(1, t.sub.length)))}" fill="#fff" fill-opacity=".85" text-anchor="middle" font-family="sans-serif">${esc(t.sub)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>` +
    shape +
    `<circle cx="${w * 0.82}" cy="${h * 0.18}" r="${Math.min(w, h) * 0.12}" fill="#fff" fill-opacity=".18"/>` +
    `<text x="50%" y="${h / 2 + size * 0.35}" font-size="${size}" fill="#fff" text-anchor="middle" font-family="sans-serif" font-weight="bold">${esc(t.label)}</text>` +
    sub +
    `</svg>`
}

// ---- raster tiles -----------------------------------------------------------

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [f(0), f(8), f(4)].map(v => Math.round(v * 255)) as [number, number, number]
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** Smallest width a request may ask for; pictures are never drawn wider than their own size. */
const MIN_WIDTH = 16

/** The tile's drawn size for a requested width (its own size when none or a larger one is asked). */
export function rasterSize(name: string, width?: number): { w: number; h: number } | null {
  const t = tiles.get(name)
  if (!t) return null
  const w = width && Number.isFinite(width) ? Math.max(MIN_WIDTH, Math.min(t.w, Math.round(width))) : t.w
  return { w, h: Math.max(1, Math.round((t.h * w) / t.w)) }
}

const pngCache = new Map<string, Buffer>()
const PNG_CACHE_MAX = 400

/**
 * The tile as PNG, `width` px wide (its own width when none is given): the gradient, the light disc
 * and, for round tiles, the round cut of the SVG; the label is left out (no font at hand).
 */
export function pngOf(name: string, width?: number): Buffer | null {
  const t = tiles.get(name)
  const size = rasterSize(name, width)
  if (!t || !size) return null
  const { w, h } = size
  const key = `${name}@${w}`
  const hit = pngCache.get(key)
  if (hit) return hit
  const c1 = hsl(t.hue, 0.7, 0.62)
  const c2 = hsl((t.hue + 40) % 360, 0.75, 0.48)
  const ch = t.round ? 4 : 3
  const raw = Buffer.alloc((w * ch + 1) * h)
  const disc = { x: w * 0.82, y: h * 0.18, r2: (Math.min(w, h) * 0.12) ** 2 }
  const round = { x: w / 2, y: h / 2, r: Math.min(w, h) / 2 }
  for (let y = 0; y < h; y++) {
    const row = y * (w * ch + 1)
    for (let x = 0; x < w; x++) {
      // the SVG's gradient runs corner to corner
      const g = (x / w + y / h) / 2
      let r = c1[0] + (c2[0] - c1[0]) * g
      let gr = c1[1] + (c2[1] - c1[1]) * g
      let b = c1[2] + (c2[2] - c1[2]) * g
      const dx = x - disc.x
      const dy = y - disc.y
      if (dy * dy + dx * dx <= disc.r2) {
        r += (255 - r) * 0.18
        gr += (255 - gr) * 0.18
        b += (255 - b) * 0.18
      }
      const o = row + 1 + x * ch
      raw[o] = r
      raw[o + 1] = gr
      raw[o + 2] = b
      if (ch === 4) raw[o + 3] = (x + 0.5 - round.x) * (x + 0.5 - round.x) + (y + 0.5 - round.y) * (y + 0.5 - round.y) <= round.r * round.r ? 255 : 0
    }
  }
  // filter "up" on every row but the first: smooth gradients then pack small
  for (let y = h - 1; y >= 1; y--) {
    const row = y * (w * ch + 1)
    const prev = row - (w * ch + 1)
    raw[row] = 2
    for (let i = 1; i <= w * ch; i++) raw[row + i] = (raw[row + i] - raw[prev + i]) & 0xff
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = ch === 4 ? 6 : 2
  const png = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
  if (pngCache.size >= PNG_CACHE_MAX) pngCache.delete(pngCache.keys().next().value!)
  pngCache.set(key, png)
  return png
}

export function clearTiles() {
  tiles.clear()
  pngCache.clear()
}
