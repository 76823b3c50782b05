/*
 * Exercises system and activity notices through the HTTP client against one test server shared by
 * the whole suite. Most tests sign up fresh users, move money through real operations or `/__dev`
 * endpoints, then compare the notices with the wallet ledger. The last test instead checks the
 * seeded demo account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../seed/index.ts'
import { devPost, setPayPassword, signUpAndLogin, testServer } from '../../testing/client.ts'

type Env = Awaited<ReturnType<typeof testServer>>
type Row = Record<string, unknown>
interface Page {
  list: Row[]
  total: number
}

const PAY = '135790'

let env: Env
beforeAll(async () => {
  env = await testServer()
})
afterAll(() => env.app.close())

/**
 * Gives every sign-up its own email, which keeps tests apart although they share one database.
 */
let serial = 0
const post = (path: string, payload: Row, token: string, language?: string) => env.client.post(path, payload, { token, language })
const get = (path: string, payload: Record<string, string | number>, token: string, language?: string) => env.client.get(path, payload, { token, language })

async function dev(url: string, body: Row) {
  const res = await devPost(env.app, url, body)
  // The body is passed as the assertion message, so a failing call shows what the server answered.
  expect(res.status, JSON.stringify(res.body)).toBe(200)
  return res.body
}

async function user() {
  const email = `notices${++serial}@example.com`
  const token = await signUpAndLogin(env, email)
  // Signing up yields only a token, so the `uid` is fetched with it.
  const uid = ((await get('/vexil/appUser/findToken', {}, token)).data as Row).uid
  return { email, token, uid }
}

/**
 * Returns `data` without looking at `rtncode`; tests that expect a refusal call `post` or `get`
 * themselves.
 */
const notices = async (token: string, type: 1 | 2, uid: unknown, pageNumber = 1, language?: string) =>
  (await post('/vexil/notice/findAll', { type, pageNumber, pageSize: 10, uid }, token, language)).data as Page

describe('system notices', () => {
  it('every ledger row of every area writes one, readable in the app\'s language', async () => {
    const { email, token, uid } = await user()
    // The top-up and the purchase below both send this pay password.
    await setPayPassword(env, email, token, PAY)
    await dev('/__dev/fund', { email, amount: '1000' })
    const card = (await dev('/__dev/issue-card', { email, type: 'virtual' })) as { userBankcardId: string }
    // 98.50 plus the 1.50 fee takes 100.00 from the wallet, leaving 900.00 of the 1000.00 funded.
    // The notice must show the sum, not the two parts.
    expect((await post('/vexil/card/topUp', { userBankcardId: card.userBankcardId, targetAmount: '98.50', handlingFees: '1.50', payType: 1, payPasswrod: PAY }, token)).rtncode).toBe(200)
    const types = (await post('/vexil/product/findList', { pageNumber: 1, pageSize: 10, productTypeId: 1 }, token)).data as Page
    const product = types.list.find((p) => p.productStateId === 1)!
    expect((await post('/vexil/product/pay', { productId: product.id, payMonery: product.initialMonery, payPassword: PAY, uid }, token)).rtncode).toBe(200)

    const ledger = (await post('/vexil/wallet/walletLog', { pageNumber: 1, pageSize: 50 }, token)).data as Page
    const en = await notices(token, 1, uid)
    expect(en.total).toBe(ledger.total)
    // Newest first, so the deposit comes last. Issuing the card is expected to add no entry.
    expect(en.list.map((n) => n.title)).toEqual(['Wealth product purchase', 'Card top-up', 'Deposit'])
    expect(en.list[2].content).toBe('<p>1000.00 USD has arrived in your wallet: Deposit.</p><p>Wallet balance now: 1000.00 USD.</p>')
    expect(en.list[1].content).toContain('100.00 USD has left your wallet')
    expect(en.list[1].content).toContain('900.00 USD')

    // The same stored notices are read again in another language, which shows that the request
    // decides the language, not the moment of writing.
    const zh = await notices(token, 1, uid, 1, 'zh-Hans')
    expect(zh.list.map((n) => n.title)).toEqual(['购买理财产品', '卡片充值', '充值'])
    const one = (await get('/vexil/notice/findById', { id: Number(en.list[2].id) }, token, 'zh-Hant')).data as Row
    expect(one).toMatchObject({ title: '充值', setTime: en.list[2].setTime })
    expect(String(one.content)).toContain('1000.00 USD 已轉入您的錢包')
  })

  it('are one user\'s own: another user sees none of them, in the list or by id', async () => {
    const owner = await user()
    const other = await user()
    await dev('/__dev/fund', { email: owner.email, amount: '25' })
    const [mine] = (await notices(owner.token, 1, owner.uid)).list
    expect((await notices(other.token, 1, other.uid)).total).toBe(0)
    // A foreign notice answers 404, just like one that doesn't exist.
    expect((await get('/vexil/notice/findById', { id: Number(mine.id) }, other.token)).rtncode).toBe(404)
    // a uid naming someone else is refused, not obeyed
    expect((await post('/vexil/notice/findAll', { type: 1, pageNumber: 1, pageSize: 10, uid: owner.uid }, other.token)).rtncode).toBe(400)
  })

  it('page by ten up to the total, newest first', async () => {
    const { email, token, uid } = await user()
    await dev('/__dev/ledger', { email, count: 23 })
    const pages = [await notices(token, 1, uid, 1), await notices(token, 1, uid, 2), await notices(token, 1, uid, 3)]
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 3])
    expect(pages[0].total).toBe(23)
    const times = pages.flatMap((p) => p.list.map((n) => String(n.setTime)))
    // Sorting the times as text works only while the `setTime` format puts the larger units first.
    // Notices with equal times don't disturb the comparison.
    expect([...times].sort().reverse()).toEqual(times)
    // 23 distinct ids over the three pages mean no notice was repeated or skipped at a page
    // border.
    expect(new Set(pages.flatMap((p) => p.list.map((n) => n.id))).size).toBe(23)
  })
})

describe('activity notices', () => {
  it('are the same for everybody, more than two pages of them, asked without a uid', async () => {
    const a = await user()
    const b = await user()
    const first = await notices(a.token, 2, null)
    // More than 25 means at least 26, which needs a third page at ten a page.
    expect(first.total).toBeGreaterThan(25)
    expect(first.list).toHaveLength(10)
    expect((await notices(b.token, 2, null)).list).toEqual(first.list)
    const zh = await notices(a.token, 2, null, 1, 'zh-Hans')
    // Same ids but a different title: the language changes the text, never the selection or order.
    expect(zh.list.map((n) => n.id)).toEqual(first.list.map((n) => n.id))
    expect(zh.list[0].title).not.toBe(first.list[0].title)
    expect((await get('/vexil/notice/findById', { id: Number(first.list[0].id) }, b.token)).data).toMatchObject({ title: first.list[0].title })
  })

  it('need a login, and the demo account starts with more than two pages of system notices', async () => {
    // Sent without a token, so even notices meant for everybody are refused.
    expect((await env.client.post('/vexil/notice/findAll', { type: 2, pageNumber: 1, pageSize: 10, uid: null })).rtncode).toBe(403)
    const login = await env.client.post('/vexil/appUser/login', { userEmail: DEMO_EMAIL, userPassword: DEMO_PASSWORD, cid: '', deviceName: 'test' })
    const token = login.data as string
    const uid = ((await get('/vexil/appUser/findToken', {}, token)).data as Row).uid
    expect((await notices(token, 1, uid)).total).toBeGreaterThan(25)
    // its seeded ledger got the notices its movements would have written, each with the balance after it
    const ledger = (await post('/vexil/wallet/walletLog', { pageNumber: 1, pageSize: 100 }, token)).data as Page
    const all = (await post('/vexil/notice/findAll', { type: 1, pageNumber: 1, pageSize: 100, uid }, token)).data as Page
    // Picks out the notices about money by their English wording, leaving aside the demo account's
    // other system notices. The count below holds only while all its notices fit into the 100
    // asked for.
    const fromLedger = all.list.filter((n) => /USD has (arrived in|left) your wallet/.test(String(n.content)))
    expect(fromLedger).toHaveLength(ledger.total)
    const wallet = ((await get('/vexil/appUser/findToken', {}, token)).data as Row).walletBalance
    // The first entry is the latest movement, so the balance worked out during seeding must end at
    // the wallet's actual balance.
    expect(fromLedger[0].content).toContain(`Wallet balance now: ${Number(wallet).toFixed(2)} USD.`)
  })
})
