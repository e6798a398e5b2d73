// The life-stage choice a new user makes after signing in.
import kit from '@/kit'

export const CHOOSE_STAGE = '/pages/user/chooseSta/chooseSta'

/** `userStatus` 0 means no life stage has been chosen yet. */
export function lacksLifeStage(status: unknown): boolean {
  return status === 0 || status === '0'
}

/** Opens the life-stage choice over the current page when the user record has none yet. */
export function askLifeStage(user: unknown): void {
  const status = user && typeof user === 'object' ? (user as Record<string, unknown>).userStatus : undefined
  if (lacksLifeStage(status)) kit.navigateTo(CHOOSE_STAGE).catch(() => undefined)
}
