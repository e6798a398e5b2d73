/*
 * Checks the bundle checkout helpers on plain objects, with no page or server involved: the
 * confirmation reader, the two request bodies and the price lines. The creation body and the price
 * lines are built by bundleBody and priceLines of checkout.ts, so a change there can fail here
 * too.
 */
import { describe, expect, it } from 'vitest'
import { bagComputeBody, bagCreateBody, bagPriceLines, readBagOrder } from './bagCheckout'

const address = { id: 7, realName: '张小橘', phone: '13800000001' }

describe('bundle checkout rules', () => {
  it('reads the confirmation; anything else becomes empty', () => {
    expect(readBagOrder({ orderKey: 'k1', addressInfo: address, storeProductBag: { storeName: '计划', price: 1999 } })).toEqual({
      orderKey: 'k1', addressInfo: address, storeProductBag: { storeName: '计划', price: 1999 },
    })
    expect(readBagOrder(null)).toEqual({ orderKey: '', addressInfo: null, storeProductBag: {} })
    expect(readBagOrder({ orderKey: null, addressInfo: 'x', storeProductBag: [1] })).toEqual({ orderKey: '', addressInfo: null, storeProductBag: {} })
  })

  // Undefined, null and 0 all end as couponId 0, so an untouched choice and a declined coupon send
  // the same body.
  it.each([
    ['address and coupon', address, 3, { addressId: 7, couponId: 3, shipping_type: 1 }],
    ['no coupon', address, undefined, { addressId: 7, couponId: 0, shipping_type: 1 }],
    ['"不使用优惠券"', address, 0, { addressId: 7, couponId: 0, shipping_type: 1 }],
    ['no address', null, null, { addressId: undefined, couponId: 0, shipping_type: 1 }],
  ])('price body: %s', (_, a, c, body) => {
    expect(bagComputeBody(a, c)).toEqual(body)
  })

  it('creation body in the server\'s field order', () => {
    const body = bagCreateBody(address, 0, '', '123456')
    // shippingKind 0 plus 1 is sent as the text '1', while the price body carries the number 1.
    // The digits survive because the pay type is 'yue'; bundleBody blanks them for other types.
    expect(body).toEqual({ addressId: 7, couponId: 0, shippingType: '1', from: 'app', mark: '', payPsd: '123456', payType: 'yue', useIntegral: '' })
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(body)).toEqual(['addressId', 'couponId', 'shippingType', 'from', 'mark', 'payPsd', 'payType', 'useIntegral'])
    expect(bagCreateBody(address, 5, '周末送', '000000')).toMatchObject({ couponId: 5, mark: '周末送' })
  })

  it('price lines: total once present, the others above 0, "积分抵扣：" with a full-width colon', () => {
    expect(bagPriceLines({ totalPrice: 1999, payPostage: 0, couponPrice: 20, deductionPrice: 5, payPrice: 1974 })).toEqual([
      { key: 'totalPrice', label: '商品总价：', value: '￥1999' },
      { key: 'couponPrice', label: '优惠券抵扣：', value: '-￥20' },
      { key: 'deductionPrice', label: '积分抵扣：', value: '-￥5' },
    ])
    expect(bagPriceLines(null)).toEqual([])
  })
})
