/*
 * Tests the page that sets a payment password, and in the last test the related change page, which
 * uses the same form fields. Inputs are filled through DOM events and buttons are really clicked,
 * so validation and binding take part. Toasts and emitted events are recorded in arrays, emptied
 * before each test, and compared as whole lists to catch extras. The delayed step back is checked
 * with fake timers switched on once the form is filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import { mockCatalogue, fakeStore, mountPage, refusal, reply, settle, type MountedPage } from '@/testing'
import * as userApi from '@/api/user'
import validator from '@/utils/validate'

vi.mock('@/api/user')
const user = mockCatalogue(userApi)

import SetPsw from './setpsw.vue'
import ChangePwd from '../change_pwd/change_pwd.vue'

let page: MountedPage<Record<string, unknown>> | null = null
let toasts: Array<{ title: string; icon?: string }> = []
let events: string[] = []

/**
 * The change page can be passed in as comp; it is mounted under the same path and with the same
 * store and validator.
 */
async function open(comp = SetPsw) {
  const store = fakeStore('tok', { uid: 1 })
  page = await mountPage(comp, { path: 'pages/user/payPassword/setpsw/setpsw', store, globals: { $validator: validator } })
  return page
}
async function fill(v: { phone?: string; captcha?: string; psd?: string }) {
  for (const [name, value] of Object.entries(v)) {
    const input = page!.el.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
    input.value = value
    // Setting value from script fires no event, so the input event is dispatched by hand to let
    // the component's binding pick up the text.
    input.dispatchEvent(new Event('input'))
  }
  await settle()
}
const tap = async (sel: string) => {
  page!.el.querySelector<HTMLElement>(sel)!.click()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  toasts = []
  events = []
  vi.spyOn(kit, 'showToast').mockImplementation(async o => { toasts.push({ title: o.title, icon: o.icon }) })
  // Keeps the event name and drops any payload; nothing is delivered to listeners, as the real
  // emit is replaced.
  vi.spyOn(kit, '$emit').mockImplementation(((name: string) => { events.push(name) }) as typeof kit.$emit)
  user.registerVerify.mockResolvedValue(reply(null, '验证码已发送'))
  user.setpsd.mockResolvedValue(reply('支付密码设置成功', '设置成功'))
})
afterEach(() => {
  // Real timers come back first, so a test that ended on the fake clock does not affect the next
  // one.
  vi.useRealTimers()
  vi.restoreAllMocks()
  page?.unmount()
  page = null
  document.body.innerHTML = ''
})

describe('pay-password set page', () => {
  it('the code button with an empty phone shows the "手机号码" message and sends nothing', async () => {
    await open()
    await tap('.login-code')
    expect(toasts.map(t => t.title)).toEqual(['请填写手机号码'])
    expect(user.registerVerify).not.toHaveBeenCalled()
  })

  it('a code for a valid phone: the server text, then the count-down', async () => {
    await open()
    await fill({ phone: '13800000002' })
    await tap('.login-code')
    expect(user.registerVerify).toHaveBeenCalledWith({ phone: '13800000002' })
    expect(toasts.map(t => t.title)).toEqual(['验证码已发送'])
    // A disabled button is the visible sign of the running count-down and prevents asking for
    // another code meanwhile.
    expect(page!.el.querySelector<HTMLButtonElement>('.login-code')!.disabled).toBe(true)
  })

  // Each row spoils a single field and leaves the others valid, so the message can be traced to
  // that field. '12a45b' has six characters, which shows that length alone is not enough.
  it.each([
    ['a bad phone', { phone: '1380000', captcha: '1234', psd: '123456' }, '手机号码格式不正确'],
    ['no code', { phone: '13800000002', captcha: '', psd: '123456' }, '请填写验证码'],
    ['five digits', { phone: '13800000002', captcha: '1234', psd: '12345' }, '请输入6位密码'],
    ['letters in the password', { phone: '13800000002', captcha: '1234', psd: '12a45b' }, '请输入6位密码'],
  ])('"确认" with %s is refused before any request', async (_n, values, msg) => {
    await open()
    await fill(values)
    await tap('.login-button')
    expect(toasts.map(t => t.title)).toEqual([msg])
    expect(user.setpsd).not.toHaveBeenCalled()
  })

  it('a set: one request for a double tap, success mark, "updataPcode", the user reloaded, the password cleared, back after 1 s', async () => {
    await open()
    await fill({ phone: '13800000002', captcha: '1234', psd: '123456' })
    vi.useFakeTimers()
    page!.el.querySelector<HTMLElement>('.login-button')!.click()
    // Clicked without awaiting in between, so the second tap arrives before the first request has
    // been answered.
    page!.el.querySelector<HTMLElement>('.login-button')!.click()
    // Advancing by 0 ms lets the promise chain finish without reaching the delayed navigation, so
    // the effects of success are checked on their own.
    await vi.advanceTimersByTimeAsync(0)
    expect(user.setpsd).toHaveBeenCalledTimes(1)
    expect(user.setpsd).toHaveBeenCalledWith({ account: '13800000002', captcha: '1234', payPwd: '123456' })
    // The title is the reply's data text, not its shorter message '设置成功'.
    expect(toasts).toEqual([{ title: '支付密码设置成功', icon: 'success' }])
    expect(events).toEqual(['updataPcode'])
    expect(page!.store.dispatch).toHaveBeenCalledWith('getUser', true)
    expect(page!.el.querySelector<HTMLInputElement>('input[name="psd"]')!.value).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.router.go).toHaveBeenCalledWith(1)
  })

  it('a refused set shows the server text and keeps the form filled', async () => {
    await open()
    user.setpsd.mockRejectedValueOnce(refusal('验证码错误'))
    await fill({ phone: '13800000002', captcha: '9999', psd: '123456' })
    await tap('.login-button')
    expect(toasts.map(t => t.title)).toEqual(['验证码错误'])
    // The typed password survives a refusal, unlike after a success, so correcting the code is
    // enough to try again.
    expect(page!.el.querySelector<HTMLInputElement>('input[name="psd"]')!.value).toBe('123456')
    expect(events).toEqual([])
  })

  it('the change page sends no event and goes back two pages after 1.5 s', async () => {
    await open(ChangePwd)
    await fill({ phone: '13800000002', captcha: '1234', psd: '654321' })
    vi.useFakeTimers()
    page!.el.querySelector<HTMLElement>('.login-button')!.click()
    // Stopping 1 ms short and then adding it pins the delay to exactly 1500 ms; going back earlier
    // or later would fail.
    await vi.advanceTimersByTimeAsync(1499)
    expect(events).toEqual([])
    expect(page!.router.go).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(page!.router.go).toHaveBeenCalledWith(2)
  })
})
