/*
 * Pins the rules behind the user screens: what a server record turns into on screen, where a
 * control leads, and what a save sends. The functions under test take plain values and return
 * plain values, so nothing is mounted or mocked. The tables mix numbers, number texts, null, empty
 * and missing fields, because the rules accept `unknown` and must settle each of these without
 * throwing.
 */
import { describe, it, expect } from 'vitest'
import { figures, countsOf, shortcuts, storeEntryLink, headOffset, signedIn, NO_COUNTS } from './mine'
import { agreementHtml } from './rules'
import { pushState, newerAppUrl } from './settings'
import { stageIndex, birthdayOf, birthdayRange, profileBody, dateText } from './profile'
import { selectedIds, storeGoods } from './loved'

describe('mine tab figures', () => {
  it('shows 0 for every figure a record lacks, and for a missing record', () => {
    // `as never` lets incomplete records past the type check; a null user is read as an empty
    // record.
    for (const user of [{}, null, { nowMoney: '', integral: null }])
      expect(figures(user as never, 0).map(f => [f.label, f.value])).toEqual([['余额', 0], ['金币', 0], ['积分', 0], ['优惠券', 0]])
    expect(figures({ nowMoney: '5000.00', brokeragePrice: 368.5, integral: 3000, couponCount: 2 }, '0').map(f => f.value)).toEqual(['5000.00', 368.5, 3000, 2])
  })

  // Only 1 and '1' hide the figure, so an empty or null switch leaves it showing.
  it.each([
    [1, false], ['1', false], [0, true], ['0', true], ['', true], [null, true],
  ])('commission switch %j shows 金币: %s', (memo, shown) => {
    expect(figures({ brokeragePrice: 9 }, memo).some(f => f.label === '金币')).toBe(shown)
  })
})

describe('order counts and badges', () => {
  it('keeps the counts shown for a reply without a record', () => {
    // Null differs from `NO_COUNTS`: it tells the caller to keep the old badges instead of
    // clearing them to 0.
    for (const data of [null, undefined, 'x', [1, 2]]) expect(countsOf(data)).toBeNull()
  })

  it('gives 0 for missing fields and no badge at 0; a count shows as it came', () => {
    // `dsh` is null and `dpj` is absent; both end as 0 and so have no badge. The text '3' stays a
    // text in the counts, and its badge is '3'.
    const counts = countsOf({ dfk: 120, dfh: '3', dsh: null, sh: 0 })!
    expect(counts).toEqual({ dfk: 120, dfh: '3', dsh: 0, dpj: 0, sh: 0 })
    expect(shortcuts(counts).map(s => [s.label, s.badge])).toEqual([['待付款', '120'], ['待发货', '3'], ['待收货', ''], ['待评价', ''], ['售后/退款', '']])
    expect(shortcuts(NO_COUNTS).every(s => s.badge === '')).toBe(true)
  })

  it('leads the shortcuts to the order tabs 0 to 3 and the refund list', () => {
    expect(shortcuts(NO_COUNTS).map(s => s.link.url)).toEqual([
      '/pages/order/MyOrder/index?type=0', '/pages/order/MyOrder/index?type=1', '/pages/order/MyOrder/index?type=2',
      '/pages/order/MyOrder/index?type=3', '/pages/order/ReturnList/index',
    ])
  })
})

describe('merchant entry', () => {
  // The state is looked up by its text, so -2 and '-2' open the same page. 'toString' stands for
  // names every object inherits: only the table's own keys count, otherwise a function would come
  // back as the url.
  it.each([
    [-2, '/pages/user/shopIn/shopIn'],
    ['-2', '/pages/user/shopIn/shopIn'],
    [0, '/pages/user/shopIn/shopin_success/shopin_success'],
    [1, '/pages/user/shopIn/shopin_in/shopin_in'],
    [-1, '/pages/user/shopIn/shopBe/shopBe'],
    [2, null], [undefined, null], [null, null], ['', null], ['toString', null],
  ])('storeStatus %j opens %s', (status, url) => {
    expect(storeEntryLink(status)?.url ?? null).toBe(url)
  })
})

describe('head and sign-in', () => {
  // The larger of the two insets decides, and the limit itself stays low: 20 gives 60, 44 gives
  // 80.
  it.each([
    [{ statusBarHeight: 44 }, 80], [{ safeAreaInsets: { top: 47 } }, 80], [{ statusBarHeight: 20 }, 60], [null, 60],
  ])('offset under %j is %i', (info, rpx) => expect(headOffset(info)).toBe(rpx))

  it('counts a record with uid but no token as signed in', () => {
    // Either sign is enough: a uid without a token, or a token with an empty record. An empty uid
    // counts as none.
    expect(signedIn('', { uid: 7 })).toBe(true)
    expect(signedIn('tok', {})).toBe(true)
    expect(signedIn('', {})).toBe(false)
    expect(signedIn('', { uid: '' })).toBe(false)
  })
})

describe('agreement text', () => {
  it('takes out only the first empty paragraph tag', () => {
    expect(agreementHtml('<p>a</p><o:p></o:p><p>b</p><o:p></o:p>')).toBe('<p>a</p><p>b</p><o:p></o:p>')
    expect(agreementHtml(null)).toBe('')
    expect(agreementHtml({ html: 'x' })).toBe('')
  })
})

describe('settings', () => {
  // Columns are the record's value, the switch before and the switch after. For undefined, null
  // and 7 the last two are equal, since an unknown value must not move the switch.
  it.each([
    [0, true, false], ['0', true, false], [1, false, true], [undefined, true, true], [null, false, false], [7, true, true],
  ])('isPush %j with the switch %s gives %s', (isPush, current, on) => expect(pushState(isPush, current)).toBe(on))

  it.each([['', ''], [null, ''], [undefined, ''], ['  ', ''], ['http://x/app.apk', 'http://x/app.apk']])('version reply %j offers %j', (data, url) => {
    expect(newerAppUrl(data)).toBe(url)
  })
})

describe('profile', () => {
  // Null and '' would both convert to 0, and undefined to NaN; none of them lies in 1 to 3.
  it.each([[1, 0], ['2', 1], [3, 2], [0, -1], [4, -1], [null, -1], ['', -1], [undefined, -1]])('userStatus %j is stage index %i', (s, i) => {
    expect(stageIndex(s)).toBe(i)
  })

  // '2023-02-30' has the right shape, but Date rolls it over to 2 March; the month no longer
  // matches, so the default shows.
  it.each([
    ['2023-08-18', '2023-08-18'], ['', '2020-01-01'], [null, '2020-01-01'], ['2023-02-30', '2020-01-01'], ['18/08/2023', '2020-01-01'],
  ])('birthday %j shows %s', (v, shown) => expect(birthdayOf(v)).toBe(shown))

  // Date months count from 0, so (2025, 2, 1) is 1 March. From 29 February 2024, 60 years back is
  // the leap year 1964 and keeps the 29th, while 2026 has no such day and ends on the 28th. The
  // 15:30 is dropped before shifting.
  it.each([
    [new Date(2025, 2, 1), '1965-03-01', '2027-03-01'],
    [new Date(2024, 1, 29, 15, 30), '1964-02-29', '2026-02-28'],
    [new Date(2028, 1, 29), '1968-02-29', '2030-02-28'],
    [new Date(2024, 11, 31), '1964-12-31', '2026-12-31'],
  ])('on %s the picker runs from %s to %s', (today, start, end) => {
    const r = birthdayRange(today)
    expect([dateText(r.start), dateText(r.end)]).toEqual([start, end])
  })

  // Stages 0 and 1 send no birthday; stage 2 and no stage (-1, saved as 0) do.
  it.each([
    [0, { nickname: '小橘', avatar: '/a.png', userStatus: 1 }],
    [1, { nickname: '小橘', avatar: '/a.png', userStatus: 2 }],
    [2, { nickname: '小橘', avatar: '/a.png', userStatus: 3, babyBirthday: '2023-08-18' }],
    [-1, { nickname: '小橘', avatar: '/a.png', userStatus: 0, babyBirthday: '2023-08-18' }],
  ])('stage index %i saves %j', (index, body) => {
    expect(profileBody({ nickname: '  小橘 ', avatar: '', recordAvatar: '/a.png', index, date: '2023-08-18' })).toEqual(body)
  })

  it('sends the newly uploaded picture over the record one', () => {
    expect(profileBody({ nickname: 'a', avatar: '/new.png', recordAvatar: '/a.png', index: 0, date: '' }).avatar).toBe('/new.png')
    expect(profileBody({ nickname: 'a', avatar: '', recordAvatar: null, index: 0, date: '' }).avatar).toBe('')
  })
})

describe('favourites', () => {
  it('gives the selected ids in list order', () => {
    // The last entry is selected but has no id, so it must not put undefined in the result.
    const list = [{ id: 3, isSelect: true }, { id: 1, isSelect: false }, { id: 9, isSelect: true }, { isSelect: true }]
    expect(selectedIds(list)).toEqual([3, 9])
    expect(selectedIds([])).toEqual([])
  })

  it('reads a store without goods pictures as none', () => {
    expect(storeGoods({})).toEqual([])
    expect(storeGoods({ kqStoreProducts: null })).toEqual([])
    // The null entry and the one without an id are dropped, leaving only id 5.
    expect(storeGoods({ kqStoreProducts: [{ id: 5, image: '/p.png' }, null, { image: '/x.png' }] })).toEqual([{ id: 5, image: '/p.png' }])
  })
})
