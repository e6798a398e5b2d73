/*
 * Runs one set of tests over two pages, registration and password retrieval, which share their
 * form fields and differ in button label, API method and code type. The kit, the user API and the
 * utils are replaced, so navigation and toasts can be observed as plain mock calls. A page stub
 * stands in for the page scope, and its flags decide whether a late reply may still act. The tests
 * fill the inputs, click by label, and then look at the request and at the way back to the sign-in
 * page.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { mockCatalogue, usePageStub } from '@/testing'
import * as userApi from '@/api/user'

/**
 * Created through vi.hoisted because vi.mock is lifted above ordinary constants, and its factory
 * needs this object to exist already.
 */
const kit = vi.hoisted(() => ({
  showToast: vi.fn(),
  getCurrentPages: vi.fn((): any[] => [{ route: 'pages/user/Register/index' }]),
  navigateBack: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/kit', () => ({ default: kit }))
// the page scope of a page mounted alone: its toasts reach the kit's toast while it is on top
const page = usePageStub(o => kit.showToast(o))
vi.mock('@/api/user')
const api = mockCatalogue(userApi)
// The cookie yields '5' and spreadValue turns it into the number 5, which is where spread: 5 in
// the submitted form comes from.
vi.mock('@/utils', () => ({ cookie: { get: () => '5' }, spreadValue: (v: unknown) => Number(v) || 0, expiresToSeconds: () => 0 }))

import Register from './index.vue'
import RetrievePassword from '../RetrievePassword/index.vue'
import validator from '@/utils/validate'

/**
 * Matches the whole trimmed label. With no such button the lookup gives undefined and the call
 * throws, failing the test at the click.
 */
const click = (w: any, text: string) => w.findAll('button').find((b: any) => b.text() === text)!.trigger('click')

describe.each([
  ['Register', Register, '注册', 'register', 'register'],
  ['RetrievePassword', RetrievePassword, '确认', 'forgetPassword', 'login'],
] as const)('%s', (_name, Page, button, call, codeType) => {
  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so the default page stack and the resolved
    // navigation mocks survive between tests.
    vi.clearAllMocks()
  })

  it('asks for a code and sends the form, then returns to the sign-in page', async () => {
    api.registerVerify.mockResolvedValue({ msg: '已发送' })
    api[call].mockResolvedValue({ msg: '成功' })
    const w = mount(Page, { global: { mocks: { $validator: validator } } })
    await w.find('input[name="account"]').setValue('13800138000')
    // The code button's label is read from the component itself, so the click follows whatever
    // text it currently shows.
    await click(w, (w.vm as any).text)
    await flushPromises()
    expect(api.registerVerify).toHaveBeenCalledWith({ phone: '13800138000', type: codeType })
    await w.find('input[name="captcha"]').setValue('1234')
    await w.find('input[name="password"]').setValue('abc123')
    await click(w, button)
    // The second click must not send again; the call count of 1 below depends on it.
    await click(w, button)
    await flushPromises()
    expect(api[call]).toHaveBeenCalledTimes(1)
    expect(api[call]).toHaveBeenCalledWith({ account: '13800138000', captcha: '1234', password: 'abc123', inviteCode: '', spread: 5 })
    // The default stack holds just the registration route, with no sign-in page to go back to, so
    // the page redirects instead.
    expect(kit.redirectTo).toHaveBeenCalledWith('/pages/user/Login/index')
    ;(w.vm as any).stopCode()
  })

  it.each([
    ['after the page closed', () => { page.alive = false }],
    ['while another page is on top', () => { page.onTop = false }],
  ])('a reply that comes %s sends the user nowhere and shows no toast', async (_n, leave) => {
    // A placeholder until the page calls the API; the mock then stores the real resolver here.
    // That lets the test change the page state between request and reply.
    let answer: (v: unknown) => void = () => undefined
    api[call].mockImplementation(() => new Promise(r => (answer = r)))
    const w = mount(Page, { global: { mocks: { $validator: validator } } })
    await w.find('input[name="account"]').setValue('13800138000')
    await w.find('input[name="captcha"]').setValue('1234')
    await w.find('input[name="password"]').setValue('abc123')
    await click(w, button)
    // Must come before the answer: the flag has to be down when the reply's continuation runs.
    leave()
    answer({ msg: '成功' })
    await flushPromises()
    expect(kit.redirectTo).not.toHaveBeenCalled()
    expect(kit.navigateBack).not.toHaveBeenCalled()
    expect(kit.showToast).not.toHaveBeenCalled()
  })

  it('goes back when the sign-in page is right below', async () => {
    // Two entries put the sign-in page directly under the current one, so delta 1 reaches it. The
    // value serves a single read; later reads fall back to the default stack.
    kit.getCurrentPages.mockReturnValueOnce([{ route: 'pages/user/Login/index' }, { route: 'x' }])
    api[call].mockResolvedValue({ msg: '成功' })
    const w = mount(Page, { global: { mocks: { $validator: validator } } })
    await w.find('input[name="account"]').setValue('13800138000')
    await w.find('input[name="captcha"]').setValue('1234')
    await w.find('input[name="password"]').setValue('abc123')
    await click(w, button)
    await flushPromises()
    expect(kit.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(kit.redirectTo).not.toHaveBeenCalled()
  })

  it('a refusal shows its msg and stays', async () => {
    api[call].mockRejectedValue({ msg: '验证码错误' })
    const w = mount(Page, { global: { mocks: { $validator: validator } } })
    await w.find('input[name="account"]').setValue('13800138000')
    await w.find('input[name="captcha"]').setValue('1234')
    await w.find('input[name="password"]').setValue('abc123')
    await click(w, button)
    await flushPromises()
    expect(kit.showToast).toHaveBeenLastCalledWith({ title: '验证码错误', icon: 'none', duration: 2000 })
    expect(kit.redirectTo).not.toHaveBeenCalled()
    expect(kit.navigateBack).not.toHaveBeenCalled()
  })
})
