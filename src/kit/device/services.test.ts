/*
 * Checks the phone services with the browser interfaces replaced by stubs, so no permission
 * prompt, clipboard or dialler is involved. The location tests hold back or delay the answers to
 * show how callers share one request and how long a position counts as fresh. The clipboard tests
 * walk down the fallbacks, from the modern interface to the text area to a rejection. The service
 * module's state outlives a single test, so a location test must let its request settle before it
 * ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getClipboardData, getLocation, knownLocation, makePhoneCall, scanCode, setClipboardData } from './services'

afterEach(() => {
  // Puts back the spied navigator getters and the anchor's click, so each test starts from the
  // real ones.
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * `geolocation` is a getter on navigator, so the getter is spied on. The stub carries just the one
 * method the service calls.
 */
function stubGeo(impl: Geolocation['getCurrentPosition']) {
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({ getCurrentPosition: impl } as Geolocation)
}

describe('getLocation', () => {
  it('gives latitude and longitude', async () => {
    stubGeo(ok => ok({ coords: { latitude: 31.23, longitude: 121.47, accuracy: 20 } } as GeolocationPosition))
    // The stub answers synchronously, before `getCurrentPosition` returns. The `gcj02` request
    // leaves the coordinates as the browser gave them.
    await expect(getLocation({ type: 'gcj02' })).resolves.toEqual({ latitude: 31.23, longitude: 121.47, accuracy: 20 })
  })

  it.each([
    [1, 'getLocation:fail auth deny'],
    [2, 'getLocation:fail position unavailable'],
    [3, 'getLocation:fail timeout'],
  ])('error code %i rejects %s', async (code, errMsg) => {
    // The message is empty on purpose: the reason must come from the code alone.
    stubGeo((_ok, fail) => fail?.({ code, message: '' } as GeolocationPositionError))
    await expect(getLocation()).rejects.toEqual({ errMsg })
  })

  it('gives up after 10 s when the browser never answers', async () => {
    vi.useFakeTimers()
    stubGeo(() => {})
    // Handling both outcomes at once keeps the rejection from going unhandled while the fake clock
    // advances.
    const outcome = getLocation().then(() => 'resolved', e => e)
    await vi.advanceTimersByTimeAsync(10000)
    expect(await outcome).toEqual({ errMsg: 'getLocation:fail timeout' })
  })

  it('callers while a request is under way share it; the next caller asks anew', async () => {
    const answers: Array<(p: GeolocationPosition) => void> = []
    // Keeps each success callback instead of calling it, so the test decides when a request is
    // answered.
    const ask = vi.fn<Geolocation['getCurrentPosition']>(ok => void answers.push(ok))
    stubGeo(ask)
    const a = getLocation()
    const b = getLocation({ type: 'wgs84' })
    // The second call comes before any answer, so it joins the first, even though its `type`
    // differs.
    expect(ask).toHaveBeenCalledTimes(1)
    answers[0]({ coords: { latitude: 1, longitude: 2, accuracy: 3 } } as GeolocationPosition)
    // Once this await resumes, the request is no longer marked as under way, because that cleanup
    // was attached to the same promise earlier.
    expect(await a).toEqual(await b)
    const c = getLocation()
    expect(ask).toHaveBeenCalledTimes(2)
    answers[1]({ coords: { latitude: 4, longitude: 5, accuracy: 6 } } as GeolocationPosition)
    await expect(c).resolves.toEqual({ latitude: 4, longitude: 5, accuracy: 6 })
  })

  it('a shared failure reaches every caller and is not kept', async () => {
    const fails: Array<(e: GeolocationPositionError) => void> = []
    stubGeo((_ok, fail) => void fails.push(fail!))
    // Each caller gets its own catch on the shared promise, so one rejection can be seen arriving
    // twice.
    const a = getLocation().catch(e => e)
    const b = getLocation().catch(e => e)
    fails[0]({ code: 1, message: '' } as GeolocationPositionError)
    expect(await a).toEqual({ errMsg: 'getLocation:fail auth deny' })
    expect(await b).toEqual({ errMsg: 'getLocation:fail auth deny' })
    const c = getLocation().catch(e => e)
    // A new browser call proves that the failed promise was dropped and not handed out again.
    expect(fails).toHaveLength(2)
    fails[1]({ code: 2, message: '' } as GeolocationPositionError)
    expect(await c).toEqual({ errMsg: 'getLocation:fail position unavailable' })
  })

  it('knows the last answer for as long as it is asked to be fresh', async () => {
    // Fake timers also govern `Date.now()`, which the age of a position is measured with.
    vi.useFakeTimers()
    stubGeo(ok => ok({ coords: { latitude: 7, longitude: 8, accuracy: 9 } } as GeolocationPosition))
    await getLocation()
    expect(knownLocation(1000)).toEqual({ latitude: 7, longitude: 8, accuracy: 9 })
    // At 1001 ms the position is too old for a limit of 1000 but still fits 5000; the reading does
    // not erase it.
    vi.advanceTimersByTime(1001)
    expect(knownLocation(1000)).toBeNull()
    expect(knownLocation(5000)).toEqual({ latitude: 7, longitude: 8, accuracy: 9 })
  })
})

describe('clipboard', () => {
  it('writes through the clipboard API', async () => {
    const writeText = vi.fn(async () => {})
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
    await setClipboardData({ data: 'SN123' })
    expect(writeText).toHaveBeenCalledWith('SN123')
  })

  it('falls back to a hidden text area when the API refuses', async () => {
    // The interface exists but its promise rejects, which is a different path from its being
    // absent.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText: async () => { throw new Error('denied') } } as unknown as Clipboard)
    let copied = ''
    ;(document as any).execCommand = vi.fn(() => {
      // The text has to be read during the copy command, since the area is removed straight after.
      // If the focus is elsewhere, the area is looked up in the document.
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')!.value
      return true
    })
    // A number is passed to show that the value is turned into text first.
    await setClipboardData({ data: 12345 })
    expect(copied).toBe('12345')
    expect(document.querySelector('textarea')).toBeNull()
    delete (document as any).execCommand
  })

  it('rejects when nothing can copy', async () => {
    // Without a clipboard object the first way is skipped, and the text area cannot copy here
    // either.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard)
    await expect(setClipboardData({ data: 'x' })).rejects.toEqual({ errMsg: 'setClipboardData:fail' })
  })

  it('reads the clipboard', async () => {
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ readText: async () => '复制的' } as unknown as Clipboard)
    await expect(getClipboardData()).resolves.toEqual({ data: '复制的' })
  })
})

describe('makePhoneCall', () => {
  it('opens a tel: link', async () => {
    const hrefs: string[] = []
    // Replacing click stops the link from being followed. A plain function is needed, since an
    // arrow function would not receive the anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href)
    })
    await makePhoneCall({ phoneNumber: '400 820 8820' })
    expect(hrefs).toEqual(['tel:4008208820'])
  })

  // Blanks are stripped before the check, so a number made of spaces counts as empty, and
  // undefined becomes empty text.
  it.each(['', '  ', undefined])('rejects the empty number %j', async n => {
    await expect(makePhoneCall({ phoneNumber: n as unknown as string })).rejects.toHaveProperty('errMsg')
  })
})

it('scanCode is not supported on the web', async () => {
  await expect(scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail not supported' })
})
