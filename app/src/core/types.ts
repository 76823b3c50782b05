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
