/**
 * The phone's permissions: asking for one, opening the app's page in the system settings, and
 * hearing when the system starts and ends asking (the Android banner explains each permission
 * meanwhile). The phone app will answer from the system; the web answers from the browser.
 */

import { isNativeShell, loadNative, subscribeNative, withNative } from './native/shell'

/** The scopes the app asks for. */
export type PermissionScope = 'camera'

/**
 * What the system said: 1 allowed, 0 refused, -1 refused for good, 2 switched off in the settings;
 * undefined when there was nothing to ask (allowed).
 */
export type PermissionAnswer = 1 | 0 | -1 | 2 | undefined

/** Asking itself failed. */
export class PermissionFailure extends Error {
  readonly code: string
  constructor(code: string, message: string) {
    super(message)
    this.name = 'PermissionFailure'
    this.code = code
  }
}

/** What the web reads: the Permissions API and the camera, each where the browser has it. */
export interface PermissionEnv {
  query?: (name: string) => Promise<PermissionState>
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>
}

function browserEnv(): PermissionEnv {
  if (typeof navigator === 'undefined') return {}
  const permissions = navigator.permissions
  const media = navigator.mediaDevices
  return {
    query: permissions?.query ? (name) => permissions.query({ name: name as PermissionName }).then((status) => status.state) : undefined,
    getUserMedia: media?.getUserMedia ? (constraints) => media.getUserMedia(constraints) : undefined,
  }
}

let env: PermissionEnv = browserEnv()

/** Replaces what the web reads (tests); gives back the one it replaced. */
export function setPermissionEnv(next: PermissionEnv): PermissionEnv {
  const previous = env
  env = next
  return previous
}

/** Errors of `getUserMedia` that mean there is no usable camera, while picking from the album still works. */
const noCamera = new Set(['NotFoundError', 'OverconstrainedError', 'NotReadableError'])

/**
 * Asks for a permission. On the web: what the Permissions API already knows ("granted" allowed,
 * "denied" switched off in the site's settings), else the browser's own question through the
 * camera; a browser with neither needs no permission for its file picker. Throws a
 * `PermissionFailure` when asking fails.
 */
export async function requestPermission(scope: PermissionScope): Promise<PermissionAnswer> {
  if (isNativeShell()) return askThePhone(scope)
  const state = await env.query?.(scope).catch(() => undefined)
  if (state === 'granted') return 1
  if (state === 'denied') return 2
  if (!env.getUserMedia) return 1
  try {
    const stream = await env.getUserMedia({ video: true })
    for (const track of stream.getTracks()) track.stop()
    return 1
  } catch (error) {
    const name = (error as { name?: string }).name ?? ''
    if (name === 'NotAllowedError' || name === 'SecurityError') return 0
    if (noCamera.has(name)) return 1
    throw new PermissionFailure(name || 'Error', (error as { message?: string }).message || '无法使用相机')
  }
}

/** The phone's own question, through the camera plugin; its failures become `PermissionFailure`s. */
async function askThePhone(scope: PermissionScope): Promise<PermissionAnswer> {
  const native = (await loadNative()).permissions
  try {
    return await native.requestPermission(scope)
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: string; message?: string }
    throw new PermissionFailure(code || 'Error', message || '无法使用相机')
  }
}

/** Opens this app's page in the system settings (the phone app). A web page cannot open the browser's settings: a no-op. */
export function openAppSettings(): void {
  if (isNativeShell()) withNative((native) => native.app.openAppSettings())
}

/** What the system's permission-request listener reports. */
export interface PermissionRequestListener {
  /** the system starts asking for these permissions (system names) */
  onStart: (permissions: string[]) => void
  onEnd: () => void
}

/** Listens to the system asking for permissions (the phone app); gives the function that stops listening. The web never reports. */
export function listenToPermissionRequests(listener: PermissionRequestListener): () => void {
  return isNativeShell() ? subscribeNative((native) => native.permissions.listenToPermissionRequests(listener)) : () => {}
}
