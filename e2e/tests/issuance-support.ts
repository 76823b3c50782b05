/*
 * Prepares accounts and card applications for the issuance tests over the server's API, and
 * supplies the gestures and the image file that the pages need. Requests go through apiPost and
 * apiGet, which share one way of opening the answer; the /__dev addresses, which stand in for the
 * mailbox and the card issuer, are called directly. Log in first: the token from apiLogin is
 * handed to the later account calls, while advanceApplication finds its application by e-mail. The
 * swipe and picker helpers work on a page that is already open.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'
import { decipher, encipher } from './cards-support'

/**
 * setPayPassword stores this value and the specs tap it on the keypad, so both sides must use the
 * constant.
 */
export const PAY_PASSWORD = '258025'

/**
 * rtncode carries the outcome, apart from the HTTP status; the callers compare it with 200. data
 * stays unknown and is cast where it is used.
 */
interface Envelope {
  rtncode: number
  msg: string
  data: unknown
}

/**
 * A string is cipher text holding the whole envelope; an object is taken as the envelope itself.
 */
function unwrap(body: { data: unknown }): Envelope {
  return (typeof body.data === 'string' ? decipher(body.data) : body.data) as Envelope
}

/**
 * The payload travels enciphered under one data field. A refusal is returned, not thrown, so
 * callers check rtncode themselves.
 */
export async function apiPost(request: APIRequestContext, path: string, payload: unknown, token?: string): Promise<Envelope> {
  const res = await request.post(path, { data: { data: encipher(payload) }, headers: token ? { token } : {} })
  return unwrap(await res.json())
}

/**
 * Unlike a post body, the query is sent as it is; the answer is opened the same way.
 */
export async function apiGet(request: APIRequestContext, path: string, query: Record<string, string | number>, token?: string): Promise<Envelope> {
  const res = await request.get(path, { params: query, headers: token ? { token } : {} })
  return unwrap(await res.json())
}

export async function apiLogin(request: APIRequestContext, email: string, password: string): Promise<string> {
  const login = await apiPost(request, '/vexil/appUser/login', { userEmail: email, userPassword: password, cid: '', deviceName: 'e2e' })
  expect(login.rtncode, login.msg).toBe(200)
  // On success data is the token itself, not an object around it.
  return login.data as string
}

async function codes(request: APIRequestContext, email: string): Promise<string[]> {
  const res = await request.get(`/__dev/outbox?email=${encodeURIComponent(email)}`)
  return ((await res.json()) as { messages: { code: string }[] }).messages.map((m) => m.code)
}

/** Sets the payment password through the real operations (the e-mail code from the outbox). */
export async function setPayPassword(request: APIRequestContext, email: string, token: string): Promise<void> {
  // The outbox may already hold codes for this address, so a new one is recognised by the count
  // growing.
  const before = (await codes(request, email)).length
  // Asks again after 1.1 seconds until a message arrives, for 20 seconds at most. A refused send
  // leaves the count as it was and leads to the next try.
  await expect(async () => {
    await apiGet(request, '/vexil/appUser/sendEmailCode', { userEmail: email }, token)
    expect((await codes(request, email)).length).toBeGreaterThan(before)
  }).toPass({ intervals: [1_100], timeout: 20_000 })
  // Takes the first message, so this relies on the outbox listing the newest one first.
  const [code] = await codes(request, email)
  const set = await apiPost(request, '/vexil/appUserSys/upPayPasswrod', { newPassword: PAY_PASSWORD, emailCode: code }, token)
  expect(set.rtncode, set.msg).toBe(200)
}

export async function walletBalance(request: APIRequestContext, token: string): Promise<number> {
  return ((await apiGet(request, '/vexil/appUser/findToken', {}, token)).data as { walletBalance: number }).walletBalance
}

export interface Advanced {
  id: number
  stage: number
  applyState: number
  kycState: number
  logisticsNum: string
  cardNo?: string
}

export async function advanceApplication(request: APIRequestContext, email: string, to: 'next' | 'done' = 'next', id?: number): Promise<Advanced> {
  // The id is left out altogether when not given, and the server then has the e-mail alone to
  // choose by.
  const res = await request.post('/__dev/advance-application', { data: { email, to, ...(id === undefined ? {} : { id }) } })
  expect(res.ok(), await res.text()).toBe(true)
  return (await res.json()) as Advanced
}

/**
 * The specs look this holder up by the full name and compare the phone number and dial code on the
 * details page. The sex is sent as the Chinese word, just as the form sends it.
 */
export const HOLDER = {
  userName: 'Grace',
  userSurname: 'Hopper',
  userTelDialCode: '+852',
  userTelCode: 'HK',
  userTel: '61234567',
  userEmail: 'grace@example.com',
  userSex: '女',
  userAddress: '9 Harbour Road',
  userBirthday: '1986-12-09',
}

export async function addHolderByApi(request: APIRequestContext, token: string): Promise<void> {
  const res = await apiPost(request, '/vexil/cardholder/add', HOLDER, token)
  expect(res.rtncode, res.msg).toBe(200)
}

/** A horizontal swipe with real touch events (Vant's carousel listens to touches only). */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const x0 = box.x + box.width / 2
  // The constant id makes the moves belong to one finger.
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) })
  // Eight even steps about a frame apart: a dx of -200 gives offsets of -25, -50 and so on down to
  // -200.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (dx * i) / 8) })
    await page.waitForTimeout(16)
  }
  // The finger has left the screen, so the list of touch points is empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The open picker sheet: tap an option, then the toolbar's confirm. */
export async function pickOption(page: Page, option: string | null, confirm = 'Confirm'): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  // null confirms whatever the picker has preselected.
  if (option !== null) {
    await picker.locator('.van-picker-column__item', { hasText: option }).first().click()
    // Gives the column time to scroll to the tapped option before it is confirmed.
    await page.waitForTimeout(400)
  }
  await picker.locator('.van-picker__confirm', { hasText: confirm }).click()
  await expect(picker).toBeHidden()
}

/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers type and data
 * but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/**
 * A phone-sized photo: 4000 × 3000 pixels of noise, so it stays far above the server's size limit
 * as a PNG (about 36 MB) and the app has to scale it down before it can be uploaded.
 */
export function phonePhoto(width = 4000, height = 3000): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  // Three bytes a pixel plus one filter byte in front: 4000 × 3 + 1 = 12001 bytes a row, or
  // 36,003,000 for 3000 rows.
  const row = width * 3 + 1
  const pixels = randomBytes(row * height)
  // The first byte of a row names its filter, and left random it would mostly be a value PNG does
  // not define.
  for (let y = 0; y < height; y++) pixels[y * row] = 0 // no filter
  // Noise does not compress, so the fastest level loses nothing. PNG wants IHDR first and IEND
  // last.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels, { level: 1 })), chunk('IEND', Buffer.alloc(0))])
}
