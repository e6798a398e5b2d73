// Display form of a delivery address: name and phone, then the region and the street joined.
import type { DeliveryAddress } from '@/api/replies/order'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** province, city, district and detail joined without separators */
export const addressRegion = (a: DeliveryAddress | null | undefined): string =>
  a ? [a.province, a.city, a.district, a.detail].map(text).join('') : ''

/** whether a record names an address the user chose (its `id` is not empty) */
export const hasAddressId = (a: DeliveryAddress | null | undefined): boolean => !!a && text(a.id) !== ''

/** whether the record is set as the default address (a true value: true, 1) */
export const isDefaultAddress = (a: DeliveryAddress | null | undefined): boolean =>
  !!a && (a.isDefault === true || a.isDefault === 1 || a.isDefault === '1' || a.isDefault === 'true')

export interface AddressLines {
  name: string
  phone: string
  /** province, city, district and detail run together */
  region: string
}

/** both lines of an address row */
export function addressLines(a: DeliveryAddress | null | undefined): AddressLines {
  return { name: text(a?.realName), phone: text(a?.phone), region: addressRegion(a) }
}
