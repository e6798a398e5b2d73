/*
 * Mounts the empty screen with a mocked kit and checks that both texts appear and that its button
 * asks for the home tab.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be hoisted too.
 * The stub resolves because the real call may be awaited.
 */
const kit = vi.hoisted(() => ({ switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/kit', () => ({ default: kit }))

import PageEmptyHome from './PageEmptyHome.vue'

describe('empty screen with the way home', () => {
  it('shows its texts and "去逛逛" switches to the home tab', async () => {
    const w = mount(PageEmptyHome, { props: { text: '暂无收藏的商品', tip: '点一下收藏' } })
    expect(w.text()).toContain('暂无收藏的商品')
    expect(w.text()).toContain('点一下收藏')
    await w.find('.page-empty__btn').trigger('click')
    expect(kit.switchTab).toHaveBeenCalledWith('/pages/home/index')
  })
})
