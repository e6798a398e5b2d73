// Rules of the group-buy pages: list cards, the group page's buttons and outcome, purchases.
import type { GroupCard } from '@/api/replies/activity'

export const GROUP_TABS = ['商品', '拼团中', '已成团', '已过期'] as const

const num = (v: unknown) => {
  const n = Number(v)
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n
}

/** a title longer than 15 characters: its first 14 and "..." */
export function cardTitle(title: unknown): string {
  const chars = [...String(title ?? '')]
  return chars.length > 15 ? chars.slice(0, 14).join('') + '...' : chars.join('')
}

export interface CardView {
  title: string
  attr: string
  avatars: string[]
  /** placeholder pictures for missing members, at most five */
  vacancies: number
  note: string
  button: string
}

const BUTTONS = ['马上拼', '参与拼团', '', '重新拼'] as const

/** what one card of tab `tab` shows */
export function groupCard(item: GroupCard, tab: number): CardView {
  const avatars = tab === 1 || tab === 2 ? (Array.isArray(item.userAv) ? item.userAv.filter(a => typeof a === 'string') : []) : []
  const missing = Math.max(0, Math.floor(num(item.sNum)))
  return {
    title: cardTitle(item.title),
    attr: item.attrName ? String(item.attrName) : '暂无规格',
    avatars,
    vacancies: tab === 1 ? Math.min(5, missing) : 0,
    note: tab === 1 ? `差${missing}成团` : tab === 2 ? `${item.endTime ?? ''}成团` : '',
    button: BUTTONS[tab] ?? '',
  }
}

export interface GroupState {
  pinkBool: number
  userBool: number
  isOk: number
  count: number
}

export type RuleButton = 'goPoster' | 'pay' | 'goDetail' | 'getCombinationRemove' | 'goOrder'

export const RULE_BUTTON_TEXT: Record<RuleButton, string> = {
  goPoster: '邀请好友参团',
  pay: '我要参团',
  goDetail: '再次开团',
  getCombinationRemove: '取消开团',
  goOrder: '查看订单信息',
}

/** the group page's buttons, in screen order */
export function ruleButtons(g: GroupState): RuleButton[] {
  const out: RuleButton[] = []
  const invite = g.userBool === 1 && g.isOk === 0 && g.pinkBool === 0
  if (invite) out.push('goPoster')
  if (!invite && g.userBool === 0 && g.pinkBool === 0 && g.count > 0) out.push('pay')
  if (g.pinkBool === 1 || g.pinkBool === -1) out.push('goDetail')
  if (g.pinkBool === 0 && g.userBool === 1) out.push('getCombinationRemove')
  if (g.pinkBool === 1) out.push('goOrder')
  return out
}

export function outcomeText(g: Pick<GroupState, 'pinkBool' | 'count'>): string {
  if (g.pinkBool === 1) return '恭喜您拼团成功'
  if (g.pinkBool === -1) return `还差${g.count}人，拼团失败`
  return `拼团中，还差${g.count}人拼团成功`
}

/** "查看全部" / "收起" only for an ended group missing more than nine */
export const showLookAll = (g: Pick<GroupState, 'pinkBool' | 'count'>) => (g.pinkBool === 1 || g.pinkBool === -1) && g.count > 9

/** the group reply's state, read safely */
export function groupState(d: { pinkBool?: unknown; userBool?: unknown; isOk?: unknown; count?: unknown }): GroupState {
  const pb = num(d.pinkBool)
  return {
    pinkBool: pb === 1 || pb === -1 ? pb : 0,
    userBool: num(d.userBool) === 1 ? 1 : 0,
    isOk: num(d.isOk),
    count: Math.max(0, Math.floor(num(d.count))),
  }
}

/** the add-to-cart request of a group-buy purchase (always bought at once) */
export function activityCartBody(o: {
  merId: unknown
  productId: unknown
  cartNum: unknown
  unique: unknown
  combinationId?: unknown
  seckillId?: unknown
}) {
  return {
    mid: o.merId ?? 0,
    productId: o.productId,
    cartNum: Math.max(1, Math.floor(num(o.cartNum))),
    new: 1,
    uniqueId: typeof o.unique === 'string' ? o.unique : '',
    ...(o.combinationId !== undefined ? { combinationId: o.combinationId } : {}),
    ...(o.seckillId !== undefined ? { seckillId: o.seckillId } : {}),
  }
}

/** cuts a list into consecutive groups of `size`; the last holds the rest, none is empty */
export function inGroups<T>(list: unknown, size = 6): T[][] {
  const items = Array.isArray(list) ? (list.filter(x => !!x && typeof x === 'object') as T[]) : []
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
}
