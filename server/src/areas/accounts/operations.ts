/*
 * Answers the account requests, from sign-up and login to the second factor, password changes and
 * deletion. Handlers wrapped in publicOp work from an e-mail address in the payload, while those
 * wrapped in userOp act on the account of the session. A handler checks its input first, then the
 * mailed code or password, and writes through ctx.db last. Refusals are thrown, except a wrong
 * authenticator code, which is returned as a reply. Slow hashing is awaited before a transaction
 * opens, because the transaction callbacks are synchronous.
 */
import { completeSecondFactor, createSession, endOtherSessions, endSession, findUserByEmail } from '../../core/auth.ts'
import { publicOp, userOp, type Ctx, type OpTable, type Session, type UserRow } from '../../core/context.ts'
import { checkEmailCode, consumeEmailCode, countFailedTry, sendEmailCode, useEmailCode } from '../../core/email-codes.ts'
import { OpError, Reply, RTN, fail } from '../../core/envelope.ts'
import { money, toMoneyNumber } from '../../core/money.ts'
import { EMAIL_PATTERN, normaliseEmail, requireText, text } from '../../core/payload.ts'
import { hashSecret, randomCode, sameText, verifySecret } from '../../core/secrets.ts'
import { matchTotp, newTotpSecret } from '../../core/totp.ts'
import { randomInt } from 'node:crypto'

/** The user record the client keeps as `userInfo`; never carries a hash. */
export function userRecord(session: Session) {
  const u = session.user
  // A secret that was issued but not yet bound sits in google_pending_secret and does not count
  // here, so googleState stays 0 until binding.
  const bound = u.google_secret !== null
  return {
    id: u.id,
    uid: u.uid,
    userEmail: u.email,
    googleState: bound ? 1 : 0,
    // Until the authenticator code is accepted, the secret would let the password alone pass it.
    googleSecretkey: bound && !session.factorPending ? u.google_secret : '',
    payPasswordState: u.pay_password_hash ? 1 : 0,
    walletBalance: toMoneyNumber(money(u.wallet_balance)),
    walletState: u.wallet_state,
    kycState: u.kyc_state,
    invitationLable: u.invitation_label,
    invitationCode: u.invitation_code,
    bandingChannel: u.banding_channel,
  }
}

function checkPassword(password: string): void {
  // Spreading counts code points instead of UTF-16 units, so one emoji outside the basic plane
  // counts as 1, not 2. Lengths 8 and 64 themselves pass.
  if ([...password].length < 8 || [...password].length > 64) throw fail('weakPassword')
}

function checkEmail(email: string): void {
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) throw fail('invalidEmail')
}

function tooMany(waitMs: number): OpError {
  // Waits are rounded up to whole minutes: 61,000 ms becomes 2, and 1 ms becomes 1. The lower
  // bound keeps the message from ever saying 0 minutes.
  return new OpError(RTN.tooMany, 'tooManyAttempts', { minutes: Math.max(1, Math.ceil(waitMs / 60_000)) })
}

function freshUid(ctx: Ctx): number {
  for (;;) {
    // The upper bound of randomInt is exclusive, so this draws 10,000,000 to 99,999,999, which is
    // always eight digits. A number already in use is drawn again.
    const uid = randomInt(10_000_000, 100_000_000)
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE uid = ?').get(uid)) return uid
  }
}

function freshInvitationCode(ctx: Ctx): string {
  for (;;) {
    const code = randomCode(8)
    // Looks in invitation_codes, the table sign-up reads, so a code made there without an owner
    // counts as taken too.
    if (!ctx.db.prepare('SELECT 1 FROM invitation_codes WHERE code = ?').get(code)) return code
  }
}

/** Creates an account; also used by the seed. The caller has checked e-mail, password and code. */
export async function createUser(
  ctx: Ctx,
  input: { email: string; password: string; invitationLabel: string; walletBalance?: string },
): Promise<UserRow> {
  // Must finish before the transaction starts: its callback runs synchronously and cannot wait for
  // a promise.
  const passwordHash = await hashSecret(input.password)
  // The free uid and code are looked up inside the same transaction that inserts them, and a
  // failure of either insert leaves neither row behind.
  return ctx.db.transaction(() => {
    const uid = freshUid(ctx)
    const code = freshInvitationCode(ctx)
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO users (uid, email, password_hash, wallet_balance, invitation_label, invitation_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(uid, input.email, passwordHash, input.walletBalance ?? '0.00', input.invitationLabel, code, ctx.now())
    // The label of the new code is the code itself. Sign-up copies the label into the new account,
    // so an account invited with this code carries it as invitation_label.
    ctx.db
      .prepare('INSERT INTO invitation_codes (code, owner_user_id, label) VALUES (?, ?, ?)')
      .run(code, lastInsertRowid, code)
    return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(lastInsertRowid) as UserRow
  })()
}

export const accountOps: OpTable = {
  '/vexil/appUser/findToken': userOp((_ctx, req) => userRecord(req.session), { allowPendingFactor: true }),

  '/vexil/appUser/login': publicOp(async (ctx, req) => {
    const email = normaliseEmail(requireText(req.payload, 'userEmail'))
    const password = requireText(req.payload, 'userPassword')
    // Two limits apply, one for the address and one for the caller's IP. The longer wait decides,
    // so either one alone is enough to refuse.
    const wait = Math.max(ctx.limits.login.retryAfter(email), ctx.limits.loginIp.retryAfter(req.ip))
    if (wait > 0) throw tooMany(wait)
    // Counted before the slow check, so a burst of parallel guesses cannot slip past the limit.
    ctx.limits.login.hit(email)
    const user = findUserByEmail(ctx, email)
    const ok = await verifySecret(password, user?.password_hash)
    // An unknown address and a wrong password end in the same answer, and the password check runs
    // in both cases. Only these failures count against the IP.
    if (!ok || !user) {
      ctx.limits.loginIp.hit(req.ip)
      throw fail('badCredentials')
    }
    // Takes back the try counted above, together with earlier failures for this address. The count
    // for the IP is left as it is.
    ctx.limits.login.reset(email)
    // With an authenticator bound, the session starts as pending and can reach only the operations
    // marked allowPendingFactor until checkGoogleSecretkey completes it.
    return createSession(ctx, user.id, {
      factorPending: user.google_secret !== null,
      deviceName: text(req.payload, 'deviceName'),
      clientId: text(req.payload, 'cid'),
    })
  }),

  '/vexil/appUserSys/signOut': userOp(
    (ctx, req) => {
      endSession(ctx, req.session.tokenHash)
      return new Reply(null, 'signedOut')
    },
    { allowPendingFactor: true },
  ),

  // Deletes the account of the token; the payload's uid can only ever name that same account.
  '/vexil/appUserSys/logout': userOp((ctx, req) => {
    const user = req.session.user
    // Compared as a decimal amount, so a stored '0.00' counts as empty.
    if (!money(user.wallet_balance).eq(0)) throw fail('balanceNotEmpty')
    try {
      // Both deletes stand or fall together: when a trigger refuses the user row, the mailed codes
      // come back as well.
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM email_codes WHERE email = ?').run(user.email)
        ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id)
      })()
    } catch (err) {
      // The database refuses to delete an account whose cards still hold money (a trigger of the
      // cards area): that is the user's to fix, not a server fault.
      if (err instanceof Error && /still hold money/.test(err.message)) throw fail('cardBalanceNotEmpty')
      // likewise for money still invested in wealth orders (a trigger of the wealth area)
      if (err instanceof Error && /still holds wealth orders/.test(err.message)) throw fail('wealthOrdersOpen')
      throw err
    }
    return new Reply(null, 'accountDeleted')
  }),

  '/vexil/appUser/checkGoogleSecretkey': userOp(
    (ctx, req) => {
      const user = req.session.user
      if (!user.google_secret) throw fail('googleNotBound')
      const key = String(user.id)
      // Keyed by user id, so opening a new session does not give fresh tries.
      const wait = ctx.limits.totp.retryAfter(key)
      if (wait > 0) throw tooMany(wait)
      const step = matchTotp(user.google_secret, text(req.payload, 'googleCode'), ctx.now())
      // A code counts once. If the last accepted step was 100, codes for steps 100 and 99 are
      // refused and one for 101 passes. A null last step accepts any matching code.
      if (step === null || (user.google_last_step !== null && step <= user.google_last_step)) {
        ctx.limits.totp.hit(key)
        return new Reply(false, 'googleCodeWrong')
      }
      ctx.limits.totp.reset(key)
      // The step is stored before the session is completed, and no await lies between the
      // comparison above and this write, so a second request cannot use the same code in between.
      ctx.db.prepare('UPDATE users SET google_last_step = ? WHERE id = ?').run(step, user.id)
      completeSecondFactor(ctx, req.session.tokenHash)
      return true
    },
    { allowPendingFactor: true },
  ),

  '/vexil/appUser/sendEmailCode': publicOp((ctx, req) => {
    const raw = requireText(req.payload, 'userEmail')
    // The format is tested on the trimmed input before normalising, as sign-up does, so both
    // accept the same addresses.
    checkEmail(raw.trim())
    sendEmailCode(ctx, normaliseEmail(raw))
    return new Reply(null, 'codeSent')
  }),

  '/vexil/appUser/signUp': publicOp(async (ctx, req) => {
    const raw = requireText(req.payload, 'userEmail')
    const password = requireText(req.payload, 'userPassword')
    const code = requireText(req.payload, 'emailCode')
    const invitation = requireText(req.payload, 'toInvitationCode').trim()
    checkEmail(raw.trim())
    const email = normaliseEmail(raw)
    checkPassword(password)
    // Only an active code admits a new account; its label is all that is passed on to createUser.
    const inviter = ctx.db
      .prepare('SELECT label FROM invitation_codes WHERE code = ? AND active = 1')
      .get(invitation) as { label: string } | undefined
    if (!inviter) throw fail('invalidInvitation')
    if (findUserByEmail(ctx, email)) throw fail('emailTaken')
    // Comes after the password, invitation and address checks, so failing one of those does not
    // cost the user the mailed code.
    consumeEmailCode(ctx, email, code)
    try {
      await createUser(ctx, { email, password, invitationLabel: inviter.label })
    } catch (err) {
      // Two sign-ups for one address racing each other: the second one meets the unique index.
      if (err instanceof Error && /UNIQUE constraint failed: users\.email/.test(err.message)) throw fail('emailTaken')
      throw err
    }
    return null
  }),

  '/vexil/appUserSys/forgetPasswrod': publicOp(async (ctx, req) => {
    const email = normaliseEmail(requireText(req.payload, 'userEmail'))
    const password = requireText(req.payload, 'passwrod')
    const code = requireText(req.payload, 'emailCode')
    // Checked before the code is consumed, so a password of the wrong length can be corrected and
    // sent again with the same code.
    checkPassword(password)
    consumeEmailCode(ctx, email, code)
    // Same answer as a wrong code, so the reset does not tell which addresses have accounts.
    const user = findUserByEmail(ctx, email)
    if (!user) throw fail('codeInvalid')
    const hash = await hashSecret(password)
    // The new hash and the end of the sessions belong together. No token is passed to keep, since
    // this request comes without a session.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
      endOtherSessions(ctx, user.id)
    })()
    // An owner who was locked out by wrong tries can log in with the new password at once.
    ctx.limits.login.reset(email)
    return new Reply(null, 'passwordChanged')
  }),

  '/vexil/appUserSys/updaePwd': userOp(async (ctx, req) => {
    const user = req.session.user
    const former = requireText(req.payload, 'formerPassword')
    const next = requireText(req.payload, 'newPassword')
    const code = requireText(req.payload, 'emailCode')
    checkPassword(next)
    // The mailed code comes first: without it a stolen token cannot probe the old password. A
    // mistyped old password leaves the code usable (counted as one of its few tries).
    const codeId = checkEmailCode(ctx, user.email, code)
    if (!(await verifySecret(former, user.password_hash))) {
      countFailedTry(ctx, codeId)
      throw fail('wrongOldPassword')
    }
    const hash = await hashSecret(next)
    // The code is marked used only when the new hash is stored with it. The current token is
    // passed along, so this session survives while the others end.
    ctx.db.transaction(() => {
      useEmailCode(ctx, codeId)
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
      endOtherSessions(ctx, user.id, req.session.tokenHash)
    })()
    return new Reply(null, 'passwordChanged')
  }),

  '/vexil/appUserSys/upPayPasswrod': userOp(async (ctx, req) => {
    const user = req.session.user
    const next = requireText(req.payload, 'newPassword')
    const code = requireText(req.payload, 'emailCode')
    // Exactly six digits, so leading zeros count and the value has to stay text.
    if (!/^\d{6}$/.test(next)) throw fail('payPasswordFormat')
    // The first payment password needs no former one. Once a hash exists, leaving out
    // formerPassword is refused before the mailed code is looked at.
    const former = user.pay_password_hash ? requireText(req.payload, 'formerPassword') : ''
    const codeId = checkEmailCode(ctx, user.email, code)
    if (user.pay_password_hash && !(await verifySecret(former, user.pay_password_hash))) {
      countFailedTry(ctx, codeId)
      throw fail('wrongOldPassword')
    }
    const hash = await hashSecret(next)
    ctx.db.transaction(() => {
      useEmailCode(ctx, codeId)
      ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, user.id)
    })()
    return new Reply(null, 'payPasswordSet')
  }),

  '/vexil/appUserSys/IssueGoogleSecretkey': userOp((ctx, req) => {
    const user = req.session.user
    if (user.google_secret) throw fail('googleAlreadyBound')
    const secret = newTotpSecret()
    // Asking again overwrites the pending secret, so only the one issued last can be bound. Login
    // does not ask for a code yet, because google_secret is still null.
    ctx.db.prepare('UPDATE users SET google_pending_secret = ? WHERE id = ?').run(secret, user.id)
    return secret
  }),

  // Binds only the secret this server issued to this account, so a caller cannot plant a key of
  // its own choosing. A `googleCode`, when sent, must match it.
  '/vexil/appUserSys/upGoogleSecretkey': userOp((ctx, req) => {
    const user = req.session.user
    const secret = requireText(req.payload, 'googleSecretkey')
    if (user.google_secret) throw fail('googleAlreadyBound')
    if (!user.google_pending_secret || !sameText(secret, user.google_pending_secret)) throw fail('googleNotIssued')
    // Stays null when no googleCode is sent; the first code entered later then has no earlier step
    // to beat.
    let step: number | null = null
    const code = text(req.payload, 'googleCode')
    if (code !== '') {
      // The matched step is saved with the secret, so the code that proved the binding cannot pass
      // checkGoogleSecretkey too. Bound at step 500, the account next needs 501 or later.
      step = matchTotp(user.google_pending_secret, code, ctx.now())
      if (step === null) throw fail('googleCodeWrong')
    }
    // One statement moves the secret and clears the pending copy, so the account never has both or
    // neither.
    ctx.db
      .prepare('UPDATE users SET google_secret = ?, google_pending_secret = NULL, google_last_step = ? WHERE id = ?')
      .run(user.google_pending_secret, step, user.id)
    return new Reply(null, 'googleBound')
  }),
}
