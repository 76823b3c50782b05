/*
 * Drives one browser page through two logins to prove that a draft typed under the first account
 * neither shows nor is sent under the second. Both users are prepared through the API, and the
 * second is also taken past its identity check, so its form leaves out the identity section. The
 * first user fills the form and loses the login; the second logs in without a reload, so whatever
 * the page still holds in memory is put to the test. The proof is twofold: empty fields on screen,
 * and a captured application post with none of the first user's values.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { capturePosts, clearFaults, freshEmail, fund, logInToHome, registerByApi, tapPayPassword, toast, topPage } from './cards-support'
import { PAY_PASSWORD, addHolderByApi, advanceApplication, apiGet, apiLogin, apiPost, pickOption, setPayPassword } from './issuance-support'

const HOME = 'pages/index/index'
const LOGIN = 'pagesAuth/login/login'
const APPLY = 'pages/cardApplication/cardApplication'
const HOLDERS = 'pages/cardholder/cardholder'
const INFO = 'pages/applyInfo/applyInfo'
const PHOTOS = 'pages/applyInfo/physicalCard/upLoadIdImg'
const PHOTO = fileURLToPath(new URL('../../app/static/image/avatar.png', import.meta.url))

// Playwright sets no limit on single actions by default; with this one a missing button fails at
// its own step instead of using up the whole test's time.
test.use({ actionTimeout: 15_000 })
test.afterEach(async ({ request }) => clearFaults(request))

/**
 * The order matters: the login needs the registered account, and the payment password and the
 * holder need its token. The returned token belongs to this API login; the browser makes a login
 * of its own later.
 */
async function newUser(request: APIRequestContext, tag: string, wallet: string) {
  const user = { email: freshEmail(tag), password: 'Switch-pass-1' }
  await registerByApi(request, user.email, user.password)
  const token = await apiLogin(request, user.email, user.password)
  await setPayPassword(request, user.email, token)
  await fund(request, user.email, wallet)
  await addHolderByApi(request, token)
  return { ...user, token }
}

/** A verified account: one physical application with its three photos, its identity check passed. */
async function verify(request: APIRequestContext, user: { email: string; token: string }) {
  const me = (await apiGet(request, '/vexil/appUser/findToken', {}, user.token)).data as { uid: number }
  // newUser has added a holder, so the list has a first entry; on an empty list, reading holder.id
  // below would throw.
  const holder = ((await apiGet(request, '/vexil/cardholder/findByUid', {}, user.token)).data as { id: number }[])[0]
  // another product than the form's first, so the form's application is no repeat of this one
  const [, physical] = (await apiPost(request, '/vexil/card/findList', { bankCardNature: 'PHYSICAL' }, user.token)).data as { id: number; uuid: string }[]
  const kycData: Record<string, string> = { paperworkType: 'PASSPORT', paperworkTypeName: 'Passport', paperworkNum: 'B0000001', expirationTime: '2032-01-01' }
  // Each round adds two keys: type 2 with 'backPhoto' gives backPhotoId and backPhotoUrl. After
  // three rounds kycData holds its four starting keys and six photo keys.
  for (const [type, field] of [[1, 'frontPhoto'], [2, 'backPhoto'], [3, 'handheldPhoto']] as const) {
    // The body is multipart, so the token header is set here by hand and the numbers are turned
    // into strings.
    const res = await request.post('/vexil/wiki/apiUploadImage', {
      headers: { token: user.token },
      multipart: { uid: String(me.uid), type: String(type), file: { name: 'id.png', mimeType: 'image/png', buffer: readFileSync(PHOTO) } },
    })
    const { data } = (await res.json()) as { data: { documentFileId: string; documentFileUrl: string } }
    kycData[`${field}Id`] = data.documentFileId
    kycData[`${field}Url`] = data.documentFileUrl
  }
  // Differs from the address typed into the form later, so the final comparison would also notice
  // this one being sent again.
  const mailingAddress = { nation: 'Japan', province: 'Tokyo', city: 'Shibuya', addressInfo: '1 Jingumae', postCode: '1500001', collectMan: 'Bea Second', collectTel: '80000000' }
  const applied = await apiPost(
    request,
    '/vexil/card/openCardApply',
    { cardId: physical.id, cardUuid: physical.uuid, holderId: holder.id, invitationLable: '', topupType: 1, uid: me.uid, payPassword: PAY_PASSWORD, kycData, mailingAddress },
    user.token,
  )
  expect(applied.rtncode, applied.msg).toBe(200)
  // The browser part depends on this state: with the check passed, the second account's form has
  // no identity section.
  expect((await advanceApplication(request, user.email, 'next')).kycState).toBe(3)
}

/**
 * Starts from Home and serves both accounts. The returned locator is looked up again at each use,
 * so it follows the page on top rather than one fixed element.
 */
async function openPhysicalForm(page: Page) {
  await topPage(page, HOME).locator('[data-tile="newCard"]').click()
  const apply = topPage(page, APPLY)
  await apply.getByRole('tab', { name: 'Physical Card' }).click()
  await expect(apply.locator('.apply__row', { hasText: 'Card Issuance Fee' })).toContainText('USD')
  await apply.getByRole('button', { name: 'Apply Now' }).click()
  await topPage(page, HOLDERS).getByText('Grace Hopper').click()
  const info = topPage(page, INFO)
  // This heading is there with and without the identity section. Waiting for it also keeps a later
  // check for a missing section from passing on a form that is not drawn yet.
  await expect(info.getByText('Mailing Address (Card Delivery)')).toBeVisible()
  return info
}

test('one phone, two accounts: after the first login expires, the second finds nothing of the first in the physical form or in what it sends', async ({ page, request }) => {
  test.setTimeout(180_000)
  const first = await newUser(request, 'switch-a', '40.00')
  const second = await newUser(request, 'switch-b', '300.00')
  await verify(request, second)
  // Listening starts before either form is opened, so a post sent under the first account would be
  // counted too. The application made in verify goes through the request context, not the page,
  // and stays out of this list.
  const applications = capturePosts(page, '/vexil/card/openCardApply')

  // the first account fills the whole physical draft
  await logInToHome(page, first.email, first.password)
  let info = await openPhysicalForm(page)
  await info.getByRole('button', { name: /^Country/ }).click()
  await pickOption(page, 'Hong Kong')
  await info.getByRole('button', { name: /State\/Province/ }).click()
  await pickOption(page, 'Kowloon')
  await info.getByRole('button', { name: /^City/ }).click()
  await pickOption(page, 'Kwun Tong')
  await info.getByPlaceholder('Enter Detailed Address').fill('8 Hoi Bun Road')
  await info.getByPlaceholder('Enter Postal Code').fill('999077')
  await info.getByPlaceholder('Enter Recipient Name').fill('Ada First')
  await info.getByPlaceholder('Enter ID Number').fill('A7654321')
  await info.getByRole('button', { name: /ID Type/ }).click()
  await pickOption(page, 'Passport')
  await info.getByRole('button', { name: /Upload ID Info/ }).click()
  const photos = topPage(page, PHOTOS)
  // The wait for the chooser is set up before the click; started afterwards, it could miss the
  // event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), photos.locator('[data-slot="1"]').click()])
  await chooser.setFiles(PHOTO)
  await expect(photos.locator('[data-slot="1"] img')).toBeVisible()
  await photos.getByRole('button', { name: 'Confirm' }).click()
  await expect(info.getByRole('button', { name: /Upload ID Info/ })).toContainText('1/3')
  // the phone is typed last and still has the focus when the login ends
  await info.getByPlaceholder('Enter Recipient Phone').fill('69998888')

  // the login expires (ended elsewhere): the next request of this phone finds out
  const appToken = await page.evaluate(() => localStorage.getItem('capacitor-storage_token'))
  expect(appToken).toBeTruthy()
  // Signing out through the request context tells the page nothing: it keeps the form and its
  // draft until its own next request is refused.
  expect((await apiGet(request, '/vexil/appUserSys/signOut', {}, appToken!)).rtncode).toBe(200)
  await info.getByRole('button', { name: /^Country/ }).click()
  const login = topPage(page, LOGIN)
  await expect(login).toBeVisible()
  await expect(page.locator('.van-toast:visible')).toBeHidden({ timeout: 5_000 })

  // the second account logs in on the same page, without a reload
  await login.getByPlaceholder('Enter Email', { exact: true }).fill(second.email)
  await login.getByPlaceholder('Enter Password', { exact: true }).fill(second.password)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(topPage(page, HOME)).toBeVisible()

  info = await openPhysicalForm(page)
  // verified: no identity section, so the draft's identity data would go out unseen
  await expect(info.getByText('Identity Info')).toHaveCount(0)
  // An unchosen button shows its "Select" text beside the label, so this text proves that no
  // earlier choice is left.
  await expect(info.getByRole('button', { name: /^Country/ })).toContainText('Select Country')
  await expect(info.getByRole('button', { name: /State\/Province/ })).toContainText('Select State/Province')
  await expect(info.getByRole('button', { name: /^City/ })).toContainText('Select City')
  for (const placeholder of ['Enter Detailed Address', 'Enter Postal Code', 'Enter Recipient Name', 'Enter Recipient Phone']) {
    await expect(info.getByPlaceholder(placeholder)).toHaveValue('')
  }

  // Every value typed from here on differs from the first account's, so the checks on the sent
  // post can tell the two apart.
  await info.getByRole('button', { name: /^Country/ }).click()
  await pickOption(page, 'Singapore')
  await info.getByRole('button', { name: /State\/Province/ }).click()
  await pickOption(page, 'Central Region')
  await info.getByRole('button', { name: /^City/ }).click()
  await pickOption(page, 'Queenstown')
  await info.getByPlaceholder('Enter Detailed Address').fill('2 Dawson Road')
  await info.getByPlaceholder('Enter Postal Code').fill('140002')
  await info.getByPlaceholder('Enter Recipient Name').fill('Bea Second')
  await info.getByPlaceholder('Enter Recipient Phone').fill('80000000')
  await info.getByRole('button', { name: 'Confirm Application' }).click()
  await tapPayPassword(page, PAY_PASSWORD)
  await expect(toast(page, "Card application takes ~10 mins. You can return and we'll notify you later.")).toBeVisible()
  await expect(topPage(page, HOME)).toBeVisible()

  // The list is a plain array and this check does not retry, so the toast and Home are awaited
  // first.
  expect(applications).toHaveLength(1)
  const sent = applications[0] as { kycData: Record<string, string>; mailingAddress: Record<string, string> }
  expect(sent.mailingAddress).toEqual({ nation: 'Singapore', province: 'Central Region', city: 'Queenstown', addressInfo: '2 Dawson Road', postCode: '140002', collectMan: 'Bea Second', collectTel: '80000000' })
  // These values have no field on this form, so only the post can show them. A kycData without
  // keys passes as well, since every holds for an empty list.
  expect(Object.values(sent.kycData).every((v) => v === '')).toBe(true)
  // Searches the whole post, so a leftover is found under any key. Photo ids are not in the
  // pattern; the check above covers them.
  expect(JSON.stringify(sent)).not.toMatch(/A7654321|Ada First|69998888|Hoi Bun|999077/)
})
