// Scan operation of the home pages: a scanned code opens the page its `pageType` names.
import kit from '@/kit'
import type { RouteUrl } from '@/routes'

const BY_TYPE: Record<string, RouteUrl> = {
  good: '/pages/shop/GoodsCon/index',
  group: '/pages/activity/GroupRule/index',
  dargain: '/pages/activity/DargainDetails/index',
}

export async function startQr(): Promise<void> {
  let text = ''
  try {
    const r = await kit.scanCode()
    text = typeof r?.result === 'string' ? r.result : ''
  } catch {
    return // cancelled
  }
  if (!text) return
  const { handleUrlParam, push } = await import('@/utils')
  const type = handleUrlParam(text).pageType ?? ''
  const path = Object.prototype.hasOwnProperty.call(BY_TYPE, type) ? BY_TYPE[type] : ''
  if (!path) {
    kit.showToast({ title: '无法识别该二维码', icon: 'none' })
    return
  }
  await push({ path, query: { q: text } })
}
