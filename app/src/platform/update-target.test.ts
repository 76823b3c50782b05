/*
 * Checks which update target is derived on Android, iOS and the browser, and which installer
 * method goes with it. A case fakes its platform through globals on window, sets the mocked
 * plugin's answer where one is needed, and awaits updateTarget before it looks at the installer.
 * The target is kept in module state that outlives a case, so it is forgotten before and after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// the app's own plugin as the Android bridge answers it
const native = vi.hoisted(() => ({
  distribution: vi.fn(),
  openExternal: vi.fn(async () => undefined),
  downloadPackage: vi.fn(),
  installPackage: vi.fn(),
  discardPackage: vi.fn(),
  addListener: vi.fn(),
}))
vi.mock('./native-app', () => ({ NativeApp: native }))

import { installer } from './installer'
import { forgetUpdateTarget, updateTarget } from './update-target'

const PLAY = 'https://play.google.com/store/apps/details?id=app.zentrova.client'
const win = window as { androidBridge?: unknown; webkit?: unknown }

beforeEach(() => {
  // Call counts start from zero here, which the checks on how often the plugin was asked depend
  // on.
  vi.clearAllMocks()
  forgetUpdateTarget()
})
afterEach(() => {
  delete win.androidBridge
  delete win.webkit
  forgetUpdateTarget()
})

describe('where updates come from', () => {
  it.each([
    ['the Play flavour: its store page opens, nothing is installed', { selfUpdate: false, storePage: PLAY }, { platform: 'android', selfUpdate: false, storePage: PLAY }, 'open'],
    ['the direct flavour installs the package itself', { selfUpdate: true, storePage: PLAY }, { platform: 'android', selfUpdate: true, storePage: PLAY }, 'install'],
  ])('Android, %s', async (_case, answer, target, method) => {
    win.androidBridge = {}
    native.distribution.mockResolvedValue(answer)
    expect(await updateTarget()).toEqual(target)
    expect(installer.method).toBe(method)
    // asked once for the life of the app
    await updateTarget()
    expect(native.distribution).toHaveBeenCalledTimes(1)
  })

  it('Play: "Update now" hands the store page to the system, which opens the store', async () => {
    win.androidBridge = {}
    native.distribution.mockResolvedValue({ selfUpdate: false, storePage: PLAY })
    await updateTarget()
    expect(await installer.openOutside(PLAY)).toBe(true)
    expect(native.openExternal).toHaveBeenCalledWith({ url: PLAY })
    expect(native.downloadPackage).not.toHaveBeenCalled()
  })

  it('an Android project that cannot say updates itself, as before the flavours', async () => {
    win.androidBridge = {}
    // The rejection ends in updateTarget's catch branch, which sets selfUpdate to true and gives
    // no storePage.
    native.distribution.mockRejectedValue(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }))
    expect(await updateTarget()).toEqual({ platform: 'android', selfUpdate: true })
    expect(installer.method).toBe('install')
  })

  it('iOS and the browser ask nothing and open an address', async () => {
    win.webkit = { messageHandlers: { bridge: {} } }
    expect(await updateTarget()).toEqual({ platform: 'ios', selfUpdate: false })
    expect(installer.method).toBe('open')
    delete win.webkit
    // Without this the next call would return the stored iOS target, because updateTarget answers
    // from memory before it looks at the platform.
    forgetUpdateTarget()
    expect(await updateTarget()).toEqual({ platform: 'web', selfUpdate: false })
    expect(native.distribution).not.toHaveBeenCalled()
  })
})
