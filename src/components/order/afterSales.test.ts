/*
 * Checks the after-sales rules as plain functions, with no page or mocks: pictures, review, refund
 * detail, refund list card, refund form and waybill. The check functions return the text to show,
 * or "" when the form may be sent, so the tables pair inputs with that text. Rows that fail two
 * checks at once fix which check comes first.
 */
import { describe, expect, it } from 'vitest'
import {
  addPicture, applyRefundBody, chosenReason, limitText, charCount, refundCard, refundCheck, refundHead, refundInfo, refundPrefill, reviewCheck, waybillCheck,
} from './afterSales'

describe('pictures', () => {
  it('stop at three however many the chooser calls back', () => {
    let list: string[] = []
    // `addPicture` returns a new list, so the result must be assigned back; "d" and "e" find three
    // entries and change nothing.
    for (const u of ['a', 'b', 'c', 'd', 'e']) list = addPicture(list, u)
    expect(list).toEqual(['a', 'b', 'c'])
    expect(addPicture(['a'], '')).toEqual(['a'])
  })
})

describe('review checks, in order', () => {
  // A missing score is reported before the text is looked at. Text of blanks and line breaks is
  // trimmed to empty, and 600 characters pass because the check sets no upper length.
  it.each([
    [0, '', '请对服务进行打星吧'],
    [3, '', '请对服务进行评价吧'],
    [0, '很好', '请对服务进行打星吧'],
    [3, '   \n ', '请对服务进行评价吧'],
    [5, '很好', ''],
    [1, '长'.repeat(600), ''],
  ])('score %i text %j', (score, text, want) => {
    expect(reviewCheck(score, text)).toBe(want)
  })
})

describe('refund detail head', () => {
  // State 6 has lines but no buttons; 0, 4, 5 and null fall to the default, which has neither.
  it.each([
    [1, ['修改申请', '撤销申请']],
    [2, ['填写快递运单号']],
    [3, ['撤销申请', '重新申请']],
    [6, []],
    [0, []],
    [4, []],
    [5, []],
    [null, []],
  ])('state %j buttons %j', (status, buttons) => {
    expect(refundHead({ status }).buttons.map(b => b.text)).toEqual(buttons)
  })

  it('a refusal names its cause, "暂无" when null', () => {
    expect(refundHead({ status: 3, refusalCause: '已使用' }).lines[1]).toBe('拒绝原因：已使用')
    // The status comes as text here and must reach the same case as the number 3.
    expect(refundHead({ status: '3', refusalCause: null }).lines[1]).toBe('拒绝原因：暂无')
    expect(refundHead({ status: 6 }).lines).toEqual(['等待商家确认收货！', '请耐心等待'])
  })

  it('cuts reason and explanation at 16, the name at 36; a missing line reads empty', () => {
    // Text at the limit stays whole: 16 characters fit, 17 become 15 plus "...", and a name of 37
    // becomes 35 plus "...".
    const info = refundInfo({ reason: 'r'.repeat(16), content: 'c'.repeat(17), productList: { productName: 'n'.repeat(37) } })
    expect(info).toMatchObject({ reason: 'r'.repeat(16), content: 'c'.repeat(15) + '...', name: 'n'.repeat(35) + '...' })
    expect(refundInfo({ productList: null })).toMatchObject({ name: '', price: '', total: '' })
  })
})

describe('refund list card', () => {
  // Type 1 shows money, type 2 points without a price, any other type neither. The total 19.8 is
  // taken from `aggregatePrice`, not multiplied out.
  it.each([
    [1, '￥9.9', { label: '合计', value: '￥19.8' }],
    [2, '', { label: '积分', value: '500' }],
    [3, '', null],
  ])('orderType %i', (orderType, price, total) => {
    const c = refundCard({ status: 0, orderType, productPrice: 9.9, productNum: 2, aggregatePrice: 19.8, useIntegral: 500, cinfoId: 8 })
    expect(c).toMatchObject({ price, total, state: '', id: '8' })
  })
})

describe('refund form', () => {
  const reasons = [{ id: 1, content: '不想要了' }, { id: 2, content: '质量问题' }, { id: 3, content: '发错货' }]
  // `reasonId` is text while the list's ids are numbers, so the match works only because both
  // sides go through `codeOf`.
  const earlier = { id: 9, picture: 'http://x/a.png,http://x/b.png', content: '坏了', reason: '质量问题', reasonId: '2' }

  it('prefills from an earlier application and matches its reason whichever reply came first', () => {
    expect(refundPrefill(earlier)).toEqual({ pictures: ['http://x/a.png', 'http://x/b.png'], content: '坏了', reasonText: '质量问题' })
    // reasons first: the record's arrival matches
    expect(chosenReason(reasons, earlier)).toBe(1)
    // record first: nothing to match yet, then the list lands
    expect(chosenReason([], earlier)).toBe(-1)
    // `chosenReason` keeps no state, so calling it again after the second reply gives index 1 in
    // either order.
    expect(chosenReason(reasons, earlier)).toBe(1)
  })

  it('a new application picks the first reason; an empty list none', () => {
    // The null `picture`, not the id 0, marks a record without an earlier application.
    const fresh = { id: 0, picture: null }
    expect(refundPrefill(fresh)).toBeNull()
    expect(chosenReason(reasons, fresh)).toBe(0)
    expect(chosenReason(reasons, null)).toBe(0)
    expect(chosenReason([], fresh)).toBe(-1)
  })

  it('an empty picture text gives no pictures; a reason no longer listed is none', () => {
    // An empty text still counts as an earlier application; splitting it gives one empty entry,
    // which is filtered out.
    expect(refundPrefill({ ...earlier, picture: '' })?.pictures).toEqual([])
    // Id 42 is not in the list, and there is no fallback to the first reason.
    expect(chosenReason(reasons, { ...earlier, reasonId: 42 })).toBe(-1)
  })

  // In the third row a reason text is shown but no entry is chosen, which is refused too.
  it.each([
    ['请选择退款原因', '说明', 0, '请将资料填写完整'],
    ['不想要了', '', 0, '请将资料填写完整'],
    ['质量问题', '说明', -1, '请将资料填写完整'],
    ['不想要了', '说明', 0, ''],
  ])('shown %j text %j chosen %i', (shown, content, chosen, want) => {
    expect(refundCheck(shown, content, chosen, reasons)).toBe(want)
  })

  it('refuses when the list is empty', () => {
    expect(refundCheck('不想要了', '说明', 0, [])).toBe('请将资料填写完整')
  })

  it('sends every field, pictures joined without spaces', () => {
    const record = { id: 0, totlePrice: 59, productList: { cartInfoId: 31, productNum: 2 } }
    // The id 0 must survive, which `??` allows and `||` would not; `cid` and `number` come from
    // the product line.
    expect(applyRefundBody(record, reasons[1], '坏了', ['u1', 'u2'])).toEqual({ id: 0, cid: 31, reasonId: 2, content: '坏了', picture: 'u1,u2', number: 2, totlePrice: 59 })
    expect(applyRefundBody(record, reasons[0], 'x', []).picture).toBe('')
  })

  it('limits the explanation to 80 characters, counting an emoji once', () => {
    expect(charCount(limitText('字'.repeat(81), 80))).toBe(80)
    // An emoji takes two UTF-16 units, so slicing the string directly would keep only 40 of them.
    expect(limitText('😀'.repeat(81), 80)).toBe('😀'.repeat(80))
  })
})

describe('waybill checks, in order', () => {
  // A missing company is reported before the waybill's format, as the row with "SF 1-2" shows.
  // Underscores pass like letters and digits.
  it.each([
    ['顺丰速运', 'SF_123abc', ''],
    ['顺丰速运', 'ABC123_', ''],
    ['顺丰速运', 'SF 123', '订单号只允许填写字母和数字'],
    ['顺丰速运', 'SF-123', '订单号只允许填写字母和数字'],
    ['顺丰速运', '顺丰123', '订单号只允许填写字母和数字'],
    ['顺丰速运', '', '请将信息填写完整'],
    ['请选择快递公司', 'SF123', '请将信息填写完整'],
    ['请选择快递公司', 'SF 1-2', '请将信息填写完整'],
    ['', 'SF123', '请将信息填写完整'],
  ])('%j %j', (company, waybill, want) => {
    expect(waybillCheck(company, waybill)).toBe(want)
  })
})
