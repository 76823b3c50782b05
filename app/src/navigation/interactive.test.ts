import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// the module keeps one start's state: each case starts from a fresh copy of it
async function freshStart() {
  vi.resetModules()
  return import('./interactive')
}

describe('work after the first screen', () => {
  beforeEach(() => {
    // the page's own performance entries stay real: the mark is what is looked for
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    performance.clearMarks()
  })
  afterEach(() => vi.useRealTimers())

  it('runs after the mark, each piece in a task of its own and in order; a failing piece stops none of the others', async () => {
    const { INTERACTIVE_MARK, firstPageMounted, interactiveAfter, whenInteractive } = await freshStart()
    const ran: string[] = []
    let inTask = ''
    const piece = (name: string) => () => {
      // a piece that finds another's task still open shares it
      expect(inTask).toBe('')
      inTask = name
      ran.push(name)
      queueMicrotask(() => (inTask = ''))
      if (name === 'b') throw new Error('broken')
    }
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    for (const name of ['a', 'b', 'c']) whenInteractive(piece(name))
    let answer!: () => void
    void interactiveAfter(new Promise<void>((resolve) => (answer = resolve)))
    firstPageMounted()
    await vi.runAllTimersAsync()
    expect(ran).toEqual([])
    expect(performance.getEntriesByName(INTERACTIVE_MARK)).toHaveLength(0)

    answer()
    await vi.advanceTimersByTimeAsync(20)
    expect(performance.getEntriesByName(INTERACTIVE_MARK)).toHaveLength(1)
    await vi.runAllTimersAsync()
    expect(ran).toEqual(['a', 'b', 'c'])
    expect(error).toHaveBeenCalledOnce()

    // once the screen is usable, at once
    whenInteractive(() => ran.push('late'))
    expect(ran.at(-1)).toBe('late')
    error.mockRestore()
  })
})
