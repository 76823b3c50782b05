import { onBeforeUnmount, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { cvvEyeAction, emptySensitive, expiryEyeAction, numberEyeAction, readSensitive, type EyeAction } from '@/components/card-data'
import { api } from '@/core/http'
import type { CardSensitiveData } from '@/core/types'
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

export type SecretField = 'number' | 'expiry' | 'cvv'

const EYE_RULES: Record<SecretField, (sensitive: CardSensitiveData) => EyeAction> = {
  number: numberEyeAction,
  expiry: expiryEyeAction,
  cvv: cvvEyeAction,
}

/**
 * A card's number, expiry and security code for one page, with their eyes. They are asked for on
 * each `load()` (the page's show); the values of an earlier answer stay on screen meanwhile, and
 * an answer of an earlier load never overwrites a later one. A tap on an eye before the first
 * answer is kept and carried out when it lands — a user who opens a card and taps at once sees
 * the number rather than a tap that did nothing; after a failed answer a tap asks again. A value
 * the app may not show sends the user to the issuer's page (`open`) on a tap made with the answer
 * in, never on its own later.
 */
export function useCardSecrets<K extends SecretField>(
  fields: readonly K[],
  open: (url: string) => void,
): {
  sensitive: ShallowRef<CardSensitiveData>
  shown: Ref<Record<K, boolean>>
  /** a tap is waiting for the answer */
  waiting: Ref<boolean>
  load: (cardId: string) => void
  onEye: (field: K) => void
} {
  const sensitive = shallowRef<CardSensitiveData>(emptySensitive())
  const { shown, toggle } = useReveal(Object.fromEntries(fields.map((field) => [field, false])) as Record<K, boolean>)
  const asked = new Set<K>()
  const waiting = ref(false)
  let state: 'none' | 'loading' | 'answered' | 'failed' = 'none'
  let lastId = ''
  let generation = 0

  const settleAsked = () => {
    for (const field of asked) if (!shown.value[field] && EYE_RULES[field](sensitive.value) === 'toggle') toggle(field)
    asked.clear()
    waiting.value = false
  }

  const load = (cardId: string) => {
    lastId = cardId
    if (!cardId) return
    const mine = ++generation
    // a later show starts afresh: a tap waiting from before is not carried into it
    asked.clear()
    waiting.value = false
    if (state !== 'answered') state = 'loading'
    api.appUserCard.findCardExpirationTime({ id: cardId }).then(
      (envelope) => {
        if (mine !== generation) return
        sensitive.value = readSensitive(envelope.data)
        state = 'answered'
        settleAsked()
      },
      () => {
        if (mine !== generation) return
        sensitive.value = emptySensitive()
        state = 'failed'
        asked.clear()
        waiting.value = false
      },
    )
  }

  const onEye = (field: K) => {
    if (state === 'loading' || state === 'failed') {
      if (state === 'failed') load(lastId)
      asked.add(field)
      waiting.value = true
      return
    }
    const action = EYE_RULES[field](sensitive.value)
    if (action === 'toggle') toggle(field)
    else if (action === 'open' && sensitive.value.url) open(sensitive.value.url)
  }

  // the phone put down with a tap waiting: nothing is revealed on its return
  const stopListening = onAppBackground(() => {
    asked.clear()
    waiting.value = false
  })
  onBeforeUnmount(stopListening)

  return { sensitive, shown, waiting, load, onEye }
}
