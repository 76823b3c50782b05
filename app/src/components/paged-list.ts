import { ref, shallowRef, type Ref } from 'vue'

export interface PageQuery {
  pageNumber: number
  pageSize: number
  /** the last known total, sent back as the server expects */
  total: number
}

export interface PageAnswer<T> {
  list?: T[] | null
  total?: number | string | null
}

export interface PagedListOptions {
  pageSize?: number
}

/**
 * One paged list: pages are appended in order, a further page is asked for only while fewer than
 * `total` entries are held, and a reload starts again from page 1 with an empty list. An answer
 * that arrives after a reload belongs to the old list and is dropped. A failed page leaves the
 * list as it was and shows Vant List's retry state.
 */
export function usePagedList<T>(fetchPage: (query: PageQuery) => Promise<PageAnswer<T> | null | undefined>, options: PagedListOptions = {}) {
  const pageSize = options.pageSize ?? 10
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const pageNumber = ref(1)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  /** true once the first page has answered (for empty-state placeholders) */
  const loaded = ref(false)
  let generation = 0
  let inFlight: Promise<void> | null = null

  async function loadMore(): Promise<void> {
    if (inFlight) return inFlight
    if (finished.value) {
      loading.value = false
      return
    }
    const mine = generation
    loading.value = true
    error.value = false
    inFlight = (async () => {
      try {
        const answer = await fetchPage({ pageNumber: pageNumber.value, pageSize, total: total.value })
        if (mine !== generation) return
        const rows = Array.isArray(answer?.list) ? answer.list : []
        const count = Number(answer?.total)
        total.value = Number.isFinite(count) && count >= 0 ? count : list.value.length + rows.length
        list.value = [...list.value, ...rows]
        pageNumber.value += 1
        loaded.value = true
        finished.value = list.value.length >= total.value || rows.length === 0
      } catch {
        if (mine === generation) error.value = true
      } finally {
        if (mine === generation) loading.value = false
      }
    })()
    try {
      await inFlight
    } finally {
      inFlight = null
    }
  }

  async function reload(): Promise<void> {
    generation += 1
    inFlight = null
    list.value = []
    total.value = 0
    pageNumber.value = 1
    finished.value = false
    error.value = false
    loaded.value = false
    await loadMore()
  }

  return { list, total, pageNumber, loading, finished, error, loaded, loadMore, reload }
}
