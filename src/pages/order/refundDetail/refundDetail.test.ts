/*
 * Checks the refund detail page through load, failure, withdrawal and reload, with the order API
 * mocked and the real kit event bus. Each test queues its first API answers before mounting, since
 * mounting starts the load, and the page is unloaded and unmounted afterwards so that it does not
 * linger into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import kit from '@/kit'
import { mockCatalogue, mountPage, refusal, reply, settle, type MountedPage } from '@/testing'
import * as orderApi from '@/api/order'

vi.mock('@/api/order')
const order = mockCatalogue(orderApi)

import refundDetail from './refundDetail.vue'

let page: MountedPage<unknown> | null = null
const q = (sel: string) => page!.el.querySelector<HTMLElement>(sel)
const record = (o: Record<string, unknown> = {}) => reply({ id: 5, status: 1, reason: '质量问题', content: '坏了', totlePrice: 59, productList: { cartInfoId: 31 }, ...o })

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(kit, 'showToast').mockResolvedValue()
})
afterEach(async () => {
  vi.restoreAllMocks()
  // A failing unload is swallowed so that unmounting and clearing the body still run.
  await page?.unload().catch(() => undefined)
  page?.unmount()
  page = null
  document.body.innerHTML = ''
})

describe('refund detail', () => {
  it('a failed withdrawal toasts its text and keeps the dialog; a withdrawal sends "cxsq" before going back', async () => {
    order.refundDetail.mockResolvedValue(record())
    page = await mountPage(refundDetail, { path: 'pages/order/refundDetail/refundDetail', query: { id: '31' } })
    await settle()
    // The assertion runs inside the listener, at the moment of the event, so it looks at the order
    // of event and going back, not just at both having happened.
    const heard = vi.fn(() => expect(page!.router.back).not.toHaveBeenCalled())
    kit.$on('cxsq', heard)
    q('[data-btn="openWithdraw"]')!.click()
    await settle()
    order.revocationApply.mockRejectedValueOnce(refusal('当前状态不能撤销申请'))
    q('[data-btn="dialog-confirm"]')!.click()
    await settle()
    expect(q('.cd')).not.toBeNull()
    expect(heard).not.toHaveBeenCalled()
    expect(kit.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '当前状态不能撤销申请' }))
    order.revocationApply.mockResolvedValue(reply(null, '撤销成功'))
    q('[data-btn="dialog-confirm"]')!.click()
    await settle()
    // The id sent is the record's own 5, turned into a string, not the 31 from the query.
    expect(order.revocationApply).toHaveBeenLastCalledWith({ id: '5' })
    expect(heard).toHaveBeenCalledWith({ msg: '撤销退款申请' })
    await new Promise(r => setTimeout(r, 520))
    expect(page!.router.back).toHaveBeenCalledTimes(1)
    // kit is shared by the tests here, so the listener has to be taken off by hand.
    kit.$off('cxsq', heard)
  })

  it.each([
    ['a refused load', () => order.refundDetail.mockRejectedValueOnce(refusal('退款记录不存在')), '退款记录不存在'],
    ['a reply of data null', () => order.refundDetail.mockResolvedValueOnce(reply(null)), '退款详情加载失败'],
  ])('%s shows its failure and a retry, not a blank page', async (_n, fail, text) => {
    // fail queues a one-time answer, which is used up before the default set on the next line; the
    // retry then gets the valid record.
    fail()
    order.refundDetail.mockResolvedValue(record())
    page = await mountPage(refundDetail, { path: 'pages/order/refundDetail/refundDetail', query: { id: '31' } })
    await settle()
    expect(q('.load-failed')!.textContent).toContain(text)
    q('.load-failed__retry')!.click()
    await settle()
    expect(q('.load-failed')).toBeNull()
    expect(q('.rd-card')!.textContent).toContain('质量问题')
  })

  it('reloads on "tksqok" while loaded, not after', async () => {
    order.refundDetail.mockResolvedValueOnce(record()).mockResolvedValue(record({ status: 3, refusalCause: null }))
    page = await mountPage(refundDetail, { path: 'pages/order/refundDetail/refundDetail', query: { id: '31' } })
    await settle()
    kit.$emit('tksqok')
    await settle()
    expect(q('.rd-head')!.textContent).toContain('拒绝原因：暂无')
    await page.unload()
    kit.$emit('tksqok')
    await settle()
    // One call comes from mounting and one from the first event; the event after unload adds none.
    expect(order.refundDetail).toHaveBeenCalledTimes(2)
  })
})
