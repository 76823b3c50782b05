import { computed, ref, shallowRef, type Ref } from 'vue'
import { recordsOf } from './answer'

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

export interface ReloadOptions {
  /** ask as if nothing had been received yet (`total` 0), for a list whose subject changed */
  freshTotal?: boolean
  /** keep the rows on screen until the new first page answers (they go if it fails) */
  keepRows?: boolean
}

/**
 * One paged list: pages are appended in order, a further page is asked for only while fewer than
 * `total` entries have arrived, and a reload starts again from page 1 with an empty list. Each
 * reload is a generation of its own: an answer of an earlier one is dropped, and loads asked for
 * while a page of the current one is out join that request instead of asking for the same page
 * again. Rows that are not records are skipped. A failed page leaves the list as it was and sets
 * `error`; `retry` asks for that page again. A reload sends the last `total` the server gave.
 *
 * `loaded` turns true with the first good answer of a generation. `pending` holds until the first
 * answer or failure: a page shows its loading state meanwhile, and the empty state (`empty`) only
 * once an answer brought no rows; after a failed first page (`failedFirst`) it offers a retry
 * instead of either.
 */
export function usePagedList<T>(fetchPage: (query: PageQuery) => Promise<PageAnswer<T> | null | undefined>, options: PagedListOptions = {}) {
  const pageSize = options.pageSize ?? 10
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const pageNumber = ref(1)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  /** true once the current generation's first page has answered */
  const loaded = ref(false)
  const pending = computed(() => !loaded.value && !error.value)
  const empty = computed(() => loaded.value && !error.value && list.value.length === 0)
  const failedFirst = computed(() => error.value && !loaded.value)
  let generation = 0
  /** the rows on screen belong to the generation before: the first answer replaces them */
  let stale = false
  /** rows the server has sent in this generation, records or not: what `total` counts */
  let received = 0
  let inFlight: { generation: number; done: Promise<void> } | null = null

  function loadMore(): Promise<void> {
    if (inFlight && inFlight.generation === generation) return inFlight.done
    if (finished.value) {
      loading.value = false
      return Promise.resolve()
    }
    const mine = generation
    loading.value = true
    error.value = false
    const flight = {
      generation: mine,
      done: (async () => {
        try {
          const answer = await fetchPage({ pageNumber: pageNumber.value, pageSize, total: total.value })
          if (mine !== generation) return
          const rows = Array.isArray(answer?.list) ? (answer.list as unknown[]) : []
          received += rows.length
          const count = Number(answer?.total)
          total.value = Number.isFinite(count) && count >= 0 ? count : received
          list.value = stale ? recordsOf<T>(rows) : [...list.value, ...recordsOf<T>(rows)]
          stale = false
          pageNumber.value += 1
          loaded.value = true
          finished.value = received >= total.value || rows.length === 0
        } catch {
          if (mine !== generation) return
          error.value = true
          // rows of the list before are not an answer to this one
          if (stale) list.value = []
          stale = false
        } finally {
          if (mine === generation) {
            loading.value = false
            inFlight = null
          }
        }
      })(),
    }
    inFlight = flight
    return flight.done
  }

  function reload(opts: ReloadOptions = {}): Promise<void> {
    generation += 1
    inFlight = null
    received = 0
    stale = !!opts.keepRows && list.value.length > 0
    if (!stale) list.value = []
    if (opts.freshTotal) total.value = 0
    pageNumber.value = 1
    finished.value = false
    error.value = false
    loaded.value = false
    return loadMore()
  }

  /** asks again for the page that failed (the first one, after a failed first page) */
  function retry(): Promise<void> {
    error.value = false
    return loadMore()
  }

  return { list, total, pageNumber, loading, finished, error, loaded, pending, empty, failedFirst, loadMore, reload, retry }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
