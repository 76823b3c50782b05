import { onScopeDispose } from 'vue'
import { usePageEntry } from '@/navigation/hooks'
import { currentPage, navigateBack } from '@/navigation/stack'

/**
 * The pause between a success toast and going back, for the page being set up. The page goes
 * back only if it is still alive and on top when the pause ends: a user who left it by hand in the
 * meantime must not lose the page below as well.
 */
export function useReturnLater() {
  const entry = usePageEntry()
  let timer: ReturnType<typeof setTimeout> | null = null
  onScopeDispose(() => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  })
  function stillHere(): boolean {
    return !entry || currentPage()?.key === entry.key
  }
  return {
    /** after `ms`, run `go` (by default: back one page) if the page is still the top one */
    returnLater(ms: number, go: () => void = () => navigateBack()): void {
      if (timer !== null) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        if (stillHere()) go()
      }, ms)
    },
  }
}
