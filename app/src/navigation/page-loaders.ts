import { importWithRetry } from './module-retry'
import { loadLaterTexts } from '@/locale/later-texts'
import { PAGE_PATHS, type PagePath } from './pages'

// Kept apart from the registry, which needs Vue, so that the start can send for a page's chunk
// before Vue itself has arrived. Only the pages a start can show (the launch decision's outcomes)
// are here; every other page is found through the page map, fetched once the first screen is up.
const startFiles = import.meta.glob(['../pages/launch/launch.vue', '../pages/index/index.vue', '../pagesAuth/index/index.vue', '../pagesAuth/login/login.vue'])

export function pathOfFile(file: string): string {
  return file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
}

const startLoaders = new Map<string, () => Promise<unknown>>()
for (const [file, load] of Object.entries(startFiles)) startLoaders.set(pathOfFile(file), load)

interface PageMap {
  loaders: Map<string, () => Promise<unknown>>
  reachable: typeof import('./page-map')['reachable']
}
let map: Promise<PageMap> | null = null
/** The loaders of every page; fetched once, again after a failed fetch. */
export function pageMap(): Promise<PageMap> {
  map ??= importWithRetry(() => import('./page-map')).then(
    (module) => ({ loaders: module.pageLoaders(pathOfFile), reachable: module.reachable }),
  ).catch((err: unknown) => {
    map = null
    throw err
  })
  return map
}

/**
 * A page's module, from its own chunk. A page no start shows waits for the English texts the first
 * load leaves out too (fetched beside its chunk), so it never draws a key in their place.
 */
export function loadPage(path: PagePath): Promise<unknown> {
  const start = startLoaders.get(path)
  const loading = start
    ? importWithRetry(start)
    : Promise.all([
        pageMap().then(({ loaders }) => {
          const load = loaders.get(path)
          if (!load) throw new Error(`no page at ${path}`)
          return importWithRetry(load)
        }),
        loadLaterTexts(),
      ]).then(([module]) => module)
  return loading.then((module) => {
    loaded.set(path, module)
    return module
  })
}

const loaded = new Map<string, unknown>()

/** A page's module once its code (and, for a later page, its texts) is in; undefined before. */
export function loadedPage(path: PagePath): unknown {
  return loaded.get(path)
}

/** The pages a start can show: their texts are the first load's part of the English table. */
export const START_PAGE_PATHS: readonly string[] = [...startLoaders.keys()]

export function isPage(path: string): path is PagePath {
  return (PAGE_PATHS as readonly string[]).includes(path)
}

/** Warms a page's chunk so that the next push draws without a network wait. */
export function prefetchPage(path: PagePath): void {
  void loadPage(path).catch(() => undefined)
}
