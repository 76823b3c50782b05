import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { decipher, encipher } from './cards-support'

/** Logs in through the API and answers the token. */
export async function apiLogin(request: APIRequestContext, email: string, password: string): Promise<string> {
  const res = await request.post('/vexil/appUser/login', { data: { data: encipher({ userEmail: email, userPassword: password, cid: '', deviceName: 'e2e' }) } })
  const envelope = decipher(((await res.json()) as { data: string }).data) as { rtncode: number; data: string; msg: string }
  expect(envelope.rtncode, envelope.msg).toBe(200)
  return envelope.data
}

/** Sets the payment password through the API, with a fresh e-mail code. */
export async function setPayPasswordByApi(request: APIRequestContext, email: string, password: string, payPassword: string): Promise<void> {
  const token = await apiLogin(request, email, password)
  await expect(async () => {
    const sent = await request.get(`/vexil/appUser/sendEmailCode?userEmail=${encodeURIComponent(email)}`, { headers: { token } })
    const envelope = (await sent.json()) as { data: unknown }
    const answer = (typeof envelope.data === 'string' ? decipher(envelope.data) : envelope.data) as { rtncode: number }
    expect(answer.rtncode).toBe(200)
  }).toPass({ intervals: [1_200], timeout: 20_000 })
  const box = (await (await request.get(`/__dev/outbox?email=${encodeURIComponent(email)}`)).json()) as { messages: { code: string }[] }
  const res = await request.post('/vexil/appUserSys/upPayPasswrod', {
    headers: { token },
    data: { data: encipher({ newPassword: payPassword, emailCode: box.messages[0].code }) },
  })
  const envelope = decipher(((await res.json()) as { data: string }).data) as { rtncode: number; msg: string }
  expect(envelope.rtncode, envelope.msg).toBe(200)
}

export async function apiGet<T>(request: APIRequestContext, path: string, token: string, query: Record<string, string> = {}): Promise<T> {
  const res = await request.get(`${path}?${new URLSearchParams(query)}`, { headers: { token } })
  const body = (await res.json()) as { data: unknown }
  const envelope = (typeof body.data === 'string' ? decipher(body.data) : body.data) as { rtncode: number; msg: string; data: T }
  expect(envelope.rtncode, envelope.msg).toBe(200)
  return envelope.data
}

export async function apiPost<T>(request: APIRequestContext, path: string, token: string, payload: unknown): Promise<T> {
  const res = await request.post(path, { headers: { token }, data: { data: encipher(payload) } })
  const envelope = decipher(((await res.json()) as { data: string }).data) as { rtncode: number; msg: string; data: T }
  expect(envelope.rtncode, envelope.msg).toBe(200)
  return envelope.data
}

/** The query of every GET the page sends to `path`, in the order sent. */
export function captureGets(page: Page, path: string): Record<string, string>[] {
  const seen: Record<string, string>[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (request.method() === 'GET' && url.pathname === path) seen.push(Object.fromEntries(url.searchParams))
  })
  return seen
}

/**
 * Reads the QR code drawn on a canvas back into its module matrix, without knowing how it was
 * drawn: the quiet zone and the module size come from the top-left finder square (7 modules
 * wide), then each module is sampled at its centre.
 */
export async function readQrModules(canvas: Locator): Promise<boolean[][]> {
  return canvas.evaluate((el: HTMLCanvasElement) => {
    const g = el.getContext('2d')!
    const { width, height } = el
    const pixels = g.getImageData(0, 0, width, height).data
    const dark = (x: number, y: number) => pixels[(y * width + x) * 4] < 128
    let start = -1
    for (let d = 0; d < Math.min(width, height) && start < 0; d++) if (dark(d, d)) start = d
    if (start < 0) return []
    let end = start
    while (end < width && dark(end, start)) end++
    const module = (end - start) / 7
    let right = width - 1
    while (right > start && !dark(right, start)) right--
    const size = Math.round((right + 1 - start) / module)
    const rows: boolean[][] = []
    for (let r = 0; r < size; r++) {
      const row: boolean[] = []
      for (let c = 0; c < size; c++) row.push(dark(Math.floor(start + (c + 0.5) * module), Math.floor(start + (r + 0.5) * module)))
      rows.push(row)
    }
    return rows
  })
}

/** The module matrix the encoder makes for `text`, at the error correction the app uses. */
export function qrModulesOf(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  return Array.from({ length: modules.size }, (_, r) => Array.from({ length: modules.size }, (_, c) => Boolean(modules.get(r, c))))
}
