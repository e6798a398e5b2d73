// Arithmetic on amounts: decimals added and multiplied as whole numbers, so 0.1 + 0.2 is 0.3.

/** decimal places of a finite number, also in exponent form (1e-7 has 7) */
function places(n: number): number {
  const [mant, exp] = String(n).toLowerCase().split('e')
  return Math.max(0, (mant.split('.')[1] ?? '').length - Number(exp ?? 0))
}

/** a + b without binary rounding noise */
export function add(a: number, b: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return a + b
  const m = 10 ** Math.max(places(a), places(b))
  return (Math.round(a * m) + Math.round(b * m)) / m
}

/** a × b without binary rounding noise */
export function mul(a: number, b: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return a * b
  const pa = places(a)
  const pb = places(b)
  return (Math.round(a * 10 ** pa) * Math.round(b * 10 ** pb)) / 10 ** (pa + pb)
}
