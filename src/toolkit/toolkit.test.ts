/*
 * Runs the page scope, the request helpers, the reply readers and the list mixin through their
 * rules. The first group opens Probe with `mountPage`, reaches the scope as `page.vm.$page`, and
 * moves the page through cover, uncover and unload while promises, timers and events are still
 * open. Its page sits in one shared variable, which the hook after each test unmounts and clears.
 * The list test keeps a page of its own and unmounts it itself; the groups in between need no
 * page.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import kit from '@/kit'
import { mountPage, deferred, settle, type MountedPage } from '@/testing'
import { newestWins, latestOnly, runChange, failureText, listOf, dataOf, numberOf } from '.'
import { listMixin, pageFromDataList, pageFromRecords, pageFromNested } from './list'
import type { PageScope } from './page'

let page: MountedPage<{ $page: PageScope; seen: string[] }> | null = null
// Runs after a failed test too, so a page or a fake clock left halfway does not leak into the next
// one. Clearing the variable keeps a later test that mounts nothing from unmounting the same page
// twice.
afterEach(() => {
  page?.unmount()
  page = null
  vi.useRealTimers()
})

const Probe = defineComponent({
  data: () => ({ seen: [] as string[] }),
  render() {
    return h('div', this.seen.join(','))
  },
})

describe('page-bound replies and timers', () => {
  it('a reply that comes after the page unloaded never reaches the page', async () => {
    page = await mountPage(Probe)
    const d = deferred<string>()
    const after = vi.fn()
    // One mock takes both outcomes, so the check at the end rules out a rejection as well as a
    // value: after unload the held promise has to stay pending.
    page.vm.$page.hold(d.promise).then(after, after)
    await page.unload()
    d.resolve('late')
    await settle()
    expect(after).not.toHaveBeenCalled()
  })

  it('a reply while the page lives arrives, also while it is covered; toasts and delayed moves wait for the top', async () => {
    page = await mountPage(Probe)
    const d = deferred<string>()
    const got = page.vm.$page.hold(d.promise)
    await page.cover()
    d.resolve('v')
    await expect(got).resolves.toBe('v')
    const nav = vi.fn()
    // The refused call is dropped, not kept for later: after uncover the second call brings the
    // count to one, not two.
    expect(page.vm.$page.ifOnTop(nav)).toBe(false)
    await page.uncover()
    expect(page.vm.$page.ifOnTop(nav)).toBe(true)
    expect(nav).toHaveBeenCalledOnce()
  })

  it('timers end with the page; a delayed move is dropped while another page is on top', async () => {
    page = await mountPage(Probe)
    // The fake clock goes in after the mount but before `every` and `later`, so both timers are
    // created on it.
    vi.useFakeTimers()
    const tick = vi.fn()
    const move = vi.fn()
    page.vm.$page.every(100, tick)
    page.vm.$page.later(500, move)
    await page.cover()
    // 600 ms gives ticks at 100, 200 and so on up to 600, six in all, and passes the 500 ms mark
    // of the move. Being covered stops the move but not the ticks.
    vi.advanceTimersByTime(600)
    expect(move).not.toHaveBeenCalled()
    expect(tick).toHaveBeenCalledTimes(6)
    vi.useRealTimers()
    await page.unload()
    vi.useFakeTimers()
    tick.mockClear()
    vi.advanceTimersByTime(1000)
    expect(tick).not.toHaveBeenCalled()
  })

  it('an event listener lives while the page does, or until its end is called', async () => {
    page = await mountPage(Probe)
    const heard = vi.fn()
    const ended = vi.fn()
    page.vm.$page.listen('newmessage', heard)
    // `listen` returns the function that ends it; calling that at once means the `cxsq` event
    // below finds no listener.
    page.vm.$page.listen('cxsq', ended)()
    kit.$emit('newmessage', { msg: 'a' })
    kit.$emit('cxsq', { msg: 'b' })
    await page.cover()
    kit.$emit('newmessage', { msg: 'covered' })
    await page.unload()
    kit.$emit('newmessage', { msg: 'late' })
    expect(heard.mock.calls).toEqual([[{ msg: 'a' }], [{ msg: 'covered' }]])
    expect(ended).not.toHaveBeenCalled()
  })

  it('a helper joins the page hooks', async () => {
    page = await mountPage(Probe)
    const onHide = vi.fn()
    page.vm.$page.on('onHide', onHide)
    await page.cover()
    expect(onHide).toHaveBeenCalledOnce()
  })
})

describe('newest reply wins', () => {
  it('only the last taken check stays current', () => {
    // `take` hands out a check that answers whether it is still the newest. Taking b outdates a,
    // and `drop` outdates b without a new one being taken.
    const l = newestWins()
    const a = l.take()
    const b = l.take()
    expect([a(), b()]).toEqual([false, true])
    l.drop()
    expect(b()).toBe(false)
  })

  it('latestOnly drops an older reply that comes later', async () => {
    const slow = deferred<string>()
    const fast = deferred<string>()
    const calls = [slow, fast]
    const get = latestOnly((i: number) => calls[i].promise)
    const seen: string[] = []
    void get(0).then(v => seen.push(v))
    void get(1).then(v => seen.push(v))
    // The second request is answered first, with a settle in between, so the first reply is
    // certain to arrive as the outdated one.
    fast.resolve('new')
    await settle()
    slow.resolve('old')
    await settle()
    expect(seen).toEqual(['new'])
  })
})

describe('change requests', () => {
  // The third argument of `runChange` lists the allowed actions. `remove` exists on the target and
  // `toString` is inherited by it, yet neither is listed, so neither runs.
  it.each([
    [{ action: 'add', value: 2 }, true, [2]],
    [{ action: 'remove', value: 1 }, false, []],
    [{ action: 'toString' }, false, []],
    [null, false, []],
    [{ value: 1 }, false, []],
  ])('%j', (req, ran, args) => {
    const seen: unknown[] = []
    const target = { add: (v: unknown) => seen.push(v), remove: (v: unknown) => seen.push(v) }
    expect(runChange(target, req, ['add'])).toBe(ran)
    expect(seen).toEqual(args)
  })
})

describe('reply readers', () => {
  // A blank `msg` counts as none, so the text of the server's reply is used next, and the fallback
  // last. `errMsg` is not read as a text to show.
  it.each([
    [{ msg: '库存不足' }, '库存不足'],
    [{ msg: ' ', response: { data: { msg: '未登录' } } }, '未登录'],
    [{ response: { data: { message: 'Bad Gateway' } } }, 'Bad Gateway'],
    [null, '失败'],
    [{ errMsg: 'request:fail' }, '失败'],
  ])('failure text of %j', (e, text) => {
    expect(failureText(e, '失败')).toBe(text)
  })

  it('lists, records and numbers read safely', () => {
    expect(listOf([{ a: 1 }, null, 3])).toEqual([{ a: 1 }])
    expect(listOf('x')).toEqual([])
    expect(dataOf({ data: null })).toEqual({})
    expect([numberOf('2.5'), numberOf(null), numberOf('abc', -1)]).toEqual([2.5, 0, -1])
  })

  // The readers run while the table is built, before any case starts. A null list means the reply
  // had none, unlike an empty list, and `pages` keeps the type it came with, so '2' stays a text.
  it.each([
    ['data list with pages', pageFromDataList({ data: [{ id: 1 }], pages: 3 }), { list: [{ id: 1 }], pages: 3 }],
    ['data list, no pages', pageFromDataList({ data: null }), { list: null, pages: null }],
    ['records and total', pageFromRecords({ data: { records: [{ id: 1 }], total: 9 } }), { list: [{ id: 1 }], pages: null, total: 9 }],
    ['records and pages', pageFromRecords({ data: { records: [], pages: '2' } }), { list: [], pages: '2', total: null }],
    ['no data', pageFromRecords({ data: null }), { list: null }],
    ['nested', pageFromNested({ data: { juniorUserData: { records: [{ uid: 1 }], pages: 1 } } }, 'juniorUserData'), { list: [{ uid: 1 }], pages: 1, total: null }],
  ])('%s', (_n, got, want) => {
    expect(got).toEqual(want)
  })
})

describe('list mixin', () => {
  it('asks the page for page 1, appends the next, and asks nothing after unload', async () => {
    // Each reply uses the page number as its id, so the list shows which pages were fetched and in
    // what order.
    const fetch = vi.fn(async ({ page }: { page: number }) => ({ list: [{ id: page }], pages: 3 }))
    const ListProbe = defineComponent({
      mixins: [listMixin<{ id: number }>({ hold: 0 })],
      methods: { upCallback: fetch },
      render() {
        return h('div', this.paging.list.map(i => i.id).join(','))
      },
    })
    const p = await mountPage<{ paging: { list: { id: number }[]; loadMore(): Promise<void> } }>(ListProbe)
    await vi.waitFor(() => expect(p.vm.paging.list).toEqual([{ id: 1 }]))
    await p.vm.paging.loadMore()
    expect(p.vm.paging.list.map(i => i.id)).toEqual([1, 2])
    // Kept before the unload so that `loadMore` can still be called on it afterwards.
    const paging = p.vm.paging
    await p.unload()
    await paging.loadMore()
    // The replies promise three pages, so the lack of a third request comes from the unload and
    // not from the end of the list.
    expect(fetch).toHaveBeenCalledTimes(2)
    p.unmount()
  })
})
