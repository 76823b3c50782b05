import { describe, expect, it } from 'vitest'
import { toastTop, type Box } from './toast-place'

const phone = { width: 390, height: 844 }
const toast = { width: 260, height: 40 }
const row = (top: number, bottom: number, left = 20, right = 370): Box => ({ left, top, right, bottom })
const covers = (y: number, c: Box) => y - 8 < c.bottom && y + toast.height + 8 > c.top

describe('where a toast goes', () => {
  it('stays in the middle when nothing is there', () => {
    expect(toastTop(toast, phone, [row(700, 750)])).toBe(402)
  })

  it('moves off a button in the middle to the nearest free spot', () => {
    const login = row(395, 445)
    const y = toastTop(toast, phone, [login])
    expect(covers(y, login)).toBe(false)
    expect(Math.abs(y - 402)).toBeLessThanOrEqual(60)
  })

  it('finds the gap between a column of controls', () => {
    const controls = [row(0, 300), row(360, 844)]
    expect(toastTop(toast, phone, controls)).toBe(310)
  })

  it('ignores controls beside it, not under it', () => {
    expect(toastTop(toast, phone, [row(380, 460, 0, 50), row(380, 460, 340, 390)])).toBe(402)
  })

  it('covers as little as it can when no spot is free, and stays inside its bounds', () => {
    const controls = [row(0, 400), row(400, 844, 200, 370)]
    const y = toastTop(toast, phone, controls, { top: 30, bottom: 820 })
    expect(y).toBeGreaterThanOrEqual(400)
    expect(y + toast.height).toBeLessThanOrEqual(820)
    expect(toastTop(toast, phone, [row(0, 844)], { top: 30, bottom: 820 })).toBeGreaterThanOrEqual(30)
  })
})
