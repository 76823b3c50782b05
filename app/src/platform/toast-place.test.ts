/*
 * Tests the search for a toast's position in two parts: toastTop as plain geometry, then
 * placeToasts on a small document with stubbed element boxes and hit testing. In the second part
 * the button is an obstacle only if a touch at its centre reaches it, which depends on the overlay
 * above it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { placeToasts, toastTop, type Box } from './toast-place'

const phone = { width: 390, height: 844 }
const toast = { width: 260, height: 40 }
const row = (top: number, bottom: number, left = 20, right = 370): Box => ({ left, top, right, bottom })
const covers = (y: number, c: Box) => y - 8 < c.bottom && y + toast.height + 8 > c.top

describe('where a toast goes', () => {
  it('stays in the middle when nothing is there', () => {
    // The middle is (844 - 40) / 2 = 402.
    expect(toastTop(toast, phone, [row(700, 750)])).toBe(402)
  })

  it('moves off a button in the middle to the nearest free spot', () => {
    const login = row(395, 445)
    const y = toastTop(toast, phone, [login])
    expect(covers(y, login)).toBe(false)
    // In steps of 4 px, 454 is the first top that clears the row's lower edge by 8 px, 52 px from
    // the middle.
    expect(Math.abs(y - 402)).toBeLessThanOrEqual(60)
  })

  it('finds the gap between a column of controls', () => {
    const controls = [row(0, 300), row(360, 844)]
    // With the gap kept, the top must lie between 308 and 312; going up from 402 in steps of 4
    // meets 310.
    expect(toastTop(toast, phone, controls)).toBe(310)
  })

  it('ignores controls beside it, not under it', () => {
    // The toast with its gap spans 57 to 333 across, which fits between the two controls.
    expect(toastTop(toast, phone, [row(380, 460, 0, 50), row(380, 460, 340, 390)])).toBe(402)
  })

  it('covers as little as it can when no spot is free, and stays inside its bounds', () => {
    const controls = [row(0, 400), row(400, 844, 200, 370)]
    const y = toastTop(toast, phone, controls, { top: 30, bottom: 820 })
    // From 408 down only the narrower control is overlapped, so 410 covers the least.
    expect(y).toBeGreaterThanOrEqual(400)
    expect(y + toast.height).toBeLessThanOrEqual(820)
    expect(toastTop(toast, phone, [row(0, 844)], { top: 30, bottom: 820 })).toBeGreaterThanOrEqual(30)
  })
})

describe('placing a drawn toast', () => {
  const setBox = (el: Element, b: Box) => {
    // Boxes are stubbed because a control or toast of zero size is skipped.
    el.getBoundingClientRect = () => ({ ...b, x: b.left, y: b.top, width: b.right - b.left, height: b.bottom - b.top, toJSON: () => b }) as DOMRect
  }
  const doc = document as unknown as { elementsFromPoint?: (x: number, y: number) => Element[] }
  afterEach(() => {
    delete doc.elementsFromPoint
    document.body.innerHTML = ''
  })

  // a button across the middle of the screen, and the dimming of a sheet above it
  function place(overlayClass: string): { toast: Box; button: Box } {
    document.body.innerHTML = `<button id="buy">Purchase</button><div class="${overlayClass}"></div><div class="van-toast app-toast">Wrong password</div>`
    const button = row(window.innerHeight / 2 - 30, window.innerHeight / 2 + 30, 0, window.innerWidth)
    const buy = document.getElementById('buy')!
    const overlay = document.querySelector(`.van-overlay`)!
    const toast = document.querySelector<HTMLElement>('.app-toast')!
    setBox(buy, button)
    setBox(toast, { left: 0, top: 0, right: 260, bottom: 40 })
    // The topmost element comes first, as in a browser: a leaving overlay is looked through, while
    // an open one ends the search and drops the button.
    doc.elementsFromPoint = (x: number, y: number) =>
      x >= button.left && x <= button.right && y >= button.top && y <= button.bottom ? [overlay, buy] : [overlay]
    placeToasts()
    const top = parseFloat(toast.style.top)
    return { toast: { left: 0, right: 260, top, bottom: top + 40 }, button }
  }

  it.each([
    ['a closing sheet does not hide the button under it', 'van-overlay van-fade-leave-active', false],
    ['an open sheet does: its button takes no touch', 'van-overlay', true],
  ])('%s', (_, overlayClass, mayCover) => {
    const { toast, button } = place(overlayClass)
    const covers = toast.top < button.bottom && toast.bottom > button.top
    expect(covers).toBe(mayCover)
  })
})
