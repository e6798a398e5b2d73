// Form validator: a rules record maps each field to an ordered list of rules;
// `validate(values)` rejects with the first rule that fails, fields in the
// order of the rules record and each field's rules in their order.
import kit from '@/kit'

export interface Rule {
  /** rule name, for tests and for callers that want to tell failures apart */
  name: string
  test(value: unknown): boolean
  message: string
}

export type Rules = Record<string, Rule[]>

/** The failure of one rule; `message` is the text shown to the user. */
export class ValidationError extends Error {
  readonly field: string
  readonly rule: string
  constructor(field: string, rule: string, message: string) {
    super(message)
    this.name = 'ValidationError'
    this.field = field
    this.rule = rule
  }
}

function text(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : String(value)
}

/** Length in characters (a character outside the BMP counts once). */
function charLength(s: string): number {
  return Array.from(s).length
}

// ---- rules -------------------------------------------------------------

/** The value is not empty (blanks alone count as empty). */
export function required(message = required.message()): Rule {
  return { name: 'required', message, test: v => text(v).trim() !== '' }
}
required.message = (label?: string) => (label ? `请填写${label}` : '请填写完整信息')

const MOBILE = /^1[3-9]\d{9}$/

/** A mainland mobile number: 11 digits, starting 13 to 19. */
export function chs_phone(message = chs_phone.message()): Rule {
  return { name: 'chs_phone', message, test: v => MOBILE.test(text(v)) }
}
chs_phone.message = (label?: string) => (label ? `${label}格式不正确` : '请输入正确的手机号码')

const ALPHA_NUM = /^[A-Za-z0-9]+$/

/** Only ASCII letters and digits. */
export function alpha_num(message = alpha_num.message()): Rule {
  return { name: 'alpha_num', message, test: v => ALPHA_NUM.test(text(v)) }
}
alpha_num.message = (label?: string) => (label ? `${label}只能包含字母和数字` : '只能填写字母和数字')

/**
 * Length from min to max characters, both included. The message may hold
 * `{min}` and `{max}`, filled in from the bounds.
 */
export function range(bounds: [number, number], message = range.message()): Rule {
  const [min, max] = bounds
  return {
    name: 'range',
    message: message.replace(/\{min\}/g, String(min)).replace(/\{max\}/g, String(max)),
    test: v => {
      const n = charLength(text(v))
      return n >= min && n <= max
    },
  }
}
range.message = (label?: string) => `${label ? `${label}长度` : '长度'}应为{min}至{max}个字符`

// ---- validator ---------------------------------------------------------

export class Validator {
  private readonly rules: Rules
  constructor(rules: Rules) {
    this.rules = rules ?? {}
  }

  /** First failing rule, or null when every value passes. */
  check(values: Record<string, unknown>): ValidationError | null {
    const source = values ?? {}
    for (const field of Object.keys(this.rules)) {
      const list = this.rules[field] ?? []
      for (const rule of list) {
        if (!rule.test(source[field])) return new ValidationError(field, rule.name, rule.message)
      }
    }
    return null
  }

  validate(values: Record<string, unknown>): Promise<void> {
    const failure = this.check(values)
    return failure ? Promise.reject(failure) : Promise.resolve()
  }
}

export function createValidator(rules: Rules): Validator {
  return new Validator(rules)
}

/** Shows a validation failure as a toast; returns false so a caller can `return validatorDefaultCatch(e)`. */
export function validatorDefaultCatch(err: unknown): false {
  const message = err instanceof ValidationError
    ? err.message
    : (err as { message?: unknown } | null)?.message
  kit.showToast({ title: typeof message === 'string' && message ? message : '填写有误', icon: 'none', duration: 2000 })
  return false
}

export default function validator(rules: Rules): Validator {
  return new Validator(rules)
}
