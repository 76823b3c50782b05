import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import './busy.css'

// One layer for the life of the app, built on first use from plain elements and then only shown
// and hidden. A Vant loading toast is a small Vue app of its own, mounted on every show: at a
// cold start that mount alone took ~100 ms of Home's first task at 4x CPU.
let layer: HTMLElement | null = null

function busyLayer(): HTMLElement {
  if (layer?.isConnected) return layer
  layer = document.createElement('div')
  layer.className = 'app-busy'
  layer.innerHTML =
    '<div class="app-busy__box" role="status" aria-live="polite" aria-busy="true">' +
    '<svg class="app-busy__spinner" viewBox="25 25 50 50" aria-hidden="true"><circle cx="50" cy="50" r="20"></circle></svg></div>'
  document.body.appendChild(layer)
  return layer
}

/** The one modal busy indicator: blocks touches, no text. */
export const busyIndicator = {
  show(): void {
    const el = busyLayer()
    // on top of whatever popup is open now, below any opened after it, as a Vant popup would be
    el.style.zIndex = String(useGlobalZIndex())
    el.classList.add('is-shown')
  },
  hide(): void {
    layer?.classList.remove('is-shown')
  },
  /** for tests: whether the layer is up */
  get shown(): boolean {
    return !!layer?.isConnected && layer.classList.contains('is-shown')
  },
}
