/*
 * Plays the money journeys of the app in a browser: crypto deposit, bank top-up, wallet to card,
 * transfer between users, the remittance screens, and the same pages in Simplified Chinese. The
 * setup hook registers five accounts, funds two of them and issues the cards, and the tests read
 * those shared accounts and cards. A test acts through the screens, then compares what they show
 * with the requests captured from the page and, where it matters, with answers fetched straight
 * from the API. Along the way it runs an accessibility check and takes a screenshot of the main
 * states. Balances are checked to the cent, so a money test relies on its account not having been
 * used for another payment before it.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import {
  capturePosts,
  clearFaults,
  dialog,
  freshEmail,
  fund,
  issueVirtualCard,
  logInToHome,
  registerByApi,
  shot,
  stackPaths,
  tapPayPassword,
  toast,
  topPage,
  type IssuedCard,
} from './cards-support'
import { apiGet, apiLogin, apiPost, captureGets, qrModulesOf, readQrModules, setPayPasswordByApi } from './funding-support'

/**
 * Page paths are written without a leading slash, the form in which stackPaths reports them;
 * openByAddress is given its path with one.
 */
const WALLET = 'pages/walletManagement/walletManagement'
const RECHARGE = 'pages/walletRecharge/walletRecharge'
const BANK = 'pages/topUp/index'
const TRANSFER = 'pages/transfer/transfer'
const SELECT_CARD = 'pages/selectCard/selectCard'
const INTERNAL = 'pages/internalTransfer/internalTransfer'
const REMITTANCE = 'pages/moneyTransfer/moneyTransfer'
const PAYEE = 'pages/account/account'
const PAY = '246810'
const PASSWORD = 'Funding-pass-1'

/**
 * The journeys that move money have separate accounts, so one test's payment cannot change a
 * balance another test checks. The crypto account is used again for the remittance screens and the
 * mover account for the Chinese run, neither of which completes a payment.
 */
const crypto = { email: freshEmail('crypto') }
const bank = { email: freshEmail('bank') }
const mover = { email: freshEmail('mover') }
const sender = { email: freshEmail('sender') }
const receiver = { email: freshEmail('receiver') }
/**
 * Both are filled by the setup hook. In cards, the order of issue matters: index 0 is the card
 * expected to be preselected, index 1 the one the transfer test switches to.
 */
let bankCard: IssuedCard
let cards: IssuedCard[]

// The tests read the clipboard back to prove what Copy put there, which the browser refuses
// without these permissions.
test.use({ permissions: ['clipboard-read', 'clipboard-write'], actionTimeout: 15_000 })

test.beforeAll(async ({ request }) => {
  // Called inside the hook, this extends the time limit of the hook itself, which makes many API
  // calls one after another.
  test.setTimeout(120_000)
  await clearFaults(request)
  // Registration comes first because the password, funding and card calls below all refer to an
  // existing account.
  for (const user of [crypto, bank, mover, sender, receiver]) await registerByApi(request, user.email, PASSWORD)
  // Only the mover and the sender confirm a payment, so only they need a payment password.
  await setPayPasswordByApi(request, mover.email, PASSWORD, PAY)
  await setPayPasswordByApi(request, sender.email, PASSWORD, PAY)
  // Later checks are built on these sums: the mover's 1000 goes to a card in full, and the
  // sender's 100 falls to 90.
  await fund(request, mover.email, '1000')
  await fund(request, sender.email, '100')
  bankCard = await issueVirtualCard(request, bank.email, 0)
  // The two calls are awaited one after the other inside the array, so index 0 is the card issued
  // first.
  cards = [await issueVirtualCard(request, mover.email, 0), await issueVirtualCard(request, mover.email, 0)]
})

/**
 * Needs the home page on top, as it taps the Wallet tab there. Waiting for the heading means the
 * locator it returns belongs to a wallet page that is already showing.
 */
async function openWallet(page: Page) {
  await topPage(page, 'pages/index/index').getByText('Wallet', { exact: true }).click()
  const wallet = topPage(page, WALLET)
  await expect(wallet.getByRole('heading', { name: 'Wallet Management' })).toBeVisible()
  return wallet
}

test('crypto deposit: the TRC20 address and its QR code, copy, a network report with its hash, credited once confirmed', async ({ page, request }) => {
  // The capture starts before the login, so no report can slip past it and the later check for an
  // empty list covers the whole journey.
  const reports = capturePosts(page, '/vexil/walletNetworkTopUp/add')
  await logInToHome(page, crypto.email, PASSWORD)
  const wallet = await openWallet(page)
  await wallet.getByRole('button', { name: 'Recharge', exact: true }).click()
  const methods = page.locator('.van-popup:visible', { hasText: 'Select Recharge Method' })
  await methods.getByRole('button', { name: 'Crypto Deposit' }).click()

  const recharge = topPage(page, RECHARGE)
  await expect(recharge.getByRole('heading', { name: 'Recharge' })).toBeVisible()
  await expect(recharge.getByRole('tab')).toHaveText(['TRC20', 'ERC20', 'BEP20'])
  // A second login through the API fetches the address the server holds for this account, so the
  // screen is compared with the server and not with itself.
  const address = await apiGet<string>(request, '/vexil/wallet/topinUsdtAddress', await apiLogin(request, crypto.email, PASSWORD))
  await expect(recharge.getByText(`Address:${address}`)).toBeVisible()
  await expect(recharge.getByText('Tip: Minimum 5 USDT per transaction')).toBeVisible()
  // The data-ready attribute is part of the selector, so the pixels are not read from a canvas
  // that has yet to be marked as drawn.
  const qr = recharge.locator('canvas.qr-code[data-ready]')
  await expect(qr).toBeVisible()
  // drawn at the device pixel ratio (2 here), so the canvas holds twice the CSS pixels
  const [cssWidth, pixelWidth] = await qr.evaluate((el: HTMLCanvasElement) => [el.clientWidth, el.width])
  // For example, a code 200 CSS pixels wide must have a canvas 400 pixels wide; a width of 200
  // would look blurred on this screen.
  expect(pixelWidth).toBe(Math.round(cssWidth * 2))
  // Compares the drawn code with the encoder's matrix square by square. A blank canvas is read as
  // an empty matrix and fails here too.
  expect(await readQrModules(qr)).toEqual(qrModulesOf(address))
  await expectAccessible(page, '01-recharge-trc20')
  await shot(page, 'funding-01-recharge-trc20')

  await recharge.getByRole('button', { name: 'Copy' }).click()
  await expect(toast(page, 'Copy Success')).toBeVisible()
  // The toast alone would not show what was copied, so the clipboard text is compared with the
  // server's address.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address)

  await recharge.getByRole('tab', { name: 'ERC20' }).click()
  await expect(recharge.getByText('Address:0x5a3e7c1d9b2f40e6a8c3d7f1b9e2a4c6d8f0b1e3')).toBeVisible()
  await expect(recharge.getByText('Before you send a deposit:')).toBeVisible()
  // The canvas is looked up again after the tab change, and the code must now encode the new
  // address; one left over from TRC20 would give a different matrix.
  expect(await readQrModules(recharge.locator('canvas.qr-code[data-ready]'))).toEqual(qrModulesOf('0x5a3e7c1d9b2f40e6a8c3d7f1b9e2a4c6d8f0b1e3'))
  await expectAccessible(page, '02-recharge-network')
  await shot(page, 'funding-02-recharge-network')

  await recharge.getByRole('button', { name: 'Recharge Completed' }).click()
  const hashDialog = dialog(page, 'Hint')
  await expect(hashDialog.getByPlaceholder('Enter transaction hash')).toBeVisible()
  // Confirm is tapped with the field still empty: the toast asks for the hash, the dialog stays
  // open, and the length check below shows that nothing was sent.
  await hashDialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(toast(page, 'Enter transaction hash')).toBeVisible()
  await expect(hashDialog).toBeVisible()
  await expectAccessible(page, '03-hash-empty')
  await shot(page, 'funding-03-hash-empty')
  expect(reports).toHaveLength(0)

  // The time in hexadecimal makes the hash differ from run to run, which is needed because a hash
  // can be confirmed only once, as the 409 below shows.
  const hash = `9f${Date.now().toString(16)}a1b2c3d4e5f6`
  await hashDialog.getByPlaceholder('Enter transaction hash').fill(hash)
  await hashDialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(toast(page, "Recharge takes ~10 mins. You can return and we'll notify you later.")).toBeVisible()
  // Comparing the whole array proves that exactly one report was sent, with the chosen network and
  // the typed hash. The uid may be any value except null or undefined.
  expect(reports).toEqual([{ networkType: 'ERC20', tradeHash: hash, uid: expect.anything() }])
  // the page closes by itself one second later
  await expect(topPage(page, WALLET)).toBeVisible({ timeout: 3_000 })
  // The wallet is the only page left, so the recharge page was really closed and not just covered.
  expect(await stackPaths(page)).toEqual([WALLET])

  // Stands in for the network's confirmation, with the hash as the link to the report sent from
  // the page.
  const confirmed = await request.post('/__dev/confirm-deposit', { data: { tradeHash: hash, amount: '123.45' } })
  expect(confirmed.ok()).toBe(true)
  // A second confirmation of the same hash must be refused. If it were credited too, the wallet
  // would show 246.90 and not the 123.45 expected below.
  expect((await request.post('/__dev/confirm-deposit', { data: { tradeHash: hash, amount: '123.45' } })).status()).toBe(409)
  // The deposit was confirmed behind the page's back, so the wallet has to be refreshed before the
  // new balance and ledger line can be expected.
  await wallet.getByRole('button', { name: 'Refresh' }).click()
  await expect(wallet.getByText('123.45 USD', { exact: true })).toBeVisible()
  await expect(wallet.getByText('Crypto deposit', { exact: true })).toBeVisible()
  await expect(wallet.getByText('+123.45 USD')).toBeVisible()
  await expectAccessible(page, '04-wallet-after-deposit')
  await shot(page, 'funding-04-wallet-after-deposit')
})

test('bank top-up: for a card from the card home (type 1), for the wallet from the Wallet tab (type 2)', async ({ page, request }) => {
  // One capture serves both halves of the test: index 0 is the notice for the card, index 1 the
  // notice for the wallet.
  const notices = captureGets(page, '/vexil/card/bankTopUpSend')
  await logInToHome(page, bank.email, PASSWORD)
  const last4 = bankCard.cardNo.slice(-4)
  await topPage(page, 'pages/index/index').getByRole('button', { name: 'Card List' }).click()
  await topPage(page, 'pages/cardList/cardList').getByText(`**** **** **** ${last4}`).click()
  const cardHome = topPage(page, 'pages/virtualCard/virtualCard')
  await cardHome.getByRole('button', { name: 'Recharge' }).click()
  await page.locator('.van-popup:visible', { hasText: 'Select Recharge Method' }).getByRole('button', { name: 'Official public account recharge' }).click()

  const bankPage = topPage(page, BANK)
  await expect(bankPage.getByRole('heading', { name: 'Recharge', exact: true })).toBeVisible()
  const token = await apiLogin(request, bank.email, PASSWORD)
  // The expiry date is fetched from the API, so the test does not depend on when the card was
  // issued. The pattern check after it ensures the screen is compared with a real date and not
  // with an empty answer.
  const { expiryDate: expiry } = await apiPost<{ expiryDate: string }>(request, '/vexil/appUserCard/findCardExpirationTime', token, { id: bankCard.id })
  expect(expiry).toMatch(/^\d\d\/\d\d$/)
  await expect(bankPage.getByText(`**** **** **** ${last4}`, { exact: true })).toBeVisible()
  // useInnerText compares the text as rendered and not the raw text content of the element.
  await expect(bankPage.locator('.bank-top-up__card-expiry')).toHaveText(`${expiry}    ***`, { useInnerText: true })
  await expect(bankPage.getByText('Harbour Trust Bank')).toBeVisible()
  await expect(bankPage.getByText('Zentrova Payments Ltd')).toBeVisible()
  await expect(bankPage.getByText('How to fund your wallet by bank transfer')).toBeVisible()
  await expectAccessible(page, '05-bank-card')
  await shot(page, 'funding-05-bank-card')

  await bankPage.getByRole('button', { name: 'Copy' }).click()
  await expect(toast(page, 'Copy Success')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('8800 1234 5678 9012')

  await bankPage.getByRole('button', { name: 'Recharge Completed' }).click()
  const done = dialog(page, "Recharge takes ~10 mins. You can return and we'll notify you later.")
  await expect(done.getByRole('button', { name: 'Got it' })).toBeVisible()
  // The dialog only informs, so it must offer no second choice beside Got it.
  await expect(done.getByRole('button', { name: 'Cancel' })).toHaveCount(0)
  await expectAccessible(page, '06-bank-dialog')
  await shot(page, 'funding-06-bank-dialog')
  await done.getByRole('button', { name: 'Got it' }).click()
  await expect(done).toBeHidden()
  // The request runs on its own after the tap, so its arrival is polled for; reading index 0 at
  // once could find the list still empty.
  await expect.poll(() => notices.length).toBe(1)
  // These values come from a query string, so the type is the string '1', whereas the stored
  // record further down holds the number 1.
  expect(notices[0]).toEqual({ uid: expect.any(String), type: '1' })
  // Unlike the crypto page, this one stays open after its dialog, with the whole path from Home
  // still beneath it.
  expect(await stackPaths(page)).toEqual(['pages/index/index', 'pages/cardList/cardList', 'pages/virtualCard/virtualCard', BANK])

  // from the Wallet tab: no card, type 2
  await bankPage.getByRole('button', { name: 'Back' }).click()
  await cardHome.getByRole('button', { name: 'Back' }).click()
  await topPage(page, 'pages/cardList/cardList').getByRole('button', { name: 'Back' }).click()
  const wallet = await openWallet(page)
  await wallet.getByRole('button', { name: 'Recharge', exact: true }).click()
  await page.locator('.van-popup:visible', { hasText: 'Select Recharge Method' }).getByRole('button', { name: 'Official public account recharge' }).click()
  const walletBank = topPage(page, BANK)
  await expect(walletBank.getByText('Harbour Trust Bank')).toBeVisible()
  // The page is the same one as before, but opened from the wallet it must show no card.
  await expect(walletBank.locator('[data-card]')).toHaveCount(0)
  await expectAccessible(page, '07-bank-wallet')
  await shot(page, 'funding-07-bank-wallet')
  await walletBank.getByRole('button', { name: 'Recharge Completed' }).click()
  await dialog(page, 'Got it').getByRole('button', { name: 'Got it' }).click()
  await expect.poll(() => notices.length).toBe(2)
  // Type 2 marks the wallet, and the uid must equal the first notice's, since both come from the
  // same user.
  expect(notices[1]).toEqual({ uid: notices[0].uid, type: '2' })
  // Asks the server what it kept: both notices in the order sent, still pending, so tapping
  // Recharge Completed has not credited anything by itself.
  const stored = (await (await request.get(`/__dev/bank-top-ups?email=${encodeURIComponent(bank.email)}`)).json()) as { notices: { type: number; state: string }[] }
  expect(stored.notices.map((n) => [n.type, n.state])).toEqual([[1, 'pending'], [2, 'pending']])
})

test('wallet to card: the first card preselected, another chosen, the over-limit flag, Max, fee and arrival, the balances moved exactly', async ({ page, request }) => {
  const topUps = capturePosts(page, '/vexil/card/topUp')
  await logInToHome(page, mover.email, PASSWORD)
  const wallet = await openWallet(page)
  await expect(wallet.getByText('1,000.00 USD', { exact: true })).toBeVisible()
  await wallet.getByRole('button', { name: 'Transfer', exact: true }).click()

  const transfer = topPage(page, TRANSFER)
  // No card has been picked yet, so this shows that the page preselects the first one issued.
  await expect(transfer.locator('[data-card-no]')).toHaveText(`**** **** **** ${cards[0].cardNo.slice(-4)}`)
  await expect(transfer.getByText('Available Balance: 1,000.00')).toBeVisible()
  await expect(transfer.getByText('Current Card Top-up Range: 10.00 - 5,000.00')).toBeVisible()
  await expectAccessible(page, '08-transfer')
  await shot(page, 'funding-08-transfer')
  await transfer.getByRole('button', { name: 'Switch' }).click()

  const choose = topPage(page, SELECT_CARD)
  await expect(choose.getByRole('heading', { name: 'Select Card Number' })).toBeVisible()
  await expect(choose.locator('[data-card-id]')).toHaveCount(2)
  await expectAccessible(page, '09-select-card')
  await shot(page, 'funding-09-select-card')
  // The card choice has taken the transfer page's place in the stack and does not lie on top of
  // it. Picking a card puts a transfer page there again, so the stack stays at two pages.
  expect(await stackPaths(page)).toEqual([WALLET, SELECT_CARD])
  await choose.locator(`[data-card-id="${cards[1].id}"]`).click()

  // A new locator is taken for the transfer page opened by the choice. Its amount field starts
  // empty.
  const chosen = topPage(page, TRANSFER)
  await expect(chosen.locator('[data-card-no]')).toHaveText(`**** **** **** ${cards[1].cardNo.slice(-4)}`)
  expect(await stackPaths(page)).toEqual([WALLET, TRANSFER])
  const amount = chosen.getByPlaceholder('Enter Recharge Amount')
  await expect(amount).toHaveValue('')
  // 1500 lies inside the card's range of 10 to 5,000 but above the balance of 1,000, so it is the
  // balance that raises the flag.
  await amount.fill('1500')
  await expect(chosen.getByText('Exceeds limit or balance')).toBeVisible()
  await expect(chosen.getByRole('button', { name: 'Next Step' })).toHaveAttribute('aria-disabled', 'true')
  await expectAccessible(page, '10-transfer-over-limit')
  await shot(page, 'funding-10-transfer-over-limit')
  await chosen.getByRole('button', { name: 'Max' }).click()
  // Max takes the lower of the two limits: the balance of 1,000 and not the card's 5,000. The flag
  // must clear with it, or Next Step would stay disabled.
  await expect(amount).toHaveValue('1000.00')
  await expect(chosen.getByText('Exceeds limit or balance')).toHaveCount(0)
  await chosen.getByRole('button', { name: 'Next Step' }).click()

  const confirm = page.locator('.van-popup:visible', { hasText: 'Confirm Info' })
  // The fee comes out of the amount entered: 1000.00 less 15.00, which is 1.5 %, leaves 985.00 for
  // the card.
  await expect(confirm.locator('[data-sheet="arrival"]')).toHaveText('985.00')
  await expect(confirm.locator('[data-sheet="fee"]')).toHaveText('15.00')
  await expect(confirm.locator('[data-sheet="account"]')).toHaveText(`**** **** **** ${cards[1].cardNo.slice(-4)}`)
  await expectAccessible(page, '11-transfer-confirm')
  await shot(page, 'funding-11-transfer-confirm')
  await confirm.getByRole('button', { name: 'Confirm' }).click()
  await tapPayPassword(page, PAY)
  await expect(toast(page, 'Top-up successful')).toBeVisible()
  await expect(topPage(page, WALLET)).toBeVisible({ timeout: 3_000 })
  // The request carries the arriving sum and the fee separately, not the 1000.00 that was typed.
  // The key payPasswrod is spelled this way in the app's request, so the expected object has to
  // match it.
  expect(topUps).toEqual([{ targetAmount: '985.00', handlingFees: '15.00', userBankcardId: cards[1].userBankcardId, payType: 1, uid: expect.anything(), payPasswrod: PAY }])

  // 985.00 and 15.00 together use up the full 1,000.00. The ledger shows them as one movement of
  // -1,000.00.
  await expect(wallet.getByText('0.00 USD', { exact: true })).toBeVisible()
  await expect(wallet.getByText('-1,000.00 USD')).toBeVisible()
  const token = await apiLogin(request, mover.email, PASSWORD)
  const card = await apiGet<{ balance: number }>(request, '/vexil/appUserCard/findUserCardInfo', token, { id: String(cards[1].id) })
  const untouched = await apiGet<{ balance: number }>(request, '/vexil/appUserCard/findUserCardInfo', token, { id: String(cards[0].id) })
  // The first card is read as well, to prove that the money went to the chosen card and not to the
  // preselected one.
  expect([card.balance, untouched.balance]).toEqual([985, 0])
})

test('internal transfer: unknown address and wrong password refused with the form kept, then 10.00 sent at the server rate', async ({ page, browser }) => {
  const sent = capturePosts(page, '/vexil/wallet/transfer')
  await logInToHome(page, sender.email, PASSWORD)
  const wallet = await openWallet(page)
  await wallet.getByRole('button', { name: 'Internal Transfer' }).click()

  const form = topPage(page, INTERNAL)
  await expect(form.getByText('Fixed Fee per Transaction: 0.50 %')).toBeVisible()
  const email = form.getByPlaceholder('Enter Email')
  const amount = form.getByPlaceholder('Enter Transfer Amount')
  // Tapped with an empty form, this must stop at the missing e-mail. The list of sent requests at
  // the end has no entry for it.
  await form.getByRole('button', { name: 'Confirm' }).click()
  await expect(toast(page, 'Enter Email')).toBeVisible()
  await email.fill('nobody.here@example.com')
  await amount.fill('10.00')
  // At 0.50 %, 10.00 costs 0.05 and 9.95 arrives.
  await expect(form.locator('[data-figure="fee"]')).toHaveText('≈ 0.05')
  await expect(form.locator('[data-figure="arrival"]')).toHaveText('≈ 9.95')
  await expectAccessible(page, '12-internal')
  await shot(page, 'funding-12-internal')

  await form.getByRole('button', { name: 'Confirm' }).click()
  // The form cannot tell that the address is unknown. The password is asked for first and the
  // refusal comes with the server's answer.
  await tapPayPassword(page, PAY)
  await expect(toast(page, 'No account uses this email address')).toBeVisible()
  // After a refusal both fields keep their text, so the user corrects only what was wrong; the
  // next attempt below changes the e-mail and leaves the amount alone.
  await expect(email).toHaveValue('nobody.here@example.com')
  await expect(amount).toHaveValue('10.00')

  await email.fill(receiver.email)
  await form.getByRole('button', { name: 'Confirm' }).click()
  await tapPayPassword(page, '000000')
  await expect(toast(page, 'The payment password is incorrect')).toBeVisible()
  await expect(email).toHaveValue(receiver.email)
  await expect(amount).toHaveValue('10.00')

  // Nothing is filled in again here: the same form is sent with the right password, which works
  // only because the refused attempt kept its values.
  await form.getByRole('button', { name: 'Confirm' }).click()
  await tapPayPassword(page, PAY)
  await expect(toast(page, 'Transfer successful')).toBeVisible()
  // Success clears the form, which is checked before the page closes by itself and the wallet
  // returns.
  await expect(email).toHaveValue('')
  await expect(topPage(page, WALLET)).toBeVisible({ timeout: 3_000 })
  // Three requests in this order: the unknown address, the wrong password, and the one that went
  // through.
  expect(sent.map((p) => [p.recipientEmail, p.sendMoney, p.payPassword])).toEqual([
    ['nobody.here@example.com', '10.00', PAY],
    [receiver.email, '10.00', '000000'],
    [receiver.email, '10.00', PAY],
  ])
  // Each attempt must name its sender. An absent or empty value would fail, while the exact id is
  // left open.
  expect(sent.every((p) => p.sendUid !== undefined && p.sendUid !== '')).toBe(true)
  // 100.00 less 10.00 is 90.00: the fee is taken from the sum sent and not added to it, and the
  // two refused attempts cost nothing.
  await expect(wallet.getByText('90.00 USD', { exact: true })).toBeVisible()
  await expect(wallet.getByText('Transfer to another user')).toBeVisible()
  await expect(wallet.getByText('-10.00 USD')).toBeVisible()
  await expect(wallet.getByText(receiver.email)).toBeVisible()
  await expectAccessible(page, '13-wallet-after-internal')
  await shot(page, 'funding-13-wallet-after-internal')

  // The receiver logs in from a separate browser context, so the two sessions share no storage.
  // Phone size, touch and pixel ratio are passed in explicitly for it.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const theirs = await other.newPage()
  await logInToHome(theirs, receiver.email, PASSWORD)
  const theirWallet = await openWallet(theirs)
  // The receiver gets 9.95, the sum sent less the 0.05 fee, matching the arrival figure the sender
  // was shown.
  await expect(theirWallet.getByText('9.95 USD', { exact: true })).toBeVisible()
  await expect(theirWallet.getByText('Transfer received')).toBeVisible()
  await expect(theirWallet.getByText('+9.95 USD')).toBeVisible()
  await other.close()
})

/**
 * No control leads to the remittance pages (they are reached by their address only), and a page
 * load in a browser always starts at the launch page: only a build with the page probe can open
 * them here. Their behaviour is covered by the component tests; this adds the screens.
 */
async function openByAddress(page: Page, url: string): Promise<boolean> {
  return page.evaluate((u) => {
    // The optional call leaves the page where it is when there is no probe, and the returned flag
    // tells the caller whether the navigation was asked for.
    const probe = (globalThis as unknown as { __pageStack?: { navigateTo(url: string): void } }).__pageStack
    probe?.navigateTo(u)
    return probe !== undefined
  }, url)
}

test('remittance in a probe build: every row opens the same notice; Cancel stays, Confirm opens the payee form, which sends nothing', async ({ page }) => {
  await logInToHome(page, crypto.email, PASSWORD)
  // Whether the probe exists is known only once the app is running, so the skip comes after the
  // login.
  test.skip(!(await openByAddress(page, '/pages/moneyTransfer/moneyTransfer')), 'this build has no page probe')
  const remittance = topPage(page, REMITTANCE)
  await expect(remittance.getByRole('heading', { name: 'International Remittance' })).toBeVisible()
  const rows = remittance.getByRole('button', { name: /Alipay Wallet/ })
  await expect(rows).toHaveCount(5)
  await expect(rows.first()).toContainText('4K USD')
  await expect(rows.first()).toContainText('（8 USD +2%/)')
  await expectAccessible(page, '14-remittance')
  await shot(page, 'funding-14-remittance')
  const notice = dialog(page, 'User Notice')
  // The last row and then the middle one are tapped, to show that the notice does not depend on
  // which row was chosen.
  await rows.nth(4).click()
  await expect(notice.getByText('4. Failed payments will be refunded (principal + fee) within 3 days')).toBeVisible()
  await notice.getByRole('button', { name: 'Cancel' }).click()
  await expect(notice).toBeHidden()
  await rows.nth(2).click()
  await expectAccessible(page, '15-remittance-notice')
  await shot(page, 'funding-15-remittance-notice')
  await notice.getByRole('button', { name: 'Confirm' }).click()
  const payee = topPage(page, PAYEE)
  await expect(payee.getByRole('heading', { name: 'Account' })).toBeVisible()
  await payee.getByPlaceholder('Enter Alipay-bound Phone').fill('13800000000')
  await payee.getByPlaceholder('Enter Payee Name').fill('Li Lei')
  await payee.getByPlaceholder('Enter Transfer Amount').fill('50')
  await expect(payee.getByPlaceholder('Enter Payee Name')).toHaveValue('Li Lei')
  await expectAccessible(page, '16-payee')
  await shot(page, 'funding-16-payee')
  // Listening starts only now, after the pages have loaded and the form is filled, so anything
  // recorded was caused by the button below.
  const requests: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/vexil/')) requests.push(r.url())
  })
  await payee.getByRole('button', { name: 'Lock Exchange Rate' }).click()
  // A request that never comes cannot be waited for, so the page gets half a second in which it
  // could have sent one.
  await page.waitForTimeout(500)
  expect(requests).toEqual([])
  await payee.getByRole('button', { name: 'Back' }).click()
  // Confirm opened the payee page without closing the notice, so going back finds the notice still
  // showing.
  await expect(notice).toBeVisible()
})

test('the funding pages in Simplified Chinese', async ({ page }) => {
  await logInToHome(page, mover.email, PASSWORD)
  // The app is still in English at this point, so the way to the language page uses English
  // labels. After the choice the labels are Chinese.
  await topPage(page, 'pages/index/index').getByText('Profile', { exact: true }).click()
  await topPage(page, 'pagesMine/index/index').getByRole('button', { name: /Language Switch/ }).click()
  await topPage(page, 'pagesMine/languageSwitching/languageSwitching').getByRole('radio', { name: '中文简体' }).click()
  const home = topPage(page, 'pages/index/index')
  // Seeing the Chinese tab label confirms both that the app is back on Home and that the new
  // language is in effect.
  await expect(home.getByText('首页', { exact: true })).toBeVisible()
  const back = (path: string) => topPage(page, path).getByRole('button', { name: '返回' }).click()
  // Picks a recharge method by its data attribute, which stays the same in either language, unlike
  // the button text used in the English tests.
  const method = (id: string) => page.locator(`.van-popup:visible [data-method="${id}"]`).click()

  // a card's bank top-up, from Home's top-up tile
  await home.locator('[data-tile="topUp"]').click()
  // Opened from Home, the top-up has no card yet, so a popup asks for the card first and for the
  // method only after that.
  await page.locator('.van-popup:visible').getByText(`**** **** **** ${cards[1].cardNo.slice(-4)}`).click()
  await method('bank')
  await expect(topPage(page, BANK).getByText('Harbour Trust Bank')).toBeVisible()
  await expect(topPage(page, BANK).locator('.bank-top-up__card-expiry')).not.toHaveText('')
  await expectAccessible(page, 'zh-04-bank-card')
  await shot(page, 'funding-zh-04-bank-card')
  await back(BANK)

  await home.getByText('钱包', { exact: true }).click()
  const wallet = topPage(page, WALLET)
  await wallet.locator('[data-entry="recharge"]').click()
  await method('crypto')
  const recharge = topPage(page, RECHARGE)
  await expect(recharge.locator('canvas.qr-code[data-ready]')).toBeVisible()
  await expectAccessible(page, 'zh-01-recharge-trc20')
  await shot(page, 'funding-zh-01-recharge-trc20')
  await recharge.getByRole('tab', { name: 'BEP20' }).click()
  // the server's explanation comes in the screens' language too
  await expect(recharge.getByText('发送充值前请注意：')).toBeVisible()
  await expectAccessible(page, 'zh-02-recharge-network')
  await shot(page, 'funding-zh-02-recharge-network')
  // Opens the dialog that asks for the transaction hash. It is only photographed and then
  // cancelled, so no deposit is reported from this test.
  await recharge.locator('.app-button').click()
  await expect(page.locator('.app-dialog__cancel:visible')).toBeVisible()
  await expectAccessible(page, 'zh-03-hash-dialog')
  await shot(page, 'funding-zh-03-hash-dialog')
  await page.locator('.app-dialog__cancel:visible').click()
  await back(RECHARGE)

  await wallet.locator('[data-entry="recharge"]').click()
  await method('bank')
  await expect(topPage(page, BANK).getByText('Harbour Trust Bank')).toBeVisible()
  await expectAccessible(page, 'zh-05-bank-wallet')
  await shot(page, 'funding-zh-05-bank-wallet')
  await back(BANK)

  // after the English journey this wallet is empty: the low-balance state
  await wallet.locator('[data-entry="transfer"]').click()
  await expect(topPage(page, TRANSFER).locator('[data-card-no]')).not.toHaveText('')
  await expectAccessible(page, 'zh-06-transfer')
  await shot(page, 'funding-zh-06-transfer')
  await topPage(page, TRANSFER).locator('.transfer__switch').click()
  await expect(topPage(page, SELECT_CARD).locator('[data-card-id]')).toHaveCount(2)
  await expectAccessible(page, 'zh-07-select-card')
  await shot(page, 'funding-zh-07-select-card')
  // One Back is enough to reach the wallet, because the card choice took the place of the transfer
  // page.
  await back(SELECT_CARD)

  await wallet.locator('[data-entry="internal"]').click()
  // The decimal input mode singles out the amount field without relying on its translated
  // placeholder. For 1, the fee is 0.005, shown rounded up as 0.01.
  await topPage(page, INTERNAL).locator('input[inputmode="decimal"]').fill('1')
  await expect(topPage(page, INTERNAL).locator('[data-figure="fee"]')).toHaveText('≈ 0.01')
  await expectAccessible(page, 'zh-08-internal')
  await shot(page, 'funding-zh-08-internal')
  await back(INTERNAL)

  // Returns and does not skip: in a build without the probe, the screens already covered above
  // still count as a passed test.
  if (!(await openByAddress(page, '/pages/moneyTransfer/moneyTransfer'))) return
  await expect(topPage(page, REMITTANCE)).toBeVisible()
  await expectAccessible(page, 'zh-09-remittance')
  await shot(page, 'funding-zh-09-remittance')
  await topPage(page, REMITTANCE).locator('.remittance__row').first().click()
  await expectAccessible(page, 'zh-10-remittance-notice')
  await shot(page, 'funding-zh-10-remittance-notice')
  // As in the English run, confirming the notice is what opens the payee page.
  await page.locator('.app-dialog__confirm:visible').click()
  await expect(topPage(page, PAYEE)).toBeVisible()
  await expectAccessible(page, 'zh-11-payee')
  await shot(page, 'funding-zh-11-payee')
})
