/*
 * Checks that media calls made before the implementation has loaded are queued and replayed in
 * order. The audio and recorder cases call the facade first and let the load finish afterwards,
 * with the browser's playback and recording replaced by fakes. The preview case runs the real
 * viewer and reads the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createInnerAudioContext, getRecorderManager, loadMedia, previewImage } from './lazy'

const $ = (sel: string) => document.body.querySelector<HTMLElement>(sel)

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('media loaded on first use', () => {
  it('audio: calls made before the player is loaded reach it in order, and its events reach the listeners', async () => {
    let el: HTMLMediaElement | undefined
    // The facade doesn't expose its audio element, so the mocked play() captures it for the checks
    // below.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      el = this
      return Promise.resolve()
    })
    const ctx = createInnerAudioContext()
    const ended = vi.fn()
    ctx.onEnded(ended)
    ctx.src = 'http://h/a.m4a'
    ctx.src = 'http://h/b.m4a'
    ctx.play()
    // nothing loaded yet: the settings show at once, the player reads as paused
    expect([ctx.src, ctx.paused, ctx.duration]).toEqual(['http://h/b.m4a', true, 0])
    // The first queued call, onEnded, already started this load and attached its replay to the
    // same promise, so the queue has been flushed by the time this await continues.
    await loadMedia()
    expect(el?.getAttribute('src')).toBe('http://h/b.m4a')
    el!.dispatchEvent(new Event('ended'))
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('recorder: a release before the load still ends the recording with onStop', async () => {
    // Its stop() delivers the data and then onstop synchronously, so the recording ends without
    // timers.
    class FakeRecorder {
      static isTypeSupported = () => false
      state = 'inactive'
      mimeType = ''
      ondataavailable: ((e: { data: Blob }) => void) | null = null
      onstop: (() => void) | null = null
      onerror: (() => void) | null = null
      start() { this.state = 'recording' }
      stop() {
        this.state = 'inactive'
        this.ondataavailable?.({ data: new Blob(['x']) })
        this.onstop?.()
      }
    }
    vi.stubGlobal('MediaRecorder', FakeRecorder)
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => ({ getTracks: () => [] }) } })
    const rec = getRecorderManager()
    const stopped = new Promise<{ fileSize: number }>(r => rec.onStop(r))
    const started = rec.start()
    // Not awaiting start() is the point: the recorder's forwarder has no target yet, so start and
    // stop both wait in its queue, even if media was loaded by an earlier test.
    rec.stop()
    await expect(started).resolves.toBeUndefined()
    await expect(stopped).resolves.toMatchObject({ fileSize: 1 })
  })

  it('previewImage waits for the viewer and shows it', async () => {
    await previewImage({ urls: ['http://h/a.png', 'http://h/b.png'], current: 1 })
    // current is zero-based and the indicator counts from one, so index 1 of two images reads 2 /
    // 2.
    expect($('.kit-preview-indicator')!.textContent).toBe('2 / 2')
    $('.kit-preview')!.click()
  })
})
