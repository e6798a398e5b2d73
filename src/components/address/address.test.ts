/*
 * Checks address display, the address form and the region picker's state as plain functions on
 * plain records. The form cases start from one valid form and change a field at a time. The picker
 * cases share a small region tree and drive the state in order, province, then city, then
 * district, because each choice fills the list the next one indexes into. The last group compares
 * a saved list with what the form held.
 */
import { describe, it, expect } from 'vitest'
import { addressLines, isDefaultAddress } from './format'
import { addressBody, addressRules, checkedValues, formOf, regionText, savedIn } from './form'
import { initialState, selectCity, selectDistrict, selectProvince, tabsOf, levelOfTab } from './citySelect'
import { Validator } from '@/utils/validate'

describe('address display form', () => {
  it('runs province, city, district and detail together with no separator', () => {
    const a = { realName: '张小橘', phone: '13800000001', province: '江苏省', city: '泰州市', district: '海陵区', detail: '青年南路88号' }
    expect(addressLines(a)).toEqual({ name: '张小橘', phone: '13800000001', region: '江苏省泰州市海陵区青年南路88号' })
  })

  // A null district closes up the region text with no gap or "null" in it, and a null record still
  // yields three empty strings.
  it('leaves a missing part out instead of writing it', () => {
    expect(addressLines({ realName: '李', province: '江苏省', city: '南京市', district: null, detail: '中山北路1号' }).region).toBe('江苏省南京市中山北路1号')
    expect(addressLines(null)).toEqual({ name: '', phone: '', region: '' })
  })

  // The flag may arrive as boolean, number or text, so `true`, 1 and '1' all mean default.
  it.each([[true, true], [1, true], ['1', true], [false, false], [0, false], ['', false], [null, false], [undefined, false]])('isDefault %j is %s', (v, on) => {
    expect(isDefaultAddress({ isDefault: v })).toBe(on)
  })
})

describe('address form', () => {
  // This form passes every rule, so a message in a row below can come just from the field that row
  // overrides.
  const filled = formOf({ realName: '赵六', phone: '13612345678', province: '江苏省', city: '南京市', district: '玄武区', detail: '中山路1号', isDefault: 1 })
  // Turns a passing check into null, so the table can state "no message" as a plain value.
  const check = (f: typeof filled) => new Validator(addressRules()).check(checkedValues(f))?.message ?? null

  // A name of one blank counts as not filled in, and an empty phone gets a different message from
  // a malformed one.
  it.each([
    ['everything filled', {}, null],
    ['no name', { realName: ' ' }, '请填写姓名'],
    ['no phone', { phone: '' }, '请填写手机号码'],
    ['a landline', { phone: '025-8888888' }, '手机号码格式不正确'],
    ['no district', { district: '' }, '请选择所在地区'],
    ['no detail', { detail: '' }, '请填写详细地址'],
  ])('%s: %s', (_n, change, message) => {
    expect(check({ ...filled, ...change })).toBe(message)
  })

  it('saves an edit with its id and a new address without', () => {
    expect(addressBody('12', filled)).toEqual({ id: '12', realName: '赵六', phone: '13612345678', province: '江苏省', city: '南京市', district: '玄武区', detail: '中山路1号', isDefault: 1 })
    // The key must be absent, not empty: an empty id marks a new address.
    expect(addressBody('', { ...filled, isDefault: false })).not.toHaveProperty('id')
    // The form's region text puts blanks between the parts, unlike the display form above, which
    // runs them together.
    expect(regionText(filled)).toBe('江苏省 南京市 玄武区')
  })
})

describe('region picker', () => {
  // `v` is a node's id, `n` its name and `c` its children. The provinces have different numbers of
  // cities, so a list left over from the other province would show.
  const tree = [
    { v: 1, n: '江苏省', c: [{ v: 11, n: '南京市', c: [{ v: 111, n: '玄武区' }, { v: 112, n: '鼓楼区' }] }, { v: 12, n: '泰州市', c: [{ v: 121, n: '海陵区' }] }] },
    { v: 2, n: '浙江省', c: [{ v: 21, n: '杭州市', c: [{ v: 211, n: '西湖区' }] }] },
  ]
  // Brackets mark the active tab, so one list of strings checks labels, order and activity
  // together.
  const labels = (s: ReturnType<typeof initialState>) => tabsOf(s).map(t => (t.active ? `[${t.label}]` : t.label))

  // Index 0, 0, 1 walks 江苏省, 南京市, 鼓楼区. Each choice moves `current` on one level and fills the next
  // list. The result carries just `v` and `n`, without `c`, and once the district is set its own
  // tab takes over as the active one.
  it('ends the tabs with an active 请选择 until a district is chosen, then calls back with three nodes', () => {
    const s = initialState(tree)
    expect(labels(s)).toEqual(['[请选择]'])
    selectProvince(s, 0)
    expect([labels(s), s.current, s.city.map(c => c.n)]).toEqual([['江苏省', '[请选择]'], 1, ['南京市', '泰州市']])
    selectCity(s, 0)
    expect([labels(s), s.current]).toEqual([['江苏省', '南京市', '[请选择]'], 2])
    expect(selectDistrict(s, 1)).toEqual([{ v: 1, n: '江苏省' }, { v: 11, n: '南京市' }, { v: 112, n: '鼓楼区' }])
    expect(labels(s)).toEqual(['江苏省', '南京市', '[鼓楼区]'])
  })

  // Starts from a full choice, 江苏省, 泰州市, 海陵区, then picks 浙江省. If the lower levels were kept, the
  // state would pair a district with a province it does not belong to.
  it('clears city and district when another province is chosen', () => {
    const s = initialState(tree)
    selectProvince(s, 0)
    selectCity(s, 1)
    selectDistrict(s, 0)
    selectProvince(s, 1)
    expect([s.cityActive, s.districtActive, s.district, labels(s)]).toEqual([null, null, [], ['浙江省', '[请选择]']])
  })

  // 请选择 has no level of its own, so `levelOfTab` works it out from the choices made: with a city
  // chosen and no district, that is level 2. The chosen city's tab is skipped in the
  // destructuring.
  it('goes back a level by a tab tap and forward by 请选择', () => {
    const s = initialState(tree)
    selectProvince(s, 0)
    selectCity(s, 0)
    const [prov, , pending] = tabsOf(s)
    expect(levelOfTab(s, prov)).toBe(0)
    expect(levelOfTab(s, pending)).toBe(2)
  })

  // Null, a node without a name and a bare string are dropped, leaving one province. Index 5 finds
  // no node, so the state stays at level 0, and a district tap with nothing chosen gives null.
  it('keeps only named nodes and ignores taps past the list', () => {
    const s = initialState([null, { v: 9 }, { v: 3, n: '上海市' }, 'x'])
    expect(s.province.map(p => p.n)).toEqual(['上海市'])
    selectProvince(s, 5)
    expect(s.current).toBe(0)
    expect(selectDistrict(s, 0)).toBeNull()
  })
})

describe('savedIn: the list holds what the form saved', () => {
  // The name and detail carry outer blanks and the flag is `true`, while the record below holds
  // trimmed text and 1; the two must still match.
  const form = { realName: ' 张三 ', phone: '13512345678', province: '江苏省', city: '南京市', district: '玄武区', detail: '中山路1号 ', isDefault: true }
  const a = { id: 9, realName: '张三', phone: '13512345678', province: '江苏省', city: '南京市', district: '玄武区', detail: '中山路1号', isDefault: 1 }
  // With an empty id a match on the contents is enough. With an id the record must carry it too:
  // '9' matches the numeric 9, while '8' fails although the contents agree.
  it.each<[string, string, unknown, boolean]>([
    ['a new one, as trimmed for the save', '', [a], true],
    ['an edit under its id', '9', [a], true],
    ['an edit: the same text under another id', '8', [a], false],
    ['the default flag differs', '', [{ ...a, isDefault: 0 }], false],
    ['another detail', '', [{ ...a, detail: '中山路2号' }], false],
    ['no list', '', null, false],
  ])('%s', (_n, id, list, found) => {
    expect(savedIn(list, id, form)).toBe(found)
  })
})
