// What a paying page does after an outcome: a toast, an app event, then a move (at once or later).
import type { PageScope } from '@/toolkit'

export type Move =
  | { to: 'stay' }
  | { to: 'orderList' }
  | { to: 'setPassword' }
  | { to: 'back'; delta?: number }

export interface Step {
  toast?: string
  icon?: 'none' | 'success'
  duration?: number
  /** app events to send */
  emit?: Array<'updatahuiyuan' | 'hiuyuansuccsee' | 'updataPcode'>
  move: Move
  /** ms before the move; 0 or absent moves at once */
  after?: number
}

export const STAY: Move = { to: 'stay' }

export interface StepHandlers {
  orderList(): void
  setPassword(): void
  back(delta: number): void
  emit(name: NonNullable<Step['emit']>[number]): void
}

/** runs a step on the page: its toast while on top, its events, its move bound to the page */
export function runStep(scope: PageScope, step: Step, h: StepHandlers): void {
  if (step.toast) scope.toast(step.toast, { icon: step.icon ?? 'none', ...(step.duration ? { duration: step.duration } : {}) })
  for (const e of step.emit ?? []) h.emit(e)
  const m = step.move
  if (m.to === 'stay') return
  const go = () => (m.to === 'orderList' ? h.orderList() : m.to === 'setPassword' ? h.setPassword() : h.back(m.delta ?? 1))
  if (step.after) scope.later(step.after, go)
  else scope.ifOnTop(go)
}
