// Reply types of the money pages: what the pages read of each reply.
// Every field may be missing or null in a reply, so readers still check what they use.

type Num = number | string | null

/** `recharge/index` */
export interface RechargeReply {
  recharge_price_ways?: Array<{ value?: { price?: Num } | null } | null> | null
}

/** one balance movement */
export interface BalanceEntry {
  pm?: Num
  createTime?: string | null
  number?: Num
}

/** a page record of the commission replies */
export interface PageRecord<T> {
  records?: T[] | null
  pages?: Num
}

/** a user the user invited */
export interface DownlineMember {
  uid?: Num
  avatar?: string | null
  nickname?: string | null
  juniorNum?: Num
  brokeragePrice?: Num
}

export interface UserEarning {
  exPrice?: Num
  receivedPrice?: Num
  uncollectedPrice?: Num
}

/** `distributor/index` */
export interface DistributorReply {
  userEarning?: UserEarning | null
  juniorUserData?: PageRecord<DownlineMember> | null
}

/** one commission entry */
export interface CommissionEntry {
  avatar?: string | null
  nickname?: string | null
  createTime?: string | null
  price?: Num
}

/** `distributor/detail` and `distributor/otherDetail` */
export interface CommissionReply {
  distributorDetail?: PageRecord<CommissionEntry> | null
  juniorUserData?: DownlineMember | null
}

/** one promotion poster */
export interface Poster {
  wap_poster?: string | null
}

/** `/sign/user`: the check-in head */
export interface SignSummary {
  avatar?: string | null
  nickname?: string | null
  integral?: Num
  isDaySign?: boolean | Num
  signNum?: Num
  sumSignDay?: Num
}

/** one day of the check-in ladder */
export interface SignStep {
  day?: Num
  sign_num?: Num
}

/** one latest check-in */
export interface SignRow {
  title?: string | null
  addTime?: string | null
  number?: Num
}

/** one movement of a month group */
export interface SignMove extends SignRow {
  pm?: Num
}

/** one month group of the points history and the check-in records */
export interface SignMonth {
  time?: string | null
  list?: SignMove[] | null
}

/** `/sign/integral` */
export interface SignResult {
  integral?: Num
}

/** a membership level on sale */
export interface VipLevel {
  id?: Num
  image?: string | null
  name?: string | null
  money?: Num
  explain?: string | null
}

/** a level card of "用户vip" */
export interface VipCard {
  id?: Num
  image?: string | null
  name?: string | null
  discount?: Num
  grade?: Num
}

/** `/vip/info` */
export interface VipInfo {
  list?: VipCard[] | null
  grade?: Num
}

/** one upgrade task */
export interface VipTask {
  name?: string | null
  illustrate?: string | null
  finish?: boolean | Num
  speed?: Num
  taskTypeTitle?: string | null
  newNumber?: Num
  number?: Num
  realName?: string | null
}

/** `/vip/task/:id` */
export interface VipTasks {
  list?: VipTask[] | null
  reachCount?: Num
}
