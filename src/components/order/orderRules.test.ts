/*
 * Runs the order rules as plain functions on small hand-made records, with no component mounted
 * and no request sent. Codes arrive as numbers, numeric text, null or nothing, because the rules
 * turn them into numbers before comparing. The tables cover the order list first, then the detail
 * with its line controls, and last the traces and failure text. The cases share fixtures but never
 * change them, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDetailRecord, OrderLineRecord } from '@/api/replies/order'
import {
  cut, headText, lineControls, receiptFailureText, lineProductType, orderCard, orderState, tabFilter, tracesOf, detailAmounts, showsPayType, storeNameText,
} from './orderRules'

/**
 * Buttons come out in brackets and labels bare, so one flat list shows both kind and order. `line`
 * is spread last and overrides the defaults: `{ status: 6 }` on an order awaiting receipt gives
 * `[查看物流]`, then `退款中`.
 */
const texts = (order: OrderDetailRecord, line: OrderLineRecord = {}) => lineControls(order, { status: 0, isReply: false, ...line }).map(c => (c.kind === 'button' ? `[${c.text}]` : c.text))

// Status 0 splits on `paid`, and only its paid half looks at `orderType`, where 3 adds the pick-up
// button. A null status must not be read as 0, or such an order would look unpaid and offer
// payment.
describe('order status', () => {
  it.each([
    [{ status: 0, paid: 0, orderType: 1 }, '等待买家付款', ['取消', '付款']],
    [{ status: '0', paid: '1', orderType: 1 }, '等待卖家发货', []],
    [{ status: 0, paid: 1, orderType: '3' }, '等待卖家发货', ['提货']],
    [{ status: 1, paid: 1, orderType: 1 }, '等待买家收货', ['查看物流', '确认收货']],
    [{ status: 2, paid: 1 }, '等待评价', []],
    [{ status: 3, paid: 1 }, '已完成', ['删除订单']],
    [{ status: '-2', paid: 1, orderType: 3 }, '已退款', []],
    [{ status: 7, paid: 1 }, '', []],
    [{ status: null, paid: 0 }, '', []],
    [{}, '', []],
  ])('%j: %s', (o, text, buttons) => {
    const s = orderState(o)
    expect(s.text).toBe(text)
    expect(s.buttons.map(b => b.text)).toEqual(buttons)
  })
})

describe('tab filters', () => {
  it('each tab sends its own filters whatever tab came before', () => {
    // Types 0 and -5 come up twice after different neighbours, so a filter carried over from the
    // previous tab would make the two results differ.
    const walk = [0, 3, 1, -5, 2, 4, 0, -5]
    expect(walk.map(t => tabFilter(t))).toEqual([
      { status: 0, paid: 0 },
      { status: 2, paid: '' },
      { status: 0, paid: 1 },
      { status: '', paid: '' },
      { status: 1, paid: 1 },
      { status: 3, paid: '' },
      { status: 0, paid: 0 },
      { status: '', paid: '' },
    ])
  })

  // Blank text needs its own check in `codeOf`: `Number('')` is 0, which would select the unpaid
  // tab. '9' is a valid number but matches no tab, so it ends in the same empty filters.
  it.each([undefined, '', 'x', '9'])('type %j marks no tab and lists all', t => {
    expect(tabFilter(t)).toEqual({ status: '', paid: '' })
  })

  it('a query type arrives as text', () => {
    expect(tabFilter('-5')).toEqual({ status: '', paid: '' })
    // A tab's type is not the server status: type 3 asks for status 2, and type 2 for status 1.
    expect(tabFilter('3')).toEqual({ status: 2, paid: '' })
  })
})

describe('cut', () => {
  // Each limit is tried at exactly n characters, which stay whole, and at n+1, which keep n-1 and
  // gain three dots. With n = 15, sixteen characters become fourteen plus "...".
  it.each([
    ['一二三四五六七八九十一二三四五', 15, '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', 15, '一二三四五六七八九十一二三四...'],
    ['a'.repeat(32), 32, 'a'.repeat(32)],
    ['a'.repeat(33), 32, 'a'.repeat(31) + '...'],
    ['b'.repeat(35), 35, 'b'.repeat(35)],
    ['b'.repeat(36), 35, 'b'.repeat(34) + '...'],
    ['c'.repeat(36), 36, 'c'.repeat(36)],
    ['c'.repeat(37), 36, 'c'.repeat(35) + '...'],
    ['d'.repeat(16), 16, 'd'.repeat(16)],
    ['d'.repeat(17), 16, 'd'.repeat(15) + '...'],
    [null, 15, ''],
  ])('%j at %i', (v, n, want) => {
    expect(cut(v, n)).toBe(want)
  })

  // One such emoji takes two UTF-16 units, so fifteen of them have a `length` of 30. Counting by
  // `length` would cut a name that fits, and slicing could leave half a character.
  it('counts an emoji as one character and never splits it', () => {
    const name = '🍼'.repeat(16)
    expect(cut(name, 15)).toBe('🍼'.repeat(14) + '...')
    expect(cut('🍼'.repeat(15), 15)).toBe('🍼'.repeat(15))
  })

  it('an empty store name reads "某某某门店"', () => {
    expect(storeNameText('')).toBe('某某某门店')
    expect(storeNameText(null)).toBe('某某某门店')
  })
})

describe('list card', () => {
  const lines = [{ productName: '奶瓶', productPrice: 59, productNum: 2, spec: '240ml' }]
  // `orderType` alone decides which amounts show, since every row passes the same prices and
  // points. The total of 118 is copied from `aggregatePrice`, not worked out from the lines as 59
  // times 2.
  it.each([
    [1, '￥59', 'x2', { label: '合计', value: '￥118' }],
    [2, '', '', { label: '积分', value: '300' }],
    [3, '', '', null],
  ])('orderType %i: line price %j, total %j', (orderType, price, num, total) => {
    const c = orderCard({ orderId: 'A', status: 0, paid: 1, orderType, productLists: lines, aggregatePrice: 118, useIntegral: 300 })
    expect(c.lines[0]).toMatchObject({ price, num, spec: '240ml' })
    expect(c.total).toEqual(total)
  })

  // On the card a missing price stays empty text after the currency sign, whereas `detailAmounts`
  // turns null into 0.
  it('null lines, store name and prices give a card without lines', () => {
    const c = orderCard({ orderId: 'A', status: 2, paid: 1, orderType: 1, productLists: null, storeName: null, aggregatePrice: null })
    expect(c).toMatchObject({ lines: [], storeName: '某某某门店', total: { label: '合计', value: '￥' } })
  })
})

describe('detail head text (query only)', () => {
  // With status 0, a missing `paid` reads as unpaid here, while `orderState` gives an empty text
  // unless `paid` is 0 or 1. An empty status stays unknown and is not taken for 0.
  it.each([
    ['0', '0', '等待买家付款'],
    ['0', undefined, '等待买家付款'],
    ['0', '1', '等待卖家发货'],
    ['1', '0', '等待买家收货'],
    ['2', undefined, '等待评价'],
    ['3', '1', '已完成'],
    ['-2', '1', '已退款'],
    [undefined, undefined, ''],
    ['', '1', ''],
    ['9', '1', ''],
  ])('status %j paid %j', (s, p, want) => {
    expect(headText(s, p)).toBe(want)
  })
})

describe('line controls', () => {
  // This order meets every condition for a refund button before shipment, so a row that changes
  // one field shows the effect of that field alone.
  const shipping = { status: 0, paid: 1, orderType: 1, extendOrderId: null, isTake: false, seckillId: 0 }
  const receiving = { ...shipping, status: 1 }
  const reviewing = { ...shipping, status: 2 }

  // Each stage has its own refund rule. Before shipment, goods already drawn, a points order, the
  // zero-price menu or an `extendOrderId` rule the button out. Awaiting receipt, a bundle or flash
  // sale rules it out too, but drawn goods and points orders do not. Awaiting review, only an
  // existing review or refund state counts. The drawn label depends on `isTake` alone, so it also
  // appears on completed orders.
  it.each([
    ['awaiting shipment', shipping, {}, ['[退款]']],
    ['awaiting shipment, drawn', { ...shipping, isTake: true }, {}, ['本次已提货，不予退货']],
    ['awaiting shipment, points order', { ...shipping, orderType: 2 }, {}, []],
    ['awaiting shipment, zero-price text id', shipping, { menuId: '243' }, []],
    ['awaiting shipment, zero-price number id', shipping, { menuId: 243 }, []],
    ['awaiting shipment, extendOrderId', { ...shipping, extendOrderId: 'X1' }, {}, []],
    ['awaiting shipment, flash sale and bundle still refundable', { ...shipping, seckillId: 5, orderType: 3 }, {}, ['[退款]']],
    ['awaiting shipment, refund under way', shipping, { status: 1 }, ['退款申请中']],
    ['awaiting receipt', receiving, {}, ['[查看物流]', '[退款]']],
    ['awaiting receipt, drawn: refund again beside the label', { ...receiving, isTake: 1 }, {}, ['本次已提货，不予退货', '[查看物流]', '[退款]']],
    ['awaiting receipt, bundle', { ...receiving, orderType: 3 }, {}, ['[查看物流]']],
    ['awaiting receipt, flash sale', { ...receiving, seckillId: '12' }, {}, ['[查看物流]']],
    ['awaiting receipt, zero-price', receiving, { menuId: '243' }, ['[查看物流]']],
    ['awaiting receipt, extendOrderId', { ...receiving, extendOrderId: 7 }, {}, ['[查看物流]']],
    ['awaiting receipt, points order still refundable', { ...receiving, orderType: 2 }, {}, ['[查看物流]', '[退款]']],
    ['awaiting receipt, refund 6', receiving, { status: 6 }, ['[查看物流]', '退款中']],
    ['awaiting review', reviewing, {}, ['[退款]', '[立即评价]']],
    ['awaiting review, bundle and points', { ...reviewing, orderType: 3, extendOrderId: 'X', seckillId: 3 }, { menuId: 243 }, ['[退款]', '[立即评价]']],
    ['awaiting review, refused refund', reviewing, { status: 3 }, ['商家不同意退款', '[立即评价]']],
    ['awaiting review, reviewed', reviewing, { isReply: 1 }, ['已评价']],
    ['awaiting review, reviewed and refunded', reviewing, { isReply: true, status: 4 }, ['退款成功', '已评价']],
    ['unpaid', { ...shipping, paid: 0 }, {}, []],
    ['completed with a refund', { ...shipping, status: 3 }, { status: 4 }, []],
    ['completed, drawn', { ...shipping, status: 3, isTake: true }, {}, ['本次已提货，不予退货']],
  ])('%s', (_name, order, line, want) => {
    expect(texts(order, line)).toEqual(want)
  })

  it('a line without a refund state counts as none', () => {
    // Called without `texts` so that the `action` is compared as well, and `isReply` is left out.
    // A null refund state falls back to 0, which is what lets the button through.
    expect(lineControls(shipping, { status: null })).toEqual([{ kind: 'button', text: '退款', action: 'refund' }])
  })
})

describe('product type of a line tap', () => {
  // Null, empty text, 0 and '0' all count as not set. Menu 197 is tested first, so it gives 6 even
  // when `prefectureId` is 4; any other menu or zone that is set gives 1.
  it.each([
    [{}, 0],
    [{ menuId: null, prefectureId: 0 }, 0],
    [{ menuId: '', prefectureId: '0' }, 0],
    [{ menuId: 197 }, 6],
    [{ menuId: '197', prefectureId: 4 }, 6],
    [{ menuId: 101 }, 1],
    [{ prefectureId: 3 }, 1],
  ])('%j -> %i', (line, want) => {
    expect(lineProductType(line)).toBe(want)
  })
})

describe('detail amounts', () => {
  it('null counts as 0; the pay type shows only while awaiting shipment', () => {
    // Amounts come back as numbers even when the reply holds text, so '12.5' becomes 12.5.
    expect(detailAmounts({ payNum: null, freight: null, aggregatePrice: '12.5' })).toEqual({ payNum: 0, freight: 0, aggregatePrice: 12.5 })
    expect(showsPayType({ status: 0, paid: 1 })).toBe(true)
    expect(showsPayType({ status: 0, paid: 0 })).toBe(false)
    expect(showsPayType({ status: 1, paid: 1 })).toBe(false)
  })
})

describe('traces', () => {
  const t = (s: string) => ({ acceptStation: s, acceptTime: `t${s}` })
  // The order comes from reversing the list; `acceptTime` is never compared. An empty list gives
  // an empty result, which is different from null.
  it.each([
    ['three', [t('A'), t('B'), t('C')], ['C', 'B', 'A']],
    ['one', [t('A')], ['A']],
    ['none', [], []],
  ])('%s come newest first', (_n, traces, want) => {
    const data = { traces }
    expect(tracesOf({ data })?.map(x => x.acceptStation)).toEqual(want)
    expect(data.traces).toEqual(traces)
  })

  // Null means the reply held no list at all, so a caller can tell it from a real but empty one
  // and leave the screen alone.
  it.each([[{ data: {} }], [{ data: null }], [{ data: { traces: null } }], [null]])('%j keeps what is shown', res => {
    expect(tracesOf(res)).toBeNull()
  })
})

describe('receipt failure text', () => {
  // The message inside `data` wins over the outer one. Without it `failureText` takes over, which
  // also reads an HTTP-style `response` and gives empty text for null.
  it.each([
    [{ msg: 'outer', data: { msg: 'inner' } }, 'inner'],
    [{ msg: 'outer', data: null }, 'outer'],
    [{ response: { data: { message: 'http' } } }, 'http'],
    [null, ''],
  ])('%j', (err, want) => {
    expect(receiptFailureText(err)).toBe(want)
  })
})
