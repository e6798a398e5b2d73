// The pay layer shared by the paying pages: pay types, the payment bridge, pay-order readers,
// a guard against a second tap, newest-reply prices and navigation a moment after a toast.
import kit from '@/kit'
import type { PayProvider } from '@/kit/bridges/payment'
import { isRecord, latestOnly, type PageScope } from '@/toolkit'

export type MoneyPayType = 'weixin' | 'alipay' | 'yue'
export type PayType = MoneyPayType | 'integral'

/** The bridge's provider for the pay types paid through it. */
export const PAY_PROVIDER: Record<'weixin' | 'alipay', PayProvider> = { weixin: 'wxpay', alipay: 'alipay' }

/** The recharge and membership page names the money choices by number. */
export const PAY_CHOICE = { yue: 1, weixin: 2, alipay: 3 } as const
export type PayChoice = (typeof PAY_CHOICE)[keyof typeof PAY_CHOICE]

/** The reply text that means the order needs no payment step. */
export const PAID_ALREADY = '支付成功'

export type PayOutcome = 'success' | 'failure'

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Pays `orderInfo` through the bridge. Resolves exactly once: "success" only when the bridge
 * resolves, "failure" for a cancel, a failure or a missing pay order (the bridge is then not asked).
 */
export async function pay(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome> {
  if (!present(orderInfo)) return 'failure'
  try {
    await kit.requestPayment({ provider, orderInfo })
    return 'success'
  } catch {
    return 'failure'
  }
}

const resultOf = (res: unknown): Record<string, unknown> => {
  const data = isRecord(res) ? res.data : undefined
  const result = isRecord(data) ? data.result : undefined
  return isRecord(result) ? result : {}
}

/** The pay order of an order creation (or of paying an order again): `jsConfig` or `payResponse.body` of `data.result`. */
export function orderPayOrder(res: unknown, payType: 'weixin' | 'alipay'): unknown {
  const result = resultOf(res)
  if (payType === 'weixin') return present(result.jsConfig) ? result.jsConfig : undefined
  const body = isRecord(result.payResponse) ? result.payResponse.body : undefined
  return present(body) ? body : undefined
}

/** The pay order of a recharge or a membership: `data.weixin` or `data.body`. */
export function walletPayOrder(res: unknown, payType: 'weixin' | 'alipay'): unknown {
  const data = isRecord(res) ? res.data : undefined
  const v = isRecord(data) ? (payType === 'weixin' ? data.weixin : data.body) : undefined
  return present(v) ? v : undefined
}

/** Whether the reply says the order is paid already. */
export const paidAlready = (res: unknown): boolean => isRecord(res) && res.msg === PAID_ALREADY

/** A price request whose older replies never settle: only the newest call's reply arrives. */
export const latestPrices = latestOnly

/** A navigation `ms` after a toast, dropped when the page has unloaded or is covered by then. */
export const navigateLater = (scope: PageScope, ms: number, go: () => void) => scope.later(ms, go)
