/**
 * Where a message toast goes: as near the middle of the screen as it can be without covering a
 * control, so a toast about a button never hides that button (or the one the user will tap next).
 */

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** Space kept between a toast and the controls around it, in px. */
const GAP = 8
const STEP = 4

const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top))

/**
 * The top edge for a toast of `width` × `height`, centred across `viewport`, kept between
 * `bounds.top` and `bounds.bottom`: the free spot nearest to the middle; when there is none, the
 * spot that covers the least of the controls.
 */
export function toastTop(
  toast: { width: number; height: number },
  viewport: { width: number; height: number },
  controls: readonly Box[],
  bounds: { top: number; bottom: number } = { top: 0, bottom: viewport.height },
): number {
  const left = (viewport.width - toast.width) / 2
  const lowest = Math.max(bounds.top, bounds.bottom - toast.height)
  const clamp = (y: number) => Math.min(lowest, Math.max(bounds.top, y))
  const middle = clamp((viewport.height - toast.height) / 2)
  let best = middle
  let bestCovered = Infinity
  for (let d = 0; d <= viewport.height; d += STEP) {
    for (const y of d === 0 ? [middle] : [middle + d, middle - d]) {
      if (y < bounds.top || y > lowest) continue
      const area: Box = { left: left - GAP, right: left + toast.width + GAP, top: y - GAP, bottom: y + toast.height + GAP }
      const covered = controls.reduce((sum, c) => sum + overlap(area, c), 0)
      if (covered === 0) return y
      if (covered < bestCovered) {
        best = y
        bestCovered = covered
      }
    }
  }
  return clamp(best)
}

const CONTROLS =
  'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"]'
// layers that are no control themselves: the toasts, the busy layer, the dimming behind a sheet
const NOT_CONTROLS = '.app-toast, .app-busy, .van-overlay'

// a sheet or dimming on its way out (the kit's leave transition, e.g. the payment-password sheet
// that closed just before its request failed) is gone by the time anyone reads the toast
const LEAVING = '[class*="-leave-active"]'

/**
 * The element a touch at (x, y) reaches, looking through toasts, the transparent busy layer and
 * layers that are closing.
 */
function reached(x: number, y: number): Element | null {
  for (const el of document.elementsFromPoint(x, y)) {
    if (el.closest('.app-toast, .app-busy') || el.closest(LEAVING)) continue
    return el
  }
  return null
}

/** The controls a touch can reach now (a control under an open sheet's dimming is not one). */
function reachableControls(): Box[] {
  const boxes: Box[] = []
  for (const el of document.querySelectorAll(CONTROLS)) {
    if (el.closest(NOT_CONTROLS)) continue
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= window.innerHeight) continue
    const at = reached(r.left + r.width / 2, Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1))
    if (!at || !(at === el || el.contains(at))) continue
    boxes.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom })
  }
  return boxes
}

function safeInset(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;${side}:0;height:env(safe-area-inset-${side},0px);visibility:hidden;pointer-events:none`
  document.body.appendChild(probe)
  const px = probe.getBoundingClientRect().height
  probe.remove()
  return px
}

/**
 * Moves the toast on screen to its free spot: when it has just been drawn, when its text changed
 * (one toast at a time: a new message replaces the one showing) and when the page under it
 * changed, so a toast placed for one page never lies over the controls of the next.
 */
export function placeToasts(): void {
  if (typeof document === 'undefined' || typeof document.elementsFromPoint !== 'function') return
  const shown = [...document.querySelectorAll<HTMLElement>('.app-toast')]
  if (shown.length === 0) return
  const viewport = { width: window.innerWidth, height: window.innerHeight }
  const bounds = { top: safeInset('top') + GAP, bottom: viewport.height - safeInset('bottom') - GAP }
  const controls = reachableControls()
  for (const el of shown) {
    const r = el.getBoundingClientRect()
    el.dataset.placed = ''
    // the kit draws a toast as a dialog; it is a message that is read out, not a place to go
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    if (r.width === 0 || r.height === 0) continue
    const top = toastTop({ width: r.width, height: r.height }, viewport, controls, bounds)
    el.style.top = `${Math.round(top)}px`
    el.style.bottom = 'auto'
    el.style.transform = 'none'
  }
}

/** After the toast library has drawn (or redrawn) its toast (it does so in the current task), place it. */
export function placeToastSoon(): void {
  if (typeof requestAnimationFrame !== 'function') return
  requestAnimationFrame(() => placeToasts())
}
