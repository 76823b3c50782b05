/*
 * Answers the app's requests about cards, card transactions and the wallet log, keyed by URL path.
 * Handlers that touch a user's data take the user id from the session and look rows up under that
 * id, so a card id in the payload cannot reach another user's card. Handlers that move money check
 * the request, await the payment password, then read the card again inside a transaction, because
 * other requests can run during the await. Refusals are thrown, and successful changes answer with
 * a Reply naming a message. Besides the database, the only state shared between requests is the
 * limiter for card binding.
 */
import { publicOp, userOp, type Ctx, type OpTable, type Payload } from '../../core/context.ts'
import { consumeEmailCode } from '../../core/email-codes.ts'
import { OpError, Reply, RTN, fail } from '../../core/envelope.ts'
import { money, toMoneyNumber, toMoneyText } from '../../core/money.ts'
import type { Lang } from '../../core/messages.ts'
import { normaliseEmail, requireText, text } from '../../core/payload.ts'
import { RateLimiter } from '../../core/rate-limit.ts'
import { hashSecret, sameText } from '../../core/secrets.ts'
import { LEDGER_SELECT, checkPayPassword, creditWallet, debitWallet, ledgerEntry, moneyField, moneyOp, tooManyAttempts, type LedgerRow } from '../../core/wallet.ts'
import {
  ACTIVATION_DELAY_MS,
  CARD_SELECT,
  TRANSACTION_SELECT,
  addCardTransaction,
  cardRecord,
  issueTicket,
  luhnValid,
  maskedCardNo,
  ownCard,
  paging,
  settleActivations,
  transactionRecord,
  type CardRow,
  type TransactionRow,
} from './store.ts'

/** Where the forecast service redeems a sign-on ticket, and where the issuer shows concealed card data. */
export const FORECAST_SIGN_ON = 'https://forecast.zentrova.app/sign-on'
export const ISSUER_CARD_PAGE = 'https://cards.zentrova.app/view'

/**
 * Counted in Unicode code points, not UTF-16 units; see upTag.
 */
const TAG_MAX = 32

// Per-server counter of wrong card numbers: a token alone must not get a card bound by trying.
const bindingLimiters = new WeakMap<Ctx, RateLimiter>()
/**
 * Creates the limiter on first use and keeps one for each Ctx, so separate servers in one process
 * do not share counts. The WeakMap does not keep a discarded Ctx alive.
 */
function bindingLimiter(ctx: Ctx): RateLimiter {
  let l = bindingLimiters.get(ctx)
  if (!l) {
    // Five attempts against a window of 900,000 ms, which is 15 minutes, measured on the same
    // clock the handlers use.
    l = new RateLimiter(5, 15 * 60_000, ctx.now)
    bindingLimiters.set(ctx, l)
  }
  return l
}

/**
 * A card on its way to being closed is treated as closed already, so no handler using this test
 * acts on it.
 */
const isClosed = (card: CardRow) => card.status === 'CLOSE' || card.status === 'CLOSE_PROCESSING'

/** Card operations name the card by its issuer id; the record id is accepted beside it. */
function cardByBankcardId(ctx: Ctx, userId: number, payload: Payload): CardRow {
  return ownCard(ctx, userId, { userBankcardId: requireText(payload, 'userBankcardId'), id: payload.id })
}

/**
 * Reads the columns that may have changed since the card was first loaded. Call it inside the
 * transaction that writes them; outside, the answer could be stale before it is used.
 */
function freshCard(ctx: Ctx, id: number): { status: string; balance: string } {
  return ctx.db.prepare('SELECT status, balance FROM user_cards WHERE id = ?').get(id) as { status: string; balance: string }
}

/**
 * The where text is pasted into the SQL, so it must be a constant from this code; values from the
 * request belong in args, in the order of their placeholders.
 */
function cardList(ctx: Ctx, userId: number, where: string, args: unknown[], payload: Payload, maxSize: number, lang: Lang) {
  // Must come before both queries, since they may filter on status and should see any activation
  // that has just fallen due.
  settleActivations(ctx, userId)
  const { limit, offset } = paging(payload, maxSize)
  const rows = ctx.db
    .prepare(`${CARD_SELECT} WHERE c.user_id = ? ${where} ORDER BY c.id LIMIT ? OFFSET ?`)
    .all(userId, ...args, limit, offset) as CardRow[]
  // Uses the same condition and the same alias c but no limit, so total counts all matches: with
  // 25 cards and a page of 10, the list has 10 entries and total is 25.
  const { total } = ctx.db
    .prepare(`SELECT COUNT(*) AS total FROM user_cards c WHERE c.user_id = ? ${where}`)
    .get(userId, ...args) as { total: number }
  return { list: rows.map((r) => cardRecord(r, lang)), total }
}

export const cardOps: OpTable = {
  '/vexil/appUserCard/findUserCardAssets': userOp((ctx, req) => {
    const userId = req.session.user.id
    settleActivations(ctx, userId)
    // Only CLOSE is left out; a card in CLOSE_PROCESSING still counts, because its balance may not
    // have been paid back yet.
    const rows = ctx.db
      .prepare(`SELECT balance FROM user_cards WHERE user_id = ? AND status NOT IN ('CLOSE')`)
      .all(userId) as { balance: string }[]
    // Adds as decimals and converts to a number once at the end, so binary rounding does not build
    // up over the cards. A user with no cards gets 0.
    return toMoneyNumber(rows.reduce((sum, r) => sum.plus(money(r.balance)), money(0)))
  }),

  '/vexil/forecast/login': userOp((ctx, req) => {
    const ticket = issueTicket(ctx, req.session.user.id, 'forecast')
    return `${FORECAST_SIGN_ON}?ticket=${encodeURIComponent(ticket)}`
  }),

  '/vexil/forecast/getForecastSlideshow': publicOp((ctx) =>
    ctx.db.prepare('SELECT img_url AS imgUrl, type, url FROM slides ORDER BY sort, id').all(),
  ),

  // The Home page asks for everything at once (pageSize 9999); a user holds few cards.
  '/vexil/appUserCard/findUserCardActivationList': userOp((ctx, req) =>
    cardList(ctx, req.session.user.id, `AND c.status = 'ACTIVE'`, [], req.payload, 10_000, req.lang),
  ),

  '/vexil/appUserCard/findUserCardList': userOp((ctx, req) => {
    const cardType = text(req.payload, 'cardType')
    // An absent or empty cardType means no filter. Anything else must match exactly, so 'virtual'
    // in lower case is refused.
    if (cardType !== '' && cardType !== 'VIRTUAL' && cardType !== 'PHYSICAL') throw fail('badPayload')
    return cardType === ''
      ? cardList(ctx, req.session.user.id, '', [], req.payload, 100, req.lang)
      : cardList(ctx, req.session.user.id, 'AND c.card_type = ?', [cardType], req.payload, 100, req.lang)
  }),

  '/vexil/appUserCard/findUserCardInfo': userOp((ctx, req) =>
    cardRecord(ownCard(ctx, req.session.user.id, { id: requireText(req.payload, 'id') }), req.lang),
  ),

  '/vexil/appUserCard/findCardExpirationTime': userOp((ctx, req) => {
    const userId = req.session.user.id
    const card = ownCard(ctx, userId, { id: requireText(req.payload, 'id') })
    if (isClosed(card)) throw fail('cardClosed')
    // Binding proves the delivered card is in the user's hands by its number; until then the
    // app must not be the place to read that number.
    if (card.card_type === 'PHYSICAL' && card.bound_at === null) throw fail('cardNotBound')
    // For a concealed card the full number never enters this answer: the app gets the masked form
    // and a ticket issued for this user and this card.
    if (card.concealed) {
      const ticket = issueTicket(ctx, userId, 'card-data', card.id)
      return { cardNo: maskedCardNo(card.last4), url: `${ISSUER_CARD_PAGE}?ticket=${encodeURIComponent(ticket)}` }
    }
    // The full number, expiry and cvv are read only after the closed, unbound and concealed cases
    // have been dealt with.
    const secret = ctx.db.prepare('SELECT card_no, expiry, cvv FROM user_cards WHERE id = ?').get(card.id) as {
      card_no: string
      expiry: string
      cvv: string
    }
    return { cardNo: secret.card_no, expiryDate: secret.expiry, cvv: secret.cvv }
  }),

  '/vexil/appUserCard/findTransaction': userOp((ctx, req) => {
    const userId = req.session.user.id
    // Either id narrows the list to one card, and ownCard then refuses a card that is not the
    // user's. With both blank, the list covers the user's transactions on all cards.
    const oneCard = text(req.payload, 'id').trim() !== '' || text(req.payload, 'userBankcardId').trim() !== ''
    const cardId = oneCard ? ownCard(ctx, userId, req.payload).id : null
    const { limit, offset } = paging(req.payload, 100)
    const where = cardId === null ? 't.user_id = ?' : 't.user_id = ? AND t.card_id = ?'
    const args = cardId === null ? [userId] : [userId, cardId]
    // The id breaks ties between rows with the same time; without it, such rows could repeat or
    // vanish between pages.
    const rows = ctx.db
      .prepare(`${TRANSACTION_SELECT} WHERE ${where} ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as TransactionRow[]
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM card_transactions t WHERE ${where}`).get(...args) as {
      total: number
    }
    return { list: rows.map((r) => transactionRecord(r, req.lang)), total }
  }),

  // The name is kept exactly as typed (an empty one too); only its length is bounded.
  '/vexil/appUserCard/upTag': userOp((ctx, req) => {
    const card = ownCard(ctx, req.session.user.id, req.payload)
    const raw = req.payload.tag
    // A number is accepted as its text, so 7 becomes "7". A missing tag, null or any other type is
    // refused rather than stored as something odd.
    const tag = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : null
    if (tag === null) throw fail('fieldRequired', { field: 'tag' })
    // Spreading the string splits it by code point, so an emoji stored as two UTF-16 units counts
    // once here but twice in .length.
    if ([...tag].length > TAG_MAX) throw fail('tagTooLong', { max: TAG_MAX })
    ctx.db.prepare('UPDATE user_cards SET tag = ? WHERE id = ?').run(tag, card.id)
    return new Reply(null, 'tagChanged')
  }),

  '/vexil/appUserCard/closeCard': moneyOp(async (ctx, req) => {
    const user = req.session.user
    const card = cardByBankcardId(ctx, user.id, req.payload)
    if (isClosed(card)) throw fail('cardClosed')
    await checkPayPassword(ctx, user, requireText(req.payload, 'payPassword'))
    // The status and balance loaded before the password check may be out of date by now: a top-up
    // or a second close can have finished meanwhile. Both are therefore read again under the write
    // lock, and a second close stops here instead of paying out twice.
    const returned = ctx.db
      .transaction(() => {
        const fresh = freshCard(ctx, card.id)
        if (fresh.status === 'CLOSE' || fresh.status === 'CLOSE_PROCESSING') throw fail('cardClosed')
        const balance = money(fresh.balance)
        // Emptying the card and crediting the wallet share one transaction, so the money is never
        // in both places or in neither.
        ctx.db.prepare(`UPDATE user_cards SET status = 'CLOSE', balance = '0.00' WHERE id = ?`).run(card.id)
        // An empty card closes without a wallet entry or a transaction row.
        if (balance.gt(0)) {
          creditWallet(ctx, user.id, balance, 'card_close')
          addCardTransaction(ctx, { cardId: card.id, userId: user.id, transType: 'withdrawal', amount: balance, fee: money(0), total: balance })
        }
        return balance
      })
      .immediate()
    return new Reply({ returnedAmount: toMoneyNumber(returned) }, 'cardClosedDone')
  }),

  // `targetAmount` reaches the card, `handlingFees` is charged on top; their sum leaves the wallet.
  '/vexil/card/topUp': moneyOp(async (ctx, req) => {
    const user = req.session.user
    const card = cardByBankcardId(ctx, user.id, req.payload)
    const payType = text(req.payload, 'payType').trim()
    if (payType !== '' && payType !== '1') throw fail('payTypeUnsupported')
    const target = moneyField(req.payload, 'targetAmount')
    const fee = moneyField(req.payload, 'handlingFees')
    const password = requireText(req.payload, 'payPasswrod')
    if (card.status !== 'ACTIVE') throw fail('cardUnavailable')
    if (target.lte(0)) throw fail('amountFormat')
    // The limits and the fee rate apply to this sum, not to the part that reaches the card. With a
    // minimum of 10.00 and a rate of 0.015, a target of 9.85 plus a fee of 0.15 makes 10.00 and
    // passes.
    const total = target.plus(fee)
    const min = money(card.recharge_min)
    const max = money(card.recharge_max)
    if (total.lt(min)) throw fail('topUpBelowMin', { min: toMoneyText(min) })
    if (total.gt(max)) throw fail('topUpAboveMax', { max: toMoneyText(max) })
    // The fee sent by the app is never taken on trust but worked out again. At a rate of 0.015, a
    // total of 100.00 needs a fee of exactly 1.50, so the target must be 98.50; any other split is
    // refused and the answer carries the expected fee.
    const expected = total.times(money(card.recharge_fee)).round(2)
    if (!expected.eq(fee)) throw fail('feeMismatch', { amount: toMoneyText(total), fee: toMoneyText(expected) })
    await checkPayPassword(ctx, user, password)
    // Immediate: the write lock is taken before the balance is read, so a second process on the
    // same file cannot read the same balance in between.
    const result = ctx.db
      .transaction(() => {
        // The card may have been closed or topped up while the password was being checked, so the
        // status is tested again and the new balance is built on this fresh one.
        const fresh = freshCard(ctx, card.id)
        if (fresh.status !== 'ACTIVE') throw fail('cardUnavailable')
        // The wallet loses the total while the card gains only the target: 100.00 out, 98.50 in,
        // with the 1.50 fee recorded on the transaction row.
        const wallet = debitWallet(ctx, user.id, total, 'card_topup', maskedCardNo(card.last4))
        const cardBalance = money(fresh.balance).plus(target)
        ctx.db.prepare('UPDATE user_cards SET balance = ? WHERE id = ?').run(toMoneyText(cardBalance), card.id)
        addCardTransaction(ctx, { cardId: card.id, userId: user.id, transType: 'topup', amount: target, fee, total })
        return { walletBalance: toMoneyNumber(wallet), balance: toMoneyNumber(cardBalance) }
      })
      .immediate()
    return new Reply(result, 'topUpDone')
  }),

  // The e-mail code comes first, so a stolen token cannot probe the payment password.
  '/vexil/appUserCard/setPin': userOp(async (ctx, req) => {
    const user = req.session.user
    const pin = requireText(req.payload, 'pin')
    const code = requireText(req.payload, 'emailCode')
    const payPassword = requireText(req.payload, 'payPassword')
    if (!/^\d{6}$/.test(pin)) throw fail('pinFormat')
    const email = text(req.payload, 'userEmail')
    // The address is optional, but if sent it must match the session's own after both are
    // normalised. The code is checked against the session's address either way.
    if (email !== '' && normaliseEmail(email) !== normaliseEmail(user.email)) throw fail('notYourAccount')
    const card = cardByBankcardId(ctx, user.id, req.payload)
    if (card.card_type !== 'PHYSICAL') throw fail('cardHasNoPin')
    if (isClosed(card)) throw fail('cardClosed')
    if (card.bound_at === null) throw fail('cardNotBound')
    // This and the card checks above come before the e-mail code is consumed, so a request that
    // cannot succeed does not use one up.
    if (!user.pay_password_hash) throw fail('payPasswordNotSet')
    consumeEmailCode(ctx, user.email, code)
    await checkPayPassword(ctx, user, payPassword)
    // Only the hash of the PIN is stored.
    const hash = await hashSecret(pin)
    ctx.db.prepare('UPDATE user_cards SET pin_hash = ? WHERE id = ?').run(hash, card.id)
    return new Reply(null, 'pinChanged')
  }),

  // The delivered card's own number proves it reached the user; only then is it bound.
  '/vexil/card/cardBinding': userOp(async (ctx, req) => {
    const user = req.session.user
    const applyId = requireText(req.payload, 'applyId').trim()
    // Spaces and hyphens are dropped, so the number can be typed in groups as printed on a card.
    const number = requireText(req.payload, 'cardNumber').replace(/[\s-]/g, '')
    const pin = requireText(req.payload, 'pinNum')
    if (!/^\d{6}$/.test(pin)) throw fail('pinFormat')
    // Fifteen digits at most keeps Number(applyId) exact, as the largest such value is below 2^53.
    // A malformed id gets the same answer as an unknown one.
    if (!/^\d{1,15}$/.test(applyId)) throw new OpError(RTN.notFound, 'notFound')
    const card = ctx.db
      .prepare(`${CARD_SELECT} WHERE c.user_id = ? AND c.apply_id = ? AND c.card_type = 'PHYSICAL'`)
      .get(user.id, Number(applyId)) as CardRow | undefined
    if (!card) throw new OpError(RTN.notFound, 'notFound')
    if (isClosed(card)) throw fail('cardClosed')
    if (card.bound_at !== null) throw fail('cardAlreadyBound')
    const limiter = bindingLimiter(ctx)
    // Counted by user and not by card, so switching between cards does not give extra attempts.
    const key = String(user.id)
    // The wait is checked before the number is compared, so a blocked user is refused even with
    // the right number and learns nothing from the answer.
    const wait = limiter.retryAfter(key)
    if (wait > 0) throw tooManyAttempts(wait)
    const stored = (ctx.db.prepare('SELECT card_no FROM user_cards WHERE id = ?').get(card.id) as { card_no: string }).card_no
    // A number that fails the Luhn check also costs an attempt and gets the same message as a
    // well-formed wrong one.
    if (!luhnValid(number) || !sameText(number, stored)) {
      limiter.hit(key)
      throw fail('cardNumberMismatch')
    }
    limiter.reset(key)
    const hash = await hashSecret(pin)
    const now = ctx.now()
    // Hashing the PIN awaits, so two requests can both have seen an unbound card. The bound_at IS
    // NULL condition lets only the first one write; the second changes no row and is told the card
    // is already bound. The card becomes active later, at activate_at.
    const { changes } = ctx.db
      .prepare(
        `UPDATE user_cards SET pin_hash = ?, bound_at = ?, status = 'ACTIVE_PROCESSING', activate_at = ?
         WHERE id = ? AND bound_at IS NULL`,
      )
      .run(hash, now, now + ACTIVATION_DELAY_MS, card.id)
    if (changes === 0) throw fail('cardAlreadyBound')
    return new Reply(null, 'cardBound')
  }),

  '/vexil/wallet/walletLog': userOp((ctx, req) => {
    const userId = req.session.user.id
    const { limit, offset } = paging(req.payload, 100)
    // The id settles the order of entries with equal times, which keeps the pages from
    // overlapping.
    const rows = ctx.db
      .prepare(`${LEDGER_SELECT} WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(userId, limit, offset) as LedgerRow[]
    const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM wallet_ledger WHERE user_id = ?').get(userId) as {
      total: number
    }
    return { list: rows.map((r) => ledgerEntry(r, req.lang)), total }
  }),
}
