import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { createCipheriv } from 'node:crypto'
import * as OTPAuth from 'otpauth'

export const DEMO = { email: 'demo@zentrova.app', password: 'Zentrova-demo-2025' }
export const INVITATION = 'ZEN001'
const PAYLOAD_KEY = process.env.PAYLOAD_KEY || 'Tq3Hn6YbR1dZuG5x'

/** A fresh address per run, so the journeys never meet an account of an earlier run. */
export function freshEmail(tag: string): string {
  return `${tag}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`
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

export async function latestCode(request: APIRequestContext, email: string): Promise<{ code: string; count: number }> {
  const res = await request.get(`/__dev/outbox?email=${encodeURIComponent(email)}`)
  const { messages } = (await res.json()) as { messages: { code: string }[] }
  return { code: messages[0]?.code ?? '', count: messages.length }
}

/**
 * Taps a code button until a new code reaches the outbox: the server mails one code per address
 * per minute, so a second code for the same address may have to wait for that minute to pass.
 */
export async function requestCode(page: Page, request: APIRequestContext, email: string, button: () => Promise<void>): Promise<string> {
  const before = (await latestCode(request, email)).count
  await expect(async () => {
    await button()
    await expect.poll(async () => (await latestCode(request, email)).count, { timeout: 2_000 }).toBeGreaterThan(before)
  }).toPass({ intervals: [3_000], timeout: 90_000 })
  return (await latestCode(request, email)).code
}

function encipher(payload: unknown): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(PAYLOAD_KEY, 'utf8'), null)
  return Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final()]).toString('base64')
}

/** An account made through the protocol itself, for journeys that start from an existing user. */
export async function registerByApi(request: APIRequestContext, email: string, password: string): Promise<void> {
  const sent = await request.get(`/vexil/appUser/sendEmailCode?userEmail=${encodeURIComponent(email)}`)
  expect(sent.ok()).toBe(true)
  const { code } = await latestCode(request, email)
  const res = await request.post('/vexil/appUser/signUp', {
    data: { data: encipher({ userEmail: email, userPassword: password, emailCode: code, toInvitationCode: INVITATION }) },
  })
  expect(res.ok()).toBe(true)
}

export function totp(secret: string, offsetSteps = 0): string {
  const generator = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' })
  return generator.generate({ timestamp: Date.now() + offsetSteps * 30_000 })
}

export async function setFault(request: APIRequestContext, path: string, fault: unknown): Promise<void> {
  const res = await request.post('/__test/faults', { data: { path, fault } })
  expect(res.ok(), await res.text()).toBe(true)
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/__test/faults')
}

/** Start → (welcome on the first start) → login page; logs in when credentials are given. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/')
  const welcome = topPage(page, 'pagesAuth/index/index')
  const login = topPage(page, 'pagesAuth/login/login')
  await expect(welcome.or(login)).toBeVisible()
  if (await welcome.isVisible()) await welcome.getByRole('button', { name: 'Try Now' }).click()
  await expect(login).toBeVisible()
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  const login = topPage(page, 'pagesAuth/login/login')
  await login.getByPlaceholder('Enter Email', { exact: true }).fill(email)
  await login.getByPlaceholder('Enter Password', { exact: true }).fill(password)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: 'Login', exact: true }).click()
}
