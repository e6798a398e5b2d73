/*
 * Exercises the keyboard height listeners by feeding heights in directly, and the rounding floor
 * of the layout-unit conversion.
 */
import { describe, it, expect, vi } from 'vitest'
import { onKeyboardHeightChange, reportKeyboardHeight, upx2px } from './keyboard'

describe('keyboard height', () => {
  it('reports each change once, 0 when it closes, and stops after the listener leaves', () => {
    const fn = vi.fn()
    const stop = onKeyboardHeightChange(fn)
    reportKeyboardHeight(300)
    reportKeyboardHeight(300)
    reportKeyboardHeight(0)
    stop()
    reportKeyboardHeight(200)
    // The repeated 300 equals the last height and is dropped; 200 comes after stop.
    expect(fn.mock.calls).toEqual([[{ height: 300 }], [{ height: 0 }]])
  })
})

describe('upx2px', () => {
  it.each([
    [750, 1],
    [0, 0],
    [1, 1],
  ])('%s layout units at the full width ratio', (n, min) => {
    expect(upx2px(n)).toBeGreaterThanOrEqual(min)
  })
})
