/*
 * Checks that empty text gives null and that a real text gives a plausible symbol.
 */
import { describe, expect, it } from 'vitest'
import { qrMatrix } from './qr-matrix'

describe('qrMatrix', () => {
  it('has nothing to encode for an empty text', async () => {
    expect(await qrMatrix('')).toBeNull()
  })

  it('encodes a deposit address with the three finder squares in their corners', async () => {
    const m = await qrMatrix('TQ7Vb2ZxkP9sYb5jR3mC8wLhN4dF6gA1eU')
    expect(m).not.toBeNull()
    const { size, dark } = m!
    // A QR symbol has 17 + 4 × version modules a side: version 3 gives 29, and (29 - 17) % 4 is 0.
    expect((size - 17) % 4).toBe(0)
    // a finder square: dark ring, light ring, dark 3×3 core
    for (const [r0, c0] of [[0, 0], [0, size - 7], [size - 7, 0]]) {
      expect(dark(r0, c0) && dark(r0 + 6, c0 + 6) && dark(r0 + 3, c0 + 3)).toBe(true)
      expect(dark(r0 + 1, c0 + 1) || dark(r0 + 5, c0 + 5)).toBe(false)
    }
  })
})
