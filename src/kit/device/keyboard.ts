// The soft keyboard's height, from the visual viewport: listeners hear it when it shows or hides
// (0 once closed). Automation can report a height through `window.__kit.keyboard(height)`.
import { getSystemInfoSync } from './system'

type Listener = (res: { height: number }) => void
const listeners = new Set<Listener>()
let last = 0
let watching = false

function report(height: number) {
  const h = Math.max(0, Math.round(Number(height) || 0))
  if (h === last) return
  last = h
  for (const fn of [...listeners]) {
    try {
      fn({ height: h })
    } catch (e) {
      console.error('keyboard listener failed', e)
    }
  }
}

function watch() {
  if (watching || typeof window === 'undefined') return
  watching = true
  const vv = window.visualViewport
  if (!vv) return
  const measure = () => report(window.innerHeight - vv.height - vv.offsetTop)
  vv.addEventListener('resize', measure)
}

/** Hears the keyboard height; returns the call that stops listening. */
export function onKeyboardHeightChange(fn: Listener): () => void {
  watch()
  listeners.add(fn)
  return () => listeners.delete(fn)
}

export function offKeyboardHeightChange(fn?: Listener) {
  if (fn) listeners.delete(fn)
  else listeners.clear()
}

/** For automation and tests: the keyboard reports this height. */
export const reportKeyboardHeight = report

/** Layout units (750 per screen width) in px for the present screen. */
export function upx2px(n: number): number {
  const w = getSystemInfoSync().windowWidth || 375
  const px = (Number(n) || 0) * (w / 750)
  if (px === 0) return 0
  const r = Math.floor(px + 1e-4)
  return r === 0 ? (px > 0 ? 1 : -1) : r
}
