// Small pieces shared by the sign-in, registration and phone-binding pages.
import kit from '@/kit'
import { cookie, expiresToSeconds, spreadValue as digitsOrZero } from '@/utils'
import { required, chs_phone, alpha_num, range, type Rules } from '@/utils/validate'

/** The inviter id kept in the "spread" cookie, 0 when there is none. */
export function spreadValue(): number {
  return digitsOrZero(cookie.get('spread'))
}

/** `expires_time` of a sign-in reply as the Unix second the token lapses. */
export function tokenExpiry(expiresTime: unknown): number {
  return expiresToSeconds(expiresTime)
}

/** The text a failed call shows: its msg, else the HTTP body's msg or message. */
export function failureText(err: unknown, fallback = '请求失败'): string {
  const e = err as { msg?: unknown; response?: { data?: { msg?: unknown; message?: unknown } } } | null
  const pick = (v: unknown) => (typeof v === 'string' && v.trim() ? v : '')
  return pick(e?.msg) || pick(e?.response?.data?.msg) || pick(e?.response?.data?.message) || fallback
}

/** The push client id, "" when the push service has none. */
export async function pushClientId(): Promise<string> {
  try {
    const info: any = await kit.push.getClientInfo()
    const id = info?.clientid
    return id === null || id === undefined ? '' : String(id)
  } catch {
    return ''
  }
}

export interface ImKeys {
  userID: string
  userSig: string
}

/** IM user id and signature of a user record, kept on the phone for the IM log-in at launch. */
export function keepImKeys(user: Record<string, any>): ImKeys {
  const userID = user?.uid === null || user?.uid === undefined ? '' : String(user.uid)
  const userSig = typeof user?.userSig === 'string' ? user.userSig : ''
  kit.setStorageSync('userID', userID)
  kit.setStorageSync('userSig', userSig)
  return { userID, userSig }
}

/** Checks of the code request: a mobile number is required. */
export function codeRequestRules(): Rules {
  return { account: [required(required.message('手机号码')), chs_phone(chs_phone.message())] }
}

/** Checks of registration and password reset: phone, SMS code and a 6 to 16 character password. */
export function accountFormRules(): Rules {
  return {
    account: [required(required.message('手机号码')), chs_phone(chs_phone.message())],
    captcha: [required(required.message('验证码')), alpha_num(alpha_num.message('验证码'))],
    password: [required(required.message('密码')), range([6, 16], range.message('密码')), alpha_num(alpha_num.message('密码'))],
  }
}

/** Leaves a sign-up page for the sign-in page: back when it is right below, else in place. */
export function backToSignIn(): Promise<void> {
  const pages = kit.getCurrentPages()
  const below = pages.length > 1 ? pages[pages.length - 2] : undefined
  const nav = below?.route === 'pages/user/Login/index' ? kit.navigateBack({ delta: 1 }) : kit.redirectTo('/pages/user/Login/index')
  return nav.catch(() => undefined)
}
