/*
 * Checks the order in which page hooks run over a component's life. The test plays the page host:
 * it provides the context, flips `visible` and calls `reachBottom`, while the hooks write to one
 * shared log.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, onHide, onLoad, onReachBottom, onReady, onShow, onUnload, reachBottom, type PageContext } from './hooks'

function host(log: string[]) {
  const visible = ref(true)
  const ctx: PageContext = { entry: { key: 1, path: 'pages/index/index', query: { id: '7' } }, visible, subscribers: new Set() }
  const Page = defineComponent({
    setup() {
      // Registered ahead of show and load on purpose: the order must come from the component's
      // life, not from the calls.
      onReady(() => log.push('ready'))
      onShow(() => log.push('show'))
      onLoad((q) => log.push(`load:${q.id}`))
      onHide(() => log.push('hide'))
      onUnload(() => log.push('unload'))
      onReachBottom(() => log.push('bottom'))
      return () => h('div')
    },
  })
  const wrapper = mount(defineComponent({ setup: () => () => h(Page) }), { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { wrapper, visible, ctx }
}

describe('page life hooks', () => {
  it('run load, show, ready in that order, then hide/show with visibility, bottom, and unload', async () => {
    const log: string[] = []
    const { wrapper, visible, ctx } = host(log)
    expect(log).toEqual(['load:7', 'show', 'ready'])
    visible.value = false
    // The watcher runs on the next flush; without this wait, false and true again would cancel out
    // and neither hook would run.
    await nextTick()
    visible.value = true
    await nextTick()
    reachBottom(ctx)
    wrapper.unmount()
    expect(log).toEqual(['load:7', 'show', 'ready', 'hide', 'show', 'bottom', 'unload'])
    expect(ctx.subscribers.size).toBe(0)
  })
})
