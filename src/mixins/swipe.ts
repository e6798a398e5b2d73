// Swipe paging of a full-screen column of screen-high items: a vertical pan moves it by one item
// with a snap, a sideways pan (horizontal mode) opens a side panel, a tap toggles the current
// video. The movement runs in the kit's gesture binding; only starts and ends run here.
// The page gives `videoList` (items with `flag`, optionally `initialTime`), the element refs
// `swiper`, `touch`, `left`, `right`, and may give `pushVideoList()` and `tapAt(name)`.
import { defineComponent } from 'vue'
import kit from '@/kit'
import {
  MIXIN_DEFAULTS, SNAP_MS, directionOf, signOf, panExpressions, releaseOf, verticalFinal, horizontalFinal, indexOf, snapTo, nearEnd,
  type TouchType,
} from '@/components/video/swipe'

export interface SwipeItem {
  flag: boolean
  initialTime?: number
}

interface TouchPoint {
  pageX: number
  pageY: number
}

/** A tap moves the finger at most this far. */
const TAP_SLOP = 10

const firstTouch = (e: TouchEvent): TouchPoint | null => {
  const t = e?.changedTouches?.[0] ?? e?.touches?.[0]
  return t ? { pageX: t.pageX, pageY: t.pageY } : null
}

export default defineComponent({
  data() {
    return {
      typeX: MIXIN_DEFAULTS.typeX,
      playCount: MIXIN_DEFAULTS.playCount,
      startDistance: MIXIN_DEFAULTS.startDistance,
      minTime: MIXIN_DEFAULTS.minTime,
      backDistance: MIXIN_DEFAULTS.backDistance,
      oldTime: 0,
      oldTouces: null as TouchPoint | null,
      touchType: null as TouchType,
      gesToken: 0,
      height: '667px',
      width: '',
      sysheight: 0,
      sysWidth: 0,
      index: 0 as number | null,
      oldIndex: 0 as number | null,
      distance: 0,
      distanceX: 0,
      scroll: false,
      /** a pan was bound during the present touch (it is no tap then) */
      panned: false,
      /** the page is a tab page: its screen ends above the tab bar */
      tabScreen: false,
      /** the page's items: its own `videoList` in data takes this place */
      videoList: [] as SwipeItem[],
    }
  },
  watch: {
    index(_now: number | null, old: number | null) {
      this.oldIndex = old
    },
  },
  created() {
    kit.gesture.lockPortrait()
    const { width, height } = kit.gesture.screenSize(this.tabScreen)
    this.sysheight = height
    this.sysWidth = width
    this.height = `${height}px`
    this.width = `${width}px`
  },
  beforeUnmount() {
    if (this.gesToken) kit.gesture.unbind(this.gesToken)
  },
  methods: {
    items(): SwipeItem[] {
      const list: unknown = this.videoList
      return Array.isArray(list) ? list : []
    },
    getEl(ref: unknown): HTMLElement | null {
      if (typeof ref !== 'string') return (ref as HTMLElement) ?? null
      const r = this.$refs[ref] as unknown
      const el = Array.isArray(r) ? r[0] : r
      if (el && typeof el === 'object' && '$el' in el) return (el as { $el: HTMLElement }).$el
      return (el as HTMLElement) ?? null
    },
    clearFlags() {
      for (const it of this.items()) it.flag = false
    },
    setFlag(i: number | null, on: boolean) {
      const it = i === null ? undefined : this.items()[i]
      if (it) it.flag = on
    },
    async loadNearEnd() {
      if (this.index === null || !nearEnd(this.index, this.items().length, this.playCount)) return
      try {
        await this.pushVideoList()
      } catch (e) {
        console.warn('pushVideoList failed', e)
      }
    },
    ListTouchStart(e: TouchEvent) {
      if (e?.cancelable) e.preventDefault()
      this.oldTime = kit.gesture.now()
      this.oldTouces = firstTouch(e)
      this.touchType = null
      this.panned = false
    },
    ListTouchMove(e: TouchEvent) {
      const p = firstTouch(e)
      if (!p || !this.oldTouces) return
      if (this.touchType === null) {
        this.touchType = directionOf(p.pageX - this.oldTouces.pageX, p.pageY - this.oldTouces.pageY, this.typeX, this.startDistance)
        return
      }
      if (this.touchType === 'stop' || this.scroll) return
      if (this.gesToken) kit.gesture.unbind(this.gesToken)
      this.gesToken = 0
      const o = signOf(this.touchType)
      this.touchType = 'stop'
      this.panned = true
      const anchor = this.distanceX === 0 ? this.getEl('touch') : this.distanceX < 0 ? this.getEl('right') : this.getEl('left')
      const frame = { D: this.distance, X: this.distanceX, H: this.sysheight, N: this.items().length, o }
      const ex = panExpressions(frame)
      const swiper = this.getEl('swiper')
      this.gesToken = kit.gesture.bindPan(
        anchor,
        [
          { element: swiper, property: 'transform.translateY', expression: ex.columnY },
          { element: swiper, property: 'transform.translateX', expression: ex.columnX },
          { element: this.getEl('left'), property: 'transform.translateX', expression: ex.panelX },
          { element: this.getEl('right'), property: 'transform.translateX', expression: ex.panelX },
        ],
        r => this.release(o, r.deltaX, r.deltaY),
        this.oldTouces,
      )
    },
    /** the end of a touch on the layer or a side panel: a tap when no pan was bound and the finger stayed */
    ListTouchEnd(e: TouchEvent) {
      if (this.panned) return
      const p = firstTouch(e)
      const s = this.oldTouces
      if (!p || !s || Math.abs(p.pageX - s.pageX) > TAP_SLOP || Math.abs(p.pageY - s.pageY) > TAP_SLOP) return
      const el = e.target as Element | null
      const target = el && typeof el.closest === 'function' ? el.closest('[data-tap]') : null
      this.tapAt(target ? target.getAttribute('data-tap') : null)
    },
    /** more items near the end of the list: the page's own `pushVideoList` takes this place */
    pushVideoList(): unknown {
      return undefined
    },
    /** a tap: the page's tap targets are routed by its own `tapAt`; elsewhere it toggles play */
    tapAt(_name: string | null) {
      if (this.index !== null) this.videoPlay(this.index)
    },
    release(o: number, deltaX: number, deltaY: number) {
      this.touchType = null
      this.gesToken = 0
      const r = releaseOf({
        o, distance: this.distance, distanceX: this.distanceX, deltaX, deltaY,
        elapsed: kit.gesture.now() - this.oldTime, H: this.sysheight, N: this.items().length,
        settings: { startDistance: this.startDistance, minTime: this.minTime },
      })
      if (r.kind === 'vertical') this.bindTiming(r.target, r.travel, r.quick)
      else if (r.kind === 'horizontal') this.bindTimingX(r.target, r.travel)
      else this.restore()
    },
    /** the column and panels back where the offsets say (after a pan that snaps nothing) */
    restore() {
      kit.gesture.setTranslate(this.getEl('swiper'), this.distanceX, this.distance)
      kit.gesture.setTranslate(this.getEl('left'), this.distanceX, 0)
      kit.gesture.setTranslate(this.getEl('right'), this.distanceX, 0)
    },
    bindTiming(target: number, travel: number, quick: boolean) {
      this.scroll = true
      const { final, moved } = verticalFinal(this.distance, travel, quick, this.backDistance, this.sysheight)
      kit.gesture.bindTiming(SNAP_MS, [
        { element: this.getEl('swiper'), property: 'transform.translateY', expression: t => kit.gesture.easeOut(t, target, final - target, SNAP_MS) },
      ], () => {
        this.distance = final
        this.scroll = false
        this.restore()
        if (!moved) {
          this.setFlag(this.index, true)
          return
        }
        this.clearFlags()
        this.index = indexOf(this.distance, this.sysheight)
        this.setFlag(this.index, true)
        void this.loadNearEnd()
      })
    },
    bindTimingX(target: number, travel: number) {
      this.scroll = true
      const { final, moved } = horizontalFinal(this.distanceX, travel, this.sysWidth)
      const x = (t: number) => kit.gesture.easeOut(t, target, final - target, SNAP_MS)
      const D = this.distance
      kit.gesture.bindTiming(SNAP_MS, [
        { element: this.getEl('swiper'), property: 'transform.translateX', expression: x },
        { element: this.getEl('swiper'), property: 'transform.translateY', expression: t => kit.gesture.easeOut(Math.min(t, 200), D, 0, 200) },
        { element: this.getEl('left'), property: 'transform.translateX', expression: x },
        { element: this.getEl('right'), property: 'transform.translateX', expression: x },
      ], () => {
        this.distanceX = final
        this.scroll = false
        this.restore()
        if (!moved) return
        if (this.distanceX !== 0) this.clearFlags()
        else if (this.index !== null) this.videoPlay(this.index)
      })
    },
    bindCurrentX(position: number, perItem = SNAP_MS) {
      if (this.distanceX !== 0) return
      this.scroll = true
      const from = this.distance
      const { final, duration } = snapTo(from, this.index, position, this.sysheight, perItem)
      kit.gesture.bindTiming(duration, [
        { element: this.getEl('swiper'), property: 'transform.translateY', expression: t => kit.gesture.easeOut(t, from, final - from, duration) },
      ], () => {
        this.distance = final
        this.scroll = false
        this.restore()
        this.clearFlags()
        this.index = indexOf(this.distance, this.sysheight)
        this.$page.after(200, () => this.setFlag(this.index, true))
        void this.loadNearEnd()
      })
    },
    videoPlay(position: number) {
      if (this.distanceX !== 0) return
      this.$page.after(0, () => {
        const it = this.items()[position]
        if (it) it.flag = !it.flag
      })
    },
    pauseVideo(value: unknown) {
      const it = this.oldIndex === null ? undefined : this.items()[this.oldIndex]
      if (it && it.initialTime !== undefined) {
        const n = Number((value as { detail?: { currentTime?: unknown } })?.detail?.currentTime ?? value)
        if (Number.isFinite(n)) it.initialTime = n
      }
    },
  },
})
