/*
 * Mounts the draw pop-up inside a small host and works it through its DOM, with the order API
 * mocked. A test queues a bagOrder reply, calls open(), taps steppers and the draw button, then
 * looks at the takeGood call, the toasts and `shown`. Replies have to be queued before the call
 * that consumes them, and settle() has to run before the result is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mockCatalogue, usePageTest, deferred, mountPage, refusal, reply, settle, type MountedPage } from '@/testing'
import * as orderApi from '@/api/order'

// Vitest hoists this call above the imports, so the pop-up imported further down gets the mocked
// module as well.
vi.mock('@/api/order')
const order = mockCatalogue(orderApi)

import bagPopup from './bagPopup.vue'

type Popup = { open(oid: unknown): Promise<void>; shown: boolean }
/**
 * open() is a method of the component instance, so the host exists to hold a ref through which the
 * tests can call it.
 */
const Host = defineComponent({
  render() {
    return h(bagPopup, { ref: 'bag' })
  },
})

let page: MountedPage<{ $refs: { bag: Popup } }> | null = null
const { toasts } = usePageTest(order)
const line = (id: number, o: Record<string, unknown> = {}) => ({ id, oid: 'B1', name: `货品${id}`, num: 12, takeNum: 5, takeNum1: 3, cnum: 0, createTime: '2024-04-06 10:00', ...o })

async function mount() {
  page = await mountPage(Host)
  return page.vm.$refs.bag
}
/**
 * The reply is queued for one call only; a test that opens the pop-up again must queue another.
 */
async function openWith(lines: unknown) {
  const bag = await mount()
  order.bagOrder.mockResolvedValueOnce(reply(lines))
  await bag.open('B1')
  await settle()
  return bag
}
/**
 * Searches the whole document body and runs afresh at each use, so it reflects the rows as they
 * are after the latest render.
 */
const rows = () => [...document.body.querySelectorAll('[data-test="bag-row"]')]
/**
 * A missing element makes click() throw, so a test stops at the absent button instead of passing
 * without a tap.
 */
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
const plus = (i: number) => tap(rows()[i].querySelector('.van-stepper__plus'))
const minus = (i: number) => tap(rows()[i].querySelector('.van-stepper__minus'))
const drawBtn = () => document.body.querySelector('[data-btn="bag-draw"]')

describe('bag pop-up', () => {
  it('opens with the lines of the order; the steppers stay within 0 .. bound', async () => {
    // The bounds are min(3, 5) = 3 and min(1, 5) = 1, so the first row's count of 9 opens as 3.
    const bag = await openWith([line(1, { cnum: 9 }), line(2, { takeNum1: 1 })])
    expect(order.bagOrder).toHaveBeenCalledWith({ oid: 'B1' })
    expect(bag.shown).toBe(true)
    expect(document.body.textContent).toContain('选择提货')
    // This text shows takeNum, not the stepper bound, so both rows read 5 although their bounds
    // are 3 and 1.
    expect(rows().map(r => r.textContent)).toEqual([expect.stringContaining('剩余数量 5件'), expect.stringContaining('剩余数量 5件')])
    const value = (i: number) => (rows()[i].querySelector('input') as HTMLInputElement).value
    expect(value(0)).toBe('3')
    await plus(0)
    expect(value(0)).toBe('3')
    await minus(1)
    expect(value(1)).toBe('0')
    await plus(1)
    await plus(1)
    expect(value(1)).toBe('1')
  })

  it('draws the counts as they stand, zero counts included, then closes with "提货成功"', async () => {
    const bag = await openWith([line(1), line(2)])
    await plus(0)
    await plus(0)
    // Holding the reply back keeps the first draw pending, so the second tap falls while a request
    // is under way and must not send another.
    const sent = deferred<unknown>()
    order.takeGood.mockReturnValueOnce(sent.promise)
    await tap(drawBtn())
    await tap(drawBtn())
    expect(order.takeGood).toHaveBeenCalledTimes(1)
    expect(order.takeGood.mock.calls[0][0]).toEqual([
      { id: 1, oid: 'B1', name: '货品1', num: 12, takeNum: 2, createTime: '2024-04-06 10:00' },
      { id: 2, oid: 'B1', name: '货品2', num: 12, takeNum: 0, createTime: '2024-04-06 10:00' },
    ])
    sent.resolve(reply(null))
    await settle()
    expect(bag.shown).toBe(false)
    expect(toasts).toEqual(['提货成功'])
  })

  it('all zero, or no lines: "提货数量不能为空", nothing sent, closed; a later choice sends only that tap', async () => {
    const bag = await openWith([line(1)])
    await tap(drawBtn())
    expect(toasts).toEqual(['提货数量不能为空'])
    expect(bag.shown).toBe(false)
    expect(order.takeGood).not.toHaveBeenCalled()

    order.bagOrder.mockResolvedValueOnce(reply([line(1)]))
    await bag.open('B1')
    await settle()
    await plus(0)
    order.takeGood.mockResolvedValueOnce(reply(null))
    await tap(drawBtn())
    // Index 0 is the first takeGood call of the test, so this also confirms that the earlier tap
    // with a zero count sent nothing.
    expect(order.takeGood.mock.calls[0][0]).toEqual([expect.objectContaining({ id: 1, takeNum: 1 })])

    // A reply with null data is still a successful load: the pop-up opens with no rows. Only a
    // rejected load leaves it closed.
    order.bagOrder.mockResolvedValueOnce(reply(null))
    await bag.open('B2')
    await settle()
    expect(bag.shown).toBe(true)
    expect(rows()).toHaveLength(0)
    await tap(drawBtn())
    expect(toasts.at(-1)).toBe('提货数量不能为空')
  })

  it('a refused draw shows the server\'s text and closes; a failed load opens nothing', async () => {
    const bag = await openWith([line(1)])
    await plus(0)
    order.takeGood.mockRejectedValueOnce(refusal('货品1剩余数量不足'))
    await tap(drawBtn())
    expect(bag.shown).toBe(false)
    expect(toasts).toEqual(['货品1剩余数量不足'])

    // The empty outer msg makes bagFailureText move on to the msg inside data.
    order.bagOrder.mockRejectedValueOnce({ msg: '', data: { msg: '订单未支付' } })
    await bag.open('B3')
    await settle()
    expect(bag.shown).toBe(false)
    expect(toasts.at(-1)).toBe('订单未支付')
  })

  it('a second opening replaces the lines and counts; an older reply that comes late is dropped', async () => {
    const bag = await openWith([line(1)])
    await plus(0)
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    order.bagOrder.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    // Neither opening is awaited, because both replies are still pending and the test must settle
    // them in reverse order.
    void bag.open('B1')
    void bag.open('B2')
    newer.resolve(reply([line(5, { oid: 'B2' })]))
    await settle()
    older.resolve(reply([line(1), line(2)]))
    await settle()
    expect(rows()).toHaveLength(1)
    // The 0 shows that the count chosen before, 1 on the first line, is not carried over to the
    // new line.
    expect((rows()[0].querySelector('input') as HTMLInputElement).value).toBe('0')
    expect(rows()[0].textContent).toContain('货品5')
  })
})
