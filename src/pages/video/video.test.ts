/*
 * Checks the video feed page: its categories, likes, reload on sign-in, category switches and
 * reuse of players. `page` builds a one-page reply from ids, and `feed` mounts the page with a
 * token, a failing category request and the first video current. The tests then act on the
 * component instance and control when mocked replies arrive. The mocks are shared, and nothing
 * here resets them all between tests.
 */
import { describe, expect, it, vi, beforeAll } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, fakeStore, mountPage, reply } from '@/testing'

const api = vi.hoisted(() => ({
  getAppDictByCode1: vi.fn(),
  videoClassify: vi.fn(),
  videoIndex: vi.fn(),
  peoLike: vi.fn(),
}))
vi.mock('@/api/user', () => api)

import Video from './video.vue'
import kit from '@/kit'

// the kit's parts that load on first use are in before any page opens, as in the app
beforeAll(() => kit.preloadParts())

const page = (ids: number[]) => reply({ records: ids.map(id => ({ uid: 0, detailList: { id, likeCount: 10, likeSign: false } })), pages: 1, current: 1 })

async function feed() {
  api.getAppDictByCode1.mockResolvedValue(reply([{ memo: '1' }]))
  api.videoClassify.mockRejectedValue({ msg: '失败' })
  api.videoIndex.mockResolvedValue(page([1, 2]))
  const p = await mountPage<any>(Video, { path: 'pages/video/video', store: fakeStore('tok') })
  await flushPromises()
  p.vm.index = 0
  return p
}

describe('video feed page', () => {
  it('failed categories leave 推荐; memo "1" hides the comment entry', async () => {
    const { vm, el } = await feed()
    expect(vm.typeList.map((t: { name: string }) => t.name)).toEqual(['推荐'])
    expect(el.querySelector('[data-tap="comment"]')).toBeNull()
    expect(el.querySelectorAll('[data-tap]').length).toBe(3)
  })

  it('a like flips at once and counts by the reply; a second tap waits for the first; a failure flips back', async () => {
    const { vm } = await feed()
    const first = deferred<unknown>()
    api.peoLike.mockReturnValueOnce(first.promise).mockRejectedValueOnce({ msg: '网络连接失败' })
    vm.tapLove()
    vm.tapLove()
    await flushPromises()
    expect(vm.videoList[0].check).toBe(true)
    // The second tap is held back: its request goes out only once the first is answered.
    expect(api.peoLike).toHaveBeenCalledTimes(1)
    first.resolve(reply('点赞成功'))
    await flushPromises()
    expect(api.peoLike).toHaveBeenCalledTimes(2)
    // 10 + 1 = 11 from '点赞成功'. The second tap's request failed, so its flip was undone and the
    // count left alone.
    expect(vm.videoList[0]).toMatchObject({ check: true, like: 11 })

    // A reply with another text still flips the like, but the count stays at 11.
    api.peoLike.mockResolvedValueOnce(reply('别的回复'))
    vm.tapLove()
    await flushPromises()
    expect(vm.videoList[0]).toMatchObject({ check: false, like: 11 })
  })

  it('a guest\'s feed loads at start-up; a sign-in loads it again with the categories', async () => {
    // Earlier tests loaded the feed through this mock, so the count has to start from zero.
    api.videoIndex.mockClear()
    api.getAppDictByCode1.mockResolvedValue(reply([{ memo: '0' }]))
    api.videoClassify.mockResolvedValue(reply([{ id: 3, name: '育儿' }]))
    api.videoIndex.mockResolvedValue(page([1, 2]))
    const store = fakeStore('')
    const { vm, el } = await mountPage<any>(Video, { path: 'pages/video/video', store })
    await flushPromises()
    expect(api.videoIndex).toHaveBeenCalledTimes(1)
    expect(el.textContent).toContain('暂无视频')

    api.videoClassify.mockResolvedValue(reply([{ id: 3, name: '育儿' }, { id: 4, name: '辅食' }]))
    api.videoIndex.mockResolvedValue(page([5, 6]))
    // Only the token changes; the page has to notice that by itself, without a new mount.
    store.state.token = 'tok'
    await flushPromises()
    expect(vm.typeList.map((t: { name: string }) => t.name)).toEqual(['推荐', '育儿', '辅食'])
    expect(vm.videoList.map((i: { id: string }) => i.id)).toEqual(['5', '6'])
    expect(api.videoIndex).toHaveBeenLastCalledWith({ page: 1, limit: 2, cateId: '' })
    expect(el.querySelectorAll('.kit-video, video, [data-tap]').length).toBeGreaterThan(0)
  })

  it('a category change mid-chain keeps only the new category\'s items', async () => {
    const { vm } = await feed()
    const slow = deferred<unknown>()
    // The queued slow reply is served first, to category 3; later requests get the single item 7.
    // The list ends as 7 twice because that one-item reply was added twice, while 5 and 6 are
    // dropped.
    api.videoIndex.mockResolvedValue(page([7])).mockReturnValueOnce(slow.promise)
    vm.chooseType({ id: '3', name: '甲' }, 1)
    await flushPromises()
    vm.chooseType({ id: '4', name: '乙' }, 2)
    await flushPromises()
    slow.resolve(page([5, 6]))
    await flushPromises()
    expect(vm.videoList.map((i: { id: string }) => i.id)).toEqual(['7', '7'])
    expect(api.videoIndex).toHaveBeenLastCalledWith({ page: 1, limit: 2, cateId: '4' })
  })

  it('three players serve the whole feed: a swipe re-points one of them and mounts none', async () => {
    const { vm, el } = await feed()
    api.videoIndex.mockResolvedValue(page([1, 2, 3, 4, 5, 6]))
    vm.chooseType({ id: '3', name: '甲' }, 1)
    await flushPromises()
    vm.index = 0
    await flushPromises()
    const players = [...el.querySelectorAll('video')]
    const pointedAt = () => [...el.querySelectorAll('[data-player]')].map(e => (e as HTMLElement).dataset.player)
    expect(players).toHaveLength(3)
    for (const i of [1, 2, 3, 4, 5, 4]) {
      vm.index = i
      await flushPromises()
      const now = [...el.querySelectorAll('video')]
      expect(now).toHaveLength(3)
      expect(now.every((v, k) => v === players[k])).toBe(true)
      // The players cover the current video and its neighbours: 1, 2, 3 at index 2. Index 5 is the
      // last, so the window stops at 3, 4, 5. Both sides are sorted because a re-pointed player
      // keeps its place in the page.
      expect(pointedAt().map(Number).sort()).toEqual((i === 5 ? [3, 4, 5] : [i - 1, i, i + 1]).sort())
    }
    // An empty `src` counts as a missing attribute.
    expect(el.querySelector(`[data-player="5"] video`)?.getAttribute('src')).toBe(vm.videoList[5].src || null)
  })
})
