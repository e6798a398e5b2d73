/*
 * Mounts the nearby-stores page on a mocked store API and checks which list requests it sends and
 * which replies it shows. serve() installs the API and location fakes and has to run before
 * open(), because mounting already sends the first request. Every list request is parked in asks
 * with its own deferred, so a test decides when and in what order the replies land. The mounted
 * page sits in a module variable that afterEach unloads, unmounts and clears.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import kit from '@/kit'
import { mockCatalogue, mountPage, deferred, settle, fakeStore, reply, type Deferred, type MountedPage } from '@/testing'
import * as storeApi from '@/api/store'

vi.mock('@/api/store')
const api = mockCatalogue(storeApi)

import NearShop from './near_shop.vue'

type Vm = { paging: { list: Array<{ id: number }> }; tabs: Array<{ name: string }>; goClass(t: unknown, i: number): void }

const page1 = (ids: number[], pages = 1) => reply({ records: ids.map(id => ({ id, name: `店${id}` })), pages })

let asks: Array<{ body: Record<string, unknown>; d: Deferred<unknown> }>
let mounted: MountedPage<Vm> | null = null

function serve(over: { dict?: () => Promise<unknown>; location?: () => Promise<unknown> } = {}) {
  asks = []
  api.getAppDictByCode.mockImplementation(over.dict ?? (async () => reply([{ name: '母婴', oid: 1 }])))
  api.getBannerByType.mockImplementation(async () => reply([]))
  api.nearList.mockImplementation((body: Record<string, unknown>) => {
    const d = deferred<unknown>()
    asks.push({ body, d })
    return d.promise
  })
  // By default the position is refused, so a test that passes no location runs without coordinates
  // and sends longitude as an empty string.
  vi.spyOn(kit, 'getLocation').mockImplementation((over.location ?? (() => Promise.reject({ errMsg: 'getLocation:fail auth deny' }))) as typeof kit.getLocation)
}

async function open(token = 'tok') {
  mounted = await mountPage<Vm>(NearShop, { path: 'pages/home/near_shop/near_shop', store: fakeStore(token) })
  await settle()
  return mounted
}

/** lets the 500 ms hold of the list run out */
async function shown() {
  await new Promise(r => setTimeout(r, 520))
  await settle()
}

afterEach(async () => {
  await mounted?.unload()
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

describe('nearby stores', () => {
  it('drops the replies of a superseded reload: a tab, a keyword and the position', async () => {
    let located!: (p: unknown) => void
    // The resolver is captured when the page asks for its position, so located() can be called
    // after the keyword and the tab have changed.
    serve({ location: () => new Promise(r => (located = r)) })
    const p = await open()
    expect(asks.at(-1)!.body).toMatchObject({ page: 1, limit: 10, isRecommend: 1, dictId: '', longitude: '' })

    p.run('onNavigationBarSearchInputChanged', { text: '贝' })
    await settle()
    expect(asks.at(-1)!.body).toMatchObject({ keyword: '贝', isRecommend: 1 })

    p.vm.goClass(p.vm.tabs[1], 1)
    await settle()
    expect(asks.at(-1)!.body).toMatchObject({ keyword: '贝', isRecommend: -1, dictId: '' })

    located({ longitude: 119.9, latitude: 32.4 })
    await settle()
    expect(asks.at(-1)!.body).toMatchObject({ keyword: '贝', isRecommend: -1, longitude: 119.9, latitude: 32.4 })
    // One request each for the opening, the keyword, the tab and the position; asks[3] is
    // therefore the newest.
    expect(asks).toHaveLength(4)

    // the newest answers first, the older ones late
    asks[3].d.resolve(page1([4]))
    // Were one of these late replies accepted, ids 1 to 3 would replace or join the single id 4.
    for (const a of asks.slice(0, 3)) a.d.resolve(page1([1, 2, 3]))
    await shown()
    expect(p.vm.paging.list.map(s => s.id)).toEqual([4])
  })

  it('keeps "推荐" and "收藏店铺" when the dictionary fails', async () => {
    serve({ dict: () => Promise.reject({ msg: '服务器开小差了' }) })
    const p = await open()
    // These two tabs do not depend on the dictionary, so its rejection must not take them away.
    expect(p.el.querySelectorAll('.near-tab')).toHaveLength(2)
    expect(p.el.textContent).toContain('收藏店铺')
  })

  it('shows the log-in prompt in the list area for a guest, not an error', async () => {
    serve()
    const p = await open('')
    expect(p.el.querySelector('.authorization')).not.toBeNull()
    expect(p.el.querySelector('.kit-paged-list__retry')).toBeNull()
  })
})
