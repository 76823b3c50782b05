import { PAGE_PATHS, type PagePath } from './pages'

// The file layout is the page map: `src/pages/cardDetail/cardDetail.vue` is `pages/cardDetail/cardDetail`.
// Each page is its own lazy chunk; page-private pieces sitting beside a page are not pages.
// Kept apart from the registry, which needs Vue, so that the start can send for a page's chunk
// before Vue itself has arrived.
const files = import.meta.glob(['../pages/**/*.vue', '../pagesAuth/**/*.vue', '../pagesMessage/**/*.vue', '../pagesMine/**/*.vue'])

export function pathOfFile(file: string): string {
  return file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
}

export const loaders = new Map<string, () => Promise<unknown>>()
for (const [file, load] of Object.entries(files)) loaders.set(pathOfFile(file), load)

/** every .vue file under the page folders, by the path it would have */
export const pageFiles = (): string[] => [...loaders.keys()]

export function isPage(path: string): path is PagePath {
  return (PAGE_PATHS as readonly string[]).includes(path) && loaders.has(path)
}

/** Warms a page's chunk so that the next push draws without a network wait. */
export function prefetchPage(path: PagePath): void {
  void loaders.get(path)?.()
}
