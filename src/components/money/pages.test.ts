/*
 * Mounts the wallet, commission, check-in, membership and merchant pages against a mocked user API
 * and checks what they show and request. A test queues its replies, mounts the page into the
 * shared `page` variable, lets pending promises finish, then reads the DOM through `q` and `all`.
 * Deferred replies hold a request open, so the tests can look at the page before an answer,
 * deliver answers out of order or tap twice in flight. Mocks must be set before the mount or the
 * tap that uses them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import { mockCatalogue, usePageTest, deferred, fakeStore, mountPage, refusal, reply, settle, type MountedPage } from '@/testing'
import * as userApi from '@/api/user'

// Vitest hoists this above the imports, so the page components imported further down also get the
// mocked calls.
vi.mock('@/api/user')
const user = mockCatalogue(userApi)

import UserAccount from '@/pages/user/UserAccount/index.vue'
import UserPromotion from '@/pages/user/promotion/UserPromotion/index.vue'
import Sign from '@/pages/user/signIn/Sign/index.vue'
import VipCenter from '@/pages/user/vipCenter/vipCenter.vue'
import ShopIn from '@/pages/user/shopIn/shopIn.vue'

/**
 * Both lookups below read this variable when they are called, so they follow the page mounted last
 * and fail if used before a test's first mount.
 */
let page: MountedPage<Record<string, unknown>> | null = null
const { toasts } = usePageTest(user)
const q = <E extends HTMLElement = HTMLElement>(sel: string) => page!.el.querySelector<E>(sel)
const all = (sel: string) => [...page!.el.querySelectorAll(sel)].map(e => e.textContent?.trim())

describe('wallet', () => {
  it('re-reads the record on every show; null lists read as empty; pm 2 has no label', async () => {
    // The pm 2 entry must keep its row with an empty label, which is why the expected labels hold
    // '' and not just one item.
    user.yueDetail.mockResolvedValue(reply([{ pm: 0, createTime: 't1', number: 5 }, { pm: 2, createTime: 't2', number: 7 }]))
    user.getUserInfo.mockResolvedValue(reply({ nowMoney: 10, exPrice: 2, isSetPsd: true }))
    page = await mountPage(UserAccount, { path: 'pages/user/UserAccount/index', store: fakeStore('t') })
    await flushPromises()
    expect(q('[data-test="balance"]')!.textContent).toBe('￥10')
    expect(q('.ua-notice')).toBeNull()
    expect(all('.ua-entry-label')).toEqual(['支出', ''])
    // Covering and uncovering makes a second show, which takes the reads from one at mount to two.
    await page.cover()
    await page.uncover()
    expect(user.getUserInfo).toHaveBeenCalledTimes(2)
  })

  it('a late reply for an earlier month never replaces a later one', async () => {
    page = await mountPage(UserAccount, { path: 'pages/user/UserAccount/index', store: fakeStore('t') })
    await flushPromises()
    const early = deferred<unknown>()
    const late = deferred<unknown>()
    // Queued only after the mount has settled; otherwise the page's own first request would use up
    // the March reply.
    user.yueDetail.mockReturnValueOnce(early.promise).mockReturnValueOnce(late.promise)
    const vm = page.vm as unknown as { chooseMonth(v: { selectedValues: string[] }): void }
    vm.chooseMonth({ selectedValues: ['2024', '03'] })
    vm.chooseMonth({ selectedValues: ['2024', '04'] })
    // April, chosen last, answers first. When March answers afterwards its entries must be
    // dropped, or the list would show March under the heading 2024-04.
    late.resolve(reply([{ pm: 1, createTime: 'april', number: 1 }]))
    await flushPromises()
    early.resolve(reply([{ pm: 1, createTime: 'march', number: 1 }]))
    await flushPromises()
    expect(all('.ua-entry-time')).toEqual(['april'])
    expect(q('[data-test="month"]')!.textContent).toBe('2024-04')
    expect(user.yueDetail).toHaveBeenLastCalledWith({ time: '2024-04' })
  })
})

describe('wallet figures it does not know', () => {
  it('a failed record says so, shows no pay-password notice and no figures, and loads again on a tap', async () => {
    // The mount uses up the rejection and the tap on retry gets the record, so the order of the
    // two queued answers matters.
    user.getUserInfo.mockRejectedValueOnce(refusal('服务器繁忙')).mockResolvedValueOnce(reply({ nowMoney: 5000, exPrice: 200, isSetPsd: true }))
    page = await mountPage(UserAccount, { path: 'pages/user/UserAccount/index', store: fakeStore('t') })
    await flushPromises()
    // A failed read leaves the password state unknown. `showsPwdNotice(null)` is true, so the page
    // has to hold the notice back itself.
    expect(q('.ua-notice')).toBeNull()
    expect(q('[data-test="balance"]')).toBeNull()
    expect(q('.load-failed')!.textContent).toContain('余额加载失败')
    q('.load-failed__retry')!.click()
    await flushPromises()
    expect(q('.load-failed')).toBeNull()
    expect(q('[data-test="balance"]')!.textContent).toBe('￥5000')
    expect(q('.ua-notice')).toBeNull()
  })

  it('the notice waits for the record; a record without the password shows it', async () => {
    const rec = deferred<unknown>()
    user.getUserInfo.mockReturnValueOnce(rec.promise)
    page = await mountPage(UserAccount, { path: 'pages/user/UserAccount/index', store: fakeStore('t') })
    await flushPromises()
    // The reply is still open here; the notice may appear only once a record says that no password
    // is set.
    expect(q('.ua-notice')).toBeNull()
    rec.resolve(reply({ nowMoney: 100, isSetPsd: false }))
    await flushPromises()
    expect(q('.ua-notice')!.textContent).toContain('设置支付密码后方可正常使用钱包')
  })

  it('the month picker opens on this month', async () => {
    // Only `Date` is faked. Timers stay real, so `flushPromises` and the page's own delays still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 in this constructor, so 2 is March and the picker must show '03'.
    vi.setSystemTime(new Date(2026, 2, 15, 12))
    page = await mountPage(UserAccount, { path: 'pages/user/UserAccount/index', store: fakeStore('t') })
    await flushPromises()
    q('[data-test="month"]')!.click()
    await flushPromises()
    expect((page.vm as unknown as { picked: string[] }).picked).toEqual(['2026', '03'])
    expect(q('.van-picker')).not.toBeNull()
  })
})

describe('commission account', () => {
  it('before the first reply the figures are bare and the links carry money ""; then every page replaces them', async () => {
    const first = deferred<unknown>()
    user.distributor.mockReturnValueOnce(first.promise)
    // The coins come from the store's record, so they show at once, while the withdrawn and
    // received figures wait for the downline reply.
    const store = fakeStore('t', { brokeragePrice: 368.5 })
    page = await mountPage(UserPromotion, { path: 'pages/user/promotion/UserPromotion/index', store })
    // Stubbed so that the tap records its address without leaving the page under test.
    const nav = vi.spyOn(kit, 'navigateTo').mockResolvedValue(undefined as never)
    expect(q('[data-test="coins"]')!.textContent).toBe('￥368.5')
    expect([q('[data-test="withdrawn"]')!.textContent, q('[data-test="received"]')!.textContent]).toEqual(['已提现：￥', '￥'])
    // Tapped while the reply is still open: the link must carry an empty money, not the text
    // "undefined".
    q('[data-link="received"]')!.click()
    expect(nav).toHaveBeenLastCalledWith('/pages/user/promotion/yongListJin/yongListJin?money=')
    first.resolve(reply({ userEarning: { exPrice: 1, receivedPrice: '12.50', uncollectedPrice: 3 }, juniorUserData: { records: [{ uid: 35, nickname: 'a' }], pages: 2 } }))
    await flushPromises()
    await settle()
    expect(q('[data-test="received"]')!.textContent).toBe('￥12.50')
  })

  it('opened first it loads the record; back from a withdrawal it shows the server\'s figures', async () => {
    // Stands in for the server's current figures. The store's load and the downline reply both
    // read it when called, so changing it later changes the next answers.
    const server = { brokeragePrice: 368.5, exPrice: 200 }
    const store = fakeStore('t', {})
    // the store's record loads when absent, and again when asked with true
    store.dispatch.mockImplementation((async (name: string, force?: boolean) => {
      // Without `true` the record loads only when the store is empty. After the withdrawal the
      // store already holds 368.5, so the coins can reach 360 only if the page asks with `true`.
      if (name === 'getUser' && (force === true || !Object.keys(store.state.userInfo).length)) store.state.userInfo = { brokeragePrice: server.brokeragePrice }
    }) as never)
    user.distributor.mockImplementation(async () => reply({ userEarning: { exPrice: server.exPrice, receivedPrice: 0, uncollectedPrice: 0 }, juniorUserData: { records: [], pages: 0 } }))
    page = await mountPage(UserPromotion, { path: 'pages/user/promotion/UserPromotion/index', store })
    // Flushing promises does not run timers that are still pending, so the test first waits 600 ms
    // of real time.
    await new Promise(r => setTimeout(r, 600))
    await flushPromises()
    expect(q('[data-test="coins"]')!.textContent).toBe('￥368.5')
    expect(q('[data-test="withdrawn"]')!.textContent).toBe('已提现：￥200')
    await page.cover()
    // Changed while the page is covered, as a withdrawal on another page would do: 8.5 moves from
    // the coins to the withdrawn sum, and both must be read again on return.
    Object.assign(server, { brokeragePrice: 360, exPrice: 208.5 })
    await page.uncover()
    await new Promise(r => setTimeout(r, 600))
    await flushPromises()
    expect(q('[data-test="coins"]')!.textContent).toBe('￥360')
    expect(q('[data-test="withdrawn"]')!.textContent).toBe('已提现：￥208.5')
  })

  it('data null keeps the figures and offers a retry; an empty downline shows "~ 空空如也 ~" and "刷新"', async () => {
    page = await mountPage(UserPromotion, { path: 'pages/user/promotion/UserPromotion/index' })
    await new Promise(r => setTimeout(r, 600))
    await flushPromises()
    expect(q('[data-test="withdrawn"]')!.textContent).toBe('已提现：￥')
    // Set only after the first load has ended without figures, so this reply can arrive only
    // through the retry button. Its list is empty, which is a successful answer and shows the
    // empty text in place of the retry.
    user.distributor.mockResolvedValue(reply({ userEarning: { exPrice: 0 }, juniorUserData: { records: [], pages: 0 } }))
    q<HTMLButtonElement>('.kit-paged-list__retry')!.click()
    await new Promise(r => setTimeout(r, 600))
    await flushPromises()
    expect(q('.up-empty')!.textContent).toContain('~ 空空如也 ~')
    expect(q('[data-btn="refresh"]')).not.toBeNull()
  })
})

describe('check-in', () => {
  // A streak of 9 is longer than the seven-day ladder below, so the wrap is tested too.
  const summary = (isDaySign: boolean) => reply({ nickname: '小橘子', integral: 100, isDaySign, signNum: 9, sumSignDay: 12 })
  const ladder = reply([1, 2, 3, 4, 5, 6, 7].map(day => ({ day, sign_num: day * 5 })))

  it('head, ladder reached, total and tip from the replies', async () => {
    user.postSignUser.mockResolvedValue(summary(false))
    user.getSignConfig.mockResolvedValue(ladder)
    page = await mountPage(Sign, { path: 'pages/user/signIn/Sign/index', store: fakeStore('t') })
    await flushPromises()
    // Day 9 is day 2 of the second round, so two steps are lit, not seven or nine.
    expect(page.el.querySelectorAll('.sg-step--on')).toHaveLength(2)
    expect(q('[data-test="total"]')!.textContent).toBe('累计签到12天')
    // The tip names the ladder's last day, not the user's streak.
    expect(q('.sg-tip')!.textContent).toContain('连续签到第7天')
    expect(q('[data-link="more"]')).toBeNull()
  })

  it('sends nothing while today is done; a refusal toasts msg; a success opens the pop-up and reloads', async () => {
    // With today already signed, the tap below must not reach the server.
    user.postSignUser.mockResolvedValue(summary(true))
    page = await mountPage(Sign, { path: 'pages/user/signIn/Sign/index', store: fakeStore('t') })
    await flushPromises()
    q<HTMLButtonElement>('[data-btn="sign"]')!.click()
    await flushPromises()
    expect(user.postSignIntegral).not.toHaveBeenCalled()
    expect(q('[data-btn="sign"]')!.textContent).toBe('已签到')

    // Today is open again, but the page learns it only through the reload that follows.
    user.postSignUser.mockResolvedValue(summary(false))
    ;(page.vm as unknown as { loadAll(): void }).loadAll()
    await flushPromises()
    // This refused request is the first of the two calls counted at the end. The button must work
    // again afterwards, or the next tap would send nothing.
    user.postSignIntegral.mockRejectedValueOnce(refusal('今日已签到'))
    q<HTMLButtonElement>('[data-btn="sign"]')!.click()
    await flushPromises()
    expect(toasts).toEqual(['今日已签到'])

    const d = deferred<unknown>()
    user.postSignIntegral.mockReturnValueOnce(d.promise)
    q<HTMLButtonElement>('[data-btn="sign"]')!.click()
    // A second tap while the first request is open; it must be ignored.
    q<HTMLButtonElement>('[data-btn="sign"]')!.click()
    // Set before the request is answered, because the success triggers a reload that should find
    // today signed.
    user.postSignUser.mockResolvedValue(summary(true))
    d.resolve(reply({ integral: 15 }))
    await flushPromises()
    // One refused call and one successful call; a third would mean that the double tap got
    // through.
    expect(user.postSignIntegral).toHaveBeenCalledTimes(2)
    // The 15 comes from the reply to the check-in itself.
    expect(q('[data-test="popup"]')!.textContent).toContain('获得15积分')
    q<HTMLButtonElement>('[data-btn="ok"]')!.click()
    await settle()
    expect(q('[data-test="popup"]')).toBeNull()
  })
})

describe('as a guest', () => {
  it('the wallet offers the sign-in and asks the server nothing', async () => {
    page = await mountPage(UserAccount, { path: 'pages/user/UserAccount/index', store: fakeStore('') })
    await flushPromises()
    expect(q('[data-test="guest"]')!.textContent).toContain('去登录')
    expect(page.el.textContent).not.toContain('设置支付密码')
    expect(q('[data-test="balance"]')).toBeNull()
    // Asking without a sign-in would only bring refusals, so none of the wallet's three reads may
    // be sent.
    for (const fn of [user.getUserInfo, user.rechargeList, user.yueDetail]) expect(fn).not.toHaveBeenCalled()
  })

  it('check-in: a default avatar, the sign-in in place of the button, no figure or tip with a hole', async () => {
    // The two reads fail in different shapes, one as a refusal with code 401, the other as a plain
    // object with `needLogin`. The page must treat both as a guest.
    user.postSignUser.mockRejectedValue(refusal('请先登录', 401))
    user.getSignConfig.mockRejectedValue({ msg: '请先登录', needLogin: true })
    page = await mountPage(Sign, { path: 'pages/user/signIn/Sign/index', store: fakeStore('') })
    await flushPromises()
    expect(q<HTMLImageElement>('.sg-avatar')!.getAttribute('src')).toBeTruthy()
    expect(q('[data-btn="sign"]')).toBeNull()
    expect(page.el.textContent).toContain('去登录')
    // These are labels that make no sense without their value: '第天', for example, is the tip with
    // its day number missing.
    for (const hole of ['第天', '我的积分', '累计签到']) expect(page.el.textContent).not.toContain(hole)
    expect(q('[data-test="latest-card"]')).toBeNull()
  })

  it('check-in: the summary arrives without the ladder; the tip waits for the ladder', async () => {
    // Zeros are real figures and must show as 0, while the empty avatar must be replaced by a
    // default picture.
    user.postSignUser.mockResolvedValue(reply({ nickname: '小橘子', avatar: '', integral: 0, isDaySign: false, signNum: 0, sumSignDay: 0 }))
    // The ladder fails on its own; the summary must still be shown, and only the tip, which needs
    // the ladder's last day, stays away.
    user.getSignConfig.mockRejectedValue(refusal('服务器开小差了'))
    page = await mountPage(Sign, { path: 'pages/user/signIn/Sign/index', store: fakeStore('t') })
    await flushPromises()
    expect(q('[data-test="points"]')!.textContent).toBe('我的积分: 0')
    expect(q('[data-test="total"]')!.textContent).toBe('累计签到0天')
    expect(q('.sg-tip')).toBeNull()
    expect(q<HTMLImageElement>('.sg-avatar')!.getAttribute('src')).toBeTruthy()
  })
})

describe('membership centre', () => {
  it('one subscription from load to unload: two events read the record twice, none after closing', async () => {
    user.vipList.mockResolvedValue(reply([{ id: 1, name: '银卡', money: 99 }, { id: 2, name: '金卡', money: 199 }]))
    user.getUserInfo.mockResolvedValue(reply({ vipName: '金卡会员' }))
    const store = fakeStore('t', { vipName: '' })
    page = await mountPage(VipCenter, { path: 'pages/user/vipCenter/vipCenter', store })
    await flushPromises()
    expect(q('[data-test="level"]')!.textContent).toBe('您暂未开通会员')
    expect(page.el.querySelectorAll('[data-btn="open"]')).toHaveLength(2)
    // Two events must give exactly two reads. A handler subscribed twice would make four, and a
    // read at load would add one more.
    kit.$emit('updatahuiyuan')
    kit.$emit('updatahuiyuan')
    await flushPromises()
    expect(user.getUserInfo).toHaveBeenCalledTimes(2)
    expect(store.dispatch).toHaveBeenCalledWith('setUserInfo', { vipName: '金卡会员' })
    // The event bus belongs to `kit` and not to the page, so a handler left subscribed would still
    // answer the next event and raise the count to three.
    await page.unload()
    kit.$emit('updatahuiyuan')
    await flushPromises()
    expect(user.getUserInfo).toHaveBeenCalledTimes(2)
  })
})

describe('merchant entry', () => {
  // These three states each have their own screen, so the form must not appear, even for a moment
  // before the redirect takes effect.
  it.each([[0], [1], [-1]])('state %i redirects to its screen', async status => {
    const go = vi.spyOn(kit, 'redirectTo').mockResolvedValue(undefined as never)
    page = await mountPage(ShopIn, { path: 'pages/user/shopIn/shopIn', store: fakeStore('t', { uid: 1, storeStatus: status }) })
    expect(go).toHaveBeenCalledOnce()
    expect(q('[data-btn="submit"]')).toBeNull()
  })

  it('checks first; a refusal toasts msg and keeps the form; one request per tap in flight', async () => {
    // State -2 has no screen of its own, so the form stays open.
    page = await mountPage(ShopIn, { path: 'pages/user/shopIn/shopIn', store: fakeStore('t', { uid: 7, storeStatus: -2 }) })
    q<HTMLButtonElement>('[data-btn="submit"]')!.click()
    // Read straight after the tap with no flush: the check runs synchronously, before any request.
    expect(toasts).toEqual(['姓名不能为空'])
    // The seven fields are all filled because one gap would stop the tap at the check. The refusal
    // below must leave them in place, since the next tap sends them again without refilling.
    Object.assign((page.vm as unknown as { form: Record<string, string> }).form, { name: 'a', phone: 'b', idcard: 'c', cardFront: 'f', cardReverse: 'r', businessLicense: 'l', foodPermit: 'p' })
    user.applyStore.mockRejectedValueOnce(refusal('请输入正确的身份证号'))
    q<HTMLButtonElement>('[data-btn="submit"]')!.click()
    await flushPromises()
    expect(toasts.at(-1)).toBe('请输入正确的身份证号')
    const d = deferred<unknown>()
    user.applyStore.mockReturnValueOnce(d.promise)
    const go = vi.spyOn(kit, 'redirectTo').mockResolvedValue(undefined as never)
    q<HTMLButtonElement>('[data-btn="submit"]')!.click()
    await settle()
    // This tap comes after the page has settled with the request still open, and it must send
    // nothing. The count of two is the refused request plus this one.
    q<HTMLButtonElement>('[data-btn="submit"]')!.click()
    // A successful reply without data still counts as accepted and leads to the success screen.
    d.resolve(reply(null))
    await flushPromises()
    expect(user.applyStore).toHaveBeenCalledTimes(2)
    // The id sent is the `uid` from the store's record, not something typed in the form.
    expect(user.applyStore).toHaveBeenLastCalledWith(expect.objectContaining({ id: 7, realName: 'a', foodPermit: 'p' }))
    expect(go).toHaveBeenCalledWith('/pages/user/shopIn/shopin_success/shopin_success')
  })
})
