import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import User from './index.vue'

function open(token: string) {
  const store = { getters: { token, userInfo: {} }, commit: vi.fn() }
  const router = { push: vi.fn() }
  const w = mount(User, { global: { mocks: { $store: store, $krouter: router }, stubs: { PagePlaceholder: true } } })
  return { w, store, router }
}

describe('mine tab (shell duties)', () => {
  it('clears the authorisation-page flag when hidden', () => {
    const { w, store } = open('tok')
    ;(User as any).onHide.call(w.vm)
    expect(store.commit).toHaveBeenCalledWith('updateAuthorizationPage', false)
  })

  it('offers the log-in page to a guest only', async () => {
    const guest = open('')
    await guest.w.find('.mine__login').trigger('click')
    expect(guest.router.push).toHaveBeenCalledWith({ path: '/pages/user/Login/index' })
    expect(open('tok').w.find('.mine__login').exists()).toBe(false)
  })
})
