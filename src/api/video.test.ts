// Short video: feed by category (shape C with current), search (shape B), likes, comments, blocking.
import { describe, expect, it, vi } from 'vitest'
import { ACCOUNT2, refusal, useTestServer } from './testServer'

// Vitest hoists this call above the imports, so modules loaded later by the test server get the
// stub too. The factory stands for the whole module: `handleLoginFailure` is the one export it
// offers, and reading another name from the mock throws.
vi.mock('@/utils/index', () => ({ handleLoginFailure: vi.fn() }))

/**
 * Registers the start, reset and close hooks for the whole file. Every test therefore begins with
 * reset data, signed in as `ACCOUNT`, and changes made by one test don't reach the next.
 */
const s = useTestServer({ signedIn: true })
// the replies are read loosely here: these tests check the server's shapes themselves
type Loose = Record<string, (p?: any) => Promise<any>>
/**
 * A function, because `s.api` is still undefined while the file loads; the server exists once
 * `beforeAll` has run, so call this inside tests.
 */
const api = () => s.api as unknown as { pub: Loose; user: Loose }

describe('feed and search', () => {
  it('pages of 2 until current equals pages; each category on its own', async () => {
    const cats = (await api().user.videoClassify()).data
    expect(cats[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
    const seen: number[] = []
    // The reply itself ends the loop. With 5 videos and a limit of 2, `pages` would be 3 and the
    // break comes after page 3.
    for (let page = 1; ; page++) {
      const d = (await api().user.videoIndex({ page, limit: 2, cateId: '' })).data
      expect(d.current).toBe(page)
      seen.push(...d.records.map((r: any) => r.detailList.id))
      if (d.current >= d.pages) break
    }
    // A set drops duplicates, so equal sizes mean that no video turned up on two pages.
    expect(new Set(seen).size).toBe(seen.length)
    const rec = (await api().user.videoIndex({ page: 1, limit: 2, cateId: '' })).data.records[0]
    expect(rec).toMatchObject({ uid: expect.any(Number), detailList: { id: expect.any(Number), videoUrl: expect.any(String), videoTitle: expect.any(String), likeSign: false, likeCount: expect.any(Number), commentCount: expect.any(Number), nickName: expect.any(String), headUrl: expect.any(String) } })
    // Depends on the sample data: the fourth category must hold exactly one video.
    const one = (await api().user.videoIndex({ page: 1, limit: 2, cateId: cats[3].id })).data
    expect(one).toMatchObject({ pages: 1, current: 1 })
    expect(one.records).toHaveLength(1)
    expect((await api().user.videoIndex({ page: 1, limit: 2, cateId: cats[3].id })).data.records[0].detailList.id).toBe(one.records[0].detailList.id)
  })

  it('a guest gets the categories and the feed, without likes', async () => {
    // Clears the sign-in in the app store without a server call. Both requests below are declared
    // with `login: false`, so they can go out for a guest.
    s.signOut()
    expect((await api().user.videoClassify()).data.length).toBeGreaterThan(0)
    const d = (await api().user.videoIndex({ page: 1, limit: 2, cateId: '' })).data
    expect(d.records).toHaveLength(2)
    expect(d.records.every((r: any) => r.detailList.likeSign === false)).toBe(true)
  })

  it('search matches titles, "" lists all (shape B)', async () => {
    const all = (await api().pub.list({ page: 1, limit: 50, videoTitle: '' })).data
    const hit = (await api().pub.list({ page: 1, limit: 50, videoTitle: '宝宝' })).data
    expect(hit.total).toBeGreaterThan(0)
    expect(hit.total).toBeLessThan(all.total)
    expect(hit.records.every((v: any) => v.videoTitle.includes('宝宝'))).toBe(true)
    // `toEqual` also fails on additional fields, so a search hit carries just these three, unlike
    // the looser `toMatchObject` checks.
    expect(hit.records[0]).toEqual({ id: expect.any(Number), videoHeadImg: expect.any(String), videoTitle: expect.any(String) })
    const detail = (await api().user.findVideoDetail({ videoId: hit.records[0].id })).data
    expect(detail).toMatchObject({ videoUrl: expect.any(String), videoTitle: hit.records[0].videoTitle })
    expect(await refusal(api().user.findVideoDetail({ videoId: 'zz' }))).toMatchObject({ msg: '视频不存在' })
  })
})

describe('likes and comments', () => {
  it('a like toggles and the counts follow', async () => {
    const v = (await api().user.videoIndex({ page: 1, limit: 1, cateId: '' })).data.records[0].detailList
    expect((await api().user.peoLike({ videoId: v.id })).data).toBe('点赞成功')
    // `v` is a snapshot from before the like, so both counts are compared with the same start: 7
    // becomes 8 here and 7 again after the second call.
    expect((await api().user.findVideoDetail({ videoId: v.id })).data).toMatchObject({ likeSign: true, likeCount: v.likeCount + 1 })
    expect((await api().user.peoLike({ videoId: v.id })).data).toBe('取消点赞成功')
    expect((await api().user.findVideoDetail({ videoId: v.id })).data).toMatchObject({ likeSign: false, likeCount: v.likeCount })
  })

  it('comments and replies; replies land in commentResults; the count rises', async () => {
    const v = (await api().user.videoIndex({ page: 1, limit: 1, cateId: '' })).data.records[0].detailList
    await api().user.content({ videoId: v.id, commentContent: '第一条评论', replyId: '' })
    let list = (await api().user.getDetail({ videoId: v.id })).data
    const mine = list.find((c: any) => c.commentContent === '第一条评论')
    expect(mine).toMatchObject({ id: expect.any(Number), head: expect.any(String), userName: '小橘子', vipName: '', commentTime: expect.any(String), commentResults: [] })
    // Switches user in mid-test; the reset runs only before a test, so the first user's comment is
    // still there to be answered.
    await s.signIn(ACCOUNT2.phone, ACCOUNT2.password)
    await api().user.content({ videoId: v.id, commentContent: '回复你', replyId: String(mine.id) })
    list = (await api().user.getDetail({ videoId: v.id })).data
    // `byUserName` is the one who replies, `userName` the one being answered.
    expect(list.find((c: any) => c.id === mine.id).commentResults).toEqual([expect.objectContaining({ byUserName: '澜桔新人', userName: '小橘子', commentContent: '回复你' })])
    // The comment and its reply both count: 3 before gives 5 after.
    expect((await api().user.findVideoDetail({ videoId: v.id })).data.commentCount).toBe(v.commentCount + 2)
    expect((await api().user.CommentLike({ cId: mine.id })).msg).toBe('点赞成功')
    expect((await api().user.CommentLike({ cId: mine.id })).msg).toBe('取消点赞')
  })

  // Each row breaks one rule only, so video 1001 must exist in the sample data for the second and
  // third rows to get their own message.
  it.each([
    [{ videoId: 99999, commentContent: 'x', replyId: '' }, '视频不存在'],
    [{ videoId: 1001, commentContent: '  ', replyId: '' }, '请输入评论内容'],
    [{ videoId: 1001, commentContent: 'x', replyId: '424242' }, '回复的评论不存在'],
  ])('refuses a comment %j', async (b, msg) => {
    expect(await refusal(api().user.content(b))).toMatchObject({ status: 400, msg })
  })

  it("blocking hides that author's comments and replies for this user only", async () => {
    // Needs a sample video with three or more comments, among them one by the author to block and
    // one by the signed-in account.
    const v = (await api().user.videoIndex({ page: 1, limit: 20, cateId: '' })).data.records.map((r: any) => r.detailList).find((d: any) => d.commentCount >= 3)
    const before = (await api().user.getDetail({ videoId: v.id })).data
    const target = before.find((c: any) => c.userName === '豆豆妈')
    // Blocking takes a comment id, not a user id; the server finds the author from it.
    await api().user.shield({ cId: target.id })
    const after = (await api().user.getDetail({ videoId: v.id })).data
    expect(after.some((c: any) => c.userName === '豆豆妈')).toBe(false)
    await s.signIn(ACCOUNT2.phone, ACCOUNT2.password)
    expect((await api().user.getDetail({ videoId: v.id })).data.some((c: any) => c.userName === '豆豆妈')).toBe(true)
    const own = before.find((c: any) => c.userName === '小橘子')
    // Back to the default account, which wrote `own`; under the second account this would not be a
    // block of oneself.
    await s.signIn()
    expect(await refusal(api().user.shield({ cId: own.id }))).toMatchObject({ msg: '不能屏蔽自己' })
  })
})
