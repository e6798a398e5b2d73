// Fixed texts of the sample mall: agreements, the app dictionary, reasons, carriers, check-in ladder.

const doc = (title: string, paras: string[]) =>
  `<h3 style="text-align:center">${title}</h3>` + paras.map(p => `<p>${p}</p>`).join('')

/**
 * Each value is finished HTML, keyed by a fixed number: `doc` puts the title in a centred heading
 * and each array entry in a paragraph of its own, in order. Nothing is escaped on the way, so
 * markup inside an entry, such as the `o:p` pairs, reaches the reader as written, and a literal
 * angle bracket in new text must be escaped by hand.
 */
export const agreements: Record<number, string> = {
  1: doc('隐私政策', [
    '澜桔（以下简称“我们”）深知个人信息对您的重要性，我们将按照法律法规的规定，保护您的个人信息及隐私安全。',
    '1. 我们收集的信息：注册时的手机号码、收货地址、订单信息，以及为提供附近门店服务所需的位置信息。',
    '2. 信息的使用：仅用于提供商品交易、售后服务、消息通知等功能，不会出售给任何第三方。',
    '3. 您的权利：您可以随时查询、更正、删除您的个人信息，或注销账号。',
  ]),
  2: doc('用户协议', [
    '欢迎使用澜桔APP。在注册和使用本平台服务前，请您仔细阅读本协议的全部内容。',
    '1. 您应当使用本人手机号注册，并妥善保管账号、登录密码和支付密码。',
    '2. 您在平台上的交易应遵守法律法规，不得发布违法信息。',
    '3. 平台有权对违反本协议的账号采取限制措施。',
  ]),
  3: doc('会员规则', [
    '<o:p></o:p>',
    '1. 会员等级分为银卡、金卡、钻石三档，购买后立即生效，有效期一年。',
    '2. 会员在购买自营商品时享受对应折扣，与优惠券可叠加使用。',
    '3. 会员权益不可转让，购买后不支持退款。<o:p></o:p>',
  ]),
  4: doc('余额充值规则', [
    '<o:p></o:p>',
    '1. 充值金额实时到账，可用于购买平台商品及开通会员。',
    '2. 充值余额可申请提现，提现将收取一定比例的手续费。',
    '3. 如有疑问请联系客服。',
  ]),
  5: doc('金币提现规则', [
    '<o:p></o:p>',
    '1. 金币（佣金）来自您邀请的好友购物返佣，好友确认收货后到账。',
    '2. 单次提现金额不低于1元，手续费按平台公示比例收取。',
    '3. 提现申请将在1-3个工作日内审核。',
  ]),
  6: doc('商家入驻规则', [
    '<o:p></o:p>',
    '1. 入驻商家须提供真实有效的身份证、营业执照和食品经营许可证（经营食品类商品时）。',
    '2. 平台将在3个工作日内完成审核，审核结果将通过消息通知您。',
    '3. 入驻后须遵守平台的商品与服务规范。',
  ]),
  7: doc('关于我们', [
    '<o:p></o:p>',
    '澜桔是一家专注母婴生活的线上线下一体化商城，连接附近优质门店，为宝妈提供放心好物。',
    '客服电话：400-000-0000（9:00-21:00）',
  ]),
}

/** the app dictionary by code; callers read data[0].memo, or the list itself for "fjmdsplx" */
export const dictionary: Record<string, Array<{ id: number; name: string; oid: number; memo: string }>> = {
  isShowDistribution: [{ id: 1, name: '隐藏分销', oid: 1, memo: '0' }],
  yhdsxfbl: [{ id: 2, name: '提现手续费比例', oid: 1, memo: '0.006' }],
  storeSendJF: [{ id: 3, name: '门店商品每元赠送积分', oid: 1, memo: '1' }],
  fjmdsplx: [
    { id: 11, name: '母婴', oid: 1, memo: '' },
    { id: 12, name: '童装', oid: 2, memo: '' },
    { id: 13, name: '生鲜', oid: 3, memo: '' },
    { id: 14, name: '玩具', oid: 4, memo: '' },
    { id: 15, name: '家居', oid: 5, memo: '' },
  ],
}

/**
 * Ids are unique and the list is in id order; add a reason under a new id, since reusing one would
 * make two entries indistinguishable by id.
 */
export const refundReasons = [
  { id: 1, content: '不想要了' },
  { id: 2, content: '商品质量问题' },
  { id: 3, content: '商品与描述不符' },
  { id: 4, content: '发错货或漏发' },
  { id: 5, content: '未按约定时间发货' },
  { id: 6, content: '其他' },
]

/**
 * Order matters: the shipping control looks a carrier up by exact `code`, case included, and takes
 * the first entry when none matches, so the list must not be empty and its head is the default.
 */
export const carriers = [
  { id: 1, name: '顺丰速运', code: 'SF' },
  { id: 2, name: '中通快递', code: 'ZTO' },
  { id: 3, name: '圆通速递', code: 'YTO' },
  { id: 4, name: '韵达快递', code: 'YD' },
  { id: 5, name: '京东物流', code: 'JD' },
]

/**
 * Days run from 1 to 7 without a gap. `sign_num` grows by 5 a day up to 30 on day 6, then jumps to
 * 50, so the seven steps add up to 155.
 */
export const signLadder = [
  { day: 1, sign_num: 5 }, { day: 2, sign_num: 10 }, { day: 3, sign_num: 15 }, { day: 4, sign_num: 20 },
  { day: 5, sign_num: 25 }, { day: 6, sign_num: 30 }, { day: 7, sign_num: 50 },
]

export const rechargeChoices = [50, 100, 200, 500, 1000]
