/** The synchronous key-value store behind local storage; tests hand in their own. */
export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** Storage kept in memory: where local storage is unavailable, and in tests. */
export function memoryBackend(): KeyValueBackend {
  const map = new Map<string, string>()
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  }
}

function defaultBackend(): KeyValueBackend {
  try {
    // Reading the property itself throws where storage is blocked (private modes, sandboxed frames).
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage
  } catch {
    /* fall through to memory */
  }
  return memoryBackend()
}

let backend: KeyValueBackend = defaultBackend()

/** Replaces the store behind `storage` (tests hand in their own); returns the one it replaced. */
export function setStorageBackend(next: KeyValueBackend): KeyValueBackend {
  const previous = backend
  backend = next
  return previous
}

/** Key-value storage with JSON values. A broken or foreign value reads as absent. */
export const storage = {
  get<T = unknown>(key: string): T | undefined {
    const text = backend.getItem(key)
    if (text === null) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      return undefined
    }
  },
  set(key: string, value: unknown): boolean {
    try {
      backend.setItem(key, JSON.stringify(value))
      return true
    } catch {
      // A full or blocked store must not break the screen that writes to it.
      return false
    }
  },
  remove(key: string): void {
    try {
      backend.removeItem(key)
    } catch {
      /* nothing stored, nothing to remove */
    }
  },
}
