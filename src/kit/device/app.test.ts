/*
 * Checks which addresses openURL lets out and what clearCache removes. The browser's open and
 * caches are replaced by stubs, while the file registry and localStorage are the real ones, so
 * effects on them are read back directly.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { openURL, clearCache, safeOutsideUrl } from './app'
import { registerFile, fileForPath } from './files'

// Without this a stubbed open or caches would carry over into the next case.
afterEach(() => vi.unstubAllGlobals())

describe('openURL', () => {
  it.each([
    ['http://mall.example/app.apk', 'http://mall.example/app.apk'],
    ['https://mall.example/d?x=1', 'https://mall.example/d?x=1'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['/static/app.apk', null],
    ['', null],
    [null, null],
  ])('%s is opened as %s', (url, href) => {
    // A relative path is refused because it cannot be parsed without a base address.
    expect(safeOutsideUrl(url)).toBe(href)
  })

  it('opens an http(s) address and refuses anything else without opening', async () => {
    const open = vi.fn(() => null)
    vi.stubGlobal('open', open)
    await openURL('https://mall.example/app.apk')
    expect(open).toHaveBeenCalledWith('https://mall.example/app.apk', '_blank', 'noopener')
    await expect(openURL('javascript:alert(1)')).rejects.toMatchObject({ errMsg: expect.stringContaining('openURL:fail') })
    // Still one call, the one from the accepted address: the refusal comes before window.open.
    expect(open).toHaveBeenCalledTimes(1)
  })
})

describe('clearCache', () => {
  it('empties Cache Storage and the session files but leaves storage alone', async () => {
    localStorage.setItem('LOGIN_STATUS_TOKEN', '"tok"')
    const names = ['pics', 'api']
    const deleted: string[] = []
    // The comma expression records the name and then yields true, as a successful delete would.
    vi.stubGlobal('caches', { keys: async () => names, delete: async (n: string) => (deleted.push(n), true) })
    const path = registerFile(new File(['x'], 'a.png', { type: 'image/png' }))
    await clearCache()
    expect(deleted).toEqual(names)
    expect(fileForPath(path)).toBeUndefined()
    expect(localStorage.getItem('LOGIN_STATUS_TOKEN')).toBe('"tok"')
  })

  it('finishes when Cache Storage is missing or refuses', async () => {
    vi.stubGlobal('caches', undefined)
    await expect(clearCache()).resolves.toBeUndefined()
    vi.stubGlobal('caches', { keys: async () => { throw new Error('SecurityError') }, delete: async () => true })
    // Here keys rejects, and clearCache must swallow that rather than fail its caller.
    await expect(clearCache()).resolves.toBeUndefined()
  })
})
