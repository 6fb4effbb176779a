import { isNativeShell, loadNative, subscribeNative } from './native/shell'

/** What the platform reports of the network. */
export interface NetworkReading {
  isConnected: boolean
  /** "wifi", "ethernet", "2g", "3g", "4g", "5g", "unknown" or "none" */
  networkType: string
}

interface ConnectionLike extends EventTarget {
  type?: string
  effectiveType?: string
}

interface NetworkEnv {
  navigator: { onLine: boolean; connection?: ConnectionLike }
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

let env: NetworkEnv | undefined =
  typeof window !== 'undefined' ? { navigator: navigator as NetworkEnv['navigator'], window } : undefined

export function setNetworkEnv(next: NetworkEnv | undefined): void {
  env = next
}

function read(): NetworkReading {
  if (!env) return { isConnected: true, networkType: 'unknown' }
  if (!env.navigator.onLine) return { isConnected: false, networkType: 'none' }
  const connection = env.navigator.connection
  let networkType = 'unknown'
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') networkType = connection.type
  else if (connection?.type === 'none') networkType = 'none'
  else if (connection?.effectiveType) networkType = connection.effectiveType.replace('slow-', '')
  return { isConnected: networkType !== 'none', networkType }
}

/** Whether the browser is online now (the browser's own reading, without the phone app's). */
export const onlineNow = (): boolean => read().isConnected

/** The current network, read once. */
export async function getNetwork(): Promise<NetworkReading> {
  if (isNativeShell()) return (await loadNative()).network.getNetwork()
  return Promise.resolve(read())
}

/** Calls `listener` on every change the platform reports; returns the function that stops it. */
export function onNetworkChange(listener: (reading: NetworkReading) => void): () => void {
  if (isNativeShell()) return subscribeNative((native) => native.network.onNetworkChange(listener))
  const current = env
  if (!current) return () => {}
  const handle = () => listener(read())
  current.window.addEventListener('online', handle)
  current.window.addEventListener('offline', handle)
  current.navigator.connection?.addEventListener('change', handle)
  return () => {
    current.window.removeEventListener('online', handle)
    current.window.removeEventListener('offline', handle)
    current.navigator.connection?.removeEventListener('change', handle)
  }
}
