// Rules of the order list, the order detail and logistics: state texts and buttons, tabs,
// line controls, product types of a line tap, name cuts and traces.
import type { OrderDetailRecord, OrderLineRecord, OrderListItem, TraceEntry } from '@/api/replies/order'
import { failureText, isRecord, listOf, numberOf, textOf } from '@/toolkit'

/* ---- loose reading of server codes ---- */

/** A code as a number; null for null, absent, "" and anything not numeric. */
export function codeOf(v: unknown): number | null {
  if (v === null || v === undefined || typeof v === 'boolean') return null
  const s = String(v).trim()
  if (s === '') return null
  const n = Number(s)
  return Number.isFinite(n) ? n : null
}

/** "243" equals 243. */
export const sameCode = (v: unknown, code: number): boolean => codeOf(v) === code

/** null, 0, "" and absent count as not set. */
export const isUnset = (v: unknown): boolean => {
  if (v === null || v === undefined || v === false) return true
  const s = String(v).trim()
  return s === '' || codeOf(s) === 0
}

/** true, 1, "1" and "true" */
export const isOn = (v: unknown): boolean => v === true || v === 'true' || codeOf(v) === 1

/** Longer than `n` characters: its first n-1 and "..." (characters are code points, so emoji stay whole). */
export function cut(v: unknown, n: number): string {
  const chars = [...textOf(v)]
  return chars.length > n ? chars.slice(0, n - 1).join('') + '...' : chars.join('')
}

/* ---- order status ---- */

export type OrderAction = 'cancelOrder' | 'openPay' | 'openBag' | 'openLogistics' | 'takeOrder' | 'removeOrder'

export interface OrderButton {
  action: OrderAction
  text: string
}

export interface OrderState {
  text: string
  buttons: OrderButton[]
}

/** The server's state of an order whose every line was refunded whole. */
const REFUNDED = -2
const REFUNDED_TEXT = '已退款'

/** State text and card buttons of an order by `status`, `paid` and `orderType`. */
export function orderState(o: { status?: unknown; paid?: unknown; orderType?: unknown }): OrderState {
  const status = codeOf(o.status)
  const paid = codeOf(o.paid)
  if (status === 0 && paid === 0) {
    return { text: '等待买家付款', buttons: [{ action: 'cancelOrder', text: '取消' }, { action: 'openPay', text: '付款' }] }
  }
  if (status === 0 && paid === 1) {
    return { text: '等待卖家发货', buttons: sameCode(o.orderType, 3) ? [{ action: 'openBag', text: '提货' }] : [] }
  }
  if (status === 1) return { text: '等待买家收货', buttons: [{ action: 'openLogistics', text: '查看物流' }, { action: 'takeOrder', text: '确认收货' }] }
  if (status === 2) return { text: '等待评价', buttons: [] }
  if (status === 3) return { text: '已完成', buttons: [{ action: 'removeOrder', text: '删除订单' }] }
  if (status === REFUNDED) return { text: REFUNDED_TEXT, buttons: [] }
  return { text: '', buttons: [] }
}

/* ---- tabs ---- */

export type Filter = number | ''

export interface OrderTab {
  type: number
  name: string
  status: Filter
  paid: Filter
}

export const ORDER_TABS: readonly OrderTab[] = [
  { type: -5, name: '全部', status: '', paid: '' },
  { type: 0, name: '待付款', status: 0, paid: 0 },
  { type: 1, name: '待发货', status: 0, paid: 1 },
  { type: 2, name: '待收货', status: 1, paid: 1 },
  { type: 3, name: '已收货', status: 2, paid: '' },
  { type: 4, name: '完成', status: 3, paid: '' },
]

/** The tab of a query `type`; null when it names none. */
export function tabOf(type: unknown): OrderTab | null {
  const n = codeOf(type)
  return ORDER_TABS.find(t => t.type === n) ?? null
}

/** The filters a request sends for a tab; both "" without one. */
export function tabFilter(type: unknown): { status: Filter; paid: Filter } {
  const t = tabOf(type)
  return t ? { status: t.status, paid: t.paid } : { status: '', paid: '' }
}

/* ---- list card ---- */

export interface CardLine {
  image: string
  name: string
  spec: string
  /** "￥" and the unit price, money orders only */
  price: string
  /** "x" and the count, money orders only */
  num: string
}

export interface OrderCard {
  orderId: string
  status: string
  paid: string
  storeImage: string
  storeName: string
  state: OrderState
  lines: CardLine[]
  total: { label: string; value: string } | null
}

export const NO_STORE_NAME = '某某某门店'

export const storeNameText = (v: unknown): string => (textOf(v).trim() ? cut(v, 15) : NO_STORE_NAME)

export function orderCard(o: OrderListItem): OrderCard {
  const money = sameCode(o.orderType, 1)
  const lines = listOf<OrderLineRecord>(o.productLists).map(l => ({
    image: textOf(l.productImage),
    name: cut(l.productName, 32),
    spec: textOf(l.spec),
    price: money ? '￥' + textOf(l.productPrice) : '',
    num: money ? 'x' + textOf(l.productNum) : '',
  }))
  const total = money
    ? { label: '合计', value: '￥' + textOf(o.aggregatePrice) }
    : sameCode(o.orderType, 2)
      ? { label: '积分', value: textOf(o.useIntegral) }
      : null
  return {
    orderId: textOf(o.orderId),
    status: textOf(o.status),
    paid: textOf(o.paid),
    storeImage: textOf(o.storeImage),
    storeName: storeNameText(o.storeName),
    state: orderState(o),
    lines,
    total,
  }
}

/* ---- order detail ---- */

/** Head text of the detail from its query (`paid` missing counts as 0). */
export function headText(status: unknown, paid: unknown): string {
  const s = codeOf(status)
  if (s === 0) return codeOf(paid) === 1 ? '等待卖家发货' : '等待买家付款'
  if (s === 1) return '等待买家收货'
  if (s === 2) return '等待评价'
  if (s === 3) return '已完成'
  if (s === REFUNDED) return REFUNDED_TEXT
  return ''
}

export const REFUND_STATE_TEXT: Readonly<Record<number, string>> = {
  1: '退款申请中',
  2: '商家同意退款',
  3: '商家不同意退款',
  4: '退款成功',
  5: '退款失败',
  6: '退款中',
}

/** Text of a refund state; "" for 0 and unknown codes. */
export const refundStateText = (v: unknown): string => REFUND_STATE_TEXT[codeOf(v) ?? 0] ?? ''

export type LineAction = 'refund' | 'logistics' | 'review'

export type LineControl = { kind: 'button'; text: string; action: LineAction } | { kind: 'label'; text: string }

const ZERO_PRICE_MENU = 243
const PLAN_MENU = 197

/** The buttons and labels under a line of the order detail, in screen order. */
export function lineControls(order: OrderDetailRecord, line: OrderLineRecord): LineControl[] {
  const status = codeOf(order.status)
  const awaitingShipment = status === 0 && codeOf(order.paid) === 1
  const refund = codeOf(line.status) ?? 0
  const underRefund = refund >= 1 && refund <= 6
  const noRefund = refund === 0
  const extendEmpty = isUnset(order.extendOrderId)
  const zeroPrice = sameCode(line.menuId, ZERO_PRICE_MENU)
  const taken = isOn(order.isTake)
  const replied = isOn(line.isReply)
  const refundButton: LineControl = { kind: 'button', text: '退款', action: 'refund' }
  const label = (text: string): LineControl => ({ kind: 'label', text })
  const out: LineControl[] = []
  if (awaitingShipment && extendEmpty && noRefund && !taken && !sameCode(order.orderType, 2) && !zeroPrice) out.push(refundButton)
  if (taken) out.push(label('本次已提货，不予退货'))
  if ((awaitingShipment || status === 2) && underRefund) out.push(label(refundStateText(refund)))
  if (status === 1) out.push({ kind: 'button', text: '查看物流', action: 'logistics' })
  if (status === 1 && noRefund && !sameCode(order.orderType, 3) && extendEmpty && !zeroPrice && isUnset(order.seckillId)) out.push(refundButton)
  if (status === 1 && underRefund) out.push(label(refundStateText(refund)))
  if (status === 2 && !replied && noRefund) out.push(refundButton)
  if (status === 2 && !replied) out.push({ kind: 'button', text: '立即评价', action: 'review' })
  if (status === 2 && replied) out.push(label('已评价'))
  return out
}

/** The product page's `type` for a line tap: 6 for the plan menu, 1 for any other zone, else 0. */
export function lineProductType(line: OrderLineRecord): 0 | 1 | 6 {
  const menu = !isUnset(line.menuId)
  if (menu && sameCode(line.menuId, PLAN_MENU)) return 6
  if (menu || !isUnset(line.prefectureId)) return 1
  return 0
}

export interface DetailAmounts {
  payNum: number
  freight: number
  aggregatePrice: number
}

export const detailAmounts = (o: OrderDetailRecord): DetailAmounts => ({
  payNum: numberOf(o.payNum),
  freight: numberOf(o.freight),
  aggregatePrice: numberOf(o.aggregatePrice),
})

/** "支付方式" shows while the order is paid and awaiting shipment. */
export const showsPayType = (o: OrderDetailRecord): boolean => sameCode(o.status, 0) && sameCode(o.paid, 1)

/* ---- logistics ---- */

export interface Trace {
  acceptStation: string
  acceptTime: string
}

export const NO_TRACE: readonly Trace[] = [{ acceptStation: '暂无数据', acceptTime: '' }]

/** The traces of an `express` reply newest first; null when the reply has no list (keep what is shown). */
export function tracesOf(res: unknown): Trace[] | null {
  const data = isRecord(res) ? res.data : undefined
  const traces = isRecord(data) ? data.traces : undefined
  if (!Array.isArray(traces)) return null
  return listOf<TraceEntry>(traces)
    .map(t => ({ acceptStation: textOf(t.acceptStation), acceptTime: textOf(t.acceptTime) }))
    .reverse()
}

/** A failed receipt shows the `msg` of the failure's `data`, else its own. */
export function receiptFailureText(err: unknown): string {
  const data = isRecord(err) ? err.data : undefined
  const own = isRecord(data) && typeof data.msg === 'string' ? data.msg.trim() : ''
  return own || failureText(err)
}
