import type { MessageKey } from '@/locale'

/** Exactly six characters, each 0 to 9. */
export const isSixDigits = (text: string): boolean => /^[0-9]{6}$/.test(text)

export interface PinChangeForm {
  pin: string
  confirmation: string
  emailCode: string
}

/** The first failing check of "Confirm Change", as the toast to show; null when all pass. */
export function pinChangeCheck({ pin, confirmation, emailCode }: PinChangeForm): MessageKey | null {
  if (pin === '') return 'password.sixDigitPassword'
  if (confirmation === '') return 'passwordModify.reenterNewPassword'
  if (!isSixDigits(pin)) return 'password.sixDigitPassword'
  if (confirmation !== pin) return 'auth.inconsistency'
  if (emailCode === '') return 'passwordModify.emailPassword'
  return null
}
