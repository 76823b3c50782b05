/*
 * Checks how pages behave at their edges: repeated and slow list requests, malformed rows, secrets
 * left in forms, and amounts typed key by key. Each test registers its own account through the API
 * and then drives the pages, so the tests share no user data. Requests are watched or altered at
 * the browser's network layer, where payloads are deciphered to be read and enciphered again
 * before the page gets them. Listeners, routes and faults have to be in place before the step that
 * triggers the request they are about.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import {
  clearFaults,
  decipher,
  encipher,
  freshEmail,
  fund,
  issueVirtualCard,
  logInToHome,
  registerByApi,
  requestCode,
  setFault,
  shot,
  topPage,
} from './cards-support'

const HOME = 'pages/index/index'
const PROFILE = 'pagesMine/index/index'
const RECORDS = 'pagesMine/transactionRecords/transactionRecords'
const CARD_LIST = 'pages/cardList/cardList'
const HELP = 'pagesMine/forward/forward'

// Limits single actions such as click and fill, so one that cannot find its target fails here and
// does not use up the whole test's time. Assertions with expect keep their own timeout.
test.use({ actionTimeout: 15_000 })
test.afterEach(async ({ request }) => clearFaults(request))

/**
 * Gives the account `count` ledger entries through the development endpoint. The response body is
 * the failure text, so a refusal explains itself.
 */
async function devLedger(request: APIRequestContext, email: string, count: number): Promise<void> {
  const res = await request.post('/__dev/ledger', { data: { email, count } })
  expect(res.ok(), await res.text()).toBe(true)
}

/** The deciphered payloads of every POST to `path`, as they leave the page. */
function posts(page: Page, path: string): Record<string, unknown>[] {
  // The returned array is live: it goes on growing as the page sends requests. Callers read its
  // length to mark a moment and slice from there.
  const seen: Record<string, unknown>[] = []
  page.on('request', (request) => {
    // Compares the path alone, so a query string does not stop a request from being counted.
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== path) return
    seen.push(decipher((request.postDataJSON() as { data: string }).data) as Record<string, unknown>)
  })
  return seen
}

/**
 * Has to start from Home. The locator comes back without waiting for the page, so callers wait for
 * something on it themselves.
 */
async function openRecords(page: Page): Promise<ReturnType<typeof topPage>> {
  await topPage(page, HOME).getByText('Profile', { exact: true }).click()
  await topPage(page, PROFILE).getByRole('button', { name: 'Transaction Records' }).click()
  return topPage(page, RECORDS)
}

test('records page: one ledger request per refresh, loading before No Data, tabs stay on screen after a scroll', async ({ page, request }) => {
  const user = { email: freshEmail('records'), password: 'Records-pass-1' }
  await registerByApi(request, user.email, user.password)
  await devLedger(request, user.email, 35)
  await logInToHome(page, user.email, user.password)
  // Attached before the page is opened, so the requests of its first load are recorded too.
  const ledger = posts(page, '/vexil/wallet/walletLog')
  const records = await openRecords(page)
  const rows = records.locator('.ledger-row')
  await expect(rows.first()).toBeVisible()
  await expect.poll(() => ledger.length).toBeGreaterThan(0)
  // Lets further pages of the first load go out before the count is taken; a late one would look
  // like part of the refresh.
  await page.waitForTimeout(500)

  const before = ledger.length
  await records.getByRole('button', { name: 'Refresh' }).click()
  await expect(rows.first()).toBeVisible()
  await page.waitForTimeout(1000)
  // page 1 once, then as many further pages as the screen needs, each once and in order
  const pagesAsked = (from: number) => ledger.slice(from).map((q) => Number(q.pageNumber))
  expect(pagesAsked(before)[0]).toBe(1)
  // Compares the page numbers with 1, 2, 3 and so on up to their own count. [1, 2] passes; [1, 1,
  // 2] is held against [1, 2, 3] and fails, as does [1, 3]. How many pages are loaded is left
  // open, since it depends on the screen's height.
  expect(pagesAsked(before)).toEqual(pagesAsked(before).map((_, i) => i + 1))

  // the first answer of the card tab is on its way: a loading state, not "No Data"; then "No Data"
  await setFault(request, '/vexil/appUserCard/findTransaction', { kind: 'delay', ms: 1500, times: 1 })
  // The delay of 1.5 seconds gives the loading state time to be seen. This account was given
  // ledger entries but no card, so the tab has to end at "No Data".
  await records.getByRole('tab', { name: 'Card' }).click()
  await expect(records.getByRole('status', { name: 'Loading' })).toBeVisible()
  await expect(records.getByText('No Data')).toBeHidden()
  await shot(page, 'hardB-records-loading')
  await expect(records.getByText('No Data')).toBeVisible()
  await expect(records.getByRole('status', { name: 'Loading' })).toBeHidden()
  await records.getByRole('tab', { name: 'Wallet' }).click()
  await expect(rows.first()).toBeVisible()

  // scrolled down a long list, the tab strip stays under the title bar
  const firstRowTop = async () => (await rows.first().boundingBox())?.y ?? 0
  const top = await firstRowTop()
  // the list's own scroller is the page: scroll it as a thumb would, by 700 px
  await records.evaluate((el) => el.scrollBy({ top: 700 }))
  // The position is relative to the viewport, so it falls as the list moves up and may turn
  // negative. Asking for 400 of the 700 px leaves room for a list that cannot scroll the full way,
  // and still proves that it moved.
  await expect.poll(firstRowTop).toBeLessThan(top - 400)
  const tab = records.getByRole('tab', { name: 'Card' })
  const box = await tab.boundingBox()
  expect(box, 'the tab strip is on the page').not.toBeNull()
  expect(box!.y).toBeGreaterThanOrEqual(0)
  // Between 0 and 160 px from the top of the viewport means the strip stayed put: had it moved
  // with the rows, it would have gone up by hundreds of pixels.
  expect(box!.y).toBeLessThan(160)
  await expect(tab).toBeInViewport()
  await shot(page, 'hardB-records-scrolled')
})

/** Answers of `path` pass with a null, a number, a text and an array slipped in among their rows. */
async function slipBadRows(page: Page, path: string): Promise<void> {
  // Fetches the real answer and changes only its list, so the good rows stay those of the account.
  // It works on requests made after this call, and only where the URL ends in `path`.
  await page.route(`**${path}`, async (route) => {
    const response = await route.fetch()
    const envelope = decipher(((await response.json()) as { data: string }).data) as { data: { list: unknown[] } }
    const [first, ...rest] = envelope.data.list
    // With rows A and B the page receives null, A, 7, 'row', an empty array, B. Bad entries stand
    // before, between and after good ones, so giving up at the first bad one would lose A.
    envelope.data.list = [null, first, 7, 'row', [], ...rest]
    await route.fulfill({ response, json: { data: encipher(envelope) } })
  })
}

test("a malformed row in Home's transactions, the card list or the help centre leaves the good rows shown", async ({ page, request }) => {
  const user = { email: freshEmail('badrows'), password: 'Bad-rows-pass-1' }
  await registerByApi(request, user.email, user.password)
  const a = await issueVirtualCard(request, user.email, 30)
  const b = await issueVirtualCard(request, user.email, 40)
  const lists = ['findTransaction', 'findUserCardList', 'findUserCardActivationList'].map((op) => `/vexil/appUserCard/${op}`)
  // Routed before the login, because Home asks for its lists as soon as it opens.
  for (const path of [...lists, '/vexil/help/findList']) await slipBadRows(page, path)
  await logInToHome(page, user.email, user.password)

  const home = topPage(page, HOME)
  await expect(home.getByRole('button', { name: /\+30\.00 USD/ })).toBeVisible()
  await expect(home.getByRole('button', { name: /\+40\.00 USD/ })).toBeVisible()
  // Exactly two, one for each card issued above: a malformed entry must not come out as a row of
  // its own either.
  await expect(home.locator('.tx-row')).toHaveCount(2)
  // Home's own card list, in the card sheet of "Top up"
  await home.getByRole('button', { name: 'Top up' }).click()
  const sheet = page.locator('.van-popup:visible', { hasText: 'Select Card' })
  for (const card of [a, b]) await expect(sheet.getByText(`**** **** **** ${card.cardNo.slice(-4)}`)).toBeVisible()
  await sheet.getByRole('button', { name: 'Close' }).click()
  await expect(sheet).toBeHidden()

  await home.getByRole('button', { name: 'Card List' }).click()
  const list = topPage(page, CARD_LIST)
  for (const card of [a, b]) await expect(list.getByText(`**** **** **** ${card.cardNo.slice(-4)}`)).toBeVisible()
  await list.getByRole('button', { name: 'Back' }).click()

  await home.getByText('Profile', { exact: true }).click()
  await topPage(page, PROFILE).getByRole('button', { name: /Help Center/ }).click()
  const help = topPage(page, HELP)
  await expect(help.locator('.menu-row').first()).toBeVisible()
  await expect(help.getByText('No Data')).toBeHidden()
})

const LOGIN = 'pagesAuth/login/login'
const REGISTER = 'pagesAuth/register/register'
const RESET = 'pagesAuth/changePassword/changePassword'

/** What the inputs of a page hold (a page under another stays in the document, hidden). */
function inputValues(page: Page, path: string): Promise<string[]> {
  // Selects by data-page and not with topPage, because the page in question lies hidden under
  // another. Values come in document order, which the expected arrays below depend on.
  return page.locator(`[data-page="${path}"] input:not([type="checkbox"])`).evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))
}

test('registration and reset leave no password or code in their pages under the login page; the fields take no endless text', async ({ page, request }) => {
  const email = freshEmail('forms')
  await page.goto('/')
  const welcome = topPage(page, 'pagesAuth/index/index')
  const login = topPage(page, LOGIN)
  // The app may open on the welcome page or on the login page. isVisible does not wait, so one of
  // the two must be on screen before it is asked.
  await expect(welcome.or(login)).toBeVisible()
  if (await welcome.isVisible()) await welcome.getByRole('button', { name: 'Try Now' }).click()

  // limits: e-mail 254, password 64
  await login.getByPlaceholder('Enter Email', { exact: true }).fill(`${'a'.repeat(300)}@example.com`)
  await login.getByPlaceholder('Enter Password', { exact: true }).fill('p'.repeat(100))
  // The address typed is 312 characters long and is cut to 254; the password goes from 100 to 64.
  expect((await inputValues(page, LOGIN)).map((v) => v.length)).toEqual([254, 64])

  await login.getByRole('button', { name: 'Register' }).click()
  const register = topPage(page, REGISTER)
  await register.getByPlaceholder('Enter Email', { exact: true }).fill(email)
  await register.getByPlaceholder('Enter Password', { exact: true }).fill('First-pass-1')
  await register.getByPlaceholder('Re-enter Password', { exact: true }).fill('First-pass-1')
  await register.getByPlaceholder('Enter Invitation Code', { exact: true }).fill('ZEN001')
  // The click is handed over as a function, so requestCode can press the button itself and return
  // the code that results.
  const signUpCode = await requestCode(request, email, () => register.getByRole('button', { name: 'Send Code' }).click())
  const codeField = register.getByPlaceholder('Enter Verification Code', { exact: true })
  // Three digits too many: the field must keep the code and drop the rest.
  await codeField.fill(`${signUpCode}999`)
  await expect(codeField).toHaveValue(signUpCode)
  await register.getByRole('checkbox').click()
  await register.getByRole('button', { name: 'Register', exact: true }).click()
  await expect(topPage(page, LOGIN)).toBeVisible()
  // the registration page is still there, under the login page, with no secret in it
  expect(await inputValues(page, REGISTER)).toEqual([email, '', '', 'ZEN001', ''])

  const top = topPage(page, LOGIN)
  await top.getByRole('button', { name: 'Forgot Password?' }).click()
  const reset = topPage(page, RESET)
  await reset.getByPlaceholder('Enter Email', { exact: true }).fill(email)
  await reset.getByPlaceholder('Enter Password', { exact: true }).fill('Second-pass-2')
  await reset.getByPlaceholder('Re-enter Password', { exact: true }).fill('Second-pass-2')
  const resetCode = await requestCode(request, email, () => reset.getByRole('button', { name: 'Send Code' }).click())
  await reset.getByPlaceholder('Enter Verification Code', { exact: true }).fill(resetCode)
  await reset.getByRole('button', { name: 'Change Password' }).click()
  await expect(topPage(page, LOGIN)).toBeVisible()
  // The e-mail may stay, as it is no secret; both passwords and the code must be empty. This page
  // has one input fewer than registration, which also holds the invitation code.
  expect(await inputValues(page, RESET)).toEqual([email, '', '', ''])
})

async function call(request: APIRequestContext, path: string, payload: unknown, token?: string): Promise<{ rtncode: number; data: unknown }> {
  const res = await request.post(path, { data: { data: encipher(payload) }, headers: token ? { token } : {} })
  return decipher(((await res.json()) as { data: string }).data) as { rtncode: number; data: unknown }
}

/**
 * Logs in for a token, has a code mailed, then sets the payment password with both. The account
 * must already be registered. formerPassword is sent empty, as no payment password was set before.
 */
async function setPayPasswordByApi(request: APIRequestContext, email: string, password: string, payPassword: string): Promise<void> {
  const login = await call(request, '/vexil/appUser/login', { userEmail: email, userPassword: password, cid: '', deviceName: 'e2e' })
  expect(login.rtncode).toBe(200)
  const code = await requestCode(request, email, async () => {
    await request.get(`/vexil/appUser/sendEmailCode?userEmail=${encodeURIComponent(email)}`)
  })
  const set = await call(request, '/vexil/appUserSys/upPayPasswrod', { formerPassword: '', newPassword: payPassword, emailCode: code }, login.data as string)
  expect(set.rtncode).toBe(200)
}

test('top-up amount: a key that would not leave an amount is refused as it is typed; what is accepted stays as typed', async ({ page, request }) => {
  const user = { email: freshEmail('amount'), password: 'Amount-pass-1' }
  await registerByApi(request, user.email, user.password)
  await fund(request, user.email, '1000')
  const card = await issueVirtualCard(request, user.email, 0)
  await setPayPasswordByApi(request, user.email, user.password, '135790')
  await logInToHome(page, user.email, user.password)

  const home = topPage(page, HOME)
  await home.getByRole('button', { name: 'Top up' }).click()
  const last4 = `**** **** **** ${card.cardNo.slice(-4)}`
  await page.locator('.van-popup:visible', { hasText: 'Select Card' }).getByText(last4).click()
  await page.locator('.van-popup:visible', { hasText: 'Select Recharge Method' }).getByRole('button', { name: 'Wallet Recharge' }).click()
  const topUp = topPage(page, 'pages/valueAdded/valueAdded')
  const amount = topUp.getByPlaceholder('Enter Recharge Amount')
  // Steps up to the label's parent, so that the text checked includes the value shown beside the
  // label.
  const arrival = topUp.getByText('Estimated Arrival').locator('xpath=..')
  const fee = topUp.getByText('Service Fee', { exact: true }).locator('xpath=..')
  const button = topUp.locator('.top-up__action').getByRole('button', { name: 'Recharge', exact: true })

  // Each pair is what is typed and what must remain. In 1.2.3 the second point is refused and the
  // 3 still lands, giving 1.23. In 12.345 the third decimal is refused, not rounded, giving 12.34.
  // Leading zeros, as in 007.5, are left as typed.
  for (const [typed, shown] of [
    ['1.2.3', '1.23'],
    ['1e3', '13'],
    ['-5', '5'],
    ['12.345', '12.34'],
    ['007.5', '007.5'],
  ]) {
    await amount.fill('')
    // key by key, as a thumb types it
    await amount.pressSequentially(typed)
    await expect(amount).toHaveValue(shown)
  }

  await amount.fill('')
  // A lone minus is refused and leaves the field empty, so neither arrival nor fee may show a
  // digit and the button stays disabled.
  await amount.pressSequentially('-')
  await expect(amount).toHaveValue('')
  await expect(arrival).not.toContainText(/\d/)
  await expect(fee).not.toContainText(/\d/)
  await expect(button).toHaveAttribute('aria-disabled', 'true')
  // 5 is a valid amount to type but lies below the card's minimum, so the key is accepted and the
  // page gives the reason for holding the top-up.
  await amount.pressSequentially('5')
  await expect(topUp.locator('#top-up-hold')).toHaveText("Below this card's minimum top-up")
  await shot(page, 'hardB-top-up-held')

  await amount.fill('100')
  await amount.blur()
  // The fee is taken out of the amount, not added to it: 100 less 1.50 leaves 98.50 to arrive.
  await expect(arrival).toContainText('98.50')
  await expect(fee).toContainText('1.50')
  await shot(page, 'hardB-top-up-100')
})
