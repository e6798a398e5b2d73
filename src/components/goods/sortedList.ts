// The sorted product list as a page mixin: the query `where`, the sort switches, one page of
// POST "/products" at a time on the kit's paging helper, and the card tap.
// A member gives `memberFilter()` (its filter fields) and `memberCard(item)` (the product page query).
import { defineComponent } from 'vue'
import { createPaging, type Paging, type PageRequest, type PageResult } from '@/kit/controls/usePaging'
import { products } from '@/api/store'
import { createWhere, pressSort, setdata, type SortButton, type SortFlags, type Where } from './where'
import { GOODS_PAGE, type Query } from './members'
import type { GoodsItem } from './types'

export interface ChangeRequest {
  action: string
  value?: unknown
}

/** One page of POST "/products": the items of `data` and the top-level page count. */
export async function productsPage(where: Where): Promise<PageResult<GoodsItem>> {
  const res: any = await products({ ...where })
  return { list: Array.isArray(res?.data) ? res.data : null, pages: res?.pages ?? null }
}

export default defineComponent({
  data() {
    return {
      iszh: 1 as SortFlags['iszh'],
      issales: 0 as SortFlags['issales'],
      isprice: 0 as SortFlags['isprice'],
      isevaluate: 0 as SortFlags['isevaluate'],
      where: createWhere() as Where,
      paging: null as unknown as Paging<GoodsItem>,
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
  created() {
    this.paging = createPaging<GoodsItem>({ fetch: req => this.upCallback(req) })
  },
  beforeUnmount() {
    this.paging?.dispose()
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
    downCallback() {
      this.paging.reload()
    },
    goGoods(item: GoodsItem) {
      if (!item || item.id === undefined || item.id === null || item.id === '') return
      this.$krouter.push({ path: GOODS_PAGE, query: this.memberCard(item) })
    },
    /** change requests of the shared pieces (sort bar, card grid) */
    onChange(req: ChangeRequest) {
      if (req?.action === 'setwhere') this.setwhere(req.value as SortButton)
      else if (req?.action === 'goGoods') this.goGoods(req.value as GoodsItem)
    },
  },
})
