// Wallet, recharge, withdrawal, commission, posters, membership, check-in and merchant entry.
import { addApi } from '../app'
import { checkPayPassword, requireUser } from '../auth'
import { dictionary, rechargeChoices, signLadder } from '../catalog-data'
import { ok, refuse } from '../envelope'
import { tile } from '../images'
import { alipayBody, checkBalance, moneyMove, newPayOrder, pointsMove, wxJsConfig } from '../pay'
import { nextId, now, state, type Movement, type User } from '../state'
import { amount, cents, dayText, int, monthText, paging, personText, PHONE_RE, rec, shapeC, slice, str, timeText, yuan, type Dict } from '../util'
import { userRecord } from './account'

// ---- check-in ----------------------------------------------------------------

const DAY = 24 * 3600 * 1000

/** consecutive check-in days up to today (or up to yesterday when today is not done yet) */
function streak(u: User): number {
  // Counts back from today, or from yesterday when today has no check-in yet, until the first day
  // that is missing. With check-ins on 1, 2 and 3 May the result is 3 on 3 May and still 3 on 4
  // May, but 0 on 5 May, because 4 May is then the first day looked at and it is missing.
  const days = new Set(u.signDays)
  let t = now()
  if (!days.has(dayText(t))) t -= DAY
  let n = 0
  while (days.has(dayText(t))) {
    n += 1
    t -= DAY
  }
  return n
}

/**
 * Check-in entries are recognised by their title alone, the same text that /sign/integral passes
 * to pointsMove. Change both together, or check-ins drop out of the sign lists.
 */
const signRecords = (u: User) =>
  state.points.filter(m => m.uid === u.uid && m.title === '签到奖励').sort((a, b) => b.createTime - a.createTime || b.id - a.id)

/** month groups {time, list} of movements, newest first */
function monthGroups(list: Movement[]) {
  const groups: Array<{ time: string; list: Dict[] }> = []
  // Sorting a copy leaves the caller's array in its order. Because movements arrive newest first,
  // a month's group is created at its newest movement, so the groups come out newest first without
  // a sort of their own.
  for (const m of [...list].sort((a, b) => b.createTime - a.createTime || b.id - a.id)) {
    const time = monthText(m.createTime)
    let g = groups.find(x => x.time === time)
    if (!g) groups.push((g = { time, list: [] }))
    g.list.push({ id: m.id, title: m.title, addTime: timeText(m.createTime), number: m.number, pm: m.pm })
  }
  return groups
}

// ---- membership ----------------------------------------------------------------

const gradeOf = (u: User) => state.vipLevels.find(v => v.id === u.vipId)?.grade ?? 0

/**
 * Measures the user against the targets of one level, which grow with its grade: grade 2 asks for
 * 1000 yuan spent, 14 check-in days and 2 invited users. Spending counts paid, uncancelled orders
 * of orderType 1, whose payPrice is added up before yuan converts the total.
 */
function vipTasks(u: User, levelId: number) {
  const level = state.vipLevels.find(v => v.id === levelId)
  if (!level) refuse('会员等级不存在')
  const spent = yuan(state.orders.filter(o => o.uid === u.uid && o.paid && !o.cancelled && o.orderType === 1).reduce((t, o) => t + o.payPrice, 0))
  const invited = state.users.filter(x => x.spreadUid === u.uid).length
  const defs = [
    { name: '累计消费', realName: '消费', taskTypeTitle: '消费金额', number: 500 * level!.grade, newNumber: spent, illustrate: `累计消费满${500 * level!.grade}元` },
    { name: '累计签到', realName: '签到', taskTypeTitle: '签到天数', number: 7 * level!.grade, newNumber: u.signDays.length, illustrate: `累计签到${7 * level!.grade}天` },
    { name: '邀请好友', realName: '邀请', taskTypeTitle: '邀请人数', number: level!.grade, newNumber: invited, illustrate: '' },
  ]
  // finish compares the raw numbers while speed is a rounded percentage capped at 100. Spending
  // 250 of 1000 gives speed 25; spending 996 of 1000 gives speed 100 with finish still false.
  const list = defs.map(d => ({ ...d, finish: d.newNumber >= d.number, speed: Math.min(100, Math.round((d.newNumber / d.number) * 100)) }))
  return { list, reachCount: list.filter(t => t.finish).length }
}

// ---- commission ----------------------------------------------------------------

/** a sum of yuan amounts, added in whole cents */
const sumYuan = (list: number[]) => list.reduce((t, v) => t + cents(v), 0) / 100
/** a - b of yuan amounts, in whole cents */
const minusYuan = (a: number, b: number) => (cents(a) - cents(b)) / 100

/**
 * Direct invitees only: users whose spreadUid is this user, not the people those users invited in
 * turn.
 */
const downlineOf = (u: User) => state.users.filter(x => x.spreadUid === u.uid)
/**
 * brokeragePrice is what this member brought to the owner, summed from the owner's commissions
 * with the member as source. It is not the member's own commission balance, which is a user field
 * with the same name.
 */
function memberView(owner: User, m: User) {
  return {
    uid: m.uid, avatar: m.avatar, nickname: m.nickname, juniorNum: downlineOf(m).length,
    brokeragePrice: sumYuan(state.commissions.filter(c => c.uid === owner.uid && c.fromUid === m.uid).map(c => c.price)),
    createTime: timeText(m.createTime),
  }
}
/**
 * The title is cut at its first ASCII colon, so "a:b" is sent as "a" and a title without a colon
 * goes out whole. A source user who no longer exists yields an empty avatar and nickname instead
 * of an error.
 */
function commissionView(c: (typeof state.commissions)[number]) {
  const from = state.users.find(u => u.uid === c.fromUid)
  return { id: c.id, avatar: from?.avatar ?? '', nickname: from?.nickname ?? '', createTime: timeText(c.createTime), price: c.price, pm: c.pm, isOver: c.isOver, title: c.title.split(':')[0] }
}

// ---- pictures sent by the user ------------------------------------------------------
const picture = (v: unknown, msg: string) => {
  // Accepts a /static/ path or an http(s) address without whitespace, up to 500 characters, and
  // refuses anything else with the caller's message. An empty value is refused too, so optional
  // pictures must be tested for presence before calling this.
  const s = str(v)
  if (!s || s.length > 500 || !(s.startsWith('/static/') || /^https?:\/\/\S+$/.test(s))) refuse(msg)
  return s
}

addApi(api => {
  // ---- check-in ----------------------------------------------------------------
  api.post('/sign/user', async req => {
    const u = requireUser(req)
    return ok({
      uid: u.uid, avatar: u.avatar, nickname: u.nickname, integral: u.integral, isDaySign: u.signDays.includes(dayText(now())),
      sumSignDay: u.signDays.length, signNum: streak(u),
    })
  })

  api.get('/sign/config', async req => {
    requireUser(req)
    return ok(signLadder)
  })

  api.get('/sign/list', async req => {
    const u = requireUser(req)
    const { page, size } = paging(rec(req.query), 'page', 'limit', 10)
    return ok(slice(signRecords(u), page, size).map(m => ({ id: m.id, title: m.title, addTime: timeText(m.createTime), number: m.number })))
  })

  // The check for today and the push of today run without an await between them, so two requests
  // at the same moment cannot both collect the reward.
  api.post('/sign/integral', async req => {
    const u = requireUser(req)
    const today = dayText(now())
    if (u.signDays.includes(today)) refuse('今日已签到')
    // streak must run before today is pushed: it then counts the days up to yesterday and the 1
    // stands for today. After the push, today would be counted twice.
    const days = streak(u) + 1
    // The ladder repeats once it is used up. With a ladder of 7 steps, day 7 takes index 6 and day
    // 8 takes index 0 again.
    const step = signLadder[(days - 1) % signLadder.length]
    u.signDays.push(today)
    u.integral += step.sign_num
    pointsMove(u.uid, 1, '签到奖励', step.sign_num)
    return ok({ integral: step.sign_num, signNum: days, sumSignDay: u.signDays.length, isDaySign: true }, '签到成功')
  })

  api.get('/sign/month', async req => {
    const u = requireUser(req)
    const { page, size } = paging(rec(req.query), 'page', 'limit', 10)
    // Paging applies to month groups, not to single check-ins, so a limit of 10 means ten months
    // with all their entries.
    return ok(slice(monthGroups(signRecords(u)), page, size))
  })

  api.get('/sign/month1', async req => {
    const u = requireUser(req)
    const { page, size } = paging(rec(req.query), 'page', 'limit', 3)
    // Unlike /sign/month this covers every points movement of the user, whatever its title, three
    // months to a page by default.
    return ok(slice(monthGroups(state.points.filter(m => m.uid === u.uid)), page, size))
  })

  // ---- wallet ----------------------------------------------------------------
  api.get('/recharge/index', async req => {
    requireUser(req)
    // The ids are positions in rechargeChoices starting at 1, so reordering that list changes
    // which price an id stands for.
    return ok({ recharge_price_ways: rechargeChoices.map((price, i) => ({ id: i + 1, value: { price } })), recharge_attention: '充值金额实时到账' })
  })

  // An optional time such as 2024-05 narrows the list to that month by comparing it with the
  // monthText of each movement. Without it all months are returned, and there is no paging.
  const balanceDetails = async (req: any) => {
    const u = requireUser(req)
    const time = str(rec(req.query).time)
    if (time && !/^\d{4}-\d{2}$/.test(time)) refuse('月份格式有误')
    return ok(state.balance
      .filter(m => m.uid === u.uid && (!time || monthText(m.createTime) === time))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      .map(m => ({ id: m.id, pm: m.pm, title: m.title, createTime: timeText(m.createTime), number: m.number })))
  }
  api.get('/balance/details', balanceDetails)
  // The path with a space after the slash is registered as well, so both spellings reach the same
  // handler. The recharge route below does likewise.
  api.get('/ balance/details', balanceDetails)

  // Creates a pay order and returns what the chosen channel needs, keyed weixin for type 2 and
  // body for type 3. The user's balance is not touched in this handler.
  const recharge = async (req: any) => {
    const u = requireUser(req)
    const q = rec(req.query)
    const type = int(q.type)
    if (type !== 2 && type !== 3) refuse('请选择支付方式')
    const price = amount(q.price)
    if (price === null || price < 0.01 || price > 50000) refuse('请输入正确的充值金额')
    const po = newPayOrder(u, type === 2 ? 'wxpay' : 'alipay', 'recharge', 'recharge', price!)
    return ok(type === 2 ? { weixin: wxJsConfig(po), orderId: po.id } : { body: alipayBody(po, '余额充值'), orderId: po.id }, 'success')
  }
  api.get('/order/recharge', recharge)
  api.get('/ order/recharge', recharge)

  // Takes money out of one of two separate pots: type 1 draws on nowMoney, type 2 on
  // brokeragePrice. Every check comes before the first write, so a refused request leaves both
  // pots and the withdrawal list as they were.
  api.post('/extract/cash', async req => {
    const u = requireUser(req)
    const b = rec(req.body)
    const type = str(b.type)
    if (type !== '1' && type !== '2') refuse('提现类型有误')
    const money = amount(b.money)
    if (money === null || money <= 0) refuse('请输入正确的提现金额')
    if (money! < 1) refuse('最低提现金额为1元')
    const channel = str(b.extractType)
    let account = ''
    let name = ''
    if (channel === 'alipay') {
      account = str(b.alipayCode)
      if (!account || account.length > 50) refuse('请填写支付宝账号')
      name = personText(b.name, { label: '真实姓名', max: 20, empty: '请填写真实姓名', tooLong: '请填写真实姓名' })
    } else if (channel === 'weixin') {
      account = str(b.weixin)
      if (!account || account.length > 50) refuse('请填写微信号')
      // A WeChat withdrawal needs a bound openId in addition to the typed account. This branch
      // collects no name, so the record keeps an empty one.
      if (!u.openId) refuse('请先绑定微信')
    } else refuse('请选择提现方式')
    if (type === '1' && money! > u.nowMoney) refuse('提现金额超出可用余额')
    if (type === '2' && money! > u.brokeragePrice) refuse('提现金额超出可提现金币')
    // The rate is kept as text in the dictionary memo and read on each request, so a changed memo
    // applies at once. A missing or non-numeric memo gives rate 0 and therefore no fee.
    const rate = Number(dictionary.yhdsxfbl[0]?.memo) || 0
    // the fee as the withdrawal page shows it: the double product written with two decimals
    const fee = Number((money! * rate).toFixed(2))
    if (type === '1') {
      // Balances are changed in whole cents to keep binary fractions out: 0.3 - 0.1 becomes (30 -
      // 10) / 100 = 0.2, where plain subtraction gives 0.19999999999999998.
      u.nowMoney = minusYuan(u.nowMoney, money!)
      u.exPrice = sumYuan([u.exPrice, money!])
      moneyMove(u.uid, 0, '余额提现', money!)
    } else {
      // Only the commission pot changes here. Neither u.exPrice nor the balance movements are
      // touched, as those follow nowMoney; /distributor/index derives its withdrawn total from the
      // type 2 records instead.
      u.brokeragePrice = minusYuan(u.brokeragePrice, money!)
    }
    state.withdrawals.push({ id: nextId('withdrawal'), uid: u.uid, type: Number(type), extractType: channel, money: money!, fee, account, name, status: 0, createTime: now() })
    return ok(`提现申请已提交，手续费${fee.toFixed(2)}元，请等待审核`, '提现申请已提交')
  })

  // ---- commission ----------------------------------------------------------------
  api.get('/distributor/index', async req => {
    const u = requireUser(req)
    const { page, size } = paging(rec(req.query), 'page', 'limit', 10)
    const mine = state.commissions.filter(c => c.uid === u.uid)
    const sort = str(rec(req.query).sort)
    const team = downlineOf(u).map(m => memberView(u, m))
    // The whole team is sorted before shapeC cuts the page, otherwise each page would be ordered
    // only within itself. Ties fall back to the lower uid so that pages stay stable, and any other
    // sort value keeps the order of state.users.
    if (sort === 'juniorNum' || sort === 'brokeragePrice') team.sort((a, b) => b[sort] - a[sort] || a.uid - b.uid)
    const c = shapeC(team, page, size)
    // exPrice here is the sum of the user's type 2 withdrawals whatever their status, so pending
    // ones count. It is a different figure from the exPrice field of the user.
    return ok({
      userEarning: {
        exPrice: sumYuan(state.withdrawals.filter(w => w.uid === u.uid && w.type === 2).map(w => w.money)),
        receivedPrice: sumYuan(mine.filter(x => x.isOver === 1).map(x => x.price)),
        uncollectedPrice: sumYuan(mine.filter(x => x.isOver === 0).map(x => x.price)),
        brokeragePrice: u.brokeragePrice,
      },
      juniorUserData: c,
    })
  })

  api.get('/distributor/detail', async req => {
    const u = requireUser(req)
    const q = rec(req.query)
    const { page, size } = paging(q, 'page', 'limit', 10)
    // An absent isOver must stay apart from 0, which is a real filter value: null lists both
    // kinds, 0 or 1 just one.
    const isOver = str(q.isOver) === '' ? null : int(q.isOver)
    const list = state.commissions.filter(c => c.uid === u.uid && (isOver === null || c.isOver === isOver)).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    const c = shapeC(list, page, size)
    return ok({ distributorDetail: { ...c, records: c.records.map(commissionView) } })
  })

  api.get('/distributor/otherDetail', async req => {
    const u = requireUser(req)
    const q = rec(req.query)
    const { page, size } = paging(q, 'page', 'limit', 10)
    // The member must be a direct invitee of the caller. An unknown uid and somebody else's
    // invitee get the same refusal, so commission details stay within the caller's own team.
    const member = state.users.find(x => x.uid === int(q.otherUid) && x.spreadUid === u.uid)
    if (!member) refuse('该用户不是您的下级')
    const list = state.commissions.filter(c => c.uid === u.uid && c.fromUid === member!.uid).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    const c = shapeC(list, page, size)
    return ok({ juniorUserData: memberView(u, member!), distributorDetail: { ...c, records: c.records.map(commissionView) } })
  })

  api.get('/spread/poster', async req => {
    const u = requireUser(req)
    // The uid is part of the tile name because the picture carries this user's invite code; a name
    // shared between users would mix up their posters.
    return ok([1, 2, 3].map(n => ({
      id: n,
      title: `邀请海报${n}`,
      wap_poster: tile(`poster${n}-${u.uid}`, '邀你一起逛澜桔', { w: 600, h: 960, sub: `邀请码 ${u.inviteCode}`, hue: (n * 70) % 360 }),
    })))
  })

  // ---- membership ----------------------------------------------------------------
  api.get('/getVipList', async req => {
    requireUser(req)
    // Fields are picked one by one, so discount and grade are not sent and a new field on a level
    // stays out until it is added here.
    return ok(state.vipLevels.map(({ id, image, name, money, explain }) => ({ id, image, name, money, explain })))
  })

  api.get('/vip/info', async req => {
    const u = requireUser(req)
    // The outer grade is the caller's own and is 0 when vipId matches no level.
    return ok({ list: state.vipLevels.map(v => ({ id: v.id, image: v.image, name: v.name, discount: Math.round(v.discount * 10), grade: v.grade })), grade: gradeOf(u) })
  })

  api.get('/vip/task/:id', async req => {
    const u = requireUser(req)
    // An id that int cannot parse becomes -1, which leads to the ordinary "level does not exist"
    // refusal in vipTasks.
    return ok(vipTasks(u, int((req.params as Dict).id) ?? -1))
  })

  // Only a move to a higher grade is accepted. Type 1 pays from the balance and sets the level at
  // once, while types 2 and 3 just create a pay order and leave vipId unchanged here.
  api.get('/openVip', async req => {
    const u = requireUser(req)
    const q = rec(req.query)
    const level = state.vipLevels.find(v => v.id === int(q.id))
    if (!level) refuse('会员等级不存在')
    if (gradeOf(u) >= level!.grade) refuse(gradeOf(u) === level!.grade ? '您已是该等级会员' : '您已是更高等级会员')
    const type = int(q.type)
    if (type === 1) {
      await checkPayPassword(u, q.pwd)
      // bought another way while the password was checked
      if (gradeOf(u) >= level!.grade) refuse('您已是该等级会员')
      // The balance is checked after the await because it may have changed during the password
      // check as well. From here to the vipId assignment nothing awaits, so payment and upgrade
      // cannot be split by another request.
      checkBalance(u, level!.money)
      u.nowMoney = minusYuan(u.nowMoney, level!.money)
      moneyMove(u.uid, 0, '开通会员', level!.money)
      u.vipId = level!.id
      return ok(userRecord(u), `开通${level!.name}成功`)
    }
    if (type !== 2 && type !== 3) refuse('请选择支付方式')
    // The level travels in the pay order as a string id, together with the kind 'vip'.
    const po = newPayOrder(u, type === 2 ? 'wxpay' : 'alipay', 'vip', String(level!.id), level!.money)
    return ok(type === 2 ? { weixin: wxJsConfig(po), orderId: po.id } : { body: alipayBody(po, level!.name), orderId: po.id }, 'success')
  })

  // ---- merchant entry ----------------------------------------------------------------
  api.post('/applyStore', async req => {
    const u = requireUser(req)
    const b = rec(req.body)
    // Status 0 means an application is waiting and 1 that it was accepted. Any other value may
    // apply, and the assignment at the end of the handler closes this door again until the status
    // changes.
    if (u.storeStatus === 0) refuse('您的入驻申请正在审核中')
    if (u.storeStatus === 1) refuse('您已入驻成功')
    const realName = personText(b.realName, { label: '真实姓名', max: 20, empty: '请填写真实姓名', tooLong: '请填写真实姓名' })
    const phone = str(b.phone)
    if (!PHONE_RE.test(phone)) refuse('请输入正确的手机号码')
    const cardNum = str(b.cardNum)
    // Tests the shape only: 17 digits followed by a digit or an X in either case.
    if (!/^\d{17}[\dXx]$/.test(cardNum)) refuse('请输入正确的身份证号')
    const frontCard = picture(b.frontCard, '请上传身份证正面照片')
    const backCard = picture(b.backCard, '请上传身份证反面照片')
    const businessLicense = picture(b.businessLicense, '请上传营业执照')
    // The food permit is the one optional picture: left out it is stored as an empty string, but
    // once given it must pass the same test as the others.
    const foodPermit = str(b.foodPermit) ? picture(b.foodPermit, '食品经营许可证图片有误') : ''
    state.applications.push({
      id: nextId('application'), uid: u.uid, realName, phone, cardNum, frontCard, backCard, businessLicense, foodPermit, status: 0, createTime: now(), reason: '',
    })
    u.storeStatus = 0
    return ok(null, '提交成功，请等待审核')
  })
})
