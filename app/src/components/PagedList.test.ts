/*
 * Runs the list component together with the real `usePagedList` source against a small fake
 * server. The host passes the source down and draws the rows through the slot, while a hand-made
 * page context lets a test announce a scroll to the end. `asked` records the page numbers
 * requested, so the tests can check retries as well as the rows shown.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { PAGE_CONTEXT, reachBottom, type PageContext } from '@/navigation/hooks'
import { stack } from '@/navigation/stack'
import PagedList from './PagedList.vue'
import { usePagedList, type PageQuery } from './paged-list'

interface Row {
  n: number
}

/** A server of `count` rows in pages of 2, failing the pages listed in `failing` once each. */
function server(count: number, failing: number[] = [], gate?: Promise<void>) {
  const asked: number[] = []
  const fetch = async (q: PageQuery) => {
    asked.push(q.pageNumber)
    // The page number is recorded before the wait, so a held request already counts as asked.
    if (gate) await gate
    const i = failing.indexOf(q.pageNumber)
    if (i >= 0) {
      // Removing the entry makes the page fail once; the next request for it succeeds. This
      // changes the array the caller passed in.
      failing.splice(i, 1)
      throw new Error('offline')
    }
    const start = (q.pageNumber - 1) * q.pageSize
    // With 3 rows, page 2 starts at index 2 and gets min(2, 3 - 2) = 1 row, numbered 2. Past the
    // end the difference is negative and the outer max turns it into an empty list.
    return { list: Array.from({ length: Math.max(0, Math.min(q.pageSize, count - start)) }, (_, k) => ({ n: start + k })), total: count }
  }
  return { asked, fetch }
}

async function open(count: number, failing: number[] = [], gate?: Promise<void>) {
  // The context below needs a current page, so the stack must have one before `currentPage()` is
  // read.
  stack.reLaunch('/pages/index/index')
  const s = server(count, failing, gate)
  const source = usePagedList<Row>(s.fetch, { pageSize: 2 })
  const ctx: PageContext = { entry: stack.currentPage()!, visible: ref(true), subscribers: new Set() }
  const Host = defineComponent(() => () => h(PagedList<Row>, { source }, { default: ({ list }: { list: Row[] }) => list.map((r) => h('p', { class: 'row' }, String(r.n))) }))
  const wrapper = mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // The promise is handed back inside the object, not awaited, so a test can look at the list
  // while the first page is still out.
  const first = source.reload()
  return { wrapper, source, ctx, asked: s.asked, first }
}

async function settle() {
  // One loaded page can set off the request for the next, so a single flush isn't enough; each
  // round also lets timers run.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const texts = (w: ReturnType<typeof mount>) => w.findAll('.row').map((r) => r.text())

describe('PagedList', () => {
  it('shows a skeleton while the first page is out, then the rows, and "No more" once total has arrived', async () => {
    let release!: () => void
    const { wrapper, first } = await open(3, [], new Promise<void>((r) => (release = r)))
    await settle()
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('No Data')
    release()
    await first
    await settle()
    expect(texts(wrapper)).toEqual(['0', '1', '2'])
    expect(wrapper.find('.van-list__finished-text').text()).toBe('No more')
  })

  it('after a failed first page offers a retry, never "No Data"; the retry brings the rows', async () => {
    const { wrapper, first, asked } = await open(2, [1])
    await first
    await settle()
    expect(wrapper.text()).toContain('This list could not be loaded.')
    expect(wrapper.text()).not.toContain('No Data')
    await wrapper.get('[data-load-failed] button').trigger('click')
    await settle()
    expect(texts(wrapper)).toEqual(['0', '1'])
    expect(asked).toEqual([1, 1])
  })

  it('a failed later page shows an error row that asks again on a tap, and on the next scroll to the end', async () => {
    // the test window counts as scrolled to the end: the kit asks for each next page by itself
    const { wrapper, ctx, first, asked } = await open(6, [2, 3])
    await first
    await settle()
    const errorRow = () => wrapper.find('.van-list__error-text')
    expect(texts(wrapper)).toEqual(['0', '1'])
    expect(errorRow().text()).toBe('Loading failed. Tap to try again')
    await errorRow().trigger('click')
    await settle()
    expect(texts(wrapper)).toEqual(['0', '1', '2', '3'])
    expect(errorRow().exists()).toBe(true)
    reachBottom(ctx)
    await settle()
    expect(texts(wrapper)).toEqual(['0', '1', '2', '3', '4', '5'])
    expect(errorRow().exists()).toBe(false)
    // Page 2 fails and the tap repeats it, page 3 then follows by itself and fails, and
    // `reachBottom` repeats that one. Page 1 is not asked for again, so the rows already shown
    // stay.
    expect(asked).toEqual([1, 2, 2, 3, 3])
  })

  it('says "No Data" only after an answer without rows', async () => {
    const { wrapper, first } = await open(0)
    await first
    await settle()
    expect(wrapper.text()).toContain('No Data')
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)
  })
})
