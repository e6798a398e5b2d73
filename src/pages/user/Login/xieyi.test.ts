import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

vi.mock('@/kit', () => ({ default: { showToast: vi.fn(), getSystemInfoSync: () => ({ windowHeight: 800, statusBarHeight: 0 }) } }))
const api = vi.hoisted(() => ({ findProtocol: vi.fn() }))
vi.mock('@/api/user', () => api)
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

  it('asks for the type of its query and shows the HTML sanitized', async () => {
    api.findProtocol.mockResolvedValue({
      status: 200, msg: 'ok',
      data: '<h3>用户协议</h3><p onclick="window.__ran = 1">第一条</p><script>window.__ran = 2</script><img src="x.png" onerror="window.__ran = 3">',
    })
    const w = await open({ type: '2' })
    expect(api.findProtocol).toHaveBeenCalledWith({ type: '2' })
    const text = w.find('.kit-rich-text')
    expect(text.find('h3').text()).toBe('用户协议')
    expect(text.text()).toContain('第一条')
    expect(text.find('script').exists()).toBe(false)
    expect(text.html()).not.toMatch(/onclick|onerror/i)
    expect((globalThis as any).__ran).toBeUndefined()
  })

  it('opened without a query asks with an empty type', async () => {
    api.findProtocol.mockResolvedValue({ status: 200, msg: 'ok', data: '<p>x</p>' })
    const w = await open(null as any)
    expect(api.findProtocol).toHaveBeenCalledWith({ type: '' })
    expect(w.text()).toBe('x')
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
