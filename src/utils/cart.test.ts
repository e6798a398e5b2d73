/*
 * Runs the cart rules on small carts built by the `line` factory. Most cases pass their lines
 * through `normalizeGroups` first, as a server reply would go, and then read totals, ticks or
 * amounts from the groups. The quantity and product page cases hand over a raw line instead, so
 * those rules must cope with missing product data themselves. Ticking changes the line objects in
 * place, which is why the selection tests build a fresh cart each time.
 */
import { describe, it, expect } from 'vitest'
import { normalizeGroups, cartTotal, selectedIds, isAllSelected, toggleAll, lineAmount, quantityStep, lineProductQuery, MSG_MIN, MSG_MAX } from './cart'

/**
 * Defaults: price 10, otPrice 12, stock 5, no zone, not ticked. Overrides replace whole top-level
 * fields, so a case that passes its own `productInfo` loses the default stock and prices with it.
 */
const line = (id: number, o: Record<string, any> = {}) => ({
  id,
  productId: id * 10,
  cartNum: 1,
  isCheck: false,
  menuId: 0,
  prefectureId: 0,
  productInfo: { storeName: `p${id}`, image: '', stock: 5, attrInfo: { sku: 'M', price: 10, otPrice: 12 } },
  ...o,
})

describe('cart total', () => {
  // Prices become whole cents before they are multiplied: 19.9 gives 1990, times 3 is 5970, shown
  // as 59.70. In the same way 0.1 and 0.2 add up as 10 + 20 cents. A price that reads as NaN skips
  // its line and leaves the others counted.
  it.each([
    ['nothing ticked', [line(1)], '0.00'],
    ['3 at 19.9', [line(1, { isCheck: true, cartNum: 3, productInfo: { stock: 9, attrInfo: { price: 19.9 } } })], '59.70'],
    ['a zone line adds price, not otPrice', [line(1, { isCheck: true, cartNum: 2, menuId: 31 })], '20.00'],
    ['0.1 + 0.2 stays exact', [line(1, { isCheck: true, productInfo: { attrInfo: { price: 0.1 } } }), line(2, { isCheck: true, productInfo: { attrInfo: { price: 0.2 } } })], '0.30'],
    ['a line without attrInfo adds nothing', [line(1, { isCheck: true, productInfo: { stock: 1 } }), line(2, { isCheck: true })], '10.00'],
    ['a line without productInfo adds nothing', [line(1, { isCheck: true, productInfo: null }), line(2, { isCheck: true, cartNum: 2 })], '20.00'],
    ['a price that is not a number adds nothing', [line(1, { isCheck: true, productInfo: { attrInfo: { price: 'abc' } } })], '0.00'],
  ])('%s', (_n, lines, want) => {
    expect(cartTotal(normalizeGroups([{ id: 0, name: '澜桔', kqStoreCartQueryVos: lines }]))).toBe(want)
  })

  it('counts the lines of a group without a name', () => {
    // An empty group name must not drop the group: 10 from each line gives 20.00.
    const g = normalizeGroups([{ id: 3, name: '', kqStoreCartQueryVos: [line(1, { isCheck: true })] }, { id: 0, name: 'A', kqStoreCartQueryVos: [line(2, { isCheck: true })] }])
    expect(cartTotal(g)).toBe('20.00')
    expect(selectedIds(g)).toEqual([1, 2])
  })
})

describe('selection', () => {
  const cart = () => normalizeGroups([
    { id: 0, name: 'A', kqStoreCartQueryVos: [line(12), line(15)] },
    { id: 4, name: 'B', kqStoreCartQueryVos: [line(31)] },
  ])

  it('lists ticked ids in group and line order', () => {
    const g = cart()
    // Ticked from last to first, so the expected 12,15,31 can only come from the cart's order and
    // not from the order of ticking.
    g[1].kqStoreCartQueryVos[0].isCheck = true
    g[0].kqStoreCartQueryVos[1].isCheck = true
    g[0].kqStoreCartQueryVos[0].isCheck = true
    expect(selectedIds(g).join(',')).toBe('12,15,31')
  })

  it('is all-selected once every line is ticked, and not after one is unticked', () => {
    const g = cart()
    for (const l of g.flatMap(x => x.kqStoreCartQueryVos)) l.isCheck = true
    expect(isAllSelected(g)).toBe(true)
    g[0].kqStoreCartQueryVos[0].isCheck = false
    expect(isAllSelected(g)).toBe(false)
  })

  it('select all ticks everything, a second time unticks everything', () => {
    const g = cart()
    // With one of three ticked the cart is not all-selected, so the first toggle ticks the rest
    // instead of clearing that one.
    g[0].kqStoreCartQueryVos[0].isCheck = true
    toggleAll(g)
    expect(selectedIds(g)).toEqual([12, 15, 31])
    toggleAll(g)
    expect(selectedIds(g)).toEqual([])
  })

  it('an empty cart is never all-selected', () => {
    // `every` is true on an empty array, so this result rests on the separate length check.
    expect(isAllSelected([])).toBe(false)
  })

  it('takes the ticked state of the reply', () => {
    // The text 'false' is truthy in JavaScript; only true, 1, '1' and 'true' count as ticked.
    const g = normalizeGroups([{ id: 0, name: 'A', kqStoreCartQueryVos: [line(1, { isCheck: 1 }), line(2, { isCheck: 'false' })] }])
    expect(selectedIds(g)).toEqual([1])
  })

  // Each inner array is one argument list, so the last case passes a list of null, 3 and a group
  // without lines. The first two are filtered out and the group gets an empty line list.
  it.each([[null], [{}], ['x'], [[null, 3, { name: 'A' }]]])('reads a broken list %j as groups without throwing', v => {
    expect(() => cartTotal(normalizeGroups(v))).not.toThrow()
  })
})

describe('line amount', () => {
  // Zone ids are compared as numbers, so the text '5' marks a zone. An undefined id overrides the
  // default 0 and becomes NaN, which is neither a zone nor "no zone", hence the empty text.
  it.each([
    ['a line of no zone shows price', {}, '10'],
    ['a menu-zone line shows otPrice', { menuId: 31 }, '12'],
    ['a prefecture line shows otPrice', { prefectureId: '5' }, '12'],
    ['missing zone ids show nothing', { menuId: undefined, prefectureId: undefined }, ''],
    ['missing attrInfo shows nothing', { productInfo: { stock: 1 } }, ''],
  ])('%s', (_n, o, want) => {
    expect(lineAmount(normalizeGroups([{ name: 'A', kqStoreCartQueryVos: [line(1, o)] }])[0].kqStoreCartQueryVos[0])).toBe(want)
  })
})

describe('quantity step', () => {
  // Stock that is missing counts as 0, so "+" is refused there: 1 is already at or above 0. An
  // accepted step only returns the new number and leaves the line as it was.
  it.each([
    ['"-" at 1', { cartNum: 1 }, false, { refuse: MSG_MIN }],
    ['"-" at 3', { cartNum: 3 }, false, { number: 2 }],
    ['"+" at the stock', { cartNum: 5 }, true, { refuse: MSG_MAX }],
    ['"+" with stock 0', { cartNum: 1, productInfo: { stock: 0 } }, true, { refuse: MSG_MAX }],
    ['"+" with stock missing', { cartNum: 1, productInfo: null }, true, { refuse: MSG_MAX }],
    ['"+" below the stock', { cartNum: 4 }, true, { number: 5 }],
  ])('%s', (_n, o, up, want) => {
    expect(quantityStep(line(1, o) as any, up)).toEqual(want)
  })
})

describe('product page of a line', () => {
  // 197 is tested before menu ids in general, so it gives type 6 and no `zid`, while 31 gives type
  // 1 with its id. The `id` is the text of `productId`, which the factory sets to ten times the
  // line id.
  it.each([
    [{}, { id: '10', type: '0' }],
    [{ menuId: 197 }, { id: '10', type: '6' }],
    [{ menuId: 31 }, { id: '10', type: '1', zid: '31' }],
    [{ prefectureId: 5 }, { id: '10', type: '2', zid: '5' }],
  ])('%j', (o, want) => {
    expect(lineProductQuery(line(1, o) as any)).toEqual(want)
  })
})
