// Hold to talk: the press, the recorder's answers and the release as one state machine.
// The room feeds it events and carries out the effects it returns.

export interface Recorder {
  /** this room started the recording the recorder reports on */
  ours: boolean
  /** the finger is down on the talk button */
  pressing: boolean
  /** the recorder runs for a press still held (the panel shows) */
  recording: boolean
  /** the take is dropped when it stops */
  willStop: boolean
}

export type RecorderEvent =
  | { type: 'press'; touches: number }
  /** the recorder refused to start */
  | { type: 'failed' }
  | { type: 'started' }
  /** the finger moved; `discard`: it is far enough up */
  | { type: 'move'; discard: boolean }
  | { type: 'release' }
  /** the system took the touch away */
  | { type: 'cancel' }
  | { type: 'stopped' }

/** start / stop the recorder, start / end the seconds count, refuse (toast), send or drop the take */
export type RecorderEffect = 'start' | 'stop' | 'count' | 'endCount' | 'refused' | 'send' | 'drop'

export const idleRecorder: Recorder = Object.freeze({ ours: false, pressing: false, recording: false, willStop: false })

export function recorderStep(s: Recorder, e: RecorderEvent): { state: Recorder; effects: RecorderEffect[] } {
  const same = { state: s, effects: [] as RecorderEffect[] }
  switch (e.type) {
    case 'press':
      if (e.touches > 1 || s.pressing) return same
      return { state: { ...s, ours: true, pressing: true, willStop: false }, effects: ['start'] }
    case 'failed':
      return { state: { ...s, ours: false, pressing: false, recording: false }, effects: ['refused'] }
    case 'started':
      if (!s.ours) return same
      // released before the recorder answered: the take is dropped
      if (!s.pressing) return { state: { ...s, willStop: true }, effects: ['stop'] }
      return { state: { ...s, recording: true }, effects: ['count'] }
    case 'move':
      if (!s.recording) return same
      return { state: { ...s, willStop: e.discard }, effects: [] }
    case 'release':
      if (!s.pressing) return same
      // not started yet: stopped as soon as it starts, and the take dropped
      if (!s.recording) return { state: { ...s, pressing: false, willStop: true }, effects: ['stop'] }
      return { state: { ...s, pressing: false, recording: false }, effects: ['stop'] }
    case 'cancel':
      if (!s.pressing) return same
      return recorderStep({ ...s, willStop: true }, { type: 'release' })
    case 'stopped':
      if (!s.ours) return same
      return {
        state: { ...s, ours: false, recording: false, willStop: false },
        effects: ['endCount', s.willStop ? 'drop' : 'send'],
      }
  }
}
