// Stand-in for the native gesture and animation binding: expressions over the finger's travel
// (pan) or the elapsed time (timing) are fixed when bound, run once per animation frame and
// written as transforms straight to the elements, so nothing is laid out again by the page.
import { getSystemInfoSync } from '../device/system'
import { TAB_BAR_HEIGHT } from '../runtime/metrics'

export type Property = 'transform.translateX' | 'transform.translateY'

export interface PanProp {
  element: HTMLElement | null | undefined
  property: Property
  /** travel since the touch start, px */
  expression: (x: number, y: number) => number
}

export interface TimingProp {
  element: HTMLElement | null | undefined
  property: Property
  /** elapsed ms */
  expression: (t: number) => number
}

export interface PanEnd {
  state: 'end'
  deltaX: number
  deltaY: number
}

export interface TimingEnd {
  state: 'end' | 'exit'
  t: number
}

/** A point of a touch, page coordinates. */
export interface Point {
  pageX: number
  pageY: number
}

/** The clock that drives every binding: one frame source, fakeable in tests. */
export interface FrameClock {
  now(): number
  frame(fn: () => void): number
  cancel(id: number): void
}

const browserClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  frame: fn => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : (setTimeout(fn, 16) as unknown as number)),
  cancel: id => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id)),
}

let clock: FrameClock = browserClock

/** Drives the bindings from `c` (tests); no argument goes back to the browser's frames. */
export function useClock(c?: FrameClock) {
  clock = c ?? browserClock
}

export const now = () => clock.now()

/* ---- transforms ---- */

const offsets = new WeakMap<HTMLElement, { x: number; y: number }>()

function write(el: HTMLElement, x: number, y: number) {
  offsets.set(el, { x, y })
  el.style.transform = `translate3d(${x}px, ${y}px, 0)`
}

/** The element's translation as the bindings last wrote it. */
export function translation(el: HTMLElement | null | undefined): { x: number; y: number } {
  return (el && offsets.get(el)) || { x: 0, y: 0 }
}

/** Sets an element's translation outright (the end of a snap, a reset). */
export function setTranslate(el: HTMLElement | null | undefined, x: number, y: number) {
  if (el) write(el, x, y)
}

function apply(props: Array<{ element: HTMLElement | null | undefined; property: Property; value: number }>) {
  const next = new Map<HTMLElement, { x: number; y: number }>()
  for (const p of props) {
    if (!p.element || !Number.isFinite(p.value)) continue
    const cur = next.get(p.element) ?? { ...translation(p.element) }
    if (p.property === 'transform.translateX') cur.x = p.value
    else cur.y = p.value
    next.set(p.element, cur)
  }
  for (const [el, o] of next) write(el, o.x, o.y)
}

/* ---- bindings ---- */

interface Binding {
  stop(report: boolean): void
}

const bindings = new Map<number, Binding>()
let seq = 0

const pointOf = (e: TouchEvent): Point | null => {
  const t = e.changedTouches?.[0] ?? e.touches?.[0]
  return t ? { pageX: t.pageX, pageY: t.pageY } : null
}

/**
 * Binds a pan on `anchor`: until the touch ends or is cancelled, each frame runs the expressions
 * over the travel from `origin` (the touch start) and writes them. `onEnd` hears the total travel
 * once, however the pan ends (touchend, touchcancel anywhere, or the anchor leaving the page).
 */
export function bindPan(anchor: HTMLElement | null | undefined, props: PanProp[], onEnd: (r: PanEnd) => void, origin?: Point | null): number {
  const token = ++seq
  let start: Point | null = origin ?? null
  let last: Point | null = null
  let frame = 0
  let dirty = false
  let done = false

  const travel = () => (start && last ? { x: last.pageX - start.pageX, y: last.pageY - start.pageY } : { x: 0, y: 0 })
  const render = () => {
    frame = 0
    if (!dirty || done) return
    dirty = false
    const { x, y } = travel()
    apply(props.map(p => ({ element: p.element, property: p.property, value: p.expression(x, y) })))
  }
  const onMove = (e: TouchEvent) => {
    const p = pointOf(e)
    if (!p) return
    if (!start) start = p
    last = p
    dirty = true
    if (!frame) frame = clock.frame(render)
  }
  const onStop = (e: TouchEvent) => {
    const p = pointOf(e)
    if (p) {
      if (!start) start = p
      last = p
      dirty = true
    }
    finish(true)
  }
  const finish = (report: boolean) => {
    if (done) return
    if (frame) clock.cancel(frame)
    frame = 0
    if (report) render()
    done = true
    bindings.delete(token)
    anchor?.removeEventListener('touchmove', onMove)
    if (typeof window !== 'undefined') {
      window.removeEventListener('touchend', onStop, true)
      window.removeEventListener('touchcancel', onStop, true)
    }
    if (report) {
      const { x, y } = travel()
      onEnd({ state: 'end', deltaX: x, deltaY: y })
    }
  }
  anchor?.addEventListener('touchmove', onMove, { passive: true })
  if (typeof window !== 'undefined') {
    // the end of a touch reaches the window whatever element the finger left
    window.addEventListener('touchend', onStop, true)
    window.addEventListener('touchcancel', onStop, true)
  }
  bindings.set(token, { stop: finish })
  if (!anchor) finish(true)
  return token
}

/**
 * Runs the expressions over the elapsed time each frame; exits once t exceeds `duration`,
 * writing the values at `duration` last. `onEnd` hears 'exit' then, or 'end' when unbound.
 */
export function bindTiming(duration: number, props: TimingProp[], onEnd?: (r: TimingEnd) => void): number {
  const token = ++seq
  const d = Math.max(0, Number(duration) || 0)
  const t0 = clock.now()
  let frame = 0
  let done = false
  const run = (t: number) => apply(props.map(p => ({ element: p.element, property: p.property, value: p.expression(t) })))
  const tick = () => {
    frame = 0
    if (done) return
    const t = clock.now() - t0
    if (t > d) {
      run(d)
      stop('exit', t)
      return
    }
    run(t)
    frame = clock.frame(tick)
  }
  const stop = (state: 'end' | 'exit', t: number) => {
    if (done) return
    done = true
    if (frame) clock.cancel(frame)
    bindings.delete(token)
    onEnd?.({ state, t })
  }
  bindings.set(token, { stop: () => stop('end', clock.now() - t0) })
  frame = clock.frame(tick)
  return token
}

/** Ends a binding by its token; a pan still reports its travel. */
export function unbind(token: number) {
  bindings.get(token)?.stop(true)
}

/** Scrolls `el` to `top` in `duration` ms with the ease-out of the snaps. */
export function scrollTo(el: HTMLElement | null | undefined, top: number, duration = 300) {
  if (!el) return
  const from = el.scrollTop
  const t0 = clock.now()
  const step = () => {
    const t = clock.now() - t0
    if (t >= duration) {
      el.scrollTop = top
      return
    }
    el.scrollTop = easeOut(t, from, top - from, duration)
    clock.frame(step)
  }
  clock.frame(step)
}

/** Exponential ease-out from b by c over d ms: b + c·(1 − 2^(−10·t/d)), b + c at t = d. */
export function easeOut(t: number, b: number, c: number, d: number): number {
  if (d <= 0 || t >= d) return b + c
  return b + c * (1 - Math.pow(2, (-10 * t) / d))
}

/** Portrait lock: the web build has no orientation to hold. */
export function lockPortrait() {}

/** The screen a full-screen page fills: the window, less the tab bar on a tab page. */
export function screenSize(tab = false): { width: number; height: number } {
  const info = getSystemInfoSync()
  const bar = tab ? TAB_BAR_HEIGHT + (Number(info.safeAreaInsets?.bottom) || 0) : 0
  return { width: info.windowWidth, height: Math.max(0, info.windowHeight - bar) }
}

export const gesture = { bindPan, bindTiming, unbind, setTranslate, translation, scrollTo, easeOut, lockPortrait, screenSize, useClock, now }
export default gesture
