/*
 * Checks that a copy is reported only when there was something to write, with the Clipboard plugin
 * and NativeApp replaced by spies. The spies are hoisted because the mock factories run before
 * ordinary constants are set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({ write: vi.fn(async () => undefined), read: vi.fn(async () => ({ value: '' })) }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin }))
const native = vi.hoisted(() => ({ copySensitive: vi.fn(async () => undefined) }))
vi.mock('./native-app', () => ({ NativeApp: native }))

import { copySecret, copyText } from './clipboard'

beforeEach(() => vi.clearAllMocks())

describe('copying', () => {
  it.each([[''], ['   '], ['\n\t']])('reports no copy for %j and leaves the clipboard as it was', async (text) => {
    expect(await copyText(text)).toBe(false)
    expect(await copySecret(text)).toBe(false)
    expect(plugin.write).not.toHaveBeenCalled()
    // Both routes matter: `copySecret` uses this one in the apps and the plain write elsewhere.
    expect(native.copySensitive).not.toHaveBeenCalled()
  })

  it('copies a text exactly as given, blanks around it included', async () => {
    expect(await copyText(' TRX 1 ')).toBe(true)
    expect(plugin.write).toHaveBeenCalledWith({ string: ' TRX 1 ' })
  })
})
