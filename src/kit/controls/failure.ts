// The text a failed call shows.

const pick = (v: unknown) => (typeof v === 'string' && v.trim() ? v : '')

/** The call was not sent: it needs a signed-in user and there is none. */
export function needsSignIn(err: unknown): boolean {
  return (err as { needLogin?: unknown } | null | undefined)?.needLogin === true
}

/** Its `msg`, else the HTTP body's `msg`, else its `message`, else `fallback`. */
export function failureText(err: unknown, fallback = ''): string {
  const e = err as { msg?: unknown; response?: { data?: { msg?: unknown; message?: unknown } } } | null | undefined
  return pick(e?.msg) || pick(e?.response?.data?.msg) || pick(e?.response?.data?.message) || fallback
}
