// Entry of a pay password: digits only, at most `length` of them.

export const PASSWORD_LENGTH = 6

/** the entry with one more digit; a non-digit or a digit past `length` changes nothing */
export function addDigit(entry: string, digit: unknown, length = PASSWORD_LENGTH): string {
  const d = String(digit ?? '')
  return /^\d$/.test(d) && entry.length < length ? entry + d : entry
}

/** the entry without its last digit; an empty entry stays empty */
export const dropDigit = (entry: string): string => entry.slice(0, -1)

/** the digits of a typed text, cut to `length` */
export const digitsOf = (typed: unknown, length = PASSWORD_LENGTH): string => String(typed ?? '').replace(/\D/g, '').slice(0, length)

/** a complete pay password: exactly six digits */
export const isPayPassword = (v: unknown): v is string => typeof v === 'string' && /^\d{6}$/.test(v)
