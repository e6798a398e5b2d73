/*
 * Checks that seconds, milliseconds and date texts give the same day, and that zero or unreadable
 * values are shown as they came.
 */
import { describe, it, expect } from 'vitest'
import { dataFormat, dateFormatT } from './date'

describe('date texts', () => {
  // 1714564800 is noon UTC, so the local day is 1 May in nearly every time zone.
  it.each([
    ['Unix seconds', 1714564800, '2024.05.01'],
    ['Unix ms', 1714564800000, '2024.05.01'],
    ['numeric text', '1714564800', '2024.05.01'],
    ['a date text', '2024-05-01', '2024.05.01'],
    // 0 is "none" from the server: shown as it came, never as 1970
    ['the number 0', 0, '0'],
    ['the text "0"', '0', '0'],
    ['an unreadable text', '长期有效', '长期有效'],
    ['nothing', null, ''],
  ])('%s', (_n, v, want) => {
    expect(dateFormatT(v)).toBe(want)
  })

  it('the long form never reads 1970 either', () => {
    expect(dataFormat('0')).toBe('0')
    expect(dataFormat('2024-05-01 08:30')).toBe('2024-05-01 08:30:00')
  })
})
