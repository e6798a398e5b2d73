import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const kit = vi.hoisted(() => ({ switchTab: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/kit', () => ({ default: kit }))

import { SCREENS, simpleScreen, type ScreenName } from './simpleScreens'

describe('simple screens', () => {
  it.each([
    ['PaymentStatus', ['查看订单', '返回首页'], [['navigateTo', '/pages/order/MyOrder/index'], ['switchTab', '/pages/home/index']]],
    ['Recharge', ['去充值'], [['navigateTo', '/pages/user/chargeIn/chargeIn']]],
    ['GoodsCollection', ['去逛逛'], [['switchTab', '/pages/home/index']]],
    ['UserBill', [], []],
  ] as Array<[ScreenName, string[], Array<['navigateTo' | 'switchTab', string]>]>)('%s shows its texts and its buttons open their pages', async (name, labels, calls) => {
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
    expect(kit.navigateTo.mock.calls.length + kit.switchTab.mock.calls.length).toBe(calls.length)
  })

  it('keeps each page its own component name', () => {
    expect(simpleScreen('NewsList').name).toBe('NewsList')
  })
})
