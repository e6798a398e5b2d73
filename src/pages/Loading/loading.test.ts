/*
 * Mounts the splash page with the kit and the picture request replaced, and drives its count-down
 * on a fake clock. A plain mount does not fire page hooks, so the tests call `onLoad` and
 * `onUnload` themselves. The picture reply must be arranged before `open()`, because loading
 * starts there; afterwards the clock is advanced and the calls to `switchTab` are counted.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` factories are moved above the imports, so the mocks they use must be created through
 * `vi.hoisted` to exist by then.
 */
const h = vi.hoisted(() => ({
  switchTab: vi.fn(async (_url: string) => undefined),
  getFigureList: vi.fn(),
}))
vi.mock('@/kit', () => ({ default: { switchTab: h.switchTab } }))
vi.mock('@/api/public', () => ({ getFigureList: h.getFigureList }))
vi.mock('vant/es/swipe/style/index.mjs', () => ({}))
vi.mock('vant/es/swipe-item/style/index.mjs', () => ({}))

import Splash from './loading.vue'

/**
 * A hook option may be absent, a single function or, after merging with mixins, an array; all
 * three forms are run with the instance as `this`.
 */
function hook(vm: any, name: string) {
  const fns = vm.$options[name]
  for (const f of Array.isArray(fns) ? fns : fns ? [fns] : []) f.call(vm)
}

async function open() {
  const w = mount(Splash, { attachTo: document.body })
  hook(w.vm, 'onLoad')
  await flushPromises()
  // Flushing promises does not wait for a module still being imported, so this does; the flush
  // after it lets the result render.
  await vi.dynamicImportSettled()
  await flushPromises()
  return w
}

const skipText = (w: any) => w.find('.splash__skip').text()

beforeEach(() => {
  // The fake clock must be in place before mounting, or the page's timer would run in real time.
  vi.useFakeTimers()
  h.switchTab.mockClear()
  h.getFigureList.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('splash', () => {
  it('shows the pictures and switches to the home tab at the second tick, once', async () => {
    h.getFigureList.mockResolvedValue({ status: 200, msg: '', data: ['http://r/1.png', 'http://r/2.png'] })
    const w = await open()
    expect(w.findAll('.splash__pic').map(i => i.attributes('src'))).toEqual(['http://r/1.png', 'http://r/2.png'])
    expect(skipText(w)).toBe('跳过\t1 s')
    // The label goes from 1 to 0 at 1000 ms, and the switch comes at 2000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(skipText(w)).toBe('跳过\t0 s')
    expect(h.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.switchTab).toHaveBeenCalledTimes(1)
    expect(h.switchTab).toHaveBeenCalledWith('/pages/home/index')
    expect(skipText(w)).toBe('跳过\t0 s') // still on screen while the tab opens: no "-1 s"
    await vi.advanceTimersByTimeAsync(10000)
    expect(h.switchTab).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a skip within the first second switches at once; the count-down adds no second switch', async () => {
    h.getFigureList.mockResolvedValue({ status: 200, msg: '', data: ['http://r/1.png'] })
    const w = await open()
    // 400 ms is before the first tick, so the count-down is still running when the skip is
    // clicked.
    await vi.advanceTimersByTimeAsync(400)
    await w.find('.splash__skip').trigger('click')
    expect(h.switchTab).toHaveBeenCalledTimes(1)
    await w.find('.splash__skip').trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.switchTab).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it.each<[string, () => void]>([
    ['a failed request', () => h.getFigureList.mockRejectedValue({ msg: '网络连接失败' })],
    ['an empty list', () => h.getFigureList.mockResolvedValue({ status: 200, msg: '', data: [] })],
    ['data null', () => h.getFigureList.mockResolvedValue({ status: 200, msg: '', data: null })],
    ['a reply never coming', () => h.getFigureList.mockReturnValue(new Promise(() => {}))],
  ])('%s: empty swiper, still switches after about 2 s', async (_n, arrange) => {
    // The reply is arranged inside the test because `beforeEach` resets the mock before each row.
    arrange()
    const w = await open()
    expect(w.findAll('.splash__pic')).toHaveLength(0)
    // The row whose promise never settles shows that the count-down does not wait for the
    // pictures.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.switchTab).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('closed before the end it switches nowhere', async () => {
    h.getFigureList.mockResolvedValue({ status: 200, msg: '', data: [] })
    const w = await open()
    hook(w.vm, 'onUnload')
    // 3000 ms goes past the 2000 ms at which an open page would have switched.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.switchTab).not.toHaveBeenCalled()
    w.unmount()
  })
})
