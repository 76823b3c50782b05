/*
 * Holds the funding tables and every change made to them, from the first claim to the credit. A
 * user reports a deposit or sends a bank notice, which is stored as pending; confirmDeposit or
 * confirmBankTopUp later marks it confirmed and credits the wallet in the same transaction.
 * Transfers need no claim: they check the request and the payment password, then debit one wallet
 * and credit the other together. Steps that read a state and then act on it run in immediate
 * transactions, so that two requests cannot act on the same reading.
 */
import { randomInt } from 'node:crypto'
import { userOp, type Ctx, type OpTable, type Payload, type UserRow } from '../../core/context.ts'
import { OpError, Reply, RTN, fail } from '../../core/envelope.ts'
import { money, toMoneyText, type Amount } from '../../core/money.ts'
import { EMAIL_PATTERN, normaliseEmail, requireText, text } from '../../core/payload.ts'
import { checkPayPassword, creditWallet, debitWallet, moneyField, moneyOp } from '../../core/wallet.ts'

// Money coming into the wallet (crypto deposits, bank transfers) and moving between wallets.
// A report or a notice is only a claim: nothing is credited until it is confirmed, once.

export const FUNDING_SCHEMA = `
-- The service's own collecting addresses, one per network, listed in this order.
CREATE TABLE IF NOT EXISTS collecting_addresses (
  id           INTEGER PRIMARY KEY,
  address_type TEXT NOT NULL UNIQUE,
  address_site TEXT NOT NULL,
  sort         INTEGER NOT NULL
);

-- Each user's own USDT deposit address: made once, then always the same.
CREATE TABLE IF NOT EXISTS deposit_addresses (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  address    TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

-- A reported network deposit. hash_key is the hash as a chain names it (no blanks, no 0x, lower
-- case): one transaction can be reported once, by one user, and credited once.
CREATE TABLE IF NOT EXISTS network_deposits (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  network_type TEXT NOT NULL,
  trade_hash   TEXT NOT NULL,
  hash_key     TEXT NOT NULL UNIQUE,
  state        TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'confirmed')),
  amount       TEXT,
  reported_at  INTEGER NOT NULL,
  confirmed_at INTEGER
);
CREATE INDEX IF NOT EXISTS network_deposits_pending ON network_deposits(state, reported_at);

CREATE TABLE IF NOT EXISTS firm_account (
  id             INTEGER PRIMARY KEY CHECK (id = 1),
  opening_bank   TEXT NOT NULL,
  payee_man      TEXT NOT NULL,
  payee_account  TEXT NOT NULL
);

-- "I have made a bank transfer": type 1 for a card, 2 for the wallet.
CREATE TABLE IF NOT EXISTS bank_top_ups (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type         INTEGER NOT NULL CHECK (type IN (1, 2)),
  state        TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'confirmed')),
  amount       TEXT,
  created_at   INTEGER NOT NULL,
  confirmed_at INTEGER
);
CREATE INDEX IF NOT EXISTS bank_top_ups_user ON bank_top_ups(user_id, state, id);

CREATE TABLE IF NOT EXISTS funding_settings (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

/** Made-up addresses: nobody's real wallet, and no real wallet would accept their checksums. */
export const SEED_COLLECTING_ADDRESSES = [
  { addressType: 'ERC20', addressSite: '0x5a3e7c1d9b2f40e6a8c3d7f1b9e2a4c6d8f0b1e3' },
  { addressType: 'BEP20', addressSite: '0x9c4b2e7a1f3d5c8e0b6a4d2f9e7c1b3a5d8f0e26' },
]

/**
 * Stored as row 1, the only id the table allows. The bank name also appears as toAccount on the
 * ledger rows of confirmed bank transfers.
 */
export const SEED_FIRM_ACCOUNT = {
  openingBank: 'Harbour Trust Bank',
  payeeMan: 'Zentrova Payments Ltd',
  payeeAccount: '8800 1234 5678 9012',
}

/** The internal-transfer fee as a fraction of the amount sent. */
export const DEFAULT_TRANSFER_RATE = '0.005'

/** Unconfirmed bank notices one user may have open at a time. */
const OPEN_BANK_NOTICES = 20
/**
 * Limits the hash as it was typed, with blanks and prefix, and not the reduced key.
 */
const HASH_MAX = 128

/**
 * Can run again on a filled database: INSERT OR IGNORE leaves existing rows alone, so a transfer
 * rate set later is not put back to the default.
 */
export function seedFunding(ctx: Ctx): void {
  ctx.db.transaction(() => {
    const add = ctx.db.prepare('INSERT OR IGNORE INTO collecting_addresses (id, address_type, address_site, sort) VALUES (?, ?, ?, ?)')
    // The position in the array gives both id and sort, so the first entry is listed first.
    SEED_COLLECTING_ADDRESSES.forEach((a, i) => add.run(i + 1, a.addressType, a.addressSite, i + 1))
    ctx.db
      .prepare('INSERT OR IGNORE INTO firm_account (id, opening_bank, payee_man, payee_account) VALUES (1, ?, ?, ?)')
      .run(SEED_FIRM_ACCOUNT.openingBank, SEED_FIRM_ACCOUNT.payeeMan, SEED_FIRM_ACCOUNT.payeeAccount)
    ctx.db.prepare(`INSERT OR IGNORE INTO funding_settings (name, value) VALUES ('transfer_rate', ?)`).run(DEFAULT_TRANSFER_RATE)
  })()
}

/**
 * Read from the table on each call, so a new rate applies from the next transfer. The default
 * stands in when there is no row.
 */
export function transferRate(ctx: Ctx): Amount {
  const row = ctx.db.prepare(`SELECT value FROM funding_settings WHERE name = 'transfer_rate'`).get() as { value: string } | undefined
  return money(row?.value ?? DEFAULT_TRANSFER_RATE)
}

/**
 * Does not check the range; the caller must pass a fraction from 0 to below 1. The value is stored
 * as decimal text, which avoids the rounding of a floating-point column.
 */
export function setTransferRate(ctx: Ctx, rate: Amount): void {
  ctx.db.prepare(`INSERT INTO funding_settings (name, value) VALUES ('transfer_rate', ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value`).run(rate.toString())
}

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'

/**
 * Draws 33 characters after the T, 34 in all, and starts over if another user already has the
 * result.
 */
function freshTronAddress(ctx: Ctx): string {
  for (;;) {
    let address = 'T'
    for (let i = 0; i < 33; i++) address += BASE58[randomInt(0, BASE58.length)]
    if (!ctx.db.prepare('SELECT 1 FROM deposit_addresses WHERE address = ?').get(address)) return address
  }
}

/** The user's deposit address, made on first request and kept. */
export function depositAddress(ctx: Ctx, userId: number): string {
  const read = () => (ctx.db.prepare('SELECT address FROM deposit_addresses WHERE user_id = ?').get(userId) as { address: string } | undefined)?.address
  const known = read()
  if (known) return known
  ctx.db
    .prepare('INSERT OR IGNORE INTO deposit_addresses (user_id, address, created_at) VALUES (?, ?, ?)')
    .run(userId, freshTronAddress(ctx), ctx.now())
  // Read back instead of returning the new address: if a row for this user already stood, the
  // insert was ignored and the stored address is the one that counts.
  return read() as string
}

/** One transaction hash however it is typed: blanks, a leading 0x and letter case do not make another. */
export function hashKey(hash: string): string {
  // The order matters: blanks go first, so that a 0x behind a leading blank is still at the start
  // when the prefix is cut. " 0xAB12cd" becomes "ab12cd".
  return hash.replace(/\s+/g, '').replace(/^0x/i, '').toLowerCase()
}

function reportDeposit(ctx: Ctx, userId: number, payload: Payload): Reply {
  const network = requireText(payload, 'networkType').trim()
  const hash = requireText(payload, 'tradeHash')
  const key = hashKey(hash)
  // Catches input such as "0x", which is not blank but has nothing left once the prefix is cut.
  if (key === '') throw fail('fieldRequired', { field: 'tradeHash' })
  if (hash.length > HASH_MAX || !/^[0-9a-z]+$/.test(key)) throw fail('hashFormat')
  // The collecting addresses double as the list of accepted networks, so adding a row there also
  // opens that network for reports.
  const known = ctx.db.prepare('SELECT 1 FROM collecting_addresses WHERE address_type = ?').get(network)
  if (!known) throw fail('networkUnknown')
  return ctx.db
    .transaction(() => {
      // The lookup and the insert share one immediate transaction, so two reports of the same hash
      // cannot both find it free. The UNIQUE hash_key backs this up.
      const earlier = ctx.db.prepare('SELECT user_id FROM network_deposits WHERE hash_key = ?').get(key) as { user_id: number } | undefined
      // The same user sending the same report again (a double tap, a second try) is answered as the first.
      if (earlier && earlier.user_id === userId) return new Reply(null, 'depositReported')
      // The network plays no part here: a hash reported by someone else is taken, whether that
      // report is pending or confirmed.
      if (earlier) throw fail('hashTaken')
      ctx.db
        .prepare('INSERT INTO network_deposits (user_id, network_type, trade_hash, hash_key, reported_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, network, hash, key, ctx.now())
      return new Reply(null, 'depositReported')
    })
    .immediate()
}

/**
 * Confirms a reported deposit with the amount that arrived: credits the reporter's wallet and
 * marks the report, in one transaction. A report is credited once; null when there is no pending
 * report under that id.
 */
export function confirmDeposit(ctx: Ctx, depositId: number, amount: Amount): { userId: number; walletBalance: Amount } | null {
  return ctx.db
    .transaction(() => {
      // The condition on state makes a repeat harmless: after the first confirmation the row no
      // longer matches and the caller gets null.
      const row = ctx.db.prepare(`SELECT user_id, network_type FROM network_deposits WHERE id = ? AND state = 'pending'`).get(depositId) as
        | { user_id: number; network_type: string }
        | undefined
      if (!row) return null
      // The mark and the credit stand or fall together. If creditWallet throws, the report goes
      // back to pending and can be confirmed later.
      ctx.db
        .prepare(`UPDATE network_deposits SET state = 'confirmed', amount = ?, confirmed_at = ? WHERE id = ? AND state = 'pending'`)
        .run(toMoneyText(amount), ctx.now(), depositId)
      const walletBalance = creditWallet(ctx, row.user_id, amount, 'network_deposit', { toAccount: row.network_type })
      return { userId: row.user_id, walletBalance }
    })
    .immediate()
}

/** Confirms a bank-transfer notice with the amount received; the money goes to the wallet. Null unless pending. */
export function confirmBankTopUp(ctx: Ctx, noticeId: number, amount: Amount): { userId: number; walletBalance: Amount } | null {
  return ctx.db
    .transaction(() => {
      // Notices have no hash to tell them apart, so the id and the pending state alone keep one
      // from being credited twice.
      const row = ctx.db.prepare(`SELECT user_id FROM bank_top_ups WHERE id = ? AND state = 'pending'`).get(noticeId) as { user_id: number } | undefined
      if (!row) return null
      ctx.db
        .prepare(`UPDATE bank_top_ups SET state = 'confirmed', amount = ?, confirmed_at = ? WHERE id = ? AND state = 'pending'`)
        .run(toMoneyText(amount), ctx.now(), noticeId)
      const walletBalance = creditWallet(ctx, row.user_id, amount, 'bank_deposit', { toAccount: firmBankName(ctx) })
      return { userId: row.user_id, walletBalance }
    })
    .immediate()
}

/**
 * A missing row does not stop a confirmation; the credit is then booked without a bank name.
 */
function firmBankName(ctx: Ctx): string {
  const row = ctx.db.prepare('SELECT opening_bank FROM firm_account WHERE id = 1').get() as { opening_bank: string } | undefined
  return row?.opening_bank ?? ''
}

/**
 * Every check comes before the transaction, and each failure throws, so a refused transfer has
 * changed neither wallet. The sender pays exactly the amount entered, and the recipient gets it
 * less the fee.
 */
async function transfer(ctx: Ctx, sender: UserRow, payload: Payload): Promise<Reply> {
  const email = normaliseEmail(requireText(payload, 'recipientEmail'))
  const sendUid = text(payload, 'sendUid').trim()
  // sendUid is optional, but when given it must be the sender's own. The paying account always
  // comes from the session, not from this field.
  if (sendUid !== '' && sendUid !== String(sender.uid)) throw fail('notYourAccount')
  const amount = moneyField(payload, 'sendMoney')
  if (amount.lte(0)) throw fail('amountFormat')
  const password = requireText(payload, 'payPassword')
  if (!EMAIL_PATTERN.test(email)) throw fail('invalidEmail')
  if (email === normaliseEmail(sender.email)) throw fail('transferToSelf')
  // At 0.005 an amount of 1.00 gives 0.005, rounded to a fee of 0.01, and 0.99 arrives. The fee is
  // credited to no wallet here, so the two ledger rows differ by it.
  const fee = amount.times(transferRate(ctx)).round(2)
  const arrival = amount.minus(fee)
  // Rounding can eat a tiny amount whole: 0.01 at a rate of 0.5 has a fee of 0.01 and would
  // deliver nothing.
  if (arrival.lte(0)) throw fail('transferTooSmall')
  // The password before the recipient: without it nobody learns which addresses have accounts.
  await checkPayPassword(ctx, sender, password)
  const recipient = ctx.db.prepare('SELECT id, email FROM users WHERE email = ?').get(email) as { id: number; email: string } | undefined
  if (!recipient) throw fail('recipientNotFound')
  // Immediate: the write lock is held from the balance read on, so no two transfers spend the same money.
  const balance = ctx.db
    .transaction(() => {
      // The debit comes first: if it throws for lack of money, the credit is not reached and the
      // transaction is rolled back.
      const left = debitWallet(ctx, sender.id, amount, 'transfer_out', recipient.email)
      creditWallet(ctx, recipient.id, arrival, 'transfer_in', { toAccount: sender.email })
      return left
    })
    .immediate()
  return new Reply({ walletBalance: Number(toMoneyText(balance)), handlingFees: toMoneyText(fee), arrivalAmount: toMoneyText(arrival) }, 'transferDone')
}

/**
 * The keys are the request paths exactly as clients send them, doubled slash included. User ids
 * come from the session and not from the payload, so a caller reaches only their own records. The
 * transfer is the one entry wrapped in moneyOp.
 */
export const fundingOps: OpTable = {
  '/vexil//tollAddress/findAll': userOp((ctx) =>
    ctx.db.prepare('SELECT id, address_type AS addressType, address_site AS addressSite FROM collecting_addresses ORDER BY sort, id').all(),
  ),

  '/vexil/wallet/topinUsdtAddress': userOp((ctx, req) => depositAddress(ctx, req.session.user.id)),

  '/vexil/walletNetworkTopUp/add': userOp((ctx, req) => reportDeposit(ctx, req.session.user.id, req.payload)),

  '/vexil/firmAccount/find': userOp((ctx) => {
    const row = ctx.db.prepare('SELECT opening_bank, payee_man, payee_account FROM firm_account WHERE id = 1').get() as
      | { opening_bank: string; payee_man: string; payee_account: string }
      | undefined
    if (!row) throw new OpError(RTN.notFound, 'notFound')
    return { openingBank: row.opening_bank, payeeMan: row.payee_man, payeeAccount: row.payee_account }
  }),

  '/vexil/card/bankTopUpSend': userOp((ctx, req) => {
    const type = requireText(req.payload, 'type').trim()
    // Compared as text, so "01" or "1.0" is refused too; only after this is the value turned into
    // a number for the column.
    if (type !== '1' && type !== '2') throw fail('badPayload')
    const userId = req.session.user.id
    return ctx.db
      .transaction(() => {
        // Counting and inserting under one write lock keeps two requests at 19 open notices from
        // both getting in. With 20 open the next is refused until one is confirmed.
        const { open } = ctx.db.prepare(`SELECT COUNT(*) AS open FROM bank_top_ups WHERE user_id = ? AND state = 'pending'`).get(userId) as { open: number }
        if (open >= OPEN_BANK_NOTICES) throw fail('bankNoticesOpen')
        ctx.db.prepare('INSERT INTO bank_top_ups (user_id, type, created_at) VALUES (?, ?, ?)').run(userId, Number(type), ctx.now())
        return new Reply(null, 'bankNoticeReceived')
      })
      .immediate()
  }),

  '/vexil/wallet/findReading': userOp((ctx) => ({ rates: Number(transferRate(ctx).toString()) })),

  '/vexil/wallet/transfer': moneyOp((ctx, req) => transfer(ctx, req.session.user, req.payload)),
}
