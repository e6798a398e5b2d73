import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

vi.mock('@/kit', () => ({ default: { showToast: vi.fn(), getSystemInfoSync: () => ({ windowHeight: 800, statusBarHeight: 0 }) } }))
const api = vi.hoisted(() => ({ findProtocol: vi.fn() }))
vi.mock('@/api/user', () => api)
// the sanitizer itself belongs to the kit; here: the page hands the server HTML to it
vi.mock('@/kit/controls', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    RichText: defineComponent({
      name: 'RichText',
      props: { nodes: { type: String, default: '' } },
      setup: props => () => h('div', { class: 'kit-rich-text', 'data-nodes': props.nodes }),
    }),
  }
})

import Xieyi from './xieyi.vue'

async function open(query: Record<string, string>) {
  const w = mount(Xieyi)
  ;(w.vm.$options as any).onLoad.call(w.vm, query)
  await flushPromises()
  return w
}

describe('agreement page', () => {
  beforeEach(() => {
    api.findProtocol.mockReset()
  })

  it('asks for the type of its query and shows the HTML only through RichText', async () => {
    const html = '<h3>用户协议</h3><p>第一条</p><script>window.__ran = 1</script>'
    api.findProtocol.mockResolvedValue({ status: 200, msg: 'ok', data: html })
    const w = await open({ type: '2' })
    expect(api.findProtocol).toHaveBeenCalledWith({ type: '2' })
    expect(w.findComponent({ name: 'RichText' }).props('nodes')).toBe(html)
    expect(w.find('script').exists()).toBe(false)
  })

  it.each([
    ['a refusal', () => api.findProtocol.mockRejectedValue({ msg: '不存在' })],
    ['data that is not text', () => api.findProtocol.mockResolvedValue({ status: 200, msg: 'ok', data: null })],
  ])('%s leaves the page empty', async (_n, arrange) => {
    arrange()
    const w = await open({ type: '9' })
    expect(w.find('.kit-rich-text').exists()).toBe(false)
    expect(w.text()).toBe('')
  })
})
