/*
 * Drives usePagedList against small fake servers and checks both the rows it keeps and the
 * requests it sends. Most fakes record or count their calls, because many faults here, such as a
 * page asked for twice, would show in the requests before they show in the rows. Tests about
 * overlapping requests hold an answer back and let it go at a chosen moment, so the order of
 * events is fixed and not left to timing.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageQuery } from './paged-list'

interface Row {
  n: number
}
const rows = (...ns: number[]): Row[] => ns.map((n) => ({ n }))
const numbers = (list: Row[]) => list.map((r) => r.n)

function server(totalRows: number) {
  const queries: PageQuery[] = []
  const fetch = async (q: PageQuery) => {
    // A copy, so the record keeps the values as they were at the time of the request.
    queries.push({ ...q })
    const start = (q.pageNumber - 1) * q.pageSize
    // The last page is cut to what remains and a page past the end is empty: with 23 rows, page 3
    // starts at 20 and min(10, 3) gives rows 20 to 22.
    const list = Array.from({ length: Math.max(0, Math.min(q.pageSize, totalRows - start)) }, (_, i) => ({ n: start + i }))
    return { list, total: totalRows }
  }
  return { queries, fetch }
}

/** A server whose answers wait until the test lets them go, one by one. */
function heldServer(totalRows: number) {
  const queries: PageQuery[] = []
  const held: (() => void)[] = []
  const fetch = async (q: PageQuery) => {
    queries.push({ ...q })
    // Each request parks its own resolver, in the order of asking, so releaseFirst answers the
    // oldest request.
    await new Promise<void>((r) => held.push(r))
    const start = (q.pageNumber - 1) * q.pageSize
    const list = Array.from({ length: Math.max(0, Math.min(q.pageSize, totalRows - start)) }, (_, i) => ({ n: start + i }))
    return { list, total: totalRows }
  }
  // A timer runs after the promise callbacks already queued, so the list has taken in the released
  // answer before the test looks at it.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  const releaseFirst = async () => {
    held.shift()?.()
    await settle()
  }
  const releaseAll = async () => {
    // The loop runs without a pause, so it frees only the requests held now; one made in reaction
    // to these answers stays held for the next release.
    while (held.length) held.shift()!()
    await settle()
  }
  return { queries, fetch, releaseFirst, releaseAll }
}

describe('paged list', () => {
  it('appends pages in order and stops at total', async () => {
    const s = server(23)
    const p = usePagedList(s.fetch)
    await p.reload()
    await p.loadMore()
    await p.loadMore()
    await p.loadMore()
    expect(numbers(p.list.value)).toEqual(Array.from({ length: 23 }, (_, i) => i))
    expect(p.finished.value).toBe(true)
    // The fourth loadMore sends nothing, since 10 + 10 + 3 rows have reached the total of 23. The
    // first query carries total 0 because no answer has given one yet.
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
    // 15 rows and not 30: the second reload drops the first one's rows, and it also asks again
    // although the list was already finished.
    expect(p.list.value).toHaveLength(15)
    expect(s.queries.map((q) => q.pageNumber)).toEqual([1, 1])
  })

  it('drops an answer that arrives after a reload', async () => {
    let release!: () => void
    let calls = 0
    const p = usePagedList<Row>(async () => {
      calls += 1
      // Only the first call waits. `calls` is read after the wait, so the late answer carries row
      // 2 as well: if it were not dropped, the list would read [2, 2].
      if (calls === 1) await new Promise<void>((r) => (release = r))
      return { list: rows(calls), total: 1 }
    })
    const stale = p.loadMore()
    await p.reload()
    release()
    await stale
    expect(numbers(p.list.value)).toEqual([2])
  })

  it('a reload while a page is out: one page 1, then page 2, whatever loads are asked for meanwhile', async () => {
    const s = heldServer(25)
    const p = usePagedList(s.fetch)
    void p.loadMore()
    void p.reload()
    // the old page 1 lands while the new one is still out, and the list asks for more meanwhile
    await s.releaseFirst()
    expect(p.list.value).toEqual([])
    // Both calls join the reload's request, which is still out. Were they to send their own, page
    // 1 would be asked for again and its rows appended twice.
    void p.loadMore()
    void p.loadMore()
    await s.releaseAll()
    expect(numbers(p.list.value)).toEqual(Array.from({ length: 10 }, (_, i) => i))
    void p.loadMore()
    await s.releaseAll()
    expect(numbers(p.list.value)).toEqual(Array.from({ length: 20 }, (_, i) => i))
    expect(s.queries.map((q) => q.pageNumber)).toEqual([1, 1, 2])
  })

  it('keeps the list and shows the retry state when a page fails; two loads at once ask once', async () => {
    let fail = false
    let calls = 0
    const p = usePagedList<Row>(async () => {
      calls += 1
      if (fail) throw new Error('offline')
      return { list: rows(1), total: 5 }
    })
    // The second call gets the promise of the first. One row of a total of 5 leaves the list
    // unfinished, so the later loadMore really does ask and meets the failure.
    await Promise.all([p.loadMore(), p.loadMore()])
    expect(calls).toBe(1)
    fail = true
    await p.loadMore()
    expect(numbers(p.list.value)).toEqual([1])
    expect(p.error.value).toBe(true)
    expect(p.loading.value).toBe(false)
  })

  it('finishes on an empty or malformed answer', async () => {
    // Number(null) is 0, a valid total, so zero rows received already reach it and the list
    // finishes instead of asking forever.
    const p = usePagedList<Row>(async () => ({ list: null, total: null }))
    await p.reload()
    expect(p.list.value).toEqual([])
    expect(p.finished.value).toBe(true)
  })

  it('skips rows that are not records and still counts them against the total', async () => {
    // Page 1 sends six entries of which two are records: 6 of 7 received, so not finished. Page 2
    // brings the count to 7. Counting only the three records would leave the list short of its
    // total.
    const pages: unknown[][] = [[{ n: 1 }, null, 7, 'x', [], { n: 2 }], [{ n: 3 }]]
    const queries: number[] = []
    const p = usePagedList<Row>(async (q) => {
      queries.push(q.pageNumber)
      return { list: pages[q.pageNumber - 1] as Row[], total: 7 }
    }, { pageSize: 6 })
    await p.reload()
    expect(numbers(p.list.value)).toEqual([1, 2])
    expect(p.finished.value).toBe(false)
    await p.loadMore()
    expect(numbers(p.list.value)).toEqual([1, 2, 3])
    expect(p.finished.value).toBe(true)
    expect(queries).toEqual([1, 2])
  })

  it('is pending until the first answer, empty only after an answer without rows, neither after a failure', async () => {
    const s = heldServer(0)
    const p = usePagedList(s.fetch)
    void p.reload()
    expect([p.pending.value, p.empty.value]).toEqual([true, false])
    await s.releaseAll()
    expect([p.pending.value, p.empty.value]).toEqual([false, true])
    const failing = usePagedList<Row>(async () => {
      throw new Error('offline')
    })
    await failing.reload()
    // A failure ends the pending state without making the list empty, so a page can offer a retry
    // instead of claiming there are no rows.
    expect([failing.pending.value, failing.empty.value, failing.error.value]).toEqual([false, false, true])
  })

  it('a reload sends the last total the server gave; a list whose subject changed asks with 0', async () => {
    const s = server(15)
    const p = usePagedList(s.fetch)
    await p.reload()
    await p.reload()
    await p.reload({ freshTotal: true })
    // The second reload repeats the 15 learned from the first answer; freshTotal resets it to 0
    // before the third request goes out.
    expect(s.queries.map((q) => q.total)).toEqual([0, 15, 0])
    expect(p.list.value).toHaveLength(10)
  })

  it('retries the page that failed, first page or later, and then goes on to the end', async () => {
    const failing = new Set<number>()
    const queries: number[] = []
    const p = usePagedList<Row>(async (q) => {
      queries.push(q.pageNumber)
      // Set.delete returns true only when the page was in the set, so each listed page fails once
      // and succeeds on the retry.
      if (failing.delete(q.pageNumber)) throw new Error('offline')
      return { list: rows(q.pageNumber), total: 2 }
    }, { pageSize: 1 })
    failing.add(1).add(2)
    await p.reload()
    expect([p.failedFirst.value, p.pending.value, p.empty.value]).toEqual([true, false, false])
    await p.retry()
    expect([p.failedFirst.value, p.error.value]).toEqual([false, false])
    await p.loadMore()
    // a later page failed: the rows stay, the list is not finished, and no row is asked twice over
    expect([numbers(p.list.value), p.error.value, p.failedFirst.value, p.finished.value]).toEqual([[1], true, false, false])
    await p.retry()
    expect([numbers(p.list.value), p.finished.value]).toEqual([[1, 2], true])
    expect(queries).toEqual([1, 1, 2, 2])
  })

  it('keeps the rows shown through a reload that asks to, until the new first page answers or fails', async () => {
    const s = heldServer(3)
    const p = usePagedList(s.fetch)
    void p.reload()
    await s.releaseAll()
    void p.reload({ keepRows: true })
    expect(numbers(p.list.value)).toEqual([0, 1, 2])
    await s.releaseAll()
    // The same three rows and not six: the first answer after a keepRows reload replaces the old
    // rows instead of being appended to them.
    expect(numbers(p.list.value)).toEqual([0, 1, 2])
    expect(s.queries.map((q) => q.pageNumber)).toEqual([1, 1])

    let fail = false
    const q = usePagedList<Row>(async () => {
      if (fail) throw new Error('offline')
      return { list: rows(7), total: 1 }
    })
    await q.reload()
    fail = true
    await q.reload({ keepRows: true })
    // When the new first page fails, the kept rows go too, so rows of the previous load never
    // stand beside a failed first page.
    expect([q.list.value, q.failedFirst.value]).toEqual([[], true])
  })
})
