import { DeviceInfo } from '@/core/device-info'
import { openAppSettings, PermissionFailure, requestPermission, type PermissionAnswer, type PermissionScope } from '@/platform/permissions'
import { showModal } from '@/platform/ui'

/** What the user is told about a permission: its name and why the app needs it. */
export interface PermissionInfo {
  title: string
  description?: string
}

/** The permissions of the iOS app (and of the web), by the app's scope. */
export const iosPermissions: Record<PermissionScope, PermissionInfo> = {
  camera: { title: '相机', description: '用于拍摄照片设置头像，开启后即可拍照上传' },
}

/** The Android system permissions the app may ask for, by their system names. */
export const androidPermissions: Record<string, PermissionInfo> = {
  'android.permission.CAMERA': { title: '相机', description: '用于拍摄照片设置头像，开启后即可拍照上传' },
  'android.permission.READ_MEDIA_IMAGES': { title: '照片', description: '用于从相册选择图片，设置头像或上传反馈图片' },
  'android.permission.READ_EXTERNAL_STORAGE': { title: '存储', description: '用于从相册选择图片，设置头像或上传反馈图片' },
}

/** The Android permission each scope stands for. */
export const androidPermissionOf: Record<PermissionScope, string> = { camera: 'android.permission.CAMERA' }

export function permissionInfo(scope: PermissionScope): PermissionInfo {
  return (DeviceInfo.isAndroid ? androidPermissions[androidPermissionOf[scope]] : undefined) ?? iosPermissions[scope]
}

/** 1 when allowed; otherwise the refusal the user was told of, or "error" when asking failed. */
export type PermissionResult = Exclude<PermissionAnswer, undefined> | 'error'

/**
 * Asks for a permission before the app uses it. Allowed (or nothing to ask) gives 1 and no
 * dialog; otherwise a dialog says why, and for a refusal offers the app's system settings. The
 * caller goes on only with 1.
 */
export async function checkPermission(scope: PermissionScope): Promise<PermissionResult> {
  const { title, description } = permissionInfo(scope)
  let answer: PermissionAnswer
  try {
    answer = await requestPermission(scope)
  } catch (error) {
    const message = error instanceof PermissionFailure || error instanceof Error ? error.message : ''
    await showModal({ content: message || `无法获取${title}权限`, showCancel: false })
    return 'error'
  }
  if (answer === 1 || answer === undefined) return 1
  const content = answer === 2 ? `${title}权限已关闭` : (description ?? `需要${title}权限`)
  if (await showModal({ content, confirmText: '前往系统设置' })) openAppSettings()
  return answer
}
