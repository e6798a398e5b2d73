/*
 * Tests the pick-up store list with a mocked kit, store and `nearList`, under fake timers. A plain
 * mount does not run the page's load hook, so `open` calls `onLoad` with the instance as `this`
 * and then lets promises and timers run out through `settle`. A `nearList` reply therefore has to
 * be set before `open`.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mockCatalogue } from '@/testing'
import * as storeApi from '@/api/store'
import { mount, flushPromises } from '@vue/test-utils'

/**
 * Hoisted because the mock factories below run while the imports load, before ordinary constants
 * have a value.
 */
const kit = vi.hoisted(() => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
}))
const store = vi.hoisted(() => ({
  getters: { storeItems: null as null | { id: number }, location: null },
  commit: vi.fn(),
}))

vi.mock('@/kit', () => ({ default: kit }))
vi.mock('@/store', () => ({ default: store }))
vi.mock('@/api/store')
const api = mockCatalogue(storeApi)

import StoreList from './index.vue'

function envelope(records: unknown[], pages = 1) {
  return { status: 200, msg: 'ok', data: { records, pages } }
}

/**
 * Flushes on both sides of the timer step: pending promises may start timers, and those timers may
 * start further promises.
 */
async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
}

async function open() {
  const w = mount(StoreList)
  ;(StoreList as any).onLoad.call(w.vm, {})
  await settle()
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Clearing mocks resets only recorded calls, so this plain field has to be put back by hand.
  store.getters.storeItems = null
})

describe('pick-up store list', () => {
  it('shows name, phone and address and leaves out records without an id', async () => {
    api.nearList.mockResolvedValue(envelope([
      { id: 3, name: '城东店', phone: '0571-1234', address: '东路 1 号' },
      { name: '无编号' },
      null,
      { id: 0, name: '自营店' },
    ]))
    const w = await open()
    const items = w.findAll('.store-list__item')
    expect(items).toHaveLength(2)
    expect(items[0].text()).toContain('城东店')
    expect(items[0].text()).toContain('0571-1234')
    expect(items[0].text()).toContain('东路 1 号')
    expect(items[1].text()).toContain('自营店')
  })

  it('commits the tapped store once and goes back one page, even on a double tap', async () => {
    api.nearList.mockResolvedValue(envelope([{ id: 7, name: 'A', phone: '1', address: 'X', star: 5 }]))
    const w = await open()
    const item = w.find('.store-list__item')
    await item.trigger('click')
    await item.trigger('click')
    expect(store.commit).toHaveBeenCalledTimes(1)
    // `star` is in the record but not in the commit: only these four fields are passed on.
    expect(store.commit).toHaveBeenCalledWith('setStoreItems', { id: 7, name: 'A', phone: '1', address: 'X' })
    expect(kit.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refused reply', { msg: '门店服务不可用', status: 500 }, '门店服务不可用'],
    ['a failure without text', {}, '门店加载失败'],
  ])('shows a toast on %s', async (_name, failure, shown) => {
    api.nearList.mockRejectedValue(failure)
    const w = await open()
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: shown }))
    expect(w.text()).toContain('门店加载失败')
  })

  it('shows the empty state for an empty list', async () => {
    api.nearList.mockResolvedValue(envelope([]))
    const w = await open()
    expect(w.text()).toContain('暂无可选门店')
    expect(kit.showToast).not.toHaveBeenCalled()
  })

  it('keeps a late reply of an older load from overwriting the newer one', async () => {
    // The promise executor runs at once, so `first` is assigned before the page mounts; the `!`
    // tells TypeScript so.
    let first!: (v: unknown) => void
    api.nearList
      .mockReturnValueOnce(new Promise((r) => { first = r }))
      .mockResolvedValue(envelope([{ id: 2, name: '新' }]))
    const w = mount(StoreList)
    ;(StoreList as any).onLoad.call(w.vm, {})
    ;(w.vm as any).paging.reload()
    await settle()
    // The older reply is released only after the reload has settled, so it arrives last and must
    // be dropped.
    first(envelope([{ id: 1, name: '旧' }]))
    await settle()
    expect(w.findAll('.store-list__item').map((i) => i.text())).toEqual(['新'])
  })
})
