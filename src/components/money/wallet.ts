// Wallet rules: the page's texts and links from the user record and the replies.
import type { UserRecord } from '@/api/types'
import type { BalanceEntry } from '@/api/replies/money'
import { PAYMENT_PAGE, type NavUrl } from '@/routes'
import { isRecord, listOf, textOf } from '@/toolkit'

/** "支出" for pm 0, "充值" for pm 1, nothing for any other value */
export function entryLabel(pm: unknown): string {
  if (pm === 0 || pm === '0') return '支出'
  if (pm === 1 || pm === '1') return '充值'
  return ''
}

/** year and month of `d` as the month picker takes them: ["2026", "03"] */
export function monthOf(d: Date): string[] {
  return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0')]
}

/** the pay-password notice shows while the record does not say the password is set */
export function showsPwdNotice(user: UserRecord | null | undefined): boolean {
  const v = isRecord(user) ? user.isSetPsd : undefined
  return !(v === true || v === 1 || v === '1' || v === 'true')
}

/** the recharge prices of a reply's `data`, in reply order; choices without a price are left out */
export function rechargePrices(data: unknown): string[] {
  const ways = isRecord(data) ? data.recharge_price_ways : undefined
  return listOf<{ value?: unknown }>(ways)
    .map(w => (isRecord(w.value) ? textOf(w.value.price) : ''))
    .filter(p => p !== '')
}

/** the balance entries of a reply's `data`; anything but a list is none */
export const balanceEntries = (data: unknown): BalanceEntry[] => listOf<BalanceEntry>(data)

/** "" for a missing figure, else the figure as sent */
export const figureText = (v: unknown): string => textOf(v)

/** the payment page for a recharge choice, or for an amount typed there */
export function rechargeLink(price: string | null): NavUrl {
  return price === null ? `${PAYMENT_PAGE}?money=0&id=xy` : `${PAYMENT_PAGE}?money=${encodeURIComponent(price)}&id=xo`
}
