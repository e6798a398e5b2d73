// The dictionary switch that shows 屏蔽 on the video pages.
import { getAppDictByCode1 } from '@/api/user'
import type { DictEntry } from '@/api/replies/video'
import { listOf } from '@/toolkit'
import type { PageScope } from '@/toolkit/page'

/** Reads the switch into `vm.isshowd`: the first entry's memo; unchanged when there is none or the ask fails. */
export function loadShieldSwitch(vm: { $page: PageScope; isshowd: unknown }): void {
  vm.$page.hold(getAppDictByCode1({ code: 'isShowDistribution' })).then(
    res => {
      const first = listOf<DictEntry>(res?.data)[0]
      if (first) vm.isshowd = first.memo
    },
    e => console.warn('dictionary failed', e?.msg),
  )
}
