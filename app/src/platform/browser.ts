/**
 * Only http(s) addresses from the server may be opened; anything else is dropped. So is an address
 * with a user name or password in it (`https://bank.example@evil.example`): it reads as one host
 * and leads to another, and sends credentials along.
 */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const parsed = new URL(url.trim())
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false
    return parsed.username === '' && parsed.password === '' && parsed.hostname !== ''
  } catch {
    return false
  }
}

/** Opens the address in the system browser (outside the app). */
export async function openExternal(url: unknown): Promise<boolean> {
  if (!isWebAddress(url)) return false
  try {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url: url.trim() })
    return true
  } catch {
    return false
  }
}
