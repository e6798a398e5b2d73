// Change requests of the shared components: `{action, value}`, run by the page's own method.

export interface ChangeRequest<A extends string = string, V = unknown> {
  action: A
  value?: V
}

/** The keys of `T` that hold functions. */
export type MethodKey<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T] & string

/** `unknown` when `L` names every action of `R`, else a shape no list fits, naming what is missing. */
type NamesAll<R extends ChangeRequest, L extends readonly string[]> = string extends R['action']
  ? unknown
  : [Exclude<R['action'], L[number]>] extends [never]
    ? unknown
    : { missingActions: Exclude<R['action'], L[number]> }

/** `never` for a request whose actions are a union of names (typed), else `unknown`. */
type Untyped<U> = U extends { action: infer A } ? (string extends A ? unknown : unknown extends A ? unknown : never) : unknown

/**
 * Runs `target[req.action](req.value)` when the action is one of `actions` (the page's methods
 * that its components may ask for); anything else is ignored. Returns whether it ran.
 * A typed request must have every one of its actions listed, each a method of `target`.
 */
export function runChange<T extends object, R extends ChangeRequest, const L extends readonly MethodKey<T>[]>(
  target: T,
  req: R,
  actions: L & NamesAll<R, L>,
): boolean
/** An untyped request (a component whose requests have no union yet); a typed one must take the form above. */
export function runChange<T extends object, U, K extends MethodKey<T>>(target: T, req: U & Untyped<U>, actions: readonly K[]): boolean
export function runChange(target: object, req: unknown, actions: readonly string[]): boolean {
  const r = req as Partial<ChangeRequest> | null | undefined
  const action = r && typeof r.action === 'string' ? r.action : ''
  if (!actions.includes(action)) return false
  const fn = (target as Record<string, unknown>)[action]
  if (typeof fn !== 'function') return false
  ;(fn as (v: unknown) => unknown).call(target, r!.value)
  return true
}
