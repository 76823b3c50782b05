/*
 * Puts each address in the browser history, without a page load, and checks the code read back
 * from it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { landingInvitationCode } from './landing'

afterEach(() => window.history.replaceState(null, '', '/'))

// Decoding comes before the check: `AB%26x%3D1` becomes `AB&x=1` and is refused.
describe('invitation code of the landing address', () => {
  it.each([
    ['/?code=AB12CD34', 'AB12CD34'],
    ['/?lang=en&code=%20ZEN001%20', 'ZEN001'],
    ['/', ''],
    ['/?code=', ''],
    ['/?code=<script>', ''],
    ['/?code=AB%26x%3D1', ''],
    [`/?code=${'A'.repeat(33)}`, ''],
  ])('%s gives %o', (address, code) => {
    window.history.replaceState(null, '', address)
    expect(landingInvitationCode()).toBe(code)
  })
})
