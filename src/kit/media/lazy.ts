// What the kit hands out for media: the picker stays here (it must open within the tap),
// the rest is loaded on first use.
import type { KitError } from '../device/request'
import type { PreviewImageOptions, ImageInfo } from './images'
import type { RecorderManager, RecorderStartOptions, RecorderStopResult } from './recorder'
import type { InnerAudioContext } from './audio'

export { chooseImage } from './choose'

type Media = typeof import('./index')

let loading: Promise<Media> | null = null

/** The media implementation; a failed load is tried again on the next use. */
export function loadMedia(): Promise<Media> {
  loading ??= import('./index').catch(e => {
    loading = null
    throw e
  })
  return loading
}

export async function previewImage(options: PreviewImageOptions): Promise<void> {
  return (await loadMedia()).previewImage(options)
}

export async function saveImageToPhotosAlbum(options: { filePath: string }): Promise<void> {
  return (await loadMedia()).saveImageToPhotosAlbum(options)
}

export async function getImageInfo(options: { src: string }): Promise<ImageInfo> {
  return (await loadMedia()).getImageInfo(options)
}

interface Waiting<T> {
  fn: (t: T) => void
  /** an action (not a listener or a setting): dropped, and told, when the load fails */
  fail?: (e: KitError) => void
}

/**
 * Calls made before the implementation is there wait in order; once it is there they go straight
 * through. When the load fails the actions are failed and dropped; listeners and settings wait
 * for the next try.
 */
function forwarder<T>(make: (m: Media) => T) {
  let target: T | null = null
  let waiting: Waiting<T>[] = []
  let asked = false
  const ask = () => {
    if (asked) return
    asked = true
    loadMedia().then(
      m => {
        target = make(m)
        const calls = waiting
        waiting = []
        for (const c of calls) c.fn(target)
      },
      () => {
        asked = false
        const failed = waiting.filter(c => c.fail)
        waiting = waiting.filter(c => !c.fail)
        for (const c of failed) c.fail!({ errMsg: 'media:fail not available' })
      },
    )
  }
  return {
    /** runs `fn` now or once loaded */
    run(fn: (t: T) => void, fail?: (e: KitError) => void) {
      if (target) return fn(target)
      waiting.push({ fn, fail })
      ask()
    },
    get target() {
      return target
    },
    /** nothing has asked for the implementation yet */
    get idle() {
      return !target && !asked
    },
  }
}

function call<A extends unknown[]>(fns: ((...a: A) => void)[], ...args: A) {
  for (const fn of fns) {
    try {
      fn(...args)
    } catch (e) {
      console.error('[kit] media listener failed', e)
    }
  }
}

function createRecorderFacade(): RecorderManager {
  // kept here too, so a failed load can still tell onError
  const errorFns: ((e: KitError) => void)[] = []
  const fwd = forwarder<RecorderManager>(m => m.getRecorderManager())
  const ignore = () => {}
  return {
    start(options?: RecorderStartOptions) {
      const p = new Promise<void>((resolve, reject) => {
        fwd.run(
          r => r.start(options).then(resolve, reject),
          () => {
            const err = { errMsg: 'operateRecorder:fail not available' }
            call(errorFns, err)
            reject(err)
          },
        )
      })
      // a caller that does not wait for start() must not see an unhandled rejection
      p.catch(() => {})
      return p
    },
    stop: () => fwd.run(r => r.stop(), ignore),
    onStart: fn => fwd.run(r => r.onStart(fn)),
    onStop: (fn: (res: RecorderStopResult) => void) => fwd.run(r => r.onStop(fn)),
    onError: fn => {
      errorFns.push(fn)
      fwd.run(r => r.onError(fn))
    },
    offStart: fn => fwd.run(r => r.offStart(fn)),
    offStop: fn => fwd.run(r => r.offStop(fn)),
    offError: fn => {
      const i = errorFns.indexOf(fn)
      if (i >= 0) errorFns.splice(i, 1)
      fwd.run(r => r.offError(fn))
    },
  }
}

let recorder: RecorderManager | undefined

/** The one recorder of the app. */
export function getRecorderManager(): RecorderManager {
  recorder ??= createRecorderFacade()
  return recorder
}

export function createInnerAudioContext(): InnerAudioContext {
  // what the getters show until the player is there
  let src = ''
  let autoplay = false
  let destroyed = false
  const errorFns: ((e: KitError) => void)[] = []
  const fwd = forwarder<InnerAudioContext>(m => m.createInnerAudioContext())
  const ignore = () => {}
  const run = (fn: (a: InnerAudioContext) => void, fail?: (e: KitError) => void) => {
    // destroyed before it was loaded: nothing left to load it for
    if (destroyed && !fwd.target) return
    fwd.run(fn, fail)
  }

  return {
    get src() {
      return fwd.target ? fwd.target.src : src
    },
    set src(v: string) {
      src = String(v ?? '')
      run(a => (a.src = v))
    },
    get autoplay() {
      return fwd.target ? fwd.target.autoplay : autoplay
    },
    set autoplay(v: boolean) {
      autoplay = !!v
      run(a => (a.autoplay = v))
    },
    get paused() {
      return fwd.target ? fwd.target.paused : true
    },
    get duration() {
      return fwd.target ? fwd.target.duration : 0
    },
    get currentTime() {
      return fwd.target ? fwd.target.currentTime : 0
    },
    play: () =>
      run(
        a => a.play(),
        () => {
          if (!destroyed) call(errorFns, { errMsg: 'audio:fail not available' })
        },
      ),
    pause: () => run(a => a.pause(), ignore),
    stop: () => run(a => a.stop(), ignore),
    seek: seconds => run(a => a.seek(seconds), ignore),
    destroy() {
      if (fwd.idle) {
        src = ''
        destroyed = true
        return
      }
      run(a => a.destroy())
      destroyed = true
      src = ''
      errorFns.length = 0
    },
    onPlay: fn => run(a => a.onPlay(fn)),
    onPause: fn => run(a => a.onPause(fn)),
    onStop: fn => run(a => a.onStop(fn)),
    onEnded: fn => run(a => a.onEnded(fn)),
    onError: fn => {
      errorFns.push(fn)
      run(a => a.onError(fn))
    },
    offEnded: fn => run(a => a.offEnded(fn)),
  }
}
