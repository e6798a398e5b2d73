// Sign-in, registration, password reset, phone binding and the user record.
import type { FastifyRequest } from 'fastify'
import { addApi } from '../app'
import { checkLogin, forgetLoginMisses, forgetPayMisses, hashSecret, issueToken, bearer, revokeToken, requireUser, sendSmsCode, useSmsCode, expireTokens, optionalUser } from '../auth'
import { ok, refuse } from '../envelope'
import { imSignature } from '../imsig'
import { tile } from '../images'
import { dayText, int, PASSWORD_RE, personText, PHONE_RE, rec, str } from '../util'
import { nextId, now, state, type User } from '../state'
import { agreements, dictionary } from '../catalog-data'
import { orderCounts } from './orders'
import { syncImProfile } from '../core'
import { takeOauthCode } from '../sandbox'
import { versions } from '../seed-account'
import { isWechatOpenId } from '../sandbox'

/**
 * Passes on only a number that fits PHONE_RE. The handlers use the result straight away, so they
 * rely on refuse ending the request.
 */
const phoneOf = (v: unknown) => {
  const p = str(v)
  if (!PHONE_RE.test(p)) refuse('请输入正确的手机号码')
  return p
}
/** a password typed on a digit keyboard may arrive as a number */
const secretText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isInteger(v) && v >= 0 ? String(v) : '')
/**
 * The pattern is tested on the text that secretText returns, so a password sent as the number
 * 12345678 is checked and hashed as "12345678". Anything neither text nor a whole number from zero
 * up becomes empty text first.
 */
const passwordOf = (v: unknown) => {
  const p = secretText(v)
  if (!PASSWORD_RE.test(p)) refuse('密码须为6-16位字母或数字')
  return p
}
const userByPhone = (phone: string) => state.users.find(u => u.phone === phone)

/**
 * Gives null when no level has the user's vipId, as with the 0 a new account starts with.
 * userRecord then shows an empty name and synopsis.
 */
export function vipOf(u: User) {
  return state.vipLevels.find(v => v.id === u.vipId) ?? null
}

export function usableCouponCount(u: User) {
  return state.userCoupons.filter(c => c.uid === u.uid && c.status === 0).length
}

/** the user record as the pages read it */
export function userRecord(u: User) {
  const vip = vipOf(u)
  // signDays is compared with this day text, so entries must be written in dayText's form for
  // isDaySign to turn true.
  const today = dayText(now())
  // Fields are picked one by one rather than spreading the user, which keeps pwdHash and
  // payPwdHash out of the reply. The pay password shows only as the yes/no isSetPsd.
  return {
    uid: u.uid,
    nickname: u.nickname,
    avatar: u.avatar,
    phone: u.phone,
    nowMoney: u.nowMoney,
    exPrice: u.exPrice,
    brokeragePrice: u.brokeragePrice,
    integral: u.integral,
    couponCount: usableCouponCount(u),
    storeStatus: u.storeStatus,
    checkStatus: u.storeStatus,
    userStatus: u.userStatus,
    babyBirthday: u.babyBirthday,
    isSetPsd: !!u.payPwdHash,
    isPush: u.isPush,
    openId: u.openId,
    vipId: u.vipId,
    vipName: vip?.name ?? '',
    vipSynopses: vip?.synopses ?? '',
    inviteCode: u.inviteCode,
    spreadUid: u.spreadUid,
    userSig: imSignature(String(u.uid)),
    isDaySign: u.signDays.includes(today),
    orderStatusNum: orderCounts(u),
    isPromoter: u.isPromoter,
    statu: 1,
    adminid: 0,
    createTime: u.createTime,
  }
}

/**
 * Does not look for an existing account with this phone, so callers must do that first with no
 * await in between. An empty pwdHash marks an account made without a password, as phone binding
 * does.
 */
export function createUser(phone: string, pwdHash: string, spreadUid: number): User {
  // The counter runs 1000 ahead of the uids: a counter value of 1012 gives uid 12 and invitation
  // code LJ00012. A uid longer than five digits is not cut, only left without padding.
  const uid = nextId('user') - 1000
  const user: User = {
    uid, phone, nickname: `澜桔用户${phone.slice(-4)}`,
    avatar: tile(`u${uid}`, phone.slice(-2), { w: 160, h: 160, round: true }),
    pwdHash, payPwdHash: '', nowMoney: 0, exPrice: 0, brokeragePrice: 0, integral: 0, storeStatus: -2, userStatus: 0,
    babyBirthday: '', isPush: 1, openId: '', vipId: 0, inviteCode: `LJ${String(uid).padStart(5, '0')}`, spreadUid,
    isPromoter: 1, createTime: now(), signDays: [], shielded: [], visits: 0,
  }
  state.users.push(user)
  syncImProfile(user)
  return user
}

/** inviter from an invitation code, else from the "spread" cookie (a uid) */
function inviterOf(inviteCode: unknown, spread: unknown): number {
  // A typed code takes precedence and must match someone, or the registration is refused. The
  // cookie is only a hint: an unknown uid there quietly becomes 0, meaning no inviter, and
  // markOrdersPaid then books no commission.
  const code = str(inviteCode)
  if (code) {
    const by = state.users.find(u => u.inviteCode.toLowerCase() === code.toLowerCase())
    if (!by) refuse('邀请码无效')
    return by!.uid
  }
  const id = int(spread, 0) ?? 0
  return state.users.some(u => u.uid === id) ? id : 0
}

const VALID_DATE = /^(\d{4})-(\d{2})-(\d{2})$/
function isDate(s: string) {
  const m = VALID_DATE.exec(s)
  if (!m) return false
  // Date.UTC rolls impossible days over instead of failing, so the parts are compared again
  // afterwards. 2023-02-30 becomes 2 March; the month no longer matches and the date is rejected.
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3]
}

const picture = (v: unknown) => {
  const s = str(v)
  // Accepts a path under /static/ or an http(s) address without spaces, up to 500 characters.
  // Empty text fails too, which is why /user/edit tests for it before calling.
  if (s.length > 500 || !(s.startsWith('/static/') || /^https?:\/\/\S+$/.test(s))) refuse('图片地址有误')
  return s
}

addApi(api => {
  api.post('/register/verify', async req => {
    const b = rec(req.body)
    const phone = phoneOf(b.phone)
    const type = str(b.type)
    // Only a registration needs a number without an account. Password reset and mobile log-in need
    // the opposite, so other types go through here and are checked in their own handlers.
    if (type === 'register' && userByPhone(phone)) refuse('该手机号已注册')
    sendSmsCode(req, phone)
    return ok(null, '验证码已发送')
  })

  api.post('/register', async req => {
    const b = rec(req.body)
    const phone = phoneOf(b.account)
    const password = passwordOf(b.password)
    if (userByPhone(phone)) refuse('该手机号已注册')
    // The inviter is settled before the SMS code is touched, so a mistyped invitation code is
    // refused without involving the code.
    const inviter = inviterOf(b.inviteCode, b.spread)
    useSmsCode(phone, b.captcha)
    const hash = await hashSecret(password)
    // Hashing awaits, and another request may register the same phone meanwhile. This second check
    // and createUser run without a pause between them, so two accounts cannot share the number.
    if (userByPhone(phone)) refuse('该手机号已注册')
    createUser(phone, hash, inviter)
    return ok(null, '注册成功')
  })

  api.post('/forgetPassword', async req => {
    const b = rec(req.body)
    const phone = phoneOf(b.account)
    const password = passwordOf(b.password)
    const user = userByPhone(phone)
    if (!user) refuse('该手机号未注册')
    useSmsCode(phone, b.captcha)
    user!.pwdHash = await hashSecret(password)
    // Runs once the new hash is stored; if the code check or the hashing fails, neither the tokens
    // nor the count of misses is touched.
    expireTokens(user!.uid)
    forgetLoginMisses(phone)
    return ok(null, '密码重置成功')
  })

  api.post('/login', async req => {
    const b = rec(req.body)
    // The password is not held to PASSWORD_RE here, so a badly formed one goes to checkLogin like
    // any other. An empty username gives no user instead of searching for an empty phone.
    const user = await checkLogin(req, str(b.username), secretText(b.password), a => (a ? userByPhone(a) : undefined))
    return ok(issueToken(user.uid), '登录成功')
  })

  api.post('/login/mobile', async req => {
    const b = rec(req.body)
    const phone = phoneOf(b.phone)
    const user = userByPhone(phone)
    // This way in never creates an account, unlike /bindPhone, which makes one for an unknown
    // number.
    if (!user) refuse('该手机号未注册')
    useSmsCode(phone, b.captcha)
    return ok(issueToken(user!.uid), '登录成功')
  })

  api.post('/bindPhone', async req => {
    const b = rec(req.body)
    const openId = str(b.openId)
    if (!openId) refuse('微信授权信息缺失，请重新授权')
    const phone = phoneOf(b.account)
    const other = state.users.find(u => u.openId === openId)
    if (other && other.phone !== phone) refuse('该微信已绑定其他手机号')
    useSmsCode(phone, b.captcha)
    // A new account gets no password and no inviter. Its openId is still empty, so the next check
    // lets it through and the binding below fills it in.
    const user = userByPhone(phone) ?? createUser(phone, '', 0)
    if (user.openId && user.openId !== openId) refuse('该手机号已绑定其他微信')
    user.openId = openId
    return ok(issueToken(user.uid), '绑定成功')
  })

  api.get('/isBindPhone', async req => {
    const openId = str(rec(req.query).openId)
    // The empty test matters: accounts without WeChat hold an empty openId, and a missing
    // parameter would otherwise match the first of them.
    if (!openId || !state.users.some(u => u.openId === openId)) refuse('未绑定手机号')
    return ok(null)
  })

  api.post('/wechat/appAuth', async () => refuse('请在微信中打开'))
  // web OAuth code (from the sandbox's authorisation) for a token
  api.get('/wechat/auth', async req => {
    const phone = takeOauthCode(str(rec(req.query).code))
    const user = phone ? userByPhone(phone) : undefined
    if (!user) refuse('微信授权失败')
    return ok(issueToken(user!.uid))
  })

  api.post('/user/switchLogin', async req => {
    const user = requireUser(req)
    return ok(issueToken(user.uid))
  })

  api.post('/cutPhone', async req => {
    const user = requireUser(req)
    const b = rec(req.body)
    if (str(b.oldAccount) !== user.phone) refuse('原手机号不正确')
    const phone = phoneOf(b.newAccount)
    if (phone === user.phone) refuse('新手机号与原手机号相同')
    if (userByPhone(phone)) refuse('该手机号已被使用')
    // The code belongs to the new number, not the old one. Nothing awaits between the in-use check
    // above and the assignment below, so the number is still free when it is stored.
    useSmsCode(phone, b.captcha)
    user.phone = phone
    return ok(null, '手机号修改成功')
  })

  api.get('/logout', async req => {
    const token = bearer(req)
    // A request without a token is still answered as logged out, so signing out twice does no
    // harm.
    if (token) revokeToken(token)
    return ok(null, '已退出登录')
  })

  api.get('/user/setOpenId', async req => {
    const user = requireUser(req)
    const openId = str(rec(req.query).openId)
    if (!openId || openId.length > 128) refuse('openId不能为空')
    if (!isWechatOpenId(openId)) refuse('微信授权无效，请重新授权')
    // The user's own record is left out of the search, so binding the same openId again succeeds.
    if (state.users.some(u => u.openId === openId && u.uid !== user.uid)) refuse('该微信已绑定其他账号')
    user.openId = openId
    return ok(null, '绑定成功')
  })

  api.post('/setPwd', async req => {
    const user = requireUser(req)
    const b = rec(req.body)
    if (str(b.account) !== user.phone) refuse('请使用本账号绑定的手机号')
    const pwd = typeof b.payPwd === 'string' || typeof b.payPwd === 'number' ? String(b.payPwd) : ''
    if (!/^\d{6}$/.test(pwd)) refuse('支付密码须为6位数字')
    // The code is checked against the phone on record; the account in the body only had to equal
    // it. The old pay password is not asked for.
    useSmsCode(user.phone, b.captcha)
    user.payPwdHash = await hashSecret(pwd)
    forgetPayMisses(user)
    return ok('支付密码设置成功', '设置成功')
  })

  api.get('/user/info', async req => ok(userRecord(requireUser(req))))

  api.post('/user/edit', async req => {
    const user = requireUser(req)
    const b = rec(req.body)
    // Changes gather here and reach the user only after every field has passed, so one bad field
    // leaves the whole record as it was. Testing with "in" tells a field that was not sent from
    // one sent empty.
    const next: Partial<User> = {}
    if ('userStatus' in b) {
      const s = int(b.userStatus)
      if (s === null || s < 0 || s > 3) refuse('请选择孕育阶段')
      next.userStatus = s!
    }
    if ('nickname' in b) {
      next.nickname = personText(b.nickname, { label: '昵称', max: 20, empty: '请输入昵称' })
    }
    // An empty avatar is skipped, not refused. If it was the only field sent, the request ends
    // with nothing to change.
    if ('avatar' in b && str(b.avatar)) next.avatar = picture(b.avatar)
    if ('babyBirthday' in b) {
      // Empty text is allowed and clears the birthday; only non-empty text must be a real date.
      const d = str(b.babyBirthday)
      if (d && !isDate(d)) refuse('宝宝生日格式有误')
      next.babyBirthday = d
    }
    if ('isPush' in b) {
      const p = int(b.isPush)
      if (p !== 0 && p !== 1) refuse('参数有误')
      next.isPush = p!
    }
    if (!Object.keys(next).length) refuse('没有要修改的内容')
    Object.assign(user, next)
    // Runs after the assignment so that the chat profile is taken from the new values.
    syncImProfile(user)
    return ok(null, '修改成功')
  })

  api.get('/user/menu', async req => {
    requireUser(req)
    return ok({
      routine_my_menus: [
        { id: 1, name: '我的优惠券', pic: tile('um1', '券', { w: 96, h: 96, round: true }), uniapp_url: '/pages/user/coupon/UserCoupon/index' },
        { id: 2, name: '收货地址', pic: tile('um2', '址', { w: 96, h: 96, round: true }), uniapp_url: '/pages/user/address/AddressManagement/index' },
        { id: 3, name: '我的收藏', pic: tile('um3', '藏', { w: 96, h: 96, round: true }), uniapp_url: '/pages/user/loved/loved' },
        { id: 4, name: '推广海报', pic: tile('um4', '推', { w: 96, h: 96, round: true }), uniapp_url: '/pages/user/promotion/Poster/index' },
      ],
    })
  })

  api.get('/findProtocolByType', async req => {
    const type = int(rec(req.query).type)
    const text = type === null ? undefined : agreements[type]
    if (!text) refuse('协议不存在')
    return ok(text)
  })

  // both dictionary endpoints read one dictionary
  const dict = async (req: FastifyRequest) => {
    const code = str(rec(req.query).code)
    if (!code) refuse('字典编码不能为空')
    // hasOwn keeps codes such as "constructor" from finding something inherited by the object. An
    // unknown code yields an empty list, not an error.
    return ok(Object.hasOwn(dictionary, code) ? dictionary[code] : [])
  }
  api.get('/store/getAppDictByCode1', dict)
  api.get('/store/getAppDictByCode', dict)

  api.get('/getVersions', async req => {
    const version = str(rec(req.query).version)
    // Answers with a page address only when the caller's version is older than the latest; an
    // equal, newer or missing version gets empty text.
    return ok(version && compareVersions(version, versions.latest) < 0 ? '/static/gen/promo.html' : '')
  })

  api.get('/userVisit', async req => {
    // Guests get the same answer but are not counted.
    const user = optionalUser(req)
    if (user) user.visits += 1
    return ok(null)
  })
})

/**
 * Compares part by part as numbers, so 1.10.0 is newer than 1.9.3 (10 - 9 = 1), which plain text
 * order would get wrong. Missing or non-numeric parts count as 0, making "2" equal to "2.0.0". The
 * sign of the result gives the order.
 */
function compareVersions(a: string, b: string) {
  const pa = a.split('.').map(n => parseInt(n, 10) || 0)
  const pb = b.split('.').map(n => parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d
  }
  return 0
}
