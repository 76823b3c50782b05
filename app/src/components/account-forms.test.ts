/*
 * Runs the account form checks as plain functions, with no component mounted. A form check returns
 * the message key of its first failing rule, or null when none fails, so several cases break two
 * rules at once and expect the earlier one. The later tables patch one complete form per row,
 * which leaves only the changed fields to explain the result.
 */
import { describe, expect, it } from 'vitest'
import { emailCodeCheck, isEmailAddress, isSixDigits, loginCheck, passwordChangeCheck, registerCheck, resetCheck } from './account-forms'

describe('e-mail address form', () => {
  // The domain needs a dot with something after it, which "user@host." lacks. An underscore may
  // stand before the @ but not in the domain, and a leading space fails because nothing is
  // trimmed.
  it.each([
    ['a.b-c_d9@my-mail.example.co.uk', true],
    ['user@host.com', true],
    ['user@hostcom', false],
    ['user@ho_st.com', false],
    ['a@b@c.com', false],
    [' user@host.com', false],
    ['user@host.', false],
    ['@host.com', false],
  ])('%s → %s', (email, ok) => expect(isEmailAddress(email)).toBe(ok))

  it('asks for an address before judging its form', () => {
    expect(emailCodeCheck('')).toBe('auth.enterEmail')
    expect(emailCodeCheck('nope')).toBe('auth.invalidEmail')
    expect(emailCodeCheck('a@b.cd')).toBeNull()
  })
})

describe('six digits', () => {
  // The last row holds full-width digits, which the class [0-9] refuses.
  it.each([
    ['012345', true],
    ['12345', false],
    ['1234567', false],
    ['123 45', false],
    ['12345a', false],
    ['１２３４５６', false],
  ])('%s → %s', (code, ok) => expect(isSixDigits(code)).toBe(ok))
})

describe('check orders', () => {
  it('login: the agreement first, even with both fields empty', () => {
    expect(loginCheck({ agreed: false, email: '', password: '' })).toBe('auth.readTheAgreement')
    expect(loginCheck({ agreed: true, email: '', password: '' })).toBe('auth.enterEmail')
    expect(loginCheck({ agreed: true, email: 'x', password: '' })).toBe('auth.enterPassword')
    // Only an empty string counts as missing, so a blank password passes, and so does an address
    // of the wrong form.
    expect(loginCheck({ agreed: true, email: ' x ', password: ' ' })).toBeNull()
  })

  const full = { agreed: true, email: 'a@b.cd', password: 'pw', repeat: 'pw', invitation: 'ZEN001', code: '123456' }
  // With repeat "other" and an empty code two rules fail; the passwords are compared before the
  // code is looked at, so inconsistency is the answer. A malformed address gives null because
  // registration tests it only for being empty.
  it.each([
    [{ agreed: false, email: '' }, 'auth.readTheAgreement'],
    [{ email: '' }, 'auth.enterEmail'],
    [{ password: '' }, 'auth.enterPassword'],
    [{ repeat: '' }, 'auth.reEnterPassword'],
    [{ repeat: 'other', code: '' }, 'auth.inconsistency'],
    [{ invitation: '', code: '' }, 'invite.enterCode'],
    [{ code: '' }, 'auth.enterVerifyCode'],
    [{ email: 'not an address' }, null],
  ])('registration %o → %s', (change, message) => expect(registerCheck({ ...full, ...change })).toBe(message))

  it('reset has no agreement and no invitation code', () => {
    expect(resetCheck({ email: '', password: '', repeat: '', code: '' })).toBe('auth.enterEmail')
    expect(resetCheck({ email: 'x', password: 'a', repeat: 'b', code: '' })).toBe('auth.inconsistency')
    expect(resetCheck({ email: 'x', password: 'a', repeat: 'a', code: '' })).toBe('auth.enterVerifyCode')
    expect(resetCheck({ email: 'bad form', password: 'a', repeat: 'a', code: '1' })).toBeNull()
  })

  const change = { pageType: '1', showOld: true, old: 'old', next: 'new', repeat: 'new', code: '1' }
  // For pageType 2, "12345" with an empty repeat gets the six-digit message, as that rule stands
  // before the repeat one; for pageType 1 the same "12345" passes. An empty old password fails
  // only while showOld is true.
  it.each([
    [{ old: '' }, 'passwordModify.enterOldPassword'],
    [{ showOld: false, old: '' }, null],
    [{ next: '' }, 'passwordModify.enterNewPassword'],
    [{ repeat: '' }, 'passwordModify.reenterNewPassword'],
    [{ repeat: 'other' }, 'passwordModify.passwordInconsistency'],
    [{ code: '' }, 'passwordModify.emailPassword'],
    [{ pageType: '2', next: '12345', repeat: '' }, 'passwordModify.payPasswordMustBeSixDigits'],
    [{ pageType: '2', next: '12345a', repeat: '' }, 'passwordModify.payPasswordMustBeSixDigits'],
    [{ pageType: '2', next: '123456', repeat: '123456' }, null],
    [{ pageType: '1', next: '12345', repeat: '12345' }, null],
  ])('password change %o → %s', (diff, message) => expect(passwordChangeCheck({ ...change, ...diff })).toBe(message))
})
