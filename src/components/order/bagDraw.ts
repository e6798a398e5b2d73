// Drawing goods from a bundle order: the pop-up's lines, the stepper bounds and the draw request.
import type { BagLine } from '@/api/replies/plans'
import { failureText, isRecord, listOf } from '@/toolkit'

export const DRAW_EMPTY = '提货数量不能为空'
export const DRAW_DONE = '提货成功'

/** A line of the pop-up: the server's line, its stepper bound and the count chosen. */
export interface BagRow {
  line: BagLine
  /** the most that may be drawn now */
  max: number
  cnum: number
}

/** One entry of the draw request, in the server's field order. */
export interface DrawEntry {
  id: BagLine['id']
  oid: BagLine['oid']
  name: BagLine['name']
  num: BagLine['num']
  takeNum: number
  createTime: BagLine['createTime']
}

const count = (v: unknown, fallback: number): number => {
  if (v === null || v === undefined || v === '') return fallback
  const n = Math.floor(Number(v))
  return Number.isFinite(n) ? n : fallback
}

/** the stepper's bound: `takeNum1`, never above what is left (`takeNum`), never below 0 */
export function drawBound(line: BagLine): number {
  return Math.max(0, Math.min(count(line.takeNum1, 0), count(line.takeNum, Infinity)))
}

/** a count held within 0 .. `max` */
export const clampCount = (n: unknown, max: number): number => Math.min(max, Math.max(0, count(n, 0)))

/** the pop-up's rows from a reply's `data`: records only, each first count within its bounds */
export function readBagRows(data: unknown): BagRow[] {
  return listOf<BagLine>(data).map(line => {
    const max = drawBound(line)
    return { line, max, cnum: clampCount(line.cnum, max) }
  })
}

/** the draw request: one entry per row, in order, zero counts included; `takeNum` is the chosen count */
export function drawList(rows: readonly BagRow[]): DrawEntry[] {
  return rows.map(({ line, max, cnum }) => ({
    id: line.id,
    oid: line.oid,
    name: line.name,
    num: line.num,
    takeNum: clampCount(cnum, max),
    createTime: line.createTime,
  }))
}

/** true when nothing would be drawn (also for no entries) */
export const nothingToDraw = (entries: readonly DrawEntry[]): boolean => entries.every(e => e.takeNum === 0)

/** the text left of a row's stepper */
export const leftText = (line: BagLine): string => '剩余数量 ' + (isRecord(line) && line.takeNum !== null && line.takeNum !== undefined ? String(line.takeNum) : '0') + '件'

const pick = (v: unknown) => (typeof v === 'string' && v.trim() ? v : '')

/** a failed load or draw: its `msg`, else the `msg` of its `data`, else the HTTP body's text */
export function bagFailureText(err: unknown): string {
  const e = isRecord(err) ? err : {}
  return pick(e.msg) || pick(isRecord(e.data) ? e.data.msg : '') || failureText(err, '请求失败')
}
