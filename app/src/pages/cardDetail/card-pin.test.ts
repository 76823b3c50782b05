/*
 * Runs the checks of the PIN change form and of the card binding form over tables of inputs, each
 * with the message key expected or null for a form that passes. Many inputs break more than one
 * rule, so the tables fix the order of the checks as well as the checks themselves.
 */
import { describe, expect, it } from 'vitest'
import { bindingCheck } from '../bindPhysicalCard/card-binding'
import { pinChangeCheck } from './card-pin'

describe('"Confirm Change" checks, in order', () => {
  // The PIN "12" with an empty confirmation gets the confirmation's message, so that check comes
  // before the one for six digits. Full-width digits are refused although they look like digits.
  it.each([
    ['an empty PIN', { pin: '', confirmation: '', emailCode: '' }, 'password.sixDigitPassword'],
    ['an empty confirmation before a malformed PIN', { pin: '12', confirmation: '', emailCode: '' }, 'passwordModify.reenterNewPassword'],
    ['five digits', { pin: '12345', confirmation: '12345', emailCode: '1' }, 'password.sixDigitPassword'],
    ['six characters not all digits', { pin: '12a456', confirmation: '12a456', emailCode: '1' }, 'password.sixDigitPassword'],
    ['full-width digits', { pin: '１２３４５６', confirmation: '１２３４５６', emailCode: '1' }, 'password.sixDigitPassword'],
    ['a different confirmation', { pin: '123456', confirmation: '123457', emailCode: '' }, 'auth.inconsistency'],
    ['no e-mail code', { pin: '123456', confirmation: '123456', emailCode: '' }, 'passwordModify.emailPassword'],
    ['a complete form', { pin: '123456', confirmation: '123456', emailCode: '909090' }, null],
  ])('%s', (_n, form, toast) => {
    expect(pinChangeCheck(form)).toBe(toast)
  })
})

describe('"Binding" checks, in order', () => {
  // Unlike in the PIN change, an empty confirmation gets the six-digit message here. The card
  // number "12" passes because only an empty one is refused.
  it.each([
    ['no card number', { cardNumber: '', pinNum: '', confirmation: '' }, 'application.pleaseEnterTheCardAccountNumber'],
    ['an empty PIN', { cardNumber: '1', pinNum: '', confirmation: '123456' }, 'password.sixDigitPassword'],
    ['an empty confirmation', { cardNumber: '1', pinNum: '123456', confirmation: '' }, 'password.sixDigitPassword'],
    ['five digits', { cardNumber: '1', pinNum: '12345', confirmation: '12345' }, 'password.sixDigitPassword'],
    ['six characters not all digits', { cardNumber: '1', pinNum: '1234.6', confirmation: '1234.6' }, 'password.sixDigitPassword'],
    ['a different confirmation', { cardNumber: '1', pinNum: '123456', confirmation: '654321' }, 'auth.inconsistency'],
    ['any non-empty card number', { cardNumber: '12', pinNum: '123456', confirmation: '123456' }, null],
  ])('%s', (_n, form, toast) => {
    expect(bindingCheck(form)).toBe(toast)
  })
})
