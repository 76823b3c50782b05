import { describe, expect, it, vi } from 'vitest'
import { toast } from './toast'

describe('toast', () => {
  it('shows its text once Vant’s toast has loaded, two at a time without replacing each other', async () => {
    toast('First message')
    toast('Second message', 5000)
    await vi.waitFor(() => expect(document.body.textContent).toContain('Second message'))
    expect(document.body.textContent).toContain('First message')
    expect(document.querySelectorAll('.app-toast')).toHaveLength(2)
  })
})
