// Picking images through a hidden file input.
import { registerFile } from '../device/files'
import type { KitError } from '../device/request'

export interface ChooseImageOptions {
  count?: number
  sizeType?: string[]
  /** 'album' and/or 'camera'; camera alone asks the phone to open its camera */
  sourceType?: string[]
}

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
  file: File
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

const MAX_COUNT = 9

/**
 * Opens the system picker and settles once: with the chosen images, or with a KitError on cancel
 * or when no image was among the files. The files are registered under the paths returned here, so
 * fileForPath can find them later.
 */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const asked = Math.floor(Number(options?.count ?? MAX_COUNT))
  // Keeps the count within 1 to 9: 0 gives 1, 2.7 gives 2, 20 gives 9, and text that is no number
  // gives 9.
  const count = Number.isFinite(asked) ? Math.min(Math.max(asked, 1), MAX_COUNT) : MAX_COUNT
  const sources = Array.isArray(options?.sourceType) ? options.sourceType : []
  // The length check matters because every() is true for an empty list, which would force the
  // camera when no source was named.
  const cameraOnly = sources.length > 0 && sources.every(s => s === 'camera')

  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.className = 'kit-file-input'
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'

    let settled = false
    // The first outcome wins and takes the input out of the page; later events do nothing.
    const settle = (fn: () => void) => {
      if (settled) return
      settled = true
      input.remove()
      fn()
    }
    input.addEventListener('change', () => {
      const picked = Array.from(input.files ?? [])
      // the picker may still offer "all files"; an empty type is kept (HEIC on some phones)
      const images = picked.filter(f => !f.type || f.type.startsWith('image/')).slice(0, count)
      if (!picked.length) return settle(() => reject({ errMsg: 'chooseImage:fail cancel' } satisfies KitError))
      if (!images.length) return settle(() => reject({ errMsg: 'chooseImage:fail not an image' } satisfies KitError))
      const tempFiles = images.map(file => ({ path: registerFile(file), size: file.size, name: file.name, type: file.type, file }))
      settle(() => resolve({ tempFilePaths: tempFiles.map(f => f.path), tempFiles }))
    })
    input.addEventListener('cancel', () => settle(() => reject({ errMsg: 'chooseImage:fail cancel' } satisfies KitError)))
    document.body.appendChild(input)
    // Runs synchronously inside the Promise executor, hence still within the caller's tap, which
    // browsers require before they open a file picker.
    input.click()
  })
}
