/*
 * Turns platform network readings into two refs, a callback and optional toasts. Readings arrive
 * by two paths that meet in `accept`: the first one is applied as soon as its promise resolves,
 * while later changes wait out the debounce and pass through `handle`, which drops those that
 * equal the current refs. The refs therefore double as the memory of the last accepted reading.
 * `off` must be called to end both paths; `useNetworkMonitor` ties that to the component's
 * unmount.
 */
import { onUnmounted, ref, type Ref } from 'vue'
import { getNetwork, onNetworkChange, type NetworkReading } from '@/platform/network'
import { toast } from '@/platform/ui'

export interface NetworkMonitor {
  isConnected: Ref<boolean>
  networkType: Ref<string>
  off: () => void
}

const DEBOUNCE_MS = 500
const TOAST_MS = 3000
const UNAVAILABLE = '当前网络不可用，请检查网络设置是否正常'
const POOR = '网络较差，请检查网络设置'

/**
 * Watches the network. Change events are debounced (500 ms, the last of a burst counts);
 * `onChange` hears every reading that differs from the last one, the first included.
 */
export function createNetworkMonitor(
  options: { toasts?: boolean; onChange?: (reading: NetworkReading) => void } = {},
): NetworkMonitor {
  const isConnected = ref(false)
  const networkType = ref('unknown')
  let timer: ReturnType<typeof setTimeout> | undefined
  // Clearing the timer cannot cancel the pending first reading, so this flag makes its result be
  // ignored after `off`.
  let stopped = false

  const say = (text: string) => {
    if (options.toasts) toast(text, { duration: TOAST_MS })
  }

  function accept(reading: NetworkReading) {
    isConnected.value = reading.isConnected
    networkType.value = reading.networkType
    options.onChange?.(reading)
  }

  function handle(reading: NetworkReading) {
    if (reading.isConnected === isConnected.value && reading.networkType === networkType.value) return
    // Must be read before `accept`, which overwrites `networkType`; afterwards the two would
    // always be equal and the poor-network toast would never show.
    const typeChanged = reading.networkType !== networkType.value
    accept(reading)
    // Going from 3g to 2g warns again, since the type differs.
    if (reading.isConnected && typeChanged && (reading.networkType === '2g' || reading.networkType === '3g')) say(POOR)
    else if (!reading.isConnected) say(UNAVAILABLE)
  }

  const stopListening = onNetworkChange((reading) => {
    clearTimeout(timer)
    timer = setTimeout(() => handle(reading), DEBOUNCE_MS)
  })

  getNetwork().then((reading) => {
    if (stopped) return
    // Skips the comparison in `handle`, so `onChange` hears the first reading whatever it is.
    accept(reading)
    if (!reading.isConnected) say(UNAVAILABLE)
  })

  function off() {
    stopped = true
    clearTimeout(timer)
    stopListening()
  }

  return { isConnected, networkType, off }
}

/** A monitor that lives as long as the calling component. */
export function useNetworkMonitor(options: Parameters<typeof createNetworkMonitor>[0] = {}): NetworkMonitor {
  const monitor = createNetworkMonitor(options)
  // Has to run during the component's setup, where Vue can tell which component the hook belongs
  // to.
  onUnmounted(monitor.off)
  return monitor
}
