/*
 * Drives the review form through its buttons, with the order API and the image chooser mocked, and
 * checks what it sends, toasts and keeps. Each test gets a page freshly mounted for id u1 and,
 * where it needs them, sets score and text directly on its vm.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mockCatalogue, usePageTest, deferred, mountPage, refusal, reply, settle, type MountedPage } from '@/testing'
import * as orderApi from '@/api/order'

const utils = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/api/order')
const order = mockCatalogue(orderApi)
// Only chooseImage is replaced; the other exports of the module stay real.
vi.mock('@/utils/index', async importOriginal => ({ ...(await importOriginal<object>()), ...utils }))

import pinjia from './pinjia.vue'

let page: MountedPage<{ score: number; text: string }> | null = null
const { toasts } = usePageTest(order)
const q = (sel: string) => page!.el.querySelector<HTMLElement>(sel)

beforeEach(async () => {
  page = await mountPage(pinjia, { path: 'pages/order/pinjia/pinjia', query: { id: 'u1' } })
  await settle()
})

describe('review form', () => {
  it('stops at three pictures when the chooser calls back more, then says "暂限三张"', async () => {
    // The chooser calls back five times in one go, so the limit has to hold per picture and not
    // only when the button is tapped.
    utils.chooseImage.mockImplementation(async (cb: (u: string) => void) => ['a', 'b', 'c', 'd', 'e'].forEach(cb))
    q('[data-btn="add-picture"]')!.click()
    await settle()
    expect(page!.el.querySelectorAll('[data-picture]')).toHaveLength(3)
    q('[data-btn="add-picture"]')!.click()
    expect(toasts).toEqual(['暂限三张'])
    expect(utils.chooseImage).toHaveBeenCalledTimes(1)
  })

  it('blank text is no review; "发布" sends once and opens the list', async () => {
    page!.vm.score = 4
    page!.vm.text = '  \n '
    q('[data-btn="publish"]')!.click()
    expect(toasts).toEqual(['请对服务进行评价吧'])
    page!.vm.text = '很好'
    // Holding the reply open makes the second tap land while the first request is still running.
    const sent = deferred<unknown>()
    order.oComment.mockReturnValue(sent.promise)
    q('[data-btn="publish"]')!.click()
    q('[data-btn="publish"]')!.click()
    expect(order.oComment).toHaveBeenCalledTimes(1)
    expect(order.oComment).toHaveBeenCalledWith({ comment: '很好', pics: '', productScore: 4, unique: 'u1' })
    sent.resolve(reply(null))
    await settle()
    expect(toasts.at(-1)).toBe('发布成功')
    // Opening the list may lag behind the toast, so real time passes before the router is checked.
    await new Promise(r => setTimeout(r, 520))
    expect(page!.router.push).toHaveBeenCalledWith({ path: '/pages/order/MyOrder/index', query: { type: -5 } })
  })

  it('a refused review toasts the server\'s text, keeps what was typed and can be sent again', async () => {
    page!.vm.score = 5
    page!.vm.text = '宝宝很喜欢'
    // The refusal must release the sending state, or the second tap would send nothing.
    order.oComment.mockRejectedValueOnce(refusal('该商品已评价')).mockResolvedValueOnce(reply(null))
    q('[data-btn="publish"]')!.click()
    await settle()
    expect(toasts).toEqual(['该商品已评价'])
    expect(page!.vm.text).toBe('宝宝很喜欢')
    expect(page!.vm.score).toBe(5)
    q('[data-btn="publish"]')!.click()
    await settle()
    expect(order.oComment).toHaveBeenCalledTimes(2)
  })
})
