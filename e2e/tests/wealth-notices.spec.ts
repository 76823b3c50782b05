/*
 * Drives the wealth and notice pages in a browser and checks both what the screen shows and what
 * the app sends. The setup registers one account per test, funds two of them and creates the
 * deposits and the notice that later counts rely on. The first two tests record request bodies in
 * arrays that grow while the page is used, and compare them with the visible lists and balances.
 * The third test prepares its orders through the API, then walks through the same pages once per
 * language and gathers accessibility findings. Within a test the steps build on each other, so
 * moving one changes the amounts and counts expected after it.
 */
import { expect, test, type Page } from '@playwright/test'
import { capturePosts, clearFaults, dialog, freshEmail, fund, logInToHome, registerByApi, requestCode, shot, tapPayPassword, toast, topPage } from './cards-support'
import { axeViolations, smallTargets } from './a11y'
import { accountUid, addDeposits, calm, callApi, captureGets, publishNotice, scrollToEndUntil, scrollTopOf, setPayPasswordByApi } from './wealth-notices-support'

/**
 * These page paths are matched against the `data-page` attribute of a page on screen, so they have
 * to equal the app's own route paths letter for letter.
 */
const WALLET = 'pages/walletManagement/walletManagement'
const WEALTH = 'pages/financialManagement/financialManagement'
const ORDERS = 'pagesMine/financialManagementOrders/financialManagementOrders'
const ORDER = 'pagesMine/financialDetails/financialDetails'
const PASSWORD = 'pagesMine/changePassword/changePassword'
const MESSAGES = 'pagesMessage/index/index'
const NOTICE = 'pagesMessage/messageDetails/messageDetails'
const PAY_PASSWORD = '975310'
/**
 * The title holds characters with a meaning of their own in an address: a bare `&` would end the
 * parameter, `#` would start the fragment and `%` an escape. It comes back whole only if it is
 * encoded and decoded correctly.
 */
const ODD_TITLE = 'Q&A #7: 新春 = 50% off?'

/**
 * One account per test, because each test counts on exact figures: the investor starts with
 * 1,000.00 and no payment password, the reader has 24 system notices, and the holder ends up with
 * three orders.
 */
const investor = { email: freshEmail('wealth'), password: 'Wealth-pass-1' }
const reader = { email: freshEmail('notices'), password: 'Notice-pass-1' }
const holder = { email: freshEmail('holder'), password: 'Holder-pass-1' }

// Bounds a single action such as a click or a fill. Assertions that retry have their own timeout,
// and each test sets its total separately.
test.use({ actionTimeout: 15_000 })

test.beforeAll(async ({ request }) => {
  await clearFaults(request)
  await registerByApi(request, investor.email, investor.password)
  await registerByApi(request, reader.email, reader.password)
  await registerByApi(request, holder.email, holder.password)
  // Covers the 500 + 300 + 400 that the third test spends, even before the redeemed 500 comes
  // back.
  await fund(request, holder.email, '2000')
  await fund(request, investor.email, '1000')
  // deposits of their own: more system notices than two pages hold
  await addDeposits(request, reader.email, 24)
  // Three ways for a notice to run script: a script element, an error handler on a broken image
  // and a `javascript:` link. Each writes a different number to `__noticeRan`, so a failing check
  // shows which one ran. The `strong` element is there to show that harmless formatting is kept.
  await publishNotice(
    request,
    ODD_TITLE,
    '<p>Spring offer: <strong>no fee</strong> on top-ups.</p><script>window.__noticeRan = 1</script><img src="x" onerror="window.__noticeRan = 2"><a href="javascript:window.__noticeRan=3">details</a>',
  )
})

/**
 * A locator is looked up anew at each use, so the same expression follows the list through tab
 * changes and paging.
 */
const product = (page: Page) => topPage(page, WEALTH).locator('[data-product]')

/**
 * Waits for the amount first, because `innerText` is read once and not retried. The result is the
 * formatted text with separator and currency, such as `1,000.00 USD`.
 */
async function walletBalanceText(page: Page): Promise<string> {
  const wallet = topPage(page, WALLET)
  await expect(wallet.locator('.wallet-balance__amount')).toBeVisible()
  return (await wallet.locator('.wallet-balance__amount').innerText()).trim()
}

test('wealth: types and paging, the payment-password detour, 7 shares bought, an open-ended order redeemed and bought again', async ({ page, request }) => {
  test.setTimeout(240_000)
  // Recording starts before the login, so the arrays hold the requests in order from the start;
  // the checks by index and by length below depend on that.
  const lists = capturePosts(page, '/vexil/product/findList')
  const pays = capturePosts(page, '/vexil/product/pay')
  // The numeric id is fetched through the API because the payment bodies are compared with it
  // further down.
  const uid = await accountUid(request, investor.email, investor.password)

  await logInToHome(page, investor.email, investor.password)
  await topPage(page, 'pages/index/index').getByText('Wallet', { exact: true }).click()
  expect(await walletBalanceText(page)).toBe('1,000.00 USD')
  await topPage(page, WALLET).getByRole('button', { name: 'Wealth' }).click()

  const wealth = topPage(page, WEALTH)
  await expect(wealth.getByRole('heading', { name: 'Finance', exact: true })).toBeVisible()
  await expect(wealth.getByText('Total Holdings')).toBeVisible()
  await expect(wealth.getByText('$ 0.00', { exact: true })).toBeVisible()
  await expect(wealth.getByText('Customized financial projects for you～')).toBeVisible()
  await expect(wealth.getByRole('tab', { name: 'Flexible', selected: true })).toBeVisible()
  await expect(product(page).first()).toContainText('USDT Flexible Saver')
  // The check above has already waited for the product, so this absence is not just that of a list
  // still loading. A flexible product has no term to show.
  await expect(product(page).first()).not.toContainText('Investment Period')
  await shot(page, 'wealth-01-catalogue-en')

  // the second type, paged to its third page
  await wealth.getByRole('tab', { name: 'Fixed Term' }).click()
  await expect(wealth.getByRole('tab', { name: 'Fixed Term', selected: true })).toBeVisible()
  await expect(product(page).first()).toContainText('USDT Fixed Income 7-Day')
  // `xpath=..` steps from the label to its parent, so the value is checked beside its own label
  // and not anywhere on the card.
  await expect(product(page).first().getByText('Investment Period').locator('xpath=..')).toContainText('7 day')
  await expect(product(page).first()).toContainText('100.00 USD/Share')
  await shot(page, 'wealth-02-fixed-term-en')
  // With ten products a page, 28 products need three requests: 10 + 10 + 8. The type is part of
  // the condition so that requests of another tab do not count.
  await scrollToEndUntil(page, WEALTH, () => lists.some((p) => p.productTypeId === 2 && p.pageNumber === 3))
  await expect(product(page)).toHaveCount(28)
  await expect(product(page).filter({ hasText: 'Off Sale' })).toHaveCount(1)
  await shot(page, 'wealth-03-fixed-term-page-3-en')

  // a tab change shows the first page of the new type
  const before = lists.length
  await wealth.getByRole('tab', { name: 'Structured' }).click()
  await expect(product(page).first()).toContainText('BTC Range Accrual 30-Day')
  await expect(product(page)).toHaveCount(5)
  // The slice holds just the requests sent since the tab change, so equality also proves there was
  // only one. Its `total` is still the 28 of the Fixed Term list, although Structured shows 5
  // products.
  expect(lists.slice(before)).toEqual([{ pageNumber: 1, pageSize: 10, total: 28, productTypeId: 3 }])

  // no payment password yet: the password page with its toast; back, the first type again
  await product(page).first().getByRole('button', { name: 'Purchase' }).click()
  const setPassword = topPage(page, PASSWORD)
  await expect(setPassword.getByRole('heading', { name: 'Set Payment Password' })).toBeVisible()
  await expect(toast(page, 'Please set a payment password')).toBeVisible()
  await setPassword.getByLabel('New Password', { exact: true }).fill(PAY_PASSWORD)
  await setPassword.getByLabel('Confirm New Password', { exact: true }).fill(PAY_PASSWORD)
  const code = await requestCode(request, investor.email, () => setPassword.getByRole('button', { name: 'Send Code' }).click())
  await setPassword.getByLabel('Email Verification Code', { exact: true }).fill(code)
  await setPassword.getByRole('button', { name: 'Confirm Change' }).click()
  await expect(toast(page, 'Password Set Successfully')).toBeVisible()
  await expect(wealth).toBeVisible()
  await expect(wealth.getByRole('tab', { name: 'Flexible', selected: true })).toBeVisible()
  await expect(product(page).first()).toContainText('USDT Flexible Saver')

  // 007 shares are 7 shares of 100.00
  await calm(page)
  await product(page).first().getByRole('button', { name: 'Purchase' }).click()
  const shares = dialog(page, 'Subscription Shares')
  const field = shares.getByRole('textbox')
  // Typed key by key, so the field handles each character as it arrives. The letter, the minus and
  // the dot are dropped and the leading zeros vanish: `0a0-7.` leaves `7`.
  await field.pressSequentially('0a0-7.')
  await expect(field).toHaveValue('7')
  await calm(page)
  await shot(page, 'wealth-04-shares-dialog-en')
  await shares.getByRole('button', { name: 'Confirm' }).click()
  await expect(shares).toBeHidden()
  await shot(page, 'wealth-05-pay-password-en')
  await tapPayPassword(page, PAY_PASSWORD)
  await expect(toast(page, 'Purchase successful')).toBeVisible()
  // Taken after the success toast, hence after the server has handled the payment. The wait before
  // the repurchase, counted from here, therefore cannot turn out too short.
  const firstPurchaseAt = Date.now()
  await expect(wealth.getByText('$ 700.00', { exact: true })).toBeVisible()
  expect(pays).toHaveLength(1)
  // The body carries the amount and not the share count: 7 shares × 100.00 = 700.
  expect(pays[0]).toEqual({ productId: 1, uid, payMonery: 700, payPassword: PAY_PASSWORD })

  // Finance Records → the order
  await wealth.getByRole('button', { name: 'Finance Records' }).click()
  const orders = topPage(page, ORDERS)
  await expect(orders.getByRole('heading', { name: 'Finance Orders' })).toBeVisible()
  await expect(orders.locator('[data-order]')).toHaveCount(1)
  await expect(orders.locator('[data-order]').first()).toContainText('USDT Flexible Saver')
  await expect(orders.locator('[data-order]').first()).toContainText('Annual Rate')
  await shot(page, 'wealth-06-orders-en')
  await orders.locator('[data-order]').first().click()

  const order = topPage(page, ORDER)
  // Finds a row by its exact label and returns the parent that also holds the value. It is
  // evaluated at each call, so it reads the new status after the redemption too.
  const row = (label: string) => order.getByText(label, { exact: true }).locator('xpath=..')
  await expect(row('Order Amount')).toContainText('700.00USD')
  await expect(row('Realized Return')).toContainText('0.00USD')
  await expect(row('User Name')).toContainText(investor.email)
  await expect(row('Order Status')).toContainText('In Progress')
  await expect(row('Product Status')).toContainText('On Sale')
  // The product is open-ended, so its order has neither a period nor a maturity row. Repurchase is
  // absent while the order is open and appears once it is closed.
  await expect(order.getByText('Investment Period')).toHaveCount(0)
  await expect(order.getByText('Maturity Time')).toHaveCount(0)
  await expect(order.getByRole('button', { name: 'Repurchase' })).toHaveCount(0)
  await calm(page)
  await shot(page, 'wealth-07-order-open-en')

  // redeem: the order closes, the wallet gets its 700.00 back
  await order.getByRole('button', { name: 'Redeem Funds' }).click()
  const confirm = dialog(page, 'Redeem Funds?')
  await expect(confirm).toBeVisible()
  await shot(page, 'wealth-08-redeem-confirm-en')
  await confirm.getByRole('button', { name: 'Confirm' }).click()
  await expect(confirm).toBeHidden()
  await expect(row('Order Status')).toContainText('Closed')
  await expect(order.getByRole('button', { name: 'Redeem Funds' })).toHaveCount(0)
  await shot(page, 'wealth-09-order-closed-en')

  // Repurchase: the same amount for the same product, then back to the orders, now two. The very
  // same request within 10 s of the first is refused by the server as the same payment sent twice.
  await page.waitForTimeout(Math.max(0, firstPurchaseAt + 10_500 - Date.now()))
  // Repurchase goes straight to the payment password; no shares dialog comes up, since the amount
  // is taken from the old order.
  await order.getByRole('button', { name: 'Repurchase' }).click()
  await tapPayPassword(page, PAY_PASSWORD)
  await expect(toast(page, 'Purchase successful')).toBeVisible()
  await expect(orders).toBeVisible({ timeout: 5_000 })
  await expect(orders.locator('[data-order]')).toHaveCount(2)
  expect(pays[1]).toEqual({ productId: 1, uid, payMonery: 700, payPassword: PAY_PASSWORD })

  // the wallet: 1000 − 700 + 700 − 700
  await orders.getByRole('button', { name: 'Back' }).click()
  await expect(wealth.getByText('$ 700.00', { exact: true })).toBeVisible()
  await wealth.getByRole('button', { name: 'Back' }).click()
  expect(await walletBalanceText(page)).toBe('300.00 USD')
})

test('notices: system with the uid, activity with null, pages, an odd title, no script, back keeps the list, pull to refresh', async ({ page, request }) => {
  test.setTimeout(120_000)
  const lists = capturePosts(page, '/vexil/notice/findAll')
  // The listener sees only requests sent after it is attached, so it has to be in place before a
  // notice is opened.
  const reads = captureGets(page, '/vexil/notice/findById')
  const uid = await accountUid(request, reader.email, reader.password)

  await logInToHome(page, reader.email, reader.password)
  await topPage(page, 'pages/index/index').getByText('Messages', { exact: true }).click()
  const messages = topPage(page, MESSAGES)
  const boxes = messages.locator('[data-notice]')
  await expect(messages.getByRole('tab', { name: 'System Notification', selected: true })).toBeVisible()
  await expect(boxes).toHaveCount(10)
  await expect(boxes.first()).toContainText('Deposit')
  await expect(boxes.first()).toContainText('USD has arrived in your wallet')
  expect(lists[0]).toEqual({ type: 1, pageNumber: 1, pageSize: 10, uid })
  await shot(page, 'notices-01-system-en')
  // The 24 deposits fill pages of 10 + 10 + 4, so the third page is the last one.
  await scrollToEndUntil(page, MESSAGES, () => lists.some((p) => p.type === 1 && p.pageNumber === 3))
  await expect(boxes).toHaveCount(24)

  // activity notices, asked without a user, paged to their end
  await messages.getByRole('tab', { name: 'Activity Notification' }).click()
  await expect(boxes.first()).toContainText(ODD_TITLE)
  // `toEqual` treats a missing property like `undefined` but not like `null`, so the body must
  // really carry `uid: null`.
  expect(lists.at(-1)).toEqual({ type: 2, pageNumber: 1, pageSize: 10, uid: null })
  await shot(page, 'notices-02-activity-en')
  // thirty seeded and the one published for this run
  await scrollToEndUntil(page, MESSAGES, () => lists.some((p) => p.type === 2 && p.pageNumber === 4))
  await expect(boxes).toHaveCount(31)
  // Pages of 10 + 10 + 10 + 1 make 31 notices. Comparing the whole sequence proves that each page
  // was asked for once and in order.
  expect(lists.filter((p) => p.type === 2).map((p) => [p.pageNumber, p.uid])).toEqual([[1, null], [2, null], [3, null], [4, null]])

  // the odd title survives the trip through the address
  const scrolled = await scrollTopOf(page, MESSAGES)
  expect(scrolled).toBeGreaterThan(0)
  // The element that scrolls is the page container, which `closest` finds from the located
  // element, itself included.
  await messages.evaluate((el) => (el.closest('[data-page]') as HTMLElement).scrollTo(0, 0))
  // A mark for the rest of the test: the count must stay here after going back and at the end of
  // the list, and grow by exactly one after the pull.
  const sent = lists.length
  await boxes.first().click()
  const notice = topPage(page, NOTICE)
  await expect(notice.getByRole('heading', { name: ODD_TITLE, exact: true })).toBeVisible()
  await expect(notice.getByText('Spring offer:')).toBeVisible()
  await expect(notice.locator('strong')).toHaveText('no fee')
  await expect(notice.locator('script')).toHaveCount(0)
  // Still undefined means that neither the script element nor the image's error handler ran. The
  // link can act only when clicked, so the same check is repeated after the click.
  expect(await page.evaluate(() => (window as unknown as { __noticeRan?: number }).__noticeRan)).toBeUndefined()
  await notice.getByText('details').click()
  expect(await page.evaluate(() => (window as unknown as { __noticeRan?: number }).__noticeRan)).toBeUndefined()
  expect(reads.length).toBe(1)
  await shot(page, 'notices-03-notice-en')

  // back: the same list, the same place, nothing asked again
  await notice.getByRole('button', { name: 'Back' }).click()
  await expect(messages).toBeVisible()
  await expect(messages.getByRole('tab', { name: 'Activity Notification', selected: true })).toBeVisible()
  await expect(boxes).toHaveCount(31)
  expect(lists.length).toBe(sent)

  // at its end the list asks for nothing more
  await page.locator(`[data-page="${MESSAGES}"]:visible`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Index 25 lies on the third page of the list. It is scrolled into view before the position is
  // read, because the click would otherwise scroll by itself and make `atEnd` outdated.
  await boxes.nth(25).scrollIntoViewIfNeeded()
  const atEnd = await scrollTopOf(page, MESSAGES)
  expect(atEnd).toBeGreaterThan(0)
  await boxes.nth(25).click()
  await expect(topPage(page, NOTICE)).toBeVisible()
  await topPage(page, NOTICE).getByRole('button', { name: 'Back' }).click()
  await expect(messages).toBeVisible()
  // Two pixels of tolerance allow for rounding of the restored scroll position.
  expect(Math.abs((await scrollTopOf(page, MESSAGES)) - atEnd)).toBeLessThanOrEqual(2)
  // The length check below does not wait, so a late request gets half a second to show up first.
  await page.waitForTimeout(500)
  expect(lists.length).toBe(sent)

  // pull to refresh: page 1 again
  await page.locator(`[data-page="${MESSAGES}"]:visible`).evaluate((el) => el.scrollTo(0, 0))
  // The box is measured in viewport coordinates, so it must be read after scrolling to the top. It
  // is null when the notice is not visible.
  const head = await boxes.first().boundingBox()
  if (!head) throw new Error('no notice on screen')
  await pull(page, head.x + head.width / 2, head.y + 10)
  await expect.poll(() => lists.length).toBe(sent + 1)
  expect(lists.at(-1)).toEqual({ type: 2, pageNumber: 1, pageSize: 10, uid: null })
  // The refresh replaces the 31 loaded notices with the first page instead of adding to them.
  await expect(boxes).toHaveCount(10)

  // and back to the system notices, with the uid again
  await messages.getByRole('tab', { name: 'System Notification' }).click()
  await expect.poll(() => lists.at(-1)).toEqual({ type: 1, pageNumber: 1, pageSize: 10, uid })
})

test('every page of wealth and notices, in English and in Simplified Chinese, with a fixed-term, an open and a closed order', async ({ page, request }) => {
  test.setTimeout(180_000)
  const token = await callApi<string>(request, 'POST', '/vexil/appUser/login', { userEmail: holder.email, userPassword: holder.password, cid: '', deviceName: 'e2e' })
  await setPayPasswordByApi(request, token, holder.email, PAY_PASSWORD)
  // No `uid` is sent here; the token header names the caller. `callApi` fails the test unless the
  // answer has code 200, so a refused purchase stops the setup at once.
  const buy = (productId: number, payMonery: number) => callApi(request, 'POST', '/vexil/product/pay', { productId, payMonery, payPassword: PAY_PASSWORD }, token)
  // oldest first: a flexible order redeemed (closed), one still open, then a 30-day order
  await buy(2, 500)
  // Read while this is the holder's only order, so the first entry is certainly the one to redeem.
  // Buying the others earlier would make that depend on the list's order.
  const [redeemed] = (await callApi<{ list: { id: number }[] }>(request, 'POST', '/vexil/product/orderList', { pageNumber: 1, pageSize: 10 }, token)).list
  await callApi(request, 'GET', '/vexil/product/orderFinish', { id: redeemed.id }, token)
  await buy(1, 300)
  await buy(9, 400)

  await logInToHome(page, holder.email, holder.password)
  // Findings are collected by screen name and checked once at the end, so a single run reports the
  // problems of all screens instead of stopping at the first.
  const problems: Record<string, unknown> = {}
  const look = async (name: string) => {
    await shot(page, name)
    // every finding of the page itself: the viewport setting of index.html and the passing busy
    // indicator belong to the shell
    const axe = (await axeViolations(page))
      .filter((v) => v.id !== 'meta-viewport')
      .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !n.target.join(' ').includes('van-toast')) }))
      .filter((v) => v.nodes.length > 0)
    // Controls below the minimum size go into the same entry as the axe findings; a screen with
    // neither gets no entry, which leaves `problems` empty on success.
    const small = await smallTargets(page)
    if (axe.length || small.length) problems[name] = { axe: axe.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), small }
  }
  // Starts on the home page and returns there at the end, so it can run once per language.
  // Elements are found by visible text, so `t` must hold the exact labels of that language.
  const visit = async (lang: 'en' | 'zh', t: Record<string, string>) => {
    await topPage(page, 'pages/index/index').getByText(t.wallet, { exact: true }).click()
    await topPage(page, WALLET).getByRole('button', { name: t.wealth }).click()
    const wealth = topPage(page, WEALTH)
    await expect(product(page).first()).toContainText(t.firstProduct)
    // The two open orders, 300 + 400; the redeemed 500 no longer counts.
    await expect(wealth.getByText('$ 700.00', { exact: true })).toBeVisible()
    await calm(page)
    await look(`pages-${lang}-01-wealth`)
    await wealth.getByRole('tab', { name: t.fixedTerm }).click()
    await expect(product(page).first()).toContainText(t.fixedProduct)
    await look(`pages-${lang}-02-wealth-fixed-term`)
    await product(page).first().getByRole('button', { name: t.purchase }).click()
    const shares = dialog(page, t.shares)
    await shares.getByRole('textbox').fill('12')
    await look(`pages-${lang}-03-shares`)
    // Cancelled on purpose: a purchase here would change the 700.00 and the three orders that the
    // visit in the second language expects again.
    await shares.getByRole('button', { name: t.cancel }).click()
    await expect(shares).toBeHidden()

    await wealth.getByRole('button', { name: t.records }).click()
    const orders = topPage(page, ORDERS)
    await expect(orders.locator('[data-order]')).toHaveCount(3)
    await look(`pages-${lang}-04-orders`)
    const order = topPage(page, ORDER)
    // The list shows the newest order first, the reverse of the buying order: 0 is the 30-day
    // order, 1 the open one and 2 the redeemed one. `5 + i` continues the screenshot numbers as
    // 05, 06 and 07.
    for (const [i, name] of [[0, 'fixed-term'], [1, 'open'], [2, 'closed']] as const) {
      await orders.locator('[data-order]').nth(i).click()
      await expect(order.locator('[data-order-state]')).toHaveText(i === 2 ? t.closed : t.progress)
      await look(`pages-${lang}-0${5 + i}-order-${name}`)
      await order.getByRole('button', { name: t.back }).click()
    }
    await orders.getByRole('button', { name: t.back }).click()
    await wealth.getByRole('button', { name: t.back }).click()

    await topPage(page, WALLET).getByText(t.messages, { exact: true }).click()
    const messages = topPage(page, MESSAGES)
    await expect(messages.locator('[data-notice]').first()).toContainText(t.latestSystem)
    await look(`pages-${lang}-08-messages-system`)
    await messages.getByRole('tab', { name: t.activity }).click()
    await expect(messages.locator('[data-notice]').first()).toContainText(ODD_TITLE)
    await look(`pages-${lang}-09-messages-activity`)
    // The second entry is opened, as the first is the notice with the odd title.
    await messages.locator('[data-notice]').nth(1).click()
    await expect(topPage(page, NOTICE).locator('.rich-text p').first()).toBeVisible()
    await look(`pages-${lang}-10-notice`)
    await topPage(page, NOTICE).getByRole('button', { name: t.back }).click()
    await messages.getByText(t.home, { exact: true }).click()
  }

  await visit('en', {
    wallet: 'Wallet', wealth: 'Wealth', firstProduct: 'USDT Flexible Saver', fixedTerm: 'Fixed Term', fixedProduct: 'USDT Fixed Income 7-Day',
    purchase: 'Purchase', shares: 'Subscription Shares', cancel: 'Cancel', records: 'Finance Records', closed: 'Closed', progress: 'In Progress',
    back: 'Back', messages: 'Messages', latestSystem: 'Wealth product purchase', activity: 'Activity Notification', home: 'Home',
  })

  await topPage(page, 'pages/index/index').getByText('Profile', { exact: true }).click()
  await topPage(page, 'pagesMine/index/index').getByRole('button', { name: /Language Switch/ }).click()
  await topPage(page, 'pagesMine/languageSwitching/languageSwitching').getByRole('radio', { name: '中文简体' }).click()
  // Waits for the Chinese home label, since the next visit begins on this page and looks for
  // Chinese text at once.
  await expect(topPage(page, 'pages/index/index').getByText('首页', { exact: true })).toBeVisible()

  await visit('zh', {
    wallet: '钱包', wealth: '理财', firstProduct: 'USDT 活期宝', fixedTerm: '定期', fixedProduct: 'USDT 定期收益 7天',
    purchase: '购买', shares: '认购份数', cancel: '取消', records: '理财记录', closed: '已结束', progress: '进行中',
    back: '返回', messages: '消息', latestSystem: '购买理财产品', activity: '活动通知', home: '首页',
  })
  // every page: no axe finding, every control at least 44 × 44 px, in both languages
  expect(problems).toEqual({})
})

/** A downward drag with the finger, as the pull-to-refresh area expects. */
async function pull(page: Page, x: number, y: number): Promise<void> {
  // Touch events are sent over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const point = (dy: number) => [{ x, y: y + dy }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  // Twenty moves of 10 px, 200 px in all, so the page sees a continuous drag and not one jump. The
  // closing `touchEnd` must carry an empty list of points.
  for (let dy = 10; dy <= 200; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
