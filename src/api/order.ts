// Order API: checkout, payment, orders, logistics, reviews, after-sales and bundle (bag) orders.
import { get, post, type Params } from '@/utils/request'
import type { BagLine } from './replies/plans'
import type { OrderCounts } from './replies/user'
import type {
  ComputedReply, Coupon, CreateOrderReply, DeliveryInfo, ExpressCompany, ExpressReply, OrderDetailRecord, OrderGroupInfo, OrderListItem,
  PayOrderReply, RecordsPage, RefundListItem, RefundReason, RefundRecord,
} from './replies/order'

type Body = Record<string, unknown>
const seg = (v: number | string) => encodeURIComponent(String(v))

// Checkout

/** confirm cart lines (ids joined by ",") into an order group: orderGroupInfo */
export const postOrderConfirm = (cartId: string | number) => post<OrderGroupInfo | null>('/order/confirm', { cartId: String(cartId) })

/** price an order group: addressId, useIntegral, couponId, shipping_type */
export const postOrderComputed = (key: string, body: Body) => post<ComputedReply | null>('/order/computed/' + seg(key), body)

/** coupons usable on the lines of these cart ids */
export const getOrderCoupon = (cartIds: string | number) => get<Coupon[] | null>('/coupons/order/' + seg(cartIds))

/** create the order of a group (paid at once for the balance) */
export const createOrder = (key: string, body: Body) => post<CreateOrderReply | null>('/order/create/' + seg(key), body)

/** exchange a points product */
export const converSion = (key: string, body: Body = {}) => post<{ orderId?: string | number | null } | null>('/order/conversion/' + seg(key), body ?? {})

// Orders, payment, logistics and reviews

/** orders: pageNumber, pageSize, status, paid (shape B) */
export const getOrderListp = (params: Params) => get<RecordsPage<OrderListItem> | null>('/order/getOrderList', params)

/** one order */
export const getOrderDetail = (params: Params) => get<OrderDetailRecord | null>('order/getOrderDetail', params)

/** pay an unpaid order again: paytype, uni (orderId), from, payPwd for "yue" */
export const payOrder = (body: Body) => post<PayOrderReply | null>('/order/pay', body)

/** cancel an unpaid order */
export const cancelOrder = (id: string) => post<null>('/order/cancel', { id })

/** delete a finished order */
export const delOrder = (id: string) => post<null>('/order/del', { id })

/** confirm receipt */
export const takeOrder = (id: string) => post<null>('/order/take', { id })

/** delivery data of an order: deliveryId, deliveryName, deliverySn */
export const orderDetail = (id: string) => get<DeliveryInfo | null>('/order/detail/' + seg(id))

/** tracking steps, oldest first: orderCode, shipperCode, logisticCode */
export const express = (params: Params) => get<ExpressReply | null>('/order/express', params)

/** review an order line: comment, pics, productScore, unique */
export const oComment = (body: Body) => post<null>('/order/comment', body)

/** order counts dfk, dfh, dsh, dpj, sh */
export const num = () => get<OrderCounts | null>('/order/num')

// After-sales

/** refund reasons {id, content} */
export const getRefundReason = () => get<RefundReason[] | null>('/order/refundReason')

/** apply for (or change) a refund */
export const applyRefund = (body: Body) => post<null>('/order/applyRefund', body)

/** refund record of an order line (id = cartInfoId) */
export const refundDetail = (params: Params) => get<RefundRecord | null>('/order/refundDetail', params)

/** refund applications: pageNumber, pageSize (shape B) */
export const getRefundList = (params: Params) => get<RecordsPage<RefundListItem> | null>('/order/getRefundList', params)

/** withdraw a refund application */
export const revocationApply = (params: Params) => get<null>('/order/revocationApply', params)

/** carriers for the return waybill */
export const expressList = () => get<ExpressCompany[] | null>('/order/expressList')

/** enter the return waybill: id, expressId, deliveryId */
export const writeRefund = (params: Params) => get<null>('/order/writeRefund', params)

// Bundle (bag) orders

/** bag lines of a bundle order */
export const bagOrder = (params: Params) => get<BagLine[] | null>('/bagOrder/takeGoodDetails', params)

/** draw goods from a bundle order: a list of draw entries */
export const takeGood = (entries: Body[]) => post<null>('/bagOrder/takeGood', entries)

// Left out, nothing calls them: getOrderData, getOrderList, postOrderRefund, orderVerific.
