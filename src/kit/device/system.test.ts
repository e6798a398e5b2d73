/*
 * Checks what the kit reports about its surroundings: platform, window and safe-area sizes,
 * runtime settings and page visibility. The values come from browser globals, so each test
 * replaces the getter or global concerned, calls the kit and compares the result. Cleanup after
 * each test removes the settings global and restores the spies, which keeps one test's fake screen
 * out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getRuntimeConfig, getSystemInfoSync, onVisibilityChange } from './index'
import { platformOf } from './system'

afterEach(() => {
  // Without this, the test expecting `{}` would depend on the order in which tests run.
  delete (window as any).__APP_CONFIG__
  vi.restoreAllMocks()
})

describe('platform', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/16.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/16.0 Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', 0, 'web'],
  ])('%s (%i touch points) is %s', (ua, touch, platform) => {
    // The same Macintosh agent string is `ios` with 5 touch points and `web` with 0, so the agent
    // string alone cannot decide.
    expect(platformOf(ua, touch)).toBe(platform)
  })
})

describe('getSystemInfoSync', () => {
  it('reports the window, the screen and a safe area without insets on a plain browser', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844)
    const info = getSystemInfoSync()
    expect(info.platform).toBe('web')
    expect(info.statusBarHeight).toBe(0)
    expect([info.windowWidth, info.windowHeight]).toEqual([390, 844])
    expect(info.safeAreaInsets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
    // With no insets the safe area is the whole 390 by 844 window.
    expect(info.safeArea).toEqual({ left: 0, right: 390, top: 0, bottom: 844, width: 390, height: 844 })
  })

  it('gives the app column width, not the desktop window width', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1920)
    // A 1920 px window still reports 480, which keeps sizes derived from the width in step with
    // the app column.
    expect(getSystemInfoSync().windowWidth).toBe(480)
  })

  it('takes the notch from the safe-area inset', () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844)
    // Kept before the spy goes in; calling `window.getComputedStyle` inside the mock would call
    // the mock itself again.
    const real = window.getComputedStyle
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el: Element) => {
      const cs = real(el)
      // Other elements keep their real style; just the probe is given a notch of 47 and a bottom
      // inset of 34.
      if (!el.classList.contains('kit-safe-area-probe')) return cs
      return { ...cs, paddingTop: '47px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '0px' } as CSSStyleDeclaration
    })
    const info = getSystemInfoSync()
    expect(info.statusBarHeight).toBe(47)
    expect(info.safeArea.top).toBe(47)
    // `bottom` is a position measured from the top, 844 - 34 = 810, while the height also loses
    // the notch and is 763.
    expect(info.safeArea.bottom).toBe(844 - 34)
    expect(info.safeArea.height).toBe(844 - 47 - 34)
    // The probe element must be gone from the page after measuring.
    expect(document.body.children.length).toBe(0)
  })
})

describe('getRuntimeConfig', () => {
  it('gives {} without config.js', () => {
    expect(getRuntimeConfig()).toEqual({})
  })

  it('gives a copy of window.__APP_CONFIG__', () => {
    ;(window as any).__APP_CONFIG__ = { apiUrl: 'http://h/api', sandboxUrl: 'http://h/sandbox' }
    const cfg = getRuntimeConfig()
    expect(cfg.sandboxUrl).toBe('http://h/sandbox')
    // Changing the returned object must leave the global untouched, which the next read confirms.
    cfg.apiUrl = 'changed'
    expect(getRuntimeConfig().apiUrl).toBe('http://h/api')
  })
})

describe('onVisibilityChange', () => {
  it('reports hide and show until unsubscribed', () => {
    const seen: boolean[] = []
    const state = vi.spyOn(document, 'visibilityState', 'get')
    const off = onVisibilityChange(v => seen.push(v))
    // The event carries no state of its own, so the mocked state has to be set before it is
    // dispatched.
    state.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    off()
    document.dispatchEvent(new Event('visibilitychange'))
    // Three events were sent but two are seen, because the last one came after unsubscribing.
    expect(seen).toEqual([false, true])
  })
})
