import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

// The busy indicator and message toasts must not replace each other.
allowMultipleToast(true)

type ToastHandle = ReturnType<typeof showLoadingToast>
let busy: ToastHandle | null = null

/** A text toast without icon. */
export function toast(message: string, durationMs = 2000): void {
  showToast({ message, duration: durationMs, position: 'middle', className: 'app-toast' })
}

/** The one modal busy indicator: blocks touches, no text. */
export const busyIndicator = {
  show(): void {
    busy?.close()
    busy = showLoadingToast({ message: '', forbidClick: true, duration: 0, className: 'app-busy' })
  },
  hide(): void {
    busy?.close()
    busy = null
  },
}

export function closeAllToasts(): void {
  closeToast(true)
  busy = null
}
