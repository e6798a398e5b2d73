/*
 * Tests the small pieces shared by many pages: the sign-in prompt, two date texts and the list
 * footer. The store is replaced by a reactive token that the test changes, and navigation by a
 * spy.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'

/**
 * Shared by the lifted mock factories and the tests; `state` stays null until the store factory
 * runs.
 */
const h = vi.hoisted(() => ({ push: vi.fn(), state: null as any }))
// The factory runs before this file's own imports are ready, so it loads `reactive` itself. The
// getter reads the token on each access, which lets the mounted component redraw when a test
// changes it.
vi.mock('@/store', async () => {
  const { reactive } = await import('vue')
  h.state = reactive({ token: '' })
  return { default: { getters: { get token() { return h.state.token } } } }
})
vi.mock('@/utils', () => ({ push: h.push }))

import Authorization from './Authorization.vue'
import DataFormat from './DataFormat.vue'
import DataFormatT from './DataFormatT.vue'
import ListFooter from './Loading.vue'

describe('Authorization', () => {
  it('follows the token and opens the sign-in page', async () => {
    const w = mount(Authorization)
    expect(w.text()).toContain('请先登录')
    await w.find('button').trigger('click')
    expect(h.push).toHaveBeenCalledWith('/pages/user/Login/index')
    h.state.token = 't'
    await w.vm.$nextTick()
    expect(w.text()).toBe('')
    h.state.token = ''
    await w.vm.$nextTick()
    expect(w.text()).toContain('去登录')
  })
})

describe('date texts', () => {
  // Month 4 is May. The date is built in local time, so the expected texts hold in any time zone.
  const at = new Date(2024, 4, 1, 8, 30, 5)
  it.each([
    [DataFormat, '2024-05-01 08:30:05'],
    [DataFormatT, '2024.05.01'],
  ])('formats at creation and on every change (%#)', async (Comp, text) => {
    const props = reactive({ date: Math.floor(at.getTime() / 1000) as number | string })
    const w = mount(Comp as any, { props })
    expect(w.text()).toBe(text)
    await w.setProps({ date: '' })
    expect(w.text()).toBe('')
    // The first value was in seconds and this one is in milliseconds; both must give the same
    // text.
    await w.setProps({ date: at.getTime() })
    expect(w.text()).toBe(text)
  })
})

describe('list footer', () => {
  // Loading wins over the count; the end mark needs both `loaded` and a count above 0.
  it.each([
    [{ loading: true, loaded: false, count: 3 }, '加载中...'],
    [{ loading: true, loaded: false, count: 0 }, '加载中...'],
    [{ loading: false, loaded: true, count: 3 }, '没有更多了'],
    // an empty list shows its empty state, not an end mark over it
    [{ loading: false, loaded: true, count: 0 }, ''],
    [{ loading: false, loaded: false, count: 3 }, ''],
  ])('%j', (props, text) => {
    expect(mount(ListFooter, { props }).text()).toBe(text)
  })
})
