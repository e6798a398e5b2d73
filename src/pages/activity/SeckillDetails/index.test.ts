/*
 * Opens the flash-sale detail page, raises the quantity in its variant sheet far beyond the stock
 * and buys. Two limits meet here, the sale's stock and the variant's own, and the smaller one must
 * govern both the label and the quantity sent to the cart.
 */
import { describe, it, expect, vi } from 'vitest'
import { mountPage, reply, settle } from '@/testing'

const api = vi.hoisted(() => ({ getSeckillDetail: vi.fn() }))
vi.mock('@/api/activity', () => api)
const store = vi.hoisted(() => ({ postCartAdd: vi.fn() }))
vi.mock('@/api/store', () => store)

import SeckillDetails from './index.vue'

// the product has 94 of its one variant; the sale has 10 left
const detail = (saleStock: number) =>
  reply({
    storeInfo: { id: 7, productId: 3, title: '秒杀奶粉', price: 59, otPrice: 99, stock: saleStock, num: saleStock, sales: 5, description: '' },
    productAttr: [{ attrName: '规格', attrValueArr: ['900g'], attrValue: [{ attr: '900g' }] }],
    productValue: { '900g': { sku: '900g', price: 99, otPrice: 120, stock: 94, unique: 'u900' } },
    seckillStatus: 1,
  })

describe('flash-sale detail variant sheet', () => {
  // The variant has 94, so a sale stock of 10 gives min(10, 94) = 10 and one of 200 gives min(200,
  // 94) = 94.
  it.each([
    ['ten left in the sale', 10, '库存: 10', 10],
    ['more in the sale than in the product', 200, '库存: 94', 94],
  ])('%s: shows and caps at the smaller stock', async (_n, saleStock, label, most) => {
    api.getSeckillDetail.mockResolvedValue(detail(saleStock))
    store.postCartAdd.mockResolvedValue(reply({ cartId: 41 }))
    const page = await mountPage(SeckillDetails, { path: 'pages/activity/SeckillDetails/index', query: { id: 7 } })
    await settle()
    await page.wrapper.find('[data-row="variant"]').trigger('click')
    await settle()
    expect(page.wrapper.find('.pw-stock').text()).toBe(label)
    // 120 clicks exceed both caps, so the quantity ends at the limit in either row.
    for (let i = 0; i < 120; i++) await page.wrapper.find('[data-step="plus"]').trigger('click')
    await settle()
    expect(page.wrapper.find('.pw-stock').text()).toBe(label)
    await page.wrapper.find('.sd-buy').trigger('click')
    await settle()
    // `cartNum` proves that the cap reaches the request and not just the display; `uniqueId` comes
    // from the chosen variant's entry in `productValue`.
    expect(store.postCartAdd).toHaveBeenCalledWith(expect.objectContaining({ seckillId: 7, cartNum: most, uniqueId: 'u900' }))
  })
})
