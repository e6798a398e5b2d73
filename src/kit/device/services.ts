// Location, clipboard, phone call and code scanning.
import type { KitError } from './request'

/**
 * Serves both as the browser's own limit and as the guard timer's.
 */
export const LOCATION_TIMEOUT = 10000

export interface LocationResult {
  latitude: number
  longitude: number
  accuracy: number
}

/** the request under way, which every caller meanwhile shares */
let asking: Promise<LocationResult> | null = null
/** the last position answered, and when */
let last: { position: LocationResult; at: number } | null = null

/** The phone's position; callers while a request is under way share its answer. */
export function getLocation(_options: { type?: 'wgs84' | 'gcj02' | string } = {}): Promise<LocationResult> {
  // Joining callers get the very same promise, and their options are not looked at.
  if (asking) return asking
  const mine = askPosition().then(
    position => {
      // Recorded before callers see the answer. A failure skips this step, so the previous
      // position stays known.
      last = { position, at: Date.now() }
      return position
    },
  )
  asking = mine
  const clear = () => {
    // The comparison makes sure that a finished request clears its own entry and no other.
    if (asking === mine) asking = null
  }
  // Passing `clear` for both outcomes lets the next caller ask anew after a failure, and keeps
  // this side branch from rejecting unhandled.
  mine.then(clear, clear)
  return mine
}

/** ms for which an answered position stands for the phone's position */
export const POSITION_FRESH = 10000

/** The last position answered within `maxAge` ms, else null. */
export function knownLocation(maxAge = POSITION_FRESH): LocationResult | null {
  // The limit is inclusive: an age of exactly `maxAge` still counts. The copy keeps a caller's
  // changes out of the stored position.
  return last && Date.now() - last.at <= maxAge ? { ...last.position } : null
}

function askPosition(): Promise<LocationResult> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo?.getCurrentPosition) {
      reject({ errMsg: 'getLocation:fail not supported' } satisfies KitError)
      return
    }
    let settled = false
    // The first outcome wins. A late answer after the guard has fired, or the guard after an
    // answer, does nothing.
    const finish = (fn: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(guard)
      fn()
    }
    // some browsers never answer while their permission prompt is open
    const guard = setTimeout(() => finish(() => reject({ errMsg: 'getLocation:fail timeout' })), LOCATION_TIMEOUT)
    // The guard must exist before this call, because an answer given synchronously runs `finish`,
    // which reads it.
    try {
      geo.getCurrentPosition(
        pos =>
          finish(() =>
            resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy }),
          ),
        err => {
          // Code 1 is a refused permission and 3 a time-out; any other code, or a missing error
          // object, counts as an unavailable position.
          const reason = err?.code === 1 ? 'auth deny' : err?.code === 3 ? 'timeout' : 'position unavailable'
          finish(() => reject({ errMsg: `getLocation:fail ${reason}` }))
        },
        { timeout: LOCATION_TIMEOUT, enableHighAccuracy: false },
      )
    } catch {
      // Reached when the call itself throws instead of reporting through its error callback.
      finish(() => reject({ errMsg: 'getLocation:fail not supported' }))
    }
  })
}

/**
 * Copies through a selected text area and the old `copy` command; true only when that command
 * itself reports success.
 */
function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Moved off screen rather than hidden with `display:none`, since an element that is not rendered
  // cannot hold the selection.
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    const doc = document as Document & { execCommand?: (cmd: string) => boolean }
    return typeof doc.execCommand === 'function' && doc.execCommand('copy') === true
  } catch {
    return false
  } finally {
    // Runs on success, refusal and error alike, so no text area is left in the page.
    area.remove()
  }
}

export async function setClipboardData(options: { data: unknown }): Promise<void> {
  // Null and undefined are copied as empty text, while 0 and false keep their text.
  const text = options?.data === undefined || options?.data === null ? '' : String(options.data)
  try {
    if (navigator.clipboard?.writeText) {
      // Awaited so that a refusal lands in the catch and the text area gets its turn.
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // not allowed here (no secure context or no permission): try the old way
  }
  if (!copyWithTextarea(text)) throw { errMsg: 'setClipboardData:fail' } satisfies KitError
}

export async function getClipboardData(): Promise<{ data: string }> {
  try {
    // The await inside the object keeps a refused read within this try, so it ends in the kit's
    // own error.
    if (navigator.clipboard?.readText) return { data: await navigator.clipboard.readText() }
  } catch {
    // refused
  }
  throw { errMsg: 'getClipboardData:fail' } satisfies KitError
}

export async function makePhoneCall(options: { phoneNumber: string | number }): Promise<void> {
  // Spaces inside the number go too, so `12 34` is dialled as `1234`.
  const number = String(options?.phoneNumber ?? '').replace(/\s+/g, '')
  if (!number) throw { errMsg: 'makePhoneCall:fail parameter error' } satisfies KitError
  const link = document.createElement('a')
  link.href = `tel:${encodeURIComponent(number)}`
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    // Resolving means that the link was clicked; it does not tell whether a call took place.
    link.click()
  } finally {
    link.remove()
  }
}

/**
 * Rejects instead of throwing, so callers can handle it with `catch` on the promise.
 */
export function scanCode(_options: Record<string, unknown> = {}): Promise<{ result: string; scanType?: string }> {
  return Promise.reject({ errMsg: 'scanCode:fail not supported' } satisfies KitError)
}
