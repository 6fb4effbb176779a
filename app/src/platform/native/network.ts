import { Network, type ConnectionStatus } from '@capacitor/network'
import type { NetworkReading } from '../network'

/** The phone's reading; it tells Wi-Fi from the mobile network, but not the mobile network's generation. */
export function reading(status: ConnectionStatus): NetworkReading {
  if (!status.connected || status.connectionType === 'none') return { isConnected: false, networkType: 'none' }
  return { isConnected: true, networkType: status.connectionType === 'wifi' ? 'wifi' : 'unknown' }
}

export async function getNetwork(): Promise<NetworkReading> {
  return reading(await Network.getStatus())
}

/** Listens to the phone's network changes; the promise gives the function that stops it. */
export async function onNetworkChange(listener: (reading: NetworkReading) => void): Promise<() => void> {
  const handle = await Network.addListener('networkStatusChange', (status) => listener(reading(status)))
  return () => void handle.remove()
}
