import { decideLaunch } from '@/core/launch'
import { useUserStore } from '@/core/stores/user'
import type { PagePath } from '@/navigation/pages'
import { storage } from '@/platform/storage'

/** The page this start leads to, from what was stored (the stores must exist). */
export function launchTarget(): PagePath {
  const user = useUserStore()
  return decideLaunch({
    isFirstLaunchStored: storage.has('isFirstLaunch'),
    isLogin: user.isLogin,
    googleState: user.userInfo.googleState,
    hasGoogleCodeStored: storage.has('hasGoogleCode'),
  })
}
