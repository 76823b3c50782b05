import { describe, expect, it } from 'vitest'
import { textScale } from './text-size'

describe('textScale', () => {
  it.each([
    // root px, platform default, already applied by the WebView, expected factor
    [16, 16, 1, 1],
    [20.8, 16, 1, 1.3],
    [24, 16, 1, 1.5],
    [17, 17, 1, 1],
    [22.1, 17, 1, 1.3],
    // Android: the WebView scaled every font by 1.3 already, the root included
    [20.8, 16, 1.3, 1],
    [12, 16, 1, 0.85],
    [64, 16, 1, 2],
    [NaN, 16, 1, 1],
    [0, 16, 1, 1],
    [16, 16, NaN, 1],
  ])('root %d px on a %d px default, %d applied → ×%d', (root, base, applied, expected) => {
    expect(textScale(root, base, applied)).toBe(expected)
  })
})
