// The payment bridge the kit hands out: the pay sheet and its logic are loaded on the first payment.
import type { PaymentBridge, RequestPaymentOptions } from './payment'
import type { KitError } from '../device/request'

let loading: Promise<PaymentBridge> | null = null

function loadPayment(): Promise<PaymentBridge> {
  loading ??= import('./payment').then(
    m => m.payment,
    () => {
      loading = null
      throw { errMsg: 'requestPayment:fail not available' } satisfies KitError
    },
  )
  return loading
}

export const payment: PaymentBridge = {
  // calls keep their order: a second tap still meets the first payment's sheet and is refused
  requestPayment: (options: RequestPaymentOptions) => loadPayment().then(p => p.requestPayment(options)),
}
