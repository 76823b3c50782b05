/*
 * Fills the database with card products, slides and a demo account's cards, card history and
 * wallet ledger. Products and slides are offered on each run and skipped where present; the demo
 * data is written only while that account has no card. The card history is generated first because
 * the ledger is built from its top-ups, and the first deposit is then worked out so that the
 * entries add up to the wallet balance already stored. Amounts follow from fixed formulas, and
 * times are counted back from the current clock.
 */
import type { Ctx } from '../../core/context.ts'
import { money, toMoneyText, type Amount } from '../../core/money.ts'
import { DEMO_EMAIL } from '../../seed/index.ts'
import {
  addCardTransaction,
  insertCard,
  luhnCheckDigit,
  maskedCardNo,
  type OrderState,
} from './store.ts'

/**
 * Amounts and rates are text so they reach the decimal type unrounded; a rechargeFee of '0.015'
 * means 1.5 percent. The order matters as well as the ids, since seedCards reads the rates of
 * entries 0 and 2 by position.
 */
export const CARD_PRODUCTS = [
  {
    id: 1,
    title: 'Zentrova Virtual USD',
    cardType: 'VIRTUAL',
    img: 'static/image/card/virtual.png',
    listImg: 'static/image/card/virtual.png',
    bankCardType: 'Prepaid virtual card',
    bankCardSource: 'Zentrova Issuing',
    monthFee: '1.00',
    rechargeFee: '0.015',
    rechargeMin: '10.00',
    rechargeMax: '5000.00',
  },
  {
    id: 2,
    title: 'Zentrova Physical USD',
    cardType: 'PHYSICAL',
    img: 'static/image/card/physical.png',
    listImg: 'static/image/card/physical.png',
    bankCardType: 'Prepaid physical card',
    bankCardSource: 'Zentrova Issuing',
    monthFee: '2.00',
    rechargeFee: '0.02',
    rechargeMin: '20.00',
    rechargeMax: '10000.00',
  },
  {
    id: 3,
    title: 'Zentrova Virtual Plus',
    cardType: 'VIRTUAL',
    img: 'static/image/card/virtual.png',
    listImg: 'static/image/card/virtual.png',
    bankCardType: 'Prepaid virtual card',
    bankCardSource: 'Zentrova Issuing',
    monthFee: '3.00',
    rechargeFee: '0.01',
    rechargeMin: '50.00',
    rechargeMax: '20000.00',
  },
] as const

/**
 * The id is also stored as the sort value, so slides appear in id order.
 */
export const SLIDES = [
  { id: 1, imgUrl: 'static/image/banner/slide1.png', type: 2, url: 'https://zentrova.app/promotions/travel' },
  { id: 2, imgUrl: 'static/image/banner/slide2.png', type: 1, url: '' },
] as const

/** Fixed demo numbers (issuer prefix 499273, Luhn-completed), so a demo can bind the physical card. */
const demoNumber = (serial: string) => {
  // Six prefix digits and nine serial digits make 15; the check digit completes a 16-digit number.
  const body = `499273${serial.padStart(9, '0')}`
  return body + luhnCheckDigit(body)
}
/**
 * These entries are spread into insertCard, so their keys must match its field names. The physical
 * card's applyId is what cardBinding asks for.
 */
export const DEMO_CARDS = {
  travel: { userBankcardId: 'ZC1000000001', cardNo: demoNumber('100000001') },
  plus: { userBankcardId: 'ZC1000000002', cardNo: demoNumber('100000002') },
  physical: { userBankcardId: 'ZC1000000003', cardNo: demoNumber('100000003'), applyId: 1 },
} as const

const MERCHANTS = [
  'Skyline Air', 'Harbour Coffee', 'Metro Transit', 'Northwind Books', 'Cloudcast Music',
  'Lumen Hotels', 'Fresh Market', 'Pixel Games', 'City Parking', 'Orbit Mobile',
] as const

const DAY = 86_400_000

/**
 * A top-up as the wallet sees it: typed is the full amount paid, before the fee is taken off.
 */
interface Topup {
  at: number
  typed: Amount
  cardNo: string
}

/** Card history of 30 movements; answers its top-ups so the wallet ledger can carry them. */
function seedHistory(ctx: Ctx, userId: number, cardId: number, cardNo: string, rate: string, start: number): { balance: Amount; topups: Topup[] } {
  let balance = money(0)
  const topups: Topup[] = []
  const topUp = (typed: Amount, at: number) => {
    // The fee comes out of the typed amount: 500 at a rate of 0.015 gives a fee of 7.50, and
    // 492.50 reaches the card.
    const fee = typed.times(money(rate)).round(2)
    const arrival = typed.minus(fee)
    addCardTransaction(ctx, { cardId, userId, transType: 'topup', amount: arrival, fee, total: typed, at })
    balance = balance.plus(arrival)
    topups.push({ at, typed, cardNo })
  }
  for (let i = 0; i < 30; i++) {
    // Steps of 31 hours spread the rows over different times of day. The last one falls 899 hours
    // after start, about 37.5 days, which stays inside the 45 days seedCards allows.
    const at = start + i * 31 * 3_600_000
    // Steps 0, 6, 12, 18 and 24 are top-ups, the first of 500 and the others of 200.
    if (i % 6 === 0) {
      topUp(money(i === 0 ? 500 : 200), at)
      continue
    }
    // Gives varied but repeatable prices between 4.99 and 94.98. For i = 1 it is 7.33 + 4.99 =
    // 12.32.
    const amount = money(((i * 733) % 9000) / 100 + 4.99).round(2)
    // Every fourth step carries a 1 percent fee: at i = 4 the amount is 34.31 and the fee 0.34.
    const fee = i % 4 === 0 ? amount.times(money('0.01')).round(2) : money(0)
    const total = amount.plus(fee)
    const state: OrderState = i === 29 ? 'Processing' : i === 17 ? 'failed' : 'Success'
    // A payment the card cannot cover is replaced by a top-up, so the running balance never drops
    // below zero and the number of rows stays at 30.
    if (state !== 'failed' && balance.lt(total)) {
      topUp(money(200), at)
      continue
    }
    addCardTransaction(ctx, { cardId, userId, transType: 'consume', title: MERCHANTS[i % MERCHANTS.length], state, amount, fee, total, at })
    // A pending payment already holds its money; a failed one never took any.
    if (state !== 'failed') balance = balance.minus(total)
  }
  return { balance, topups }
}

/** Products and slides for everyone; cards, history and ledger for the demo account once. */
export function seedCards(ctx: Ctx): void {
  const { db } = ctx
  // One transaction for everything: if a step fails, no card is left behind to make the next run
  // skip the demo data.
  db.transaction(() => {
    const addProduct = db.prepare(
      `INSERT OR IGNORE INTO card_products (id, title, card_type, img, list_img, bank_card_type, bank_card_source,
         month_fee, recharge_fee, recharge_min, recharge_max) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // INSERT OR IGNORE leaves an existing row as it is, so a product edited in the database keeps
    // its changes.
    for (const p of CARD_PRODUCTS) {
      addProduct.run(p.id, p.title, p.cardType, p.img, p.listImg, p.bankCardType, p.bankCardSource, p.monthFee, p.rechargeFee, p.rechargeMin, p.rechargeMax)
    }
    const addSlide = db.prepare('INSERT OR IGNORE INTO slides (id, img_url, type, url, sort) VALUES (?, ?, ?, ?, ?)')
    for (const s of SLIDES) addSlide.run(s.id, s.imgUrl, s.type, s.url, s.id)

    const demo = db.prepare('SELECT id, wallet_balance FROM users WHERE email = ?').get(DEMO_EMAIL) as
      | { id: number; wallet_balance: string }
      | undefined
    // Any card at all counts as already seeded. Returning normally still commits the products and
    // slides added above.
    if (!demo || db.prepare('SELECT 1 FROM user_cards WHERE user_id = ?').get(demo.id)) return

    const now = ctx.now()
    const start = now - 45 * DAY
    // The card must exist before its history, whose rows need its id; the balance is therefore
    // filled in afterwards from what seedHistory returns.
    const travelId = insertCard(ctx, { userId: demo.id, productId: 1, status: 'ACTIVE', tag: 'Travel', ...DEMO_CARDS.travel, createdAt: start })
    const travel = seedHistory(ctx, demo.id, travelId, DEMO_CARDS.travel.cardNo, CARD_PRODUCTS[0].rechargeFee, start + 3_600_000)
    db.prepare('UPDATE user_cards SET balance = ? WHERE id = ?').run(toMoneyText(travel.balance), travelId)

    const plusId = insertCard(ctx, { userId: demo.id, productId: 3, status: 'ACTIVE', concealed: true, ...DEMO_CARDS.plus, createdAt: start + 2 * DAY })
    const plusTyped = money(300)
    // 300 at a rate of 0.01 costs 3.00, so 297.00 reaches the card.
    const plusFee = plusTyped.times(money(CARD_PRODUCTS[2].rechargeFee)).round(2)
    addCardTransaction(ctx, { cardId: plusId, userId: demo.id, transType: 'topup', amount: plusTyped.minus(plusFee), fee: plusFee, total: plusTyped, at: start + 3 * DAY })
    db.prepare('UPDATE user_cards SET balance = ? WHERE id = ?').run(toMoneyText(plusTyped.minus(plusFee)), plusId)

    // Left unbound, with no history and no balance.
    insertCard(ctx, { userId: demo.id, productId: 2, status: 'TBA', ...DEMO_CARDS.physical, createdAt: now - 5 * DAY })

    // The ledger explains the wallet balance the account was seeded with: deposits in, card top-ups out.
    const topups = [...travel.topups, { at: start + 3 * DAY, typed: plusTyped, cardNo: DEMO_CARDS.plus.cardNo }]
    const later = [
      { at: start + 10 * DAY, amount: money('1000.00') },
      { at: start + 25 * DAY, amount: money('250.00') },
      { at: start + 32 * DAY, amount: money('400.00') },
      { at: start + 40 * DAY, amount: money('750.00') },
      { at: start + 44 * DAY, amount: money('600.00') },
    ]
    // Uses the typed amounts, fees included, because that is what left the wallet.
    const spent = topups.reduce((s, t) => s.plus(t.typed), money(0))
    // Solves for the opening deposit: balance plus top-ups minus later deposits. The later ones
    // sum to 3000.00, so a balance of 5000.00 with 1600.00 spent gives 3600.00, and 3600 + 3000 -
    // 1600 is 5000 again.
    const first = money(demo.wallet_balance).plus(spent).minus(later.reduce((s, d) => s.plus(d.amount), money(0)))
    // Amounts are stored without a sign; tradeType tells money in (1) from money out (2).
    const entries = [
      { at: start, kind: 'deposit', tradeType: 1, amount: first, toAccount: '' },
      ...later.map((d) => ({ at: d.at, kind: 'deposit', tradeType: 1, amount: d.amount, toAccount: '' })),
      ...topups.map((t) => ({ at: t.at, kind: 'card_topup', tradeType: 2, amount: t.typed, toAccount: maskedCardNo(t.cardNo.slice(-4)) })),
    ]
    const addEntry = db.prepare(
      'INSERT INTO wallet_ledger (user_id, kind, trade_type, amount, to_account, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Inserted oldest first, so that row ids normally rise with time and agree with walletLog,
    // which sorts by time and then id.
    for (const e of entries.sort((a, b) => a.at - b.at)) addEntry.run(demo.id, e.kind, e.tradeType, toMoneyText(e.amount), e.toAccount, e.at)
  })()
}
