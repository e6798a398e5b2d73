// The pull-to-refresh list mixin: the page gives `upCallback(page)`; the mixin keeps the paging
// helper as `paging` (hand it to `PagedList`), offers `downCallback()`, and disposes it at unload.
import { defineComponent } from 'vue'
import { createPaging, type Paging, type PageRequest, type PageResult } from '@/kit/controls/usePaging'
import { isRecord } from './reply'

export type { Paging, PageRequest, PageResult }

export interface ListMixinOptions {
  /** page size (the app's default when absent) */
  size?: number
  /** ms between a reply and its display (the app's default when absent) */
  hold?: number
  /** ask for page 1 when the page is created (default true) */
  auto?: boolean
  /** a failed page shows no error state; the next scroll to the bottom asks it again */
  quietFailure?: boolean
}

/** The list mixin for items of type T. */
export function listMixin<T>(opts: ListMixinOptions = {}) {
  return defineComponent({
    data() {
      return { paging: null as unknown as Paging<T> }
    },
    created() {
      const paging = createPaging<T>({
        fetch: req => this.upCallback(req),
        ...(opts.size ? { size: opts.size } : {}),
        ...(opts.hold !== undefined ? { hold: opts.hold } : {}),
        ...(opts.quietFailure ? { quietFailure: true } : {}),
      })
      // data unwraps T in its type only; the helper is reactive already
      this.paging = paging as unknown as typeof this.paging
      if (opts.auto !== false) void this.paging.reload()
    },
    beforeUnmount() {
      this.paging?.dispose()
    },
    methods: {
      /** one page of the list: the page's own `upCallback` takes this place */
      upCallback(_req: PageRequest): Promise<PageResult<T>> {
        return Promise.resolve({ list: [] })
      },
      /** pull-down: page 1 again */
      downCallback(opts?: { clear?: boolean }) {
        return this.paging.reload(opts)
      },
    },
  })
}

/* ---- the server's paged-reply shapes ---- */

const recordsOf = <T>(v: unknown): T[] | null => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : null)
const dataOf = (res: unknown) => (isRecord(res) ? res.data : undefined)

/** `data` is the list, the page count `pages` is beside it at the top. */
export function pageFromDataList<T>(res: unknown): PageResult<T> {
  return { list: recordsOf<T>(dataOf(res)), pages: isRecord(res) ? (res.pages as number | string | null) ?? null : null }
}

/** `data` is `{records, total}` or `{records, pages}`. */
export function pageFromRecords<T>(res: unknown): PageResult<T> {
  const d = dataOf(res)
  if (!isRecord(d)) return { list: null }
  return { list: recordsOf<T>(d.records), pages: (d.pages as number | string | null) ?? null, total: (d.total as number | string | null) ?? null }
}

/** `data[key]` is a page record `{records, pages}` (the commission replies). */
export function pageFromNested<T>(res: unknown, key: string): PageResult<T> {
  const d = dataOf(res)
  return pageFromRecords<T>({ data: isRecord(d) ? d[key] : undefined })
}
