// The one import pages use: `import kit from '@/kit'`.
import * as runtime from './runtime'
import * as feedback from './feedback'
import * as device from './device'
import { chooseImage, previewImage, saveImageToPhotosAlbum, getImageInfo, getRecorderManager, createInnerAudioContext } from './media/lazy'
import { push } from './bridges/push'
import { wechat } from './bridges/wechat'
import { payment } from './bridges/lazyPayment'
import type { OssSettings } from './oss'
import type { KitError } from './device/request'

/** The bucket's form upload (loaded on first use): `success(url)` or `fail(err)`, once. */
function objectStorageUpload(settings: OssSettings, filePath: string, dir: string, ext: string, success: (url: string) => void, fail: (err: KitError) => void) {
  import('./oss').then(m => m.objectStorageUpload(settings, filePath, dir, ext, success, fail), () => fail({ errMsg: 'ossUpload:fail not available' }))
}

/** Resolves once navigation has settled and the page on top has been painted (or after `ms` at most, as in a hidden tab). */
function afterPaint(ms = 1000): Promise<void> {
  return runtime.stack.idle().then(
    () =>
      new Promise<void>(resolve => {
        const t = setTimeout(resolve, ms)
        const done = () => {
          clearTimeout(t)
          resolve()
        }
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0))
        else done()
      }),
  )
}

// media beyond the picker and the pay sheet are loaded on first use
const kit = {
  ...runtime.api,
  ...feedback,
  ...device,
  chooseImage,
  previewImage,
  saveImageToPhotosAlbum,
  getImageInfo,
  getRecorderManager,
  createInnerAudioContext,
  push,
  wechat,
  payment,
  requestPayment: payment.requestPayment,
  objectStorageUpload,
  afterPaint,
}

export type Kit = typeof kit
export default kit
