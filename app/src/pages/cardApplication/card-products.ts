import type { CardProduct } from '@/core/types'
import { formatRate } from '@/components/formatters'
import { recordsOf } from '@/components/answer'
import type { MessageKey } from '@/locale'

export type Kind = 0 | 1
export const NATURES = ['VIRTUAL', 'PHYSICAL'] as const

/** The product list of an answer: records only, anything else reads as none. */
export function readProducts(data: unknown): CardProduct[] {
  return Array.isArray(data) ? recordsOf<CardProduct>(data) : []
}

function shown(value: unknown, zeroToo: boolean): string {
  if (value === null || value === undefined || value === '') return '0'
  if (zeroToo && (value === 0 || value === '0')) return '0'
  return String(value)
}

/** The rows under "Card Rules", amounts as received (no formatter), each with the product's currency. */
export function cardRuleRows(product: CardProduct, fee: unknown): { label: MessageKey; value: string }[] {
  const ccy = typeof product.ccy === 'string' ? product.ccy : ''
  const withCcy = (v: string) => `${v} ${ccy}`
  return [
    { label: 'home.cardType', value: typeof product.bankCardType === 'string' ? product.bankCardType : '' },
    { label: 'home.cardCcy', value: ccy },
    { label: 'home.cardOpeningFee', value: withCcy(shown(fee, true)) },
    { label: 'home.prepaymentFee', value: withCcy(shown(product.preSaveCost, false)) },
    { label: 'home.monthlyServiceFee', value: withCcy(shown(product.monthFee, true)) },
    { label: 'home.cardRechargeFeey', value: formatRate(product.rechargeFee as string | number | undefined) },
    { label: 'home.rechargeMaxLimit', value: withCcy(shown(product.rechargeMaxLimit, false)) },
  ]
}

/**
 * The fee a lookup answered, or null for an answer that carries none: that is a failed lookup,
 * never a fee of 0 (the server would charge its own figure).
 */
export function readFee(data: unknown): number | string | null {
  if (typeof data === 'number' && Number.isFinite(data)) return data
  if (typeof data === 'string' && data.trim() !== '' && Number.isFinite(Number(data))) return data
  return null
}
