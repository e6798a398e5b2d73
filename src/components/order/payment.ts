// The recharge and membership payment page: what is paid, the pay rows, and what follows each outcome.
import { PAY_CHOICE, type PayChoice, type PayOutcome } from '@/utils/pay'
import { STAY, type Step } from './steps'

/** "typed": a recharge whose amount is typed; "preset": a recharge of `money`; "vip": a membership level */
export type PaymentKind = 'typed' | 'preset' | 'vip'

export interface PaymentQuery {
  kind: PaymentKind
  id: string
  money: string
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function readPaymentQuery(q: Record<string, unknown> | null | undefined): PaymentQuery {
  const id = text(q?.id)
  return { kind: id === 'xy' ? 'typed' : id === 'xo' ? 'preset' : 'vip', id, money: text(q?.money) }
}

export interface PayRow {
  choice: PayChoice
  label: string
}

/** WeChat and Alipay for every payment; the balance for a membership only */
export function payRows(kind: PaymentKind): PayRow[] {
  const rows: PayRow[] = [
    { choice: PAY_CHOICE.weixin, label: '微信支付' },
    { choice: PAY_CHOICE.alipay, label: '支付宝' },
  ]
  if (kind === 'vip') rows.push({ choice: PAY_CHOICE.yue, label: '余额支付' })
  return rows
}

/** "立即支付" does something only for a choice the page shows */
export const choiceOffered = (kind: PaymentKind, choice: unknown): choice is PayChoice =>
  payRows(kind).some(r => r.choice === Number(choice))

const back1 = { to: 'back', delta: 1 } as const

/** where a paid recharge or membership goes: past the wallet for a typed amount, else one page back */
const paidMove = (kind: PaymentKind) => (kind === 'typed' ? ({ to: 'back', delta: 2 } as const) : back1)

/** after the bridge (WeChat or Alipay) reported; a success leaves the page, so nothing is paid twice */
export function bridgeStep(kind: PaymentKind, choice: PayChoice, outcome: PayOutcome): Step {
  const vip = kind === 'vip'
  if (choice === PAY_CHOICE.weixin) {
    if (outcome === 'failure') return { toast: '支付失败', move: STAY }
    return { toast: '支付成功', duration: 500, move: paidMove(kind), after: 1000, ...(vip ? { emit: ['hiuyuansuccsee', 'updatahuiyuan'] } : {}) }
  }
  if (outcome === 'failure') return vip ? { toast: '支付失败', move: STAY } : { toast: '支付失败', move: back1, after: 1000 }
  return { toast: '充值成功', move: paidMove(kind), after: 1000, ...(vip ? { emit: ['updatahuiyuan'] } : {}) }
}

/** the recharge or membership request was refused */
export function requestFailedStep(kind: PaymentKind, msg: string): Step {
  return { toast: msg, move: STAY, ...(kind === 'vip' ? { duration: 1000 } : {}) }
}

/** a membership bought from the balance */
export function balanceStep(ok: boolean, msg: string): Step {
  if (!ok) return { toast: msg, duration: 1000, move: STAY }
  return { toast: msg, icon: 'success', duration: 1000, emit: ['updatahuiyuan'], move: back1, after: 1000 }
}
