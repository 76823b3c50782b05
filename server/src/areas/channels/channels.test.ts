/*
 * Drives the distributor operations through a test server: enrolment, data-centre figures,
 * sub-channels, opening-fee pricing and commission. One server, database and clock serve the whole
 * file, so what a test changes is still there for the next. The helpers build on each other:
 * user() registers and logs in, distributor() takes such a user through application, approval and
 * binding, and invitedTopUp() makes an invitee pay for a card service so that commission arises.
 * Expected amounts are worked out by hand or from the seed plan, and the seeded distributor is
 * used where known history is needed.
 */
import Big from 'big.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from '../../seed/index.ts'
import { devPost, latestCode, setPayPassword, testServer } from '../../testing/client.ts'
import { DEMO_CHANNEL_CODE, DEMO_DISTRIBUTOR_EMAIL, demoNetworkPlan, demoOpeningFee, type SeedStep } from './seed.ts'
import { money } from '../../core/money.ts'
import { creditWallet, debitWallet } from '../../core/wallet.ts'
import { channelOpeningFee } from './store.ts'
import { issuanceSettings, setIssuanceSettings } from '../issuance/store.ts'

type Env = Awaited<ReturnType<typeof testServer>>
type Row = Record<string, unknown>
interface Page {
  list: Row[]
  total: number
}

const PAY = '246810'
const DAY = 86_400_000

let env: Env
let demo: string
// Runs once for the whole file, so clock moves made by one test are still in force in the next.
// The seeded distributor's token is fetched here because several tests read its history or check
// that other accounts cannot reach its records.
beforeAll(async () => {
  env = await testServer()
  demo = await login(DEMO_DISTRIBUTOR_EMAIL, DEMO_PASSWORD)
})
afterAll(() => env.app.close())

/**
 * Raised by user() for each account, giving the addresses channel1, channel2 and so on. The
 * sub-channel test also builds its login names from it, which are new because distributor() has
 * just raised it.
 */
let serial = 0
const post = (path: string, payload: Row, token: string) => env.client.post(path, payload, { token })
const get = (path: string, payload: Record<string, string | number>, token: string) => env.client.get(path, payload, { token })

/**
 * On success the answer's data is the bare token. Passing res.msg as the second argument of expect
 * shows the server's own message when the code is not 200; the same pattern recurs below.
 */
async function login(email: string, password: string): Promise<string> {
  const res = await env.client.post('/vexil/appUser/login', { userEmail: email, userPassword: password, cid: '', deviceName: 'test' })
  expect(res.rtncode, res.msg).toBe(200)
  return res.data as string
}

/**
 * Development routes answer with an HTTP status and a body, not with rtncode and data, hence the
 * different checks on their results.
 */
const dev = (url: string, body: Row) => devPost(env.app, url, body)

/** A new account registered with `code`, logged in, with a payment password. */
async function user(code = 'ZEN002') {
  const email = `channel${++serial}@example.com`
  // Each account moves the shared clock on by 61 seconds, which adds up over the file and matters
  // wherever a test counts by day. The code has to be requested before signUp, which sends the
  // latest one back.
  env.advance(61_000)
  await env.client.get('/vexil/appUser/sendEmailCode', { userEmail: email })
  const signUp = await env.client.post('/vexil/appUser/signUp', {
    userEmail: email,
    userPassword: 'correct horse 1',
    emailCode: await latestCode(env.app, email),
    toInvitationCode: code,
  })
  expect(signUp.rtncode, signUp.msg).toBe(200)
  const token = await login(email, 'correct horse 1')
  await setPayPassword(env, email, token, PAY)
  // findToken supplies the id, uid and invitation code that later calls need. The cast names four
  // fields, but the spread below copies whatever the answer holds, and a field called email or
  // token in it would replace the ones set first.
  const info = (await get('/vexil/appUser/findToken', {}, token)).data as { id: number; uid: number; invitationCode: string; walletBalance: number }
  return { email, token, ...info }
}

/** A user who applied, was approved and bound the new distributor account. */
async function distributor() {
  const u = await user()
  // The order matters: the code comes from the approval, the lookup turns it into the channel's id
  // and userId, and the binding sends both along with the payment password.
  expect((await post('/vexil/applicationRecord/appIsChannel', { appId: u.id, appUid: u.uid }, u.token)).rtncode).toBe(200)
  const approved = await dev('/__dev/channel/approve', { email: u.email })
  expect(approved.status).toBe(200)
  const code = approved.body.invitationCode as string
  const found = await post('/vexil/applicationRecord/appFindChannel', { invitationCode: code }, u.token)
  const ch = found.data as { id: number; userId: number }
  const bound = await post('/vexil/applicationRecord/appBindChannel', { paymentCode: PAY, appId: u.id, appUid: u.uid, channelId: ch.id, channelUid: ch.userId }, u.token)
  expect(bound.rtncode, bound.msg).toBe(200)
  return { ...u, code, channelId: ch.id }
}

/** Looks the code up and binds what it found, as the binding page does; answers the last rtncode. */
async function bindAs(who: Awaited<ReturnType<typeof user>>, code: string): Promise<number> {
  const found = await post('/vexil/applicationRecord/appFindChannel', { invitationCode: code }, who.token)
  if (found.rtncode !== 200) return found.rtncode
  const ch = found.data as { id: number; userId: number }
  return (await post('/vexil/applicationRecord/appBindChannel', { paymentCode: PAY, appId: who.id, appUid: who.uid, channelId: ch.id, channelUid: ch.userId }, who.token)).rtncode
}

/** A new user registered with `code` tops a fresh virtual card up by `amount` (fee included). */
async function invitedTopUp(code: string, amount: string) {
  const invitee = await user(code)
  await dev('/__dev/fund', { email: invitee.email, amount: '500.00' })
  const card = (await dev('/__dev/issue-card', { email: invitee.email, type: 'virtual' })).body as { userBankcardId: string }
  // The top-up fee is 1.5%, rounded half up to cents (big.js mode 1) and taken out of the amount:
  // 200.00 gives a fee of 3.00 and a target of 197.00, so exactly 200.00 leaves the wallet, which
  // is the figure commission is counted on.
  const fee = new Big(amount).times('0.015').round(2, 1)
  const res = await post(
    '/vexil/card/topUp',
    { userBankcardId: card.userBankcardId, targetAmount: new Big(amount).minus(fee).toFixed(2), handlingFees: fee.toFixed(2), payPasswrod: PAY, payType: '1' },
    invitee.token,
  )
  expect(res.rtncode, res.msg).toBe(200)
  return invitee
}

describe('enrolment', () => {
  it('an approved application is found by its code only by its applicant and bound with the payment password', async () => {
    const u = await user()
    const other = await user()
    expect((await post('/vexil/applicationRecord/appIsChannel', { appId: u.id, appUid: u.uid }, u.token)).msg).toBe('Application submitted, wait for review')
    // someone else's id in the application is refused
    expect((await post('/vexil/applicationRecord/appIsChannel', { appId: other.id, appUid: other.uid }, u.token)).rtncode).not.toBe(200)
    const { body } = await dev('/__dev/channel/approve', { email: u.email })
    const code = body.invitationCode as string

    expect((await post('/vexil/applicationRecord/appFindChannel', { invitationCode: code }, other.token)).rtncode).toBe(404)
    expect((await post('/vexil/applicationRecord/appFindChannel', { invitationCode: 'NOSUCH99' }, u.token)).rtncode).toBe(404)
    const found = await post('/vexil/applicationRecord/appFindChannel', { invitationCode: code }, u.token)
    expect(found.data).toMatchObject({ acctive: body.acctive, levelName: 'Gold' })
    const ch = found.data as { id: number; userId: number }

    // The defaults describe the applicant. The case with another user overrides token and account
    // together, so that it fails on the reservation and not on a mismatch between the two.
    const bind = (paymentCode: string, token = u.token, who = u) =>
      post('/vexil/applicationRecord/appBindChannel', { paymentCode, appId: who.id, appUid: who.uid, channelId: ch.id, channelUid: ch.userId }, token)
    // A wrong password comes first, then a wrong account with the right password; bandingChannel
    // still at 0 shows that neither left a half-made binding. Only then does the applicant's own
    // attempt succeed, and repeating it is refused.
    expect((await bind('000000')).rtncode).not.toBe(200)
    expect((await bind(PAY, other.token, other)).rtncode).toBe(404)
    expect((await get('/vexil/appUser/findToken', {}, u.token)).data).toMatchObject({ bandingChannel: 0 })
    expect((await bind(PAY)).rtncode).toBe(200)
    expect((await get('/vexil/appUser/findToken', {}, u.token)).data).toMatchObject({ bandingChannel: 1 })
    expect((await bind(PAY)).rtncode).not.toBe(200)
  })

  it('a sub-channel whose manager deleted their account is offered to nobody', async () => {
    const d = await distributor()
    const manager = await user()
    const add = { acctive: manager.email, username: 'Orphan', tel: '', levelNo: 2, levelName: '', password: 'orphan pass 1', ipWhite: '', googleSecretkey: '' }
    expect((await post('/vexil/channelUser/add', add, d.token)).rtncode).toBe(200)
    const sub = ((await get('/vexil/channelUser/appFindAll', { pageNumber: 1, pageSize: 10, total: 0 }, d.token)).data as Page).list[0]
    const code = sub.invitationCode as string
    // Binding works while the manager exists, which shows that the 404 at the end comes from the
    // deleted account and not from a wrong code.
    expect(await bindAs(manager, code)).toBe(200)
    expect((await get('/vexil/appUserSys/logout', { uid: manager.uid }, manager.token)).rtncode).toBe(200)
    expect(await bindAs(await user(), code)).toBe(404)
  })

  it('a sub-channel added in the app is bound only by the account whose e-mail is its login name; anyone else cannot take it or its commission', async () => {
    const d = await distributor()
    const owner = await user()
    // the distributor typed the address in another case than the owner registered it
    const add = { acctive: owner.email.toUpperCase(), username: 'Owner & Co', tel: '', levelNo: 2, levelName: 'Silver', password: 'owner pass 1', ipWhite: '', googleSecretkey: '' }
    expect((await post('/vexil/channelUser/add', add, d.token)).rtncode).toBe(200)
    const sub = ((await get('/vexil/channelUser/appFindAll', { pageNumber: 1, pageSize: 10, total: 0 }, d.token)).data as Page).list[0]
    const code = sub.invitationCode as string
    // the code is public by design: the sub-channel hands it to the users it invites, whose payments earn it commission
    await invitedTopUp(code, '200.00')
    // The commission row is there before anybody has bound the sub-channel: it belongs to the
    // channel, and withdrawal_id stays null until it is paid out.
    expect(env.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM commissions WHERE channel_id = ? AND withdrawal_id IS NULL').get(sub.id)).toEqual({ n: 1 })

    // the audit's attack: a user registered with another code binds the fresh sub-channel and withdraws its commission
    const attacker = await user('ZEN001')
    // The message explains the e-mail rule, yet it is the same text an unknown code gets, as the
    // next test shows by comparing whole answers.
    const looked = await post('/vexil/applicationRecord/appFindChannel', { invitationCode: code }, attacker.token)
    expect(looked).toMatchObject({ rtncode: 404, msg: expect.stringMatching(/only by the app account whose e-mail is its User Account/), data: null })
    const zh = await env.client.post('/vexil/applicationRecord/appFindChannel', { invitationCode: code }, { token: attacker.token, language: 'zh-Hant' })
    expect(zh.msg).toMatch(/郵箱與其使用者帳號相同/)
    // Sends the ids taken from the distributor's own list and passes over the lookup, so the
    // binding is shown to make the e-mail check by itself.
    const taken = await post(
      '/vexil/applicationRecord/appBindChannel',
      { paymentCode: PAY, appId: attacker.id, appUid: attacker.uid, channelId: sub.id, channelUid: sub.userId },
      attacker.token,
    )
    expect(taken).toMatchObject({ rtncode: 404, msg: looked.msg })
    expect((await get('/vexil/appUser/findToken', {}, attacker.token)).data).toMatchObject({ bandingChannel: 0 })
    expect((await get('/vexil/appUser/cashAmount', {}, attacker.token)).data).toBe(0)
    expect((await post('/vexil/appUser/withdrawalToWallet', { payPassword: PAY }, attacker.token)).rtncode).not.toBe(200)

    // the owner binds it and withdraws what it earned
    expect(await bindAs(owner, code)).toBe(200)
    // 200.00 at the level 2 rate of 0.8% is 1.60; the Gold distributor would get 2.00 for the same
    // payment made under its own code.
    expect((await get('/vexil/appUser/cashAmount', {}, owner.token)).data).toBe(1.6)
    expect((await post('/vexil/appUser/withdrawalToWallet', { payPassword: PAY }, owner.token)).rtncode).toBe(200)
  })

  it('answers an unknown code, a taken one and one kept for someone else alike, in the lookup and in the binding', async () => {
    const d = await distributor()
    const u = await user()
    const kept = await user()
    expect((await post('/vexil/channelUser/add', { acctive: kept.email, username: 'Kept', tel: '', levelNo: 3, levelName: '', password: 'kept pass 1', ipWhite: '', googleSecretkey: '' }, d.token)).rtncode).toBe(200)
    const keptCode = ((await get('/vexil/channelUser/appFindAll', { pageNumber: 1, pageSize: 10, total: 0 }, d.token)).data as Page).list[0].invitationCode as string
    const applicant = await user()
    await post('/vexil/applicationRecord/appIsChannel', { appId: applicant.id, appUid: applicant.uid }, applicant.token)
    const reserved = (await dev('/__dev/channel/approve', { email: applicant.email })).body.invitationCode as string

    // Five codes this user has no claim on: one never issued, two already bound, one tied to
    // another e-mail and one reserved for an applicant.
    const lookups = { unknown: 'NOSUCH99', bound: DEMO_CHANNEL_CODE, boundToo: d.code, keptForAnEmail: keptCode, keptForAnApplicant: reserved }
    const answers = await Promise.all(Object.values(lookups).map((invitationCode) => post('/vexil/applicationRecord/appFindChannel', { invitationCode }, u.token)))
    // Whole answers are compared, message included, so that a caller cannot tell from the reply
    // whether a code exists.
    for (const a of answers) expect(a).toEqual(answers[0])
    expect(answers[0].rtncode).toBe(404)

    const bindById = (who: Awaited<ReturnType<typeof user>>, channelId: number) =>
      post('/vexil/applicationRecord/appBindChannel', { paymentCode: PAY, appId: who.id, appUid: who.uid, channelId, channelUid: '' }, who.token)
    const missing = 999_999
    expect(await bindById(u, d.channelId)).toEqual(await bindById(u, missing))
    // a distributor is told it is bound already, whatever the code or id it tries
    expect(await post('/vexil/applicationRecord/appFindChannel', { invitationCode: 'NOSUCH99' }, d.token)).toEqual(
      await post('/vexil/applicationRecord/appFindChannel', { invitationCode: DEMO_CHANNEL_CODE }, d.token),
    )
    expect(await bindById(d, missing)).toEqual(await bindById(d, d.channelId))
    expect((await bindById(d, missing)).msg).toBe('This account is already bound to a distributor')
  })

  it('distributor operations refuse a user who is not bound', async () => {
    const u = await user()
    for (const path of ['/vexil/stat/appTotal', '/vexil/channelUser/appFindAll', '/vexil/channelCard/appFindAll', '/vexil/user/getPasswordOrKey'] as const) {
      expect((await get(path, {}, u.token)).msg).toBe('This account is not bound to a distributor')
    }
  })
})

describe('data centre', () => {
  /** The figures of the seed plan for [from, to), counted step by step. */
  function handCount(plan: SeedStep[], from: number, to: number) {
    // Half-open interval: a step at exactly the end time belongs to the next day.
    const inside = plan.filter((s) => s.at >= from && s.at < to)
    // The parameter type never lets each call pass a picker written for its own kind of step. That
    // holds only because the steps handed in are already filtered to that kind.
    const sum = (steps: SeedStep[], pick: (s: never) => string) => steps.reduce((t, s) => t.plus(pick(s as never)), new Big(0)).toFixed(2)
    const of = <K extends SeedStep['kind']>(kind: K) => inside.filter((s) => s.kind === kind) as Extract<SeedStep, { kind: K }>[]
    const users = (steps: SeedStep[]) => new Set(steps.map((s) => s.invitee)).size
    // commission at the Gold rate on every payment for a card service: opening fees and top-ups
    const rebate = [...of('card'), ...of('topup')].reduce((t, s) => t.plus(new Big('fee' in s && s.kind === 'card' ? s.fee : (s as { total: string }).total).times('0.01').round(2, 1)), new Big(0))
    // Top-up steps store the total with the fee inside, so the fee is subtracted (200.00 with a
    // fee of 3.00 counts as 197.00), while card payments store the amount without it, so it is
    // added. The rebate above rounds each payment to cents before adding; rounding the sum instead
    // could give a different figure.
    return {
      registerUserNum: of('register').length,
      topupUserNum: users(of('deposit')),
      openCardUserNum: users(of('card')),
      openCardFee: sum(of('card'), (s: { fee: string }) => s.fee),
      cardTopupTotal: sum(of('topup'), (s: { total: string; fee: string }) => new Big(s.total).minus(s.fee).toFixed(2)),
      cardTopupFee: sum(of('topup'), (s: { fee: string }) => s.fee),
      cardConsumeFee: sum(of('consume'), (s: { fee: string }) => s.fee),
      cardConsumeTotal: sum(of('consume'), (s: { amount: string; fee: string }) => new Big(s.amount).plus(s.fee).toFixed(2)),
      openCardViNum: of('card').filter((s) => s.product === 1).length,
      openCardPhNum: of('card').filter((s) => s.product === 2).length,
      borkerageFee: rebate.toFixed(2),
    }
  }

  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10)

  // The numbers are days before today for the first and the last day: 29 and 0 span 30 days, 19
  // and 19 one day, 40 and 34 seven.
  it.each([
    ['the last 30 days', 29, 0],
    ['all 60 days', 59, 0],
    ['one day with registrations', 19, 19],
    ['a week in the past', 40, 34],
  ])('figures for %s equal a hand count over the seeded data, both days included', async (_name, back, upTo) => {
    const today = env.clock.t - (env.clock.t % DAY)
    // The plan lists the seeded steps themselves, with opening fees looked up through ctx, so the
    // expectation is not derived from the operation under test.
    const plan = demoNetworkPlan(env.clock.t, (p) => demoOpeningFee(env.app.ctx, p).toFixed(2))
    const res = await post('/vexil/stat/appStat', { begTime: day(today - back * DAY), endTime: day(today - upTo * DAY) }, demo)
    expect(res.rtncode, res.msg).toBe(200)
    // The request's last day is inclusive but handCount's end is not, hence the extra day: for 19
    // and 19 it counts from today minus 19 days up to today minus 18 days.
    const expected = handCount(plan, today - back * DAY, today - upTo * DAY + DAY)
    expect(res.data).toEqual(expected)
    // Guards against an empty plan, with which two sets of zeros would agree.
    if (back === 59) expect(expected.registerUserNum).toBeGreaterThan(10)
  })

  it('totals are the invited users\' wallets and cards and the unwithdrawn commission', async () => {
    const plan = demoNetworkPlan(env.clock.t, (p) => demoOpeningFee(env.app.ctx, p).toFixed(2))
    // Replays the plan as wallet movements: deposits add, opening fees and top-up totals subtract.
    // Registrations and card payments fall through, as a card payment is drawn from the card and
    // not from the wallet.
    const wallets = plan.reduce((t, s) => {
      if (s.kind === 'deposit') return t.plus(s.amount)
      if (s.kind === 'card') return t.minus(s.fee)
      if (s.kind === 'topup') return t.minus(s.total)
      return t
    }, new Big(0))
    const totals = (await get('/vexil/stat/appTotal', {}, demo)).data as Row
    expect(totals.walletTotal).toBe(Number(wallets.toFixed(2)))
    expect(totals.merchantAvailableAmount).toBeGreaterThan(0)
    expect(totals.merchantAvailableAmount).toBe((await get('/vexil/appUser/cashAmount', {}, demo)).data)
    expect(typeof totals.cardTotal).toBe('number')
  })

  // An end before its start, a day that is not in the calendar, a date with extra text after it,
  // and a span of more than two years.
  it.each([
    [{ begTime: '2025-06-02', endTime: '2025-06-01' }],
    [{ begTime: '2025-02-30', endTime: '2025-03-01' }],
    [{ begTime: "2025-06-01' OR 1=1", endTime: '2025-06-02' }],
    [{ begTime: '2023-01-01', endTime: '2025-06-02' }],
  ])('refuses a range that is not one: %o', async (range) => {
    expect((await post('/vexil/stat/appStat', range, demo)).rtncode).toBe(400)
  })
})

describe('sub-channels', () => {
  it('adds one with an issued key, lists and shows it without any password, edits, resets and deletes it', async () => {
    const d = await distributor()
    const levels = (await get('/vexil/channelUser/appFindChannelLevel', {}, d.token)).data as { levelNo: number; levelName: string }[]
    // Only levels below the distributor's own Gold are offered; asking for Gold itself is refused
    // further down.
    expect(levels.map((l) => l.levelName)).toEqual(['Silver', 'Bronze'])
    const zh = (await env.client.get('/vexil/channelUser/appFindChannelLevel', {}, { token: d.token, language: 'zh-Hans' })).data as typeof levels
    expect(zh.map((l) => l.levelName)).toEqual(['银牌', '铜牌'])
    const { key } = (await get('/vexil/user/getPasswordOrKey', {}, d.token)).data as { key: string }
    const form = { acctive: `sub-${serial}`, username: 'Sub & Co', tel: '', levelNo: 2, levelName: 'Silver', password: 'sub password 1', ipWhite: '', googleSecretkey: key }

    // None of the refused attempts may use up the name or the key, since the successful add below
    // takes the same ones.
    expect((await post('/vexil/channelUser/add', { ...form, levelNo: 1, levelName: 'Gold' }, d.token)).msg).toBe('This level cannot be given by your account')
    expect((await post('/vexil/channelUser/add', { ...form, googleSecretkey: 'JBSWY3DPEHPK3PXP' }, d.token)).rtncode).toBe(400)
    expect((await post('/vexil/channelUser/add', { ...form, ipWhite: 'not-an-ip' }, d.token)).rtncode).toBe(400)
    // a level named in the reader's language, without its number, is the same level
    expect((await post('/vexil/channelUser/add', { ...form, levelNo: '', levelName: '银牌' }, d.token)).rtncode).toBe(200)
    // the key was for one account; a second use of the same account name is refused too
    expect((await post('/vexil/channelUser/add', { ...form, acctive: `other-${serial}` }, d.token)).rtncode).toBe(400)
    // Leaves the key out, so that the taken name is the reason for the refusal and not the spent
    // key.
    expect((await post('/vexil/channelUser/add', { ...form, googleSecretkey: '' }, d.token)).msg).toBe('This account name is already taken')

    const list = (await get('/vexil/channelUser/appFindAll', { pageNumber: 1, pageSize: 10, total: 0 }, d.token)).data as Page
    expect(list.total).toBe(1)
    const sub = (await get(`/vexil/channelUser/appFindById/${list.list[0].id}`, {}, d.token)).data as Row
    expect(sub).toMatchObject({ acctive: form.acctive, username: 'Sub & Co', levelNo: 2, levelName: 'Silver', googleSecretkey: key })
    expect(sub.invitationCode).toMatch(/^[A-Z0-9]{8}$/)
    // Checks the serialised answer as a whole, so a hash under any field name would be caught by
    // its scrypt prefix.
    expect(JSON.stringify(sub)).not.toMatch(/password|scrypt/i)
    // The hash is read from the table because the answer does not carry it; it is also the value
    // the reset further down must replace.
    const stored = env.app.ctx.db.prepare('SELECT password_hash FROM channels WHERE id = ?').get(sub.id) as { password_hash: string }
    expect(stored.password_hash).toMatch(/^scrypt\$/)

    // a cleared name is refused, never answered as an edit that kept the old one
    for (const username of ['', '   ']) {
      expect(await post('/vexil/channelUser/update', { ...sub, username }, d.token)).toMatchObject({ rtncode: 400, msg: 'Enter User Name' })
    }
    expect((await get(`/vexil/channelUser/appFindById/${sub.id}`, {}, d.token)).data).toMatchObject({ username: 'Sub & Co' })
    // Sends the whole record back, as an edit form would. Name and level change, while the
    // different acctive is accepted in the request and ignored, as the next read shows.
    const edited = await post('/vexil/channelUser/update', { ...sub, username: 'Renamed', levelNo: 3, levelName: 'Bronze', acctive: 'hijack', password: 'ignored' }, d.token)
    expect(edited.rtncode).toBe(200)
    expect((await get(`/vexil/channelUser/appFindById/${sub.id}`, {}, d.token)).data).toMatchObject({ acctive: form.acctive, username: 'Renamed', levelName: 'Bronze' })

    // The password reset and the deletion address the sub-channel by userId, whereas reading it
    // takes id; mixing the two up would hit another record or none.
    expect((await post('/vexil/channelUser/updatePwd', { userId: sub.userId as number, password: '' }, d.token)).rtncode).toBe(400)
    expect((await post('/vexil/channelUser/updatePwd', { userId: sub.userId as number, password: 'new password 2' }, d.token)).rtncode).toBe(200)
    expect((env.app.ctx.db.prepare('SELECT password_hash FROM channels WHERE id = ?').get(sub.id) as { password_hash: string }).password_hash).not.toBe(stored.password_hash)

    expect((await get('/vexil/channelUser/deleteChannelUser', { userId: sub.userId as number }, d.token)).rtncode).toBe(200)
    expect(((await get('/vexil/channelUser/appFindAll', { pageNumber: 1, pageSize: 10, total: 0 }, d.token)).data as Page).total).toBe(0)
  })

  it('refuses another distributor\'s sub-channels and channel cards, whatever the operation', async () => {
    const d = await distributor()
    const demoSubs = ((await get('/vexil/channelUser/appFindAll', { pageNumber: 1, pageSize: 10, total: 0 }, demo)).data as Page).list
    const demoCards = ((await get('/vexil/channelCard/appFindAll', { pageNumber: 1, pageSize: 10, total: 0 }, demo)).data as Page).list
    expect(demoSubs.length).toBe(2)
    const zhCards = (await env.client.get('/vexil/channelCard/appFindAll', { pageNumber: 1, pageSize: 10, total: 0 }, { token: demo, language: 'zh-Hans' })).data as Page
    expect((zhCards.list[0].cardEntity as Row).title).toBe('Zentrova 美元虚拟卡')
    const sub = demoSubs[0]
    // A virtual card is chosen because its own distributor may change its fee; a physical one
    // could be refused for being physical, which would hide the ownership check.
    const card = demoCards.find((c) => (c.cardEntity as Row).bankCardNature === 'VIRTUAL')!
    // Reads and changes that name a record by id, called with real records of the demo
    // distributor. The requests start as the array is built and run side by side.
    const attempts = [
      get(`/vexil/channelUser/appFindById/${sub.id}`, {}, d.token),
      post('/vexil/channelUser/update', { ...sub, username: 'taken over', levelNo: 2 }, d.token),
      post('/vexil/channelUser/updatePwd', { userId: sub.userId as number, password: 'taken over 1' }, d.token),
      get('/vexil/channelUser/deleteChannelUser', { userId: sub.userId as number }, d.token),
      get(`/vexil/channelCard/findById/${card.id}`, {}, d.token),
      post('/vexil/channelCard/update', { id: card.id, openFee: '99.00' }, d.token),
    ]
    // The answer is 404 and not a permission error, so it does not say whether the record exists.
    // The reads after it use the demo token to show that nothing was changed.
    for (const res of await Promise.all(attempts)) expect(res.rtncode).toBe(404)
    expect((await get(`/vexil/channelUser/appFindById/${sub.id}`, {}, demo)).data).toMatchObject({ username: sub.username })
    expect((await get(`/vexil/channelCard/findById/${card.id}`, {}, demo)).data).toMatchObject({ openFee: card.openFee })
  })
})

describe('card pricing', () => {
  it('refuses fees that are not positive two-decimal amounts at or above cost, and physical products', async () => {
    const d = await distributor()
    const cards = ((await get('/vexil/channelCard/appFindAll', { pageNumber: 1, pageSize: 10, total: 0 }, d.token)).data as Page).list
    const virtual = cards.find((c) => (c.cardEntity as Row).bankCardNature === 'VIRTUAL')!
    const physical = cards.find((c) => (c.cardEntity as Row).bankCardNature === 'PHYSICAL')!
    // A distributor who has set no price yet is shown the cost, so this first reading gives the
    // lower bound for the cases below.
    const cost = Number(virtual.openFee)
    // Blank, zero, negative, three decimals, not a number, exponent notation, and one cent under
    // cost. The value is also handed to expect, so that a failure names it.
    for (const openFee of ['', '0', '-5', '12.345', 'abc', '1e3', String(cost - 0.01)]) {
      expect((await post('/vexil/channelCard/update', { id: virtual.id, openFee }, d.token)).rtncode, openFee).toBe(400)
    }
    expect((await post('/vexil/channelCard/update', { id: physical.id, openFee: '99.00' }, d.token)).msg).toBe('The opening fee can be set for virtual cards only')
    const fee = (cost + 7.5).toFixed(2)
    expect((await post('/vexil/channelCard/update', { id: virtual.id, openFee: fee }, d.token)).rtncode).toBe(200)
    expect((await get(`/vexil/channelCard/findById/${virtual.id}`, {}, d.token)).data).toMatchObject({ openFee: fee })

    // a user who registers with this distributor's code pays that fee; anyone else does not
    const invited = await user(d.code)
    const stranger = await user()
    // Null means that no channel price applies, either because the product is physical or because
    // the user came in by another code. The ordinary price then holds, as the stranger's fee at
    // the end shows.
    expect(channelOpeningFee(env.app.ctx, invited.id, virtual.cardId as number)?.toFixed(2)).toBe(fee)
    expect(channelOpeningFee(env.app.ctx, invited.id, physical.cardId as number)).toBeNull()
    expect(channelOpeningFee(env.app.ctx, stranger.id, virtual.cardId as number)).toBeNull()
    // and the issuance pages are told so
    const { uuid } = env.app.ctx.db.prepare('SELECT uuid FROM issuance_products WHERE product_id = ?').get(virtual.cardId) as { uuid: string }
    const feeOf = async (who: { uid: number; token: string }) => (await get('/vexil/card/findOpenCardFee', { uid: who.uid, cardUuid: uuid }, who.token)).data
    expect(await feeOf(invited)).toBe(Number(fee))
    expect(await feeOf(stranger)).toBe(cost)
  })
})

describe('invitations and commission', () => {
  it('an invited user\'s top-up earns the level rate; Withdraw All moves it once, however often it is asked', async () => {
    const d = await distributor()
    const invitee = await invitedTopUp(d.code, '200.00')
    const cash = (await get('/vexil/appUser/cashAmount', {}, d.token)).data
    // 1% of the 200.00 paid, fee included, not of the 197.00 that reached the card.
    expect(cash).toBe(2)
    const records = (await post('/vexil/brokerageLog/findAll', { pageNumber: 1, pageSize: 10, total: 0 }, d.token)).data as Page
    expect(records.list).toHaveLength(1)
    expect(records.list[0]).toMatchObject({ coverInviterUserUid: String(invitee.uid), brokerageFee: '2.00', brokerageRates: '1%' })
    const invitations = (await post('/vexil/appUserIntiter/findAll', { pageNumber: 1, pageSize: 10, total: 0 }, d.token)).data as Page
    expect(invitations.list.map((r) => r.coverInviterUserUid)).toEqual([String(invitee.uid)])

    const before = ((await get('/vexil/appUser/findToken', {}, d.token)).data as { walletBalance: number }).walletBalance
    // Three requests at once: one takes the commission, and the others must fail instead of paying
    // it again. The wallet difference, the zero left over and the single ledger entry check the
    // same fact from three sides.
    const tries = await Promise.all([1, 2, 3].map(() => post('/vexil/appUser/withdrawalToWallet', { payPassword: PAY }, d.token)))
    expect(tries.filter((r) => r.rtncode === 200)).toHaveLength(1)
    const after = ((await get('/vexil/appUser/findToken', {}, d.token)).data as { walletBalance: number }).walletBalance
    expect(new Big(after).minus(before).toFixed(2)).toBe('2.00')
    expect((await get('/vexil/appUser/cashAmount', {}, d.token)).data).toBe(0)
    const ledger = (await post('/vexil/wallet/walletLog', { pageNumber: 1, pageSize: 10, total: 0 }, d.token)).data as Page
    expect(ledger.list.filter((r) => r.title === 'Commission withdrawn')).toHaveLength(1)
    // the record stays, withdrawn
    expect(((await post('/vexil/brokerageLog/findAll', { pageNumber: 1, pageSize: 10, total: 0 }, d.token)).data as Page).total).toBe(1)
  })

  it('an ordinary user sees the invitations and commission of their own code only, named by their own uid', async () => {
    const inviter = await user()
    const invitee = await invitedTopUp(inviter.invitationCode, '100.00')
    // The request names the caller's own uid, and it has to match the account behind the token:
    // the same request with the invitee's uid is refused below.
    const own = { intiterUserType: 1, inviterUserUid: inviter.uid, pageNumber: 1, pageSize: 10, total: 0 }
    const invites = (await post('/vexil/appUserIntiter/findAll', own, inviter.token)).data as Page
    expect(invites.list).toEqual([expect.objectContaining({ coverInviterUserUid: String(invitee.uid), inviterUserUid: String(inviter.uid) })])
    const commissions = (await post('/vexil/brokerageLog/findAll', own, inviter.token)).data as Page
    // An ordinary user earns 0.3%, which is 0.30 on the 100.00 paid.
    expect(commissions.list[0]).toMatchObject({ brokerageFee: '0.30', brokerageRates: '0.3%' })
    const id = commissions.list[0].id as number
    expect((await get(`/vexil/brokerageLog/findById/${id}`, {}, inviter.token)).data).toMatchObject({ orderId: commissions.list[0].orderId })
    // nobody else reads them, and nobody asks for them in someone else's name
    expect((await get(`/vexil/brokerageLog/findById/${id}`, {}, demo)).rtncode).toBe(404)
    expect((await post('/vexil/brokerageLog/findAll', { ...own, inviterUserUid: invitee.uid }, inviter.token)).rtncode).toBe(400)
    expect((await post('/vexil/appUser/withdrawalToWallet', { payPassword: '111111' }, inviter.token)).rtncode).not.toBe(200)
    expect((await get('/vexil/appUser/cashAmount', {}, inviter.token)).data).toBe(0.3)
  })

  it('an application fee earns commission, and its refund takes that commission back', async () => {
    const d = await distributor()
    const invitee = await user(d.code)
    await dev('/__dev/fund', { email: invitee.email, amount: '100.00' })
    const { ctx } = env.app
    const cash = async () => (await get('/vexil/appUser/cashAmount', {}, d.token)).data
    // Writes the wallet entries directly to test the commission that follows from them.
    // transaction() returns a function, which the trailing parentheses run. 1% of 30.00 and of
    // 25.00 gives 0.30 + 0.25 = 0.55.
    ctx.db.transaction(() => debitWallet(ctx, invitee.id, money('30.00'), 'card_apply', 'Zentrova Virtual USD'))()
    ctx.db.transaction(() => debitWallet(ctx, invitee.id, money('25.00'), 'card_apply', 'Zentrova Virtual USD'))()
    expect(await cash()).toBe(0.55)
    // The two payments differ so that the result shows which one was reversed: refunding 30.00
    // takes back 0.30 and leaves 0.25.
    ctx.db.transaction(() => creditWallet(ctx, invitee.id, money('30.00'), 'card_apply_refund'))()
    expect(await cash()).toBe(0.25)
    // a refund that matches no paid application takes nothing
    ctx.db.transaction(() => creditWallet(ctx, invitee.id, money('30.00'), 'card_apply_refund'))()
    expect(await cash()).toBe(0.25)
  })

  it('the seeded distributor has invitations under its code', async () => {
    const list = (await post('/vexil/appUserIntiter/findAll', { pageNumber: 1, pageSize: 10, total: 0 }, demo)).data as Page
    expect(list.total).toBe(14)
    expect(list.list).toHaveLength(10)
    expect(DEMO_CHANNEL_CODE).toBe('ZPARTNER')
  })
})

// This one moves the clock on by a day: it stays last, after the figures counted on the seed.
describe('data-centre figures from flows through the operations', () => {
  async function applyVirtual(who: Awaited<ReturnType<typeof user>>) {
    const [product] = (await post('/vexil/card/findList', { bankCardNature: 'VIRTUAL' }, who.token)).data as Row[]
    const holder = await post(
      '/vexil/cardholder/add',
      { userName: 'Ada', userSurname: 'Lovelace', userTelDialCode: '+852', userTelCode: 'HK', userTel: '51234567', userEmail: 'ada@example.com', userSex: '女', userAddress: '1 Queen Road', userBirthday: '1990-02-28' },
      who.token,
    )
    const res = await post(
      '/vexil/card/openCardApply',
      { cardId: product.id, cardUuid: product.uuid, holderId: (holder.data as { id: number }).id, invitationLable: '', topupType: 1, uid: who.uid, payPassword: PAY },
      who.token,
    )
    expect(res.rtncode, res.msg).toBe(200)
    return res.data as { paymentAmount: number }
  }

  it('count deposits, applications, issued cards, top-ups and refunds from what happened, when it happened', async () => {
    const { ctx } = env.app
    const d = await distributor()
    // the issue's figures: an opening fee of 14.00 in an application payment of 35.00
    const cards = ((await get('/vexil/channelCard/appFindAll', { pageNumber: 1, pageSize: 10, total: 0 }, d.token)).data as Page).list
    const virtual = cards.find((c) => (c.cardEntity as Row).bankCardNature === 'VIRTUAL')!
    expect((await post('/vexil/channelCard/update', { id: virtual.id, openFee: '14.00' }, d.token)).rtncode).toBe(200)
    const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10)
    // Fixed before the clock moves on. The accounts and the card issue that follow must still fall
    // on this UTC day, or the figures asked for today would be split.
    const today = dayOf(env.clock.t)
    const stats = async (first: string, last = first) => {
      const res = await post('/vexil/stat/appStat', { begTime: first, endTime: last }, d.token)
      expect(res.rtncode, res.msg).toBe(200)
      return res.data as Row
    }

    // Three invitees and one account registered with another code: crypto deposits on chain, bank
    // tops up by bank, gifted only receives money from another user, and outsider must stay out of
    // the figures.
    const crypto = await user(d.code)
    const bank = await user(d.code)
    const gifted = await user(d.code)
    const outsider = await user()
    for (const [who, hash] of [[crypto, 'a1b2c3d4e5'], [outsider, 'f6e5d4c3b2']] as const) {
      expect((await post('/vexil/walletNetworkTopUp/add', { networkType: 'ERC20', tradeHash: hash }, who.token)).rtncode).toBe(200)
      expect((await dev('/__dev/confirm-deposit', { tradeHash: hash, amount: '100.00' })).status).toBe(200)
    }
    expect((await get('/vexil/card/bankTopUpSend', { type: 1 }, bank.token)).rtncode).toBe(200)
    expect((await dev('/__dev/confirm-bank-top-up', { email: bank.email, amount: '80.00' })).status).toBe(200)
    // money from another user is no top-up of the wallet
    expect((await post('/vexil/wallet/transfer', { recipientEmail: gifted.email, sendMoney: '5.00', payPassword: PAY, sendUid: crypto.uid }, crypto.token)).rtncode).toBe(200)
    // Three registrations but two users with a top-up: gifted's transfer does not count, and
    // outsider's deposit is not this distributor's.
    expect(await stats(today)).toMatchObject({ registerUserNum: 3, topupUserNum: 2, openCardUserNum: 0, openCardViNum: 0, openCardFee: '0.00' })

    // an application counts at once, with its opening fee only; its card only once issued
    expect(await applyVirtual(crypto)).toEqual({ id: expect.any(Number), paymentAmount: 35 })
    // openCardViNum counts applications and openCardUserNum users with an issued card, hence 1 and
    // 0 at this point.
    expect(await stats(today)).toMatchObject({ openCardViNum: 1, openCardPhNum: 0, openCardUserNum: 0, openCardFee: '14.00', cardTopupTotal: '0.00' })
    // issued when its moment came, though its owner has not looked: the prepayment is its opening balance, not a top-up
    const cardTotal = async () => ((await get('/vexil/stat/appTotal', {}, d.token)).data as Row).cardTotal
    expect(await cardTotal()).toBe(0)
    env.advance(issuanceSettings(ctx).virtualIssueMs)
    expect(await cardTotal()).toBe(20)
    expect(await stats(today)).toMatchObject({ openCardUserNum: 1, openCardViNum: 1, openCardFee: '14.00', cardTopupTotal: '0.00', cardTopupFee: '0.00' })
    const [card] = ((await post('/vexil/appUserCard/findUserCardActivationList', { pageNumber: 1, pageSize: 99, total: 0 }, crypto.token)).data as Page).list
    expect(card).toMatchObject({ balance: 20 })
    // 50.00 in all: 1.5% of it is 0.75, and 49.25 reaches the card. The wallet has 60.00 left for
    // this, after 5.00 sent and 35.00 paid out of the 100.00 deposit.
    const topUp = await post('/vexil/card/topUp', { userBankcardId: card.userBankcardId, targetAmount: '49.25', handlingFees: '0.75', payPasswrod: PAY, payType: '1' }, crypto.token)
    expect(topUp.rtncode, topUp.msg).toBe(200)
    expect(await stats(today)).toMatchObject({ cardTopupTotal: '49.25', cardTopupFee: '0.75' })

    // an application whose card cannot be issued: paid today, paid back tomorrow
    const issueMs = issuanceSettings(ctx).virtualIssueMs
    // Three days keep the second application pending through the one-day jump below, so that it
    // can still be made to fail on the following day.
    setIssuanceSettings(ctx, { virtualIssueMs: 3 * DAY })
    try {
      // Commission for today then comes to 0.35 + 0.35 + 0.50 = 1.20, on payments of 35.00, 35.00
      // and 50.00.
      await applyVirtual(bank)
      // commission at the Gold rate: both application payments and the top-up
      expect(await stats(today)).toMatchObject({ openCardViNum: 2, openCardFee: '28.00', borkerageFee: '1.20' })
      env.advance(DAY)
      const tomorrow = dayOf(env.clock.t)
      expect((await dev('/__dev/advance-application', { email: bank.email, to: 'fail' })).body).toMatchObject({ applyState: 4 })
      expect(await stats(today)).toMatchObject({ openCardViNum: 2, openCardUserNum: 1, openCardFee: '28.00', registerUserNum: 3, topupUserNum: 2, borkerageFee: '1.20' })
      // The refund is booked on its own day as negative amounts, and the day of payment keeps its
      // figures. The application count is not reduced: it is 0 here because nobody applied on this
      // day.
      expect(await stats(tomorrow)).toMatchObject({ openCardViNum: 0, openCardUserNum: 0, openCardFee: '-14.00', registerUserNum: 0, topupUserNum: 0, borkerageFee: '-0.35' })
      // Across both days the amounts net out, 28.00 - 14.00 = 14.00 and 1.20 - 0.35 = 0.85, while
      // openCardViNum stays 2 because the failed application was still made.
      expect(await stats(today, tomorrow)).toMatchObject({ openCardViNum: 2, openCardUserNum: 1, openCardFee: '14.00', cardTopupTotal: '49.25', borkerageFee: '0.85' })
      // the commission taken back is neither listed nor withdrawable
      expect((await get('/vexil/appUser/cashAmount', {}, d.token)).data).toBe(0.85)
      expect(((await post('/vexil/brokerageLog/findAll', { pageNumber: 1, pageSize: 10, total: 0 }, d.token)).data as Page).total).toBe(2)
    } finally {
      // Restored in finally because the setting lives on the shared server and would otherwise
      // outlast a failed assertion.
      setIssuanceSettings(ctx, { virtualIssueMs: issueMs })
    }
  })
})
