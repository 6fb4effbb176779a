import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { useUserStore, type UserInfo } from '@/core/stores/user'
import { cropPicture } from '@/platform/media'
import { mountOnPage } from '@/platform/navigation/testing'
import { requestPermission } from '@/platform/permissions'
import { pickPictures } from '@/platform/pictures'
import { hideLoading, showLoading, showModal, toast } from '@/platform/ui'
import { fakeApi, heldAnswers, refuse, reply, type FakeApi, type FakeAnswer } from '@/testing/fake-api'
import { getAllByRole, getByPlaceholder, getByRole } from '@/testing/queries'
import Profile from './index.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/pictures', () => ({ pickPictures: vi.fn() }))
vi.mock('@/platform/media', () => ({ cropPicture: vi.fn() }))
vi.mock('@/platform/permissions', async (original) => ({
  ...(await original<typeof import('@/platform/permissions')>()),
  requestPermission: vi.fn(async () => 1),
}))
enableAutoUnmount(afterEach)

const info = (extra: Partial<UserInfo> = {}): UserInfo => ({
  uid: 1,
  nickname: '小满',
  avatar: 'http://localhost:8787/a.png',
  phone: '13800138000',
  spare_phone: '13600136000',
  gender: 'female',
  birthday: '1994-06-18',
  qq: '20481024',
  brief: '爱生活',
  ...extra,
})

const picked = new File(['x'], 'me.png', { type: 'image/png' })
const cropped = new Blob(['y'], { type: 'image/jpeg' })

let api: FakeApi
function serve(profile = info(), edit: FakeAnswer = null) {
  useUserStore().token = 'tok'
  useUserStore().setUserInfo(profile)
  api = fakeApi({ 'GET /api/user': () => profile, 'POST /api/user/edit': edit })
}

async function open() {
  const { wrapper } = mountOnPage(Profile, '/pages-user/profile/index', { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const saved = () => api.bodies('POST /api/user/edit')
const row = (view: Awaited<ReturnType<typeof open>>, title: string) => getAllByRole(view, 'button').find((button) => button.text().includes(title))!

async function edit(view: Awaited<ReturnType<typeof open>>, title: string, text: string) {
  await row(view, title).trigger('click')
  await flushPromises()
  const input = getByPlaceholder(document.body, title === '昵称' ? '请输入昵称' : '请输入手机号')
  await input.setValue(text)
  await flushPromises()
  await getByRole(document.body, 'button', { name: '保存' }).trigger('click')
  await flushPromises()
  return input.element
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(pickPictures).mockResolvedValue([picked])
  vi.mocked(cropPicture).mockResolvedValue(cropped)
  vi.mocked(requestPermission).mockResolvedValue(1)
})

describe('the profile', () => {
  it('shows the profile, refreshed on show, with the spare number masked', async () => {
    serve()
    const view = await open()
    expect(api.calls('GET /api/user')).toHaveLength(1)
    expect(row(view, '昵称').text()).toContain('小满')
    expect(row(view, '生日').text()).toContain('1994-06-18')
    expect(row(view, '手机号码').text()).toContain('136****6000')
    expect(getByRole(view, 'radio', { name: '女' }).attributes('aria-checked')).toBe('true')
  })

  it('shows "未设置" for what is not set', async () => {
    serve(info({ nickname: '', birthday: '', spare_phone: '' }))
    const view = await open()
    for (const title of ['昵称', '生日', '手机号码']) expect(row(view, title).text()).toContain('未设置')
  })

  it('saves the whole form at once when "保密" is chosen, with the gender empty, then refreshes', async () => {
    serve()
    const view = await open()
    await getByRole(view, 'radio', { name: '保密' }).trigger('click')
    await flushPromises()
    expect(saved()).toEqual([
      { avatar: 'http://localhost:8787/a.png', nickname: '小满', gender: '', birthday: String(new Date(1994, 5, 18).getTime() / 1000), phone: '13600136000', qq: '20481024', brief: '爱生活' },
    ])
    expect(toast).toHaveBeenCalledWith('保存成功')
    expect(api.calls('GET /api/user')).toHaveLength(2)
  })

  it.each([
    ['an empty nickname', '昵称', '', '请输入昵称'],
    ['a nickname of 100 characters', '昵称', 'a'.repeat(100), '昵称不能超过20个字'],
    ['a nickname of emoji only', '昵称', '😀🎉', '昵称需包含文字或数字'],
    ['a spare number "12345"', '手机号码', '12345', '请输入11位手机号'],
    ['a spare number of 10 digits', '手机号码', '1391234567', '请输入11位手机号'],
  ])('refuses %s, keeping the popup open with what was typed, and sends nothing', async (_case, title, text, message) => {
    serve()
    const view = await open()
    const input = await edit(view, title, text)
    expect(toast).toHaveBeenCalledWith(message)
    expect(getByRole(document.body, 'button', { name: '保存' }).exists()).toBe(true)
    expect(input.value).toBe(text)
    expect(saved()).toEqual([])
    expect(row(view, title).text()).toContain(title === '昵称' ? '小满' : '136****6000')
  })

  it('saves a new nickname without the blanks around it, and closes the popup', async () => {
    serve()
    const view = await open()
    await edit(view, '昵称', '  晴天  ')
    expect(saved()[0]).toMatchObject({ nickname: '晴天' })
    expect(getAllByRole(document.body, 'button').some((button) => button.text() === '保存')).toBe(false)
  })

  it('sends a change made while a save is on its way right after it, with both changes', async () => {
    const held = heldAnswers()
    serve(info(), held.answer)
    const view = await open()
    await getByRole(view, 'radio', { name: '男' }).trigger('click')
    await flushPromises()
    await edit(view, '昵称', '阿满')
    expect(saved()).toHaveLength(1)
    held.release(0, null)
    await flushPromises()
    expect(saved()).toHaveLength(2)
    expect(saved()[1]).toMatchObject({ gender: 'male', nickname: '阿满' })
    held.release(1, null)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('保存成功')
  })

  it('keeps the new value after a failed save until the profile is read again', async () => {
    serve(info(), refuse(500, '服务器错误'))
    const view = await open()
    await getByRole(view, 'radio', { name: '男' }).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('服务器错误', expect.anything())
    expect(getByRole(view, 'radio', { name: '男' }).attributes('aria-checked')).toBe('true')
  })
})

describe('the avatar', () => {
  const tapAvatar = async (view: Awaited<ReturnType<typeof open>>) => {
    await getByRole(view, 'button', { name: '更换头像' }).trigger('click')
    await flushPromises()
  }

  it('is picked, cropped, uploaded as an avatar and saved with the stored address', async () => {
    serve()
    api.answer({ 'POST /api/upload/image': reply(200, { status: 200, msg: '上传成功', data: { url: 'http://localhost:8787/uploads/avatar/new.jpg' } }) })
    const view = await open()
    await tapAvatar(view)
    expect(pickPictures).toHaveBeenCalledWith(1)
    expect(cropPicture).toHaveBeenCalledWith(picked)
    const [sent] = api.bodies('POST /api/upload/image')
    expect(sent).toMatchObject({ dir: 'store/avatar' })
    expect(sent!.file).toBeInstanceOf(Blob)
    expect(showLoading).toHaveBeenCalledWith('上传中...', expect.anything())
    expect(hideLoading).toHaveBeenCalled()
    expect(saved()[0]).toMatchObject({ avatar: 'http://localhost:8787/uploads/avatar/new.jpg', nickname: '小满' })
  })

  it.each([
    ['the camera refused', () => vi.mocked(requestPermission).mockResolvedValue(0)],
    ['the picker closed', () => vi.mocked(pickPictures).mockResolvedValue([])],
    ['the crop cancelled', () => vi.mocked(cropPicture).mockResolvedValue(undefined)],
  ])('uploads and saves nothing with %s', async (_case, arrange) => {
    arrange()
    serve()
    const view = await open()
    await tapAvatar(view)
    expect(api.calls('POST /api/upload/image')).toEqual([])
    expect(saved()).toEqual([])
  })

  it('explains a refused camera and offers the settings', async () => {
    vi.mocked(requestPermission).mockResolvedValue(-1)
    serve()
    const view = await open()
    await tapAvatar(view)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ confirmText: '前往系统设置' }))
    expect(pickPictures).not.toHaveBeenCalled()
  })

  it.each([
    ['with its message', reply(200, { status: 400, msg: '只能上传图片（PNG、JPEG、WebP、GIF）', data: null }), '只能上传图片（PNG、JPEG、WebP、GIF）'],
    ['without a message', reply(413, { status: 413 }), '上传失败'],
    ['whose body is no answer', reply(502, 'Bad Gateway'), '上传失败'],
  ])('tells of a refused upload %s and saves nothing', async (_case, answer, message) => {
    serve()
    api.answer({ 'POST /api/upload/image': answer })
    const view = await open()
    await tapAvatar(view)
    expect(toast).toHaveBeenCalledWith(message)
    expect(hideLoading).toHaveBeenCalled()
    expect(saved()).toEqual([])
  })

  it('shows nothing when the upload gets no answer', async () => {
    serve()
    api.answer({ 'POST /api/upload/image': new Error('offline') })
    const view = await open()
    await tapAvatar(view)
    expect(toast).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
    expect(saved()).toEqual([])
  })
})

describe('the birthday', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 10, 20, 10, 30))
  })
  afterEach(() => void vi.useRealTimers())

  it('goes out in seconds once a day is confirmed', async () => {
    serve(info({ birthday: '' }))
    const view = await open()
    await row(view, '生日').trigger('click')
    await flushPromises()
    await getByRole(document.body, 'button', { name: '确认' }).trigger('click')
    await flushPromises()
    expect(saved()[0]).toMatchObject({ birthday: String(new Date(2025, 10, 20).getTime() / 1000) })
  })
})
