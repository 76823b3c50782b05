import { defineStore } from 'pinia'
import { ref } from 'vue'
import { registerUserDataClearer } from '../user-data'
import type { CardholderRecord, CardProduct, KycData, MailingAddress } from '../types'

export const KYC_FIELDS = [
  'paperworkType',
  'paperworkTypeName',
  'paperworkNum',
  'expirationTime',
  'frontPhotoId',
  'frontPhotoUrl',
  'backPhotoId',
  'backPhotoUrl',
  'handheldPhotoId',
  'handheldPhotoUrl',
] as const satisfies readonly (keyof KycData)[]

export const MAILING_FIELDS = ['nation', 'province', 'city', 'addressInfo', 'postCode', 'collectMan', 'collectTel'] as const satisfies readonly (keyof MailingAddress)[]

/** Every field present and empty, in the order the application sends them. */
export function emptyKycData(): KycData {
  return Object.fromEntries(KYC_FIELDS.map((k) => [k, ''])) as unknown as KycData
}

export function emptyMailingAddress(): MailingAddress {
  return Object.fromEntries(MAILING_FIELDS.map((k) => [k, ''])) as unknown as MailingAddress
}

/**
 * The card application in progress, carried from page to page: the product, the cardholder,
 * and for a physical card the identity data and the delivery address. Memory only, on purpose:
 * a restart starts a new application; the end of a login empties it.
 */
export const useCardStore = defineStore('card', () => {
  const applyCardInfo = ref<CardProduct>({})
  const cardHolderInfo = ref<CardholderRecord>({})
  const kycData = ref<KycData>(emptyKycData())
  const mailingAddress = ref<MailingAddress>(emptyMailingAddress())

  function setCardInfo(product: CardProduct): void {
    applyCardInfo.value = product
  }
  function clearCardInfo(): void {
    applyCardInfo.value = {}
  }
  function setCardHolderInfo(holder: CardholderRecord): void {
    cardHolderInfo.value = holder
  }
  function clearCardHolderInfo(): void {
    cardHolderInfo.value = {}
  }
  function setKycDataForKey(key: keyof KycData, value: string): void {
    kycData.value = { ...kycData.value, [key]: value }
  }
  function setMailingAddressForKey(key: keyof MailingAddress, value: string): void {
    mailingAddress.value = { ...mailingAddress.value, [key]: value }
  }
  /** the identity data and the address only; the product and the cardholder stay */
  function clearApplyCardData(): void {
    kycData.value = emptyKycData()
    mailingAddress.value = emptyMailingAddress()
  }
  // the address, the recipient, the ID number and the photos are the user's own
  registerUserDataClearer('card', () => {
    clearCardInfo()
    clearCardHolderInfo()
    clearApplyCardData()
  })

  return {
    applyCardInfo,
    cardHolderInfo,
    kycData,
    mailingAddress,
    setCardInfo,
    clearCardInfo,
    setCardHolderInfo,
    clearCardHolderInfo,
    setKycDataForKey,
    setMailingAddressForKey,
    clearApplyCardData,
  }
})
