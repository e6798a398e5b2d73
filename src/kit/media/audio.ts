// Audio player over HTMLAudioElement.
import type { KitError } from '../device/request'

export interface InnerAudioContext {
  src: string
  autoplay: boolean
  readonly paused: boolean
  readonly duration: number
  readonly currentTime: number
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  destroy(): void
  onPlay(fn: () => void): void
  onPause(fn: () => void): void
  onStop(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (err: KitError) => void): void
  offEnded(fn?: () => void): void
}

/**
 * Wraps one new audio element per call and keeps the listeners in arrays of its own, so players
 * share no state. The element's DOM events feed emit, while stop() emits its own event because the
 * element has none for it. After destroy() the player stays silent and play() does nothing.
 */
export function createInnerAudioContext(): InnerAudioContext {
  const el = new Audio()
  el.preload = 'auto'
  const fns = {
    play: [] as (() => void)[],
    pause: [] as (() => void)[],
    stop: [] as (() => void)[],
    ended: [] as (() => void)[],
    error: [] as ((e: KitError) => void)[],
  }
  let destroyed = false
  // stop() pauses too; its pause event is not a user pause
  let quietPause = false
  // A listener that throws is logged and the loop goes on, so one bad page callback can't keep the
  // others from hearing the event.
  const emit = <K extends keyof typeof fns>(name: K, ...args: Parameters<(typeof fns)[K][number]>) => {
    for (const fn of fns[name] as ((...a: unknown[]) => void)[]) {
      try {
        fn(...args)
      } catch (e) {
        console.error('[kit] audio listener failed', e)
      }
    }
  }
  el.addEventListener('play', () => emit('play'))
  // An element also fires pause when it reaches its end; with el.ended set that one is dropped, so
  // a finished clip reports ended alone.
  el.addEventListener('pause', () => {
    if (quietPause) quietPause = false
    else if (!el.ended) emit('pause')
  })
  el.addEventListener('ended', () => emit('ended'))
  el.addEventListener('error', () => {
    // Without a src there is nothing the page asked to play, so errors that arrive after destroy()
    // has removed the attribute are not reported.
    if (el.getAttribute('src')) emit('error', { errMsg: 'audio:fail cannot play' })
  })

  const ctx: InnerAudioContext = {
    get src() {
      // The attribute gives back the text as it was set; the el.src property would resolve it
      // against the page's address.
      return el.getAttribute('src') ?? ''
    },
    set src(v: string) {
      el.src = String(v ?? '')
    },
    get autoplay() {
      return el.autoplay
    },
    set autoplay(v: boolean) {
      el.autoplay = !!v
    },
    get paused() {
      return el.paused
    },
    get duration() {
      // Duration is NaN until metadata is in and Infinity for an unbounded stream; both read as 0.
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    get currentTime() {
      return el.currentTime
    },
    play() {
      if (destroyed) return
      quietPause = false
      try {
        const p = el.play() as Promise<void> | undefined
        p?.catch?.((e: unknown) => {
          if (e instanceof Error && e.name === 'AbortError') return // a stop or a new src came first
          emit('error', { errMsg: `audio:fail ${e instanceof Error ? e.message : 'cannot play'}` })
        })
      } catch (e) {
        emit('error', { errMsg: `audio:fail ${e instanceof Error ? e.message : 'cannot play'}` })
      }
    },
    pause() {
      el.pause()
    },
    stop() {
      // Set only while playing: an already paused element fires no pause event, and a flag left
      // standing would swallow the next real one.
      quietPause = !el.paused
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        // no media yet
      }
      emit('stop')
    },
    seek(seconds: number) {
      try {
        // NaN becomes 0 and negatives are raised to 0, so seek(-3) goes to the start.
        el.currentTime = Math.max(0, Number(seconds) || 0)
      } catch {
        // no media yet
      }
    },
    destroy() {
      destroyed = true
      el.pause()
      el.removeAttribute('src')
      el.load()
      for (const list of Object.values(fns)) list.length = 0
    },
    onPlay: fn => void fns.play.push(fn),
    onPause: fn => void fns.pause.push(fn),
    onStop: fn => void fns.stop.push(fn),
    onEnded: fn => void fns.ended.push(fn),
    onError: fn => void fns.error.push(fn),
    offEnded(fn) {
      if (!fn) fns.ended.length = 0
      else fns.ended = fns.ended.filter(f => f !== fn)
    },
  }
  return ctx
}
