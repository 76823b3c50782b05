import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { onAppBackground } from '@/platform/app-runtime'
import { screenGuard } from '@/platform/privacy-screen'

/** How long a revealed card number, expiry date or security code stays on screen. */
export const REVEAL_MS = 60_000

/**
 * Reveal flags of card data that fall back to hidden on their own: each one `REVEAL_MS` after it
 * was revealed, and all of them as soon as the app leaves the foreground, so a phone put down or
 * handed over does not keep showing the card. Within that the flags keep their values across
 * returns to the page.
 */
export function useReveal<K extends string>(initial: Record<K, boolean>): {
  shown: Ref<Record<K, boolean>>
  toggle: (key: K) => void
  hideAll: () => void
} {
  const shown = ref({ ...initial }) as Ref<Record<K, boolean>>
  const timers = new Map<K, ReturnType<typeof setTimeout>>()

  const stop = (key: K) => {
    clearTimeout(timers.get(key))
    timers.delete(key)
  }
  const set = (key: K, value: boolean) => {
    stop(key)
    shown.value = { ...shown.value, [key]: value }
    if (value) timers.set(key, setTimeout(() => set(key, false), REVEAL_MS))
  }
  const hideAll = () => {
    for (const key of Object.keys(shown.value) as K[]) if (shown.value[key]) set(key, false)
  }

  const stopListening = onAppBackground(hideAll)
  onBeforeUnmount(() => {
    stopListening()
    for (const key of [...timers.keys()]) stop(key)
  })

  return { shown, toggle: (key) => set(key, !shown.value[key]), hideAll }
}

/**
 * Keeps the screen out of the app switcher and (on Android) out of screenshots while `active`
 * holds (always, by default), for as long as the calling component lives.
 */
export function usePrivateScreen(active: () => boolean = () => true): void {
  let release: (() => void) | null = null
  const update = (on: boolean) => {
    if (on && !release) release = screenGuard.hold()
    else if (!on && release) {
      release()
      release = null
    }
  }
  const stop = watch(active, update, { immediate: true })
  onBeforeUnmount(() => {
    stop()
    update(false)
  })
}
