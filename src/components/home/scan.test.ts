/*
 * Drives `startQr` with a faked scanner and router and checks which page, if any, is pushed. Each
 * test sets what `scanCode` gives, awaits the run, then reads the calls recorded on `push`. The
 * utilities are replaced by a small query reader.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * `vi.mock` factories run before ordinary constants exist, so the fakes they use must be hoisted
 * too.
 */
const { kit, push } = vi.hoisted(() => ({
  kit: { scanCode: vi.fn(), showToast: vi.fn() },
  push: vi.fn(async (_t: unknown) => true),
}))
vi.mock('@/kit', () => ({ default: kit }))
// the query reader of the utilities, without the rest of them (the store and the router)
vi.mock('@/utils', () => ({
  handleUrlParam: (url: string) =>
    Object.fromEntries((url.split('?')[1] ?? '').split('&').filter(Boolean).map(p => p.split('='))),
  push,
}))

import { startQr } from './scan'

beforeEach(() => {
  kit.scanCode.mockReset()
  kit.showToast.mockReset()
  // Cleared, not reset, so `push` keeps resolving true.
  push.mockClear()
})

describe('scan', () => {
  it.each([
    ['https://m.example.com/s?pageType=good&id=5', '/pages/shop/GoodsCon/index'],
    ['https://m.example.com/s?pageType=group&id=6', '/pages/activity/GroupRule/index'],
    ['https://m.example.com/s?id=7&pageType=dargain', '/pages/activity/DargainDetails/index'],
  ])('%s opens %s with the whole text as q', async (text, path) => {
    kit.scanCode.mockResolvedValue({ result: text })
    await startQr()
    expect(push).toHaveBeenCalledWith({ path, query: { q: text } })
  })

  // 'constructor' is inherited by every plain object, so only the own-property check keeps it from
  // passing as a page type.
  it.each(['https://m.example.com/s?pageType=coupon', 'https://m.example.com/s?pageType=constructor', 'plain text', ''])(
    '%j opens nothing',
    async text => {
      kit.scanCode.mockResolvedValue({ result: text })
      await startQr()
      expect(push).not.toHaveBeenCalled()
    },
  )

  it('a cancelled scan does nothing', async () => {
    kit.scanCode.mockRejectedValue({ errMsg: 'scanCode:fail cancel' })
    await startQr()
    expect(push).not.toHaveBeenCalled()
    expect(kit.showToast).not.toHaveBeenCalled()
  })
})
