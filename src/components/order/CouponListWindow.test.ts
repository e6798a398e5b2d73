/*
 * Mounts the coupon window in a small host component and checks when it loads, which reply it
 * keeps, how it prints dates and what it emits. The host passes price, cart id and open state down
 * and logs the events it listens for in `seen`, so their order can be asserted. Replies are set on
 * the mocked order API before the prop changes reach the window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mockCatalogue, deferred, mountPage, reply, settle, type MountedPage } from '@/testing'
import * as orderApi from '@/api/order'

// vitest hoists this call above the imports, so the window gets the mocked module as well.
vi.mock('@/api/order')
const order = mockCatalogue(orderApi)

import CouponListWindow from './CouponListWindow.vue'

type Host = { price: number | null; cartid: string; open: boolean; seen: unknown[] }
let page: MountedPage<Host> | null = null
// Cards are looked up in `document.body`, so a page left mounted would put its cards into the next
// test's queries.
afterEach(() => {
  page?.unmount()
  page = null
  vi.clearAllMocks()
})

const Host = defineComponent({
  data: () => ({ price: null as number | null, cartid: '', open: true, seen: [] as unknown[] }),
  render() {
    return h(CouponListWindow, {
      value: this.open, price: this.price ?? undefined, cartid: this.cartid, checked: 2,
      onChecked: (c: unknown) => this.seen.push(['checked', c]),
      // Only recorded: `open` stays true, which lets one mount take several clicks in a row.
      onInput: (v: unknown) => this.seen.push(['input', v]),
      onClose: () => this.seen.push(['close']),
    })
  },
})

const coupon = (id: number, o: Record<string, unknown> = {}) => ({ id, ctype: 0, couponPrice: 10, useMinPrice: 99, couponTitle: `券${id}`, startTime: '2024-05-01', endTime: 0, ...o })
const cards = () => [...document.body.querySelectorAll('.clw-card')].map(c => c.getAttribute('data-coupon-id'))

describe('CouponListWindow', () => {
  it('loads when the price turns to a value; the newest reply wins; a null or failed reply keeps the list', async () => {
    page = await mountPage<Host>(Host)
    page.vm.cartid = '12'
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    // The first request gets `older`, the second `newer`. Vue flushes later, so both are queued
    // before the new cart id reaches the window.
    order.getOrderCoupon.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    await settle()
    page.vm.price = 118
    await settle()
    expect(order.getOrderCoupon).toHaveBeenCalledWith('12')
    newer.resolve(reply([coupon(2), coupon(3, { ctype: 2, discount: 9, endTime: '2024-12-31' })]))
    // The stale reply lands last; its coupon 1 must not replace 2 and 3.
    older.resolve(reply([coupon(1)]))
    await settle()
    await settle()
    expect(cards()).toEqual(['2', '3'])
    expect(document.body.querySelector('.clw-card--on')!.getAttribute('data-coupon-id')).toBe('2')
    expect(document.body.querySelector('[data-coupon-id="2"]')!.textContent).toContain('不限时')
    // The null reply is meant for price 108, the failure for 98.
    order.getOrderCoupon.mockResolvedValueOnce(reply(null)).mockRejectedValueOnce({ msg: 'x' })
    page.vm.price = 108
    await settle()
    await settle()
    page.vm.price = 98
    await settle()
    await settle()
    expect(cards()).toEqual(['2', '3'])
  })

  // The number 0 means no end, while the text "0" is printed as it came.
  it.each([
    ['the number 0', 0, '不限时'],
    ['the text "0"', '0', '2024.05.01 ~ 0'],
    ['a date', '2024-12-31', '2024.05.01 ~ 2024.12.31'],
  ])('an end time of %s: no 1970 date', async (_n, endTime, want) => {
    order.getOrderCoupon.mockResolvedValue(reply([coupon(5, { endTime })]))
    page = await mountPage<Host>(Host)
    page.vm.cartid = '12'
    page.vm.price = 118
    await settle()
    await settle()
    // Collapses whitespace so that template line breaks do not matter.
    const date = document.body.querySelector('[data-coupon-id="5"] .clw-date')!.textContent!.replace(/\s+/g, ' ').trim()
    expect(date).toBe(want)
  })

  it('a coupon reports itself then closes; "不使用优惠券" reports null; the close mark closes', async () => {
    order.getOrderCoupon.mockResolvedValue(reply([coupon(2)]))
    page = await mountPage<Host>(Host)
    page.vm.price = 1
    await settle()
    await settle()
    document.body.querySelector<HTMLElement>('[data-coupon-id="2"]')!.click()
    document.body.querySelector<HTMLElement>('[data-btn="no-coupon"]')!.click()
    document.body.querySelector<HTMLElement>('[data-btn="close"]')!.click()
    expect(page.vm.seen).toEqual([
      ['checked', expect.objectContaining({ id: 2 })], ['input', false],
      ['checked', null], ['input', false],
      ['input', false], ['close'],
    ])
  })
})
