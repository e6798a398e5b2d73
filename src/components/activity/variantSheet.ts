// The variant sheet's state and change requests of the product pages (an activity's price and
// stock cap the variants when set), and the purchase that posts a buy-now line under the page's
// activity and opens checkout.
import { defineComponent } from 'vue'
import { postCartAdd } from '@/api/store'
import { CHECKOUT_PAGE } from '@/routes'
import type { ActivityProduct } from '@/api/replies/activity'
import { dataOf, failureText, isRecord, runChange, textOf } from '@/toolkit'
import type { ProductWindowRequest } from '@/components/ProductWindow.vue'
import {
  changeQuantity, changeVariant, defaultSelection, purchaseStep, toCount,
  type ProductAttr, type Selection, type VariantState,
} from '@/utils/product'

const emptySelect = (): Selection => ({ store_name: '', image: '', price: '', otPrice: '', stock: 0, unique: '', cart_num: 0 })

const ACTIONS = ['ChangeAttr', 'ChangeCartNum', 'changeattr'] as const

export default defineComponent({
  data() {
    return {
      attr: { cartAttr: false, productAttr: [] as ProductAttr[], productSelect: emptySelect() },
      attrValue: '',
      attrTxt: '请选择',
      isOpen: false,
      /** the product record the selection falls back to */
      sheetProduct: {} as Record<string, unknown>,
      productValue: {} as Record<string, unknown>,
      /** the activity's price, shown by the sheet for every variant */
      activityPrice: '',
      /** the activity's own stock, which caps every variant's; null for none */
      activityStock: null as number | null,
      /** a purchase is under way; taps wait for it */
      buying: false,
    }
  },
  computed: {
    cartNum(): number {
      return toCount(this.attr.productSelect.cart_num)
    },
    variant(): VariantState {
      return {
        productAttr: this.attr.productAttr,
        productSelect: this.attr.productSelect,
        attrValue: this.attrValue,
        attrTxt: this.attrTxt === '已选择' ? '已选择' : '请选择',
      }
    },
  },
  methods: {
    /** the default selection of a freshly loaded activity product, at the activity's price */
    setVariants(info: ActivityProduct, productAttr: unknown, productValue: unknown, stock: number | null = null) {
      this.activityPrice = textOf(info.price)
      this.activityStock = stock
      const product = { ...info, storeName: info.title }
      this.sheetProduct = product
      this.productValue = isRecord(productValue) ? productValue : {}
      this.applyVariant(defaultSelection(product, productAttr, this.productValue))
    },
    applyVariant(v: VariantState) {
      this.attr.productAttr = v.productAttr
      const select = this.activityPrice === '' ? v.productSelect : { ...v.productSelect, price: this.activityPrice }
      const cap = this.activityStock
      this.attr.productSelect = cap === null ? select : { ...select, stock: Math.min(toCount(select.stock), cap), cart_num: Math.min(toCount(select.cart_num), Math.max(cap, 1)) }
      this.attrValue = v.attrValue
      this.attrTxt = v.attrTxt
    },
    changeFun(req: ProductWindowRequest) {
      runChange(this, req, ACTIONS)
    },
    ChangeAttr(value: unknown) {
      this.applyVariant(changeVariant(this.variant, this.sheetProduct, this.productValue, value))
    },
    ChangeCartNum(up: unknown) {
      const n = changeQuantity(this.variant, this.productValue, up === true)
      const cap = this.activityStock
      this.attr.productSelect.cart_num = cap === null ? n : Math.min(n, Math.max(cap, 1))
    },
    changeattr(flag: unknown) {
      this.attr.cartAttr = !!flag
      this.isOpen = false
    },
    selecAttrTap() {
      this.attr.cartAttr = true
      this.isOpen = true
    },
    /**
     * The sheet's part of a tap on a purchase button: the first tap opens it, a variant not chosen
     * (or none in stock) is refused with a toast; true when the chosen variant may be posted.
     */
    sheetReady(): boolean {
      const step = purchaseStep({
        cartAttr: this.attr.cartAttr,
        isOpen: this.isOpen,
        hasAttrs: this.attr.productAttr.length > 0,
        skuChosen: this.attrValue !== '',
        cartNum: this.cartNum,
      })
      this.attr.cartAttr = step.cartAttr
      this.isOpen = step.isOpen
      if (step.kind === 'refuse') this.$page.toast(step.msg, { duration: 2000 })
      return step.kind === 'post'
    },
    /**
     * A tap on the purchase button: the first opens the sheet, the next posts the chosen variant
     * with `extra` (the activity) and opens checkout with the new cart line (and `query`).
     */
    async buyThroughSheet(extra: Record<string, unknown>, query: Record<string, unknown> = {}) {
      if (this.buying || !this.sheetReady()) return
      await this.postAndCheckout({ cartNum: this.cartNum, uniqueId: this.attr.productSelect.unique || '', ...extra }, query)
    },
    async postAndCheckout(body: Record<string, unknown>, query: Record<string, unknown> = {}) {
      if (this.buying) return
      this.buying = true
      try {
        const res = await this.$page.hold(postCartAdd({ new: 1, ...body }))
        this.isOpen = false
        this.attr.cartAttr = false
        const cartId = textOf(dataOf(res).cartId)
        if (!cartId) {
          this.$page.toast('下单失败，请重试', { duration: 2000 })
          return
        }
        await this.$krouter.push({ path: CHECKOUT_PAGE, query: { id: cartId, ...query } })
      } catch (e) {
        this.isOpen = false
        this.$page.toast(failureText(e, '下单失败，请重试'), { duration: 2000 })
      } finally {
        this.buying = false
      }
    },
  },
})
