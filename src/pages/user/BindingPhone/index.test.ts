/*
 * Tests the phone-binding page with its kit, user API and utils replaced by mocks. open() mounts
 * the page and runs onLoad with an open ID; the tests then fill inputs, tap buttons by their text
 * and read the recorded toasts, API calls, commits and redirects. Mocks are shared across tests,
 * so their calls are cleared before each one. Fake timers hold back the redirect until a test
 * advances the clock.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { mockCatalogue, usePageStub } from '@/testing'
import * as userApi from '@/api/user'

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary const would not be initialised when
 * a factory reads it. vi.hoisted creates the object early enough.
 */
const kit = vi.hoisted(() => ({
  showToast: vi.fn(),
  setStorageSync: vi.fn(),
  redirectTo: vi.fn(() => Promise.resolve()),
  push: { getClientInfo: vi.fn(() => ({ clientid: 'cid-9' })) },
}))
vi.mock('@/kit', () => ({ default: kit }))
// the page scope of a page mounted alone: its toasts reach the kit's toast while it is on top
const page = usePageStub(o => kit.showToast(o))
vi.mock('@/api/user')
const api = mockCatalogue(userApi)
vi.mock('@/utils', () => ({
  cookie: { get: () => undefined },
  spreadValue: () => 0,
  // Lets a number through unchanged and turns anything non-numeric into 0, so the expiry
  // 1900000000 in a reply is the value expected in the login commit.
  expiresToSeconds: (v: unknown) => Number(v) || 0,
}))

import BindingPhone from './index.vue'
import validator, { chs_phone, required } from '@/utils/validate'

async function open() {
  const store = { commit: vi.fn(), dispatch: vi.fn(() => Promise.resolve()) }
  const w = mount(BindingPhone, { global: { mocks: { $validator: validator, $store: store } } })
  // Vue does not know onLoad and never calls it on mount, so it is run by hand, with the component
  // instance as this and the query as its argument.
  await (w.vm.$options as any).onLoad.call(w.vm, { openId: 'oid-1' })
  return { w, vm: w.vm as any, store }
}

const click = (w: any, text: string) => w.findAll('button').find((b: any) => b.text() === text)!.trigger('click')
const lastToast = () => kit.showToast.mock.calls[kit.showToast.mock.calls.length - 1]?.[0]

describe('phone binding', () => {
  beforeEach(() => {
    // Forgets recorded calls but keeps implementations, so getClientInfo goes on returning cid-9.
    // Without it, counts and lastToast would include calls from earlier tests.
    vi.clearAllMocks()
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('an empty phone fails on the mobile-number rule on "确认绑定" and on required at the code button', async () => {
    const { w, vm } = await open()
    await click(w, '确认绑定')
    // The expected text comes from the validator's own rule, so a reworded message does not break
    // the test. The same empty field must fail on a different rule for each button.
    expect(lastToast().title).toBe(chs_phone(chs_phone.message('手机号码')).message)
    // The button is found through vm.text because its label is page state that changes during the
    // countdown.
    await click(w, vm.text)
    expect(lastToast().title).toBe(required(required.message('手机号码')).message)
    expect(api.bindingPhone).not.toHaveBeenCalled()
    expect(api.registerVerify).not.toHaveBeenCalled()
  })

  it('asks for a code without a purpose and counts down after success', async () => {
    api.registerVerify.mockResolvedValue({ status: 200, msg: '已发送', data: null })
    const { w, vm } = await open()
    await w.find('input[name="phone"]').setValue('13800138000')
    await click(w, vm.text)
    await flushPromises()
    expect(api.registerVerify).toHaveBeenCalledWith({ phone: '13800138000' })
    expect(lastToast()).toEqual({ title: '已发送', icon: 'none', duration: 2000 })
    expect(vm.disabled).toBe(true)
  })

  it('opened without a query, a code reply whose msg is no text shows a fixed text', async () => {
    // Here msg is an object, not a string, so it cannot be shown as a title; the page falls back
    // to 验证码已发送.
    api.registerVerify.mockResolvedValue({ status: 200, msg: { text: 'x' }, data: null })
    const w = mount(BindingPhone, { global: { mocks: { $validator: validator, $store: { commit: vi.fn() } } } })
    // A null query must not throw, and it leaves openId as an empty string.
    await (w.vm.$options as any).onLoad.call(w.vm, null)
    expect((w.vm as any).openId).toBe('')
    await w.find('input[name="phone"]').setValue('13800138000')
    await click(w, (w.vm as any).text)
    await flushPromises()
    expect(lastToast()).toEqual({ title: '验证码已发送', icon: 'none', duration: 2000 })
  })

  it('binds with phone, code, open id and push client id; keeps the IM keys; opens the life-stage choice 500 ms later', async () => {
    api.bindingPhone.mockResolvedValue({ status: 200, msg: 'ok', data: { token: 'tok-b', expires_time: 1900000000 } })
    api.getUserInfo.mockResolvedValue({ status: 200, msg: 'ok', data: { uid: 31, userSig: 'sig-b', userStatus: 2 } })
    const { w, store } = await open()
    await w.find('input[name="phone"]').setValue('13800138000')
    await w.find('input[name="captcha"]').setValue('864209')
    await click(w, '确认绑定')
    // The second tap must not bind again: bindingPhone is expected exactly once below.
    await click(w, '确认绑定')
    await flushPromises()
    expect(api.bindingPhone).toHaveBeenCalledTimes(1)
    expect(api.bindingPhone).toHaveBeenCalledWith({ account: '13800138000', captcha: '864209', openId: 'oid-1', clientId: 'cid-9' })
    expect(store.commit).toHaveBeenCalledWith('login', 'tok-b', 1900000000)
    // The uid arrives as the number 31 and is stored as the string '31'.
    expect(kit.setStorageSync).toHaveBeenCalledWith('userID', '31')
    expect(kit.setStorageSync).toHaveBeenCalledWith('userSig', 'sig-b')
    expect(kit.showToast).not.toHaveBeenCalled()
    // Pins the delay from both sides: nothing has happened at 499 ms, and one more millisecond
    // reaches 500 and redirects.
    vi.advanceTimersByTime(499)
    expect(kit.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(kit.redirectTo).toHaveBeenCalledWith('/pages/user/chooseSta/chooseSta')
  })

  it('a refusal shows its msg and keeps the input', async () => {
    api.bindingPhone.mockRejectedValue({ msg: '验证码错误' })
    const { w, vm, store } = await open()
    await w.find('input[name="phone"]').setValue('13800138000')
    await w.find('input[name="captcha"]').setValue('1111')
    await click(w, '确认绑定')
    await flushPromises()
    expect(lastToast()).toEqual({ title: '验证码错误', icon: 'none', duration: 2000 })
    expect(store.commit).not.toHaveBeenCalled()
    expect(vm.phone).toBe('13800138000')
    // Goes well past the 500 ms delay, proving that a refusal schedules no redirect at all.
    vi.advanceTimersByTime(1000)
    expect(kit.redirectTo).not.toHaveBeenCalled()
  })

  it.each([
    ['closing the page', () => { page.alive = false }],
    ['another page on top', () => { page.onTop = false }],
  ])('%s before the redirect cancels it', async (_n, leave) => {
    api.bindingPhone.mockResolvedValue({ data: { token: 't', expires_time: 1 } })
    api.getUserInfo.mockResolvedValue({ data: {} })
    const { w } = await open()
    await w.find('input[name="phone"]').setValue('13800138000')
    await w.find('input[name="captcha"]').setValue('1111')
    await click(w, '确认绑定')
    await flushPromises()
    // Leaves after the binding has settled but before the clock moves, so the redirect is still
    // ahead. The 1000 ms that follow cover its 500 ms delay, and the page must notice by then that
    // it is closed or covered.
    leave()
    vi.advanceTimersByTime(1000)
    expect(kit.redirectTo).not.toHaveBeenCalled()
  })
})
