import { Secret, TOTP } from 'otpauth'

const PERIOD = 30

export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32
}

function totpFor(secret: string, label: string): TOTP {
  return new TOTP({ issuer: 'Zentrova', label, algorithm: 'SHA1', digits: 6, period: PERIOD, secret: Secret.fromBase32(secret) })
}

/** `otpauth://` address for authenticator apps that read a QR code. */
export function totpUri(secret: string, label: string): string {
  return totpFor(secret, label).toString()
}

/**
 * The time step a code belongs to, within one step either side of now; null when it matches
 * none. Callers refuse a step they have already accepted, so a seen code cannot be replayed.
 */
export function matchTotp(secret: string, code: string, now: number): number | null {
  if (!/^\d{6}$/.test(code)) return null
  const delta = totpFor(secret, 'check').validate({ token: code, timestamp: now, window: 1 })
  if (delta === null) return null
  return Math.floor(now / 1000 / PERIOD) + delta
}
