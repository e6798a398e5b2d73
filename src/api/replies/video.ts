// Replies of the short-video calls: the fields the video pages read. Any of them may be
// missing or null in a reply, so the readers check what they use.

/** One video as the feed, the detail and the search give it. */
export interface VideoDetail {
  id?: number | string | null
  videoUrl?: string | null
  videoTitle?: string | null
  videoHeadImg?: string | null
  likeSign?: boolean | number | string | null
  likeCount?: number | string | null
  commentCount?: number | string | null
  nickName?: string | null
  headUrl?: string | null
}

/** A record of the feed: the uploader and the video. */
export interface VideoRecord {
  uid?: number | string | null
  current?: number | string | null
  detailList?: VideoDetail | null
}

/** A page of the feed (`/video/index`). */
export interface VideoPage {
  records?: VideoRecord[] | null
  pages?: number | string | null
  current?: number | string | null
}

export interface VideoCategory {
  id?: number | string | null
  name?: string | null
}

/** A search hit (`/video/list`). */
export interface VideoSearchItem {
  id?: number | string | null
  videoHeadImg?: string | null
  videoTitle?: string | null
}

export interface VideoSearchPage {
  records?: VideoSearchItem[] | null
  total?: number | string | null
}

export interface VideoReply {
  /** the one answered */
  userName?: string | null
  /** the reply's writer */
  byUserName?: string | null
  commentContent?: string | null
}

/** A comment of a video with its replies. */
export interface VideoComment {
  id?: number | string | null
  head?: string | null
  userName?: string | null
  vipName?: string | null
  commentTime?: string | null
  commentContent?: string | null
  commentResults?: VideoReply[] | null
}

/** An entry of a server dictionary. */
export interface DictEntry {
  memo?: unknown
}
