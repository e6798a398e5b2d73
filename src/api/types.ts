// Reply types: the fields the pages read of each reply. Every field may be missing or null in
// a reply from the server, so readers still check what they use.

/** The signed-in user's record (`/user/info`). */
export interface UserRecord {
  uid?: number | string
  avatar?: string | null
  nickname?: string | null
  phone?: string | null
  account?: string | null
  nowMoney?: number | string | null
  /** what has been withdrawn */
  exPrice?: number | string | null
  brokeragePrice?: number | string | null
  integral?: number | string | null
  couponCount?: number | string | null
  storeStatus?: number | string | null
  userStatus?: number | string | null
  isSetPsd?: boolean | number | string | null
  inviteCode?: string | null
  vipName?: string | null
  vipSynopses?: string | null
  openId?: string | null
  birthday?: string | null
  babyBirthday?: string | null
  /** 1 receives push messages, 0 not */
  isPush?: number | string | null
}
