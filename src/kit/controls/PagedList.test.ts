/*
 * Mounts the paged list with a real paging object and a fake `fetch`, then checks what the user
 * sees and how often pages are requested. Most tests run on fake timers and step 500 ms to get
 * past the hold that delays loaded items. Scroll tests also give the scroll area fixed sizes,
 * since the list decides from them whether to ask for more.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PagedList from './PagedList.vue'
import { createPaging, type PageResult } from './usePaging'
import { pagedListDefaults } from './options'
import { mountPage, settle } from '@/testing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Puts the list inside a scrolling page body, as the scroll and pull tests need. The page size is
 * 2, so a fetch giving two items fills a page; `props` go straight to the list.
 */
function host(fetch: (r: { page: number; size: number }) => Promise<PageResult<string>>, props: Record<string, unknown> = {}) {
  const paging = createPaging<string>({ fetch, size: 2 })
  const Comp = defineComponent({
    setup: () => () =>
      h('div', { class: 'kit-page-body', style: 'height: 600px; overflow-y: auto' }, [
        h(PagedList, { paging, ...props }, { default: ({ list }: { list: string[] }) => list.map(x => h('div', { class: 'item' }, x)) }),
      ]),
  })
  // Attached to the document, so each test unmounts its wrapper at the end, or the list would stay
  // there for the next one.
  return { paging, wrapper: mount(Comp, { attachTo: document.body }) }
}

/** the scroll area is as tall as its content: the list never asks for more by itself */
function tallContent(el: Element) {
  // Own properties on this one element hide the DOM's measured values. With 5000 px of content in
  // a 600 px window, the bottom is at a scrollTop of 4400.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 5000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 600 })
}

describe('PagedList', () => {
  it('loads page 1 when mounted and shows the items after the hold', async () => {
    const fetch = vi.fn(async () => ({ list: ['a', 'b'], pages: 1 }))
    const { wrapper } = host(fetch)
    // Checked with no wait after mounting: the first request goes out during the mount itself.
    expect(fetch).toHaveBeenCalledWith({ page: 1, size: 2 })
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('加载中 ...')
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.findAll('.item').map(i => i.text())).toEqual(['a', 'b'])
    expect(wrapper.text()).toContain('-- END --')
    wrapper.unmount()
  })

  it('shows the empty state with its picture and text', async () => {
    const { wrapper } = host(async () => ({ list: [], pages: 0 }))
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.find('.kit-paged-list__empty-pic').exists()).toBe(true)
    expect(wrapper.text()).toContain('~ 暂无相关数据 ~')
    // An empty list shows its empty text alone, without the end mark.
    expect(wrapper.text()).not.toContain('-- END --')
    wrapper.unmount()
  })

  it('takes a page\'s own texts', async () => {
    const { wrapper } = host(async () => ({ list: ['a'], pages: 1 }), {
      options: { more: { endText: '--我也是有底线的--', endTextMinItems: 4 }, empty: { text: '~ 空空如也 ~' } },
    })
    await vi.advanceTimersByTimeAsync(500)
    // `pages: 1` means the list has ended, but one item is below the minimum of 4, so the end text
    // stays hidden.
    expect(wrapper.text()).not.toContain('--我也是有底线的--') // fewer items than endTextMinItems
    wrapper.unmount()
  })

  it('shows the error state and retries from it', async () => {
    // The first request fails and every later one succeeds, so the retry has something to show.
    const fetch = vi.fn().mockRejectedValueOnce({ msg: '网络连接失败' }).mockResolvedValue({ list: ['a'], pages: 1 })
    const { wrapper } = host(fetch)
    // Zero milliseconds only lets the pending promises finish: the error appears without waiting
    // for the hold.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toContain('网络连接失败')
    await wrapper.find('.kit-paged-list__retry').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.findAll('.item')).toHaveLength(1)
    expect(fetch).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  describe('a list that needs a signed-in user, for a guest', () => {
    const guest = { msg: '请先登录', needLogin: true }
    afterEach(() => {
      // The defaults are one object shared by all lists, so an opener left here would carry over
      // into later tests.
      pagedListDefaults.signIn.open = null
    })

    it.each([
      ['a plain list', false],
      ['a list with quiet failures', true],
    ])('%s offers the sign-in instead of a retry', async (_, quietFailure) => {
      const open = vi.fn()
      pagedListDefaults.signIn.open = open
      const fetch = vi.fn().mockRejectedValue(guest)
      // Both rows expect the same result: a failure marked `needLogin` is shown even when the list
      // keeps its failures quiet.
      const paging = createPaging<string>({ fetch, size: 2, quietFailure })
      const wrapper = mount(PagedList, { props: { paging }, attachTo: document.body })
      await vi.advanceTimersByTimeAsync(0)
      expect(wrapper.text()).toContain('请先登录')
      expect(wrapper.text()).not.toContain('点击重试')
      expect(wrapper.find('.kit-paged-list__empty').exists()).toBe(false)
      await wrapper.find('[data-btn="sign-in"]').trigger('click')
      expect(open).toHaveBeenCalledTimes(1)
      // The tap only opens the sign-in; the list does not ask again at that moment.
      expect(fetch).toHaveBeenCalledTimes(1)
      wrapper.unmount()
    })

    it('asks again when its page shows again, as after the sign-in', async () => {
      // Undoes the fake timers set for every test in this file. With `hold: 0` the items need no
      // 500 ms wait on the real clock.
      vi.useRealTimers()
      pagedListDefaults.signIn.open = vi.fn()
      const fetch = vi.fn().mockRejectedValueOnce(guest).mockResolvedValue({ list: ['a'], pages: 1 })
      const paging = createPaging<string>({ fetch, size: 2, hold: 0 })
      const Page = defineComponent({
        render: () => h('div', [h(PagedList, { paging }, { default: ({ list }: { list: string[] }) => list.map(x => h('div', { class: 'item' }, x)) })]),
      })
      const p = await mountPage(Page)
      await settle()
      expect(p.wrapper.find('[data-btn="sign-in"]').exists()).toBe(true)
      await p.cover()
      // Covering the page asks for nothing; the second request comes only when it shows again.
      expect(fetch).toHaveBeenCalledTimes(1)
      await p.uncover()
      await vi.waitFor(() => expect(p.wrapper.findAll('.item')).toHaveLength(1))
      expect(fetch).toHaveBeenCalledTimes(2)
      // shown again with its items: nothing more is asked
      await p.cover()
      await p.uncover()
      expect(fetch).toHaveBeenCalledTimes(2)
    })

    it('any other failure keeps its retry', async () => {
      // The opener is set here too, so a missing sign-in button is due to the kind of failure and
      // not to an absent opener.
      pagedListDefaults.signIn.open = vi.fn()
      // The text speaks of signing in and the status is 401, but there is no `needLogin`, and so
      // the list offers its usual retry.
      const { wrapper } = host(vi.fn().mockRejectedValue({ msg: '登录已失效，请重新登录', status: 401 }))
      await vi.advanceTimersByTimeAsync(0)
      expect(wrapper.find('[data-btn="sign-in"]').exists()).toBe(false)
      expect(wrapper.text()).toContain('点击重试')
      wrapper.unmount()
    })
  })

  it('reaching the bottom asks for the next page once', async () => {
    const fetch = vi.fn(async ({ page }: { page: number }) => ({ list: [`p${page}a`, `p${page}b`], pages: 3 }))
    const { wrapper } = host(fetch)
    const area = wrapper.find('.kit-page-body').element as HTMLElement
    // Has to come before the timers advance: once page 1 is in, the list would otherwise find its
    // content too short and ask for page 2 unprompted.
    tallContent(area)
    await vi.advanceTimersByTimeAsync(500)
    expect(fetch).toHaveBeenCalledTimes(1)
    // 4320, which is 80 px above the bottom at 4400; that is already near enough to load more.
    area.scrollTop = 5000 - 600 - 80
    area.dispatchEvent(new Event('scroll'))
    // The second event comes while page 2 is still loading and must not start another request.
    area.dispatchEvent(new Event('scroll'))
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(fetch).toHaveBeenLastCalledWith({ page: 2, size: 2 })
    await vi.advanceTimersByTimeAsync(500)
    // Page 2 is added after page 1, giving 2 + 2 items.
    expect(wrapper.findAll('.item')).toHaveLength(4)
    wrapper.unmount()
  })

  it('a pull past the trigger distance reloads page 1; a short pull does not', async () => {
    const fetch = vi.fn(async () => ({ list: ['a', 'b'], pages: 5 }))
    const { wrapper } = host(fetch)
    tallContent(wrapper.find('.kit-page-body').element)
    await vi.advanceTimersByTimeAsync(500)
    const list = wrapper.find('.kit-paged-list')
    const touch = (y: number) => ({ touches: [{ clientY: y }] })

    await list.trigger('touchstart', touch(100))
    await list.trigger('touchmove', touch(200)) // 50 px after resistance
    expect(wrapper.text()).toContain('下拉刷新')
    await list.trigger('touchend')
    // Released before the trigger distance, the pull is dropped and only the request from mounting
    // has been made.
    expect(fetch).toHaveBeenCalledTimes(1)

    await list.trigger('touchstart', touch(100))
    // The finger moves 200 px, twice as far as before, which is enough to change the text to the
    // release prompt.
    await list.trigger('touchmove', touch(300))
    expect(wrapper.text()).toContain('释放更新')
    await list.trigger('touchend')
    expect(fetch).toHaveBeenCalledTimes(2)
    // The reload starts again from page 1, although five pages are on offer.
    expect(fetch).toHaveBeenLastCalledWith({ page: 1, size: 2 })
    // The pull area shows the loading text until the hold is over and then empties, so it is
    // checked on both sides of the 500 ms step.
    expect(wrapper.find('.kit-paged-list__pull').text()).toBe('加载中 ...')
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.find('.kit-paged-list__pull').text()).toBe('')
    wrapper.unmount()
  })

  it('shows back-to-top after 1000 px and scrolls up with it', async () => {
    const { wrapper } = host(async () => ({ list: ['a', 'b'], pages: 1 }))
    const area = wrapper.find('.kit-page-body').element as HTMLElement
    tallContent(area)
    await vi.advanceTimersByTimeAsync(500)
    // One pixel below the limit; together with the step to 1000 it shows that the limit itself
    // counts.
    area.scrollTop = 999
    area.dispatchEvent(new Event('scroll'))
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.kit-paged-list__top').exists()).toBe(false)
    area.scrollTop = 1000
    area.dispatchEvent(new Event('scroll'))
    await wrapper.vm.$nextTick()
    const scrollTo = vi.fn()
    // The stub only records the call and leaves scrollTop at 1000. The button still has to vanish
    // afterwards, so its hiding cannot depend on the scroll having arrived at the top.
    area.scrollTo = scrollTo as any
    await wrapper.find('.kit-paged-list__top').trigger('click')
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }))
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.kit-paged-list__top').exists()).toBe(false)
    wrapper.unmount()
  })
})
