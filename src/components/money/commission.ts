// Commission rules: the summary figures, the links that carry them, and the three commission lists.
import { distribOtherDetail, distributorDetail } from '@/api/user'
import type { CommissionEntry, DownlineMember, UserEarning } from '@/api/replies/money'
import { pageFromNested, isRecord, textOf, type PageResult } from '@/toolkit'
import type { NavUrl } from '@/routes'

export interface Earning {
  exPrice: string
  receivedPrice: string
  uncollectedPrice: string
}

/** before the first reply every figure is "" */
export const NO_EARNING: Earning = { exPrice: '', receivedPrice: '', uncollectedPrice: '' }

/** the summary of a downline reply's `data`; null (keep what is shown) when it has none */
export function earningOf(data: unknown): Earning | null {
  const e = isRecord(data) ? data.userEarning : undefined
  if (!isRecord(e)) return null
  const u = e as UserEarning
  return { exPrice: textOf(u.exPrice), receivedPrice: textOf(u.receivedPrice), uncollectedPrice: textOf(u.uncollectedPrice) }
}

const PROMOTION = '/pages/user/promotion'

export const receivedLink = (e: Earning): NavUrl => `${PROMOTION}/yongListJin/yongListJin?money=${encodeURIComponent(e.receivedPrice)}`
export const pendingLink = (e: Earning): NavUrl => `${PROMOTION}/yongjinWe/yongjinWe?money=${encodeURIComponent(e.uncollectedPrice)}`
export const memberLink = (m: DownlineMember): NavUrl => `${PROMOTION}/ybenifit/ybenifit?id=${encodeURIComponent(textOf(m.uid))}`

/** the one downline member of an earnings reply, or null */
export function memberOf(data: unknown): DownlineMember | null {
  const m = isRecord(data) ? data.juniorUserData : undefined
  return isRecord(m) ? (m as DownlineMember) : null
}

export type ListKind = 'received' | 'pending' | 'member'

export interface ListQuery {
  money: string
  id: string
}

export interface CommissionList {
  /** header line over the total; '' for the member header */
  heading: string
  /** the amount has an arrow after it */
  arrow: boolean
  load(page: number, limit: number, q: ListQuery): Promise<{ page: PageResult<CommissionEntry>; member: DownlineMember | null }>
}

const entries = async (p: ReturnType<typeof distributorDetail>) => {
  const res = await p
  return { page: pageFromNested<CommissionEntry>(res, 'distributorDetail'), member: memberOf(res?.data) }
}

export const COMMISSION_LISTS: Record<ListKind, CommissionList> = {
  received: { heading: '已收佣金', arrow: true, load: (page, limit) => entries(distributorDetail({ page, limit, isOver: 1 })) },
  pending: { heading: '待收佣金', arrow: true, load: (page, limit) => entries(distributorDetail({ page, limit, isOver: 0 })) },
  member: { heading: '', arrow: false, load: (page, limit, q) => entries(distribOtherDetail({ page, limit, otherUid: q.id })) },
}

/** promoter list sort choices: the server's key and the label */
export const PROMOTER_SORTS: ReadonlyArray<{ sort: string; label: string }> = [
  { sort: '', label: '默认' },
  { sort: 'juniorNum', label: '团队人数' },
  { sort: 'brokeragePrice', label: '金币' },
]
