import { decideLaunch } from '@/core/launch'
import { useUserStore } from '@/core/stores/user'
import { ENTRY_PAGE, type PagePath } from '@/navigation/pages'
import { loadPage, loadedPage } from '@/navigation/page-loaders'
import { stack } from '@/navigation/stack'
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

/**
 * Opens `target` (this start's page, its code sent for earlier) straight onto the empty stack once
 * that code is in, with the launch page's own choice made then. Should the code not come, or the
 * choice have changed to a page not loaded, the launch page takes over and asks for it again;
 * a page something else opened meanwhile (a refused login) stands.
 */
export function openLaunchTarget(target: PagePath): Promise<void> {
  const open = (path: PagePath) => {
    if (stack.depth() === 0) stack.reLaunch(`/${path}`)
  }
  return loadPage(target).then(
    () => {
      const chosen = launchTarget()
      open(loadedPage(chosen) ? chosen : ENTRY_PAGE)
    },
    () => open(ENTRY_PAGE),
  )
}
