// The app's one IM client and the IM namespace. The client's code is loaded on first use (or by
// `loadTim`); until then listeners wait in call order and the calls that answer later wait for it.
import kit from '@/kit'
import { TIM } from '@/kit/im/namespace'
import type { ImClient, ImListener } from '@/kit/im/types'
import { IM_APP_ID, IM_URL } from '@/config'

/** Keys on the phone that hold the IM identity of the signed-in user. */
export const IM_KEYS = ['userID', 'userSig', 'userTIMInfo'] as const

function forgetImIdentity() {
  for (const key of IM_KEYS) {
    try { kit.removeStorageSync(key) } catch { /* storage unavailable */ }
  }
}

let client: ImClient | null = null
let loading: Promise<ImClient> | null = null
/** listener changes made before the client was there, replayed in order */
const early: ((c: ImClient) => void)[] = []

/** The client, created once on the first call; a failed load is tried again on the next. */
export function loadTim(): Promise<ImClient> {
  loading ??= import('@/kit/im').then(
    m => {
      const c = m.createImClient({ appId: IM_APP_ID, url: IM_URL })
      const logout = c.logout
      // a log-out also forgets the IM user id and signature kept on the phone
      c.logout = () => logout().finally(forgetImIdentity)
      client = c
      for (const f of early.splice(0)) f(c)
      return c
    },
    e => {
      loading = null
      throw e
    },
  )
  return loading
}

const idText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

function now(): ImClient {
  if (!client) throw new Error('IM client not loaded yet')
  return client
}

/** runs at once when the client is there, else when it loads (a listener alone does not load it) */
function whenLoaded(f: (c: ImClient) => void) {
  if (client) return f(client)
  early.push(f)
}

export const tim: ImClient = {
  login: o => loadTim().then(c => c.login(o)),
  logout: () => loadTim().then(c => c.logout()),
  on: (name: string, fn: ImListener) => whenLoaded(c => c.on(name, fn)),
  off: (name: string, fn?: ImListener) => whenLoaded(c => c.off(name, fn)),
  isReady: () => client?.isReady() ?? false,
  conversationIdOf: userID => (client ? client.conversationIdOf(userID) : TIM.TYPES.CONV_C2C + idText(userID)),
  getConversationList: () => loadTim().then(c => c.getConversationList()),
  getConversationProfile: id => loadTim().then(c => c.getConversationProfile(id)),
  getMessageList: o => loadTim().then(c => c.getMessageList(o)),
  createTextMessage: o => now().createTextMessage(o),
  createCustomMessage: o => now().createCustomMessage(o),
  createImageMessage: o => now().createImageMessage(o),
  sendMessage: m => loadTim().then(c => c.sendMessage(m)),
  setMessageRead: o => loadTim().then(c => c.setMessageRead(o)),
  getUserProfile: o => loadTim().then(c => c.getUserProfile(o)),
}
export { TIM }
export const TIMData = TIM

export default { tim, TIMData }
