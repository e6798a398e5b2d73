/*
 * Mounts the store front for merId 7 with a stubbed record, follow call and one-product list, then
 * checks the slides, the follow button and the product request. open() installs the stubs before
 * it mounts, since the page loads while mounting, and leaves the page in a module variable that
 * followText() and afterEach read. The record and the follow reply are passed as functions, so a
 * test can also hand in a rejection.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import kit from '@/kit'
import { mockCatalogue, mountPage, settle, fakeStore, reply, refusal, type MountedPage } from '@/testing'
import * as storeApi from '@/api/store'

vi.mock('@/api/store')
const api = mockCatalogue(storeApi)

import StoreFront from './store.vue'

let mounted: MountedPage<unknown> | null = null

async function open(info: () => Promise<unknown>, follow: () => Promise<unknown>) {
  api.storeInfo.mockImplementation(info)
  api.attention.mockImplementation(follow)
  // Here pages stands on the reply itself, beside its other fields, and not next to the records
  // inside the data.
  api.products.mockImplementation(async () => ({ ...reply([{ id: 1, storeName: '奶瓶', price: 9 }]), pages: 1 }))
  mounted = await mountPage(StoreFront, { path: 'pages/home/store/store', query: { merId: 7 }, store: fakeStore() })
  await settle()
  return mounted
}

const followText = () => mounted!.el.querySelector('[data-test="store-follow"]')!.textContent

afterEach(async () => {
  await mounted?.unload()
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

describe('store front', () => {
  it.each([
    ['no bgImage', {}],
    ['an empty bgImage', { bgImage: '' }],
    ['only empty entries', { bgImage: ',,' }],
  ])('a record with %s shows no slides and still lists the goods', async (_n, rec) => {
    const p = await open(async () => reply({ attention: false, ...rec }), async () => reply(null, '关注成功'))
    expect(p.el.querySelector('[data-test="store-slides"]')).toBeNull()
    // The goods appear after a hold of the list, which 520 ms outlasts; the slides can be checked
    // before it.
    await new Promise(r => setTimeout(r, 520))
    await settle()
    expect(p.el.querySelectorAll('[data-test="goods-card"]')).toHaveLength(1)
    expect(p.el.querySelector('[data-test="card-cart"]')).not.toBeNull()
  })

  it('flips the follow text on each success and shows the msg', async () => {
    const toast = vi.spyOn(kit, 'showToast')
    const p = await open(async () => reply({ attention: false, bgImage: 'a,b' }), async () => reply(null, '关注成功'))
    expect(p.el.querySelectorAll('.sf-slide')).toHaveLength(2)
    expect(followText()).toBe('收藏')
    ;(p.el.querySelector('[data-test="store-follow"]') as HTMLElement).click()
    await settle()
    expect(followText()).toBe('已收藏')
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '关注成功', icon: 'none' }))
  })

  it('keeps the text and shows the refusal of a guest', async () => {
    const toast = vi.spyOn(kit, 'showToast')
    // The follow call is rejected with 401, so the text must stay as it was: it may change on a
    // success, not on the tap.
    await open(async () => reply({ attention: false }), () => Promise.reject(refusal('请先登录', 401)))
    ;(mounted!.el.querySelector('[data-test="store-follow"]') as HTMLElement).click()
    await settle()
    expect(followText()).toBe('收藏')
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请先登录' }))
  })

  it('asks for the store products with exactly its twelve fields', async () => {
    await open(async () => reply({}), async () => reply(null))
    const body = api.products.mock.calls[0][0] as Record<string, unknown>
    // merId goes in as the number 7 and comes out as the string '7', as query values do.
    expect(body).toMatchObject({ merId: '7', page: 1, synthesize: '1' })
    expect(body).not.toHaveProperty('menuId')
    // toMatchObject ignores extra fields, so the count is what catches a thirteenth one.
    expect(Object.keys(body)).toHaveLength(12)
  })
})
