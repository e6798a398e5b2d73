/*
 * Pins the title cut, the send decision and the counting of equal comments.
 */
import { describe, expect, it } from 'vitest'
import { countWith, cutTitle, sendPlan } from './comment'

describe('title cut', () => {
  // In the fourth row the emoji fills units 17 and 18, so the cut at 19 falls after the whole pair
  // and keeps it.
  it.each([
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(21), 'a'.repeat(19) + '...'],
    // a pair across units 19 and 20 is left out whole
    ['a'.repeat(18) + '😀' + 'bb', 'a'.repeat(18) + '...'],
    ['a'.repeat(17) + '😀' + 'bb', 'a'.repeat(17) + '😀' + '...'],
    [null, ''],
  ])('%j → %j', (t, want) => {
    expect(cutTitle(t)).toBe(want)
  })
})

describe('comment send', () => {
  // Blanks alone are sent, as only '' is refused. Type 1 drops `ppid` even when one is set.
  it.each([
    [{ type: 1, text: '', ppid: '' }, { ok: false, toast: '请输入评论内容' }],
    [{ type: 2, text: '', ppid: '7' }, { ok: false, toast: '请输入评论内容' }],
    [{ type: 1, text: '  ', ppid: '7' }, { ok: true, replyId: '', reply: false }],
    [{ type: 2, text: '好', ppid: '7' }, { ok: true, replyId: '7', reply: true }],
  ])('%j', (s, plan) => {
    expect(sendPlan(s)).toEqual(plan)
  })
})

describe('countWith', () => {
  const list = [
    { commentContent: '好看', commentResults: [{ commentContent: ' 好看 ' }, { commentContent: '不错' }] },
    { commentContent: '好看吗', commentResults: null },
    null,
    { commentContent: null, commentResults: [null] },
  ]
  // '好看' counts one comment and one padded reply; '好看吗' merely contains it and does not count.
  it.each<[unknown, string, number]>([
    [list, '好看', 2],
    [list, ' 不错', 1],
    [list, '好', 0],
    [list, '   ', 0],
    [null, '好看', 0],
  ])('%#: "%s" stands %i times', (l, text, n) => {
    expect(countWith(l, text)).toBe(n)
  })
})
