/*
 * Checks two rules of the product search page: only the reply for the latest text may fill the
 * list, and an unusable stored history is treated as empty. The type helper enters text as a user
 * would, and the stored history lives in localStorage, which is cleared after each test so that
 * nothing carries over.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mockCatalogue, mountPage, deferred, reply, settle, type MountedPage } from '@/testing'
import * as storeApi from '@/api/store'

vi.mock('@/api/store')
const api = mockCatalogue(storeApi)

import GoodSearch from './index.vue'

type Vm = { paging: { list: Array<{ storeName: string }> }; oldKeywordList: string[] }
let page: MountedPage<Vm> | null = null
afterEach(() => {
  page?.unmount()
  page = null
  localStorage.clear()
  vi.clearAllMocks()
})

/**
 * Assigning value from script fires no event, so the input event is dispatched by hand for the
 * page to notice the new text.
 */
const type = async (p: MountedPage<Vm>, text: string) => {
  const input = p.el.querySelector('.gsearch-box input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('product search page', () => {
  it('a reply for an older text that comes last never lands', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    api.products.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    page = await mountPage<Vm>(GoodSearch, { path: 'pages/shop/GoodSearch/index' })
    expect(api.products).not.toHaveBeenCalled()
    await type(page, 'a')
    await type(page, 'ab')
    expect(api.products.mock.calls.map(c => c[0].keyword)).toEqual(['a', 'ab'])
    second.resolve({ ...reply([{ storeName: 'ab-item' }]), pages: 1 })
    await vi.waitFor(() => expect(page!.vm.paging.list.map(i => i.storeName)).toEqual(['ab-item']), { timeout: 2000 })
    // The reply for 'a' arrives after 'ab' is already listed; the 700 ms wait gives it time to do
    // damage before the list is read again.
    first.resolve({ ...reply([{ storeName: 'a-item' }]), pages: 1 })
    await new Promise(r => setTimeout(r, 700))
    expect(page.vm.paging.list.map(i => i.storeName)).toEqual(['ab-item'])
  })

  // Each value fails at a different step: the first does not parse, the second parses but is no
  // array, and the third is an array whose entries are not strings.
  it.each([
    ['not JSON', '{oops'],
    ['a record', JSON.stringify({ a: 1 })],
    ['a list of numbers', JSON.stringify([1, 2])],
  ])('a stored history that is %s starts empty and searching still writes a list', async (_n, raw) => {
    localStorage.setItem('history', raw)
    api.products.mockResolvedValue({ ...reply([]), pages: 1 })
    page = await mountPage<Vm>(GoodSearch, { path: 'pages/shop/GoodSearch/index', query: { merId: '0' } })
    expect(page.vm.oldKeywordList).toEqual([])
    expect(page.el.querySelector('.gsearch-history')).toBeNull()
    await type(page, '奶')
    ;(page.el.querySelector('[data-btn="search"]') as HTMLElement).click()
    await settle()
    expect(JSON.parse(localStorage.getItem('history')!)).toEqual(['奶'])
    expect(api.products.mock.calls.every(c => c[0].merId === '0')).toBe(true)
  })
})
