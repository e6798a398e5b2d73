// The region picker's state: three levels chosen by taps, tabs ending in "请选择" until a district is chosen.
import type { RegionNode } from '@/api/replies/user'

/** a chosen node as the callback carries it */
export interface RegionChoice {
  v: number | string
  n: string
}

export interface CityState {
  province: RegionNode[]
  city: RegionNode[]
  district: RegionNode[]
  provinceActive: RegionNode | null
  cityActive: RegionNode | null
  districtActive: RegionNode | null
  /** level on view: 0 province, 1 city, 2 district */
  current: 0 | 1 | 2
}

/** the nodes of a level: records with a name only */
export const nodesOf = (v: unknown): RegionNode[] =>
  Array.isArray(v) ? v.filter((x): x is RegionNode => !!x && typeof x === 'object' && typeof (x as RegionNode).n === 'string') : []

export function initialState(items: unknown): CityState {
  return { province: nodesOf(items), city: [], district: [], provinceActive: null, cityActive: null, districtActive: null, current: 0 }
}

/** a new province clears the city and the district */
export function selectProvince(s: CityState, index: number): void {
  const node = s.province[index]
  if (!node) return
  s.provinceActive = node
  s.city = nodesOf(node.c)
  s.cityActive = null
  s.district = []
  s.districtActive = null
  s.current = 1
}

/** a new city clears the district */
export function selectCity(s: CityState, index: number): void {
  const node = s.city[index]
  if (!node) return
  s.cityActive = node
  s.district = nodesOf(node.c)
  s.districtActive = null
  s.current = 2
}

/** the three chosen nodes once the district is chosen, else null */
export function selectDistrict(s: CityState, index: number): [RegionChoice, RegionChoice, RegionChoice] | null {
  const node = s.district[index]
  if (!node || !s.provinceActive || !s.cityActive) return null
  s.districtActive = node
  const pick = (x: RegionNode): RegionChoice => ({ v: x.v ?? '', n: x.n ?? '' })
  return [pick(s.provinceActive), pick(s.cityActive), pick(node)]
}

export interface CityTab {
  label: string
  /** the level a tap shows; null for "请选择" */
  level: 0 | 1 | 2 | null
  active: boolean
}

/** the chosen names in level order, then "请选择" (active) while no district is chosen */
export function tabsOf(s: CityState): CityTab[] {
  const tabs: CityTab[] = []
  const levels: Array<[RegionNode | null, 0 | 1 | 2]> = [[s.provinceActive, 0], [s.cityActive, 1], [s.districtActive, 2]]
  for (const [node, level] of levels) if (node) tabs.push({ label: node.n ?? '', level, active: false })
  if (!s.districtActive) tabs.push({ label: '请选择', level: null, active: true })
  else tabs[tabs.length - 1].active = true
  return tabs
}

/** the level a tab tap shows: a chosen level, or the next one to choose for "请选择" */
export function levelOfTab(s: CityState, tab: CityTab): 0 | 1 | 2 {
  if (tab.level !== null) return tab.level
  return s.cityActive ? 2 : s.provinceActive ? 1 : 0
}
