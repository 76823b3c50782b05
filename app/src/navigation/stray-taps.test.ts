/*
 * Plays taps and page changes against dropStrayTaps on a bare EventTarget and compares the labels
 * of the clicks that got through. setUp supplies a clock set by hand, so the time limits are
 * tested without waiting. Each press or click sets that clock before its event goes out, and
 * changePage is the listener dropStrayTaps registered.
 */
import { describe, expect, it } from 'vitest'
import { dropStrayTaps } from './stray-taps'

/** A document stand-in with a clock: taps at given times and places, pages changing in between. */
function setUp() {
  let clock = 0
  let changePage: () => void = () => undefined
  const target = new EventTarget()
  const delivered: string[] = []
  dropStrayTaps(target as unknown as Document, (listener) => (changePage = listener), () => clock)
  // Added to the same target after dropStrayTaps has put its own listener there, so
  // stopImmediatePropagation keeps a dropped click out of this list.
  target.addEventListener('click', (e) => delivered.push((e as MouseEvent & { label: string }).label))
  const press = (at: number, x: number, y: number) => {
    clock = at
    target.dispatchEvent(Object.assign(new Event('pointerdown'), { clientX: x, clientY: y }))
  }
  const click = (at: number, label: string, detail = 1) => {
    clock = at
    target.dispatchEvent(Object.assign(new Event('click', { cancelable: true }), { detail, label }))
  }
  /** `count`: the platform's click count, 2 for the second tap of a double tap */
  const tap = (at: number, x: number, y: number, label: string, opensPage = false, count = 1) => {
    press(at, x, y)
    // The click comes 60 ms after the press and the page changes at that same moment, well within
    // the 1000 ms that make the press its cause.
    click(at + 60, label, count)
    if (opensPage) changePage()
  }
  return { delivered, press, click, tap, changePage: (at: number) => ((clock = at), changePage()) }
}

describe('dropStrayTaps', () => {
  it('drops the second tap of a double tap that opened a page', () => {
    const { delivered, tap } = setUp()
    tap(0, 100, 200, 'Switch', true)
    // The page changed at 60 and this press came at 180: 120 ms is under DOUBLE_TAP_MS and the
    // click count is 2, so the click is dropped.
    tap(180, 102, 203, 'a card never seen', false, 2)
    expect(delivered).toEqual(['Switch'])
  })

  it('delivers two single taps in a row, and a double tap on a page that has stood a while', () => {
    const { delivered, tap } = setUp()
    tap(0, 100, 200, 'Switch', true)
    tap(150, 100, 200, 'a quick single tap')
    // Click count 2 again, but 1000 - 60 = 940 ms after the change, past the 400 ms limit.
    tap(1000, 100, 200, 'a double tap later', false, 2)
    expect(delivered).toEqual(['Switch', 'a quick single tap', 'a double tap later'])
  })

  it('drops a press that began on the page before; keyboard activation always goes through', () => {
    const { delivered, press, click, changePage } = setUp()
    press(0, 10, 10)
    changePage(5000)
    // The press at 0 is older than the change at 5000, which alone is enough to drop the click,
    // whatever its count.
    click(5050, 'lifted on the new page')
    click(5100, 'Enter key', 0)
    expect(delivered).toEqual(['Enter key'])
  })

  it('leaves taps alone after a page change no tap caused', () => {
    const { delivered, tap, changePage } = setUp()
    tap(0, 100, 200, 'first')
    changePage(3000)
    // The change came 3000 ms after the last press, so it has no cause, and this press is later
    // than the change; neither rule applies.
    tap(3100, 100, 200, 'after a timed change')
    expect(delivered).toEqual(['first', 'after a timed change'])
  })
})
