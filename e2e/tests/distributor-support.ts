import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { encipher, freshEmail, topPage } from './cards-support'
import { apiGet, apiLogin, apiPost, setPayPasswordByApi } from './funding-support'

export const DISTRIBUTOR = { email: 'distributor@zentrova.app', password: 'Zentrova-demo-2025' }
/** Registrations under this code belong to the seeded demo distributor. */
export const DEMO_CHANNEL_CODE = 'ZPARTNER'
export const PAY = '135790'
export const PASSWORD = 'Distrib-e2e-2026'

export const HUB = 'pagesMine/channelMana/channelMana'
export const PROFILE = 'pagesMine/index/index'

export interface Account {
  email: string
  password: string
  token: string
  id: number
  uid: number
  invitationCode: string
}

/** Registers through the API under `code`, sets a payment password and answers the account. */
export async function newAccount(request: APIRequestContext, tag: string, code = 'ZEN001', payPassword = true): Promise<Account> {
  const email = freshEmail(tag)
  await expect(async () => {
    const res = await request.get(`/vexil/appUser/sendEmailCode?userEmail=${encodeURIComponent(email)}`)
    expect(res.ok()).toBe(true)
  }).toPass({ intervals: [1_200], timeout: 20_000 })
  const box = (await (await request.get(`/__dev/outbox?email=${encodeURIComponent(email)}`)).json()) as { messages: { code: string }[] }
  const signUp = await request.post('/vexil/appUser/signUp', {
    data: { data: encipher({ userEmail: email, userPassword: PASSWORD, emailCode: box.messages[0].code, toInvitationCode: code }) },
  })
  expect(signUp.ok()).toBe(true)
  if (payPassword) await setPayPasswordByApi(request, email, PASSWORD, PAY)
  const token = await apiLogin(request, email, PASSWORD)
  const info = await apiGet<{ id: number; uid: number; invitationCode: string }>(request, '/vexil/appUser/findToken', token)
  return { email, password: PASSWORD, token, id: info.id, uid: info.uid, invitationCode: info.invitationCode }
}

/** Staff approval of the account's waiting application; answers the new distributor's code. */
export async function approve(request: APIRequestContext, email: string): Promise<string> {
  const res = await request.post('/__dev/channel/approve', { data: { email } })
  expect(res.ok(), await res.text()).toBe(true)
  return ((await res.json()) as { invitationCode: string }).invitationCode
}

/** Apply, approval and binding through the API: a distributor of its own; answers its code. */
export async function distributorByApi(request: APIRequestContext, account: Account): Promise<string> {
  await apiPost(request, '/vexil/applicationRecord/appIsChannel', account.token, { appId: account.id, appUid: account.uid })
  const code = await approve(request, account.email)
  const found = await apiPost<{ id: number; userId: number }>(request, '/vexil/applicationRecord/appFindChannel', account.token, { invitationCode: code })
  await apiPost(request, '/vexil/applicationRecord/appBindChannel', account.token, {
    paymentCode: PAY,
    appId: account.id,
    appUid: account.uid,
    channelId: found.id,
    channelUid: found.userId,
  })
  return code
}

/** A card top-up of `amount` (fee included) by an account, through the API: a money event. */
export async function topUpByApi(request: APIRequestContext, account: Account, userBankcardId: string, amount: number, rate = 0.015): Promise<void> {
  const fee = Math.round(amount * rate * 100) / 100
  await apiPost(request, '/vexil/card/topUp', account.token, {
    userBankcardId,
    targetAmount: (amount - fee).toFixed(2),
    handlingFees: fee.toFixed(2),
    payPasswrod: PAY,
    payType: '1',
  })
}

export async function walletOf(request: APIRequestContext, token: string): Promise<number> {
  return (await apiGet<{ walletBalance: number }>(request, '/vexil/appUser/findToken', token)).walletBalance
}

/** From any tab page: the Profile tab, then the hub. */
export async function openHub(page: Page, from: string): Promise<ReturnType<typeof topPage>> {
  const tab = topPage(page, from)
  await tab.getByText('Profile', { exact: true }).or(tab.getByText('我的', { exact: true })).click()
  await topPage(page, PROFILE).getByRole('button', { name: /Distributor Management|分销商管理|經銷商管理/ }).click()
  const hub = topPage(page, HUB)
  await expect(hub).toBeVisible()
  return hub
}

/** `YYYY-MM-DD` of a day `back` days before today, in the browser's (and the server's) time zone. */
export function dayText(back = 0): string {
  const d = new Date()
  d.setDate(d.getDate() - back)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
