// The page services loaded after the first screen (see late-services.ts), with the kit's own
// parts that load on first use: every page but the entry page opens once they are in.
import kit from '@/kit'

type Late = typeof import('./late-services')

let late: Late | null = null
let loading: Promise<Late> | null = null

/** Loads them once; a failed load is tried again on the next call. */
export function loadLate(): Promise<Late> {
  loading ??= Promise.all([import('./late-services'), kit.preloadParts()]).then(
    async ([m]) => {
      // a page that does not chat still opens when the IM client's code cannot be had
      await m.ready.catch(() => undefined)
      return (late = m)
    },
    e => {
      loading = null
      throw e
    },
  )
  return loading
}

/** The loaded services, null before. */
export const lateServices = (): Late | null => late

/** Resolves once the first screen has been painted and the late services are in. */
export function afterFirstScreen(): Promise<void> {
  return kit
    .afterPaint()
    .then(() => loadLate())
    .then(() => undefined)
}
