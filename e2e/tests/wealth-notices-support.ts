import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { decipher, encipher } from './cards-support'

/** The deciphered answer `data` of an operation, called the way the app calls it. */
export async function callApi<T>(request: APIRequestContext, method: 'GET' | 'POST', path: string, payload: Record<string, unknown>, token?: string): Promise<T> {
  const headers: Record<string, string> = token ? { token } : {}
  const res =
    method === 'GET'
      ? await request.get(path, { params: payload as Record<string, string>, headers })
      : await request.post(path, { data: { data: encipher(payload) }, headers })
  expect(res.ok()).toBe(true)
  const envelope = decipher(((await res.json()) as { data: string }).data) as { rtncode: number; msg: string; data: T }
  expect(envelope.rtncode, envelope.msg).toBe(200)
  return envelope.data
}

/** A login of the account through the API, and its `uid`. */
export async function accountUid(request: APIRequestContext, email: string, password: string): Promise<number> {
  const token = await callApi<string>(request, 'POST', '/vexil/appUser/login', { userEmail: email, userPassword: password, cid: '', deviceName: 'e2e' })
  return (await callApi<{ uid: number }>(request, 'GET', '/vexil/appUser/findToken', {}, token)).uid
}

/** Every GET the page sends to `path`, as its query. */
export function captureGets(page: Page, path: string): Record<string, string>[] {
  const seen: Record<string, string>[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (r.method() === 'GET' && url.pathname === path) seen.push(Object.fromEntries(url.searchParams))
  })
  return seen
}

/** Scrolls the page on top to its end, as a thumb does, until `done` holds. */
export async function scrollToEndUntil(page: Page, path: string, done: () => boolean | Promise<boolean>): Promise<void> {
  await expect(async () => {
    await page.locator(`[data-page="${path}"]:visible`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    expect(await done()).toBe(true)
  }).toPass({ intervals: [300, 500, 800], timeout: 20_000 })
}

export async function scrollTopOf(page: Page, path: string): Promise<number> {
  return page.locator(`[data-page="${path}"]:visible`).evaluate((el) => el.scrollTop)
}

export const publishNotice = async (request: APIRequestContext, title: string, content: string) => {
  const res = await request.post('/__dev/notice', { data: { title, content } })
  expect(res.ok(), await res.text()).toBe(true)
}

export const addDeposits = async (request: APIRequestContext, email: string, count: number) => {
  const res = await request.post('/__dev/ledger', { data: { email, count } })
  expect(res.ok(), await res.text()).toBe(true)
}

/** A payment password for an account, set through the API with a code from the development outbox. */
export async function setPayPasswordByApi(request: APIRequestContext, token: string, email: string, password: string): Promise<void> {
  const codes = async () => ((await (await request.get(`/__dev/outbox?email=${encodeURIComponent(email)}`)).json()) as { messages: { code: string }[] }).messages
  const before = (await codes()).length
  // one code per address per interval: the sign-up code may have been the last one
  await expect(async () => {
    await request.get(`/vexil/appUser/sendEmailCode?userEmail=${encodeURIComponent(email)}`, { headers: { token } })
    expect((await codes()).length).toBeGreaterThan(before)
  }).toPass({ intervals: [1_100], timeout: 15_000 })
  const [latest] = await codes()
  await callApi(request, 'POST', '/vexil/appUserSys/upPayPasswrod', { newPassword: password, emailCode: latest.code }, token)
}

/** Toasts gone: screenshots show the page itself. */
export async function calm(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5_000 })
}
