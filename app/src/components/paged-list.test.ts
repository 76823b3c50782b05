import { describe, expect, it } from 'vitest'
import { usePagedList, type PageQuery } from './paged-list'

function server(totalRows: number) {
  const queries: PageQuery[] = []
  const fetch = async (q: PageQuery) => {
    queries.push({ ...q })
    const start = (q.pageNumber - 1) * q.pageSize
    const list = Array.from({ length: Math.max(0, Math.min(q.pageSize, totalRows - start)) }, (_, i) => start + i)
    return { list, total: totalRows }
  }
  return { queries, fetch }
}

describe('paged list', () => {
  it('appends pages in order and stops at total', async () => {
    const s = server(23)
    const p = usePagedList(s.fetch)
    await p.reload()
    await p.loadMore()
    await p.loadMore()
    await p.loadMore()
    expect(p.list.value).toEqual(Array.from({ length: 23 }, (_, i) => i))
    expect(p.finished.value).toBe(true)
    expect(s.queries).toEqual([
      { pageNumber: 1, pageSize: 10, total: 0 },
      { pageNumber: 2, pageSize: 10, total: 23 },
      { pageNumber: 3, pageSize: 10, total: 23 },
    ])
  })

  it('reload empties the list and starts again from page 1', async () => {
    const s = server(15)
    const p = usePagedList(s.fetch, { pageSize: 20 })
    await p.reload()
    await p.reload()
    expect(p.list.value).toHaveLength(15)
    expect(s.queries.map((q) => q.pageNumber)).toEqual([1, 1])
  })

  it('drops an answer that arrives after a reload', async () => {
    let release!: () => void
    let calls = 0
    const p = usePagedList<number>(async () => {
      calls += 1
      if (calls === 1) await new Promise<void>((r) => (release = r))
      return { list: [calls], total: 1 }
    })
    const stale = p.loadMore()
    await p.reload()
    release()
    await stale
    expect(p.list.value).toEqual([2])
  })

  it('keeps the list and shows the retry state when a page fails; two loads at once ask once', async () => {
    let fail = false
    let calls = 0
    const p = usePagedList<number>(async () => {
      calls += 1
      if (fail) throw new Error('offline')
      return { list: [1], total: 5 }
    })
    await Promise.all([p.loadMore(), p.loadMore()])
    expect(calls).toBe(1)
    fail = true
    await p.loadMore()
    expect(p.list.value).toEqual([1])
    expect(p.error.value).toBe(true)
    expect(p.loading.value).toBe(false)
  })

  it('finishes on an empty or malformed answer', async () => {
    const p = usePagedList<number>(async () => ({ list: null, total: null }))
    await p.reload()
    expect(p.list.value).toEqual([])
    expect(p.finished.value).toBe(true)
  })
})
