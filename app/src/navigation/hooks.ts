import {
  getCurrentInstance,
  inject,
  onBeforeMount,
  onBeforeUnmount,
  onMounted,
  watch,
  type ComponentInternalInstance,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { PageEntry } from './stack'

type Handler = () => void
type LoadHandler = (query: Readonly<Record<string, string>>) => void

interface Subscriber {
  load: LoadHandler[]
  show: Handler[]
  ready: Handler[]
  hide: Handler[]
  unload: Handler[]
  reachBottom: Handler[]
}

export interface PageContext {
  entry: PageEntry
  /** true while the page is the top of the stack */
  visible: Ref<boolean>
  subscribers: Set<Subscriber>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

const byInstance = new WeakMap<ComponentInternalInstance, Subscriber>()

function run<T extends unknown[]>(handlers: ((...a: T) => void)[], ...args: T) {
  for (const h of handlers) {
    try {
      h(...args)
    } catch (err) {
      console.error('page hook failed', err)
    }
  }
}

/**
 * The hooks of the component being set up. They are bound to that component's own life, so a
 * page and the pieces inside it can each listen; the page host only says when the page is shown
 * or covered.
 */
function subscriber(): Subscriber {
  const instance = getCurrentInstance()
  const ctx = inject(PAGE_CONTEXT, null)
  if (!instance) throw new Error('page hooks must be called inside setup')
  let sub = byInstance.get(instance)
  if (sub) return sub
  const s: Subscriber = { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [] }
  byInstance.set(instance, s)
  sub = s
  let mounted = false
  onBeforeMount(() => run(s.load, ctx?.entry.query ?? {}))
  onMounted(() => {
    mounted = true
    ctx?.subscribers.add(s)
    if (!ctx || ctx.visible.value) run(s.show)
    run(s.ready)
  })
  if (ctx) {
    watch(ctx.visible, (visible) => {
      if (mounted) run(visible ? s.show : s.hide)
    })
  }
  onBeforeUnmount(() => {
    ctx?.subscribers.delete(s)
    run(s.unload)
  })
  return sub
}

/** the page has been created; receives its query, decoded once */
export const onLoad = (fn: LoadHandler) => void subscriber().load.push(fn)
/** the page is shown: first time and every time it comes back to the top */
export const onShow = (fn: Handler) => void subscriber().show.push(fn)
/** the page has been drawn for the first time */
export const onReady = (fn: Handler) => void subscriber().ready.push(fn)
/** another page has been pushed over this one */
export const onHide = (fn: Handler) => void subscriber().hide.push(fn)
/** the page leaves the stack */
export const onUnload = (fn: Handler) => void subscriber().unload.push(fn)
/** the page's own scroll container has reached its end */
export const onReachBottom = (fn: Handler) => void subscriber().reachBottom.push(fn)

export function reachBottom(ctx: PageContext): void {
  for (const s of ctx.subscribers) run(s.reachBottom)
}

/** The entry of the page this component belongs to (query, key). */
export function usePageEntry(): PageEntry | undefined {
  return inject(PAGE_CONTEXT, null)?.entry
}
