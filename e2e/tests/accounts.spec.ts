/*
 * Walks a phone-sized browser through the account pages: a new user's path from welcome to changed
 * passwords, a password reset, the agreement and help texts, and a login that expires inside a
 * form. Each test starts with empty browser storage while the server keeps its accounts, so new
 * users get fresh addresses and faults are cleared around the tests. Mailed codes are read from
 * the server's outbox. The first test is one chain, whose later steps need the address, password
 * and authenticator secret of the earlier ones. The demo account is shared by two tests, so its
 * password must stay as it is.
 */
import { expect, test } from '@playwright/test'
import {
  DEMO,
  INVITATION,
  clearFaults,
  freshEmail,
  logIn,
  openLogin,
  registerByApi,
  requestCode,
  setFault,
  stackPaths,
  toast,
  topPage,
  totp,
} from './accounts-support'
import { expectAccessible } from './a11y'

const LOGIN = 'pagesAuth/login/login'
const HOME = 'pages/index/index'
const PROFILE = 'pagesMine/index/index'
const SECURITY = 'pagesMine/securitySettings/securitySettings'
/**
 * One page serves both the payment and the login password; its heading tells which is open. The
 * reset for a forgotten password has another path, under pagesAuth.
 */
const PASSWORD = 'pagesMine/changePassword/changePassword'

// made at the start of the file, so that its reset code below is past the server's one-a-minute rule
const resetUser = { email: freshEmail('reset'), password: 'First-password-1' }

// After a failed test Playwright starts a new worker, which loads this file and runs this hook
// again. resetUser then has a new address, so the registration does not meet the account made
// before.
test.beforeAll(async ({ request }) => {
  await clearFaults(request)
  await registerByApi(request, resetUser.email, resetUser.password)
})

// Runs after a failed test too. A fault that was set but not yet used up would otherwise hit the
// next test that calls its path.
test.afterEach(async ({ request }) => clearFaults(request))

// Needed for reading the clipboard back from the page after the secret is copied.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test('a new user: welcome, registration, login, language, authenticator, payment and login passwords', async ({ page, request }) => {
  // Three codes are mailed to one address in this test, and requestCode may have to tap more than
  // once for each, so the config's 60 s could run out.
  test.setTimeout(240_000)
  const email = freshEmail('journey')
  const password = 'Journey-pass-1'

  // first start: welcome, then the login page as the only page
  await page.goto('/')
  const welcome = topPage(page, 'pagesAuth/index/index')
  await expect(welcome.getByText('— Experience fast, secure, and convenient payments —')).toBeVisible()
  await expectAccessible(page, 'welcome')
  await welcome.getByRole('button', { name: 'Try Now' }).click()
  await expect(topPage(page, LOGIN)).toBeVisible()
  // stackPaths lists hidden pages as well, so equality proves that the welcome page is gone and
  // not just covered. It reads the stack once without retrying, hence the wait for the login page
  // before it.
  expect(await stackPaths(page)).toEqual([LOGIN])

  // registration
  await expectAccessible(page, 'login')
  await topPage(page, LOGIN).getByRole('button', { name: 'Register', exact: true }).click()
  const register = topPage(page, 'pagesAuth/register/register')
  await expect(register.getByRole('heading', { name: 'Account Registration' })).toBeVisible()
  await expectAccessible(page, 'registration')
  // Nothing is filled in and the box is not ticked, so the toast also shows that the agreement is
  // checked before the empty fields.
  await register.getByRole('button', { name: 'Register', exact: true }).click()
  await expect(toast(page, 'Please read and agree to the agreements')).toBeVisible()
  await register.getByPlaceholder('Enter Email', { exact: true }).fill(email)
  await register.getByPlaceholder('Enter Password', { exact: true }).fill(password)
  await register.getByPlaceholder('Re-enter Password', { exact: true }).fill(password)
  await register.getByPlaceholder('Enter Invitation Code', { exact: true }).fill(INVITATION)
  // The button's name turns into the seconds left once a code is sent. This locator then matches
  // nothing, and a repeated tap waits until the name is back.
  const sendCode = register.getByRole('button', { name: 'Send Code' })
  const code = await requestCode(page, request, email, () => sendCode.click())
  // the count-down: the seconds, then the unit with no blank
  await expect(register.getByRole('button', { name: /^\d{1,2}s$/ })).toBeVisible()
  // The count-down grey is among the fixed colours in the accessibility helper, so its contrast is
  // not reported here; the rest of the page is held to the usual limits.
  await expectAccessible(page, 'registration, code counting down')
  await register.getByPlaceholder('Enter Verification Code', { exact: true }).fill(code)
  await register.getByRole('checkbox').click()
  await register.getByRole('button', { name: 'Register', exact: true }).click()
  await expect(toast(page, 'Registration Successful')).toBeVisible()
  await expect(topPage(page, LOGIN)).toBeVisible()
  // the new account's address is already on the login form
  await expect(topPage(page, LOGIN).getByPlaceholder('Enter Email', { exact: true })).toHaveValue(email)

  // login → Home; Profile shows the account
  await logIn(page, email, password)
  await expect(topPage(page, HOME)).toBeVisible()
  await topPage(page, HOME).getByText('Profile', { exact: true }).click()
  const profile = topPage(page, PROFILE)
  await expect(profile.getByText(email)).toBeVisible()
  // Anchored at both ends, so a UID that is missing or not a number fails.
  await expect(profile.getByText(/^UID:\d+$/)).toBeVisible()
  await expectAccessible(page, 'profile')

  // language: Traditional Chinese from the first screen after a reload, ticked on its row
  await profile.getByRole('button', { name: /Language Switch/ }).click()
  const languages = topPage(page, 'pagesMine/languageSwitching/languageSwitching')
  await expect(languages.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true')
  await expectAccessible(page, 'languages')
  await languages.getByRole('radio', { name: '中文繁體' }).click()
  await expect(topPage(page, HOME)).toBeVisible()
  // Choosing a language replaces the whole stack: neither the profile nor the language page stays
  // under Home.
  expect(await stackPaths(page)).toEqual([HOME])
  await page.reload()
  await expect(topPage(page, HOME).getByText('首頁')).toBeVisible()
  await topPage(page, HOME).getByText('我的', { exact: true }).click()
  await topPage(page, PROFILE).getByRole('button', { name: /切換語言/ }).click()
  const again = topPage(page, 'pagesMine/languageSwitching/languageSwitching')
  await expect(again.getByRole('radio', { name: '中文繁體' })).toHaveAttribute('aria-checked', 'true')
  // The state for screen readers and the drawn tick are checked apart, as either could be right
  // without the other: one icon on the chosen row, none on the other.
  await expect(again.getByRole('radio', { name: '中文繁體' }).locator('.svg-icon')).toHaveCount(1)
  await expect(again.getByRole('radio', { name: 'English' }).locator('.svg-icon')).toHaveCount(0)
  await expectAccessible(page, 'languages, Traditional Chinese')
  // Back to English, because the steps below find their controls by English names.
  await again.getByRole('radio', { name: 'English' }).click()
  await expect(topPage(page, HOME).getByText('Home', { exact: true })).toBeVisible()

  // bind the authenticator
  await topPage(page, HOME).getByText('Profile', { exact: true }).click()
  await topPage(page, PROFILE).getByRole('button', { name: /Security Settings/ }).click()
  await topPage(page, SECURITY).getByRole('button', { name: 'Two-Factor Authentication' }).click()
  const google = topPage(page, 'pagesMine/google/google')
  const secretField = google.locator('#google-secret')
  await expect(secretField).toHaveAttribute('type', 'password')
  // The secret may arrive after the page is drawn, so the value is polled. The pattern is the
  // Base32 alphabet, A to Z and 2 to 7; at 5 bits a character, 16 characters carry 80 bits.
  await expect.poll(() => secretField.inputValue()).toMatch(/^[A-Z2-7]{16,}$/)
  await expectAccessible(page, 'authenticator binding')
  await google.getByRole('button', { name: 'Bind Security key' }).click()
  const bindDialog = page.getByRole('dialog', { name: 'Bind Security key' })
  const secret = await bindDialog.getByRole('textbox').inputValue()
  expect(secret).toBe(await secretField.inputValue())
  await expectAccessible(page, 'bind dialog')
  await bindDialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(toast(page, 'Bound and copied.')).toBeVisible()
  await expect(google.getByRole('button', { name: 'Copy Security key' })).toBeVisible()
  await google.getByRole('button', { name: 'Copy Security key' }).click()
  await expect(toast(page, 'Copy Success')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret)

  // logout → login asks for the authenticator code
  await google.getByRole('button', { name: 'Back' }).click()
  await topPage(page, SECURITY).getByRole('button', { name: 'Logout' }).click()
  await expect(topPage(page, LOGIN)).toBeVisible()
  // No page of the ended login may lie under the login page, where going back would reach it.
  expect(await stackPaths(page)).toEqual([LOGIN])
  await logIn(page, email, password)
  const factor = page.getByRole('dialog', { name: 'Two-Factor Authentication' })
  const codeField = factor.getByPlaceholder('Enter 2FA Code', { exact: true })
  await expect(codeField).toBeVisible()
  await expectAccessible(page, 'second-factor dialog')
  // Five digits, one short of a full code. The refusal is expected in Chinese although the app is
  // set to English.
  await codeField.fill('12345')
  await factor.getByRole('button', { name: 'Confirm' }).click()
  await expect(toast(page, '请输入正确的验证码')).toBeVisible()
  await expect(codeField).toHaveValue('')
  // The next wrong code brings the same text, so this toast must be gone first; otherwise it would
  // satisfy the check meant for the second one.
  await expect(toast(page, '请输入正确的验证码')).toHaveCount(0)
  const right = totp(secret)
  // Adding half the range modulo a million gives a code that cannot equal the right one: 731204
  // becomes 231204, and 500007 becomes 7, padded to 000007 so that it still has six digits.
  const wrong = String((Number(right) + 500_000) % 1_000_000).padStart(6, '0')
  await codeField.fill(wrong)
  await factor.getByRole('button', { name: 'Confirm' }).click()
  await expect(toast(page, '请输入正确的验证码')).toBeVisible()
  await expect(codeField).toHaveValue('')
  await expect(topPage(page, LOGIN)).toBeVisible()
  // Computed anew, since the 30-second step may have changed after the first code was made.
  await codeField.fill(totp(secret))
  await factor.getByRole('button', { name: 'Confirm' }).click()
  await expect(topPage(page, HOME)).toBeVisible()

  // the second factor is remembered on this device
  await page.reload()
  await expect(topPage(page, HOME)).toBeVisible()

  // payment password, first setting
  await topPage(page, HOME).getByText('Profile', { exact: true }).click()
  await topPage(page, PROFILE).getByRole('button', { name: /Security Settings/ }).click()
  await topPage(page, SECURITY).getByRole('button', { name: 'Set Payment Password' }).click()
  const pay = topPage(page, PASSWORD)
  await expect(pay.getByRole('heading', { name: 'Set Payment Password' })).toBeVisible()
  // A first setting has no old password to ask for. The heading is awaited before this, so the
  // count of zero is not met by a page still loading.
  await expect(pay.getByLabel('Old Password', { exact: true })).toHaveCount(0)
  await expectAccessible(page, 'payment password page')
  // Only this field is filled, so the toast shows that the length is checked before the missing
  // repeat and the missing code.
  await pay.getByLabel('New Password', { exact: true }).fill('12345')
  await pay.getByRole('button', { name: 'Confirm Change' }).click()
  await expect(toast(page, 'Payment password must be 6 digits')).toBeVisible()
  // Without exact, the label would also match "Confirm New Password", and Playwright refuses to
  // fill when two fields match.
  await pay.getByLabel('New Password', { exact: true }).fill('246810')
  await pay.getByLabel('Confirm New Password').fill('246810')
  // The registration code for this address is still in the outbox. requestCode counts the mails
  // before it taps and waits for one more, so the old code is not taken for the new one.
  const payCode = await requestCode(page, request, email, () => pay.getByRole('button', { name: 'Send Code' }).click())
  await pay.getByLabel('Email Verification Code').fill(payCode)
  await pay.getByRole('button', { name: 'Confirm Change' }).click()
  await expect(toast(page, 'Password Set Successfully')).toBeVisible()
  // Unlike the login password below, a new payment password leaves the login in place and returns
  // to the security page.
  await expect(topPage(page, SECURITY)).toBeVisible()

  // login password: the login ends, the login page is the only page
  await topPage(page, SECURITY).getByRole('button', { name: 'Change Login Password' }).click()
  const change = topPage(page, PASSWORD)
  await expect(change.getByRole('heading', { name: 'Change Password' })).toBeVisible()
  await expectAccessible(page, 'login password page')
  await change.getByLabel('Old Password', { exact: true }).fill(password)
  await change.getByLabel('New Password', { exact: true }).fill('Journey-pass-2')
  await change.getByLabel('Confirm New Password').fill('Journey-pass-2')
  const loginCode = await requestCode(page, request, email, () => change.getByRole('button', { name: 'Send Code' }).click())
  await change.getByLabel('Email Verification Code').fill(loginCode)
  await change.getByRole('button', { name: 'Confirm Change' }).click()
  await expect(toast(page, 'Password Changed Successfully')).toBeVisible()
  await expect(topPage(page, LOGIN)).toBeVisible()
  // The change ends the login, so the form, security, profile and home pages must all have left
  // the stack.
  expect(await stackPaths(page)).toEqual([LOGIN])
})

test('a forgotten password is reset with a mailed code, and the new one logs in', async ({ page, request }) => {
  // Leaves room for requestCode, which alone may take up to 90 s, and for the steps around it.
  test.setTimeout(150_000)
  await openLogin(page)
  await topPage(page, LOGIN).getByRole('button', { name: 'Forgot Password?' }).click()
  const reset = topPage(page, 'pagesAuth/changePassword/changePassword')
  await expect(reset.getByRole('heading', { name: 'Forgot Password' })).toBeVisible()
  await expectAccessible(page, 'password reset')
  // An address without an @ is refused with a toast. The button must keep its name afterwards,
  // because requestCode taps it again for the real address.
  await reset.getByPlaceholder('Enter Email', { exact: true }).fill('no-at-sign.example.com')
  await reset.getByRole('button', { name: 'Send Code' }).click()
  await expect(toast(page, 'Enter a valid email address')).toBeVisible()
  await reset.getByPlaceholder('Enter Email', { exact: true }).fill(resetUser.email)
  await reset.getByPlaceholder('Enter Password', { exact: true }).fill('Second-password-2')
  await reset.getByPlaceholder('Re-enter Password', { exact: true }).fill('Second-password-2')
  const code = await requestCode(page, request, resetUser.email, () => reset.getByRole('button', { name: 'Send Code' }).click())
  await reset.getByPlaceholder('Enter Verification Code', { exact: true }).fill(code)
  await reset.getByRole('button', { name: 'Change Password' }).click()
  await expect(toast(page, 'Password Reset Successful')).toBeVisible()
  await expect(topPage(page, LOGIN)).toBeVisible()
  // Logging in with the new password proves that the reset reached the server and not just the
  // page.
  await logIn(page, resetUser.email, 'Second-password-2')
  await expect(topPage(page, HOME)).toBeVisible()
})

test('an agreement and a help article open with their titles, the article as sanitised markup', async ({ page }) => {
  await openLogin(page)
  await topPage(page, LOGIN).getByRole('button', { name: 'User Agreement' }).click()
  const agreement = topPage(page, 'pages/richtext/richtext')
  await expect(agreement.getByRole('heading', { name: 'User Agreement', exact: true })).toBeVisible()
  // Retries until there is some text, as the heading can be on screen before the body.
  await expect(agreement.locator('.rich-text')).not.toBeEmpty()
  await expectAccessible(page, 'agreement')
  await agreement.getByRole('button', { name: 'Back' }).click()

  await logIn(page, DEMO.email, DEMO.password)
  await topPage(page, HOME).getByText('Profile', { exact: true }).click()
  await topPage(page, PROFILE).getByRole('button', { name: /Help Center/ }).click()
  const help = topPage(page, 'pagesMine/forward/forward')
  const first = help.locator('.menu-row').first()
  await expect(first).toBeVisible()
  await expectAccessible(page, 'help centre')
  // The title is read from the row and then expected as the article's heading, so the test does
  // not depend on which article comes first. Blanks around it are trimmed for the exact match.
  const name = (await first.textContent())!.trim()
  await first.click()
  const article = topPage(page, 'pages/richtext/richtext')
  await expect(article.getByRole('heading', { name, exact: true })).toBeVisible()
  // in a real browser DOMPurify works, so the markup is kept (not shown as text)
  await expect(article.locator('.rich-text p').first()).toBeVisible()
  // The check reads text, not elements: real paragraphs do not count, while markup shown as text
  // would contain the literal tag.
  await expect(article.locator('.rich-text')).not.toContainText('<p>')
  await expectAccessible(page, 'help article')
})

test('an expired login in the middle of a form opens the login page once', async ({ page, request }) => {
  await openLogin(page)
  await logIn(page, DEMO.email, DEMO.password)
  await topPage(page, HOME).getByText('Profile', { exact: true }).click()
  await topPage(page, PROFILE).getByRole('button', { name: /Security Settings/ }).click()
  await topPage(page, SECURITY).getByRole('button', { name: 'Change Login Password' }).click()
  const form = topPage(page, PASSWORD)
  await form.getByLabel('Old Password', { exact: true }).fill(DEMO.password)
  await form.getByLabel('New Password', { exact: true }).fill('Never-set-123')
  await form.getByLabel('Confirm New Password').fill('Never-set-123')
  // No code was requested; a made-up one is enough here, since the fault set below decides the
  // answer.
  await form.getByLabel('Email Verification Code').fill('000000')
  // Set just before the form is sent, so the login and the pages on the way are not affected.
  // times: 1 limits it to a single answer. The path must be spelt as the app calls it.
  await setFault(request, '/vexil/appUserSys/updaePwd', { kind: 'expired', msg: '', times: 1 })
  await form.getByRole('button', { name: 'Confirm Change' }).click()
  // A count of exactly one, so a second notice for the same expiry would fail.
  await expect(toast(page, '登录已过期，请重新登录')).toHaveCount(1)
  await expect(topPage(page, LOGIN)).toBeVisible()
  expect(await stackPaths(page)).toEqual([LOGIN])
  // the second opening of the login page, 1500 ms later, leaves one page and a fresh form
  await expect.poll(() => stackPaths(page), { timeout: 4_000 }).toEqual([LOGIN])
  // The demo address was typed into this form at the start of the test; an empty field shows that
  // the old form was not brought back.
  await expect(topPage(page, LOGIN).getByPlaceholder('Enter Email', { exact: true })).toHaveValue('')
  // The filter goes by key name, so a prefixed key such as capacitor-storage_token is caught as
  // well. An empty list means that the ended login left neither a token nor user data behind.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /token|userInfo/.test(k)))).toEqual([])
})
