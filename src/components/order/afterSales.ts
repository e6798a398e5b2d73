// Rules of after-sales and the review: the refund detail's head and buttons, the refund form
// (prefill, reason match, check, body), the return waybill check, review checks and pictures.
import type { RefundListItem, RefundReason, RefundRecord } from '@/api/replies/order'
import { isRecord, textOf } from '@/toolkit'
import { codeOf, cut, refundStateText, sameCode } from './orderRules'

/** At most this many pictures on a review or a refund. */
export const MAX_PICTURES = 3

/** Appends `url` unless the list is full; the list itself is not changed. */
export function addPicture(list: readonly string[], url: unknown): string[] {
  const u = textOf(url)
  if (!u || list.length >= MAX_PICTURES) return [...list]
  return [...list, u]
}

export const removePicture = (list: readonly string[], index: number): string[] => list.filter((_, i) => i !== index)

/* ---- review ---- */

/** The first failing check of the review form, "" when it may be sent. */
export function reviewCheck(score: number, text: string): string {
  if (!(score > 0)) return '请对服务进行打星吧'
  if (!textOf(text).trim()) return '请对服务进行评价吧'
  return ''
}

export const reviewBody = (text: string, pictures: readonly string[], score: number, unique: string) => ({
  comment: text,
  pics: pictures.join(','),
  productScore: score,
  unique,
})

/* ---- refund detail ---- */

export type RefundAction = 'changeApply' | 'openWithdraw' | 'applyAgain' | 'openWaybill'

export interface RefundHead {
  lines: string[]
  buttons: Array<{ action: RefundAction; text: string }>
}

const IF_REFUSED = '如果商家拒绝，您可以重新修改申请后再次发起，商家会重新处理'
const SEND_BACK = '商家同意后，请您按照给出的退货地址并记录退货运单号'

export function refundHead(r: RefundRecord): RefundHead {
  switch (codeOf(r.status)) {
    case 1:
      return {
        lines: ['您已经成功发起退款申请，请耐心等待商家处理！', SEND_BACK, IF_REFUSED],
        buttons: [{ action: 'changeApply', text: '修改申请' }, { action: 'openWithdraw', text: '撤销申请' }],
      }
    case 2:
      return { lines: ['您发起的退款申请已经得到商家同意！', SEND_BACK, IF_REFUSED], buttons: [{ action: 'openWaybill', text: '填写快递运单号' }] }
    case 3:
      return {
        lines: ['您发起的退款申请被商家拒绝了！', '拒绝原因：' + (r.refusalCause === null || r.refusalCause === undefined ? '暂无' : textOf(r.refusalCause)), IF_REFUSED],
        buttons: [{ action: 'openWithdraw', text: '撤销申请' }, { action: 'applyAgain', text: '重新申请' }],
      }
    case 6:
      return { lines: ['等待商家确认收货！', '请耐心等待'], buttons: [] }
    default:
      return { lines: [], buttons: [] }
  }
}

export interface RefundInfo {
  image: string
  name: string
  spec: string
  price: string
  num: string
  reason: string
  content: string
  createTime: string
  total: string
}

export function refundInfo(r: RefundRecord): RefundInfo {
  const line = isRecord(r.productList) ? r.productList : {}
  return {
    image: textOf(line.productImage),
    name: cut(line.productName, 36),
    spec: textOf(line.spec),
    price: textOf(line.productPrice),
    num: textOf(line.productNum),
    reason: cut(r.reason, 16),
    content: cut(r.content, 16),
    createTime: textOf(r.createTime),
    total: textOf(r.totlePrice),
  }
}

/* ---- refund list ---- */

export interface RefundCard {
  id: string
  state: string
  image: string
  name: string
  spec: string
  price: string
  num: string
  total: { label: string; value: string } | null
}

export function refundCard(item: RefundListItem): RefundCard {
  const money = sameCode(item.orderType, 1)
  return {
    id: textOf(item.cinfoId),
    state: refundStateText(item.status),
    image: textOf(item.productImage),
    name: cut(item.productName, 35),
    spec: textOf(item.spec),
    price: money ? '￥' + textOf(item.productPrice) : '',
    num: money ? 'x' + textOf(item.productNum) : '',
    total: money ? { label: '合计', value: '￥' + textOf(item.aggregatePrice) } : sameCode(item.orderType, 2) ? { label: '积分', value: textOf(item.useIntegral) } : null,
  }
}

/* ---- refund application ---- */

export const NO_REASON = '请选择退款原因'
export const MAX_EXPLANATION = 80

/** The text cut to `max` characters (code points). */
export const limitText = (v: unknown, max: number): string => [...textOf(v)].slice(0, max).join('')

export const charCount = (v: unknown): number => [...textOf(v)].length

export interface RefundPrefill {
  pictures: string[]
  content: string
  reasonText: string
}

/** What an earlier application puts into the form; null when the record holds none (`picture` not a text). */
export function refundPrefill(r: RefundRecord | null): RefundPrefill | null {
  if (!r || typeof r.picture !== 'string') return null
  return {
    pictures: r.picture.split(',').filter(Boolean),
    content: limitText(r.content, MAX_EXPLANATION),
    reasonText: textOf(r.reason),
  }
}

/**
 * The chosen reason (an index, -1 for none) once the replies in hand allow it: the earlier
 * application's reason matched by id, else the first entry. Call it whenever either reply lands.
 */
export function chosenReason(reasons: readonly RefundReason[], record: RefundRecord | null): number {
  if (refundPrefill(record)) {
    const want = codeOf(record!.reasonId)
    return want === null ? -1 : reasons.findIndex(r => codeOf(r.id) === want)
  }
  return reasons.length ? 0 : -1
}

/** "" when the application may be sent, else the toast. */
export function refundCheck(shownReason: string, content: string, chosen: number, reasons: readonly RefundReason[]): string {
  if (shownReason === NO_REASON || !content || chosen < 0 || !reasons[chosen]) return '请将资料填写完整'
  return ''
}

export function applyRefundBody(r: RefundRecord, reason: RefundReason, content: string, pictures: readonly string[]) {
  const line = isRecord(r.productList) ? r.productList : {}
  return {
    id: r.id ?? '',
    cid: line.cartInfoId ?? '',
    reasonId: reason.id ?? '',
    content,
    picture: pictures.join(','),
    number: line.productNum ?? '',
    totlePrice: r.totlePrice ?? '',
  }
}

/* ---- return waybill ---- */

export const NO_COMPANY = '请选择快递公司'
const WAYBILL = /^[A-Za-z0-9_]+$/

/** The first failing check of the waybill form, "" when it may be sent. */
export function waybillCheck(shownCompany: string, waybill: string): string {
  if (!shownCompany || shownCompany === NO_COMPANY || !waybill) return '请将信息填写完整'
  if (!WAYBILL.test(waybill)) return '订单号只允许填写字母和数字'
  return ''
}
