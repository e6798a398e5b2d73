// A button's action that runs once at a time: taps while it is under way are ignored.

/** One run at a time: a second `run` while one is under way is ignored. */
export interface InFlight {
  readonly busy: boolean
  /** runs `fn` unless a run is under way; resolves `false` when ignored */
  run(fn: () => Promise<unknown>): Promise<boolean>
}

export function inFlight(onChange?: (busy: boolean) => void): InFlight {
  let busy = false
  const set = (v: boolean) => {
    busy = v
    onChange?.(v)
  }
  return {
    get busy() {
      return busy
    },
    async run(fn) {
      if (busy) return false
      set(true)
      try {
        await fn()
      } finally {
        set(false)
      }
      return true
    },
  }
}
