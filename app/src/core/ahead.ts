import { getChannel } from './http'
import { registerUserDataClearer } from './user-data'

/**
 * Requests sent before the page that reads them exists. A logged-in start knows from storage
 * alone which page it leads to and what that page asks for first; sent as soon as the stores
 * exist, those answers travel while the page's code runs and its first frame is built, instead of
 * leaving only once the page is being set up. The page takes each one in place of sending it.
 * Only reads are sent this way.
 */
const sent = new Map<string, Promise<unknown>>()

/** Sends now what a page will ask for under `key`; a second send under a key not yet taken is ignored. */
export function sendAhead<T>(key: string, send: () => Promise<T>): void {
  if (sent.has(key)) return
  // nobody waits for it yet: the busy indicator comes with the page that takes it
  const answer = getChannel().sendQuietly(send)
  // a failure is the taker's to handle; one nobody takes is only dropped
  answer.catch(() => undefined)
  sent.set(key, answer)
}

/** The answer sent ahead under `key`, once; without one (or the second time) it sends now. */
export function takeAhead<T>(key: string, send: () => Promise<T>): Promise<T> {
  const answer = sent.get(key) as Promise<T> | undefined
  if (!answer) return send()
  sent.delete(key)
  getChannel().busyWhile(answer, true)
  return answer
}

/** Forgets what nobody took: it belonged to this start's first screen, or to a login that ended. */
export function dropAhead(): void {
  sent.clear()
}

registerUserDataClearer('sent-ahead', dropAhead)
