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

let reading = false

/** While only reads are out, the layer starts below the top page's title bar: its back control stays free. */
function fitLayer(el: HTMLElement): void {
  el.classList.toggle('is-reading', reading)
  const bar = reading ? document.querySelector('.page-host[data-top] .navbar') : null
  el.style.top = bar ? `${Math.max(0, Math.round(bar.getBoundingClientRect().bottom))}px` : ''
}

/**
 * The one modal busy indicator, no text. A change being sent keeps every touch off the page; while
 * only reads are out the back control stays free, and the box steps aside for a loading state the
 * page draws itself (a skeleton, a list's loading row): one loader at a time.
 */
export const busyIndicator = {
  show(): void {
    const el = busyLayer()
    // on top of whatever popup is open now, below any opened after it, as a Vant popup would be
    el.style.zIndex = String(useGlobalZIndex())
    fitLayer(el)
    el.classList.add('is-shown')
  },
  hide(): void {
    layer?.classList.remove('is-shown')
  },
  blocking(on: boolean): void {
    reading = !on
    if (layer?.isConnected) fitLayer(layer)
  },
  /** for tests: whether the layer is up */
  get shown(): boolean {
    return !!layer?.isConnected && layer.classList.contains('is-shown')
  },
}
