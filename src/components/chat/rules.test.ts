/*
 * Pins down the pure rules behind the chat screens, mostly as tables of input and expected output.
 * They run from text runs, picture sizes, time separators and scroll targets to payloads, bubbles,
 * list previews, file extensions and the window of drawn rows. Malformed values are mixed in with
 * the ordinary ones, since the rules are expected to fall back to an empty or default result for
 * them rather than throw.
 */
import { describe, expect, it } from 'vitest'
import {
  bubbleOf, decodeText, fileExtension, goodsPayload, imagePayload, imageSize, mmss, previewOf, readMessage,
  scrollTarget, separatorRows, shiftWindow, shortNick, textPayload, voicePayload, windowAround, type ChatMessage,
} from './rules'

const EMOJI = { '[微笑]': 'smile.png', '[礼物]': 'gift.png' }
const URL = 'http://e/'

describe('decodeText', () => {
  // Neighbouring text runs are not merged. In `[[微笑]` the first candidate code is the whole
  // string, which is not in the map, so a lone `[` becomes a run and the scan resumes one
  // character on, where `[微笑]` matches.
  it.each([
    ['plain text', 'hello', [{ name: 'text', text: 'hello' }]],
    ['two words and a known code', '你好 世界[微笑]', [{ name: 'text', text: '你好 世界' }, { name: 'img', src: 'http://e/smile.png' }]],
    ['a "[" with no "]"', 'a[b', [{ name: 'text', text: 'a' }, { name: 'text', text: '[b' }]],
    ['a "[" right before a code', '[[微笑]', [{ name: 'text', text: '[' }, { name: 'img', src: 'http://e/smile.png' }]],
    ['an unknown bracketed word', '[abc]x', [{ name: 'text', text: '[' }, { name: 'text', text: 'abc]x' }]],
    ['markup stays text', '<b>hi</b>', [{ name: 'text', text: '<b>hi</b>' }]],
    ['codes back to back', '[礼物][微笑]', [{ name: 'img', src: 'http://e/gift.png' }, { name: 'img', src: 'http://e/smile.png' }]],
    ['an empty text', '', []],
  ])('%s', (_n, text, runs) => {
    expect(decodeText({ text }, EMOJI, URL)).toEqual(runs)
  })

  it.each([[null], [{}], [{ text: 5 }]])('gives no runs for a payload without a text: %j', payload => {
    expect(decodeText(payload, EMOJI, URL)).toEqual([])
  })

  // The lookup takes the code with its brackets and accepts own keys only, so this is split like
  // an unknown word.
  it('does not take inherited names for codes', () => {
    expect(decodeText({ text: '[constructor]' }, EMOJI, URL)[0]).toEqual({ name: 'text', text: '[' })
  })
})

describe('imageSize in a 175 px box', () => {
  // The longer side is set to the box and the other follows the ratio: 400 × 100 has ratio 4,
  // giving 175 / 4 = 43.75. A picture that already fits is not enlarged, and one unusable side is
  // enough to give the full box.
  it.each([
    [1000, 500, { w: 175, h: 87.5 }],
    [500, 1000, { w: 87.5, h: 175 }],
    [100, 80, { w: 100, h: 80 }],
    [400, 100, { w: 175, h: 43.75 }],
    [175, 175, { w: 175, h: 175 }],
    [0, 100, { w: 175, h: 175 }],
    ['abc', 100, { w: 175, h: 175 }],
    [-5, 100, { w: 175, h: 175 }],
    [undefined, undefined, { w: 175, h: 175 }],
  ])('%s × %s', (w, h, size) => {
    expect(imageSize(w, h, 175)).toEqual(size)
  })
})

describe('separatorRows', () => {
  // A row is judged by the gap to the row after it, not before it: in `[0, 60, 480]` the second
  // row has 420 s, or 7 minutes, ahead and gets a separator. The first row has one whatever
  // follows, a later last row has none, and a time running backwards gives none.
  it.each([
    [[0, 299], [true, false]],
    [[0, 420, 480], [true, false, false]],
    [[0, 60, 480], [true, true, false]],
    [[0, 3600, 3660], [true, false, false]],
    // gaps of exactly an hour, an hour and four and an hour and five minutes after the second
    [[0, 10, 3610], [true, false, false]],
    [[0, 10, 3910, 4000], [true, true, false, false]],
    [[0, 10, 3850], [true, false, false]],
    [[0, 600, 300], [true, false, false]],
    [[5], [true]],
    [[], []],
  ])('%j', (times, rows) => {
    expect(separatorRows(times)).toEqual(rows)
  })
})

describe('scrollTarget', () => {
  const ids = (...xs: string[]) => xs.map(ID => ({ ID }))
  // `to` is left out, so `range(25, 40)` is the 15 rows `m25` to `m39`.
  const range = (from: number, to: number) => ids(...Array.from({ length: to - from }, (_, i) => `m${from + i}`))
  // With 15 rows before and 30 after, the target index is 30 - 15 - 1 = 14, which is `m24`, the
  // newest of the added rows, so the reader stays near where they were. A list still shorter than
  // a page goes to its last row even when it grew in front.
  it.each([
    ['first fill', [], range(25, 40), { view: 'm39', toEnd: true }],
    ['an older page put in front', range(25, 40), range(10, 40), { view: 'm24', toEnd: false }],
    ['a short list grown in front', ids('b', 'c'), ids('a', 'b', 'c'), { view: 'c', toEnd: false }],
    ['a message appended', range(25, 40), range(25, 41), { view: 'm40', toEnd: false }],
    ['emptied', range(0, 3), [], null],
  ])('%s', (_n, before, after, target) => {
    expect(scrollTarget(before, after)).toEqual(target)
  })
})

describe('mmss', () => {
  // Minutes are not carried into hours, so 3600 s reads `60:00`.
  it.each([[0, '00:00'], [5, '00:05'], [75, '01:15'], [125, '02:05'], [3600, '60:00']])('%s s', (s, text) => {
    expect(mmss(s)).toBe(text)
  })
})

describe('payloads, byte for byte', () => {
  // Compared as JSON text because `toEqual` would ignore key order. The goods record lists its
  // keys in another order and carries `merId`, which must not appear; its id turns into the string
  // "7", while price and `otPrice` keep the types they came with.
  it.each([
    ['text', textPayload('hi [微笑]'), '{"text":"hi [微笑]"}'],
    ['image', imagePayload('http://b/image/x.png', 640, 480),
      '{"data":"image","description":"http://b/image/x.png","extension":"{\\"text\\":\\"新的图片\\",\\"url\\":\\"http://b/image/x.png\\",\\"w\\":640,\\"h\\":480}"}'],
    ['voice', voicePayload('http://b/image/v.webm', '00:05'),
      '{"data":"voice","description":"http://b/image/v.webm","extension":"{\\"text\\":\\"新的语音\\",\\"url\\":\\"http://b/image/v.webm\\",\\"len\\":\\"00:05\\"}"}'],
    ['goods', goodsPayload({ otPrice: 9, price: '12.50', id: 7, productType: 0, storeName: '奶粉', image: 'http://s/p.png', merId: 3 }),
      '{"data":"goods","description":"7","extension":"{\\"text\\":\\"发送商品链接\\",\\"image\\":\\"http://s/p.png\\",\\"storeName\\":\\"奶粉\\",\\"price\\":\\"12.50\\",\\"productType\\":0,\\"otPrice\\":9}"}'],
  ])('%s', (_n, payload, json) => {
    expect(JSON.stringify(payload)).toBe(json)
  })
})

describe('bubbleOf', () => {
  // Goes through `readMessage` so the bubbles see the normalised shape; the `!` holds because the
  // `ID` is not empty.
  const msg = (payload: Record<string, unknown>, type = 'custom'): ChatMessage => readMessage({ ID: 'x', type, flow: 'in', time: 1, payload })!
  const emoji = { map: EMOJI, url: URL }

  // A bad part empties only its own field: a refused address still leaves the 10 × 10 size, and an
  // unreadable extension still leaves the voice address.
  it.each([
    ['a goods card of type 0 shows its price', { data: 'goods', description: '7', extension: '{"image":"http://s/p.png","storeName":"奶粉","price":12,"productType":0,"otPrice":9}' },
      { kind: 'goods', id: '7', image: 'http://s/p.png', name: '奶粉', price: '¥12', type: '0' }],
    ['another type its otPrice', { data: 'goods', description: '8', extension: '{"price":12,"productType":6,"otPrice":9}' },
      { kind: 'goods', id: '8', image: '', name: '', price: '¥9', type: '6' }],
    ['an extension that is not JSON', { data: 'voice', description: 'http://b/v.webm', extension: '{nope' }, { kind: 'voice', url: 'http://b/v.webm', len: '' }],
    ['a picture with w 0', { data: 'image', description: 'https://b/x.png', extension: '{"w":0,"h":50}' }, { kind: 'image', url: 'https://b/x.png', size: { w: 100, h: 100 } }],
    ['a non-http(s) description', { data: 'image', description: 'javascript:alert(1)', extension: '{"w":10,"h":10}' }, { kind: 'image', url: '', size: { w: 10, h: 10 } }],
    ['an unknown custom data', { data: 'sticker', description: 'x' }, { kind: 'none' }],
  ])('%s', (_n, payload, bubble) => {
    expect(bubbleOf(msg(payload), emoji, 100)).toEqual(bubble)
  })

  it('decodes a text message into runs', () => {
    expect(bubbleOf(msg({ text: 'a[微笑]' }, 'text'), emoji, 100)).toEqual({ kind: 'text', runs: [{ name: 'text', text: 'a' }, { name: 'img', src: 'http://e/smile.png' }] })
  })
})

describe('conversation rows', () => {
  // The limit and the cut differ: 15 characters show whole, while 16 become 14 plus three dots.
  it.each([
    ['a'.repeat(15), 'a'.repeat(15)],
    ['a'.repeat(16), 'a'.repeat(14) + '...'],
    ['客'.repeat(16), '客'.repeat(14) + '...'],
    [undefined, ''],
  ])('nick %s', (nick, shown) => {
    expect(shortNick(nick)).toBe(shown)
  })

  // For a custom message the label wins over `messageForShow`, and anything but voice, even a
  // missing payload, gets the picture label.
  it.each([
    ['voice', { type: 'custom', payload: { data: 'voice' }, messageForShow: 'x' }, '[语音消息]'],
    ['goods card', { type: 'custom', payload: { data: 'goods' } }, '[图片消息]'],
    ['custom without payload', { type: 'custom' }, '[图片消息]'],
    ['text with markup', { type: 'text', payload: { text: '<b>hi</b>' }, messageForShow: '<b>hi</b>' }, '<b>hi</b>'],
    ['no last message', null, ''],
  ])('preview of %s', (_n, last, text) => {
    expect(previewOf(last)).toBe(text)
  })
})

describe('fileExtension', () => {
  // A usable ending in the name wins over the MIME type and is lower-cased. A name that ends in
  // its dot has none, so the type decides, with parameters such as `;codecs=opus` cut off first.
  it.each([
    ['photo.JPG', 'image/jpeg', '.jpg'],
    ['a.b.png', '', '.png'],
    ['', 'image/png', '.png'],
    ['voice_1', 'audio/webm;codecs=opus', '.webm'],
    ['noext', 'text/plain', ''],
    ['trailing.', 'image/gif', '.gif'],
  ])('%s (%s)', (name, mime, ext) => {
    expect(fileExtension(name, mime)).toBe(ext)
  })
})

describe('row window', () => {
  // The window starts 15 rows above the wanted one but no later than `n - 45`: row 299 of 300
  // would start at 284 and is pulled back to 255. Row 14 would start at -1 and is raised to 0.
  it.each<[string, number, number, { from: number; to: number }]>([
    ['the newest of 300', 299, 300, { from: 255, to: 300 }],
    ['the newest of a page put in front of 300', 14, 315, { from: 0, to: 45 }],
    ['a row in the middle', 150, 300, { from: 135, to: 180 }],
    ['a short list whole', 9, 10, { from: 0, to: 10 }],
    ['an empty list', 0, 0, { from: 0, to: 0 }],
    ['a row past the end', 400, 300, { from: 255, to: 300 }],
  ])('%s', (_n, k, n, w) => {
    expect(windowAround(k, n)).toEqual(w)
  })

  // At either end the window keeps its 45 rows instead of shrinking: moving down from 295 stops at
  // 300, and the start is then counted back to 255.
  it.each<[string, { from: number; to: number }, boolean, { from: number; to: number }]>([
    ['up by a page', { from: 100, to: 145 }, true, { from: 85, to: 130 }],
    ['up to the first row', { from: 10, to: 55 }, true, { from: 0, to: 45 }],
    ['down by a page', { from: 100, to: 145 }, false, { from: 115, to: 160 }],
    ['down to the last row', { from: 250, to: 295 }, false, { from: 255, to: 300 }],
  ])('%s', (_n, w, up, next) => {
    expect(shiftWindow(w, 300, up)).toEqual(next)
  })
})
