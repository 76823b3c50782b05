import { storage, type StoredKey } from '@/platform/storage'

/**
 * What one account leaves on the phone must never reach the next one. Every piece of memory or
 * storage that holds a user's data is emptied here, and only here, whenever a login ends
 * (logout, expiry, account deletion) and whenever a new login begins, since a login page can
 * be reached with another account's data still in memory.
 *
 * - Memory (a store, a module-level cache): register a clearer once, when it is created.
 * - Storage: add the key to `USER_STORAGE_KEYS` instead of a clearer. The entry must go even
 *   when no page of this run has loaded the module that writes it (a start on the login page).
 */
// `snapshot`: the last figures Home and the Wallet tab showed this user (drawn at the next start)
export const USER_STORAGE_KEYS: readonly StoredKey[] = ['hasGoogleCode', 'snapshot']

const clearers = new Map<string, () => void>()
let generation = 0

/**
 * `clear` runs at every end of a login. A second registration under the same name replaces the
 * first, so a store created again (a new Pinia, a test) is not cleared twice. The returned call
 * takes this registration back (for a piece that lives shorter than the app).
 */
export function registerUserDataClearer(name: string, clear: () => void): () => void {
  clearers.set(name, clear)
  return () => {
    if (clearers.get(name) === clear) clearers.delete(name)
  }
}

/** Empties every registered piece and every per-user storage entry. Not the login itself. */
export function clearUserData(): void {
  generation += 1
  for (const key of USER_STORAGE_KEYS) storage.remove(key)
  for (const [name, clear] of clearers) {
    try {
      clear()
    } catch (error) {
      // one broken clearer must not leave the others' data in place
      console.warn('user data clearer failed', name, error instanceof Error ? error.name : '')
    }
  }
}

/**
 * For work that outlives a login: a page that asked something before an expiry must not write
 * the answer (or a text typed by the previous user) into the next user's draft. Returns a check
 * that stays true until the next clearing.
 */
export function sameLogin(): () => boolean {
  const at = generation
  return () => at === generation
}
