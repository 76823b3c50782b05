/*
 * Walks through card issuance as a user does, from choosing a product and cardholder to payment,
 * records, delivery and binding, and compares what the screens show with the requests sent and the
 * wallet left over. Setup that is not under test goes over the API: newUser makes an account with
 * a payment password and, if asked, a funded wallet, and the issuer's side is moved on with
 * advanceApplication. Request listeners start before the step they watch, because they collect
 * from then on. Pages are addressed by their path in the app's page stack, and rowValue finds a
 * labelled row on the form and details pages. The last test repeats the tour in Chinese and checks
 * the pages for accessibility.
 */
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { capturePosts, clearFaults, decipher, dialog, freshEmail, fund, logInToHome, registerByApi, shot, stackPaths, tapPayPassword, toast, topPage } from './cards-support'
import { expectAccessible } from './a11y'
import {
  PAY_PASSWORD,
  addHolderByApi,
  advanceApplication,
  apiGet,
  phonePhoto,
  apiLogin,
  apiPost,
  pickOption,
  setPayPassword,
  swipe,
  walletBalance,
} from './issuance-support'

const HOME = 'pages/index/index'
const APPLY = 'pages/cardApplication/cardApplication'
const HOLDERS = 'pages/cardholder/cardholder'
const ADD_HOLDER = 'pages/addCardholder/addCardholder'
const INFO = 'pages/applyInfo/applyInfo'
const PHOTOS = 'pages/applyInfo/physicalCard/upLoadIdImg'
const RECORDS = 'pages/applicationRecords/applicationRecords'
const DETAILS = 'pages/applicationDetails/applicationDetails'
const LOGISTICS = 'pages/logisticsInformation/logisticsInformation'
/**
 * Resolved from this module's own address, so the tests can be started from another directory.
 */
const PHOTO = fileURLToPath(new URL('../../app/static/image/avatar.png', import.meta.url))

test.use({ actionTimeout: 15_000 })
// Runs after failed tests too, so a fault left on the server does not reach the next one.
test.afterEach(async ({ request }) => clearFaults(request))

/**
 * The order matters: the payment password needs the token, which needs a registered user. The
 * wallet is a decimal string and stays unfunded when left out. The token still works after the
 * page's own login, which is how the tests read the balance at the end.
 */
async function newUser(request: Parameters<typeof registerByApi>[0], tag: string, wallet?: string) {
  const user = { email: freshEmail(tag), password: 'Issue-pass-1' }
  await registerByApi(request, user.email, user.password)
  const token = await apiLogin(request, user.email, user.password)
  await setPayPassword(request, user.email, token)
  if (wallet) await fund(request, user.email, wallet)
  return { ...user, token }
}

/**
 * Expects Home on top and the interface in English, because it finds its way by the visible
 * labels.
 */
async function openRecords(page: Page) {
  await topPage(page, HOME).getByText('Profile', { exact: true }).click()
  await topPage(page, 'pagesMine/index/index').getByText('Application Records', { exact: true }).click()
}

/**
 * The three classes cover the rows of the apply, form and details pages. It returns the whole row,
 * label included, so callers check that it contains a value and not that it equals one.
 */
function rowValue(page: Page, path: string, label: string) {
  return topPage(page, path).locator('.apply__row, .apply-row, .details__row').filter({ has: page.getByText(label, { exact: true }) })
}

test('virtual: products and fees, a cardholder through the form checks, payment, Home after 2 s, Pending → Activated, the new card and the exact debit', async ({ page, request }) => {
  test.setTimeout(180_000)
  const user = await newUser(request, 'virtual', '100.00')
  // Keeps the product asked for with each fee lookup, in order. The steps below should give first
  // virtual, physical, first virtual, second virtual, first virtual.
  const fees: string[] = []
  // Attached before the page opens, so that the very first lookup is counted.
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/vexil/card/findOpenCardFee') fees.push(url.searchParams.get('cardUuid') ?? '')
  })
  const applications = capturePosts(page, '/vexil/card/openCardApply')

  await logInToHome(page, user.email, user.password)
  await topPage(page, HOME).locator('[data-tile="newCard"]').click()
  const apply = topPage(page, APPLY)
  await expect(apply.getByRole('heading', { name: 'Card Application' })).toBeVisible()
  await expect(rowValue(page, APPLY, 'Card Issuance Fee')).toContainText('10 USD')
  await expect(rowValue(page, APPLY, 'Prepayment Fee')).toContainText('20 USD')
  await expect(rowValue(page, APPLY, 'Monthly Service Fee')).toContainText('1 USD')
  await expect(rowValue(page, APPLY, 'Recharge Fee')).toContainText('1.50 %')
  await expect(rowValue(page, APPLY, 'Max Recharge Amount')).toContainText('5000 USD')
  await expect(apply.getByText('Online shopping worldwide')).toBeVisible()
  await expect(apply.locator('.rich-text')).toContainText('prepaid virtual USD card')
  // Opening the page costs one lookup, though several products are on offer.
  expect(fees).toHaveLength(1)
  await shot(page, 'i01-apply-virtual')

  await apply.getByRole('tab', { name: 'Physical Card' }).click()
  await expect(rowValue(page, APPLY, 'Card Issuance Fee')).toContainText('30 USD')
  await expect(rowValue(page, APPLY, 'Card Type')).toContainText('Prepaid physical card')
  await shot(page, 'i02-apply-physical')
  await apply.getByRole('tab', { name: 'Virtual Card' }).click()
  await expect(rowValue(page, APPLY, 'Card Issuance Fee')).toContainText('10 USD')
  // One for opening and one for each of the two tab changes. Returning to a product asks again.
  expect(fees).toHaveLength(3)

  // swipe to the second virtual product and back: one fee lookup each time
  await swipe(page, apply.locator('.card-swiper__track'), -200)
  // Waits for the second product's fee to arrive before swiping back, which keeps the recorded
  // order certain.
  await expect(rowValue(page, APPLY, 'Card Issuance Fee')).toContainText('25 USD')
  await expect(apply.getByText('Higher top-up ceiling')).toBeVisible()
  await swipe(page, apply.locator('.card-swiper__track'), 200)
  await expect(rowValue(page, APPLY, 'Card Issuance Fee')).toContainText('10 USD')
  expect(fees).toHaveLength(5)
  // Index 3 is the second virtual product and index 4 the first one again, which also has to match
  // index 2.
  expect(fees[3]).not.toBe(fees[4])
  expect(fees[2]).toBe(fees[4])

  await apply.getByRole('button', { name: 'Apply Now' }).click()
  const holders = topPage(page, HOLDERS)
  await expect(holders.getByRole('heading', { name: 'Select Cardholder' })).toBeVisible()
  await expect(holders.getByText('No Data')).toBeVisible()
  await shot(page, 'i03-cardholders-empty')
  await holders.getByRole('button', { name: 'Add Cardholder' }).click()

  const form = topPage(page, ADD_HOLDER)
  await expect(form.getByRole('heading', { name: 'Add Cardholder' })).toBeVisible()
  await expect(form.getByRole('button', { name: /\+852/ })).toBeVisible()
  // one "Gender" label over each of the two boxes
  await expect(form.getByText('Gender', { exact: true })).toHaveCount(2)
  const save = form.getByRole('button', { name: 'Save' })
  const field = (placeholder: string) => form.getByPlaceholder(placeholder, { exact: true })
  // Waits for the message to go away as well as to appear. Two checks in a row expect the same
  // text, and the second could otherwise match the first one's toast.
  const expectToast = async (text: string) => {
    await save.click()
    await expect(toast(page, text)).toBeVisible()
    await expect(toast(page, text)).toBeHidden()
  }
  // The form reports one problem at a time, and the name comes first while the other fields are
  // still empty. A space inside the name is refused.
  await field('Enter First Name').fill('Ada Mae')
  await expectToast('Enter Valid English First Name')
  // A letter outside plain A to Z is refused with the same message.
  await field('Enter First Name').fill('Zoë')
  await expectToast('Enter Valid English First Name')
  // Spaces around the name are accepted and cut off; the request checked further down carries
  // plain "Ada".
  await field('Enter First Name').fill('  Ada ')
  await field('Enter Last Name').fill('Lovelace')
  // The dial code has a control of its own, so a number that repeats it is refused.
  await field('Enter Phone Number').fill('+85251234567')
  await expectToast('Invalid Phone Format')
  await field('Enter Phone Number').fill('51234567')
  // Spaces alone are reported as a wrong format.
  await field('Enter Email').fill('   ')
  await expectToast('Invalid Email Format')
  await field('Enter Email').fill('ada@example.com')
  await expectToast('Enter Address')
  await field('Enter Address').fill('1 Queen Road')
  await form.getByRole('radio', { name: 'Female' }).click()

  // the country sheet: search by digits, pick, the search text is emptied
  await form.getByRole('button', { name: /\+852/ }).click()
  // Closed sheets can stay in the document, so the visible one is picked by its title.
  const countries = page.locator('.van-popup:visible', { hasText: 'Select Country/Region' })
  await countries.getByPlaceholder('Enter Country or Area Code').fill('1684')
  await expect(countries.getByRole('button')).toHaveCount(2) // close + American Samoa
  await expect(countries.getByText('AmericanSamoa')).toBeVisible()
  await countries.getByPlaceholder('Enter Country or Area Code').fill('852')
  await shot(page, 'i04-country-sheet')
  await countries.getByRole('button', { name: /Hong Kong/ }).click()
  await expect(countries).toBeHidden()

  // the latest day the date picker offers is of age
  await form.getByRole('button', { name: 'Date of Birth' }).click()
  await shot(page, 'i05-birthday-picker')
  // Confirms the preselected day unchanged, which is how the latest day on offer gets tested.
  await pickOption(page, null)
  await shot(page, 'i06-add-cardholder')
  // Collecting starts here, after the refused attempts, so the first entry is the save that
  // succeeds.
  const adds = capturePosts(page, '/vexil/cardholder/add')
  await save.click()
  await expect(toast(page, 'Added Successfully')).toBeVisible()
  await expect(holders).toBeVisible()
  // Checks the cleaned values: the name without its spaces, the number without a dial code, and
  // the chosen sex as the Chinese word.
  expect(adds[0]).toMatchObject({ userName: 'Ada', userSurname: 'Lovelace', userTel: '51234567', userSex: '女', userTelDialCode: '+852', userTelCode: 'HK' })
  expect(adds[0].userBirthday).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  await expect(holders.getByText('Ada Lovelace')).toBeVisible()
  await expect(holders.getByText('ada@example.com')).toBeVisible()
  await shot(page, 'i07-cardholders')
  // Switches the list into its editing state, where the cards show Delete and the footer button
  // reads Finish.
  await holders.getByRole('button', { name: 'More' }).click()
  await expect(holders.getByRole('button', { name: 'Delete' })).toBeVisible()
  await expect(holders.getByRole('button', { name: 'Finish' })).toBeVisible()
  await holders.getByRole('button', { name: 'Delete' }).click()
  const confirmDelete = dialog(page, 'Confirm to delete this cardholder?')
  await expect(confirmDelete).toBeVisible()
  await shot(page, 'i08-delete-dialog')
  await confirmDelete.getByRole('button', { name: 'Cancel' }).click()
  // Editing has to be left before a tap on the holder selects it for the application.
  await holders.getByRole('button', { name: 'Finish' }).click()
  await holders.getByText('Ada Lovelace').click()

  const info = topPage(page, INFO)
  // This heading is Chinese in the English interface too; the Chinese tour looks for the same
  // text.
  await expect(info.getByRole('heading', { name: '确认申办信息' })).toBeVisible()
  await expect(info.getByText('Zentrova Virtual USD')).toBeVisible()
  await expect(rowValue(page, INFO, 'Card Issuance Fee')).toContainText('10.00 USD')
  await expect(rowValue(page, INFO, 'Prepayment Fee')).toContainText('20.00 USD')
  // Equals the amounts shown on the product page: 10 for issuance, 20 prepayment and 1 for the
  // first monthly fee.
  await expect(rowValue(page, INFO, 'Payment Amount')).toContainText('31.00 USD')
  await expect(rowValue(page, INFO, 'Available')).toContainText('100.00 USD')
  await shot(page, 'i09-apply-info-virtual')
  await info.getByRole('button', { name: 'Confirm Application' }).click()
  await shot(page, 'i10-pay-password')
  await tapPayPassword(page, PAY_PASSWORD)
  await expect(toast(page, "Card application takes ~10 mins. You can return and we'll notify you later.")).toBeVisible()
  expect(applications).toHaveLength(1)
  // fees[0] is the product the page opened with and also the one it returned to after the swipes,
  // so the application must name it.
  expect(applications[0]).toMatchObject({ topupType: 1, payPassword: PAY_PASSWORD, holderId: expect.anything(), cardUuid: fees[0] })
  // Identity data belongs to the physical card's form and must not be sent along here.
  expect(applications[0]).not.toHaveProperty('kycData')
  // Measured from when the test has seen the message, a little after the page began its 2 seconds.
  // The limit of 1.5 seconds leaves room for that.
  const leftAt = Date.now()
  await expect(topPage(page, HOME)).toBeVisible()
  expect(Date.now() - leftAt).toBeGreaterThan(1_500)
  // Home alone is left on the stack, so Back cannot lead into the form that was just paid.
  expect(await stackPaths(page)).toEqual([HOME])
  // 100.00 less the 31.00 paid.
  expect(await walletBalance(request, user.token)).toBe(69)

  // records: pending, then activated once the issuer has issued the card
  await openRecords(page)
  const records = topPage(page, RECORDS)
  await expect(records.getByText('Pending Activation')).toBeVisible()
  await expect(records.getByText('Zentrova Virtual USD')).toBeVisible()
  await shot(page, 'i11-records-pending')
  await advanceApplication(request, user.email, 'done')
  // The list was read before the issuer finished, so the new state is fetched by hand.
  await records.getByRole('button', { name: 'Refresh' }).click()
  await expect(records.getByText('Activated')).toBeVisible()
  await records.getByText('Zentrova Virtual USD').click()
  const details = topPage(page, DETAILS)
  await expect(rowValue(page, DETAILS, 'Application Status')).toContainText('Activated')
  await expect(rowValue(page, DETAILS, 'Card Type')).toContainText('Virtual Card')
  await expect(rowValue(page, DETAILS, 'Phone Number')).toContainText('51234567')
  // A virtual card has four rows; the identity and delivery rows seen in the physical test are not
  // among them.
  await expect(details.locator('.details__row')).toHaveCount(4)
  await shot(page, 'i12-details-virtual')

  // Back goes from details to records, then from records to the profile page, where the Home tab
  // can be tapped.
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByText('Home', { exact: true }).click()
  const home = topPage(page, HOME)
  // The 20 USD prepayment is now the balance of the new card; issuance and monthly fee are not
  // part of it.
  await expect(home.getByText('≈ $ 20.00')).toBeVisible()
  await home.getByRole('button', { name: 'Card List' }).click()
  await expect(topPage(page, 'pages/cardList/cardList').locator('.card-face__number')).toHaveCount(1)
})

test('the add form refuses a birthday under 18 (the phone\'s clock went back after the form opened), before the blank address', async ({ page, request }) => {
  // newUser is not needed, since this test stops before a payment.
  const user = { email: freshEmail('minor'), password: 'Issue-pass-1' }
  await registerByApi(request, user.email, user.password)
  // Takes over the page's clock before the app loads; setting it back later would otherwise not
  // reach the app's idea of today.
  await page.clock.install()
  await logInToHome(page, user.email, user.password)
  await topPage(page, HOME).locator('[data-tile="newCard"]').click()
  await topPage(page, APPLY).getByRole('button', { name: 'Apply Now' }).click()
  await topPage(page, HOLDERS).getByRole('button', { name: 'Add Cardholder' }).click()
  const form = topPage(page, ADD_HOLDER)
  await form.getByPlaceholder('Enter First Name', { exact: true }).fill('Ada')
  await form.getByPlaceholder('Enter Last Name', { exact: true }).fill('Lovelace')
  await form.getByPlaceholder('Enter Phone Number', { exact: true }).fill('51234567')
  // The address is left blank on purpose, so that two checks could fail at once.
  await form.getByPlaceholder('Enter Email', { exact: true }).fill('ada@example.com')
  // the default birthday is 18 years before the form opened: two days earlier it is a minor's
  await page.clock.setSystemTime(Date.now() - 2 * 86_400_000)
  await form.getByRole('button', { name: 'Save' }).click()
  // Seeing this message and not "Enter Address" proves that the age is checked first.
  await expect(toast(page, 'Minors under 18 are not eligible')).toBeVisible()
})

test('short wallet: the insufficient-balance dialog, the recharge-method sheet and the wallet pages', async ({ page, request }) => {
  // One cent less than the 31.00 due, so a comparison that rounded to whole dollars would let it
  // through.
  const user = await newUser(request, 'short', '30.99')
  // The holder comes from the API because the form has a test of its own.
  await addHolderByApi(request, user.token)
  await logInToHome(page, user.email, user.password)
  await topPage(page, HOME).locator('[data-tile="newCard"]').click()
  const apply = topPage(page, APPLY)
  // Waits for the product's fee before applying, so that the page has finished loading its choice.
  await expect(rowValue(page, APPLY, 'Card Issuance Fee')).toContainText('10 USD')
  await apply.getByRole('button', { name: 'Apply Now' }).click()
  await topPage(page, HOLDERS).getByText('Grace Hopper').click()
  const info = topPage(page, INFO)
  await expect(rowValue(page, INFO, 'Payment Amount')).toContainText('31.00 USD')
  await info.getByRole('button', { name: 'Confirm Application' }).click()
  // The balance is compared before the payment password is asked for; the dialog follows straight
  // from the button.
  const short = dialog(page, 'Insufficient Wallet Balance. Recharge first.')
  await expect(short).toBeVisible()
  await shot(page, 'i13-insufficient')
  await short.getByRole('button', { name: 'Wallet Recharge' }).click()
  const methods = page.locator('.van-popup:visible', { hasText: 'Select Recharge Method' })
  await expect(methods.getByRole('button', { name: 'Official public account recharge' })).toBeVisible()
  await shot(page, 'i14-recharge-methods')
  await methods.getByRole('button', { name: 'Crypto Deposit' }).click()
  await expect(topPage(page, 'pages/walletRecharge/walletRecharge')).toBeVisible()
  // The recharge page replaces the whole stack, so the unfinished application is no longer
  // underneath.
  expect(await stackPaths(page)).toEqual(['pages/walletRecharge/walletRecharge'])
  // Nothing was taken from the wallet on the way.
  expect(await walletBalance(request, user.token)).toBe(30.99)
})

test('physical with kycState 1: regions, document, three photos, the completeness check, tracking, logistics and binding', async ({ page, request }) => {
  test.setTimeout(180_000)
  // Enough for the 32.00 of the physical card, with 8.00 left for the check after payment.
  const user = await newUser(request, 'physical', '40.00')
  await addHolderByApi(request, user.token)
  // Started early and read twice: it must still be empty after the refused attempt and hold one
  // entry after the good one.
  const applications = capturePosts(page, '/vexil/card/openCardApply')
  await logInToHome(page, user.email, user.password)
  await topPage(page, HOME).locator('[data-tile="newCard"]').click()
  const apply = topPage(page, APPLY)
  await apply.getByRole('tab', { name: 'Physical Card' }).click()
  await expect(rowValue(page, APPLY, 'Card Issuance Fee')).toContainText('30 USD')
  await apply.getByRole('button', { name: 'Apply Now' }).click()
  await topPage(page, HOLDERS).getByText('Grace Hopper').click()

  const info = topPage(page, INFO)
  await expect(info.getByText('Mailing Address (Card Delivery)')).toBeVisible()
  await expect(info.getByText('Identity Info')).toBeVisible()
  await expect(rowValue(page, INFO, 'Payment Amount')).toContainText('32.00 USD')
  // No prepayment row here, unlike the virtual form.
  await expect(info.getByText('Prepayment Fee')).toHaveCount(0)
  // the province picker is empty until a country has been confirmed
  await info.getByRole('button', { name: /State\/Province/ }).click()
  await expect(page.locator('.van-popup:visible .van-picker-column__item')).toHaveCount(0)
  // Confirming an empty picker must just close it; the placeholder checked next shows that no
  // region was stored.
  await pickOption(page, null)
  await expect(info.locator('.apply-row__placeholder', { hasText: 'Select State/Province' })).toBeVisible()

  await info.getByRole('button', { name: /^Country/ }).click()
  await shot(page, 'i15-country-picker')
  // Country, province and city go in this order, because the options of one level come from the
  // choice above it.
  await pickOption(page, 'Hong Kong')
  await info.getByRole('button', { name: /State\/Province/ }).click()
  await pickOption(page, 'Kowloon')
  await info.getByRole('button', { name: /^City/ }).click()
  await pickOption(page, 'Kwun Tong')
  // Looks at the city and then back at the country, to see that the later choices did not disturb
  // the first.
  await expect(info.getByRole('button', { name: /^City/ })).toContainText('Kwun Tong')
  await expect(info.getByRole('button', { name: /^Country/ })).toContainText('Hong Kong')
  await info.getByPlaceholder('Enter Detailed Address').fill('8 Hoi Bun Road')
  await info.getByPlaceholder('Enter Postal Code').fill('000000')
  await info.getByPlaceholder('Enter Recipient Name').fill('Grace Hopper')
  await info.getByPlaceholder('Enter Recipient Phone').fill('61234567')
  await info.getByRole('button', { name: /ID Type/ }).click()
  await pickOption(page, 'Passport')
  await info.getByPlaceholder('Enter ID Number').fill('K7654321')
  await info.getByRole('button', { name: /ID Expiry Date/ }).click()
  // Accepts the preselected date. Its exact day depends on when the test runs, so the next check
  // looks at the form of the text only.
  await pickOption(page, null)
  await expect(info.getByRole('button', { name: /ID Expiry Date/ })).toContainText(/\d{4}-\d{2}-\d{2}/)

  // The locator is looked up anew at each use, so the row must keep "Upload ID Info" in its name
  // while its text moves from 1/3 to Uploaded.
  const uploadRow = info.getByRole('button', { name: /Upload ID Info/ })
  await expect(uploadRow).toContainText('Upload ID Info')
  const photos = topPage(page, PHOTOS)
  // Handles slots 1 to 3. The wait for the file chooser begins together with the tap, since the
  // event could pass before a later wait. The picture appearing in the slot is the sign that the
  // photo was accepted.
  async function uploadTo(slot: number) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), photos.locator(`[data-slot="${slot}"]`).click()])
    await chooser.setFiles(PHOTO)
    await expect(photos.locator(`[data-slot="${slot}"] img`)).toBeVisible()
  }
  await uploadRow.click()
  await expect(photos.getByText('Real-Name Verification')).toBeVisible()
  await shot(page, 'i16-photos-empty')
  await uploadTo(1)
  // The photo page can be left with an incomplete set, and the count goes back to the form.
  await photos.getByRole('button', { name: 'Confirm' }).click()
  await expect(uploadRow).toContainText('1/3')
  await uploadRow.click()
  // Photos confirmed earlier must still be there when the page is opened again.
  await expect(photos.locator('[data-slot="1"] img')).toBeVisible()
  await uploadTo(2)
  await photos.getByRole('button', { name: 'Confirm' }).click()
  await expect(uploadRow).toContainText('2/3')

  // two photos: refused after the password, nothing sent
  await info.getByRole('button', { name: 'Confirm Application' }).click()
  await tapPayPassword(page, PAY_PASSWORD)
  await expect(toast(page, 'Please complete all info')).toBeVisible()
  // The missing photo was noticed on the phone, before a request left it.
  expect(applications).toHaveLength(0)

  // the third is a 12-megapixel photo far above the server's limit: scaled down on the phone, it goes through
  await uploadRow.click()
  // Done by hand and not through uploadTo, because this file comes from memory and needs a longer
  // wait.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), photos.locator('[data-slot="3"]').click()])
  const big = phonePhoto()
  // Guards the premise of the step: about 36 million bytes against a bound of 20,971,520. A
  // generator that suddenly compressed well would fail here and not pass quietly.
  expect(big.length).toBeGreaterThan(20 * 1024 * 1024)
  await chooser.setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: big })
  // Decoding, scaling and uploading twelve megapixels take far longer than an ordinary expectation
  // allows.
  await expect(photos.locator('[data-slot="3"] img')).toBeVisible({ timeout: 30_000 })
  // what the server stored and sends back is the scaled picture: long side 2000 px
  const size = await photos.locator('[data-slot="3"] img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  // 4000 × 3000 halved, so the longer side meets the limit and the proportions stay.
  expect(size).toEqual([2000, 1500])
  await shot(page, 'i17-photos-done')
  await photos.getByRole('button', { name: 'Confirm' }).click()
  await expect(uploadRow).toContainText('Uploaded')
  await shot(page, 'i18-apply-info-physical')
  await info.getByRole('button', { name: 'Confirm Application' }).click()
  await tapPayPassword(page, PAY_PASSWORD)
  await expect(toast(page, "Card application takes ~10 mins. You can return and we'll notify you later.")).toBeVisible()
  await expect(topPage(page, HOME)).toBeVisible()
  // One entry in total, so neither the refused attempt nor a repeated tap sent another
  // application.
  expect(applications).toHaveLength(1)
  // Regions are sent by the names the user saw. The document type goes twice, as a code and as the
  // label shown.
  expect(applications[0]).toMatchObject({
    mailingAddress: { nation: 'Hong Kong', province: 'Kowloon', city: 'Kwun Tong', addressInfo: '8 Hoi Bun Road', postCode: '000000', collectMan: 'Grace Hopper', collectTel: '61234567' },
    kycData: { paperworkType: 'PASSPORT', paperworkTypeName: 'Passport', paperworkNum: 'K7654321' },
  })
  // Four text fields (type, type name, number, expiry) plus an id and an address for each of three
  // photos: 4 + 3 × 2 = 10.
  expect(Object.keys(applications[0].kycData as object)).toHaveLength(10)
  // 40.00 less 32.00.
  expect(await walletBalance(request, user.token)).toBe(8)

  // the issuer verifies and ships: details with a tracking number, logistics steps
  const shipped = await advanceApplication(request, user.email, 'next')
  // The second step moves the application on; the tracking number kept from the first answer is
  // compared with the pages below.
  await advanceApplication(request, user.email, 'next')
  await openRecords(page)
  await topPage(page, RECORDS).getByText('Zentrova Physical USD').click()
  const details = topPage(page, DETAILS)
  await expect(rowValue(page, DETAILS, 'KYC Verification')).toContainText('Verified')
  await expect(rowValue(page, DETAILS, 'Tracking Number')).toContainText(shipped.logisticsNum)
  // The details show the dial code in front of the number, which the holder record keeps as two
  // fields.
  await expect(rowValue(page, DETAILS, 'Phone Number')).toContainText('+852 61234567')
  await expect(rowValue(page, DETAILS, 'Recipient Address')).toContainText('8 Hoi Bun Road')
  await expect(details.getByRole('button', { name: 'Bind Now' })).toBeVisible()
  await shot(page, 'i19-details-physical')
  await details.getByRole('button', { name: /Tracking Number/ }).click()
  const logistics = topPage(page, LOGISTICS)
  await expect(logistics.getByText(`Tracking Number: ${shipped.logisticsNum}`)).toBeVisible()
  // Two entries at this stage; the same lookup gives five once the card has been delivered.
  await expect(logistics.locator('.van-step')).toHaveCount(2)
  await expect(logistics.locator('.van-step').first()).toContainText('Shipped')
  await shot(page, 'i20-logistics')
  await page.getByRole('button', { name: 'Back' }).click()

  // delivered: bind the card that arrived
  const delivered = await advanceApplication(request, user.email, 'done')
  // The details page was opened before the delivery and is used without a refresh; Bind Now was
  // already on it.
  await details.getByRole('button', { name: 'Bind Now' }).click()
  const bind = topPage(page, 'pages/bindPhysicalCard/bindPhysicalCard')
  // The issuer's answer carries the number of the card in the envelope, which the user would read
  // off the card. The field is optional in the type, hence the fallback.
  await bind.getByLabel('Card Number', { exact: true }).fill(delivered.cardNo ?? '')
  await bind.getByLabel('Set Card PIN', { exact: true }).fill('424242')
  await bind.getByLabel('Confirm Password', { exact: true }).fill('424242')
  await bind.getByRole('button', { name: 'Binding' }).click()
  await expect(toast(page, 'Your bank card has been successfully linked and will be activated shortly.')).toBeVisible()
  const tracked = await request.get('/vexil/card/findLogistics', { params: { logisticsNum: shipped.logisticsNum, applyId: shipped.id }, headers: { token: user.token } })
  // Two layers: the body's data is cipher text, and the envelope inside it has a data field of its
  // own.
  const answer = decipher(((await tracked.json()) as { data: string }).data) as { data: { logisticsInfo: unknown[] } }
  expect(answer.data.logisticsInfo).toHaveLength(5)
})

test('identity photos at the plain addresses another server answers: another host as it is, its own host read with the login or, failing that, as it is', async ({ page, request }) => {
  // No wallet is given, since this test ends before payment.
  const user = await newUser(request, 'plain-photos')
  await addHolderByApi(request, user.token)
  const picture = readFileSync(PHOTO)
  // a server of its own: the upload answers with addresses that need no login to be read
  const addresses = ['https://photos.example/front.png', '/independent/back.png', '/independent/hand.png']
  // The answers are handed out by order of arrival, so the slots must be filled as 1, 2, 3 for
  // address and slot to agree.
  let uploads = 0
  // Replaces the upload answer in the browser, so these photos do not reach the server. The body
  // is a plain object, not cipher text.
  await page.route('**/vexil/wiki/apiUploadImage', (route) => {
    uploads += 1
    const body = { rtncode: 200, msg: 'ok', data: { documentFileId: `file-${uploads}`, documentFileUrl: addresses[uploads - 1], documentType: uploads } }
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
  })
  // The foreign host is answered inside the browser and needs no network.
  await page.route('https://photos.example/**', (route) => route.fulfill({ contentType: 'image/png', body: picture }))
  await page.route('**/independent/back.png', (route) => route.fulfill({ contentType: 'image/png', body: picture }))
  // this one cannot be read with the login header (as a host without CORS would refuse it), only as a plain picture
  await page.route('**/independent/hand.png', (route) => (route.request().headers().token ? route.abort() : route.fulfill({ contentType: 'image/png', body: picture })))

  await logInToHome(page, user.email, user.password)
  await topPage(page, HOME).locator('[data-tile="newCard"]').click()
  const apply = topPage(page, APPLY)
  await apply.getByRole('tab', { name: 'Physical Card' }).click()
  // The physical product's fee must be on screen before applying; otherwise the form could still
  // open for the virtual card, which has no photo row.
  await expect(rowValue(page, APPLY, 'Card Issuance Fee')).toContainText('30 USD')
  await apply.getByRole('button', { name: 'Apply Now' }).click()
  await topPage(page, HOLDERS).getByText('Grace Hopper').click()
  const uploadRow = topPage(page, INFO).getByRole('button', { name: /Upload ID Info/ })
  await uploadRow.click()
  const photos = topPage(page, PHOTOS)
  const origin = new URL(page.url()).origin
  // One rule for each slot: the foreign address unchanged, a blob made from a read with the login,
  // and the full own-host address once that read has been refused.
  const expected = [(src: string) => src === addresses[0], (src: string) => src.startsWith('blob:'), (src: string) => src === `${origin}${addresses[2]}`]
  for (const slot of [1, 2, 3]) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), photos.locator(`[data-slot="${slot}"]`).click()])
    await chooser.setFiles(PHOTO)
    const img = photos.locator(`[data-slot="${slot}"] img`)
    await expect(img).toBeVisible()
    // A broken picture also counts as complete, so its width has to be above zero as well.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    // The second argument puts the slot and the address found into the failure message; a bare
    // true or false would say neither.
    expect(expected[slot - 1](String(await img.getAttribute('src'))), `slot ${slot}: ${await img.getAttribute('src')}`).toBe(true)
  }
  await photos.getByRole('button', { name: 'Confirm' }).click()
  await expect(uploadRow).toContainText('Uploaded')
})

test('every page of card issuance in Chinese, and looked at for accessibility', async ({ page, request }) => {
  test.setTimeout(180_000)
  // Two applications are paid from this: 31.00 for the virtual card and 32.00 for the physical
  // one.
  const user = await newUser(request, 'zh', '500.00')
  await addHolderByApi(request, user.token)
  const me = (await apiGet(request, '/vexil/appUser/findToken', {}, user.token)).data as { uid: number }
  const holder = ((await apiGet(request, '/vexil/cardholder/findByUid', {}, user.token)).data as { id: number }[])[0]
  // Returns the products of one kind. The first of each list is used below, the same one the page
  // opens with.
  const products = async (nature: string) => (await apiPost(request, '/vexil/card/findList', { bankCardNature: nature }, user.token)).data as { id: number; uuid: string }[]
  const [virtual] = await products('VIRTUAL')
  const [physical] = await products('PHYSICAL')
  // The fields common to both applications; the card's id and uuid are added for each.
  const base = { holderId: holder.id, invitationLable: '', topupType: 1, uid: me.uid, payPassword: PAY_PASSWORD }
  // The virtual application is placed first, which later makes it the second tile in the records.
  expect((await apiPost(request, '/vexil/card/openCardApply', { ...base, cardId: virtual.id, cardUuid: virtual.uuid }, user.token)).rtncode).toBe(200)
  const kyc: Record<string, string> = { paperworkType: 'NATIONAL_ID', paperworkTypeName: '身份证', paperworkNum: 'A1234567', expirationTime: '2030-01-01' }
  // Pairs the upload's type number with the field prefix it fills: type 1 gives frontPhotoId and
  // frontPhotoUrl.
  for (const [type, field] of [[1, 'frontPhoto'], [2, 'backPhoto'], [3, 'handheldPhoto']] as const) {
    const res = await request.post('/vexil/wiki/apiUploadImage', {
      headers: { token: user.token },
      multipart: { uid: String(me.uid), type: String(type), file: { name: 'id.png', mimeType: 'image/png', buffer: readFileSync(PHOTO) } },
    })
    // This answer is read straight from the JSON, without deciphering, unlike those that go
    // through apiPost.
    const { data } = (await res.json()) as { data: { documentFileId: string; documentFileUrl: string } }
    kyc[`${field}Id`] = data.documentFileId
    kyc[`${field}Url`] = data.documentFileUrl
  }
  const mailingAddress = { nation: '中国香港', province: '九龙', city: '观塘', addressInfo: '海滨道8号', postCode: '000000', collectMan: 'Grace Hopper', collectTel: '61234567' }

  await logInToHome(page, user.email, user.password)
  // Sets the stored language directly and reloads, because the language page is not what this test
  // looks at.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'zh-Hans'))
  await page.reload()
  await expect(topPage(page, HOME)).toBeVisible()
  await topPage(page, HOME).locator('[data-tile="newCard"]').click()
  const apply = topPage(page, APPLY)
  await expect(apply.getByRole('heading', { name: '申请卡片' }).or(apply.locator('.navbar__title'))).toBeVisible()
  await expect(apply.getByText('全球网购')).toBeVisible()
  await shot(page, 'z-i01-apply-virtual')
  await expectAccessible(page, 'card application')
  // From here on many controls are found by position or class, so the steps do not depend on the
  // translated label.
  await apply.getByRole('tab').nth(1).click()
  await expect(apply.getByText('线下消费与取现')).toBeVisible()
  await shot(page, 'z-i02-apply-physical')
  await apply.locator('.app-fixed-footer button').click()

  const holders = topPage(page, HOLDERS)
  await expect(holders.getByText('Grace Hopper')).toBeVisible()
  await shot(page, 'z-i03-cardholders')
  await expectAccessible(page, 'cardholders')
  await holders.locator('.holders__more').click()
  await holders.locator('.holders__delete').click()
  await expect(dialog(page, '确认删除该持卡人吗？').or(page.getByRole('dialog'))).toBeVisible()
  await shot(page, 'z-i04-delete-dialog')
  // The deletion is called off, as the same holder is chosen twice further down.
  await page.getByRole('dialog').locator('.app-dialog__cancel').click()
  // The footer button has two duties: the first tap ends editing, and the second, one line down,
  // opens the form for a new holder.
  await holders.locator('.app-fixed-footer button').click()
  await holders.locator('.app-fixed-footer button').click()

  const form = topPage(page, ADD_HOLDER)
  await expect(form.locator('.holder-form__dial')).toContainText('+852')
  await shot(page, 'z-i05-add-cardholder')
  await expectAccessible(page, 'add cardholder')
  await form.locator('.holder-form__dial').click()
  const sheet = page.locator('.van-popup:visible', { has: page.locator('.dial-sheet') })
  await expect(sheet.getByText('香港')).toBeVisible()
  await shot(page, 'z-i06-country-sheet')
  await sheet.locator('.dial-sheet__close').click()
  // Pages lower in the stack stay in the document with their own back buttons, so the visible one
  // is asked for.
  await page.locator('.navbar__back:visible').click()

  await holders.getByText('Grace Hopper').click()
  const info = topPage(page, INFO)
  await expect(info.getByRole('heading', { name: '确认申办信息' })).toBeVisible()
  // The fifth heading exists when the identity section is drawn, which tells the physical form
  // from the virtual one.
  await expect(info.locator('.apply-section__heading').nth(4)).toBeVisible() // the identity section too
  await shot(page, 'z-i07-apply-info-physical')
  await expectAccessible(page, 'physical form')
  // The first action row opens the country picker; the last one, used below, leads to the photos.
  await info.locator('.apply-row--action').first().click()
  await expect(page.locator('.van-popup:visible .van-picker-column__item', { hasText: '中国香港' })).toBeVisible()
  await shot(page, 'z-i08-region-picker')
  await page.locator('.van-popup:visible .van-picker__cancel').click()
  await info.locator('.apply-row--action').last().click()
  const photos = topPage(page, PHOTOS)
  await expect(photos.locator('[data-slot="1"]')).toBeVisible()
  await shot(page, 'z-i09-photos')
  await expectAccessible(page, 'photos')
  await page.locator('.navbar__back:visible').click()
  await page.locator('.navbar__back:visible').click()
  // The third step back: photos to form, form to holders, and now holders to the product page,
  // where the virtual tab can be chosen.
  await topPage(page, HOLDERS).locator('.navbar__back').click()
  // the virtual form
  await apply.getByRole('tab').nth(0).click()
  await apply.locator('.app-fixed-footer button').click()
  await holders.getByText('Grace Hopper').click()
  await expect(info.locator('.apply-summary__total')).toContainText('31.00 USD')
  await shot(page, 'z-i10-apply-info-virtual')
  await expectAccessible(page, 'virtual form')
  // Opens the keypad without typing a password, so the page sends no application and the records
  // later hold just the two made over the API.
  await info.locator('.apply-confirm button').click()
  await expect(page.locator('.van-popup:visible .van-number-keyboard')).toBeVisible()
  await shot(page, 'z-i11-pay-password')

  // an application that has been verified and shipped, beside the virtual one
  expect((await apiPost(request, '/vexil/card/openCardApply', { ...base, cardId: physical.id, cardUuid: physical.uuid, kycData: kyc, mailingAddress }, user.token)).rtncode).toBe(200)
  // No id is passed, so the server chooses which application moves. The checks below need it to be
  // the physical one, verified and shipped after two steps.
  await advanceApplication(request, user.email, 'next')
  await advanceApplication(request, user.email, 'next')
  // A fresh load gets rid of the open keypad and the page stack; the login is kept.
  await page.goto('/')
  await expect(topPage(page, HOME)).toBeVisible()
  await topPage(page, HOME).getByText('我的', { exact: true }).click()
  await topPage(page, 'pagesMine/index/index').getByText('申请记录', { exact: true }).click()
  const records = topPage(page, RECORDS)
  // The virtual application from the start of the test and the physical one just placed.
  await expect(records.locator('.records__tile')).toHaveCount(2)
  await shot(page, 'z-i12-records')
  await expectAccessible(page, 'records')
  // The newest application comes first, so this tile is the physical card.
  await records.locator('.records__tile').first().click()
  const details = topPage(page, DETAILS)
  await expect(details.getByText('已认证')).toBeVisible()
  await shot(page, 'z-i13-details-physical')
  await expectAccessible(page, 'details')
  await details.locator('.details__row--action').click()
  // The same two entries as in the English test after two steps.
  await expect(topPage(page, LOGISTICS).locator('.van-step')).toHaveCount(2)
  await shot(page, 'z-i14-logistics')
  await expectAccessible(page, 'logistics')
  await page.locator('.navbar__back:visible').click()
  await page.locator('.navbar__back:visible').click()
  // The older tile is the virtual card, again with its four rows.
  await records.locator('.records__tile').nth(1).click()
  await expect(details.locator('.details__row')).toHaveCount(4)
  await shot(page, 'z-i15-details-virtual')
})
