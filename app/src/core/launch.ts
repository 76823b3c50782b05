import { HOME_PAGE, LOGIN_PAGE, type PagePath } from '../navigation/pages'

export interface LaunchInputs {
  isFirstLaunchStored: boolean
  isLogin: boolean
  googleState: unknown
  hasGoogleCodeStored: boolean
}

/**
 * Where a start leads, from stored values only. A login whose user has the authenticator bound
 * counts only once the code has been accepted on this device.
 */
export function decideLaunch(s: LaunchInputs): PagePath {
  if (!s.isFirstLaunchStored) return 'pagesAuth/index/index'
  if (!s.isLogin) return LOGIN_PAGE
  if (s.googleState && !s.hasGoogleCodeStored) return LOGIN_PAGE
  return HOME_PAGE
}
