/*
 * Checks the plain functions behind search, category marking and the product-list sort, with no
 * page mounted. Each function takes the old value and returns a new one, so the history and sort
 * cases chain calls to imitate a user's repeated actions. The request bodies are checked as the
 * server would receive them.
 */
import { describe, it, expect } from 'vitest'
import { searchBody, readHistory, addToHistory, markCategory, entriesOf, setWhere, listBody, DEFAULT_SORT, type ListSort } from './search'

describe('search body per scope', () => {
  // `'0'` is a real scope and must be sent; only `undefined` leaves the `merId` key out
  // altogether, which is why the key is tested and not just its value.
  it.each([
    ['all stores', undefined, false],
    ['self-run', '0', true],
    ['one store', '12', true],
  ])('%s', (_n, merId, has) => {
    const b = searchBody(2, 20, 'a', merId)
    expect('merId' in b).toBe(has)
    if (has) expect(b.merId).toBe(merId)
    expect(b).toMatchObject({ page: 2, limit: 20, keyword: 'a', synthesize: '1', priceOrder: '', merId1: '' })
  })
})

describe('search history', () => {
  it('a repeat keeps its first place; blanks are kept as typed', () => {
    let h: string[] = []
    for (const t of ['a', 'b', 'a', '  ']) h = addToHistory(h, t)
    expect(h).toEqual(['a', 'b', '  '])
  })

  // One entry that is not a text empties the whole list; the good ones are not rescued.
  it.each([
    ['not JSON (kept as text)', '{oops', []],
    ['a record', { a: 1 }, []],
    ['a list with a number', ['a', 3], []],
    ['absent', '', []],
    ['texts with a repeat', ['x', 'y', 'x'], ['x', 'y']],
  ])('stored %s', (_n, stored, want) => {
    expect(readHistory(stored)).toEqual(want)
  })
})

describe('category marking', () => {
  const cats = [{ id: 5 }, { id: 7 }, { id: 9 }]
  // Positions refer to `cats`: id 7 sits at 1, so with 0 active the answer is 1, and with 1 active
  // it is null. Id 42 is not found and falls back to position 0.
  it.each([
    ['a known id', '7', 0, 1],
    ['the marked one', 7, 1, null],
    ['an unknown id marks the first', '42', 2, 0],
    ['0', '0', 1, null],
    ['not a number', 'x7', 1, null],
    ['empty', '', 1, null],
  ])('%s', (_n, id, active, want) => {
    expect(markCategory(cats, id, active)).toBe(want)
  })

  it('entries are the second level; none without children', () => {
    expect(entriesOf({ id: 1, children: [{ id: 11, cateName: 'x' }, null as never] })).toEqual([{ id: 11, cateName: 'x' }])
    expect(entriesOf({ id: 1 })).toEqual([])
    expect(entriesOf(undefined)).toEqual([])
  })
})

describe('product-list sort buttons', () => {
  // Replays the presses from the default order, so [1, 1] steps the price from 0 through 1 to 2,
  // which is sent as 'desc'.
  const press = (...ns: number[]) => ns.reduce<ListSort>((s, n) => setWhere(s, n), DEFAULT_SORT)
  it.each([
    [[1], { priceOrder: 'asc', salesOrder: '', news: '' }],
    [[1, 1], { priceOrder: 'desc', salesOrder: '', news: '' }],
    [[1, 1, 1], { priceOrder: '', salesOrder: '', news: '' }],
    [[2, 2], { priceOrder: '', salesOrder: 'desc', news: '' }],
    [[1, 2], { priceOrder: '', salesOrder: 'asc', news: '' }],
    [[3], { priceOrder: '', salesOrder: '', news: '1' }],
    [[3, 3], { priceOrder: '', salesOrder: '', news: '' }],
    [[2, 3], { priceOrder: '', salesOrder: '', news: '1' }],
    [[1, 3, 0], { priceOrder: '', salesOrder: '', news: '' }],
  ])('presses %j', (ns, want) => {
    expect(listBody(1, 8, 'k', press(...ns))).toEqual({ page: 1, limit: 8, keyword: 'k', ...want })
  })
})
