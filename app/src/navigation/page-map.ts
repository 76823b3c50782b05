// which pages each page can open, for fetching their code ahead of need: no first screen needs it
export { REACHABLE as reachable } from './reachable'

// The file layout is the page map: `src/pages/cardDetail/cardDetail.vue` is `pages/cardDetail/cardDetail`.
// Each page is its own lazy chunk; page-private pieces sitting beside a page are not pages. The
// map itself (a loader per page, naming every chunk and stylesheet that page needs) is a chunk of
// its own too: no first screen needs it, and in the boot script it weighed more than the rest.
const files = import.meta.glob(['../pages/**/*.vue', '../pagesAuth/**/*.vue', '../pagesMessage/**/*.vue', '../pagesMine/**/*.vue'])

/**
 * A loader per page, by its path. `pathOf` is the page loaders' own rule for a file's path, handed
 * in: they fetch this module, so it cannot import them.
 */
export function pageLoaders(pathOf: (file: string) => string): Map<string, () => Promise<unknown>> {
  const loaders = new Map<string, () => Promise<unknown>>()
  for (const [file, load] of Object.entries(files)) loaders.set(pathOf(file), load)
  return loaders
}

/** every .vue file under the page folders, by the path `pathOf` gives it */
export const pageFiles = (pathOf: (file: string) => string): string[] => [...pageLoaders(pathOf).keys()]
