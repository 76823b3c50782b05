import { whenInteractive } from '@/navigation/interactive'
import { busyIndicator } from './busy'
import { placeToastSoon } from './toast-place'

export { busyIndicator }

// Vant's toast (a Vue app per toast, with its popup, overlay and styles) is not part of the first
// screen: it loads on the first toast, or once the first screen is usable, whichever is sooner.
type VantToast = typeof import('./toast-vant')
let vant: Promise<VantToast> | null = null
const loadVant = () => (vant ??= import('./toast-vant'))
whenInteractive(() => void loadVant().catch(() => (vant = null)))

/** A text toast without icon. */
export function toast(message: string, durationMs = 2000): void {
  void loadVant().then(({ showToast }) => {
    showToast({ message, duration: durationMs, position: 'middle', className: 'app-toast', wordBreak: 'break-word' })
    placeToastSoon()
  })
}

export function closeAllToasts(): void {
  busyIndicator.hide()
  if (vant) void vant.then(({ closeToast }) => closeToast(true))
}
