// Test control (what an operator does, state reset, fault injection) and the payment sandbox's outcome.
// Set SAMPLE_CONTROL=off to leave /control out.
import { addRoot } from './app'
import { expireTokens, lastSmsCode } from './auth'
import { addFault, clearFaults, listFaults, type FaultKind } from './core'
import { ok, refuse } from './envelope'
import * as im from './im'
import { completePayOrder, payOrderOf } from './pay'
import { carriers } from './catalog-data'
import { now, resetState, state } from './state'
import { int, PHONE_RE, rec, str } from './util'
import { finishRefund } from './routes/orders'
import { userRecord } from './routes/account'

/**
 * Run-time copy of the `FaultKind` union, which is gone once the types are erased. The compiler
 * rejects a wrong name here but not a missing one, so a new kind must be added here too or
 * /control/fault refuses it.
 */
const FAULT_KINDS: FaultKind[] = ['http500', 'refuse', 'delay', 'nulldata', 'dropField', 'dropReply']

/**
 * Finds a user by phone or by uid, whichever matches first in list order, so if the two name
 * different users the earlier one is taken. An empty phone or a null uid matches nobody. `refuse`
 * throws, which is why the result is used as non-null.
 */
function userOf(b: Record<string, unknown>) {
  const phone = str(b.phone)
  const uid = int(b.uid)
  const u = state.users.find(x => (phone && x.phone === phone) || (uid !== null && x.uid === uid))
  if (!u) refuse('用户不存在')
  return u!
}

addRoot(root => {
  root.post('/sandbox/pay', async req => {
    const b = rec(req.body)
    const outcome = str(b.outcome)
    if (!['success', 'fail', 'cancel'].includes(outcome)) refuse('outcome 须为 success、fail 或 cancel')
    const po = payOrderOf(b.provider, b.orderInfo)
    if (!po) refuse('支付单不存在或签名无效')
    // A failed or cancelled outcome changes nothing and reports the order as it stands, so `paid`
    // is still true here for an order paid earlier.
    if (outcome !== 'success') return ok({ paid: po!.status === 'paid' }, '支付未完成')
    // A repeated success is answered before `completePayOrder`, so an order already paid is not
    // completed again.
    if (po!.status === 'paid') return ok({ paid: true }, '已支付')
    completePayOrder(po!)
    return ok({ paid: true }, '支付成功')
  })

  // The payment sandbox is registered above this check and stays available with the control
  // switched off; only the routes below are skipped.
  if (process.env.SAMPLE_CONTROL === 'off') return

  root.post('/control/reset', async () => {
    resetState()
    // Looked up by name at run time, so the reset also works when the IM module exports no such
    // function.
    const reset = (im as Record<string, unknown>).resetIm
    if (typeof reset === 'function') reset()
    return ok(null, 'reset')
  })

  root.get('/control/sms', async req => {
    const phone = str(rec(req.query).phone)
    if (!PHONE_RE.test(phone)) refuse('手机号有误')
    const sms = lastSmsCode(phone)
    if (!sms) refuse('该手机号没有收到验证码', 404)
    return ok({ phone, code: sms!.code, time: sms!.time })
  })

  root.get('/control/user', async req => {
    // The signature is split off here so that the reply carries the rest of the user record
    // without it.
    const { userSig: _sig, ...record } = userRecord(userOf(rec(req.query)))
    return ok(record)
  })

  root.post('/control/ship', async req => {
    const b = rec(req.body)
    const o = state.orders.find(x => x.orderId === str(b.orderId))
    if (!o || o.deleted || o.cancelled) refuse('订单不存在')
    // Shipping moves an order from status 0 to 1, so a second call for the same order is refused
    // here.
    if (!o!.paid || o!.status !== 0) refuse('只能发货已支付、待发货的订单')
    // The carrier only fills what the body leaves empty. With `deliverySn` "ZTO" alone and a clock
    // of 1700000123456, the name becomes 中通快递 and the parcel number is the code plus the clock's
    // last ten digits, ZTO0000123456.
    const carrier = carriers.find(c => c.code === str(b.deliverySn)) ?? carriers[0]
    o!.deliveryName = str(b.deliveryName) || carrier.name
    o!.deliverySn = str(b.deliverySn) || carrier.code
    o!.deliveryId = str(b.deliveryId) || `${carrier.code}${String(now()).slice(-10)}`
    o!.shipTime = now()
    o!.status = 1
    return ok({ orderId: o!.orderId, deliveryId: o!.deliveryId, deliveryName: o!.deliveryName, deliverySn: o!.deliverySn })
  })

  root.post('/control/refund', async req => {
    const b = rec(req.body)
    // Matches the refund's own id or the order line in `cid`. The null checks keep an id that was
    // not given from taking part in the match.
    const r = state.refunds.find(x => (int(b.id) !== null && x.id === int(b.id)) || (int(b.cid) !== null && x.lineId === int(b.cid)))
    if (!r) refuse('退款申请不存在')
    const action = str(b.action)
    if (action === 'agree' || action === 'refuse') {
      // A decision is taken once: status 1 becomes 2 on agree or 3 on refuse, and neither can be
      // decided again here. An empty refusal cause is stored as null.
      if (r!.status !== 1) refuse('只能处理申请中的退款')
      r!.status = action === 'agree' ? 2 : 3
      r!.refusalCause = action === 'refuse' ? str(b.refusalCause) || null : null
    } else if (action === 'received' || action === 'fail') {
      // These two actions need status 6, the goods sent back, and leave the outcome to
      // `finishRefund`; the reply then reads the status from the same record.
      if (r!.status !== 6) refuse('买家尚未寄回商品')
      finishRefund(r!, action === 'received')
    } else refuse('action 须为 agree、refuse、received 或 fail')
    return ok({ id: r!.id, status: r!.status })
  })

  root.post('/control/application', async req => {
    const b = rec(req.body)
    const u = userOf(b)
    // Takes the last pending application of the user in list order. The spread makes a copy first,
    // because `reverse` works in place and would reorder the shared state.
    const app = [...state.applications].reverse().find(a => a.uid === u.uid && a.status === 0)
    if (!app) refuse('没有待审核的入驻申请')
    const action = str(b.action)
    if (action !== 'approve' && action !== 'reject') refuse('action 须为 approve 或 reject')
    app!.status = action === 'approve' ? 1 : -1
    app!.reason = str(b.reason)
    // The user carries the same value as the application, 1 or -1, so both must be changed
    // together.
    u.storeStatus = app!.status
    return ok({ uid: u.uid, storeStatus: u.storeStatus })
  })

  root.post('/control/fault', async req => {
    const b = rec(req.body)
    const path = str(b.path)
    const kind = str(b.kind) as FaultKind
    if (!path) refuse('path 不能为空')
    if (!FAULT_KINDS.includes(kind)) refuse('kind 须为 ' + FAULT_KINDS.join('、'))
    if (kind === 'dropField' && !str(b.field)) refuse('dropField 需要 field')
    // Zero and negative counts become 1, so a fault that was accepted applies to at least one
    // matching request.
    const times = Math.max(1, int(b.times, 1) ?? 1)
    addFault({ path, kind, msg: str(b.msg), status: int(b.status, 0) ?? 0, field: str(b.field), ms: Math.max(0, int(b.ms, 0) ?? 0), times })
    return ok(listFaults())
  })

  root.post('/control/fault/clear', async () => {
    clearFaults()
    return ok(null)
  })

  root.get('/control/faults', async () => ok(listFaults()))

  root.post('/control/expireTokens', async req => {
    const b = rec(req.body)
    // The condition groups as "phone or uid given". A user who was named but does not exist ends
    // in a refusal from `userOf`, not in a call with undefined.
    expireTokens(str(b.phone) || b.uid !== undefined ? userOf(b).uid : undefined)
    return ok(null)
  })

  root.post('/control/clock', async req => {
    const b = rec(req.body)
    const advance = int(b.advanceMs)
    const offset = int(b.offsetMs)
    if (advance === null && offset === null) refuse('advanceMs 或 offsetMs')
    // `offsetMs` replaces the offset and wins over `advanceMs`, which is added to it: from 5000,
    // advancing 2000 gives 7000, while `offsetMs` 0 gives 0, since `??` passes over null but not
    // zero.
    state.clockOffset = offset ?? state.clockOffset + (advance ?? 0)
    return ok({ now: now(), offsetMs: state.clockOffset })
  })
})
