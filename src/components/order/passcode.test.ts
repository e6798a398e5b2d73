/*
 * Mounts the two pay-password inputs, a modal with a text field and an on-screen keypad, and
 * checks what they emit and which digits they still hold afterwards. Both must emit once, on the
 * sixth digit, and then forget the entry. The mounted component sits in the shared `w`, which the
 * hook after each test unmounts and clears.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import velmoModal from './velmoModal.vue'
import payKeyboard from './payKeyboard.vue'

let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

describe('velmoModal', () => {
  const open = async () => {
    // The `show` prop is already true, yet nothing is drawn until `modalFun('show')` runs.
    // Attaching to the body lets a later check search the whole page for leftover digits.
    w = mount(velmoModal, { props: { digits: '6', value: '', show: true }, attachTo: document.body })
    expect(w.find('.vm').exists()).toBe(false)
    ;(w.vm as unknown as { modalFun(k: string): void }).modalFun('show')
    await w.vm.$nextTick()
    return w
  }

  it('opens only through modalFun, empty; submits once on the sixth digit and closes with nothing left in the page', async () => {
    const m = await open()
    const input = m.find('input')
    expect((input.element as HTMLInputElement).value).toBe('')
    await input.setValue('12a45')
    expect((input.element as HTMLInputElement).value).toBe('1245')
    expect(m.findAll('.vm-cell--on')).toHaveLength(4)
    expect(m.emitted('submit')).toBeUndefined()
    // Seven digits arrive at once, as with a paste; the entry is cut to the first six and
    // submitted a single time.
    await input.setValue('1245678')
    expect(m.emitted('submit')).toEqual([[{ value: '124567' }]])
    expect(m.find('.vm').exists()).toBe(false)
    expect(document.body.innerHTML).not.toContain('124567')
  })

  it('cancel closes and says so; opening again starts empty', async () => {
    const m = await open()
    await m.find('input').setValue('123')
    await m.find('[data-btn="cancel"]').trigger('click')
    expect(m.emitted('cancel')).toHaveLength(1)
    expect(m.emitted('submit')).toBeUndefined()
    ;(m.vm as unknown as { modalFun(k: string): void }).modalFun('show')
    await m.vm.$nextTick()
    expect(m.findAll('.vm-cell--on')).toHaveLength(0)
  })
})

describe('payKeyboard', () => {
  const pad = (show = true) => (w = mount(payKeyboard, { props: { show_key: show } }))
  const tap = async (k: string | number) => w!.find(`[data-key="${k}"]`).trigger('click')
  const dots = () => w!.findAll('.pk-cell').filter(c => c.text() === '●').length

  it('draws the title, six boxes, keys 1-9, a blank, 0 and the delete picture', () => {
    pad()
    expect(w!.find('.pk-title').text()).toBe('请输入支付密码')
    expect(w!.findAll('.pk-cell')).toHaveLength(6)
    expect(w!.findAll('.pk-key').map(k => k.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', ''])
    expect(w!.find('[data-key="del"] img').attributes('src')).toContain('del')
  })

  it('emits once on the sixth digit, then clears; a delete on nothing is ignored', async () => {
    pad()
    await tap('del')
    for (const k of [1, 2, 3]) await tap(k)
    await tap('del')
    expect(dots()).toBe(2)
    // The delete left 12, so 3, 4, 5 and 0 complete 123450.
    for (const k of [3, 4, 5, 0]) await tap(k)
    expect(w!.emitted('getPassword')).toEqual([[{ password: '123450' }]])
    expect(dots()).toBe(0)
  })

  it('a seventh digit after six does not reach the emitted password', async () => {
    pad()
    const vm = w!.vm as unknown as { inputNumFun(e: { num: number }): void; password: string }
    // The handler is called directly, with no render in between. The sixth 9 emits and clears at
    // once, so the 7 begins a new entry.
    for (const k of [9, 9, 9, 9, 9, 9, 7]) vm.inputNumFun({ num: k })
    expect(w!.emitted('getPassword')).toEqual([[{ password: '999999' }]])
    expect(vm.password).toBe('7')
  })

  it('hiding clears the digits at once; keys do nothing while hidden', async () => {
    pad()
    for (const k of [1, 2]) await tap(k)
    await w!.setProps({ show_key: false })
    expect(dots()).toBe(0)
    expect(w!.find('.pk').classes()).not.toContain('pk--on')
    // The keys stay in the page while the pad is hidden, so a click can still reach one and must
    // add nothing.
    await tap(3)
    expect(dots()).toBe(0)
  })
})
