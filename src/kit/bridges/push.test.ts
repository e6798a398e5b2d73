/*
 * Exercises the sandbox push bridge against a fake `EventSource` and the real DOM. Cases register
 * listeners, emit feed events by hand and compare what the listeners got. Client id, banners and
 * badge are checked through local storage, the document body and the document title, which outlive
 * a case and are therefore reset around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandboxPush, parseFeedEvent, preloadBanners, type PushMessage } from './push'

// The result is returned so that Vitest waits for it if it is a promise; the banner cases query
// the DOM right after creating a notice, with no wait between.
beforeAll(() => preloadBanners())

class FakeEventSource {
  /**
   * Shared by all instances, so it must be emptied before each case or the counts of opened feeds
   * would add up.
   */
  static opened: FakeEventSource[] = []
  onmessage: ((ev: MessageEvent) => void) | null = null
  constructor(public url: string) {
    FakeEventSource.opened.push(this)
  }
  emit(data: unknown) {
    // Text passes through unchanged, which lets a case send malformed data; other values are sent
    // as JSON.
    this.onmessage?.(new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data) }))
  }
  close() {}
}

beforeEach(() => {
  localStorage.clear()
  FakeEventSource.opened = []
  vi.stubGlobal('EventSource', FakeEventSource)
  ;(window as any).__APP_CONFIG__ = { sandboxUrl: 'http://h:8008/sandbox/' }
})
afterEach(() => {
  vi.unstubAllGlobals()
  // The 3 s banner case switches to fake timers; left on, they would stall later cases that wait
  // for time.
  vi.useRealTimers()
  delete (window as any).__APP_CONFIG__
  document.body.innerHTML = ''
  // The badge cases compare the whole title, so a count left in front of it would break the next
  // one.
  document.title = '澜桔'
})

describe('client id', () => {
  it('is random, kept in storage and stable across instances', () => {
    const first = createSandboxPush().getClientInfo().clientid
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(JSON.parse(localStorage.getItem('__kit_push_cid')!)).toBe(first)
    expect(createSandboxPush().getClientInfo().clientid).toBe(first)
    // A new id after clearing shows that storage is what keeps it, not a variable in the module.
    localStorage.clear()
    expect(createSandboxPush().getClientInfo().clientid).not.toBe(first)
  })
})

describe('sandbox feed', () => {
  it('opens once, on the first listener, for this client id', () => {
    const push = createSandboxPush()
    expect(FakeEventSource.opened).toHaveLength(0)
    push.onReceive(() => {})
    push.onClick(() => {})
    const cid = push.getClientInfo().clientid
    // Two listeners of different kinds share one connection, and the trailing "/" of the
    // configured URL is not doubled.
    expect(FakeEventSource.opened.map(f => f.url)).toEqual([`http://h:8008/sandbox/push/feed?cid=${cid}`])
  })

  it('does not open without a sandbox URL', () => {
    delete (window as any).__APP_CONFIG__
    createSandboxPush().onReceive(() => {})
    expect(FakeEventSource.opened).toHaveLength(0)
  })

  it('hands receive and click events to their listeners, a failing listener hurting no other', () => {
    const push = createSandboxPush()
    const received: PushMessage[] = []
    const clicked: PushMessage[] = []
    vi.spyOn(console, 'error').mockImplementation(() => {})
    push.onReceive(() => {
      throw new Error('page bug')
    })
    push.onReceive(m => received.push(m))
    const off = push.onClick(m => clicked.push(m))
    const feed = FakeEventSource.opened[0]
    feed.emit({ kind: 'receive', payload: '{"type":1,"text":"发货了"}', title: '通知' })
    feed.emit({ kind: 'click', payload: '', subtitle: '订单', text: '已发货' })
    // Neither unparsable text nor an unknown kind may reach a listener or stop the feed; the click
    // sent after `off()` must not arrive either.
    feed.emit('not json')
    feed.emit({ kind: 'other', payload: 'x' })
    off()
    feed.emit({ kind: 'click', payload: '' })
    expect(received).toEqual([{ payload: '{"type":1,"text":"发货了"}', title: '通知' }])
    expect(clicked).toEqual([{ payload: '', subtitle: '订单', text: '已发货' }])
  })
})

describe('parseFeedEvent', () => {
  it.each([
    ['an object payload becomes JSON text', { kind: 'receive', payload: { type: 2, text: 'hi' } }, { kind: 'receive', msg: { payload: '{"type":2,"text":"hi"}' } }],
    ['a missing payload becomes ""', { kind: 'click' }, { kind: 'click', msg: { payload: '' } }],
    ['a list', [1], null],
    ['null', null, null],
  ])('%s', (_n, ev, out) => {
    // An object payload is turned back into text, so listeners get a string in each accepted case;
    // a list or null is refused as a whole.
    expect(parseFeedEvent(JSON.stringify(ev))).toEqual(out)
  })
})

describe('local notifications', () => {
  it('shows a banner for 3 s and records it', () => {
    // Must come before the notice is created, or its timer would be a real one that
    // `advanceTimersByTime` cannot move.
    vi.useFakeTimers()
    const push = createSandboxPush()
    push.createLocalNotification({ content: '您有新的订单消息' })
    const banner = document.querySelector('.kit-notification')!
    expect(banner.textContent).toContain('您有新的订单消息')
    vi.advanceTimersByTime(2999)
    expect(document.querySelector('.kit-notification')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.querySelector('.kit-notification')).toBeNull()
    // The record outlives the banner, and a title that was not given is kept as ''.
    expect(push.notifications()).toEqual([expect.objectContaining({ content: '您有新的订单消息', title: '' })])
  })

  it('a tap on a banner closes it and counts as a tap on the notice', () => {
    const push = createSandboxPush()
    const clicked: PushMessage[] = []
    push.onClick(m => clicked.push(m))
    push.createLocalNotification({ title: '物流', content: '已签收' })
    push.createLocalNotification({ content: '第二条' })
    expect(document.querySelectorAll('.kit-notification')).toHaveLength(2)
    ;(document.querySelector('.kit-notification') as HTMLElement).click()
    // The notice's `content` arrives as `text`, as in a feed click, and only the tapped banner,
    // the first in the document, closes.
    expect(clicked).toEqual([{ payload: '', title: '物流', text: '已签收' }])
    expect(Array.from(document.querySelectorAll('.kit-notification'), n => n.textContent)).toEqual([expect.stringContaining('第二条')])
  })
})

describe('icon badge', () => {
  it.each([
    [3, 3, '(3) 澜桔'],
    [0, 0, '澜桔'],
    [-2, 0, '澜桔'],
    [Number.NaN, 0, '澜桔'],
    [2.7, 2, '(2) 澜桔'],
  ])('set %d: reads %d, title %s', (set, read, title) => {
    const push = createSandboxPush()
    // Starting from 5 makes a reading of 0 prove that the badge was cleared, not merely never set.
    push.setIconBadge(5)
    push.setIconBadge(set)
    // Negative and NaN counts become 0, which also removes the title's prefix; 2.7 loses its
    // fraction and shows as (2).
    expect(push.getIconBadge()).toBe(read)
    expect(document.title).toBe(title)
  })
})
