import { defineAsyncComponent, type Component } from 'vue'
import type { PagePath } from './pages'
import { loaders } from './page-loaders'

export { isPage, pageFiles, pathOfFile, prefetchPage } from './page-loaders'

const cache = new Map<string, Component>()

export function pageComponent(path: PagePath): Component {
  let component = cache.get(path)
  if (!component) {
    const load = loaders.get(path)
    if (!load) throw new Error(`no page at ${path}`)
    component = defineAsyncComponent(load as () => Promise<Component>)
    cache.set(path, component)
  }
  return component
}
