import { memoryBackend, setStorageBackend } from '../storage'
import { listenToBackButton } from './back-button'
import { readDeviceFacts } from './device'
import { nativeFacts } from './shell'
import { setUpStatusBar } from './status-bar'
import { loadNativeStorage, type SecretFields, type WebStore } from './storage'

function webStore(): WebStore {
  return {
    keys: () => Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index)).filter((key): key is string => key !== null),
    getItem: (key) => localStorage.getItem(key),
    setItem: (key, value) => localStorage.setItem(key, value),
    removeItem: (key) => localStorage.removeItem(key),
  }
}

async function step(name: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work()
  } catch (error) {
    // One facility that fails must not keep the app from starting.
    console.error(`native start: ${name}`, error)
  }
}

/**
 * Prepares the phone app before it mounts: storage read into memory (the token from the secure
 * store), the device's facts, the status bar and Android's back button.
 */
export async function startNative(options: { secrets: SecretFields }): Promise<void> {
  await Promise.all([
    step('storage', async () => {
      try {
        setStorageBackend(await loadNativeStorage(webStore(), options.secrets))
      } catch (error) {
        // The phone's stores cannot be read: this run keeps its data in memory rather than put
        // the token into web storage.
        setStorageBackend(memoryBackend())
        throw error
      }
    }),
    step('device', async () => (nativeFacts.current = await readDeviceFacts())),
    step('status bar', () => setUpStatusBar()),
    step('back button', () => listenToBackButton()),
  ])
}
