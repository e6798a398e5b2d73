// Seed data of the maintenance plans: ten more plans, so the plan list runs to three pages (8, 8, 4).
import type { Product } from './state'

type Bag = { name: string; num: number }
/**
 * Supplied by seed(), whose closure holds the state, so this module needs no import back from
 * seed.ts.
 */
type MakePlan = (name: string, price: number, otPrice: number, bag: Bag[]) => Product

/**
 * Rows are name, price, otPrice, bag. otPrice is the lower figure and the one orderOf in seed.ts
 * charges for a plan: 2199, not 2599, in the first row.
 */
const MORE: Array<[string, number, number, Bag[]]> = [
  ['全年纸尿裤包养计划', 2599, 2199, [{ name: '超薄透气纸尿裤 L', num: 12 }, { name: '婴儿柔巾', num: 12 }]],
  ['半年拉拉裤包养计划', 1399, 1199, [{ name: '成长拉拉裤 XL', num: 6 }]],
  ['季度奶粉包养计划', 799, 699, [{ name: '儿童成长奶粉', num: 3 }]],
  ['全年零食包养计划', 699, 599, [{ name: '宝宝磨牙饼干', num: 12 }, { name: '酸奶溶豆', num: 12 }]],
  ['半年洗护包养计划', 499, 429, [{ name: '婴儿洗衣液', num: 6 }, { name: '护臀膏', num: 3 }]],
  ['早教绘本包养计划', 399, 339, [{ name: '儿童故事绘本', num: 12 }]],
  ['季度水果包养计划', 599, 519, [{ name: '智利车厘子', num: 3 }, { name: '新西兰奇异果', num: 3 }]],
  ['全年坚果包养计划', 899, 769, [{ name: '儿童坚果', num: 12 }]],
  ['哺乳期营养包养计划', 1099, 949, [{ name: '孕妇奶粉', num: 4 }, { name: '孕期钙片', num: 4 }]],
  ['新生儿洗护包养计划', 459, 389, [{ name: '婴儿洗发沐浴露', num: 2 }, { name: '润肤乳', num: 2 }, { name: '纯棉浴巾', num: 2 }]],
]

/**
 * Product ids follow the row order, as each call takes the next id.
 */
export function seedPlans(make: MakePlan) {
  for (const [name, price, otPrice, bag] of MORE) make(name, price, otPrice, bag)
}
