// Group-buy and flash-sale API.
import { get, post, type Params } from '@/utils/request'
import type {
  CombinationListReply, GroupDetailReply, GroupReply, SeckillDetailReply, SeckillIndexReply, SeckillItem,
} from './replies/activity'

const open = { login: false }
const seg = (id: number | string) => encodeURIComponent(String(id))

/** group-buy goods (status 0) or groups by state (1 open, 2 full, 3 failed); `lastPage` beside `data` */
export const getCombinationList = (params: Params) =>
  get<CombinationListReply['data']>('/combination/list', params, open) as Promise<CombinationListReply>

/** one group-buy product with its open groups, ticker and review */
export const getCombinationDetail = (id: number | string) => get<GroupDetailReply>('/combination/detail/' + seg(id), undefined, open)

/** one group: leader, members, outcome */
export const getCombinationPink = (id: number | string) => get<GroupReply>('/combination/pink/' + seg(id), undefined, open)

/** the leader cancels an open group */
export const postCombinationRemove = (body: { id: number | string; cid: number | string }) => post<null>('/combination/remove', body)

/** today's flash-sale slots and the header picture */
export const getSeckillIndex = () => get<SeckillIndexReply>('/seckill/index', undefined, open)

/** goods of a slot */
export const getSeckillList = (slotId: number | string, params: Params) => get<SeckillItem[]>('/seckill/list/' + seg(slotId), params, open)

/** one flash-sale product */
export const getSeckillDetail = (id: number | string) => get<SeckillDetailReply>('/seckill/detail/' + seg(id), undefined, open)
