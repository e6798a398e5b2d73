// Pay orders for WeChat and Alipay, and what happens when an order, a recharge or a membership is paid.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { refuse } from './envelope'
import { nextId, now, state, type Order, type PayOrder, type User } from './state'
import { yuan } from './util'

const secret = process.env.PAY_SANDBOX_SECRET || randomBytes(32).toString('hex')
const sign = (text: string) => createHmac('sha256', secret).update(text).digest('hex')
const sameSign = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

export const WX_APP_ID = 'wx-sandbox-app'

/** a balance payment's funds, checked after its pay password (auth's checkPayPassword) */
export function checkBalance(user: User, amount: number) {
  if (user.nowMoney < amount) refuse('余额不足')
}

export function moneyMove(uid: number, pm: number, title: string, number: number) {
  state.balance.push({ id: nextId('movement'), uid, pm, title, number: yuan(number), createTime: now() })
}
export function pointsMove(uid: number, pm: number, title: string, number: number) {
  state.points.push({ id: nextId('movement'), uid, pm, title, number, createTime: now() })
}

/** run for every order as it is paid (the activities) */
export const paidHooks: Array<(o: Order) => void> = []

/** marks orders paid: points given, sales counted, bag lines opened, inviter's commission booked */
export function markOrdersPaid(orders: Order[], payType: string) {
  for (const o of orders) {
    if (o.paid || o.cancelled) continue
    o.paid = 1
    o.payType = payType
    o.payTime = now()
    const user = state.users.find(u => u.uid === o.uid)!
    for (const l of o.lines) {
      const p = state.products.find(x => x.id === l.productId)
      if (p) p.sales += l.productNum
    }
    if (o.sendJF > 0) {
      user.integral += o.sendJF
      pointsMove(user.uid, 1, '购物赠送积分', o.sendJF)
    }
    if (o.orderType === 3) {
      for (const l of o.lines) {
        const p = state.products.find(x => x.id === l.productId)
        for (const b of p?.bag ?? []) {
          const total = b.num * l.productNum
          state.bagLines.push({ id: nextId('bagLine'), oid: o.orderId, uid: o.uid, name: b.name, num: total, cnum: total, takeNum: total, createTime: now() })
        }
      }
    }
    const commission = yuan(o.payPrice * 0.05)
    if (user.spreadUid && commission > 0) {
      state.commissions.push({ id: nextId('commission'), uid: user.spreadUid, fromUid: user.uid, price: commission, pm: 1, isOver: 0, createTime: now(), title: '下级购物返佣:' + o.orderId })
    }
    for (const hook of paidHooks) hook(o)
  }
}

/** pays orders from the balance (password and balance already checked) */
export function payFromBalance(user: User, orders: Order[]) {
  const total = yuan(orders.filter(o => !o.paid).reduce((t, o) => t + o.payPrice, 0))
  user.nowMoney = yuan(user.nowMoney - total)
  if (total > 0) moneyMove(user.uid, 0, '购买商品', total)
  markOrdersPaid(orders, 'yue')
}

export function newPayOrder(user: User, provider: 'wxpay' | 'alipay', kind: PayOrder['kind'], ref: string, amount: number): PayOrder {
  const po: PayOrder = {
    id: (provider === 'wxpay' ? 'wx' : 'ali') + now().toString(36) + randomBytes(6).toString('hex'),
    uid: user.uid, provider, kind, ref, amount: yuan(amount), status: 'open', nonce: randomBytes(8).toString('hex'), createTime: now(),
  }
  state.payOrders.push(po)
  return po
}

/** WeChat app-pay order handed to the payment bridge */
export function wxJsConfig(po: PayOrder) {
  const timeStamp = String(Math.floor(po.createTime / 1000))
  const pkg = 'prepay_id=' + po.id
  return {
    appId: WX_APP_ID,
    timeStamp,
    nonceStr: po.nonce,
    package: pkg,
    signType: 'HMAC-SHA256',
    paySign: sign(`${WX_APP_ID}\n${timeStamp}\n${po.nonce}\n${pkg}\n`),
    orderId: po.ref,
    amount: po.amount.toFixed(2),
  }
}

/** Alipay app-pay order text handed to the payment bridge */
export function alipayBody(po: PayOrder, subject: string) {
  const biz = JSON.stringify({ out_trade_no: po.id, total_amount: po.amount.toFixed(2), subject, orderId: po.ref })
  const fields = `app_id=alipay-sandbox&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=HMAC-SHA256&timestamp=${po.createTime}&version=1.0`
  return `${fields}&sign=${sign(fields)}`
}

/** finds the pay order an order info names and checks its signature */
export function payOrderOf(provider: unknown, orderInfo: unknown): PayOrder | null {
  if (provider === 'wxpay') {
    let info: any = orderInfo
    if (typeof info === 'string') {
      try { info = JSON.parse(info) } catch { return null }
    }
    if (!info || typeof info !== 'object') return null
    const pkg = String(info.package ?? '')
    const po = state.payOrders.find(p => p.provider === 'wxpay' && 'prepay_id=' + p.id === pkg)
    if (!po) return null
    const want = wxJsConfig(po).paySign
    return typeof info.paySign === 'string' && sameSign(info.paySign, want) ? po : null
  }
  if (provider === 'alipay' && typeof orderInfo === 'string') {
    const i = orderInfo.lastIndexOf('&sign=')
    if (i < 0) return null
    const fields = orderInfo.slice(0, i)
    if (!sameSign(orderInfo.slice(i + 6), sign(fields))) return null
    let tradeNo = ''
    try {
      tradeNo = String(JSON.parse(new URLSearchParams(fields).get('biz_content') ?? '{}').out_trade_no ?? '')
    } catch { return null }
    return state.payOrders.find(p => p.provider === 'alipay' && p.id === tradeNo) ?? null
  }
  return null
}

/** a successful payment of a pay order: the orders, the recharge or the membership it stands for */
export function completePayOrder(po: PayOrder) {
  if (po.status === 'paid') return
  const user = state.users.find(u => u.uid === po.uid)
  if (!user) return
  if (po.kind === 'order') {
    const ids = po.ref.split(',')
    const orders = state.orders.filter(o => ids.includes(o.orderId) && o.uid === user.uid)
    if (orders.some(o => o.cancelled || o.paid)) {
      // paid or cancelled another way meanwhile: the money goes to the wallet instead of paying twice
      const open = orders.filter(o => !o.cancelled && !o.paid)
      const refund = yuan(po.amount - open.reduce((t, o) => t + o.payPrice, 0))
      if (refund > 0) {
        user.nowMoney = yuan(user.nowMoney + refund)
        moneyMove(user.uid, 1, '重复支付退回', refund)
      }
      markOrdersPaid(open, po.provider === 'wxpay' ? 'weixin' : 'alipay')
    } else {
      markOrdersPaid(orders, po.provider === 'wxpay' ? 'weixin' : 'alipay')
    }
  } else if (po.kind === 'recharge') {
    user.nowMoney = yuan(user.nowMoney + po.amount)
    moneyMove(user.uid, 1, '余额充值', po.amount)
  } else if (po.kind === 'vip') {
    const level = state.vipLevels.find(v => v.id === Number(po.ref))
    if (level) user.vipId = level.id
  }
  po.status = 'paid'
}
