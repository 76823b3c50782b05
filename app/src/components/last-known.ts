import { computed, ref, shallowRef, type Ref } from 'vue'
import { ChannelError } from '@/core/channel'

/** A request that failed for want of a network (no answer at all), not one the server refused. */
export function isNetworkFailure(err: unknown): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true
  return err instanceof ChannelError && err.kind === 'transport'
}

/**
 * One figure or panel of a page and where its value came from. Until an answer, it shows what the
 * last session left (`lastKnown`), or a skeleton when there is nothing (`pending`); a failed answer
 * leaves that value marked as last known, or, with no value at all, a retry (`failed`). Never a
 * zero or an empty state that no answer gave.
 */
export function useFigure<T>(initial: T | undefined, onOutcome?: (err: unknown) => void) {
  const value = shallowRef(initial) as Ref<T | undefined>
  const fresh = ref(false)
  const error = ref(false)
  let current: Promise<void> | null = null

  function load(fetch: () => Promise<T>): Promise<void> {
    error.value = false
    const run: Promise<void> = fetch().then(
      (answer) => {
        if (run !== current) return
        value.value = answer
        fresh.value = true
        onOutcome?.(null)
      },
      (err: unknown) => {
        if (run !== current) return
        error.value = true
        onOutcome?.(err)
      },
    )
    current = run
    return run
  }

  /** resolves once the load under way (if any) has its outcome */
  function settled(): Promise<void> {
    return current ?? Promise.resolve()
  }

  const known = computed(() => value.value !== undefined)
  return {
    value,
    load,
    settled,
    known,
    /** the last load failed (whether or not a value from before is still shown) */
    error,
    pending: computed(() => !known.value && !error.value),
    failed: computed(() => !known.value && error.value),
    /** shown, but not (or no longer) what the server says now */
    lastKnown: computed(() => known.value && (!fresh.value || error.value)),
  }
}

export type Figure<T> = ReturnType<typeof useFigure<T>>

/**
 * A page's figures as a whole: whether any is shown as last known, and whether the last failure
 * was for want of a network (the offline line), cleared by the next answer that arrives.
 */
export function useLastKnownState(figures: () => { lastKnown: { value: boolean } }[]) {
  const offline = ref(false)
  const onOutcome = (err: unknown) => {
    offline.value = err !== null && isNetworkFailure(err)
  }
  const stale = computed(() => figures().some((f) => f.lastKnown.value))
  return { offline, onOutcome, stale }
}

const LOCALES = { en: 'en', 'zh-Hans': 'zh-CN', 'zh-Hant': 'zh-TW' } as const

/** The moment a snapshot was written, as the phone's clock and the user's language show it. */
export function updatedAt(at: number | undefined, language: keyof typeof LOCALES): string {
  if (!at || !Number.isFinite(at)) return ''
  try {
    return new Intl.DateTimeFormat(LOCALES[language], { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(at))
  } catch {
    return new Date(at).toISOString().slice(0, 16).replace('T', ' ')
  }
}
