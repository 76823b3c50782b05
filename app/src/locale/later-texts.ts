import { importWithRetry } from '@/navigation/module-retry'

// Free of Vue, so that the page loaders in the boot script can wait for the table too.

type LaterTable = (typeof import('./en-later'))['default']

let table: LaterTable | null = null
let loading: Promise<LaterTable> | null = null
const listeners: ((later: LaterTable) => void)[] = []

/** Runs `fn` with the rest of the English table once it is in (at once when it already is). */
export function onLaterTexts(fn: (later: LaterTable) => void): void {
  if (table) fn(table)
  else listeners.push(fn)
}

/**
 * Fetches the English texts of the pages no start shows (once); resolves when `t` can read them.
 * A failed fetch is forgotten, so the next page asks again.
 */
export function loadLaterTexts(): Promise<void> {
  if (table) return Promise.resolve()
  loading ??= importWithRetry(() => import('./en-later')).then(
    (module) => {
      table = module.default
      for (const fn of listeners.splice(0)) fn(table)
      return table
    },
    (err: unknown) => {
      loading = null
      throw err
    },
  )
  return loading.then(() => undefined)
}
