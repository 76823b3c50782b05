import { ENTRY_PAGE } from './navigation/pages'
import { prefetchPage } from './navigation/page-loaders'
import { loadStorage } from './platform/storage'
import { launchHint } from './pages/launch/launch-hint'

// The first script of a start, kept small so that it runs while the app's main chunk (Vue, the
// stores, the core) is still arriving: it reads storage and sends for the page the start will
// show, whose chunk then travels beside the main chunk instead of one round trip after it.
prefetchPage(ENTRY_PAGE)
void loadStorage().then(
  () => prefetchPage(launchHint()),
  () => undefined,
)
void import('./main')
