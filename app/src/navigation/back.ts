import { onBeforeUnmount } from 'vue'
import { busyIndicator } from '@/platform/busy'
import { usePageEntry } from './hooks'
import { stack } from './stack'

/**
 * One back for the page's own back control and Android's back button. The control is what the
 * user sees, so the button does what a tap there would do, and nothing a tap could not: while the
 * busy layer is up (a request, a payment, is out) no tap reaches the page, and an open sheet or
 * dialog covers it.
 */

/** the back control of each page on the stack that draws one, by entry key */
const controls = new Map<number, () => boolean>()

/**
 * Called by a title bar in its setup: `back` is its own back (clean-up listeners, then the
 * navigation), and answers false while the bar shows no back control.
 */
export function usePageBack(back: () => boolean): void {
  const entry = usePageEntry()
  if (!entry) return
  controls.set(entry.key, back)
  onBeforeUnmount(() => {
    if (controls.get(entry.key) === back) controls.delete(entry.key)
  })
}

/** The overlay of the sheet or dialog on top, if one is open (the kit shows it with `display`). */
function openOverlay(): HTMLElement | null {
  let top: HTMLElement | null = null
  let topZ = -Infinity
  for (const el of document.querySelectorAll<HTMLElement>('.van-overlay')) {
    if (el.style.display === 'none' || !el.isConnected) continue
    const z = Number(el.style.zIndex) || 0
    if (z >= topZ) {
      top = el
      topZ = z
    }
  }
  return top
}

/**
 * Android's back button. True when the app handled it (also by holding it); false on a page with
 * no back control and nothing below it, where the app is left.
 */
export function hardwareBack(): boolean {
  if (busyIndicator.shown) return true
  const overlay = openOverlay()
  if (overlay) {
    // what a tap beside the sheet does: closes one that closes so, holds a dialog that must be answered
    overlay.click()
    return true
  }
  const page = stack.currentPage()
  const control = page ? controls.get(page.key) : undefined
  if (control?.()) return true
  return stack.hardwareBack()
}
