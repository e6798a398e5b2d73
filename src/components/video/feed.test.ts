/*
 * Pins the feed's rules, above all the load chain, which asks for pages one after another until
 * the feed ends, a page fails or a newer chain takes over. `server` plays the paged feed and
 * `chain` runs a load against it, giving back how it ended and the ids collected; the mock's calls
 * show which pages were asked. The remaining tables cover single values from the server.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '@/testing'
import { avatarUrl, categoriesOf, feedItem, isOne, likeDelta, loadChain, type FeedItem } from './feed'

/** a feed of `n` videos in pages of 2 */
function server(n: number, over: (page: number) => Record<string, unknown> = () => ({})) {
  // Five videos make 3 pages, the last holding one; none make 0 pages. `over` is spread last, so
  // it can replace `pages` or `current`.
  const pages = Math.ceil(n / 2)
  return vi.fn(async (page: number) => {
    const records = Array.from({ length: n }, (_, i) => ({ uid: 1, detailList: { id: i + 1 } })).slice((page - 1) * 2, page * 2)
    return { status: 200, msg: 'ok', data: { records, pages, current: page, ...over(page) } }
  })
}

async function chain(fetch: (page: number) => Promise<unknown>) {
  const list: FeedItem[] = []
  // `count` must read the same array that `append` fills, since the chain decides on the repeat
  // from the length after appending.
  const end = await loadChain({ load: fetch, isCurrent: () => true, append: items => list.push(...items), count: () => list.length })
  return { end, ids: list.map(i => i.id) }
}

describe('load chain', () => {
  // With one video the list holds 1 item after page 1, so page 1 is asked again; it then holds 2,
  // and current 1 reaches pages 1.
  it.each([
    [0, [1], []],
    [1, [1, 1], ['1', '1']],
    [2, [1], ['1', '2']],
    [5, [1, 2, 3], ['1', '2', '3', '4', '5']],
  ])('%d videos: pages %j asked', async (n, asked, ids) => {
    const fetch = server(n)
    expect(await chain(fetch)).toEqual({ end: 'done', ids })
    expect(fetch.mock.calls.map(c => c[0])).toEqual(asked)
  })

  it('reads pages and current as numbers, and stops when either is missing', async () => {
    const text = server(5, p => ({ pages: '3', current: String(p) }))
    expect((await chain(text)).ids).toHaveLength(5)
    expect((await chain(server(5, () => ({ pages: undefined })))).ids).toEqual(['1', '2'])
  })

  it('repeats a single video once; an empty repeat ends the chain', async () => {
    // The mock records a call before running it, so the length is 1 during the first request and 2
    // during the repeat.
    const fetch = vi.fn(async (page: number) => ({ data: { records: fetch.mock.calls.length > 1 ? [] : [{ detailList: { id: 9 } }], pages: 1, current: page } }))
    expect(await chain(fetch)).toEqual({ end: 'done', ids: ['9'] })
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a failed page ends the chain and keeps what came', async () => {
    const fetch = vi.fn(async (page: number) => {
      if (page === 2) throw { msg: '服务器错误' }
      return { data: { records: [{ detailList: { id: 1 } }, { detailList: { id: 2 } }], pages: 3, current: page } }
    })
    expect(await chain(fetch)).toEqual({ end: 'failed', ids: ['1', '2'] })
  })

  it('a newer chain drops the older one mid-way: nothing of it is appended', async () => {
    let gen = 1
    const list: FeedItem[] = []
    const first = deferred<unknown>()
    // This request stays open until `first` resolves. By then `gen` is 2, so the old chain finds
    // itself outdated before it appends.
    const old = loadChain({ load: () => first.promise, isCurrent: () => gen === 1, append: items => list.push(...items), count: () => list.length })
    gen = 2
    const fresh = loadChain({ load: server(2), isCurrent: () => gen === 2, append: items => list.push(...items), count: () => list.length })
    first.resolve({ data: { records: [{ detailList: { id: 'old' } }], pages: 5, current: 1 } })
    expect(await old).toBe('dropped')
    expect(await fresh).toBe('done')
    expect(list.map(i => i.id)).toEqual(['1', '2'])
  })
})

describe('feed items and replies', () => {
  it('a record missing detailList fields still makes a whole item', () => {
    expect(feedItem({ uid: null, detailList: { id: 3 } })).toEqual({
      id: '3', src: '', content: '', flag: false, check: false, like: 0, comment: 0, at: '', avater: '', shopBasicInfoId: '',
    })
    // Without `detailList` the id becomes '' instead of the text "undefined".
    expect(feedItem({}).id).toBe('')
  })

  it('categories: 推荐 first, nameless entries left out', () => {
    expect(categoriesOf([{ id: 1, name: '好物' }, { id: 2 }, null]).map(c => c.name)).toEqual(['推荐', '好物'])
    expect(categoriesOf(null)).toEqual([{ id: '', name: '推荐' }])
  })

  // The reply must match a whole text; a general success message leaves the like count unchanged.
  it.each([
    ['点赞成功', 1],
    ['取消点赞成功', -1],
    ['操作成功', 0],
    [null, 0],
  ])('like reply %j → %d', (data, delta) => {
    expect(likeDelta(data)).toBe(delta)
  })

  // `true` is neither a number nor a text, so it does not count as 1.
  it.each([
    [1, true], ['1', true], [' 1 ', true], [0, false], ['', false], [null, false], ['2', false], [true, false],
  ])('memo %j is one: %s', (memo, one) => {
    expect(isOne(memo)).toBe(one)
  })

  // The id is encoded, so 'a&b=1' stays one `merId` value and adds no second parameter.
  it.each([
    ['0', '../home/son_index/son_index'],
    ['', '../home/son_index/son_index'],
    ['5', '../home/store/store?merId=5'],
    ['a&b=1', '../home/store/store?merId=a%26b%3D1'],
  ])('uploader %j opens %s', (uid, url) => {
    expect(avatarUrl(uid)).toBe(url)
  })
})
