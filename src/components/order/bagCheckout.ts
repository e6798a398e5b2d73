// Bundle checkout rules: the confirmation as the page keeps it, the price lines and the bodies of
// the price and creation requests.
import type { DeliveryAddress, OrderPrice } from '@/api/replies/order'
import type { BagGoods, BagOrder } from '@/api/replies/plans'
import { isRecord, textOf } from '@/toolkit'
import { hasAddressId } from '@/components/address/format'
import { bundleBody, priceLines, type PriceLine } from './checkout'

/** the confirmation: its key, the proposed address and the bundle, each in shape */
export function readBagOrder(data: unknown): { orderKey: string; addressInfo: DeliveryAddress | null; storeProductBag: BagGoods } {
  const d: BagOrder = isRecord(data) ? data : {}
  return {
    orderKey: textOf(d.orderKey),
    addressInfo: isRecord(d.addressInfo) ? d.addressInfo : null,
    storeProductBag: isRecord(d.storeProductBag) ? d.storeProductBag : {},
  }
}

const couponIdOf = (couponId: unknown) => (couponId === undefined || couponId === null || couponId === '' ? 0 : couponId)

/** body of the bundle price computation */
export function bagComputeBody(address: DeliveryAddress | null, couponId: unknown) {
  return {
    addressId: hasAddressId(address) ? address!.id : undefined,
    couponId: couponIdOf(couponId),
    shipping_type: 1,
  }
}

/** body of the bundle creation, paid from the balance */
export function bagCreateBody(address: DeliveryAddress | null, couponId: unknown, mark: string, payPsd: string) {
  return bundleBody({ address, couponId, mark, pinkId: 0, group: {}, storeItems: null, shippingKind: 0, from: 'app' }, 'yue', payPsd)
}

/** the price lines; the points line reads "积分抵扣：" here */
export const bagPriceLines = (p: OrderPrice | null | undefined): PriceLine[] =>
  priceLines(p).map(l => (l.key === 'deductionPrice' ? { ...l, label: '积分抵扣：' } : l))
