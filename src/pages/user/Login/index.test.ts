/*
 * Drives the log-in page through its three forms: password log-in (form 1), registration (form 2)
 * and password reset (form 3), plus the privacy notice and SMS codes. mountLogin opens the page
 * with a fake store and IM client; the user API is mocked and the kit's navigation is spied on. A
 * sign-in runs as a chain: log-in request, token commit, user record, IM log-in, then navigation.
 * Most tests break or delay one link and check what was committed, shown and opened. Replies must
 * be arranged before the tap that uses them.
 */
import { describe, it, expect, vi, beforeEach, afterEach, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import { cookie } from '@/utils'
import validator from '@/utils/validate'
import { fakeStore, mockCatalogue, mountPage, usePageTest, type MountedPage } from '@/testing'
import { CODE_SECONDS, countdownLabel } from '@/mixins/SendVerifyCode'
import * as userApi from '@/api/user'
import Login from './index.vue'

vi.mock('@/api/user')
const api = mockCatalogue(userApi)
/**
 * shown is the live list of toasts the page has raised; lastToast reads its end, and one test
 * empties it in place.
 */
const { shown } = usePageTest(api)

/**
 * Distinctive values, because the last test searches the console output for each of them. The
 * password must also satisfy the page's own check, or the log-in tests would stop before sending a
 * request.
 */
const SECRETS = { password: 'pass1234', token: 'tok-SECRET-42', userSig: 'sig-SECRET-77', captcha: '864209' }
/**
 * Two entries mean there is a page underneath to go back to, so 不同意 uses navigateBack; a stack
 * holding only the log-in page takes the other branch.
 */
const PAGES_BELOW = [{ route: 'pages/user/User/index' }, { route: 'pages/user/Login/index' }]

type LoginVm = { loggingIn: boolean; text: string; disabled: boolean; formItem: number }
type Opened = { w: MountedPage<LoginVm>['wrapper']; vm: LoginVm; store: ReturnType<typeof fakeStore>; tim: { login: ReturnType<typeof vi.fn> }; page: MountedPage<LoginVm> }

// the kit's moves and device calls the page makes, recorded (the page itself stays on top)
let nav: Record<'navigateTo' | 'navigateBack' | 'redirectTo' | 'switchTab', ReturnType<typeof vi.fn>>
let setStorage: MockInstance<typeof kit.setStorageSync>
let pages: MockInstance<typeof kit.getCurrentPages>
let clientInfo: MockInstance<typeof kit.push.getClientInfo>

beforeEach(() => {
  localStorage.clear()
  // Each move resolves at once, as if the navigation succeeded. Tests that need a slow or refused
  // move override a single call.
  nav = {
    navigateTo: vi.spyOn(kit, 'navigateTo').mockResolvedValue(),
    navigateBack: vi.spyOn(kit, 'navigateBack').mockResolvedValue(),
    redirectTo: vi.spyOn(kit, 'redirectTo').mockResolvedValue(),
    switchTab: vi.spyOn(kit, 'switchTab').mockResolvedValue(),
  } as unknown as typeof nav
  pages = vi.spyOn(kit, 'getCurrentPages').mockReturnValue(PAGES_BELOW as unknown as ReturnType<typeof kit.getCurrentPages>)
  clientInfo = vi.spyOn(kit.push, 'getClientInfo').mockReturnValue({ clientid: 'cid-1' } as ReturnType<typeof kit.push.getClientInfo>)
  // Spied without a replacement, so the real write still happens and is recorded as well.
  setStorage = vi.spyOn(kit, 'setStorageSync')
})

async function mountLogin(query: Record<string, string> = {}): Promise<Opened> {
  const store = fakeStore()
  const tim = { login: vi.fn((_: unknown): Promise<any> => Promise.resolve({ data: { repeatLogin: false } })) }
  const page = await mountPage<LoginVm>(Login, { path: 'pages/user/Login/index', query, store, globals: { $validator: validator, tim } })
  // Drops writes made while the page was opening, so later assertions on setStorage see only what
  // the test's own actions stored.
  setStorage.mockClear()
  return { w: page.wrapper, vm: page.vm, store, tim, page }
}

const lastToast = () => shown[shown.length - 1]

/**
 * Fields are set one after another on the form currently shown; a name that form does not have
 * makes setValue throw, so switch forms before filling.
 */
async function fill(w: Opened['w'], values: Record<string, string>) {
  for (const [name, v] of Object.entries(values)) await w.find(`input[name="${name}"]`).setValue(v)
}

function clickText(w: Opened['w'], text: string) {
  // buttons first: the headings repeat some button texts
  const el = w.findAll('button').find(e => e.text() === text) ?? w.findAll('span').find(e => e.text() === text)
  // Fails with the text that was looked for, which is easier to trace than an error on undefined.
  if (!el) throw new Error(`no control "${text}"`)
  return el.trigger('click')
}

/**
 * Passing undefined for user keeps the default record, which is how the expiry table changes only
 * the second argument.
 */
function signInReplies(user: Record<string, unknown> = { uid: 7, userStatus: 1, userSig: SECRETS.userSig, nickname: 'Ann', avatar: 'a.png' }, expires: unknown = 1900000000) {
  api.login.mockResolvedValue({ status: 200, msg: 'ok', data: { token: SECRETS.token, expires_time: expires } })
  // Stays in force for repeated calls, which a successful sign-in needs: it reads the user record
  // twice.
  api.getUserInfo.mockResolvedValue({ status: 200, msg: 'ok', data: user })
}

describe('privacy notice', () => {
  it('covers the log-in form on every opening until agreed', async () => {
    const first = await mountLogin()
    expect(first.w.find('.privacy').exists()).toBe(true)
    expect(first.w.text()).toContain('用户隐私政策说明')
    await clickText(first.w, '同意')
    expect(first.w.find('.privacy').exists()).toBe(false)
    await first.page.unload()
    // Agreement lasts for one opening only: a new mount after the first page is unloaded shows the
    // notice again.
    expect((await mountLogin()).w.find('.privacy').exists()).toBe(true)
    expect(setStorage).not.toHaveBeenCalled()
  })

  it.each([['用户协议', 2], ['隐私政策', 1]])('"%s" opens the agreement with type %i and the notice stays', async (link, type) => {
    const { w } = await mountLogin()
    await clickText(w, link)
    expect(nav.navigateTo).toHaveBeenCalledWith(`./xieyi?type=${type}`)
    expect(w.find('.privacy').exists()).toBe(true)
  })

  it('"不同意" goes back one page', async () => {
    const { w } = await mountLogin()
    await clickText(w, '不同意')
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(w.find('.privacy').exists()).toBe(true)
  })

  it('"不同意" tapped twice goes back one page only', async () => {
    let done!: () => void
    // Holds the first navigation open while the second tap arrives. A second call would fall
    // through to the resolved default and raise the count to 2.
    nav.navigateBack.mockReturnValueOnce(new Promise<void>(r => (done = r)))
    const { w } = await mountLogin()
    await clickText(w, '不同意')
    await clickText(w, '不同意')
    done()
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('"不同意" with no page below goes to the home tab', async () => {
    // Only the log-in page itself is on the stack, so going back one page has nowhere to lead and
    // the home tab is opened instead.
    pages.mockReturnValue([{ route: 'pages/user/Login/index' }] as unknown as ReturnType<typeof kit.getCurrentPages>)
    const { w } = await mountLogin()
    await clickText(w, '不同意')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/home/index')
  })
})

describe('password log-in', () => {
  it('sends account, password, push client id and spread, then keeps token and IM keys', async () => {
    // Cookies hold text, so '9' is stored, while the request is expected to carry the number 9.
    cookie.set('spread', '9')
    signInReplies()
    const { w, store, tim } = await mountLogin()
    await fill(w, { account: '13800138000', password: SECRETS.password })
    await clickText(w, '登录')
    await flushPromises()

    expect(api.login).toHaveBeenCalledWith({ username: '13800138000', password: SECRETS.password, clientId: 'cid-1', spread: 9 })
    expect(store.commit).toHaveBeenCalledWith('login', SECRETS.token, 1900000000)
    // uid 7 becomes the string '7', and the same string goes to storage and to the IM log-in.
    expect(setStorage).toHaveBeenCalledWith('userID', '7')
    expect(setStorage).toHaveBeenCalledWith('userSig', SECRETS.userSig)
    expect(tim.login).toHaveBeenCalledWith({ userID: '7', userSig: SECRETS.userSig })
    // Several keys are written, so the entry is found by key. It is parsed before comparing, which
    // leaves the order of its fields open; userTIMInfo below is matched as exact text.
    const info = setStorage.mock.calls.find(c => c[0] === 'userInfo')
    expect(JSON.parse(info![1] as string)).toEqual({ userId: '7', user: 'Ann', img: 'a.png' })
    // The value is the data part of the IM client's log-in reply, as set up in mountLogin.
    expect(setStorage).toHaveBeenCalledWith('userTIMInfo', JSON.stringify({ repeatLogin: false }))
    // the user record is read again for the store's copy
    expect(api.getUserInfo).toHaveBeenCalledTimes(2)
    expect(store.commit).toHaveBeenCalledWith('toggleIsLogin', true)
  })

  // Covers how expires_time is normalised. Numeric text becomes a number; 1900000000123 is taken
  // as milliseconds, divided by 1000 and cut to 1900000000; negative values and text that is no
  // number become 0. Even with 0 the token is still committed.
  it.each([
    [1900000000, 1900000000],
    ['1900000000', 1900000000],
    [1900000000123, 1900000000],
    [0, 0],
    [-5, 0],
    ['soon', 0],
  ])('keeps the token with expires_time %j as the Unix second %i', async (expires, seconds) => {
    signInReplies(undefined, expires)
    const { w, store } = await mountLogin()
    await fill(w, { account: '13800138000', password: SECRETS.password })
    await clickText(w, '登录')
    await flushPromises()
    expect(store.commit).toHaveBeenCalledWith('login', SECRETS.token, seconds)
  })

  // Depends on the spread cookie set by an earlier test being gone; a leftover '9' would make this
  // expectation of 0 fail.
  it('sends spread 0 and an empty client id when neither is there', async () => {
    clientInfo.mockReturnValueOnce(undefined as any)
    signInReplies()
    const { w } = await mountLogin()
    await fill(w, { account: '13800138000', password: SECRETS.password })
    await clickText(w, '登录')
    await flushPromises()
    expect(api.login).toHaveBeenCalledWith(expect.objectContaining({ clientId: '', spread: 0 }))
  })

  // Only 0 and '0' lead to the life-stage choice. undefined and null must go home, so the status
  // cannot simply be passed through Number(), which turns null into 0 and would send those users
  // to the wrong page.
  it.each([
    [0, 'redirectTo', '/pages/user/chooseSta/chooseSta'],
    ['0', 'redirectTo', '/pages/user/chooseSta/chooseSta'],
    [1, 'switchTab', '/pages/home/index'],
    [3, 'switchTab', '/pages/home/index'],
    [undefined, 'switchTab', '/pages/home/index'],
    [null, 'switchTab', '/pages/home/index'],
  ] as const)('userStatus %j leads by %s to %s', async (userStatus, move, path) => {
    signInReplies({ uid: 7, userSig: 's', userStatus })
    const { w } = await mountLogin()
    await fill(w, { account: '13800138000', password: SECRETS.password })
    await clickText(w, '登录')
    await flushPromises()
    expect(nav[move]).toHaveBeenCalledWith(path)
    // Checks that the opposite move was not made, since a page that called both would pass the
    // first assertion.
    expect(nav[move === 'redirectTo' ? 'switchTab' : 'redirectTo']).not.toHaveBeenCalled()
  })

  // Each row gives a name, the back query, the expected reLaunch targets and the expected
  // switchTab targets. The last two rows expect no reLaunch at all, so an unusable address has to
  // be ruled out before navigating, not after a failed attempt.
  it.each<[string, string, string[], string[]]>([
    ['opened after a lost log-in: the page the user was on opens anew', '/pages/shop/GoodsCon/index?id=5&type=0', ['/pages/shop/GoodsCon/index?id=5&type=0'], []],
    ['a return page the router refuses: the home tab', '/pages/gone/index', [], ['/pages/home/index']],
    ['a return address that is no page: the home tab, nothing else tried', 'https://elsewhere.test/x', [], ['/pages/home/index']],
  ])('%s', async (_n, back, relaunched, tabs) => {
    const reLaunch = vi.spyOn(kit, 'reLaunch').mockResolvedValue()
    signInReplies({ uid: 7, userSig: 's', userStatus: 1 })
    const { w } = await mountLogin({ back })
    await fill(w, { account: '13800138000', password: SECRETS.password })
    await clickText(w, '登录')
    await flushPromises()
    // Whole call lists are compared, so an extra navigation fails the test as much as a missing
    // one.
    expect(reLaunch.mock.calls.map(c => c[0])).toEqual(relaunched)
    expect(nav.switchTab.mock.calls.map(c => (c as unknown[])[0])).toEqual(tabs)
  })

  it('an IM log-in failure shows "登陆失败", keeps the token and stays', async () => {
    signInReplies()
    const { w, tim, store } = await mountLogin()
    // Set after mounting because mountLogin creates the IM client; it affects only the next
    // log-in.
    tim.login.mockRejectedValueOnce({ code: 70001 })
    await fill(w, { account: '13800138000', password: SECRETS.password })
    await clickText(w, '登录')
    await flushPromises()
    expect(lastToast()).toEqual({ title: '登陆失败', icon: 'none', duration: 2000 })
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(store.commit).toHaveBeenCalledWith('login', SECRETS.token, 1900000000)
    // By this point the token and user record are good, so an IM failure must not log the user
    // out. Compare the user-record failure below, where logout is the last commit.
    expect(store.commit).not.toHaveBeenCalledWith('logout')
    expect(store.commit).not.toHaveBeenCalledWith('toggleIsLogin', true)
  })

  it.each([
    ['after the page closed', (p: Opened['page']) => p.unload()],
    ['while another page is on top', (p: Opened['page']) => p.cover()],
  ])('a sign-in that completes %s leads nowhere and shows no toast', async (_n, leave) => {
    signInReplies()
    const { w, tim, page } = await mountLogin()
    // The no-op is only a starting value; the real resolver is assigned when the page calls
    // tim.login.
    let answer: (v: unknown) => void = () => undefined
    tim.login.mockImplementationOnce(() => new Promise(r => (answer = r)))
    await fill(w, { account: '13800138000', password: SECRETS.password })
    await clickText(w, '登录')
    // This flush has to carry the chain as far as tim.login. If it did not, answer would still be
    // the no-op and the test would pass without a sign-in ever completing.
    await flushPromises()
    await leave(page)
    // Emptied in place, because the toast recorder and this test share one array. Toasts from
    // before the page was left must not count.
    shown.length = 0
    answer({ data: {} })
    await flushPromises()
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(shown).toEqual([])
  })

  it.each([
    ['refused', () => api.getUserInfo.mockRejectedValue({ msg: 'x' })],
    ['without a record', () => api.getUserInfo.mockResolvedValue({ status: 200, msg: 'ok', data: null })],
  ])('a user record %s shows "登陆失败", drops the token again and stays', async (_n, arrange) => {
    signInReplies()
    // Must follow signInReplies, which sets a good user record that this call then replaces.
    arrange()
    const { w, store, tim } = await mountLogin()
    await fill(w, { account: '13800138000', password: SECRETS.password })
    await clickText(w, '登录')
    await flushPromises()
    expect(lastToast()).toEqual({ title: '登陆失败', icon: 'none', duration: 2000 })
    expect(store.commit).toHaveBeenCalledWith('login', SECRETS.token, 1900000000)
    // The token is committed first, since the user record is requested after it, and is then
    // withdrawn: logout has to be the last commit, so that no half-finished session remains.
    expect(store.commit).toHaveBeenLastCalledWith('logout')
    expect(tim.login).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  // Shows the order in which a failure text is chosen: msg if it is not empty, then
  // response.data.msg, then response.data.message. In the second row msg is '', so 服务暂停 is shown.
  it.each([
    [{ msg: '密码错误' }, '密码错误'],
    [{ msg: '', response: { statusCode: 500, data: { msg: '服务暂停' } } }, '服务暂停'],
    [{ response: { statusCode: 502, data: { message: 'Bad Gateway' } } }, 'Bad Gateway'],
  ])('a refused log-in shows the failure text (%j)', async (err, text) => {
    api.login.mockRejectedValue(err)
    const { w, store } = await mountLogin()
    await fill(w, { account: '13800138000', password: SECRETS.password })
    await clickText(w, '登录')
    await flushPromises()
    expect(lastToast()).toEqual({ title: text, icon: 'none', duration: 2000 })
    expect(store.commit).not.toHaveBeenCalled()
    expect(api.getUserInfo).not.toHaveBeenCalled()
  })

  it('a reply without a token commits nothing', async () => {
    // Status 200 alone does not count as success: with data null there is no token, and the page
    // must treat the reply as a failed log-in.
    api.login.mockResolvedValue({ status: 200, msg: 'ok', data: null })
    const { w, store } = await mountLogin()
    await fill(w, { account: '13800138000', password: SECRETS.password })
    await clickText(w, '登录')
    await flushPromises()
    expect(store.commit).not.toHaveBeenCalled()
    expect(lastToast().title).toBe('登陆失败')
  })

  // The rows break one field at a time: an account that is no phone number, a password of 17
  // characters and a password with a space. Only the field label is matched, leaving the rest of
  // the wording free.
  it.each([
    [{ account: 'abc', password: SECRETS.password }, '账号'],
    [{ account: '13800138000', password: 'a'.repeat(17) }, '密码'],
    [{ account: '13800138000', password: 'pass 1234' }, '密码'],
  ])('a failed check (%j) shows the first failure and calls nothing', async (values, label) => {
    const { w } = await mountLogin()
    await fill(w, values)
    await clickText(w, '登录')
    await flushPromises()
    expect(lastToast().title).toContain(label)
    expect(api.login).not.toHaveBeenCalled()
  })

  it('a second tap while signing in does nothing', async () => {
    let release!: (v: unknown) => void
    // The promise executor runs at once, so release is already set when the first tap is made, and
    // the request stays open until the test calls it.
    api.login.mockReturnValue(new Promise(r => (release = r)))
    // The first read fails and later ones succeed, so the first chain ends on the page with a
    // toast, and the retry further down can run to its end.
    api.getUserInfo.mockRejectedValueOnce({ msg: 'busy' })
    api.getUserInfo.mockResolvedValue({ data: { uid: 7, userStatus: 1, userSig: 's' } })
    const { w } = await mountLogin()
    await fill(w, { account: '13800138000', password: SECRETS.password })
    await clickText(w, '登录')
    await clickText(w, '登录')
    await flushPromises()
    expect(api.login).toHaveBeenCalledTimes(1)
    release({ data: { token: 't', expires_time: 1 } })
    await flushPromises()
    expect(lastToast().title).toBe('登陆失败')
    // after a chain that ended on the page a new tap runs it again
    api.login.mockResolvedValue({ data: { token: 't', expires_time: 1 } })
    await clickText(w, '登录')
    await flushPromises()
    expect(api.login).toHaveBeenCalledTimes(2)
    // Two log-in requests but one navigation: only the second chain got past the user record.
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
  })
})

describe('leaving after a sign-in', () => {
  it('"登录" stays off while the page leaves, and comes back when the navigation is refused', async () => {
    signInReplies()
    let refuse!: (e: unknown) => void
    // Keeps the move to the home tab pending, to show that the button stays off after the sign-in
    // itself has finished. Otherwise a tap during the page change would log in again.
    nav.switchTab.mockReturnValueOnce(new Promise((_r, j) => (refuse = j)))
    const { w, vm } = await mountLogin()
    await fill(w, { account: '13800138000', password: SECRETS.password })
    await clickText(w, '登录')
    await flushPromises()
    expect(vm.loggingIn).toBe(true)
    await clickText(w, '登录')
    await flushPromises()
    expect(api.login).toHaveBeenCalledTimes(1)
    // A refused move leaves the user on this page, so loggingIn has to fall back to false or the
    // button would stay dead.
    refuse({ errMsg: 'switchTab:fail' })
    await flushPromises()
    expect(vm.loggingIn).toBe(false)
  })
})

describe('screen', () => {
  it.each([
    ['立即注册', ['icon_phone@3x.png', 'icon_yanzhneg@3x.png', 'icon_yaoq@3x.png']],
    ['忘记密码', ['icon_phone@3x.png', 'icon_yanzhneg@3x.png']],
  ])('the fields of "%s" show their pictures, the password its own icon', async (link, pictures) => {
    const { w } = await mountLogin()
    await clickText(w, link)
    const srcs = w.findAll('img.login-field__icon').map(i => i.attributes('src') ?? '')
    // Only file names are compared, in field order, so the folder may change. The password is
    // absent from the list because its icon is an inline svg, checked next.
    expect(srcs.map(s => s.split('/').pop())).toEqual(pictures)
    expect(w.find('input[name="password"]').element.parentElement!.querySelector('svg')).not.toBeNull()
  })
})

describe('SMS code', () => {
  // The countdown runs on timers, so the clock is faked to skip it; the real one is restored so
  // later tests are not left with a frozen clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends "register" on form 2 and "login" on form 3, and counts down after success', async () => {
    api.registerVerify.mockResolvedValue({ status: 200, msg: '发送成功', data: null })
    const { w, vm } = await mountLogin()
    await clickText(w, '同意')
    await clickText(w, '立即注册')
    await fill(w, { account: '13800138000' })
    await clickText(w, vm.text)
    await flushPromises()
    expect(api.registerVerify).toHaveBeenLastCalledWith({ phone: '13800138000', type: 'register' })
    expect(lastToast()).toEqual({ title: '发送成功', icon: 'success', duration: 2000 })
    expect(vm.disabled).toBe(true)
    // The label starts at the full CODE_SECONDS, and both sides come from the mixin's own constant
    // and function, so changing the length needs no edit here.
    expect(vm.text).toBe(countdownLabel(CODE_SECONDS))

    // Runs the countdown to its end; until then the code button is disabled and the second request
    // could not be sent.
    vi.advanceTimersByTime(CODE_SECONDS * 1000)
    // Form 3 is reached through form 1. The account typed on form 2 must survive both switches,
    // which is why it is not filled in again.
    await clickText(w, '立即登录')
    await clickText(w, '忘记密码')
    expect((w.find('input[name="account"]').element as HTMLInputElement).value).toBe('13800138000')
    await clickText(w, vm.text)
    await flushPromises()
    expect(api.registerVerify).toHaveBeenLastCalledWith({ phone: '13800138000', type: 'login' })
  })

  it('a refused request leaves the button enabled', async () => {
    api.registerVerify.mockRejectedValue({ msg: '发送太频繁' })
    const { w, vm } = await mountLogin()
    await clickText(w, '立即注册')
    await fill(w, { account: '13800138000' })
    await clickText(w, vm.text)
    await flushPromises()
    expect(lastToast()).toEqual({ title: '发送太频繁', icon: 'none', duration: 2000 })
    expect(vm.disabled).toBe(false)
    // No timer may be pending: a countdown started before the reply would lock the button although
    // no code was sent.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The second number has 11 digits, like a valid one, but begins with 12, so a check on length
  // alone would let it through. Exactly one toast may appear.
  it.each([[''], ['12345678901']])('phone %j is refused before any request', async phone => {
    const { w, vm } = await mountLogin()
    await clickText(w, '立即注册')
    await fill(w, { account: phone })
    await clickText(w, vm.text)
    await flushPromises()
    expect(api.registerVerify).not.toHaveBeenCalled()
    expect(shown).toHaveLength(1)
  })

  it('a second tap while the request runs sends one request', async () => {
    // Never settles, so the request is still running at the second tap and for the rest of the
    // test.
    api.registerVerify.mockReturnValue(new Promise(() => {}))
    const { w, vm } = await mountLogin()
    await clickText(w, '立即注册')
    await fill(w, { account: '13800138000' })
    await clickText(w, vm.text)
    await clickText(w, vm.text)
    await flushPromises()
    expect(api.registerVerify).toHaveBeenCalledTimes(1)
  })
})

describe('registration and reset', () => {
  // as const keeps the third column as literal names, so api[call] is typed as one of the two
  // mocks.
  it.each([
    ['立即注册', '注册', 'register'],
    ['忘记密码', '完成', 'forgetPassword'],
  ] as const)('"%s" then "%s" sends the form and shows form 1 with the values kept', async (link, button, call) => {
    cookie.set('spread', '12')
    api[call].mockResolvedValue({ status: 200, msg: '成功', data: null })
    const { w, vm } = await mountLogin()
    await clickText(w, link)
    await fill(w, { account: '13800138000', captcha: SECRETS.captcha, password: SECRETS.password })
    // Only registration is given an invite code; the reset request still carries the field, as an
    // empty string, because both calls send the same set of fields.
    if (call === 'register') await fill(w, { inviteCode: 'INV1' })
    await clickText(w, button)
    await flushPromises()
    expect(api[call]).toHaveBeenCalledWith({
      account: '13800138000', captcha: SECRETS.captcha, password: SECRETS.password,
      inviteCode: call === 'register' ? 'INV1' : '', spread: 12,
    })
    expect(lastToast()).toEqual({ title: '成功', icon: 'success', duration: 2000 })
    // Success returns to form 1 with account and password still filled in, so the user can log in
    // straight away.
    expect(vm.formItem).toBe(1)
    expect((w.find('input[name="account"]').element as HTMLInputElement).value).toBe('13800138000')
    expect((w.find('input[name="password"]').element as HTMLInputElement).value).toBe(SECRETS.password)
  })

  it('a refused registration keeps form 2', async () => {
    api.register.mockRejectedValue({ msg: '验证码错误' })
    const { w, vm } = await mountLogin()
    await clickText(w, '立即注册')
    await fill(w, { account: '13800138000', captcha: '1234', password: SECRETS.password })
    await clickText(w, '注册')
    await flushPromises()
    expect(lastToast().title).toBe('验证码错误')
    expect(vm.formItem).toBe(2)
  })

  // Each row spoils one field and leaves the others valid: a 10-digit phone, an empty code, a code
  // containing a hyphen and a 3-character password. The toast must name that field.
  it.each([
    [{ account: '1380013800', captcha: '1234', password: 'abc123' }, '手机号码'],
    [{ account: '13800138000', captcha: '', password: 'abc123' }, '验证码'],
    [{ account: '13800138000', captcha: '12-4', password: 'abc123' }, '验证码'],
    [{ account: '13800138000', captcha: '1234', password: 'abc' }, '密码'],
  ])('a failed check (%j) calls nothing', async (values, what) => {
    const { w } = await mountLogin()
    await clickText(w, '立即注册')
    await fill(w, values)
    await clickText(w, '注册')
    await flushPromises()
    expect(api.register).not.toHaveBeenCalled()
    expect(lastToast().title).toContain(what)
  })

  it('a second tap while registering sends one request', async () => {
    // Left pending for good, so a second request could only come from the second tap.
    api.register.mockReturnValue(new Promise(() => {}))
    const { w } = await mountLogin()
    await clickText(w, '立即注册')
    await fill(w, { account: '13800138000', captcha: '1234', password: SECRETS.password })
    await clickText(w, '注册')
    await clickText(w, '注册')
    await flushPromises()
    expect(api.register).toHaveBeenCalledTimes(1)
  })
})

describe('no secret in console output', () => {
  // Runs code request, registration, a log-in that fails at the IM step and a refused log-in in
  // one go, while console output is collected instead of printed.
  it('prints no password, code, token or signature over every flow', async () => {
    const lines: string[] = []
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map(k =>
      vi.spyOn(console, k).mockImplementation((...a: unknown[]) => { lines.push(a.map(x => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')) }))
    try {
      signInReplies()
      api.register.mockResolvedValue({ msg: 'ok' })
      api.registerVerify.mockResolvedValue({ msg: 'ok' })
      const { w, vm, tim } = await mountLogin()
      // The error text contains the signature on purpose, as the refused log-in further down
      // contains the token: printing either failure as received would make the test fail.
      tim.login.mockRejectedValueOnce(new Error(`refused ${SECRETS.userSig}`))
      await clickText(w, '立即注册')
      await fill(w, { account: '13800138000', captcha: SECRETS.captcha, password: SECRETS.password })
      await clickText(w, vm.text)
      await clickText(w, '注册')
      await flushPromises()
      // Works without filling the form again, since a successful registration shows form 1 with
      // the account and password kept.
      await clickText(w, '登录')
      await flushPromises()
      api.login.mockRejectedValueOnce({ msg: 'bad', data: { token: SECRETS.token } })
      await clickText(w, '登录')
      await flushPromises()
    } finally {
      // Restored even when a step above throws, so the console works again for the failure report
      // and for later tests.
      spies.forEach(s => s.mockRestore())
    }
    const all = lines.join('\n')
    for (const s of Object.values(SECRETS)) expect(all).not.toContain(s)
  })
})
