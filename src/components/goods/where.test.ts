/*
 * Runs the pure functions behind the sort switches and the product query, with no page mounted and
 * no server. Presses are fed one by one through `pressSort`, and the resulting flags or order
 * fields are compared. The later groups pass filters from the member tables into `setdata` and
 * look at the finished body, then at the query a card opens with. Cases share no state, since each
 * starts from a fresh `initialSort()`.
 */
import { describe, it, expect } from 'vitest'
import { initialSort, pressSort, orderFields, setdata, type SortButton, type SortFlags } from './where'
import { LIST_KINDS, ZONE_KINDS, zoneCard, zoneFilter } from './members'

/**
 * Each press works on the flags the previous one returned. `seen[i]` holds the order fields after
 * press i + 1; the starting state is not recorded, so an empty press list gives an empty `seen`.
 */
const run = (presses: SortButton[], from: SortFlags = initialSort()) => {
  const seen: ReturnType<typeof orderFields>[] = []
  let f = from
  for (const n of presses) {
    f = pressSort(f, n)
    seen.push(orderFields(f))
  }
  return { flags: f, seen }
}

describe('sort switches', () => {
  it('price cycles off → high to low → low to high → off, bringing the overall order back', () => {
    expect(run([3, 3, 3]).seen).toEqual([
      { priceOrder: 'desc', salesOrder: '', gradeOrder: '', synthesize: '' },
      { priceOrder: 'asc', salesOrder: '', gradeOrder: '', synthesize: '' },
      { priceOrder: '', salesOrder: '', gradeOrder: '', synthesize: '1' },
    ])
  })

  it('with sales on, three price presses leave the overall order off until sales goes off too', () => {
    const { seen } = run([2, 3, 3, 3, 2])
    // After 2, 3, 3, 3 the price is back at 0 but `issales` is still 1, so `iszh` stays 0. Only
    // the fifth press clears the last switch and brings '1' back.
    expect(seen.map(s => s.synthesize)).toEqual(['', '', '', '', '1'])
    expect(seen[3]).toEqual({ priceOrder: '', salesOrder: 'desc', gradeOrder: '', synthesize: '' })
  })

  it.each<[string, SortButton[], Partial<SortFlags>]>([
    ['sales toggles', [2, 2], { iszh: 1, issales: 0 }],
    ['reviews toggle', [4, 4], { iszh: 1, isevaluate: 0 }],
    ['reviews off while price is on keeps the overall order off', [3, 4, 4], { iszh: 0, isprice: 1, isevaluate: 0 }],
    ['sales off while reviews are on', [4, 2, 2], { iszh: 0, isevaluate: 1, issales: 0 }],
    ['switches combine', [2, 3, 4], { iszh: 0, issales: 1, isprice: 1, isevaluate: 1 }],
    ['overall order clears every switch', [2, 3, 4, 1], { iszh: 1, issales: 0, isprice: 0, isevaluate: 0 }],
    ['overall order pressed when chosen stays chosen', [1], { iszh: 1 }],
  ])('%s', (_name, presses, expected) => {
    expect(run(presses).flags).toMatchObject(expected)
  })

  it('keeps the overall order on exactly when every other switch is off', () => {
    // every sequence of up to four presses
    const seqs: SortButton[][] = [[]]
    // The copy `[...seqs]` is needed because the loop pushes into `seqs`; walking the live array
    // would never end. The list grows 1, 5, 25, 125, 625, with shorter sequences repeated, which
    // costs only time. The empty sequence stays in and covers the initial flags.
    for (let d = 0; d < 4; d++) for (const s of [...seqs]) for (const n of [1, 2, 3, 4] as SortButton[]) seqs.push([...s, n])
    for (const s of seqs) {
      const f = run(s).flags
      expect(f.iszh === 1).toBe(!f.issales && !f.isprice && !f.isevaluate)
    }
  })
})

describe('setdata', () => {
  it('sends the list page number and size, never the initial limit 8', () => {
    // `createWhere` puts limit 8 and a numeric `synthesize` 1 in first; the page size and the
    // order fields are spread later and win, hence 10 and the text '1'.
    const w = setdata({ page: 3, size: 10 }, initialSort(), { pid: '7' })
    expect(w).toMatchObject({ page: 3, limit: 10, pid: '7', sid: '', keyword: '', brands: '', synthesize: '1' })
  })

  it.each([
    ['first_list', { pid: '5', sid: '', merId: 0, prefectureId: '' }, ['dictId', 'merId1']],
    ['second_list', { sid: '5', pid: '', merId: '' }, ['prefectureId', 'dictId', 'merId1']],
    ['secondList', { pid: '5', sid: '', merId: '' }, ['prefectureId', 'dictId', 'merId1']],
    ['son_list', { dictId: '5', pid: '', sid: '', merId: 0, prefectureId: '' }, ['merId1']],
    ['change_list', { prefectureId: '5', pid: '', sid: '', merId: '' }, ['dictId', 'merId1']],
  ] as const)('%s writes its filter and carries nothing else', (name, filter, absent) => {
    const body = setdata({ page: 1, size: 10 }, initialSort(), LIST_KINDS[name].filter('5'))
    expect(body).toMatchObject({ ...filter, menuId: '', type: '', synthesize: '1', priceOrder: '' })
    // The key itself must be missing, as an empty value would still be sent. `createWhere` has
    // none of these keys, so only a member's filter could bring them in.
    for (const k of absent) expect(body).not.toHaveProperty(k)
  })

  it('change_list cards open with type 2 and the page id as zid, whatever the item carries', () => {
    expect(LIST_KINDS.change_list.card({ id: 9, menuId: 4, prefectureId: 8 }, '31')).toEqual({ id: 9, type: 2, zid: '31' })
    expect(LIST_KINDS.first_list.card({ id: 9 }, '1')).toEqual({ id: 9, type: 0, isvip: 1 })
  })
})

describe('zones', () => {
  it('sends the zone filter without prefecture, dictionary or merId1 fields', () => {
    const body = setdata({ page: 1, size: 10 }, pressSort(initialSort(), 2), zoneFilter('243', '12'))
    expect(body).toMatchObject({ menuId: '243', sid: '12', pid: '', merId: '', salesOrder: 'desc', priceOrder: '' })
    for (const k of ['prefectureId', 'dictId', 'merId1', 'goodType']) expect(body).not.toHaveProperty(k)
  })

  it.each([
    ['vip', { id: 3, menuId: 12 }, '12', { id: 3, type: 1, zid: 12 }],
    ['newguys', { id: 3, menuId: 12 }, '12', { id: 3, type: 1, zid: 12, isnew: 1 }],
    ['free_part', { id: 3, menuId: 99 }, '5', { id: 3, type: 1, zid: '243' }],
    ['mother', { id: 3 }, '14', { id: 3, type: 1, zid: '14' }],
  ] as const)('%s card query', (zone, item, menuId, expected) => {
    // `toEqual` tells 12 from '12', so the rows show where `zid` comes from: the item's own
    // numeric `menuId`, the text argument when the item has none ('14'), or a fixed '243' that
    // ignores both 99 and '5'.
    expect(zoneCard(ZONE_KINDS[zone], item, menuId)).toEqual(expected)
  })
})
