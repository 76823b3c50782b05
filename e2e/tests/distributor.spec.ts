/*
 * Drives the distributor side of the app in a browser: enrolment, the hub with its statistics,
 * sub-distributors, card pricing and commissions, the invitation page, and a pass in Chinese.
 * Accounts, approvals, funds and top-ups come mostly through the API, so the clicks go to the
 * screens under test, while captured requests show what the app sent and what it held back. Pages
 * stack up: topPage finds one by its path and Back uncovers the one beneath, so the order of
 * visits matters. Two tests share the seeded demo distributor and change its data; the others
 * register their own accounts.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { capturePosts, dialog, issueVirtualCard, fund, logInToHome, shot, tapPayPassword, toast, topPage } from './cards-support'
import {
  DEMO_CHANNEL_CODE,
  DISTRIBUTOR,
  HUB,
  PAY,
  PROFILE,
  approve,
  dayText,
  distributorByApi,
  newAccount,
  openHub,
  topUpByApi,
  walletOf,
} from './distributor-support'
import { apiGet, apiLogin, apiPost, captureGets, qrModulesOf, readQrModules } from './funding-support'

const HOME = 'pages/index/index'
const CHANNEL = 'pagesMine/channel/channel'
const BIND = 'pagesMine/channel/page/bindChannel/bindChannel'
const DATA = 'pagesMine/channelMana/page/DataCenter/DataCenter'
const LIST = 'pagesMine/channelMana/page/channelList/channelList'
const INFO = 'pagesMine/channelMana/page/channelInfo/channelInfo'
const FORM = 'pagesMine/channelMana/page/editChannel/editChannel'
const CARDS = 'pagesMine/channelMana/page/card/card'
const CARD = 'pagesMine/channelMana/page/cardRecords/cardRecords'
const FEE = 'pagesMine/channelMana/page/cardSettings/cardSettings'
const INVITES = 'pagesMine/channelMana/page/invite/invite'
const COMMISSION = 'pagesMine/channelMana/page/commission/commission'
const COMMISSION_RECORD = 'pagesMine/channelMana/page/commissionRecords/commissionRecords'
const INVITE_USER = 'pagesMine/inviteUser/inviteUser'

/** The value shown on a data-centre card. */
const figure = (page: Page, field: string) => topPage(page, DATA).locator(`[data-field="${field}"] .dc-card__value`)

test('enrolment: apply, then bind the approved distributor by its code and payment password', async ({ page, request }) => {
  // Playwright's default limit is 30 seconds, and newAccount alone may spend up to 20 of them
  // retrying the e-mail code.
  test.setTimeout(120_000)
  // Gets a payment password as well, because the bind step asks for it; id and uid are compared
  // with the bind request later.
  const user = await newAccount(request, 'enrol')
  // Both captures start before login and fill up as the app posts, so they must be read only after
  // the screen has shown the result of a step.
  const lookups = capturePosts(page, '/vexil/applicationRecord/appFindChannel')
  const binds = capturePosts(page, '/vexil/applicationRecord/appBindChannel')

  await logInToHome(page, user.email, user.password)
  await topPage(page, HOME).getByText('Profile', { exact: true }).click()
  const profile = topPage(page, PROFILE)
  // Profile offers either the hub or the application, depending on the account. The end of the
  // test checks the same pair the other way round.
  await expect(profile.getByRole('button', { name: 'Distributor Management' })).toHaveCount(0)
  await profile.getByRole('button', { name: 'Apply as Distributor' }).click()

  const channel = topPage(page, CHANNEL)
  await expect(channel.getByRole('heading', { name: 'Distributor' })).toBeVisible()
  await shot(page, 'd01-channel')
  await channel.getByRole('button', { name: 'Apply as Distributor' }).click()
  const confirm = dialog(page, 'Confirm to apply as a distributor?')
  await expect(confirm.getByText('Hint', { exact: true })).toBeVisible()
  await shot(page, 'd02-channel-apply-dialog')
  await expectAccessible(page, 'apply dialog')
  await confirm.getByRole('button', { name: 'Confirm' }).click()
  await expect(toast(page, 'Application submitted, wait for review')).toBeVisible()
  await expect(confirm).toBeHidden()

  // The toast above has confirmed the submission, so there is a waiting application to approve.
  // The code returned here is the one typed into the bind page.
  const code = await approve(request, user.email)

  await channel.getByRole('button', { name: 'Bind Account' }).click()
  const bind = topPage(page, BIND)
  const input = bind.getByPlaceholder('Enter Invitation Code')
  // an empty code sends nothing
  await bind.getByRole('button', { name: 'Query' }).click()
  // A request that must not happen cannot be awaited, so a stray one gets 300 ms to turn up before
  // the list is checked.
  await page.waitForTimeout(300)
  expect(lookups).toEqual([])
  await expect(bind.getByRole('button', { name: 'Bind' })).toHaveCount(0)

  await input.fill(code)
  await bind.getByRole('button', { name: 'Query' }).click()
  await expect(bind.getByText('Distributor Info')).toBeVisible()
  await expect(bind.getByText('Gold')).toBeVisible()
  // Compares the whole list, so this also proves that the empty attempt never sent a lookup late.
  expect(lookups).toEqual([{ invitationCode: code }])
  await shot(page, 'd03-bind-found')

  // an unknown code hides the distributor, and with it the Bind button
  await input.fill('NOSUCH99')
  await bind.getByRole('button', { name: 'Query' }).click()
  await expect(bind.getByText('Distributor Info')).toBeHidden()
  await expect(bind.getByRole('button', { name: 'Bind' })).toHaveCount(0)

  // The failed lookup took the Bind button away, so the right code has to be queried again before
  // binding.
  await input.fill(code)
  await bind.getByRole('button', { name: 'Query' }).click()
  await bind.getByRole('button', { name: 'Bind' }).click()
  const bindConfirm = dialog(page, 'Confirm to bind this distributor?')
  await bindConfirm.getByRole('button', { name: 'Confirm' }).click()
  // a wrong password closes the entry and leaves the confirmation open
  await tapPayPassword(page, '000000')
  await expect(page.locator('.van-popup:visible', { hasText: 'Password Verification' })).toBeHidden()
  await expect(bindConfirm).toBeVisible()
  await bindConfirm.getByRole('button', { name: 'Confirm' }).click()
  await tapPayPassword(page, PAY)
  await expect(toast(page, 'Bound Successfully')).toBeVisible()
  // Looks at the last request only, since the try with the wrong password may have been posted
  // too. Fields not named here, such as the channel ids, are left unchecked.
  expect(binds.at(-1)).toMatchObject({ paymentCode: PAY, appId: user.id, appUid: user.uid })

  // the whole stack is replaced by the Profile tab, which now leads to the hub
  await expect(topPage(page, PROFILE).getByRole('button', { name: 'Distributor Management' })).toBeVisible()
  await expect(topPage(page, PROFILE).getByRole('button', { name: 'Apply as Distributor' })).toHaveCount(0)
  // A count of one shows that the enrolment pages are gone and not merely covered by the Profile
  // page.
  expect(await page.locator('[data-page]').count()).toBe(1)
})

// Four accounts take part: the parent adds the sub-distributor, the owner holds the e-mail it was
// added under, the invitee's top-up earns for it, and the taker tries to bind it. The earning is
// made before anyone binds, so there is something to lose to the taker and something for the owner
// to withdraw.
test('a sub-distributor added in the app: its public code binds only the account whose e-mail is its User Account', async ({ page, request, browser }) => {
  test.setTimeout(150_000)
  const parent = await newAccount(request, 'subparent')
  await distributorByApi(request, parent)
  const owner = await newAccount(request, 'subowner')
  // the parent types the owner's app e-mail as the User Account, in capitals: case does not count
  await apiPost(request, '/vexil/channelUser/add', parent.token, {
    acctive: owner.email.toUpperCase(), username: 'Sub Owner', tel: '', levelNo: 2, levelName: 'Silver', password: 'sub-owner-pass', ipWhite: '', googleSecretkey: '',
  })
  // The parent was created for this test and has added one sub-distributor, so the first row is
  // the one wanted.
  const subs = await apiGet<{ list: { invitationCode: string }[] }>(request, '/vexil/channelUser/appFindAll', parent.token, { pageNumber: '1', pageSize: '10', total: '0' })
  const code = subs.list[0].invitationCode
  // the code is public by design: a user it invited tops a card up and earns the sub-distributor 1.60
  const invitee = await newAccount(request, 'subinvitee', code)
  await fund(request, invitee.email, '300.00')
  const issued = await issueVirtualCard(request, invitee.email, 0)
  // At the default rate of 0.015 the 200 is sent as a fee of 3.00 and a target amount of 197.00.
  // The 1.60 expected later is 0.8% of the full 200, not of the 197.00.
  await topUpByApi(request, invitee, issued.userBankcardId, 200)

  // the audit's attack, through the app: a user registered with another code tries to take it
  const taker = await newAccount(request, 'taker', 'ZEN001')
  const binds = capturePosts(page, '/vexil/applicationRecord/appBindChannel')
  await logInToHome(page, taker.email, taker.password)
  await topPage(page, HOME).getByText('Profile', { exact: true }).click()
  await topPage(page, PROFILE).getByRole('button', { name: 'Apply as Distributor' }).click()
  await topPage(page, CHANNEL).getByRole('button', { name: 'Bind Account' }).click()
  const bind = topPage(page, BIND)
  await bind.getByPlaceholder('Enter Invitation Code').fill(code)
  await bind.getByRole('button', { name: 'Query' }).click()
  // The lookup itself is refused, before any payment password is asked for, so the taker sees
  // neither the details nor a Bind button and no bind request leaves the app.
  await expect(toast(page, 'only by the app account whose e-mail is its User Account')).toBeVisible()
  await shot(page, 'd04-bind-refused')
  await expect(bind.getByText('Distributor Info')).toBeHidden()
  await expect(bind.getByRole('button', { name: 'Bind' })).toHaveCount(0)
  expect(binds).toEqual([])
  // Asked through the API as well, so the result does not rest on the screen alone: none of the
  // 1.60 has reached the taker.
  expect(await apiGet<number>(request, '/vexil/appUser/cashAmount', taker.token)).toBe(0)

  // its owner finds it, binds it and withdraws what it earned
  const other = await browser.newContext()
  const second = await other.newPage()
  await logInToHome(second, owner.email, owner.password)
  await topPage(second, HOME).getByText('Profile', { exact: true }).click()
  await topPage(second, PROFILE).getByRole('button', { name: 'Apply as Distributor' }).click()
  await topPage(second, CHANNEL).getByRole('button', { name: 'Bind Account' }).click()
  const ownBind = topPage(second, BIND)
  await ownBind.getByPlaceholder('Enter Invitation Code').fill(code)
  await ownBind.getByRole('button', { name: 'Query' }).click()
  await expect(ownBind.getByText('Distributor Info')).toBeVisible()
  await expect(ownBind.getByText('Sub Owner')).toBeVisible()
  await ownBind.getByRole('button', { name: 'Bind' }).click()
  await dialog(second, 'Confirm to bind this distributor?').getByRole('button', { name: 'Confirm' }).click()
  await tapPayPassword(second, PAY)
  await expect(toast(second, 'Bound Successfully')).toBeVisible()
  // openHub begins by clicking the Profile tab of the page it is given. Binding ends on Profile
  // and not on Home, so that is the path to pass.
  const hub = await openHub(second, PROFILE)
  await hub.getByRole('button', { name: 'Commission Records' }).click()
  const commission = topPage(second, COMMISSION)
  // The screen drops the trailing zero, so 1.60 reads as 1.6 here.
  await expect(commission.getByText('Withdrawable Amount: 1.6')).toBeVisible()
  await commission.getByRole('button', { name: 'Withdraw All' }).click()
  await tapPayPassword(second, PAY)
  await expect(toast(second, 'Withdrawn to wallet.')).toBeVisible()
  await other.close()
})

test('hub as the demo distributor: data centre range, sub-distributors, card pricing', async ({ page, request }) => {
  test.setTimeout(180_000)
  // Two sources feed the data centre: stats depend on the chosen days and are asked for again by
  // Query, while totals are fetched once on opening. Separate captures let the test tell the two
  // apart.
  const stats = capturePosts(page, '/vexil/stat/appStat')
  const totals = captureGets(page, '/vexil/stat/appTotal')
  await logInToHome(page, DISTRIBUTOR.email, DISTRIBUTOR.password)
  const hub = await openHub(page, HOME)
  await shot(page, 'd04-hub')

  // ---- data centre: today on opening, nothing sent until Query ----
  await hub.getByRole('button', { name: 'Data Center' }).click()
  const data = topPage(page, DATA)
  // dayText builds the date from local parts, not UTC, so it agrees with the day the app shows as
  // today.
  const today = dayText()
  await expect(data.getByText(`${today} - ${today}`)).toBeVisible()
  await expect.poll(() => stats.length).toBe(1)
  expect(stats[0]).toEqual({ begTime: today, endTime: today })
  expect(totals).toHaveLength(1)
  await expect(figure(page, 'walletTotal')).not.toHaveText('0')
  // Expects no registration under the demo distributor today. The account made with
  // DEMO_CHANNEL_CODE near the end of this test would count as one, so it must stay after this
  // check.
  await expect(figure(page, 'registerUserNum')).toHaveText('0')
  await shot(page, 'd05-data-center-today')

  // Going back 29 days gives a range of 30 days with both ends included.
  const from = dayText(29)
  await data.getByText(`${today} - ${today}`).click()
  const calendar = page.locator('.van-calendar:visible')
  await expect(calendar).toBeVisible()
  const [fy, fm, fd] = from.split('-').map(Number)
  // Counts the month blocks between the two dates, across a new year too. From 7 December 2025 to
  // 5 January 2026 it is 1 * 12 + (1 - 12) = 1. The result is 0 when both days fall in one month,
  // and 2 when 1 March reaches back to 31 January.
  const monthsBack = (new Date().getFullYear() - fy) * 12 + (new Date().getMonth() + 1 - fm)
  const months = calendar.locator('.van-calendar__month')
  const count = await months.count()
  // The exact match keeps day 1 from also finding 10 or 21, and leaving out disabled days keeps
  // the click on one that can be chosen.
  const dayIn = (month: number, day: number) =>
    months.nth(month).locator('.van-calendar__day:not(.van-calendar__day--disabled)').getByText(String(day), { exact: true })
  // The last month block is taken to be the current one, so the start lies monthsBack blocks
  // before it. The earlier day is clicked first because the first click sets the beginning of the
  // range.
  await dayIn(count - 1 - monthsBack, fd).click()
  await dayIn(count - 1, new Date().getDate()).click()
  await shot(page, 'd06-data-center-calendar')
  await expectAccessible(page, 'day-range picker')
  await calendar.locator('.van-calendar__confirm').click()
  await expect(data.getByText(`${from} - ${today}`)).toBeVisible()
  await page.waitForTimeout(300)
  // Confirming the calendar changes only the text on the page. The count stays at one and the
  // figures still belong to today until Query is pressed.
  expect(stats).toHaveLength(1)
  await expect(figure(page, 'registerUserNum')).toHaveText('0')

  await data.getByRole('button', { name: 'Query', exact: true }).click()
  await expect.poll(() => stats.length).toBe(2)
  expect(stats[1]).toEqual({ begTime: from, endTime: today })
  await expect(figure(page, 'registerUserNum')).not.toHaveText('0')
  await expect(figure(page, 'borkerageFee')).not.toHaveText('0')
  // The second query must not fetch the totals again, since they do not follow the chosen range.
  expect(totals).toHaveLength(1)
  await shot(page, 'd07-data-center-range')
  await page.getByRole('button', { name: 'Back' }).first().click()

  // ---- sub-distributors ----
  await topPage(page, HUB).getByRole('button', { name: 'Distributor', exact: true }).click()
  const list = topPage(page, LIST)
  await expect(list.getByText('partners-east')).toBeVisible()
  await shot(page, 'd08-channel-list')
  await list.getByRole('button', { name: 'Add Distributor' }).click()
  const form = topPage(page, FORM)
  await expect(form.getByRole('heading', { name: 'Add Distributor' })).toBeVisible()
  // The key field of a new distributor comes already filled in, which is why the steps below never
  // complain about it.
  await expect(form.getByPlaceholder('Enter Google Secret Key')).not.toHaveValue('')
  const add = form.getByRole('button', { name: 'Add', exact: true })
  // The time in base 36 gives each run its own account name, so looking a row up by this text
  // cannot hit one left by an earlier run.
  const account = `e2e-sub-${Date.now().toString(36)}`
  // The steps build on each other: each fills one more field, and Add must then name the next one
  // missing. The first enters only spaces and still gets the account message, so blanks count as
  // empty. The const assertion keeps every entry a pair of function and text, which the
  // destructuring relies on.
  for (const [fill, message] of [
    [async () => form.getByPlaceholder('Enter User Account').fill('   '), 'Enter User Account'],
    [async () => form.getByPlaceholder('Enter User Account').fill(account), 'Select Distributor Level'],
    [
      async () => {
        await form.getByRole('button', { name: /Distributor Level/ }).click()
        // Confirms without scrolling, so the picker's opening choice is taken; the check after the
        // loop expects that to be Silver.
        await page.locator('.van-picker__confirm:visible').click()
      },
      'Enter User Name',
    ],
    [async () => form.getByPlaceholder('Enter User Name').fill('E2E & Partners'), 'Enter Password'],
  ] as const) {
    await fill()
    await add.click()
    await expect(toast(page, message)).toBeVisible()
    // A refused Add must leave the user on the form, with the earlier entries still there for the
    // next step.
    await expect(topPage(page, FORM)).toBeVisible()
  }
  await expect(form.locator('.ec-level__text')).toHaveText('Silver')
  await form.getByPlaceholder('Enter Password').fill('sub-secret-1')
  await form.getByPlaceholder('Enter IP Address').fill('198.51.100.7')
  await shot(page, 'd09-channel-add')
  await add.click()
  await expect(toast(page, 'Added Successfully')).toBeVisible()
  // Locators are looked up anew at each use, so this one can be defined here and finds the row
  // once the list has reloaded.
  const row = list.locator('[data-row="channel"]', { hasText: account })
  await expect(row).toBeVisible()
  await row.getByRole('button', { name: 'Details' }).click()

  const info = topPage(page, INFO)
  await expect(info.locator('[data-field="username"]')).toContainText('E2E & Partners')
  await expect(info.locator('[data-field="levelName"]')).toContainText('Silver')
  await expect(info.locator('[data-field="ipWhite"]')).toContainText('198.51.100.7')
  await expect(info.locator('[data-field="gmtModified"]')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  // These are the characters of the Base32 alphabet. Sixteen of them at five bits each make a key
  // of at least 80 bits.
  await expect(info.locator('[data-field="googleSecretkey"] .ch-row__value')).toHaveText(/^[A-Z2-7]{16,}$/)
  await expect(info.getByText('sub-secret-1')).toHaveCount(0)
  await shot(page, 'd10-channel-info')

  await info.getByRole('button', { name: 'Edit', exact: true }).click()
  // Adding and editing share one page path, so the same form locator serves both and the heading
  // tells which mode is open.
  await expect(form.getByRole('heading', { name: 'Edit Distributor' })).toBeVisible()
  await expect(form.getByPlaceholder('Enter User Name')).toHaveValue('E2E & Partners')
  // Editing offers no password field; a password is changed only through the reset dialog tested
  // further down.
  await expect(form.getByPlaceholder('Enter Password')).toHaveCount(0)
  await form.getByPlaceholder('Enter User Name').fill('E2E Renamed')
  await shot(page, 'd11-channel-edit')
  await form.getByRole('button', { name: 'Edit', exact: true }).click()
  await expect(toast(page, 'Edited Successfully')).toBeVisible()
  // The details page was beneath the form the whole time, so this shows that it refreshes on
  // return and does not keep the old name.
  await expect(info.locator('[data-field="username"]')).toContainText('E2E Renamed')

  await info.getByRole('button', { name: 'Reset Password' }).click()
  const reset = dialog(page, 'Reset Password')
  await reset.locator('input[type="password"]').fill('sub-secret-2')
  await shot(page, 'd12-channel-reset')
  await expectAccessible(page, 'reset dialog')
  await reset.getByRole('button', { name: 'Confirm' }).click()
  await expect(toast(page, 'Password Reset Successfully')).toBeVisible()
  await expect(reset).toBeHidden()

  await info.getByRole('button', { name: 'Delete', exact: true }).click()
  const del = dialog(page, 'Confirm to delete this distributor?')
  await del.getByRole('button', { name: 'Confirm' }).click()
  await expect(toast(page, 'Deleted')).toBeVisible()
  await expect(topPage(page, LIST)).toBeVisible()
  // The seeded neighbour must survive, so the deletion took the chosen row and not the whole list.
  // It also puts the demo distributor's list back as the test found it.
  await expect(list.getByText('partners-east')).toBeVisible()
  await expect(list.locator('[data-row="channel"]', { hasText: account })).toHaveCount(0)
  await page.getByRole('button', { name: 'Back' }).first().click()

  // ---- card pricing ----
  await topPage(page, HUB).getByRole('button', { name: 'Card Management' }).click()
  const cards = topPage(page, CARDS)
  await expect(cards.getByText('Zentrova Virtual USD')).toBeVisible()
  await shot(page, 'd13-cards')
  const physical = cards.locator('[data-row="card"]', { hasText: 'Zentrova Physical USD' })
  await physical.getByRole('button', { name: 'Details' }).click()
  const card = topPage(page, CARD)
  await expect(card.getByText('PHYSICAL', { exact: true })).toBeVisible()
  // The setup fee can be changed for virtual cards only, so the physical card's details offer no
  // button for it.
  await expect(card.getByRole('button', { name: 'Card Setup Fee' })).toHaveCount(0)
  await page.getByRole('button', { name: 'Back' }).first().click()

  await cards.locator('[data-row="card"]', { hasText: 'Zentrova Virtual USD' }).getByRole('button', { name: 'Details' }).click()
  await expect(card.getByText('VIRTUAL', { exact: true })).toBeVisible()
  await shot(page, 'd14-card-details')
  await card.getByRole('button', { name: 'Card Setup Fee' }).click()
  const fee = topPage(page, FEE)
  await expect(fee.locator('#cs-name')).toHaveValue('Zentrova Virtual USD')
  const current = Number(await fee.getByPlaceholder('Enter Card Opening Fee').inputValue())
  expect(current).toBeGreaterThan(0)
  // Starts from the stored fee, so the new value differs from the old one whatever an earlier run
  // has saved. A fee of 5 becomes "7.50".
  const next = (current + 2.5).toFixed(2)
  await fee.getByPlaceholder('Enter Card Opening Fee').fill(next)
  await shot(page, 'd15-card-fee')
  await fee.getByRole('button', { name: 'Save' }).click()
  await expect(toast(page, 'Updated Successfully')).toBeVisible()
  await expect(topPage(page, CARD)).toBeVisible()
  await expect(card.locator('.ch-row', { hasText: 'Card Opening Fee' })).toContainText(next)

  // a user invited by this distributor sees that fee on the card application page
  const invited = await newAccount(request, 'priced', DEMO_CHANNEL_CODE, false)
  // The demo distributor is still logged in on this page. Clearing the storage drops what the app
  // kept there before the invited user logs in.
  await page.evaluate(() => localStorage.clear())
  await logInToHome(page, invited.email, invited.password)
  const home = topPage(page, HOME)
  await home.locator('[data-panel="empty"]').getByRole('button', { name: 'New Card' }).click()
  await dialog(page, 'No cards found. Please apply first.').getByRole('button', { name: 'Apply Now' }).click()
  const application = topPage(page, 'pages/cardApplication/cardApplication')
  // Number removes trailing zeros, so a fee saved as "7.50" is expected as "7.5 USD" here,
  // although the distributor's own page shows two decimals.
  await expect(application.locator('.apply__row', { hasText: 'Card Issuance Fee' })).toContainText(`${Number(next)} USD`)
})

test('commission: an invited user\'s top-up, the records, Withdraw All once into the wallet', async ({ page, request }) => {
  test.setTimeout(150_000)
  const owner = await newAccount(request, 'owner')
  // Must come before the invitee registers, because the invitee signs up with the code this
  // returns. It applies, approves and binds in one go, using the payment password newAccount has
  // set.
  const code = await distributorByApi(request, owner)
  const invitee = await newAccount(request, 'invitee', code)
  await fund(request, invitee.email, '300.00')
  const issued = await issueVirtualCard(request, invitee.email, 0)
  await topUpByApi(request, invitee, issued.userBankcardId, 200)
  const withdrawals = capturePosts(page, '/vexil/appUser/withdrawalToWallet')

  await logInToHome(page, owner.email, owner.password)
  const hub = await openHub(page, HOME)
  await hub.getByRole('button', { name: 'Invitation Records' }).click()
  const invites = topPage(page, INVITES)
  await expect(invites.getByText(String(invitee.uid))).toBeVisible()
  await shot(page, 'd16-invitation-records')
  await page.getByRole('button', { name: 'Back' }).first().click()

  await topPage(page, HUB).getByRole('button', { name: 'Commission Records' }).click()
  const commission = topPage(page, COMMISSION)
  // The commission is 1% of the full 200, fee included, which gives 2.00; taken on the 197.00 that
  // reaches the card it would be 1.97.
  await expect(commission.getByText('Withdrawable Amount: 2')).toBeVisible()
  const row = commission.locator('[data-row="commission"]', { hasText: String(invitee.uid) })
  await expect(row).toBeVisible()
  await shot(page, 'd17-commission')
  await row.getByRole('button', { name: 'Details' }).click()
  const record = topPage(page, COMMISSION_RECORD)
  await expect(record.locator('[data-field="brokerageFee"]')).toContainText('2.00')
  await expect(record.locator('[data-field="brokerageRates"]')).toContainText('1%')
  await expect(record.locator('[data-field="coverInviterUserUid"]')).toContainText(String(invitee.uid))
  await shot(page, 'd18-commission-record')
  await page.getByRole('button', { name: 'Back' }).first().click()

  // Read just before withdrawing, so the later check compares a difference and does not depend on
  // what the wallet held at the start.
  const before = await walletOf(request, owner.token)
  await commission.getByRole('button', { name: 'Withdraw All' }).click()
  await tapPayPassword(page, PAY, { doubleLast: true })
  await expect(toast(page, 'Withdrawn to wallet.')).toBeVisible()
  await expect(commission.getByText('Withdrawable Amount: 0')).toBeVisible()
  // Comparing the whole list allows exactly one request carrying the plain password. A second
  // withdrawal, or an extra digit from the entry, would fail here.
  expect(withdrawals).toEqual([{ payPassword: PAY }])
  // Rounding to text hides floating-point residue: 0.3 - 0.1 gives 0.19999999999999998 but prints
  // as "0.20".
  expect(((await walletOf(request, owner.token)) - before).toFixed(2)).toBe('2.00')

  // with nothing left, Withdraw All opens nothing and sends nothing
  await commission.getByRole('button', { name: 'Withdraw All' }).click()
  await page.waitForTimeout(300)
  await expect(page.locator('.van-popup:visible', { hasText: 'Password Verification' })).toHaveCount(0)
  expect(withdrawals).toHaveLength(1)
})

test('invite: code, link and QR; the link opens registration with the code filled in', async ({ page, request, browser, context }) => {
  test.setTimeout(120_000)
  // Reading the clipboard from page code is refused in Chromium without this permission, and the
  // copy checks below depend on it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const user = await newAccount(request, 'inviter', 'ZEN001', false)
  // Registered before the invite page is opened, so that the list already holds its one row.
  const invitee = await newAccount(request, 'invited', user.invitationCode, false)
  await logInToHome(page, user.email, user.password)
  await topPage(page, HOME).getByText('Profile', { exact: true }).click()
  await topPage(page, PROFILE).getByRole('button', { name: 'Invite User' }).click()
  const invite = topPage(page, INVITE_USER)
  // Built from the origin the page was served from, so the expected link holds on whatever host
  // the tests run against.
  const link = `${new URL(page.url()).origin}/?code=${user.invitationCode}`
  await expect(invite.getByTestId('invite-code')).toHaveText(user.invitationCode)
  await expect(invite.getByTestId('invite-link')).toHaveText(link)
  // The data-ready mark is part of the selector, so the canvas is not read before the app has
  // declared it drawn.
  const qr = invite.locator('canvas.qr-code[data-ready]')
  await expect(qr).toBeVisible()
  // Compares the drawn modules with those computed for the same link, so a code that looks right
  // but carries other text fails.
  expect(await readQrModules(qr)).toEqual(qrModulesOf(link))

  await invite.locator('[data-copy="code"]').click()
  await expect(toast(page, 'Copy Success')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(user.invitationCode)
  await invite.locator('[data-copy="link"]').click()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)

  // The colon is the full-width character, so an ASCII one typed here would not match.
  await expect(invite.getByText(`Subordinate：${invitee.uid}`)).toBeVisible()
  await shot(page, 'd19-invite-user')
  await expectAccessible(page, INVITE_USER)
  await invite.getByRole('tab', { name: 'Commission' }).click()
  // The invitee has registered but never topped up, so there is an invitation to list and no
  // commission yet.
  await expect(invite.getByText('No Data')).toBeVisible()
  await invite.getByRole('tab', { name: 'Invitation List' }).click()
  await expect(invite.locator('[data-row="invitation"]')).toHaveCount(1)
  await expect(invite.locator('[data-row="commission"]')).toHaveCount(0)

  // someone else opens the link: registration starts with the code in place
  const other = await browser.newContext()
  const visitor = await other.newPage()
  await visitor.goto(link)
  const welcome = topPage(visitor, 'pagesAuth/index/index')
  await welcome.getByRole('button', { name: 'Try Now' }).click()
  await topPage(visitor, 'pagesAuth/login/login').getByRole('button', { name: 'Register', exact: true }).click()
  await expect(topPage(visitor, 'pagesAuth/register/register').getByPlaceholder('Enter Invitation Code')).toHaveValue(user.invitationCode)
  await other.close()
})

test('every distributor page in Chinese, and looked at for accessibility', async ({ page, request, browser }) => {
  test.setTimeout(180_000)
  // Stays an ordinary user until the last part, which needs someone who can still enrol.
  const user = await newAccount(request, 'zh')
  await logInToHome(page, DISTRIBUTOR.email, DISTRIBUTOR.password)
  // The key has the prefix that Capacitor's preferences use in a browser. The reload makes the app
  // start again with the stored language.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'zh-Hans'))
  await page.reload()
  await openHub(page, HOME)
  await shot(page, 'z04-hub')
  await expectAccessible(page, 'hub')

  // Expects the hub to be on top, so every visit must be followed by enough Back presses to return
  // there. The short pause lets content settle before the picture is taken.
  const visit = async (label: string, path: string, name: string) => {
    await topPage(page, HUB).getByRole('button', { name: label }).click()
    await expect(topPage(page, path)).toBeVisible()
    await page.waitForTimeout(400)
    await shot(page, name)
    await expectAccessible(page, path)
  }
  await visit('数据中心', DATA, 'z05-data-center')
  await page.getByRole('button', { name: '返回' }).first().click()
  await visit('分销商', LIST, 'z08-channel-list')
  await topPage(page, LIST).locator('[data-row="channel"]').first().getByRole('button').click()
  await expect(topPage(page, INFO).locator('[data-field="acctive"]')).not.toHaveText('')
  await shot(page, 'z10-channel-info')
  await expectAccessible(page, INFO)
  await topPage(page, INFO).getByRole('button', { name: /编辑|編輯/ }).click()
  await expect(topPage(page, FORM)).toBeVisible()
  await page.waitForTimeout(400)
  await shot(page, 'z11-channel-edit')
  await expectAccessible(page, FORM)
  // Two steps back: from the edit form to the details, then to the list, where the add button is.
  await page.getByRole('button', { name: '返回' }).first().click()
  await page.getByRole('button', { name: '返回' }).first().click()
  await topPage(page, LIST).locator('.ch-bar button').click()
  // Any non-empty placeholder will do, which shows that the form has been drawn without tying the
  // check to a translated text.
  await expect(topPage(page, FORM).getByPlaceholder(/./).first()).toBeVisible()
  await page.waitForTimeout(400)
  await shot(page, 'z09-channel-add')
  await expectAccessible(page, `${FORM} add`)
  await page.getByRole('button', { name: '返回' }).first().click()
  await page.getByRole('button', { name: '返回' }).first().click()

  await visit('卡片管理', CARDS, 'z13-cards')
  // The first card has to be a virtual one, because the next steps need the setup fee button that
  // a physical card lacks.
  await topPage(page, CARDS).locator('[data-row="card"]').first().getByRole('button').click()
  await expect(topPage(page, CARD).locator('.ch-bar button')).toBeVisible()
  await shot(page, 'z14-card-details')
  await expectAccessible(page, CARD)
  await topPage(page, CARD).locator('.ch-bar button').click()
  await expect(topPage(page, FEE)).toBeVisible()
  await shot(page, 'z15-card-fee')
  await expectAccessible(page, FEE)
  // Three steps back: from the fee form to the card details, to the card list, and to the hub.
  await page.getByRole('button', { name: '返回' }).first().click()
  await page.getByRole('button', { name: '返回' }).first().click()
  await page.getByRole('button', { name: '返回' }).first().click()

  await visit('邀请记录', INVITES, 'z16-invitation-records')
  await page.getByRole('button', { name: '返回' }).first().click()
  await visit('佣金记录', COMMISSION, 'z17-commission')
  await topPage(page, COMMISSION).locator('[data-row="commission"]').first().getByRole('button').click()
  // Waits until the order number is filled in, so the picture and the accessibility check do not
  // catch an empty record.
  await expect(topPage(page, COMMISSION_RECORD).locator('[data-field="orderId"]')).not.toHaveText('')
  await shot(page, 'z18-commission-record')
  await expectAccessible(page, COMMISSION_RECORD)
  await page.getByRole('button', { name: '返回' }).first().click()
  await page.getByRole('button', { name: '返回' }).first().click()
  // The third step leaves the hub itself, since the invitation page is opened from Profile.
  await page.getByRole('button', { name: '返回' }).first().click()

  await topPage(page, PROFILE).getByRole('button', { name: '邀请用户' }).click()
  await expect(topPage(page, INVITE_USER).locator('canvas.qr-code[data-ready]')).toBeVisible()
  await shot(page, 'z19-invite-user')
  await expectAccessible(page, INVITE_USER)

  // the enrolment pages belong to a user who is not a distributor yet; the sub-distributor it finds
  // is one added for its own e-mail, the only kind it may bind
  const token = await apiLogin(request, DISTRIBUTOR.email, DISTRIBUTOR.password)
  await apiPost(request, '/vexil/channelUser/add', token, {
    acctive: user.email, username: '子分销商', tel: '', levelNo: 2, levelName: '', password: 'zh-sub-pass-1', ipWhite: '', googleSecretkey: '',
  })
  // The demo distributor already has partners-east, so taking the first row relies on the newest
  // entry being listed first. The code of any other row would be refused for this user at the
  // lookup.
  const subs = await apiGet<{ list: { invitationCode: string }[] }>(request, '/vexil/channelUser/appFindAll', token, { pageNumber: '1', pageSize: '10', total: '0' })
  const other = await browser.newContext()
  const second = await other.newPage()
  await logInToHome(second, user.email, user.password)
  // The language was stored in the first context only, so this one needs its own entry and reload.
  await second.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'zh-Hans'))
  await second.reload()
  await topPage(second, HOME).getByText('我的', { exact: true }).click()
  await topPage(second, PROFILE).getByRole('button', { name: '申请成为分销商' }).click()
  await expect(topPage(second, CHANNEL)).toBeVisible()
  await shot(second, 'z01-channel')
  await expectAccessible(second, CHANNEL)
  await topPage(second, CHANNEL).locator('.menu-row').click()
  await expect(topPage(second, BIND)).toBeVisible()
  await topPage(second, BIND).locator('input').fill(subs.list[0].invitationCode)
  await topPage(second, BIND).locator('.ch-bar button').first().click()
  // The panel appears once the lookup has found the distributor. The test stops here without
  // binding, so the user does not become a distributor.
  await expect(topPage(second, BIND).locator('.ch-panel')).toBeVisible()
  await shot(second, 'z03-bind')
  await expectAccessible(second, BIND)
  await other.close()
})
