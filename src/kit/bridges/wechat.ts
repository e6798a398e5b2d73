// WeChat log-in and sharing. The web build's sandbox asks the sample server for
// a log-in code and records shares there; real WeChat needs the native shell.
import { request } from '../device/request'
import type { KitError } from '../device/request'
import { refusalOf, sandboxBase } from './sandbox'

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline' | 'WXSceneFavorite'

export interface WechatShareOptions {
  provider?: 'weixin'
  scene: WechatScene | string
  /** 0 web page (default), 1 text, 2 image */
  type?: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface WechatLogin {
  /** for the mall server to exchange */
  code: string
  /** the account's open id, when the provider gives it */
  authResult?: { openid: string }
}

export interface WechatBridge {
  /** resolves `{code, authResult?}`; rejects `{errMsg}` */
  login(): Promise<WechatLogin>
  share(options: WechatShareOptions): Promise<void>
  isInstalled(): boolean
}

async function post(op: string, path: string, data: unknown): Promise<unknown> {
  const url = sandboxBase(op) + path
  let res
  try {
    res = await request({ url, method: 'POST', data, timeout: 10000 })
  } catch (e) {
    throw { errMsg: `${op}:fail ${String((e as KitError)?.errMsg ?? '').replace(/^request:fail\s*/, '') || 'network error'}` } satisfies KitError
  }
  const refusal = refusalOf(res.statusCode, res.data)
  if (refusal) throw { errMsg: `${op}:fail ${refusal}` } satisfies KitError
  return res.data
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function createSandboxWechat(): WechatBridge {
  return {
    async login() {
      const data = (await post('login', '/wechat/login', {})) as { code?: unknown; authResult?: { openid?: unknown } | null } | null
      const code = data && typeof data.code === 'string' ? data.code : ''
      if (!code) throw { errMsg: 'login:fail no code' } satisfies KitError
      const openid = data?.authResult && typeof data.authResult.openid === 'string' ? data.authResult.openid : ''
      return openid ? { code, authResult: { openid } } : { code }
    },
    async share(options) {
      const o = options ?? ({} as WechatShareOptions)
      if (!o.scene) throw { errMsg: 'share:fail missing scene' } satisfies KitError
      await post('share', '/wechat/share', {
        provider: 'weixin',
        scene: text(o.scene),
        type: typeof o.type === 'number' ? o.type : 0,
        title: text(o.title),
        summary: text(o.summary),
        href: text(o.href),
        imageUrl: text(o.imageUrl),
      })
    },
    isInstalled: () => true,
  }
}

export const wechat: WechatBridge = createSandboxWechat()
