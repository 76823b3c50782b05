/*
 * Drives the app in a real browser through whole card journeys, checking at each stage what the
 * phone shows, how accessible it is and which requests leave it. Two accounts and one issued card
 * are prepared once in the setup hook and shared by the tests, while balances, records and faults
 * live on the server. Within the long card journey each step builds on the one before, so its
 * expected amounts hold only if all earlier steps ran in order. The account without a card serves
 * both the no-card and the version test, and neither changes its balance.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  capturePosts,
  clearFaults,
  dialog,
  freshEmail,
  fund,
  issueVirtualCard,
  logInToHome,
  publishVersion,
  registerByApi,
  requestCode,
  setFault,
  shot,
  stackPaths,
  tapAt,
  tapPayPassword,
  toast,
  topPage,
  type IssuedCard,
} from './cards-support'
import { expectAccessible } from './a11y'

const HOME = 'pages/index/index'
const CARD_LIST = 'pages/cardList/cardList'
const CARD_HOME = 'pages/virtualCard/virtualCard'
const CARD_DETAIL = 'pages/cardDetail/cardDetail'
const TOP_UP = 'pages/valueAdded/valueAdded'
const PASSWORD = 'pagesMine/changePassword/changePassword'
const PROFILE = 'pagesMine/index/index'
const RECORDS = 'pagesMine/transactionRecords/transactionRecords'
/**
 * The card home masks all four groups, unlike the lists and sheets, which leave the last four
 * digits readable.
 */
const HIDDEN = ' **** **** **** **** '
/**
 * Digits only, since it is also entered on the sheet's number keyboard: tapPayPassword taps 2, 4,
 * 6, 8, 1 and then handles the final 0 on its own.
 */
const PAY_PASSWORD = '246810'

/**
 * The addresses are built when the module loads. A worker that Playwright restarts after a failure
 * therefore gets new ones, and the setup hook can register them without meeting accounts that
 * already exist.
 */
const noCardUser = { email: freshEmail('nocard'), password: 'No-card-pass-1' }
const cardUser = { email: freshEmail('cards'), password: 'Card-pass-1' }
/**
 * Assigned by the setup hook, so it may be read only inside a test body, not while the tests are
 * being declared.
 */
let card: IssuedCard

// The card journey reads the clipboard back from inside the page, which the browser refuses
// without these permissions.
test.use({ permissions: ['clipboard-read', 'clipboard-write'], actionTimeout: 15_000 })

test.beforeAll(async ({ request }) => {
  // Faults are kept by the server, so one left over from an interrupted run could otherwise
  // disturb the calls of this one.
  await clearFaults(request)
  // the card user first: its payment-password code must wait a minute after its sign-up code
  await registerByApi(request, cardUser.email, cardUser.password)
  await registerByApi(request, noCardUser.email, noCardUser.password)
  await fund(request, cardUser.email, '1000')
  await fund(request, noCardUser.email, '500')
  // The 25 is the card's own opening balance and does not come out of the wallet: the card journey
  // expects 25.00 on the card and still 1,000.00 available.
  card = await issueVirtualCard(request, cardUser.email, 25)
})

// A test that stops early may leave its fault unused, and the next test would then run into it.
test.afterEach(async ({ request }) => clearFaults(request))

/**
 * The locator is looked up afresh on each use, so it can be created before its sheet opens. The
 * title tells apart sheets that share the same popup class.
 */
function sheet(page: Page, title: string) {
  return page.locator('.van-popup:visible', { hasText: title })
}

test('without a card, both the card chip and "Top up" show the no-card notice, and "Apply Now" opens the card application', async ({ page }) => {
  await logInToHome(page, noCardUser.email, noCardUser.password)
  const home = topPage(page, HOME)
  await expect(home.getByText('Apply for a card!')).toBeVisible()
  // This account holds 500 in its wallet, so the figure on Home is the card balance, not the
  // wallet's.
  await expect(home.getByText('≈ $ 0.00')).toBeVisible()
  await expect(home.getByText('No Data')).toBeVisible()
  await expectAccessible(page, 'home no card')
  await shot(page, '01-home-no-card')

  const notice = dialog(page, 'No cards found. Please apply first.')
  await home.locator('[data-panel="empty"]').getByRole('button', { name: 'New Card' }).click()
  await expect(notice).toBeVisible()
  await expect(notice.getByText('Hint', { exact: true })).toBeVisible()
  await expectAccessible(page, 'no card notice')
  await shot(page, '02-no-card-notice')
  await notice.getByRole('button', { name: 'Cancel' }).click()
  // The notice must be gone before the second way in is tried, or the next visibility check would
  // pass on the old one.
  await expect(notice).toBeHidden()

  await home.getByRole('button', { name: 'Top up' }).click()
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: 'Apply Now' }).click()
  await expect(notice).toBeHidden()
  const application = topPage(page, 'pages/cardApplication/cardApplication')
  await expect(application.getByRole('heading', { name: 'Card Application' })).toBeVisible()
  // topPage sees only the visible page, while stackPaths lists hidden ones too, which proves that
  // the application was opened above Home rather than in its place.
  expect(await stackPaths(page)).toEqual([HOME, 'pages/cardApplication/cardApplication'])
  await expectAccessible(page, 'card application')
  await shot(page, '03-card-application')
})

test('with a card: payment password on first use, a failed and a double-tapped top-up, records, reveal and copy, rename, close', async ({ page, request }) => {
  // Waiting for the emailed code alone may take up to 90 seconds, more than Playwright's default
  // limit for a whole test.
  test.setTimeout(180_000)
  // Listening starts before the first page load, and the returned array keeps growing as requests
  // go out, so its length can be checked at any later point.
  const topUps = capturePosts(page, '/vexil/card/topUp')
  const last4 = card.cardNo.slice(-4)

  await logInToHome(page, cardUser.email, cardUser.password)
  const home = topPage(page, HOME)
  await expect(home.getByText('≈ $ 25.00')).toBeVisible()
  await expect(home.getByRole('button', { name: 'Card List' })).toBeVisible()
  await expect(home.getByText('Apply for a card!')).toHaveCount(0)
  await expectAccessible(page, 'home with card')
  await shot(page, '04-home-with-card')

  // Top up → the card → Wallet Recharge, without a payment password yet
  async function openTopUpFromHome(screens = false) {
    // The same taps lead to two places: to the password page while the account has no payment
    // password, and to the top-up page afterwards. Screenshots are taken on the first pass only.
    await home.getByRole('button', { name: 'Top up' }).click()
    const cards = sheet(page, 'Select Card')
    await expect(cards.getByText(`**** **** **** ${last4}`)).toBeVisible()
    if (screens) await shot(page, '05-select-card-sheet')
    await cards.getByText(`**** **** **** ${last4}`).click()
    const methods = sheet(page, 'Select Recharge Method')
    await expect(methods.getByRole('button', { name: 'Official public account recharge' })).toBeVisible()
    if (screens) await shot(page, '06-recharge-method-sheet')
    await methods.getByRole('button', { name: 'Wallet Recharge' }).click()
  }
  await openTopUpFromHome(true)
  const setPassword = topPage(page, PASSWORD)
  await expect(setPassword.getByRole('heading', { name: 'Set Payment Password' })).toBeVisible()
  await expect(toast(page, 'Please set a payment password')).toBeVisible()
  await expectAccessible(page, 'set payment password')
  await shot(page, '07-set-payment-password')
  await setPassword.getByLabel('New Password', { exact: true }).fill(PAY_PASSWORD)
  await setPassword.getByLabel('Confirm New Password', { exact: true }).fill(PAY_PASSWORD)
  // The click is passed as a callback because requestCode may have to repeat it before a new code
  // arrives.
  const code = await requestCode(request, cardUser.email, () => setPassword.getByRole('button', { name: 'Send Code' }).click())
  await setPassword.getByLabel('Email Verification Code', { exact: true }).fill(code)
  await setPassword.getByRole('button', { name: 'Confirm Change' }).click()
  await expect(toast(page, 'Password Set Successfully')).toBeVisible()
  // The app goes back to Home by itself after the change, and the next pass through
  // openTopUpFromHome starts from there.
  await expect(home).toBeVisible()

  // now the same path opens the top-up page of that card
  await openTopUpFromHome()
  const topUp = topPage(page, TOP_UP)
  await expect(topUp.getByRole('heading', { name: 'Recharge', exact: true })).toBeVisible()
  await expect(topUp.getByText('Available 1,000.00')).toBeVisible()
  await expect(topUp.getByText('10.00 - 5,000.00')).toBeVisible()
  const amount = topUp.getByPlaceholder('Enter Recharge Amount')
  await amount.fill('100')
  await amount.blur()
  // Steps from the label up to its parent, so that the text checked includes the amount beside the
  // label.
  const arrival = topUp.getByText('Estimated Arrival').locator('xpath=..')
  const fee = topUp.getByText('Service Fee', { exact: true }).locator('xpath=..')
  // The fee is taken out of the amount entered: 1.50 % of 100 is 1.50, which leaves 98.50 for the
  // card.
  await expect(arrival).toContainText('98.50')
  await expect(fee).toContainText('1.50')
  await expectAccessible(page, 'top up 100')
  await shot(page, '08-top-up-100')

  // The security sheet has a button with the same name, so each is looked up within its own
  // container.
  const payButton = topUp.getByRole('button', { name: 'Recharge', exact: true })
  const security = sheet(page, 'Security Verification')

  // a refused top-up leaves the page and its amount as they were
  await setFault(request, '/vexil/card/topUp', { kind: 'envelope', rtncode: 500, msg: 'Top-up service unavailable', times: 1 })
  await payButton.click()
  await expect(security.getByText('Click to Enter Payment Password')).toBeVisible()
  await expectAccessible(page, 'security sheet')
  await shot(page, '09-security-sheet')
  await security.getByRole('button', { name: 'Recharge', exact: true }).click()
  await expectAccessible(page, 'pay password sheet')
  await shot(page, '10-pay-password-sheet')
  await tapPayPassword(page, PAY_PASSWORD)
  // The text is the msg of the fault set above, which shows that the app passes the server's
  // message on to the user.
  await expect(toast(page, 'Top-up service unavailable')).toBeVisible()
  await expect(topUp).toBeVisible()
  await expect(amount).toHaveValue('100')
  await expect(arrival).toContainText('98.50')
  await expect(topUp.getByText('Available 1,000.00')).toBeVisible()
  // The refused request is not repeated by the app, which makes one the starting count for the
  // next attempt.
  expect(topUps).toHaveLength(1)

  // the pay path again, hurried: a double tap on the last digit, then a tap on the pay button while
  // the top-up is on its way (the server holds it back a moment); one top-up goes out
  const payBox = await payButton.boundingBox()
  // The position is measured while the button is still uncovered, because the later tap goes by
  // coordinates. A null box means the element is not visible.
  if (!payBox) throw new Error('the pay button is not on screen')
  // The delay keeps the top-up unanswered for 1.5 seconds, long enough for the extra tap on the
  // pay button to fall within that time.
  await setFault(request, '/vexil/card/topUp', { kind: 'delay', ms: 1_500, times: 1 })
  await payButton.click()
  await security.getByRole('button', { name: 'Recharge', exact: true }).click()
  await tapPayPassword(page, PAY_PASSWORD, { doubleLast: true })
  // Reaching two means the request has left the page while its answer is still held back.
  await expect.poll(() => topUps.length).toBe(2)
  // An ordinary click would wait until nothing covers the button. A raw touch lands at once on
  // whatever lies there, and the security sheet must not open again because of it.
  await tapAt(page, payBox)
  await expect(security).toBeHidden()
  await expect(toast(page, 'Top-up successful')).toBeVisible()
  await expect(home).toBeVisible()
  // The poll above stops as soon as it sees two, so the count is taken again after the success to
  // catch a third request sent in between.
  expect(topUps).toHaveLength(2)
  // Amounts travel as strings with two decimals, and the target is what reaches the card, not the
  // 100 typed in. Fields not named here are ignored by this check.
  expect(topUps[1]).toMatchObject({ targetAmount: '98.50', handlingFees: '1.50', payType: 1, payPasswrod: PAY_PASSWORD, userBankcardId: card.userBankcardId })
  // Compares the payloads in full: the second attempt sends exactly what the refused one did.
  expect(topUps[0]).toEqual(topUps[1])

  // the card got 98.50, the wallet gave 100.00
  await expect(home.getByText('≈ $ 123.50')).toBeVisible()
  // The opening 25.00 plus 98.50 gives the 123.50 above. The pattern allows other text, such as a
  // date, between the title and the amount in the button's name.
  await expect(home.getByRole('button', { name: /Card top-up.*\+98\.50 USD/ })).toBeVisible()
  await expectAccessible(page, 'home after top up')
  await shot(page, '11-home-after-top-up')
  await home.getByText('Wallet', { exact: true }).click()
  const wallet = topPage(page, 'pages/walletManagement/walletManagement')
  // The wallet pays the full 100.00 including the fee, so 1,000.00 falls to 900.00, whereas the
  // card's record shows 98.50.
  await expect(wallet.getByText('900.00 USD', { exact: true })).toBeVisible()
  await expect(wallet.getByText('-100.00 USD')).toBeVisible()
  await expectAccessible(page, 'wallet')
  await shot(page, '12-wallet')

  // the records page: the wallet debit, then the card credit
  await wallet.getByText('Profile', { exact: true }).click()
  await topPage(page, PROFILE).getByRole('button', { name: 'Transaction Records' }).click()
  const records = topPage(page, RECORDS)
  await expect(records.getByText('-100.00 USD')).toBeVisible()
  await expect(records.getByText(`**** **** **** ${last4}`)).toBeVisible()
  await expectAccessible(page, 'records wallet')
  await shot(page, '13-records-wallet')
  await records.getByRole('tab', { name: 'Card' }).click()
  await expect(records.getByRole('button', { name: /Card top-up.*\+98\.50 USD/ })).toBeVisible()
  await expectAccessible(page, 'records card')
  await shot(page, '14-records-card')
  await records.getByRole('button', { name: 'Back' }).click()

  // card list → card home: balance, the top-up, the number revealed and copied
  await topPage(page, PROFILE).getByText('Home', { exact: true }).click()
  await home.getByRole('button', { name: 'Card List' }).click()
  const list = topPage(page, CARD_LIST)
  await expect(list.getByRole('tab', { name: 'Virtual Card', selected: true })).toBeVisible()
  await expect(list.getByText(`**** **** **** ${last4}`)).toBeVisible()
  await expectAccessible(page, 'card list')
  await shot(page, '15-card-list')
  await list.getByText(`**** **** **** ${last4}`).click()
  const cardHome = topPage(page, CARD_HOME)
  await expect(cardHome.getByRole('heading', { name: 'Zentrova Virtual USD' })).toBeVisible()
  await expect(cardHome.getByText('≈ $ 123.50')).toBeVisible()
  await expect(cardHome.getByRole('button', { name: /Card top-up.*\+98\.50 USD/ })).toBeVisible()
  await expect(cardHome.getByText(HIDDEN, { exact: true })).toBeVisible()
  // Puts a space after every four characters as long as another follows, so 12345678 becomes "1234
  // 5678" with no space at the end.
  const grouped = card.cardNo.replace(/(.{4})(?=.)/g, '$1 ')
  await cardHome.getByRole('button', { name: 'Show or hide' }).click()
  await expect(cardHome.getByText(grouped, { exact: true })).toBeVisible()
  await expectAccessible(page, 'card home revealed')
  await shot(page, '16-card-home-revealed')
  await cardHome.getByRole('button', { name: 'Copy' }).click()
  await expect(toast(page, 'Copy Success')).toBeVisible()
  // The copied number has no spaces, although the page shows it in groups.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(card.cardNo)
  await cardHome.getByRole('button', { name: 'Show or hide' }).click()
  await expect(cardHome.getByText(grouped, { exact: true })).toHaveCount(0)

  // card detail: rename, then expiry and security code
  await cardHome.getByRole('button', { name: 'Card Details' }).click()
  const detail = topPage(page, CARD_DETAIL)
  const row = (label: string) => detail.getByText(label, { exact: true }).locator('xpath=..')
  await expect(row('card remark')).toContainText('Zentrova Virtual USD')
  await expect(row('Card Status')).toContainText('In Use')
  await expect(row('Recharge Fee')).toContainText('1.50 %')
  await expect(detail.getByRole('button', { name: 'Change Card PIN' })).toHaveCount(0)
  await expectAccessible(page, 'card detail')
  await shot(page, '17-card-detail')
  await row('card remark').getByRole('button', { name: 'rename' }).click()
  const rename = dialog(page, 'rename')
  await rename.getByRole('textbox').fill('Travel wallet')
  await expectAccessible(page, 'rename dialog')
  await shot(page, '18-rename-dialog')
  await rename.getByRole('button', { name: 'Confirm' }).click()
  await expect(row('card remark')).toContainText('Travel wallet')
  // The values belong to the issued card and are not known here, so only their form is checked.
  // Each turn first expects the mask, which also proves that revealing the expiry date leaves the
  // security code hidden.
  for (const [label, shape] of [
    ['Expiry Date', /^\d{2}\/\d{2}$/],
    ['Security Code (CVV)', /^\d{3,4}$/],
  ] as const) {
    // Counting starts at zero, so this is the second span of the row, the one that holds the
    // value.
    const value = row(label).locator('span').nth(1)
    await expect(value).toHaveText('***')
    await row(label).getByRole('button', { name: 'Show or hide' }).click()
    await expect(value).toHaveText(shape)
  }
  await expectAccessible(page, 'card detail revealed')
  await shot(page, '19-card-detail-revealed')

  // close the card with the payment password: the card list is then the only page
  await detail.getByRole('button', { name: 'Delete Card' }).click()
  const confirm = dialog(page, 'Are you sure you want to cancel this card? The balance will be returned to your wallet.')
  await expect(confirm).toBeVisible()
  await expectAccessible(page, 'delete confirmation')
  await shot(page, '20-delete-confirmation')
  await confirm.getByRole('button', { name: 'Confirm' }).click()
  await tapPayPassword(page, PAY_PASSWORD)
  await expect(toast(page, 'Card closed; its balance has been returned to your wallet')).toBeVisible()
  // stackPaths reads the pages just once, so polling is needed while the app replaces the stack.
  // Home, card home and detail must all be gone.
  await expect.poll(() => stackPaths(page)).toEqual([CARD_LIST])
  // A closed card stays in the list and is marked by its status.
  await expect(topPage(page, CARD_LIST).getByText('Closed', { exact: true })).toBeVisible()
  await expectAccessible(page, 'card list after close')
  await shot(page, '21-card-list-after-close')
})

test('a newer version: Home offers it once, "Next update" silences Home, Profile keeps offering it', async ({ page, request }) => {
  // Published before the login, so that the newer version is already there when Home first opens.
  await publishVersion(request, '1.1.0', 'Faster card top-ups')
  try {
    await logInToHome(page, noCardUser.email, noCardUser.password)
    const offer = dialog(page, 'New version found')
    await expect(offer).toBeVisible()
    await expect(offer).toContainText('v1.1.0')
    await expect(offer).toContainText('Current version: v1.0.0')
    await expect(offer).toContainText('Latest version: v1.1.0')
    await expect(offer).toContainText('Faster card top-ups')
    await expect(offer.getByRole('button', { name: 'Update now' })).toBeVisible()
    await expectAccessible(page, 'version dialog')
    await shot(page, '22-version-dialog')
    await offer.getByRole('button', { name: 'Next update' }).click()
    await expect(offer).toBeHidden()

    // a new start: Home does not even ask the server
    const asked: string[] = []
    // Attached after the first offer was dismissed and before the reload, so the list covers the
    // whole new start and nothing earlier.
    page.on('request', (r) => {
      if (r.url().includes('/vexil/sysApk/findLastVersion')) asked.push(r.url())
    })
    // A reload keeps the browser's storage, so both the login and the "Next update" choice carry
    // over.
    await page.reload()
    const home = topPage(page, HOME)
    // Waiting for Home's content gives it time to send its requests; an empty list checked right
    // after the reload would prove little.
    await expect(home.getByText('No Data')).toBeVisible()
    await expect(home.getByText('≈ $ 0.00')).toBeVisible()
    await expect(offer).toHaveCount(0)
    expect(asked).toEqual([])

    await home.getByText('Profile', { exact: true }).click()
    const profile = topPage(page, PROFILE)
    await expect(profile.getByRole('button', { name: 'Please Update' })).toBeVisible()
    await expect(profile.getByText('Version:1.0.0')).toBeVisible()
    await expectAccessible(page, 'profile please update')
    await shot(page, '23-profile-please-update')
    await profile.getByRole('button', { name: 'Please Update' }).click()
    // The dismissal applies to Home's own offer only: asking from Profile brings up the same
    // dialog again.
    await expect(offer).toBeVisible()
  } finally {
    // later journeys start with no newer version on offer
    await publishVersion(request, '1.0.0', '')
  }
})
