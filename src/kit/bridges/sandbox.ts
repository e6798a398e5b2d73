// Shared by the sandbox bridges: where the sample server's sandbox lives.
import { getRuntimeConfig } from '../device/system'
import type { KitError } from '../device/request'

/** The sandbox base URL without a trailing slash; rejects `{errMsg: '<op>:fail not available'}` when unset. */
export function sandboxBase(op: string): string {
  const base = getRuntimeConfig().sandboxUrl
  if (typeof base !== 'string' || !base) throw { errMsg: `${op}:fail not available` } satisfies KitError
  return base.replace(/\/+$/, '')
}

/** The refusal text of a sandbox reply, or '' when it is a success. */
export function refusalOf(statusCode: number, data: unknown): string {
  const body = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const msg = [body.msg, body.message, body.error, body.errMsg].find(v => typeof v === 'string' && v) as string | undefined
  if (statusCode < 200 || statusCode >= 300) return msg || `status ${statusCode}`
  if (typeof body.status === 'number' && body.status !== 200) return msg || `status ${body.status}`
  if (body.ok === false || body.success === false) return msg || 'refused'
  return ''
}
