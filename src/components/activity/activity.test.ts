/*
 * Checks the plain functions behind the group-buy, flash-sale and older product pages, without
 * mounting anything. Tables feed them reply-like records, including missing, textual and negative
 * fields, and compare what a page would show. The group-page cases pass one state to both the
 * button rule and the outcome text, so the two are checked together.
 */
import { describe, it, expect } from 'vitest'
import { cardTitle, groupCard, ruleButtons, outcomeText, showLookAll, groupState, inGroups, activityCartBody, RULE_BUTTON_TEXT } from './group'
import { itemButton, seckillFooter } from './seckill'
import { telHref, vipPriceOf } from './older'

describe('group-buy cards', () => {
  // The limit is on both sides of 15 characters: 15 stay whole, 16 become the first 14 plus "...".
  // A null title reads as empty text.
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四...'],
    [null, ''],
  ])('title %s', (t, want) => {
    expect(cardTitle(t)).toBe(want)
  })

  // The note keeps the full shortage while the placeholders stop at five, so `sNum` 7 gives 差7成团
  // with 5 vacancies. A non-numeric `sNum` counts as 0. Outside tab 1 there are no vacancies, even
  // with `sNum` 1.
  it.each([
    ['tab 1, sNum 3, two avatars', 1, { sNum: 3, userAv: ['a', 'b'] }, { avatars: ['a', 'b'], vacancies: 3, note: '差3成团', button: '参与拼团' }],
    ['tab 1, sNum 7', 1, { sNum: 7, userAv: ['a'] }, { vacancies: 5, note: '差7成团' }],
    ['tab 2: no button', 2, { userAv: ['a', 'b'], endTime: '05-01 10:00' }, { avatars: ['a', 'b'], vacancies: 0, note: '05-01 10:00成团', button: '' }],
    ['tab 0: no avatars', 0, { userAv: ['a'], attrName: '' }, { avatars: [], button: '马上拼', attr: '暂无规格' }],
    ['tab 3: no avatars', 3, { userAv: ['a'], sNum: 1 }, { avatars: [], vacancies: 0, button: '重新拼' }],
    ['missing userAv', 1, { sNum: 'x' }, { avatars: [], vacancies: 0, note: '差0成团' }],
  ])('%s', (_n, tab, item, want) => {
    // `toMatchObject` compares just the fields a row names, so rows may leave out the rest of the
    // card.
    expect(groupCard(item, tab)).toMatchObject(want)
  })
})

describe('group page', () => {
  const texts = (g: Parameters<typeof ruleButtons>[0]) => ruleButtons(g).map(b => RULE_BUTTON_TEXT[b])
  // Inviting needs `isOk` 0, while cancelling ignores it, so the member with `isOk` 1 keeps just
  // 取消开团. An outsider can join while `count` is above 0; at 0 the open group offers no button.
  it.each([
    ['succeeded', { pinkBool: 1, userBool: 1, isOk: 1, count: 0 }, ['再次开团', '查看订单信息'], '恭喜您拼团成功'],
    ['failed', { pinkBool: -1, userBool: 1, isOk: 0, count: 1 }, ['再次开团'], '还差1人，拼团失败'],
    ['open, mine', { pinkBool: 0, userBool: 1, isOk: 0, count: 1 }, ['邀请好友参团', '取消开团'], '拼团中，还差1人拼团成功'],
    ['open, mine, isOk 1', { pinkBool: 0, userBool: 1, isOk: 1, count: 1 }, ['取消开团'], '拼团中，还差1人拼团成功'],
    ['open, not mine', { pinkBool: 0, userBool: 0, isOk: 0, count: 2 }, ['我要参团'], '拼团中，还差2人拼团成功'],
    ['open, not mine, full', { pinkBool: 0, userBool: 0, isOk: 0, count: 0 }, [], '拼团中，还差0人拼团成功'],
  ])('%s', (_n, g, buttons, outcome) => {
    expect(texts(g)).toEqual(buttons)
    expect(outcomeText(g)).toBe(outcome)
  })

  // Two conditions must hold: the group has ended (1 or -1) and more than nine are missing. Ten
  // missing passes, nine does not, and twelve in an open group does not either.
  it.each([
    [{ pinkBool: 1, count: 10 }, true],
    [{ pinkBool: -1, count: 9 }, false],
    [{ pinkBool: 0, count: 12 }, false],
  ])('look-all toggle %j', (g, want) => {
    expect(showLookAll(g)).toBe(want)
  })

  // '7' is a number but neither 1 nor -1, so it falls back to 0; 'yes' is no number and gives 0;
  // -3 is raised to 0, as is the absent `isOk`.
  it('reads a reply with odd fields as an open group of nobody', () => {
    expect(groupState({ pinkBool: '7', userBool: 'yes', count: -3 })).toEqual({ pinkBool: 0, userBool: 0, isOk: 0, count: 0 })
  })

  // The second call shows the fallbacks: no merchant gives `mid` 0, a quantity of 0 is raised to
  // 1, and a null variant id becomes empty text.
  it('a purchase is bought at once under its activity', () => {
    expect(activityCartBody({ merId: 0, productId: 5, cartNum: 2, unique: 'u1', combinationId: 3 })).toEqual({ mid: 0, productId: 5, cartNum: 2, new: 1, uniqueId: 'u1', combinationId: 3 })
    expect(activityCartBody({ merId: undefined, productId: 5, cartNum: 0, unique: null, seckillId: 9 })).toEqual({ mid: 0, productId: 5, cartNum: 1, new: 1, uniqueId: '', seckillId: 9 })
  })
})

describe('recommended goods in pages of six', () => {
  // The items must be objects, since `inGroups` drops everything else before cutting; bare numbers
  // would give no pages.
  const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))
  it.each([
    [0, []],
    [7, [6, 1]],
    [12, [6, 6]],
  ])('%i goods', (n, sizes) => {
    expect(inGroups(goods(n)).map(g => g.length)).toEqual(sizes)
  })
  it('no list gives no pages', () => {
    expect(inGroups(undefined)).toEqual([])
  })
})

describe('flash sale', () => {
  // Stock matters just for status 1, where zero and below both count as sold out. Status 0 reads
  // 已结束 even with 5 in stock.
  it.each([
    [{ status: 1, stock: 3 }, { text: '马上抢', open: true }],
    [{ status: 1, stock: 0 }, { text: '已售磬', open: false, grey: true }],
    [{ status: 1, stock: -1 }, { text: '已售磬', open: false }],
    [{ status: 2, stock: 5 }, { text: '即将开始', open: false }],
    [{ status: 0, stock: 5 }, { text: '已结束', open: false }],
  ])('item %j', (item, want) => {
    expect(itemButton(item)).toMatchObject(want)
  })

  // A running sale is labelled sold out when `num` and `stock` are both used up; with 0 and 4 the
  // label stays empty, which draws the buy button alone.
  it.each([
    [1, { num: 0, stock: 0 }, '已售罄'],
    [1, { num: 0, stock: 4 }, ''],
    [1, { num: 3, stock: 3 }, ''],
    [2, { num: 3, stock: 3 }, '即将开始'],
    [0, { num: 3, stock: 3 }, '已结束'],
  ])('footer of status %i %j', (s, info, label) => {
    expect(seckillFooter(s, info).label).toBe(label)
  })
})

describe('older product page', () => {
  // Blanks go first, so '+86 138 0000 0001' passes as '+8613800000001'. '--' fails because the
  // pattern needs at least one digit.
  it.each([
    ['0523-86001111', 'tel:0523-86001111'],
    ['+86 138 0000 0001', 'tel:+8613800000001'],
    ['0523-8600abc', ''],
    ['javascript:alert(1)', ''],
    ['--', ''],
    [null, ''],
  ])('phone %s', (phone, href) => {
    expect(telHref(phone)).toBe(href)
  })

  // The price comes back as the text of the value given; zero, absent and non-numeric values all
  // give empty text, so no price is shown.
  it.each([
    [12.5, '12.5'],
    [0, ''],
    ['0', ''],
    [undefined, ''],
    ['abc', ''],
  ])('vip price %s', (v, want) => {
    expect(vipPriceOf(v)).toBe(want)
  })
})
