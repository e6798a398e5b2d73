/*
 * Checks that values survive the trip through localStorage as JSON text, and that storage trouble
 * never reaches the caller as an exception. Some tests write to or read from localStorage
 * directly, to pin the stored form or plant text the kit did not write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './index'

// Storage is shared by the tests in this file, so it is emptied before each one.
beforeEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('storage', () => {
  it.each([
    ['text', 'abc'],
    ['number', 12],
    ['zero', 0],
    ['false', false],
    ['record', { uid: 7, name: '张三', tags: ['a'] }],
    ['list', [1, 'x', null]],
    ['text that looks like a number', '123'],
  ])('round-trips a %s', (_name, value) => {
    setStorageSync('userInfo', value)
    expect(getStorageSync('userInfo')).toEqual(value)
  })

  it('keeps keys exactly as given, as JSON text', () => {
    setStorageSync('app_login_token', 'tok')
    // The stored quotes are what let the text `123` come back as text and not as a number.
    expect(localStorage.getItem('app_login_token')).toBe('"tok"')
  })

  it('gives "" for a missing key and after removal', () => {
    expect(getStorageSync('nope')).toBe('')
    setStorageSync('uid', 3)
    removeStorageSync('uid')
    expect(getStorageSync('uid')).toBe('')
  })

  it('reads a value that is not JSON as its text', () => {
    // Written past the kit, since `setStorageSync` would have stored it as valid JSON.
    localStorage.setItem('history', '{broken')
    expect(getStorageSync('history')).toBe('{broken')
  })

  it('setting undefined removes the key', () => {
    setStorageSync('spread', 'x')
    // JSON has no text for undefined, so the old value is removed rather than kept.
    setStorageSync('spread', undefined)
    expect(localStorage.getItem('spread')).toBeNull()
  })

  it('does not throw when the storage is full, and logs no value', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // `setItem` lives on the prototype, so it is replaced there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => setStorageSync('app_login_token', 'secret-token-value')).not.toThrow()
    // A token must not leak into the console, so the warning may name the key but not the value.
    expect(warn.mock.calls.join(' ')).not.toContain('secret-token-value')
  })

  it('does not throw on a value JSON cannot write', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const loop: Record<string, unknown> = {}
    // An object that contains itself makes `JSON.stringify` throw before anything is written.
    loop.self = loop
    expect(() => setStorageSync('x', loop)).not.toThrow()
    expect(getStorageSync('x')).toBe('')
  })

  it('clear empties the app keys and keeps the kit own ones', () => {
    setStorageSync('uid', 1)
    // The `__kit_` prefix is what makes clearing spare this key.
    setStorageSync('__kit_push_cid', 'cid-1')
    clearStorageSync()
    expect(getStorageSync('uid')).toBe('')
    expect(getStorageSync('__kit_push_cid')).toBe('cid-1')
  })
})
