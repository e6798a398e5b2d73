/*
 * Pins down the form checks by running real rules against sample values, with the toast call of
 * the kit replaced by a spy. Single rules are tried first through their `test` method, then whole
 * rule records through `validate`, whose rejection carries the field, rule and message of the
 * first failure. That same rejection is finally handed to the default catch handler to see what it
 * shows.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that is hoisted as
 * well; a plain `const` would not be initialised yet.
 */
const kit = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/kit', () => ({ default: kit }))

import validator, { required, chs_phone, alpha_num, range, validatorDefaultCatch, ValidationError } from './validate'

/**
 * Order matters here: fields and the rules inside them are tried from first to last, and the cases
 * below depend on which one fails first.
 */
const accountRules = () => ({
  account: [required(required.message('账号')), range([5, 16], range.message('账号')), alpha_num(alpha_num.message('账号'))],
  password: [required(required.message('密码')), range([6, 16], range.message('密码')), alpha_num(alpha_num.message('密码'))],
})

async function failure(p: Promise<unknown>): Promise<ValidationError> {
  try {
    await p
  } catch (e) {
    return e as ValidationError
  }
  // Stands outside the `try`, so an unexpected pass fails the test instead of being returned as if
  // it were the rejection.
  throw new Error('validation passed')
}

describe('rules', () => {
  // Two rows are easy to misread: 0 counts as filled in for `required`, and three emoji fit a 2 to
  // 3 range although their `length` is 6, so characters are counted, not UTF-16 units.
  it.each([
    ['required', required(), '', false],
    ['required', required(), '   ', false],
    ['required', required(), null, false],
    ['required', required(), 'a', true],
    ['required', required(), 0, true],
    ['chs_phone', chs_phone(), '13800138000', true],
    ['chs_phone', chs_phone(), '19912345678', true],
    ['chs_phone', chs_phone(), '12800138000', false],
    ['chs_phone', chs_phone(), '1380013800', false],
    ['chs_phone', chs_phone(), '138001380001', false],
    ['chs_phone', chs_phone(), ' 13800138000', false],
    ['chs_phone', chs_phone(), '', false],
    ['alpha_num', alpha_num(), 'abc123XYZ', true],
    ['alpha_num', alpha_num(), 'ab c', false],
    ['alpha_num', alpha_num(), 'a_b', false],
    ['alpha_num', alpha_num(), '密码123', false],
    ['alpha_num', alpha_num(), '', false],
    ['range 6-16', range([6, 16]), 'a'.repeat(5), false],
    ['range 6-16', range([6, 16]), 'a'.repeat(6), true],
    ['range 6-16', range([6, 16]), 'a'.repeat(16), true],
    ['range 6-16', range([6, 16]), 'a'.repeat(17), false],
    ['range 2-3', range([2, 3]), '😀😀😀', true],
  ])('%s of %j passes: %s', (_n, rule, value, passes) => {
    expect(rule.test(value)).toBe(passes)
  })

  it('builds each message from the label, and has its own text without one', () => {
    expect(required(required.message('验证码')).message).toContain('验证码')
    expect(chs_phone(chs_phone.message('手机号码')).message).toContain('手机号码')
    expect(alpha_num(alpha_num.message('账号')).message).toContain('账号')
    const r = range([6, 16], range.message('密码')).message
    expect(r).toContain('密码')
    expect(r).toContain('6')
    expect(r).toContain('16')
    // A leftover brace would mean that a limit or label placeholder was not filled in.
    expect(r).not.toMatch(/[{}]/)
    for (const msg of [chs_phone().message, alpha_num().message]) expect(msg.length).toBeGreaterThan(0)
    expect(chs_phone().message).not.toBe(chs_phone(chs_phone.message('手机号码')).message)
  })
})

describe('validator', () => {
  it('passes when every value passes every rule', async () => {
    await expect(validator(accountRules()).validate({ account: '13800138000', password: 'abc123' })).resolves.toBeUndefined()
  })

  // 'abc' is made of valid letters but has 3 characters, under the minimum of 5, so `range` is
  // reported; 'ab-cd' has exactly 5 and gets as far as `alpha_num`.
  it.each([
    ['three letters fail on length before letters-and-digits', { account: 'abc', password: 'abc123' }, 'account', 'range', '账号'],
    ['an empty account fails on required', { account: '', password: '' }, 'account', 'required', '账号'],
    ['five symbols pass the length and fail letters-and-digits', { account: 'ab-cd', password: 'abc123' }, 'account', 'alpha_num', '账号'],
    ['a 17-character password fails on length', { account: '13800138000', password: 'a'.repeat(17) }, 'password', 'range', '密码'],
    ['fields go in the order of the rules record', { account: 'abc', password: '' }, 'account', 'range', '账号'],
    ['a missing value is empty', { account: '13800138000' }, 'password', 'required', '密码'],
  ])('%s', async (_name, values, field, rule, label) => {
    const e = await failure(validator(accountRules()).validate(values))
    expect(e).toBeInstanceOf(ValidationError)
    expect(e.field).toBe(field)
    expect(e.rule).toBe(rule)
    expect(e.message).toContain(label)
  })

  it('takes values of any type without throwing', async () => {
    // With no record at all, the fields count as missing, so the outcome is a normal `required`
    // failure and not a TypeError.
    const e = await failure(validator(accountRules()).validate(null as any))
    expect(e.rule).toBe('required')
  })
})

describe('validatorDefaultCatch', () => {
  beforeEach(() => {
    // The spy is shared by the tests; without clearing, `calls[0]` below would still be the toast
    // of the previous test.
    kit.showToast.mockClear()
  })

  it('shows the failure as a toast without icon and returns false', async () => {
    const e = await failure(validator(accountRules()).validate({ account: 'abc' }))
    expect(validatorDefaultCatch(e)).toBe(false)
    expect(kit.showToast).toHaveBeenCalledWith({ title: e.message, icon: 'none', duration: 2000 })
  })

  it('shows a fixed text for something that is not a failure', () => {
    validatorDefaultCatch(undefined)
    expect(kit.showToast.mock.calls[0][0].title).toBeTruthy()
  })
})
