// Key-value storage: JSON text over localStorage, under the keys exactly as given.

/** Keys the kit keeps for itself; clearing the app's storage leaves them. */
const KIT_PREFIX = '__kit_'

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** The stored value; "" when the key is missing. A value that is not JSON comes back as its text. */
export function getStorageSync<T = any>(key: string): T {
  const raw = store()?.getItem(String(key)) ?? null
  if (raw === null) return '' as T
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const s = store()
  if (!s) return
  let raw: string | undefined
  try {
    raw = JSON.stringify(value)
  } catch {
    console.warn(`[kit] storage: value for "${key}" cannot be stored`)
    return
  }
  try {
    if (raw === undefined) s.removeItem(String(key))
    else s.setItem(String(key), raw)
  } catch {
    // full or disabled storage: the app keeps running without this value
    console.warn(`[kit] storage: "${key}" not saved (storage full or unavailable)`)
  }
}

export function removeStorageSync(key: string): void {
  try {
    store()?.removeItem(String(key))
  } catch {
    // nothing to remove
  }
}

export function clearStorageSync(): void {
  const s = store()
  if (!s) return
  try {
    const keep: [string, string][] = []
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k?.startsWith(KIT_PREFIX)) keep.push([k, s.getItem(k) ?? ''])
    }
    s.clear()
    for (const [k, v] of keep) s.setItem(k, v)
  } catch {
    // storage unavailable
  }
}
