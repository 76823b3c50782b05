import { platformName } from './device'
import type { NativeAppPlugin } from './native-app'

/**
 * Where the running app takes its updates from. `android` with `selfUpdate` downloads and installs
 * the package itself (the `direct` flavour); the Play flavour and iOS can only open their store;
 * a browser opens the package address in a tab.
 */
export interface UpdateTarget {
  platform: 'android' | 'ios' | 'web'
  selfUpdate: boolean
  /** the Play build's own store page */
  storePage?: string
}

export function platformOf(): UpdateTarget['platform'] {
  const platform = platformName()
  return platform === 'android' || platform === 'ios' ? platform : 'web'
}

let target: UpdateTarget | null = null

/** What `updateTarget()` found, once it has answered. */
export const knownUpdateTarget = (): UpdateTarget | null => target

type Distribution = Pick<NativeAppPlugin, 'distribution'>

/**
 * Where this app takes its updates from, asked once. Android asks its own build; a project that
 * cannot say (built before the flavours) updates itself. The plugin code is fetched only in the
 * Android app: a browser start loads none.
 */
export async function updateTarget(native?: Distribution): Promise<UpdateTarget> {
  if (target) return target
  const platform = platformOf()
  if (platform === 'android') {
    try {
      const plugin = native ?? (await import('./native-app')).NativeApp
      const { selfUpdate, storePage } = await plugin.distribution()
      target = { platform, selfUpdate: selfUpdate !== false, storePage: typeof storePage === 'string' ? storePage : undefined }
    } catch {
      target = { platform, selfUpdate: true }
    }
  } else {
    target = { platform, selfUpdate: false }
  }
  return target
}

/** for tests: forget what the build said */
export function forgetUpdateTarget(): void {
  target = null
}
