import { describe, it, expect, vi } from 'vitest'
import kit from '@/kit'
import { IM_APP_ID, IM_URL } from '@/config'

const created = vi.hoisted(() => [] as unknown[])
vi.mock('@/kit/im', async importOriginal => {
  const real = await importOriginal<typeof import('@/kit/im')>()
  return { ...real, createImClient: (opts: any) => { created.push(opts); return real.createImClient(opts) } }
})

const { tim, TIM, default: setUp, loadTim } = await import('./tim')

describe('IM set-up', () => {
  it('creates one client with the IM settings on first use and hands out the namespace', async () => {
    expect(tim.conversationIdOf('7')).toBe('C2C7')
    expect(() => tim.createTextMessage({ to: '7', payload: { text: 'x' } })).toThrow()
    expect(created).toEqual([])
    const [c1, c2] = await Promise.all([loadTim(), loadTim()])
    expect(c1).toBe(c2)
    expect(created).toEqual([{ appId: IM_APP_ID, url: IM_URL }])
    expect(setUp).toEqual({ tim, TIMData: TIM })
    expect(TIM.EVENT.SDK_READY).toBeTruthy()
    expect(tim.isReady()).toBe(false)
    expect(tim.conversationIdOf('7')).toBe(c1.conversationIdOf('7'))
    expect(tim.createTextMessage({ to: '7', payload: { text: 'x' } }).payload).toEqual({ text: 'x' })
  })

  it('forgets the IM user id and signature on log-out, also when not logged in', async () => {
    kit.setStorageSync('userID', '42')
    kit.setStorageSync('userSig', 'abc')
    kit.setStorageSync('userTIMInfo', '{"userID":"42"}')
    kit.setStorageSync('uid', 42)
    await expect(tim.logout()).resolves.toEqual({ data: {} })
    expect(['userID', 'userSig', 'userTIMInfo'].map(k => kit.getStorageSync(k))).toEqual(['', '', ''])
    expect(kit.getStorageSync('uid')).toBe(42)
  })
})
