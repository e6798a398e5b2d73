// Checks of the pay-password set and change pages.
import { alpha_num, chs_phone, required, type Rules } from '@/utils/validate'
import { isPayPassword } from './passcode'

export const MSG_SIX_DIGITS = '请输入6位密码'

/** before an SMS code is asked for */
export const codeRules = (): Rules => ({ phone: [required(required.message('手机号码')), chs_phone()] })

/** before the password is sent */
export const confirmRules = (): Rules => ({
  phone: [chs_phone(chs_phone.message('手机号码')), alpha_num()],
  captcha: [required(required.message('验证码')), alpha_num(alpha_num.message('验证码'))],
})

/** the password is six digits, else the message to show */
export const passwordProblem = (psd: unknown): string => (isPayPassword(psd) ? '' : MSG_SIX_DIGITS)

/** the set page goes back one page after 1 s; the change page two pages after 1.5 s */
export const AFTER_SET = { set: { delta: 1, after: 1000 }, change: { delta: 2, after: 1500 } } as const
export type PayPasswordMode = keyof typeof AFTER_SET
