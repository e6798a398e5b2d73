/*
 * Checks how push payloads, unread counts, the chat log-in at launch and chat events turn into
 * calls on the kit and commits to the store. The kit is replaced by one shared mock whose calls
 * are cleared before each test, while the store and the chat client are small fakes built inside
 * the tests. The push and badge functions return their result at once. The log-in runs in a
 * promise chain that is not returned, so those tests wait for it with flush before they assert.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * vi.mock is lifted above the imports and its factory reads kitMock, so the object has to be
 * created by vi.hoisted; a plain const would not be set yet. Unknown storage keys read as an empty
 * string.
 */
const kitMock = vi.hoisted(() => ({
  push: { createLocalNotification: vi.fn(), setIconBadge: vi.fn() },
  $emit: vi.fn(),
  showToast: vi.fn(),
  getStorageSync: vi.fn((k: string) => ({ userID: '7', userSig: 'sig-7' } as Record<string, string>)[k] ?? ''),
  setStorageSync: vi.fn(),
}))
vi.mock('@/kit', () => ({ default: kitMock }))

import { handlePushPayload, unreadTotal, launchImLogin, subscribeIm } from './app-events'

// Clears the recorded calls but keeps the implementations, so getStorageSync still answers with
// the id and signature.
beforeEach(() => vi.clearAllMocks())

describe('push payloads', () => {
  it('type 1 (number or text) raises the count with a local notification and the icon badge', () => {
    let num = 0
    // The returned count is fed into the next call: 0, 1, 2, 3. The second payload has its type as
    // text.
    for (const p of ['{"type":1,"text":"a"}', '{"type":"1","text":"b"}', '{"type":1,"text":"c"}']) num = handlePushPayload(p, num)
    expect(num).toBe(3)
    expect(kitMock.push.createLocalNotification).toHaveBeenCalledTimes(3)
    expect(kitMock.push.setIconBadge).toHaveBeenLastCalledWith(3)
  })

  it('a failing local notification still counts and sets the icon badge', () => {
    kitMock.push.createLocalNotification.mockImplementationOnce(() => { throw new Error('denied') })
    expect(handlePushPayload('{"type":1,"text":"a"}', 1)).toBe(2)
    expect(kitMock.push.setIconBadge).toHaveBeenCalledWith(2)
  })

  it('type 2 only sends "newmessage"', () => {
    expect(handlePushPayload('{"type":2,"text":"hi"}', 4)).toBe(4)
    expect(kitMock.$emit).toHaveBeenCalledWith('newmessage', { msg: 'hi' })
    expect(kitMock.push.createLocalNotification).not.toHaveBeenCalled()
  })

  // Broken text and the empty string fail in JSON.parse, 'null' parses to no object, and type 3
  // and the array match no branch; undefined is not parsed at all.
  it.each(['not json', '', 'null', '{"type":3,"text":"x"}', '[1]', undefined])('ignores %s', p => {
    expect(handlePushPayload(p, 1)).toBe(1)
    expect(kitMock.$emit).not.toHaveBeenCalled()
    expect(kitMock.push.createLocalNotification).not.toHaveBeenCalled()
  })
})

describe('messages-tab badge sum', () => {
  // 150 is not capped here. A null count, a missing count and a null entry each add 0, and a list
  // that is not an array sums to 0.
  it.each([
    [[{ unreadCount: 2 }, { unreadCount: 0 }, { unreadCount: 5 }], 7],
    [[{ unreadCount: 150 }], 150],
    [[], 0],
    [[{ unreadCount: null }, {}, null], 0],
    [null, 0],
  ])('%j sums to %i', (list, want) => {
    expect(unreadTotal(list)).toBe(want)
  })
})

describe('IM at launch', () => {
  const store = () => ({ getters: { token: 'tok' }, commit: vi.fn() }) as any
  // A timer callback runs after the pending promise steps, so the whole log-in chain on these
  // mocks has finished when flush resolves.
  const flush = () => new Promise(r => setTimeout(r, 0))

  it('without a token no log-in is tried and nothing is shown', async () => {
    const tim = { login: vi.fn() }
    launchImLogin({ getters: { token: '' }, commit: vi.fn() } as any, tim)
    await flush()
    expect(tim.login).not.toHaveBeenCalled()
    expect(kitMock.showToast).not.toHaveBeenCalled()
  })

  it('logs in with the kept id and signature and keeps the result', async () => {
    const s = store()
    const tim = { login: vi.fn().mockResolvedValue({ data: { repeatLogin: false } }) }
    launchImLogin(s, tim)
    await flush()
    expect(tim.login).toHaveBeenCalledWith({ userID: '7', userSig: 'sig-7' })
    expect(s.commit).toHaveBeenCalledWith('toggleIsLogin', true)
    expect(kitMock.setStorageSync).toHaveBeenCalledWith('userTIMInfo', '{"repeatLogin":false}')
  })

  it('a refused log-in shows "登陆失败" and changes nothing else', async () => {
    const s = store()
    // The rejection skips the success step and lands in the final catch, so neither the commit nor
    // the storage write happens.
    launchImLogin(s, { login: vi.fn().mockRejectedValue(new Error('bad sig')) })
    await flush()
    expect(kitMock.showToast).toHaveBeenCalledWith({ title: '登陆失败', icon: 'none' })
    expect(s.commit).not.toHaveBeenCalled()
  })

  it('feeds the three IM events into the store', () => {
    const handlers: Record<string, (e: any) => void> = {}
    const TIM = { EVENT: { SDK_READY: 'ready', MESSAGE_RECEIVED: 'msg', CONVERSATION_LIST_UPDATED: 'conv' } }
    const s = store()
    subscribeIm(s, { on: (n: string, f: any) => (handlers[n] = f) }, TIM)
    handlers.ready({ name: 'ready' })
    handlers.msg({ data: [{ ID: '1' }] })
    handlers.conv({ data: [{ conversationID: 'c' }] })
    handlers.conv({ data: null })
    // Comparing the full call list also proves the order and that nothing else was committed. The
    // null data becomes an empty list, which clears the conversations.
    expect(s.commit.mock.calls).toEqual([
      ['toggleIsSDKReady', true],
      ['pushCurrentMessageList', [{ ID: '1' }]],
      ['updateConversationList', [{ conversationID: 'c' }]],
      ['updateConversationList', []],
    ])
  })
})
