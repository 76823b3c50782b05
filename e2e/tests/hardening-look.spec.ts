/*
 * Drives the app in a browser as one funded user with a virtual card, and checks how toasts wrap
 * and where they sit, which inline styles survive in rich text, and how accessible the main pages
 * are in two languages. The account is built through the API before the tests and shared by them,
 * so a step that spent its balance or changed its password would break the exact amounts and
 * logins used elsewhere. Server answers the tests need come from setFault and are cleared after
 * each test. Toast measurements are taken inside the page and returned as plain values for the
 * test to assert on.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { clearFaults, decipher, encipher, freshEmail, fund, issueVirtualCard, logInToHome, registerByApi, setFault, shot, topPage } from './cards-support'

const LOGIN = 'pagesAuth/login/login'
const HOME = 'pages/index/index'
const TOP_UP = 'pages/valueAdded/valueAdded'
const CARD_LIST = 'pages/cardList/cardList'
const CARD_HOME = 'pages/virtualCard/virtualCard'
const CARD_DETAIL = 'pages/cardDetail/cardDetail'
const PROFILE = 'pagesMine/index/index'
const RECORDS = 'pagesMine/transactionRecords/transactionRecords'
const SECURITY = 'pagesMine/securitySettings/securitySettings'
const PASSWORD = 'pagesMine/changePassword/changePassword'
const LANGUAGES = 'pagesMine/languageSwitching/languageSwitching'

/**
 * Made once when the module loads. Playwright starts a new worker after a failed test, which loads
 * the module again, so beforeAll then registers a new address instead of meeting the old one.
 */
const user = { email: freshEmail('look'), password: 'Look-pass-1' }

/**
 * Speaks the app's own protocol without a page: the payload is enciphered into a data field, and
 * the token header is sent only when a token is given.
 */
async function call(request: APIRequestContext, path: string, payload: unknown, token?: string) {
  const res = await request.post(path, { data: { data: encipher(payload) }, headers: token ? { token } : {} })
  const body = (await res.json()) as { data: unknown }
  // A string in data is an enciphered answer and is deciphered. Anything else is passed on as it
  // came, so the caller's assertion on rtncode is what then fails.
  return (typeof body.data === 'string' ? decipher(body.data) : body.data) as { rtncode: number; msg: string; data: unknown }
}

test.beforeAll(async ({ request }) => {
  await clearFaults(request)
  await registerByApi(request, user.email, user.password)
  await fund(request, user.email, '1000')
  await issueVirtualCard(request, user.email, 25)
  // a payment password through the protocol, so the top-up page opens straight away
  const login = await call(request, '/vexil/appUser/login', { userEmail: user.email, userPassword: user.password })
  // The whole exchange is retried, not just its last step. If the mail is refused, the outbox is
  // still empty (reading latest.code then throws) or the code is not accepted, the next attempt
  // 1.2 seconds later asks for a new code and starts over, for up to 15 seconds.
  await expect(async () => {
    expect((await request.get(`/vexil/appUser/sendEmailCode?userEmail=${encodeURIComponent(user.email)}`)).ok()).toBe(true)
    const res = await request.get(`/__dev/outbox?email=${encodeURIComponent(user.email)}`)
    const [latest] = ((await res.json()) as { messages: { code: string }[] }).messages
    // The login answer's data is the token itself, hence the cast to string. The rtncode is
    // compared with msg as the failure text, so a timeout reports what the server said.
    const set = await call(request, '/vexil/appUserSys/upPayPasswrod', { newPassword: '246810', emailCode: latest.code }, login.data as string)
    expect(set.rtncode, set.msg).toBe(200)
  }).toPass({ intervals: [1_200], timeout: 15_000 })
})

// A fault set for one use stays pending if the test fails before the request that would use it,
// and would then hit the next test.
test.afterEach(async ({ request }) => clearFaults(request))

/**
 * Matches by contained text among the visible popups, so two open sheets can be told apart by
 * title even when both have a button of the same name.
 */
const sheet = (page: Page, title: string) => page.locator('.van-popup:visible', { hasText: title })

/**
 * The shown toast: the words split across lines, how many lines it has, whether it runs out of
 * its box, and the controls a touch could reach that it covers.
 */
async function toastLayout(page: Page) {
  const toast = page.locator('.van-toast:visible')
  await expect(toast).toBeVisible()
  // placed in the frame after it is drawn, then faded in
  await page.waitForTimeout(400)
  // The callback runs in the browser, so it cannot use variables of this module, and what it
  // returns must be serialisable: strings, numbers and arrays, no elements.
  return toast.evaluate((el) => {
    const box = el.getBoundingClientRect()
    // Takes the first text node that is not blank, looking through the descendants before the
    // toast element itself. The measurements below cover this one node, so a message spread over
    // several nodes would be measured only in part.
    const textNode = [...el.querySelectorAll('*'), el].flatMap((e) => [...e.childNodes]).find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) as Text
    const text = textNode.data
    const range = document.createRange()
    // Gives the rectangles of a stretch of text, at least one for each line it touches. Those
    // without width are dropped, as they would count as a line without showing anything.
    const tops = (from: number, to: number) => {
      range.setStart(textNode, from)
      range.setEnd(textNode, to)
      return [...range.getClientRects()].filter((r) => r.width > 0)
    }
    const broken: string[] = []
    // A word is broken when its rectangles have more than one rounded top: "successfully" cut into
    // "success" and "fully" gives two tops and is reported. Only Latin letters are matched, so for
    // a purely Chinese message this list stays empty and says nothing.
    for (const m of text.matchAll(/[A-Za-z]+/g)) {
      if (new Set(tops(m.index, m.index + m[0].length).map((r) => Math.round(r.top))).size > 1) broken.push(m[0])
    }
    const lines = new Set(tops(0, text.length).map((r) => Math.round(r.top))).size
    // One pixel of slack on either side keeps fractional text positions from counting as overflow.
    // Only left and right are compared, not top and bottom.
    const overflow = tops(0, text.length).some((r) => r.left < box.left - 1 || r.right > box.right + 1)
    const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="checkbox"]'
    const covered: string[] = []
    for (const c of document.querySelectorAll(CONTROLS)) {
      // The toast's own controls and those inside an overlay are not what it could be covering,
      // and hidden controls cannot be touched.
      if (c.closest('.van-toast, .van-overlay') || !c.checkVisibility()) continue
      const r = c.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      // Looks through the toast: elementsFromPoint lists what lies under the control's centre from
      // the top down, and the toast and the .app-busy layer are passed over. The first element
      // left must be the control or something inside it. A control already behind another element,
      // or with its centre outside the viewport, is skipped, since no touch would reach it even
      // without the toast.
      const at = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2).find((e) => !e.closest('.van-toast, .app-busy'))
      if (!at || !(at === c || c.contains(at))) continue
      // Plain rectangle overlap with strict comparisons, so a toast that just touches a control's
      // edge does not cover it. The label falls back from text to aria-label to tag name, to make
      // a failure readable.
      if (r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top) covered.push((c.textContent || c.getAttribute('aria-label') || c.tagName).trim())
    }
    return { broken, lines, overflow, covered, width: box.width, viewport: window.innerWidth }
  })
}

test('toasts wrap between words and Chinese characters and leave the controls free', async ({ page, request }) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'Try Now' }).click()
  const login = topPage(page, LOGIN)
  await expect(login).toBeVisible()

  // the check's own toast, right after the button it is about
  await login.getByRole('button', { name: 'Login', exact: true }).click()
  const own = await toastLayout(page)
  expect(own.covered).toEqual([])
  await shot(page, 'look-login-toast')
  // The toast must be gone before the next one is provoked: toastLayout expects a single visible
  // toast and could otherwise measure this old one.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5_000 })

  // a long server message
  await login.getByPlaceholder('Enter Email', { exact: true }).fill(user.email)
  await login.getByPlaceholder('Enter Password', { exact: true }).fill(user.password)
  await login.getByRole('checkbox').click()
  const long = 'Your card has been successfully linked to your account; the balance will be available within a few minutes'
  // Set before the click, so that the login is answered with this message and not accepted. A real
  // success would leave the login page, and with it the controls the toast is measured against.
  await setFault(request, '/vexil/appUser/login', { kind: 'envelope', rtncode: 500, msg: long, times: 1 })
  await login.getByRole('button', { name: 'Login', exact: true }).click()
  const english = await toastLayout(page)
  expect(english.lines).toBeGreaterThan(1)
  expect(english.broken).toEqual([])
  expect(english.overflow).toBe(false)
  expect(english.covered).toEqual([])
  await shot(page, 'look-login-long-toast')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5_000 })

  // a Chinese message has no blanks: it wraps between its characters, inside the toast
  const chinese = '您的银行卡已成功绑定到您的账户，余额将在几分钟内到账，请耐心等待并妥善保管您的卡片信息'
  // The fields are not filled again: the refused login before has to leave the e-mail, the
  // password and the ticked box in place.
  await setFault(request, '/vexil/appUser/login', { kind: 'envelope', rtncode: 500, msg: chinese, times: 1 })
  await login.getByRole('button', { name: 'Login', exact: true }).click()
  const zh = await toastLayout(page)
  expect(zh.lines).toBeGreaterThan(1)
  expect(zh.overflow).toBe(false)
  expect(zh.width).toBeLessThan(zh.viewport)
  expect(zh.covered).toEqual([])
  await shot(page, 'look-login-chinese-toast')
})

test('rich text: the first page logs no content-policy refusal, and inline styles keep only text layout', async ({ page, request }) => {
  const refusals: string[] = []
  // Listening starts before the first navigation, because refusals logged while the first page
  // loads would otherwise be missed. The list is asserted at the end and so covers the whole walk.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refusals.push(m.text())
  })
  const article = { id: 'styled-1', articleName: 'Styled article' }
  // List and article share the same id and name, so the row clicked in the help centre leads to
  // the styled content below.
  await setFault(request, '/vexil/help/findList', { kind: 'envelope', rtncode: 200, msg: '', data: { list: [article], total: 1 } })
  await setFault(request, '/vexil/help/findById', {
    kind: 'envelope',
    rtncode: 200,
    msg: '',
    data: {
      ...article,
      articleContent: `<p id="styled" style="text-align: center; font-weight: bold; color: #000; background: url(javascript:alert(1))">Fees</p>
<p id="cover" style="position: fixed; inset: 0; z-index: 9999; background: red">Tap anywhere</p>
<p id="old" style="width: expression(alert(1)); -moz-binding: url(https://evil.example/x.xml#x)">Old tricks</p>`,
    },
  })

  await logInToHome(page, user.email, user.password)
  await topPage(page, HOME).getByText('Profile', { exact: true }).click()
  await topPage(page, PROFILE).getByRole('button', { name: /Help Center/ }).click()
  await topPage(page, 'pagesMine/forward/forward').getByRole('button', { name: article.articleName }).click()
  const content = topPage(page, 'pages/richtext/richtext').locator('.rich-text')
  await expect(content.locator('#styled')).toHaveText('Fees')

  // Only alignment and weight remain of the four declarations; color and background are dropped.
  // The comparison is exact, so the order of the two and the missing final semicolon count as
  // well.
  await expect(content.locator('#styled')).toHaveAttribute('style', 'text-align: center; font-weight: bold')
  // When no declaration is left, the attribute itself has to go, not just become empty. The same
  // holds for the next paragraph.
  await expect(content.locator('#cover')).not.toHaveAttribute('style')
  await expect(content.locator('#old')).not.toHaveAttribute('style')
  // nothing covers the page: the title bar's back control is still what a tap there reaches
  await topPage(page, 'pages/richtext/richtext').getByRole('button', { name: 'Back' }).click()
  await expect(topPage(page, 'pagesMine/forward/forward')).toBeVisible()
  expect(refusals).toEqual([])
})

test('login, top-up, card home, records and their sheets and dialogs: hit areas, contrast and axe, in English and Chinese', async ({ page }) => {
  // One long walk with many accessibility runs and a screenshot at several stops, so it gets three
  // minutes in place of the configured limit.
  test.setTimeout(180_000)
  await page.goto('/')
  await page.getByRole('button', { name: 'Try Now' }).click()
  await expect(topPage(page, LOGIN)).toBeVisible()
  await expectAccessible(page, 'login')
  await shot(page, 'look-login')
  await topPage(page, LOGIN).getByRole('button', { name: 'Forgot Password?' }).click()
  await expectAccessible(page, 'password reset')
  await page.reload()

  await logInToHome(page, user.email, user.password)
  const home = topPage(page, HOME)
  await expectAccessible(page, 'home')

  // Repeats the way to the top-up page without checks on the sheets between. It picks by data
  // attributes and the masked card number, not by label, so it also works after the switch to
  // Chinese.
  async function openTopUp() {
    await home.locator('[data-tile="topUp"]').click()
    await expect(page.locator('.van-popup:visible')).toBeVisible()
    await page.locator('.van-popup:visible').getByText(/\*\*\*\* \d{4}/).first().click()
    await page.locator('.van-popup:visible [data-method="wallet"]').click()
    await expect(topPage(page, TOP_UP)).toBeVisible()
  }
  await home.getByRole('button', { name: 'Top up' }).click()
  await expectAccessible(page, 'card sheet')
  await page.locator('.van-popup:visible').getByText(/\*\*\*\* \d{4}/).first().click()
  await expectAccessible(page, 'recharge method sheet')
  await page.locator('.van-popup:visible [data-method="wallet"]').click()
  const topUp = topPage(page, TOP_UP)
  await expect(topUp.getByText('Available 1,000.00')).toBeVisible()
  await topUp.getByPlaceholder('Enter Recharge Amount').fill('100')
  await topUp.getByPlaceholder('Enter Recharge Amount').blur()
  await expectAccessible(page, 'top-up')
  await shot(page, 'look-top-up')
  await topUp.getByRole('button', { name: 'Recharge', exact: true }).click()
  const security = sheet(page, 'Security Verification')
  await expect(security).toBeVisible()
  await expectAccessible(page, 'security sheet')
  await security.getByRole('button', { name: 'Recharge', exact: true }).click()
  await expect(sheet(page, 'Password Verification')).toBeVisible()
  await expectAccessible(page, 'payment password sheet')
  // The walk stops before a payment password is typed, so nothing is paid. Closing this sheet must
  // also close the security sheet beneath it, or the title bar's Back button could not be reached.
  await sheet(page, 'Password Verification').getByRole('button', { name: 'Close' }).click()
  await expect(sheet(page, 'Password Verification')).toBeHidden()
  await expect(security).toBeHidden()
  await topUp.getByRole('button', { name: 'Back' }).click()

  await home.getByRole('button', { name: 'Card List' }).click()
  await expectAccessible(page, 'card list')
  await topPage(page, CARD_LIST).getByText(/\*\*\*\* \d{4}/).first().click()
  const cardHome = topPage(page, CARD_HOME)
  await expect(cardHome.getByText('≈ $ 25.00')).toBeVisible()
  await expectAccessible(page, 'card home')
  await shot(page, 'look-card-home')
  await cardHome.getByRole('button', { name: 'Card Details' }).click()
  const detail = topPage(page, CARD_DETAIL)
  await expect(detail.getByRole('button', { name: 'rename' })).toBeVisible()
  await expectAccessible(page, 'card detail')
  await detail.getByRole('button', { name: 'rename' }).click()
  await expectAccessible(page, 'rename dialog')
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
  // The steps go on from Home without a login, so the session has to survive the reload and the
  // app has to open on Home again, whatever page was on top.
  await page.reload()

  await home.getByText('Profile', { exact: true }).click()
  const profile = topPage(page, PROFILE)
  await expectAccessible(page, 'profile')
  await profile.getByRole('button', { name: 'Transaction Records' }).click()
  const records = topPage(page, RECORDS)
  await expect(records.getByText('+1,000.00 USD')).toBeVisible()
  await expectAccessible(page, 'records, wallet')
  await shot(page, 'look-records')
  await records.getByRole('tab', { name: 'Card' }).click()
  await expect(records.getByText('+25.00 USD')).toBeVisible()
  await expectAccessible(page, 'records, card')
  await records.getByRole('button', { name: 'Back' }).click()
  await profile.getByRole('button', { name: /Security Settings/ }).click()
  await expectAccessible(page, 'security settings')
  await topPage(page, SECURITY).getByRole('button', { name: 'Cancel Account' }).click()
  await expectAccessible(page, 'account deletion dialog')
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
  await topPage(page, SECURITY).getByRole('button', { name: /Change Login Password/ }).click()
  await expect(topPage(page, PASSWORD)).toBeVisible()
  await expectAccessible(page, 'password page')

  // the same pages in Chinese, whose words are longer or shorter
  await page.reload()
  await home.getByText('Profile', { exact: true }).click()
  await profile.getByRole('button', { name: /Language/ }).click()
  await expectAccessible(page, 'languages')
  // Picking a language brings the app back to Home by itself; openTopUp relies on being there.
  await topPage(page, LANGUAGES).getByText('中文简体', { exact: true }).click()
  await expect(topPage(page, HOME)).toBeVisible()
  await openTopUp()
  await expectAccessible(page, 'top-up, Chinese')
  await shot(page, 'look-top-up-zh')
  await topPage(page, TOP_UP).getByRole('button', { name: '返回' }).click()
  await home.getByRole('button', { name: '卡片列表', exact: true }).click()
  await topPage(page, CARD_LIST).getByText(/\*\*\*\* \d{4}/).first().click()
  await expect(topPage(page, CARD_HOME)).toBeVisible()
  await expectAccessible(page, 'card home, Chinese')
  await shot(page, 'look-card-home-zh')
  await page.reload()
  // Counted from zero, so this is the fourth tab, the one that opens the profile. Going by
  // position avoids depending on its translated label.
  await home.locator('.van-tabbar-item').nth(3).click()
  await topPage(page, PROFILE).getByRole('button', { name: '交易记录', exact: true }).click()
  await expect(topPage(page, RECORDS)).toBeVisible()
  await expectAccessible(page, 'records, Chinese')
  await shot(page, 'look-records-zh')
  await topPage(page, RECORDS).getByRole('button', { name: '返回' }).click()
  await topPage(page, PROFILE).getByRole('button', { name: /安全设置/ }).click()
  // Logging out ends the session the steps above depend on, so it comes last. It also gives the
  // Chinese login page to check.
  await topPage(page, SECURITY).getByRole('button', { name: /退出登录|登出/ }).click()
  await expect(topPage(page, LOGIN)).toBeVisible()
  await expectAccessible(page, 'login, Chinese')
  await shot(page, 'look-login-zh')
})
