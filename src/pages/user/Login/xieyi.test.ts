/*
 * Mounts the agreement page against a mocked user API and checks what it renders for each kind of
 * reply. A test queues the reply first and then calls open, because the request goes out while the
 * page mounts. Covered are hostile HTML, a missing query, data that is not a string, and a failure
 * followed by a retry.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/api/user')
const api = mockCatalogue(userApi)
import { mockCatalogue, mountPage, type MountedPage } from '@/testing'
import * as userApi from '@/api/user'
import Xieyi from './xieyi.vue'

let mounted: MountedPage<any> | null = null
/**
 * A null query becomes an empty object. The flush lets the mocked reply reach the template, so
 * callers can assert at once.
 */
async function open(query: Record<string, string> | null) {
  mounted = await mountPage<any>(Xieyi, { path: 'pages/user/Login/xieyi', query: query ?? {} })
  await flushPromises()
  return mounted.wrapper
}

describe('agreement page', () => {
  beforeEach(() => {
    api.findProtocol.mockReset()
  })

  it('asks for the type of its query and shows the HTML sanitized', async () => {
    // Each of the three vectors would set __ran to its own number (1 click, 2 script, 3 image
    // error), so a leaked value tells which one ran.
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
    const w = await open(null)
    expect(api.findProtocol).toHaveBeenCalledWith({ type: '' })
    expect(w.find('.xieyi').text()).toBe('x')
  })

  it('data that is not text leaves the page empty', async () => {
    api.findProtocol.mockResolvedValue({ status: 200, msg: 'ok', data: null })
    const w = await open({ type: '9' })
    expect(w.find('.kit-rich-text').exists()).toBe(false)
    expect(w.find('.xieyi').text()).toBe('')
  })

  it('a failed call shows its text and a way to ask again', async () => {
    // The Once replies are used in order: the mount gets the rejection, the retry click gets the
    // text.
    api.findProtocol.mockRejectedValueOnce({ msg: '网络连接失败，请检查网络' }).mockResolvedValueOnce({ status: 200, msg: 'ok', data: '<p>条款</p>' })
    const w = await open({ type: '9' })
    expect(w.find('[data-test="xieyi-failed"]').text()).toContain('网络连接失败，请检查网络')
    await w.find('[data-test="xieyi-failed"] button').trigger('click')
    await flushPromises()
    expect(api.findProtocol).toHaveBeenCalledTimes(2)
    expect(w.find('.kit-rich-text').text()).toBe('条款')
  })
})
