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
