// App payment. The web build's sandbox shows a confirm sheet and reports the
// outcome to the sample server, which marks the order paid; real WeChat Pay and
// Alipay need the native shell.
import { request } from '../device/request'
import type { KitError } from '../device/request'
import { clearLayer, showLayer } from '../feedback/layer'
import { refusalOf, sandboxBase } from './sandbox'
import PaySheet from './PaySheet.vue'

export type PayProvider = 'wxpay' | 'alipay'

export interface RequestPaymentOptions {
  provider: PayProvider
  /** the pay order the mall server gave: a record (WeChat) or a text (Alipay) */
  orderInfo: unknown
}

export interface PaymentBridge {
  /** resolves when paid; rejects `{errMsg: 'requestPayment:fail cancel'}` or `{errMsg: 'requestPayment:fail ...'}` */
  requestPayment(options: RequestPaymentOptions): Promise<void>
}

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** Amount fields a pay order may carry, in yuan unless named in cents. */
const YUAN_KEYS = ['amount', 'totalAmount', 'total_amount', 'payPrice', 'pay_price']
const CENT_KEYS = ['total_fee', 'totalFee']

function numberOf(v: unknown): number | null {
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return null
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : null
}

function amountIn(rec: Record<string, unknown>, depth = 0): number | null {
  for (const k of YUAN_KEYS) {
    const n = numberOf(rec[k])
    if (n !== null) return n
  }
  for (const k of CENT_KEYS) {
    const n = numberOf(rec[k])
    if (n !== null) return n / 100
  }
  if (depth > 2) return null
  for (const v of Object.values(rec)) {
    const inner = typeof v === 'string' ? parseOrder(v) : v && typeof v === 'object' ? (v as Record<string, unknown>) : null
    if (inner) {
      const n = amountIn(inner, depth + 1)
      if (n !== null) return n
    }
  }
  return null
}

function parseOrder(s: string): Record<string, unknown> | null {
  const t = s.trim()
  if (t.startsWith('{')) {
    try {
      const v = JSON.parse(t)
      return v && typeof v === 'object' ? v : null
    } catch {
      return null
    }
  }
  if (t.includes('=')) {
    try {
      return Object.fromEntries(new URLSearchParams(t))
    } catch {
      return null
    }
  }
  return null
}

/** The amount of a pay order as "12.30", or '' when it names none. */
export function orderAmount(orderInfo: unknown): string {
  const rec = typeof orderInfo === 'string' ? parseOrder(orderInfo) : orderInfo && typeof orderInfo === 'object' ? (orderInfo as Record<string, unknown>) : null
  const n = rec ? amountIn(rec) : null
  return n === null ? '' : n.toFixed(2)
}

export function createSandboxPayment(): PaymentBridge {
  // one payment at a time: a second request while the sheet is up is refused
  let inFlight = false

  async function report(base: string, provider: PayProvider, orderInfo: unknown, outcome: 'success' | 'cancel') {
    return request({ url: `${base}/pay`, method: 'POST', data: { provider, orderInfo, outcome }, timeout: outcome === 'cancel' ? 10000 : undefined })
  }

  async function requestPayment(options: RequestPaymentOptions): Promise<void> {
    const provider = options?.provider
    if (provider !== 'wxpay' && provider !== 'alipay') throw { errMsg: 'requestPayment:fail provider not supported' } satisfies KitError
    if (options.orderInfo === undefined || options.orderInfo === null || options.orderInfo === '')
      throw { errMsg: 'requestPayment:fail missing orderInfo' } satisfies KitError
    const base = sandboxBase('requestPayment')
    if (inFlight) throw { errMsg: 'requestPayment:fail payment in progress' } satisfies KitError
    inFlight = true
    const { orderInfo } = options
    const sheet = (busy: boolean, onConfirm?: () => void, onCancel?: () => void) =>
      showLayer('pay', PaySheet, { providerName: PROVIDER_NAMES[provider], amount: orderAmount(orderInfo), busy, onConfirm, onCancel })
    try {
      const choice = await new Promise<'success' | 'cancel'>(resolve => {
        let answered = false
        const answer = (c: 'success' | 'cancel') => {
          if (answered) return
          answered = true
          resolve(c)
        }
        sheet(false, () => answer('success'), () => answer('cancel'))
      })
      if (choice === 'cancel') {
        clearLayer('pay')
        // the cancel is only told to the sandbox; the page need not wait for it
        report(base, provider, orderInfo, 'cancel').catch(() => undefined)
        throw { errMsg: 'requestPayment:fail cancel' } satisfies KitError
      }
      sheet(true)
      let res
      try {
        res = await report(base, provider, orderInfo, 'success')
      } catch (e) {
        throw { errMsg: `requestPayment:fail ${String((e as KitError)?.errMsg ?? '').replace(/^request:fail\s*/, '') || 'network error'}` } satisfies KitError
      }
      const refusal = refusalOf(res.statusCode, res.data)
      if (refusal) throw { errMsg: `requestPayment:fail ${refusal}` } satisfies KitError
    } finally {
      clearLayer('pay')
      inFlight = false
    }
  }

  return { requestPayment }
}

export const payment: PaymentBridge = createSandboxPayment()
