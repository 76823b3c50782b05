/*
 * Drives the real toast function against the test DOM, waiting for its lazily loaded library
 * before reading the page's text.
 */
import { describe, expect, it, vi } from 'vitest'
import { toast } from './toast'

describe('toast', () => {
  it('shows its text once Vant’s toast has loaded; a new toast replaces the one showing', async () => {
    toast('First message')
    await vi.waitFor(() => expect(document.body.textContent).toContain('First message'))
    toast('Second message', 5000)
    toast('Third message', 5000)
    await vi.waitFor(() => expect(document.body.textContent).toContain('Third message'))
    expect(document.body.textContent).not.toContain('First message')
    expect(document.body.textContent).not.toContain('Second message')
    // A replaced toast may stay in the DOM, so elements with an inline display of none are not
    // counted.
    expect([...document.querySelectorAll('.app-toast')].filter((t) => (t as HTMLElement).style.display !== 'none')).toHaveLength(1)
  })
})
