// Product pictures asked for at the size a card shows them: the picture server draws raster
// pictures at the width `w` (device pixels) it is given.
import kit from '@/kit'

/** Widths are asked in steps, so that near sizes share one cached picture. */
export const WIDTH_STEP = 40

/** A card of the two-column grid: (750 - 2 x 20 padding - 18 gap) / 2 layout units. */
export const CARD_RPX = 346

/**
 * `url` with the width to draw it at: `cssWidth` CSS px at `pixelRatio`, rounded up to the step.
 * Only raster pictures without a width of their own are changed; anything else comes back as it was.
 */
export function sizedPicture(url: string, cssWidth: number, pixelRatio: number): string {
  if (typeof url !== 'string' || !(cssWidth > 0)) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const [path, query = ''] = base.split('?', 2)
  if (!/\.(png|jpe?g|webp)$/i.test(path) || /(^|&)w=/.test(query)) return url
  const w = Math.ceil((cssWidth * (pixelRatio >= 1 ? pixelRatio : 1)) / WIDTH_STEP) * WIDTH_STEP
  return `${path}?${query ? `${query}&` : ''}w=${w}${hash}`
}

let card: { width: number; ratio: number } | null = null

/** A grid card's picture address at the card's width on this screen (read once). */
export function cardPicture(url: string): string {
  if (!card) {
    try {
      const info = kit.getSystemInfoSync()
      card = { width: ((Number(info?.windowWidth) || 0) * CARD_RPX) / 750, ratio: Number(info?.pixelRatio) || 1 }
    } catch {
      card = { width: 0, ratio: 1 }
    }
  }
  return sizedPicture(url, card.width, card.ratio)
}
