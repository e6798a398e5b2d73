/*
 * Checks the shop's review list: the summary with its tabs and stars, and the paging underneath,
 * which asks for 8 reviews at a time. Both API calls are mocked, and the clock is fake, so a test
 * moves only when settle advances it. Tests queue one answer per expected page, open the page for
 * product 7, and then read the rendered rows or the paging state on vm.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import realKit from '@/kit'
import { mockCatalogue, mountPage, deferred, type MountedPage } from '@/testing'
import * as storeApi from '@/api/store'

const kit = { showToast: vi.fn() }
vi.mock('@/api/store')
const api = mockCatalogue(storeApi)

import EvaluateList from './index.vue'

/**
 * from shifts the numbering so that pages can be told apart: reviews(4, 8) gives 评价8 to 评价11.
 * Padding to four digits keeps each nickname at 11 digits, the phone-number form that the page
 * masks, so 13800000000 is shown as 138****0000.
 */
const reviews = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ nickname: `1380000${String(from + i).padStart(4, '0')}`, star: 4, comment: `评价${from + i}`, createTime: '2024-05-01', sku: 'M' }))
const ok = (data: unknown) => Promise.resolve({ status: 200, msg: 'ok', data })
const summary = { sumCount: 12, goodCount: 10, inCount: 2, poorCount: 0, replyStar: 4, replyChance: 83 }

let mounted: MountedPage<any> | null = null
async function open() {
  mounted = await mountPage<any>(EvaluateList, { path: 'pages/shop/EvaluateList/index', query: { id: '7' } })
  return mounted
}

/**
 * Promises are flushed on both sides of the clock step: first so that replies can set their
 * timers, then so that work started by those timers finishes.
 */
async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(realKit, 'showToast').mockImplementation(kit.showToast)
  // The clock has to be fake before the page mounts, or timers it sets would run on real time and
  // settle would not move them.
  vi.useFakeTimers()
  api.getReplyConfig.mockReturnValue(ok(summary))
})
afterEach(async () => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('review list', () => {
  it('shows the score, the tabs with counts but no empty kind, and the first page', async () => {
    api.getReplyList.mockReturnValue(ok(reviews(8)))
    const { wrapper } = await open()
    await settle()
    expect(api.getReplyConfig).toHaveBeenCalledWith('7')
    expect(api.getReplyList).toHaveBeenCalledWith('7', { page: 1, limit: 8, type: 0 })
    // poorCount is 0 in the summary, so its tab is left out altogether and not shown as (0).
    expect(wrapper.findAll('.ev-tab').map(t => t.text())).toEqual(['全部(12)', '好评(10)', '中评(2)'])
    expect(wrapper.find('.ev-rate').text()).toBe('83%好评率')
    expect(wrapper.findAll('.ev-star--on')).toHaveLength(4)
    expect(wrapper.findAll('.ue-item')).toHaveLength(8)
    expect(wrapper.find('.ue-name').text()).toBe('138****0000')
  })

  it('pages on: 12 reviews come as 8 and 4, then the list ends', async () => {
    // The second page holds 4 rows, fewer than the limit of 8, and that alone marks the list
    // finished; loadMore then sends nothing.
    api.getReplyList.mockReturnValueOnce(ok(reviews(8))).mockReturnValueOnce(ok(reviews(4, 8)))
    const { vm, wrapper } = await open()
    await settle()
    vm.paging.loadMore()
    await settle()
    expect(api.getReplyList).toHaveBeenLastCalledWith('7', { page: 2, limit: 8, type: 0 })
    expect(wrapper.findAll('.ue-item')).toHaveLength(12)
    expect(vm.paging.finished).toBe(true)
    await vm.paging.loadMore()
    expect(api.getReplyList).toHaveBeenCalledTimes(2)
  })

  it('exactly 8 reviews: the next page is empty and ends the list', async () => {
    api.getReplyList.mockReturnValueOnce(ok(reviews(8))).mockReturnValueOnce(ok([]))
    const { vm } = await open()
    await settle()
    // A full page of 8 cannot tell whether more exist, so the list stays open until the empty page
    // arrives.
    expect(vm.paging.finished).toBe(false)
    vm.paging.loadMore()
    await settle()
    expect(vm.paging.finished).toBe(true)
    expect(vm.paging.list).toHaveLength(8)
  })

  it('a tab loads page 1 of its kind and drops the reply of the previous tab', async () => {
    const old = deferred<unknown>()
    // The first tab's reply is held back until the second tab has asked, then resolves with 8 rows
    // that must not appear among 评价50 to 评价52.
    api.getReplyList.mockReturnValueOnce(old.promise).mockReturnValueOnce(ok(reviews(3, 50)))
    const { wrapper, vm } = await open()
    await flushPromises()
    await wrapper.find('[data-tab="1"]').trigger('click')
    expect(api.getReplyList).toHaveBeenLastCalledWith('7', { page: 1, limit: 8, type: 1 })
    old.resolve({ status: 200, data: reviews(8) })
    await settle()
    expect(vm.paging.list.map((r: any) => r.comment)).toEqual(['评价50', '评价51', '评价52'])
    expect(wrapper.find('.ev-tab--on').text()).toBe('好评(10)')
  })

  it('a failed page shows "暂无评价", keeps what was loaded, offers no retry button, and the next bottom asks the same page', async () => {
    // The rejection is built inside an implementation, so the promise exists only once page 2 is
    // asked and cannot count as unhandled before that.
    api.getReplyList.mockReturnValueOnce(ok(reviews(8))).mockImplementationOnce(() => Promise.reject({ msg: 'x' })).mockReturnValueOnce(ok(reviews(2, 8)))
    const { vm, wrapper } = await open()
    await settle()
    // page 1 does not fill the screen, so page 2 is asked at once; it fails
    expect(api.getReplyList).toHaveBeenCalledTimes(2)
    expect(kit.showToast).toHaveBeenCalledWith({ title: '暂无评价', icon: 'none' })
    expect(vm.paging.list).toHaveLength(8)
    expect(wrapper.find('.kit-paged-list__retry').exists()).toBe(false)
    // nothing more until the user scrolls to the bottom
    await settle()
    expect(api.getReplyList).toHaveBeenCalledTimes(2)
    vm.paging.loadMore()
    await settle()
    // The failed request did not advance the page number, so page 2 is asked again and its 2 rows
    // join the 8 already held.
    expect(api.getReplyList).toHaveBeenLastCalledWith('7', { page: 2, limit: 8, type: 0 })
    expect(vm.paging.list).toHaveLength(10)
  })

  it('a failed summary shows no tabs, no stars and 0%', async () => {
    api.getReplyConfig.mockImplementation(() => Promise.reject({ msg: 'x' }))
    api.getReplyList.mockReturnValue(ok([]))
    const { wrapper } = await open()
    await settle()
    expect(wrapper.find('.ev-tabs').exists()).toBe(false)
    expect(wrapper.find('.ev-stars').exists()).toBe(false)
    expect(wrapper.find('.ev-rate').text()).toBe('0%好评率')
  })
})
