/*
 * Drives createPaging with a hand-operated fetch and fake timers, so each case decides when a
 * reply arrives and how much of the hold has passed. A typical case starts a request, settles the
 * matching entry in calls, advances the clock and reads the state. The order of the entries is the
 * order of the requests, which lets a case answer them late or out of turn.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPaging, type PageRequest, type PageResult } from './usePaging'

interface Pending {
  req: PageRequest
  resolve: (r: PageResult<number>) => void
  reject: (e: unknown) => void
}

/** a fetch whose replies the test hands out */
function server() {
  const calls: Pending[] = []
  // The promise executor runs at once and request calls fetch before its first await, so the entry
  // is in calls as soon as reload or loadMore returns.
  const fetch = vi.fn((req: PageRequest) => new Promise<PageResult<number>>((resolve, reject) => calls.push({ req, resolve, reject })))
  return { calls, fetch }
}

/**
 * Values tell page and position: items(2, 3) is 200, 201, 202.
 */
const items = (page: number, n: number) => Array.from({ length: n }, (_, i) => page * 100 + i)

// The hold is a setTimeout, so the fake clock must be in place before a reply is handed out.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePaging', () => {
  it('asks from page 1 with its size, shows a page 500 ms after its reply, then appends', async () => {
    const s = server()
    const p = createPaging({ fetch: s.fetch, size: 3 })
    p.reload()
    expect(s.fetch).toHaveBeenLastCalledWith({ page: 1, size: 3 })
    s.calls[0].resolve({ list: items(1, 3), pages: 3 })
    // The async variant also lets promise callbacks run, which is what carries the reply into
    // request and starts the hold; 499 leaves it 1 ms short.
    await vi.advanceTimersByTimeAsync(499)
    expect(p.list).toEqual([])
    expect(p.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.list).toEqual(items(1, 3))
    expect(p.loading).toBe(false)

    p.loadMore()
    expect(s.fetch).toHaveBeenLastCalledWith({ page: 2, size: 3 })
    s.calls[1].resolve({ list: items(2, 3), pages: 3 })
    await vi.advanceTimersByTimeAsync(500)
    expect(p.list).toEqual([...items(1, 3), ...items(2, 3)])
    expect(p.page).toBe(2)
  })

  it('page 1 replaces the cards when it arrives, not before', async () => {
    const s = server()
    const p = createPaging({ fetch: s.fetch, size: 2 })
    p.reload()
    s.calls[0].resolve({ list: items(1, 2), pages: 5 })
    await vi.advanceTimersByTimeAsync(500)
    p.reload()
    // The second request is under way, yet the old cards stay, because request empties the list
    // only after the hold of page 1.
    expect(p.list).toEqual(items(1, 2))
    s.calls[1].resolve({ list: [7], pages: 5 })
    await vi.advanceTimersByTimeAsync(500)
    expect(p.list).toEqual([7])
  })

  it('reload with clear empties the list at once', async () => {
    const s = server()
    const p = createPaging({ fetch: s.fetch, size: 2 })
    p.reload()
    s.calls[0].resolve({ list: items(1, 2), pages: 5 })
    await vi.advanceTimersByTimeAsync(500)
    p.reload({ clear: true })
    expect(p.list).toEqual([])
  })

  // Each row gives the replies in order and the page on which the list must end, with size 2. A
  // total of 5 is not reached by page 2 (2 * 2 = 4) but is by page 3 (6); a total of 4 ends
  // exactly on page 2, without a request for an empty third page. An empty page ends the list even
  // when the count says 9 pages.
  it.each<[string, PageResult<number>[], number]>([
    ['page count', [{ list: items(1, 2), pages: 2 }, { list: items(2, 2), pages: 2 }], 2],
    ['page count as text', [{ list: items(1, 2), pages: '1' }], 1],
    ['item count', [{ list: items(1, 2), total: 5 }, { list: items(2, 2), total: 5 }, { list: [9], total: 5 }], 3],
    ['item count on a page boundary', [{ list: items(1, 2), total: 4 }, { list: items(2, 2), total: 4 }], 2],
    ['a short page', [{ list: items(1, 2) }, { list: [5] }], 2],
    ['an empty page', [{ list: items(1, 2), pages: 9 }, { list: [], pages: 9 }], 2],
    ['zero pages', [{ list: [], pages: 0 }], 1],
  ])('ends by %s', async (_n, replies, lastPage) => {
    const s = server()
    const p = createPaging({ fetch: s.fetch, size: 2 })
    p.reload()
    for (let i = 0; i < replies.length; i++) {
      expect(p.finished).toBe(false)
      s.calls[i].resolve(replies[i])
      await vi.advanceTimersByTimeAsync(500)
      // After the last reply this call must do nothing, since finished is set; the fetch count
      // below proves it. Before that it creates the entry the next round settles.
      p.loadMore()
    }
    expect(p.finished).toBe(true)
    expect(p.page).toBe(lastPage)
    expect(s.fetch).toHaveBeenCalledTimes(replies.length)
  })

  it('drops the reply of a superseded request, even one that arrives last', async () => {
    const s = server()
    const p = createPaging({ fetch: s.fetch, size: 2 })
    p.reload()
    s.calls[0].resolve({ list: items(1, 2), pages: 5 })
    await vi.advanceTimersByTimeAsync(500)
    p.loadMore() // page 2 of the old order
    // reload does not wait for the page under way; it raises the generation, so the entry for page
    // 2 becomes outdated.
    p.reload({ clear: true }) // new order
    s.calls[2].resolve({ list: [41, 42], pages: 5 })
    await vi.advanceTimersByTimeAsync(100)
    // This lands inside the hold of the new page 1; request sees an older generation and returns
    // without touching the list or that hold.
    s.calls[1].resolve({ list: items(2, 2), pages: 5 }) // late page 2
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.list).toEqual([41, 42])
    expect(p.page).toBe(1)
  })

  it('drops a reply still in its hold when a newer request starts', async () => {
    const s = server()
    const p = createPaging({ fetch: s.fetch, size: 2 })
    p.reload()
    s.calls[0].resolve({ list: [1, 2], pages: 5 })
    await vi.advanceTimersByTimeAsync(300)
    // 300 of the 500 ms have passed. Stopping the hold also resolves its promise, so the first
    // request wakes, finds itself outdated and ends instead of waiting forever.
    p.reload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.list).toEqual([])
    s.calls[1].resolve({ list: [3], pages: 1 })
    await vi.advanceTimersByTimeAsync(500)
    expect(p.list).toEqual([3])
  })

  it('asks for one next page at a time', async () => {
    const s = server()
    const p = createPaging({ fetch: s.fetch, size: 2 })
    p.reload()
    p.loadMore()
    p.loadMore()
    // loading is set synchronously by reload, so both loadMore calls return at once.
    expect(s.fetch).toHaveBeenCalledTimes(1)
  })

  it.each<[string, (s: ReturnType<typeof server>) => void, string]>([
    ['a refusal', s => s.calls[1].reject({ msg: '服务器繁忙' }), '服务器繁忙'],
    ['a reply without a list', s => s.calls[1].resolve({ list: null, pages: 3 }), ''],
  ])('%s keeps the list, shows the error state and retries the same page', async (_n, failPage2, msg) => {
    const s = server()
    const p = createPaging({ fetch: s.fetch, size: 2 })
    p.reload()
    s.calls[0].resolve({ list: [1, 2], pages: 3 })
    await vi.advanceTimersByTimeAsync(500)
    p.loadMore()
    failPage2(s)
    // A failure has no hold, so running the promise callbacks is enough.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.error).toBe(true)
    expect(p.errorMsg).toBe(msg)
    expect(p.loading).toBe(false)
    expect(p.list).toEqual([1, 2])

    p.loadMore() // reaching the bottom again does not hammer the server
    expect(s.fetch).toHaveBeenCalledTimes(2)

    // The page shown is still 1, but the helper remembers that 2 was the page asked for, and the
    // error flag clears before the reply comes.
    p.retry()
    expect(s.fetch).toHaveBeenLastCalledWith({ page: 2, size: 2 })
    expect(p.error).toBe(false)
    s.calls[2].resolve({ list: [3, 4], pages: 3 })
    await vi.advanceTimersByTimeAsync(500)
    expect(p.list).toEqual([1, 2, 3, 4])
  })

  it('a failed page 1 retries page 1', async () => {
    const s = server()
    const p = createPaging({ fetch: s.fetch })
    p.reload()
    s.calls[0].reject({ msg: 'x' })
    await vi.advanceTimersByTimeAsync(0)
    p.retry()
    // No size was given, so PAGE_SIZE applies.
    expect(s.fetch).toHaveBeenLastCalledWith({ page: 1, size: 10 })
  })

  it('after dispose a late reply changes nothing and no timer is left', async () => {
    const s = server()
    const p = createPaging({ fetch: s.fetch })
    p.reload()
    s.calls[0].resolve({ list: [1], pages: 1 })
    await vi.advanceTimersByTimeAsync(100)
    p.dispose()
    // Disposing 100 ms into the hold must clear its timer, not just ignore its result.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.list).toEqual([])
    // a disposed list asks the server for nothing more
    p.reload()
    p.loadMore()
    expect(s.fetch).toHaveBeenCalledTimes(1)
  })
})
