import { fail } from './envelope.ts'
import type { Payload } from './context.ts'

/** A payload field as text: query values arrive as text, JSON values may be numbers. */
export function text(payload: Payload, name: string): string {
  const value = payload[name]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function requireText(payload: Payload, name: string): string {
  const value = text(payload, name)
  if (value === '') throw fail('fieldRequired', { field: name })
  return value
}

/** A positive whole number (page numbers, ids); `fallback` when absent. */
export function wholeNumber(payload: Payload, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = text(payload, name)
  if (raw === '') return fallback
  if (!/^\d+$/.test(raw)) throw fail('badPayload')
  const n = Number(raw)
  if (n < 1 || n > max) throw fail('badPayload')
  return n
}

/** Same pattern as the client's code button: local part, one label with hyphens, a dot, the rest. */
export const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@[A-Za-z0-9-]+\.[A-Za-z0-9.]+$/

export function normaliseEmail(value: string): string {
  return value.trim().toLowerCase()
}
