/*
 * Exercises card issuance from the outside: products and fees, cardholders, regions, virtual and
 * physical applications, and identity photos, mostly through requests to a running test server.
 * One server, database and clock serve the whole run, so each test signs up its own customers and
 * judges the outcome by their balances and lists. Waiting is simulated, either by `env.advance`,
 * which moves the shared clock, or by the development endpoint, which pushes one application on.
 * The birthday test depends on the starting date of that clock and runs before the first advance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { devPost, setPayPassword, signUpAndLogin, testServer } from '../../testing/client.ts'
import { luhnValid } from '../cards/store.ts'
import { eighteenthBirthday } from './operations.ts'
import { issuanceSettings } from './store.ts'
import { pictureKind } from './uploads.ts'

type Env = Awaited<ReturnType<typeof testServer>>
type Row = Record<string, unknown>

/**
 * Must differ from '000000', which the refusal test sends as the wrong password.
 */
const PAY = '135790'
/**
 * The eight-byte PNG signature followed by 64 filler bytes. No decoder could open it, which is
 * enough here because `pictureKind` goes by the leading bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
/**
 * The same idea for JPEG: a four-byte start and 64 filler bytes, 68 in all.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])

/**
 * Filled in by `beforeAll`. The helpers below read it when they are called, not when they are
 * defined, so they may be declared before the server exists.
 */
let env: Env
beforeAll(async () => {
  env = await testServer()
})
afterAll(() => env.app.close())

/**
 * Keeps e-mail addresses distinct, since the customers of all tests live in one database.
 */
let serial = 0
const post = (path: string, payload: Row, token: string) => env.client.post(path, payload, { token })
const get = (path: string, payload: Record<string, string | number>, token: string) => env.client.get(path, payload, { token })

const dev = (url: string, body: Row) => devPost(env.app, url, body)

/**
 * Signs up a fresh customer with a payment password. The wallet is funded only when an amount is
 * given, as a decimal string. The returned `uid` is the public number that `findToken` reports and
 * the upload form expects, and `email` is what the development endpoint looks accounts up by.
 */
async function customer(wallet?: string) {
  const email = `issue${++serial}@example.com`
  const token = await signUpAndLogin(env, email)
  await setPayPassword(env, email, token, PAY)
  if (wallet) expect((await dev('/__dev/fund', { email, amount: wallet })).status).toBe(200)
  const me = (await get('/vexil/appUser/findToken', {}, token)).data as { uid: number; walletBalance: number; kycState: number }
  return { email, token, uid: me.uid }
}

/**
 * Reads the balance back from the server, so a test sees what was really charged and not what an
 * answer claimed.
 */
const balance = async (token: string) => ((await get('/vexil/appUser/findToken', {}, token)).data as { walletBalance: number }).walletBalance

/**
 * Passes every check of `readHolder`. The refusal tests override one rule's worth of it at a time,
 * so a 400 can be put down to that change.
 */
const HOLDER = {
  userName: 'Ada',
  userSurname: 'Lovelace',
  userTelDialCode: '+852',
  userTelCode: 'HK',
  userTel: '51234567',
  userEmail: 'ada@example.com',
  userSex: '女',
  userAddress: '1 Queen Road',
  userBirthday: '1990-02-28',
}

/**
 * Adds a holder and returns it as the server lists it. The list is ordered by id, so the last
 * entry is the one just added.
 */
async function addHolder(token: string, over: Row = {}) {
  const res = await post('/vexil/cardholder/add', { ...HOLDER, ...over }, token)
  // The second argument puts the server's message into the failure report, which a bare code would
  // not explain.
  expect(res.rtncode, res.msg).toBe(200)
  const list = (await get('/vexil/cardholder/findByUid', { pageNumber: 1, pageSize: 99999999 }, token)).data as Row[]
  return list[list.length - 1]
}

async function products(token: string, nature: 'VIRTUAL' | 'PHYSICAL') {
  const res = await post('/vexil/card/findList', { bankCardNature: nature }, token)
  expect(res.rtncode).toBe(200)
  return res.data as Row[]
}

/**
 * Builds a multipart body by hand, because `inject` takes raw bytes. Lines end in CRLF, a blank
 * line parts headers from content, and the boundary in the returned content type has to be the one
 * used in the body, so both come from here.
 */
function multipart(fields: Record<string, string>, file?: { bytes: Buffer; name: string; type: string }) {
  const boundary = `----test${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`))
    chunks.push(file.bytes, Buffer.from('\r\n'))
  }
  // The two trailing dashes mark the end of the whole form; without them the parser would go on
  // waiting for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Sends one photo. File name and declared type stay `photo.jpg` and `image/jpeg` whatever the
 * bytes are, so PNG or PDF content tests the check on the content. `uid` and `type` may be
 * strings, which lets a test send odd values.
 */
async function upload(token: string, uid: number | string, type: number | string, bytes: Buffer = JPEG) {
  const body = multipart({ uid: String(uid), type: String(type) }, { bytes, name: 'photo.jpg', type: 'image/jpeg' })
  const res = await env.app.inject({ method: 'POST', url: '/vexil/wiki/apiUploadImage', payload: body.payload, headers: { 'content-type': body.contentType, token } })
  // Refusals also travel with HTTP status 200; the outcome is in `rtncode`, which callers must
  // check themselves.
  expect(res.statusCode).toBe(200)
  return res.json() as { rtncode: number; msg: string; data: { documentFileId: string; documentFileUrl: string; documentType: number } | null }
}

describe('card products and the issuance fee', () => {
  it('lists both natures with their selling points and description; the fee comes from its own lookup', async () => {
    const { token, uid } = await customer()
    const virtual = await products(token, 'VIRTUAL')
    const physical = await products(token, 'PHYSICAL')
    expect(virtual.length).toBeGreaterThanOrEqual(2)
    expect(physical.length).toBeGreaterThanOrEqual(2)
    expect(virtual.every((p) => p.bankCardNature === 'VIRTUAL') && physical.every((p) => p.bankCardNature === 'PHYSICAL')).toBe(true)
    expect(virtual[0]).toMatchObject({ uuid: expect.any(String), ccy: 'USD', preSaveCost: 20, monthFee: 1, rechargeFee: 0.015, rechargeMaxLimit: 5000 })
    expect(virtual[0].lableList).toEqual([{ name: 'Online shopping worldwide' }, { name: 'Ready in about 10 minutes' }])
    expect((virtual[0].synopsisData as { content: string }).content).toContain('<p>')
    // The issuance fee is looked up per user, so the product record must not carry one that could
    // disagree with it.
    expect(virtual[0]).not.toHaveProperty('openCardCost')
    const fee = await get('/vexil/card/findOpenCardFee', { uid, cardUuid: virtual[0].uuid as string }, token)
    expect(fee).toMatchObject({ rtncode: 200, data: 10 })
    // An unknown product key is refused with 400 instead of being answered with a fee of zero.
    expect((await get('/vexil/card/findOpenCardFee', { uid, cardUuid: 'no-such-product' }, token)).rtncode).toBe(400)
    // Same request with another language header: the selling points come back translated.
    const zh = (await env.client.post('/vexil/card/findList', { bankCardNature: 'VIRTUAL' }, { token, language: 'zh-Hans' })).data as Row[]
    expect(zh[0].lableList).toEqual([{ name: '全球网购' }, { name: '约10分钟开通' }])
  })
})

describe('cardholders', () => {
  it('are added, listed with their avatar number and deleted by their owner only', async () => {
    const a = await customer()
    const b = await customer()
    // The outer blanks must be gone in the stored record: '  Ada  ' comes back as 'Ada'.
    const ada = await addHolder(a.token, { userName: '  Ada  ', userTel: ' 51234567 ' })
    expect(ada).toMatchObject({ uid: a.uid, userName: 'Ada', userTel: '51234567', userSexNum: 2, userTelDialCode: '+852', userTelCode: 'HK' })
    // '+1 684' is written with its inner blank, as in the dial code table, and goes with 'AS'.
    const bob = await addHolder(a.token, { userName: 'Bob', userSex: '男', userTelDialCode: '+1 684', userTelCode: 'AS' })
    expect(bob.userSexNum).toBe(1)
    expect((await get('/vexil/cardholder/findByUid', {}, b.token)).data).toEqual([])
    // Someone else's holder gives the same 404 as one that does not exist. The owner's delete on
    // the next line then succeeds, which proves that this attempt removed nothing.
    expect((await get('/vexil/cardholder/delete', { id: ada.id as number }, b.token)).rtncode).toBe(404)
    expect((await get('/vexil/cardholder/delete', { id: ada.id as number }, a.token)).rtncode).toBe(200)
    expect(((await get('/vexil/cardholder/findByUid', {}, a.token)).data as Row[]).map((h) => h.id)).toEqual([bob.id])
  })

  // Each row breaks one rule. '+1684' fails only for lack of the blank in '+1 684'; 'c0m' fails
  // because the last group takes letters alone; 30 February would roll over to 2 March and is
  // caught by that; someone born on 2008-06-03 turns 18 on 2026-06-03, a year after the test
  // clock.
  it.each([
    ['an inner blank in the first name', { userName: 'Ada Mae' }],
    ['an accented letter', { userSurname: 'Lovelacé' }],
    ['the dial code typed into the phone', { userTel: '+85251234567' }],
    ['a dial code from no table entry', { userTelDialCode: '+1684', userTelCode: 'AS' }],
    ['blanks for an e-mail address', { userEmail: '   ' }],
    ['an e-mail whose last group has a digit', { userEmail: 'ada@example.c0m' }],
    ['a sex other than the two', { userSex: 'M' }],
    ['a blank address', { userAddress: '  ' }],
    ['a birthday that is no day', { userBirthday: '1990-02-30' }],
    ['a minor', { userBirthday: '2008-06-03' }],
  ])('refuses %s, whatever the client checked', async (_name, over) => {
    // A new customer starts without holders, so the empty list at the end shows that the refused
    // one was not stored.
    const { token } = await customer()
    const res = await post('/vexil/cardholder/add', { ...HOLDER, ...over }, token)
    expect(res.rtncode).toBe(400)
    expect((await get('/vexil/cardholder/findByUid', {}, token)).data).toEqual([])
  })

  it('counts age in calendar years: 29 February turns 18 on 1 March', () => {
    // 2022 has no 29 February, so the day moves to 1 March. 2018 behaves alike, while 2002 itself
    // had no such day and the birthday is invalid.
    expect(eighteenthBirthday('2004-02-29')).toBe('2022-03-01')
    expect(eighteenthBirthday('2000-02-29')).toBe('2018-03-01')
    expect(eighteenthBirthday('2002-02-29')).toBeNull()
  })

  it('accepts someone on their 18th birthday (test clock: 2 June 2025)', async () => {
    const { token } = await customer()
    expect((await post('/vexil/cardholder/add', { ...HOLDER, userBirthday: '2007-06-02' }, token)).rtncode).toBe(200)
    // The server takes today's date 14 hours ahead of UTC, so on 2 June it may already count 3
    // June. Someone born on 2007-06-03 would pass or fail by the hour; 4 June is the first
    // birthday refused at any time of that day.
    expect((await post('/vexil/cardholder/add', { ...HOLDER, userBirthday: '2007-06-04' }, token)).rtncode).toBe(400)
  })
})

describe('regions', () => {
  it('answer countries, then the provinces of one, then the cities of a province, in the caller\'s language', async () => {
    const { token } = await customer()
    const countries = (await get('/vexil/dic/findCountry', {}, token)).data as { id: number; name: string }[]
    expect(countries.length).toBeGreaterThanOrEqual(6)
    // Regions are walked by id: the country's id fetches its provinces, and a province's id its
    // cities.
    const hk = countries.find((c) => c.name === 'Hong Kong')!
    const provinces = (await get('/vexil/dic/findCountry', { parentId: hk.id }, token)).data as { id: number; name: string }[]
    expect(provinces.map((p) => p.name)).toContain('Kowloon')
    const cities = (await get('/vexil/dic/findCountry', { parentId: provinces[0].id }, token)).data as { name: string }[]
    expect(cities.length).toBeGreaterThan(0)
    const zh = (await env.client.get('/vexil/dic/findCountry', {}, { token, language: 'zh-Hant' })).data as { name: string }[]
    expect(zh.map((c) => c.name)).toContain('中國香港')
  })
})

/**
 * Prepares a customer, a product, a holder and a request that is valid as it stands. What remains
 * open is the wallet, so a test decides by that amount, or by overriding a field, whether the
 * application passes.
 */
async function virtualApplication(wallet: string) {
  const who = await customer(wallet)
  const [product] = await products(who.token, 'VIRTUAL')
  const holder = await addHolder(who.token)
  const request = { cardId: product.id, cardUuid: product.uuid, holderId: holder.id, invitationLable: '', topupType: 1, uid: who.uid, payPassword: PAY }
  return { ...who, product, holder, request }
}

describe('a virtual card application', () => {
  it('charges the amount the server computes, whatever the client sends, and becomes an active card after the delay', async () => {
    // Exactly the price, 10 + 20 + 1 = 31.00, so a charge of any other amount would leave a
    // balance or be refused.
    const v = await virtualApplication('31.00')
    // issuance fee 10 + prepayment 20 + first month 1
    const res = await post('/vexil/card/openCardApply', { ...v.request, paymentAmount: '0.01', openCardCost: 0 }, v.token)
    expect(res.rtncode, res.msg).toBe(200)
    expect(await balance(v.token)).toBe(0)
    const ledger = (await post('/vexil/wallet/walletLog', { pageNumber: 1, pageSize: 10, total: 0 }, v.token)).data as { list: Row[] }
    // The newest entry comes first, ahead of the one that funded the wallet.
    expect(ledger.list[0]).toMatchObject({ tradeType: 2, realMoney: '31.00', title: 'Card application' })

    const records = async () => ((await post('/vexil/cardApply/openCardApply', { uid: v.uid, pageNumber: 1, pageSize: 10, total: 0 }, v.token)).data as { list: Row[]; total: number })
    const before = await records()
    expect(before.total).toBe(1)
    // State 1 is what a paid application shows while its card is still to come.
    expect(before.list[0]).toMatchObject({ applyState: 1, cardData: { title: v.product.title, listImg: expect.any(String) } })
    const cards = async () => ((await post('/vexil/appUserCard/findUserCardActivationList', { pageNumber: 1, pageSize: 9999, total: 0 }, v.token)).data as { list: Row[] }).list
    // Taken before the delay has passed: paying alone must not produce a card.
    expect(await cards()).toEqual([])

    // Moves the clock by exactly the configured delay, which is the moment stored in `next_at`, so
    // this also checks that an application is due at that instant and not just after it.
    env.advance(issuanceSettings(env.app.ctx).virtualIssueMs)
    // the card list itself brings the application up to date
    const [card] = await cards()
    // The balance of 20 is the prepayment; the fee of 10 and the first month of 1 do not reach the
    // card.
    expect(card).toMatchObject({ status: 'ACTIVE', cardType: 'VIRTUAL', balance: 20, holderData: { userName: 'Ada', userSurname: 'Lovelace' } })
    expect((await records()).list[0].applyState).toBe(3)
    const secret = (await post('/vexil/appUserCard/findCardExpirationTime', { id: card.id }, v.token)).data as { cardNo: string; cvv: string; expiryDate: string }
    expect(luhnValid(secret.cardNo)).toBe(true)
    expect(secret.expiryDate).toMatch(/^\d{2}\/\d{2}$/)
    expect(secret.cvv).toMatch(/^\d{3}$/)
    const detail = (await get('/vexil/cardApply/openCardApplyInfo', { id: before.list[0].id as number }, v.token)).data as Row
    // `applyManData` comes from the copy of the holder kept with the application.
    expect(detail).toMatchObject({ cardType: 'VIRTUAL', applyState: 3, applyManData: { userTel: '51234567', userEmail: 'ada@example.com' } })
  })

  it('passes with a wallet equal to the amount and refuses one a cent short, charging nothing', async () => {
    // One cent below 31.00. The case of a wallet equal to the amount is the 31.00 of the test
    // before.
    const short = await virtualApplication('30.99')
    expect((await post('/vexil/card/openCardApply', short.request, short.token)).rtncode).toBe(400)
    expect(await balance(short.token)).toBe(30.99)
    // The application row is inserted before the wallet is debited, so a total of 0 shows that the
    // failed debit took the row back with it.
    expect(((await post('/vexil/cardApply/openCardApply', { pageNumber: 1, pageSize: 10, total: 0 }, short.token)).data as { total: number }).total).toBe(0)
  })

  it('refuses an unknown product, a product key that does not match, a wrong password and another user\'s cardholder', async () => {
    // Far more than the price, so that none of the refusals can come from a lack of money.
    const v = await virtualApplication('500.00')
    const other = await customer()
    const theirs = await addHolder(other.token)
    // `as const` keeps the pairs as tuples, so `over` and `code` get their own types. A holder of
    // another user answers 404, the other three cases 400.
    for (const [over, code] of [
      [{ cardId: 999 }, 400],
      [{ cardUuid: 'c3b1e0a4-5d1f-4e9a-9a51-0f6f1c2d7a03' }, 400],
      [{ payPassword: '000000' }, 400],
      [{ holderId: theirs.id }, 404],
    ] as const) {
      expect((await post('/vexil/card/openCardApply', { ...v.request, ...over }, v.token)).rtncode).toBe(code)
    }
    expect(await balance(v.token)).toBe(500)
  })

  it('debits once when the same application arrives twice at the same moment', async () => {
    // 100.00 would pay for three applications, so the second request cannot be refused for want of
    // money, only because it is a repeat.
    const v = await virtualApplication('100.00')
    const answers = await Promise.all([post('/vexil/card/openCardApply', v.request, v.token), post('/vexil/card/openCardApply', v.request, v.token)])
    // Sorted, because either of the two may be the one that wins.
    expect(answers.map((a) => a.rtncode).sort()).toEqual([200, 400])
    // 100 - 31 = 69: one charge, not two.
    expect(await balance(v.token)).toBe(69)
    const ledger = (await post('/vexil/wallet/walletLog', { pageNumber: 1, pageSize: 10, total: 0 }, v.token)).data as { list: Row[] }
    expect(ledger.list.filter((e) => e.tradeType === 2)).toHaveLength(1)
  })

  it('gives the payment back when activation fails', async () => {
    const v = await virtualApplication('40.00')
    expect((await post('/vexil/card/openCardApply', v.request, v.token)).rtncode).toBe(200)
    // Pushes the application to its failed end without moving the clock; state 4 is the failed
    // one.
    expect((await dev('/__dev/advance-application', { email: v.email, to: 'fail' })).body).toMatchObject({ applyState: 4 })
    // The wallet went from 40 to 9 on applying, and the full 31 has to come back.
    expect(await balance(v.token)).toBe(40)
  })
})

describe('a physical card application', () => {
  // The counterpart of `virtualApplication` with a mailing address. It leaves out `kycData`, which
  // a test adds when it wants to get past the identity check.
  async function physical(wallet = '200.00') {
    const who = await customer(wallet)
    const [product] = await products(who.token, 'PHYSICAL')
    const holder = await addHolder(who.token)
    const mailingAddress = { nation: 'Hong Kong', province: 'Kowloon', city: 'Kwun Tong', addressInfo: '8 Hoi Bun Road', postCode: '000000', collectMan: 'Ada Lovelace', collectTel: '51234567' }
    const request = { cardId: product.id, cardUuid: product.uuid, holderId: holder.id, invitationLable: '', topupType: 1, uid: who.uid, payPassword: PAY, mailingAddress }
    return { ...who, product, request }
  }
  // Uploads the three photos under types 1, 2 and 3 and returns complete identity data. The back
  // is a PNG, so both formats pass through a real application. Every field must be filled, since
  // one empty text makes the data incomplete.
  async function photos(token: string, uid: number) {
    const [front, back, hand] = [await upload(token, uid, 1), await upload(token, uid, 2, PNG), await upload(token, uid, 3)]
    return {
      paperworkType: 'PASSPORT',
      paperworkTypeName: 'Passport',
      paperworkNum: 'K1234567',
      expirationTime: '2031-05-01',
      frontPhotoId: front.data!.documentFileId,
      frontPhotoUrl: front.data!.documentFileUrl,
      backPhotoId: back.data!.documentFileId,
      backPhotoUrl: back.data!.documentFileUrl,
      handheldPhotoId: hand.data!.documentFileId,
      handheldPhotoUrl: hand.data!.documentFileUrl,
    }
  }

  it('refuses a missing address field or, for an unverified user, missing identity data, charging nothing', async () => {
    const p = await physical()
    const kycData = await photos(p.token, p.uid)
    // The photos are valid here, so the empty city is the one thing wrong. The next case turns
    // that round with a good address and one missing photo id.
    const noCity = { ...p.request, kycData, mailingAddress: { ...p.request.mailingAddress, city: '' } }
    expect((await post('/vexil/card/openCardApply', noCity, p.token)).rtncode).toBe(400)
    const noHandheld = { ...p.request, kycData: { ...kycData, handheldPhotoId: '' } }
    expect((await post('/vexil/card/openCardApply', noHandheld, p.token)).rtncode).toBe(400)
    expect(await balance(p.token)).toBe(200)
  })

  // These requests carry no identity data. They still get the message about the place, because the
  // address is checked before the photos. A city counts only under the province found before it,
  // so the name existing somewhere else does not help.
  it.each([
    ['a province of another country', { nation: 'Japan', province: 'Guangdong', city: 'Shenzhen' }, 'Guangdong is not in Japan: choose the state/province again'],
    ['a city of another province', { nation: 'Hong Kong', province: 'Kowloon', city: 'Shenzhen' }, 'Shenzhen is not in Kowloon, Hong Kong: choose the city again'],
    ['a city of the same name elsewhere', { nation: 'Canada', province: 'Ontario', city: 'Victoria' }, 'Victoria is not in Ontario, Canada: choose the city again'],
    ['a country not on the list', { nation: 'Atlantis', province: 'Kowloon', city: 'Kwun Tong' }, 'Choose the country from the list (Atlantis is not one we deliver to)'],
  ])('refuses %s with a clear message, charging nothing', async (_, place, message) => {
    const p = await physical()
    const res = await post('/vexil/card/openCardApply', { ...p.request, mailingAddress: { ...p.request.mailingAddress, ...place } }, p.token)
    // Code and message are compared together, so a failure shows both at once.
    expect([res.rtncode, res.msg]).toEqual([400, message])
    expect(await balance(p.token)).toBe(200)
  })

  it('takes a place whose names were picked in different languages', async () => {
    const p = await physical()
    const kycData = await photos(p.token, p.uid)
    // English country, simplified Chinese province and traditional Chinese city: each name is
    // matched against all three languages on its own.
    const mailingAddress = { ...p.request.mailingAddress, nation: 'Hong Kong', province: '九龙', city: '觀塘' }
    const res = await post('/vexil/card/openCardApply', { ...p.request, kycData, mailingAddress }, p.token)
    expect(res.rtncode, res.msg).toBe(200)
  })

  it('refuses photos another user uploaded, or one filed under another slot', async () => {
    const p = await physical()
    const other = await customer()
    const mine = await photos(p.token, p.uid)
    const theirs = await upload(other.token, other.uid, 1)
    // The id exists but belongs to the other customer. The next case uses the customer's own back
    // photo, filed as type 2, where type 1 is needed.
    expect((await post('/vexil/card/openCardApply', { ...p.request, kycData: { ...mine, frontPhotoId: theirs.data!.documentFileId } }, p.token)).rtncode).toBe(400)
    expect((await post('/vexil/card/openCardApply', { ...p.request, kycData: { ...mine, frontPhotoId: mine.backPhotoId } }, p.token)).rtncode).toBe(400)
  })

  it('is paid without the prepayment, verified, shipped with events, delivered, bound and activated', async () => {
    // Exactly 30 + 2. If the prepayment were charged as well, this wallet could not pay.
    const p = await physical('32.00')
    const kycData = await photos(p.token, p.uid)
    // issuance fee 30 + first month 2: the wallet holds exactly that
    const res = await post('/vexil/card/openCardApply', { ...p.request, kycData }, p.token)
    expect(res.rtncode, res.msg).toBe(200)
    expect(await balance(p.token)).toBe(0)
    const id = (res.data as { id: number }).id
    // Fetched anew on each call, so every expectation sees the state at that moment of the clock.
    const detail = async () => (await get('/vexil/cardApply/openCardApplyInfo', { id }, p.token)).data as Row
    expect(await detail()).toMatchObject({ cardType: 'PHYSICAL', applyState: 1, kycState: 2, logisticsNum: '', applySendData: { addressInfo: '8 Hoi Bun Road' } })
    // The customer's own identity state moves to 2 together with the application's.
    expect(((await get('/vexil/appUser/findToken', {}, p.token)).data as { kycState: number }).kycState).toBe(2)

    // One delivery step completes the identity check and assigns the tracking number, both seen in
    // the next read.
    env.advance(issuanceSettings(env.app.ctx).deliveryStepMs)
    const verified = await detail()
    expect(verified).toMatchObject({ kycState: 3, applyState: 1, logisticsNum: expect.stringMatching(/^ZT\d{10}$/) })
    // Tracking needs the application id and its number together, so the lookup can start only once
    // a number exists.
    const logistics = async () => (await get('/vexil/card/findLogistics', { logisticsNum: verified.logisticsNum as string, applyId: id }, p.token)).data as { logisticsInfo: Row[]; cardNo?: string }
    expect((await logistics()).logisticsInfo.map((e) => e.sub_statusId)).toEqual([1])

    // Runs the remaining stages in one call. The answer also holds the full card number, which the
    // binding below needs and the tracking answer shows only masked.
    const done = (await dev('/__dev/advance-application', { email: p.email, id, to: 'done' })).body
    expect(done).toMatchObject({ stage: 5, applyState: 1, cardStatus: 'TBA' })
    const events = (await logistics()).logisticsInfo
    // Newest event first, so the delivery is at index 0.
    expect(events.map((e) => e.sub_statusId)).toEqual([5, 4, 3, 2, 1])
    expect(events[0]).toMatchObject({ description: 'Delivered; signed for by Ada Lovelace', time_raw: { date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), time: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/) } })
    expect((await logistics()).cardNo).toMatch(/^\*{4} \*{4} \*{4} \d{4}$/)
    // The application is the caller's own, but a number that is not its number finds nothing.
    expect((await get('/vexil/card/findLogistics', { logisticsNum: 'ZT0000000000', applyId: id }, p.token)).rtncode).toBe(404)

    const bind = await get('/vexil/card/cardBinding', { applyId: id, cardNumber: done.cardNo as string, pinNum: '424242' }, p.token)
    expect(bind.rtncode, bind.msg).toBe(200)
    // State 2 lies between binding and activation; once a minute has passed on the clock, the next
    // read shows 3.
    expect((await detail()).applyState).toBe(2)
    env.advance(60_000)
    expect((await detail()).applyState).toBe(3)
  })
})

describe('identity photo uploads', () => {
  it('tells pictures by their bytes, not their names', () => {
    expect(pictureKind(JPEG)?.mime).toBe('image/jpeg')
    expect(pictureKind(PNG)?.mime).toBe('image/png')
    // A HEIC file starts with a four-byte box size, and its kind follows from offset 4 as 'ftyp'
    // and the brand 'heic'. A check of the very first bytes alone would miss it.
    const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(16)])
    expect(pictureKind(heic)?.mime).toBe('image/heic')
    // GIF and SVG are pictures too, but not among the accepted kinds, hence null and not an error.
    expect(pictureKind(Buffer.from('GIF89a......'))).toBeNull()
    expect(pictureKind(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toBeNull()
  })

  it('stores a picture for its owner only and refuses what is not one, or is too large, or is for someone else', async () => {
    const a = await customer()
    const b = await customer()
    const ok = await upload(a.token, a.uid, 2)
    expect(ok).toMatchObject({ rtncode: 200, data: { documentType: 2, documentFileId: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    // Uses the address the upload returned. Leaving out the token makes the request anonymous.
    const read = (token?: string) => env.app.inject({ method: 'GET', url: ok.data!.documentFileUrl, headers: token ? { token } : {} })
    const mine = await read(a.token)
    expect(mine.statusCode).toBe(200)
    expect(mine.headers['content-type']).toBe('image/jpeg')
    expect(mine.rawPayload.equals(JPEG)).toBe(true)
    // Another customer and an anonymous caller both get 404, so the answer does not tell them that
    // the photo exists.
    expect((await read(b.token)).statusCode).toBe(404)
    expect((await read()).statusCode).toBe(404)

    // PDF bytes under the name `photo.jpg` and the type `image/jpeg`. The next two refusals are a
    // type beyond the three slots and a `uid` that is not the one of the token.
    expect((await upload(a.token, a.uid, 1, Buffer.from('%PDF-1.7 not a picture'))).rtncode).toBe(400)
    expect((await upload(a.token, a.uid, 4)).rtncode).toBe(400)
    expect((await upload(a.token, b.uid, 1)).rtncode).toBe(400)
    // The limit plus the 68 bytes of `JPEG`. The start is a valid signature, so size is the reason
    // for the refusal, which the message check confirms.
    const large = Buffer.concat([JPEG, Buffer.alloc(issuanceSettings(env.app.ctx).uploadMaxBytes)])
    const tooLarge = await upload(a.token, a.uid, 1, large)
    expect(tooLarge.rtncode).toBe(400)
    expect(tooLarge.msg).toMatch(/larger than/)
    // A bad session shows as `rtncode` 403 while the HTTP status stays 200, as `upload` itself
    // expects.
    expect((await upload('not-a-token', a.uid, 1)).rtncode).toBe(403)
  })
})
