// The request log: secrets (passwords, pay passwords, SMS codes, tokens, signatures) never reach it.
import type { FastifyServerOptions } from 'fastify'

export const MASK = '***'

/** names of fields, query keys and path segments whose values are secrets */
const SECRET_NAME = /pwd|psd|passw|captcha|token|sig|secret|authorization|cookie|ticket|session|credential/i
/** SMS and log-in codes: "code", "smsCode", "sms_code", "verifyCode"...; not "statusCode" or "orderCode" */
const CODE_NAME = /^(?:code|(?:sms|verify|verification|check|auth|login|alipay|wx|pay)_?code)$/i

export const isSecretName = (name: string) => SECRET_NAME.test(name) || CODE_NAME.test(name)

function decoded(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/** long hex runs: the server's tokens (48) and signatures (64), wherever they stand */
const HEX_SECRET = /(?<![0-9a-f])[0-9a-f]{32,}(?![0-9a-f])/gi

/** Secret values in `key=value`, `"key":"value"` and `"key":123` forms inside any text, and tokens and signatures. */
export function maskText(text: string): string {
  return String(text)
    .replace(HEX_SECRET, MASK)
    .replace(/((?:^|[?&;\s,{(])(?:[\w.%-]+))=([^&\s"',;#)}]*)/g, (all, key: string, value: string) => {
      const name = decoded(key.replace(/^[?&;\s,{(]/, ''))
      return isSecretName(name) && value ? `${key}=${MASK}` : all
    })
    .replace(/(\\?"([\w.-]+)\\?"\s*:\s*)(\\?"(?:[^"\\]|\\.)*?\\?"|-?[\d.eE+-]+|true|false)/g, (all, head: string, name: string) =>
      isSecretName(name) ? `${head}"${MASK}"` : all,
    )
}

/**
 * A url with every secret query value masked, and every path segment that follows a secret-named
 * segment ("/token/abc" → "/token/***").
 */
export function maskUrl(url: string): string {
  const s = String(url ?? '')
  const q = s.indexOf('?')
  const path = q < 0 ? s : s.slice(0, q)
  const segs = path.split('/').map(seg => seg.replace(HEX_SECRET, MASK))
  for (let i = 1; i < segs.length; i++) if (segs[i] && isSecretName(decoded(segs[i - 1]))) segs[i] = MASK
  const query = q < 0 ? '' : s.slice(q + 1)
  const pairs = query
    .split('&')
    .map(p => {
      const j = p.indexOf('=')
      if (j < 0) return p
      return isSecretName(decoded(p.slice(0, j))) ? `${p.slice(0, j)}=${MASK}` : maskText(p)
    })
  return segs.join('/') + (q < 0 ? '' : '?' + pairs.join('&'))
}

/** A copy of a body or log record with every secret value masked, at any depth. */
export function maskValue(v: unknown, depth = 0): unknown {
  if (depth > 20) return MASK
  if (typeof v === 'string') return maskText(v)
  if (Array.isArray(v)) return v.map(x => maskValue(x, depth + 1))
  if (v && typeof v === 'object') {
    const proto = Object.getPrototypeOf(v)
    if (proto !== Object.prototype && proto !== null) return v
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) out[k] = isSecretName(k) && x !== null && x !== undefined && typeof x !== 'object' ? MASK : maskValue(x, depth + 1)
    return out
  }
  return v
}

type RawRequest = { method?: string; url?: string; hostname?: string; host?: string; ip?: string; socket?: { remoteAddress?: string; remotePort?: number } }

/** Logger settings of the server: every line goes through the masks above. */
export function loggerOptions(opts: { level?: string; stream?: { write(line: string): void } } = {}): NonNullable<FastifyServerOptions['logger']> {
  return {
    level: opts.level ?? 'info',
    ...(opts.stream ? { stream: opts.stream } : {}),
    serializers: {
      req: (req: RawRequest) => ({
        method: req.method,
        url: maskUrl(String(req.url ?? '')),
        host: req.hostname ?? req.host,
        remoteAddress: req.ip ?? req.socket?.remoteAddress,
        remotePort: req.socket?.remotePort,
      }),
      err: (err: { type?: string; name?: string; message?: string; code?: string; statusCode?: number; stack?: string }) => ({
        type: err?.name ?? err?.type,
        code: err?.code,
        statusCode: err?.statusCode,
        message: maskText(String(err?.message ?? '')),
        stack: err?.stack ? maskText(err.stack) : undefined,
      }),
    },
    formatters: {
      log: (obj: Record<string, unknown>) => maskValue(obj) as Record<string, unknown>,
    },
    hooks: {
      logMethod(args: unknown[], method: (...a: unknown[]) => void) {
        method.apply(this, args.map(a => (typeof a === 'string' ? maskText(a) : a)))
      },
    },
  } as NonNullable<FastifyServerOptions['logger']>
}
