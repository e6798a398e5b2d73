// Settings: the push switch from the user record, the version reply.

/** isPush 1 on, 0 off; anything else leaves the switch as it is */
export function pushState(isPush: unknown, current: boolean): boolean {
  if (isPush === 1 || isPush === '1') return true
  if (isPush === 0 || isPush === '0') return false
  return current
}

/** a newer app's address from the version reply; '' when the app is current */
export const newerAppUrl = (data: unknown): string => (typeof data === 'string' ? data.trim() : '')
