/*
 * Exercises the personal tab: its figures, order badges, links and pictures, for signed-in users
 * and for guests. Each test opens the page through a helper that supplies a fake store built from
 * a token and a user record, and returns shortcuts for reading texts and tapping. Two API calls
 * are mocked, one for order counts and one for a dictionary switch, with harmless defaults set
 * before each test. Covering and uncovering the page simulates hide and show, which drives the
 * reload checks. Opened pages are collected and closed after each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import kit from '@/kit'
import { mountPage, fakeStore, reply, settle } from '@/testing'
import User from './index.vue'

/**
 * Hoisted so that both mock factories below can refer to these functions, since vi.mock runs
 * before normal module code.
 */
const api = vi.hoisted(() => ({ num: vi.fn(), dict: vi.fn() }))
vi.mock('@/api/order', () => ({ num: api.num }))
vi.mock('@/api/user', () => ({ getAppDictByCode1: api.dict }))

const opened: Array<Awaited<ReturnType<typeof mountPage>>> = []
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no page is closed twice. A
  // failing unload is swallowed so that the unmount still happens.
  for (const p of opened.splice(0)) {
    await p.unload().catch(() => undefined)
    p.unmount()
  }
  vi.restoreAllMocks()
})

beforeEach(() => {
  // mockReset also drops Once replies a previous test left unused; the defaults are then set
  // again: zero counts and a switch of '0'.
  api.num.mockReset().mockResolvedValue(reply({ dfk: 0, dfh: 0, dsh: 0, dpj: 0, sh: 0 }))
  api.dict.mockReset().mockResolvedValue(reply([{ memo: '0' }]))
})

async function open(token: string, user: Record<string, unknown> = {}) {
  // Navigation through the kit is stubbed and returned as nav, while the router's push is read
  // from page.router. The two routes can so be told apart.
  const nav = vi.spyOn(kit, 'navigateTo').mockResolvedValue(undefined)
  const page = await mountPage(User, { path: 'pages/user/User/index', store: fakeStore(token, user) })
  opened.push(page)
  const text = (sel: string) => [...page.el.querySelectorAll(sel)].map(e => e.textContent?.trim())
  const tap = async (sel: string) => {
    ;(page.el.querySelector(sel) as HTMLElement).click()
    await settle()
  }
  return { page, nav, text, tap }
}

describe('mine tab', () => {
  it('shows 0 for a record without figures, and hides 金币 while the switch is "1"', async () => {
    // With the switch at '1' three figures remain. The link test below relies on the default '0',
    // under which the brokeragePrice figure is present and can be tapped.
    api.dict.mockResolvedValue(reply([{ memo: '1' }]))
    const { text } = await open('tok', { uid: 1, nickname: '小橘子' })
    expect(text('.mine-figure')).toEqual(['0余额', '0积分', '0优惠券'])
    expect(text('.mine-name')).toEqual(['小橘子'])
  })

  it('badges counts that are not 0 and keeps them when a later reply has no data', async () => {
    // Mixes a number, a string and absent keys: 120 is shown in full, '2' counts like a number,
    // and the missing counts get no badge.
    api.num.mockResolvedValueOnce(reply({ dfk: 120, dsh: '2' }))
    const { page, text } = await open('tok', { uid: 1 })
    expect(text('.mine-badge')).toEqual(['120', '2'])
    // Queued before the uncover, whose show triggers the second request. The null data must leave
    // the earlier badges in place.
    api.num.mockResolvedValueOnce(reply(null))
    await page.cover()
    await page.uncover()
    expect(api.num).toHaveBeenCalledTimes(2)
    expect(text('.mine-badge')).toEqual(['120', '2'])
  })

  it('asks for counts on every show, reloads the user only with a token, reads the switch once', async () => {
    const signed = await open('tok', { uid: 1 })
    await signed.page.cover()
    await signed.page.uncover()
    // Two dispatches are one for the first show and one for the uncover, whereas the dictionary
    // stays at a single call across both.
    expect(signed.page.store.dispatch).toHaveBeenCalledTimes(2)
    expect(signed.page.store.dispatch).toHaveBeenCalledWith('getUser', true)
    expect(api.dict).toHaveBeenCalledTimes(1)

    // The counts now fail as well, so the guest page has to render despite a rejected request.
    api.num.mockRejectedValue({ msg: '请先登录' })
    const guest = await open('', { uid: 5 })
    expect(guest.page.store.dispatch).not.toHaveBeenCalled()
    // a record with uid but no token shows the signed-in head
    expect(guest.text('.mine-tip')).toEqual(['欢迎来到澜桔优品~'])
  })

  it('clears the authorisation-page mark on hide', async () => {
    const { page } = await open('tok')
    await page.cover()
    expect(page.store.commit).toHaveBeenCalledWith('updateAuthorizationPage', false)
  })

  it('leads every control to its page by router or kit', async () => {
    const { page, nav, tap } = await open('tok', { uid: 1, phone: '13800000001', storeStatus: 0 })
    // Each row holds the selector to tap, the navigator expected to be used, and the exact URL.
    // The settings URL carries the phone of the record, and storeStatus 0 is what leads the
    // merchant entry to its success page.
    const cases: Array<[string, 'router' | 'kit', unknown]> = [
      ['[data-link="settings"]', 'kit', '/pages/user/setSys/setSys?phone=13800000001'],
      ['[data-link="sign"]', 'kit', '/pages/user/signIn/Sign/index'],
      ['.mine-avatar[data-link="profile"]', 'router', '/pages/user/PersonalData/index'],
      ['[data-link="vip"]', 'kit', '/pages/user/vipCenter/vipCenter'],
      ['[data-figure="nowMoney"]', 'router', '/pages/user/UserAccount/index'],
      ['[data-figure="brokeragePrice"]', 'router', '/pages/user/promotion/UserPromotion/index'],
      ['[data-figure="integral"]', 'kit', '/pages/user/signIn/integraRecond/integraRecond'],
      ['[data-figure="couponCount"]', 'router', '/pages/user/coupon/UserCoupon/index'],
      ['[data-link="orders"]', 'router', '/pages/order/MyOrder/index?type=-5'],
      ['[data-shortcut="3"]', 'router', '/pages/order/MyOrder/index?type=3'],
      ['[data-shortcut="4"]', 'router', '/pages/order/ReturnList/index'],
      ['[data-link="invite"]', 'kit', '/pages/user/invite_friend/invite_friend'],
      ['[data-service="收藏"]', 'kit', '/pages/user/loved/loved'],
      ['[data-service="账户安全"]', 'kit', '/pages/user/payPassword/index/index'],
      ['[data-service="收货地址"]', 'kit', '/pages/user/address/AddressManagement/index'],
      ['[data-service="商家入驻"]', 'kit', '/pages/user/shopIn/shopin_success/shopin_success'],
      ['[data-service="关于我们"]', 'kit', '/pages/user/rech/xieyi1/xieyi1?type=7'],
    ]
    for (const [sel, by, url] of cases) {
      // Both mocks are cleared for each row, otherwise a call from an earlier tap could satisfy
      // the assertion. The selector passed to expect names the failing row.
      nav.mockClear()
      page.router.push.mockClear()
      await tap(sel)
      if (by === 'router') expect(page.router.push, sel).toHaveBeenCalledWith(url)
      else expect(nav, sel).toHaveBeenCalledWith(url)
    }
    nav.mockClear()
    await tap('[data-service="我的客服"]')
    // Customer service needs two effects: the conversation is chosen in the store, and the chat
    // room is opened.
    expect(page.store.commit).toHaveBeenCalledWith('createConversationActive', 'user1')
    expect(nav).toHaveBeenCalledWith('/pages/tim/room')
  })

  it('sends a guest to the log-in page and does nothing for an unknown merchant state', async () => {
    const { page, nav, tap } = await open('', {})
    await tap('.mine-avatar[data-link="login"]')
    await tap('.mine-lines[data-link="login"]')
    // Comparing the whole call list proves one push per tap, from the avatar and from the text
    // lines alike.
    expect(page.router.push.mock.calls).toEqual([['/pages/user/Login/index'], ['/pages/user/Login/index']])
    nav.mockClear()
    await tap('[data-service="商家入驻"]')
    // The empty record has no storeStatus, so no merchant page can be chosen and the tap must not
    // navigate.
    expect(nav).not.toHaveBeenCalled()
  })

  it('draws its own pictures in the page, named where they say something; a user avatar stays a picture', async () => {
    const { page } = await open('tok', { uid: 1 })
    expect(page.el.querySelectorAll('img')).toHaveLength(0)
    const named = [...page.el.querySelectorAll('[role="img"]')].map(e => e.getAttribute('aria-label'))
    // The order is document order, so moving one of these pictures in the template changes this
    // list.
    expect(named).toEqual(['设置', '签到', '会员', '邀请好友'])
    // 5 order shortcuts, 6 services and the default avatar are decoration; each is an inline <svg>
    expect(page.el.querySelectorAll('[aria-hidden="true"] > svg')).toHaveLength(12)
    // the banner's fill is found by an id no other page picture uses
    expect(page.el.querySelector('.mine-banner svg [fill="url(#mine-banner-fill)"]')).not.toBeNull()

    // A second page is opened while the first is still mounted; queries go through its own
    // element, so the two do not mix.
    const withAvatar = await open('tok', { uid: 1, avatar: 'https://img.test/a.png' })
    const avatar = withAvatar.page.el.querySelector('img.mine-avatar')
    expect(avatar?.getAttribute('src')).toBe('https://img.test/a.png')
  })
})
