// Photo-album permission. The web build has no permission to ask for: saving is a download,
// so the stand-ins report it available and granted. A native shell replaces them.

export const ALBUM_SCOPE = 'scope.writePhotosAlbum'

export interface AlbumPermission {
  /** saving to the album is possible here */
  available(): boolean
  /** the permissions granted to the app */
  getSetting(): Promise<{ authSetting: Record<string, boolean> }>
  /** asks the user for `scope`; rejects when refused */
  authorize(scope: string): Promise<void>
  /** opens the app's permission settings */
  openSetting(): Promise<void>
}

export const album: AlbumPermission = {
  available: () => true,
  getSetting: async () => ({ authSetting: { [ALBUM_SCOPE]: true } }),
  authorize: async () => undefined,
  openSetting: async () => undefined,
}
