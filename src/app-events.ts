// The app component's work: IM log-in at launch, push payloads, IM events into the store.
import kit from '@/kit'
import type { Store } from '@/store'

/** The log-in starts once `start` settles (the first screen painted), so it does not hold that screen up. */
export function launchImLogin(store: Store, tim: any, start: Promise<unknown> = Promise.resolve()) {
  if (!store.getters.token) return
  const userID = String(kit.getStorageSync('userID') || '')
  const userSig = String(kit.getStorageSync('userSig') || '')
  start
    .catch(() => undefined)
    .then(() => tim.login({ userID, userSig }))
    .then((res: any) => {
      store.commit('toggleIsLogin', true)
      kit.setStorageSync('userTIMInfo', JSON.stringify(res?.data ?? null))
    })
    .catch(() => {
      kit.showToast({ title: '登陆失败', icon: 'none' })
    })
}

/** Handles one push payload; returns the new notice count. */
export function handlePushPayload(payload: unknown, num: number): number {
  let rec: any
  try {
    rec = typeof payload === 'string' ? JSON.parse(payload) : payload
  } catch {
    return num
  }
  if (!rec || typeof rec !== 'object') return num
  const text = rec.text == null ? '' : String(rec.text)
  // loose comparison: 1 and "1" are the same type
  if (rec.type == 1) {
    const next = num + 1
    // either call may be unavailable; one failing does not stop the other
    try {
      kit.push.createLocalNotification({ content: text })
    } catch {
      /* no local notifications */
    }
    try {
      kit.push.setIconBadge(next)
    } catch {
      /* no icon badge */
    }
    return next
  }
  if (rec.type == 2) kit.$emit('newmessage', { msg: text })
  return num
}

export function unreadTotal(list: unknown): number {
  if (!Array.isArray(list)) return 0
  return list.reduce((s, c) => s + (Number(c?.unreadCount) > 0 ? Number(c.unreadCount) : 0), 0)
}

export function subscribeIm(store: Store, tim: any, TIM: any) {
  const ev = TIM?.EVENT ?? {}
  tim.on(ev.SDK_READY, (e: any) => store.commit('toggleIsSDKReady', e?.name === ev.SDK_READY))
  tim.on(ev.MESSAGE_RECEIVED, (e: any) => store.commit('pushCurrentMessageList', Array.isArray(e?.data) ? e.data : []))
  tim.on(ev.CONVERSATION_LIST_UPDATED, (e: any) => store.commit('updateConversationList', Array.isArray(e?.data) ? e.data : []))
}
