// The app's one IM client and the IM namespace.
import kit from '@/kit'
import { createImClient, TIM } from '@/kit/im'
import type { ImClient } from '@/kit/im'
import { IM_APP_ID, IM_URL } from '@/config'

/** Keys on the phone that hold the IM identity of the signed-in user. */
export const IM_KEYS = ['userID', 'userSig', 'userTIMInfo'] as const

function forgetImIdentity() {
  for (const key of IM_KEYS) {
    try { kit.removeStorageSync(key) } catch { /* storage unavailable */ }
  }
}

function setUp(): ImClient {
  const client = createImClient({ appId: IM_APP_ID, url: IM_URL })
  const logout = client.logout
  // a log-out also forgets the IM user id and signature kept on the phone
  client.logout = () => logout().finally(forgetImIdentity)
  return client
}

export const tim: ImClient = setUp()
export { TIM }
export const TIMData = TIM

export default { tim, TIMData }
