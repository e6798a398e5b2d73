/*
 * Checks the rules behind the draw pop-up without rendering it: how far a stepper may go, how a
 * reply becomes rows, and how rows become the request. The path runs from readBagRows, which fixes
 * each row's bound and first count, through drawList to nothingToDraw.
 */
import { describe, expect, it } from 'vitest'
import { bagFailureText, clampCount, drawBound, drawList, leftText, nothingToDraw, readBagRows, type BagRow } from './bagDraw'

/**
 * `o` is spread last, so a case can also erase a default: takeNum1: undefined replaces the 3.
 */
const line = (o: Record<string, unknown> = {}) => ({ id: 7, oid: 'B1', name: '奶粉', num: 12, takeNum: 5, takeNum1: 3, cnum: 0, createTime: '2024-04-06 10:00', ...o })
const row = (cnum: number, max: number): BagRow => ({ line: line(), max, cnum })

describe('bag draw rules', () => {
  // A missing takeNum1 counts as 0 and blocks drawing, but a missing takeNum counts as Infinity
  // and sets no limit: min(4, Infinity) stays 4.
  it.each([
    ['takeNum1 under what is left', { takeNum1: 3, takeNum: 5 }, 3],
    ['takeNum1 above what is left', { takeNum1: 9, takeNum: 5 }, 5],
    ['nothing left', { takeNum1: 3, takeNum: 0 }, 0],
    ['takeNum1 missing', { takeNum1: undefined }, 0],
    ['takeNum1 negative', { takeNum1: -2 }, 0],
    ['takeNum missing', { takeNum1: 4, takeNum: null }, 4],
    ['texts', { takeNum1: '2', takeNum: '6' }, 2],
  ])('bound: %s', (_, o, max) => {
    expect(drawBound(line(o))).toBe(max)
  })

  it.each([
    ['"-" at 0 stays 0', 0, 3, -1, 0],
    ['"-" at 2 gives 1', 2, 3, -1, 1],
    ['"+" at the bound stays', 3, 3, 1, 3],
    ['"+" under the bound', 1, 3, 1, 2],
    ['"+" with bound 0 stays 0', 0, 0, 1, 0],
  ] as const)('stepper: %s', (_, cnum, max, delta, out) => {
    expect(clampCount(cnum + delta, max)).toBe(out)
  })

  it('clamps a first count above the bound or below 0, and keeps only records', () => {
    // The bound is min(3, 5) = 3 for these lines, so 9 is cut to 3, -1 is raised to 0 and the text
    // '2' becomes the number 2.
    const rows = readBagRows([line({ cnum: 9 }), line({ id: 8, cnum: -1 }), null, 'x', line({ id: 9, cnum: '2' })])
    expect(rows.map(r => [r.line.id, r.cnum, r.max])).toEqual([[7, 3, 3], [8, 0, 3], [9, 2, 3]])
    expect(readBagRows(null)).toEqual([])
    expect(readBagRows({ id: 1 })).toEqual([])
  })

  it('draw list: the chosen count goes out as takeNum, in field order, zero counts included', () => {
    // The second row keeps the default count 0, so its entry carries takeNum 0 and not the 4 the
    // server reported as left.
    const rows = readBagRows([line({ cnum: 2, takeNum: 5 }), line({ id: 8, name: '溶豆', num: 6, takeNum: 4 })])
    const entries = drawList(rows)
    expect(entries).toEqual([
      { id: 7, oid: 'B1', name: '奶粉', num: 12, takeNum: 2, createTime: '2024-04-06 10:00' },
      { id: 8, oid: 'B1', name: '溶豆', num: 6, takeNum: 0, createTime: '2024-04-06 10:00' },
    ])
    expect(Object.keys(entries[0])).toEqual(['id', 'oid', 'name', 'num', 'takeNum', 'createTime'])
    expect(nothingToDraw(entries)).toBe(false)
  })

  // `every` is true for an empty array, which is why an order without lines counts as nothing to
  // draw.
  it.each([
    ['all zero', [0, 0], true],
    ['no lines', [], true],
    ['one chosen', [0, 1], false],
  ] as const)('nothing to draw: %s', (_, counts, out) => {
    expect(nothingToDraw(drawList(counts.map(c => row(c, 3))))).toBe(out)
  })

  // The first row fills both places to show that the outer msg wins; an empty one falls through to
  // the next source.
  it.each([
    ['msg', { msg: '订单未支付', data: { msg: 'x' } }, '订单未支付'],
    ['msg of data', { msg: '', data: { msg: '不是包养订单' } }, '不是包养订单'],
    ['msg of the HTTP body', { response: { data: { msg: '服务器忙' } } }, '服务器忙'],
    ['nothing', null, '请求失败'],
  ])('failure text: %s', (_, err, out) => {
    expect(bagFailureText(err)).toBe(out)
  })

  it('left text', () => {
    expect(leftText(line({ takeNum: 4 }))).toBe('剩余数量 4件')
    expect(leftText(line({ takeNum: null }))).toBe('剩余数量 0件')
  })
})
