import { watch } from 'vue'
import { whenInteractive } from '@/navigation/interactive'
import { stack } from '@/navigation/stack'
import { busyIndicator } from './busy'

export { busyIndicator }

// Vant's toast (a Vue app per toast, with its popup, overlay and styles) is not part of the first
// screen: it loads on the first toast, or ahead of need at the first touch or a few seconds after
// the first screen is usable, when the first screen's pictures are no longer arriving.
type VantToast = typeof import('./toast-vant')
let vant: Promise<VantToast> | null = null
const loadVant = () => (vant ??= import('./toast-vant'))
const WARM_AFTER_MS = 3000
function warm() {
  void loadVant().catch(() => (vant = null))
}
if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', warm, { once: true, capture: true, passive: true })
  whenInteractive(() => setTimeout(warm, WARM_AFTER_MS))
}

/** A text toast without icon. */
export function toast(message: string, durationMs = 2000): void {
  void loadVant().then(({ showToast, placeToastSoon }) => {
    showToast({ message, duration: durationMs, position: 'middle', className: 'app-toast', wordBreak: 'break-word' })
    placeToastSoon()
  })
}

// A toast placed clear of one page's controls is placed again once the next page is drawn (after
// a back, say), so it never lies over that page's controls.
if (typeof window !== 'undefined') {
  watch(
    () => stack.entries[stack.entries.length - 1]?.key,
    () => {
      if (vant) void vant.then(({ placeToastSoon }) => requestAnimationFrame(() => placeToastSoon()))
    },
  )
}

export function closeAllToasts(): void {
  busyIndicator.hide()
  if (vant) void vant.then(({ closeToast }) => closeToast(true))
}
