import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { useUserStore } from '@/core/stores/user'
import { navigateBack } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { pickPictures } from '@/platform/pictures'
import { toast } from '@/platform/ui'
import { fakeApi, heldAnswers, ok } from '@/testing/fake-api'
import { getByPlaceholder, getByRole } from '@/testing/queries'
import Feedback from './index.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/pictures', () => ({ pickPictures: vi.fn(), shrinkPicture: vi.fn(async (file: Blob) => file) }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(),
}))
enableAutoUnmount(afterEach)
afterEach(() => void vi.mocked(navigateBack).mockClear())

beforeAll(async () => {
  await import('@/platform/upload-transport')
})

const picture = 'http://localhost:8787/uploads/feedback/0123456789abcdef0123456789abcdef.png'

async function open() {
  useUserStore().token = 'tok'
  const { wrapper } = mountOnPage(Feedback, '/pages-user/feedback/index', { attachTo: document.body })
  await flushPromises()
  return wrapper
}

async function fill(view: Awaited<ReturnType<typeof open>>, content: string, phone: string) {
  await getByPlaceholder(view, '请输入文字').setValue(content)
  await getByPlaceholder(view, '请输入联系方式').setValue(phone)
}

const submit = async (view: Awaited<ReturnType<typeof open>>) => {
  await getByRole(view, 'button', { name: '提交反馈' }).trigger('click')
  await flushPromises()
}

describe('the feedback form', () => {
  it('sends the text, the number and the uploaded picture, says so and goes back after 500 ms', async () => {
    const api = fakeApi({ 'POST /api/upload/image': ok({ url: picture }), 'POST /api/user/service/feedback': null })
    const view = await open()
    vi.mocked(pickPictures).mockResolvedValueOnce([new File(['x'], 'a.png', { type: 'image/png' })])
    await getByRole(view, 'button', { name: '添加图片' }).trigger('click')
    await flushPromises()
    expect(api.bodies('POST /api/upload/image')[0]).toMatchObject({ dir: 'store/feedback' })

    await fill(view, '页面<b>打不开</b>', '13912345678')
    await submit(view)
    expect(api.bodies('POST /api/user/service/feedback')).toEqual([{ content: '页面<b>打不开</b>', phone: '13912345678', image: picture }])
    expect(toast).toHaveBeenCalledWith('反馈提交成功')
    expect(navigateBack).not.toHaveBeenCalled()
    await new Promise((resolve) => setTimeout(resolve, 550))
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends feedback without a picture with `image` empty, once however often it is tapped', async () => {
    const held = heldAnswers()
    const api = fakeApi({ 'POST /api/user/service/feedback': held.answer })
    const view = await open()
    await fill(view, '建议增加夜间模式', '13912345678')
    await submit(view)
    await submit(view)
    held.release(0, null)
    await flushPromises()
    expect(api.bodies('POST /api/user/service/feedback')).toEqual([{ content: '建议增加夜间模式', phone: '13912345678', image: '' }])
  })

  it.each([
    ['no content', '', '13912345678', '请输入反馈内容'],
    ['no number', '建议', '', '请输入手机号'],
    ['a number of 10 digits', '建议', '1391234567', '请输入11位手机号'],
  ])('refuses %s, keeping what was typed and sending nothing', async (_case, content, phone, message) => {
    const api = fakeApi({})
    const view = await open()
    await fill(view, content, phone)
    await submit(view)
    expect(toast).toHaveBeenCalledWith(message)
    expect(api.requests).toEqual([])
    expect(getByPlaceholder(view, '请输入文字').element.value).toBe(content)
    expect(getByPlaceholder(view, '请输入联系方式').element.value).toBe(phone)
  })

  it('takes no 201st character: the counter stops at 200', async () => {
    fakeApi({})
    const view = await open()
    await getByPlaceholder(view, '请输入文字').setValue('好'.repeat(201))
    expect(getByPlaceholder(view, '请输入文字').element.value).toHaveLength(200)
    expect(view.text()).toContain('200/200')
  })
})
