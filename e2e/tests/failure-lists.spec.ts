/*
 * Drives the app through its list, detail and totals pages with the first server answer made to
 * fail, and checks that a retry control appears and that a tap on it brings the real data. Two
 * helpers hold the common sequence: set a one-time fault on an operation, run the tap that makes
 * the page ask for it, check the failed state, retry, check the filled state. The tests supply the
 * path, the operation and the row locator, and walk the app so that the page with the needed
 * button is on top when a helper starts. Accounts and data are prepared through the API first,
 * because a retry can only be proved on a list that has rows.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { DEMO } from './accounts-support'
import { clearFaults, freshEmail, fund, issueVirtualCard, logInToHome, registerByApi, setFault, shot, topPage } from './cards-support'
import { DISTRIBUTOR, newAccount, openHub } from './distributor-support'
import { callApi, setPayPasswordByApi } from './wealth-notices-support'

const HOME = 'pages/index/index'
const PROFILE = 'pagesMine/index/index'
const WALLET = 'pages/walletManagement/walletManagement'
const MESSAGES = 'pagesMessage/index/index'
const RECORDS = 'pagesMine/transactionRecords/transactionRecords'
const HELP = 'pagesMine/forward/forward'
const CARD_LIST = 'pages/cardList/cardList'
const APPLICATIONS = 'pages/applicationRecords/applicationRecords'
const APPLICATION = 'pages/applicationDetails/applicationDetails'
const PRODUCTS = 'pages/cardApplication/cardApplication'
const HOLDERS = 'pages/cardholder/cardholder'
const TRANSFER = 'pages/transfer/transfer'
const SELECT_CARD = 'pages/selectCard/selectCard'
const WEALTH = 'pages/financialManagement/financialManagement'
const ORDERS = 'pagesMine/financialManagementOrders/financialManagementOrders'
const ORDER = 'pagesMine/financialDetails/financialDetails'
const HUB = 'pagesMine/channelMana/channelMana'
const DATA = 'pagesMine/channelMana/page/DataCenter/DataCenter'
const SUBS = 'pagesMine/channelMana/page/channelList/channelList'
const CHANNEL_CARDS = 'pagesMine/channelMana/page/card/card'
const INVITES = 'pagesMine/channelMana/page/invite/invite'
const COMMISSION = 'pagesMine/channelMana/page/commission/commission'
const INVITE_USER = 'pagesMine/inviteUser/inviteUser'
const PAY_PASSWORD = '864213'
// the server's failure answer (a dropped connection the browser would quietly send again)
const FAILED_ONCE = { kind: 'envelope', rtncode: 500, msg: 'Service busy', times: 1 }

test.use({ actionTimeout: 15_000 })
// A test that stops early can leave its fault unspent, and the next test would then meet a failure
// it did not ask for.
test.afterEach(async ({ request }) => clearFaults(request))

/**
 * The first answer of `operation` is a failure while `open` brings the page up:
 * the page shows a retry control where its rows would be, never "No Data" and no list; a tap on it
 * lets the second answer through, and the rows are there.
 */
async function failsThenRetries(page: Page, request: APIRequestContext, path: string, operation: string, open: () => Promise<void>, rows: (top: Locator) => Locator, name: string): Promise<void> {
  // The fault has to be in place before open runs, since the tap inside open is what sends the
  // request meant to fail.
  await setFault(request, operation, FAILED_ONCE)
  await open()
  const top = topPage(page, path)
  const retry = top.locator('[data-load-failed]').getByRole('button', { name: 'Try again' })
  // This wait comes before the two absence checks on purpose. A count of 0 is also true on a page
  // that has not finished loading, so those checks mean something only once the failure is on
  // screen.
  await expect(retry, `${name}: a retry control`).toBeVisible()
  await expect(top.getByText('No Data', { exact: true }), `${name}: no "No Data" after a failure`).toHaveCount(0)
  await expect(rows(top), `${name}: no rows yet`).toHaveCount(0)
  await shot(page, `failure-${name}-retry`)
  // FAILED_ONCE has times: 1 and the page's first request has used it up, so the request sent by
  // this tap gets the real answer.
  await retry.click()
  await expect(rows(top).first(), `${name}: the rows after the retry`).toBeVisible()
  // The retry control must go away as well; rows shown beside a leftover error would otherwise
  // pass.
  await expect(top.locator('[data-load-failed]')).toHaveCount(0)
}

/** A detail page whose record's first answer fails: a retry above its empty rows, then the record. */
async function detailFailsThenRetries(page: Page, request: APIRequestContext, path: string, operation: string, open: () => Promise<void>, filled: (top: Locator) => Locator, name: string): Promise<void> {
  await setFault(request, operation, FAILED_ONCE)
  await open()
  const top = topPage(page, path)
  const retry = top.locator('[data-load-failed]').getByRole('button', { name: 'Try again' })
  await expect(retry, `${name}: a retry control`).toBeVisible()
  await shot(page, `failure-${name}-retry`)
  await retry.click()
  await expect(filled(top), `${name}: the record after the retry`).toBeVisible()
  await expect(top.locator('[data-load-failed]')).toHaveCount(0)
}

/**
 * Taps Back on the page named by path, so a call also states which page is expected to be on top
 * at that moment.
 */
const back = (page: Page, path: string) => topPage(page, path).getByRole('button', { name: 'Back' }).click()

test('the demo account: every list page fails its first answer, offers a retry, and shows its rows after it', async ({ page, request }) => {
  // Seven lists and one detail page run in a single login, each with a failure and a retry, so the
  // test gets a longer limit of its own.
  test.setTimeout(150_000)
  await logInToHome(page, DEMO.email, DEMO.password)
  const tab = (name: string) => topPage(page, HOME).getByText(name, { exact: true }).click()

  // Profile → transaction records (the wallet ledger, then the card tab) and the help centre
  await tab('Profile')
  await failsThenRetries(page, request, RECORDS, '/vexil/wallet/walletLog', () => topPage(page, PROFILE).getByRole('button', { name: 'Transaction Records' }).click(), (p) => p.locator('.ledger-row'), 'records-wallet')
  // No page is opened here: the Card tab sits on the records page that is already showing, and its
  // rows come from another operation. The fault is set after the wallet rows have loaded, so it
  // meets the tab's own request.
  await failsThenRetries(page, request, RECORDS, '/vexil/appUserCard/findTransaction', () => topPage(page, RECORDS).getByRole('tab', { name: 'Card' }).click(), (p) => p.locator('.tx-row'), 'records-card')
  await back(page, RECORDS)
  await failsThenRetries(page, request, HELP, '/vexil/help/findList', () => topPage(page, PROFILE).getByRole('button', { name: /Help Center/ }).click(), (p) => p.locator('.menu-row'), 'help')
  await back(page, HELP)

  // the Messages tab
  await failsThenRetries(page, request, MESSAGES, '/vexil/notice/findAll', () => topPage(page, PROFILE).getByText('Messages', { exact: true }).click(), (p) => p.locator('[data-notice]'), 'messages')

  // Home → the card list → the application records; the card products → the cardholders
  await topPage(page, MESSAGES).getByText('Home', { exact: true }).click()
  // From here the pages are stacked: card list, then records, then one application. The Back taps
  // below must undo them in reverse order.
  await failsThenRetries(page, request, CARD_LIST, '/vexil/appUserCard/findUserCardList', () => topPage(page, HOME).getByRole('button', { name: 'Card List' }).click(), (p) => p.locator('.card-face'), 'card-list')
  await failsThenRetries(page, request, APPLICATIONS, '/vexil/cardApply/openCardApply', () => topPage(page, CARD_LIST).getByRole('button', { name: 'Records' }).click(), (p) => p.locator('.records__tile'), 'applications')
  // The value cells exist before the record arrives, so the filter on a non-space character picks
  // the first cell that really has text.
  await detailFailsThenRetries(page, request, APPLICATION, '/vexil/cardApply/openCardApplyInfo', () => topPage(page, APPLICATIONS).locator('.records__tile').first().click(), (p) => p.locator('.details__value').filter({ hasText: /\S/ }).first(), 'application')
  await back(page, APPLICATION)
  await back(page, APPLICATIONS)
  await topPage(page, CARD_LIST).getByRole('button', { name: 'Add New Card' }).click()
  // The product page in between gets no fault; it is only the way to the cardholders, whose
  // request goes out on Apply Now.
  await failsThenRetries(page, request, HOLDERS, '/vexil/cardholder/findByUid', () => topPage(page, PRODUCTS).getByRole('button', { name: 'Apply Now' }).click(), (p) => p.locator('.holders__name'), 'cardholders')
  await back(page, HOLDERS)
  await back(page, PRODUCTS)
  await back(page, CARD_LIST)
})

test('wealth orders, one order and the card choice: a failed first answer offers a retry, never a zero figure', async ({ page, request }) => {
  test.setTimeout(120_000)
  // A new account keeps the figures predictable: it is funded with 1000 and places one order of
  // 400, the amount read back on the order page.
  const investor = { email: freshEmail('lists-orders'), password: 'Orders-pass-1' }
  await registerByApi(request, investor.email, investor.password)
  await fund(request, investor.email, '1000')
  const token = await callApi<string>(request, 'POST', '/vexil/appUser/login', { userEmail: investor.email, userPassword: investor.password, cid: '', deviceName: 'e2e' })
  // Must come before the purchase, which sends this payment password along with the order.
  await setPayPasswordByApi(request, token, investor.email, PAY_PASSWORD)
  await callApi(request, 'POST', '/vexil/product/pay', { productId: 9, payMonery: 400, payPassword: PAY_PASSWORD }, token)
  // The card choice at the end of the test needs at least one card to show as a row.
  await issueVirtualCard(request, investor.email, 0)

  await logInToHome(page, investor.email, investor.password)
  await topPage(page, HOME).getByText('Wallet', { exact: true }).click()
  await topPage(page, WALLET).getByRole('button', { name: 'Wealth' }).click()
  await failsThenRetries(page, request, ORDERS, '/vexil/product/orderList', () => topPage(page, WEALTH).getByRole('button', { name: 'Finance Records' }).click(), (p) => p.locator('[data-order]'), 'orders')

  // the order page: while its answer is out and after it failed, empty rows and "-", no 0.00USD
  await setFault(request, '/vexil/product/findById', { ...FAILED_ONCE, delayMs: 800 })
  await topPage(page, ORDERS).locator('[data-order]').first().click()
  const order = topPage(page, ORDER)
  await expect(order.locator('[data-order-state]')).toHaveText('-')
  await expect(order.locator('[data-load-failed]').getByRole('button', { name: 'Try again' })).toBeVisible()
  // These texts match as substrings, so the check has to stay ahead of the retry: the loaded page
  // shows 400.00USD, which itself contains 0.00USD.
  for (const zero of ['0.00USD', '0.00 %', ' day']) await expect(order.getByText(zero)).toHaveCount(0)
  await shot(page, 'failure-order-retry')
  await order.locator('[data-load-failed]').getByRole('button', { name: 'Try again' }).click()
  await expect(order.locator('[data-order-state]')).toHaveText('In Progress')
  await expect(order.getByText('400.00USD')).toBeVisible()
  await back(page, ORDER)
  await back(page, ORDERS)
  await back(page, WEALTH)

  // the Wallet tab → transfer → the card choice
  await topPage(page, WALLET).getByRole('button', { name: 'Transfer', exact: true }).click()
  // the transfer page has its own cards (the first one chosen) before the card choice opens
  await expect(topPage(page, TRANSFER).locator('[data-card-no]')).toContainText('****')
  await failsThenRetries(page, request, SELECT_CARD, '/vexil/appUserCard/findUserCardActivationList', () => topPage(page, TRANSFER).getByRole('button', { name: 'Switch' }).click(), (p) => p.locator('[data-card-id]'), 'select-card')
})

test('the distributor lists: a failed first answer offers a retry, and the rows come with it', async ({ page, request }) => {
  test.setTimeout(120_000)
  // someone the distributor's own account invited, for its invitation list
  const login = await callApi<string>(request, 'POST', '/vexil/appUser/login', { userEmail: DISTRIBUTOR.email, userPassword: DISTRIBUTOR.password, cid: '', deviceName: 'e2e' })
  // The distributor's own invitation code is read from the server, and the account registered with
  // it becomes a row in the invitation lists.
  const own = await callApi<{ invitationCode: string }>(request, 'GET', '/vexil/appUser/findToken', {}, login)
  await newAccount(request, 'lists-invitee', own.invitationCode, false)

  await logInToHome(page, DISTRIBUTOR.email, DISTRIBUTOR.password)
  const hub = await openHub(page, HOME)

  // the data centre's totals fail once: "-" and a retry, never a 0 that no answer gave
  await setFault(request, '/vexil/stat/appTotal', FAILED_ONCE)
  await hub.getByRole('button', { name: 'Data Center' }).click()
  const data = topPage(page, DATA)
  const wallets = data.locator('[data-field="walletTotal"] .dc-card__value')
  await expect(wallets).toHaveText('-')
  await shot(page, 'failure-data-center-retry')
  await data.locator('[data-load-failed]').getByRole('button', { name: 'Try again' }).click()
  // Any figure passes, because the total depends on the accounts present on the server; what
  // matters is that the dash has been replaced.
  await expect(wallets).not.toHaveText('-')
  await expect(data.locator('[data-load-failed]')).toHaveCount(0)
  await back(page, DATA)

  // Each entry holds the hub button, the page path, the list operation, the data-row value, the
  // screenshot name, and the detail page's path and operation, or null when no detail page is
  // tested. The as const keeps the entries as tuples, so the loop can unpack them and the null
  // check narrows the last item.
  const lists = [
    ['Distributor', SUBS, '/vexil/channelUser/appFindAll', 'channel', 'subs', ['pagesMine/channelMana/page/channelInfo/channelInfo', '/vexil/channelUser/appFindById/<id>']],
    ['Card Management', CHANNEL_CARDS, '/vexil/channelCard/appFindAll', 'card', 'channel-cards', ['pagesMine/channelMana/page/cardRecords/cardRecords', '/vexil/channelCard/findById/<id>']],
    ['Invitation Records', INVITES, '/vexil/appUserIntiter/findAll', 'invitation', 'invites', null],
    ['Commission Records', COMMISSION, '/vexil/brokerageLog/findAll', 'commission', 'commission', ['pagesMine/channelMana/page/commissionRecords/commissionRecords', '/vexil/brokerageLog/findById/<id>']],
  ] as const
  for (const [button, path, operation, row, name, detail] of lists) {
    await failsThenRetries(page, request, path, operation, () => hub.getByRole('button', { name: button, exact: true }).click(), (p) => p.locator(`[data-row="${row}"]`), name)
    if (detail) {
      const [detailPath, detailOperation] = detail
      // The Details button is looked up inside the first row, since every row may carry one and a
      // click needs a single match.
      await detailFailsThenRetries(page, request, detailPath, detailOperation, () => topPage(page, path).locator(`[data-row="${row}"]`).first().getByRole('button', { name: 'Details' }).click(), (p) => p.locator('.ch-row__value').filter({ hasText: /\S/ }).first(), `${name}-detail`)
      await back(page, detailPath)
    }
    await back(page, path)
    // The next round taps a button on the hub, so the loop waits until the hub is showing again.
    await expect(topPage(page, HUB)).toBeVisible()
  }
  await back(page, HUB)
  // This page uses the same operation as Invitation Records in the loop. That fault was spent
  // there, so the helper sets a new one, and the same invited account supplies the row.
  await failsThenRetries(page, request, INVITE_USER, '/vexil/appUserIntiter/findAll', () => topPage(page, PROFILE).getByRole('button', { name: 'Invite User' }).click(), (p) => p.locator('[data-row="invitation"]'), 'invite-user')
})
