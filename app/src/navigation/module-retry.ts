// Chromium (and so Android's web view) remembers a dynamic import that failed to fetch and answers
// every later import of the same address with that failure, even once the network is back. A
// chunk that could not load offline would then never load in this run; asking for the same file
// under a query of its own makes the engine fetch it anew.

const FAILED_IMPORT = /(?:dynamically imported module|loading dynamically imported module):\s*(\S+)/i

/** The address of the module a failed dynamic import names, when the engine names one. */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  const match = FAILED_IMPORT.exec(message)
  if (!match) return null
  try {
    const url = new URL(match[1], globalThis.location?.href)
    return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'capacitor:' ? url.href : null
  } catch {
    return null
  }
}

let attempt = 0

/**
 * Runs a chunk loader; when it fails because its module could not be fetched, asks once for the
 * same module under a fresh address, so that a retry after a lost connection really fetches.
 */
export async function importWithRetry<T>(load: () => Promise<T>, fresh: (address: string) => Promise<unknown> = (address) => import(/* @vite-ignore */ address)): Promise<T> {
  try {
    return await load()
  } catch (error) {
    const address = failedModuleAddress(error)
    if (!address) throw error
    const url = new URL(address)
    url.searchParams.set('retry', `${Date.now().toString(36)}${(attempt++).toString(36)}`)
    return (await fresh(url.href)) as T
  }
}
