// The product page's state and operations, shared by the product page and the older product page:
// the detail load, the variant sheet, the cart and buy-now posts, the points exchange, the badge,
// the offers, the collection mark and the footer's links. A page draws its own layout over it.
import { defineComponent, markRaw } from 'vue'
import { handleUrlParam } from '@/utils'
import { getProductDetail, postCartAdd, getCartCount } from '@/api/store'
import { getCoupon, getCollectAdd, getCollectDel, getAppDictByCode1, getUserInfo } from '@/api/user'
import variantSheet from '@/components/activity/variantSheet'
import {
  defaultSelection, priceLine, footerOf, cartAddBody, fitImages, cutText, posterData, pointsLine, chatPeer,
  formatNumber, MSG_NO_STOCK, toCount, offerText,
  type PriceLine, type Footer, type PosterData,
} from '@/utils/product'
import { isRecord, listOf, failureText, newestWins, runChange, textOf, type Rec } from '@/toolkit'
import type { ProductInfo, StoreCard, CouponOffer } from '@/api/replies/goods'
import { LOGIN_PAGE } from '@/routes'
import type { ProductFooterRequest } from './ProductFooter.vue'
import type { ProductWindowRequest } from '@/components/ProductWindow.vue'
import type { CouponPopRequest } from '@/components/CouponPop.vue'
import { nextPaint } from './nextPaint'

const CHECKOUT = '/pages/order/OrderSubmission/index'
const CART_TAB = '/pages/shop/ShoppingCart/index'

/** change requests of the sheet and the coupon pop-up that the page runs */
const ACTIONS = ['ChangeAttr', 'ChangeCartNum', 'changeattr', 'changecoupon', 'currentcoupon'] as const

const pick = (v: unknown) => (typeof v === 'string' && v.trim() ? v : '')

export default defineComponent({
  mixins: [variantSheet],
  data() {
    return {
      id: 0 as number | string,
      type: 0 as number | string,
      /** zone id of the query; "" when the query had none */
      zid: '' as string,
      isnew: 0 as number | string,
      storeInfo: {} as ProductInfo,
      description: '',
      merid: '' as number | string,
      kid: '',
      replyCount: '' as number | string,
      replyChance: '' as number | string,
      reply: [] as Rec[],
      tempName: '全国包邮',
      systemStore: {} as StoreCard,
      coupon: { coupon: false, list: [] as CouponOffer[] },
      couponList: [] as CouponOffer[],
      CartCount: 0,
      animated: false,
      rate: 0 as number | string,
      vipname: '',
      posterData: { image: '', title: '', price: '', code: '' } as PosterData,
      posterImageStatus: false,
      shareInfoStatus: false,
      /** the purchase request under way ("cart", "exchange"); taps wait for it */
      busy: '',
      collecting: false,
      // not reactive: a mixin's `setup()` is not run, so the page's helpers are kept raw here
      countLatest: markRaw(newestWins()),
      couponLatest: markRaw(newestWins()),
      stopBounce: null as null | (() => void),
      /** the blocks below the price and the layers: drawn right after the first paint of the product */
      rest: false,
      cancelRest: null as null | (() => void),
      /** the detail call failed: its text, with a way to try again */
      loadError: '',
    }
  },
  computed: {
    price(): PriceLine {
      return priceLine(this.type, this.storeInfo)
    },
    footer(): Footer {
      return footerOf(this.type)
    },
    selfRun(): boolean {
      return !Number(this.storeInfo.merId)
    },
    points(): string {
      return pointsLine(this.storeInfo, this.rate)
    },
    hasReviews(): boolean {
      return !!Number(this.replyCount)
    },
    showSeller(): boolean {
      return this.merid !== '' && this.merid !== null && !!Number(this.merid)
    },
    sellerName(): string {
      return cutText(this.systemStore.name, 13)
    },
  },
  created() {
    getAppDictByCode1({ code: 'storeSendJF' })
      .then(res => {
        const memo = listOf(res.data)[0]?.memo
        if (memo !== undefined && memo !== null && Number.isFinite(Number(memo))) this.rate = memo as number | string
      })
      .catch(() => undefined)
    getUserInfo()
      .then(res => {
        this.vipname = pick(res.data?.vipName)
      })
      .catch(e => console.warn('user record not loaded:', failureText(e, 'unknown')))
  },
  onLoad(query: Record<string, string>) {
    const q = query || {}
    // a scanned product code opens the page with its address alone
    const scanned = !q.id && q.q ? handleUrlParam(q.q) : {}
    this.id = q.id ?? scanned.productId ?? scanned.id ?? 0
    // no type in the query is no type: only the chat and cart buttons
    this.type = q.type ?? ''
    this.zid = q.zid ?? ''
    if (q.isnew !== undefined) this.isnew = q.isnew
    this.load()
  },
  onUnload() {
    this.cancelRest?.()
    this.cancelRest = null
  },
  methods: {
    offerText,
    /** extra query of the detail request (none here) */
    detailParams(): Record<string, string | number> | undefined {
      return undefined
    },
    /** after a product has been taken from its reply */
    detailLoaded(_d: Rec) {},
    /** the page's load (a page may wrap `loadProduct` in its own) */
    load(): Promise<void> {
      return this.loadProduct()
    },
    async loadProduct() {
      this.loadError = ''
      let res: unknown
      try {
        const params = this.detailParams()
        res = await this.$page.hold(params ? getProductDetail(this.id, params) : getProductDetail(this.id))
      } catch (e) {
        this.loadError = failureText(e, '商品加载失败')
        return
      }
      const d: Rec = isRecord(res) && isRecord(res.data) ? res.data : {}
      const info: ProductInfo = isRecord(d.storeInfo) ? d.storeInfo : {}
      this.kid = 'store' + (info.merId ?? 0)
      this.merid = info.merId ?? ''
      this.description = fitImages(info.description)
      this.storeInfo = { ...info, sliderImageArr: Array.isArray(info.sliderImageArr) ? info.sliderImageArr : info.image ? [info.image] : [] }
      this.sheetProduct = this.storeInfo
      this.productValue = isRecord(d.productValue) ? d.productValue : {}
      this.replyCount = textOf(d.replyCount)
      this.replyChance = textOf(d.replyChance)
      this.reply = isRecord(d.reply) ? [{ ...d.reply, nickname: formatNumber(d.reply.nickname) }] : []
      this.tempName = d.tempName == null ? '' : String(d.tempName)
      this.posterData = posterData(info)
      this.systemStore = isRecord(d.systemStore) ? d.systemStore : {}
      this.applyVariant(defaultSelection(info, d.productAttr, this.productValue))
      this.loadCartCount(false)
      if (!Number(info.merId)) this.loadCoupons()
      this.detailLoaded(d)
      this.afterPaint(() => {
        this.rest = true
      })
    },

    afterPaint(fn: () => void) {
      this.cancelRest?.()
      this.$nextTick(() => {
        if (!this.$page.alive) return
        this.cancelRest = nextPaint(() => {
          this.cancelRest = null
          fn()
        })
      })
    },

    /** a change request {action, value} of the sheet or the coupon pop-up */
    changeFun(req: ProductWindowRequest | CouponPopRequest) {
      runChange(this, req, ACTIONS)
    },

    /** a tap on the footer's icons */
    onFooter(req: ProductFooterRequest) {
      runChange(this, req, ['chat', 'collect', 'openCart'])
    },

    changecoupon(flag: unknown) {
      this.coupon.coupon = !!flag
      this.loadCoupons()
    },

    currentcoupon(index: unknown) {
      this.coupon.coupon = false
      // "" (no position) must not mark the first offer
      const i = typeof index === 'number' || (typeof index === 'string' && index.trim() !== '') ? Number(index) : NaN
      const offer = Number.isInteger(i) && i >= 0 ? this.coupon.list[i] : undefined
      if (isRecord(offer)) offer.is_use = true
    },

    openSheet() {
      this.selecAttrTap()
    },

    /** "加入购物车" (0) and "立即购买" (1) */
    async goCat(isNew: 0 | 1) {
      if (this.busy || !this.sheetReady()) return
      const body = this.body(isNew)
      const buyNow = body.new === 1
      this.busy = 'cart'
      try {
        const res = await this.$page.hold(postCartAdd(body))
        this.isOpen = false
        this.attr.cartAttr = false
        if (buyNow) this.toCheckout(res.data?.cartId, res.msg)
        else {
          this.$page.toast('添加购物车成功', { icon: 'success', duration: 2000 })
          this.loadCartCount(true)
        }
      } catch (e) {
        this.isOpen = false
        this.$page.toast(failureText(e, '加入购物车失败'), { duration: 2000 })
      } finally {
        this.busy = ''
      }
    },

    /** "积分兑换": posted at once, without the sheet */
    async exchange() {
      if (this.busy) return
      if (toCount(this.attr.productSelect.cart_num) < 1) {
        this.$page.toast(MSG_NO_STOCK, { duration: 2000 })
        return
      }
      this.busy = 'exchange'
      try {
        const res = await this.$page.hold(postCartAdd(this.body(1)))
        this.toCheckout(res.data?.cartId, res.msg)
      } catch (e) {
        this.isOpen = false
        this.$page.toast(failureText(e, '兑换失败'), { duration: 2000 })
      } finally {
        this.busy = ''
      }
    },

    body(isNew: 0 | 1) {
      return cartAddBody({
        type: this.type,
        merId: this.storeInfo.merId,
        id: this.id,
        zid: this.zid === '' ? undefined : this.zid,
        cartNum: this.attr.productSelect.cart_num,
        isNew,
        unique: this.attr.productSelect.unique,
      })
    },

    toCheckout(cartId: unknown, msg?: string) {
      if (cartId === undefined || cartId === null || cartId === '') {
        this.$page.toast(pick(msg) && msg !== 'success' ? String(msg) : '下单失败，请重试', { duration: 2000 })
        return
      }
      // a reply that comes while another page is on top opens nothing
      this.$page.ifOnTop(() => void this.$krouter.push({ path: CHECKOUT, query: { id: cartId, type: this.type } }))
    },

    async loadCartCount(bounce: boolean) {
      const current = this.countLatest.take()
      try {
        const res = await this.$page.hold(getCartCount({ numType: 0 }))
        if (!current()) return
        this.CartCount = toCount(res.data?.count)
        if (bounce) {
          this.animated = true
          this.stopBounce?.()
          this.stopBounce = this.$page.after(500, () => {
            this.animated = false
            this.stopBounce = null
          })
        }
      } catch {
        // the badge keeps its number
      }
    },

    /** `tell`: a failure is shown (the user asked for the offers) */
    async loadCoupons(tell = false) {
      const current = this.couponLatest.take()
      try {
        const res = await this.$page.hold(getCoupon({ page: 1, limit: 20 }))
        if (!current()) return
        const list = listOf<CouponOffer>(res.data)
        this.couponList = list
        this.coupon.list = list
      } catch (e) {
        // the offers shown stay
        if (tell && current()) this.$page.toast(failureText(e, '优惠券加载失败'))
      }
    },

    openCoupons() {
      this.loadCoupons(true)
      this.coupon.coupon = true
    },

    async collect() {
      if (this.collecting || !this.storeInfo.id) return
      this.collecting = true
      const on = !!this.storeInfo.userCollect
      try {
        await this.$page.hold((on ? getCollectDel : getCollectAdd)(this.storeInfo.id, 'product'))
        this.storeInfo.userCollect = !on
      } catch (e) {
        // the mark stays as the server has it
        this.$page.toast(failureText(e, on ? '取消收藏失败' : '收藏失败'))
      } finally {
        this.collecting = false
      }
    },

    chat() {
      // the chat room needs the IM log-in that comes with signing in
      if (!this.$store.getters.token) return void this.$krouter.push(`/${LOGIN_PAGE}`)
      this.$store.commit('createConversationActive', chatPeer(this.kid))
      this.$krouter.push({ path: '/pages/tim/room', query: { goodsId: this.id, isGoods: 'true' } })
    },

    openCart() {
      this.$krouter.switchTab(CART_TAB)
    },
    openVip() {
      this.$krouter.push('/pages/user/vipCenter/vipCenter')
    },
    openCouponCentre() {
      this.$krouter.push('/pages/user/coupon/GetCoupon/index')
    },
    openReviews() {
      this.$krouter.push({ path: '/pages/shop/EvaluateList/index', query: { id: this.id } })
    },
    openMap() {
      const query: Record<string, string | number | boolean> = {}
      for (const [k, v] of Object.entries(this.systemStore)) {
        if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') query[k] = v
      }
      this.$krouter.push({ path: '/pages/map/index', query })
    },
    openStore() {
      this.$krouter.push({ path: '/pages/home/store/store', query: { merId: this.systemStore.id } })
    },

    setPosterImageStatus() {
      this.posterImageStatus = !this.posterImageStatus
    },
    setShareInfoStatus() {
      this.shareInfoStatus = !this.shareInfoStatus
    },
  },
})
