import type { MessageKey } from '@/locale'

/**
 * The e-mail rule of the cardholder form: a local part of letters, digits and
 * .!#$%&'*+/=?^_`{|}~- ; the at sign; one domain label of 1 to 63 letters, digits and hyphens that
 * begins and ends with a letter or digit; then one or more groups of a full stop and two or more
 * letters.
 */
const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z]{2,})+$/

export function isCardholderEmail(text: string): boolean {
  return EMAIL.test(text)
}

/** The same month, day and time of day `years` later; a 29 February becomes 1 March. */
export function addYears(moment: Date, years: number): Date {
  const next = new Date(moment.getTime())
  next.setFullYear(moment.getFullYear() + years)
  return next
}

/**
 * The same month, day and time of day `years` earlier, but never past it: a 29 February becomes
 * 28 February, so that a bound of "18 years ago" is itself 18 years ago.
 */
export function subtractYears(moment: Date, years: number): Date {
  const next = new Date(moment.getTime())
  next.setFullYear(moment.getFullYear() - years)
  if (next.getMonth() !== moment.getMonth()) next.setDate(0)
  return next
}

/** Of age when now is at or after the 18th birthday, counted in calendar terms. */
export function isAdult(birth: Date, now: Date): boolean {
  return now.getTime() >= addYears(birth, 18).getTime()
}

/** The date picker's range: from 100 years before the page opened to 18 years before it. */
export function birthdayRange(openedAt: Date): { min: Date; max: Date } {
  return { min: subtractYears(openedAt, 100), max: subtractYears(openedAt, 18) }
}

export interface CardholderInput {
  userName: string
  userSurname: string
  userTel: string
  userEmail: string
  userAddress: string
  birth: Date
}

const LETTERS = /^[A-Za-z]+$/
const DIGITS = /^[0-9]+$/

/** The first failed check of "Save", in the form's order, or null when every check passes. */
export function firstCardholderError(form: CardholderInput, now: Date): MessageKey | null {
  const first = form.userName.trim()
  const last = form.userSurname.trim()
  const tel = form.userTel.trim()
  if (first === '') return 'home.enterFirstName'
  if (!LETTERS.test(first)) return 'home.enterFirstNameLicit'
  if (last === '') return 'home.enterLastName'
  if (!LETTERS.test(last)) return 'home.enterLastNameLicit'
  if (tel === '') return 'home.enterPhoneNumber'
  if (!DIGITS.test(tel)) return 'valid.phoneNumber'
  // not trimmed here: blanks alone pass this check and fail the pattern below
  if (form.userEmail === '') return 'home.enterEmail'
  if (!isCardholderEmail(form.userEmail.trim())) return 'valid.email'
  if (!isAdult(form.birth, now)) return 'home.dateOfBirthCheck'
  if (form.userAddress.trim() === '') return 'home.enterAddress'
  return null
}
