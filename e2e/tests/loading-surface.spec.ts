import { expect, test, type Page } from '@playwright/test'
import { DEMO } from './accounts-support'
import { capturePosts, clearFaults, freshEmail, fund, logInToHome, registerByApi, setFault, shot, stackPaths, topPage } from './cards-support'
import { callApi, setPayPasswordByApi } from './wealth-notices-support'

const HOME = 'pages/index/index'
const PROFILE = 'pagesMine/index/index'
const HELP = 'pagesMine/forward/forward'
const WALLET = 'pages/walletManagement/walletManagement'
const WEALTH = 'pages/financialManagement/financialManagement'
const ORDERS = 'pagesMine/financialManagementOrders/financialManagementOrders'
const ORDER = 'pagesMine/financialDetails/financialDetails'
const PAY_PASSWORD = '531864'

test.use({ actionTimeout: 15_000 })
test.afterEach(async ({ request }) => clearFaults(request))

/** The build files the page asked for, by name. */
function assetRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/assets/')) seen.push(path.slice('/assets/'.length))
  })
  return seen
}

test('a page whose code is slow keeps its frame; the pages a page can open are fetched ahead; a slow read leaves the back control free with one loader', async ({ page, request }) => {
  const assets = assetRequests(page)
  await logInToHome(page, DEMO.email, DEMO.password)
  // Home idle: the code of the pages it opens arrives without a tap
  await expect.poll(() => assets.some((a) => a.startsWith('cardList-'))).toBe(true)

  // the help centre's code is held back for 4 s: the title bar (with its back control) is drawn at once
  await page.route(/\/assets\/forward-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 4000))
    await route.continue()
  })
  await topPage(page, HOME).getByText('Profile', { exact: true }).click()
  const profile = topPage(page, PROFILE)
  await expect(profile.getByRole('button', { name: /Help Center/ })).toBeVisible()
  // a fresh start, so that the held chunk is not already in the page's module map
  await page.reload()
  await expect(topPage(page, HOME).getByText('Profile', { exact: true })).toBeVisible()
  await topPage(page, HOME).getByText('Profile', { exact: true }).click()
  await setFault(request, '/vexil/help/findList', { kind: 'delay', ms: 2500, times: 1 })
  await topPage(page, PROFILE).getByRole('button', { name: /Help Center/ }).click()
  const help = topPage(page, HELP)
  const frame = help.locator('[data-page-loading]')
  await expect(frame.getByRole('button', { name: 'Back' })).toBeVisible()
  await expect(frame.getByRole('status', { name: 'Loading' })).toBeVisible()
  await shot(page, 'loading-01-page-code-on-its-way')

  // the list's first answer is slow: its skeleton is the one loader, and Back works meanwhile
  await expect(help.locator('.list-loading')).toBeVisible()
  await expect(page.locator('.app-busy__box')).toBeHidden()
  await shot(page, 'loading-02-list-skeleton')
  await help.getByRole('button', { name: 'Back' }).click()
  await expect.poll(() => stackPaths(page)).toEqual([PROFILE])

  // the card list's slow first answer: its skeleton alone (no pull head, no busy box)
  await setFault(request, '/vexil/appUserCard/findUserCardList', { kind: 'delay', ms: 2000, times: 1 })
  await topPage(page, PROFILE).getByText('Home', { exact: true }).click()
  await topPage(page, HOME).getByRole('button', { name: 'Card List' }).click()
  const cards = topPage(page, 'pages/cardList/cardList')
  await expect(cards.locator('.list-loading')).toBeVisible()
  await expect(cards.locator('.van-pull-refresh__loading')).toHaveCount(0)
  await expect(page.locator('.app-busy__box')).toBeHidden()
  await shot(page, 'loading-06-card-list-one-loader')
  await expect(cards.locator('.card-face').first()).toBeVisible()
})

test('one toast at a time, and a toast of the page left behind never takes a touch of the page under it', async ({ page, request }) => {
  await logInToHome(page, DEMO.email, DEMO.password)
  await topPage(page, HOME).getByText('Profile', { exact: true }).click()
  // the help list fails: its toast is up as the user goes straight back
  await setFault(request, '/vexil/help/findList', { kind: 'envelope', rtncode: 500, msg: 'Help is resting', times: 1 })
  await topPage(page, PROFILE).getByRole('button', { name: /Help Center/ }).click()
  await expect(page.locator('.app-toast').getByText('Help is resting')).toBeVisible()
  await topPage(page, HELP).getByRole('button', { name: 'Back' }).click()
  await expect(page.locator('.app-toast').getByText('Help is resting')).toBeVisible()
  await shot(page, 'loading-03-toast-after-back')
  // the row under the toast answers at once (a toast that took touches would hold it for 2 s)
  await topPage(page, PROFILE).getByRole('button', { name: /Help Center/ }).click({ timeout: 800 })
  await expect(topPage(page, HELP).getByRole('heading', { name: 'Help Center' })).toBeVisible()

  // a failure while another's toast shows: still one toast, with the later message
  await topPage(page, HELP).getByRole('button', { name: 'Back' }).click()
  await setFault(request, '/vexil/appUserCard/findTransaction', { kind: 'envelope', rtncode: 500, msg: 'Cards are resting', times: 1 })
  await setFault(request, '/vexil/wallet/walletLog', { kind: 'envelope', rtncode: 500, msg: 'Wallet is resting', times: 1 })
  await topPage(page, PROFILE).getByRole('button', { name: 'Transaction Records' }).click()
  await expect(page.locator('.app-toast:visible')).toHaveCount(1)
  await topPage(page, 'pagesMine/transactionRecords/transactionRecords').getByRole('tab', { name: 'Card' }).click()
  await expect(page.locator('.app-toast:visible').getByText('Cards are resting')).toBeVisible()
  await expect(page.locator('.app-toast:visible')).toHaveCount(1)
})

test('coming back to the orders list asks for its first page again and for nothing more', async ({ page, request }) => {
  test.setTimeout(90_000)
  const investor = { email: freshEmail('lists-back'), password: 'Orders-pass-2' }
  await registerByApi(request, investor.email, investor.password)
  await fund(request, investor.email, '9000')
  const token = await callApi<string>(request, 'POST', '/vexil/appUser/login', { userEmail: investor.email, userPassword: investor.password, cid: '', deviceName: 'e2e' })
  await setPayPasswordByApi(request, token, investor.email, PAY_PASSWORD)
  for (let i = 0; i < 12; i++) await callApi(request, 'POST', '/vexil/product/pay', { productId: 9, payMonery: 100 * (i + 1), payPassword: PAY_PASSWORD }, token)

  // a page of ten orders must reach clearly past the screen's end, whatever the text's face
  // makes a row's height: on a screen it just fills, the list rightly asks for page 2 at once
  await page.setViewportSize({ width: 390, height: 700 })
  const asked = capturePosts(page, '/vexil/product/orderList')
  await logInToHome(page, investor.email, investor.password)
  await topPage(page, HOME).getByText('Wallet', { exact: true }).click()
  await topPage(page, WALLET).getByRole('button', { name: 'Wealth' }).click()
  await topPage(page, WEALTH).getByRole('button', { name: 'Finance Records' }).click()
  const orders = topPage(page, ORDERS)
  await expect(orders.locator('[data-order]').first()).toBeVisible()
  await page.waitForTimeout(800)
  const pagesAsked = () => asked.map((q) => Number(q.pageNumber))
  // a full screen of orders: nobody has scrolled to the end, so page 2 waits
  const first = pagesAsked()
  expect(first).toEqual([1])

  // scrolled to the end, page 2 fails: an error row that asks again on a tap, then the end
  await setFault(request, '/vexil/product/orderList', { kind: 'envelope', rtncode: 500, msg: 'Orders are resting', times: 1 })
  await orders.locator('[data-order]').last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 2000)
  const errorRow = orders.getByRole('button', { name: 'Loading failed. Tap to try again' })
  await expect(errorRow).toBeVisible()
  await expect(orders.locator('[data-order]')).toHaveCount(10)
  await errorRow.scrollIntoViewIfNeeded()
  await shot(page, 'loading-04-later-page-failed')
  await errorRow.click()
  await expect(orders.locator('[data-order]')).toHaveCount(12)
  await orders.getByText('No more', { exact: true }).scrollIntoViewIfNeeded()
  await shot(page, 'loading-05-list-end')

  // the last order and back: page 1 again, and only that
  await page.waitForTimeout(500)
  await page.waitForTimeout(500)
  const before = asked.length
  await orders.locator('[data-order]').last().click()
  await expect(topPage(page, ORDER).locator('[data-order-state]')).toHaveText('In Progress')
  await topPage(page, ORDER).getByRole('button', { name: 'Back' }).click()
  await expect(orders.locator('[data-order]').first()).toBeVisible()
  await page.waitForTimeout(1000)
  expect(pagesAsked().slice(before)).toEqual(first)
})
