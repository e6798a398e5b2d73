// The app itself: its version name, opening an outside link, clearing its caches.
import { version } from '../../../package.json'
import type { KitError } from './request'
import { releaseAllFiles } from './files'

/** the installed app's version name */
export function getAppVersion(): string {
  return String(version)
}

/** Only http(s) addresses go out; anything else is refused. */
export function safeOutsideUrl(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null
  try {
    const u = new URL(url.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/** Opens an http(s) address outside the app (the system browser). */
export async function openURL(url: unknown): Promise<void> {
  const href = safeOutsideUrl(url)
  if (!href) throw { errMsg: 'openURL:fail not an http(s) address' } satisfies KitError
  // with noopener the browser gives no handle back, so there is nothing more to check
  window.open(href, '_blank', 'noopener')
}

/**
 * Clears the app's cached files (pictures picked, recorded or downloaded this session) and the
 * browser's Cache Storage. Storage (the login, the user's keys) stays.
 */
export async function clearCache(): Promise<void> {
  releaseAllFiles()
  const store = typeof caches !== 'undefined' ? caches : undefined
  if (!store) return
  try {
    const names = await store.keys()
    await Promise.all(names.map(n => store.delete(n).catch(() => false)))
  } catch {
    // Cache Storage refused (no secure context): nothing cached there
  }
}
