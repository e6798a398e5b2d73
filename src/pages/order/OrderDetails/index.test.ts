/*
 * Checks the order detail page for missing ids, records full of nulls, failed loads and the links
 * on a product line. open() takes the page query, which matters beyond the id: the head text is
 * drawn from its status, even when no record was loaded. Each test sets the getOrderDetail mock
 * first, except the one that expects no request.
 */
import { describe, expect, it, vi } from 'vitest'
import { mockCatalogue, usePageTest, mountPage, refusal, reply, settle, type MountedPage } from '@/testing'
import * as orderApi from '@/api/order'

vi.mock('@/api/order')
const order = mockCatalogue(orderApi)

import OrderDetails from './index.vue'

let page: MountedPage<unknown> | null = null
const { toasts } = usePageTest(order)
const q = (sel: string) => page!.el.querySelector<HTMLElement>(sel)

async function open(query: Record<string, string>) {
  page = await mountPage(OrderDetails, { path: 'pages/order/OrderDetails/index', query })
  await settle()
}

describe('order detail', () => {
  it('no id: "订单不存在" and no request', async () => {
    await open({ status: '1' })
    expect(toasts).toEqual(['订单不存在'])
    expect(order.getOrderDetail).not.toHaveBeenCalled()
    // The head comes from status 1 in the query, as no order was fetched.
    expect(q('[data-head]')!.textContent).toBe('等待买家收货')
  })

  it('null lines, amounts and names draw a page; a failed load shows the head, its failure and a retry', async () => {
    order.getOrderDetail.mockResolvedValue(reply({ orderId: 'A', status: 0, paid: 1, productList: null, payNum: null, freight: null, storeName: null, payType: '微信支付' }))
    await open({ id: 'A' })
    expect(order.getOrderDetail).toHaveBeenCalledWith({ orderId: 'A' })
    // The query has no status here, so no head is drawn although the record itself carries one.
    expect(q('[data-head]')).toBeNull()
    expect(page!.el.textContent).toContain('购买数量0')
    expect(page!.el.textContent).toContain('运费￥0')
    expect(q('[data-row="paytype"]')!.textContent).toContain('微信支付')
    // The next open() overwrites page, so the first mount has to be removed while it can still be
    // reached.
    page!.unmount()
    // Applies to one call; the retry below falls back to the record of nulls set above.
    order.getOrderDetail.mockRejectedValueOnce(refusal('订单不存在'))
    await open({ id: 'B', status: '2' })
    // A failed load is reported in the page, next to its retry, and not as a toast.
    expect(toasts).toEqual([])
    expect(q('.od-block')).toBeNull()
    expect(q('[data-head]')!.textContent).toBe('等待评价')
    expect(q('.load-failed')!.textContent).toContain('订单不存在')
    q('.load-failed__retry')!.click()
    await settle()
    expect(q('.load-failed')).toBeNull()
    expect(page!.el.textContent).toContain('购买数量0')
  })

  it('a reply without an order is a failure, not a blank page', async () => {
    // The request itself succeeds, so the page has to check the data for null rather than rely on
    // a rejection.
    order.getOrderDetail.mockResolvedValue(reply(null))
    await open({ id: 'A' })
    expect(q('.load-failed')!.textContent).toContain('订单加载失败')
  })

  it('line controls lead to the refund form, the review and the product with its type', async () => {
    order.getOrderDetail.mockResolvedValue(reply({
      orderId: 'A', storeId: 3, status: 2, paid: 1, orderType: 1,
      productList: [{ productId: 8, cartInfoId: 31, infoUnique: 'u1', status: 0, isReply: 0, menuId: 197 }],
    }))
    await open({ id: 'A', status: '2', paid: '1' })
    q('[data-btn="refund"]')!.click()
    q('[data-btn="review"]')!.click()
    q('[data-goods]')!.click()
    // The ids arrive as numbers and leave as strings in the queries, while type stays a number.
    // The review is addressed by infoUnique, not by the order id.
    expect(page!.router.push.mock.calls.map(c => c[0])).toEqual([
      { path: '/pages/order/GoodsReturn/index', query: { orderId: 'A', storeId: '3', productId: '8', cartId: '31', type: 0 } },
      { path: '/pages/order/pinjia/pinjia', query: { id: 'u1' } },
      { path: '/pages/shop/GoodsCon/index', query: { id: '8', type: 6 } },
    ])
  })
})
