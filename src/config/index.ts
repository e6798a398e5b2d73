// Build settings: Vite env (VITE_*) with defaults that point at the sample server on this
// machine; `config.js` served beside the app overrides them at run time.
import kit from '@/kit'

interface RuntimeConfig {
  apiUrl?: string
  resourceUrl?: string
  imUrl?: string
  bucketUrl?: string
  ossAccessKeyId?: string
  ossAccessKeySecret?: string
  imAppId?: string | number
  wechatAppId?: string
  wechatOAuthHost?: string
  [key: string]: unknown
}

const env = import.meta.env

function runtimeConfig(): RuntimeConfig {
  try {
    const cfg = typeof kit.getRuntimeConfig === 'function' ? kit.getRuntimeConfig() : undefined
    return cfg && typeof cfg === 'object' ? (cfg as RuntimeConfig) : {}
  } catch {
    return {}
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')
const runtime = runtimeConfig()

const DEFAULT_HOST = 'localhost'
const apiHost = text(env.VITE_API_HOST) || DEFAULT_HOST
const resourceHost = text(env.VITE_RESOURCE_HOST) || apiHost
const bucketHost = text(env.VITE_BUCKET_HOST) || `${apiHost}:8008/bucket`

/** API base URL, no trailing "/" */
export const APP_API_URL: string = (text(runtime.apiUrl) || `http://${apiHost}:8008/api`).replace(/\/+$/, '')

/** resource base URL, no trailing "/" */
export const APP_RESOURCES_URL: string = (text(runtime.resourceUrl) || `http://${resourceHost}:8008/static`).replace(/\/+$/, '')

/** IM application id */
export const IM_APP_ID: number = (() => {
  const n = Number(runtime.imAppId ?? env.VITE_IM_APP_ID)
  return Number.isFinite(n) && n > 0 ? n : 1400000001
})()

/** IM socket address */
export const IM_URL: string = text(runtime.imUrl) || `ws://${apiHost}:8008/im`

/** WeChat application id of the in-WeChat browser build; empty when not configured */
export const WECHAT_APP_ID: string = text(runtime.wechatAppId) || text(env.VITE_WECHAT_APP_ID)

/** host of WeChat's web OAuth authorisation, no trailing "/" */
export const WECHAT_OAUTH_HOST: string = (text(runtime.wechatOAuthHost) || text(env.VITE_WECHAT_OAUTH_HOST) || 'https://open.weixin.qq.com').replace(/\/+$/, '')

export interface UploadSettings {
  /** bucket base address, ends with "/" */
  uploadImageUrl: string
  OSSAccessKeyId: string
  AccessKeySecret: string
  timeout: number
}

/**
 * Object-storage upload settings. Key id and secret come from the deployment only
 * (run-time config or VITE_OSS_KEY_*); they are empty when not supplied.
 */
export const uploadSettings: UploadSettings = Object.freeze({
  uploadImageUrl: (() => {
    const url = text(runtime.bucketUrl) || `http://${bucketHost}/`
    return url.endsWith('/') ? url : url + '/'
  })(),
  OSSAccessKeyId: text(runtime.ossAccessKeyId) || text(env.VITE_OSS_KEY_ID),
  AccessKeySecret: text(runtime.ossAccessKeySecret) || text(env.VITE_OSS_KEY_SECRET),
  timeout: 87600,
})

/** the host the API is reached at, as the run-time settings resolve it */
export const API_HOST: string = (() => {
  try {
    return new URL(APP_API_URL).hostname || apiHost
  } catch {
    return apiHost
  }
})()

/** host of the invitation landing pages (port 8013); the API host unless set */
export const INVITE_HOST: string = text(runtime.inviteHost) || text(env.VITE_INVITE_HOST) || API_HOST

/** the platform's support phone, shown to rejected merchant applicants */
export const SUPPORT_PHONE: string = text(runtime.supportPhone) || text(env.VITE_SUPPORT_PHONE) || '400-800-6688'

/** request time-out of the app, ms */
export const REQUEST_TIMEOUT = 60000

export default {
  APP_API_URL,
  APP_RESOURCES_URL,
  IM_APP_ID,
  IM_URL,
  WECHAT_APP_ID,
  WECHAT_OAUTH_HOST,
  uploadSettings,
}
