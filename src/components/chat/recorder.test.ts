/*
 * Checks the hold-to-talk state machine as a pure function, comparing the next state and the
 * effects together, so an extra or missing effect fails just as a wrong state does. The table
 * takes one transition per row, from states built on one another below. The last test chains
 * events, feeding each returned state into the next step, which the single rows cannot show.
 */
import { describe, expect, it } from 'vitest'
import { idleRecorder, recorderStep, type Recorder, type RecorderEffect, type RecorderEvent } from './recorder'

const held: Recorder = { ours: true, pressing: true, recording: false, willStop: false }
const talking: Recorder = { ...held, recording: true }
/**
 * `ours` stays true after the early release, because the later `stopped` event is ignored without
 * it and the take would never be dropped.
 */
const releasedEarly: Recorder = { ...held, pressing: false, willStop: true }
const stopping: Recorder = { ...talking, pressing: false, recording: false }

describe('recorderStep', () => {
  // The columns are the test name, the state before, the event, the state after and the effects in
  // order. An ignored event is a row with the same state on both sides and no effects.
  const cases: [string, Recorder, RecorderEvent, Recorder, RecorderEffect[]][] = [
    ['a press starts the recorder', idleRecorder, { type: 'press', touches: 1 }, held, ['start']],
    ['a two-finger press is ignored', idleRecorder, { type: 'press', touches: 2 }, idleRecorder, []],
    ['a second press while held is ignored', talking, { type: 'press', touches: 1 }, talking, []],
    ['a refusal ends the press', held, { type: 'failed' }, idleRecorder, ['refused']],
    ['the start of a held press shows the panel and counts', held, { type: 'started' }, talking, ['count']],
    ['a start this room did not ask for is not ours', idleRecorder, { type: 'started' }, idleRecorder, []],
    ['a start after an early release stops and drops', { ...held, pressing: false }, { type: 'started' }, releasedEarly, ['stop']],
    ['sliding up arms the discard', talking, { type: 'move', discard: true }, { ...talking, willStop: true }, []],
    ['sliding back disarms it', { ...talking, willStop: true }, { type: 'move', discard: false }, talking, []],
    ['a move before the start changes nothing', held, { type: 'move', discard: true }, held, []],
    ['a release while talking stops', talking, { type: 'release' }, stopping, ['stop']],
    ['a release before the start stops and drops', held, { type: 'release' }, releasedEarly, ['stop']],
    ['a release without a press is ignored', idleRecorder, { type: 'release' }, idleRecorder, []],
    ['the system cut while talking stops and drops', talking, { type: 'cancel' }, { ...stopping, willStop: true }, ['stop']],
    ['a cut without a press is ignored', stopping, { type: 'cancel' }, stopping, []],
    ['a stop sends the take', stopping, { type: 'stopped' }, { ...stopping, ours: false }, ['endCount', 'send']],
    ['a stop of an armed take drops it', { ...stopping, willStop: true }, { type: 'stopped' }, { ...stopping, ours: false }, ['endCount', 'drop']],
    ['a stop this room did not start is left alone', idleRecorder, { type: 'stopped' }, idleRecorder, []],
  ]
  it.each(cases)('%s', (_name, from, event, to, effects) => {
    expect(recorderStep(from, event)).toEqual({ state: to, effects })
  })

  it('a press released before the recorder answers ends idle with the take dropped', () => {
    const events: RecorderEvent[] = [{ type: 'press', touches: 1 }, { type: 'release' }, { type: 'started' }, { type: 'stopped' }]
    const all: RecorderEffect[] = []
    let s = idleRecorder
    for (const e of events) {
      const r = recorderStep(s, e)
      s = r.state
      all.push(...r.effects)
    }
    // The release comes before the recorder runs and asks for a stop; `started` then finds no
    // finger down and asks again. `stopped` ends the count even though no `count` was ever issued,
    // and drops the take because `willStop` is set.
    expect(all).toEqual(['start', 'stop', 'stop', 'endCount', 'drop'])
    expect(s).toEqual(idleRecorder)
  })
})
