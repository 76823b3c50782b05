/*
 * Runs the funding operations end to end against one test server: deposits, bank notices and
 * wallet transfers, with the development routes playing the operator. All tests share that server
 * and its database, so each makes its own accounts and puts back any setting it changes. Most
 * checks compare three views of the same money: the balance from the API, the sum of the ledger
 * rows and the answer to the request. Time is moved with env.advance, except where the server's
 * real timer or a delayed request has to be waited for.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { money, toMoneyText } from '../../core/money.ts'
import { LEDGER_SELECT, REPEAT_WINDOW_MS } from '../../core/wallet.ts'
import { setPayPassword, signUpAndLogin, testServer } from '../../testing/client.ts'
import { confirmDue } from './dev.ts'

type Env = Awaited<ReturnType<typeof testServer>>
type Row = Record<string, unknown>

const PAY = '135790'

let env: Env
beforeAll(async () => {
  // With a delay of a minute on the test clock, claims stay pending until a test confirms them or
  // advances the time.
  env = await testServer({ simulatedFunding: { afterMs: 60_000, amount: '100.00' }, testMode: true })
})
afterAll(() => env.app.close())
// A fault left over from one test would otherwise slow or break a request of the next.
afterEach(() => env.app.faults.clear())

/**
 * Numbers the accounts, so that no two tests sign up with the same email in the shared database.
 */
let serial = 0
const post = (path: string, payload: Row, token: string, language?: string) => env.client.post(path, payload, { token, language })
const get = (path: string, payload: Record<string, string | number>, token: string) => env.client.get(path, payload, { token })

/**
 * Calls a development route inside the process, without a network socket. GET values are turned
 * into strings for the query, while POST values keep their JSON types.
 */
async function dev(method: 'GET' | 'POST', url: string, body: Row = {}) {
  const res = await env.app.inject(
    method === 'GET'
      ? { method, url, query: Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])) }
      : { method, url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } },
  )
  return { status: res.statusCode, body: res.json() as Row }
}

/**
 * Signs up a fresh user and prepares only what the test asks for. Without wallet the balance
 * starts at 0.00; without payPassword every transfer is refused.
 */
async function account(opts: { wallet?: string; payPassword?: boolean } = {}) {
  const email = `funding${++serial}@example.com`
  const token = await signUpAndLogin(env, email)
  if (opts.payPassword) await setPayPassword(env, email, token, PAY)
  if (opts.wallet) expect((await dev('POST', '/__dev/fund', { email, amount: opts.wallet })).status).toBe(200)
  const userId = (env.app.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id
  return { email, token, userId }
}

/**
 * Reads the balance as a client would, through the API, and brings a number or a string to the
 * same two-decimal text.
 */
async function balance(token: string): Promise<string> {
  const user = (await get('/vexil/appUser/findToken', {}, token)).data as { walletBalance: number | string }
  return toMoneyText(money(user.walletBalance))
}

/**
 * Reads the rows straight from the database, oldest first, so it also shows kind, which tests use
 * to count outgoing transfers.
 */
function ledger(userId: number) {
  return env.app.ctx.db.prepare(`${LEDGER_SELECT} WHERE user_id = ? ORDER BY id`).all(userId) as { kind: string; trade_type: number; amount: string; to_account: string }[]
}

/**
 * Adds rows with trade_type 1 and subtracts the others. As accounts start from nothing, the sum
 * must equal the wallet balance; a difference means money moved without a row, or the reverse.
 */
function ledgerSum(userId: number): string {
  return toMoneyText(ledger(userId).reduce((sum, r) => (r.trade_type === 1 ? sum.plus(r.amount) : sum.minus(r.amount)), money(0)))
}

async function walletLog(token: string) {
  return ((await post('/vexil/wallet/walletLog', { pageNumber: 1, pageSize: 10, total: 0, id: '' }, token)).data as { list: Row[] }).list
}

describe('crypto deposits', () => {
  it('lists the collecting addresses under the doubled-slash path and keeps one deposit address per user', async () => {
    const a = await account()
    const b = await account()
    const list = (await get('/vexil//tollAddress/findAll', {}, a.token)).data as Row[]
    expect(list.map((r) => r.addressType)).toEqual(['ERC20', 'BEP20'])
    expect(list.every((r) => typeof r.addressSite === 'string' && r.addressSite !== '')).toBe(true)
    // The doubled slash is part of the operation's key, so the tidy path must not answer in its
    // place.
    expect((await get('/vexil/tollAddress/findAll', {}, a.token)).rtncode).not.toBe(200)

    const first = (await get('/vexil/wallet/topinUsdtAddress', {}, a.token)).data
    expect(first).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/)
    expect((await get('/vexil/wallet/topinUsdtAddress', {}, a.token)).data).toBe(first)
    expect((await get('/vexil/wallet/topinUsdtAddress', {}, b.token)).data).not.toBe(first)
  })

  it('refuses a blank hash and an unknown network, and stores a report as pending without crediting', async () => {
    const a = await account()
    // "not a hash!" loses its blanks and then fails on the exclamation mark. TRC20 is refused like
    // DOGE because only networks with a collecting address are accepted.
    for (const [payload, msg] of [
      [{ networkType: 'ERC20', tradeHash: '' }, 'Please fill in the transaction hash'],
      [{ networkType: 'ERC20', tradeHash: '   ' }, 'Please fill in the transaction hash'],
      [{ networkType: 'ERC20', tradeHash: 'not a hash!' }, 'This is not a transaction hash'],
      [{ networkType: 'DOGE', tradeHash: 'abc123' }, 'This network is not accepted for deposits'],
      [{ networkType: 'TRC20', tradeHash: 'abc123' }, 'This network is not accepted for deposits'],
    ] as const) {
      const res = await post('/vexil/walletNetworkTopUp/add', payload, a.token)
      expect([res.rtncode, res.msg]).toEqual([400, msg])
    }
    const res = await post('/vexil/walletNetworkTopUp/add', { networkType: 'ERC20', tradeHash: '0xAB12cd', uid: '' }, a.token)
    expect(res.rtncode).toBe(200)
    expect(await balance(a.token)).toBe('0.00')
    // The hash comes back as it was typed, capitals and 0x included; the reduced form serves only
    // for comparison. The amount stays null until a confirmation supplies it.
    expect((await dev('GET', '/__dev/deposits', { email: a.email })).body.deposits).toEqual([
      { id: expect.any(Number), networkType: 'ERC20', tradeHash: '0xAB12cd', state: 'pending', amount: null },
    ])
  })

  it('credits a transaction hash at most once, however often and by whomever it is reported', async () => {
    const a = await account()
    const b = await account()
    const hash = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'
    expect((await post('/vexil/walletNetworkTopUp/add', { networkType: 'BEP20', tradeHash: hash }, a.token)).rtncode).toBe(200)
    // the owner's second report is the first one again; anyone else's is refused
    expect((await post('/vexil/walletNetworkTopUp/add', { networkType: 'BEP20', tradeHash: hash }, a.token)).rtncode).toBe(200)
    // The blank, the 0x and the capitals all fall away, leaving the key already stored for the
    // first user. The network differs as well, which shows that the hash alone decides.
    const other = await post('/vexil/walletNetworkTopUp/add', { networkType: 'ERC20', tradeHash: ` 0x${hash.toUpperCase()}` }, b.token, 'zh-Hans')
    expect([other.rtncode, other.msg]).toEqual([400, '该交易已由其他账户提交'])
    expect((await dev('GET', '/__dev/deposits', { email: a.email })).body.deposits).toHaveLength(1)

    // Three confirmations are sent together. One finds the report pending and credits 250.50; the
    // other two find it confirmed and get 409, so the balance is not 751.50.
    const confirmed = await Promise.all([1, 2, 3].map(() => dev('POST', '/__dev/confirm-deposit', { tradeHash: hash, amount: '250.50' })))
    expect(confirmed.map((r) => r.status).sort()).toEqual([200, 409, 409])
    expect(await balance(a.token)).toBe('250.50')
    expect(await balance(b.token)).toBe('0.00')
    expect(ledgerSum(a.userId)).toBe('250.50')
    const [entry] = await walletLog(a.token)
    expect(entry).toMatchObject({ title: 'Crypto deposit', tradeType: 1, realMoney: '250.50', toAccount: 'BEP20' })
    // An unreported hash gives 404, as distinct from the 409 for one already confirmed.
    expect((await dev('POST', '/__dev/confirm-deposit', { tradeHash: 'ffff', amount: '1' })).status).toBe(404)
  })
})

describe('bank top-ups', () => {
  it('shows the collecting account and stores each notice with its type, to be confirmed once', async () => {
    const a = await account()
    expect((await get('/vexil/firmAccount/find', {}, a.token)).data).toEqual({
      openingBank: expect.any(String),
      payeeMan: expect.any(String),
      payeeAccount: expect.any(String),
    })
    for (const type of [1, 2, 2]) expect((await get('/vexil/card/bankTopUpSend', { type }, a.token)).rtncode).toBe(200)
    // The operation accepts exactly 1 and 2, so the neighbours on both sides and a word are tried.
    for (const type of [0, 3, 'x']) expect((await get('/vexil/card/bankTopUpSend', { type }, a.token)).rtncode).toBe(400)
    const { notices } = (await dev('GET', '/__dev/bank-top-ups', { email: a.email })).body as { notices: Row[] }
    expect(notices.map((n) => [n.type, n.state])).toEqual([[1, 'pending'], [2, 'pending'], [2, 'pending']])

    // The id makes the repeat below hit the same notice. Without it the second call would take the
    // next pending one and credit another 80.00.
    const first = await dev('POST', '/__dev/confirm-bank-top-up', { email: a.email, amount: '80', id: notices[0].id })
    expect(first).toMatchObject({ status: 200, body: { walletBalance: '80.00' } })
    expect((await dev('POST', '/__dev/confirm-bank-top-up', { email: a.email, amount: '80', id: notices[0].id })).status).toBe(409)
    expect(await balance(a.token)).toBe('80.00')
    expect((await walletLog(a.token))[0]).toMatchObject({ title: 'Bank transfer deposit', tradeType: 1, realMoney: '80.00' })
  })

  it('confirms reports and notices by themselves once the demo delay has passed', async () => {
    const a = await account()
    // The serial keeps this hash apart from other tests' hashes. Letters beyond f are fine, since
    // the format check allows all of a to z.
    expect((await post('/vexil/walletNetworkTopUp/add', { networkType: 'ERC20', tradeHash: `demo${serial}aa` }, a.token)).rtncode).toBe(200)
    expect((await get('/vexil/card/bankTopUpSend', { type: 2 }, a.token)).rtncode).toBe(200)
    // the server's own timer looks every second
    const tick = () => new Promise((resolve) => setTimeout(resolve, 1_100))
    // One full round of the timer before the delay is over must credit nothing.
    await tick()
    expect(await balance(a.token)).toBe('0.00')
    env.advance(60_000)
    await tick()
    // The timer has already done the work, so a direct call finds nothing due. It looks at the
    // claims of all accounts, so a notice left pending by another test would count here too.
    expect(confirmDue(env.app.ctx)).toBe(0)
    // One report and one notice at the simulated 100.00 each.
    expect(await balance(a.token)).toBe('200.00')
    expect(ledgerSum(a.userId)).toBe('200.00')
  })
})

describe('transfers between wallets', () => {
  const send = (token: string, payload: Row, language?: string) =>
    post('/vexil/wallet/transfer', { payPassword: PAY, ...payload }, token, language)

  it('publishes the fee rate it charges: 1.00 at 0.005 costs 0.01 and 0.99 arrives, one ledger row on each side', async () => {
    const a = await account({ wallet: '100', payPassword: true })
    const b = await account()
    expect((await get('/vexil/wallet/findReading', {}, a.token)).data).toEqual({ rates: 0.005 })
    // Capitals and blanks around the recipient's email must still find the account, and an empty
    // sendUid counts as not given.
    const res = await send(a.token, { recipientEmail: ` ${b.email.toUpperCase()} `, sendMoney: '1', sendUid: '' })
    expect([res.rtncode, res.msg]).toEqual([200, 'Transfer successful'])
    // The fee comes out of the amount sent and is not added to it: the sender loses 1.00, and 1.00
    // × 0.005 = 0.005, rounded to 0.01, leaves 0.99 for the recipient.
    expect(await balance(a.token)).toBe('99.00')
    expect(await balance(b.token)).toBe('0.99')
    expect((await walletLog(a.token))[0]).toMatchObject({ title: 'Transfer to another user', tradeType: 2, realMoney: '1.00', toAccount: b.email })
    expect((await walletLog(b.token))[0]).toMatchObject({ title: 'Transfer received', tradeType: 1, realMoney: '0.99', toAccount: a.email })
  })

  it('refuses in the request language, moving nothing', async () => {
    const a = await account({ wallet: '50', payPassword: true })
    const b = await account()
    const noPassword = await account({ wallet: '50' })
    // The recipient's own uid, a real one, used below to show that a sendUid must be the sender's.
    const uid = String(((await get('/vexil/appUser/findToken', {}, b.token)).data as Row).uid)
    // Each entry is a label, the fields sent, the expected message and, where given, the language.
    // A payPassword in the fields replaces the correct one that send fills in. The amount 50.01 is
    // one cent above the wallet.
    const cases: [string, Row, string, string?][] = [
      ['unknown recipient', { recipientEmail: 'nobody@example.com', sendMoney: '5' }, 'No account uses this email address'],
      ['unknown recipient, Chinese', { recipientEmail: 'nobody@example.com', sendMoney: '5' }, '该邮箱未注册账户', 'zh-Hans'],
      ['oneself', { recipientEmail: a.email, sendMoney: '5' }, 'You cannot transfer to your own account'],
      ['wrong payment password', { recipientEmail: b.email, sendMoney: '5', payPassword: '000000' }, 'The payment password is incorrect'],
      ['three decimals', { recipientEmail: b.email, sendMoney: '1.005' }, 'Amounts must be positive with at most 2 decimals'],
      ['negative', { recipientEmail: b.email, sendMoney: '-5' }, 'Amounts must be positive with at most 2 decimals'],
      ['zero', { recipientEmail: b.email, sendMoney: '0.00' }, 'Amounts must be positive with at most 2 decimals'],
      ['more than the wallet', { recipientEmail: b.email, sendMoney: '50.01' }, 'Your wallet balance is not enough'],
      ['as somebody else', { recipientEmail: b.email, sendMoney: '5', sendUid: uid }, 'This request is for another account'],
    ]
    for (const [, payload, msg, language] of cases) {
      const res = await send(a.token, payload, language)
      expect([res.rtncode, res.msg]).toEqual([400, msg])
    }
    const none = await send(noPassword.token, { recipientEmail: b.email, sendMoney: '5' })
    expect(none.msg).toBe('Please set a payment password first')
    // Checked once after all the refusals, so a single one that moved money would show up here.
    expect([await balance(a.token), await balance(b.token), await balance(noPassword.token)]).toEqual(['50.00', '0.00', '50.00'])
    expect(ledger(b.userId)).toEqual([])
  })

  it('refuses an amount the fee would swallow, at the rate of the moment', async () => {
    const a = await account({ wallet: '10', payPassword: true })
    const b = await account()
    // The rate is stored in the shared database, so the finally block must restore 0.005 even when
    // a check fails; later tests work out their fees from it.
    expect((await dev('POST', '/__dev/transfer-rate', { rate: '0.5' })).status).toBe(200)
    try {
      expect((await get('/vexil/wallet/findReading', {}, a.token)).data).toEqual({ rates: 0.5 })
      // At 0.5, 0.01 costs 0.005, rounded to 0.01, and nothing would arrive. For 0.03 the fee is
      // 0.015, rounded to 0.02, so 0.01 arrives.
      expect((await send(a.token, { recipientEmail: b.email, sendMoney: '0.01' })).msg).toBe('The amount is too small to cover the fee')
      expect((await send(a.token, { recipientEmail: b.email, sendMoney: '0.03' })).rtncode).toBe(200)
      expect(await balance(b.token)).toBe('0.01')
    } finally {
      await dev('POST', '/__dev/transfer-rate', { rate: '0.005' })
    }
  })

  it('50 transfers at once that together exceed the wallet leave it at or above zero, with every ledger equal to its balance', async () => {
    const a = await account({ wallet: '1000', payPassword: true })
    const b = await account()
    // fifty different amounts from 30.00 to 30.49: identical ones would be one payment sent again
    const amounts = Array.from({ length: 50 }, (_, i) => money(30).plus(money(i).div(100)))
    const answers = await Promise.all(amounts.map((amount) => send(a.token, { recipientEmail: b.email, sendMoney: toMoneyText(amount) })))
    const done = amounts.filter((_, i) => answers[i].rtncode === 200)
    // The bounds hold in whatever order the requests are served. The 33 smallest amounts total
    // 995.28 and fit, but 34 need at least 1020. The 33 largest total 1000.89 and do not fit,
    // while the 32 largest total 970.72, so at least 32 pass.
    expect(done.length).toBeGreaterThanOrEqual(32)
    expect(done.length).toBeLessThanOrEqual(33)
    expect(answers.filter((r) => r.rtncode !== 200).every((r) => r.msg === 'Your wallet balance is not enough')).toBe(true)
    const left = money(1000).minus(done.reduce((sum, x) => sum.plus(x), money(0)))
    expect(left.gte(0)).toBe(true)
    expect(await balance(a.token)).toBe(toMoneyText(left))
    expect(ledgerSum(a.userId)).toBe(toMoneyText(left))
    // The fee is rounded for each transfer and then summed, as the server does it. Rounding once
    // over the total could differ by some cents.
    const arrived = done.reduce((sum, x) => sum.plus(x.minus(x.times('0.005').round(2, 1))), money(0))
    expect(await balance(b.token)).toBe(toMoneyText(arrived))
    expect(ledgerSum(b.userId)).toBe(await balance(b.token))
  })

  describe('the same transfer twice', () => {
    const REPEATED = 'an identical payment was just made — check your records'

    it('moves the money once when a slow first request and its repeat are both carried out', async () => {
      const a = await account({ wallet: '100', payPassword: true })
      const b = await account()
      // the first is held back, as a slow server would; the client gives up on it and sends it again
      env.app.faults.set('/vexil/wallet/transfer', { kind: 'delay', ms: 300, times: 1 })
      const first = send(a.token, { recipientEmail: b.email, sendMoney: '10.00' })
      // Gives the first request time to reach the server and use up the single delay, so that the
      // repeat runs at full speed and overtakes it.
      await new Promise((r) => setTimeout(r, 50))
      const again = await send(a.token, { recipientEmail: b.email, sendMoney: '10.00' }, 'zh-Hant')
      const answers = [await first, again]
      expect(answers.map((r) => r.rtncode).sort()).toEqual([200, 400])
      // Either request may be the refused one, and each is answered in its own language, so both
      // wordings are allowed.
      expect(answers.find((r) => r.rtncode === 400)?.msg).toMatch(/^(an identical payment was just made — check your records|剛剛已完成一筆相同的付款，請查看記錄)$/)
      expect(await balance(a.token)).toBe('90.00')
      // 10.00 less a fee of 0.05, credited once.
      expect(await balance(b.token)).toBe('9.95')
      expect(ledger(a.userId).filter((r) => r.kind === 'transfer_out')).toHaveLength(1)

      // a repeat that arrives while the first is still at work waits for it, and is refused
      const both = await Promise.all([
        send(a.token, { recipientEmail: b.email, sendMoney: '20.00' }),
        send(a.token, { recipientEmail: b.email, sendMoney: '20.00' }),
      ])
      // Which of the two wins is not fixed, so both lists are sorted before they are compared.
      expect(both.map((r) => r.msg).sort()).toEqual(['Transfer successful', REPEATED].sort())
      expect(await balance(a.token)).toBe('70.00')
    })

    it('takes the same request as a new payment after the window, and after a first one that was refused', async () => {
      // The wallet goes 15, then 50 after funding, 30 after the first 20.00 and 9.99 after 20.01.
      // Too little is left for another 20.00, and the last check relies on that.
      const a = await account({ wallet: '15', payPassword: true })
      const b = await account()
      const twenty = () => send(a.token, { recipientEmail: b.email, sendMoney: '20.00' })
      // A refused payment must not count as a first one, or the same request would be turned away
      // after the wallet is funded.
      expect((await twenty()).msg).toBe('Your wallet balance is not enough')
      expect((await dev('POST', '/__dev/fund', { email: a.email, amount: '35' })).status).toBe(200)
      expect((await twenty()).rtncode).toBe(200)
      expect((await twenty()).msg).toBe(REPEATED)
      // another amount is another payment
      expect((await send(a.token, { recipientEmail: b.email, sendMoney: '20.01' })).rtncode).toBe(200)
      // The last millisecond inside the window still counts as a repeat; one more ends it.
      env.advance(REPEAT_WINDOW_MS - 1)
      expect((await twenty()).msg).toBe(REPEATED)
      env.advance(1)
      // The complaint is now about the balance, which shows that the request was judged as a new
      // payment.
      expect((await twenty()).msg).toBe('Your wallet balance is not enough')
      expect(await balance(a.token)).toBe('9.99')
    })
  })
})
