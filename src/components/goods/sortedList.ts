// The sorted product list as a page mixin: the query `where`, the sort switches, one page of
// POST "/products" at a time on the kit's paging helper, and the card tap.
// A member gives `memberFilter()` (its filter fields) and `memberCard(item)` (the product page query).
import { defineComponent } from 'vue'
import { products } from '@/api/store'
import { listMixin, pageFromDataList, runChange, type PageRequest, type PageResult } from '@/toolkit'
import { createWhere, pressSort, setdata, type SortButton, type SortFlags, type Where } from './where'
import { GOODS_PAGE, type Query } from './members'
import type { GoodsItem } from './types'
import type { SortBarRequest } from './SortBar.vue'
import type { GoodsGridRequest } from './GoodsGrid.vue'

/** One page of POST "/products": the items of `data` and the top-level page count. */
export async function productsPage(where: Where): Promise<PageResult<GoodsItem>> {
  const res = await products({ ...where })
  // entries that are not records still take a card (the grid draws them empty)
  return { ...pageFromDataList<GoodsItem>(res), list: Array.isArray(res?.data) ? (res.data as GoodsItem[]) : null }
}

export default defineComponent({
  // the list control asks for page 1 once it is shown (or the page does, once its tabs are in)
  mixins: [listMixin<GoodsItem>({ auto: false })],
  data() {
    return {
      iszh: 1 as SortFlags['iszh'],
      issales: 0 as SortFlags['issales'],
      isprice: 0 as SortFlags['isprice'],
      isevaluate: 0 as SortFlags['isevaluate'],
      where: createWhere() as Where,
    }
  },
  computed: {
    sortFlags(): SortFlags {
      return { iszh: this.iszh, issales: this.issales, isprice: this.isprice, isevaluate: this.isevaluate }
    },
    productList(): GoodsItem[] {
      return this.paging ? this.paging.list : []
    },
  },
  methods: {
    /** filter fields of the member; overridden by each member */
    memberFilter(): Where {
      return {}
    },
    /** product page query of a card; overridden by members whose cards carry more than `type` 0 */
    memberCard(item: GoodsItem): Query {
      return { id: item.id as string, type: 0 }
    },
    /** a press on sort button n: new switches, list emptied, page 1 again */
    setwhere(n: SortButton) {
      const f = pressSort(this.sortFlags, n)
      this.iszh = f.iszh
      this.issales = f.issales
      this.isprice = f.isprice
      this.isevaluate = f.isevaluate
      this.paging.reload({ clear: true })
    },
    setdata(page: PageRequest): Where {
      this.where = setdata(page, this.sortFlags, this.memberFilter())
      return this.where
    },
    upCallback(page: PageRequest): Promise<PageResult<GoodsItem>> {
      return productsPage(this.setdata(page))
    },
    goGoods(item: GoodsItem) {
      if (!item || item.id === undefined || item.id === null || item.id === '') return
      this.$krouter.push({ path: GOODS_PAGE, query: this.memberCard(item) })
    },
    /** change requests of the shared pieces (sort bar, card grid) */
    onChange(req: SortBarRequest | GoodsGridRequest) {
      runChange(this, req, ['setwhere', 'goGoods'])
    },
  },
})
