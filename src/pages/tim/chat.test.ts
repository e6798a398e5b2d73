/*
 * Checks the conversation list and the chat room against a real store and a fake IM client. Tests
 * commit the state a page depends on, queue the client's replies, mount the page, then read its
 * rows, the store and the recorded calls. Replies queued with the Once variants are used up in
 * call order, so a test must queue them in the order the page asks; after that the fake falls back
 * to its default reply. A settle() follows a commit or tap so the page can react before the
 * assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import kit from '@/kit'
import { createStore } from '@/store'
import { deferred, mountPage, settle, type Deferred } from '@/testing'
import commen from '@/common/tim/commen'
import Record from './record.vue'
import Room from './room.vue'

afterEach(() => vi.restoreAllMocks())

/**
 * The extra fields are spread last, so conv('user1', { unreadCount: 3 }) overrides the default 0.
 * The ID is always "C2C" plus the user ID, which is what the room test expects when it marks
 * C2Cuser1 read.
 */
const conv = (id: string, extra: Record<string, unknown> = {}) => ({ conversationID: `C2C${id}`, userProfile: { userID: id, nick: id, avatar: '' }, lastMessage: null, unreadCount: 0, ...extra })
const text = (ID: string, flow = 'in') => ({ ID, conversationID: 'C2Cuser1', type: 'text', flow, time: 1, payload: { text: ID } })

function fakeTim() {
  return {
    getConversationList: vi.fn(async () => ({ data: { conversationList: [] as unknown[] } })),
    getUserProfile: vi.fn(async () => ({ data: [{ userID: 'user1', nick: '客服小澜', avatar: '' }] })),
    getMessageList: vi.fn(async (_o: { nextReqMessageID?: string }) => ({ data: { messageList: [] as unknown[], nextReqMessageID: '', isCompleted: true } })),
    setMessageRead: vi.fn(async () => ({ data: {} })),
    createTextMessage: vi.fn((o: { to: string; payload: { text: string } }) => ({ ...text(`c${Math.random().toString(36).slice(2)}`, 'out'), to: o.to, payload: o.payload })),
    createCustomMessage: vi.fn(),
    sendMessage: vi.fn(async (m: { ID: string }) => ({ data: { message: m } })),
  }
}

async function mount(comp: typeof Record | typeof Room, store: ReturnType<typeof createStore>, tim: ReturnType<typeof fakeTim>, path: string) {
  return mountPage<InstanceType<typeof comp> & Record<string, unknown>>(comp, {
    path,
    store: store as never,
    globals: { tim, $commen: commen },
  })
}

describe('messages tab', () => {
  it('draws rows only after the IM log-in; asks when the client turns ready and on show, keeping rows on an empty reply', async () => {
    const store = createStore()
    const tim = fakeTim()
    // The row is in the store before the log-in flag is set, so the zero rows found below come
    // from the missing log-in and not from an empty list.
    store.commit('updateConversationList', [conv('user1', { unreadCount: 3 })])
    const p = await mount(Record, store, tim, 'pages/tim/record')
    expect(p.el.querySelectorAll('[data-test="conversation"]')).toHaveLength(0)
    store.commit('toggleIsLogin', true)
    await settle()
    expect(p.el.querySelector('[data-test="unread"]')?.textContent).toBe('3')
    // Logging in draws the rows already stored but asks for nothing; the request waits for the
    // ready flag.
    expect(tim.getConversationList).not.toHaveBeenCalled()

    store.commit('toggleIsSDKReady', true)
    await settle()
    expect(tim.getConversationList).toHaveBeenCalledTimes(1)
    // The default reply is an empty list, yet the stored row stays: an empty answer must not wipe
    // conversations already shown.
    expect(p.el.querySelectorAll('[data-test="conversation"]')).toHaveLength(1)

    // A reply with content does replace the list. Its user1 has unreadCount 0, so the badge that
    // showed 3 has to disappear while the row count goes from 1 to 2.
    tim.getConversationList.mockResolvedValueOnce({ data: { conversationList: [conv('user1'), conv('store7')] } })
    await p.cover()
    await p.uncover()
    expect(tim.getConversationList).toHaveBeenCalledTimes(2)
    expect(p.el.querySelectorAll('[data-test="conversation"]')).toHaveLength(2)
    expect(p.el.querySelector('[data-test="unread"]')).toBeNull()
    p.unmount()
  })

  it('a tap opens the conversation and pushes the room', async () => {
    const store = createStore()
    store.commit('toggleIsLogin', true)
    store.commit('updateConversationList', [conv('store7')])
    // Stubbed with a resolved promise, so the tap moves nowhere and the target can be read from
    // the call; the afterEach hook puts the real method back.
    const nav = vi.spyOn(kit, 'navigateTo').mockResolvedValue(undefined)
    const p = await mount(Record, store, fakeTim(), 'pages/tim/record')
    p.el.querySelector<HTMLElement>('[data-test="conversation"]')!.click()
    await settle()
    expect(store.state.toUserId).toBe('store7')
    expect(nav).toHaveBeenCalledWith('./room')
    p.unmount()
  })
})

describe('chat room', () => {
  function open(tim = fakeTim()) {
    const store = createStore()
    // The active conversation has to exist before Room is mounted, since the store is where the
    // room gets its partner from. Its ID becomes C2Cuser1.
    store.commit('createConversationActive', 'user1')
    return { store, tim }
  }

  it('a first page refused before the client was ready is asked again once it is', async () => {
    const { store, tim } = open()
    // The first request takes this rejection and the second takes the page below. Swapping the two
    // lines would fill the room at once and leave the retry untested.
    tim.getMessageList.mockRejectedValueOnce(new Error('IM 未登录'))
    tim.getMessageList.mockResolvedValueOnce({ data: { messageList: [text('a'), text('b')], nextReqMessageID: 'a', isCompleted: false } })
    const p = await mount(Room, store, tim, 'pages/tim/room')
    expect(p.el.querySelectorAll('.msg-row')).toHaveLength(0)
    store.commit('toggleIsSDKReady', true)
    await settle()
    expect(tim.getMessageList).toHaveBeenCalledTimes(2)
    expect([...p.el.querySelectorAll('.msg-row')].map(e => (e as HTMLElement).dataset.id)).toEqual(['a', 'b'])
    p.unmount()
  })

  it('draws a window of the rows: the newest at first, the newest of an older page once it is put in front', async () => {
    const { store, tim } = open()
    const page = (p: string, n: number) => Array.from({ length: n }, (_, i) => text(`${p}${i}`))
    // Yields the IDs m0 to m299, with m0 as the cursor for the older page; isCompleted false is
    // what lets loadOlder ask again.
    tim.getMessageList.mockResolvedValueOnce({ data: { messageList: page('m', 300), nextReqMessageID: 'm0', isCompleted: false } })
    tim.getMessageList.mockResolvedValueOnce({ data: { messageList: page('o', 15), nextReqMessageID: 'o0', isCompleted: true } })
    store.commit('toggleIsSDKReady', true)
    const p = await mount(Room, store, tim, 'pages/tim/room')
    await settle()
    const drawn = () => [...p.el.querySelectorAll('.msg-row')].map(e => (e as HTMLElement).dataset.id)
    const list = p.el.querySelector('[data-test="messages"]') as HTMLElement
    expect(list.dataset.count).toBe('300')
    // Only 45 of the 300 stored messages are drawn, while data-count reports the full length. The
    // last row drawn is m299, so the window starts at the newest end.
    expect(drawn()).toHaveLength(45)
    expect(drawn().at(-1)).toBe('m299')
    await (p.vm as unknown as { loadOlder(): Promise<void> }).loadOlder()
    await settle()
    expect(list.dataset.count).toBe('315')
    expect(drawn()).toHaveLength(45)
    // The 15 older messages go in front, making 315. The window now begins at o0 and runs through
    // o14 into m0, so the seam between the two pages is drawn, still with 45 rows.
    expect(drawn().slice(0, 16)).toEqual([...page('o', 15).map(m => m.ID), 'm0'])
    p.unmount()
  })

  it('a failed older page clears the loading flag, and the next top reach asks again', async () => {
    const { store, tim } = open()
    tim.getMessageList.mockResolvedValueOnce({ data: { messageList: [text('c')], nextReqMessageID: 'c', isCompleted: false } })
    // Keeps the older-page request open until the test rejects it, so the loading flag can be
    // observed in between.
    const older: Deferred<never> = deferred()
    tim.getMessageList.mockReturnValueOnce(older.promise)
    tim.getMessageList.mockResolvedValueOnce({ data: { messageList: [text('b')], nextReqMessageID: 'b', isCompleted: true } })
    const p = await mount(Room, store, tim, 'pages/tim/room')
    const vm = p.vm as unknown as { loadOlder(): Promise<void>; isHistoryLoading: boolean }
    const first = vm.loadOlder()
    // Read without awaiting, so loadOlder must raise the flag synchronously, before its first
    // await; otherwise two quick top reaches could both send a request.
    expect(vm.isHistoryLoading).toBe(true)
    // Returns without asking because a page is still loading: the count stays at 2, the first page
    // plus the pending older one.
    await vm.loadOlder()
    expect(tim.getMessageList).toHaveBeenCalledTimes(2)
    older.reject(new Error('refused'))
    // Awaiting the first call must not throw, so loadOlder has to handle the rejection itself and
    // still clear the flag.
    await first
    expect(vm.isHistoryLoading).toBe(false)
    await vm.loadOlder()
    // The third request repeats cursor c, because a failed page must not move the cursor forward.
    expect(tim.getMessageList.mock.calls[2][0]).toMatchObject({ nextReqMessageID: 'c', count: 15 })
    await settle()
    expect(store.state.currentMessageList.map(m => m.ID)).toEqual(['b', 'c'])
    // The page holding b came with isCompleted true, so this call sends nothing and the count
    // stays at 3.
    await vm.loadOlder()
    expect(tim.getMessageList).toHaveBeenCalledTimes(3)
    p.unmount()
  })

  it('a refused send is marked and toasted; a tap sends the same message once more, listed once', async () => {
    const { store, tim } = open()
    tim.sendMessage.mockRejectedValueOnce(new Error('服务繁忙，请稍后重试'))
    const toast = vi.spyOn(kit, 'showToast')
    const p = await mount(Room, store, tim, 'pages/tim/room')
    const vm = p.vm as unknown as { textMsg: string; sendText(): void }
    vm.textMsg = '   '
    vm.sendText()
    await settle()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务繁忙，请稍后重试' }))
    const mark = p.el.querySelector<HTMLElement>('[data-test="resend"]')!
    mark.click()
    await settle()
    expect(p.el.querySelector('[data-test="resend"]')).toBeNull()
    const [a, b] = tim.sendMessage.mock.calls.map(c => c[0])
    // Compares identity, not content: the retry must pass the very object that was refused. A
    // newly created message would have another ID and could appear in the list twice.
    expect(b).toBe(a)
    expect(store.state.currentMessageList).toHaveLength(1)
    // blanks are sent as typed
    expect(store.state.currentMessageList[0].payload.text).toBe('   ')
    p.unmount()
  })

  it('leaving marks the conversation read', async () => {
    const { store, tim } = open()
    const p = await mount(Room, store, tim, 'pages/tim/room')
    expect(tim.setMessageRead).not.toHaveBeenCalled()
    await p.unload()
    expect(tim.setMessageRead).toHaveBeenCalledWith({ conversationID: 'C2Cuser1' })
    p.unmount()
  })
})
