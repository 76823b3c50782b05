import { isNative } from './device'

/**
 * Key-value entries that survive restarts. Reads are synchronous from a snapshot taken once at
 * start (so the first screen already agrees with what is stored); writes update the snapshot at
 * once and reach the platform store in the background.
 *
 * `token`, `userInfo` (which carries the authenticator secret) and `snapshot` (the last figures
 * Home and the Wallet tab showed the user) go to the Keychain / Keystore.
 * On the web build both are plain localStorage: that build is for development and tests only.
 */
export type StoredKey = 'token' | 'userInfo' | 'snapshot' | 'hasGoogleCode' | 'isFirstLaunch' | 'language' | 'update_check_once' | 'ClientId'

const SECURE: ReadonlySet<StoredKey> = new Set<StoredKey>(['token', 'userInfo', 'snapshot'])
const KEYS: readonly StoredKey[] = ['token', 'userInfo', 'snapshot', 'hasGoogleCode', 'isFirstLaunch', 'language', 'update_check_once', 'ClientId']

export interface KeyValueBackend {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

// The plugins load on the first read, which on a phone comes from the app's own files.
const preferences: KeyValueBackend = {
  get: async (key) => (await (await import('@capacitor/preferences')).Preferences.get({ key })).value,
  set: async (key, value) => (await import('@capacitor/preferences')).Preferences.set({ key, value }),
  remove: async (key) => (await import('@capacitor/preferences')).Preferences.remove({ key }),
}

const secure: KeyValueBackend = {
  get: async (key) => (await import('@aparajita/capacitor-secure-storage')).SecureStorage.getItem(key),
  set: async (key, value) => (await import('@aparajita/capacitor-secure-storage')).SecureStorage.setItem(key, value),
  remove: async (key) => void (await import('@aparajita/capacitor-secure-storage')).SecureStorage.removeItem(key),
}

/**
 * In a browser both plugins keep the raw text in localStorage under their own prefixes; read and
 * written here under the same keys, entries stay where the plugins' web implementations put them
 * and a start loads neither plugin nor Capacitor before its first screen.
 */
export function localBackend(prefix: string): KeyValueBackend {
  return {
    get: async (key) => localStorage.getItem(prefix + key),
    set: async (key, value) => localStorage.setItem(prefix + key, value),
    remove: async (key) => localStorage.removeItem(prefix + key),
  }
}

let backends = isNative() ? { plain: preferences, secure } : { plain: localBackend('CapacitorStorage.'), secure: localBackend('capacitor-storage_') }
const snapshot = new Map<StoredKey, string>()
let pending: Promise<unknown> = Promise.resolve()

function backendOf(key: StoredKey) {
  return SECURE.has(key) ? backends.secure : backends.plain
}

function queue(work: () => Promise<unknown>) {
  // Writes are chained so that a set followed by a remove lands in that order.
  pending = pending.then(work).catch((err) => console.warn('storage write failed', err instanceof Error ? err.name : ''))
}

let reading: Promise<void> | null = null

/** Reads every entry once, before the app mounts; calls while a read is under way share it. */
export function loadStorage(): Promise<void> {
  reading ??= readAll().finally(() => (reading = null))
  return reading
}

async function readAll(): Promise<void> {
  snapshot.clear()
  await Promise.all(
    KEYS.map(async (key) => {
      try {
        const value = await backendOf(key).get(key)
        if (value !== null && value !== undefined) snapshot.set(key, value)
      } catch {
        // an unreadable entry counts as absent
      }
    }),
  )
}

export const storage = {
  getText(key: StoredKey): string | null {
    return snapshot.get(key) ?? null
  },
  setText(key: StoredKey, value: string): void {
    snapshot.set(key, value)
    queue(() => backendOf(key).set(key, value))
  },
  has(key: StoredKey): boolean {
    return snapshot.has(key)
  },
  remove(key: StoredKey): void {
    snapshot.delete(key)
    queue(() => backendOf(key).remove(key))
  },
  /** JSON entries; a value that does not parse reads as `fallback` */
  getJSON<T>(key: StoredKey, fallback: T): T {
    const text = snapshot.get(key)
    if (text === undefined) return fallback
    try {
      return JSON.parse(text) as T
    } catch {
      return fallback
    }
  },
  setJSON(key: StoredKey, value: unknown): void {
    this.setText(key, JSON.stringify(value))
  },
  /** resolves when every write so far has reached the platform store */
  flush(): Promise<unknown> {
    return pending
  },
}

/** Tests swap the platform stores for in-memory ones. */
export function useStorageBackends(next: { plain: KeyValueBackend; secure: KeyValueBackend }): void {
  backends = next
}

export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  }
}
