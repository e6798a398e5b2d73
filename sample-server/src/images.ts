// Pictures of the sample mall: simple SVG tiles made from a label and a colour, served from memory
// under /static/gen/<name>.svg. Replies carry them as "/static/..." paths that the API turns into
// absolute URLs of the host that was asked (see absolutize in core.ts).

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
  return `/static/gen/${name}.svg`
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

export function clearTiles() {
  tiles.clear()
}
