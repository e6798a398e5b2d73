// Pieces shared by the sign-in, registration, password-reset and phone-binding pages: the checks,
// the toasts, and the `signInForm` page mixin (SMS code request and submit guards).
import { failureText as baseFailureText } from '@/kit/controls/failure'
import { defineComponent } from 'vue'
import kit from '@/kit'
import { cookie, expiresToSeconds, spreadValue as digitsOrZero } from '@/utils'
import validator, { required, chs_phone, alpha_num, range, validatorDefaultCatch, type Rules } from '@/utils/validate'
import sendVerifyCode from '@/mixins/SendVerifyCode'
import { registerVerify } from '@/api/user'

type Rec = Record<string, unknown>
type Icon = 'none' | 'success'

/** A toast of the sign-in pages. */
export function toast(title: string, icon: Icon = 'none'): void {
  kit.showToast({ title, icon, duration: 2000 })
}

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
  return baseFailureText(err, fallback)
}

/** A reply's `msg` when it is a text, else `fallback`. */
export function replyText(res: unknown, fallback: string): string {
  const m = (res as { msg?: unknown } | null)?.msg
  return typeof m === 'string' && m.trim() ? m : fallback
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

const phoneRules = () => [required(required.message('手机号码')), chs_phone(chs_phone.message())]
const captchaRules = () => [required(required.message('验证码')), alpha_num(alpha_num.message('验证码'))]
const passwordRules = () => [required(required.message('密码')), range([6, 16], range.message('密码')), alpha_num(alpha_num.message('密码'))]

/** Checks of the code request: a mobile number is required (under `field`). */
export function codeRequestRules(field = 'account'): Rules {
  return { [field]: phoneRules() }
}

/** Checks of registration and password reset: phone, SMS code and a 6 to 16 character password. */
export function accountFormRules(): Rules {
  return { account: phoneRules(), captcha: captchaRules(), password: passwordRules() }
}

/** Checks of the password log-in: a 5 to 16 character account and the password. */
export function passwordLoginRules(): Rules {
  return {
    account: [required(required.message('账号')), range([5, 16], range.message('账号')), alpha_num(alpha_num.message('账号'))],
    password: passwordRules(),
  }
}

/** Checks of the SMS-code log-in: phone and code. */
export function codeLoginRules(): Rules {
  return { account: phoneRules(), captcha: captchaRules() }
}

/** Checks of the phone binding: the mobile-number rule first (an empty phone fails on it), then the code. */
export function bindingRules(): Rules {
  return { phone: [chs_phone(chs_phone.message('手机号码')), alpha_num(alpha_num.message())], captcha: captchaRules() }
}

/** True when every value passes; else the first failure is shown. */
export function passes(rules: Rules, values: Rec): boolean {
  const failure = validator(rules).check(values)
  if (failure) validatorDefaultCatch(failure)
  return !failure
}

/** Commits the token of a sign-in reply to the store; false when the reply carries none. */
export function keepToken(store: { commit: (...args: any[]) => unknown }, reply: any): boolean {
  const token = reply?.data?.token
  if (!token) return false
  store.commit('login', token, tokenExpiry(reply.data.expires_time))
  return true
}

/** Leaves a sign-up page for the sign-in page: back when it is right below, else in place. */
export function backToSignIn(): Promise<void> {
  const pages = kit.getCurrentPages()
  const below = pages.length > 1 ? pages[pages.length - 2] : undefined
  const nav = below?.route === 'pages/user/Login/index' ? kit.navigateBack({ delta: 1 }) : kit.redirectTo('/pages/user/Login/index')
  return nav.catch(() => undefined)
}

export interface AccountForm {
  account: string
  captcha: string
  password: string
  inviteCode: string
}

type BusyFlag = 'submitting' | 'loggingIn'

/**
 * Page mixin of the forms that ask for an SMS code: the count-down (`text`, `disabled`, `sendCode()`),
 * and requests that run one at a time: a second tap while one runs does nothing.
 */
export const signInForm = defineComponent({
  mixins: [sendVerifyCode],
  data() {
    return {
      codeSending: false,
      /** a form request runs (registration, reset, binding) */
      submitting: false,
      /** a sign-in request runs */
      loggingIn: false,
    }
  },
  methods: {
    /** The code button: checks the phone under `field`, asks for a code with `body`, counts down once sent. */
    async askCode(field: string, body: { phone: string; type?: string }, icon: Icon = 'success') {
      if (this.disabled || this.codeSending) return
      if (!passes(codeRequestRules(field), { [field]: body.phone })) return
      this.codeSending = true
      try {
        const res = await registerVerify(body)
        this.$page.toast(replyText(res, '验证码已发送'), { icon, duration: 2000 })
        this.sendCode()
      } catch (e) {
        this.$page.toast(failureText(e), { duration: 2000 })
      } finally {
        this.codeSending = false
      }
    },

    /**
     * A submit: once the checks pass, `send` runs with `flag` set; a failure it throws is shown.
     * `send` answers true to keep the flag set (the page is about to leave).
     */
    async sendOnce(flag: BusyFlag, rules: Rules, values: Rec, send: () => Promise<boolean | void>, fallback?: string) {
      if (this[flag]) return
      if (!passes(rules, values)) return
      this[flag] = true
      let hold = false
      try {
        hold = (await send()) === true
      } catch (e) {
        this.$page.toast(failureText(e, fallback), { duration: 2000 })
      } finally {
        if (!hold) this[flag] = false
      }
    },

    /** Registration or password reset: sends the form with the spread id; `after` runs once the server took it. */
    sendAccountForm(call: (body: Rec) => Promise<unknown>, form: AccountForm, done: string, after: () => unknown) {
      const { account, captcha, password } = form
      return this.sendOnce('submitting', accountFormRules(), { account, captcha, password }, async () => {
        const res = await call({ ...form, spread: spreadValue() })
        // a reply that comes after the page closed or while another is on top leads nowhere
        if (!this.$page.ifOnTop(() => toast(replyText(res, done), 'success'))) return
        await after()
      })
    },
  },
})
