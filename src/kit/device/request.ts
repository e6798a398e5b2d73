// HTTP over fetch: request, uploadFile, downloadFile.
import { fileForPath, fileNameOf, registerFile } from './files'

/**
 * Milliseconds allowed for an exchange when the caller gives no usable time-out.
 */
export const REQUEST_TIMEOUT = 60000

/**
 * Failures reject with this plain object, not an Error, so there is no stack and `instanceof
 * Error` is false.
 */
export interface KitError {
  errMsg: string
}

/**
 * Values are turned into text before sending; undefined and null entries are left out.
 */
export type Header = Record<string, string | number | boolean | undefined | null>

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'PATCH' | string
  data?: unknown
  header?: Header
  timeout?: number
}

/**
 * `data` is the parsed JSON or the raw text, whichever the body allows; `T` is the caller's claim
 * and is not checked.
 */
export interface RequestResult<T = any> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface UploadFileOptions {
  url: string
  /** a blob: URL from chooseImage / the recorder / downloadFile, or a File */
  filePath: string | Blob
  /** form field of the file */
  name?: string
  formData?: Record<string, unknown>
  header?: Header
  timeout?: number
}

export interface UploadFileResult<T = any> {
  statusCode: number
  data: T
}

export interface DownloadFileOptions {
  url: string
  header?: Header
  timeout?: number
}

export interface DownloadFileResult {
  statusCode: number
  /** an object URL of the downloaded file */
  tempFilePath: string
}

/**
 * Objects and arrays become JSON text, so a field `[1,2]` is sent as the text `[1,2]`; null
 * becomes an empty field.
 */
const fieldText = (v: unknown): string =>
  v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)

/** `a=1&b=x`; undefined values are left out. */
export function toQuery(data: unknown): string {
  if (data === undefined || data === null) return ''
  // A string is taken as a finished query: one leading `?` or `&` is cut and nothing is encoded.
  if (typeof data === 'string') return data.replace(/^[?&]/, '')
  // Numbers, booleans and functions have no field names, so they add nothing to the URL.
  if (typeof data !== 'object') return ''
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

/**
 * Puts the query before the fragment, since anything after `#` is not sent to the server. With
 * `b=2`, `/x?a=1#t` becomes `/x?a=1&b=2#t`, and `/x` becomes `/x?b=2`.
 */
export function withQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  // A base already ending in `?` or `&` needs no separator, so `/x?` gives `/x?b=2` and not
  // `/x?&b=2`.
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return base + sep + query + hash
}

/**
 * Builds a new object, so adding or deleting a header later does not change the caller's options.
 */
function headersOf(header: Header | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header ?? {})) {
    if (v !== undefined && v !== null) out[k] = String(v)
  }
  return out
}

/**
 * Header names ignore case, so the match does too; `name` must be given in lower case. The key
 * comes back as the caller spelled it, ready for reading or deleting.
 */
function headerKey(h: Record<string, string>, name: string): string | undefined {
  return Object.keys(h).find(k => k.toLowerCase() === name)
}

/**
 * The response's content type plays no part: the text `123` comes back as a number, and an HTML
 * page as its text.
 */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Fetch lists header names in lower case, so callers must look them up that way, as in `x-req`.
 */
function responseHeaders(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/**
 * Zero, negative numbers, NaN, Infinity and numeric strings all fall back to the default.
 */
const validTimeout = (t: unknown) => (typeof t === 'number' && t > 0 && Number.isFinite(t) ? t : REQUEST_TIMEOUT)

/**
 * Runs fetch with a time-out covering the whole exchange, body included.
 * `read` turns the response into the result; failures become `{errMsg: '<op>:fail ...'}`.
 */
async function exchange<T>(op: string, url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  // An abort shows up in the catch like any other failure; this flag is what tells a time-out from
  // a network error.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    // The await matters: without it, finally would clear the timer before the body was read, and a
    // failure while reading would skip the catch.
    return await read(res)
  } catch (e) {
    if (timedOut) throw { errMsg: `${op}:fail timeout` } satisfies KitError
    // Something thrown that is not an Error, or has an empty message, is reported as `network
    // error`.
    const reason = e instanceof Error && e.message ? e.message : 'network error'
    throw { errMsg: `${op}:fail ${reason}` } satisfies KitError
  } finally {
    clearTimeout(timer)
  }
}

/** Resolves for every HTTP status; rejects `{errMsg}` on network failure or time-out. */
export function request<T = any>(options: RequestOptions): Promise<RequestResult<T>> {
  // Fetch does not upper-case every method itself, `patch` for one, so it is done here for all.
  const method = String(options.method || 'GET').toUpperCase()
  const headers = headersOf(options.header)
  const data = options.data
  let url = String(options.url ?? '')
  let body: BodyInit | undefined

  // Fetch refuses a body on GET and HEAD, so their data travels in the URL.
  if (method === 'GET' || method === 'HEAD') {
    url = withQuery(url, toQuery(data))
  } else if (data !== undefined) {
    const ctKey = headerKey(headers, 'content-type')
    const ct = ctKey ? headers[ctKey].toLowerCase() : ''
    // These go to fetch untouched and get no JSON content type, so for FormData the browser can
    // write its own boundary.
    if (typeof data === 'string' || data instanceof Blob || data instanceof FormData || data instanceof URLSearchParams || data instanceof ArrayBuffer) {
      body = data
    } else if (ct.includes('application/x-www-form-urlencoded')) {
      body = toQuery(data)
    } else {
      body = JSON.stringify(data)
      // Added only when the caller named no type; a given type is kept, with the body still
      // written as JSON.
      if (!ctKey) headers['Content-Type'] = 'application/json'
    }
  }

  return exchange('request', url, { method, headers, body }, validTimeout(options.timeout), async res => ({
    statusCode: res.status,
    data: parseBody(await res.text()) as T,
    header: responseHeaders(res),
  }))
}

/**
 * Tries the registry first and fetches the path only when it is unknown there. Any failure of that
 * fetch is reported as a missing file.
 */
async function fileOf(filePath: string | Blob): Promise<Blob> {
  if (typeof filePath !== 'string') return filePath
  const known = fileForPath(filePath)
  if (known) return known
  try {
    const res = await fetch(filePath)
    // Fetch resolves for a 404 too; without this check the error page would be uploaded as the
    // file.
    if (!res.ok) throw new Error(String(res.status))
    return await res.blob()
  } catch {
    throw { errMsg: 'uploadFile:fail file not found' } satisfies KitError
  }
}

/** Multipart POST of one file plus form fields (the file goes last). */
export async function uploadFile<T = any>(options: UploadFileOptions): Promise<UploadFileResult<T>> {
  if (!options?.filePath) throw { errMsg: 'uploadFile:fail file not found' } satisfies KitError
  const file = await fileOf(options.filePath)
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) {
    if (v !== undefined) form.append(k, fieldText(v))
  }
  // A File's own name wins, then the name taken from the path, then `file`. A bare Blob has no
  // name, so it ends at `file`.
  const fileName = file instanceof File && file.name ? file.name : (typeof options.filePath === 'string' && fileNameOf(options.filePath)) || 'file'
  form.append(options.name || 'file', file, fileName)

  const headers = headersOf(options.header)
  const ctKey = headerKey(headers, 'content-type')
  if (ctKey) delete headers[ctKey] // the browser sets the multipart boundary

  // The time-out starts here, once the file has been found.
  return exchange('uploadFile', options.url, { method: 'POST', headers, body: form }, validTimeout(options.timeout), async res => ({
    statusCode: res.status,
    data: parseBody(await res.text()) as T,
  }))
}

/**
 * An error status resolves as well, with the error body stored as the file, so callers must check
 * `statusCode` before using the path.
 */
export function downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
  const url = String(options?.url ?? '')
  return exchange('downloadFile', url, { headers: headersOf(options?.header) }, validTimeout(options?.timeout), async res => {
    const blob = await res.blob()
    const file = new File([blob], fileNameOf(url) || 'download', { type: blob.type })
    // Registering the file yields the path, which `uploadFile` can later turn back into the same
    // file.
    return { statusCode: res.status, tempFilePath: registerFile(file) }
  })
}
