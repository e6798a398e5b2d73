// Reading what the server sent: plain records, lists, and which reply is the newest.
export { failureText, needsSignIn } from '@/kit/controls/failure'

export type Rec = Record<string, unknown>

/** A plain record (not null, not a list). */
export const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

/** The list at `v`, or an empty list for anything else; non-record entries are left out unless `records` is false. */
export function listOf<T = Rec>(v: unknown, records = true): T[] {
  if (!Array.isArray(v)) return []
  return (records ? v.filter(isRecord) : v) as T[]
}

/** The envelope's `data` when it is a record, else an empty record. */
export function dataOf(res: unknown): Rec {
  const d = isRecord(res) ? res.data : undefined
  return isRecord(d) ? d : {}
}

/** A number from a reply field; `fallback` for anything that is not a finite number. */
export function numberOf(v: unknown, fallback = 0): number {
  if (v === null || v === undefined || v === '') return fallback
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** A failure that came with no reply (network, time-out): the server may have done the work. */
export const replyLost = (err: unknown): boolean => isRecord(err) && err.lost === true

/** A text from a reply field; '' for null and absent. */
export const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/**
 * The newest request wins: `take()` before a request gives a check that stays true only until
 * the next `take()` (or `drop()`), so an older reply that comes later is ignored.
 */
export interface Latest {
  take(): () => boolean
  /** every reply under way becomes stale */
  drop(): void
}

export function newestWins(): Latest {
  let gen = 0
  return {
    take() {
      const mine = ++gen
      return () => mine === gen
    },
    drop() {
      gen++
    },
  }
}

/** Wraps a request function so only the newest call's reply resolves; older ones never settle. */
export function latestOnly<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  const latest = newestWins()
  return (...args: A) => {
    const current = latest.take()
    return new Promise<R>((resolve, reject) => {
      fn(...args).then(
        v => current() && resolve(v),
        e => current() && reject(e),
      )
    })
  }
}
