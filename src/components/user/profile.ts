// Profile and life stage: stage index, birthday text and range, the save bodies.
import { trim } from '@/utils'

export const STAGES = ['怀孕前', '怀孕中', '有宝宝'] as const
export const DEFAULT_BIRTHDAY = '2020-01-01'

/** userStatus 1..3 gives 0..2; anything else -1 (no stage) */
export function stageIndex(userStatus: unknown): number {
  const n = Number(userStatus)
  return userStatus !== '' && userStatus !== null && Number.isInteger(n) && n >= 1 && n <= 3 ? n - 1 : -1
}

const pad = (n: number) => String(n).padStart(2, '0')
export const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** "YYYY-MM-DD" as a local date; null for anything else or a day that does not exist */
export function parseDateText(v: unknown): Date | null {
  const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(v.trim()) : null
  if (!m) return null
  const d = new Date(+m[1], +m[2] - 1, +m[3])
  return d.getFullYear() === +m[1] && d.getMonth() === +m[2] - 1 && d.getDate() === +m[3] ? d : null
}

/** the record's birthday, or the default */
export const birthdayOf = (v: unknown): string => (parseDateText(v) ? String(v).trim() : DEFAULT_BIRTHDAY)

/** the same day `years` later; 29 February becomes 28 February in a year without it */
function shiftYears(d: Date, years: number): Date {
  const y = d.getFullYear() + years
  const last = new Date(y, d.getMonth() + 1, 0).getDate()
  return new Date(y, d.getMonth(), Math.min(d.getDate(), last))
}

/** the birthday picker's range: today 60 years back to today 2 years on */
export function birthdayRange(today: Date): { start: Date; end: Date } {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  return { start: shiftYears(day, -60), end: shiftYears(day, 2) }
}

export interface ProfileInput {
  nickname: unknown
  /** the newly uploaded picture, '' for none */
  avatar: string
  /** the loaded record's picture */
  recordAvatar: unknown
  index: number
  date: string
}

/** the profile save body: the birthday goes with "有宝宝" or no stage */
export function profileBody(p: ProfileInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    nickname: trim(p.nickname),
    avatar: p.avatar || (typeof p.recordAvatar === 'string' ? p.recordAvatar : ''),
    userStatus: p.index >= 0 && p.index <= 2 ? p.index + 1 : 0,
  }
  if (p.index !== 0 && p.index !== 1) body.babyBirthday = p.date
  return body
}
