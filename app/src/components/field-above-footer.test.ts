/*
 * Checks the scroll distance with bare numbers, so no laid-out page is needed.
 */
import { describe, expect, it } from 'vitest'
import { overlapBelow, ROOM_PX } from './field-above-footer'

describe('overlapBelow', () => {
  // Behind the Save bar the floor is min(800, 700) = 700, so the field moves 720 + 12 - 700 = 32.
  it.each([
    // field bottom, visible bottom, bar tops, how far it must move
    ['clear of a bar', 300, 800, [700], 0],
    ['behind the Save bar', 720, 800, [700], 20 + ROOM_PX],
    ['below the keyboard, no bar', 500, 450, [], 50 + ROOM_PX],
    ['behind a bar that the keyboard pushed up', 430, 450, [400], 30 + ROOM_PX],
    ['just touching the room', 700 - ROOM_PX, 800, [700], 0],
  ])('%s', (_n, bottom, visible, bars, by) => {
    expect(overlapBelow({ bottom }, visible, bars)).toBe(by)
  })
})
