/*
 * Runs the wealth endpoints end to end against one test server: catalogue, purchase, order
 * reading, early redemption and settlement at maturity. Tests open their own accounts, so balances
 * and order counts start fresh, while the server, its products and its clocks are shared and keep
 * whatever earlier tests did to them. Two clocks are moved separately: env.advance passes the
 * repeat window for identical requests, and the wealth clock endpoint ages orders. Expected
 * returns come from termReturn, which is itself first pinned to literal amounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { money } from '../../core/money.ts'
import { REPEAT_WINDOW_MS } from '../../core/wallet.ts'
import { devPost, setPayPassword, signUpAndLogin, testServer } from '../../testing/client.ts'
import { termReturn } from './operations.ts'

type Env = Awaited<ReturnType<typeof testServer>>
type Row = Record<string, unknown>
/**
 * One page of an answer: total counts the rows of the whole query, not those in list, so a page of
 * 10 can carry a total above 20.
 */
interface Page {
  list: Row[]
  total: number
}

const PAY = '135790'
const DAY = 24 * 60 * 60_000

let env: Env
beforeAll(async () => {
  env = await testServer()
})
afterAll(() => env.app.close())

/**
 * Numbers the e-mail addresses, since the accounts share one server and a repeated address would
 * not give a new account.
 */
let serial = 0
const post = (path: string, payload: Row, token: string, language?: string) => env.client.post(path, payload, { token, language })
const get = (path: string, payload: Record<string, string | number>, token: string, language?: string) => env.client.get(path, payload, { token, language })

/**
 * Answers here are read as plain HTTP, with status and body, unlike those of post and get, which
 * carry rtncode, msg and data.
 */
const dev = (url: string, body: Row) => devPost(env.app, url, body)

/** A new account with a payment password and, if asked, a funded wallet. */
async function investor(wallet?: string) {
  const email = `wealth${++serial}@example.com`
  const token = await signUpAndLogin(env, email)
  await setPayPassword(env, email, token, PAY)
  // The amount is decimal text. Checking the status here makes a failed funding stop the test at
  // its cause instead of showing up later as a wrong balance.
  if (wallet) expect((await dev('/__dev/fund', { email, amount: wallet })).status).toBe(200)
  return { email, token }
}

/**
 * Compared as text, so the balance has to be exact to the last digit and without padding: 299.7,
 * not 299.70.
 */
const walletOf = async (token: string) => String(((await get('/vexil/appUser/findToken', {}, token)).data as Row).walletBalance)
const assetsOf = async (token: string) => (await get('/vexil/product/userAssets', {}, token)).data
/**
 * Reads the first ten orders only, which is enough because no account here places more than two.
 */
const ordersOf = async (token: string) => (await post('/vexil/product/orderList', { pageNumber: 1, pageSize: 10 }, token)).data as Page

/** The products of a type, every page. */
async function products(typeId: number, token: string): Promise<Row[]> {
  // Asks for one page of 100 rows, so a type must hold no more than that for the list to be
  // complete. For type 2 the paging test would notice a cut, as it compares the distinct ids with
  // total.
  return ((await post('/vexil/product/findList', { pageNumber: 1, pageSize: 100, productTypeId: typeId, total: 0 }, token)).data as Page).list
}

/**
 * Returns the first match, going through the types in the order 1 to 4. It throws when nothing
 * fits, so a change in the seeded products fails here and not as a purchase with an undefined id.
 */
async function productWhere(token: string, test: (p: Row) => boolean): Promise<Row> {
  for (const typeId of [1, 2, 3, 4]) {
    const found = (await products(typeId, token)).find(test)
    if (found) return found
  }
  throw new Error('no such product')
}

describe('returns', () => {
  it.each([
    ['a year at 7.2 %', '1000', '0.072', 365, '72.00'],
    ['a week, rounded', '100', '0.035', 7, '0.07'],
    ['exactly half a cent rounds up', '18.25', '0.1', 1, '0.01'],
    ['just under half a cent rounds down', '18.24', '0.1', 1, '0.00'],
    ['no days, no return', '5000', '0.1', 0, '0.00'],
    ['large principal, odd rate', '123456.78', '0.0635', 183, '3930.49'],
  ])('%s', (_label, principal, rate, days, expected) => {
    // The expected amounts fit principal × rate × days / 365, rounded half up to cents. 18.25 ×
    // 0.1 / 365 is exactly 0.005 and gives 0.01, while 18.24 gives about 0.004997 and so 0.00.
    expect(termReturn(money(principal), money(rate), days).toFixed(2)).toBe(expected)
  })
})

describe('catalogue', () => {
  it('lists several types in tab order, in the reader\'s language', async () => {
    const { token } = await investor()
    const en = (await get('/vexil/productType/findAll', {}, token)).data as Row[]
    expect(en.length).toBeGreaterThanOrEqual(3)
    expect(en[0]).toEqual({ id: 1, name: 'Flexible' })
    const zh = (await get('/vexil/productType/findAll', {}, token, 'zh-Hans')).data as Row[]
    // Only the names depend on the language; ids and their order must match, or the tabs would
    // change places with the language.
    expect(zh.map((t) => t.id)).toEqual(en.map((t) => t.id))
    expect(zh[0].name).toBe('活期')
  })

  it('pages the fixed-term type past two pages and keeps off-sale and open-ended products in their types', async () => {
    const { token } = await investor()
    const page = (n: number) => post('/vexil/product/findList', { pageNumber: n, pageSize: 10, productTypeId: 2, total: 0 }, token)
    const [one, three] = [(await page(1)).data as Page, (await page(3)).data as Page]
    expect(one.total).toBeGreaterThan(20)
    expect(one.list).toHaveLength(10)
    // Page three holds what is left after two full pages, so 23 products would leave 3. The
    // equation works for totals from 21 to 30; with more, page three would be full and no longer
    // equal total - 20.
    expect(three.list.length).toBe(one.total - 20)
    const all = await products(2, token)
    // As many distinct ids as total means that no product is listed twice or left out.
    expect(new Set(all.map((p) => p.id)).size).toBe(one.total)
    expect(all.every((p) => p.whetherCurrent === 0 && Number(p.productTime) > 0)).toBe(true)
    // State 2 is off sale: such products stay in the list and are refused only when someone tries
    // to buy them.
    expect(all.some((p) => p.productStateId === 2)).toBe(true)
    const flexible = await products(1, token)
    expect(flexible.every((p) => p.whetherCurrent === 1)).toBe(true)
    expect(flexible[0]).toMatchObject({ fundsType: 'USDT', productType: 'Flexible', coverImg: expect.stringMatching(/^static\/image\/wealth\//) })
    // The catalogue sends rate and minimum as JSON numbers, whereas orders carry amounts as text
    // such as 700.00.
    expect(typeof flexible[0].interestRate).toBe('number')
    expect(typeof flexible[0].initialMonery).toBe('number')
  })
})

describe('buying', () => {
  it('refuses what it must, and moves no money when it does', async () => {
    // 150 pays for one share of 100 but not two. The short wallet case can therefore ask for 200,
    // a valid share count, and fail on the balance alone.
    const { token } = await investor('150')
    const onSale = await productWhere(token, (p) => p.productStateId === 1 && p.initialMonery === 100)
    const offSale = await productWhere(token, (p) => p.productStateId === 2)
    // A share of 0.1 is needed for the drift case: 0.30000000000000004 is what 0.1 + 0.2 yields in
    // binary floating point. Its pattern accepts any non-empty message, as only the refusal
    // matters there.
    const tenth = await productWhere(token, (p) => p.initialMonery === 0.1)
    const cases: [string, Row, RegExp][] = [
      // about shares, never about decimals: the user typed a share count
      ['zero', { productId: onSale.id, payMonery: 0 }, /^Enter a number of shares, at least 1$/],
      ['negative', { productId: onSale.id, payMonery: -100 }, /^Enter a number of shares, at least 1$/],
      ['garbled', { productId: onSale.id, payMonery: '1e5' }, /^Enter a number of shares, at least 1$/],
      ['over-long, refused and not cut', { productId: onSale.id, payMonery: '1000000000000000' }, /^That is more shares than one purchase can take$/],
      ['not whole shares', { productId: onSale.id, payMonery: 150 }, /whole number of shares of 100\.00/],
      ['binary-float drift', { productId: tenth.id, payMonery: 0.30000000000000004 }, /./],
      ['off sale', { productId: offSale.id, payMonery: Number(offSale.initialMonery) }, /not on sale/],
      ['short wallet', { productId: onSale.id, payMonery: 200 }, /not enough/],
      ['wrong payment password', { productId: onSale.id, payMonery: 100, payPassword: '000000' }, /incorrect/],
      ['unknown product', { productId: 999999, payMonery: 100 }, /Not found/],
    ]
    for (const [label, payload, message] of cases) {
      // The case is spread after the default password, so the wrong password case can replace it
      // while the others send the right one.
      const res = await post('/vexil/product/pay', { payPassword: PAY, ...payload }, token)
      expect(res.rtncode, label).not.toBe(200)
      expect(res.msg, label).toMatch(message)
    }
    // Checked once after the loop: a single case that debited the wallet or left an order behind
    // would show in one of these three values.
    expect(await walletOf(token)).toBe('150')
    expect(await assetsOf(token)).toBe(0)
    expect((await ordersOf(token)).total).toBe(0)
  })

  it('debits exactly the shares, records the order with its terms, and holdings follow', async () => {
    const { token, email } = await investor('1000')
    const fixed = await productWhere(token, (p) => p.productStateId === 1 && p.whetherCurrent === 0 && p.initialMonery === 100 && p.productTime === 30)
    const tenth = await productWhere(token, (p) => p.initialMonery === 0.1)
    const bought = await post('/vexil/product/pay', { productId: fixed.id, payMonery: 700, payPassword: PAY }, token)
    expect(bought).toMatchObject({ rtncode: 200, msg: 'Purchase successful' })
    // Three shares of 0.1. A plain 0.3 must pass although the drifted value in the refusal test
    // must not.
    expect((await post('/vexil/product/pay', { productId: tenth.id, payMonery: 0.3, payPassword: PAY }, token)).rtncode).toBe(200)
    // 1000 - 700 - 0.3 leaves 299.7, and the two purchases add up to holdings of 700.3.
    expect(await walletOf(token)).toBe('299.7')
    expect(await assetsOf(token)).toBe(700.3)

    const { list, total } = await ordersOf(token)
    expect(total).toBe(2)
    // Picked by amount, so the check does not depend on the order in which the list returns the
    // two purchases.
    const order = list.find((o) => o.orderMonery === '700.00')!
    const rate = money(String(fixed.interestRate))
    expect(order).toMatchObject({
      productName: fixed.productName,
      orderState: 'posted',
      whetherCurrent: 0,
      productTime: 30,
      estimateIncome: termReturn(money(700), rate, 30).toFixed(2),
      appUser: { userEmail: email },
      product: { id: fixed.id, productStateId: 1 },
    })
    expect(String(order.orderNum)).toMatch(/^WM\d{8}\d{8}$/)
    // The times carry no zone, so Z is appended to read both as UTC. Parsed as local time, a
    // daylight saving change in between would put the difference an hour off 30 days.
    expect(Date.parse(`${order.expireTime}Z`) - Date.parse(`${order.payTime}Z`)).toBe(30 * DAY)

    const ledger = (await post('/vexil/wallet/walletLog', { pageNumber: 1, pageSize: 10 }, token)).data as Page
    // The ledger runs newest first, so the 0.30 bought second leads. The slice drops older rows.
    expect(ledger.list.slice(0, 2).map((r) => [r.title, r.realMoney, r.tradeType])).toEqual([
      ['Wealth product purchase', '0.30', 2],
      ['Wealth product purchase', '700.00', 2],
    ])
  })

  it('a double request buys once', async () => {
    const { token } = await investor('1000')
    const product = await productWhere(token, (p) => p.productStateId === 1 && p.initialMonery === 100)
    const pay = () => post('/vexil/product/pay', { productId: product.id, payMonery: 300, payPassword: PAY }, token)
    // Both requests are started before either is awaited, so they overlap on the server. Sorting
    // the codes leaves open which of the two wins.
    const answers = await Promise.all([pay(), pay()])
    expect(answers.map((a) => a.rtncode).sort()).toEqual([200, 400])
    expect(answers.find((a) => a.rtncode === 400)?.msg).toBe('an identical payment was just made — check your records')
    expect(await walletOf(token)).toBe('700')
    expect((await ordersOf(token)).total).toBe(1)
    // the same purchase later on is a purchase of its own
    env.advance(REPEAT_WINDOW_MS)
    // Same product and same amount as before: with the window passed, it is accepted and takes 700
    // down to 400.
    expect((await pay()).rtncode).toBe(200)
    expect(await walletOf(token)).toBe('400')
  })
})

describe('orders', () => {
  it('an account whose money is still invested cannot be deleted', async () => {
    const { token } = await investor('100')
    const flexible = await productWhere(token, (p) => p.whetherCurrent === 1 && p.productStateId === 1 && p.initialMonery === 100)
    // Spends the whole wallet, so what stands in the way of the deletion is the open order and not
    // a remaining balance.
    await post('/vexil/product/pay', { productId: flexible.id, payMonery: 100, payPassword: PAY }, token)
    const refused = await get('/vexil/appUserSys/logout', {}, token)
    expect(refused).toMatchObject({ rtncode: 400, msg: expect.stringMatching(/redeem your wealth orders/) })
    expect(await assetsOf(token)).toBe(100)
  })


  it('another user can neither read nor redeem an order', async () => {
    const owner = await investor('500')
    const other = await investor('500')
    const flexible = await productWhere(owner.token, (p) => p.whetherCurrent === 1 && p.productStateId === 1 && p.initialMonery === 100)
    await post('/vexil/product/pay', { productId: flexible.id, payMonery: 200, payPassword: PAY }, owner.token)
    const [order] = (await ordersOf(owner.token)).list
    // Someone else's order answers 404, as if it did not exist, for reading and for redeeming
    // alike.
    expect((await get('/vexil/product/findById', { id: Number(order.id) }, other.token)).rtncode).toBe(404)
    expect((await get('/vexil/product/orderFinish', { id: Number(order.id) }, other.token)).rtncode).toBe(404)
    expect((await ordersOf(other.token)).total).toBe(0)
    // 500 - 200: the refused redemption paid out to neither the owner nor the other account.
    expect(await walletOf(owner.token)).toBe('300')
    expect(await walletOf(other.token)).toBe('500')
  })

  it('an open-ended order earns by the whole day and is redeemed once, also under a double request', async () => {
    const { token } = await investor('10000')
    const flexible = await productWhere(token, (p) => p.whetherCurrent === 1 && p.productStateId === 1 && p.initialMonery === 500)
    await post('/vexil/product/pay', { productId: flexible.id, payMonery: 5000, payPassword: PAY }, token)
    const [{ id }] = (await ordersOf(token)).list
    // Fetches the order afresh on each call, because actualIncome grows with the wealth clock
    // while the order is open.
    const read = async () => (await get('/vexil/product/findById', { id: Number(id) }, token)).data as Row
    const rate = money(String(flexible.interestRate))
    // the wealth clock moves, not the server's: the login must not expire meanwhile
    await dev('/__dev/wealth/clock', { advanceMs: 10 * DAY - 1000 })
    // One second short of ten days still earns nine; the next second completes the tenth.
    expect((await read()).actualIncome).toBe(termReturn(money(5000), rate, 9).toFixed(2))
    await dev('/__dev/wealth/clock', { advanceMs: 1000 })
    const earned = termReturn(money(5000), rate, 10)
    expect((await read()).actualIncome).toBe(earned.toFixed(2))

    const redeem = () => get('/vexil/product/orderFinish', { id: Number(id) }, token)
    const answers = await Promise.all([redeem(), redeem()])
    expect(answers.map((a) => a.rtncode).sort()).toEqual([200, 400])
    // The 5000 left unspent, plus the return, plus the principal once. A second payout from the
    // overlapping request would show here.
    expect(await walletOf(token)).toBe(money(5000).plus(earned).plus(5000).toString())
    expect(await read()).toMatchObject({ orderState: 'finish', actualIncome: earned.toFixed(2) })
    // Leaves the repeat window behind, so the next refusal has to come from the order being closed
    // and not from the request being a duplicate.
    env.advance(REPEAT_WINDOW_MS)
    expect((await redeem()).msg).toMatch(/already been closed/)
    expect(await assetsOf(token)).toBe(0)
    // a closed order keeps what it was paid, however long it is looked at
    await dev('/__dev/wealth/clock', { advanceDays: 30 })
    expect((await read()).actualIncome).toBe(earned.toFixed(2))
  })

  it('a fixed-term order cannot be redeemed; at maturity it closes and pays principal and return once', async () => {
    const { token } = await investor('1000')
    const week = await productWhere(token, (p) => p.whetherCurrent === 0 && p.productStateId === 1 && p.productTime === 7 && p.initialMonery === 100)
    // Puts in the entire 1000, so the balance after maturity is exactly what the order paid.
    await post('/vexil/product/pay', { productId: week.id, payMonery: 1000, payPassword: PAY }, token)
    const [order] = (await ordersOf(token)).list
    expect((await get('/vexil/product/orderFinish', { id: Number(order.id) }, token)).msg).toMatch(/Only open-ended/)

    // The clock call names no account, so settled is not tied to this one. Zero holds because the
    // 30-day order bought earlier is already past its end after the 40 days the redemption test
    // adds.
    expect((await dev('/__dev/wealth/clock', { advanceDays: 6 })).body).toMatchObject({ settled: 0 })
    expect(await assetsOf(token)).toBe(1000)
    const moved = await dev('/__dev/wealth/clock', { advanceDays: 1 })
    expect(moved.body.settled).toBeGreaterThanOrEqual(1)
    // The estimate was read before maturity, so this also checks that the payout keeps to the
    // figure given at purchase.
    const paid = money(1000).plus(money(String(order.estimateIncome)))
    expect(await walletOf(token)).toBe(paid.toString())
    expect(await assetsOf(token)).toBe(0)
    expect((await ordersOf(token)).list[0]).toMatchObject({ orderState: 'finish', actualIncome: order.estimateIncome })
    await dev('/__dev/wealth/clock', { advanceDays: 30 })
    expect(await walletOf(token)).toBe(paid.toString())
    const ledger = (await post('/vexil/wallet/walletLog', { pageNumber: 1, pageSize: 10 }, token)).data as Page
    // Another 30 days have passed since settlement, and a single ledger row shows that the order
    // was not paid again.
    expect(ledger.list.filter((r) => r.title === 'Wealth order matured')).toHaveLength(1)
    // The wealth clock only moves forward; a negative step is refused with HTTP 400.
    expect((await dev('/__dev/wealth/clock', { advanceDays: -1 })).status).toBe(400)
  })
})
