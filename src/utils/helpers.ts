// Small helpers of the pages: text trim, the WeChat browser test, the clipboard, failure texts, picture upload.
import kit from '@/kit'
import store from '@/store'
import { APP_API_URL } from '@/config'
import { failureText } from '@/kit/controls/failure'

export function trim(text: unknown): string {
  return text === null || text === undefined ? '' : String(text).trim()
}

/** True only inside WeChat's in-app browser. */
export function isWeixin(): boolean {
  if (store.state.deviceType === 'weixin') return true
  try {
    const info = kit.getSystemInfoSync() as unknown as { ua?: string; userAgent?: string }
    return /MicroMessenger/i.test(String(info?.ua ?? info?.userAgent ?? ''))
  } catch {
    return false
  }
}

export function copyClipboard(text: unknown): Promise<void> {
  return Promise.resolve()
    .then(() => kit.setClipboardData({ data: text === null || text === undefined ? '' : String(text) }))
    .then(() => {
      kit.showToast({ title: '复制成功', icon: 'success', duration: 2000 })
    })
    .catch(() => undefined)
}

/** The text to show for a request failure: its own message, else the server's, else the fallback. */
export function handleErrorMessage(err: any, fallback = '请求失败'): string {
  const pick = (v: unknown) => (typeof v === 'string' && v.trim() ? v : '')
  const text = (typeof err === 'string' && pick(err)) || failureText(err) || pick(err?.message) || fallback
  console.warn('request failed:', text)
  return text
}

/** Upload endpoint of pictures on the API server: multipart field "file", reply `data.url`. */
export const UPLOAD_IMAGE_PATH = 'upload/image'

function uploadReply(data: unknown): any {
  if (typeof data === 'string') {
    try {
      return JSON.parse(data)
    } catch {
      return null
    }
  }
  return data
}

/**
 * Lets the user pick a picture (album or camera), uploads it and calls `callback`
 * with its address once per uploaded picture. Failures show a toast; a cancelled pick shows nothing.
 */
export async function chooseImage(callback: (url: string) => void): Promise<void> {
  let files: string[]
  try {
    const res = await kit.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    files = Array.isArray(res?.tempFilePaths) ? res.tempFilePaths : []
  } catch {
    return
  }
  for (const filePath of files) {
    const header: Record<string, string> = {}
    const token = store.getters.token
    if (token) header.Authorization = `Bearer ${token}`
    kit.showLoading({ title: '图片上传中', mask: true })
    let msg = '上传失败'
    let url = ''
    try {
      const res = await kit.uploadFile({ url: `${APP_API_URL}/${UPLOAD_IMAGE_PATH}`, filePath, name: 'file', header })
      const body = uploadReply(res?.data)
      if (body && (body.status === 200 || body.status === '200') && typeof body.data?.url === 'string' && body.data.url) {
        url = body.data.url
      } else if (body && typeof body.msg === 'string' && body.msg) {
        msg = body.msg
      }
    } catch {
      msg = '上传失败，请检查网络'
    }
    kit.hideLoading()
    if (!url) {
      kit.showToast({ title: msg, icon: 'none', duration: 2000 })
      continue
    }
    try {
      callback(url)
    } catch (e) {
      console.warn('chooseImage callback failed', e)
    }
  }
}
