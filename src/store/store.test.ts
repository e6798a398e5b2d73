/*
 * Drives stores built by `createStore` through commits and dispatches, and reads the outcome from
 * getters, state and `localStorage`. The first group covers the token and user record, the second
 * the chat messages of the open conversation. A further `createStore()` plays an app restart: what
 * it knows of an earlier sign-in must come from `localStorage`, so that is cleared before each
 * test. The user request and the conversation ID helper are mocked, so replies and their order are
 * set by each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const getUserInfo = vi.fn()
// Vitest hoists this call above the imports, so the factory may run before `getUserInfo` is
// initialised; the arrow reads it only when a request is made.
vi.mock('@/api/user', () => ({ getUserInfo: () => getUserInfo() }))
vi.mock('@/common/tim/tim', () => ({ tim: { conversationIdOf: (p: string) => `C2C${p}` } }))

import { createStore } from './index'

beforeEach(() => {
  localStorage.clear()
  // Also discards replies queued with the `Once` forms and the call counts, which the
  // `toHaveBeenCalledTimes` checks depend on.
  getUserInfo.mockReset()
})

describe('sign-in state', () => {
  it('keeps the token across a restart and forgets it after logout', () => {
    const a = createStore()
    a.commit('login', 'tok-1', Math.floor(Date.now() / 1000) + 3600)
    expect(createStore().getters.token).toBe('tok-1')
    a.commit('logout')
    const b = createStore()
    expect(b.getters.token).toBe('')
    expect(b.getters.userInfo.uid).toBeUndefined()
  })

  it('drops a kept token whose expiry has passed', () => {
    // Ten seconds in the past, in Unix seconds; the expiry is judged by what a new store reports.
    createStore().commit('login', 'old', Math.floor(Date.now() / 1000) - 10)
    expect(createStore().getters.token).toBe('')
  })

  // 7200 read as a Unix time would be two hours into 1970, long expired, so keeping the token
  // requires treating it as a duration. 0 must not count as expired either.
  it.each([
    ['a Unix time ahead', () => Math.floor(Date.now() / 1000) + 7200, 'tok'],
    ['the seconds left', () => 7200, 'tok'],
    ['no expiry', () => 0, 'tok'],
  ])('keeps a token given with %s across a restart', (_, expires, want) => {
    createStore().commit('login', 'tok', expires())
    expect(createStore().getters.token).toBe(want)
  })

  it('logout empties the user record and removes the IM credentials and the kept user summary', async () => {
    const s = createStore()
    const kept = ['userID', 'userSig', 'userTIMInfo', 'userInfo']
    // The `userInfo` value is encoded twice: a JSON string whose content is itself JSON.
    for (const key of kept) localStorage.setItem(key, JSON.stringify(key === 'userInfo' ? '{"userId":"7","user":"a","img":"/a.png"}' : 'x'))
    localStorage.setItem('history', '["奶粉"]')
    await s.dispatch('setUserInfo', { uid: 7, nickname: 'a' })
    s.commit('logout')
    expect(s.getters.userInfo).toEqual({})
    for (const key of kept) expect(localStorage.getItem(key), key).toBeNull()
    // the search history is the phone's, not the account's
    expect(localStorage.getItem('history')).toBe('["奶粉"]')
  })

  it('a reload replaces the record; a failed one keeps it; the later request wins', async () => {
    const s = createStore()
    // Without a token the forced loads below would never reach `getUserInfo`, as the guest test
    // shows.
    s.commit('login', 't', 0)
    getUserInfo.mockResolvedValueOnce({ data: { uid: 1, nickname: 'first' } })
    await s.dispatch('userInfo', true)
    const before = s.getters.userInfo
    expect(before.nickname).toBe('first')
    getUserInfo.mockRejectedValueOnce({ msg: 'x' })
    await s.dispatch('getUser', true)
    // `toBe` demands the very same object, not an equal copy. The rejected request must also not
    // reject the dispatch, or the `await` above would throw.
    expect(s.getters.userInfo).toBe(before)

    let releaseOld!: (v: unknown) => void
    // Queued replies are used in call order: the first dispatch gets this pending promise, the
    // second gets 'new' at once.
    getUserInfo.mockReturnValueOnce(new Promise(r => (releaseOld = r)))
    getUserInfo.mockResolvedValueOnce({ data: { uid: 1, nickname: 'new' } })
    const older = s.dispatch('getUser', true)
    await s.dispatch('getUser', true)
    releaseOld({ data: { uid: 1, nickname: 'stale' } })
    // Waits until the late 'stale' reply has been handled; checking sooner could pass without
    // testing it.
    await older
    expect(s.getters.userInfo.nickname).toBe('new')
  })

  it('without true, loads the record only when none is held', async () => {
    const s = createStore()
    s.commit('login', 't', 0)
    getUserInfo.mockResolvedValue({ data: { uid: 1, nowMoney: '5000.00' } })
    await s.dispatch('getUser')
    expect(s.getters.userInfo.nowMoney).toBe('5000.00')
    // Both actions share one record: `getUser` has filled it, so `userInfo` adds no call and the
    // count stays 1.
    await s.dispatch('userInfo')
    expect(getUserInfo).toHaveBeenCalledTimes(1)
    await s.dispatch('getUser', true)
    expect(getUserInfo).toHaveBeenCalledTimes(2)
  })

  it('does not call the server for a guest', async () => {
    await createStore().dispatch('getUser', true)
    expect(getUserInfo).not.toHaveBeenCalled()
  })
})

describe('IM slice', () => {
  // `conv` is the full ID such as 'C2Cuser1', while `createConversationActive` takes the bare
  // 'user1'.
  const msg = (id: string, conv: string) => ({ ID: id, conversationID: conv, type: 'TIMTextElem', flow: 'in', time: 1, payload: { text: id } })

  it('keeps only messages of the open conversation', () => {
    const s = createStore()
    // A single message is accepted as well as an array; with no conversation open it is dropped.
    s.commit('pushCurrentMessageList', msg('a', 'C2Cuser1'))
    expect(s.state.currentMessageList).toEqual([])
    s.commit('createConversationActive', 'user1')
    s.commit('pushCurrentMessageList', [msg('a', 'C2Cuser1'), msg('b', 'C2Cstore7'), msg('c', 'C2Cuser1')])
    expect(s.state.currentMessageList.map(m => m.ID)).toEqual(['a', 'c'])
    // The batch goes in front in its own order, not reversed.
    s.commit('unshiftCurrentMessageList', [msg('o1', 'C2Cuser1'), msg('o2', 'C2Cuser1')])
    expect(s.state.currentMessageList.map(m => m.ID)).toEqual(['o1', 'o2', 'a', 'c'])
    s.commit('pushCurrentMessageList', [])
    expect(s.state.currentMessageList).toHaveLength(4)
  })

  // Each case starts from a, b. Pushing b, c adds only c; unshifting o, a adds only o in front,
  // and the held a keeps its place.
  it.each([
    ['a message received while the first page was asked for', 'push', ['b', 'c'], ['a', 'b', 'c']],
    ['an older page overlapping the list', 'unshift', ['o', 'a'], ['o', 'a', 'b']],
    ['one message twice in a batch', 'push', ['c', 'c'], ['a', 'b', 'c']],
  ] as const)('lists each ID once: %s', (_n, how, ids, listed) => {
    const s = createStore()
    s.commit('createConversationActive', 'user1')
    s.commit('pushCurrentMessageList', [msg('a', 'C2Cuser1'), msg('b', 'C2Cuser1')])
    const batch = ids.map(id => msg(id, 'C2Cuser1'))
    if (how === 'push') s.commit('pushCurrentMessageList', batch)
    else s.commit('unshiftCurrentMessageList', batch)
    expect(s.state.currentMessageList.map(m => m.ID)).toEqual(listed)
  })

  it('an older page keeps only the open conversation\'s messages', () => {
    const s = createStore()
    s.commit('createConversationActive', 'user1')
    s.commit('unshiftCurrentMessageList', [msg('x', 'C2Cstore7'), msg('o', 'C2Cuser1')])
    expect(s.state.currentMessageList.map(m => m.ID)).toEqual(['o'])
  })

  it('opening another conversation starts from an empty list', () => {
    const s = createStore()
    s.commit('createConversationActive', 'user1')
    s.commit('pushCurrentMessageList', msg('a', 'C2Cuser1'))
    s.commit('createConversationActive', 'store7')
    expect(s.state.toUserId).toBe('store7')
    expect(s.state.conversationActive?.conversationID).toBe('C2Cstore7')
    expect(s.state.currentMessageList).toEqual([])
    // Here a whole conversation is given, and `toUserId` follows its `userProfile.userID`.
    s.commit('updateConversationActive', { conversationID: 'C2C9', userProfile: { userID: '9' } })
    expect(s.state.toUserId).toBe('9')
  })

  it('the same conversation list again is still a change; reset clears the slice', () => {
    const s = createStore()
    const list = [{ conversationID: 'C2C1', unreadCount: 1 }]
    s.commit('updateConversationList', list)
    const first = s.state.conversationList
    s.commit('updateConversationList', list)
    // The same array is committed twice, yet the state must hold a new reference, since a
    // comparison by reference would otherwise see no change.
    expect(s.state.conversationList).not.toBe(first)
    s.commit('toggleIsLogin', true)
    s.commit('toggleIsSDKReady', true)
    s.commit('reset')
    expect(s.state).toMatchObject({ conversationList: [], conversationActive: null, toUserId: '', currentMessageList: [], isLogin: false, isSDKReady: false })
  })
})
