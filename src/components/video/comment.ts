// Rules of the comment fields: what a send posts, and the title cut of the search cards.

export interface SendState {
  /** 1 a comment on the video, 2 a reply to `ppid` */
  type: number
  text: string
  ppid: string
}

export type SendPlan = { ok: false; toast: string } | { ok: true; replyId: string; reply: boolean }

export const EMPTY_COMMENT = '请输入评论内容'

/** What a send of the comments page does; only the empty text counts as empty. */
export function sendPlan(s: SendState): SendPlan {
  if (s.text === '') return { ok: false, toast: EMPTY_COMMENT }
  if (s.type === 2) return { ok: true, replyId: s.ppid, reply: true }
  return { ok: true, replyId: '', reply: false }
}

/** A reply as both comment lists read it: `byUserName` wrote it, to `userName`. */
export interface ReplyLine {
  by: string
  to: string
  text: string
}

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function replyLine(r: unknown): ReplyLine {
  const o = r && typeof r === 'object' ? (r as Record<string, unknown>) : {}
  return { by: str(o.byUserName), to: str(o.userName), text: str(o.commentContent) }
}

/** A title of more than `max` text units: its first max − 1 units and "...", never half a pair. */
export function cutTitle(title: unknown, max = 20): string {
  const t = title === null || title === undefined ? '' : String(title)
  if (t.length <= max) return t
  let end = max - 1
  const last = t.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end -= 1
  return t.slice(0, end) + '...'
}

/** How many comments and replies of `list` carry `text` (blanks around it aside): a lost send is judged by the count. */
export function countWith(list: unknown, text: string): number {
  const t = text.trim()
  if (!t || !Array.isArray(list)) return 0
  let n = 0
  for (const c of list) {
    if (!c || typeof c !== 'object') continue
    const rec = c as { commentContent?: unknown; commentResults?: unknown }
    if (String(rec.commentContent ?? '').trim() === t) n++
    if (Array.isArray(rec.commentResults)) for (const r of rec.commentResults) if (r && String((r as { commentContent?: unknown }).commentContent ?? '').trim() === t) n++
  }
  return n
}
