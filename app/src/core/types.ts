/** The user record as the server returns it for the login token; replaced whole, never edited. */
export interface UserInfo {
  uid?: string | number
  userEmail?: string
  googleState?: unknown
  googleSecretkey?: string
  payPasswordState?: unknown
  walletBalance?: string | number
  walletState?: unknown
  kycState?: unknown
  invitationLable?: string
  invitationCode?: string
  bandingChannel?: unknown
  id?: string | number
  [field: string]: unknown
}

export interface LoginCredentials {
  userEmail: string
  userPassword: string
  cid: string
  deviceName: string
  [field: string]: unknown
}

/** The card product a card was issued from, as the card operations embed it. */
export interface CardProduct {
  title?: string
  /** large card picture (card home) */
  img?: string
  /** card-face picture (card lists) */
  listImg?: string
  bankCardType?: string
  bankCardSource?: string
  monthFee?: number | string
  /** top-up fee rate as a fraction of one */
  rechargeFee?: number | string
  rechargeMinLimit?: number | string
  rechargeMaxLimit?: number | string
  /** the issuance fields of the product list */
  id?: number | string
  uuid?: string
  /** "VIRTUAL" or "PHYSICAL" */
  bankCardNature?: string
  ccy?: string
  lableList?: { name?: string }[] | null
  preSaveCost?: number | string
  synopsisData?: { content?: string } | null
  /** the issuance fee for this user: set from the fee lookup, never sent by the product list */
  openCardCost?: number | string
  [field: string]: unknown
}

/** A person a card is issued to, kept by the server under the logged-in user. */
export interface CardholderRecord {
  id?: number | string
  uid?: number | string
  userName?: string
  userSurname?: string
  userTelDialCode?: string
  userTelCode?: string
  userTel?: string
  userEmail?: string
  /** "男" or "女" in every language */
  userSex?: string
  userAddress?: string
  userBirthday?: string
  /** 2 shows the second avatar */
  userSexNum?: number | string
  [field: string]: unknown
}

/** Identity data of a physical-card application: ten texts, empty when not given. */
export interface KycData {
  paperworkType: string
  paperworkTypeName: string
  paperworkNum: string
  expirationTime: string
  frontPhotoId: string
  frontPhotoUrl: string
  backPhotoId: string
  backPhotoUrl: string
  handheldPhotoId: string
  handheldPhotoUrl: string
}

/** Delivery address of a physical card: seven texts, empty when not given. */
export interface MailingAddress {
  nation: string
  province: string
  city: string
  addressInfo: string
  postCode: string
  collectMan: string
  collectTel: string
}

export type CardStatus = 'TBA' | 'ACTIVE' | 'ACTIVE_PROCESSING' | 'INACTIVE' | 'CLOSE_PROCESSING' | 'CLOSE'

/** One card the user holds. `cardNo` here is shown only through `maskCardNo`. */
export interface UserCard {
  id?: string | number
  /** the card's identifier at the issuer */
  userBankcardId?: string | number
  cardNo?: string
  status?: CardStatus | string
  cardType?: 'VIRTUAL' | 'PHYSICAL' | string
  /** the user's own name for the card; an empty text is a name too */
  tag?: string | null
  setTime?: string | number
  balance?: number | string
  cardData?: CardProduct | null
  holderData?: { userName?: string; userSurname?: string; [field: string]: unknown } | null
  [field: string]: unknown
}

/**
 * Number, expiry and security code of one card. Held only by the page that loaded it, never in a
 * store, in storage or in a log. `url` is where the issuer shows the data when the app may not.
 */
export interface CardSensitiveData {
  cardNo: string
  expiryDate?: string
  cvv?: string
  url?: string
}

/** One money movement on a card: a top-up onto it or spending with it. */
export interface CardTransaction {
  title?: string
  /** "Processing" and "failed" are flagged in lists; every other state is not */
  orderState?: string
  orderStateName?: string
  setTime?: string
  /** "topup" for money put onto the card; anything else is spending */
  transType?: string
  /** the amount (for a top-up: the amount received) */
  localCurrencyAmt?: number | string
  /** total debited for spending, fee included */
  totalManey?: number | string
  handlingFees?: number | string
  localCurrency?: string
  /** the card number text as the server gives it in this record */
  cardNo?: string
  [field: string]: unknown
}

/** One entry of the wallet ledger. */
export interface WalletLedgerEntry {
  title?: string
  setTime?: string
  /** 1 = money in, 2 = money out; the server may send either as text */
  tradeType?: number | string
  /** counter-account, shown for money out */
  toAccount?: string
  realMoney?: number | string
  primevalMoneyUnit?: string
  [field: string]: unknown
}
