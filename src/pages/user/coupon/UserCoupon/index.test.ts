/*
 * Checks that the coupon page recovers from a failed first load. Each case makes the first request
 * fail in its own way, looks for the failure text, and presses retry to get a normal coupon.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, refusal, reply, settle } from '@/testing'

const user = vi.hoisted(() => ({ getCouponsUser: vi.fn() }))
vi.mock('@/api/user', () => user)

import UserCoupon from './index.vue'

describe('my coupons', () => {
  // The failure is a function so that it is queued inside the running test, not when the table is
  // built.
  it.each([
    ['a refused load', () => user.getCouponsUser.mockRejectedValueOnce(refusal('请先登录', 401)), '请先登录'],
    ['a reply without a list', () => user.getCouponsUser.mockResolvedValueOnce(reply(null)), '优惠券加载失败'],
  ])('%s shows its failure and a retry, not a blank page', async (_n, fail, text) => {
    fail()
    // The Once reply is consumed first; this standing value then answers the retry.
    user.getCouponsUser.mockResolvedValue(reply([{ id: 1, ctype: 0, couponPrice: 8, useMinPrice: 50, couponTitle: '新人券', endTime: '0', status: 0 }]))
    const page = await mountPage(UserCoupon, { path: 'pages/user/coupon/UserCoupon/index' })
    await settle()
    expect(page.el.querySelector('.load-failed')!.textContent).toContain(text)
    ;(page.el.querySelector('.load-failed__retry') as HTMLElement).click()
    await settle()
    expect(page.el.querySelector('.load-failed')).toBeNull()
    // the text "0" is shown as it came
    expect(page.el.querySelector('.uc-date')!.textContent).toBe('有效期至： 0')
  })
})
