/*
 * Pins down the product page's rules as plain functions over records, without mounting a page. The
 * first half follows a choice: attribute values form a key, the key finds a SKU, and the SKU sets
 * the picture, price, stock and quantity bound held in the selection state. Later groups cover
 * what depends on the product type (prices, footer buttons, cart body), the tap that opens the
 * sheet or posts, and the page texts. The fixtures below are shared, so a changed stock or price
 * affects several groups.
 */
import { describe, it, expect } from 'vitest'
import { offerText,
  skuKey, keyForChoice, defaultSelection, changeVariant, changeQuantity, quantityBound,
  priceLine, sheetPrice, footerOf, cartAddBody, purchaseStep, fitImages, cutText, posterData,
  pointsLine, chatPeer, formatNumber, normalizeAttrs, MSG_NO_STOCK,
} from './product'

/**
 * Price, stock and `unique` differ from those of every SKU below, so an expected value shows
 * whether it came from the product or from a SKU.
 */
const info = { id: 7, merId: 0, storeName: '棉质T恤', image: 'p.png', price: 99, otPrice: 129, stock: 50, unique: 'u-none' }
const attrs = [
  { attrName: '颜色', attrValueArr: ['红色', '蓝色'], attrValue: [{ attr: '红色' }, { attr: '蓝色' }] },
  { attrName: '尺码', attrValueArr: ['XL', 'M'], attrValue: [{ attr: 'XL' }, { attr: 'M' }] },
]
/**
 * Keys hold the values in sorted order, not attribute order. "M,蓝色" is left out on purpose as the
 * combination without a SKU, while "M,红色" exists with stock 0; the two cases behave differently.
 */
const skus = {
  'XL,红色': { image: 'r-xl.png', price: 89, otPrice: 119, stock: 3, unique: 'a1' },
  'M,红色': { image: 'r-m.png', price: 88, otPrice: 118, stock: 0, unique: 'a2' },
  'XL,蓝色': { image: 'b-xl.png', price: 87, otPrice: 117, stock: 10, unique: 'a3' },
}

describe('skuKey', () => {
  // Values are sorted as text by character code, then joined with commas: 9, 10, 100 becomes
  // "10,100,9", and "B" comes before "a". A numeric or locale-aware sort would build keys that
  // miss the SKU map.
  it.each([
    [['红色', 'XL'], 'XL,红色'],
    [['10', '9'], '10,9'],
    [['9', '10', '100'], '10,100,9'],
    [[], ''],
    [['b', 'B', 'a'], 'B,a,b'],
    [[10, 9], '10,9'],
  ])('%j gives %j', (values, key) => {
    expect(skuKey(values)).toBe(key)
  })

  it('ignores the order of the attributes', () => {
    expect(skuKey(['XL', '红色'])).toBe(skuKey(['红色', 'XL']))
  })

  // The arguments are the attribute's index, then the value's index. With the first values chosen,
  // (1, 1) swaps XL for M and keeps 红色, giving "M,红色".
  it('builds the key of a tapped chip from the other attributes\' chosen values', () => {
    const a = normalizeAttrs(attrs)
    expect(keyForChoice(a, 1, 1)).toBe('M,红色')
    expect(keyForChoice(a, 0, 1)).toBe('XL,蓝色')
  })
})

describe('default selection', () => {
  it('takes the SKU of the first values', () => {
    const s = defaultSelection(info, attrs, skus)
    expect(s.attrValue).toBe('XL,红色')
    expect(s.attrTxt).toBe('已选择')
    expect(s.productSelect).toEqual({ store_name: '棉质T恤', image: 'r-xl.png', price: 89, otPrice: 119, stock: 3, unique: 'a1', cart_num: 1 })
    expect(s.productAttr.map(a => a.index)).toEqual([0, 0])
  })

  // The first values make "XL,红色", which this map lacks. Picture and prices come from the product,
  // but its stock of 50 is not used: without a SKU nothing can be bought.
  it('falls back to the product with stock 0 and quantity 0 when the first values have no SKU', () => {
    const s = defaultSelection(info, attrs, { 'M,蓝色': skus['XL,蓝色'] })
    expect(s.attrValue).toBe('')
    expect(s.attrTxt).toBe('请选择')
    expect(s.productSelect).toMatchObject({ image: 'p.png', price: 99, otPrice: 129, stock: 0, unique: '', cart_num: 0 })
  })

  // With no attributes the product itself is what gets bought, so its own stock and `unique` apply
  // and the quantity starts at 1, although the text still asks for a choice.
  it('uses the product record without attributes', () => {
    const s = defaultSelection(info, [], {})
    expect(s).toMatchObject({ attrValue: '', attrTxt: '请选择' })
    expect(s.productSelect).toMatchObject({ image: 'p.png', stock: 50, unique: 'u-none', cart_num: 1 })
  })

  // Only the basic shape is checked here: a quantity that is not negative and a text key.
  it.each([
    ['no lists at all', null, null, null],
    ['an attribute without values', info, [{ attrName: '颜色' }], skus],
    ['a SKU map that is not a record', info, attrs, 'oops'],
  ])('survives %s', (_name, si, pa, pv) => {
    const s = defaultSelection(si, pa, pv)
    expect(s.productSelect.cart_num).toBeGreaterThanOrEqual(0)
    expect(typeof s.attrValue).toBe('string')
  })

  // Every plain object inherits `constructor`, so a bare lookup in the empty map would find a
  // function and take it for a SKU.
  it('does not treat an inherited name as a SKU', () => {
    const s = defaultSelection(info, [{ attrName: 'x', attrValueArr: ['constructor'] }], {})
    expect(s.attrValue).toBe('')
    expect(s.productSelect.stock).toBe(0)
  })
})

describe('variant change', () => {
  const start = () => defaultSelection(info, attrs, skus)

  it('takes the SKU, moves the chosen index and resets the quantity to 1', () => {
    // Starts from quantity 3 so that the reset to 1 can be seen.
    const s0 = { ...start(), productSelect: { ...start().productSelect, cart_num: 3 } }
    // `indexw` picks the attribute and `indexn` the value within it, so the chosen indexes go from
    // [0, 0] to [1, 0].
    const s = changeVariant(s0, info, skus, { value: 'XL,蓝色', indexw: 0, indexn: 1 })
    expect(s.productAttr.map(a => a.index)).toEqual([1, 0])
    expect(s.productSelect).toMatchObject({ image: 'b-xl.png', price: 87, stock: 10, unique: 'a3', cart_num: 1 })
    expect(s.attrValue).toBe('XL,蓝色')
  })

  // The SKU details are cleared but the indexes stay at [0, 0], so the highlight can differ from
  // the combination that was asked for.
  it('keeps the previous highlight when the combination has no SKU', () => {
    const s = changeVariant(start(), info, skus, { value: 'M,蓝色', indexw: 1, indexn: 1 })
    expect(s.productAttr.map(a => a.index)).toEqual([0, 0])
    expect(s.productSelect).toMatchObject({ image: 'p.png', price: 99, otPrice: 129, stock: 0, unique: '', cart_num: 0 })
    expect(s).toMatchObject({ attrValue: '', attrTxt: '请选择' })
  })

  it.each([[null], ['text'], [{ indexw: 9, indexn: 9 }]])('treats a bad request %j as no SKU without throwing', req => {
    expect(changeVariant(start(), info, skus, req).attrValue).toBe('')
  })
})

describe('quantity bounds', () => {
  // Sets the quantity on a copy, which allows starting values that the normal flow would not
  // reach, such as 3 with a stock of 0.
  const withNum = (s: ReturnType<typeof defaultSelection>, n: number) => ({ ...s, productSelect: { ...s.productSelect, cart_num: n } })
  const chosen = defaultSelection(info, attrs, skus) // SKU stock 3

  const zero = changeVariant(chosen, info, skus, { value: 'M,红色', indexw: 1, indexn: 1 }) // SKU stock 0

  it('the bound is the chosen SKU\'s stock', () => {
    expect(quantityBound(chosen, skus)).toBe(3)
    expect(quantityBound(zero, skus)).toBe(0)
  })

  // "+" adds one and then caps at the bound: 3 + 1 falls back to 3, and with stock 0, 1 + 1 falls
  // to 0. "-" takes one off with a floor of 1 and ignores the stock, so 0 - 1 becomes 1.
  it.each([
    ['"-" at 1 stays 1', chosen, 1, false, 1],
    ['"-" at 3 gives 2', chosen, 3, false, 2],
    ['"+" below the stock adds 1', chosen, 2, true, 3],
    ['"+" at the stock stays', chosen, 3, true, 3],
    ['stock 0: "+" caps at the stock', zero, 1, true, 0],
    ['stock 0: "-" from 0 gives 1', zero, 0, false, 1],
    ['stock 0: "-" from 1 stays 1', zero, 1, false, 1],
    ['stock 0: "-" from 3 gives 2', zero, 3, false, 2],
  ])('%s', (_n, state, num, up, want) => {
    expect(changeQuantity(withNum(state, num), skus, up)).toBe(want)
  })

  // Here the floor of 1 does not apply: the quantity stays 0 in both directions until a SKU is
  // chosen.
  it('with attributes and no SKU chosen nothing changes', () => {
    const none = defaultSelection(info, attrs, {})
    expect(changeQuantity(none, {}, true)).toBe(0)
    expect(changeQuantity(none, {}, false)).toBe(0)
  })

  it('without attributes the bound is the product stock; a missing stock is 0', () => {
    expect(quantityBound(defaultSelection(info, [], {}), {})).toBe(50)
    const noStock = defaultSelection({ ...info, stock: undefined }, [], {})
    expect(changeQuantity(noStock, {}, true)).toBe(0)
  })
})

describe('price line, sheet price and footer by type', () => {
  // Three distinct amounts reveal which field a type reads: 0 shows `price`, 1, 2, 3 and 6 show
  // `otPrice`, and 4 shows `integral` with a unit in place of the currency sign. Type 5 and a
  // missing type leave the amount blank. The type may be a number or its text.
  const rec = { price: 99, otPrice: 129, integral: 500, productType: 0 }
  it.each([
    [0, { sign: '￥', unit: '', amount: '99', struck: '129' }],
    ['1', { sign: '￥', unit: '', amount: '129', struck: '129' }],
    [2, { sign: '￥', unit: '', amount: '129', struck: '129' }],
    [3, { sign: '￥', unit: '', amount: '129', struck: '129' }],
    [6, { sign: '￥', unit: '', amount: '129', struck: '129' }],
    [4, { sign: '', unit: '积分', amount: '500', struck: '' }],
    [5, { sign: '￥', unit: '', amount: '', struck: '129' }],
    [undefined, { sign: '￥', unit: '', amount: '', struck: '129' }],
  ])('type %j', (type, want) => {
    expect(priceLine(type, rec)).toEqual(want)
  })

  // The struck price depends on the record's own `productType`, separately from the type passed as
  // first argument.
  it('strikes the second price only for an ordinary product record', () => {
    expect(priceLine(1, { ...rec, productType: 1 }).struck).toBe('')
  })

  it.each([[0, '99'], [1, '129'], [2, '129'], [6, '129'], [4, ''], [undefined, '']])('sheet price for type %j', (type, want) => {
    expect(sheetPrice(type, { price: 99, otPrice: 129 })).toBe(want)
  })

  // Type 4 swaps buying for exchange and drops chat and freight. An unknown type such as "x"
  // offers neither buying nor exchange.
  it.each([
    [0, { chat: true, collect: true, cart: true, addCart: true, buyNow: true, exchange: false, freight: true }],
    [1, { chat: true, collect: false, cart: true, addCart: false, buyNow: true, exchange: false, freight: true }],
    [6, { chat: true, collect: false, cart: true, addCart: false, buyNow: true, exchange: false, freight: true }],
    [4, { chat: false, collect: false, cart: true, addCart: false, buyNow: false, exchange: true, freight: false }],
    ['x', { chat: true, collect: false, cart: true, addCart: false, buyNow: false, exchange: false, freight: true }],
  ])('footer of type %j', (type, want) => {
    expect(footerOf(type)).toEqual(want)
  })
})

describe('add-to-cart body', () => {
  const base = { merId: 12, id: '7', cartNum: 2, unique: 'a1' }
  // Rows list fields as pairs because the comparison then covers their order too, which comparing
  // objects would ignore. `menuId` follows `mid` for type 1 but follows `new` for types 3 and 6,
  // where it is fixed at 197. Types 3, 4 and 6 send `new` as 1 even when `isNew` is 0.
  it.each([
    ['0 add', { type: '0', isNew: 0 }, [['mid', 12], ['productId', '7'], ['cartNum', 2], ['new', 0], ['uniqueId', 'a1']]],
    ['0 buy', { type: 0, isNew: 1 }, [['mid', 12], ['productId', '7'], ['cartNum', 2], ['new', 1], ['uniqueId', 'a1']]],
    ['1 with zid', { type: '1', zid: '31', isNew: 1 }, [['mid', 12], ['menuId', '31'], ['productId', '7'], ['cartNum', 2], ['new', 1], ['uniqueId', 'a1']]],
    ['1 without zid', { type: '1', isNew: 1 }, [['mid', 12], ['productId', '7'], ['cartNum', 2], ['new', 1], ['uniqueId', 'a1']]],
    ['2 with zid', { type: '2', zid: '5', isNew: 1 }, [['mid', 12], ['productId', '7'], ['prefectureId', '5'], ['cartNum', 2], ['new', 1], ['uniqueId', 'a1']]],
    ['3 ignores zid and the button', { type: '3', zid: '5', isNew: 0 }, [['mid', 12], ['productId', '7'], ['cartNum', 2], ['new', 1], ['menuId', 197], ['uniqueId', 'a1']]],
    ['6', { type: '6', isNew: 0 }, [['mid', 12], ['productId', '7'], ['cartNum', 2], ['new', 1], ['menuId', 197], ['uniqueId', 'a1']]],
    ['4 points', { type: '4', isNew: 0 }, [['mid', 12], ['productId', '7'], ['cartNum', 2], ['new', 1], ['uniqueId', 'a1']]],
  ] as const)('type %s', (_n, extra, fields) => {
    const body = cartAddBody({ ...base, ...extra } as any)
    expect(Object.entries(body)).toEqual(fields)
  })

  it('sends "" without a chosen SKU', () => {
    expect(cartAddBody({ ...base, unique: undefined, type: 0, isNew: 0 }).uniqueId).toBe('')
  })
})

describe('purchase tap', () => {
  // The defaults describe a closed sheet with a SKU chosen and quantity 1, so a case names only
  // what differs.
  const tap = (o: Partial<Parameters<typeof purchaseStep>[0]>) =>
    purchaseStep({ cartAttr: false, isOpen: false, hasAttrs: true, skuChosen: true, cartNum: 1, ...o })

  it('the first tap with the sheet closed only opens it, the second posts and hides it', () => {
    expect(tap({})).toEqual({ kind: 'open', cartAttr: true, isOpen: true })
    // Posting sets `cartAttr` to false while `isOpen` stays true, so the two flags are not
    // interchangeable.
    expect(tap({ cartAttr: true, isOpen: true })).toEqual({ kind: 'post', cartAttr: false, isOpen: true })
  })

  it('after the variant row opened the sheet one tap posts', () => {
    expect(tap({ cartAttr: true, isOpen: true }).kind).toBe('post')
  })

  // The last row has a chosen SKU but quantity 0, so the quantity must be checked as well as the
  // SKU.
  it.each([
    ['attributes without a SKU', { hasAttrs: true, skuChosen: false, cartNum: 0 }],
    ['a quantity of 0', { hasAttrs: false, skuChosen: false, cartNum: 0 }],
    ['a SKU whose quantity fell to 0', { hasAttrs: true, skuChosen: true, cartNum: 0 }],
  ])('refuses %s with the sheet open and leaves it open', (_n, o) => {
    expect(tap({ cartAttr: true, isOpen: true, ...o })).toEqual({ kind: 'refuse', cartAttr: true, isOpen: true, msg: MSG_NO_STOCK })
  })

  it('a product without attributes opens first, then posts', () => {
    const o = { hasAttrs: false, skuChosen: false }
    expect(tap(o).kind).toBe('open')
    // Unlike a product with attributes, `cartAttr` stays true after this post.
    expect(tap({ ...o, cartAttr: true, isOpen: true })).toEqual({ kind: 'post', cartAttr: true, isOpen: true })
  })
})

describe('page texts', () => {
  // The style goes right after the tag name, which comes out in lower case; the other attributes
  // keep their text, even an unquoted `src`.
  it('fits every picture, whatever its letter case', () => {
    expect(fitImages('<p><IMG src="a"><img src="b"><Img src=c></p>')).toBe(
      '<p><img style="max-width:100%;height:auto;" src="a"><img style="max-width:100%;height:auto;" src="b"><img style="max-width:100%;height:auto;" src=c></p>',
    )
    expect(fitImages(undefined)).toBe('')
  })

  // The limit counts kept characters, and the dots come on top: 30 characters pass unchanged,
  // while 31 become 30 plus "...", 33 in all.
  it.each([
    ['a'.repeat(30), 30, 'a'.repeat(30)],
    ['a'.repeat(31), 30, 'a'.repeat(30) + '...'],
    ['一二三四五六七八九十一二三四', 13, '一二三四五六七八九十一二三...'],
    [null, 13, ''],
  ])('cutText(%j, %i)', (v, n, want) => {
    expect(cutText(v, n)).toBe(want)
  })

  it('makes the poster data from the record', () => {
    expect(posterData({ image: 'i', storeName: 'x'.repeat(31), price: 5, codeBase: 'c' })).toEqual({ image: 'i', title: 'x'.repeat(30) + '...', price: '5', code: 'c' })
  })

  // With `merId` 0 the record's own `giveIntegral` is shown and the rate is ignored. Otherwise it
  // is price times rate to one decimal: 19.9 × 0.15 = 2.985 reads 3.0, and a missing rate counts
  // as 0. A `menuId` or `prefectureId` suppresses the line.
  it.each([
    [{ merId: 0, giveIntegral: 12 }, 0, '购买得12积分'],
    [{ merId: 3, price: 99 }, 1, '购买得99.0积分'],
    [{ merId: 3, price: 19.9 }, 0.15, '购买得3.0积分'],
    [{ merId: 3, price: 99 }, undefined, '购买得0.0积分'],
    [{ merId: 0, menuId: 31 }, 1, ''],
    [{ merId: 3, prefectureId: '5' }, 1, ''],
  ])('points line of %j at rate %j', (rec, rate, want) => {
    expect(pointsLine(rec, rate)).toBe(want)
  })

  // Only "store0" is mapped to another peer here; "store12" passes through, so a match on the
  // prefix alone would be wrong.
  it.each([['store0', 'user1'], ['store12', 'store12']])('chat peer of %s is %s', (kid, peer) => {
    expect(chatPeer(kid)).toBe(peer)
  })

  it.each([
    ['13812345678', '138****5678'],
    ['小明', '小明'],
    ['12345', '12345'],
    [null, ''],
  ])('formatNumber(%j)', (v, want) => {
    expect(formatNumber(v)).toBe(want)
    // Formatting twice must change nothing, so a number that is already masked can be passed in
    // again.
    expect(formatNumber(formatNumber(v))).toBe(want)
  })
})

describe('coupon offer text', () => {
  // `ctype` 2 reads as a discount, and its threshold part is dropped when `use_min_price` is 0. A
  // null offer falls to the amount-off wording with zeros.
  it.each([
    [{ ctype: 0, coupon_price: 10, use_min_price: 100 }, '满100减10'],
    [{ ctype: 2, discount: 9, coupon_price: 0, use_min_price: 0 }, '9折'],
    [{ ctype: 2, discount: 8.8, use_min_price: 300 }, '满300享8.8折'],
    [null, '满0减0'],
  ])('%j reads %s', (offer, want) => {
    expect(offerText(offer)).toBe(want)
  })
})
