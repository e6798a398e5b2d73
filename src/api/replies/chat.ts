// Replies the chat room reads.

/** The product record of the product detail reply, the fields a goods card carries. */
export interface ChatProduct {
  id?: number | string
  image?: string | null
  storeName?: string | null
  price?: number | string | null
  otPrice?: number | string | null
  productType?: number | string | null
}

/** `data` of the product detail reply. */
export interface ChatProductReply {
  storeInfo?: ChatProduct | null
}
