/*
 * Tests the card, wallet and development endpoints through real requests against one in-memory
 * style setup of the server that all blocks share. Most tests create their own customer, act with
 * that customer's token, and then read the wallet, card and ledger back through the public
 * endpoints, so a refusal is also checked for having moved nothing. Money is compared to the cent.
 * The clock belongs to the shared server and only moves forward, by env.advance, which tests use
 * to get past lockouts and waiting times.
 */
import Big from 'big.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../../app.ts'
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../seed/index.ts'
import { devPost, latestCode, setPayPassword, signUpAndLogin, testServer } from '../../testing/client.ts'
import { REPEAT_WINDOW_MS } from '../../core/wallet.ts'
import { DEMO_CARDS } from './seed.ts'
import { luhnCheckDigit, luhnValid } from './store.ts'

type Env = Awaited<ReturnType<typeof testServer>>
type Row = Record<string, unknown>
/**
 * One page of an answer: list holds the rows of this page, total counts the rows of all pages.
 */
interface Page {
  list: Row[]
  total: number
}

/**
 * Six digits, the one format the payment password endpoint accepts.
 */
const PAY = '246810'

/**
 * Shared by the whole file, so accounts and clock changes made in one test are still there in the
 * next.
 */
let env: Env
beforeAll(async () => {
  env = await testServer()
})
afterAll(() => env.app.close())

/**
 * Keeps addresses apart. The accounts all live on one server, where a second sign-up for the same
 * address is refused.
 */
let serial = 0
const post = (path: string, payload: Row, token: string) => env.client.post(path, payload, { token })
const get = (path: string, payload: Record<string, string | number>, token: string) => env.client.get(path, payload, { token })

const dev = (url: string, body: Row, remoteAddress?: string) => devPost(env.app, url, body, remoteAddress)

/** A new account with a funded wallet, a payment password and one card. */
async function customer(opts: { wallet?: string; card?: Row } = {}) {
  const email = `cards${++serial}@example.com`
  const token = await signUpAndLogin(env, email)
  await setPayPassword(env, email, token, PAY)
  // Without opts.wallet the account keeps the 0.00 it was created with.
  if (opts.wallet) expect((await dev('/__dev/fund', { email, amount: opts.wallet })).status).toBe(200)
  // The caller's card options are spread last, so they can replace the virtual type as well as add
  // a status, balance or product.
  const card = (await dev('/__dev/issue-card', { email, type: 'virtual', ...opts.card })).body as {
    id: number
    userBankcardId: string
    cardNo: string
    applyId: number | null
  }
  return { email, token, card }
}

/**
 * The balance is read from the user record, the same answer the client gets, not from the
 * database.
 */
async function wallet(token: string) {
  return (await get('/vexil/appUser/findToken', {}, token)).data as { walletBalance: number }
}
async function cardInfo(token: string, id: number) {
  return (await get('/vexil/appUserCard/findUserCardInfo', { id }, token)).data as Row
}
/**
 * Fetches pages until one comes back short. A total that divides evenly costs one more request: 20
 * rows at 10 a page give pages of 10, 10 and 0.
 */
async function allPages(path: string, payload: Row, token: string, pageSize = 10) {
  const pages: Page[] = []
  for (let pageNumber = 1; ; pageNumber++) {
    const res = await post(path, { ...payload, pageNumber, pageSize, total: 0 }, token)
    expect(res.rtncode).toBe(200)
    pages.push(res.data as Page)
    if ((res.data as Page).list.length < pageSize) return pages
  }
}
/**
 * targetAmount is what arrives on the card and handlingFees comes on top, so '98.50' and '1.50'
 * take 100.00 from the wallet.
 */
const topUp = (token: string, userBankcardId: string, targetAmount: string, handlingFees: string, payPasswrod = PAY) =>
  post('/vexil/card/topUp', { targetAmount, handlingFees, userBankcardId, payType: 1, payPasswrod }, token)

describe('the demo account', () => {
  let token: string
  beforeAll(async () => {
    token = (await env.client.post('/vexil/appUser/login', { userEmail: DEMO_EMAIL, userPassword: DEMO_PASSWORD, cid: '', deviceName: 't' })).data as string
  })

  it('holds two virtual cards (one concealed) and an unbound physical one, with limits and rates', async () => {
    const virtual = (await post('/vexil/appUserCard/findUserCardList', { cardType: 'VIRTUAL', pageNumber: 1, pageSize: 10, total: 0 }, token)).data as Page
    const physical = (await post('/vexil/appUserCard/findUserCardList', { cardType: 'PHYSICAL', pageNumber: 1, pageSize: 10, total: 0 }, token)).data as Page
    const active = (await post('/vexil/appUserCard/findUserCardActivationList', { pageNumber: 1, pageSize: 9999 }, token)).data as Page
    expect(virtual.list.map((c) => [c.userBankcardId, c.status, c.tag])).toEqual([
      ['ZC1000000001', 'ACTIVE', 'Travel'],
      ['ZC1000000002', 'ACTIVE', undefined],
    ])
    expect(physical.list.map((c) => [c.userBankcardId, c.status])).toEqual([['ZC1000000003', 'TBA']])
    // The activation list leaves out the physical card that is still 'TBA', so 2 of the 3 cards
    // remain.
    expect(active.total).toBe(2)
    expect(virtual.list[0]).toMatchObject({
      cardNo: `**** **** **** ${DEMO_CARDS.travel.cardNo.slice(-4)}`,
      cardType: 'VIRTUAL',
      setTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      cardData: { rechargeFee: 0.015, rechargeMinLimit: 10, rechargeMaxLimit: 5000, listImg: 'static/image/card/virtual.png' },
      holderData: { userName: expect.any(String), userSurname: expect.any(String) },
    })
  })

  it('pages more than 25 transactions of the travel card and a ledger of more than 10, without repeats', async () => {
    const [travel] = ((await post('/vexil/appUserCard/findUserCardActivationList', { pageNumber: 1, pageSize: 9999 }, token)).data as Page).list
    // At 10 rows a page, 26 transactions need at least three pages and 11 ledger entries at least
    // two, so page boundaries are really crossed.
    for (const [path, payload, atLeast] of [
      ['/vexil/appUserCard/findTransaction', { id: travel.id, userBankcardId: travel.userBankcardId }, 26],
      ['/vexil/wallet/walletLog', { id: '' }, 11],
    ] as const) {
      const pages = await allPages(path, payload, token)
      const rows = pages.flatMap((p) => p.list)
      expect(pages[0].total).toBeGreaterThanOrEqual(atLeast)
      expect(pages.every((p) => p.total === pages[0].total)).toBe(true)
      // Together with the id check below, this proves that paging neither drops nor repeats a row:
      // as many rows as the total says, and no id twice.
      expect(rows).toHaveLength(pages[0].total)
      expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
      // Pages before the last must be full; the last may be short or even empty.
      expect(pages.slice(0, -1).every((p) => p.list.length === 10)).toBe(true)
    }
  })

  it('has balances the seeded history explains: card = its transactions, wallet = its ledger', async () => {
    const [travel] = ((await post('/vexil/appUserCard/findUserCardActivationList', { pageNumber: 1, pageSize: 9999 }, token)).data as Page).list
    const txns = (await allPages('/vexil/appUserCard/findTransaction', { id: travel.id }, token, 100)).flatMap((p) => p.list)
    // Failed rows moved no money and are skipped, while 'Processing' ones already count. A top-up
    // adds the amount that arrived, such as 98.50 out of 100.00, because its fee never reached the
    // card. Other types take off their full total.
    const cardSum = txns.reduce((sum, t) => {
      if (t.orderState === 'failed') return sum
      return t.transType === 'topup' ? sum.plus(t.localCurrencyAmt as string) : sum.minus(t.totalManey as string)
    }, new Big(0))
    // The balance arrives as a number and the sum is a decimal, so both are brought to two
    // decimals before comparing.
    expect(cardSum.toFixed(2)).toBe(new Big(travel.balance as number).toFixed(2))
    // Makes sure the seeded history holds both special states; otherwise the sum above would pass
    // without having tested them.
    expect(txns.some((t) => t.orderState === 'Processing') && txns.some((t) => t.orderState === 'failed')).toBe(true)

    const ledger = (await allPages('/vexil/wallet/walletLog', {}, token, 100)).flatMap((p) => p.list)
    // tradeType 1 is money coming in. Anything else is subtracted, so the whole ledger has to add
    // up from zero to the present balance.
    const walletSum = ledger.reduce((sum, e) => (e.tradeType === 1 ? sum.plus(e.realMoney as string) : sum.minus(e.realMoney as string)), new Big(0))
    expect(walletSum.toFixed(2)).toBe(new Big((await wallet(token)).walletBalance).toFixed(2))

    // No cardType is given, so virtual and physical cards come back together, as the assets total
    // needs.
    const all = ((await post('/vexil/appUserCard/findUserCardList', { pageNumber: 1, pageSize: 10 }, token)).data as Page).list
    const assets = (await get('/vexil/appUserCard/findUserCardAssets', {}, token)).data
    expect(assets).toBe(Number(all.reduce((s, c) => s.plus(c.balance as number), new Big(0)).toFixed(2)))
  })

  it('answers both kinds of slide and a fresh https sign-on address each time', async () => {
    const slides = (await get('/vexil/forecast/getForecastSlideshow', {}, token)).data as Row[]
    expect(slides).toEqual([
      { imgUrl: 'static/image/banner/slide1.png', type: 2, url: expect.stringMatching(/^https:\/\//) },
      { imgUrl: 'static/image/banner/slide2.png', type: 1, url: '' },
    ])
    const a = (await get('/vexil/forecast/login', {}, token)).data as string
    const b = (await get('/vexil/forecast/login', {}, token)).data as string
    expect(a).toMatch(/^https:\/\/[^?]+\?ticket=[\w-]{40,}$/)
    // A ticket is not handed out twice, even to the same session.
    expect(a).not.toBe(b)
    // Without a token no sign-on address is given out.
    expect((await get('/vexil/forecast/login', {}, '')).rtncode).toBe(403)
  })
})

describe('card top-up', () => {
  it('moves 100 at 1.5 %: fee 1.50, arrival 98.50 on the card, 100.00 out of the wallet, ledger and card transaction written', async () => {
    const { token, card } = await customer({ wallet: '1000' })
    const res = await topUp(token, card.userBankcardId, '98.50', '1.50')
    // The fee is taken on the full sum: 100.00 × 0.015 = 1.50, leaving 98.50 for the card and 1000
    // − 100 = 900 in the wallet.
    expect(res).toMatchObject({ rtncode: 200, msg: 'Top-up successful', data: { walletBalance: 900, balance: 98.5 } })
    expect((await wallet(token)).walletBalance).toBe(900)
    expect((await cardInfo(token, card.id)).balance).toBe(98.5)
    // The newest entry comes first, so this is the top-up and not the deposit that funded the
    // wallet.
    const [entry] = ((await post('/vexil/wallet/walletLog', { pageNumber: 1, pageSize: 10 }, token)).data as Page).list
    expect(entry).toMatchObject({ title: 'Card top-up', tradeType: 2, realMoney: '100.00', primevalMoneyUnit: 'USD', toAccount: `**** **** **** ${card.cardNo.slice(-4)}` })
    const txns = (await post('/vexil/appUserCard/findTransaction', { id: card.id, pageNumber: 1, pageSize: 10 }, token)).data as Page
    // Funding the wallet is no card movement, so the top-up is the card's only transaction.
    expect(txns.total).toBe(1)
    expect(txns.list[0]).toMatchObject({ transType: 'topup', localCurrencyAmt: '98.50', handlingFees: '1.50', totalManey: '100.00', localCurrency: 'USD', orderState: 'Success' })
  })

  it('rounds a half-cent fee up: 50.50 at 1 % is 0.51, not 0.50', async () => {
    // Product 3 charges 1 %, which makes a fee that falls exactly on half a cent possible.
    const { token, card } = await customer({ wallet: '100', card: { productId: 3 } })
    // 50.00 + 0.50 = 50.50, and 1 % of that is 0.505, which rounds up to 0.51. The sum stays fixed
    // and the split has to change, so 49.99 + 0.51 passes next.
    expect((await topUp(token, card.userBankcardId, '50.00', '0.50')).msg).toMatch(/for 50.50 it is 0.51/)
    expect((await topUp(token, card.userBankcardId, '49.99', '0.51')).rtncode).toBe(200)
    // 100 − 50.50 = 49.50: only the accepted request took money.
    expect((await wallet(token)).walletBalance).toBe(49.5)
  })

  // The rows are built to hit one rule. 98.51 + 1.49 is 100.00 with a fee one cent short; 4925.01
  // + 75.00 is 5000.01 with the right fee; 1477.83 + 22.50 is 1500.33, also with the right fee.
  // 9.85 + 0.14 is 9.99, whose fee would round to 0.15, so this row also needs the minimum to be
  // checked before the fee.
  it.each([
    ['a wrong payment password', ['98.50', '1.50', '135790'], /payment password is incorrect/],
    ['a fee that does not match the rate', ['98.51', '1.49'], /fee does not match.*for 100.00 it is 1.50/],
    ['a sum above the card limit', ['4925.01', '75.00'], /largest top-up for this card is 5000.00/],
    ['a sum below the card minimum', ['9.85', '0.14'], /smallest top-up for this card is 10.00/],
    ['a sum above the wallet balance', ['1477.83', '22.50'], /wallet balance is not enough/],
    ['three decimals', ['98.505', '1.50'], /at most 2 decimals/],
    ['a negative amount', ['-98.50', '1.50'], /at most 2 decimals/],
  ])('refuses %s and moves nothing', async (_name, [target, fee, password], msg) => {
    // 1500 is just below the 1500.33 of the balance row. It is also below 5000.01, so the card
    // limit has to be reported before the missing balance.
    const { token, card } = await customer({ wallet: '1500' })
    const res = await topUp(token, card.userBankcardId, target, fee, password)
    expect(res.rtncode).toBe(400)
    expect(res.msg).toMatch(msg)
    expect((await wallet(token)).walletBalance).toBe(1500)
    expect((await cardInfo(token, card.id)).balance).toBe(0)
    // Without a card id the answer covers the token's cards together, so a total of 0 means no
    // transaction was written anywhere.
    expect(((await post('/vexil/appUserCard/findTransaction', { pageNumber: 1 }, token)).data as Page).total).toBe(0)
  })

  it('refuses a card that is not active, and asks for a payment password first when there is none', async () => {
    const { token, card } = await customer({ wallet: '500', card: { status: 'INACTIVE' } })
    expect((await topUp(token, card.userBankcardId, '98.50', '1.50')).msg).toBe('Current card unavailable')
    // This account is made by hand because customer() would give it a payment password.
    const email = `nopay${++serial}@example.com`
    const bare = await signUpAndLogin(env, email)
    await dev('/__dev/fund', { email, amount: 500 })
    const own = (await dev('/__dev/issue-card', { email, type: 'virtual' })).body
    // The card is usable and the wallet covers the sum, which leaves the missing payment password
    // as the only reason to refuse.
    expect((await topUp(bare, own.userBankcardId as string, '98.50', '1.50')).msg).toBe('Please set a payment password first')
  })

  it('lets only one of two concurrent top-ups through when the wallet covers one', async () => {
    const { token, card } = await customer({ wallet: '150' })
    // two different top-ups (identical ones would be one payment sent twice)
    const results = await Promise.all([topUp(token, card.userBankcardId, '98.50', '1.50'), topUp(token, card.userBankcardId, '97.51', '1.49')])
    // Which of the two wins is left open; exactly one has to.
    expect(results.map((r) => r.rtncode).sort()).toEqual([200, 400])
    expect(results.find((r) => r.rtncode === 400)?.msg).toMatch(/not enough/)
    // The second request totals 97.51 + 1.49 = 99.00. From 150 that leaves 51, and the first one
    // leaves 50; both together would need 199.
    const [wallet100, wallet99] = [50, 51]
    const first = results[0].rtncode === 200
    expect((await wallet(token)).walletBalance).toBe(first ? wallet100 : wallet99)
    expect((await cardInfo(token, card.id)).balance).toBe(first ? 98.5 : 97.51)
    const ledger = (await post('/vexil/wallet/walletLog', { pageNumber: 1 }, token)).data as Page
    // The deposit that funded the wallet has tradeType 1, so the filter leaves the payments, and
    // the refused one must not appear.
    expect(ledger.list.filter((e) => e.tradeType === 2)).toHaveLength(1)
  })

  it('locks the payment password after five wrong tries, even for the right one', async () => {
    const { token, card } = await customer({ wallet: '500' })
    // Each of the five is still answered as a plain wrong password (400); the lock shows from the
    // sixth try on.
    for (let i = 0; i < 5; i++) expect((await topUp(token, card.userBankcardId, '98.50', '1.50', '000000')).rtncode).toBe(400)
    expect((await topUp(token, card.userBankcardId, '98.50', '1.50')).rtncode).toBe(429)
    // One millisecond past fifteen minutes, after which the tries no longer count.
    env.advance(15 * 60_000 + 1)
    expect((await topUp(token, card.userBankcardId, '98.50', '1.50')).rtncode).toBe(200)
  })

  it('counts only wrong passwords: fifty concurrent right ones all pass', async () => {
    const { token, card } = await customer({ wallet: '520' })
    // fifty different amounts, 10.01 to 10.50 (512.75 in all): identical ones would be one payment sent again
    const totals = Array.from({ length: 50 }, (_, i) => new Big(10).plus(new Big(i + 1).div(100)))
    const results = await Promise.all(
      totals.map((total) => {
        // The fee has to match the server's to the cent: 10.01 × 0.015 = 0.15015 gives 0.15, so
        // 9.86 goes to the card.
        const fee = total.times('0.015').round(2, Big.roundHalfUp)
        return topUp(token, card.userBankcardId, total.minus(fee).toFixed(2), fee.toFixed(2))
      }),
    )
    // Compares the messages and not a count, so a failing run shows why a payment was refused.
    expect(results.filter((r) => r.rtncode !== 200).map((r) => r.msg)).toEqual([])
    // 520 − 512.75 = 7.25, so none of the parallel payments was lost or taken twice.
    expect((await wallet(token)).walletBalance).toBe(7.25)
  })

  it('does not forgive wrong guesses when the owner pays, and lets concurrent guesses past the limit nowhere', async () => {
    const { token, card } = await customer({ wallet: '500' })
    // Four wrong tries stay one below the limit, so the owner can still pay.
    for (let i = 0; i < 4; i++) expect((await topUp(token, card.userBankcardId, '98.50', '1.50', '000000')).rtncode).toBe(400)
    // A successful payment of 10.00 must not clear the four tries, or guesses could go on for as
    // long as the owner keeps paying.
    expect((await topUp(token, card.userBankcardId, '9.85', '0.15')).rtncode).toBe(200)
    // The fifth wrong one fills the window; the right password is refused from then on.
    expect((await topUp(token, card.userBankcardId, '98.50', '1.50', '000000')).rtncode).toBe(400)
    // Another amount, so this cannot be refused as a repeat of the earlier payment; the 429 comes
    // from the lock alone.
    expect((await topUp(token, card.userBankcardId, '19.70', '0.30')).rtncode).toBe(429)

    const other = await customer({ wallet: '500' })
    // Sent together, before any answer is back. Just five may be told the password is wrong, so a
    // try has to count before its check has finished.
    const guesses = await Promise.all(Array.from({ length: 20 }, () => topUp(other.token, other.card.userBankcardId, '98.50', '1.50', '111111')))
    expect(guesses.filter((r) => r.rtncode === 400)).toHaveLength(5)
    expect(guesses.filter((r) => r.rtncode === 429)).toHaveLength(15)
  })
})

describe('closing a card', () => {
  it('returns the balance to the wallet with a ledger entry, once, and only with the payment password', async () => {
    // The card is issued with its balance already on it, so closing should bring the wallet to 10
    // + 250.75 = 260.75.
    const { token, card } = await customer({ wallet: '10', card: { balance: '250.75' } })
    const close = (payPassword: string) => post('/vexil/appUserCard/closeCard', { payPassword, userBankcardId: card.userBankcardId }, token)
    expect((await close('111111')).msg).toBe('The payment password is incorrect')
    // The wrong password has returned nothing.
    expect((await wallet(token)).walletBalance).toBe(10)

    expect(await close(PAY)).toMatchObject({ rtncode: 200, msg: 'Card closed; its balance has been returned to your wallet' })
    expect((await wallet(token)).walletBalance).toBe(260.75)
    // A closed card stays readable to its owner, with its balance at 0.
    expect(await cardInfo(token, card.id)).toMatchObject({ status: 'CLOSE', balance: 0 })
    const [entry] = ((await post('/vexil/wallet/walletLog', { pageNumber: 1 }, token)).data as Page).list
    expect(entry).toMatchObject({ tradeType: 1, realMoney: '250.75' })
    expect((await get('/vexil/appUserCard/findUserCardAssets', {}, token)).data).toBe(0)

    // the same request again is refused as a repeat first, and as a closed card once the window is over
    expect((await close(PAY)).msg).toBe('an identical payment was just made — check your records')
    // Moving on by exactly the window is enough for the request to stop counting as a repeat.
    env.advance(REPEAT_WINDOW_MS)
    expect((await close(PAY)).msg).toBe('This card has been closed')
    // Neither repeat paid the balance out a second time.
    expect((await wallet(token)).walletBalance).toBe(260.75)
    expect((await topUp(token, card.userBankcardId, '98.50', '1.50')).msg).toBe('Current card unavailable')
  })

  it('keeps an account whose card still holds money from being deleted', async () => {
    // The wallet is left at 0, so the wallet check in the logout operation passes and the refusal
    // has to come from the card's own balance.
    const { token, card } = await customer({ card: { balance: '5' } })
    expect(await get('/vexil/appUserSys/logout', {}, token)).toMatchObject({
      rtncode: 400,
      msg: 'Please close your cards or use up their balance before deleting the account',
    })
    // The token still works and the card kept its money, so nothing of the deletion remained.
    expect(await cardInfo(token, card.id)).toMatchObject({ balance: 5 })
  })
})

describe('ownership', () => {
  // Both customers are made once and serve every case below, so each case has to leave their
  // balances and card status as it found them.
  let mine: Awaited<ReturnType<typeof customer>>
  let theirs: Awaited<ReturnType<typeof customer>>
  beforeAll(async () => {
    mine = await customer({ wallet: '1000' })
    theirs = await customer({ wallet: '1000', card: { balance: '500' } })
  })

  // The payloads are functions because this table is built before beforeAll has run, when neither
  // card exists yet. The last row mixes the caller's own record id with the other card's issuer
  // id, so checking the id alone would not be enough.
  it.each([
    ['card info', 'GET', '/vexil/appUserCard/findUserCardInfo', (c: Row) => ({ id: c.id })],
    ['sensitive data', 'POST', '/vexil/appUserCard/findCardExpirationTime', (c: Row) => ({ id: c.id })],
    ['transactions', 'POST', '/vexil/appUserCard/findTransaction', (c: Row) => ({ id: c.id, userBankcardId: c.userBankcardId })],
    ['a tag change', 'POST', '/vexil/appUserCard/upTag', (c: Row) => ({ id: c.id, userBankcardId: c.userBankcardId, tag: 'mine now' })],
    ['closing', 'POST', '/vexil/appUserCard/closeCard', (c: Row) => ({ userBankcardId: c.userBankcardId, payPassword: PAY })],
    ['a top-up', 'POST', '/vexil/card/topUp', (c: Row) => ({ userBankcardId: c.userBankcardId, targetAmount: '98.50', handlingFees: '1.50', payType: 1, payPasswrod: PAY })],
    ['a PIN change', 'POST', '/vexil/appUserCard/setPin', (c: Row) => ({ userBankcardId: c.userBankcardId, pin: '123456', emailCode: '000000', payPassword: PAY })],
    ['my record id with their issuer id', 'POST', '/vexil/appUserCard/findTransaction', (c: Row) => ({ id: mine.card.id, userBankcardId: c.userBankcardId })],
  ] as const)('refuses %s of another user\'s card as not found', async (_name, method, path, payload) => {
    const body = payload(theirs.card as unknown as Row)
    const res = method === 'GET' ? await get(path, body as Record<string, number>, mine.token) : await post(path, body, mine.token)
    // The answer is 404 and not a refusal of access, so it does not tell that the card exists.
    expect(res).toMatchObject({ rtncode: 404, data: null })
    // Read with the owner's token: the card must be untouched, whatever the other customer tried.
    expect(await cardInfo(theirs.token, theirs.card.id)).toMatchObject({ status: 'ACTIVE', balance: 500 })
    // The top-up case would have cost 100.00 here.
    expect((await wallet(mine.token)).walletBalance).toBe(1000)
  })

  it('lists and sums only the token\'s own cards and movements', async () => {
    const cards = (await post('/vexil/appUserCard/findUserCardList', { pageNumber: 1, pageSize: 10 }, mine.token)).data as Page
    // Both customers have a card on the same server, so one id in the list means the other card
    // was filtered out.
    expect(cards.list.map((c) => c.id)).toEqual([mine.card.id])
    expect(((await post('/vexil/appUserCard/findTransaction', { pageNumber: 1 }, mine.token)).data as Page).total).toBe(0)
    expect((await get('/vexil/appUserCard/findUserCardAssets', {}, mine.token)).data).toBe(0)
    // A uid in the payload is refused outright and not silently ignored.
    expect((await post('/vexil/wallet/walletLog', { pageNumber: 1, uid: 12345678 }, mine.token)).rtncode).toBe(400)
  })
})

describe('sensitive card data', () => {
  it('gives the owner a Luhn-valid number, expiry and code that no list or info answer carries', async () => {
    const { token, card } = await customer()
    const data = (await post('/vexil/appUserCard/findCardExpirationTime', { id: card.id }, token)).data as Row
    // toEqual allows no further fields, so anything added to this answer fails the test. The month
    // must be 01 to 12.
    expect(data).toEqual({ cardNo: expect.stringMatching(/^\d{16}$/), expiryDate: expect.stringMatching(/^(0[1-9]|1[0-2])\/\d\d$/), cvv: expect.stringMatching(/^\d{3}$/) })
    expect(luhnValid(data.cardNo as string)).toBe(true)
    // Collects the ordinary answers about the same card into one text, so a leak shows up at
    // whatever depth it sits.
    const elsewhere = JSON.stringify([
      await cardInfo(token, card.id),
      (await post('/vexil/appUserCard/findUserCardList', { pageNumber: 1 }, token)).data,
      (await post('/vexil/appUserCard/findUserCardActivationList', { pageNumber: 1, pageSize: 9999 }, token)).data,
    ])
    expect(elsewhere).not.toContain(data.cardNo)
    // Runs over values as well as field names, ignoring case. A product text with a word such as
    // 'shopping' would fail it too, since that contains 'pin'.
    expect(elsewhere).not.toMatch(/cvv|expiry|pin/i)
  })

  // The digit sums are 36, 40 and 30, so the first number is invalid and the other two are valid;
  // both outcomes are covered.
  it.each(['4992730000000000', '4992731000000010', '4111111111111111'])('Luhn check on %s agrees with the textbook digit', (n) => {
    const digits = [...n].reverse().map(Number)
    // Counted from the right, every second digit is doubled, and 9 is taken off a result above 9:
    // 8 becomes 16, then 7. The check digit at index 0 is not doubled. For 4111111111111111 that
    // is 8 + 14 + 8 = 30.
    const sum = digits.reduce((s, d, i) => s + (i % 2 ? (d * 2 > 9 ? d * 2 - 9 : d * 2) : d), 0)
    expect(luhnValid(n)).toBe(sum % 10 === 0)
  })

  it('answers an https address instead of the data for a concealed card, and nothing for an unbound or closed one', async () => {
    const { email, token } = await customer()
    const concealed = (await dev('/__dev/issue-card', { email, type: 'virtual', concealed: true })).body
    const data = (await post('/vexil/appUserCard/findCardExpirationTime', { id: concealed.id }, token)).data as Row
    // The exact key list proves that expiry and code are missing, not just empty.
    expect(Object.keys(data).sort()).toEqual(['cardNo', 'url'])
    expect(data.cardNo).toBe(`**** **** **** ${(concealed.cardNo as string).slice(-4)}`)
    expect(data.url).toMatch(/^https:\/\/.+\?ticket=/)

    const physical = (await dev('/__dev/issue-card', { email, type: 'physical' })).body
    // Before binding, even the owner gets a message in place of the card data.
    expect((await post('/vexil/appUserCard/findCardExpirationTime', { id: physical.id }, token)).msg).toBe('Bind the delivered card first')
  })
})

describe('physical card binding and PIN', () => {
  it('binds the delivered card by its own number, activates it later, then changes the PIN with code and payment password', async () => {
    const { email, token } = await customer()
    const card = (await dev('/__dev/issue-card', { email, type: 'physical' })).body as { id: number; userBankcardId: string; cardNo: string; applyId: number }
    // The defaults are a correct application and PIN, so each call below changes just the part it
    // tests.
    const bind = (cardNumber: string, applyId: number | string = card.applyId, pinNum = '802417') =>
      get('/vexil/card/cardBinding', { cardNumber, pinNum, applyId }, token)
    // Raises the ninth digit by one (9 wraps to 0) and keeps the other fourteen. With a fresh
    // check digit the number passes the Luhn check but belongs to another card.
    const body = card.cardNo.slice(0, 8) + ((Number(card.cardNo[8]) + 1) % 10) + card.cardNo.slice(9, 15)
    const luhnButWrong = body + luhnCheckDigit(body)

    expect((await bind(luhnButWrong)).msg).toMatch(/does not match/)
    // Here only the check digit is off, which breaks the Luhn check; the answer is the same as for
    // a valid but foreign number.
    expect((await bind(card.cardNo.slice(0, -1) + ((Number(card.cardNo.slice(-1)) + 1) % 10))).msg).toMatch(/does not match/)
    expect((await bind(card.cardNo, 999)).rtncode).toBe(404)
    // A malformed PIN leaves the card unbound, or the correct attempt that follows would be
    // refused.
    expect((await bind(card.cardNo, card.applyId, '12345')).msg).toBe('The PIN must be 6 digits')
    // Puts a space after each group of four, as numbers are printed on cards; the lookahead avoids
    // one at the end. The server has to accept that form.
    expect(await bind(card.cardNo.replace(/(\d{4})(?=\d)/g, '$1 '))).toMatchObject({ rtncode: 200, msg: expect.stringMatching(/linked/) })
    expect((await bind(card.cardNo)).msg).toBe('This card has already been bound')
    expect((await cardInfo(token, card.id)).status).toBe('ACTIVE_PROCESSING')
    // Just over thirty seconds turns 'ACTIVE_PROCESSING' into 'ACTIVE' without another request to
    // activate it.
    env.advance(30_001)
    expect((await cardInfo(token, card.id)).status).toBe('ACTIVE')

    const setPin = (emailCode: string, payPassword = PAY, pin = '531902', userBankcardId = card.userBankcardId) =>
      post('/vexil/appUserCard/setPin', { emailCode, payPassword, pin, uid: '', userBankcardId, userEmail: email }, token)
    // Sign-up already needed a mailed code for this address, so the clock moves on by more than a
    // minute before another is requested.
    env.advance(61_000)
    await get('/vexil/appUser/sendEmailCode', { userEmail: email }, token)
    const code = await latestCode(env.app, email)
    // Picks a wrong code that cannot happen to be the real one: if '000000' was mailed, '111111'
    // is sent.
    expect((await setPin(code === '000000' ? '111111' : '000000')).msg).toMatch(/verification code is wrong/)
    // The malformed PIN must not use up the code, because the next call succeeds with the same
    // one.
    expect((await setPin(code, PAY, '53190')).msg).toBe('The PIN must be 6 digits')
    expect(await setPin(code)).toMatchObject({ rtncode: 200, msg: 'Card PIN changed' })
    // A successful change consumes the code, so sending the same request again fails.
    expect((await setPin(code)).msg).toMatch(/verification code is wrong/)
  })

  it('refuses a PIN for a virtual card', async () => {
    const { token, card } = await customer()
    // The code here was not requested for this change, so the card type has to be judged before
    // the code.
    const res = await post('/vexil/appUserCard/setPin', { emailCode: '123456', payPassword: PAY, pin: '531902', userBankcardId: card.userBankcardId }, token)
    expect(res.msg).toBe('A virtual card has no PIN')
  })

  it('stops trying card numbers after five wrong ones', async () => {
    const { email, token } = await customer()
    const card = (await dev('/__dev/issue-card', { email, type: 'physical' })).body as { cardNo: string; applyId: number }
    // This number is Luhn-valid, so the tries count as wrong cards and not as mere typing errors.
    for (let i = 0; i < 5; i++) await get('/vexil/card/cardBinding', { cardNumber: '4111111111111111', pinNum: '802417', applyId: card.applyId }, token)
    // Even the right number is refused now, so the answer no longer tells whether a guess was
    // correct.
    expect((await get('/vexil/card/cardBinding', { cardNumber: card.cardNo, pinNum: '802417', applyId: card.applyId }, token)).rtncode).toBe(429)
  })
})

describe('card name', () => {
  // The last column is what the card should hold afterwards. An empty name is stored as '', while
  // the refused name of 33 characters leaves a new card with no tag at all, read as undefined.
  it.each([
    ['an empty name, kept as empty', '', 200, ''],
    ['blanks and symbols as typed', '  Trip & Co. #1 ', 200, '  Trip & Co. #1 '],
    ['a name of 33 characters', 'x'.repeat(33), 400, undefined],
  ])('takes %s', async (_name, tag, rtncode, stored) => {
    const { token, card } = await customer()
    expect((await post('/vexil/appUserCard/upTag', { tag, id: card.id, userBankcardId: card.userBankcardId }, token)).rtncode).toBe(rtncode)
    expect((await cardInfo(token, card.id)).tag).toBe(stored)
  })
})

describe('development endpoints', () => {
  it('fund, issue cards and fill a ledger that pages in full', async () => {
    const { email, token } = await customer()
    // A new wallet starts at zero, so the answer is exactly the amount funded.
    expect((await dev('/__dev/fund', { email, amount: '12.34' })).body).toEqual({ ok: true, walletBalance: '12.34' })
    expect((await dev('/__dev/ledger', { email, count: 1000 })).body).toMatchObject({ ok: true, added: 1000 })
    const first = (await post('/vexil/wallet/walletLog', { pageNumber: 1, pageSize: 10, total: 0 }, token)).data as Page
    const last = (await post('/vexil/wallet/walletLog', { pageNumber: 101, pageSize: 10, total: 1001 }, token)).data as Page
    // 1000 added entries and the one from funding make 1001, which fills 100 pages and leaves a
    // single row on page 101.
    expect([first.total, first.list.length, last.list.length]).toEqual([1001, 10, 1])
    // 1000 deposits of 1..50, twenty rounds of 1275
    expect((await wallet(token)).walletBalance).toBe(25_512.34)
  })

  // Each row breaks one rule of its endpoint. The last expects applyId 1 to be in use on the demo
  // account already, so it depends on the seeded cards.
  it.each([
    ['/__dev/fund', { email: 'nobody@example.com', amount: 5 }, /no account/],
    ['/__dev/fund', { email: DEMO_EMAIL, amount: '-5' }, /decimal amount/],
    ['/__dev/fund', { email: DEMO_EMAIL, amount: 0 }, /above 0/],
    ['/__dev/ledger', { email: DEMO_EMAIL, count: 5001 }, /count/],
    ['/__dev/issue-card', { email: DEMO_EMAIL, type: 'gold' }, /type/],
    ['/__dev/issue-card', { email: DEMO_EMAIL, type: 'virtual', status: 'LOST' }, /status/],
    ['/__dev/issue-card', { email: DEMO_EMAIL, type: 'physical', applyId: 1 }, /applyId already/],
  ])('%s refuses %j', async (url, body, error) => {
    const res = await dev(url, body)
    expect(res.status).toBe(400)
    expect(res.body.error).toMatch(error)
  })

  it.each(['/__dev/fund', '/__dev/issue-card', '/__dev/ledger'])('%s answers only loopback peers, and only in development mode', async (url) => {
    const before = (await wallet(await demoToken())).walletBalance
    // One body serves all three addresses, each with the fields it needs, so the refusals below
    // cannot be blamed on a missing value.
    const body = { email: DEMO_EMAIL, amount: 1000, type: 'virtual', count: 3 }
    // The peer address is on a local network but is not loopback, and that has to be refused as
    // well.
    expect((await dev(url, body, '192.168.1.20')).status).toBe(403)
    // A second server outside development mode must answer 404, as if the path did not exist, and
    // not 403.
    const prod = await createServer({ dev: false })
    try {
      const res = await prod.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
      expect(res.statusCode).toBe(404)
    } finally {
      // Closed in finally, so a failed expectation does not leave the extra server open.
      await prod.close()
    }
    // The valid amount of 1000 in the body would show up here if a refused request had still been
    // carried out.
    expect((await wallet(await demoToken())).walletBalance).toBe(before)
  })
})

/**
 * Logs in anew on every call, because the token of the demo account block is local to that block.
 */
async function demoToken() {
  return (await env.client.post('/vexil/appUser/login', { userEmail: DEMO_EMAIL, userPassword: DEMO_PASSWORD, cid: '', deviceName: 't' })).data as string
}

describe('card product names in the reader\'s language', () => {
  it.each([
    ['en', 'Zentrova Virtual USD', 'Prepaid virtual card'],
    ['zh-Hans', 'Zentrova 美元虚拟卡', '预付虚拟卡'],
    ['zh-Hant', 'Zentrova 美元虛擬卡', '預付虛擬卡'],
  ])('%s: the card list and the card record name the product %s', async (language, title, kind) => {
    const { token, card } = await customer()
    // Calls the client directly, since the post and get helpers above pass a token but no
    // language.
    const list = (await env.client.post('/vexil/appUserCard/findUserCardList', { pageNumber: 1, pageSize: 10, total: 0 }, { token, language })).data as Page
    const info = (await env.client.get('/vexil/appUserCard/findUserCardInfo', { id: card.id }, { token, language })).data as Row
    // List and single record have to agree, so a translation applied to just one of them is
    // noticed.
    for (const record of [list.list[0], info]) {
      expect(record.cardData).toMatchObject({ title, bankCardType: kind })
    }
    const products = (await env.client.post('/vexil/card/findList', { bankCardNature: 'VIRTUAL' }, { token, language })).data as Row[]
    // customer() names no product, and its card is expected to carry the texts of product 1, so
    // the catalogue entry must show the same title and kind.
    expect(products.find((p) => p.id === 1)).toMatchObject({ title, bankCardType: kind })
  })
})
