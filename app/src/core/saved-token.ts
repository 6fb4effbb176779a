import { StorageKeys } from '@/core/storage-keys'
import { storage } from '@/platform/storage'

/** The bearer token the user store keeps across restarts, read without the store; "" when none. */
export function savedToken(): string {
  const saved = storage.get<{ token?: unknown }>(StorageKeys.user)
  return typeof saved?.token === 'string' ? saved.token : ''
}
