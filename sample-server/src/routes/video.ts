// Short videos: feed by category, search, detail, likes, comments, comment likes and blocking;
// the clips under /static/video, the share-count notice, and the test control of a video.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { addApi, addRoot, ROOT } from '../app'
import { optionalUser, requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import { nextId, now, onReset, state, type Video, type VideoComment, type User } from '../state'
import { int, paging, personText, rec, shapeB, shapeC, str, timeText } from '../util'
import { clipPath } from '../seed-video'
import { vipOf } from './account'

/**
 * Gives undefined both for an id that int turns into null and for a number no video has, so
 * callers need one check for either case.
 */
const videoById = (id: unknown) => {
  const n = int(id)
  return n === null ? undefined : state.videos.find(v => v.id === n)
}

/**
 * Builds the view shared by the feed and the single-video route. A uid that is not a number, or
 * that has no store, falls back to the first store, so a name and picture can still be filled in.
 * Likes add the fixed base to the people who liked: baseLikes 120 with two uids in likes shows
 * 122. The comment count takes in replies, and also comments the user has blocked.
 */
function detail(v: Video, user: User | null) {
  const store = (typeof v.uid === 'number' ? state.stores[v.uid] : undefined) ?? state.stores[0]
  return {
    id: v.id,
    videoUrl: v.videoUrl,
    videoTitle: v.title,
    videoHeadImg: v.headImg,
    likeSign: !!user && v.likes.includes(user.uid),
    likeCount: v.baseLikes + v.likes.length,
    commentCount: state.videoComments.filter(c => c.videoId === v.id).length,
    nickName: store.name,
    headUrl: store.image,
    uid: v.uid,
    cateId: v.cateId,
  }
}

const authorOf = (c: VideoComment) => state.users.find(u => u.uid === c.uid)
/**
 * A guest has no block list, so nothing is hidden from one.
 */
const hiddenFor = (user: User | null, c: VideoComment) => !!user && user.shielded.includes(c.uid)

function commentView(c: VideoComment, user: User | null) {
  const author = authorOf(c)
  // Replies at every depth share the rootId of their top comment, so one filter collects the whole
  // thread as a flat list, oldest first, with the id settling equal times.
  const replies = state.videoComments
    .filter(r => r.rootId === c.id && !hiddenFor(user, r))
    .sort((a, b) => a.createTime - b.createTime || a.id - b.id)
    .map(r => {
      // The comment directly answered, which may itself be a reply, supplies the name shown as the
      // one replied to.
      const target = state.videoComments.find(x => x.id === r.replyId)
      return {
        id: r.id,
        byUserName: authorOf(r)?.nickname ?? '',
        userName: target ? authorOf(target)?.nickname ?? '' : '',
        commentContent: r.content,
        commentTime: timeText(r.createTime),
      }
    })
  return {
    id: c.id,
    head: author?.avatar ?? '',
    userName: author?.nickname ?? '',
    vipName: author ? vipOf(author)?.name ?? '' : '',
    commentTime: timeText(c.createTime),
    commentContent: c.content,
    likeCount: c.likes.length,
    likeSign: !!user && c.likes.includes(user.uid),
    commentResults: replies,
  }
}

addApi(api => {
  api.get('/video/classify', async () => ok(state.videoCategories))

  api.get('/video/index', async req => {
    const user = optionalUser(req)
    const q = rec(req.query)
    const { page, size } = paging(q, 'page', 'limit', 2)
    // Null means no category filter. An absent cateId gives it, and so does one that int cannot
    // turn into a number.
    const cateId = str(q.cateId) === '' ? null : int(q.cateId)
    // Sorting works on the new array from filter, so the order of state.videos stays as it was.
    const list = state.videos.filter(v => cateId === null || v.cateId === cateId).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    const c = shapeC(list, page, size)
    return ok({ ...c, records: c.records.map(v => ({ uid: v.uid, current: page, detailList: detail(v, user) })) })
  })

  api.get('/video/list', async req => {
    const q = rec(req.query)
    const { page, size } = paging(q, 'page', 'limit', 10)
    const words = str(q.videoTitle).toLowerCase()
    const list = state.videos.filter(v => !words || v.title.toLowerCase().includes(words)).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    const b = shapeB(list, page, size)
    return ok({ ...b, records: b.records.map(v => ({ id: v.id, videoHeadImg: v.headImg, videoTitle: v.title })) })
  })

  api.get('/video/findVideoDetail', async req => {
    const v = videoById(rec(req.query).videoId)
    // The code after this relies on refuse not returning, hence the v! that follows.
    if (!v) refuse('视频不存在')
    return ok(detail(v!, optionalUser(req)))
  })

  api.get('/video/getDetail', async req => {
    const v = videoById(rec(req.query).videoId)
    if (!v) refuse('视频不存在')
    const user = optionalUser(req)
    // Only top-level comments are listed here, newest first, and commentView nests their replies.
    // Hiding a top comment therefore hides its whole thread, including replies by people who are
    // not blocked.
    return ok(state.videoComments
      .filter(c => c.videoId === v!.id && !c.replyId && !hiddenFor(user, c))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      .map(c => commentView(c, user)))
  })

  api.post('/video/addVideoComment', async req => {
    const user = requireUser(req)
    const b = rec(req.body)
    const v = videoById(b.videoId)
    if (!v) refuse('视频不存在')
    const text = personText(b.commentContent, { label: '评论', max: 200, empty: '请输入评论内容', tooLong: '评论最多200字' })
    // Zero in both fields marks a top-level comment.
    let replyId = 0
    let rootId = 0
    if (str(b.replyId)) {
      // The target must belong to the same video, or the reply would join a thread shown under
      // another one.
      const target = state.videoComments.find(c => c.id === int(b.replyId) && c.videoId === v!.id)
      if (!target) refuse('回复的评论不存在')
      replyId = target!.id
      // Keeps threads one level deep. Replying to top comment 7 stores rootId 7; if that reply is
      // 9, an answer to it stores replyId 9 but still rootId 7.
      rootId = target!.rootId || target!.id
    }
    state.videoComments.push({ id: nextId('videoComment'), videoId: v!.id, uid: user.uid, replyId, rootId, content: text, likes: [], createTime: now() })
    return ok(null, '评论成功')
  })

  api.get('/video/addVideoCommentLike', async req => {
    const user = requireUser(req)
    const c = state.videoComments.find(x => x.id === int(rec(req.query).cId))
    if (!c) refuse('评论不存在')
    // A second call takes the like back. Each uid is held at most once, so the length of likes
    // counts people.
    const i = c!.likes.indexOf(user.uid)
    if (i >= 0) {
      c!.likes.splice(i, 1)
      return ok(null, '取消点赞')
    }
    c!.likes.push(user.uid)
    return ok(null, '点赞成功')
  })

  api.get('/video/addVideoLike', async req => {
    const user = requireUser(req)
    const v = videoById(rec(req.query).videoId)
    if (!v) refuse('视频不存在')
    const i = v!.likes.indexOf(user.uid)
    if (i >= 0) {
      v!.likes.splice(i, 1)
      return ok('取消点赞成功', '取消点赞成功')
    }
    v!.likes.push(user.uid)
    return ok('点赞成功', '点赞成功')
  })

  api.get('/video/shield', async req => {
    const user = requireUser(req)
    const c = state.videoComments.find(x => x.id === int(rec(req.query).cId))
    if (!c) refuse('评论不存在')
    // hiddenFor would otherwise hide users' own comments from them.
    if (c!.uid === user.uid) refuse('不能屏蔽自己')
    // The block is on the author, so it covers that person's comments under every video.
    if (!user.shielded.includes(c!.uid)) user.shielded.push(c!.uid)
    return ok(null, '已屏蔽')
  })
})

// ---- clips, share notices, test control ----------------------------------------------

const CLIPS = path.join(ROOT, 'sample-server', 'data', 'static', 'video')

/** the seeded clips that are not on disk (served as 404) */
export function missingClips(): string[] {
  // Addresses outside /static/video/ are left out, as they have no file in this folder to look
  // for.
  return state.videos.map(v => v.videoUrl).filter(u => u.startsWith('/static/video/') && !existsSync(path.join(CLIPS, path.basename(u))))
}

export interface ShareNotice { shopVideoId: string; accessToken: string; at: number }
const shareNotices: ShareNotice[] = []
// Emptied in place because the array is a const that the routes below keep using.
onReset(() => { shareNotices.length = 0 })

addRoot(root => {
  const missing = missingClips()
  if (missing.length) console.warn(`video clips missing, answered 404 (render them: npx tsx scripts/render-clips.mts): ${missing.join(', ')}`)

  // the share-count server's notice, answered here so the app can be aimed at this server
  root.get('/tarsk/shop/video/shareVideo', async req => {
    const id = str(rec(req.query).shopVideoId)
    shareNotices.push({ shopVideoId: id, accessToken: str(req.headers.accesstoken), at: now() })
    return { code: 200, msg: 'ok', data: null }
  })

  // Leaves out only the control routes below; the share notice above stays registered.
  if (process.env.SAMPLE_CONTROL === 'off') return

  root.get('/control/video/shares', async () => ok(shareNotices))

  // a video's clip address or uploader, for the bad-input tests; `videoUrl` "" restores the clip
  root.post('/control/video', async req => {
    const b = rec(req.body)
    const v = videoById(b.id)
    if (!v) refuse('视频不存在')
    if (typeof b.videoUrl === 'string') v!.videoUrl = b.videoUrl || clipPath(v!.id)
    // A uid that is not a number is stored as text, which makes detail use the first store.
    if ('uid' in b) v!.uid = typeof b.uid === 'number' ? b.uid : str(b.uid)
    return ok({ id: v!.id, videoUrl: v!.videoUrl, uid: v!.uid })
  })
})
