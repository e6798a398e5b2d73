// The app store: state, getters, mutations (commit) and actions (dispatch) on Vue's reactivity.
import { reactive, computed, type ComputedRef } from 'vue'
import kit from '@/kit'
import { getUserInfo } from '@/api/user'
import { tim } from '@/common/tim/tim'
import { isRecord, newestWins } from '@/toolkit/reply'

/**
 * login writes both keys, restoreToken reads them at start and logout removes them; under a
 * changed name, sign-ins already kept would go unread.
 */
const TOKEN_KEY = 'LOGIN_STATUS_TOKEN'
const EXPIRES_KEY = 'LOGIN_STATUS_EXPIRES'

type Rec = Record<string, any>

export interface PickupStore { id: number | string; name: string; phone: string; address: string }

function nowSeconds() {
  return Math.floor(Date.now() / 1000)
}

/** Below this an expiry is a count of seconds left (some callers pass that), not a Unix time. */
const SECONDS_LEFT_BELOW = 1e9

/** The Unix second a token lapses, from either form; null for none. */
function expiryAt(expires: unknown): number | null {
  // Number(null) is 0 and Number(undefined) is NaN, so both end as null, meaning no known expiry.
  // 7200 counts as seconds left and becomes now + 7200; 1750000000 is above the limit and stays a
  // Unix time.
  const n = Math.floor(Number(expires))
  if (!Number.isFinite(n) || n <= 0) return null
  return n < SECONDS_LEFT_BELOW ? nowSeconds() + n : n
}

/** The kept token, unless its expiry has passed. */
function restoreToken(): { token: string; expires: number | null } {
  const token = kit.getStorageSync(TOKEN_KEY)
  const expires = Number(kit.getStorageSync(EXPIRES_KEY)) || null
  if (typeof token !== 'string' || !token) return { token: '', expires: null }
  // An expiry equal to the present second already counts as passed. A token without an expiry is
  // kept.
  if (expires && expires <= nowSeconds()) {
    kit.removeStorageSync(TOKEN_KEY)
    kit.removeStorageSync(EXPIRES_KEY)
    return { token: '', expires: null }
  }
  return { token, expires }
}

function initialState() {
  const kept = restoreToken()
  return {
    token: kept.token,
    expires: kept.expires as number | null,
    userInfo: {} as Rec,
    isAuthorization: true,
    isAuthorizationPage: false,
    deviceType: '',
    location: null as null | { latitude: number; longitude: number },
    storeItems: null as PickupStore | null,
    goName: '',
    tabtarIndex: 0,
    conversationList: [] as Rec[],
    conversationActive: null as Rec | null,
    toUserId: '',
    currentMessageList: [] as Rec[],
    isLogin: false,
    isSDKReady: false,
  }
}

export type State = ReturnType<typeof initialState>

/** Conversation id the IM client gives a message; falls back to the peer for messages without one. */
function messageConversation(m: Rec): string {
  if (m && typeof m.conversationID === 'string') return m.conversationID
  // For an outgoing message the peer is the receiver, otherwise the sender. The result must match
  // the id form set in createConversationActive, because newMessagesOfOpen compares the two
  // exactly.
  const peer = m?.flow === 'out' ? m?.to : m?.from
  return peer ? `C2C${peer}` : ''
}

export function createStore() {
  const state = reactive(initialState())
  // Reload actions: the newest request wins even when an older reply comes later.
  const userLatest = newestWins()

  /** Messages of the open conversation whose `ID` is not listed yet (nor repeated in `list`). */
  function newMessagesOfOpen(list: Rec[]): Rec[] {
    const active = state.conversationActive?.conversationID
    if (!active || !list.length) return []
    // The set starts with the listed IDs and grows during the filter, so with 1 and 2 listed, [2,
    // 3, 3] yields a single 3. With no open conversation nothing gets this far.
    const seen = new Set(state.currentMessageList.map(x => x?.ID))
    return list.filter(x => {
      if (!x || messageConversation(x) !== active || seen.has(x.ID)) return false
      seen.add(x.ID)
      return true
    })
  }

  // isLogin here follows the token; state.isLogin is a separate flag that toggleIsLogin sets.
  const getterDefs = {
    token: () => state.token,
    userInfo: () => state.userInfo,
    isLogin: () => !!state.token,
    location: () => state.location,
    storeItems: () => state.storeItems,
    isAuthorizationPage: () => state.isAuthorizationPage,
  }
  const computedGetters = Object.fromEntries(
    Object.entries(getterDefs).map(([k, f]) => [k, computed(f as () => unknown)]),
  ) as unknown as { [K in keyof typeof getterDefs]: ComputedRef<ReturnType<(typeof getterDefs)[K]>> }
  const getters = {} as { readonly [K in keyof typeof getterDefs]: ReturnType<(typeof getterDefs)[K]> }
  for (const k of Object.keys(computedGetters) as (keyof typeof getterDefs)[]) {
    // Reading .value at each access lets a template or effect track the computed; copying the
    // value here once would freeze it.
    Object.defineProperty(getters, k, { get: () => computedGetters[k].value, enumerable: true })
  }

  const mutations = {
    login(token: string, expires?: number) {
      state.token = String(token ?? '')
      state.expires = expiryAt(expires)
      kit.setStorageSync(TOKEN_KEY, state.token)
      // A token without an expiry must clear the old key, or the next start would judge the new
      // token by the previous one's expiry.
      if (state.expires) kit.setStorageSync(EXPIRES_KEY, state.expires)
      else kit.removeStorageSync(EXPIRES_KEY)
    },
    logout() {
      state.token = ''
      state.expires = null
      state.userInfo = {}
      userLatest.drop()
      kit.removeStorageSync(TOKEN_KEY)
      kit.removeStorageSync(EXPIRES_KEY)
      // IM credentials and the kept user summary belong to the signed-in user only
      for (const key of ['userID', 'userSig', 'userTIMInfo', 'userInfo']) kit.removeStorageSync(key)
    },
    updateAuthorization(v: boolean) { state.isAuthorization = !!v },
    updateAuthorizationPage(v: boolean) { state.isAuthorizationPage = !!v },
    updateDevicetype(t: string) { state.deviceType = t },
    // Keeps a shallow copy. Anything but an object leaves an empty record, which reloadUser takes
    // as not loaded.
    updateUserInfo(rec: Rec) { state.userInfo = rec && typeof rec === 'object' ? { ...rec } : {} },
    toggleIsLogin(v: boolean) { state.isLogin = !!v },
    toggleIsSDKReady(v: boolean) { state.isSDKReady = !!v },
    pushCurrentMessageList(m: Rec | Rec[]) {
      const mine = newMessagesOfOpen(Array.isArray(m) ? m : m ? [m] : [])
      if (mine.length) state.currentMessageList = [...state.currentMessageList, ...mine]
    },
    unshiftCurrentMessageList(list: Rec[]) {
      const mine = newMessagesOfOpen(Array.isArray(list) ? list : [])
      if (mine.length) state.currentMessageList = [...mine, ...state.currentMessageList]
    },
    updateConversationList(list: Rec[]) {
      state.conversationList = Array.isArray(list) ? [...list] : []
    },
    createConversationActive(peerId: string) {
      const peer = String(peerId ?? '')
      state.toUserId = peer
      state.conversationActive = { conversationID: tim.conversationIdOf ? tim.conversationIdOf(peer) : `C2C${peer}`, type: 'C2C', userProfile: { userID: peer } }
      // The list belongs to the open conversation, so a switch must empty it; old IDs left here
      // would also enter the duplicate test.
      state.currentMessageList = []
    },
    updateConversationActive(conv: Rec) {
      state.conversationActive = conv ?? null
      state.toUserId = String(conv?.userProfile?.userID ?? '')
      state.currentMessageList = []
    },
    get_to(name: string) { state.goName = name },
    setStoreItems(item: PickupStore | null) { state.storeItems = item ? { ...item } : null },
    setLocation(loc: { latitude: number; longitude: number } | null) { state.location = loc },
    // Clears the chat fields only. Token and user record are cleared by logout, which in turn
    // leaves these fields alone.
    reset() {
      state.conversationList = []
      state.conversationActive = null
      state.toUserId = ''
      state.currentMessageList = []
      state.isLogin = false
      state.isSDKReady = false
    },
  }

  type Mutations = typeof mutations
  function commit<K extends keyof Mutations>(name: K, ...args: Parameters<Mutations[K]>): void {
    // hasOwn keeps inherited names such as toString from passing as mutations. An unknown name
    // throws at once here, while dispatch returns a rejected promise.
    const m = Object.hasOwn(mutations, name) ? (mutations[name] as (...a: unknown[]) => void) : undefined
    if (!m) throw new Error(`unknown mutation ${name}`)
    m(...args)
  }

  /** reloads the user record; without `force`, only when the store holds none */
  async function reloadUser(force: boolean) {
    if (!state.token) return
    if (!force && Object.keys(state.userInfo).length) return
    const current = userLatest.take()
    try {
      const res = await getUserInfo()
      // A logout, a setUserInfo or a newer reload may have happened during the await, so this test
      // must stand between it and the write.
      if (!current()) return
      if (isRecord(res?.data)) mutations.updateUserInfo(res.data)
    } catch {
      // a failed reload keeps the record; a refused token is handled by the request wrapper
    }
  }

  const actions = {
    // Both names run the same reload. Only a literal true forces it, so an event object handed on
    // by a handler does not.
    userInfo: (force?: boolean) => reloadUser(force === true),
    getUser: (force?: boolean) => reloadUser(force === true),
    async setUserInfo(rec: Rec) {
      userLatest.drop()
      mutations.updateUserInfo(rec)
    },
    async getLocation() {
      try {
        // a position answered moments ago stands for a new one
        const { latitude, longitude } = kit.knownLocation() ?? (await kit.getLocation({ type: 'wgs84' }))
        // Number.isFinite refuses undefined and numeric strings too, so the last position stays
        // unless both parts are real numbers.
        if (Number.isFinite(latitude) && Number.isFinite(longitude)) mutations.setLocation({ latitude, longitude })
      } catch {
        // keep the last position
      }
    },
  }
  type Actions = typeof actions
  function dispatch<K extends keyof Actions>(name: K, ...args: Parameters<Actions[K]>): Promise<void> {
    const a = Object.hasOwn(actions, name) ? (actions[name] as (...a: unknown[]) => unknown) : undefined
    if (!a) return Promise.reject(new Error(`unknown action ${name}`))
    // The action starts at once, within the dispatch call; the promise settles when it ends and
    // carries no result.
    return Promise.resolve(a(...args)).then(() => undefined)
  }

  return { state, getters, commit, dispatch }
}

export type Store = ReturnType<typeof createStore>

/**
 * Built when the module is first imported, so the kept token is read from storage at that moment.
 */
const store = createStore()
export default store
