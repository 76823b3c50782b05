import { computed, inject, provide, shallowRef, type ComputedRef, type InjectionKey } from 'vue'
import { useCardStore } from '@/core/stores/card'
import type { CardholderRecord, CardProduct, KycData, MailingAddress } from '@/core/types'

interface Draft {
  product: CardProduct
  holder: CardholderRecord
  kycData: KycData
  mailingAddress: MailingAddress
}

export interface ShownDraft {
  draft: ComputedRef<Draft>
  /** keeps what the form shows as it is now, while the store itself is emptied */
  freeze(): void
}

const KEY: InjectionKey<ShownDraft> = Symbol('shown application draft')

function shownDraft(): ShownDraft {
  const card = useCardStore()
  const frozen = shallowRef<Draft | null>(null)
  const live = (): Draft => ({ product: card.applyCardInfo, holder: card.cardHolderInfo, kycData: card.kycData, mailingAddress: card.mailingAddress })
  return {
    draft: computed(() => frozen.value ?? live()),
    freeze: () => (frozen.value = live()),
  }
}

/**
 * The draft as the application page shows it. A submitted application empties the draft at
 * once (a back tap during the return to Home must not keep it for the next form), while the
 * page still shows what was applied for until it goes.
 */
export function provideShownDraft(): ShownDraft {
  const shown = shownDraft()
  provide(KEY, shown)
  return shown
}

export function useShownDraft(): ShownDraft {
  return inject(KEY, null) ?? shownDraft()
}
