/*
 * Turns the numeric states of an application, its KYC check and its shipment into text keys. The
 * exported functions share one lookup and differ only in the table they hand to it, so a new state
 * needs just a new table entry.
 */
import type { MessageKey } from '@/locale'

const APPLY_STATES: Record<number, MessageKey> = {
  1: 'applyState.wait',
  2: 'applyState.process',
  3: 'applyState.success',
  4: 'applyState.error',
}
const KYC_STATES: Record<number, MessageKey> = {
  1: 'kycState.one',
  2: 'kycState.two',
  3: 'kycState.three',
  4: 'kycState.four',
}
const SHIPMENT_STATES: Record<number, MessageKey> = {
  1: 'logisticsStatus.one',
  2: 'logisticsStatus.two',
  3: 'logisticsStatus.three',
  4: 'logisticsStatus.four',
  5: 'logisticsStatus.five',
}

function lookup(table: Record<number, MessageKey>, value: unknown): MessageKey | null {
  // Number(true) is 1, so without this test a boolean would read as state 1.
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const n = Number(value)
  // The text '3' is converted and finds entry 3; 'abc' becomes NaN and 9 has no application entry,
  // so both give null.
  return String(value).trim() !== '' && Object.hasOwn(table, n) ? table[n] : null
}

/** The text key of a state, or null (shown as empty text) for any value outside its table. */
export const applyStateKey = (value: unknown) => lookup(APPLY_STATES, value)
export const kycStateKey = (value: unknown) => lookup(KYC_STATES, value)
export const shipmentStateKey = (value: unknown) => lookup(SHIPMENT_STATES, value)
