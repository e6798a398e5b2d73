// Rules of the older home page: its pushed-notice cut, notice speed, list filter, tab kept by id
// and the promotion picture's web address.
import { noticeSpeed } from './homeData'
import { webAddress } from './webAddress'
import type { Where } from '@/components/goods/where'
import { WEBVIEW_PAGE } from '@/routes'

/** characters of a pushed notice shown before "..." */
export const NOTICE_CUT = 20

/** The first 20 characters and "..." when the text is longer, else the whole text (characters, not UTF-16 units). */
export function cutNotice(msg: unknown): string {
  const text = msg === undefined || msg === null ? '' : String(msg)
  const chars = [...text]
  return chars.length > NOTICE_CUT ? `${chars.slice(0, NOTICE_CUT).join('')}...` : text
}

/** Notice speed by its length; undefined where the notice bar keeps its own default. */
export function olderNoticeSpeed(text: string): number | undefined {
  const s = noticeSpeed(text, NaN)
  return Number.isFinite(s) ? s : undefined
}

/** Filter of the older home page's product list: the tab's category, `merId1` 1. */
export function olderFilter(id: string | number): Where {
  return { pid: id, merId1: 1, sid: '', merId: '', keyword: '', brands: '' }
}

/** Position of the tab with `id` in the new tab list; "推荐" (no id) is 0; -1 when the tab is gone. */
export function tabIndexOf(tabs: ReadonlyArray<{ id?: unknown }>, id: unknown): number {
  if (id === undefined || id === null || id === '') return 0
  return tabs.findIndex(t => t.id !== undefined && t.id !== null && String(t.id) === String(id))
}

/** The web-view page for a promotion address (http and https only), the address whole in `url`. */
export function promoTarget(url: unknown): { path: typeof WEBVIEW_PAGE; query: { url: string } } | null {
  const safe = webAddress(url)
  return safe ? { path: WEBVIEW_PAGE, query: { url: safe } } : null
}
