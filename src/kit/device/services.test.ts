import { afterEach, describe, expect, it, vi } from 'vitest'
import { getClipboardData, getLocation, makePhoneCall, scanCode, setClipboardData } from './services'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function stubGeo(impl: Geolocation['getCurrentPosition']) {
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({ getCurrentPosition: impl } as Geolocation)
}

describe('getLocation', () => {
  it('gives latitude and longitude', async () => {
    stubGeo(ok => ok({ coords: { latitude: 31.23, longitude: 121.47, accuracy: 20 } } as GeolocationPosition))
    await expect(getLocation({ type: 'gcj02' })).resolves.toEqual({ latitude: 31.23, longitude: 121.47, accuracy: 20 })
  })

  it.each([
    [1, 'getLocation:fail auth deny'],
    [2, 'getLocation:fail position unavailable'],
    [3, 'getLocation:fail timeout'],
  ])('error code %i rejects %s', async (code, errMsg) => {
    stubGeo((_ok, fail) => fail?.({ code, message: '' } as GeolocationPositionError))
    await expect(getLocation()).rejects.toEqual({ errMsg })
  })

  it('gives up after 10 s when the browser never answers', async () => {
    vi.useFakeTimers()
    stubGeo(() => {})
    const outcome = getLocation().then(() => 'resolved', e => e)
    await vi.advanceTimersByTimeAsync(10000)
    expect(await outcome).toEqual({ errMsg: 'getLocation:fail timeout' })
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
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText: async () => { throw new Error('denied') } } as unknown as Clipboard)
    let copied = ''
    ;(document as any).execCommand = vi.fn(() => {
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')!.value
      return true
    })
    await setClipboardData({ data: 12345 })
    expect(copied).toBe('12345')
    expect(document.querySelector('textarea')).toBeNull()
    delete (document as any).execCommand
  })

  it('rejects when nothing can copy', async () => {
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
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href)
    })
    await makePhoneCall({ phoneNumber: '400 820 8820' })
    expect(hrefs).toEqual(['tel:4008208820'])
  })

  it.each(['', '  ', undefined])('rejects the empty number %j', async n => {
    await expect(makePhoneCall({ phoneNumber: n as unknown as string })).rejects.toHaveProperty('errMsg')
  })
})

it('scanCode is not supported on the web', async () => {
  await expect(scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail not supported' })
})
