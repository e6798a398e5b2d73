// Sign-in flow through the API and the request wrapper against the sample server.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ACCOUNT, refusal, sandboxOpenId, useTestServer } from './testServer'

/**
 * vi.mock is lifted above the imports, so its factory may run before ordinary constants are set;
 * vi.hoisted creates the spy early enough for the factory to use it.
 */
const lost = vi.hoisted(() => vi.fn())
// The mock replaces the whole module, so handleLoginFailure is its one export here; code under
// test that needs another export of it would fail.
vi.mock('@/utils/index', () => ({ handleLoginFailure: lost }))

/**
 * Tests rely on starting from the same sample data: several register the same phone number, and a
 * leftover account would make the later ones fail with "该手机号已注册".
 */
const s = useTestServer()

describe('log-in and the user record', () => {
  it('signs in with the sample account and reads the user record', async () => {
    // Whole Unix seconds, the unit of expires_time; the check below then demands a token life of
    // more than one hour.
    const before = Math.floor(Date.now() / 1000)
    const res = await s.api.user.login({ username: ACCOUNT.phone, password: ACCOUNT.password, clientId: 'cid', spread: '' })
    expect(res.status).toBe(200)
    expect(res.data.token).toMatch(/^[0-9a-f]{48}$/)
    expect(res.data.expires_time).toBeGreaterThan(before + 3600)
    // The token must be in the store before getUserInfo, because log-in through the API alone
    // doesn't put it there in this test.
    s.appStore.commit('login', res.data.token, res.data.expires_time)

    const me = (await s.api.user.getUserInfo()).data
    expect(me).toMatchObject({ uid: 1, phone: ACCOUNT.phone, isSetPsd: true, storeStatus: -2, userStatus: 2, isPush: 1, openId: '', vipName: '' })
    for (const key of ['nickname', 'avatar', 'nowMoney', 'exPrice', 'brokeragePrice', 'integral', 'couponCount', 'babyBirthday', 'inviteCode', 'isDaySign', 'orderStatusNum', 'isPromoter', 'statu', 'adminid', 'checkStatus', 'vipSynopses'])
      expect(me).toHaveProperty(key)
    expect(me.userSig).toMatch(/^[0-9a-f]{64}$/)
    // The record is searched as one JSON string, so a password hash nested at any depth would be
    // found as well.
    expect(JSON.stringify(me)).not.toMatch(/scrypt|pwdHash|payPwdHash/)
  })

  // All three cases expect the same status and message, so the reply doesn't tell whether a phone
  // number has an account.
  it.each([
    ['wrong password', ACCOUNT.phone, 'abc123457'],
    ['unknown account', '13900000000', 'abc123456'],
    ['empty password', ACCOUNT.phone, ''],
  ])('refuses a log-in with %s', async (_case, username, password) => {
    const e = await refusal(s.api.user.login({ username, password }))
    expect(e).toMatchObject({ status: 400, msg: '账号或密码错误' })
  })

  it('a user call without a token is refused with the log-in signal; a lapsed token too', async () => {
    // A plain fetch bypasses the request wrapper, which shows the server's own HTTP status and
    // body.
    const raw = await fetch(`${s.root}/api/user/info`)
    expect(raw.status).toBe(401)
    expect(await raw.json()).toMatchObject({ status: 401, msg: '请先登录' })

    await s.signIn()
    // The token lapses on the server while the client still holds it, so the next call goes out
    // signed in and is refused.
    await s.control('/control/expireTokens', { phone: ACCOUNT.phone })
    // Clears calls recorded earlier, so the count below covers just the refused getUserInfo.
    lost.mockClear()
    const e = await refusal(s.api.user.getUserInfo())
    expect(e.response?.statusCode).toBe(401)
    expect(lost).toHaveBeenCalledOnce()
  })

  it('log-out invalidates the token on the server', async () => {
    // The token is kept because the check after log-out sends it by hand; the 401 then comes from
    // the server's refusal and not from a client that no longer sends it.
    const token = await s.signIn()
    await s.api.user.getLogout()
    const raw = await fetch(`${s.root}/api/user/info`, { headers: { Authorization: `Bearer ${token}` } })
    expect(raw.status).toBe(401)
  })

  it('guests get empty counts, an empty cart and a visit record instead of a log-in refusal', async () => {
    const get = (p: string) => fetch(`${s.root}/api${p}`).then(r => r.json())
    expect((await get('/order/num')).data).toEqual({ dfk: 0, dfh: 0, dsh: 0, dpj: 0, sh: 0 })
    expect((await get('/cart/list')).data.voList).toEqual([])
    expect((await get('/userVisit')).status).toBe(200)
  })
})

describe('registration, reset and SMS codes', () => {
  const phone = '13912345678'

  it('registers with an SMS code, then signs in as a new user', async () => {
    const sent = await s.api.user.registerVerify({ phone, type: 'register' })
    expect(sent.msg).toBe('验证码已发送')
    const captcha = await s.smsCode(phone)
    expect(captcha).toMatch(/^\d{6}$/)
    // The invite code is the sample account's, whose uid is 1; that is why the new record below
    // has spreadUid 1 although `spread` is empty.
    const reg = await s.api.user.register({ account: phone, captcha, password: 'pass1234', inviteCode: 'LJ00001', spread: '' })
    expect(reg.msg).toBe('注册成功')

    await s.signIn(phone, 'pass1234')
    const me = (await s.api.user.getUserInfo()).data
    expect(me).toMatchObject({ phone, userStatus: 0, isSetPsd: false, storeStatus: -2, openId: '', isPush: 1, spreadUid: 1 })
    expect(me.inviteCode).toMatch(/^LJ\d{5}$/)

    // the inviter sees the new member in the downline
    await s.signIn()
    const team = (await s.api.user.distributor({ page: 1, limit: 20 })).data.juniorUserData.records
    expect(team.map((m: any) => m.uid)).toContain(me.uid)
  })

  // The wrong code is derived from the good one: 000000, or 111111 when the good code happens to
  // be 000000, so it can't match by chance.
  it.each([
    ['a wrong code', (c: string) => (c === '000000' ? '111111' : '000000'), '验证码错误'],
    ['no code', () => '', '验证码错误'],
  ])('refuses registration with %s and keeps the code usable', async (_c, code, msg) => {
    await s.api.user.registerVerify({ phone, type: 'register' })
    const good = await s.smsCode(phone)
    expect(await refusal(s.api.user.register({ account: phone, captcha: code(good), password: 'pass1234', inviteCode: '', spread: '' }))).toMatchObject({ msg })
    // The good code still works after the refusal, so a failed attempt must not use it up.
    expect((await s.api.user.register({ account: phone, captcha: good, password: 'pass1234', inviteCode: '', spread: '' })).msg).toBe('注册成功')
  })

  it('a code is good for one use only', async () => {
    await s.api.user.registerVerify({ phone, type: 'register' })
    const captcha = await s.smsCode(phone)
    await s.api.user.register({ account: phone, captcha, password: 'pass1234', inviteCode: '', spread: '' })
    await s.api.user.registerVerify({ phone, type: 'login' })
    await s.api.user.forgetPassword({ account: phone, captcha: await s.smsCode(phone), password: 'newpass99', inviteCode: '', spread: '' })
    // The first code was spent on registration and the second on the reset, so nothing is pending.
    // The server therefore asks for a new code instead of calling this one wrong.
    expect(await refusal(s.api.user.forgetPassword({ account: phone, captcha, password: 'again999', inviteCode: '', spread: '' }))).toMatchObject({ msg: '请先获取验证码' })
  })

  // A null message marks the case expected to succeed: a phone sent as a number is accepted like
  // its text form. A registered number is refused for type "register".
  it.each([
    [{ phone: '12345' }, '请输入正确的手机号码'],
    [{ phone: ACCOUNT.phone, type: 'register' }, '该手机号已注册'],
    [{}, '请输入正确的手机号码'],
    [{ phone: 13912345678 }, null],
  ])('registerVerify %j', async (body, msg) => {
    const call = s.api.user.registerVerify(body)
    if (msg) expect(await refusal(call)).toMatchObject({ status: 400, msg })
    else expect((await call).status).toBe(200)
  })

  it('resets a password: the old one stops working and old tokens lapse', async () => {
    const oldToken = await s.signIn()
    s.signOut()
    // The number already has an account, so the type is "login"; "register" would be refused.
    await s.api.user.registerVerify({ phone: ACCOUNT.phone, type: 'login' })
    const res = await s.api.user.forgetPassword({ account: ACCOUNT.phone, captcha: await s.smsCode(ACCOUNT.phone), password: 'changed88', inviteCode: '', spread: '' })
    expect(res.msg).toBe('密码重置成功')
    expect(await refusal(s.api.user.login({ username: ACCOUNT.phone, password: ACCOUNT.password }))).toMatchObject({ msg: '账号或密码错误' })
    await s.signIn(ACCOUNT.phone, 'changed88')
    // The old token is sent by hand because the client now holds the one from the new sign-in.
    expect((await fetch(`${s.root}/api/user/info`, { headers: { Authorization: `Bearer ${oldToken}` } })).status).toBe(401)
  })

  it('the SMS code never reaches the reply or the log', async () => {
    const lines: string[] = []
    const { buildServer } = await import('../../sample-server/src/app')
    // A second server instance writes its log lines into an array, so the test can search
    // everything logged during the request.
    const logged = await buildServer({ logger: { level: 'info', stream: { write: (l: string) => { lines.push(l) } } } })
    const res = await logged.inject({ method: 'POST', url: '/api/register/verify', payload: { phone } })
    await logged.close()
    // The code is read through the shared helper although the other instance sent it, so both must
    // use the same store of codes.
    const code = await s.smsCode(phone)
    expect(res.json().msg).toBe('验证码已发送')
    expect(res.body).not.toContain(code)
    const sms = lines.find(l => l.includes('SMS code sent'))
    // The number is masked to its first three and last four digits. Finding this line also proves
    // that logging was captured, without which the absence check below would pass on an empty log.
    expect(sms).toContain('139****5678')
    expect(lines.join('\n')).not.toContain(code)
  })
})

describe('account changes', () => {
  beforeEach(async () => { await s.signIn() })

  it('sets the pay password with an SMS code; a second user sees isSetPsd change', async () => {
    // Replaces the sample account signed in by beforeEach, which already has isSetPsd true and
    // couldn't show the change.
    await s.signIn('13800000002', 'abc123456')
    expect((await s.api.user.getUserInfo()).data.isSetPsd).toBe(false)
    await s.api.user.registerVerify({ phone: '13800000002' })
    const res = await s.api.user.setpsd({ account: '13800000002', captcha: await s.smsCode('13800000002'), payPwd: '654321' })
    expect(typeof res.data).toBe('string')
    expect((await s.api.user.getUserInfo()).data.isSetPsd).toBe(true)
  })

  // Each body holds just the fields to change. The nickname comes back without its outer spaces,
  // and 2024-02-29 is accepted as a leap day.
  it.each([
    [{ userStatus: 3, nickname: '  新名字 ', avatar: '/static/gen/u1.svg', babyBirthday: '2024-02-29' }, { userStatus: 3, nickname: '新名字', babyBirthday: '2024-02-29' }],
    [{ isPush: 0 }, { isPush: 0 }],
    [{ userStatus: 1 }, { userStatus: 1 }],
  ])('postUserEdit %j', async (body, expected) => {
    expect((await s.api.user.postUserEdit(body)).msg).toBe('修改成功')
    expect((await s.api.user.getUserInfo()).data).toMatchObject(expected)
  })

  // 2023-02-30 has the right pattern but is no calendar day, a nickname of spaces counts as empty,
  // and an empty body is an error rather than a silent success.
  it.each([
    [{ userStatus: 9 }, '请选择孕育阶段'],
    [{ nickname: '   ' }, '请输入昵称'],
    [{ babyBirthday: '2023-02-30' }, '宝宝生日格式有误'],
    [{ avatar: 'javascript:alert(1)' }, '图片地址有误'],
    [{ isPush: 'yes' }, '参数有误'],
    [{}, '没有要修改的内容'],
  ])('postUserEdit refuses %j', async (body, msg) => {
    expect(await refusal(s.api.user.postUserEdit(body))).toMatchObject({ status: 400, msg })
  })

  it('changes the phone number with a code sent to the new number', async () => {
    const next = '13700000077'
    await s.api.user.registerVerify({ phone: next })
    const res = await s.api.user.cutPhone({ oldAccount: ACCOUNT.phone, newAccount: next, captcha: await s.smsCode(next) })
    expect(res.msg).toBe('手机号修改成功')
    expect((await s.api.user.getUserInfo()).data.phone).toBe(next)
    // The account now has the new number, so the old one no longer matches. The refusal names the
    // old number although no code was requested for 13700000078, so that check comes before the
    // code check.
    expect(await refusal(s.api.user.cutPhone({ oldAccount: ACCOUNT.phone, newAccount: '13700000078', captcha: '123456' }))).toMatchObject({ msg: '原手机号不正确' })
  })

  it('reads agreements 1 to 7 as HTML and the dictionary codes', async () => {
    for (let type = 1; type <= 7; type++) expect((await s.api.user.findProtocol({ type })).data).toMatch(/^<h3/)
    expect(await refusal(s.api.user.findProtocol({ type: 8 }))).toMatchObject({ msg: '协议不存在' })
    // Memo values are text even when they look numeric, so a reader has to convert them before
    // calculating.
    expect((await s.api.user.getAppDictByCode1({ code: 'yhdsxfbl' })).data[0].memo).toBe('0.006')
    expect((await s.api.user.getAppDictByCode1({ code: 'isShowDistribution' })).data[0]).toHaveProperty('memo')
    expect((await s.api.user.getAppDictByCode1({ code: 'storeSendJF' })).data[0].memo).toBe('1')
    expect((await s.api.store.getAppDictByCode({ code: 'fjmdsplx' })).data[0]).toMatchObject({ name: expect.any(String), oid: expect.any(Number) })
  })

  // The first three names exist on every plain object through its prototype, so a lookup that
  // accepted inherited keys would return something other than an empty list.
  it.each([['constructor'], ['__proto__'], ['toString'], ['nope']])('an unknown dictionary code %s gives an empty list', async code => {
    expect((await s.api.user.getAppDictByCode1({ code })).data).toEqual([])
    expect((await s.api.store.getAppDictByCode({ code })).data).toEqual([])
  })

  it('binds the WeChat open id for the signed-in user only', async () => {
    const openId = await sandboxOpenId(s.root)
    await s.api.user.setOpenId({ openId })
    expect((await s.api.user.getUserInfo()).data.openId).toBe(openId)
    await s.signIn('13800000002', 'abc123456')
    // An open id belongs to one account at a time: a second user is refused while the first still
    // holds it.
    expect(await refusal(s.api.user.setOpenId({ openId }))).toMatchObject({ msg: '该微信已绑定其他账号' })
  })
})
