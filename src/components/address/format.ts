// The delivery address as every page shows it, and its default flag.
import type { AddressRecord } from '@/api/replies/user'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** a true value (true, 1) marks the default address */
export const isDefaultAddress = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

export interface AddressLines {
  name: string
  phone: string
  /** province, city, district and detail run together */
  region: string
}

export function addressLines(a: AddressRecord | null | undefined): AddressLines {
  const r = a ?? {}
  return { name: text(r.realName), phone: text(r.phone), region: [r.province, r.city, r.district, r.detail].map(text).join('') }
}
