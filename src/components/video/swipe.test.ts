/*
 * Runs the pure swipe functions on plain numbers, with no DOM and no touch events. The `pan`
 * helper chains `releaseOf`, `verticalFinal` and `indexOf`, each fed by the result before it, so
 * one table row pins what a whole vertical pan does. The other tables call a single function and
 * sit on its limits, one row at the threshold and one just past it. `poolSlots` gets its previous
 * result as input, so its rows read as steps of one walk through the list.
 */
import { describe, expect, it } from 'vitest'
import { FEED_SETTINGS, MIXIN_DEFAULTS, directionOf, horizontalFinal, indexOf, panExpressions, poolSlots, releaseOf, snapTo, verticalFinal, type SwipeSettings } from './swipe'

/**
 * Screen height in px; item k rests at column offset -k * 800, so item 2 is at -1600.
 */
const H = 800

describe('direction', () => {
  it.each([
    // dx, dy, typeX, expected
    [0, 1, false, 'moveYB'],
    [40, -1, false, 'moveYT'],
    [-30, 0, false, null],
    [-30, 0, true, 'moveXL'],
    [30, 5, true, 'moveXR'],
    [30, 6, true, 'moveYB'],
    [4, -5, true, null],
  ] as const)('dx %d dy %d (horizontal %s) → %s', (dx, dy, typeX, want) => {
    // The threshold of 5 counts only in horizontal mode and must be exceeded: (30, 5) falls
    // through to dx and gives 'moveXR', while (30, 6) is already vertical although dx is larger.
    expect(directionOf(dx, dy, typeX, 5)).toBe(want)
  })
})

/** what a vertical pan of `travel` px that ends `elapsed` ms after the touch start does, snap included */
function pan(settings: SwipeSettings, index: number, n: number, travel: number, elapsed: number) {
  const distance = -index * H
  const r = releaseOf({ o: 0, distance, distanceX: 0, deltaX: 0, deltaY: travel, elapsed, H, N: n, settings })
  // With `o` 0 a horizontal release cannot occur, so this branch reports 'none' and the item
  // stays.
  if (r.kind !== 'vertical') return { kind: r.kind, index }
  const f = verticalFinal(distance, r.travel, r.quick, settings.backDistance, H)
  return { kind: f.moved ? 'moved' : 'back', index: indexOf(f.final, H) }
}

describe('release and vertical snap', () => {
  it.each([
    // settings, current, items, travel, ms, result
    ['feed', 1, 3, -5, 100, 'none', 1],
    ['feed', 1, 3, 5, 900, 'none', 1],
    ['feed', 1, 3, -6, 900, 'back', 1],
    ['feed', 1, 3, 15, 900, 'back', 1],
    ['feed', 1, 3, -6, 300, 'moved', 2],
    ['feed', 1, 3, 15, 200, 'moved', 0],
    ['feed', 1, 3, -16, 900, 'moved', 2],
    ['feed', 0, 5, -2.5 * H, 900, 'moved', 1],
    ['feed', 0, 5, -4 * H, 900, 'moved', 1],
    ['feed', 0, 3, 40, 100, 'none', 0],
    ['feed', 2, 3, -40, 100, 'none', 2],
    ['feed', 0, 1, -40, 100, 'none', 0],
    ['defaults', 1, 3, -200, 900, 'back', 1],
    ['defaults', 1, 3, -201, 900, 'moved', 2],
    ['defaults', 1, 3, -30, 250, 'moved', 2],
  ] as const)('%s: item %d of %d, travel %d in %d ms → %s at %d', (set, index, n, travel, ms, kind, at) => {
    // Feed, item 1 of 3, travel -6 in 300 ms: the target -806 lies within -1600..0 and 300 still
    // counts as quick, so the snap ends at -1600, item 2. In 900 ms the same 6 px is within
    // `backDistance` 15 and goes back.
    expect(pan(set === 'feed' ? FEED_SETTINGS : MIXIN_DEFAULTS, index, n, travel, ms)).toEqual({ kind, index: at })
  })

  it('index comes from the offset by rounding, whatever the screen height', () => {
    for (const h of [568, 667, 795, 844.5]) expect(indexOf(-3 * h + 0.4, h)).toBe(3)
  })

  it('the column follows the finger only inside the list and jumps back beyond an end', () => {
    const ex = panExpressions({ D: -H, X: 0, H, N: 3, o: 0 })
    // The column may rest between -1600 and 0. From -800, a travel of 801 would reach 1 and -801
    // would reach -1601, so both return the starting offset, not the nearest limit.
    expect([ex.columnY(0, -300), ex.columnY(0, 300), ex.columnY(0, 801), ex.columnY(0, -801)]).toEqual([-H - 300, -H + 300, -H, -H])
    expect(ex.columnX(50)).toBe(0)
  })
})

describe('horizontal and item snaps', () => {
  it.each([
    [0, -11, 390, -390, true],
    [0, -10, 390, 0, false],
    [-390, 11, 390, 0, true],
    [-390, 10, 390, -390, false],
  ])('from %d, travel %d → %d', (x, travel, w, final, moved) => {
    // A travel of 10 still goes back; 11 moves a full width, -390 + 390 = 0.
    expect(horizontalFinal(x, travel, w)).toEqual({ final, moved })
  })

  it('a sideways pan moves the column only the way of the gesture; panels move while no panel is open on that side', () => {
    const left = panExpressions({ D: 0, X: 0, H, N: 3, o: -1 })
    expect([left.columnX(-40), left.columnX(40), left.panelX(-40)]).toEqual([-40, 0, -40])
    const back = panExpressions({ D: 0, X: -390, H, N: 3, o: -1 })
    // `o * X` is 390 here, above 0, so the panel stays put; `releaseOf` applies the same sign test
    // and answers 'none'.
    expect(back.panelX(-40)).toBe(-390)
    expect(releaseOf({ o: -1, distance: 0, distanceX: -390, deltaX: -40, deltaY: 0, elapsed: 100, H, N: 3, settings: MIXIN_DEFAULTS })).toEqual({ kind: 'none' })
  })

  it.each([
    [0, null, 0, 0, 0],
    [-2 * H, 2, 2, -2 * H, 0],
    [0, 0, 3, -3 * H, 900],
    [-3 * H, 3, 1, -H, 600],
  ])('snap from offset %d (index %s) to %d → %d in %d ms', (distance, index, to, final, ms) => {
    // A null index counts as item 0. From item 3 to item 1: -2400 + 2 * 800 = -800, at 300 ms for
    // each of the two items.
    expect(snapTo(distance, index, to, H)).toEqual({ final, duration: ms })
  })
})

describe('player pool', () => {
  it.each<[string, number | null, number, Array<number | null>, Array<number | null>]>([
    ['before the first snap: the first two', null, 5, [null, null, null], [0, 1, null]],
    ['on the first item', 0, 5, [0, 1, null], [0, 1, null]],
    ['item 1: the spare player takes item 2', 1, 5, [0, 1, null], [0, 1, 2]],
    ['item 2: the player of item 0 takes item 3', 2, 5, [0, 1, 2], [3, 1, 2]],
    ['item 3: the player of item 1 takes item 4', 3, 5, [3, 1, 2], [3, 4, 2]],
    ['the last item keeps the spare player where it was', 4, 5, [3, 4, 2], [3, 4, 2]],
    ['back to item 2: item 1 comes back to its player', 2, 5, [3, 4, 2], [3, 1, 2]],
    ['a shorter list drops what it no longer has', 0, 1, [3, 4, 2], [0, null, null]],
    ['an empty list points nowhere', 0, 0, [3, 4, 2], [null, null, null]],
  ])('%s', (_n, index, count, prev, want) => {
    // Item i belongs to slot i % 3, so item 3 replaces item 0 and item 4 replaces item 1. On the
    // last item only 3 and 4 are within reach, and slot 2 keeps item 2 because the list still has
    // it.
    expect(poolSlots(index, count, prev)).toEqual(want)
  })
})
