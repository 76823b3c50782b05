/*
 * Checks when `afterFirstPageDrawn` runs its callback: after a page other than the launch page has
 * content, or at the time limit. Page hosts are built by hand under a root element, and the DOM
 * observer does the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPageDrawn } from './first-draw'

/**
 * Real time, long enough for the observer, one frame of about 16 ms and the task after it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 40))

function host(root: HTMLElement, page: string): HTMLElement {
  const el = document.createElement('div')
  el.dataset.page = page
  root.append(el)
  return el
}

describe('after the first page is drawn', () => {
  let root: HTMLElement
  beforeEach(() => {
    root = document.createElement('div')
    document.body.append(root)
  })
  afterEach(() => {
    root.remove()
    vi.useRealTimers()
  })

  it('waits past the empty launch page and an empty page host, for a page with content', async () => {
    const fn = vi.fn()
    afterFirstPageDrawn(root, 'pages/launch/launch', fn)
    host(root, 'pages/launch/launch').append(document.createElement('div'))
    const home = host(root, 'pages/index/index')
    await flush()
    expect(fn).not.toHaveBeenCalled()
    home.append(document.createElement('main'))
    await flush()
    expect(fn).toHaveBeenCalledTimes(1)
    // Content added later must not run the callback again.
    home.append(document.createElement('section'))
    await flush()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('gives up waiting after the limit, once', async () => {
    // Faked before the call, so that the limit is set on the fake clock.
    vi.useFakeTimers()
    const fn = vi.fn()
    afterFirstPageDrawn(root, 'pages/launch/launch', fn, 5000)
    vi.advanceTimersByTime(4999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10_000)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
