/**
 * Runs `fn` after the frame that shows the first real page: a page host other than the launch
 * page (which draws nothing) with content in it. The splash screen hides then, not at mount,
 * when only an empty launch page exists. Should no page ever appear (a chunk that cannot load),
 * `fn` runs after `limitMs` anyway, so the start never hangs behind the splash.
 */
export function afterFirstPageDrawn(root: HTMLElement, entryPage: string, fn: () => void, limitMs = 10_000): void {
  let finished = false
  const finish = () => {
    if (finished) return
    finished = true
    observer.disconnect()
    clearTimeout(limit)
    fn()
  }
  const drawn = () =>
    [...root.querySelectorAll<HTMLElement>('[data-page]')].some((host) => host.dataset.page !== entryPage && host.childElementCount > 0)
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb: () => void) => setTimeout(cb, 16)
  const check = () => {
    if (finished || !drawn()) return
    observer.disconnect()
    // the frame callback runs before that frame is painted; the task after it runs once it is
    frame(() => setTimeout(finish, 0))
  }
  const observer = new MutationObserver(check)
  const limit = setTimeout(finish, limitMs)
  observer.observe(root, { childList: true, subtree: true })
  check()
}
