/*
 * Mounts a small page with the count-down mixin on fake timers and follows its label, its disabled
 * flag and its timers. The number of pending timers shows that no interval outlives the
 * count-down, an unmount or onUnload.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import sendVerifyCode, { CODE_SECONDS, CODE_PROMPT, CODE_AGAIN, countdownLabel } from './SendVerifyCode'

const Page = defineComponent({
  mixins: [sendVerifyCode],
  template: '<button :disabled="disabled">{{ text }}</button>',
})

describe('SMS-code count-down', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down by the second and offers a new request at the end', async () => {
    const w = mount(Page)
    const vm = w.vm as any
    expect(vm.text).toBe(CODE_PROMPT)
    expect(vm.disabled).toBe(false)

    vm.sendCode()
    expect(vm.disabled).toBe(true)
    expect(vm.text).toBe(countdownLabel(CODE_SECONDS))
    vi.advanceTimersByTime(1000)
    expect(vm.text).toBe(countdownLabel(CODE_SECONDS - 1))
    await w.vm.$nextTick()
    expect(w.find('button').attributes('disabled')).toBeDefined()

    // From 59 after the first second, 58 more ticks bring the label to 1; the tick that reaches 0
    // shows the final text instead.
    vi.advanceTimersByTime((CODE_SECONDS - 2) * 1000)
    expect(vm.text).toBe(countdownLabel(1))
    expect(vm.disabled).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(vm.disabled).toBe(false)
    expect(vm.text).toBe(CODE_AGAIN)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not restart while running', () => {
    const vm = mount(Page).vm as any
    vm.sendCode()
    vi.advanceTimersByTime(10_000)
    // Ten ticks leave 50; a restart would show 60 again.
    vm.sendCode()
    expect(vm.text).toBe(countdownLabel(CODE_SECONDS - 10))
    expect(vi.getTimerCount()).toBe(1)
  })

  it('ends with the page', () => {
    const w = mount(Page)
    ;(w.vm as any).sendCode()
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Vue does not run onUnload itself, so the hook is called by hand with the component as `this`.
  it('stops on onUnload', () => {
    const w = mount(Page)
    ;(w.vm as any).sendCode()
    ;(sendVerifyCode as any).onUnload.call(w.vm)
    expect(vi.getTimerCount()).toBe(0)
  })
})
