/*
 * Checks the settings page where two async answers can cross: the user record, which sets the push
 * switch, and the edit request that a change of the switch sends. `open` mounts the page and hands
 * back the unanswered record, so each test picks when it arrives. The last group holds back the
 * answer of the log-out dialog in the same way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import { deferred, fakeStore, mountPage, refusal, reply, type MountedPage } from '@/testing'

/**
 * Created with `vi.hoisted` because the mock factory below is lifted above the imports and needs
 * `user` to exist by then.
 */
const user = vi.hoisted(() => ({ getUserInfo: vi.fn(), postUserEdit: vi.fn(), getLogout: vi.fn() }))
vi.mock('@/api/user', () => user)
vi.mock('@/api/public', () => ({ getVersions: vi.fn() }))

import SetSys from './setSys.vue'

type Vm = { push: boolean; changePush(on: boolean): Promise<void>; logout(): Promise<void> }
let page: MountedPage<Vm> | null = null

async function open() {
  const record = deferred<unknown>()
  user.getUserInfo.mockReturnValue(record.promise)
  page = await mountPage<Vm>(SetSys, { path: 'pages/user/setSys/setSys', store: fakeStore('tok'), globals: { tim: { logout: vi.fn(async () => undefined) } } })
  await flushPromises()
  return record
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(kit, 'showToast').mockResolvedValue()
  user.postUserEdit.mockResolvedValue(reply(null))
})
afterEach(() => {
  vi.restoreAllMocks()
  page?.unmount()
  page = null
  document.body.innerHTML = ''
})

describe('the push switch and a slow user record', () => {
  it.each<[string, unknown, boolean]>([
    ['turned off, then the record (on) comes: it stays off', 1, false],
    ['turned off, then the record (off) comes: off', 0, false],
  ])('%s', async (_n, isPush, shown) => {
    // The edit has finished before the record arrives, so in the first row a late `isPush: 1` must
    // not switch it back on.
    const record = await open()
    await page!.vm.changePush(false)
    record.resolve(reply({ isPush }))
    await flushPromises()
    expect(page!.vm.push).toBe(shown)
    expect(user.postUserEdit).toHaveBeenCalledWith({ isPush: 0 })
  })

  it('a record that comes while the change is under way does not undo it', async () => {
    const record = await open()
    const edit = deferred<unknown>()
    user.postUserEdit.mockReturnValue(edit.promise)
    // Not awaited: the change is left waiting on `edit` while the record arrives.
    const changing = page!.vm.changePush(false)
    record.resolve(reply({ isPush: 1 }))
    await flushPromises()
    expect(page!.vm.push).toBe(false)
    edit.resolve(reply(null))
    await changing
    expect(page!.vm.push).toBe(false)
  })

  it('a refused change goes back to what the record said, when it came meanwhile', async () => {
    const record = await open()
    const edit = deferred<unknown>()
    user.postUserEdit.mockReturnValue(edit.promise)
    const changing = page!.vm.changePush(true)
    record.resolve(reply({ isPush: 0 }))
    await flushPromises()
    // The refusal comes after the record's 0, so the switch falls back from the requested true to
    // that 0. Awaiting `changing` also shows that `changePush` handles the rejection itself.
    edit.reject(refusal('设置失败'))
    await changing
    expect(page!.vm.push).toBe(false)
  })

  it('no change: the record sets the switch', async () => {
    const record = await open()
    record.resolve(reply({ isPush: 0 }))
    await flushPromises()
    expect(page!.vm.push).toBe(false)
  })
})

describe('log-out', () => {
  it('two taps open one dialog; a cancel lets the next tap ask again', async () => {
    const r = await open()
    r.resolve(reply({ isPush: 1 }))
    const answer = deferred<{ confirm: boolean; cancel: boolean }>()
    const modal = vi.spyOn(kit, 'showModal').mockReturnValueOnce(answer.promise).mockResolvedValue({ confirm: false, cancel: true })
    const first = page!.vm.logout()
    void page!.vm.logout()
    // Checked without an await, so `logout` has to open the dialog before its first wait, and the
    // second call has to see that one is already open.
    expect(modal).toHaveBeenCalledTimes(1)
    answer.resolve({ confirm: false, cancel: true })
    await first
    await page!.vm.logout()
    expect(modal).toHaveBeenCalledTimes(2)
    expect(user.getLogout).not.toHaveBeenCalled()
  })
})
