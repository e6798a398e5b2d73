// Rules of the chat screens: row texts, text runs, picture sizes, separators, scroll targets,
// recording length, message payloads and the readers of peer payloads.
import { isRecord, textOf, type Rec } from '@/toolkit'

/** The fields of an IM message the chat screens read. */
export interface ChatMessage {
  ID: string
  type: string
  flow: string
  time: number
  payload: Rec
}

export const TEXT = 'text'
export const CUSTOM = 'custom'
export const PAGE_SIZE = 15
/** side of the picture box in layout units */
export const IMAGE_BOX_RPX = 350
/** finger travel up that arms discarding a recording, in layout units */
export const CANCEL_TRAVEL_RPX = 100

// ---- conversation list ----

/** A peer name of more than 15 characters shows its first 14 and "...". */
export function shortNick(nick: unknown): string {
  const chars = Array.from(typeof nick === 'string' ? nick : '')
  return chars.length > 15 ? chars.slice(0, 14).join('') + '...' : chars.join('')
}

/** One-line preview of a conversation's last message. */
export function previewOf(last: unknown): string {
  if (!isRecord(last)) return ''
  if (last.type === CUSTOM) {
    const p = isRecord(last.payload) ? last.payload : {}
    return p.data === 'voice' ? '[语音消息]' : '[图片消息]'
  }
  return typeof last.messageForShow === 'string' ? last.messageForShow : ''
}

/** Unread count shown as a badge; 0 for none. */
export function unreadOf(n: unknown): number {
  const v = Math.floor(Number(n))
  return Number.isFinite(v) && v > 0 ? v : 0
}

// ---- reading messages ----

/** A message from the store, or null for anything without an `ID`. */
export function readMessage(raw: unknown): ChatMessage | null {
  if (!isRecord(raw) || typeof raw.ID !== 'string' || !raw.ID) return null
  const time = Number(raw.time)
  return {
    ID: raw.ID,
    type: textOf(raw.type),
    flow: textOf(raw.flow),
    time: Number.isFinite(time) ? time : 0,
    payload: isRecord(raw.payload) ? raw.payload : {},
  }
}

/** The custom kind of a message ("image", "voice", "goods"), '' for a text or unknown one. */
export function kindOf(m: ChatMessage): string {
  if (m.type === TEXT) return TEXT
  if (m.type !== CUSTOM) return ''
  const d = m.payload.data
  return d === 'image' || d === 'voice' || d === 'goods' ? d : ''
}

/** The extension of a custom payload as a record: a JSON text is parsed, anything else gives {}. */
export function extensionOf(payload: Rec): Rec {
  const ext = payload.extension
  if (isRecord(ext)) return ext
  if (typeof ext !== 'string' || !ext) return {}
  try {
    const v: unknown = JSON.parse(ext)
    return isRecord(v) ? v : {}
  } catch {
    return {}
  }
}

/** The address itself when it is http(s), else ''. */
export function webUrl(v: unknown): string {
  if (typeof v !== 'string') return ''
  const s = v.trim()
  return /^https?:\/\/[^\s]+$/i.test(s) ? s : ''
}

// ---- text runs ----

export type Run = { name: 'text'; text: string } | { name: 'img'; src: string }

/** Text and emoji runs of a text message's payload. */
export function decodeText(payload: unknown, emojiMap: Record<string, string>, emojiUrl: string): Run[] {
  const text = isRecord(payload) && typeof payload.text === 'string' ? payload.text : ''
  const runs: Run[] = []
  let rest = text
  while (rest) {
    const open = rest.indexOf('[')
    if (open < 0) {
      runs.push({ name: 'text', text: rest })
      break
    }
    if (open > 0) {
      runs.push({ name: 'text', text: rest.slice(0, open) })
      rest = rest.slice(open)
      continue
    }
    const close = rest.indexOf(']')
    if (close < 0) {
      runs.push({ name: 'text', text: rest })
      break
    }
    const code = rest.slice(0, close + 1)
    if (Object.hasOwn(emojiMap, code)) {
      runs.push({ name: 'img', src: emojiUrl + emojiMap[code] })
      rest = rest.slice(close + 1)
    } else {
      runs.push({ name: 'text', text: '[' })
      rest = rest.slice(1)
    }
  }
  return runs
}

// ---- pictures ----

export interface Size {
  w: number
  h: number
}

const positive = (v: unknown): number | null => {
  if (v === null || v === '' || typeof v === 'boolean') return null
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** Display size of a picture `w`×`h` within a square box of `box` px; sizes that are not positive numbers give the box. */
export function imageSize(w: unknown, h: unknown, box: number): Size {
  const pw = positive(w)
  const ph = positive(h)
  if (pw === null || ph === null) return { w: box, h: box }
  if (pw <= box && ph <= box) return { w: pw, h: ph }
  const r = pw / ph
  return r > 1 ? { w: box, h: box / r } : { w: box * r, h: box }
}

// ---- separators and scrolling ----

/** Which rows show a time separator, for messages with these `time`s (seconds). */
export function separatorRows(times: number[]): boolean[] {
  const n = times.length
  return times.map((t, i) => {
    if (i === 0) return true
    if (i >= n - 1) return false
    const g = (times[i + 1] - t) * 1000
    if (!(g > 0)) return false
    return Math.floor((g % 3600000) / 60000) >= 5
  })
}

export interface ScrollTarget {
  /** `ID` of the message to bring into view */
  view: string
  /** also move the offset to its end */
  toEnd: boolean
}

/** Where the list scrolls after it changed from `before` to `after`. */
export function scrollTarget(before: { ID: string }[], after: { ID: string }[], count = PAGE_SIZE): ScrollTarget | null {
  if (!after.length) return null
  const last = after[after.length - 1].ID
  if (!before.length) return { view: last, toEnd: true }
  if (before[0].ID !== after[0].ID && after.length >= count) {
    const i = after.length - before.length - 1
    if (i >= 0) return { view: after[i].ID, toEnd: false }
  }
  return { view: last, toEnd: false }
}

// ---- recording ----

/** MM:SS of a count of seconds. */
export function mmss(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** Whether a finger at `y` has travelled `limit` px or more above `startY`. */
export const armsDiscard = (startY: number, y: number, limit: number) => startY - y >= limit

// ---- payloads ----

export interface CustomPayload {
  data: string
  description: string
  extension: string
}

export const textPayload = (text: string) => ({ text })

export const imagePayload = (url: string, w: number, h: number): CustomPayload => ({
  data: 'image',
  description: url,
  extension: JSON.stringify({ text: '新的图片', url, w, h }),
})

export const voicePayload = (url: string, len: string): CustomPayload => ({
  data: 'voice',
  description: url,
  extension: JSON.stringify({ text: '新的语音', url, len }),
})

/** The goods card of a product record (`storeInfo`), its values as the record holds them. */
export function goodsPayload(info: Rec): CustomPayload {
  return {
    data: 'goods',
    description: textOf(info.id),
    extension: JSON.stringify({
      text: '发送商品链接',
      image: info.image,
      storeName: info.storeName,
      price: info.price,
      productType: info.productType,
      otPrice: info.otPrice,
    }),
  }
}

/** "¥" and the price a product card shows: `price` for type 0, else `otPrice`. */
export function goodsPrice(productType: unknown, price: unknown, otPrice: unknown): string {
  return '¥' + textOf(Number(productType) === 0 && productType !== null && productType !== '' ? price : otPrice)
}

// ---- bubbles ----

export type Bubble =
  | { kind: 'text'; runs: Run[] }
  | { kind: 'voice'; url: string; len: string }
  | { kind: 'image'; url: string; size: Size }
  | { kind: 'goods'; id: string; image: string; name: string; price: string; type: string }
  | { kind: 'none' }

export interface Emoji {
  map: Record<string, string>
  url: string
}

/** What a message's bubble shows; peer values are read defensively. */
export function bubbleOf(m: ChatMessage, emoji: Emoji, box: number): Bubble {
  const kind = kindOf(m)
  if (kind === TEXT) return { kind: 'text', runs: decodeText(m.payload, emoji.map, emoji.url) }
  if (!kind) return { kind: 'none' }
  const ext = extensionOf(m.payload)
  if (kind === 'voice') return { kind: 'voice', url: webUrl(m.payload.description), len: textOf(ext.len) }
  if (kind === 'image') return { kind: 'image', url: webUrl(m.payload.description), size: imageSize(ext.w, ext.h, box) }
  return {
    kind: 'goods',
    id: textOf(m.payload.description),
    image: webUrl(ext.image),
    name: textOf(ext.storeName),
    price: goodsPrice(ext.productType, ext.price, ext.otPrice),
    type: textOf(ext.productType),
  }
}

/** Picture URLs of the image messages of a list, in order, http(s) only. */
export function imageUrls(list: ChatMessage[]): string[] {
  return list.filter(m => kindOf(m) === 'image').map(m => webUrl(m.payload.description)).filter(Boolean)
}

// ---- uploads ----

const MIME_EXT: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'audio/mp4': '.m4a',
  'audio/x-m4a': '.m4a',
  'audio/webm': '.webm',
  'audio/ogg': '.ogg',
  'audio/mpeg': '.mp3',
}

/** Extension of a file with its dot: from the name's last ".", else from its MIME type; '' when neither tells. */
export function fileExtension(name: string, mime: string): string {
  const base = String(name ?? '').split(/[\\/]/).pop() ?? ''
  const dot = base.lastIndexOf('.')
  if (dot > 0 && dot < base.length - 1) {
    const ext = base.slice(dot).toLowerCase()
    if (/^\.[a-z0-9]{1,8}$/.test(ext)) return ext
  }
  const type = String(mime ?? '').split(';')[0].trim().toLowerCase()
  return Object.hasOwn(MIME_EXT, type) ? MIME_EXT[type] : ''
}

// ---- the rows drawn ----

/** The rows the room draws, from `from` up to `to` (not included), of a list it holds whole. */
export interface RowWindow {
  from: number
  to: number
}

/** rows drawn at most: three history pages */
export const ROW_WINDOW = 45

/** The window that holds row `k` of `n`, with a third of the window above it (the newest rows when `k` is the last). */
export function windowAround(k: number, n: number, size = ROW_WINDOW): RowWindow {
  if (n <= 0) return { from: 0, to: 0 }
  const at = Math.min(Math.max(0, k), n - 1)
  const from = Math.max(0, Math.min(at - Math.floor(size / 3), n - size))
  return { from, to: Math.min(n, from + size) }
}

/** The window moved `step` rows towards older (`up`) or newer rows, kept within the `n` rows. */
export function shiftWindow(w: RowWindow, n: number, up: boolean, step = PAGE_SIZE, size = ROW_WINDOW): RowWindow {
  if (up) {
    const from = Math.max(0, w.from - step)
    return { from, to: Math.min(n, from + size) }
  }
  const to = Math.min(n, w.to + step)
  return { from: Math.max(0, to - size), to }
}
