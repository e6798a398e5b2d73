// The text a failed call shows.

const pick = (v: unknown) => (typeof v === 'string' && v.trim() ? v : '')

/** Its `msg`, else the HTTP body's `msg`, else its `message`, else `fallback`. */
export function failureText(err: unknown, fallback = ''): string {
  const e = err as { msg?: unknown; response?: { data?: { msg?: unknown; message?: unknown } } } | null | undefined
  return pick(e?.msg) || pick(e?.response?.data?.msg) || pick(e?.response?.data?.message) || fallback
}
