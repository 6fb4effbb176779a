import { afterEach, describe, expect, it, vi } from 'vitest'
import { openAppSettings, PermissionFailure, requestPermission } from '@/platform/permissions'
import { showModal } from '@/platform/ui'
import { checkPermission } from './permission-check'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/permissions', async (original) => ({
  ...(await original<typeof import('@/platform/permissions')>()),
  requestPermission: vi.fn(),
  openAppSettings: vi.fn(),
}))

afterEach(() => void vi.mocked(openAppSettings).mockClear())

describe('checking a permission', () => {
  it.each([
    ['allowed', 1],
    ['nothing to ask', undefined],
  ])('goes on when %s, with no dialog', async (_case, answer) => {
    vi.mocked(requestPermission).mockResolvedValueOnce(answer as 1 | undefined)
    expect(await checkPermission('camera')).toBe(1)
    expect(showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['switched off', 2, '相机权限已关闭'],
    ['refused', 0, '用于拍摄照片设置头像，开启后即可拍照上传'],
    ['refused for good', -1, '用于拍摄照片设置头像，开启后即可拍照上传'],
  ] as const)('stops when %s, offering the system settings', async (_case, answer, content) => {
    vi.mocked(requestPermission).mockResolvedValueOnce(answer)
    expect(await checkPermission('camera')).toBe(answer)
    expect(showModal).toHaveBeenCalledWith({ content, confirmText: '前往系统设置' })
    expect(openAppSettings).toHaveBeenCalledTimes(1)
  })

  it('leaves the settings closed when the dialog is cancelled', async () => {
    vi.mocked(requestPermission).mockResolvedValueOnce(0)
    vi.mocked(showModal).mockResolvedValueOnce(false)
    expect(await checkPermission('camera')).toBe(0)
    expect(openAppSettings).not.toHaveBeenCalled()
  })

  it('shows the failure of asking as it was told, and stops', async () => {
    vi.mocked(requestPermission).mockRejectedValueOnce(new PermissionFailure('E1', '权限服务不可用'))
    expect(await checkPermission('camera')).toBe('error')
    expect(showModal).toHaveBeenCalledWith({ content: '权限服务不可用', showCancel: false })
    expect(openAppSettings).not.toHaveBeenCalled()
  })
})
