/*
 * Mounts the flash-sale page on a mocked activity API and checks how it copes with awkward
 * replies: goods that arrive after another slot was chosen, an answer without slots, a slot index
 * out of range and a goods reply without a list. Real timers are used, so the list is polled with
 * `vi.waitFor`.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mockCatalogue, mountPage, deferred, reply, settle, type MountedPage } from '@/testing'
import * as activityApi from '@/api/activity'

vi.mock('@/api/activity')
const api = mockCatalogue(activityApi)

import GoodsSeckill from './index.vue'

type Vm = { paging: { list: Array<{ title: string }> }; setTime(i: number): void; active: number }
let page: MountedPage<Vm> | null = null
afterEach(() => {
  page?.unmount()
  page = null
  vi.clearAllMocks()
})

const slots = [
  { id: 100, time: '10:00', state: '已结束', status: 0, stop: 1 },
  { id: 200, time: '12:00', state: '抢购中', status: 1, stop: 2 },
]

describe('flash-sale list', () => {
  it('goods of a slot left behind never replace the chosen slot\'s', async () => {
    const late = deferred<unknown>()
    api.getSeckillIndex.mockResolvedValue(reply({ seckillTime: slots, seckillTimeIndex: 1 }))
    // Slot 200 stays pending until `late` is resolved, while any other slot answers at once with
    // "ten".
    api.getSeckillList.mockImplementation((slot: string) => (slot === '200' ? late.promise : Promise.resolve(reply([{ id: 1, title: 'ten', status: 0 }]))))
    page = await mountPage<Vm>(GoodsSeckill, { path: 'pages/activity/GoodsSeckill/index' })
    await settle()
    // `seckillTimeIndex` 1 picks the second slot, whose numeric id 200 is sent as the string
    // "200".
    expect(api.getSeckillList).toHaveBeenLastCalledWith('200', expect.objectContaining({ page: 1 }))
    // Slot 100 is chosen while the request for slot 200 is still open.
    page.vm.setTime(0)
    await vi.waitFor(() => expect(page!.vm.paging.list.map(i => i.title)).toEqual(['ten']), { timeout: 2000 })
    late.resolve(reply([{ id: 2, title: 'twelve', status: 1 }]))
    // A late reply would need a moment to show up in the list, so the check waits before claiming
    // that nothing changed.
    await new Promise(r => setTimeout(r, 700))
    expect(page.vm.paging.list.map(i => i.title)).toEqual(['ten'])
    expect(page.el.querySelector('.gs-count')).toBeNull()
  })

  it('a reply without slots shows a message and a way to try again', async () => {
    api.getSeckillIndex.mockResolvedValueOnce(reply({ lovely: '' })).mockResolvedValueOnce(reply({ seckillTime: slots, seckillTimeIndex: 7 }))
    api.getSeckillList.mockResolvedValue(reply(null))
    page = await mountPage<Vm>(GoodsSeckill, { path: 'pages/activity/GoodsSeckill/index' })
    await settle()
    expect(page.el.querySelector('.load-failed')?.textContent).toContain('暂无秒杀场次')
    ;(page.el.querySelector('.load-failed__retry') as HTMLElement).click()
    await settle()
    expect(page.el.querySelectorAll('[data-test="slot"]')).toHaveLength(2)
    // Index 7 lies outside the two slots (0 and 1), so the page falls back to the first.
    expect(page.vm.active).toBe(0)
    // a goods reply without a list is the list's error state, not an empty list
    await vi.waitFor(() => expect(page!.el.querySelector('.kit-paged-list__error')).not.toBeNull(), { timeout: 2000 })
  })
})
