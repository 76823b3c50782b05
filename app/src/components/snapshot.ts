import type { CardTransaction, UserCard, WalletLedgerEntry } from '@/core/types'
import { registerUserDataClearer } from '@/core/user-data'
import { useUserStore } from '@/core/stores/user'
import { storage } from '@/platform/storage'
import { isRecord, recordsOf } from './answer'
import { maskCardNo } from './card-number'
import { SNAPSHOT_KEY, SNAPSHOT_VERSION, parseSnapshot } from './snapshot-entry'
import type { StartPicture } from './start-picture'

/**
 * What Home and the Wallet tab last showed one user, kept so that the next start draws it before
 * any answer (and a phone without a network still shows something true, with its date). One user's
 * only: another user's, or one written by an older app, is dropped, never read. Card numbers are
 * kept only masked, and expiry dates and security codes never.
 */
export { SNAPSHOT_VERSION }

/** A first page as the server gave it: its rows and the `total` it reported. */
export interface HeldPage<T> {
  list: T[]
  total: number
}

export interface SlideRecord {
  imgUrl?: string
  type?: number | string
  url?: string
}

export interface HomeSnapshot {
  /** when a fresh answer last replaced one of the parts below */
  at?: number
  assets?: number | string
  cards?: UserCard[]
  slides?: SlideRecord[]
  transactions?: HeldPage<CardTransaction>
  /** Home's first screen as drawn from exactly these figures, for the next start's first frame */
  picture?: StartPicture
}

export interface WalletSnapshot {
  at?: number
  balance?: number | string
  ledger?: HeldPage<WalletLedgerEntry>
}

export interface Snapshot {
  home: HomeSnapshot
  wallet: WalletSnapshot
}

interface Stored extends Snapshot {
  v: number
  uid: string
}

const KEY = SNAPSHOT_KEY

const uidText = (uid: unknown) => (typeof uid === 'string' || typeof uid === 'number' ? String(uid) : '')

// The parsed entry, so that every part written does not parse the whole text again. `dirty`: parts
// written here that have not reached storage yet.
let cached: { text: string; value: Stored; dirty: boolean } | null = null
let pendingWrite: (() => void) | null = null

// Answers land in the same task that redraws the page; the text of the snapshot is made and stored
// once they are all in, when the phone is idle, not once per answer inside those tasks.
function scheduleWrite(): void {
  if (pendingWrite) return
  const run = () => {
    pendingWrite = null
    if (!cached?.dirty) return
    const text = JSON.stringify(cached.value)
    cached = { text, value: cached.value, dirty: false }
    storage.setText(KEY, text)
  }
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 })
    pendingWrite = () => cancelIdleCallback(id)
  } else {
    const id = setTimeout(run, 200)
    pendingWrite = () => clearTimeout(id)
  }
}

/** Writes what is pending now (tests, and a page that must see it stored). */
export function flushSnapshot(): void {
  if (!pendingWrite || !cached?.dirty) return
  pendingWrite()
  pendingWrite = null
  const text = JSON.stringify(cached.value)
  cached = { text, value: cached.value, dirty: false }
  storage.setText(KEY, text)
}

function readStored(): Stored | null {
  if (cached?.dirty) return cached.value
  const text = storage.getText(KEY)
  if (text === null) return null
  if (cached?.text === text) return cached.value
  const stored = parseSnapshot(text) as Stored | null
  if (stored) {
    cached = { text, value: stored, dirty: false }
    return stored
  }
  // unreadable or of another schema: dropped
  forgetSnapshot()
  return null
}

/**
 * The last known figures of this user, or nothing. A snapshot of another user or of another
 * schema is removed on the way.
 */
export function lastKnown(uid: unknown): Snapshot | null {
  const id = uidText(uid)
  const stored = readStored()
  if (!stored) return null
  if (!id || stored.uid !== id) {
    forgetSnapshot()
    return null
  }
  return { home: stored.home, wallet: stored.wallet }
}

/** Replaces parts of one page's snapshot with what a fresh answer brought. */
export function remember<P extends keyof Snapshot>(uid: unknown, page: P, parts: Omit<Snapshot[P], 'at'>, now = Date.now()): void {
  const id = uidText(uid)
  // an answer that arrives after its login has ended keeps nothing
  if (!id || !useUserStore().token) return
  const before = readStored()
  const base: Stored = before && before.uid === id ? before : { v: SNAPSHOT_VERSION, uid: id, home: {}, wallet: {} }
  const next: Stored = { ...base, [page]: { ...base[page], ...clean(parts), at: now } }
  cached = { text: cached?.text ?? '', value: next, dirty: true }
  scheduleWrite()
}

/**
 * Keeps a picture of Home's first screen beside the figures it shows: it carries their time, so a
 * later answer that replaces any of them (and so their time) leaves a picture that is not drawn.
 */
export function rememberPicture(uid: unknown, picture: StartPicture): void {
  const id = uidText(uid)
  if (!id || !useUserStore().token) return
  const before = readStored()
  if (!before || before.uid !== id || typeof before.home.at !== 'number') return
  cached = { text: cached?.text ?? '', value: { ...before, home: { ...before.home, picture: { ...picture, at: before.home.at } } }, dirty: true }
  scheduleWrite()
}

export function forgetSnapshot(): void {
  pendingWrite?.()
  pendingWrite = null
  cached = null
  if (storage.has(KEY)) storage.remove(KEY)
}

// the stored entry goes with every end of a login (it is one of the per-user keys); a write still
// waiting for the idle phone goes with it
registerUserDataClearer('snapshot', forgetSnapshot)

function clean<P extends keyof Snapshot>(parts: Omit<Snapshot[P], 'at'>): Partial<Snapshot[P]> {
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(parts)) {
    if (value === undefined) continue
    if (name === 'cards') out.cards = recordsOf<UserCard>(value).map(maskedCard)
    else if (name === 'transactions' || name === 'ledger') out[name] = heldPage(value as HeldPage<Record<string, unknown>>)
    else if (name === 'slides') out.slides = recordsOf<SlideRecord>(value).map(({ imgUrl, type, url }) => ({ imgUrl, type, url }))
    else if (name === 'assets' || name === 'balance') out[name] = typeof value === 'number' || typeof value === 'string' ? value : undefined
  }
  return out as Partial<Snapshot[P]>
}

/**
 * What a card face needs, and its number masked: the card list answer may carry the whole number,
 * which must not reach storage.
 */
export function maskedCard(card: UserCard): UserCard {
  const product = isRecord(card.cardData) ? card.cardData : null
  const cardNo = typeof card.cardNo === 'string' || typeof card.cardNo === 'number' ? String(card.cardNo) : ''
  return {
    id: card.id,
    userBankcardId: card.userBankcardId,
    status: card.status,
    cardType: card.cardType,
    tag: card.tag,
    setTime: card.setTime,
    balance: card.balance,
    cardNo: cardNo === '' ? '' : maskCardNo(cardNo),
    cardData: product ? { title: product.title, listImg: product.listImg, img: product.img } : null,
  }
}

// Rows are kept whole (a tap on one opens its details), except for anything that names a card's
// number, expiry or code: a number is masked, the others left out.
const SECRET_FIELD = /cvv|cvc|expir|security.?code|pin$/i
const NUMBER_FIELD = /card.?no|card.?num/i
const ACCOUNT_FIELD = /account/i
const WHOLE_NUMBER = /^\d{12,19}$/

function safeRow(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(row)) {
    if (SECRET_FIELD.test(name)) continue
    if (typeof value === 'object' && value !== null) continue
    const compact = typeof value === 'string' ? value.replace(/\s/g, '') : String(value ?? '')
    if (NUMBER_FIELD.test(name) && compact !== '') out[name] = maskCardNo(compact)
    else if (ACCOUNT_FIELD.test(name) && WHOLE_NUMBER.test(compact)) out[name] = maskCardNo(compact)
    else out[name] = value
  }
  return out
}

function heldPage<T>(page: HeldPage<Record<string, unknown>>): HeldPage<T> {
  const total = Number(page?.total)
  return { list: recordsOf<Record<string, unknown>>(page?.list).map(safeRow) as T[], total: Number.isFinite(total) && total >= 0 ? total : 0 }
}
