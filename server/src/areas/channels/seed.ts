/*
 * Fills the database with a demo distributor, two sub-channels and invited users who have wallets,
 * cards and transactions, and adds a development endpoint that approves a waiting channel
 * application. The demo history is first worked out as plain timed steps with no database access,
 * then seedChannels replays the steps in order inside one transaction. Replay keeps each user's
 * row id and each card's running balance in memory, so a step depends on the earlier steps of the
 * same invitee. Both the seed and the endpoint create channels through insertChannel, with a
 * password hash whose secret nobody holds.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../core/context.ts'
import { money, toMoneyText, type Amount } from '../../core/money.ts'
import { normaliseEmail } from '../../core/payload.ts'
import { hashSecret } from '../../core/secrets.ts'
import { newTotpSecret } from '../../core/totp.ts'
import { creditWallet, debitWallet } from '../../core/wallet.ts'
import { createUser } from '../accounts/operations.ts'
import { addCardTransaction, insertCard, maskedCardNo } from '../cards/store.ts'
import { CHANNEL_LEVELS, DAY_MS, insertChannel, serviceOpeningCost } from './store.ts'
import type { DevTools } from '../../core/area.ts'
import { DEMO_PASSWORD, SEED_INVITATION_CODES } from '../../seed/index.ts'

/** The demo distributor logs in to the app with the demo password. */
export const DEMO_DISTRIBUTOR_EMAIL = 'distributor@zentrova.app'
/** Registrations under this code count for the demo distributor. */
export const DEMO_CHANNEL_CODE = 'ZPARTNER'
export const DEMO_CHANNEL_ACCOUNT = 'zentrova-partners'

const HOUR = 3_600_000
const INVITEES = 14
const VIRTUAL_PRODUCT = 1
const PHYSICAL_PRODUCT = 2
/**
 * Kept as text so that money() receives the decimal digits as written rather than a binary
 * fraction.
 */
const RECHARGE_RATE = { [VIRTUAL_PRODUCT]: '0.015', [PHYSICAL_PRODUCT]: '0.02' } as const

/**
 * Times are in milliseconds and money is text. A topup's total already includes its fee, while a
 * consume's fee comes on top of its amount.
 */
export type SeedStep =
  | { kind: 'register'; invitee: number; at: number }
  | { kind: 'deposit'; invitee: number; at: number; amount: string }
  | { kind: 'card'; invitee: number; at: number; product: 1 | 2; fee: string }
  | { kind: 'topup'; invitee: number; at: number; product: 1 | 2; total: string; fee: string }
  | { kind: 'consume'; invitee: number; at: number; product: 1 | 2; amount: string; fee: string }

/**
 * What the demo distributor's invited users did over the last 60 days, step by step in time
 * order. Fixed arithmetic, no randomness: the same clock gives the same figures, so a test can
 * count them by hand.
 */
export function demoNetworkPlan(now: number, openingFee: (product: 1 | 2) => string): SeedStep[] {
  const steps: SeedStep[] = []
  // Cuts the clock back to the start of the UTC day, so every run within one day plans the same
  // times.
  const today = now - (now % DAY_MS)
  for (let k = 0; k < INVITEES; k++) {
    // Invitees join four days apart, between 08:00 and 12:00: k = 0 joins 59 days before today at
    // 08:00, k = 13 joins 7 days before at 11:00.
    const joined = today - (59 - 4 * k) * DAY_MS + (8 + (k % 5)) * HOUR
    steps.push({ kind: 'register', invitee: k, at: joined })
    // The deposit must cover everything the wallet pays later. Invitee 0 gets 300.00 and tops up
    // 100.00 and 60.00, which leaves 140.00 for two opening fees.
    steps.push({ kind: 'deposit', invitee: k, at: joined + 2 * HOUR, amount: toMoneyText(money(300 + 50 * k)) })
    steps.push({ kind: 'card', invitee: k, at: joined + DAY_MS, product: VIRTUAL_PRODUCT, fee: openingFee(VIRTUAL_PRODUCT) })
    const topped = money(100 + 10 * k)
    // Invitee 0 tops up 100.00 at 0.015, a fee of 1.50, so 98.50 reaches the card.
    const fee = topped.times(money(RECHARGE_RATE[VIRTUAL_PRODUCT])).round(2)
    steps.push({ kind: 'topup', invitee: k, at: joined + DAY_MS + HOUR, product: VIRTUAL_PRODUCT, total: toMoneyText(topped), fee: toMoneyText(fee) })
    steps.push({ kind: 'consume', invitee: k, at: joined + 2 * DAY_MS, product: VIRTUAL_PRODUCT, amount: toMoneyText(money(20 + k)), fee: '0.50' })
    // Holds for invitees 0, 3, 6, 9 and 12. With five steps for each of 14 invitees and two more
    // for these five, the full plan has 80 steps.
    if (k % 3 === 0) {
      steps.push({ kind: 'card', invitee: k, at: joined + 3 * DAY_MS, product: PHYSICAL_PRODUCT, fee: openingFee(PHYSICAL_PRODUCT) })
      const total = money(60)
      steps.push({
        kind: 'topup',
        invitee: k,
        at: joined + 3 * DAY_MS + HOUR,
        product: PHYSICAL_PRODUCT,
        total: toMoneyText(total),
        fee: toMoneyText(total.times(money(RECHARGE_RATE[PHYSICAL_PRODUCT])).round(2)),
      })
    }
  }
  // An invitee's steps are pushed in rising time, so the filter can only cut off the tail of a
  // history and never leaves a topup without its card. The replay relies on the sorted order.
  return steps.filter((s) => s.at <= now).sort((a, b) => a.at - b.at)
}

/** The demo distributor sells its virtual card above the service's own cost. */
export function demoOpeningFee(ctx: Ctx, product: number): Amount {
  // Used both for the fees in the plan and for the price stored on the channel, so the two agree.
  const cost = serviceOpeningCost(ctx, product)
  return product === VIRTUAL_PRODUCT ? cost.plus(4) : cost
}

/** One hash for every seeded login that nobody is meant to use: its secret is thrown away. */
async function unusableHash(): Promise<string> {
  return hashSecret(randomBytes(24).toString('base64url'))
}

export async function seedChannels(ctx: Ctx): Promise<void> {
  const { db } = ctx
  const addLevel = db.prepare('INSERT OR IGNORE INTO channel_levels (level_no, level_name, brokerage_rate) VALUES (?, ?, ?)')
  // Runs on every start, before the checks below. Rows that already exist are ignored, so editing
  // a rate in CHANNEL_LEVELS does not change a level already stored.
  for (const l of CHANNEL_LEVELS) addLevel.run(l.levelNo, l.levelName, l.rate)
  // Finding either the channel or the distributor's login ends the seed here, so a second run adds
  // no further users or money.
  if (db.prepare('SELECT 1 FROM channels WHERE acctive = ?').get(DEMO_CHANNEL_ACCOUNT)) return
  if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(DEMO_DISTRIBUTOR_EMAIL)) return

  const manager = await createUser(ctx, {
    email: DEMO_DISTRIBUTOR_EMAIL,
    password: DEMO_PASSWORD,
    invitationLabel: SEED_INVITATION_CODES[0],
  })
  // Through the ledger, so that the wallet's history explains its balance.
  db.transaction(() => creditWallet(ctx, manager.id, money('1000.00'), 'deposit', { at: ctx.now() - 70 * DAY_MS }))()
  // Awaited before the transaction because its callback is synchronous. The three channels and all
  // invited users share this one hash.
  const locked = await unusableHash()
  const now = ctx.now()
  const plan = demoNetworkPlan(now, (product) => toMoneyText(demoOpeningFee(ctx, product)))

  // One transaction for the channels, users, cards and ledger entries: an error in any step rolls
  // all of them back.
  db.transaction(() => {
    // Earlier than the first registration, which falls 59 days before today, so the channel exists
    // before anyone joins under its code.
    const since = now - 70 * DAY_MS
    const channelId = insertChannel(ctx, {
      parentId: null,
      acctive: DEMO_CHANNEL_ACCOUNT,
      username: 'Zentrova Partners',
      tel: '+44 20 7946 0000',
      levelNo: 1,
      passwordHash: locked,
      googleSecret: newTotpSecret(),
      invitationCode: DEMO_CHANNEL_CODE,
      at: since,
    })
    // Ties the channel to the distributor's app login directly, whereas the endpoint below only
    // reserves a channel for its user.
    db.prepare('UPDATE channels SET app_user_id = ? WHERE id = ?').run(manager.id, channelId)
    db.prepare('UPDATE users SET banding_channel = 1 WHERE id = ?').run(manager.id)
    // Only updates, so the channel's row for this product must already exist; the statement has to
    // stay after insertChannel.
    db.prepare('UPDATE channel_cards SET open_fee = ? WHERE channel_id = ? AND product_id = ?').run(
      toMoneyText(demoOpeningFee(ctx, VIRTUAL_PRODUCT)),
      channelId,
      VIRTUAL_PRODUCT,
    )
    const subs = [
      { acctive: 'partners-east', username: 'Partners East', tel: '+44 161 496 0000', levelNo: 2, ipWhite: '203.0.113.10' },
      { acctive: 'partners-west', username: 'Partners West', tel: '', levelNo: 3, ipWhite: '' },
    ]
    // The sub-channels open one and two days after their parent.
    subs.forEach((s, i) => insertChannel(ctx, { parentId: channelId, ...s, passwordHash: locked, googleSecret: newTotpSecret(), at: since + (i + 1) * DAY_MS }))

    // Row ids indexed by invitee number, filled by the register steps and read by all the others.
    const users: number[] = []
    // Keyed by invitee and product, because one invitee may hold two cards: "3:1" is invitee 3's
    // virtual card and "3:2" the physical one.
    const cards = new Map<string, { id: number; last4: string; balance: Amount }>()
    const addUser = db.prepare(
      `INSERT INTO users (uid, email, password_hash, wallet_balance, invitation_label, invitation_code, created_at)
       VALUES (?, ?, ?, '0.00', ?, ?, ?)`,
    )
    const addCode = db.prepare('INSERT INTO invitation_codes (code, owner_user_id, label) VALUES (?, ?, ?)')
    const addApplication = db.prepare(
      `INSERT INTO card_applications (user_id, product_id, card_type, holder_id, holder_data, amount, open_card_fee, pre_save_cost,
         month_fee, kyc_state, stage, card_id, created_at)
       VALUES (?, ?, ?, 0, '{}', ?, ?, '0.00', '0.00', ?, ?, ?, ?)`,
    )
    for (const step of plan) {
      const key = `${step.invitee}:${'product' in step ? step.product : ''}`
      switch (step.kind) {
        case 'register': {
          // The padded invitee number keeps codes distinct within the seed; three random digits
          // follow, as in ZPI007482 for invitee 7.
          const code = `ZPI${String(step.invitee).padStart(3, '0')}${randomInt(100, 1000)}`
          // Eight digits, since randomInt excludes its upper bound; drawn again until no user has
          // it.
          let uid = randomInt(10_000_000, 100_000_000)
          while (db.prepare('SELECT 1 FROM users WHERE uid = ?').get(uid)) uid = randomInt(10_000_000, 100_000_000)
          // The user joins under the distributor's code and also receives a code of their own,
          // which the next statement records with them as owner.
          const { lastInsertRowid } = addUser.run(uid, `partner.client${step.invitee + 1}@example.com`, locked, DEMO_CHANNEL_CODE, code, step.at)
          addCode.run(code, lastInsertRowid, code)
          users[step.invitee] = Number(lastInsertRowid)
          break
        }
        case 'deposit':
          creditWallet(ctx, users[step.invitee], money(step.amount), 'deposit', { at: step.at })
          break
        case 'card': {
          const userId = users[step.invitee]
          const fee = money(step.fee)
          // A free card leaves no zero entry in the wallet's history.
          if (fee.gt(0)) debitWallet(ctx, userId, fee, 'card_apply', '', step.at)
          const id = insertCard(ctx, { userId, productId: step.product, status: 'ACTIVE', createdAt: step.at })
          // its application, paid and done at once: the figures count applications, not cards
          const physical = step.product === PHYSICAL_PRODUCT
          addApplication.run(userId, step.product, physical ? 'PHYSICAL' : 'VIRTUAL', toMoneyText(fee), toMoneyText(fee), physical ? 3 : 1, physical ? 5 : 1, id, step.at)
          const { last4 } = db.prepare('SELECT last4 FROM user_cards WHERE id = ?').get(id) as { last4: string }
          cards.set(key, { id, last4, balance: money(0) })
          break
        }
        case 'topup': {
          // The assertion holds because the card step comes an hour earlier in the sorted plan.
          const card = cards.get(key)!
          const total = money(step.total)
          const fee = money(step.fee)
          // The wallet pays the full total, but the card gains only what is left after the fee.
          debitWallet(ctx, users[step.invitee], total, 'card_topup', maskedCardNo(card.last4), step.at)
          addCardTransaction(ctx, { cardId: card.id, userId: users[step.invitee], transType: 'topup', amount: total.minus(fee), fee, total, at: step.at })
          card.balance = card.balance.plus(total.minus(fee))
          break
        }
        // Spending touches the card alone, not the wallet. Invitee 0 spends 20.00 plus 0.50,
        // taking the virtual card from 98.50 to 78.00.
        case 'consume': {
          const card = cards.get(key)!
          const amount = money(step.amount)
          const fee = money(step.fee)
          addCardTransaction(ctx, {
            cardId: card.id,
            userId: users[step.invitee],
            transType: 'consume',
            title: 'Harbour Coffee',
            amount,
            fee,
            total: amount.plus(fee),
            at: step.at,
          })
          card.balance = card.balance.minus(amount.plus(fee))
          break
        }
      }
    }
    // Balances are summed in memory and written once as absolute values after the last step.
    const setBalance = db.prepare('UPDATE user_cards SET balance = ? WHERE id = ?')
    for (const card of cards.values()) setBalance.run(toMoneyText(card.balance), card.id)
  })()
}

/**
 * Staff review stands outside the app: in development an endpoint approves a user's waiting
 * application, which creates the distributor account set aside for that user to bind.
 */
export function registerChannelDevEndpoints(app: FastifyInstance, ctx: Ctx, { guard, jsonBody }: DevTools): void {
  app.post('/__dev/channel/approve', async (request, reply) => {
    if (!guard(request, reply)) return reply
    let email: string
    // A body that cannot be read, a missing or blank email and an address that normaliseEmail
    // rejects all end as a 400 carrying the error's own message.
    try {
      const body = jsonBody(request)
      if (typeof body.email !== 'string' || body.email.trim() === '') throw new Error('email is required')
      email = normaliseEmail(body.email)
    } catch (err) {
      return reply.code(400).send({ error: (err as Error).message })
    }
    const user = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined
    if (!user) return reply.code(400).send({ error: 'no account with that email' })
    // With several pending applications, the newest is taken and the others stay pending.
    const application = ctx.db
      .prepare(`SELECT id FROM channel_applications WHERE user_id = ? AND status = 'pending' ORDER BY id DESC`)
      .get(user.id) as { id: number } | undefined
    if (!application) return reply.code(400).send({ error: 'no application waiting for review' })
    const passwordHash = await unusableHash()
    // The new channel and the approved status are stored together or not at all; the callback's
    // return value becomes the result.
    const created = ctx.db.transaction(() => {
      const base = email.split('@')[0].replace(/[^A-Za-z0-9_.-]/g, '').slice(0, 20) || 'channel'
      // Names under three characters are lengthened, so "al" becomes "al-ch". If the name is
      // taken, a four-digit suffix goes on the base instead, as in "al-4821", until a free one is
      // found.
      let acctive = base.length >= 3 ? base : `${base}-ch`
      while (ctx.db.prepare('SELECT 1 FROM channels WHERE acctive = ?').get(acctive)) acctive = `${base}-${randomInt(1000, 10000)}`
      const channelId = insertChannel(ctx, {
        parentId: null,
        acctive,
        username: base,
        levelNo: 1,
        passwordHash,
        googleSecret: newTotpSecret(),
        reservedUserId: user.id,
      })
      ctx.db
        .prepare(`UPDATE channel_applications SET status = 'approved', channel_id = ?, decided_at = ? WHERE id = ?`)
        .run(channelId, ctx.now(), application.id)
      // Read back because the invitation code was not passed in above, so the stored row is the
      // source for the reply.
      return ctx.db.prepare('SELECT id, acctive, invitation_code FROM channels WHERE id = ?').get(channelId) as {
        id: number
        acctive: string
        invitation_code: string
      }
    })()
    return { ok: true, channelId: created.id, acctive: created.acctive, invitationCode: created.invitation_code }
  })
}
