import { defineAsyncComponent, type Component } from 'vue'
import type { PagePath } from './pages'
import { loadPage, pageMap } from './page-loaders'
import { whenInteractive } from './interactive'

export { isPage, pathOfFile, prefetchPage } from './page-loaders'

// Ready before the user's first push leads to a page the start did not load.
whenInteractive(() => void pageMap().catch(() => undefined))

const cache = new Map<string, Component>()

export function pageComponent(path: PagePath): Component {
  let component = cache.get(path)
  if (!component) {
    component = defineAsyncComponent(() => loadPage(path) as Promise<Component>)
    cache.set(path, component)
  }
  return component
}
