// What both checkouts do around their sheets: the address sheet (its list loads on first opening)
// and the loading mask while an order is created.
import { defineComponent } from 'vue'
import kit from '@/kit'

export const checkoutSheets = defineComponent({
  data() {
    return {
      showAddress: false,
      addressLoaded: false,
      masked: false,
    }
  },
  methods: {
    openAddress() {
      if (!this.addressLoaded) {
        this.addressLoaded = true
        ;(this.$refs.addressWindow as { getAddressList(): void } | undefined)?.getAddressList()
      }
      this.showAddress = true
    },
    /** "新加地址" left for the new-address page: the list loads afresh on the next opening */
    onRedirect() {
      this.addressLoaded = false
      this.showAddress = false
    },
    mask() {
      this.masked = true
      kit.showLoading({ title: '生成订单中', mask: true })
    },
    unmask() {
      if (!this.masked) return
      this.masked = false
      kit.hideLoading()
    },
  },
})
