// The swipe mixin in a page, the gesture binding on a fake frame clock.
import { afterEach, beforeEach, describe, expect, it, vi, beforeAll } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle } from '@/testing'
import { useClock } from '@/kit/gesture'
import swipe from './swipe'
import kit from '@/kit'

// the kit's parts that load on first use are in before any page opens, as in the app
beforeAll(() => kit.preloadParts())

let now = 0
let frames = new Map<number, () => void>()
let seq = 0
/**
 * `frame` stores the callback and returns its new id, which `cancel` takes; nothing runs until
 * run() steps the clock.
 */
const clock = { now: () => now, frame: (fn: () => void) => (frames.set(++seq, fn), seq), cancel: (id: number) => void frames.delete(id) }

/** runs frames 16 ms apart for `ms` */
function run(ms: number) {
  // Time moves in whole frames, rounded up: run(500) makes 32 steps, 512 ms.
  for (let left = ms; left > 0; left -= 16) {
    now += 16
    const due = [...frames.values()]
    // Replaced before the callbacks run, so a frame requested by one of them waits for the next
    // step.
    frames = new Map()
    due.forEach(f => f())
  }
}

function touchEvent(type: string, x: number, y: number) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  const p = [{ pageX: x, pageY: y }]
  Object.defineProperty(e, 'changedTouches', { value: p })
  // A lifted finger is no longer in `touches`; its last point is in `changedTouches` only.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : p })
  return e as unknown as TouchEvent
}

const Page = defineComponent({
  mixins: [swipe],
  data: () => ({ videoList: [] as Array<{ flag: boolean }>, pushed: 0 }),
  methods: {
    pushVideoList() {
      this.pushed++
    },
  },
  render() {
    return h('div', [h('div', { ref: 'swiper' }), h('div', { ref: 'touch' }), h('div', { ref: 'left' }), h('div', { ref: 'right' })])
  },
})

type Vm = InstanceType<typeof Page>

/** a pan of (dx, dy) that ends `ms` after the touch start, then the snap */
function drag(vm: Vm, dx: number, dy: number, ms = 500) {
  // The last move is dispatched on `right` when distanceX is negative, on `left` when it is
  // positive and on `touch` at 0.
  const anchor = vm.distanceX === 0 ? vm.getEl('touch')! : vm.getEl(vm.distanceX < 0 ? 'right' : 'left')!
  // For drag(vm, 0, -300) the finger starts at y 400, is at 250 for two moves and ends at 100. The
  // start and those two moves go straight to the handlers; the last move and the end arrive as DOM
  // events.
  vm.ListTouchStart(touchEvent('touchstart', 200, 400))
  vm.ListTouchMove(touchEvent('touchmove', 200 + dx / 2, 400 + dy / 2))
  vm.ListTouchMove(touchEvent('touchmove', 200 + dx / 2, 400 + dy / 2))
  anchor.dispatchEvent(touchEvent('touchmove', 200 + dx, 400 + dy))
  run(ms)
  window.dispatchEvent(touchEvent('touchend', 200 + dx, 400 + dy))
  // 25 frames, within which the snap has to finish.
  run(400)
}

async function mount(n: number, settings: Partial<Vm> = {}) {
  const page = await mountPage<Vm>(Page)
  Object.assign(page.vm, { videoList: Array.from({ length: n }, () => ({ flag: false })), ...settings })
  await settle()
  return page.vm
}

const flags = (vm: Vm) => vm.videoList.map(v => v.flag)

beforeEach(() => {
  now = 0
  frames = new Map()
  useClock(clock)
})
// Real timers come back here, so a test that fails halfway does not leave fake ones to the next.
afterEach(() => {
  useClock()
  vi.useRealTimers()
})

describe('vertical paging', () => {
  it('a move leaves exactly one play flag, on the new current item; the column ends on it', async () => {
    const vm = await mount(3, { playCount: 0 })
    vm.videoList[0].flag = true
    drag(vm, 0, -300)
    expect(vm.index).toBe(1)
    expect(flags(vm)).toEqual([false, true, false])
    // The 300 px pan ends a full screen height up, not where the finger left the column.
    expect(vm.distance).toBe(-vm.sysheight)
    expect(vm.getEl('swiper')!.style.transform).toBe(`translate3d(0px, ${-vm.sysheight}px, 0)`)
    expect(vm.touchType).toBeNull()
  })

  // pushVideoList only counts here, so the list stays at three items and the third drag meets its
  // end: it neither moves on nor loads again.
  it('with playCount 0 the near-end loader runs exactly when the last item becomes current', async () => {
    const vm = await mount(3, { playCount: 0 })
    drag(vm, 0, -300)
    expect(vm.pushed).toBe(0)
    drag(vm, 0, -300)
    expect([vm.index, vm.pushed]).toEqual([2, 1])
    drag(vm, 0, -300)
    expect([vm.index, vm.pushed]).toEqual([2, 1])
  })

  it('a small pan snaps nothing and puts the column back', async () => {
    const vm = await mount(3)
    drag(vm, 0, -4, 100)
    expect([vm.index, vm.distance, vm.scroll]).toEqual([0, 0, false])
    expect(vm.getEl('swiper')!.style.transform).toBe('translate3d(0px, 0px, 0)')
  })

  it('a touch that ended before binding does not leave its direction to the next one', async () => {
    const vm = await mount(3)
    vm.ListTouchStart(touchEvent('touchstart', 200, 400))
    vm.ListTouchMove(touchEvent('touchmove', 200, 380))
    expect(vm.touchType).toBe('moveYT')
    // No touchend was sent, so the new start itself has to clear 'moveYT'.
    vm.ListTouchStart(touchEvent('touchstart', 200, 400))
    expect(vm.touchType).toBeNull()
  })

  it('a snap to the current item travels nothing, clears the flags and sets the current one 200 ms later', async () => {
    const vm = await mount(3)
    vm.videoList[1].flag = true
    vi.useFakeTimers()
    vm.bindCurrentX(0)
    // Two clocks are at work: run() drives the frames, the fake timers drive the 200 ms delay.
    run(16)
    expect(flags(vm)).toEqual([false, false, false])
    vi.advanceTimersByTime(200)
    expect(flags(vm)).toEqual([true, false, false])
  })
})

describe('horizontal mode', () => {
  // Exactly 10 px is not enough: -10 leaves distanceX at 0, -60 takes it to -W and +60 brings it
  // back to 0, each drag starting where the one before ended.
  it('left past 10 px opens the right panel and stops play; right past 10 px on it comes back and toggles play; 10 px returns', async () => {
    const vm = await mount(3, { typeX: true })
    const W = vm.sysWidth
    vm.videoList[0].flag = true
    drag(vm, -10, 0)
    expect(vm.distanceX).toBe(0)
    drag(vm, -60, 0)
    expect(vm.distanceX).toBe(-W)
    expect(flags(vm)).toEqual([false, false, false])
    vi.useFakeTimers()
    drag(vm, 60, 0)
    vi.advanceTimersByTime(1)
    expect(vm.distanceX).toBe(0)
    expect(flags(vm)).toEqual([true, false, false])
  })
})
