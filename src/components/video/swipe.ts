// Rules of the feed's swipe paging: the direction of a touch, the pan's expressions, what a
// release does, and where each snap ends. Offsets are px; H is the screen height, W its width.

export type Direction = 'moveYB' | 'moveYT' | 'moveXL' | 'moveXR'
export type TouchType = Direction | 'stop' | null

export interface SwipeSettings {
  /** horizontal mode on */
  typeX: boolean
  /** the near-end loader runs when at most this many items follow the current one */
  playCount: number
  /** px: direction threshold in horizontal mode, least travel of a pan that snaps */
  startDistance: number
  /** ms: a pan that ends within this time of the touch start is quick */
  minTime: number
  /** px: a slow vertical pan of at most this travel goes back */
  backDistance: number
}

export const MIXIN_DEFAULTS: SwipeSettings = { typeX: false, playCount: 2, startDistance: 5, minTime: 300, backDistance: 200 }
export const FEED_SETTINGS: SwipeSettings = { typeX: false, playCount: 0, startDistance: 5, minTime: 300, backDistance: 15 }

/** Snap animation length, ms. */
export const SNAP_MS = 300
/** A horizontal pan of at most this travel goes back. */
export const SIDE_BACK = 10

/** The direction a touch has taken from its start, or null while it is still open. */
export function directionOf(dx: number, dy: number, typeX: boolean, startDistance: number): Direction | null {
  const f = typeX ? startDistance : 0
  if (Math.abs(dy) > f) return dy > 0 ? 'moveYB' : 'moveYT'
  if (!typeX) return null
  if (dx < -f) return 'moveXL'
  if (dx > f) return 'moveXR'
  return null
}

/** 0 vertical, −1 leftward, +1 rightward. */
export const signOf = (d: TouchType): number => (d === 'moveXL' ? -1 : d === 'moveXR' ? 1 : 0)

export interface PanFrame {
  /** column's vertical offset */
  D: number
  /** column's horizontal offset */
  X: number
  H: number
  /** item count */
  N: number
  o: number
}

/** The pan's expressions over the travel (x, y), with everything else fixed at binding. */
export function panExpressions({ D, X, H, N, o }: PanFrame) {
  const low = -(Math.max(1, N) - 1) * H
  return {
    columnY: (_x: number, y: number) => (o === 0 && X === 0 && D + y >= low && D + y <= 0 ? D + y : D),
    columnX: (x: number) => (o !== 0 && Math.sign(x) === o ? X + x : X),
    panelX: (x: number) => (o !== 0 && o * X <= 0 ? X + x : X),
  }
}

export type Release =
  | { kind: 'none' }
  | { kind: 'vertical'; target: number; travel: number; quick: boolean }
  | { kind: 'horizontal'; target: number; travel: number }

export interface ReleaseInput {
  o: number
  distance: number
  distanceX: number
  deltaX: number
  deltaY: number
  /** ms from the touch start to the release */
  elapsed: number
  H: number
  N: number
  settings: Pick<SwipeSettings, 'startDistance' | 'minTime'>
}

/** What the end of a pan does. */
export function releaseOf(r: ReleaseInput): Release {
  const { startDistance, minTime } = r.settings
  if (r.o === 0 && r.distanceX === 0 && Math.abs(r.deltaY) > startDistance) {
    const target = r.distance + r.deltaY
    if (target > 0 || target < -(Math.max(1, r.N) - 1) * r.H) return { kind: 'none' }
    return { kind: 'vertical', target, travel: r.deltaY, quick: r.elapsed <= minTime }
  }
  if (r.o !== 0 && r.o * r.distanceX <= 0 && Math.abs(r.deltaX) > startDistance) {
    return { kind: 'horizontal', target: r.distanceX + r.deltaX, travel: r.deltaX }
  }
  return { kind: 'none' }
}

/** Where a vertical snap ends, and whether it moved to another item (at most one). */
export function verticalFinal(distance: number, travel: number, quick: boolean, backDistance: number, H: number) {
  if (Math.abs(travel) <= backDistance && !quick) return { final: distance, moved: false }
  return { final: distance + (travel > 0 ? H : -H), moved: true }
}

/** Where a horizontal snap ends, and whether it moved. */
export function horizontalFinal(distanceX: number, travel: number, W: number) {
  if (Math.abs(travel) <= SIDE_BACK) return { final: distanceX, moved: false }
  return { final: distanceX + (travel > 0 ? W : -W), moved: true }
}

/** The current item for a column offset. */
export const indexOf = (distance: number, H: number): number => (H > 0 ? Math.max(0, Math.round(-distance / H)) : 0)

/** A snap to `position`: the final offset and the duration at `perItem` ms per item travelled. */
export function snapTo(distance: number, index: number | null, position: number, H: number, perItem = SNAP_MS) {
  const from = index ?? 0
  return { final: distance + (from - position) * H, duration: Math.abs(from - position) * perItem }
}

/** The near-end loader is due when at most `playCount` items follow `index`. */
export const nearEnd = (index: number, count: number, playCount: number): boolean => count - 1 - index <= playCount

/** Which items hold a player: within one of `index`, or the first two before the first snap. */
export const hasPlayer = (i: number, index: number | null): boolean => (index === null ? i < 2 : Math.abs(i - index) <= 1)

/** players in the feed's pool */
export const POOL_SIZE = 3

/**
 * The item each of the pool's players points at: item i goes to player i mod 3 while it holds a
 * player (`hasPlayer`); a player with no such item keeps its item (null once the list no longer has it),
 * so a swipe re-points one player and mounts none.
 */
export function poolSlots(index: number | null, count: number, prev: ReadonlyArray<number | null>): Array<number | null> {
  const next = Array.from({ length: POOL_SIZE }, (_, s) => {
    const p = prev[s]
    return p !== null && p !== undefined && p < count ? p : null
  })
  const at = index ?? 0
  for (let i = Math.max(0, at - 1); i <= at + 1 && i < count; i++) if (hasPlayer(i, index)) next[i % POOL_SIZE] = i
  return next
}
