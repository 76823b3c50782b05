/**
 * The moment a start becomes usable: the page the launch decision chose has been drawn and, where
 * that page asked for it, its first data has arrived. Marked once per start as the
 * `app:interactive` performance entry, which the bench reads.
 */
export const INTERACTIVE_MARK = 'app:interactive'
/** Home drawn from the last session's snapshot, before any answer */
export const SNAPSHOT_DRAWN_MARK = 'app:snapshot-drawn'
/** Home's fresh figures (card balance, cards, first page of transactions) drawn */
export const FRESH_DRAWN_MARK = 'app:fresh-drawn'

/** Marks `name` once per start, after the frame that shows what is on screen now. */
export function markAfterFrame(name: string): void {
  if (typeof performance === 'undefined' || performance.getEntriesByName(name).length > 0) return
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 16)
  frame(() =>
    setTimeout(() => {
      if (performance.getEntriesByName(name).length === 0) performance.mark(name)
    }, 0),
  )
}

let pending = 0
let mounted = false
let scheduled = false
let done = false
const waiting: (() => void)[] = []

/** Work that can wait runs when the phone is idle (within 3 s at the latest). */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 3000 })
  else setTimeout(fn, 200)
}

/** Work that the first screen does not need runs once it is usable (at once after that). */
export function whenInteractive(fn: () => void): void {
  if (done) fn()
  else waiting.push(fn)
}

/** A first screen that is empty without its data wraps that first load in this. */
export function interactiveAfter<T>(work: Promise<T>): Promise<T> {
  if (done) return work
  pending += 1
  const settle = () => {
    pending -= 1
    schedule()
  }
  work.then(settle, settle)
  return work
}

/** The page host calls this when the first page after the launch page has mounted. */
export function firstPageMounted(): void {
  mounted = true
  schedule()
}

function schedule(): void {
  if (done || scheduled || !mounted || typeof performance === 'undefined') return
  scheduled = true
  // The mark lands after the frame that shows the page, not when its DOM exists; a data load
  // begun in the page's mounted hooks is counted by then.
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 16)
  frame(() =>
    setTimeout(() => {
      scheduled = false
      if (done || pending > 0) return
      done = true
      performance.mark(INTERACTIVE_MARK)
      // each in a task of its own: all of them in one (page warming, texts, the version check, the
      // carousel...) made one long task just when the user's first tap is most likely
      for (const fn of waiting.splice(0)) {
        setTimeout(() => {
          try {
            fn()
          } catch (err) {
            console.error('after the first screen', err)
          }
        }, 0)
      }
    }, 0),
  )
}
