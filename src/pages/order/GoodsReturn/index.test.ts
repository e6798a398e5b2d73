/*
 * Drives the refund application form from loading through filling in to sending, with the order
 * API mocked. The page makes two independent requests, the refund record and the reason list, and
 * the form needs both, so the tests settle them in either order or make one fail. open() mounts
 * the page for cartId 31 and needs the mocks in place first. The q and all helpers read the
 * current page at each call, and toasts gathers the messages shown.
 */
import { describe, expect, it, vi } from 'vitest'
import kit from '@/kit'
import { mockCatalogue, usePageTest, deferred, mountPage, refusal, reply, settle, type MountedPage } from '@/testing'
import * as orderApi from '@/api/order'

vi.mock('@/api/order')
const order = mockCatalogue(orderApi)

import GoodsReturn from './index.vue'

let page: MountedPage<unknown> | null = null
const { toasts } = usePageTest(order)

const reasons = reply([{ id: 1, content: '不想要了' }, { id: 2, content: '质量问题' }, { id: 3, content: '发错货' }])
/**
 * An application already sent: it has an id, two picture addresses joined by a comma, and a
 * reasonId that matches the second entry of reasons.
 */
const earlier = reply({ id: 9, status: 1, picture: 'http://x/a.png,http://x/b.png', content: '坏了', reason: '质量问题', reasonId: 2, totlePrice: 59, productList: { cartInfoId: 31, productNum: 1, productName: '奶瓶' } })
/**
 * Nothing sent yet: id 0, a null picture and empty texts, while the product and the amount are
 * already known.
 */
const fresh = reply({ id: 0, status: 0, picture: null, reason: '', content: '', totlePrice: 59, productList: { cartInfoId: 31, productNum: 1, productName: '奶瓶' } })

const q = (sel: string) => page!.el.querySelector<HTMLElement>(sel)
const all = (sel: string) => [...page!.el.querySelectorAll<HTMLElement>(sel)]

async function open() {
  page = await mountPage(GoodsReturn, { path: 'pages/order/GoodsReturn/index', query: { cartId: '31', type: '1' } })
  await settle()
}

describe('refund application', () => {
  it.each([['reasons first'], ['record first']])('an earlier application fills the form and matches its reason, %s', async first => {
    const rec = deferred<unknown>()
    const rea = deferred<unknown>()
    order.refundDetail.mockReturnValue(rec.promise)
    order.getRefundReason.mockReturnValue(rea.promise)
    await open()
    expect(order.refundDetail).toHaveBeenCalledWith({ id: '31' })
    expect(order.getRefundReason).toHaveBeenCalled()
    // The reason can be matched once both replies are there, so whichever comes second has to
    // trigger the match.
    if (first === 'reasons first') {
      rea.resolve(reasons)
      await settle()
      rec.resolve(earlier)
    } else {
      rec.resolve(earlier)
      await settle()
      rea.resolve(reasons)
    }
    await settle()
    expect(q('[data-reason]')!.textContent).toBe('质量问题')
    // The explanation of the earlier record has two characters, hence 2 of 80.
    expect(q('[data-count]')!.textContent).toBe('2/80')
    expect(all('[data-picture]')).toHaveLength(2)
    order.applyRefund.mockResolvedValue(reply(null, '修改成功'))
    q('[data-btn="submit"]')!.click()
    // The second click comes before the first request settles, so a guard must already be set
    // synchronously by the first click.
    q('[data-btn="submit"]')!.click()
    await settle()
    expect(order.applyRefund).toHaveBeenCalledTimes(1)
    // cid and number are taken from the product line (cartInfoId 31, productNum 1), and the two
    // pictures are joined again into the string they came from.
    expect(order.applyRefund).toHaveBeenCalledWith({ id: 9, cid: 31, reasonId: 2, content: '坏了', picture: 'http://x/a.png,http://x/b.png', number: 1, totlePrice: 59 })
    expect(toasts).toEqual(['修改成功'])
  })

  it('a new application needs a reason picked and an explanation; a row shows its text at once', async () => {
    order.refundDetail.mockResolvedValue(fresh)
    order.getRefundReason.mockResolvedValue(reasons)
    await open()
    expect(q('[data-reason]')!.textContent).toBe('请选择退款原因')
    const text = q('[data-field="content"]') as HTMLTextAreaElement
    // One character over the limit. Assigning value from a script is not held back by a maxlength
    // attribute, so the page itself has to hold the count at 80.
    text.value = '字'.repeat(81)
    text.dispatchEvent(new Event('input'))
    await settle()
    expect(q('[data-count]')!.textContent).toBe('80/80')
    q('[data-btn="submit"]')!.click()
    // The explanation is filled by now, so the missing reason alone stops the sending.
    expect(toasts).toEqual(['请将资料填写完整'])
    q('[data-row="reason"]')!.click()
    await settle()
    // The rows are looked up in the whole document, which also finds them if the sheet is rendered
    // outside the page element.
    const rows = [...document.querySelectorAll<HTMLElement>('.ps [data-row]')]
    rows[2].click()
    await settle()
    expect(q('[data-reason]')!.textContent).toBe('发错货')
    order.applyRefund.mockResolvedValue(reply(null, '申请成功'))
    q('[data-btn="submit"]')!.click()
    await settle()
    // The null picture of the fresh record is sent as an empty string, and the third row gives
    // reasonId 3.
    expect(order.applyRefund.mock.calls[0][0]).toMatchObject({ id: 0, reasonId: 3, picture: '' })
  })

  it('a null reason list leaves the sheet empty and refuses sending', async () => {
    order.refundDetail.mockResolvedValue(fresh)
    order.getRefundReason.mockResolvedValue(reply(null))
    await open()
    const text = q('[data-field="content"]') as HTMLTextAreaElement
    text.value = '说明'
    text.dispatchEvent(new Event('input'))
    q('[data-btn="submit"]')!.click()
    expect(toasts).toEqual(['请将资料填写完整'])
    expect(order.applyRefund).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused record', () => order.refundDetail.mockRejectedValueOnce(refusal('订单不存在')), '订单不存在'],
    ['a record of data null', () => order.refundDetail.mockResolvedValueOnce(reply(null)), '退款信息加载失败'],
  ])('%s shows its failure and loads again on a tap', async (_n, fail, text) => {
    fail()
    order.refundDetail.mockResolvedValue(earlier)
    order.getRefundReason.mockResolvedValue(reasons)
    await open()
    expect(q('.load-failed')!.textContent).toContain(text)
    // Without a record there is nothing to apply for, so the submit button must be absent and not
    // merely disabled.
    expect(q('[data-btn="submit"]')).toBeNull()
    q('.load-failed__retry')!.click()
    await settle()
    expect(q('.load-failed')).toBeNull()
    expect(q('[data-reason]')!.textContent).toBe('质量问题')
  })

  it('a refused application toasts the server\'s text and keeps the form; a sent one tells the refund pages', async () => {
    order.refundDetail.mockResolvedValue(earlier)
    order.getRefundReason.mockResolvedValue(reasons)
    await open()
    const changed = vi.fn()
    // The listener stands in for the refund pages, which learn of a sent application through this
    // event; a refusal must not raise it.
    kit.$on('tksqok', changed)
    order.applyRefund.mockRejectedValueOnce(refusal('退款金额不能大于实付金额'))
    q('[data-btn="submit"]')!.click()
    await settle()
    expect(toasts).toEqual(['退款金额不能大于实付金额'])
    expect(q('[data-count]')!.textContent).toBe('2/80')
    expect(all('[data-picture]')).toHaveLength(2)
    expect(changed).not.toHaveBeenCalled()
    order.applyRefund.mockResolvedValueOnce(reply(null, '修改成功'))
    q('[data-btn="submit"]')!.click()
    await settle()
    expect(changed).toHaveBeenCalledTimes(1)
    // The handler sits on kit, not on the page, so unmounting the page would not take it off.
    kit.$off('tksqok', changed)
  })
})
