/**
 * Whether the app runs inside the phone app's shell. The shell puts its bridge on `window`
 * before any script of the page runs, so this is known at once, without loading the bridge's
 * library: in a browser nothing of the phone's code is fetched.
 */
export function isNativeShell(): boolean {
  return (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
}

/** The phone system the app's shell runs on ("ios", "android"); undefined in a browser. */
export function nativePlatform(): string | undefined {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string } }).Capacitor
  return bridge?.isNativePlatform?.() === true ? bridge.getPlatform?.() : undefined
}

type Native = typeof import('./index')

/** The phone app's implementations; fetched only inside the phone app. */
export const loadNative = (): Promise<Native> => import('./index')

/** Runs `task` with the phone app's implementations, without waiting; a failure goes to the console. */
export function withNative(task: (native: Native) => unknown): void {
  loadNative().then(task).catch(console.error)
}

/**
 * Subscribes through the phone app's implementations. The subscription arrives later; the
 * function returned stops it whenever it is called, before its arrival included.
 */
export function subscribeNative(subscribe: (native: Native) => (() => void) | Promise<() => void>): () => void {
  let stopped = false
  let stop: (() => void) | undefined
  withNative(async (native) => {
    const remove = await subscribe(native)
    if (stopped) remove()
    else stop = remove
  })
  return () => {
    stopped = true
    stop?.()
  }
}

/** What the phone app reports of the device and itself, read once at its start. */
export interface NativeFacts {
  osName: string
  osVersion: string
  /** version name and code of the installed app */
  appVersion: string
  appVersionCode: number
}

/** The phone's facts as read at start; undefined in a browser, or when the phone would not tell. */
export const nativeFacts: { current?: NativeFacts } = {}
