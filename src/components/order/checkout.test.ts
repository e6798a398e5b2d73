/*
 * Checks the pure checkout rules in the order a checkout uses them: the query and confirmation are
 * read, the coupon row and prices are shown, settling is allowed, and a request body is built. The
 * last group covers working out what became of a creation whose reply never arrived. The functions
 * keep no state between calls, so the cases can run in any order; `state` supplies a fresh
 * CheckoutState for the body tests.
 */
import { describe, expect, it } from 'vitest'
import {
  bundleBody, canSettle, lostOrderText, madeOrderId, computeBody, couponRowShown, creationBody, exchangeBody, givenPoints, lineCost, linePrice,
  payPriceText, priceLines, readConfirmation, readQuery, type CheckoutState,
} from './checkout'

/**
 * The name decides the coupon row: couponRowShown compares it with OWN_STORE_NAME, so renaming
 * this group would hide the row.
 */
const own = { name: '澜桔', kqStoreCartQueryVos: [] }
const shop = { name: '小店', kqStoreCartQueryVos: [] }

/**
 * The defaults describe a delivery with no coupon and no pick-up store, so storeId falls back to
 * the confirmation's store, 3. Overrides replace whole top-level fields; nested records are not
 * merged.
 */
const state = (o: Partial<CheckoutState> = {}): CheckoutState => ({
  address: { id: 7 },
  couponId: undefined,
  pinkId: 0,
  group: { orderKey: 'k', seckill_id: 0, combination_id: 0, bargain_id: 0, systemStore: { id: 3 } },
  mark: '',
  storeItems: null,
  shippingKind: 0,
  from: 'app',
  ...o,
})

describe('page query', () => {
  // The type is turned into a number, with 'x' giving NaN and so 0. The group-buy id stays the
  // text it came as, and is the number 0 only when absent.
  it.each([
    [{ id: '12,15' }, { cartid: '12,15', type: 0, pinkId: 0 }],
    [{ id: '9', type: '4', pinkid: '5' }, { cartid: '9', type: 4, pinkId: '5' }],
    [{ id: '9', type: 'x' }, { cartid: '9', type: 0, pinkId: 0 }],
    [{}, { cartid: '', type: 0, pinkId: 0 }],
    [null, { cartid: '', type: 0, pinkId: 0 }],
  ])('%j', (q, want) => {
    expect(readQuery(q as Record<string, unknown>)).toEqual(want)
  })
})

describe('confirmation', () => {
  it('null lists and records become empty ones', () => {
    const g = readConfirmation({ orderKey: 'k', cartInfo: null, addressInfo: null, priceGroup: null, systemStore: 'x' })
    expect(g).toMatchObject({ orderKey: 'k', cartInfo: [], addressInfo: null, priceGroup: {}, systemStore: null })
    expect(readConfirmation(null)).toMatchObject({ cartInfo: [], priceGroup: {} })
    // A group keeps its other fields while its null line list becomes an empty one, so callers can
    // loop over it unchecked; the stray 3 is dropped because it is no record.
    expect(readConfirmation({ cartInfo: [{ name: '澜桔', kqStoreCartQueryVos: null }, 3] }).cartInfo).toEqual([{ name: '澜桔', kqStoreCartQueryVos: [] }])
  })
})

describe('coupon row', () => {
  // The comparison is strict: an absent value or 0 hides the row just as true does. One group
  // under another name is enough to hide it for the whole cart.
  it.each([
    ['deduction false, own goods', false, [own], 0, true],
    ['deduction true', true, [own], 0, false],
    ['deduction absent', undefined, [own], 0, false],
    ['deduction 0', 0, [own], 0, false],
    ['a merchant group beside the own store', false, [own, shop], 0, false],
    ['a points exchange', false, [own], 4, false],
    ['a plan product', false, [own], 6, true],
  ])('%s', (_n, deduction, groups, type, shown) => {
    expect(couponRowShown(deduction, groups, type)).toBe(shown)
  })
})

describe('price lines', () => {
  // The goods total needs only to be present, whereas postage, coupon and points must be above 0.
  it('zero amounts hide their lines; a goods total of 0 still shows', () => {
    expect(priceLines({ totalPrice: 0, payPostage: 0, couponPrice: 0, deductionPrice: 0, payPrice: 0 })).toEqual([
      { key: 'totalPrice', label: '商品总价：', value: '￥0' },
    ])
  })
  // Amounts are not recalculated or reformatted, so '199.90' keeps its last zero. payPrice gets no
  // line of its own, since payPriceText shows it. The ASCII colon matters because the bundle
  // checkout swaps in its own label.
  it('amounts above 0 show as sent, deductions with a minus; the points line keeps its ASCII colon', () => {
    expect(priceLines({ totalPrice: '199.90', payPostage: 10, couponPrice: '5.5', deductionPrice: 2, payPrice: 202.4 }).map(l => l.label + l.value)).toEqual([
      '商品总价：￥199.90', '运费：￥10', '优惠券抵扣：-￥5.5', '积分抵扣:-￥2',
    ])
  })
  // A price of 0 is a real price and shows as '0'; the pending text stands only for a missing one.
  it.each([
    [null, '计算中'],
    [{}, '计算中'],
    [{ payPrice: 0 }, '0'],
    [{ payPrice: '12.50' }, '12.50'],
  ])('total of %j is %s', (p, text) => {
    expect(payPriceText(p)).toBe(text)
  })
  it.each([
    [{ sendJF: 0 }, ''], [{ sendJF: '0' }, ''], [{}, ''], [null, ''], [{ sendJF: 30 }, '30'],
  ])('points given by %j', (g, text) => {
    expect(givenPoints(g)).toBe(text)
  })
  // A menuId or prefectureId above 0 marks a zone line, which takes otPrice (20) in place of price
  // (9.9).
  it.each([
    ['an own line', { productInfo: { attrInfo: { price: 9.9, otPrice: 20 } }, menuId: 0, prefectureId: 0 }, '9.9'],
    ['a zone line', { productInfo: { attrInfo: { price: 9.9, otPrice: 20 } }, menuId: 8 }, '20'],
    ['no variant', { productInfo: null }, ''],
  ])('line price of %s', (_n, l, text) => {
    expect(linePrice(l)).toBe(text)
  })
  // For type 4 the variant's price is not consulted: without points the cost is empty and does not
  // fall back to ￥0.
  it.each([
    ['a points line', { productInfo: { integral: 800, attrInfo: { price: 0 } } }, 4, '800积分'],
    ['a points line without its points', { productInfo: { attrInfo: { price: 0 } } }, 4, ''],
    ['an ordinary line', { productInfo: { integral: 0, attrInfo: { price: 9.9 } } }, 0, '￥9.9'],
    ['a line without a price', { productInfo: null }, 0, ''],
  ])('line cost of %s', (_n, l, type, text) => {
    expect(lineCost(l, type)).toBe(text)
  })
})

describe('settle is on', () => {
  // A points exchange has no money price to wait for, so the order key alone is enough; other
  // types need payPrice too, and 0 counts as one.
  it.each([
    ['no key yet', '', 0, { payPrice: 1 }, false],
    ['key, no price', 'k', 0, null, false],
    ['key and price', 'k', 0, { payPrice: 0 }, true],
    ['points: key alone', 'k', 4, null, true],
    ['points without key', undefined, 4, null, false],
  ])('%s', (_n, key, type, price, on) => {
    expect(canSettle(key, type, price)).toBe(on)
  })
})

describe('request bodies', () => {
  it('price computation: addressId only with an address, shipping_type is the kind + 1', () => {
    expect(computeBody({ address: { id: 7 }, couponId: 3, shippingKind: 0 })).toEqual({ addressId: 7, useIntegral: 0, couponId: 3, shipping_type: 1 })
    expect(computeBody({ address: {}, couponId: undefined, shippingKind: 0 })).toEqual({ useIntegral: 0, couponId: 0, shipping_type: 1 })
  })

  // The key order is compared separately because toMatchObject does not look at it. The password
  // digits are passed for both pay types, but creationBody keeps them only for 'yue', so a
  // 'weixin' order sends an empty text.
  it('order creation: fields in order, number 1 for shipping, digits only for the balance', () => {
    const b = creationBody(state({ couponId: 4, pinkId: '5', mark: '快' }), 'yue', '123456')
    expect(Object.keys(b)).toEqual(['realName', 'phone', 'addressId', 'useIntegral', 'couponId', 'payType', 'pinkId', 'seckillId', 'combinationId', 'bargainId', 'from', 'mark', 'shippingType', 'payPsd', 'storeId'])
    expect(b).toMatchObject({ addressId: 7, couponId: 4, payType: 'yue', pinkId: '5', mark: '快', shippingType: 1, payPsd: '123456', storeId: 3 })
    expect(creationBody(state(), 'weixin', '123456').payPsd).toBe('')
  })

  // An empty id counts as no chosen store, so the confirmation's store 3 is used. Both bodies go
  // through storeIdOf and must agree.
  it.each([
    ['a held pick-up store', { id: 11 }, 11],
    ['none held', null, 3],
    ['a store without id', { id: '' }, 3],
  ])('storeId with %s', (_n, storeItems, id) => {
    expect(creationBody(state({ storeItems }), 'alipay', '').storeId).toBe(id)
    expect(exchangeBody(state({ storeItems })).storeId).toBe(id)
  })

  // Two fields differ from the ordinary creation: shippingType is the text '1' and useIntegral is
  // an empty text, not 0.
  it('bundle creation: fields in order, text "1" for shipping, empty text for points', () => {
    const b = bundleBody(state(), 'weixin', '')
    expect(Object.keys(b)).toEqual(['addressId', 'couponId', 'shippingType', 'from', 'mark', 'payPsd', 'payType', 'useIntegral'])
    expect(b).toEqual({ addressId: 7, couponId: 0, shippingType: '1', from: 'app', mark: '', payPsd: '', payType: 'weixin', useIntegral: '' })
  })

  it('points exchange: fields in order; no addressId without an address', () => {
    const b = exchangeBody(state())
    expect(Object.keys(b)).toEqual(['realName', 'phone', 'addressId', 'useIntegral', 'couponId', 'payType', 'pinkId', 'seckillId', 'combinationId', 'bargainId', 'from', 'mark', 'shippingType', 'storeId'])
    expect(b).toMatchObject({ useIntegral: 1, payType: 'integral', shippingType: 1 })
    // toEqual treats a key holding undefined as absent, so `in` is needed to show that the key
    // itself is left out.
    expect('addressId' in exchangeBody(state({ address: {} }))).toBe(false)
  })
})

describe('a creation whose reply was lost', () => {
  // The status decides first: with 'NONE' an orderId in the result is ignored. A numeric id comes
  // back as text, and '' means that no order was found for the key.
  it.each<[unknown, string]>([
    [{ status: 'EXTEND_ORDER', result: { orderId: 'LJ7' } }, 'LJ7'],
    [{ status: 'EXTEND_ORDER', result: { orderId: 42 } }, '42'],
    [{ status: 'EXTEND_ORDER', result: null }, ''],
    [{ status: 'NONE', result: { orderId: 'LJ7', payPrice: 1 } }, ''],
    [null, ''],
  ])('the order of the key in %j: "%s"', (data, id) => {
    expect(madeOrderId(data)).toBe(id)
  })

  // The text '1' counts as paid because the value goes through Number. The exchange flag changes
  // the wording only for a paid order; an unread detail or an unreadable `paid` gives the neutral
  // text, which claims nothing about payment.
  it.each<[unknown, boolean, string]>([
    [{ paid: 1 }, false, '支付成功'],
    [{ paid: '1' }, true, '兑换成功'],
    [{ paid: 0 }, false, '订单已生成，请完成支付'],
    [null, false, '订单已生成'],
    [{ paid: 'x' }, true, '订单已生成'],
  ])('detail %j (exchange %s): "%s"', (detail, exchange, shown) => {
    expect(lostOrderText(detail, exchange)).toBe(shown)
  })
})
