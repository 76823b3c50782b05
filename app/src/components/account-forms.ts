import type { MessageKey } from '@/locale'

/**
 * The address form asked for before a code is mailed: a local part of letters, digits and `_.-`,
 * one domain label of letters, digits and `-`, a dot, then letters, digits and dots. Only the
 * code button applies it; the form buttons test for empty fields alone.
 */
const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9-]+\.[A-Za-z0-9.]+$/

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text)
}

/** Exactly six decimal digits, nothing else (a blank or a letter fails). */
export function isSixDigits(text: string): boolean {
  return /^[0-9]{6}$/.test(text)
}

/** The first failing check names its toast; none is `null`. Nothing is trimmed. */
type Check = readonly [failed: boolean, message: MessageKey]
function firstFailure(checks: readonly Check[]): MessageKey | null {
  for (const [failed, message] of checks) if (failed) return message
  return null
}

export function emailCodeCheck(email: string): MessageKey | null {
  return firstFailure([
    [email === '', 'auth.enterEmail'],
    [!isEmailAddress(email), 'auth.invalidEmail'],
  ])
}

export function loginCheck(f: { agreed: boolean; email: string; password: string }): MessageKey | null {
  return firstFailure([
    [!f.agreed, 'auth.readTheAgreement'],
    [f.email === '', 'auth.enterEmail'],
    [f.password === '', 'auth.enterPassword'],
  ])
}

export interface ResetForm {
  email: string
  password: string
  repeat: string
  code: string
}

export interface RegisterForm extends ResetForm {
  agreed: boolean
  invitation: string
}

export function registerCheck(f: RegisterForm): MessageKey | null {
  return firstFailure([
    [!f.agreed, 'auth.readTheAgreement'],
    [f.email === '', 'auth.enterEmail'],
    [f.password === '', 'auth.enterPassword'],
    [f.repeat === '', 'auth.reEnterPassword'],
    [f.password !== f.repeat, 'auth.inconsistency'],
    [f.invitation === '', 'invite.enterCode'],
    [f.code === '', 'auth.enterVerifyCode'],
  ])
}

export function resetCheck(f: ResetForm): MessageKey | null {
  return firstFailure([
    [f.email === '', 'auth.enterEmail'],
    [f.password === '', 'auth.enterPassword'],
    [f.repeat === '', 'auth.reEnterPassword'],
    [f.password !== f.repeat, 'auth.inconsistency'],
    [f.code === '', 'auth.enterVerifyCode'],
  ])
}

export interface PasswordChangeForm {
  /** "1" login password, "2" payment password */
  pageType: string
  showOld: boolean
  old: string
  next: string
  repeat: string
  code: string
}

export function passwordChangeCheck(f: PasswordChangeForm): MessageKey | null {
  return firstFailure([
    [f.showOld && f.old === '', 'passwordModify.enterOldPassword'],
    [f.next === '', 'passwordModify.enterNewPassword'],
    [f.pageType === '2' && !isSixDigits(f.next), 'passwordModify.payPasswordMustBeSixDigits'],
    [f.repeat === '', 'passwordModify.reenterNewPassword'],
    [f.next !== f.repeat, 'passwordModify.passwordInconsistency'],
    [f.code === '', 'passwordModify.emailPassword'],
  ])
}
