// The region tree, fetched once a run; a failed fetch is asked again next time.
import { getCity } from '@/api/user'
import type { RegionNode } from '@/api/replies/user'
import { nodesOf } from './citySelect'

let tree: Promise<RegionNode[]> | null = null

export function regionTree(): Promise<RegionNode[]> {
  if (!tree) {
    tree = getCity().then(res => {
      const nodes = nodesOf(res?.data)
      if (!nodes.length) throw { msg: '地区数据加载失败' }
      return nodes
    })
    tree.catch(() => {
      tree = null
    })
  }
  return tree
}

/** forgets the fetched tree (tests) */
export function forgetRegionTree(): void {
  tree = null
}
