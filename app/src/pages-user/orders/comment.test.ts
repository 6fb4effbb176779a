/*
 * Drives the review page for one line of an order, from loading the order through picking and
 * uploading pictures to sending the review. `open` registers the three answers and mounts the page
 * without waiting, so each test flushes before it touches the form. Answers that are held or
 * refused then show that the form blocks sending too early and keeps its input after a failure.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { pickPictures } from '@/platform/pictures'
import { toast } from '@/platform/ui'
import { fakeApi, heldAnswers, ok, refuse, type FakeAnswer } from '@/testing/fake-api'
import { getByRole, getByText, queryByText } from '@/testing/queries'
import Review from './comment.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/media', () => ({ previewImages: vi.fn() }))
// `pickPictures` has no result until a test gives it one, and `shrinkPicture` hands the file back
// unchanged, so no real picker or image processing is needed.
vi.mock('@/platform/pictures', () => ({ pickPictures: vi.fn(), shrinkPicture: vi.fn(async (file: Blob) => file) }))

enableAutoUnmount(afterEach)

// With the module loaded beforehand, an `import()` of it during a test finds it already evaluated
// and needs no longer wait than `flushPromises` gives.
beforeAll(async () => {
  await import('@/platform/upload-transport')
})

/**
 * Two lines with similar names; the page is opened for `u2`, the second, so taking the first line
 * by mistake would show.
 */
const order = {
  order_id: 'LV3',
  cartInfo: [
    { id: 1, unique: 'u1', cart_num: 1, productInfo: { id: 5, store_name: 'T恤', attrInfo: { suk: '白色', price: '69.00' } } },
    { id: 2, unique: 'u2', cart_num: 1, productInfo: { id: 6, store_name: '速干T恤', attrInfo: { suk: '红色', price: '19.90' } } },
  ],
}

function open(comment: FakeAnswer = null, upload: FakeAnswer = ok({ url: 'http://s/uploads/comment/a.png' })) {
  const api = fakeApi({ 'GET /api/order/detail/LV3': order, 'POST /api/order/comment': comment, 'POST /api/upload/image': upload })
  const { wrapper } = mountOnPage(Review, '/pages-user/orders/comment?orderId=LV3&unique=u2')
  return { api, view: wrapper }
}

/**
 * The files are queued before the tap because the tap is what asks for them. One call stands for
 * one picking of `count` files.
 */
async function addPictures(view: VueWrapper, count: number) {
  vi.mocked(pickPictures).mockResolvedValueOnce(Array.from({ length: count }, (_, i) => new File([`p${i}`], `p${i}.png`, { type: 'image/png' })))
  await getByRole(view, 'button', { name: /^添加图片/ }).trigger('click')
  await flushPromises()
}

/**
 * Awaiting this waits for the tap and the following render, not for the server's answer; tests
 * that need the answer flush afterwards.
 */
const send = (view: VueWrapper) => getByRole(view, 'button', { name: '立即评价' }).trigger('click')

describe('the review', () => {
  it('shows the reviewed line and sends the scores, the text and two pictures as pics[0] and pics[1], with the order', async () => {
    // Numbers the uploads, so the addresses 1.png and 2.png reveal the order in which the pictures
    // are sent.
    let n = 0
    const { api, view } = open(null, () => ok({ url: `http://s/uploads/comment/${++n}.png` }))
    await flushPromises()
    expect(view.text()).toContain('速干T恤')
    expect(view.text()).not.toContain('白色')
    // The star is looked up inside the quality group and the service score is left alone, which is
    // why the body has "4" and "5".
    await getByRole(getByRole(view, 'radiogroup', { name: '商品质量' }), 'radio', { name: '4星' }).trigger('click')
    await getByRole(view, 'textbox', { name: '评价内容' }).setValue('速干效果好')
    await addPictures(view, 2)
    await send(view)
    await flushPromises()
    expect(api.bodies('POST /api/order/comment')).toEqual([
      { order_id: 'LV3', unique: 'u2', comment: '速干效果好', product_score: '4', service_score: '5', pics: ['http://s/uploads/comment/1.png', 'http://s/uploads/comment/2.png'] },
    ])
    expect(getByText(view, '提交成功')).toBeTruthy()
    await getByRole(view, 'button', { name: '关闭' }).trigger('click')
    expect(topPage.value?.fullPath).not.toBe('/pages-user/orders/comment?orderId=LV3&unique=u2')
  })

  it('refuses an empty text, and pictures still uploading, sending nothing', async () => {
    const held = heldAnswers()
    const { api, view } = open(null, held.answer)
    await flushPromises()
    await send(view)
    expect(toast).toHaveBeenLastCalledWith('评价内容不能为空')
    await getByRole(view, 'textbox', { name: '评价内容' }).setValue('不错')
    await addPictures(view, 1)
    // The upload's answer is never released, so the picture is still under way at this tap.
    await send(view)
    expect(toast).toHaveBeenLastCalledWith('图片上传中，请稍后')
    expect(api.calls('POST /api/order/comment')).toEqual([])
  })

  it('keeps what was typed when the review is refused, and can send it again', async () => {
    const { api, view } = open(refuse(400, '确认收货后才能评价'))
    await flushPromises()
    const text = getByRole(view, 'textbox', { name: '评价内容' })
    await text.setValue('质量很好')
    await send(view)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('确认收货后才能评价', expect.anything())
    expect((text.element as HTMLTextAreaElement).value).toBe('质量很好')
    expect(queryByText(view, '提交成功')).toBeNull()
    // The same mounted form is sent again without retyping, so the success depends on the text
    // having been kept.
    api.answer({ 'POST /api/order/comment': null })
    await send(view)
    await flushPromises()
    expect(getByText(view, '提交成功')).toBeTruthy()
  })
})
