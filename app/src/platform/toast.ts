import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
// the toast's styles, named one by one: a style entry module cannot be loaded by the test runner
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { placeToastSoon } from './toast-place'

// The busy indicator and message toasts must not replace each other.
allowMultipleToast(true)

type ToastHandle = ReturnType<typeof showLoadingToast>
let busy: ToastHandle | null = null

/** A text toast without icon. */
export function toast(message: string, durationMs = 2000): void {
  showToast({ message, duration: durationMs, position: 'middle', className: 'app-toast', wordBreak: 'break-word' })
  placeToastSoon()
}

/** The one modal busy indicator: blocks touches, no text. */
export const busyIndicator = {
  show(): void {
    busy?.close()
    // A transparent overlay keeps taps off the page. Vant's forbidClick does the same with a class on
    // <body> whose `*` rule restyles every element of every open page, twice per request, which
    // grows with the length of the lists on screen.
    busy = showLoadingToast({ message: '', overlay: true, overlayStyle: { background: 'transparent' }, duration: 0, className: 'app-busy' })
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
