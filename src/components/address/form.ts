// The address form: its rules, the record it edits and the save body.
import { required, chs_phone, type Rules } from '@/utils/validate'
import type { AddressRecord } from '@/api/replies/user'
import { isDefaultAddress } from './format'

export interface AddressForm {
  realName: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  isDefault: boolean
}

export const emptyForm = (): AddressForm => ({ realName: '', phone: '', province: '', city: '', district: '', detail: '', isDefault: false })

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** the form filled from a stored address */
export function formOf(a: AddressRecord | null | undefined): AddressForm {
  const r = a ?? {}
  return {
    realName: text(r.realName),
    phone: text(r.phone),
    province: text(r.province),
    city: text(r.city),
    district: text(r.district),
    detail: text(r.detail),
    isDefault: isDefaultAddress(r),
  }
}

/** name required, phone a mainland mobile number, region and detail required */
export function addressRules(): Rules {
  return {
    realName: [required(required.message('姓名'))],
    phone: [required(required.message('手机号码')), chs_phone(chs_phone.message('手机号码'))],
    region: [required('请选择所在地区')],
    detail: [required(required.message('详细地址'))],
  }
}

/** what the rules check: the region counts only with all three levels */
export const checkedValues = (f: AddressForm) => ({ ...f, region: f.province && f.city && f.district ? 'ok' : '' })

/** the save body; an edit carries its id */
export function addressBody(id: string, f: AddressForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    realName: f.realName.trim(),
    phone: f.phone.trim(),
    province: f.province,
    city: f.city,
    district: f.district,
    detail: f.detail.trim(),
    isDefault: f.isDefault ? 1 : 0,
  }
  if (id) body.id = id
  return body
}

/** the region text the picker shows for a filled form */
export const regionText = (f: AddressForm): string => [f.province, f.city, f.district].filter(Boolean).join(' ')

const same = (a: unknown, b: string) => text(a).trim() === b

/** whether `list` holds the address the form saves (for an edit: under its id), as the save body gives it */
export function savedIn(list: unknown, id: string, f: AddressForm): boolean {
  if (!Array.isArray(list)) return false
  const body = addressBody(id, f)
  return list.some(
    (a: AddressRecord | null) =>
      !!a &&
      (!id || text(a.id) === id) &&
      (['realName', 'phone', 'province', 'city', 'district', 'detail'] as const).every(k => same(a[k], text(body[k]))) &&
      isDefaultAddress(a) === f.isDefault,
  )
}
