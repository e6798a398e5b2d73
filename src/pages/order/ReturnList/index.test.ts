/*
 * Mounts the refund list over a mocked order API and checks that each of three kit events, raised
 * while the page is covered, leads to a fresh request for page 1 and the new status on screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import kit from '@/kit'
import { mountPage, reply, settle } from '@/testing'

/**
 * vi.mock is hoisted above the imports, so its factory can use order only because vi.hoisted
 * creates it first.
 */
const order = vi.hoisted(() => ({ getRefundList: vi.fn() }))
vi.mock('@/api/order', () => order)

import ReturnList from './index.vue'

const item = (status: number) => ({ status, cinfoId: 31, productName: '奶瓶', orderType: 1, productPrice: 59, productNum: 1, aggregatePrice: 59 })
const wait = () => new Promise(r => setTimeout(r, 560))

afterEach(() => {
  vi.clearAllMocks()
})

describe('refund list', () => {
  it.each([
    ['a changed application', 'tksqok' as const],
    ['a saved waybill', 'txydhok' as const],
    ['a withdrawal', 'cxsq' as const],
  ])('after %s elsewhere it shows the state the server now gives', async (_n, event) => {
    // The first request gets status 2 and later ones status 6, so the changed text proves a second
    // request.
    order.getRefundList.mockResolvedValueOnce(reply({ records: [item(2)], total: 1 })).mockResolvedValue(reply({ records: [item(6)], total: 1 }))
    const page = await mountPage(ReturnList, { path: 'pages/order/ReturnList/index' })
    await wait()
    expect(page.el.textContent).toContain('商家同意退款')
    await page.cover()
    kit.$emit(event, { msg: '' })
    await page.uncover()
    await wait()
    await settle()
    expect(order.getRefundList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNumber: 1 }))
    expect(page.el.textContent).toContain('退款中')
    expect(page.el.textContent).not.toContain('商家同意退款')
  })
})
