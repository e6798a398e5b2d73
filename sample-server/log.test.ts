// The request log keeps no secret, whatever the route and wherever the secret travels.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addApi, buildServer } from './src/app'
import './src/modules'
import { resetState, state } from './src/state'
import { maskText, maskUrl } from './src/logging'

// a route that logs what it was sent, and one that fails with a secret in its message
addApi(api => {
  // Both routes are registered while the module loads, so they are in place before beforeAll
  // builds the server. They are given without a prefix here, and the tests reach them under
  // /api/logtest.
  api.post('/logtest/echo', async req => {
    req.log.info({ body: req.body }, 'body')
    return { status: 200, msg: 'ok', data: null }
  })
  api.get('/logtest/fail', async () => {
    throw new Error('lost {"payPwd":"765432"} and pwd=765432')
  })
})

let app: FastifyInstance
/**
 * Grows for the whole run and is never cleared, so one search at the end covers each request made
 * before it.
 */
let log = ''

beforeAll(async () => {
  // The logger writes into the string instead of to the console. The level has to let info
  // through, because the echo route logs its body at that level.
  app = await buildServer({ logger: { level: 'info', stream: { write: line => { log += line } } } })
  await app.ready()
  resetState()
})
afterAll(async () => { await app.close() })

/**
 * A string payload goes out exactly as written, labelled as JSON, which is how the broken body
 * further down gets sent. An object is left to inject to serialise, and undefined sends no body.
 */
const send = (method: 'GET' | 'POST', url: string, payload?: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method, url, headers, ...(payload === undefined ? {} : typeof payload === 'string' ? { payload, headers: { ...headers, 'content-type': 'application/json' } } : { payload: payload as object }) })

describe('request log', () => {
  it('holds none of the secrets that passed through it', async () => {
    const phone = '13911110000'
    await send('POST', '/api/register/verify', { phone, type: 'register' })
    const captcha = (await send('GET', `/control/sms?phone=${phone}`)).json().data.code as string
    await send('POST', '/api/register', { account: phone, captcha, password: 'Reg777xyz', spread: 0 })
    const login = (await send('POST', '/api/login', { username: phone, password: 'Reg777xyz' })).json()
    const token = login.data.token as string
    const auth = { authorization: `Bearer ${token}` }
    const mine = (await send('POST', '/api/login', { username: '13800000001', password: 'abc123456' })).json().data.token as string
    const userSig = (await send('GET', '/api/user/info', undefined, { authorization: `Bearer ${mine}` })).json().data.userSig as string

    await send('GET', '/api/openVip?id=1&type=1&pwd=123456', undefined, { authorization: `Bearer ${mine}` })
    // %77 is an encoded w, so this parameter is pwd once decoded. A mask that compared only the
    // raw name would let 135790 through.
    await send('GET', '/api/openVip?id=1&type=1&p%77d=135790', undefined, auth)
    await send('POST', '/api/order/pay', { paytype: 'yue', uni: 'LJ1', payPwd: '246810' }, auth)
    await send('POST', '/api/order/computed/k1', { payPsd: '112233', payType: 'yue' }, auth)
    await send('GET', `/api/user/info?token=${token}&access_token=tok-in-query`)
    await send('GET', `/api/anything/${token}`)
    await send('GET', `/im?userID=1&userSig=${userSig}&sign=abcd1234sign`)
    await send('POST', '/api/login/mobile', { phone, captcha: '998877', code: '887766' })
    await send('POST', '/api/logtest/echo', { nested: { password: 'Nest555pass', list: [{ smsCode: '554433' }] }, note: 'pwd=Inline777' })
    await send('POST', '/api/login', '{"password":"Broken888json"')
    await send('GET', '/api/logtest/fail')

    // These two checks prove that the log really was captured; with an empty log the search for
    // secrets would pass without testing anything.
    expect(log).toContain('/api/openVip?id=1&type=1&pwd=***')
    expect(log).toContain('incoming request')
    const secrets = [captcha, 'Reg777xyz', 'abc123456', token, mine, userSig, '123456', '135790', '246810', '112233', 'tok-in-query', 'abcd1234sign', '998877', '887766', 'Nest555pass', '554433', 'Inline777', 'Broken888json', '765432']
    // a secret counts where it stands whole: a six-digit code can sit by chance inside a logged float (response times)
    const found = (v: string) => new RegExp(`(?<![0-9A-Za-z])${v.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9A-Za-z])`).test(log)
    expect(secrets.filter(found)).toEqual([])
    expect(state.users.length).toBeGreaterThan(0)
  })

  // A name must match whole: code is masked while statusCode and orderCode keep their values. In
  // the last row pwd stands encoded inside the value of q, so it is no parameter and the URL stays
  // as it was.
  it.each<[string, string]>([
    ['/api/openVip?id=1&pwd=123456&type=1', '/api/openVip?id=1&pwd=***&type=1'],
    ['/api/x?statusCode=200&orderCode=LJ1&code=5566', '/api/x?statusCode=200&orderCode=LJ1&code=***'],
    ['/api/x/token/abc', '/api/x/token/***'],
    ['/api/x?q=a%3Dpwd%3D1', '/api/x?q=a%3Dpwd%3D1'],
  ])('maskUrl %s', (url, out) => {
    expect(maskUrl(url)).toBe(out)
  })

  it('maskText keeps what is no secret', () => {
    // The bare number 112233 turns into the quoted text "***", so the masked line still parses as
    // JSON, and the fields around it are untouched.
    expect(maskText('{"id":5,"payPwd":"123456","nickname":"小王","captcha":112233}')).toBe('{"id":5,"payPwd":"***","nickname":"小王","captcha":"***"}')
    expect(maskText('order LJ0000001001 of user 5')).toBe('order LJ0000001001 of user 5')
  })
})
