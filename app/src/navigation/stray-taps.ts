/**
 * A tap belongs to the page it was aimed at. Two kinds of tap reach a page the user had not seen:
 * - the end of a press that began on the page before (the page changed under the finger);
 * - the second tap of a double tap whose first tap opened the page: it falls on the same spot a
 *   moment later, on whatever the new page has there (a double tap on "Switch" picked a card
 *   from a list the user never saw). The platform tells it by its click count (`detail` 2 and
 *   up: same spot, within the double-tap time); two single taps in a row are two taps.
 * Their clicks are not delivered. Keyboard activation (a click without a pointer) always is.
 */
export const DOUBLE_TAP_MS = 400

interface Press {
  at: number
  x: number
  y: number
}

export function dropStrayTaps(target: Pick<Document, 'addEventListener'>, onPageChange: (listener: () => void) => unknown, now: () => number = () => performance.now()): void {
  let press: Press | null = null
  let change: { at: number; cause: Press | null } | null = null

  onPageChange(() => {
    const at = now()
    // the press that led here, when the change followed it at once (a tap, not a timer)
    change = { at, cause: press && at - press.at < 1000 ? press : null }
  })
  target.addEventListener(
    'pointerdown',
    (event) => {
      const e = event as PointerEvent
      press = { at: now(), x: e.clientX, y: e.clientY }
    },
    { capture: true, passive: true },
  )
  target.addEventListener(
    'click',
    (event) => {
      const e = event as MouseEvent
      if (e.detail === 0 || !change || !press) return
      const beganBefore = press.at < change.at
      const cause = change.cause
      const secondTap = e.detail >= 2 && cause !== null && press.at - change.at < DOUBLE_TAP_MS
      if (beganBefore || secondTap) {
        e.stopImmediatePropagation()
        e.preventDefault()
      }
    },
    { capture: true },
  )
}
