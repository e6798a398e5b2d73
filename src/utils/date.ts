// Date texts shown by the app.

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A date value (Unix seconds or ms, numeric text, date text, Date) as a Date; null when unreadable.
 * A time of 0 or below is no date (servers send 0 for "none"), never 1970.
 */
export function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value : null
  if (typeof value === 'number' || (typeof value === 'string' && /^\s*\d+\s*$/.test(value))) {
    const n = Number(value)
    if (!Number.isFinite(n) || n <= 0) return null
    return new Date(n < 1e11 ? n * 1000 : n)
  }
  if (typeof value === 'string') {
    const s = value.trim()
    const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(s)
    const d = m ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) : new Date(s)
    return Number.isFinite(d.getTime()) ? d : null
  }
  return null
}

/** Formats with YYYY MM DD HH mm ss; an unreadable value is shown as it came, nothing as "". */
export function formatDate(value: unknown, pattern: string): string {
  const d = toDate(value)
  if (!d) return value === null || value === undefined ? '' : typeof value === 'object' ? '' : String(value)
  return pattern
    .replace('YYYY', String(d.getFullYear()))
    .replace('MM', pad(d.getMonth() + 1))
    .replace('DD', pad(d.getDate()))
    .replace('HH', pad(d.getHours()))
    .replace('mm', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()))
}

/** "2024-05-01 08:30:00" */
export const dataFormat = (value: unknown) => formatDate(value, 'YYYY-MM-DD HH:mm:ss')
/** "2024.05.01" */
export const dateFormatT = (value: unknown) => formatDate(value, 'YYYY.MM.DD')
/** "2024-05-01" */
export const dateFormatL = (value: unknown) => formatDate(value, 'YYYY-MM-DD')
