/*
 * Checks in a real browser that a payment whose answer comes too late is neither lost nor sent
 * twice. Setup creates the accounts, balances and one card through the API, and each test then
 * pays through the app's pages with a single delayed request. The proof has three parts: what the
 * page shows while it waits, how many payment requests left the page, and the balances the server
 * reports afterwards. The tests pay from different accounts, so neither changes the other's
 * expected figures.
 */
import { expect, test, type Page } from '@playwright/test'
import { capturePosts, clearFaults, freshEmail, fund, issueVirtualCard, logInToHome, registerByApi, setFault, shot, tapPayPassword, toast, topPage, type IssuedCard } from './cards-support'
import { apiGet, apiLogin, setPayPasswordByApi } from './funding-support'

// The server holds each payment back 12 s: longer than the app's 10 s request time-out, so the app
// gives up on the answer while the server is still about to carry the payment out.
const LATE_MS = 12_000
const WALLET = 'pages/walletManagement/walletManagement'
const INTERNAL = 'pages/internalTransfer/internalTransfer'
const TRANSFER = 'pages/transfer/transfer'
const PAY = '246810'
const PASSWORD = 'Late-answer-1'
const CHECKING = 'Checking the payment…'

const sender = { email: freshEmail('late-sender') }
const receiver = { email: freshEmail('late-receiver') }
const mover = { email: freshEmail('late-mover') }
let card: IssuedCard

// Covers actions such as clicks and fills only; expect calls keep their own limit, so the slow
// ones below pass a timeout themselves.
test.use({ actionTimeout: 15_000 })

test.beforeAll(async ({ request }) => {
  test.setTimeout(120_000)
  await clearFaults(request)
  for (const user of [sender, receiver, mover]) await registerByApi(request, user.email, PASSWORD)
  // The receiver never pays, so it gets neither a pay password nor funds and starts from an empty
  // wallet.
  await setPayPasswordByApi(request, sender.email, PASSWORD, PAY)
  await setPayPasswordByApi(request, mover.email, PASSWORD, PAY)
  await fund(request, sender.email, '100')
  await fund(request, mover.email, '100')
  // The final figures of 80 and 19.7 hold only if the card starts empty and issuing it leaves the
  // wallet at 100.
  card = await issueVirtualCard(request, mover.email, 0)
})
// A test that fails before paying leaves its delay armed, so faults are cleared after failures
// too.
test.afterEach(async ({ request }) => clearFaults(request))

async function openWallet(page: Page) {
  await topPage(page, 'pages/index/index').getByText('Wallet', { exact: true }).click()
  const wallet = topPage(page, WALLET)
  await expect(wallet.getByRole('heading', { name: 'Wallet Management' })).toBeVisible()
  return wallet
}

/**
 * Logs in anew and asks the server, so the result does not depend on what the page displays.
 * Number() lets the strict comparisons work even if the balance arrives as text.
 */
async function walletOf(request: Parameters<typeof apiLogin>[0], email: string): Promise<number> {
  const token = await apiLogin(request, email, PASSWORD)
  return Number((await apiGet<{ walletBalance: number }>(request, '/vexil/appUser/findToken', token)).walletBalance)
}

test('an internal transfer answered after the time-out is settled as one payment', async ({ page, request }) => {
  test.setTimeout(90_000)
  // Capturing has to start before the payment, or the count at the end would miss it.
  const sent = capturePosts(page, '/vexil/wallet/transfer')
  await logInToHome(page, sender.email, PASSWORD)
  const wallet = await openWallet(page)
  await wallet.getByRole('button', { name: 'Internal Transfer' }).click()
  const form = topPage(page, INTERNAL)
  await form.getByPlaceholder('Enter Email').fill(receiver.email)
  await form.getByPlaceholder('Enter Transfer Amount').fill('10.00')

  // Armed just before paying and used up by one request, so a wrongly repeated payment would go
  // through at once and show up in the count and balances.
  await setFault(request, '/vexil/wallet/transfer', { kind: 'delay', ms: LATE_MS, times: 1 })
  await form.getByRole('button', { name: 'Confirm' }).click()
  await tapPayPassword(page, PAY)
  // the app gave up on the answer: it looks for the transfer instead of offering it again
  await expect(page.getByRole('status').filter({ hasText: CHECKING })).toBeVisible({ timeout: 15_000 })
  await shot(page, 'late-01-internal-checking')
  // no second payment is offered while it looks: the button is held, and a tap on it opens nothing
  const again = form.getByRole('button', { name: 'Confirm' })
  await expect(again).toHaveAttribute('aria-disabled', 'true')
  // Without force, Playwright would wait for the disabled button to become enabled.
  await again.tap({ force: true })
  await expect(page.locator('.van-popup:visible', { hasText: 'Password Verification' })).toHaveCount(0)

  // The app gives up at about 10 s and the server acts at 12 s, so completion can only show some 2
  // s after the checking notice.
  await expect(toast(page, 'Completed')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByRole('status').filter({ hasText: CHECKING })).toHaveCount(0)
  await expect(topPage(page, WALLET)).toBeVisible({ timeout: 3_000 })
  // The locator is looked up again on each use, so it reads the balance now shown after the return
  // to the wallet.
  await expect(wallet.getByText('90.00 USD', { exact: true })).toBeVisible()
  expect(sent).toHaveLength(1)
  // The sender pays the full 10 (100 to 90), while the receiver gets 9.95, as 0.05 is deducted on
  // the way.
  expect([await walletOf(request, sender.email), await walletOf(request, receiver.email)]).toEqual([90, 9.95])
})

test('a wallet-to-card top-up answered after the time-out is settled as one payment', async ({ page, request }) => {
  test.setTimeout(90_000)
  const topUps = capturePosts(page, '/vexil/card/topUp')
  await logInToHome(page, mover.email, PASSWORD)
  const wallet = await openWallet(page)
  await wallet.getByRole('button', { name: 'Transfer', exact: true }).click()
  const transfer = topPage(page, TRANSFER)
  // Waits until the page shows the issued card, so the amount is not entered before the card is
  // there.
  await expect(transfer.locator('[data-card-no]')).toHaveText(`**** **** **** ${card.cardNo.slice(-4)}`)
  await transfer.getByPlaceholder('Enter Recharge Amount').fill('20')
  const next = transfer.getByRole('button', { name: 'Next Step' })
  await next.click()
  const confirm = page.locator('.van-popup:visible', { hasText: 'Confirm Info' })
  // Of the 20 entered, 0.30 is deducted and 19.70 reaches the card.
  await expect(confirm.locator('[data-sheet="arrival"]')).toHaveText('19.70')

  await setFault(request, '/vexil/card/topUp', { kind: 'delay', ms: LATE_MS, times: 1 })
  await confirm.getByRole('button', { name: 'Confirm' }).click()
  await tapPayPassword(page, PAY)
  await expect(page.getByRole('status').filter({ hasText: CHECKING })).toBeVisible({ timeout: 15_000 })
  // no second payment is offered while it looks
  await expect(next).toHaveAttribute('aria-disabled', 'true')
  await shot(page, 'late-02-top-up-checking')

  await expect(toast(page, 'Completed')).toBeVisible({ timeout: 20_000 })
  await expect(topPage(page, WALLET)).toBeVisible({ timeout: 3_000 })
  await expect(wallet.getByText('80.00 USD', { exact: true })).toBeVisible()
  expect(topUps).toHaveLength(1)
  const token = await apiLogin(request, mover.email, PASSWORD)
  const after = await apiGet<{ balance: number }>(request, '/vexil/appUserCard/findUserCardInfo', token, { id: String(card.id) })
  // The wallet loses the whole 20 and the card gains 19.7, matching the sheet; a second top-up
  // would leave 60 in the wallet.
  expect([await walletOf(request, mover.email), after.balance]).toEqual([80, 19.7])
})
