// The one import pages use: `import kit from '@/kit'`.
import * as runtime from './runtime'
import * as feedback from './feedback'
import * as device from './device'
import * as media from './media'
import { push } from './bridges/push'
import { wechat } from './bridges/wechat'
import { payment } from './bridges/payment'

const kit = {
  ...runtime.api,
  ...feedback,
  ...device,
  ...media,
  push,
  wechat,
  payment,
  requestPayment: payment.requestPayment,
}

export type Kit = typeof kit
export default kit
