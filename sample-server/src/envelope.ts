// Reply envelope of the mall API: every reply is {status, msg, data}.
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
  [extra: string]: unknown
}

export function ok<T>(data: T, msg = 'success', extra: Record<string, unknown> = {}): Envelope<T> {
  return { status: 200, msg, data, ...extra }
}

/** A refusal the app shows as a toast: HTTP 200 with a non-200 status. */
export function fail(msg: string, status = 400, data: unknown = null): Envelope {
  return { status, msg, data }
}

/** Thrown inside a handler to end it with a refusal. */
export class Refusal extends Error {
  constructor(public msg: string, public status = 400, public httpStatus = 200, public headers: Record<string, string> = {}) {
    super(msg)
  }
}

export const refuse = (msg: string, status = 400): never => {
  throw new Refusal(msg, status)
}

/** Lost or missing log-in: HTTP 401 with status 401. */
export const LOGIN_REQUIRED = 401
