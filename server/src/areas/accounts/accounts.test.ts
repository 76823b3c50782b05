/*
 * Drives the account operations end to end through a test server: sign-up, login, tokens,
 * authenticator binding and password changes. Requests go through env.client, and the assertions
 * read the returned envelope, where rtncode holds the result and data the payload. Time is moved
 * by hand with env.advance, so expiry and rate limits are tested to the millisecond without
 * waiting. Codes come from the server's outbox through latestCode, and authenticator codes are
 * computed here from env.clock.t. Each test gets its own server, so failed-login counts, mailed
 * codes and clock shifts do not carry over.
 */
import { TOTP, Secret } from 'otpauth'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../seed/index.ts'
import { latestCode, signUpAndLogin, testServer } from '../../testing/client.ts'

type Env = Awaited<ReturnType<typeof testServer>>
/**
 * Reassigned before each test. The helpers below read it when they are called, so they reach the
 * current test's server.
 */
let env: Env
beforeEach(async () => {
  env = await testServer()
})
// The promise is returned so that Vitest waits for the shutdown, in which the app's onClose hook
// closes the database.
afterEach(() => env.app.close())

/**
 * Returns the whole envelope, not the token, so the same helper serves refusals too. On success
 * data is the token, which callers cast to string.
 */
const login = (email: string, password: string) =>
  env.client.post('/vexil/appUser/login', { userEmail: email, userPassword: password, cid: 'cid-1', deviceName: 'Pixel 8' })

/**
 * Requests a code for the address and returns the newest one. The clock first moves 61 s, past the
 * 60 s pause between two mails to one address, so a test may call this repeatedly. Each call
 * therefore also ages every token and code already issued.
 */
async function mailCode(email: string): Promise<string> {
  env.advance(61_000)
  expect(await env.client.get('/vexil/appUser/sendEmailCode', { userEmail: email })).toMatchObject({ rtncode: 200 })
  return latestCode(env.app, email)
}

/**
 * Digits, period and algorithm must agree with the server's check, or every code would be refused.
 * The time is in milliseconds and must come from env.clock.t, not the real clock. With a 30 s
 * period, 59,000 falls in step 1 and 60,000 in step 2.
 */
const totpCode = (secret: string, at: number) =>
  new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' }).generate({ timestamp: at })

describe('sign-up, login, record, logout', () => {
  it('signs up with a mailed code and an invitation code, logs in, reads its record, signs out', async () => {
    const code = await mailCode('new.user-1@mail-box.example.com')
    // The address is sent in mixed case although the code was mailed to its lower-case form.
    // Success here, and the lower-case address in the record below, show that case is normalised
    // before the code is looked up and the account stored.
    const signUp = await env.client.post('/vexil/appUser/signUp', {
      userEmail: 'New.User-1@mail-box.example.com',
      userPassword: 'a good password',
      emailCode: code,
      toInvitationCode: 'ZEN001',
    })
    expect(signUp.rtncode).toBe(200)

    const token = (await login('new.user-1@mail-box.example.com', 'a good password')).data as string
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits / 6, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)

    const me = await env.client.get('/vexil/appUser/findToken', {}, { token })
    expect(me.rtncode).toBe(200)
    // toEqual demands exactly these fields, so a column that slips into the record fails the test.
    // An account without an authenticator has state 0 and an empty secret.
    expect(me.data).toEqual({
      id: expect.any(Number),
      uid: expect.any(Number),
      userEmail: 'new.user-1@mail-box.example.com',
      googleState: 0,
      googleSecretkey: '',
      payPasswordState: 0,
      walletBalance: 0,
      walletState: 1,
      kycState: 1,
      invitationLable: 'ZEN001',
      invitationCode: expect.stringMatching(/^[A-Z2-9]{8}$/),
      bandingChannel: 0,
    })
    // Searches the envelope as text, msg included, for any trace of the stored password hash,
    // whose value begins with "scrypt".
    expect(JSON.stringify(me)).not.toMatch(/scrypt|hash/i)

    // signOut ends the login and keeps the account; the similarly named logout, tested further
    // down, deletes the account.
    expect((await env.client.get('/vexil/appUserSys/signOut', {}, { token })).rtncode).toBe(200)
    expect((await env.client.get('/vexil/appUser/findToken', {}, { token })).rtncode).toBe(403)
  })

  it('serves the seeded demo account with its exact wallet balance', async () => {
    const token = (await login(DEMO_EMAIL, DEMO_PASSWORD)).data as string
    const me = await env.client.get('/vexil/appUser/findToken', {}, { token })
    // A partial match: only these fields of the seeded account are fixed, the rest of its record
    // may change.
    expect(me.data).toMatchObject({ userEmail: DEMO_EMAIL, walletBalance: 5000, payPasswordState: 0, googleState: 0 })
  })

  it('accepts a user\'s own invitation code for a new sign-up', async () => {
    const token = await signUpAndLogin(env, 'inviter@example.com')
    const { invitationCode } = (await env.client.get('/vexil/appUser/findToken', {}, { token })).data as { invitationCode: string }
    const code = await mailCode('invitee@example.com')
    // The invitation code goes out in lower case, yet the invitee's record must show it as issued,
    // so the lookup ignores case and the stored label is the inviter's own spelling.
    const res = await env.client.post('/vexil/appUser/signUp', {
      userEmail: 'invitee@example.com',
      userPassword: 'password123',
      emailCode: code,
      toInvitationCode: invitationCode.toLowerCase(),
    })
    expect(res.rtncode).toBe(200)
    const t2 = (await login('invitee@example.com', 'password123')).data as string
    expect((await env.client.get('/vexil/appUser/findToken', {}, { token: t2 })).data).toMatchObject({ invitationLable: invitationCode })
  })

  // Each row spoils one field of an otherwise valid sign-up, and the message pattern proves that
  // this field caused the refusal.
  it.each([
    ['an unknown invitation code', { toInvitationCode: 'NOPE99' }, /invitation code/],
    ['a wrong e-mail code', { emailCode: 'WRONG' }, /verification code/],
    ['a short password', { userPassword: 'short' }, /8 to 64/],
    ['an address of wrong form', { userEmail: 'x@y' }, /valid email/],
    ['an existing address', { userEmail: DEMO_EMAIL.toUpperCase() }, /already exists/],
    ['no invitation code', { toInvitationCode: '' }, /^Please fill in the invitation code$/],
  ])('refuses a sign-up with %s', async (_name, change, msg) => {
    const email = (change as { userEmail?: string }).userEmail ?? 'someone@example.com'
    // mailCode expects the mail to be accepted, so it cannot be called for an address of wrong
    // form. "x@y" gets a filler code instead, while the upper-case demo address passes the pattern
    // and gets a real one.
    const code = emailOk(email) ? await mailCode(email) : '123456'
    // The row's change is spread last, so it replaces the valid value; in the wrong-code row it
    // even replaces the code just mailed.
    const res = await env.client.post('/vexil/appUser/signUp', {
      userEmail: email,
      userPassword: 'password123',
      emailCode: code,
      toInvitationCode: 'ZEN001',
      ...change,
    })
    expect(res.rtncode).toBe(400)
    expect(res.msg).toMatch(msg)
  })

  it('takes a mailed code once only, and the newest code only', async () => {
    const first = await mailCode('once@example.com')
    const second = await mailCode('once@example.com')
    const record = { userEmail: 'once@example.com', userPassword: 'password123', toInvitationCode: 'ZEN001' }
    // Two random codes may happen to be equal, and then the first is also the newest and would be
    // accepted. The check is skipped in that case to keep the test from failing by chance.
    if (first !== second) {
      expect((await env.client.post('/vexil/appUser/signUp', { ...record, emailCode: first })).rtncode).toBe(400)
    }
    expect((await env.client.post('/vexil/appUser/signUp', { ...record, emailCode: second })).rtncode).toBe(200)
    // The account exists by now, so the refusal can only come from the code. It was spent by the
    // sign-up and is not valid for another operation either.
    const reuse = await env.client.get('/vexil/appUserSys/forgetPasswrod', { userEmail: 'once@example.com', passwrod: 'another pass', emailCode: second })
    expect(reuse).toMatchObject({ rtncode: 400, msg: 'The verification code is wrong or has expired' })
  })

  it('lets a code expire after ten minutes', async () => {
    const code = await mailCode('late@example.com')
    // The code was mailed after mailCode moved the clock, so its age is now exactly 600,000 ms. It
    // must already be refused at that instant, not one millisecond later.
    env.advance(10 * 60_000)
    const res = await env.client.post('/vexil/appUser/signUp', { userEmail: 'late@example.com', userPassword: 'password123', emailCode: code, toInvitationCode: 'ZEN001' })
    expect(res.msg).toMatch(/expired/)
  })

  it('burns a code after five wrong tries', async () => {
    const code = await mailCode('burn@example.com')
    const record = { userEmail: 'burn@example.com', userPassword: 'password123', toInvitationCode: 'ZEN001' }
    // Picks a value that is sure to differ from the mailed code, whatever that code is.
    const wrong = code === '000000' ? '111111' : '000000'
    // Five refused tries use up the allowance. The sixth request carries the right code in a valid
    // record, so its refusal shows that the code itself is gone.
    for (let i = 0; i < 5; i++) await env.client.post('/vexil/appUser/signUp', { ...record, emailCode: wrong })
    expect((await env.client.post('/vexil/appUser/signUp', { ...record, emailCode: code })).rtncode).toBe(400)
  })

  it('mails one code per address per minute', async () => {
    await mailCode('rate@example.com')
    // Asks directly, because mailCode would move the clock 61 s and step over the limit under
    // test.
    const again = await env.client.get('/vexil/appUser/sendEmailCode', { userEmail: 'rate@example.com' })
    expect(again).toMatchObject({ rtncode: 429, msg: expect.stringMatching(/wait \d+ s/) })
    // No time has passed, so success here shows that the pause is counted per address and not for
    // the whole server.
    expect((await env.client.get('/vexil/appUser/sendEmailCode', { userEmail: 'other@example.com' })).rtncode).toBe(200)
  })

  // Covers a missing domain, a domain without a dot, an underscore in the domain, a doubled @ and
  // text after a valid address. The last one passes unless the whole string is matched.
  it.each(['plain', 'a@b', 'a@b_c.com', 'a@@b.com', 'a@b.com x'])('refuses to mail the address %j', async (userEmail) => {
    expect(await env.client.get('/vexil/appUser/sendEmailCode', { userEmail })).toMatchObject({ rtncode: 400 })
  })
})

function emailOk(email: string) {
  return /^[A-Za-z0-9_.-]+@[A-Za-z0-9-]+\.[A-Za-z0-9.]+$/.test(email)
}

describe('login refusals and tokens', () => {
  it('gives the same answer for a wrong password and an unknown address', async () => {
    const a = await login(DEMO_EMAIL, 'wrong password')
    const b = await login('nobody@example.com', DEMO_PASSWORD)
    expect(a).toEqual({ rtncode: 400, msg: 'Incorrect email address or password', data: null })
    // Compares the whole envelope, so neither code nor wording tells a caller whether an address
    // has an account.
    expect(b).toEqual(a)
  })

  it('locks an address after five failed logins, even for the right password, until the window passes', async () => {
    // The clock stands still here, so all five failures fall into one window. The sixth login has
    // the right password and is still refused with 429.
    for (let i = 0; i < 5; i++) expect((await login(DEMO_EMAIL, `wrong ${i}`)).rtncode).toBe(400)
    expect(await login(DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject({ rtncode: 429, msg: expect.stringMatching(/Too many/) })
    // One millisecond past the 15 minute window, after which the right password works again.
    env.advance(15 * 60_000 + 1)
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD)).rtncode).toBe(200)
  })

  it('does not let a burst of parallel guesses past the limit', async () => {
    // All eight logins start before any is answered. An attempt has to be counted before the
    // password check is awaited; if it were counted afterwards, all eight could see a count below
    // five and be checked.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => login(DEMO_EMAIL, `guess ${i}`)))
    // Of the 8 guesses, 5 reach the password check and the other 3 are turned away.
    expect(answers.filter((a) => a.rtncode === 400)).toHaveLength(5)
    expect(answers.filter((a) => a.rtncode === 429)).toHaveLength(3)
  })

  it('answers 403 for a missing, unknown or expired token', async () => {
    const token = (await login(DEMO_EMAIL, DEMO_PASSWORD)).data as string
    expect((await env.client.get('/vexil/appUser/findToken')).rtncode).toBe(403)
    // Dropping the first character and adding one keeps the length and alphabet of a real token,
    // so the refusal comes from the token being unknown and not from its form.
    expect((await env.client.get('/vexil/appUser/findToken', {}, { token: token.slice(1) + 'x' })).rtncode).toBe(403)
    // One millisecond before the default lifetime of seven days the token still works, and at
    // exactly seven days it does not. The successful read in between also shows that using a token
    // does not extend it.
    env.advance(7 * 24 * 60 * 60_000 - 1)
    expect((await env.client.get('/vexil/appUser/findToken', {}, { token })).rtncode).toBe(200)
    env.advance(1)
    expect(await env.client.get('/vexil/appUser/findToken', {}, { token })).toMatchObject({
      rtncode: 403,
      msg: expect.stringMatching(/expired/),
    })
  })

  it('honours a shorter tokenTtlMs', async () => {
    // A second server with its own clock. The afterEach hook closes only env.app, so this test
    // closes its own.
    const short = await testServer({ tokenTtlMs: 1000 })
    const token = (await short.client.post('/vexil/appUser/login', { userEmail: DEMO_EMAIL, userPassword: DEMO_PASSWORD })).data as string
    short.advance(1000)
    expect((await short.client.get('/vexil/appUser/findToken', {}, { token })).rtncode).toBe(403)
    await short.app.close()
  })
})

describe('the token names the user, never the payload', () => {
  it('refuses a foreign uid on every account operation and leaves both accounts as they were', async () => {
    const mine = await signUpAndLogin(env, 'mine@example.com')
    const demoToken = (await login(DEMO_EMAIL, DEMO_PASSWORD)).data as string
    const demo = (await env.client.get('/vexil/appUser/findToken', {}, { token: demoToken })).data as { uid: number }

    // Each request carries one account's token and the other account's uid. The passwords and
    // codes are wrong as well, so the expected message also proves that the uid is checked before
    // them. The last row sends the uid as a string, which must be compared just the same.
    const attempts = [
      env.client.get('/vexil/appUserSys/logout', { uid: demo.uid }, { token: mine }),
      env.client.get('/vexil/appUserSys/IssueGoogleSecretkey', { uid: demo.uid }, { token: mine }),
      env.client.post('/vexil/appUserSys/upPayPasswrod', { uid: demo.uid, formerPassword: '', newPassword: '123456', emailCode: '000000' }, { token: mine }),
      env.client.post('/vexil/appUserSys/updaePwd', { uid: String(demo.uid), formerPassword: 'x', newPassword: 'xxxxxxxx', emailCode: '1' }, { token: mine }),
    ]
    for (const res of await Promise.all(attempts)) expect(res).toMatchObject({ rtncode: 400, msg: 'This request is for another account' })

    // Had the logout request gone through for either account, its token would now answer 403.
    expect((await env.client.get('/vexil/appUser/findToken', {}, { token: mine })).rtncode).toBe(200)
    expect((await env.client.get('/vexil/appUser/findToken', {}, { token: demoToken })).data).toMatchObject({ uid: demo.uid })
  })

  it('deletes only the token\'s own account, and only with an empty wallet', async () => {
    const demoToken = (await login(DEMO_EMAIL, DEMO_PASSWORD)).data as string
    // The demo account holds a balance of 5000, which blocks the deletion. The new account below
    // starts at 0 and may be deleted.
    expect(await env.client.get('/vexil/appUserSys/logout', {}, { token: demoToken })).toMatchObject({
      rtncode: 400,
      msg: expect.stringMatching(/wallet balance/),
    })

    const token = await signUpAndLogin(env, 'leaving@example.com', 'leaving pass')
    const me = (await env.client.get('/vexil/appUser/findToken', {}, { token })).data as { uid: number }
    expect((await env.client.get('/vexil/appUserSys/logout', { uid: me.uid }, { token })).rtncode).toBe(200)
    expect((await env.client.get('/vexil/appUser/findToken', {}, { token })).rtncode).toBe(403)
    // A deleted account's login gets the same 400 as an unknown address.
    expect((await login('leaving@example.com', 'leaving pass')).rtncode).toBe(400)
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD)).rtncode).toBe(200)
  })
})

describe('authenticator', () => {
  // Requests a secret and binds it to the token's account, returning it so that the test can
  // compute codes. The 32 base32 characters carry 5 bits each, 160 bits in all. No googleCode is
  // sent, so binding works without one; a code that is sent gets checked, as the next test shows.
  async function bind(token: string): Promise<string> {
    const issued = await env.client.get('/vexil/appUserSys/IssueGoogleSecretkey', {}, { token })
    const secret = issued.data as string
    expect(secret).toMatch(/^[A-Z2-7]{32}$/)
    expect((await env.client.get('/vexil/appUserSys/upGoogleSecretkey', { googleSecretkey: secret }, { token })).rtncode).toBe(200)
    return secret
  }

  it('binds only the secret last issued to this account', async () => {
    const token = await signUpAndLogin(env, 'totp@example.com')
    const first = (await env.client.get('/vexil/appUserSys/IssueGoogleSecretkey', {}, { token })).data as string
    const second = (await env.client.get('/vexil/appUserSys/IssueGoogleSecretkey', {}, { token })).data as string
    // The second request replaces the first secret, which is why binding the first is refused
    // below.
    expect(second).not.toBe(first)
    // A well-formed secret that the server did not issue must be refused, so that a caller cannot
    // choose the secret.
    const planted = await env.client.get('/vexil/appUserSys/upGoogleSecretkey', { googleSecretkey: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP' }, { token })
    expect(planted).toMatchObject({ rtncode: 400, msg: expect.stringMatching(/not issued/) })
    expect((await env.client.get('/vexil/appUserSys/upGoogleSecretkey', { googleSecretkey: first }, { token })).rtncode).toBe(400)
    // The wrong code refuses this binding but does not discard the pending secret, which the next
    // request still binds.
    const badCode = await env.client.get('/vexil/appUserSys/upGoogleSecretkey', { googleSecretkey: second, googleCode: '000000' === totpCode(second, env.clock.t) ? '111111' : '000000' }, { token })
    expect(badCode.rtncode).toBe(400)
    expect((await env.client.get('/vexil/appUserSys/upGoogleSecretkey', { googleSecretkey: second }, { token })).rtncode).toBe(200)

    const me = await env.client.get('/vexil/appUser/findToken', {}, { token })
    expect(me.data).toMatchObject({ googleState: 1, googleSecretkey: second })
    // Once bound, the secret cannot be replaced by asking for a new one.
    expect((await env.client.get('/vexil/appUserSys/IssueGoogleSecretkey', {}, { token })).msg).toMatch(/already bound/)
  })

  it('holds a new login at the second factor until a fresh code is accepted', async () => {
    const first = await signUpAndLogin(env, 'gate@example.com', 'gate password')
    const secret = await bind(first)

    const token = (await login('gate@example.com', 'gate password')).data as string
    const pending = await env.client.get('/vexil/appUser/findToken', {}, { token })
    // Until the second factor is passed, the record says that an authenticator is bound but
    // withholds its secret. Otherwise the password alone would be enough to compute the codes.
    expect(pending.data).toMatchObject({ googleState: 1, googleSecretkey: '' })
    expect((await env.client.get('/vexil/appUserSys/IssueGoogleSecretkey', {}, { token })).rtncode).toBe(403)

    // A wrong code is a normal answer here: rtncode stays 200 and data is false. Tests must look
    // at data, not at rtncode.
    const check = (googleCode: string) => env.client.get('/vexil/appUser/checkGoogleSecretkey', { googleCode }, { token })
    expect(await check('12345')).toMatchObject({ rtncode: 200, data: false })
    const now = totpCode(secret, env.clock.t)
    expect(await check(now === '000000' ? '111111' : '000000')).toMatchObject({ rtncode: 200, data: false })
    // The code of the previous 30 s step is accepted, since one step of drift is allowed. From
    // then on that step and earlier ones count as used.
    expect(await check(totpCode(secret, env.clock.t - 30_000))).toMatchObject({ rtncode: 200, data: true })
    // the same code again, and an older one, are replays
    expect(await check(totpCode(secret, env.clock.t - 30_000))).toMatchObject({ data: false })
    expect(await check(totpCode(secret, env.clock.t - 60_000))).toMatchObject({ data: false })

    expect((await env.client.get('/vexil/appUser/findToken', {}, { token })).data).toMatchObject({ googleSecretkey: secret })
  })

  it('accepts codes one step either side of now only', async () => {
    const token0 = await signUpAndLogin(env, 'window@example.com', 'window pass')
    const secret = await bind(token0)
    const results: boolean[] = []
    // Offsets of 90 s are three whole steps away, 30 s is one, wherever the clock stands within a
    // step. The accepted offset comes last, because a success makes older codes replays and would
    // hide whether the window refused them.
    for (const offset of [-90_000, 90_000, 30_000]) {
      const token = (await login('window@example.com', 'window pass')).data as string
      const res = await env.client.get('/vexil/appUser/checkGoogleSecretkey', { googleCode: totpCode(secret, env.clock.t + offset) }, { token })
      results.push(res.data as boolean)
    }
    expect(results).toEqual([false, false, true])
  })

  it('stops checking after five wrong codes', async () => {
    const token0 = await signUpAndLogin(env, 'brute@example.com', 'brute pass')
    const secret = await bind(token0)
    const token = (await login('brute@example.com', 'brute pass')).data as string
    const right = totpCode(secret, env.clock.t)
    const wrong = right === '999999' ? '999998' : '999999'
    for (let i = 0; i < 5; i++) await env.client.get('/vexil/appUser/checkGoogleSecretkey', { googleCode: wrong }, { token })
    // The sixth try has the right code and the clock has not moved, so only the count of failures
    // can refuse it. Unlike a wrong code, this is a failure envelope.
    expect(await env.client.get('/vexil/appUser/checkGoogleSecretkey', { googleCode: right }, { token })).toMatchObject({ rtncode: 429 })
  })
})

describe('passwords', () => {
  it('resets the login password by mailed code and ends every login', async () => {
    const token = await signUpAndLogin(env, 'forgot@example.com', 'old password')
    const code = await mailCode('forgot@example.com')
    // The request carries no token: the mailed code stands in for the login. The odd spellings of
    // path and field are the names the operation expects.
    const reset = await env.client.get('/vexil/appUserSys/forgetPasswrod', { userEmail: 'forgot@example.com', passwrod: 'new password', emailCode: code })
    expect(reset.rtncode).toBe(200)
    expect((await env.client.get('/vexil/appUser/findToken', {}, { token })).rtncode).toBe(403)
    expect((await login('forgot@example.com', 'old password')).rtncode).toBe(400)
    expect((await login('forgot@example.com', 'new password')).rtncode).toBe(200)
  })

  it('answers a reset for an address without account like a wrong code', async () => {
    // The code is genuine and fresh, so the missing account is the reason for the refusal, yet the
    // answer does not reveal it.
    const code = await mailCode('ghost@example.com')
    const res = await env.client.get('/vexil/appUserSys/forgetPasswrod', { userEmail: 'ghost@example.com', passwrod: 'new password', emailCode: code })
    expect(res).toMatchObject({ rtncode: 400, msg: 'The verification code is wrong or has expired' })
  })

  it('changes the login password with the old one and a code, keeping only this login', async () => {
    const other = await signUpAndLogin(env, 'change@example.com', 'first password')
    const token = (await login('change@example.com', 'first password')).data as string
    // Mails a fresh code on every call, so the two attempts differ only in the old password.
    const change = async (formerPassword: string) =>
      env.client.post('/vexil/appUserSys/updaePwd', { formerPassword, newPassword: 'second password', emailCode: await mailCode('change@example.com') }, { token })

    expect(await change('not it')).toMatchObject({ rtncode: 400, msg: 'The old password is incorrect' })
    expect((await change('first password')).rtncode).toBe(200)
    // The change ends the account's other login, while the token that made the request stays
    // valid.
    expect((await env.client.get('/vexil/appUser/findToken', {}, { token: other })).rtncode).toBe(403)
    expect((await env.client.get('/vexil/appUser/findToken', {}, { token })).rtncode).toBe(200)
    expect((await login('change@example.com', 'second password')).rtncode).toBe(200)
  })

  // Both operations must follow the same rule. The rows differ in path and in passwords that suit
  // each kind: 8 to 64 characters for login, six digits for payment.
  it.each([
    ['login', '/vexil/appUserSys/updaePwd', 'first password', 'second password'],
    ['payment', '/vexil/appUserSys/upPayPasswrod', '024680', '135791'],
  ])('a mistyped old %s password leaves the code usable, but only for a few tries', async (kind, path, former, next) => {
    const email = `keep-${kind}@example.com`
    const token = await signUpAndLogin(env, email, 'first password')
    // A new account has no payment password, so one is set first, with an empty old password. The
    // login password already exists from the sign-up.
    if (kind === 'payment') {
      const set = await env.client.post(path, { formerPassword: '', newPassword: former, emailCode: await mailCode(email) }, { token })
      expect(set.rtncode).toBe(200)
    }
    const send = (formerPassword: string, emailCode: string) => env.client.post(path, { formerPassword, newPassword: next, emailCode }, { token })

    const code = await mailCode(email)
    expect(await send('not it', code)).toMatchObject({ rtncode: 400, msg: 'The old password is incorrect' })
    // The same code succeeds after a wrong old password, so that refusal did not spend it.
    expect((await send(former, code)).rtncode).toBe(200)
    // used up by the success
    expect((await send(next, code)).msg).toBe('The verification code is wrong or has expired')

    // five refused old passwords burn a code: it cannot be used to guess the password without end
    const probe = await mailCode(email)
    for (let i = 0; i < 5; i++) expect((await send('guess', probe)).msg).toBe('The old password is incorrect')
    // The current password is now the one in next, so the old password is right this time and only
    // the burned code can cause the refusal.
    expect((await send(next, probe)).msg).toBe('The verification code is wrong or has expired')
  })

  it('sets a six-digit payment password, then changes it only with the old one', async () => {
    const token = await signUpAndLogin(env, 'pay@example.com')
    // The empty default for the old password suits the first setting. Each call mails its own
    // code, so a used code cannot be what causes a refusal.
    const set = async (newPassword: string, formerPassword = '') =>
      env.client.post('/vexil/appUserSys/upPayPasswrod', { formerPassword, newPassword, emailCode: await mailCode('pay@example.com') }, { token })

    for (const bad of ['12345', '1234567', '12345a']) expect((await set(bad)).msg).toBe('Payment password must be 6 digits')
    expect((await set('024680')).rtncode).toBe(200)
    expect((await env.client.get('/vexil/appUser/findToken', {}, { token })).data).toMatchObject({ payPasswordState: 1 })
    expect((await set('135791', '111111')).msg).toBe('The old password is incorrect')
    expect((await set('135791', '024680')).rtncode).toBe(200)
    // Reads the table directly through the app's decorated context, to check that the stored value
    // is a scrypt hash and does not contain the password itself.
    const hash = env.app.ctx.db.prepare('SELECT pay_password_hash AS h FROM users WHERE email = ?').get('pay@example.com') as { h: string }
    expect(hash.h).toMatch(/^scrypt\$/)
    expect(hash.h).not.toContain('135791')
  })

  it('needs the mailed code of the account\'s own address', async () => {
    const token = await signUpAndLogin(env, 'codeowner@example.com')
    // This code is genuine but was mailed to another address. The account has no payment password
    // yet, so no old password can be at fault, and the refusal shows that codes are matched to the
    // address of the token's account.
    const someoneElses = await mailCode('someone.else@example.com')
    const res = await env.client.post('/vexil/appUserSys/upPayPasswrod', { formerPassword: '', newPassword: '123456', emailCode: someoneElses }, { token })
    expect(res.msg).toMatch(/verification code/)
  })
})
