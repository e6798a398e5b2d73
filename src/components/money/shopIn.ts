// Merchant-entry rules: the form's checks and body, the page of each application state, the screens' texts.
import type { RouteUrl } from '@/routes'

export interface ShopForm {
  name: string
  phone: string
  idcard: string
  cardFront: string
  cardReverse: string
  businessLicense: string
  foodPermit: string
}

/** the upload slots, by `upload(kind)` */
export const SLOTS: Record<1 | 2 | 3 | 4, keyof ShopForm> = { 1: 'cardFront', 2: 'cardReverse', 3: 'businessLicense', 4: 'foodPermit' }

const CHECKS: ReadonlyArray<[keyof ShopForm, string]> = [
  ['name', '姓名不能为空'],
  ['phone', '手机号不能为空'],
  ['idcard', '身份证号不能为空'],
  ['cardFront', '请选择身份证正面照片'],
  ['cardReverse', '请选择身份证反面照片'],
  ['businessLicense', '请选择营业执照'],
  ['foodPermit', '请选择食品许可证'],
]

/** the text of the first check that fails, or "" */
export function shopCheck(f: ShopForm): string {
  return CHECKS.find(([k]) => f[k] === '')?.[1] ?? ''
}

export const applyBody = (f: ShopForm, uid: unknown) => ({
  realName: f.name,
  phone: f.phone,
  cardNum: f.idcard,
  frontCard: f.cardFront,
  backCard: f.cardReverse,
  id: uid,
  businessLicense: f.businessLicense,
  foodPermit: f.foodPermit,
})

export const UNDER_REVIEW_PAGE = '/pages/user/shopIn/shopin_success/shopin_success' satisfies RouteUrl

const STATUS_PAGES: Record<string, RouteUrl> = {
  '0': UNDER_REVIEW_PAGE,
  '1': '/pages/user/shopIn/shopin_in/shopin_in',
  '-1': '/pages/user/shopIn/shopBe/shopBe',
}

/** the status page the form gives way to; null: the form shows (-2, or no state known yet) */
export function statusPage(storeStatus: unknown): RouteUrl | null {
  if (storeStatus === null || storeStatus === undefined || storeStatus === '') return null
  return Object.hasOwn(STATUS_PAGES, String(storeStatus)) ? STATUS_PAGES[String(storeStatus)] : null
}

export type StatusKind = 'review' | 'approved' | 'rejected'

/** first line, second line, third line (its parts split by a line break) */
export const STATUS_LINES: Record<StatusKind, { first: string; second: string; third: string[] }> = {
  review: { first: '提交成功，请等待管理员审核', second: '预计3~7个工作日审核完毕，', third: ['申请结果会短信通知到您的预留手机号上。'] },
  approved: { first: '恭喜，您的入驻申请成功啦！', second: '独立店铺平台，个人价值魅力彰显，', third: ['资产财富稳固', '增长，马上去管理自己的店铺吧！'] },
  rejected: { first: '抱歉，您的入驻申请未通过！', second: '请更改工作室名称，不能包含“国家”字样！', third: ['如果', '有疑问请咨询：'] },
}
