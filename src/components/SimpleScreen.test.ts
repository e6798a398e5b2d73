/*
 * Mounts screens built by `simpleScreen` from their `SCREENS` entries, with the navigation kit
 * replaced by two mocks. Each table row gives a screen's button labels and the page calls its
 * buttons must cause. The mocks are shared by all rows, so they are cleared before each mount.
 * Further cases check the wording of screens that only point elsewhere, and the component name.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const kit = vi.hoisted(() => ({ switchTab: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/kit', () => ({ default: kit }))

import { SCREENS, simpleScreen, type ScreenName } from './simpleScreens'

describe('simple screens', () => {
  // A row is screen name, button labels in screen order, then expected calls. `PaymentStatus` has
  // two buttons and expects one `navigateTo` and one `switchTab`; `BargainRecord` has no buttons
  // and expects no call.
  it.each([
    ['PaymentStatus', ['查看订单', '返回首页'], [['navigateTo', '/pages/order/MyOrder/index'], ['switchTab', '/pages/home/index']]],
    ['Recharge', ['去充值'], [['navigateTo', '/pages/user/chargeIn/chargeIn']]],
    ['BargainRecord', [], []],
    // fixed screens that stand for a list the app keeps elsewhere: they send the user there
    ['GoodsCollection', ['查看收藏'], [['navigateTo', '/pages/user/loved/loved']]],
    ['UserBill', ['查看余额明细'], [['navigateTo', '/pages/user/UserAccount/index']]],
    ['CashRecord', ['查看佣金'], [['navigateTo', '/pages/user/promotion/UserPromotion/index']]],
    ['CommissionDetails', ['查看佣金'], [['navigateTo', '/pages/user/promotion/UserPromotion/index']]],
    ['GoodsEvaluate', ['查看订单'], [['navigateTo', '/pages/order/MyOrder/index']]],
  ] as Array<[ScreenName, string[], Array<['navigateTo' | 'switchTab', string]>]>)('%s shows its texts and its buttons open their pages', async (name, labels, calls) => {
    // Without clearing, calls counted for an earlier row would add to this row's total below.
    kit.navigateTo.mockClear()
    kit.switchTab.mockClear()
    const w = mount(simpleScreen(name))
    const spec = SCREENS[name] as { text: string; tip?: string }
    expect(w.text()).toContain(spec.text)
    if (spec.tip) expect(w.text()).toContain(spec.tip)
    const btns = w.findAll('.page-empty__btn')
    expect(btns.map(b => b.text())).toEqual(labels)
    for (const b of btns) await b.trigger('click')
    for (const [fn, url] of calls) expect(kit[fn]).toHaveBeenCalledWith(url)
    // The total catches extra calls that the check by address would let pass: for `PaymentStatus`
    // it must be 1 + 1 = 2, for `BargainRecord` 0.
    expect(kit.navigateTo.mock.calls.length + kit.switchTab.mock.calls.length).toBe(calls.length)
  })

  // they ask the server nothing, so they cannot know that the account has none
  it.each(['GoodsCollection', 'UserBill', 'CashRecord', 'CommissionDetails', 'GoodsEvaluate'] as ScreenName[])('%s claims no empty list', name => {
    // The pattern covers both wordings for "none", wherever they stand in the rendered text.
    expect(mount(simpleScreen(name)).text()).not.toMatch(/暂无|没有/)
  })

  it('keeps each page its own component name', () => {
    expect(simpleScreen('NewsList').name).toBe('NewsList')
  })
})
