import { DEFAULT_PAYLOAD_KEY } from '@zentrova/protocol'

/**
 * Build-time settings. The payload key is a shared obfuscation key, not a secret: it ships inside
 * every build, so nothing may rely on it for confidentiality (that is what HTTPS is for).
 */
const env = import.meta.env ?? {}

function positiveInt(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

export const config = {
  /** empty = same origin as the page (the reference server serves both) */
  apiBase: String(env.VITE_API_BASE ?? '').replace(/\/+$/, ''),
  payloadKey: String(env.VITE_PAYLOAD_KEY || DEFAULT_PAYLOAD_KEY),
  requestTimeoutMs: positiveInt(env.VITE_REQUEST_TIMEOUT_MS, 10000),
  inviteBase: String(env.VITE_INVITE_BASE ?? '').replace(/\/+$/, ''),
} as const
