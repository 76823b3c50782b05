/*
 * Pins the exact CSS for each kind of input: scaled numbers and rpx text, other units passed
 * through, and 0px for unusable values.
 */
import { describe, expect, it } from 'vitest'
import { rpx } from './rpx'

describe('rpx', () => {
  it.each([
    [40, 'calc(100vw * 40 / 750)'],
    [0.5, 'calc(100vw * 0.5 / 750)'],
    [-8, 'calc(100vw * -8 / 750)'],
    ['56', 'calc(100vw * 56 / 750)'],
    [' 32rpx ', 'calc(100vw * 32 / 750)'],
    ['12px', '12px'],
    ['50%', '50%'],
    ['auto', 'auto'],
    ['', '0px'],
    [NaN, '0px'],
  ])('turns %j into %s', (value, css) => {
    expect(rpx(value)).toBe(css)
  })

})
