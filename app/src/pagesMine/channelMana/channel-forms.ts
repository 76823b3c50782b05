import type { MessageKey } from '@/locale'

/** A sub-channel as the server lists, fetches, creates and updates it. */
export interface SubChannel {
  id?: string | number
  userId?: string | number
  acctive?: string
  username?: string
  tel?: string
  levelNo?: string | number
  levelName?: string
  password?: string
  ipWhite?: string
  googleSecretkey?: string
  invitationCode?: string
  gmtModified?: string
  [field: string]: unknown
}

export interface ChannelLevel {
  levelNo?: string | number
  levelName?: string
  [field: string]: unknown
}

/** `add` or `edit` as the pages push it; any other `pageType` is taken as given, and is neither */
export type FormMode = string

/** The form of a new sub-channel: every field empty text. */
export function emptyChannelForm(): SubChannel {
  return { acctive: '', username: '', tel: '', levelNo: '', levelName: '', password: '', ipWhite: '', googleSecretkey: '' }
}

const blank = (value: unknown) => String(value ?? '').trim() === ''

/**
 * The first failed check of the sub-channel form, in the order the user meets them; fields are
 * judged without their outer blanks but sent as typed. A name is required when editing too: the
 * server keeps a name it is sent empty, so saving one would report a change that was not made.
 */
export function channelFormCheck(form: SubChannel, mode: FormMode): MessageKey | null {
  if (blank(form.acctive)) return 'distributors_inputAccount'
  if (blank(form.levelName)) return 'distributors_selectLevel'
  if (blank(form.username)) return 'distributors_inputName'
  if (mode === 'add' && blank(form.password)) return 'distributors_inputPwd'
  return null
}

/** The fee-setting page's record, from the shown channel card. */
export interface FeeCard {
  id: string | number
  openFee: string
  title: string
}

/** JSON text for the `card` query (the page address percent-encodes it once). */
export function feeCardQuery(card: { id?: unknown; openFee?: unknown; cardEntity?: { title?: unknown } | null }): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return JSON.stringify({ id: card.id ?? '', openFee: text(card.openFee), title: text(card.cardEntity?.title) })
}

/** Reads the `card` query; anything but a record with an id gives null (the page stays empty). */
export function readFeeCard(raw: string | undefined): FeeCard | null {
  if (!raw) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  const r = parsed as Record<string, unknown>
  if (typeof r.id !== 'string' && typeof r.id !== 'number') return null
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return { id: r.id, openFee: text(r.openFee), title: text(r.title) }
}

/** A data-centre figure as received, or 0 when it is missing, empty or zero. */
export function figureValue(value: unknown): string | number {
  if (value === undefined || value === null) return 0
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : 0
  const text = String(value)
  if (text.trim() === '' || Number(text) === 0) return 0
  return text
}

/**
 * The invitation link: the configured base followed by `/?code=` and the code. Without a
 * configured base a web build links to its own address, so the link opens this app's
 * registration; elsewhere (a native shell's own scheme) there is nothing to link to.
 */
export function inviteLink(base: string, code: string, origin: string): string {
  const root = base || (/^https?:\/\//.test(origin) ? origin : '')
  if (!root || !code) return ''
  return `${root.replace(/\/+$/, '')}/?code=${encodeURIComponent(code)}`
}

/** One card product as assigned to the distributor. */
export interface ChannelCard {
  id?: string | number
  cardId?: string | number
  openFee?: string | number
  username?: string
  cardEntity?: {
    title?: string
    listImg?: string
    bankCardNature?: string
    bankCardType?: string
    rechargeFee?: string | number
    [field: string]: unknown
  } | null
  [field: string]: unknown
}

export interface Invitation {
  coverInviterUserUid?: string | number
  inviterUserUid?: string | number
  setTime?: string
  gmtModified?: string
  [field: string]: unknown
}

export interface Commission {
  id?: string | number
  orderId?: string
  coverInviterUserUid?: string | number
  inviterUserUid?: string | number
  brokerageRates?: string | number
  brokerageFee?: string | number
  setTime?: string
  [field: string]: unknown
}
