import type { UpdateTarget } from '@/platform/update-target'

/** The latest published version, as `findLastVersion` gives it under `androidDowlod`. */
export interface VersionRecord {
  appVersion?: string
  apkUrl?: string
  /** 1 = forced update */
  updateType?: number | string
  updateContentZh?: string
  updateContentTw?: string
  updateContentEn?: string
  [field: string]: unknown
}

export interface ParsedVersion {
  major: number
  minor: number
  patch: number
  /** the dot-separated identifiers after the hyphen; empty when there are none */
  pre: string[]
}

const DIGITS = /^\d+$/

function part(text: string | undefined): number {
  const n = text !== undefined && DIGITS.test(text) ? Number(text) : 0
  return Number.isSafeInteger(n) ? n : Number.MAX_SAFE_INTEGER
}

/**
 * Reads "major.minor.patch[-pre][+build]". A leading "v" is allowed, build metadata is ignored (it
 * has no precedence), and a missing or non-numeric core part reads as 0, so a malformed text never
 * counts as newer than a real version.
 */
export function parseVersion(text: unknown): ParsedVersion {
  let rest = typeof text === 'string' ? text.trim() : ''
  rest = rest.replace(/^v/i, '')
  const plus = rest.indexOf('+')
  if (plus >= 0) rest = rest.slice(0, plus)
  const hyphen = rest.indexOf('-')
  const core = hyphen >= 0 ? rest.slice(0, hyphen) : rest
  const preText = hyphen >= 0 ? rest.slice(hyphen + 1) : ''
  const [major, minor, patch] = core.split('.')
  return { major: part(major), minor: part(minor), patch: part(patch), pre: preText ? preText.split('.') : [] }
}

/** Numeric identifiers by value, whatever their length: "10" > "9", "0010" = "10". */
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '')
  const y = b.replace(/^0+(?=\d)/, '')
  if (x.length !== y.length) return x.length - y.length
  return x < y ? -1 : x > y ? 1 : 0
}

function compareIdentifiers(a: string, b: string): number {
  const aNum = DIGITS.test(a)
  const bNum = DIGITS.test(b)
  if (aNum && bNum) return compareDigits(a, b)
  if (aNum) return -1
  if (bNum) return 1
  // by UTF-16 code units, not by locale
  return a < b ? -1 : a > b ? 1 : 0
}

/** -1, 0 or 1 by Semantic Versioning 2.0.0 precedence. */
export function compareVersions(first: unknown, second: unknown): -1 | 0 | 1 {
  const a = parseVersion(first)
  const b = parseVersion(second)
  for (const key of ['major', 'minor', 'patch'] as const) {
    if (a[key] !== b[key]) return a[key] > b[key] ? 1 : -1
  }
  if (!a.pre.length && b.pre.length) return 1
  if (a.pre.length && !b.pre.length) return -1
  const length = Math.max(a.pre.length, b.pre.length)
  for (let i = 0; i < length; i++) {
    if (i >= a.pre.length) return -1
    if (i >= b.pre.length) return 1
    const c = compareIdentifiers(a.pre[i], b.pre[i])
    if (c !== 0) return c > 0 ? 1 : -1
  }
  return 0
}

/** True when the first version is greater than the second. */
export function isVersionGreater(first: unknown, second: unknown): boolean {
  return compareVersions(first, second) > 0
}

/** The update notes for the app language; any language beside the two Chinese ones reads English. */
export function updateNotes(record: VersionRecord, language: string): string {
  const notes = language === 'zh-Hans' ? record.updateContentZh : language === 'zh-Hant' ? record.updateContentTw : record.updateContentEn
  return typeof notes === 'string' ? notes : ''
}

const SELF_UPDATING: UpdateTarget = { platform: 'android', selfUpdate: true }

function recordAt(data: unknown, field: 'androidDowlod' | 'iosDowlod'): VersionRecord {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[field] : undefined
  return typeof record === 'object' && record !== null && !Array.isArray(record) ? { ...(record as VersionRecord) } : {}
}

/** An App Store address: the one place an iOS update can come from. */
export function isAppStoreAddress(url: unknown): boolean {
  if (typeof url !== 'string') return false
  try {
    const { protocol, hostname } = new URL(url.trim())
    return protocol === 'https:' && (hostname === 'apps.apple.com' || hostname === 'itunes.apple.com')
  } catch {
    return false
  }
}

/**
 * The record of the version answer's `data` for the app that runs; an empty record when the
 * answer has none for it. iOS reads its own record (`iosDowlod`), never the Android package's.
 * An update is forced only where this app can carry it out: the self-updating Android build
 * installs the package, iOS opens the App Store entry the record names. The Play build opens its
 * own store page, which may not offer that version yet, so it offers the update without forcing.
 */
export function latestVersionRecord(data: unknown, target: UpdateTarget = SELF_UPDATING): VersionRecord {
  if (target.platform === 'ios') {
    const record = recordAt(data, 'iosDowlod')
    if (record.appVersion && !isAppStoreAddress(record.apkUrl)) record.updateType = 0
    return record
  }
  const record = recordAt(data, 'androidDowlod')
  if (target.platform === 'android' && !target.selfUpdate && record.appVersion) {
    record.apkUrl = target.storePage ?? ''
    record.updateType = 0
  }
  return record
}

/** Only an https address is downloaded. */
export function isHttpsAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    return new URL(url.trim()).protocol === 'https:'
  } catch {
    return false
  }
}
