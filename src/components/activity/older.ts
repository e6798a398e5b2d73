// Rules of the older product page.

/** a `tel:` address only for a number made of digits, "+" and "-" (blanks dropped) */
export function telHref(phone: unknown): string {
  const p = typeof phone === 'string' || typeof phone === 'number' ? String(phone).replace(/\s+/g, '') : ''
  return /^\+?[\d-]*\d[\d-]*$/.test(p) ? `tel:${p}` : ''
}

/** the membership price shown when it is above 0, else '' */
export function vipPriceOf(v: unknown): string {
  const n = Number(v)
  return v !== null && v !== undefined && v !== '' && Number.isFinite(n) && n > 0 ? String(v) : ''
}
