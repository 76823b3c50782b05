/*
 * Checks what a returning user sees while answers are late, missing or failed, and that a logout
 * clears it. Two accounts are registered once, and only the first gets money and a card, so its
 * figures are recognisable wherever they turn up. The tests steer the network through routes on
 * the same URL pattern: one helper holds requests until released, the other aborts the first
 * request of each named operation. Every route must be in place before the reload or tap that
 * sends the requests. The stored snapshot is read straight from localStorage to check what is kept
 * between starts.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { freshEmail, fund, issueVirtualCard, logInToHome, registerByApi, shot, topPage, type IssuedCard } from './cards-support'
import { expectAccessible } from './a11y'

const HOME = 'pages/index/index'
const WALLET = 'pages/walletManagement/walletManagement'
const CARD_LIST = 'pages/cardList/cardList'
const CARD_HOME = 'pages/virtualCard/virtualCard'
const FINANCE = 'pages/financialManagement/financialManagement'
const PROFILE = 'pagesMine/index/index'
const SECURITY = 'pagesMine/securitySettings/securitySettings'
const SNAPSHOT = 'capacitor-storage_snapshot'

const first = { email: freshEmail('returning'), password: 'Returning-pass-1' }
const second = { email: freshEmail('nextuser'), password: 'Next-user-pass-1' }
/**
 * Filled in by beforeAll. The tests look for the last four digits of its number in the snapshot
 * and require the full number to be absent.
 */
let card: IssuedCard

// This limit covers actions such as click and fill. Assertions and polls keep their own timeout,
// which is why the wait for the picture below sets one.
test.use({ actionTimeout: 15_000 })

test.beforeAll(async ({ request }) => {
  await registerByApi(request, first.email, first.password)
  await registerByApi(request, second.email, second.password)
  // The two amounts differ on purpose of checking: 639.88 can only be the wallet balance and 41.50
  // only the card total, so a mixed-up figure fails an assertion.
  await fund(request, first.email, '639.88')
  card = await issueVirtualCard(request, first.email, 41.5)
})

/**
 * Gives null when the key is absent, which the logout test relies on to tell a removed snapshot
 * from a stored one.
 */
const storedSnapshot = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SNAPSHOT)

/** Holds every server answer back until the returned function is called. */
async function holdAnswers(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = []
  let open = false
  // A held route is neither continued nor aborted, so the page sees a request still waiting, not
  // an error. The void drops the number that push returns.
  await page.route('**/vexil/**', (route) => (open ? route.fallback() : void held.push(route)))
  return async () => {
    // The flag is set before the awaited unroute, so a request arriving in between passes through
    // instead of joining a list that may already be drained.
    open = true
    await page.unroute('**/vexil/**')
    for (const route of held.splice(0)) await route.fallback()
  }
}

/** The first request of each named operation fails without an answer; later ones go through. */
async function failFirst(page: Page, operations: string[]): Promise<void> {
  // The set belongs to one call, so a later call can fail the same operation again, as
  // findUserCardActivationList does for Home and then for the Wallet tab.
  const failed = new Set<string>()
  await page.route('**/vexil/**', (route) => {
    // Matching is on the end of the path without its query: /vexil/appUserCard/findTransaction
    // matches findTransaction. Its first request is aborted, its second finds the name in the set
    // and goes on.
    const op = operations.find((o) => new URL(route.request().url()).pathname.endsWith(o))
    if (op && !failed.has(op)) {
      failed.add(op)
      return route.abort('internetdisconnected')
    }
    return route.fallback()
  })
}

test('a second start draws Home and the Wallet tab from the last session while the answers are held back, then the fresh figures; with the network cut, the offline line', async ({ page }) => {
  const home = topPage(page, HOME)
  await logInToHome(page, first.email, first.password)
  await expect(home.locator('.home-assets__amount')).toHaveText('≈ $ 41.50')
  await expect(home.locator('.tx-row')).toHaveCount(1)
  await home.getByText('Wallet', { exact: true }).click()
  await expect(topPage(page, WALLET).locator('.wallet-balance__amount')).toHaveText('639.88 USD')
  // The wallet's balance and a ledger row must both be on screen before leaving, because the
  // offline part below expects them to be drawn again from this visit.
  await expect(topPage(page, WALLET).locator('.ledger-row').first()).toBeVisible()
  await topPage(page, WALLET).getByText('Home', { exact: true }).click()
  await expect(home.locator('.home-assets__amount')).toHaveText('≈ $ 41.50')
  // The write may come after the figures are drawn, so the snapshot is polled. A null does not
  // satisfy toContain, which makes the non-null assertion on the next read sound.
  await expect.poll(() => storedSnapshot(page)).toContain(card.cardNo.slice(-4))
  const text = (await storedSnapshot(page))!
  expect(text).not.toContain(card.cardNo)

  // Home has also kept a picture of its first screen, for the next start's first frame
  await expect.poll(() => storedSnapshot(page), { timeout: 15_000 }).toContain('"picture"')
  expect((await storedSnapshot(page))!).not.toContain(card.cardNo)

  // the same user starts again, and the server is slow to answer; before the app's own code has
  // arrived, the picture shows the figures, marked as last known
  const release = await holdAnswers(page)
  const code: Route[] = []
  // With the app chunk held as well as the answers, the start has two stages that can be looked at
  // separately: the picture alone, then the real Home with old figures.
  await page.route(/\/assets\/app-[^/]*\.js$/, (route) => void code.push(route))
  await page.reload()
  const picture = page.locator('[data-start-picture]').last()
  await expect(picture).toBeVisible()
  await expect(picture.locator('.home-assets__amount')).toHaveText('≈ $ 41.50')
  await expect(picture.locator('[data-v-last-known], .last-known-chip').first()).toHaveText('Last known')
  await expect(picture.locator('.tx-row')).toHaveCount(1)
  // Proves that the figures just checked came from the picture, as the real page is not in the
  // document yet.
  await expect(home).toHaveCount(0)
  await shot(page, 'returning-00-start-picture')
  await expectAccessible(page, 'the start picture of Home')
  await page.unroute(/\/assets\/app-[^/]*\.js$/)
  // Only the code is let go here. The answers stay held, so Home has to draw the following figures
  // and rows from the snapshot.
  for (const route of code.splice(0)) await route.fallback()
  await expect(home.locator('.home-assets__amount')).toHaveText('≈ $ 41.50')
  await expect(page.locator('[data-start-picture]')).toHaveCount(0)
  await expect(home.locator('[data-last-known]').first()).toBeVisible()
  await expect(home.locator('[data-panel="cards"]')).toBeVisible()
  await expect(home.locator('[data-held-rows] .tx-row')).toHaveCount(1)
  await expect(home.getByRole('status').filter({ hasText: 'Showing the last known figures while they update' })).toHaveCount(1)
  await expect(home.locator('.home-header__refresh')).toHaveClass(/is-spinning/)
  await shot(page, 'returning-01-home-last-known')
  await expectAccessible(page, 'Home drawn from the last session')
  // From here the fresh answers arrive, and the marks, the held rows and the spinning refresh
  // control must all go. The single transaction row must remain without being doubled.
  await release()
  await expect(home.locator('[data-last-known]')).toHaveCount(0)
  await expect(home.locator('[data-held-rows]')).toHaveCount(0)
  await expect(home.locator('.tx-row')).toHaveCount(1)
  await expect(home.locator('.home-header__refresh')).not.toHaveClass(/is-spinning/)

  // no network at all: the last session stays, with the line that says so
  await page.route('**/vexil/**', (route) => route.abort('internetdisconnected'))
  await page.reload()
  await expect(home.locator('[data-offline-line]')).toHaveText(/^You are offline\. Last updated .+\.$/)
  await expect(home.locator('.home-assets__amount')).toHaveText('≈ $ 41.50')
  await expect(home.locator('[data-last-known]').first()).toBeVisible()
  await shot(page, 'returning-02-home-offline')
  await expectAccessible(page, 'Home offline')
  await home.getByText('Wallet', { exact: true }).click()
  const wallet = topPage(page, WALLET)
  await expect(wallet.locator('[data-offline-line]')).toHaveText(/^You are offline\. Last updated .+\.$/)
  await expect(wallet.locator('.wallet-balance__amount')).toHaveText('639.88 USD')
  await expect(wallet.locator('[data-held-rows]')).toBeVisible()
  await page.unroute('**/vexil/**')
})

test('logout, then another account\'s login on the same phone shows nothing of the first', async ({ page }) => {
  await logInToHome(page, first.email, first.password)
  const home = topPage(page, HOME)
  await expect(home.locator('.home-assets__amount')).toHaveText('≈ $ 41.50')
  // Waiting for a stored snapshot first gives the later null its meaning: without this, the check
  // after logout could pass because nothing had been written yet.
  await expect.poll(() => storedSnapshot(page)).not.toBeNull()

  await home.getByText('Profile', { exact: true }).click()
  await topPage(page, PROFILE).getByRole('button', { name: 'Security Settings' }).click()
  await topPage(page, SECURITY).getByRole('button', { name: 'Logout' }).click()
  await expect(topPage(page, 'pagesAuth/login/login')).toBeVisible()
  await expect.poll(() => storedSnapshot(page)).toBeNull()

  // the next account's first screen: nothing of the first account on it
  const login = topPage(page, 'pagesAuth/login/login')
  await login.getByPlaceholder('Enter Email', { exact: true }).fill(second.email)
  await login.getByPlaceholder('Enter Password', { exact: true }).fill(second.password)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: 'Login', exact: true }).click()
  // The locator made before the logout is still usable, because Playwright looks the element up
  // anew at each use.
  await expect(home).toBeVisible()
  // For this account zero is the true figure, as it was never funded and has no card. It must
  // therefore appear without a last-known mark.
  await expect(home.locator('.home-assets__amount')).toHaveText('≈ $ 0.00')
  await expect(home.locator('[data-panel="empty"]')).toBeVisible()
  await expect(home.getByText('No Data')).toBeVisible()
  await expect(home.locator('[data-last-known]')).toHaveCount(0)
  await expect(page.getByText('41.50')).toHaveCount(0)
  await expect.poll(() => storedSnapshot(page)).not.toBeNull()
  // the ids and times it carries are digits too: only what it shows is looked through
  const shown = JSON.stringify(JSON.parse((await storedSnapshot(page))!, (key, value: unknown) => (key === 'uid' || key === 'at' ? undefined : value)))
  expect(shown).not.toContain(card.cardNo.slice(-4))
  // The shorter form catches the amount stored either as the number 41.5 or as the text 41.50.
  expect(shown).not.toContain('41.5')
})

test('Home, card home, the Wallet tab and Finance: failed first answers leave retries, never a zero or the no-card panel; the retries find the figures and rows', async ({ page }) => {
  // Playwright gives each test its own browser context, so localStorage does not carry over from
  // the tests above.
  await page.goto('/')
  // a first start for this phone: no snapshot to fall back on
  await failFirst(page, ['findUserCardAssets', 'findUserCardActivationList', 'findTransaction'])
  await logInToHome(page, first.email, first.password)
  const home = topPage(page, HOME)
  await expect(home.locator('[data-figure="assets"]')).toBeVisible()
  // The failed states are awaited before the absence checks, because toHaveCount(0) would pass at
  // once on a page that has drawn nothing yet.
  await expect(home.locator('[data-panel="failed"]')).toBeVisible()
  await expect(home.getByText('Apply for a card!')).toHaveCount(0)
  await expect(home.getByText('0.00')).toHaveCount(0)
  await expect(home.getByText('No Data')).toHaveCount(0)
  await shot(page, 'returning-03-home-failed')
  await expectAccessible(page, 'Home after failed answers')
  // Each failed part has its own retry, and they are tapped one by one to show that each recovers
  // its own content: the total, the card panel, then the rows.
  await home.locator('[data-figure="assets"]').getByRole('button', { name: 'Try again' }).click()
  await expect(home.locator('.home-assets__amount')).toHaveText('≈ $ 41.50')
  await home.locator('[data-panel="failed"]').getByRole('button', { name: 'Try again' }).click()
  await expect(home.locator('[data-panel="cards"]')).toBeVisible()
  await home.locator('[data-load-failed]').getByRole('button', { name: 'Try again' }).click()
  await expect(home.locator('.tx-row')).toHaveCount(1)
  await page.unroute('**/vexil/**')

  // card home: the card record fails once
  await failFirst(page, ['findUserCardInfo'])
  await home.locator('[data-panel="cards"]').click()
  await topPage(page, CARD_LIST).locator('.card-face').first().click()
  const cardHome = topPage(page, CARD_HOME)
  await expect(cardHome.locator('[data-figure="card"]')).toBeVisible()
  await expect(cardHome.getByText('0.00')).toHaveCount(0)
  await cardHome.locator('[data-figure="card"]').getByRole('button', { name: 'Try again' }).click()
  await expect(cardHome.locator('.card-home__balance')).toHaveText('≈ $ 41.50')
  await expect(cardHome.locator('.tx-row')).toHaveCount(1)
  await page.unroute('**/vexil/**')
  // Two steps back, through the card list, lead to Home, where the Wallet tab is tapped.
  await cardHome.getByRole('button', { name: 'Back' }).click()
  await topPage(page, CARD_LIST).getByRole('button', { name: 'Back' }).click()

  // the Wallet tab: the user record, the cards and the ledger fail once
  await failFirst(page, ['findToken', 'findUserCardActivationList', 'walletLog'])
  await home.getByText('Wallet', { exact: true }).click()
  const wallet = topPage(page, WALLET)
  // the stored record's balance, marked: never a zero
  await expect(wallet.locator('.wallet-balance__amount')).toHaveText('639.88 USD')
  await expect(wallet.locator('[data-last-known]').first()).toBeVisible()
  await expect(wallet.getByText('No Data')).toHaveCount(0)
  await wallet.locator('[data-load-failed]').getByRole('button', { name: 'Try again' }).click()
  await expect(wallet.getByText('+639.88 USD')).toBeVisible()
  // The ledger's retry brings back its row, but the marks are expected to be gone only after this
  // refresh of the tab.
  await wallet.getByRole('button', { name: 'Refresh' }).click()
  await expect(wallet.locator('[data-last-known]')).toHaveCount(0)
  await page.unroute('**/vexil/**')

  // Finance: the holdings fail once, and with them the products are never asked for
  await failFirst(page, ['userAssets'])
  await wallet.locator('[data-entry="wealth"]').click()
  const finance = topPage(page, FINANCE)
  await expect(finance.locator('[data-figure="holdings"]')).toBeVisible()
  await expect(finance.locator('[data-figure="products"]')).toBeVisible()
  await expect(finance.getByText('$ 0.00')).toHaveCount(0)
  await finance.locator('[data-figure="holdings"]').getByRole('button', { name: 'Try again' }).click()
  // The same $ 0.00 that was forbidden after the failure is now right, since this user holds no
  // products. The one retry also brings the product list.
  await expect(finance.locator('.wealth-holdings__amount')).toHaveText('$ 0.00')
  await expect(finance.locator('[data-product]').first()).toBeVisible()
  await page.unroute('**/vexil/**')
})
