/*
 * Mounts the chat bar and checks it from outside, through its DOM and the events it emits: written
 * text goes out as `update:modelValue`, while taps and touches go out as `change` requests told
 * apart by their `action`. The cases share `w`, which the hook unmounts after each test, so no bar
 * stays mounted or attached to the document for the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ChatBar from './ChatBar.vue'

let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

describe('ChatBar', () => {
  it('asks for what is tapped and hands the written text up', async () => {
    w = mount(ChatBar, { props: { modelValue: '' } })
    await w.find('[data-test="text"]').setValue('你好')
    for (const t of ['mode', 'emoji', 'more', 'send']) await w.find(`[data-test="${t}"]`).trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['你好']])
    expect(w.emitted('change')!.map(([r]) => (r as { action: string }).action)).toEqual(['switchMode', 'toggleEmoji', 'toggleMore', 'sendText'])
  })

  it('in voice mode hands the touches to the page and shows the release text while recording', async () => {
    w = mount(ChatBar, { props: { voice: true } })
    // Looked up once and read again after `recording` changes, so the bar has to update this
    // element in place rather than replace it.
    const talk = w.find('[data-test="talk"]')
    expect(talk.text()).toBe('按住 说话')
    expect(w.find('[data-test="send"]').exists()).toBe(false)
    for (const e of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) await talk.trigger(e)
    const asked = w.emitted('change')!.map(([r]) => r as { action: string; value?: unknown })
    expect(asked.map(r => r.action)).toEqual(['voiceBegin', 'voiceIng', 'voiceEnd', 'voiceCancel'])
    expect(asked[0].value).toBeInstanceOf(Event)
    await w.setProps({ recording: true })
    expect(talk.text()).toBe('松开 结束')
    expect(talk.classes()).toContain('chat-bar__talk--on')
  })

  it('a field emptied by a send shrinks back', async () => {
    w = mount(ChatBar, { props: { modelValue: 'a long text' }, attachTo: document.body })
    const el = w.find('[data-test="text"]').element as HTMLTextAreaElement
    el.style.height = '90px'
    await w.setProps({ modelValue: '' })
    // `setProps` has already waited one tick; this second one leaves room for a resize that is
    // itself put off by a tick.
    await w.vm.$nextTick()
    expect(el.style.height).not.toBe('90px')
  })
})
