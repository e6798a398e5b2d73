// Type-level checks (run by the type check, not by Vitest): each misspelt name must fail.
import kit from '@/kit'
import store from '@/store'
import { router } from '@/utils'
import { getUserInfo } from '@/api/user'

export async function misspelt() {
  // @ts-expect-error a route that is not in the table
  await router.push('/pages/shop/GoodCon/index')
  // @ts-expect-error the kit's navigation takes only known routes too
  await kit.navigateTo('/pages/user/Usr/index')
  await router.push({ path: '/pages/shop/GoodsCon/index', query: { id: 1, any: 'query' } })
  // @ts-expect-error a mutation that the store does not have
  store.commit('updateUserinfo', {})
  // @ts-expect-error a mutation's argument of the wrong type
  store.commit('toggleIsLogin', 'yes')
  // @ts-expect-error an action that the store does not have
  await store.dispatch('getUsers', true)
  // @ts-expect-error an app event that nobody declared
  kit.$emit('updataPcod')
  // @ts-expect-error an event's payload of the wrong shape
  kit.$emit('cxsq', { text: '撤销退款申请' })
  kit.$on('cxsq', p => p.msg.trim())
  const res = await getUserInfo()
  // @ts-expect-error a reply field that the record does not have under that type
  const n: number = res.data.nickname
  return n
}
