// Voice recorder over MediaRecorder. The browser picks the audio format
// (mp4/AAC where it can, else webm/ogg); the file name carries the right extension.
import { registerFile } from '../device/files'
import type { KitError } from '../device/request'

export interface RecorderStartOptions {
  /** longest recording in ms (default 60000, at most 600000) */
  duration?: number
  format?: string
}

export interface RecorderStopResult {
  tempFilePath: string
  /** ms */
  duration: number
  fileSize: number
}

export interface RecorderManager {
  /** Resolves once recording runs; rejects `{errMsg}` (and tells onError) when it cannot. */
  start(options?: RecorderStartOptions): Promise<void>
  stop(): void
  onStart(fn: () => void): void
  onStop(fn: (res: RecorderStopResult) => void): void
  onError(fn: (err: KitError) => void): void
  /** stop hearing (a listener given to `onStart` / `onStop` / `onError`) */
  offStart(fn: () => void): void
  offStop(fn: (res: RecorderStopResult) => void): void
  offError(fn: (err: KitError) => void): void
}

/**
 * Order is preference: `pickType` takes the first entry the browser supports. The bare
 * `audio/webm` sits after the opus form, so it is reached only when the codec string is refused.
 */
const TYPES: [mime: string, ext: string][] = [
  ['audio/mp4', 'm4a'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/webm', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
]

type Recorder = typeof MediaRecorder

/**
 * An empty mime in the fallback tells `begin` to construct the recorder without a `mimeType`,
 * leaving the format to the browser; the file is then named `.webm`. A throwing support check
 * counts as "no" for that entry.
 */
function pickType(Rec: Recorder): [string, string] {
  for (const t of TYPES) {
    try {
      if (Rec.isTypeSupported?.(t[0])) return t
    } catch {
      // keep looking
    }
  }
  return ['', 'webm']
}

/**
 * Each listener runs in its own try, so one that throws is logged and the rest still hear the
 * event; `begin` and `onstop` carry on too.
 */
function call<A extends unknown[]>(fns: ((...a: A) => void)[], ...args: A) {
  for (const fn of fns) {
    try {
      fn(...args)
    } catch (e) {
      console.error('[kit] recorder listener failed', e)
    }
  }
}

function handled<T>(p: Promise<T>): Promise<T> {
  // a caller that does not wait for start() must not see an unhandled rejection
  p.catch(() => {})
  return p
}

function createRecorderManager(): RecorderManager {
  const startFns: (() => void)[] = []
  const stopFns: ((r: RecorderStopResult) => void)[] = []
  const errorFns: ((e: KitError) => void)[] = []

  // Held from an accepted start until the microphone or constructor fails, or `onstop` runs. It
  // covers the permission prompt, when `active` is still null.
  let busy = false
  let stopAsked = false
  let active: { rec: MediaRecorder; stream: MediaStream; timer: ReturnType<typeof setTimeout> } | null = null

  const fail = (errMsg: string): Promise<never> => {
    const err = { errMsg }
    call(errorFns, err)
    return Promise.reject(err)
  }

  async function begin(options: RecorderStartOptions): Promise<void> {
    const Rec = (globalThis as { MediaRecorder?: Recorder }).MediaRecorder
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!Rec || !media?.getUserMedia) return fail('operateRecorder:fail not supported')
    // A start during a pending or running recording resolves quietly: no second stream, no
    // `onStart`.
    if (busy) return
    busy = true
    stopAsked = false
    let stream: MediaStream
    try {
      stream = await media.getUserMedia({ audio: true })
    } catch (e) {
      busy = false
      const denied = e instanceof Error && (e.name === 'NotAllowedError' || e.name === 'SecurityError')
      return fail(denied ? 'operateRecorder:fail auth deny' : 'operateRecorder:fail no microphone')
    }
    const [mime, ext] = pickType(Rec)
    let rec: MediaRecorder
    try {
      rec = mime ? new Rec(stream, { mimeType: mime }) : new Rec(stream)
    } catch {
      // No `onstop` will come from a recorder that was never built, so the microphone has to be
      // released here.
      stream.getTracks().forEach(t => t.stop())
      busy = false
      return fail('operateRecorder:fail not supported')
    }
    const chunks: Blob[] = []
    const startedAt = Date.now()
    rec.ondataavailable = e => {
      if (e.data && e.data.size) chunks.push(e.data)
    }
    // State is cleared before the listeners run, so an `onStop` listener may call `start` again at
    // once. Stopping the tracks releases the microphone.
    rec.onstop = () => {
      stream.getTracks().forEach(t => t.stop())
      if (active) clearTimeout(active.timer)
      active = null
      busy = false
      const type = rec.mimeType || mime || 'audio/webm'
      const file = new File(chunks, `voice_${startedAt}.${ext}`, { type })
      call(stopFns, { tempFilePath: registerFile(file), duration: Date.now() - startedAt, fileSize: file.size })
    }
    rec.onerror = () => call(errorFns, { errMsg: 'operateRecorder:fail' })
    // Missing, zero or non-numeric durations become 60000; the rest is clamped to 1000..600000. So
    // 500 gives 1000 and 900000 gives 600000.
    const limit = Math.min(Math.max(Number(options.duration) || 60000, 1000), 600000)
    active = { rec, stream, timer: setTimeout(stop, limit) }
    rec.start()
    call(startFns)
    // released before the microphone answered: end at once, still with onStop
    if (stopAsked) stop()
  }

  // Does nothing when idle. While the microphone is still being requested it only leaves a note
  // for `begin` to act on; otherwise the result arrives later through `rec.onstop`. The limit
  // timer ends a recording by this same path.
  function stop() {
    if (!busy) return
    if (!active) {
      stopAsked = true
      return
    }
    if (active.rec.state !== 'inactive') active.rec.stop()
  }

  return {
    // The default covers only undefined; `?? {}` also lets a caller pass null.
    start: (options = {}) => handled(begin(options ?? {})),
    stop,
    onStart: fn => void startFns.push(fn),
    onStop: fn => void stopFns.push(fn),
    onError: fn => void errorFns.push(fn),
    offStart: fn => drop(startFns, fn),
    offStop: fn => drop(stopFns, fn),
    offError: fn => drop(errorFns, fn),
  }
}

/**
 * Edits the list in place, since `call` reads the same array. Only the first match goes, so a
 * listener added twice must be dropped twice.
 */
function drop<T>(list: T[], fn: T) {
  const i = list.indexOf(fn)
  if (i >= 0) list.splice(i, 1)
}

let manager: RecorderManager | undefined

/** The one recorder of the app. */
export function getRecorderManager(): RecorderManager {
  manager ??= createRecorderManager()
  return manager
}
