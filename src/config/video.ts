// Settings of video sharing: the share-page host, the share-count server and the card's picture.
// Build settings (VITE_*) with defaults on this machine; config.js overrides them at run time.
import kit from '@/kit'
import { API_HOST, uploadSettings } from './index'

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')
const runtime = (() => {
  try {
    return kit.getRuntimeConfig() ?? {}
  } catch {
    return {}
  }
})()
const env = import.meta.env
const host = API_HOST

/** host of the share-page server (links are http on port 8013) */
export const VIDEO_SHARE_HOST: string = text(runtime.videoShareHost) || text(env.VITE_VIDEO_SHARE_HOST) || host

/** base URL of the share-count server, no trailing "/" */
export const VIDEO_SHARE_COUNT_URL: string = (text(runtime.videoShareCountUrl) || text(env.VITE_VIDEO_SHARE_COUNT_URL) || `http://${host}:8081`).replace(/\/+$/, '')

/** the fixed picture of a shared video's card, on the bucket */
export const VIDEO_SHARE_PICTURE: string = text(runtime.videoSharePicture) || text(env.VITE_VIDEO_SHARE_PICTURE) || `${uploadSettings.uploadImageUrl}share/video.png`
