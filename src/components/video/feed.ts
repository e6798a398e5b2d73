// Rules of the video feed: items from the server's records, the load chain of a category,
// like replies, the dictionary switch, the avatar's page and the share card.
import { dataOf, isRecord, listOf, textOf } from '@/toolkit'
import type { VideoPage, VideoRecord } from '@/api/replies/video'
import type { SwipeItem } from '@/mixins/swipe'

export interface FeedItem extends SwipeItem {
  id: string
  src: string
  content: string
  flag: boolean
  check: boolean
  like: number
  comment: number
  at: string
  avater: string
  shopBasicInfoId: string
}

export interface Category {
  id: string
  name: string
}

export const ALL_CATEGORY: Category = { id: '', name: '推荐' }

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** A feed item from one record of a feed page; missing fields become empty texts and zeros. */
export function feedItem(rec: VideoRecord): FeedItem {
  const d = isRecord(rec?.detailList) ? rec.detailList : {}
  return {
    id: textOf(d.id),
    src: textOf(d.videoUrl),
    content: textOf(d.videoTitle),
    flag: false,
    check: truthy(d.likeSign),
    like: count(d.likeCount),
    comment: count(d.commentCount),
    at: textOf(d.nickName),
    avater: textOf(d.headUrl),
    shopBasicInfoId: textOf(rec?.uid).trim(),
  }
}

/** The categories of the bar: "推荐" first, then the server's entries that have a name. */
export function categoriesOf(data: unknown): Category[] {
  const extra = listOf<{ id?: unknown; name?: unknown }>(data)
    .filter(c => textOf(c.name).trim() !== '')
    .map(c => ({ id: textOf(c.id), name: textOf(c.name) }))
  return [ALL_CATEGORY, ...extra]
}

export interface ChainDeps {
  /** one page of the feed */
  load(page: number): Promise<unknown>
  /** false once a newer chain has started: its replies are dropped */
  isCurrent(): boolean
  append(items: FeedItem[]): void
  /** items in the list now */
  count(): number
  /** the page counter moved */
  onPage?(page: number): void
}

export type ChainEnd = 'done' | 'failed' | 'dropped'

/**
 * Loads a whole category, one request at a time: appends every page's items; a list of a single
 * item asks page 1 once more (the one video stands twice and can be swiped once); it stops when a
 * page brings nothing or `current` reaches `pages` (both read as numbers; missing ones stop).
 */
export async function loadChain(deps: ChainDeps): Promise<ChainEnd> {
  let page = 1
  let repeated = false
  deps.onPage?.(page)
  for (;;) {
    let res: unknown
    try {
      res = await deps.load(page)
    } catch (e) {
      if (!deps.isCurrent()) return 'dropped'
      console.warn('video page failed', page, (e as { msg?: unknown })?.msg ?? e)
      return 'failed'
    }
    if (!deps.isCurrent()) return 'dropped'
    const data = dataOf(res) as VideoPage
    const records = listOf<VideoRecord>(data.records)
    deps.append(records.map(feedItem))
    if (!records.length) return 'done'
    if (deps.count() === 1) {
      if (repeated) return 'done'
      repeated = true
      page = 1
      deps.onPage?.(page)
      continue
    }
    const pages = Number(data.pages ?? NaN)
    const current = Number(data.current ?? NaN)
    if (!Number.isFinite(pages) || !Number.isFinite(current) || current >= pages) return 'done'
    page += 1
    deps.onPage?.(page)
  }
}

/** The like count's change for the reply's `data`. */
export function likeDelta(data: unknown): number {
  if (data === '点赞成功') return 1
  if (data === '取消点赞成功') return -1
  return 0
}

/** A dictionary `memo` of 1, as a number or a text. */
export function isOne(memo: unknown): boolean {
  if (typeof memo === 'number') return memo === 1
  return typeof memo === 'string' && memo.trim() !== '' && Number(memo) === 1
}

export type AvatarUrl = `../home/store/store?merId=${string}` | '../home/son_index/son_index'

/** The uploader's store front, or the own-store sub-home for an uploader 0 or empty. */
export function avatarUrl(shopBasicInfoId: string): AvatarUrl {
  const id = textOf(shopBasicInfoId).trim()
  if (!id || Number(id) === 0) return '../home/son_index/son_index'
  return `../home/store/store?merId=${encodeURIComponent(id)}`
}

export const SHARE_SCENES = { 1: 'WXSceneSession', 2: 'WXSceneTimeline' } as const

/** The WeChat card of a video: a web page on the share-page server. */
export function shareCard(item: Pick<FeedItem, 'id' | 'at' | 'content'>, target: 1 | 2, shareHost: string, picture: string) {
  return {
    provider: 'weixin' as const,
    scene: SHARE_SCENES[target],
    type: 0,
    title: item.at,
    summary: item.content,
    imageUrl: picture,
    href: `http://${shareHost}:8013/video/${encodeURIComponent(item.id)}`,
  }
}
