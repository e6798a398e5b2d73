/*
 * Pins the money pages' rules as plain functions, without mounting a page. Most tests are tables
 * of input and expected result, with numbers, numeric strings and empty values side by side
 * because replies may carry any of them. Several rules separate "unknown" from zero or "no", and
 * pages depend on that difference.
 */
import { describe, expect, it } from 'vitest'
import { add, mul } from '@/utils/amount'
import { alipayBody, alipayCheck, boundOf, fee, feeText, openIdOf, weixinBody } from './withdraw'
import { entryLabel, rechargeLink, rechargePrices, showsPwdNotice } from './wallet'
import { NO_EARNING, earningOf, pendingLink, receivedLink } from './commission'
import { inviteLink } from './invite'
import { applyBody, shopCheck, statusPage, type ShopForm } from './shopIn'
import { historyAmount, lastDay, signCount, signIndex } from './sign'
import { cardState, discountText, levelText } from './vip'

describe('withdrawal fee', () => {
  // Rounding follows the stored binary value. 0.045 is held slightly below its decimal and ends as
  // 0.04, 0.025 slightly above and ends as 0.03, and 0.125 is an exact tie that goes up to 0.13.
  // Text that is not wholly a finite number gives 0.00: '12.3.4' is not read as 12.3, and '1e400'
  // overflows to Infinity.
  it.each([
    ['0.006', '100', '0.60'],
    ['0.006', '12.5', '0.07'],
    ['0.025', '1', '0.03'],
    ['0.045', '1', '0.04'],
    ['0.125', '1', '0.13'],
    ['0.006', '', '0.00'],
    ['', '100', '0.00'],
    ['abc', '100', '0.00'],
    ['0.006', 'abc', '0.00'],
    ['0.006', '12.3.4', '0.00'],
    ['0.006', '1e400', '0.00'],
  ])('rate %j × amount %j → %s', (rate, amount, want) => {
    expect(fee(rate, amount)).toBe(want)
  })

  it('reads as the screen shows it', () => {
    expect(feeText('0.006', '100')).toBe('(手续费:0.60)')
  })
})

describe('Alipay withdrawal', () => {
  // Fields are checked in the order amount, name, account, and the first empty one gives the
  // message. A single space counts as filled, so the last row passes.
  it.each([
    [{ money: '', name: '', account: '' }, '请输入提现金额'],
    [{ money: '10', name: '', account: 'a@b' }, '请输入提现账户姓名'],
    [{ money: '10', name: '张三', account: '' }, '请输入提现账户'],
    [{ money: '10', name: ' ', account: ' ' }, ''],
  ])('%j → %j', (form, want) => {
    expect(alipayCheck(form)).toBe(want)
  })

  it('bodies carry the texts as typed and the type as received', () => {
    expect(alipayBody({ money: '12.3.4', name: '张三', account: 'a@b' }, '2')).toEqual({ alipayCode: 'a@b', name: '张三', money: '12.3.4', type: '2', extractType: 'alipay' })
    expect(weixinBody('', 'wxid', '1')).toEqual({ money: '', type: '1', extractType: 'weixin', weixin: 'wxid' })
  })

  // A missing user record is 'undecided'; only a record that is there without an openId means
  // 'no'.
  it.each([
    [null, 'undecided'],
    [{ openId: '' }, 'no'],
    [{ openId: null }, 'no'],
    [{}, 'no'],
    [{ openId: 'o_1' }, 'yes'],
  ])('bound from %j is %s', (user, want) => {
    expect(boundOf(user as never)).toBe(want)
  })

  it.each([
    [{ code: 'c', authResult: { openid: 'o_1' } }, 'o_1'],
    [{ code: 'c' }, ''],
    [null, ''],
  ])('openid of %j', (login, want) => {
    expect(openIdOf(login)).toBe(want)
  })
})

describe('wallet', () => {
  // `Number(null)` and `Number('')` are both 0, so a bare conversion would label missing values as
  // spending.
  it.each([
    [0, '支出'],
    [1, '充值'],
    ['1', '充值'],
    [2, ''],
    [null, ''],
    ['', ''],
  ])('pm %j is labelled %j', (pm, want) => {
    expect(entryLabel(pm)).toBe(want)
  })

  // A null record counts as "no password set" here, so a page must hold the notice back until its
  // record has arrived.
  it.each([
    [{ isSetPsd: true }, false],
    [{ isSetPsd: 1 }, false],
    [{ isSetPsd: false }, true],
    [{}, true],
    [null, true],
  ])('pay-password notice for %j: %s', (user, want) => {
    expect(showsPwdNotice(user as never)).toBe(want)
  })

  // Null entries and null values are skipped without leaving gaps, and prices come out as text.
  // The link's id depends on the choice: `xo` with a price, `xy` with money 0 when none is chosen.
  it('recharge choices in reply order; a reply without a list is none', () => {
    expect(rechargePrices({ recharge_price_ways: [{ value: { price: 100 } }, null, { value: null }, { value: { price: '50' } }] })).toEqual(['100', '50'])
    expect(rechargePrices(null)).toEqual([])
    expect(rechargeLink('100')).toBe('/pages/user/payment/payment?money=100&id=xo')
    expect(rechargeLink(null)).toBe('/pages/user/payment/payment?money=0&id=xy')
  })
})

describe('commission', () => {
  it('before a reply the links carry an empty money, never "undefined"', () => {
    expect(receivedLink(NO_EARNING)).toBe('/pages/user/promotion/yongListJin/yongListJin?money=')
    // Null rather than empty figures, so that the caller can keep what it already shows.
    expect(earningOf({ userEarning: null })).toBeNull()
    const e = earningOf({ userEarning: { exPrice: 10, receivedPrice: '12.50', uncollectedPrice: null } })!
    expect(e).toEqual({ exPrice: '10', receivedPrice: '12.50', uncollectedPrice: '' })
    expect(pendingLink(e)).toBe('/pages/user/promotion/yongjinWe/yongjinWe?money=')
  })
})

describe('invitation', () => {
  it.each([
    ['ABC123', 'http://h.example:8013/phone/invite/ABC123'],
    ['', ''],
    [null, ''],
  ])('link of %j', (code, want) => {
    expect(inviteLink('h.example', code)).toBe(want)
  })
})

describe('merchant entry', () => {
  const full: ShopForm = { name: '张三', phone: '1', idcard: '2', cardFront: 'f', cardReverse: 'b', businessLicense: 'l', foodPermit: 'p' }
  it.each([
    [{}, '姓名不能为空'],
    [{ name: ' ' }, '手机号不能为空'],
    [{ name: 'a', phone: 'x' }, '身份证号不能为空'],
    [{ name: 'a', phone: 'x', idcard: '1' }, '请选择身份证正面照片'],
    [{ ...full, cardReverse: '' }, '请选择身份证反面照片'],
    [{ ...full, businessLicense: '' }, '请选择营业执照'],
    [{ ...full, foodPermit: '' }, '请选择食品许可证'],
    [full, ''],
  ])('%j → %j', (part, want) => {
    // Each row names only the filled fields; the rest come from this empty form, so the message is
    // for the first gap in the checking order.
    const empty: ShopForm = { name: '', phone: '', idcard: '', cardFront: '', cardReverse: '', businessLicense: '', foodPermit: '' }
    expect(shopCheck({ ...empty, ...part })).toBe(want)
  })

  it('the body names the fields as the server does', () => {
    expect(applyBody(full, 7)).toEqual({ realName: '张三', phone: '1', cardNum: '2', frontCard: 'f', backCard: 'b', id: 7, businessLicense: 'l', foodPermit: 'p' })
  })

  // Null means no redirect. It covers -2, a missing state and unknown numbers such as 5, and
  // numeric strings count as their numbers.
  it.each([
    [-2, null],
    ['-2', null],
    [undefined, null],
    [0, '/pages/user/shopIn/shopin_success/shopin_success'],
    [1, '/pages/user/shopIn/shopin_in/shopin_in'],
    ['-1', '/pages/user/shopIn/shopBe/shopBe'],
    [5, null],
  ])('state %j opens %j', (status, want) => {
    expect(statusPage(status)).toBe(want)
  })
})

describe('check-in', () => {
  // The streak wraps round the ladder but a full ladder stays full: 7 of 7 reaches 7, while 8 and
  // 15 start again at 1. A plain remainder would turn 7 into 0. An empty ladder gives 0 for any
  // streak.
  it.each([
    [0, 7, 0],
    [null, 7, 0],
    [1, 7, 1],
    [7, 7, 7],
    [8, 7, 1],
    [15, 7, 1],
    [3, 0, 0],
  ])('streak %j on a ladder of %i reaches %i', (n, len, want) => {
    expect(signIndex(n, len)).toBe(want)
  })

  it('totals and the tip day', () => {
    expect(signCount(12)).toEqual([12])
    expect(signCount(null)).toEqual([0])
    expect(lastDay([{ day: 1 }, { day: 7 }])).toBe('7')
    expect(lastDay([])).toBe('')
  })

  // Only 0, as number or text, is a deduction; 2 still reads as a gain, although the wallet gives
  // it no label.
  it.each([
    [0, 5, '-5分'],
    ['0', 5, '-5分'],
    [1, 5, '+5分'],
    [2, 5, '+5分'],
  ])('history pm %j of %i reads %s', (pm, n, want) => {
    expect(historyAmount(pm, n)).toBe(want)
  })
})

describe('amount arithmetic', () => {
  // `toBe` allows no tolerance, and the plain operators miss several rows: 0.1 + 0.2 gives
  // 0.30000000000000004. 1e-7 matters because its text form has an exponent and no decimal point,
  // which defeats counting decimals by the point.
  it.each([
    [add, 0.1, 0.2, 0.3],
    [add, 1.005, 0.001, 1.006],
    [add, -0.1, 0.3, 0.2],
    [add, 1e-7, 1, 1.0000001],
    [mul, 0.1, 3, 0.3],
    [mul, 1.1, 1.1, 1.21],
    [mul, 19.9, 100, 1990],
    [mul, 0.07, 100, 7],
  ])('%o(%d, %d) = %d', (fn, a, b, want) => {
    expect(fn(a, b)).toBe(want)
  })
})

describe('membership', () => {
  it.each([
    [95, '9.5折'],
    [80, '8折'],
    ['98', '9.8折'],
    [null, ''],
  ])('discount %j reads %j', (d, want) => {
    expect(discountText(d)).toBe(want)
  })

  it('level text and card states', () => {
    expect(levelText('')).toBe('您暂未开通会员')
    expect(levelText('金卡会员')).toBe('您已经是金卡会员了~')
    // The first number is compared with the second: equal is current, higher is locked, lower is
    // unlocked.
    expect([cardState(2, 2), cardState(3, 2), cardState(1, 2)]).toEqual(['current', 'locked', 'unlocked'])
  })
})
