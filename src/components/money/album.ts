// Saving a poster to the photo album: availability, the granted permissions, asking, then saving.
import type { AlbumPermission } from '@/kit/media/album'
import { ALBUM_SCOPE } from '@/kit/media/album'

export interface AlbumSteps {
  permission: AlbumPermission
  /** the modal shown when saving is not available */
  tooOld(): Promise<unknown>
  /** raises the page's permission dialog */
  raiseDialog(): void
  /** saves the picture */
  save(url: string): Promise<unknown>
}

export const TOO_OLD = '当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。'

/** Runs the album flow for `url`; resolves what happened. */
export async function saveToAlbum(url: string, s: AlbumSteps): Promise<'saved' | 'unavailable' | 'denied' | 'failed'> {
  if (!s.permission.available()) {
    await s.tooOld()
    s.raiseDialog()
    return 'unavailable'
  }
  let granted: Record<string, boolean>
  try {
    granted = (await s.permission.getSetting()).authSetting ?? {}
  } catch {
    s.raiseDialog()
    return 'denied'
  }
  if (!granted[ALBUM_SCOPE]) {
    s.raiseDialog()
    try {
      await s.permission.authorize(ALBUM_SCOPE)
    } catch {
      await s.permission.openSetting().catch(() => undefined)
      return 'denied'
    }
  }
  try {
    await s.save(url)
    return 'saved'
  } catch {
    return 'failed'
  }
}
