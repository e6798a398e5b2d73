// Wallet, withdrawal, commission, membership, check-in, coupons, addresses and merchant entry.
import { describe, expect, it, vi } from 'vitest'
import { ACCOUNT, ACCOUNT2, refusal, sandboxOpenId, useTestServer } from './testServer'

// vitest lifts this call above the imports, so modules loaded through testServer that import
// '@/utils/index' get the stub. The factory supplies handleLoginFailure alone; code that reads
// another export of that module during these tests fails until it is added here.
vi.mock('@/utils/index', () => ({ handleLoginFailure: vi.fn() }))

/**
 * The cases count on the same opening state: a balance of 5000 is the starting point in the
 * recharge, withdrawal and membership tests, though each of them changes it. A new case must not
 * build on what an earlier one did.
 */
const s = useTestServer({ signedIn: true })

/**
 * Asks the server again on each call, so an assertion placed after an action sees its effect and
 * not a copy kept from before.
 */
const me = async () => (await s.api.user.getUserInfo()).data
const DAY = 24 * 3600 * 1000

describe('wallet', () => {
  it('recharge choices, balance entries by month and in all', async () => {
    const ways = (await s.api.user.rechargeList()).data.recharge_price_ways
    expect(ways[0]).toMatchObject({ value: { price: expect.any(Number) } })
    const all = (await s.api.user.yueDetail({ time: '' })).data
    expect(all.length).toBeGreaterThan(2)
    expect(all[0]).toMatchObject({ pm: expect.any(Number), createTime: expect.any(String), number: expect.any(Number) })
    // The first seven characters are the year and month: "2024-05-17 10:00" gives "2024-05", the
    // same form as the '1999-01' below.
    const month = all[0].createTime.slice(0, 7)
    const some = (await s.api.user.yueDetail({ time: month })).data
    expect(some.length).toBeGreaterThan(0)
    expect(some.every((e: any) => e.createTime.startsWith(month))).toBe(true)
    // A well-formed month without entries is an empty list, while text that is not a month is an
    // error; the two answers must stay apart.
    expect((await s.api.user.yueDetail({ time: '1999-01' })).data).toEqual([])
    expect(await refusal(s.api.user.yueDetail({ time: 'May' }))).toMatchObject({ msg: '月份格式有误' })
  })

  // Each row pairs a payment type with the field of the answer that carries its order text: weixin
  // for type 2, body for type 3. The function in the row turns that field into the order the
  // sandbox is told to settle.
  it.each([
    ['WeChat', 2, (d: any) => ({ provider: 'wxpay', orderInfo: d.weixin })],
    ['Alipay', 3, (d: any) => ({ provider: 'alipay', orderInfo: d.body })],
  ])('a %s recharge is credited once the sandbox reports success', async (_c, type, pay) => {
    const d = (await s.api.user.ocharge({ type, price: '88.8' })).data
    // A failed payment comes first and must leave the 5000 untouched; the same order can still be
    // paid afterwards.
    await s.control('/sandbox/pay', { ...pay(d), outcome: 'fail' })
    expect((await me()).nowMoney).toBe(5000)
    await s.control('/sandbox/pay', { ...pay(d), outcome: 'success' })
    // The second success report repeats the first and must not credit again: 5000 + 88.8 is
    // 5088.8, while a double credit would give 5177.6.
    await s.control('/sandbox/pay', { ...pay(d), outcome: 'success' })
    expect((await me()).nowMoney).toBe(5088.8)
    expect((await s.api.user.yueDetail({ time: '' })).data[0]).toMatchObject({ pm: 1, number: 88.8 })
  })

  // The first three rows fail on the amount: zero, not a number, negative. The last has a valid
  // price and is refused for its type, 1.
  it.each([[{ type: 2, price: '0' }], [{ type: 2, price: 'abc' }], [{ type: 2, price: '-5' }], [{ type: 1, price: '10' }]])('refuses a recharge %j', async q => {
    expect(await refusal(s.api.user.ocharge(q))).toMatchObject({ status: 400 })
  })

  it('withdraws the balance with the fee rate and refuses more than there is', async () => {
    const res = await s.api.user.extract({ alipayCode: 'me@example.com', name: '张三', money: '100', type: '1', extractType: 'alipay' })
    // A fee of 0.60 on 100 is a rate of 0.6%. The balance falls by exactly 100, to 4900, so the
    // fee is not charged on top of the amount.
    expect(res.data).toContain('0.60')
    expect(await me()).toMatchObject({ nowMoney: 4900, exPrice: 300 })
    expect(await refusal(s.api.user.extract({ alipayCode: 'me@example.com', name: '张三', money: '99999', type: '1', extractType: 'alipay' }))).toMatchObject({ msg: '提现金额超出可用余额' })
    // A type 2 withdrawal to WeChat needs a bound open id. Without one it is refused, a made-up id
    // cannot be bound, and once the id from sandboxOpenId is set the same request goes through.
    expect(await refusal(s.api.user.extract({ money: '10', type: '2', extractType: 'weixin', weixin: 'wxid' }))).toMatchObject({ msg: '请先绑定微信' })
    expect(await refusal(s.api.user.setOpenId({ openId: 'wx-open-9' }))).toMatchObject({ msg: '微信授权无效，请重新授权' })
    await s.api.user.setOpenId({ openId: await sandboxOpenId(s.root) })
    await s.api.user.extract({ money: '10', type: '2', extractType: 'weixin', weixin: 'wxid' })
    // Type 2 draws on the commission and not on the balance: 368.5 - 10 = 358.5.
    expect((await me()).brokeragePrice).toBe(358.5)
  })

  // The second row pins the rounding: 12.5 × 0.006 = 0.075, and the text must read 0.07, not 0.08.
  // A change to how the fee is rounded shows up here.
  it.each([
    ['100', '0.60'],
    ['12.5', '0.07'],
  ])('the fee of %s is %s, as the withdrawal page shows it', async (money, fee) => {
    const res = await s.api.user.extract({ alipayCode: 'me@example.com', name: '张三', money, type: '1', extractType: 'alipay' })
    expect(res.data).toContain(`手续费${fee}元`)
  })

  // Each row must get its own message. An empty amount counts as invalid, 0.5 is a number but
  // below the minimum of 1, and type 3 is unknown. The 'bank' row also lacks an account and a
  // name, yet the answer must be about the method.
  it.each([
    [{ money: '', type: '1', extractType: 'alipay', alipayCode: 'a', name: 'b' }, '请输入正确的提现金额'],
    [{ money: '0.5', type: '1', extractType: 'alipay', alipayCode: 'a', name: 'b' }, '最低提现金额为1元'],
    [{ money: '10', type: '3', extractType: 'alipay', alipayCode: 'a', name: 'b' }, '提现类型有误'],
    [{ money: '10', type: '1', extractType: 'alipay', name: 'b' }, '请填写支付宝账号'],
    [{ money: '10', type: '1', extractType: 'bank' }, '请选择提现方式'],
  ])('refuses a withdrawal %j', async (b, msg) => {
    expect(await refusal(s.api.user.extract(b))).toMatchObject({ status: 400, msg })
  })
})

describe('commission and posters', () => {
  it('account, downline (shape D) and entries by state', async () => {
    const d = (await s.api.user.distributor({ page: 1, limit: 1 })).data
    expect(d.userEarning).toMatchObject({ exPrice: expect.any(Number), receivedPrice: 368.5, uncollectedPrice: 75 })
    // With one record to a page, two pages mean two members in the downline.
    expect(d.juniorUserData.pages).toBe(2)
    expect(d.juniorUserData.records[0]).toMatchObject({ uid: expect.any(Number), avatar: expect.any(String), nickname: expect.any(String), juniorNum: expect.any(Number), brokeragePrice: expect.any(Number) })
    // isOver 1 selects received commission and isOver 0 pending commission. The two pending
    // entries found here are the base for the count of 3 in the next test.
    const got = (await s.api.user.distributorDetail({ page: 1, limit: 10, isOver: 1 })).data.distributorDetail
    expect(got.records).toHaveLength(3)
    expect(got.records[0]).toMatchObject({ avatar: expect.any(String), nickname: expect.any(String), createTime: expect.any(String), price: expect.any(Number), pm: 1 })
    expect((await s.api.user.distributorDetail({ page: 1, limit: 10, isOver: 0 })).data.distributorDetail.records).toHaveLength(2)
    const other = (await s.api.user.distribOtherDetail({ page: 1, limit: 10, otherUid: 3 })).data
    expect(other.juniorUserData).toMatchObject({ uid: 3, juniorNum: 1 })
    expect(other.distributorDetail.records.length).toBe(3)
    // Asking about a user outside the downline is an error, not an empty list, so the caller
    // cannot read it as "no entries yet".
    expect(await refusal(s.api.user.distribOtherDetail({ page: 1, limit: 10, otherUid: 4 }))).toMatchObject({ msg: '该用户不是您的下级' })
    expect((await s.api.user.getSpreadImg({ from: 'app' })).data[0].wap_poster).toMatch(/^http:.*\.png$/)
  })

  it("a downline member's paid order books pending commission, received on receipt", async () => {
    // The buyer is ACCOUNT2 and the commission goes to ACCOUNT, so the test switches accounts
    // several times. Calls act for whoever signed in last; an order call made after the wrong
    // signIn would run for the other user.
    await s.signIn(ACCOUNT2.phone, ACCOUNT2.password)
    // The text message code has to be requested before smsCode can read it, and setpsd needs that
    // code. The pay password set here is the one createOrder sends below.
    await s.api.user.registerVerify({ phone: ACCOUNT2.phone })
    await s.api.user.setpsd({ account: ACCOUNT2.phone, captcha: await s.smsCode(ACCOUNT2.phone), payPwd: '222222' })
    // The order is paid from ACCOUNT2's balance, which is too small for a membership in a later
    // test, so a product under 100 is picked.
    const book = (await s.api.store.products({ page: 1, limit: 20, merId: 0 })).data.find((p: any) => p.price < 100)
    // productValue is an object keyed by variant; any variant will do, and its unique value tells
    // the cart which one is meant.
    const sku: any = Object.values((await s.api.store.getProductDetail(book.id)).data.productValue)[0]
    const cartId = (await s.api.store.postCartAdd({ mid: 0, productId: book.id, cartNum: 1, new: 1, uniqueId: sku.unique })).data.cartId
    // Confirming the cart gives the orderKey that createOrder takes, so this step cannot be left
    // out or moved after it.
    const info = (await s.api.order.postOrderConfirm(String(cartId))).data
    await s.api.user.postAddress({ realName: '王五', phone: '13800000002', province: '江苏省', city: '泰州市', district: '海陵区', detail: '一号', isDefault: 1 })
    const addressId = (await s.api.user.getAddressList()).data[0].id
    const orderId = (await s.api.order.createOrder(info.orderKey, { addressId, couponId: 0, payType: 'yue', payPsd: '222222', shippingType: 1, useIntegral: 0, mark: '', from: 'app' })).data.result.orderId
    // The amount is read while the buyer is still signed in, because the expected commission at
    // the end is worked out from it.
    const paid = (await s.api.order.getOrderDetail({ orderId })).data.aggregatePrice
    await s.signIn()
    const pending = (await s.api.user.distributorDetail({ page: 1, limit: 10, isOver: 0 })).data.distributorDetail.records
    // The two pending entries from before plus the one for this order. Payment alone books it as
    // pending.
    expect(pending).toHaveLength(3)
    // The order is shipped through the control call first, then the buyer confirms receipt; that
    // confirmation is what moves the commission to the received sum.
    await s.control('/control/ship', { orderId })
    await s.signIn(ACCOUNT2.phone, ACCOUNT2.password)
    await s.api.order.takeOrder(orderId)
    await s.signIn()
    // The commission is 5% of the amount paid: an order of 60 adds 3, giving 371.5. toBeCloseTo
    // with 2 digits allows a difference below half a cent, since the product here is not rounded.
    expect((await me()).brokeragePrice).toBeCloseTo(368.5 + paid * 0.05, 2)
  })
})

describe('membership', () => {
  it('levels, balance purchase with the pay password, the record follows', async () => {
    const levels = (await s.api.user.vipList()).data
    expect(levels[0]).toMatchObject({ id: expect.any(Number), image: expect.any(String), name: expect.any(String), money: expect.any(Number), explain: expect.any(String) })
    // A wrong pay password must cost nothing: the balance checked after the correct purchase is
    // 5000 less one price.
    expect(await refusal(s.api.user.openVop({ id: levels[0].id, type: 1, pwd: '999999' }))).toMatchObject({ msg: '支付密码错误' })
    const res = await s.api.user.openVop({ id: levels[1].id, type: 1, pwd: ACCOUNT.payPassword })
    expect(res.msg).toContain(levels[1].name)
    expect(await me()).toMatchObject({ vipName: levels[1].name, nowMoney: 5000 - levels[1].money })
    expect((await me()).vipSynopses).not.toBe('')
    // With the second level held, buying the first is refused even by WeChat (type 2), so no
    // payment order is opened for a step down.
    expect(await refusal(s.api.user.openVop({ id: levels[0].id, type: 2 }))).toMatchObject({ msg: '您已是更高等级会员' })
    const info = (await s.api.user.getVipInfo()).data
    expect(info.grade).toBe(levels[1].id)
    expect(info.list[0].discount).toBe(98)
    // The tasks are read for the level above the one just bought.
    const tasks = (await s.api.user.getVipTask(levels[2].id)).data
    expect(tasks.list[0]).toMatchObject({ name: expect.any(String), finish: expect.any(Boolean), speed: expect.any(Number), newNumber: expect.any(Number), number: expect.any(Number), realName: expect.any(String) })
  })

  it('a WeChat purchase is granted by the sandbox; a short balance is refused', async () => {
    const d = (await s.api.user.openVop({ id: 3, type: 2 })).data
    // Opening a WeChat order grants nothing yet. The level appears after the sandbox reports the
    // payment, as the next two lines show.
    expect((await me()).vipName).toBe('')
    await s.control('/sandbox/pay', { provider: 'wxpay', orderInfo: d.weixin, outcome: 'success' })
    expect((await me()).vipName).toBe('钻石会员')

    await s.signIn(ACCOUNT2.phone, ACCOUNT2.password)
    // ACCOUNT2 has no pay password yet, and sending one anyway must give the hint to set it, not
    // "wrong password". After it is set, the same purchase gets as far as the balance check and
    // fails there.
    expect(await refusal(s.api.user.openVop({ id: 2, type: 1, pwd: '123456' }))).toMatchObject({ msg: '请先设置支付密码' })
    await s.api.user.registerVerify({ phone: ACCOUNT2.phone })
    await s.api.user.setpsd({ account: ACCOUNT2.phone, captcha: await s.smsCode(ACCOUNT2.phone), payPwd: '222222' })
    expect(await refusal(s.api.user.openVop({ id: 2, type: 1, pwd: '222222' }))).toMatchObject({ msg: '余额不足' })
  })
})

describe('check-in and points', () => {
  it('one check-in a day along the ladder; the summary and the histories follow', async () => {
    const ladder = (await s.api.user.getSignConfig()).data
    expect(ladder[0]).toEqual({ day: 1, sign_num: expect.any(Number) })
    // This summary is read before the first check-in; the final totals are compared with it.
    const before = (await s.api.user.postSignUser()).data
    expect(before).toMatchObject({ isDaySign: false, integral: 3000, avatar: expect.any(String), nickname: expect.any(String) })

    const first = (await s.api.user.postSignIntegral()).data
    expect(first.integral).toBe(ladder[0].sign_num)
    // A second check-in on the same day is refused and adds no points, which the sum further down
    // confirms.
    expect(await refusal(s.api.user.postSignIntegral())).toMatchObject({ msg: '今日已签到' })
    expect((await me()).isDaySign).toBe(true)
    // Moves the server's clock on by a day, so the next check-in falls on the following date and
    // continues the run to step 2 of the ladder.
    await s.control('/control/clock', { advanceMs: DAY })
    const second = (await s.api.user.postSignIntegral()).data
    expect(second).toMatchObject({ integral: ladder[1].sign_num, signNum: 2 })
    const after = (await s.api.user.postSignUser()).data
    // sumSignDay counts all check-ins and so grows by 2 from its earlier value, while signNum is
    // the length of the current run. With steps of 10 and 20 points, integral would be 3000 + 10 +
    // 20 = 3030.
    expect(after).toMatchObject({ integral: 3000 + ladder[0].sign_num + ladder[1].sign_num, sumSignDay: before.sumSignDay + 2, signNum: 2 })
    const latest = (await s.api.user.getSignList({ page: 1, limit: 3 })).data
    expect(latest[0]).toMatchObject({ title: '签到奖励', addTime: expect.any(String), number: ladder[1].sign_num })
  })

  it('points history by month (shape E, limit 3) and the points mall list (shape C)', async () => {
    const groups: any[] = []
    // Reads pages until one comes back with fewer than 3 groups. If the number of groups is a
    // multiple of 3, one more request returns an empty page and ends the loop; the bound of 9
    // pages stops it if full pages keep coming.
    for (let page = 1; page < 10; page++) {
      const d = (await s.api.user.getSignMonth1(page, 3)).data
      groups.push(...d)
      if (d.length < 3) break
    }
    expect(groups.length).toBeGreaterThan(1)
    expect(groups[0]).toMatchObject({ time: expect.stringMatching(/^\d{4}-\d{2}$/), list: expect.any(Array) })
    expect(groups[0].list[0]).toMatchObject({ title: expect.any(String), addTime: expect.any(String), number: expect.any(Number), pm: expect.any(Number) })
    const c = (await s.api.store.integralList({ page: 1, limit: 4 })).data
    expect(c.pages).toBeGreaterThan(1)
    // A partly filled last page counts as a page: 9 entries at 4 to a page make 3 pages.
    expect(c.pages).toBe(Math.ceil(c.total / 4))
    expect(c.records[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), createTime: expect.any(String), pm: expect.any(Number), number: expect.any(Number) })
    expect((await s.api.user.getSignMonth({ page: 1, limit: 10 })).data[0].list[0].title).toBe('签到奖励')
  })
})

describe('coupons', () => {
  it('offers with their receive state; receiving once; the held list', async () => {
    const offers = (await s.api.user.getCoupon({ page: 1, limit: 20 })).data
    expect(offers[0]).toMatchObject({ use_min_price: expect.any(Number), coupon_price: expect.any(Number), cname: expect.any(String), ctype: expect.any(Number) })
    // isUse is not a plain boolean: this offer carries the number 2, others true or false. Code
    // that tests it for truth would treat 2 and true alike.
    expect(offers.find((o: any) => o.cname === '满300享8.8折').isUse).toBe(2)
    // The strict comparison picks an offer that can still be received and passes over both 2 and
    // true.
    const open = offers.find((o: any) => o.isUse === false)
    expect((await s.api.store.getcoupon({ couponId: open.id })).msg).toBe('领取成功')
    expect(await refusal(s.api.store.getcoupon({ couponId: open.id }))).toMatchObject({ msg: '您已领取过该优惠券' })
    expect((await s.api.user.getCoupon({ page: 1, limit: 20 })).data.find((o: any) => o.id === open.id).isUse).toBe(true)
    const held = (await s.api.user.getCouponsUser()).data
    // The coupon just received shows up in the held list with status 0 and _type 1, matched by its
    // title since the two lists name their fields differently.
    expect(held.some((c: any) => c.couponTitle === open.cname && c.status === 0 && c._type === 1)).toBe(true)
    // Held coupons with _type 0 can no longer be used, and _msg says why. The messages are sorted
    // so the check does not depend on the order of the list.
    const stale = held.filter((c: any) => c._type === 0)
    expect(stale.map((c: any) => c._msg).sort()).toEqual(['已使用', '已过期'])
    expect(held.find((c: any) => c._msg === '已过期').status).toBe(3)
    // An id that is not a number gets the same answer as a coupon that does not exist.
    expect(await refusal(s.api.store.getcoupon({ couponId: 'x' }))).toMatchObject({ msg: '优惠券不存在' })
  })
})

describe('addresses and regions', () => {
  // A complete, valid form; the cases below override single fields, so a refusal can be traced to
  // the field changed. isDefault goes in as 0 and is read back as false.
  const addr = { realName: '赵六', phone: '13612345678', province: '江苏省', city: '南京市', district: '玄武区', detail: '中山路1号', isDefault: 0 }

  it('adds, edits, makes default, deletes; only one default', async () => {
    const id = (await s.api.user.postAddress(addr)).data.id
    expect((await s.api.user.getAddress(id)).data).toMatchObject({ ...addr, isDefault: false })
    // With an id the same call edits the address instead of adding one, and here it also takes the
    // default over from any other.
    await s.api.user.postAddress({ ...addr, id, detail: '中山路2号', isDefault: true })
    const list = (await s.api.user.getAddressList()).data
    expect(list[0]).toMatchObject({ id, detail: '中山路2号', isDefault: true })
    expect(list.filter((a: any) => a.isDefault)).toHaveLength(1)
    // list[1] exists because the account has an address of its own besides the new one. Making it
    // the default must clear the flag on the edited address.
    await s.api.user.getAddressDefaultSet(list[1].id)
    expect((await s.api.user.getAddressList()).data.filter((a: any) => a.isDefault).map((a: any) => a.id)).toEqual([list[1].id])
    await s.api.user.getAddressRemove(id)
    expect(await refusal(s.api.user.getAddress(id))).toMatchObject({ msg: '地址不存在' })
    // With page and limit given, the list is cut to one entry; the calls above pass neither.
    expect((await s.api.user.getAddressList({ page: 1, limit: 1 })).data).toHaveLength(1)
  })

  // A row with null in place of a message must be accepted: 1001 is an address of the signed-in
  // account, so that edit succeeds. The detail of 101 characters is refused for its length.
  it.each([
    [{ realName: '' }, '请填写收货人姓名'],
    [{ phone: '123' }, '请输入正确的手机号码'],
    [{ district: '' }, '请选择所在地区'],
    [{ detail: 'x'.repeat(101) }, '请填写详细地址'],
    [{ id: 1001, realName: '改名' }, null],
  ])('address form %j', async (over, msg) => {
    const call = s.api.user.postAddress({ ...addr, ...over })
    if (msg) expect(await refusal(call)).toMatchObject({ status: 400, msg })
    else await call
  })

  it("another user's address is not found; the region tree has three levels", async () => {
    await s.signIn(ACCOUNT2.phone, ACCOUNT2.password)
    // 1001 belongs to the first account. Reading, editing and removing it as ACCOUNT2 all answer
    // as if it did not exist, so the reply does not reveal that the id is in use.
    expect(await refusal(s.api.user.getAddress(1001))).toMatchObject({ msg: '地址不存在' })
    expect(await refusal(s.api.user.postAddress({ ...addr, id: 1001 }))).toMatchObject({ msg: '地址不存在' })
    expect(await refusal(s.api.user.getAddressRemove(1001))).toMatchObject({ msg: '地址不存在' })
    const tree = (await s.api.user.getCity()).data
    expect(tree[0]).toMatchObject({ v: expect.any(Number), n: expect.any(String) })
    // In the tree v is the id, n the name and c the children; two steps down through c reach the
    // third level.
    expect(tree[0].c[0].c[0]).toMatchObject({ v: expect.any(Number), n: expect.any(String) })
    // district returns the children of one node and must agree with the tree in names and order.
    const cities = (await s.api.user.district({ pid: tree[0].v })).data
    expect(cities.map((c: any) => c.n)).toEqual(tree[0].c.map((c: any) => c.n))
  })
})

describe('merchant entry', () => {
  const form = {
    realName: '孙七', phone: '13512345678', cardNum: '32120019900101123X', frontCard: '/static/gen/u1.svg', backCard: '/static/gen/u1.svg',
    id: 999, businessLicense: 'http://example.com/l.png', foodPermit: '',
  }
  it('in review, then approved by control; a second application is refused', async () => {
    await s.api.user.applyStore(form)
    // storeStatus is 0 in review, 1 approved and -1 rejected; a new application is refused at 0
    // and accepted at -1.
    expect((await me()).storeStatus).toBe(0)
    expect(await refusal(s.api.user.applyStore(form))).toMatchObject({ msg: '您的入驻申请正在审核中' })
    await s.control('/control/application', { phone: ACCOUNT.phone, action: 'approve' })
    expect((await me()).storeStatus).toBe(1)
  })

  it.each([
    [{ cardNum: '123' }, '请输入正确的身份证号'],
    [{ frontCard: '' }, '请上传身份证正面照片'],
    [{ phone: '1' }, '请输入正确的手机号码'],
  ])('refuses %j', async (over, msg) => {
    // The overrides are laid over a valid form, so the message must be about the one field that
    // was changed.
    expect(await refusal(s.api.user.applyStore({ ...form, ...over }))).toMatchObject({ msg })
  })

  it('a rejected application can be sent again', async () => {
    await s.api.user.applyStore(form)
    await s.control('/control/application', { phone: ACCOUNT.phone, action: 'reject', reason: '资料不清晰' })
    expect((await me()).storeStatus).toBe(-1)
    // Sending the form again after a rejection puts the status back to 0, so it is reviewed
    // afresh.
    await s.api.user.applyStore(form)
    expect((await me()).storeStatus).toBe(0)
  })
})

describe('money in whole cents', () => {
  it('the promoter pages its downline and commission; sums and withdrawals stay exact', async () => {
    await s.signIn('13800000006', 'abc123456')
    // The third page of ten holds 3 records, so the downline has 2 × 10 + 3 = 23 members.
    const d = (await s.api.user.distributor({ page: 3, limit: 10 })).data
    expect(d.juniorUserData).toMatchObject({ pages: 3 })
    expect(d.juniorUserData.records).toHaveLength(3)
    const got = (await s.api.user.distributorDetail({ page: 1, limit: 10, isOver: 1 })).data.distributorDetail
    expect(got.pages).toBe(22)
    // every figure is a whole number of cents
    for (const v of [d.userEarning.receivedPrice, d.userEarning.uncollectedPrice]) expect(Math.round(v * 100) / 100).toBe(v)
    await s.api.user.setOpenId({ openId: await sandboxOpenId(s.root) })
    // 0.1 is below the minimum of 1, so a refusal is expected and swallowed; the sums at the end
    // show that it took nothing.
    await s.api.user.extract({ money: '0.1', type: '2', extractType: 'weixin', weixin: 'wx' }).catch(() => undefined)
    await s.api.user.extract({ money: '1.1', type: '2', extractType: 'weixin', weixin: 'wx' })
    await s.api.user.extract({ money: '1.2', type: '1', extractType: 'weixin', weixin: 'wx' })
    // The numbers are compared exactly, so 1023.2499999999999 would fail. The type 2 withdrawal of
    // 1.1 comes off the commission and the type 1 withdrawal of 1.2 off the balance; exPrice
    // counts the 1.2 alone, not 2.3.
    expect(await me()).toMatchObject({ brokeragePrice: 1023.25, nowMoney: 1279.3, exPrice: 1.2 })
  })
})
