import { decideLaunch } from '@/core/launch'
import type { PagePath } from '@/navigation/pages'
import { storage } from '@/platform/storage'

/**
 * The page this start will most likely lead to, read from storage alone, before Vue and the stores
 * exist: the start sends for its chunk early. Only a guess for loading ahead; the launch page
 * decides from the stores (`launchTarget`), which also drop a stored login that does not parse.
 */
export function launchHint(): PagePath {
  const token = storage.getText('token')
  const info = storage.getJSON<unknown>('userInfo', undefined)
  const record = typeof info === 'object' && info !== null && !Array.isArray(info) ? (info as { googleState?: unknown }) : null
  const unreadable = storage.getText('userInfo') !== null && record === null
  return decideLaunch({
    isFirstLaunchStored: storage.has('isFirstLaunch'),
    isLogin: !!token && !unreadable,
    googleState: record?.googleState,
    hasGoogleCodeStored: storage.has('hasGoogleCode'),
  })
}
