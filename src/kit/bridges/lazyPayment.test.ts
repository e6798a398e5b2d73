/*
 * Checks that two payments requested before the lazy import settles keep their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { payment } from './lazyPayment'

const $ = (sel: string) => document.body.querySelector<HTMLElement>(sel)

afterEach(() => {
  vi.unstubAllGlobals()
  delete (window as any).__APP_CONFIG__
})

describe('payment loaded on the first payment', () => {
  it('a double tap before the sheet is loaded still pays once', async () => {
    const calls: unknown[] = []
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit = {}) => {
      calls.push(JSON.parse(String(init.body)).outcome)
      return new Response('{"status":200}', { status: 200 })
    })
    ;(window as any).__APP_CONFIG__ = { sandboxUrl: 'http://h/sandbox' }
    const order = { provider: 'wxpay' as const, orderInfo: { amount: '1' } }
    const first = payment.requestPayment(order)
    // Both calls wait on the same import promise, whose callbacks run in the order they were
    // added, so the first call takes the sheet.
    const second = payment.requestPayment(order)
    // Awaiting this refusal also gives the import time to finish, so the confirm button exists for
    // the click below.
    await expect(second).rejects.toEqual({ errMsg: 'requestPayment:fail payment in progress' })
    $('.kit-pay-confirm')!.click()
    await expect(first).resolves.toBeUndefined()
    expect(calls).toEqual(['success'])
  })
})
