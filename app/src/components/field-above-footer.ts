/**
 * The field being typed in stays above what is fixed to the bottom of the screen. With the
 * keyboard open the page is shorter, and a field low on the form ends up behind the page's
 * fixed footer (Add Cardholder's Address behind its Save bar): the browser brings a focused field
 * into the viewport, not above a bar drawn over it. On focus, and whenever the visible area
 * changes while a field has focus (the keyboard sliding in), the field's scroll container is
 * scrolled just enough to show it whole above the bars, with a little room.
 */
const BARS = '.page-footer__bar, .app-fixed-footer, .van-tabbar--fixed, .ch-bar'
const FIELDS = 'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]), textarea, [contenteditable="true"]'
export const ROOM_PX = 12

/** How far a field must move up to clear the bars and the bottom of the visible area (0: it is clear). */
export function overlapBelow(field: { bottom: number }, visibleBottom: number, barTops: readonly number[]): number {
  const floor = Math.min(visibleBottom, ...barTops)
  return Math.max(0, field.bottom + ROOM_PX - floor)
}

function scrollParent(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p)
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p
  }
  return null
}

export function keepFieldAboveFooter(doc: Document = document, win: Window = window): void {
  const reveal = () => {
    const field = doc.activeElement
    if (!(field instanceof HTMLElement) || !field.matches(FIELDS) || field.closest(BARS)) return
    const viewport = win.visualViewport
    const visibleBottom = viewport ? viewport.offsetTop + viewport.height : win.innerHeight
    const tops = [...doc.querySelectorAll(BARS)]
      .filter((bar) => bar.checkVisibility?.() ?? true)
      .map((bar) => bar.getBoundingClientRect())
      .filter((r) => r.height > 0 && r.top < visibleBottom)
      .map((r) => r.top)
    const by = overlapBelow(field.getBoundingClientRect(), visibleBottom, tops)
    if (by > 0) scrollParent(field)?.scrollBy({ top: by })
  }
  // after the keyboard has begun to take its room
  const soon = () => win.setTimeout(reveal, 50)
  doc.addEventListener('focusin', soon)
  win.visualViewport?.addEventListener('resize', soon)
  win.addEventListener('resize', soon)
}
