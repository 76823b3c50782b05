import type { MessageKey } from '@/locale'
import type { CardSensitiveData, UserCard } from '@/core/types'
import { isCardNoConcealed } from './formatters'
import { isWebAddress } from '@/platform/browser'

// Home's carousel reads pictures without the rest of this module, which its first frame does not need
export { cardPicture } from '@/core/picture-address'

/** What stands in for a card number that is not revealed: four masked groups between spaces. */
export const HIDDEN_CARD_NO = ' **** **** **** **** '

/** Stand-in for the sensitive record when it could not be loaded: nothing to reveal, nowhere to go. */
export function emptySensitive(): CardSensitiveData {
  return { cardNo: '' }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A card record from an answer's `data`; anything that is not a record reads as an empty card. */
export function readCard(data: unknown): UserCard {
  return isRecord(data) ? (data as UserCard) : {}
}

/**
 * The sensitive record from an answer's `data`, keeping only the four fields we know, as text, and
 * the `url` only when it is an http(s) address. A malformed answer reads as the empty record, so
 * the page hides the number instead of breaking.
 */
export function readSensitive(data: unknown): CardSensitiveData {
  if (!isRecord(data)) return emptySensitive()
  const record: CardSensitiveData = { cardNo: text(data.cardNo) ?? '' }
  const expiryDate = text(data.expiryDate)
  const cvv = text(data.cvv)
  const url = text(data.url)
  if (expiryDate) record.expiryDate = expiryDate
  if (cvv) record.cvv = cvv
  // The issuer's page opens inside the app: only a web address may be taken there.
  if (url && isWebAddress(url)) record.url = url.trim()
  return record
}

export const isCardActive = (card: UserCard | null | undefined): boolean => card?.status === 'ACTIVE'

export interface CardBadge {
  key: MessageKey
  /** the badge's background */
  color: string
  /** text colour that stays readable on that background */
  ink: string
}

/** The status badge of a card face; an active or unknown card has none. */
const BADGES: Record<string, CardBadge> = {
  TBA: { key: 'card.status_tba', color: '#567bff', ink: '#0f0f0f' },
  CLOSE_PROCESSING: { key: 'card.status_close_processing', color: '#FF9900', ink: '#0f0f0f' },
  CLOSE: { key: 'card.status_close', color: '#ff444e', ink: '#0f0f0f' },
  ACTIVE_PROCESSING: { key: 'card.status_active_processing', color: '#6affb4', ink: '#0f0f0f' },
  INACTIVE: { key: 'card.status_inactive', color: '#55eeff', ink: '#0f0f0f' },
}

export function cardBadge(status: unknown): CardBadge | null {
  return typeof status === 'string' && Object.hasOwn(BADGES, status) ? BADGES[status] : null
}

/** The "Card Status" text of the detail page: its own table, which names only four states. */
const STATUS_TEXTS: Record<string, MessageKey> = {
  TBA: 'card.status_tba',
  CLOSE_PROCESSING: 'card.status_close_processing',
  CLOSE: 'card.status_close',
  ACTIVE: 'cardDetail.inUse',
}

export function cardStatusText(status: unknown): MessageKey | null {
  return typeof status === 'string' && Object.hasOwn(STATUS_TEXTS, status) ? STATUS_TEXTS[status] : null
}

/**
 * The user's name for the card when the record has one (an empty text is a name: the user chose
 * it), else the product title, else `fallback`.
 */
export function cardName(card: UserCard | null | undefined, fallback = ''): string {
  if (typeof card?.tag === 'string') return card.tag
  const title = card?.cardData?.title
  return typeof title === 'string' && title !== '' ? title : fallback
}

/** Full name of the cardholder, each half "-" when missing or empty. */
export function holderName(card: UserCard | null | undefined): string {
  const first = card?.holderData?.userName
  const last = card?.holderData?.userSurname
  return `${first || '-'} ${last || '-'}`
}

/** True when the sensitive number may be shown and copied (present and a real number). */
export function canRevealNumber(sensitive: CardSensitiveData): boolean {
  return sensitive.cardNo !== '' && !isCardNoConcealed(sensitive.cardNo)
}

export type EyeAction = 'toggle' | 'open' | 'none'

function openOrNothing(sensitive: CardSensitiveData): EyeAction {
  return sensitive.url ? 'open' : 'none'
}

/** Card number eye: a number the app may not show sends the user to the issuer's page instead. */
export function numberEyeAction(sensitive: CardSensitiveData): EyeAction {
  return canRevealNumber(sensitive) ? 'toggle' : openOrNothing(sensitive)
}

export function expiryEyeAction(sensitive: CardSensitiveData): EyeAction {
  return sensitive.expiryDate ? 'toggle' : openOrNothing(sensitive)
}

export function cvvEyeAction(sensitive: CardSensitiveData): EyeAction {
  return sensitive.cvv ? 'toggle' : openOrNothing(sensitive)
}
