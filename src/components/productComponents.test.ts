/*
 * Mounts the product page's pop-ups, swiper, review list and countdown one at a time and checks
 * what they draw and which events they send. The choice sheet and the coupon pop-up report every
 * tap tested here as a `changeFun` event carrying an action and a value, and the tests never feed
 * that value back into the props. The countdown is checked twice, through the pure `timeLeft` and
 * through a mounted component on a fake clock. The toolkit module `@/kit` is replaced by two
 * spies, so no test reaches a real platform call.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to exist by then;
 * `vi.hoisted` lifts this one along with it. A plain `const` would still be uninitialised when a
 * component first imports `@/kit`.
 */
const kit = vi.hoisted(() => ({ showToast: vi.fn(), saveImageToPhotosAlbum: vi.fn() }))
vi.mock('@/kit', () => ({ default: kit }))

import ProductWindow from './ProductWindow.vue'
import ProductConSwiper from './ProductConSwiper.vue'
import UserEvaluation from './UserEvaluation.vue'
import CountDown, { timeLeft } from './CountDown.vue'
import CouponPop from './CouponPop.vue'
import ShareInfo from './ShareInfo.vue'
import StorePoster from './StorePoster.vue'

// Runs after a failed test too, so a fake clock set by one countdown case cannot leak into the
// next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Two rows with `index` 0 and 1, so the sheet starts on 红色 and 10. `over` is spread at the top
 * level only: passing `productSelect` replaces the whole record, price and picture included.
 */
const sheetAttr = (over: Record<string, any> = {}) => ({
  cartAttr: true,
  productAttr: [
    { attrName: '颜色', attrValueArr: ['红色', '蓝色'], attrValue: [{ attr: '红色' }, { attr: '蓝色' }], index: 0 },
    { attrName: '尺码', attrValueArr: ['9', '10'], attrValue: [{ attr: '9' }, { attr: '10' }], index: 1 },
  ],
  productSelect: { image: 'i.png', store_name: '童鞋', price: 59, otPrice: 79, stock: 4 },
  ...over,
})

describe('ProductWindow', () => {
  // The chips run row by row: 红色, 蓝色, 9, 10. Chip 1 is row 0, option 1, and gives "10,蓝色"; chip 2
  // is row 1, option 0. The second key still holds 红色, because the first tap only sent a request
  // and the `attr` prop did not change. In both keys the size stands before the colour, although
  // the colour row comes first.
  it('asks for the SKU key of the choice a chip tap makes', async () => {
    const w = mount(ProductWindow, { props: { attr: sheetAttr(), cartNum: 1, type: 0 } })
    const chips = w.findAll('.pw-chip')
    expect(chips.filter(c => c.classes('pw-chip--on')).map(c => c.text())).toEqual(['红色', '10'])
    await chips[1].trigger('click')
    await chips[2].trigger('click')
    expect(w.emitted('changeFun')).toEqual([
      [{ action: 'ChangeAttr', value: { value: '10,蓝色', indexw: 0, indexn: 1 } }],
      [{ action: 'ChangeAttr', value: { value: '9,红色', indexw: 1, indexn: 0 } }],
    ])
  })

  // At quantity 1 "-" carries the dimmed class, yet its click must still emit: `trigger` does
  // nothing on a disabled element, so turning the dimming into a `disabled` attribute would lose
  // the first event here. The mask and the close button send the same request.
  it('sends "-", "+" and close requests, dimmed or not', async () => {
    const w = mount(ProductWindow, { props: { attr: sheetAttr(), cartNum: 1, type: 0 } })
    expect(w.find('[data-step="minus"]').classes()).toContain('pw-step--off')
    await w.find('[data-step="minus"]').trigger('click')
    await w.find('[data-step="plus"]').trigger('click')
    await w.find('.pw-mask').trigger('click')
    await w.find('.pw-close').trigger('click')
    expect(w.emitted('changeFun')!.map(e => e[0])).toEqual([
      { action: 'ChangeCartNum', value: false },
      { action: 'ChangeCartNum', value: true },
      { action: 'changeattr', value: false },
      { action: 'changeattr', value: false },
    ])
  })

  // `price` is 59 and `otPrice` is 79, so the expected number tells which field was read: type 0
  // takes the first, types 1 and 6 the second. Without a type the price is empty, but the "￥" and
  // the stock remain.
  it.each([
    [0, '59'],
    [1, '79'],
    [6, '79'],
    [undefined, ''],
  ])('type %j shows the price %j beside "￥" and the stock', (type, price) => {
    const w = mount(ProductWindow, { props: { attr: sheetAttr(), cartNum: 1, type } })
    expect(w.find('.pw-price').text()).toBe(`￥${price}库存: 4`)
  })

  it('a new-user product shows the fixed quantity 1 and no buttons', () => {
    const w = mount(ProductWindow, { props: { attr: sheetAttr(), cartNum: 1, newguy: '1' } })
    expect(w.find('.pw-qty-fixed').text()).toBe('1')
    expect(w.find('[data-step="plus"]').exists()).toBe(false)
  })

  // With stock 0, quantity 0 equals the stock and quantity 1 is already above it; both must dim
  // "+", so a test for equality alone would not do.
  it.each([[0], [1]])('stock 0 dims "+" at quantity %i', n => {
    const w = mount(ProductWindow, { props: { attr: sheetAttr({ productSelect: { stock: 0 } }), cartNum: n } })
    expect(w.find('[data-step="plus"]').classes()).toContain('pw-step--off')
  })

  // The record has neither `productAttr` nor `productSelect`, so the mount itself is part of the
  // check: the template must not throw on the absent fields.
  it('is hidden, mask included, while cartAttr is false, and survives a bare record', () => {
    const w = mount(ProductWindow, { props: { attr: { cartAttr: false } as any } })
    expect(w.find('.pw-mask').exists()).toBe(false)
    expect(w.find('.pw').classes()).not.toContain('pw--on')
  })
})

describe('ProductConSwiper', () => {
  // The total is held at 1 or more, so an empty list does not read "1/0".
  it('shows no pages and 1/1 without pictures', () => {
    const w = mount(ProductConSwiper, { props: { imgUrls: [] } })
    expect(w.find('.pcs-img').exists()).toBe(false)
    expect(w.find('.pcs-count').text()).toBe('1/1')
  })

  // The swipe reports a position counted from 0, so 2 is shown as page 3. The text changes only
  // after the next tick, when Vue has redrawn.
  it('counts the page in view', async () => {
    const w = mount(ProductConSwiper, { props: { imgUrls: ['1', '2', '3', '4', '5'] } })
    expect(w.find('.pcs-count').text()).toBe('1/5')
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await w.vm.$nextTick()
    expect(w.find('.pcs-count').text()).toBe('3/5')
  })
})

describe('UserEvaluation', () => {
  it('draws a review with its stars, pictures and the seller reply', () => {
    const w = mount(UserEvaluation, {
      props: { reply: [{ avatar: 'a', nickname: '小红', star: 3, createTime: '2024-01-02', sku: '红色', comment: '好看', picturesArr: ['p1', 'p2'], merchantReplyContent: '谢谢' }] },
    })
    expect(w.findAll('.ue-star--on')).toHaveLength(3)
    expect(w.find('.ue-time').text()).toBe('2024-01-02 红色')
    expect(w.findAll('.ue-pic')).toHaveLength(2)
    expect(w.find('.ue-reply').text()).toBe('商家回复：谢谢')
  })

  // Three entries go in and one item comes out: `null` and a plain text are skipped instead of
  // breaking the list. The time must also have no trailing blank where the sku would stand.
  it('without sku shows the time alone and without a reply no reply line', () => {
    const w = mount(UserEvaluation, { props: { reply: [{ nickname: 'x', createTime: '2024-01-02', comment: 'c' }, null, 'junk'] } })
    expect(w.findAll('.ue-item')).toHaveLength(1)
    expect(w.find('.ue-time').text()).toBe('2024-01-02')
    expect(w.find('.ue-reply').exists()).toBe(false)
  })
})

describe('CountDown', () => {
  it.each([
    [3725, false, { day: '0', hour: '01', minute: '02', second: '05' }],
    [86399, false, { day: '0', hour: '23', minute: '59', second: '59' }],
    [90061, false, { day: '1', hour: '01', minute: '01', second: '01' }],
    [90061, true, { day: '1', hour: '01', minute: '01', second: '01' }],
    [-5, false, { day: '0', hour: '00', minute: '00', second: '00' }],
  ])('%i seconds left (days %s)', (left, withDays, want) => {
    // The end is given in seconds and the current time in milliseconds: 1000 * 1000 ms is second
    // 1000, so exactly `left` seconds remain. 90061 is 86400 + 3600 + 60 + 1, hence one of each
    // unit, with or without the days flag. An end already past gives zeros, not negative parts.
    expect(timeLeft(1000 + left, 1000 * 1000, withDays)).toMatchObject(want)
  })

  it('shows the callers\' texts, counts down each second and stops at the end', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-01-01T00:00:00Z'))
    // `datatime` is in seconds while `Date.now()` is in milliseconds.
    const end = Date.now() / 1000 + 2
    const w = mount(CountDown, { props: { tipText: '距结束仅剩 ', isDay: false, dayText: false, hourText: ' : ', minuteText: ' : ', secondText: false, datatime: end } })
    expect(w.text()).toBe('距结束仅剩 00 : 00 : 02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('距结束仅剩 00 : 00 : 01')
    // This moves to four seconds after the start, two beyond the end: the text has to stay at zero
    // and the timer has to be gone.
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.text()).toBe('距结束仅剩 00 : 00 : 00')
    expect(vi.getTimerCount()).toBe(0)
  })

  // `isDay` and `dayText` are false in every row, yet whole days still appear, with "天" as their
  // unit, once a day or more is left. In the first row 36236 s is 10 h, 3 min and 56 s, and the
  // 1099 days must not be dropped or folded into the hours.
  it.each([
    ['group-buy detail', { tipText: '剩余 ', isDay: false, dayText: false, hourText: ':', minuteText: ':', secondText: false }, 1099 * 86400 + 36236, '剩余 1099天 10:03:56'],
    ['group-buy detail, under a day', { tipText: '剩余 ', isDay: false, dayText: false, hourText: ':', minuteText: ':', secondText: false }, 36236, '剩余 10:03:56'],
    ['group rule page', { tipText: false, isDay: false, dayText: false, hourText: ' : ', minuteText: ' : ', secondText: false }, 2 * 86400 + 5, '2天 00 : 00 : 05'],
  ])('%s: days once the hours pass 24', (_n, texts, left, want) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-01-01T00:00:00Z'))
    const w = mount(CountDown, { props: { ...texts, datatime: Date.now() / 1000 + left } })
    expect(w.text()).toBe(want)
    w.unmount()
  })

  // Far from the end, one timer runs after mounting; unmounting is then the only thing that can
  // clear it.
  it('clears its timer when it goes away', () => {
    vi.useFakeTimers()
    const w = mount(CountDown, { props: { datatime: Date.now() / 1000 + 100 } })
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('CouponPop, ShareInfo and StorePoster', () => {
  // The value 0 is the position of the tapped offer in `list`, whereas `false` asks to close. An
  // offer with `is_use` keeps its button but changes the label.
  it('the coupon pop-up asks to close and to use an offer', async () => {
    const w = mount(CouponPop, { props: { coupon: { coupon: true, list: [{ use_min_price: 100, coupon_price: 10 }, { use_min_price: 50, coupon_price: 5, is_use: true }] } } })
    expect(w.findAll('.cp-use').map(b => b.text())).toEqual(['立即使用', '已使用'])
    await w.findAll('.cp-use')[0].trigger('click')
    await w.find('.cp-mask').trigger('click')
    expect(w.emitted('changeFun')!.map(e => e[0])).toEqual([{ action: 'currentcoupon', value: 0 }, { action: 'changecoupon', value: false }])
  })

  // The tap only emits; the parent holds `shareInfoStatus` and hides the guide by changing it.
  it('the share guide shows only while asked and asks to close on a tap', async () => {
    const w = mount(ShareInfo, { props: { shareInfoStatus: false } })
    expect(w.find('.share-info').exists()).toBe(false)
    await w.setProps({ shareInfoStatus: true })
    await w.find('.share-info').trigger('click')
    expect(w.emitted('setShareInfoStatus')).toHaveLength(1)
  })

  it('the poster keeps a drawing canvas "myCanvas" and asks to close', async () => {
    const w = mount(StorePoster, { props: { posterImageStatus: true, posterData: { image: '', title: 't', price: 9, code: '' }, goodId: 7 } })
    expect(w.find('canvas#myCanvas').exists()).toBe(true)
    await w.find('.sp-btn--ghost').trigger('click')
    expect(w.emitted('setPosterImageStatus')).toHaveLength(1)
  })
})
