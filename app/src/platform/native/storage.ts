import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { KeyValueBackend } from '../storage'

/** For each storage key whose record holds a secret, the field that goes to the secure store. */
export type SecretFields = Record<string, string>

/** Web storage as the native start reads it: its entries, to move them over once. */
export interface WebStore extends KeyValueBackend {
  keys(): string[]
}

/** What the phone keeps: a durable key-value store and the system's secure store (Keychain / Keystore). */
export interface NativeStores {
  durable: {
    keys(): Promise<{ keys: string[] }>
    get(options: { key: string }): Promise<{ value: string | null }>
    set(options: { key: string; value: string }): Promise<void>
    remove(options: { key: string }): Promise<void>
  }
  secure: {
    getItem(key: string): Promise<string | null>
    setItem(key: string, value: string): Promise<void>
    removeItem(key: string): Promise<boolean | void>
  }
}

const pluginStores: NativeStores = { durable: Preferences, secure: SecureStorage }

const secretKey = (key: string, field: string) => `${key}.${field}`

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function parse(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Reads everything the app keeps on the phone, once, before the app starts, and gives the
 * synchronous store the app then uses: reads come from memory, writes go to memory at once and
 * to the phone's stores in the order they were made. The secret field of each record in
 * `secrets` (the sign-in token) lives only in the secure store; the rest of the record in the
 * durable store. Entries an older build left in web storage move over once and leave it, the
 * token to the secure store.
 */
export async function loadNativeStorage(web: WebStore, secrets: SecretFields, stores: NativeStores = pluginStores): Promise<KeyValueBackend> {
  /** what the app reads: records without their secret, and the secrets apart */
  const values = new Map<string, string>()
  const secret = new Map<string, string>()
  /** what the secure store holds, as far as this run wrote or read it */
  const written = new Map<string, string>()
  let queue: Promise<unknown> = Promise.resolve()
  const later = (write: () => Promise<unknown>) => {
    queue = queue.then(write).catch((error: unknown) => console.error('storage write failed', error))
  }

  /** The record under `key` without its secret field, and that field's name and value. */
  function split(key: string, text: string): { text: string; name?: string; value?: string } {
    const field = secrets[key]
    const record = field ? parse(text) : undefined
    if (!field || !isRecord(record)) return { text }
    const { [field]: value, ...rest } = record
    return { text: JSON.stringify(rest), name: secretKey(key, field), value: typeof value === 'string' && value !== '' ? value : undefined }
  }

  function remember(key: string, text: string): ReturnType<typeof split> {
    const parts = split(key, text)
    values.set(key, parts.text)
    if (parts.name && parts.value !== undefined) secret.set(parts.name, parts.value)
    else if (parts.name) secret.delete(parts.name)
    return parts
  }

  /** Writes `key` to the phone's stores: the secret to the secure store when it changed, the rest to the durable one. */
  async function persist(key: string, parts: ReturnType<typeof split>): Promise<void> {
    if (parts.name && parts.value !== undefined && written.get(parts.name) !== parts.value) {
      await stores.secure.setItem(parts.name, parts.value)
      written.set(parts.name, parts.value)
    } else if (parts.name && parts.value === undefined && written.has(parts.name)) {
      await stores.secure.removeItem(parts.name)
      written.delete(parts.name)
    }
    await stores.durable.set({ key, value: parts.text })
  }

  const { keys } = await stores.durable.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await stores.durable.get({ key })
      if (value !== null) values.set(key, value)
    }),
  )
  for (const [key, field] of Object.entries(secrets)) {
    const name = secretKey(key, field)
    const value = await stores.secure.getItem(name).catch(() => null)
    if (value === null) continue
    written.set(name, value)
    secret.set(name, value)
  }

  // What an older build kept in web storage moves over. An entry leaves web storage only once it
  // is kept on the phone, so a failed move is tried again at the next start.
  for (const key of web.keys()) {
    const text = web.getItem(key)
    if (text === null) continue
    const parts = remember(key, text)
    try {
      await persist(key, parts)
      web.removeItem(key)
    } catch (error) {
      console.error('moving stored data failed', error)
    }
  }

  return {
    getItem(key) {
      const text = values.get(key)
      if (text === undefined) return null
      const field = secrets[key]
      const value = field ? secret.get(secretKey(key, field)) : undefined
      const record = value !== undefined ? parse(text) : undefined
      return isRecord(record) ? JSON.stringify({ ...record, [field]: value }) : text
    },
    setItem(key, text) {
      const parts = remember(key, text)
      later(() => persist(key, parts))
    },
    removeItem(key) {
      values.delete(key)
      const field = secrets[key]
      if (field) secret.delete(secretKey(key, field))
      later(async () => {
        await stores.durable.remove({ key })
        if (field && written.has(secretKey(key, field))) {
          await stores.secure.removeItem(secretKey(key, field))
          written.delete(secretKey(key, field))
        }
      })
    },
  }
}
