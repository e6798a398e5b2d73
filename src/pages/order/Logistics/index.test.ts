/*
 * Checks the tracking page, which first loads the delivery data of order A and then asks for the
 * traces with the codes found there. Each test sets both mocks as needed before open() mounts the
 * page, and reads the drawn traces through rows().
 */
import { describe, expect, it, vi } from 'vitest'
import { mockCatalogue, mountPage, refusal, reply, settle, usePageTest, type MountedPage } from '@/testing'
import * as orderApi from '@/api/order'
import Logistics from './index.vue'

// Vitest hoists this call above the imports, so the page imported earlier in the text still
// receives the mocked API.
vi.mock('@/api/order')
const order = mockCatalogue(orderApi)
const { toasts } = usePageTest(order)

let page: MountedPage<unknown> | null = null
const rows = () => [...page!.el.querySelectorAll<HTMLElement>('[data-trace]')]

async function open() {
  page = await mountPage(Logistics, { path: 'pages/order/Logistics/index', query: { orderId: 'A' } })
  await settle()
}

describe('logistics', () => {
  it('asks for tracking even with empty codes and lists three traces newest first', async () => {
    order.orderDetail.mockResolvedValue(reply({ deliveryId: null, deliveryName: null, deliverySn: null }))
    order.express.mockResolvedValue(reply({ traces: [{ acceptStation: 'A', acceptTime: '1' }, { acceptStation: 'B', acceptTime: '2' }, { acceptStation: 'C', acceptTime: '3' }] }))
    await open()
    // The null codes are sent as empty strings; missing codes do not stop the request.
    expect(order.express).toHaveBeenCalledWith({ orderCode: 'A', shipperCode: '', logisticCode: '' })
    // The server sends A, B, C from oldest to newest, and the page turns them round.
    expect(rows().map(r => r.querySelector('.lg-station')!.textContent)).toEqual(['C', 'B', 'A'])
    expect(rows()[0].className).toContain('lg-step--first')
    expect(rows()[2].className).toContain('lg-step--end')
  })

  it.each([
    ['absent', reply({}), ['暂无数据']],
    ['empty', reply({ traces: [] }), []],
    ['one', reply({ traces: [{ acceptStation: 'A' }] }), ['A']],
  ])('traces %s', async (_n, res, want) => {
    order.orderDetail.mockResolvedValue(reply({ deliveryId: 'SF1', deliveryName: '顺丰速运', deliverySn: 'SF' }))
    order.express.mockResolvedValue(res)
    await open()
    expect(rows().map(r => r.querySelector('.lg-station')!.textContent)).toEqual(want)
    // A single row is already the first step, so it must not be marked as the end as well.
    if (want.length === 1) expect(rows()[0].className).not.toContain('lg-step--end')
  })

  it('a failed delivery load toasts its message and asks nothing more', async () => {
    order.orderDetail.mockRejectedValue(refusal('订单不存在'))
    await open()
    expect(toasts).toEqual(['订单不存在'])
    expect(order.express).not.toHaveBeenCalled()
    expect(rows().map(r => r.textContent)).toEqual(['暂无数据'])
  })
})
