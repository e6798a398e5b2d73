/*
 * Mounts the comments page and the video detail on the same mocked comments and checks that a
 * reply line puts its writer, `byUserName`, before the person answered.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, reply } from '@/testing'

const api = vi.hoisted(() => ({
  getAppDictByCode1: vi.fn(), getDetail: vi.fn(), findVideoDetail: vi.fn(), content: vi.fn(), CommentLike: vi.fn(), shield: vi.fn(),
}))
vi.mock('@/api/user', () => api)

import Comments from './comment/index.vue'
import VideoDetail from './video_detail/video_detail.vue'

// 乐乐爸 answered 豆豆妈's comment: the server names the writer `byUserName`, the one answered `userName`
const comments = [{
  id: 9, head: '', userName: '豆豆妈', vipName: '', commentTime: '2024-05-01', commentContent: '好看',
  commentResults: [{ userName: '豆豆妈', byUserName: '乐乐爸', commentContent: '同感' }, { byUserName: '小橘子', commentContent: '+1' }],
}]

describe('replies under a video comment', () => {
  // The first reply has both names, the second no `userName`. The comments page leaves the
  // answered name out in both cases and uses a full-width colon; the detail page adds 回复 and the
  // name only where there is one, with a plain colon.
  it.each([
    ['the comments page', Comments, 'pages/video/comment/index', '.vc-reply', ['乐乐爸：同感', '小橘子：+1']],
    ['the video detail', VideoDetail, 'pages/video/video_detail/video_detail', '.vd-reply', ['乐乐爸回复豆豆妈:同感', '小橘子:+1']],
  ])('%s names the writer first', async (_n, comp, path, sel, want) => {
    api.getAppDictByCode1.mockResolvedValue(reply([{ memo: '0' }]))
    api.getDetail.mockResolvedValue(reply(comments))
    api.findVideoDetail.mockResolvedValue(reply({ videoUrl: '', videoTitle: 't' }))
    const page = await mountPage(comp, { path, query: { id: 5 } })
    await flushPromises()
    expect([...page.el.querySelectorAll(sel)].map(e => e.textContent!.trim())).toEqual(want)
  })
})
