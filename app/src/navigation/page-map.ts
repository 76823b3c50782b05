import { pathOfFile } from './page-loaders'

// which pages each page can open, for fetching their code ahead of need: no first screen needs it
export { REACHABLE as reachable } from './reachable'

// The file layout is the page map: `src/pages/cardDetail/cardDetail.vue` is `pages/cardDetail/cardDetail`.
// Each page is its own lazy chunk; page-private pieces sitting beside a page are not pages. The
// map itself (a loader per page, naming every chunk and stylesheet that page needs) is a chunk of
// its own too: no first screen needs it, and in the boot script it weighed more than the rest.
const files = import.meta.glob(['../pages/**/*.vue', '../pagesAuth/**/*.vue', '../pagesMessage/**/*.vue', '../pagesMine/**/*.vue'])

export const loaders = new Map<string, () => Promise<unknown>>()
for (const [file, load] of Object.entries(files)) loaders.set(pathOfFile(file), load)

/** every .vue file under the page folders, by the path it would have */
export const pageFiles = (): string[] => [...loaders.keys()]
