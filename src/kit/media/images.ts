// Previewing, saving and measuring images.
import { clearLayer, showLayer } from '../feedback/layer'
import { fileForPath, fileNameOf } from '../device/files'
import type { KitError } from '../device/request'
import Preview from './Preview.vue'

export interface PreviewImageOptions {
  urls: string[]
  /** the index or the URL of the image shown first */
  current?: number | string
  /** false: no "n / m" indicator */
  indicator?: boolean
}

/**
 * Resolves as soon as the viewer has been handed to the layer, not when the user closes it.
 */
export function previewImage(options: PreviewImageOptions): Promise<void> {
  const urls = (Array.isArray(options?.urls) ? options.urls : []).filter(u => typeof u === 'string' && u !== '')
  if (!urls.length) return Promise.reject({ errMsg: 'previewImage:fail parameter error' } satisfies KitError)
  const current = options.current
  let start = typeof current === 'number' ? Math.floor(current) : typeof current === 'string' ? urls.indexOf(current) : 0
  // Written as a negated range so that NaN fails it too. With three URLs, 1.8 was floored to 1 and
  // stays, while 5, or the -1 of an unknown URL, falls back to 0.
  if (!(start >= 0 && start < urls.length)) start = 0
  showLayer('preview', Preview, { urls, start, indicator: options.indicator !== false, key: Math.random(), onClose: closePreviewImage })
  return Promise.resolve()
}

export function closePreviewImage(): void {
  clearLayer('preview')
}

function clickDownload(href: string, name: string) {
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    // The link goes even if click() throws, so no stray anchors pile up in the page.
    link.remove()
  }
}

/** On the web "saving to the album" downloads the picture. */
export async function saveImageToPhotosAlbum(options: { filePath: string }): Promise<void> {
  const path = String(options?.filePath ?? '')
  if (!path) throw { errMsg: 'saveImageToPhotosAlbum:fail parameter error' } satisfies KitError
  const known = fileForPath(path)
  // Name by preference: that of the registered file, then the one in the path, then a timestamped
  // one. A data: or blob: path holds no usable file name, so it skips the middle step.
  const name = known?.name || (path.startsWith('data:') || path.startsWith('blob:') ? '' : fileNameOf(path)) || `image_${Date.now()}.png`
  if (known || path.startsWith('blob:') || path.startsWith('data:')) {
    clickDownload(path, name)
    return
  }
  // a download link to another site only opens it: fetch it first where CORS allows
  try {
    const res = await fetch(path)
    // fetch resolves on a 404 or 500 as well; throwing sends those to the catch, which links to
    // the original path instead of saving an error page as a picture.
    if (!res.ok) throw new Error(String(res.status))
    const url = URL.createObjectURL(await res.blob())
    clickDownload(url, name)
    // The browser may still be reading the blob after click() returns, so its URL is kept for 10
    // seconds before the memory is released.
    setTimeout(() => URL.revokeObjectURL(url), 10000)
  } catch {
    clickDownload(path, name)
  }
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export function getImageInfo(options: { src: string }): Promise<ImageInfo> {
  const src = String(options?.src ?? '')
  return new Promise((resolve, reject) => {
    if (!src) return reject({ errMsg: 'getImageInfo:fail parameter error' } satisfies KitError)
    const img = new Image()
    // The natural size can be 0 for a picture without intrinsic dimensions, such as some SVGs; the
    // element's own size is used then.
    img.onload = () => resolve({ width: img.naturalWidth || img.width, height: img.naturalHeight || img.height, path: src })
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail' } satisfies KitError)
    img.src = src
  })
}
