// Change requests of the shared components: `{action, value}`, run by the page's own method.

export interface ChangeRequest<A extends string = string, V = unknown> {
  action: A
  value?: V
}

/**
 * Runs `target[req.action](req.value)` when the action is one of `actions` (the page's methods
 * that its components may ask for); anything else is ignored. Returns whether it ran.
 */
export function runChange<T extends object, K extends keyof T & string>(target: T, req: unknown, actions: readonly K[]): boolean {
  const r = req as Partial<ChangeRequest> | null | undefined
  const action = r && typeof r.action === 'string' ? r.action : ''
  if (!(actions as readonly string[]).includes(action)) return false
  const fn = target[action as K]
  if (typeof fn !== 'function') return false
  ;(fn as (v: unknown) => unknown).call(target, r!.value)
  return true
}
