/*
 * Exercises the media functions directly through the index, without the lazy facade: picking,
 * previewing, saving, measuring, recording and playback. Browser parts that need a user or
 * hardware are replaced by fakes that fire the events a real one would, and the checks look at the
 * results, the page or the listeners called. Prototype spies and stubbed globals are undone after
 * each test, and the page body is emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, createInnerAudioContext, getImageInfo, getRecorderManager, previewImage, saveImageToPhotosAlbum } from './index'
import { fileForPath } from '../device/files'

const $ = (sel: string) => document.body.querySelector<HTMLElement>(sel)

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** Answers the next file picker with `files`, or with a cancel when null. */
function answerPicker(files: File[] | null) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // Answers after click() has returned, as a real picker would.
    queueMicrotask(() => {
      if (!files) return this.dispatchEvent(new Event('cancel'))
      // The files property takes nothing but a FileList, so an own property holding a plain array
      // shadows it on this one input; chooseImage reads it through Array.from.
      Object.defineProperty(this, 'files', { value: files, configurable: true })
      this.dispatchEvent(new Event('change'))
    })
  })
}

const png = (name: string, bytes = 'x') => new File([bytes], name, { type: 'image/png' })

describe('chooseImage', () => {
  it('gives blob paths whose Files an upload can find', async () => {
    const a = png('a.png', 'aaa')
    answerPicker([a])
    const res = await chooseImage({ count: 1 })
    expect(res.tempFilePaths).toHaveLength(1)
    expect(res.tempFilePaths[0]).toMatch(/^blob:/)
    // The size of 3 is the byte length of 'aaa'.
    expect(res.tempFiles[0]).toMatchObject({ path: res.tempFilePaths[0], size: 3, file: a })
    // toBe asks for the very same File object, not a copy with equal content.
    expect(fileForPath(res.tempFilePaths[0])).toBe(a)
    expect($('input[type=file]')).toBeNull()
  })

  it('keeps at most `count` images and drops other files', async () => {
    answerPicker([png('1.png'), new File(['t'], 'n.txt', { type: 'text/plain' }), png('2.png'), png('3.png')])
    // The text file is dropped before the list is cut to two, so it uses up no place: 2.png still
    // gets in and 3.png is the one left out.
    const res = await chooseImage({ count: 2 })
    expect(res.tempFiles.map(f => f.name)).toEqual(['1.png', '2.png'])
  })

  it.each([
    ['camera only', ['camera'], true],
    ['album and camera', ['album', 'camera'], false],
  ])('%s: capture attribute %s', async (_n, sourceType, capture) => {
    let input: HTMLInputElement | undefined
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      input = this
      // Cancelling inside click() works because chooseImage attaches its listeners before it
      // clicks.
      this.dispatchEvent(new Event('cancel'))
    })
    // The rejection is expected and swallowed; this test is about the attributes of the captured
    // input.
    await chooseImage({ sourceType }).catch(() => {})
    expect(input!.accept).toBe('image/*')
    expect(input!.hasAttribute('capture')).toBe(capture)
  })

  it.each([
    ['a cancelled picker', null, 'chooseImage:fail cancel'],
    ['no image among the files', [new File(['t'], 'n.txt', { type: 'text/plain' })], 'chooseImage:fail not an image'],
  ])('rejects %s', async (_n, files, errMsg) => {
    answerPicker(files)
    await expect(chooseImage()).rejects.toEqual({ errMsg })
    // The hidden input has to be gone after a failure as well as after a success.
    expect($('input[type=file]')).toBeNull()
  })
})

describe('previewImage', () => {
  it.each([
    ['an index', 1, '2 / 3'],
    ['a URL', 'http://h/c.png', '3 / 3'],
    ['an unknown URL', 'http://h/zz.png', '1 / 3'],
  ])('opens at %s', async (_n, current, shown) => {
    // Index 1 shows as 2 / 3, c.png is found at index 2 and shows as 3 / 3, and the unknown URL
    // gives -1, which falls back to the first image.
    await previewImage({ urls: ['http://h/a.png', 'http://h/b.png', 'http://h/c.png'], current })
    expect($('.kit-preview-indicator')!.textContent).toBe(shown)
  })

  it('closes on a tap', async () => {
    await previewImage({ urls: ['http://h/a.png'] })
    expect($('.kit-preview img')!.getAttribute('src')).toBe('http://h/a.png')
    $('.kit-preview')!.click()
    // Nothing is awaited after the click, so the viewer has to leave the page within the tap
    // itself.
    expect($('.kit-preview')).toBeNull()
  })

  it('rejects an empty list', async () => {
    await expect(previewImage({ urls: [] })).rejects.toHaveProperty('errMsg')
  })
})

describe('saveImageToPhotosAlbum', () => {
  it('downloads a fetched copy of a remote picture under its name', async () => {
    const links: { href: string; download: string }[] = []
    // The link is removed right after the click, so its href and file name are recorded during it.
    // The mock also keeps the test environment from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push({ href: this.href, download: this.download })
    })
    vi.stubGlobal('fetch', async () => new Response('img', { status: 200 }))
    await saveImageToPhotosAlbum({ filePath: 'http://h/static/poster.jpg' })
    expect(links).toHaveLength(1)
    // A blob: address shows that the fetched copy was used; the fallback would have linked to the
    // remote path. The name still comes from the last part of that path.
    expect(links[0].href).toMatch(/^blob:/)
    expect(links[0].download).toBe('poster.jpg')
  })

  it('rejects without a path', async () => {
    await expect(saveImageToPhotosAlbum({ filePath: '' })).rejects.toHaveProperty('errMsg')
  })
})

describe('getImageInfo', () => {
  // Stands in for the browser's Image. Setting src triggers onload or onerror in a microtask, so
  // handlers attached beforehand are the ones called. width and height stay 0 so that a result of
  // 640 by 480 can only come from the natural size.
  class FakeImage {
    static fail = false
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    naturalWidth = 640
    naturalHeight = 480
    width = 0
    height = 0
    set src(_v: string) {
      queueMicrotask(() => (FakeImage.fail ? this.onerror?.() : this.onload?.()))
    }
  }
  beforeEach(() => {
    // The flag is static and would outlive the test that sets it, so it is reset before each one.
    FakeImage.fail = false
    vi.stubGlobal('Image', FakeImage)
  })

  it('gives the natural size', async () => {
    await expect(getImageInfo({ src: 'blob:x' })).resolves.toEqual({ width: 640, height: 480, path: 'blob:x' })
  })

  it('rejects a picture that does not load', async () => {
    FakeImage.fail = true
    await expect(getImageInfo({ src: 'http://h/broken.png' })).rejects.toEqual({ errMsg: 'getImageInfo:fail' })
  })
})

describe('recorder', () => {
  // A recorder without a microphone: stop() hands over one chunk and then calls onstop, the order
  // in which a real MediaRecorder ends.
  class FakeRecorder {
    static isTypeSupported = (t: string) => t === 'audio/webm'
    state = 'inactive'
    mimeType = 'audio/webm'
    ondataavailable: ((e: { data: Blob }) => void) | null = null
    onstop: (() => void) | null = null
    onerror: (() => void) | null = null
    constructor(public stream: unknown, public opts?: { mimeType: string }) {}
    start() {
      this.state = 'recording'
    }
    stop() {
      this.state = 'inactive'
      this.ondataavailable?.({ data: new Blob(['voice'], { type: 'audio/webm' }) })
      this.onstop?.()
    }
  }

  function stubMic(getUserMedia: () => Promise<unknown>) {
    // Defined on the real navigator, which unstubAllGlobals doesn't restore; configurable is what
    // lets the afterEach below delete it again.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  }
  afterEach(() => {
    delete (navigator as { mediaDevices?: unknown }).mediaDevices
  })

  it('records until stop and reports the file and its duration', async () => {
    vi.stubGlobal('MediaRecorder', FakeRecorder)
    const track = { stop: vi.fn() }
    stubMic(async () => ({ getTracks: () => [track] }))
    const rec = getRecorderManager()
    const stopped = new Promise<{ tempFilePath: string; duration: number; fileSize: number }>(r => rec.onStop(r))
    // A fixed clock makes the duration exact: started at 1000 and stopped at 3500 gives 2500 ms.
    // The start time also shows up in the file name, voice_1000.webm.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1000)
    await rec.start()
    now.mockReturnValue(3500)
    rec.stop()
    const res = await stopped
    expect(res.duration).toBe(2500)
    // 'voice' is five bytes long.
    expect(res.fileSize).toBe(5)
    expect(fileForPath(res.tempFilePath)?.name).toBe('voice_1000.webm')
    // Stopping the track is what frees the microphone and turns off the browser's recording
    // indicator.
    expect(track.stop).toHaveBeenCalled()
  })

  it.each([
    ['no MediaRecorder', () => {}, 'operateRecorder:fail not supported'],
    ['a refused microphone', () => {
      vi.stubGlobal('MediaRecorder', FakeRecorder)
      stubMic(async () => { throw new DOMException('no', 'NotAllowedError') })
    }, 'operateRecorder:fail auth deny'],
  ])('rejects with %s and tells onError', async (_n, arrange, errMsg) => {
    // Must come before arrange(): the first case relies on the missing MediaRecorder, while the
    // second puts the fake in its place to get as far as the microphone request.
    vi.stubGlobal('MediaRecorder', undefined)
    arrange()
    const rec = getRecorderManager()
    const errors: unknown[] = []
    rec.onError(e => errors.push(e))
    await expect(rec.start()).rejects.toEqual({ errMsg })
    // A failed start is reported twice, as the rejection for a caller that waits and through
    // onError for one that doesn't.
    expect(errors).toContainEqual({ errMsg })
  })
})

describe('audio', () => {
  let el: HTMLMediaElement | undefined
  // Takes one outcome per play() call, in order; null, or a list that has run out, means playback
  // starts. It also captures the element, which the player keeps to itself.
  function stubPlay(...outcomes: (Error | null)[]) {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      el = this
      const e = outcomes.shift()
      return e ? Promise.reject(e) : Promise.resolve()
    })
  }

  it('plays the source and reports its end', () => {
    stubPlay(null)
    const ctx = createInnerAudioContext()
    const ended = vi.fn()
    ctx.onEnded(ended)
    ctx.src = 'http://h/static/v.m4a'
    expect(ctx.src).toBe('http://h/static/v.m4a')
    ctx.play()
    // The mocked play() plays nothing, so the end of the clip is dispatched by hand.
    el!.dispatchEvent(new Event('ended'))
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refused play goes to onError', new DOMException('blocked', 'NotAllowedError'), [{ errMsg: 'audio:fail blocked' }]],
    ['a play cut short by stop is no error', new DOMException('aborted', 'AbortError'), []],
  ])('%s', async (_n, failure, errors) => {
    stubPlay(failure)
    const ctx = createInnerAudioContext()
    const seen: unknown[] = []
    ctx.onError(e => seen.push(e))
    ctx.src = 'http://h/v.m4a'
    ctx.play()
    // The rejected play() reaches its handler in a microtask; a zero timeout runs after those, so
    // an error would have been seen by then.
    await new Promise(r => setTimeout(r, 0))
    expect(seen).toEqual(errors)
  })

  it('stop tells onStop, not onPause; a later pause tells onPause', async () => {
    // like a browser: the pause event comes in a later task
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      // Delaying the event matters: it arrives after stop() has returned, so the player has to
      // remember that this pause was its own.
      setTimeout(() => this.dispatchEvent(new Event('pause')), 0)
    })
    // The element must read as playing, since stop() expects a pause event to swallow only in that
    // case.
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockReturnValue(false)
    const ctx = createInnerAudioContext()
    const onPause = vi.fn()
    const onStop = vi.fn()
    ctx.onPause(onPause)
    ctx.onStop(onStop)
    ctx.stop()
    await new Promise(r => setTimeout(r, 5))
    expect(onStop).toHaveBeenCalledTimes(1)
    expect(onPause).not.toHaveBeenCalled()
    // The first pause event used up the flag set by stop(), so this one counts as a user pause and
    // reaches the listener.
    ctx.pause()
    await new Promise(r => setTimeout(r, 5))
    expect(onPause).toHaveBeenCalledTimes(1)
  })
})
