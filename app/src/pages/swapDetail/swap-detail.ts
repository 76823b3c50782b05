import type { CardTransaction } from '@/core/types'

/** The record handed over in the query; anything that is not a JSON object gives empty rows. */
export function parseTransaction(text: string | undefined): CardTransaction {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as CardTransaction) : {}
  } catch {
    return {}
  }
}
