/*
 * Checks which picture addresses get a width added, how that width is rounded, and which addresses
 * must come back unchanged.
 */
import { describe, it, expect } from 'vitest'
import { sizedPicture, WIDTH_STEP } from './picture'

describe('picture at the size shown', () => {
  // Width times ratio is rounded up to a multiple of 40: 179.9 x 3 = 539.7 gives 560, while 160 x
  // 3 = 480 already fits. A ratio below 1 counts as 1, so 100 at ratio 0 gives 120. The width goes
  // before any '#' part.
  it.each([
    ['http://h/static/gen/p1.png', 160, 3, 'http://h/static/gen/p1.png?w=480'],
    ['http://h/static/gen/p1.png', 179.9, 3, 'http://h/static/gen/p1.png?w=560'],
    ['http://h/p/1.JPG?v=2', 180, 2, 'http://h/p/1.JPG?v=2&w=360'],
    ['http://h/p/1.webp#top', 100, 1, 'http://h/p/1.webp?w=120#top'],
    ['http://h/p/1.png', 100, 0, 'http://h/p/1.png?w=120'],
    // left as they are: vector pictures, a width already asked, unknown kinds, no width known
    ['http://h/static/gen/p1.svg', 160, 3, 'http://h/static/gen/p1.svg'],
    ['http://h/p/1.png?w=200', 160, 3, 'http://h/p/1.png?w=200'],
    ['http://h/p/1.png?a=1&w=200', 160, 3, 'http://h/p/1.png?a=1&w=200'],
    ['http://h/pic?id=1.png', 160, 3, 'http://h/pic?id=1.png'],
    ['http://h/p/1.png', 0, 3, 'http://h/p/1.png'],
    ['', 160, 3, ''],
  ])('%s at %s px x%s -> %s', (url, css, ratio, out) => {
    expect(sizedPicture(url, css, ratio)).toBe(out)
  })

  it('asks widths in steps, so near sizes share one picture', () => {
    // Doubled, these are 300, 302, 310 and 318, which all round up to 320.
    const widths = [150, 151, 155, 159].map(css => new URL(sizedPicture('http://h/a.png', css, 2)).searchParams.get('w'))
    expect(new Set(widths).size).toBe(1)
    expect(Number(widths[0]) % WIDTH_STEP).toBe(0)
  })
})
