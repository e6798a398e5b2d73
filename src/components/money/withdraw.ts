// Withdrawal rules: channels, the fee text, the Alipay checks and the request bodies.
import type { UserRecord } from '@/api/types'
import { isRecord } from '@/toolkit'

export type Channel = 'alipay' | 'weixin'

export const CHANNELS: ReadonlyArray<{ code: Channel; text: string }> = [
  { code: 'alipay', text: '提现到支付宝' },
  { code: 'weixin', text: '提现到微信' },
]

/** whether the user's WeChat account is bound: undecided until a record has come */
export type Bound = 'yes' | 'no' | 'undecided'

/** bound from a user record: no for an empty (or missing) `openId`, yes for any other value */
export function boundOf(user: UserRecord | null | undefined): Bound {
  if (!isRecord(user)) return 'undecided'
  const id = user.openId
  return id === '' || id === null || id === undefined ? 'no' : 'yes'
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i

/** a text read as a decimal number; empty reads 0, anything that is not a decimal reads NaN */
function decimal(text: unknown): number {
  const s = typeof text === 'number' ? String(text) : typeof text === 'string' ? text : ''
  if (s.trim() === '') return 0
  return DECIMAL.test(s) ? Number(s) : NaN
}

/** the fee: rate × amount in doubles, written with two decimals; unreadable input gives 0.00 */
export function fee(rate: unknown, amount: unknown): string {
  const product = decimal(rate) * decimal(amount)
  return Number.isFinite(product) ? product.toFixed(2) : '0.00'
}

export const feeText = (rate: unknown, amount: unknown): string => `(手续费:${fee(rate, amount)})`

export interface AlipayForm {
  money: string
  name: string
  account: string
}

/** the first Alipay check that fails, or "" */
export function alipayCheck(f: AlipayForm): string {
  if (f.money === '') return '请输入提现金额'
  if (f.name === '') return '请输入提现账户姓名'
  if (f.account === '') return '请输入提现账户'
  return ''
}

/** withdrawal type as the page received it: "1" balance, "2" commission */
export const withdrawType = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export const alipayBody = (f: AlipayForm, type: string) => ({ alipayCode: f.account, name: f.name, money: f.money, type, extractType: 'alipay' })

export const weixinBody = (money: string, weixin: string, type: string) => ({ money, type, extractType: 'weixin', weixin })

/** the openid of a WeChat log-in result, or "" */
export function openIdOf(login: unknown): string {
  const auth = isRecord(login) ? login.authResult : undefined
  const id = isRecord(auth) ? auth.openid : undefined
  return typeof id === 'string' ? id : ''
}

/** the least amount the mall pays out, shown by the older form */
export const MIN_CASH = 1

/** a withdrawal sent with no reply: its type and amount, and the user record read before it */
export interface LostWithdrawal {
  type: string
  money: string
  before: UserRecord
  /** what the lost request said (the network failure) */
  failure: string
}

const yuanOf = (v: unknown) => Math.round(Number(v) * 100)

/** whether the record `after` shows the lost withdrawal taken out of the balance (type 1) or the commission (2) */
export function takenOut(lost: LostWithdrawal, after: UserRecord | null | undefined): boolean {
  const field = lost.type === '2' ? 'brokeragePrice' : 'nowMoney'
  const amount = yuanOf(lost.money)
  const was = yuanOf(lost.before[field])
  const now = yuanOf(isRecord(after) ? after[field] : NaN)
  if (![amount, was, now].every(Number.isFinite) || amount <= 0) return false
  return was - now >= amount
}
