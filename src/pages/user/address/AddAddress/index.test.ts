/*
 * Tests saving an address, above all what happens when the reply to a save is lost and the outcome
 * is unknown. The form is filled through the component's state, then submitted by a click or by
 * calling submit. After a lost reply the page consults the address list: a match counts as saved,
 * no match allows another save, and a failed list blocks saving until a later attempt settles it.
 * The number of postAddress calls is the main evidence that no address is stored twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import validator from '@/utils/validate'
import { deferred, mockCatalogue, mountPage, refusal, reply, settle, usePageTest, type MountedPage } from '@/testing'
import * as userApi from '@/api/user'

vi.mock('@/api/user')
const user = mockCatalogue(userApi)
const { toasts } = usePageTest(user)
vi.mock('@/components/address/region', () => ({ regionTree: async () => [] }))

import AddAddress from './index.vue'

type Vm = { userAddress: Record<string, unknown>; submit(): Promise<void> }
let page: MountedPage<Vm> | null = null

const FORM = { realName: '张三', phone: '13512345678', province: '江苏省', city: '南京市', district: '玄武区', detail: '中山路1号', isDefault: false }
/**
 * Server-side shape of the form: it has an id, and isDefault is 0 rather than false, so matching
 * has to tolerate that difference. Overrides come last and win.
 */
const stored = (o: Record<string, unknown> = {}) => ({ id: 9, ...FORM, isDefault: 0, ...o })
/**
 * The lost flag separates this from a refusal, where the server did answer and the list is not
 * consulted.
 */
const LOST = { msg: '网络连接失败，请检查网络', lost: true }

async function open(query: Record<string, string> = {}) {
  page = await mountPage<Vm>(AddAddress, { path: 'pages/user/address/AddAddress/index', query, globals: { $validator: validator } })
  await flushPromises()
  // Done after the flush so that, when editing, the loaded record with its old detail does not
  // overwrite the values to be saved.
  Object.assign(page.vm.userAddress, FORM)
  await settle()
  return page
}
const save = () => page!.el.querySelector<HTMLButtonElement>('.aa-save')!

beforeEach(() => {
  user.postAddress.mockResolvedValue(reply(null, '保存成功'))
})
afterEach(() => {
  page?.unmount()
  page = null
})

describe('saving an address', () => {
  it('two clicks in one turn save once', async () => {
    await open()
    // Keeps the first save pending across both clicks; the second has to be stopped while the
    // request is still running.
    const d = deferred<unknown>()
    user.postAddress.mockReturnValue(d.promise)
    save().click()
    save().click()
    await flushPromises()
    d.resolve(reply(null, '保存成功'))
    await flushPromises()
    expect(user.postAddress).toHaveBeenCalledOnce()
  })

  it('a form check that fails leaves the button usable', async () => {
    await open()
    page!.vm.userAddress.phone = '123'
    await page!.vm.submit()
    expect(user.postAddress).not.toHaveBeenCalled()
    // Submitting again with a valid phone shows that the failed check did not leave the page
    // locked.
    page!.vm.userAddress.phone = FORM.phone
    await page!.vm.submit()
    expect(user.postAddress).toHaveBeenCalledOnce()
  })

  it('a refusal: its text, no list asked, the next tap saves', async () => {
    await open()
    user.postAddress.mockRejectedValueOnce(refusal('收货地址最多20个'))
    await page!.vm.submit()
    expect(toasts).toEqual(['收货地址最多20个'])
    expect(user.getAddressList).not.toHaveBeenCalled()
    await page!.vm.submit()
    expect(user.postAddress).toHaveBeenCalledTimes(2)
  })
})

describe('a save whose reply was lost', () => {
  // For a new address the entry with another detail is passed over and the second matches by
  // content. For an edit, the record with id 9 already holds the new text.
  it.each<[string, Record<string, string>, unknown[]]>([
    ['a new address found in the list', {}, [stored({ id: 3, detail: '别处' }), stored()]],
    ['an edit found under its id', { id: '9' }, [stored()]],
  ])('%s: "地址已保存" and back, saved once', async (_n, query, list) => {
    user.getAddress.mockResolvedValue(reply(stored({ detail: '旧地址' })))
    await open(query)
    user.postAddress.mockRejectedValueOnce(LOST)
    user.getAddressList.mockResolvedValue(reply(list))
    // Switched on after mounting and before submit, so the delayed return to the previous page
    // runs on the fake clock.
    vi.useFakeTimers()
    await page!.vm.submit()
    expect(toasts).toEqual(['地址已保存'])
    // Submitting during the delay before going back must not send the address again, as it is
    // already known to be stored.
    await page!.vm.submit()
    expect(user.postAddress).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.router.back).toHaveBeenCalledOnce()
  })

  // In the edit case, id 4 carries exactly the submitted text but is a different address. Id 9
  // still has the old detail, so the save counts as not done.
  it.each<[string, Record<string, string>, unknown[]]>([
    ['a new address not in the list', {}, [stored({ detail: '别处' })]],
    ['an edit whose id still holds the old text', { id: '9' }, [stored({ detail: '旧地址' }), stored({ id: 4 })]],
  ])('%s: the failure shows and the next tap saves again', async (_n, query, list) => {
    user.getAddress.mockResolvedValue(reply(stored({ detail: '旧地址' })))
    await open(query)
    user.postAddress.mockRejectedValueOnce(LOST)
    user.getAddressList.mockResolvedValue(reply(list))
    await page!.vm.submit()
    expect(toasts).toEqual([LOST.msg])
    expect(save().disabled).toBe(false)
    await page!.vm.submit()
    expect(user.postAddress).toHaveBeenCalledTimes(2)
  })

  it('the list does not come either: nothing is saved until it says what happened', async () => {
    await open()
    user.postAddress.mockRejectedValueOnce(LOST)
    // The first list request fails and the second contains the address. The second submit
    // therefore asks for the list again and finds the answer there, without another post.
    user.getAddressList.mockRejectedValueOnce(LOST).mockResolvedValueOnce(reply([stored()]))
    await page!.vm.submit()
    expect(toasts).toEqual(['网络异常，保存结果未知，请稍后重试'])
    await page!.vm.submit()
    expect(user.postAddress).toHaveBeenCalledOnce()
    expect(toasts.at(-1)).toBe('地址已保存')
  })
})
