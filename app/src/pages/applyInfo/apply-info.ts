import { formatAmount } from '@/components/formatters'
import { add, compare, type Decimal, type DecimalInput } from '@/components/money'
import { KYC_FIELDS, MAILING_FIELDS } from '@/core/stores/card'
import type { CardProduct, CardholderRecord, KycData, MailingAddress, UserInfo } from '@/core/types'
import type { MessageKey } from '@/locale'

/** The form the page shows: virtual only for a product that says so exactly. */
export const isVirtualProduct = (product: CardProduct): boolean => product.bankCardNature === 'VIRTUAL'

/** Virtual: issuance fee + prepayment + monthly fee. Physical: issuance fee + monthly fee. */
export function paymentAmount(product: CardProduct, virtual: boolean): Decimal {
  const base = add(product.openCardCost as DecimalInput, product.monthFee as DecimalInput)
  return virtual ? add(base, product.preSaveCost as DecimalInput) : base
}

/** An amount as the application pages show it: formatted, then the product's currency. */
export function productMoney(product: CardProduct, value: unknown): string {
  const ccy = typeof product.ccy === 'string' ? product.ccy : ''
  return `${formatAmount(value as DecimalInput)} ${ccy}`
}

/** Equal to the balance passes; only more than the balance is short. */
export function walletShort(amount: Decimal, walletBalance: DecimalInput): boolean {
  return compare(amount, walletBalance) > 0
}

/** The identity section is asked for while the user is unverified or was refused. */
export function needsKyc(kycState: unknown): boolean {
  return Number(kycState) === 1 || Number(kycState) === 4
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''

/**
 * Run after the payment password and before anything is sent. A text of blanks counts as filled.
 * The identity data is checked only when the identity section is asked for.
 */
export function isComplete(kycState: unknown, kyc: KycData, mailing: MailingAddress): boolean {
  if (!MAILING_FIELDS.every((k) => filled(mailing[k]))) return false
  return !needsKyc(kycState) || KYC_FIELDS.every((k) => filled(kyc[k]))
}

/** "Upload ID Info" with no photo, then "1/3", "2/3", and "Uploaded" with all three. */
export function photoProgress(kyc: KycData): { key: MessageKey } | { text: string } {
  const count = [kyc.frontPhotoId, kyc.backPhotoId, kyc.handheldPhotoId].filter(filled).length
  if (count === 0) return { key: 'home.uploadIdInfoPlaceholder' }
  if (count === 3) return { key: 'card.realNameRecognitionProgressSuccess' }
  return { text: `${count}/3` }
}

export const DOCUMENT_TYPES = [
  { id: 1, key: 'card.realNameRecognitionIDCard', value: 'NATIONAL_ID' },
  { id: 2, key: 'card.realNameRecognitionPassport', value: 'PASSPORT' },
] as const satisfies readonly { id: number; key: MessageKey; value: string }[]

/** The expiry picker's range, as the service gives it. */
export const EXPIRY_MIN = new Date(4_800_000)
export const EXPIRY_MAX = new Date(2_786_778_555_000)

/** The application request: seven fields, and for a physical card the two draft records whole. */
export function applicationRequest(
  product: CardProduct,
  holder: CardholderRecord,
  user: UserInfo,
  payPassword: string,
  physical?: { kycData: KycData; mailingAddress: MailingAddress },
): Record<string, unknown> {
  const request: Record<string, unknown> = {
    cardId: product.id,
    cardUuid: product.uuid,
    holderId: holder.id,
    invitationLable: user.invitationLable,
    topupType: 1,
    uid: user.uid,
  }
  if (physical) {
    request.kycData = Object.fromEntries(KYC_FIELDS.map((k) => [k, physical.kycData[k]]))
    request.mailingAddress = Object.fromEntries(MAILING_FIELDS.map((k) => [k, physical.mailingAddress[k]]))
  }
  request.payPassword = payPassword
  return request
}
