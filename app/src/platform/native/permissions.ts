import { Capacitor } from '@capacitor/core'
import { Camera, type PermissionStatus } from '@capacitor/camera'
import type { PermissionAnswer, PermissionRequestListener, PermissionScope } from '../permissions'

/** The Android permission each scope stands for, as the banner names it. */
const androidNames: Record<PermissionScope, string> = { camera: 'android.permission.CAMERA' }

const listeners = new Set<PermissionRequestListener>()

/** Tells the listeners (the Android banner) while the system asks for `permissions`. */
async function whileAsking<T>(permissions: string[], ask: () => Promise<T>): Promise<T> {
  for (const listener of listeners) listener.onStart(permissions)
  try {
    return await ask()
  } finally {
    for (const listener of listeners) listener.onEnd()
  }
}

export function listenToPermissionRequests(listener: PermissionRequestListener): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

type State = PermissionStatus['camera']

/**
 * Asks the phone. iOS: its authorisation state, asking first when it has not been decided;
 * allowed gives 1, anything else 2, as only the settings can change it then. Android: the one
 * permission is requested (the banner explains it meanwhile); 1 granted, 0 refused (it may be
 * asked again), -1 refused for good.
 */
export async function requestPermission(scope: PermissionScope, platform = Capacitor.getPlatform()): Promise<PermissionAnswer> {
  const granted = (state: State) => state === 'granted' || state === 'limited'
  const current = (await Camera.checkPermissions())[scope]
  if (granted(current)) return 1
  if (platform === 'ios') {
    if (current !== 'prompt') return 2
    const after = (await Camera.requestPermissions({ permissions: [scope] }))[scope]
    return granted(after) ? 1 : 2
  }
  const after = (await whileAsking([androidNames[scope]], () => Camera.requestPermissions({ permissions: [scope] })))[scope]
  if (granted(after)) return 1
  return after === 'denied' ? -1 : 0
}
