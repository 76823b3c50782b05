import { dec, type DecimalInput } from './money'

// Home's first frame draws amounts and writes masked card numbers, and needs nothing else of this
// module: those two live in modules of their own, in the start's chunk; the rest comes with the
// pages that use it.
export { formatAmount } from './money'
export { groupCardNo, isCardNoConcealed, maskCardNo } from './card-number'

/*
 * Display text for server values. Every function takes anything, including nothing while data is
 * still loading, and returns text: a page must never break because one field is missing or odd.
 */

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * A rate given as a fraction of one, as a percentage with 2 decimals and a space before the
 * sign: 0.015 gives "1.50 %". Missing or invalid input gives "0.00 %".
 */
export function formatRate(value: DecimalInput): string {
  const percent = dec(value).times(100).toFixed(2, 1)
  return `${percent === '-0.00' ? '0.00' : percent} %`
}

function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

function localMinute(date: Date): string {
  return `${localDay(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

function toValidDate(value: unknown): Date | null {
  let date: Date | null = null
  if (value instanceof Date) date = value
  else if (typeof value === 'number') date = new Date(value)
  else if (typeof value === 'string' && /^\d+$/.test(value.trim())) date = new Date(Number(value.trim()))
  return date && Number.isFinite(date.getTime()) ? date : null
}

const WALL_CLOCK = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?$/

/**
 * Application time of a card as "YYYY-MM-DD HH:mm". A server text without a zone
 * ("2024-05-06 09:30:00") is the server's own wall-clock time and is shown as written; a time
 * stamp in milliseconds or a text with a zone is shown in the device's time zone. Text of any
 * other shape is shown as received (it is display text, and hiding it would lose information);
 * missing gives "".
 */
export function formatCardTime(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return ''
  const stamp = toValidDate(value)
  if (stamp) return localMinute(stamp)
  if (typeof value !== 'string') return ''
  const text = value.trim()
  const wall = WALL_CLOCK.exec(text)
  if (wall) {
    const [, y, mo, d, h, mi] = wall
    const day = `${y}-${mo.padStart(2, '0')}-${d.padStart(2, '0')}`
    return h === undefined ? day : `${day} ${h.padStart(2, '0')}:${mi}`
  }
  const zoned = /[zZ]$|[+-]\d{2}:?\d{2}$/.test(text) ? new Date(text) : null
  if (zoned && Number.isFinite(zoned.getTime())) return localMinute(zoned)
  return text
}

/**
 * The calendar day of a moment in the device's time zone, as "YYYY-MM-DD": the form the server
 * takes for birthdays, expiry dates and date ranges. A date value or a time stamp in milliseconds
 * (number or digit text); anything else gives "", so no made-up day is ever sent.
 */
export function formatDate(value: Date | number | string | null | undefined): string {
  const date = toValidDate(value)
  return date ? localDay(date) : ''
}
