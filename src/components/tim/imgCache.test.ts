/*
 * Checks how a remote picture is keyed, stored and shown: first the path rule alone, then the
 * mounted control against a stubbed `fetch`. The stub's call count tells a download from a stored
 * copy, and `flushPromises` lets the control's async work settle before the picture is read.
 * Nothing here clears stored copies between tests, so the tests that set `src` use different file
 * names.
 */
import { afterEach, describe, expect, it, vi, beforeAll } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import imgCache from './imgCache.vue'
import { cachePath } from './cachePath'
import kit from '@/kit'

// the kit's parts that load on first use are in before any page opens, as in the app
beforeAll(() => kit.preloadParts())

describe('cachePath', () => {
  // One slash is cut at each end: '/' leaves no folder at all, while '//deep//' becomes '/deep/'
  // and keeps its inner pair. A query stays in the name, as only the last "/" splits `src`.
  it.each([
    ['http://h/a/b/pic.png', 'image', '_doc/image/pic.png'],
    ['http://h/a/b/pic.png', '/avatars/', '_doc/avatars/pic.png'],
    ['http://h/a/b/pic.png', '', '_doc/pic.png'],
    ['http://h/a/b/pic.png', '/', '_doc/pic.png'],
    ['http://h/x/pic.png?v=2', 'image', '_doc/image/pic.png?v=2'],
    ['http://h/x/pic.png', '//deep//', '_doc//deep//pic.png'],
  ])('%s in %j', (src, dir, path) => {
    expect(cachePath(src, dir)).toBe(path)
  })
})

describe('imgCache', () => {
  afterEach(() => vi.unstubAllGlobals())

  function stubFetch(status = 200) {
    // A new Response for each call, because a body can be read only once.
    const fetch = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }), { status }))
    vi.stubGlobal('fetch', fetch)
    return fetch
  }

  it('shows src the first time and leaves a copy; a later control shows the copy without a download', async () => {
    const fetch = stubFetch()
    const first = mount(imgCache, { props: { src: 'http://h/a/one.png' } })
    await flushPromises()
    expect(first.find('img').attributes('src')).toBe('http://h/a/one.png')
    expect(fetch).toHaveBeenCalledTimes(1)
    // Another host and folder but the same file name, so `cachePath` gives the same key and the
    // first copy serves.
    const second = mount(imgCache, { props: { src: 'http://other/b/one.png' } })
    await flushPromises()
    expect(second.find('img').attributes('src')).toMatch(/^blob:/)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('keeps no copy of an answer other than 200', async () => {
    const fetch = stubFetch(404)
    mount(imgCache, { props: { src: 'http://h/a/missing.png' } })
    await flushPromises()
    const again = mount(imgCache, { props: { src: 'http://h/a/missing.png' } })
    await flushPromises()
    expect(again.find('img').attributes('src')).toBe('http://h/a/missing.png')
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('without src it asks for nothing and shows nothing', async () => {
    const fetch = stubFetch()
    const w = mount(imgCache)
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('a tap emits click and does not reach the holder; load and error are passed on', async () => {
    stubFetch()
    const outer = vi.fn()
    const seen: string[] = []
    const Holder = defineComponent({
      render: () => h('div', { onClick: outer }, [h(imgCache, { src: 'http://h/t/tap.png', onClick: () => seen.push('click'), onLoad: () => seen.push('load'), onError: () => seen.push('error') })]),
    })
    const w = mount(Holder)
    await flushPromises()
    const img = w.find('img')
    await img.trigger('load')
    await img.trigger('error')
    // The triggered click bubbles, so `outer` on the surrounding div would run unless the control
    // stopped it.
    await img.trigger('click')
    expect(seen).toEqual(['load', 'error', 'click'])
    expect(outer).not.toHaveBeenCalled()
  })
})
