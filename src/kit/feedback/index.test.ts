/*
 * Exercises the toast, loading mask, modal and action sheet through the DOM they leave under
 * document.body, then the layer code beneath them. A show call draws synchronously once its
 * component is loaded, so the tests query and click elements straight after the call and await
 * only the returned promises. The feedback module keeps its flags, modal queue and open sheet at
 * module level, so they carry over from test to test. Toast and loading are reset after each test,
 * while a modal or sheet has to be answered by the test that opened it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, preloadFeedback, showActionSheet, showLoading, showModal, showToast } from './index'
import { h } from 'vue'
import { TOAST_DURATION, Z, clearLayer, lazyComponent, showLayer } from './layer'

const $ = (sel: string) => document.body.querySelector<HTMLElement>(sel)
const $$ = (sel: string) => Array.from(document.body.querySelectorAll<HTMLElement>(sel))

// Without this the first show would draw only after its dynamic import settles, and the immediate
// queries below would find nothing.
beforeAll(() => preloadFeedback())

afterEach(() => {
  hideToast()
  hideLoading()
})

describe('toast', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows the title and goes after the default duration', () => {
    showToast({ title: '复制成功' })
    expect($('.kit-toast')?.textContent).toContain('复制成功')
    // With the default of 1500 ms the toast is still there at 1499 and gone at 1500.
    vi.advanceTimersByTime(TOAST_DURATION - 1)
    expect($('.kit-toast')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect($('.kit-toast')).toBeNull()
  })

  it('keeps the given duration', () => {
    showToast({ title: 'x', duration: 2000 })
    vi.advanceTimersByTime(1999)
    expect($('.kit-toast')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect($('.kit-toast')).toBeNull()
  })

  // The second toast starts at 800 ms and is due at 1800. At 1600 it must still be there, which
  // fails if the first toast's timer, due at 1000, was not cleared.
  it('replaces the toast on screen, with a fresh duration', () => {
    showToast({ title: '第一条', duration: 1000 })
    vi.advanceTimersByTime(800)
    showToast({ title: '第二条', duration: 1000 })
    expect($$('.kit-toast')).toHaveLength(1)
    expect($('.kit-toast')?.textContent).toContain('第二条')
    vi.advanceTimersByTime(800)
    expect($('.kit-toast')?.textContent).toContain('第二条')
    vi.advanceTimersByTime(200)
    expect($('.kit-toast')).toBeNull()
  })

  it.each([
    [{ title: 'ok', icon: 'success' as const }, true],
    [{ title: 'no', icon: 'none' as const }, false],
    [{ title: 'default' }, false],
  ])('icon of %j: check mark %s', (opts, check) => {
    showToast(opts)
    expect(!!$('.kit-toast svg')).toBe(check)
  })

  it('hideToast removes it at once', () => {
    showToast({ title: 'x' })
    hideToast()
    expect($('.kit-toast')).toBeNull()
  })

  // The toast's z-index is read from the drawn element, while modal and sheet are compared only as
  // constants, 5100 against 5000.
  it('sits above a modal, which sits above a sheet', () => {
    showToast({ title: 'x' })
    const toast = $('.kit-toast')!
    expect(Number(toast.style.zIndex)).toBeGreaterThan(Z.modal)
    expect(Z.modal).toBeGreaterThan(Z.sheet)
  })
})

describe('loading', () => {
  it('shows the title and a mask by default', () => {
    showLoading({ title: '加载中' })
    const el = $('.kit-loading')!
    expect(el.textContent).toContain('加载中')
    expect(el.classList.contains('kit-loading--mask')).toBe(true)
    hideLoading()
    expect($('.kit-loading')).toBeNull()
  })

  it('mask: false lets taps through', () => {
    showLoading({ title: '加载中', mask: false })
    expect($('.kit-loading')!.classList.contains('kit-loading--mask')).toBe(false)
  })

  // Each show call checks the other's shown flag and clears that layer first, so the two never
  // overlap in the centre of the screen.
  it('a toast replaces the loading mask, and a loading the toast', () => {
    showLoading({ title: '生成订单中' })
    showToast({ title: '创建订单失败' })
    expect($('.kit-loading')).toBeNull()
    expect($('.kit-toast')).not.toBeNull()
    showLoading({ title: '加载中' })
    expect($('.kit-toast')).toBeNull()
    expect($('.kit-loading')).not.toBeNull()
  })

  // Code that shows an error toast and then hides its loading mask must not lose the toast;
  // hideLoading returns early when no loading is shown.
  it('hideLoading leaves a toast alone', () => {
    showToast({ title: 'x' })
    hideLoading()
    expect($('.kit-toast')).not.toBeNull()
  })
})

describe('modal', () => {
  it.each([
    ['.kit-modal-confirm', { confirm: true, cancel: false }],
    ['.kit-modal-cancel', { confirm: false, cancel: true }],
  ])('a tap on %s resolves %j and closes', async (button, result) => {
    const answer = showModal({ title: '提示', content: '确定删除吗？' })
    expect($('.kit-modal')?.textContent).toContain('确定删除吗？')
    $(button)!.click()
    await expect(answer).resolves.toEqual(result)
    expect($('.kit-modal')).toBeNull()
  })

  it('has Chinese default button texts', () => {
    showModal({ content: 'x' })
    expect($('.kit-modal-confirm')!.textContent).toBe('确定')
    expect($('.kit-modal-cancel')!.textContent).toBe('取消')
    // The tap empties the modal queue. Left unanswered, this modal would stay at the head and the
    // next test's modal would never be drawn.
    $('.kit-modal-confirm')!.click()
  })

  it('takes own button texts and can hide cancel', async () => {
    const answer = showModal({ content: 'x', showCancel: false, confirmText: '我知道了' })
    expect($('.kit-modal-cancel')).toBeNull()
    expect($('.kit-modal-confirm')!.textContent).toBe('我知道了')
    $('.kit-modal-confirm')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  // The first click shifts the queue and draws the second modal at once. The second click goes to
  // the old button, whose answer no longer belongs to the head of the queue, so it must not
  // confirm the second modal.
  it('a second modal waits for the first, and a double tap answers once', async () => {
    const first = showModal({ content: '一' })
    const second = showModal({ content: '二' })
    expect($$('.kit-modal')).toHaveLength(1)
    expect($('.kit-modal')!.textContent).toContain('一')
    const confirm = $('.kit-modal-confirm')!
    confirm.click()
    confirm.click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    expect($('.kit-modal')!.textContent).toContain('二')
    $('.kit-modal-cancel')!.click()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    expect($('.kit-modal')).toBeNull()
  })
})

describe('action sheet', () => {
  it('resolves the tapped index', async () => {
    const picked = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    const items = $$('.kit-action-sheet .kit-action-sheet-item')
    expect(items.map(b => b.textContent)).toEqual(['拍照', '从相册选择'])
    items[1].click()
    await expect(picked).resolves.toEqual({ tapIndex: 1 })
    expect($('.kit-action-sheet')).toBeNull()
  })

  it.each(['.kit-action-sheet-cancel', '.kit-action-sheet__mask'])('a tap on %s rejects with cancel', async sel => {
    const picked = showActionSheet({ itemList: ['a'] })
    $(sel)!.click()
    await expect(picked).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    expect($('.kit-action-sheet')).toBeNull()
  })

  // The open sheet is cancelled before the new one draws, so its promise settles instead of
  // hanging and its clearing cannot wipe the new sheet.
  it('a new sheet cancels the open one', async () => {
    const first = showActionSheet({ itemList: ['a'] })
    const second = showActionSheet({ itemList: ['b', 'c'] })
    await expect(first).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    expect($$('.kit-action-sheet')).toHaveLength(1)
    $$('.kit-action-sheet-item')[0].click()
    await expect(second).resolves.toEqual({ tapIndex: 0 })
  })

  it('rejects an empty list without drawing anything', async () => {
    await expect(showActionSheet({ itemList: [] })).rejects.toHaveProperty('errMsg')
    expect($('.kit-action-sheet')).toBeNull()
  })
})

describe('a layer whose component is still loading', () => {
  // release is assigned only when load runs, that is at the first showLayer, so a test has to show
  // before it releases. Awaiting preload afterwards lets the draws queued by showLayer run first.
  const slow = () => {
    let release!: () => void
    const comp = { props: ['text'], render(this: { text: string }) { return h('i', { class: 'slow' }, this.text) } }
    const c = lazyComponent(() => new Promise(r => (release = () => r({ default: comp }))))
    return { c, release: async () => { release(); await c.preload() } }
  }

  // Both shows share one pending load. They take turns 1 and 2, and on arrival only the draw
  // holding the latest turn, 2, renders.
  it('draws the last thing shown once the code arrives', async () => {
    const { c, release } = slow()
    showLayer('t1', c, { text: 'a' })
    showLayer('t1', c, { text: 'b' })
    expect($('.kit-layer-t1 .slow')).toBeNull()
    await release()
    expect($$('.kit-layer-t1 .slow').map(e => e.textContent)).toEqual(['b'])
  })

  // Clearing raises the turn from 1 to 2, so the late draw for turn 1 is dropped.
  it('draws nothing when the layer was cleared before the code arrived', async () => {
    const { c, release } = slow()
    showLayer('t2', c, { text: 'a' })
    clearLayer('t2')
    await release()
    expect($('.kit-layer-t2 .slow')).toBeNull()
  })
})
