import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

const server = vi.hoisted(() => ({
  calls: [] as Record<string, unknown>[],
  answer: (payload: Record<string, unknown>): unknown => ({
    list: Array.from({ length: 10 }, (_, i) => ({ id: `${String(payload.type)}-${i}`, title: `notice ${String(payload.type)}-${i}`, content: '<p>body</p>', setTime: '2026-12-01 10:00:00' })),
    total: 30,
  }),
}))
vi.mock('@/core/http', () => ({
  api: {
    notice: {
      findAll: async (payload: Record<string, unknown>) => {
        server.calls.push(payload)
        return { rtncode: 200, msg: '', data: await server.answer(payload) }
      },
    },
  },
}))

import { PAGE_CONTEXT, type PageContext } from '@/navigation/hooks'
import { stack } from '@/navigation/stack'
import { useUserStore } from '@/core/stores/user'
import Messages from './index.vue'

const defaultAnswer = server.answer

async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}

function open() {
  const ctx: PageContext = { entry: stack.currentPage()!, visible: ref(true), subscribers: new Set() }
  const wrapper = mount(Messages, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { wrapper, ctx }
}

describe('Messages tab', () => {
  beforeEach(() => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }))
    setActivePinia(createPinia())
    useUserStore().userInfo = { uid: 7 }
    stack.reLaunch('/pagesMessage/index/index')
    server.calls = []
    server.answer = defaultAnswer
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('asks for system notices with the uid and activity notices with null, each time the category changes', async () => {
    const { wrapper } = open()
    await settle()
    const firsts = () => server.calls.filter((c) => c.pageNumber === 1).map((c) => [c.type, c.uid])
    expect(server.calls[0]).toEqual({ type: 1, pageNumber: 1, pageSize: 10, uid: 7 })
    const tabs = wrapper.findAll('.van-tab')
    await tabs[1].trigger('click')
    await settle()
    await tabs[0].trigger('click')
    await settle()
    await tabs[1].trigger('click')
    await settle()
    expect(firsts()).toEqual([
      [1, 7],
      [2, null],
      [1, 7],
      [2, null],
    ])
    expect(wrapper.text()).toContain('notice 2-0')
    expect(wrapper.text()).not.toContain('notice 1-0')
  })

  it('a notice opens with its title and id in the address; coming back asks for nothing', async () => {
    const { wrapper, ctx } = open()
    await settle()
    const sent = server.calls.length
    await wrapper.findAll('[data-notice]')[3].trigger('click')
    expect(stack.currentPage()!.path).toBe('pagesMessage/messageDetails/messageDetails')
    expect(stack.currentPage()!.query).toEqual({ title: 'notice 1-3', messageId: '1-3' })
    ctx.visible.value = false
    await settle()
    ctx.visible.value = true
    await settle()
    expect(server.calls.length).toBe(sent)
    expect(wrapper.findAll('[data-notice]').length).toBeGreaterThanOrEqual(10)
  })

  it('only a pull shows in the pull-to-refresh area: a first load and a later page show in the list; at total no page is asked for', async () => {
    let release: () => void = () => undefined
    server.answer = (payload) => new Promise<void>((r) => (release = r)).then(() => ({ ...(defaultAnswer(payload) as object), total: 20 }))
    const { wrapper } = open()
    const pull = () => wrapper.findComponent({ name: 'van-pull-refresh' }).props('modelValue')
    await settle()
    expect(pull()).toBe(false)
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    release()
    await settle()
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await settle()
    expect(server.calls.map((c) => c.pageNumber)).toEqual([1, 2])
    expect(pull()).toBe(false)
    release()
    await settle()
    expect(wrapper.findAll('[data-notice]')).toHaveLength(20)
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await settle()
    expect(server.calls).toHaveLength(2)

    const refresh = wrapper.findComponent({ name: 'van-pull-refresh' })
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await settle()
    expect(pull()).toBe(true)
    release()
    await settle()
    expect(pull()).toBe(false)
  })

  it('a failed first load offers a retry, never "No Data", and the retry brings the rows', async () => {
    server.answer = () => Promise.reject(new Error('offline'))
    const { wrapper } = open()
    await settle()
    expect(wrapper.text()).not.toContain('No Data')
    expect(wrapper.find('[data-notice]').exists()).toBe(false)
    server.answer = defaultAnswer
    await wrapper.get('[data-load-failed] button').trigger('click')
    await settle()
    expect(wrapper.findAll('[data-notice]').length).toBeGreaterThanOrEqual(10)
  })

  it('a category switch keeps the notices shown until its answer replaces them; a failed pull leaves "No Data" with a retry', async () => {
    const { wrapper } = open()
    await settle()
    let release: () => void = () => undefined
    server.answer = (payload) => new Promise<void>((r) => (release = r)).then(() => defaultAnswer(payload))
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await settle()
    expect(wrapper.text()).toContain('notice 1-0')
    release()
    await settle()
    expect(wrapper.text()).toContain('notice 2-0')
    expect(wrapper.text()).not.toContain('notice 1-0')

    server.answer = () => Promise.reject(new Error('offline'))
    const refresh = wrapper.findComponent({ name: 'van-pull-refresh' })
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await settle()
    expect(refresh.props('modelValue')).toBe(false)
    expect(wrapper.find('[data-notice]').exists()).toBe(false)
    expect(wrapper.text()).toContain('No Data')
    server.answer = defaultAnswer
    await wrapper.get('[data-load-failed] button').trigger('click')
    await settle()
    expect(wrapper.findAll('[data-notice]').length).toBeGreaterThanOrEqual(10)
  })

  it('shows "No Data" only once an empty answer is in, and skips rows that are not records', async () => {
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => (release = r))
    server.answer = () => gate.then(() => ({ list: [], total: 0 }))
    const { wrapper } = open()
    await settle()
    expect(wrapper.text()).not.toContain('No Data')
    release()
    await settle()
    expect(wrapper.text()).toContain('No Data')

    document.body.innerHTML = ''
    server.answer = () => ({ list: [null, 'x', { id: 1, title: 'kept', content: 'c', setTime: 't' }], total: 3 })
    const second = open().wrapper
    await settle()
    expect(second.findAll('[data-notice]').map((b) => b.find('.message__title').text())).toEqual(['kept'])
  })
})
