/*
 * Checks fittedSize above and within the 2000-pixel limit: 4000 × 3000 is scaled by 2000 / 4000 to
 * 2000 × 1500.
 */
import { describe, expect, it } from 'vitest'
import { fittedSize } from './photos'

describe('the size a picture is uploaded at', () => {
  it.each([
    [4000, 3000, 2000, 1500],
    [3024, 4032, 1500, 2000],
    [2000, 900, 2000, 900],
    [640, 480, 640, 480],
    [9000, 3, 2000, 1],
  ])('%i × %i → %i × %i', (w, h, fw, fh) => {
    expect(fittedSize(w, h)).toEqual({ width: fw, height: fh })
  })
})
