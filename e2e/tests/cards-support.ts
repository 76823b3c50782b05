import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_PAYLOAD_KEY } from '@zentrova/protocol'

const PAYLOAD_KEY = Buffer.from(process.env.PAYLOAD_KEY || DEFAULT_PAYLOAD_KEY, 'utf8')
const SCREENS = join(dirname(fileURLToPath(import.meta.url)), '..', 'screens')

export const INVITATION = 'ZEN001'

export function freshEmail(tag: string): string {
  return `${tag}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`
}

export function encipher(payload: unknown): string {
  const cipher = createCipheriv('aes-128-ecb', PAYLOAD_KEY, null)
  return Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final()]).toString('base64')
}

export function decipher(text: string): unknown {
  const d = createDecipheriv('aes-128-ecb', PAYLOAD_KEY, null)
  return JSON.parse(Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8'))
}

/** The deciphered payloads of every POST the page sends to `path`, in the order sent. */
export function capturePosts(page: Page, path: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = []
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== path) return
    const body = request.postDataJSON() as { data: string }
    seen.push(decipher(body.data) as Record<string, unknown>)
  })
  return seen
}

/** The page on top of the stack (lower pages stay alive, hidden). */
export function topPage(page: Page, path: string) {
  return page.locator(`[data-page="${path}"]:visible`)
}

export async function stackPaths(page: Page): Promise<string[]> {
  return page.locator('[data-page]').evaluateAll((els) => els.map((el) => el.getAttribute('data-page') ?? ''))
}

export function toast(page: Page, text: string) {
  return page.locator('.van-toast:visible', { hasText: text })
}

export function dialog(page: Page, text: string) {
  return page.getByRole('dialog').filter({ hasText: text, visible: true })
}

/** A screenshot of what the phone shows, with transitions run to their end. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true })
  await page.screenshot({ path: join(SCREENS, `${name}.png`), animations: 'disabled' })
}

async function outbox(request: APIRequestContext, email: string): Promise<string[]> {
  const res = await request.get(`/__dev/outbox?email=${encodeURIComponent(email)}`)
  const { messages } = (await res.json()) as { messages: { code: string }[] }
  return messages.map((m) => m.code)
}

/**
 * Taps a code button until a new code reaches the outbox: the server mails one code per address
 * per minute, so the second code of an account may have to wait for that minute to pass.
 */
export async function requestCode(request: APIRequestContext, email: string, tap: () => Promise<void>): Promise<string> {
  const before = (await outbox(request, email)).length
  await expect(async () => {
    await tap()
    await expect.poll(async () => (await outbox(request, email)).length, { timeout: 2_000 }).toBeGreaterThan(before)
  }).toPass({ intervals: [3_000], timeout: 90_000 })
  return (await outbox(request, email))[0]
}

export async function registerByApi(request: APIRequestContext, email: string, password: string): Promise<void> {
  expect((await request.get(`/vexil/appUser/sendEmailCode?userEmail=${encodeURIComponent(email)}`)).ok()).toBe(true)
  const [code] = await outbox(request, email)
  const res = await request.post('/vexil/appUser/signUp', {
    data: { data: encipher({ userEmail: email, userPassword: password, emailCode: code, toInvitationCode: INVITATION }) },
  })
  expect(res.ok()).toBe(true)
}

async function dev<T>(request: APIRequestContext, path: string, body: unknown): Promise<T> {
  const res = await request.post(path, { data: body })
  expect(res.ok(), await res.text()).toBe(true)
  return (await res.json()) as T
}

export const fund = (request: APIRequestContext, email: string, amount: string) => dev(request, '/__dev/fund', { email, amount })

export interface IssuedCard {
  id: number
  userBankcardId: string
  cardNo: string
}
export const issueVirtualCard = (request: APIRequestContext, email: string, balance: number) =>
  dev<IssuedCard>(request, '/__dev/issue-card', { email, type: 'virtual', balance })

export const publishVersion = (request: APIRequestContext, appVersion: string, notes: string) =>
  dev(request, '/__dev/apk-version', {
    appVersion,
    apkUrl: `https://download.zentrova.app/android/zentrova-${appVersion}.apk`,
    updateType: 0,
    updateContentZh: notes,
    updateContentTw: notes,
    updateContentEn: notes,
  })

export const setFault = (request: APIRequestContext, path: string, fault: unknown) => dev(request, '/__test/faults', { path, fault })

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/__test/faults')
}

/** Start → (welcome) → login page → Home. */
export async function logInToHome(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/')
  const welcome = topPage(page, 'pagesAuth/index/index')
  const login = topPage(page, 'pagesAuth/login/login')
  await expect(welcome.or(login)).toBeVisible()
  if (await welcome.isVisible()) await welcome.getByRole('button', { name: 'Try Now' }).click()
  await login.getByPlaceholder('Enter Email', { exact: true }).fill(email)
  await login.getByPlaceholder('Enter Password', { exact: true }).fill(password)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
}

/**
 * Taps the digits on the payment-password sheet's number keyboard. With `doubleLast` the last key
 * gets a quick second touch, as a hurried thumb gives it.
 */
export async function tapPayPassword(page: Page, digits: string, { doubleLast = false } = {}): Promise<void> {
  const sheet = page.locator('.van-popup:visible', { hasText: 'Password Verification' })
  await expect(sheet).toBeVisible()
  // the keys answer touches, as on a phone
  const key = (digit: string) => sheet.locator('.van-number-keyboard').getByRole('button', { name: digit, exact: true })
  for (const digit of digits.slice(0, -1)) await key(digit).tap()
  const last = key(digits.slice(-1))
  if (!doubleLast) return last.tap()
  const box = await last.boundingBox()
  if (!box) throw new Error('the last key is not on screen')
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.touchscreen.tap(x, y)
  await page.touchscreen.tap(x, y)
}

/** A touch where an element was, whatever covers that spot now (a busy layer, say). */
export async function tapAt(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}
