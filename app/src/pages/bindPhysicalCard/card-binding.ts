import type { MessageKey } from '@/locale'
import { isSixDigits } from '../cardDetail/card-pin'

export interface BindingForm {
  cardNumber: string
  pinNum: string
  confirmation: string
}

/**
 * The first failing check of "Binding", as the toast to show; null when all pass. Any non-empty
 * card number passes: whether it is right is the server's to judge.
 */
export function bindingCheck({ cardNumber, pinNum, confirmation }: BindingForm): MessageKey | null {
  if (cardNumber === '') return 'application.pleaseEnterTheCardAccountNumber'
  if (pinNum === '' || confirmation === '' || !isSixDigits(pinNum)) return 'password.sixDigitPassword'
  if (confirmation !== pinNum) return 'auth.inconsistency'
  return null
}
