import { ENTRY_PAGE, HOME_PAGE } from './navigation/pages'
import { prefetchPage } from './navigation/page-loaders'
import { loadStorage } from './platform/storage'
import { launchHint } from './pages/launch/launch-hint'
import { drawLastPicture } from './components/start-picture'
import { hideSplash } from './platform/app-runtime'

// The first script of a start, kept small so that it runs while the app's main chunk (Vue, the
// stores, the core) is still arriving: it reads storage and sends for the page the start will
// show, whose chunk then travels beside the main chunk instead of one round trip after it. A start
// that goes to Home shows the last picture of it meanwhile, until the app draws Home itself; in the
// phone apps the splash screen gives way to the picture once it is on screen.
prefetchPage(ENTRY_PAGE)
void loadStorage().then(
  () => {
    const target = launchHint()
    prefetchPage(target)
    if (target === HOME_PAGE && drawLastPicture()) requestAnimationFrame(() => setTimeout(() => void hideSplash(), 0))
  },
  () => undefined,
)
void import('./main')
