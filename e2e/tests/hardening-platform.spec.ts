/*
 * Drives the app in a browser while one platform condition is bent at a time: a deep start
 * address, a language chunk that cannot load, a forced update, a minute passing on a held clock.
 * The tests that need a user register a fresh one over the API and then log in through the page,
 * so they share no account. Route handlers and listeners go in before the navigation or tap that
 * sets off the request, and the aborting ones are taken off again with the same pattern and
 * handler. The update test changes a version record on the server that belongs to no user, so it
 * has to put it back even when a check fails.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { dialog, freshEmail, issueVirtualCard, logInToHome, registerByApi, shot, toast, topPage } from './cards-support'
import { expectAccessible } from './a11y'

const HOME = 'pages/index/index'
const PROFILE = 'pagesMine/index/index'
const LANGUAGES = 'pagesMine/languageSwitching/languageSwitching'
const CARD_LIST = 'pages/cardList/cardList'
const CARD_HOME = 'pages/virtualCard/virtualCard'
const CARD_DETAIL = 'pages/cardDetail/cardDetail'
/**
 * The mask has a space at both ends. The card detail check trims it before looking for it inside a
 * longer row.
 */
const HIDDEN = ' **** **** **** **** '

// The clipboard tests call readText and writeText from page scripts, which the browser refuses or
// asks about without these grants.
test.use({ permissions: ['clipboard-read', 'clipboard-write'], actionTimeout: 15_000 })

/** Every file of the build the page asked for, with the status it got. */
function assetAnswers(page: Page): { url: string; status: number }[] {
  // The array is handed back empty and filled by the listener later, so call this before goto and
  // read the result after the page has drawn.
  const seen: { url: string; status: number }[] = []
  page.on('response', (res) => {
    // Matching from the root is deliberate: a build with relative links would ask for
    // /a/b/c/d/e/assets/x.js here, which is not collected, and the test's count check would then
    // fail.
    if (new URL(res.url()).pathname.startsWith('/assets/')) seen.push({ url: res.url(), status: res.status() })
  })
  return seen
}

test.describe('the web build at any address', () => {
  // A page address with a query, a page of another package, and a path with no page name whose
  // trailing slash shifts the base of relative links.
  for (const address of ['/pages/cardDetail/cardDetail?id=7', '/pagesMine/languageSwitching/languageSwitching', '/a/b/c/d/e/']) {
    test(`${address} shows the app, also after a reload`, async ({ page }) => {
      const assets = assetAnswers(page)
      await page.goto(address)
      // a first start: the launch decision opens the welcome page
      const welcome = topPage(page, 'pagesAuth/index/index')
      await expect(welcome.getByRole('button', { name: 'Try Now' })).toBeVisible()
      await page.reload()
      await expect(welcome.getByRole('button', { name: 'Try Now' })).toBeVisible()
      // Without this the next check would pass on an empty list.
      expect(assets.length).toBeGreaterThan(0)
      // 304 counts as good because the reload may revalidate files the browser already holds.
      expect(assets.filter((a) => a.status !== 200 && a.status !== 304)).toEqual([])
    })
  }
})

test('a language whose table cannot load says so and stays as it was; the next tap loads it', async ({ page, request }) => {
  const user = { email: freshEmail('offline-lang'), password: 'Offline-lang-1' }
  await registerByApi(request, user.email, user.password)
  await logInToHome(page, user.email, user.password)
  await topPage(page, HOME).getByText('Profile', { exact: true }).click()
  await topPage(page, PROFILE).getByRole('button', { name: /Language Switch/ }).click()
  const languages = topPage(page, LANGUAGES)
  // Pins the starting choice, so that the same check after the failure shows that nothing moved.
  await expect(languages.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true')

  // the Simplified Chinese table is a chunk of its own, fetched on the first choice
  const offline = (route: { abort(): Promise<void> }) => route.abort()
  // The pattern also matches names that begin with zh-Hans-later-, so both parts of the Chinese
  // table are refused here.
  await page.route(/\/assets\/zh-Hans-[^/]*\.js/, offline)
  await languages.getByRole('radio', { name: '中文简体' }).click()
  await expect(toast(page, 'This language could not be loaded. Check your connection and try again.')).toBeVisible()
  await shot(page, 'platform-01-language-not-loaded')
  await expectAccessible(page, 'language page with the notice')
  await expect(languages.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true')
  await expect(languages).toBeVisible()

  // unroute needs the same function object that was registered; the pattern is compared by its
  // source and flags, so a second literal will do.
  await page.unroute(/\/assets\/zh-Hans-[^/]*\.js/, offline)
  // Tapping the same radio again shows that the failed import was not kept as the final answer.
  await languages.getByRole('radio', { name: '中文简体' }).click()
  await expect(topPage(page, HOME).getByText('首页', { exact: true })).toBeVisible()
  // back to English for whoever uses this browser profile next
  await topPage(page, HOME).getByText('我的', { exact: true }).click()
  // The labels are Chinese by now, so the way back has to be found by Chinese text.
  await topPage(page, PROFILE).getByRole('button', { name: /切换语言/ }).click()
  await topPage(page, LANGUAGES).getByRole('radio', { name: 'English' }).click()
  await expect(topPage(page, HOME).getByText('Home', { exact: true })).toBeVisible()
})

test('the English texts of the other pages come after the first screen; a failed fetch is asked again by the next page', async ({ page, request }) => {
  const user = { email: freshEmail('later-texts'), password: 'Later-texts-1' }
  await registerByApi(request, user.email, user.password)
  const later = /\/assets\/en-later-[^/]*\.js/
  // Kept so that the test can wait until a fetch has really been refused.
  const refused: string[] = []
  const offline = (route: Route) => {
    refused.push(route.request().url())
    return route.abort()
  }
  // Must stand before the login, because that is when the page loads and may ask for the chunk.
  await page.route(later, offline)
  await logInToHome(page, user.email, user.password)
  // the start pages draw from the first load's part of the table alone
  await expect(topPage(page, HOME).getByText('Card Balance', { exact: true })).toBeVisible()
  // The later chunk is asked for at a moment of its own. Lifting the block before one refusal
  // would let the test pass without the failure it is about.
  await expect.poll(() => refused.length).toBeGreaterThan(0)

  await page.unroute(later, offline)
  await topPage(page, HOME).getByText('Profile', { exact: true }).click()
  const profile = topPage(page, PROFILE)
  await expect(profile.getByRole('button', { name: /Language Switch/ })).toBeVisible()
  // A text that is missing from the table would show up as its raw key, which starts with this
  // prefix.
  await expect(profile).not.toContainText('mineNav.')
})

test('a Chinese start draws from the first part of its table; the other pages wait for its rest, asked again after a failed fetch', async ({ page, request }) => {
  const user = { email: freshEmail('later-zh'), password: 'Later-zh-1' }
  await registerByApi(request, user.email, user.password)
  await logInToHome(page, user.email, user.password)
  // Writes the key that Capacitor Preferences uses in a browser. The running page stays English
  // until the reload below reads it.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'zh-Hans'))
  const asked: string[] = []
  // Attached after the English login, so the English chunks fetched there do not count against the
  // check at the end.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  // Narrower than a plain zh-Hans- pattern: the first part of the table still loads, and its rest
  // is refused.
  const later = /\/assets\/zh-Hans-later-[^/]*\.js/
  const refused: string[] = []
  const offline = (route: Route) => {
    refused.push(route.request().url())
    return route.abort()
  }
  await page.route(later, offline)
  await page.reload()
  await expect(topPage(page, HOME).getByText('卡内余额', { exact: true })).toBeVisible()
  await expect.poll(() => refused.length).toBeGreaterThan(0)

  await page.unroute(later, offline)
  await topPage(page, HOME).getByText('我的', { exact: true }).click()
  const profile = topPage(page, PROFILE)
  await expect(profile.getByRole('button', { name: /切换语言/ })).toBeVisible()
  await expect(profile).not.toContainText('mineNav.')
  // An English label here would mean that the page fell back to the other language instead of
  // waiting.
  await expect(profile).not.toContainText('Language Switch')
  // nothing on screen reads the English rest, so a Chinese start does not fetch it
  expect(asked.filter((path) => /\/assets\/en-later-/.test(path))).toEqual([])
})

test('a forced update in the browser opens the package address outside the app and downloads nothing', async ({ page, context, request }) => {
  const apkUrl = 'https://download.zentrova.app/android/zentrova-9.0.0.apk'
  // Called twice: with 9.0.0 and type 1 for the forced offer, then with 1.0.0 and type 0 to
  // withdraw it.
  const publish = (appVersion: string, updateType: number) =>
    request.post('/__dev/apk-version', {
      data: { appVersion, apkUrl, updateType, updateContentZh: '', updateContentTw: '', updateContentEn: 'Required fixes' },
    })
  // Stands outside the try block, since a refused publish leaves nothing to undo.
  expect((await publish('9.0.0', 1)).ok()).toBe(true)
  try {
    // the package host is not on this machine: whatever opens it gets a stand-in page
    await context.route('https://download.zentrova.app/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'package' }))
    const user = { email: freshEmail('forced'), password: 'Forced-update-1' }
    await registerByApi(request, user.email, user.password)
    // The listener belongs to the app's page and does not hear the new tab, so an entry here means
    // the app fetched the package itself.
    const fromApp: string[] = []
    page.on('request', (r) => {
      if (r.url().startsWith('https://download.zentrova.app/')) fromApp.push(r.url())
    })
    await logInToHome(page, user.email, user.password)
    const offer = dialog(page, 'New version found')
    await expect(offer).toBeVisible()
    // The missing postpone button is what tells a forced offer from an optional one.
    await expect(offer.getByRole('button', { name: 'Next update' })).toHaveCount(0)
    await shot(page, 'platform-02-forced-update')
    await expectAccessible(page, 'forced update dialog')
    // The wait starts before the tap; a tab that opened quickly would otherwise be missed.
    const opened = context.waitForEvent('page')
    await offer.getByRole('button', { name: 'Update now' }).click()
    const tab = await opened
    // A new tab can report a blank address first, hence the poll.
    await expect.poll(() => tab.url()).toBe(apkUrl)
    await tab.close()
    await expect(offer).toBeHidden()
    await expect(page.getByRole('progressbar')).toHaveCount(0)
    await expect(topPage(page, HOME)).toBeVisible()
    expect(fromApp).toEqual([])
  } finally {
    // Runs after a failed check as well, so that later tests do not meet the update dialog.
    expect((await publish('1.0.0', 0)).ok()).toBe(true)
  }
})

test('revealed card data hide again after a minute; a copied number leaves the clipboard after a minute', async ({ page, request }) => {
  const user = { email: freshEmail('reveal'), password: 'Reveal-pass-1' }
  await registerByApi(request, user.email, user.password)
  const card = await issueVirtualCard(request, user.email, 50)
  const last4 = card.cardNo.slice(-4)
  // Puts a space after every four digits except the last group: 1234567812345678 becomes 1234 5678
  // 1234 5678.
  const grouped = card.cardNo.replace(/(.{4})(?=.)/g, '$1 ')
  // Installed before the app loads, so that its timers run on the clock this test controls. Time
  // flows normally until the clock is paused.
  await page.clock.install()
  await logInToHome(page, user.email, user.password)
  await topPage(page, HOME).getByRole('button', { name: 'Card List' }).click()
  await topPage(page, CARD_LIST).getByText(`**** **** **** ${last4}`).click()

  const cardHome = topPage(page, CARD_HOME)
  const eye = cardHome.getByRole('button', { name: 'Show or hide' })
  await eye.click()
  await expect(cardHome.getByText(grouped, { exact: true })).toBeVisible()
  await expectAccessible(page, 'card home, number revealed')
  await eye.click()
  await expect(cardHome.getByText(HIDDEN, { exact: true })).toBeVisible()

  // the minute is counted from the tap: with the clock held, the copy and the checks below take
  // none of it, however slow the machine
  await page.clock.pauseAt(Date.now() + 1_000)
  await eye.click()
  await expect(cardHome.getByText(grouped, { exact: true })).toBeVisible()
  await cardHome.getByRole('button', { name: 'Copy' }).click()
  await expect(toast(page, 'Copy Success')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(card.cardNo)
  // At 59 seconds the number must still show; the further 1.5 seconds make 60.5 and pass the
  // minute.
  await page.clock.runFor(59_000)
  await expect(cardHome.getByText(grouped, { exact: true })).toBeVisible()
  await page.clock.runFor(1_500)
  await expect(cardHome.getByText(HIDDEN, { exact: true })).toBeVisible()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('')
  // The steps that follow need running timers again.
  await page.clock.resume()

  // what the user copies afterwards is theirs: a later copy of the number does not clear it
  await cardHome.getByRole('button', { name: 'Copy' }).click()
  await page.evaluate(() => navigator.clipboard.writeText('my own note'))
  await page.clock.runFor(61_000)
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('my own note')

  await cardHome.getByRole('button', { name: 'Card Details' }).click()
  const detail = topPage(page, CARD_DETAIL)
  // Goes from the exact label to its parent, so that the value and the eye button beside the label
  // are in reach.
  const row = (label: string) => detail.getByText(label, { exact: true }).locator('xpath=..')
  for (const label of ['Expiry Date', 'Security Code (CVV)']) await row(label).getByRole('button', { name: 'Show or hide' }).click()
  await row('Card Number').getByRole('button', { name: 'Show or hide' }).click()
  await expect(row('Card Number')).toContainText(grouped)
  // The second span of the row holds the value; the label is in the row too, so the whole row's
  // text would not do.
  await expect(row('Security Code (CVV)').locator('span').nth(1)).not.toHaveText('***')
  await expectAccessible(page, 'card detail, all revealed')
  // Counted from after the last tap, so the minute is over for the three values together.
  await page.clock.runFor(60_500)
  for (const label of ['Expiry Date', 'Security Code (CVV)']) await expect(row(label).locator('span').nth(1)).toHaveText('***')
  await expect(row('Card Number')).toContainText(HIDDEN.trim())
})
