/*
 * Checks how the status-bar height is settled from two sources, the StatusBar plugin and a probe
 * element that measures the CSS inset. The cases import a fresh device module, await the load and
 * only then read the height. The result is kept in a module variable, so a shared module would
 * carry one case's height into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const statusBar = vi.hoisted(() => ({ getInfo: vi.fn() }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: statusBar }))

type Device = typeof import('./device')
const win = window as { androidBridge?: unknown }

/** a fresh module: the height is read once per start */
async function device(): Promise<Device> {
  vi.resetModules()
  return import('./device')
}

beforeEach(() => {
  vi.clearAllMocks()
  // `platformName()` only tests that this key is truthy, so an empty object is enough to count as
  // Android and have the plugin asked.
  win.androidBridge = {}
})
afterEach(() => {
  delete win.androidBridge
})

describe('status-bar height', () => {
  it("takes the platform's own figure in the apps where the CSS inset says less", async () => {
    statusBar.getInfo.mockResolvedValue({ visible: true, overlays: true, height: 24.4 })
    const { loadStatusBarHeight, statusBarHeight } = await device()
    await loadStatusBarHeight()
    // happy-dom, like an older Android web view under an edge-to-edge window, reports an inset of 0
    expect(statusBarHeight()).toBe(24)
  })

  it('keeps the CSS inset where it is the larger (iOS under a Dynamic Island)', async () => {
    statusBar.getInfo.mockResolvedValue({ height: 54 })
    // Every element now measures 59, the probe included, so the larger of 54 and 59 is kept.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 59 } as DOMRect)
    try {
      const { loadStatusBarHeight, statusBarHeight } = await device()
      await loadStatusBarHeight()
      expect(statusBarHeight()).toBe(59)
    } finally {
      rect.mockRestore()
    }
  })

  it.each([
    ['reports 0 (a hidden status bar)', () => statusBar.getInfo.mockResolvedValue({ height: 0 })],
    ['reports no height', () => statusBar.getInfo.mockResolvedValue({})],
    ['fails', () => statusBar.getInfo.mockRejectedValue(new Error('not implemented'))],
  ])('falls back to the CSS inset when the platform %s', async (_case, arrange) => {
    arrange()
    // the probe element measures env(safe-area-inset-top)
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 33 } as DOMRect)
    try {
      const { loadStatusBarHeight, statusBarHeight } = await device()
      await loadStatusBarHeight()
      expect(statusBarHeight()).toBe(33)
    } finally {
      rect.mockRestore()
    }
  })

  it('does not hold the first page when the platform never answers', async () => {
    vi.useFakeTimers()
    try {
      statusBar.getInfo.mockReturnValue(new Promise(() => undefined))
      const { loadStatusBarHeight, statusBarHeight } = await device()
      const loading = loadStatusBarHeight()
      // The 1000 ms timer is set before the load first yields, so the clock can be moved at once.
      // The race then resolves to 0, nothing is stored, and the probe answers 0.
      await vi.advanceTimersByTimeAsync(1000)
      await loading
      expect(statusBarHeight()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks no plugin in a browser', async () => {
    delete win.androidBridge
    const { loadStatusBarHeight, statusBarHeight } = await device()
    await loadStatusBarHeight()
    expect(statusBar.getInfo).not.toHaveBeenCalled()
    expect(statusBarHeight()).toBe(0)
  })
})
