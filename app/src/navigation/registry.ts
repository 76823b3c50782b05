import { defineAsyncComponent, defineComponent, h, shallowRef, type Component } from 'vue'
import type { PagePath } from './pages'
import { loadPage, loadedPage, pageMap } from './page-loaders'
import { whenIdle, whenInteractive } from './interactive'
import { loadLaterTexts } from '@/locale/later-texts'

export { isPage, loadedPage, pathOfFile, prefetchPage } from './page-loaders'

// Ready before the user's first push leads to a page the start did not load: the page map and the
// English texts of those pages.
whenInteractive(() => {
  void pageMap().catch(() => undefined)
  void loadLaterTexts().catch(() => undefined)
})

// The frame drawn while a page's code is on its way is not part of the first screen (whose pages
// the start fetches itself): it arrives once that screen is usable, before any push needs it.
const PageLoading = shallowRef<Component | null>(null)
whenInteractive(() => {
  import('@/components/PageLoading.vue').then(
    (m) => (PageLoading.value = m.default),
    () => undefined,
  )
})

const cache = new Map<string, Component>()

/** How long a page's code may take before its frame and grey body are drawn in its place. */
const LOADING_DELAY_MS = 80

export function pageComponent(path: PagePath): Component {
  // A page whose code is already here is drawn in the same pass as its host: through the lazy
  // wrapper it would wait for a resolved promise and a second render first.
  const ready = (loadedPage(path) as { default?: Component } | undefined)?.default
  if (ready) return ready
  let component = cache.get(path)
  if (!component) {
    component = defineAsyncComponent({
      loader: () => loadPage(path) as Promise<Component>,
      loadingComponent: defineComponent(() => () => (PageLoading.value ? h(PageLoading.value, { path }) : null)),
      delay: LOADING_DELAY_MS,
    })
    cache.set(path, component)
  }
  return component
}

const warmed = new Set<PagePath>()

// Warming starts a while after the first screen and takes one page per idle moment: ten chunks
// fetched and evaluated at once on a slow phone held the main thread and the link just when the
// user's first taps and the first answers needed them.
const WARM_AFTER_MS = 2000

function warmInTurn(paths: readonly PagePath[]): void {
  const [next, ...rest] = paths
  if (!next) return
  loadPage(next).then(
    () => whenIdle(() => warmInTurn(rest)),
    () => whenIdle(() => warmInTurn(rest)),
  )
}

/**
 * Once the shown page has settled, fetches the code of the pages it can open (each once, one at a
 * time while the phone is idle), so a push from it draws without a network wait. Not on a
 * connection that asks to save data.
 */
export function prefetchReachable(path: PagePath): void {
  if (warmed.has(path)) return
  warmed.add(path)
  const connection = (navigator as { connection?: { saveData?: boolean } }).connection
  if (connection?.saveData) return
  whenInteractive(() =>
    setTimeout(
      () =>
        whenIdle(() => {
          pageMap().then(
            ({ reachable }) => warmInTurn((reachable[path] ?? []) as PagePath[]),
            () => undefined,
          )
        }),
      WARM_AFTER_MS,
    ),
  )
}
