/*
 * Answers the client's issuance requests: products and their fee, cardholders, regions, and
 * applying for a card and following it. An application is the centre: `openCardApply` checks the
 * whole request, then stores the row and debits the wallet in one transaction. From there the row
 * carries a stage and the time of its next step, and the store's functions move it on. Loading
 * this module also adds `settleApplications` to the hooks run before card reads, so that finished
 * applications have their cards in time. Holders and applications are fetched by id and owner
 * together, so a foreign id is answered like an unknown one.
 */
import { DIAL_CODES } from '@zentrova/protocol/dial-codes/en'
import { userOp, type Ctx, type OpTable, type Payload, type UserRow } from '../../core/context.ts'
import { OpError, Reply, RTN, fail } from '../../core/envelope.ts'
import { toMoneyNumber, type Amount } from '../../core/money.ts'
import { requireText, text } from '../../core/payload.ts'
import { checkPayPassword, debitWallet, moneyOp } from '../../core/wallet.ts'
import { beforeCardReads, paging, settleActivations } from '../cards/store.ts'
import {
  APPLICATION_SELECT,
  applicationDetailRecord,
  applicationListRecord,
  issuanceSettings,
  logisticsRecord,
  openCardFee,
  ownApplication,
  PRODUCT_SELECT,
  productOnSale,
  productRecord,
  regionName,
  settleApplications,
  type ApplicationRow,
  type ProductRow,
} from './store.ts'

/**
 * The most holders one user may keep: with 50 stored, the next add is refused.
 */
const HOLDER_LIMIT = 50
/** The client's own rule: local part, one domain label, then groups of two or more letters. */
export const HOLDER_EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z]{2,})+$/

/**
 * Country code and dial code joined as one key, such as 'HK +852', because the two must belong
 * together: a known dial code with another country's code is refused.
 */
const DIAL_PAIRS = new Set(DIAL_CODES.map((d) => `${d.code} ${d.dial_code}`))

/**
 * Spreading the text counts characters, not UTF-16 units, so an emoji outside the basic plane
 * counts once. The length is taken before the callers trim, so outer blanks use up room too.
 */
function bounded(payload: Payload, name: string, max: number): string {
  const value = text(payload, name)
  if ([...value].length > max) throw fail('fieldTooLong', { field: name })
  return value
}

/** The day a person born on `birthday` (YYYY-MM-DD) turns 18; 29 February becomes 1 March. */
export function eighteenthBirthday(birthday: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const born = new Date(Date.UTC(y, mo - 1, d))
  // `Date.UTC` does not reject impossible days but rolls them over: 1990-02-30 becomes 2 March,
  // and the comparison notices. It also reads years 0 to 99 as 1900 to 1999, so '0050' comes back
  // as 1950 and is refused here as well.
  if (born.getUTCFullYear() !== y || born.getUTCMonth() !== mo - 1 || born.getUTCDate() !== d) return null
  // Date.UTC rolls 29 February of a common year over to 1 March, as the calendar rule wants.
  return new Date(Date.UTC(y + 18, mo - 1, d)).toISOString().slice(0, 10)
}

// The client checks the age against the phone's own day; the earliest time zone (UTC+14) is
// the first place where a birthday has begun, so nobody is refused on the day they turn 18.
const EARLIEST_ZONE_MS = 14 * 3_600_000

/**
 * Validates a new holder and returns the cleaned values. The checks run in a fixed order and the
 * first failure is the one reported. Names, phone, e-mail, address and birthday are trimmed before
 * their pattern checks; the dial code pair and the sex must match as sent.
 */
function readHolder(ctx: Ctx, payload: Payload) {
  const userName = bounded(payload, 'userName', 64).trim()
  const userSurname = bounded(payload, 'userSurname', 64).trim()
  if (userName === '' || userSurname === '') throw fail('fieldRequired', { field: userName === '' ? 'userName' : 'userSurname' })
  // Runs after the trim, so only inner blanks, accents, digits and signs are refused here.
  if (!/^[A-Za-z]+$/.test(userName) || !/^[A-Za-z]+$/.test(userSurname)) throw fail('holderNameLetters')
  const tel = bounded(payload, 'userTel', 32).trim()
  if (tel === '') throw fail('fieldRequired', { field: 'userTel' })
  if (!/^\d{1,20}$/.test(tel)) throw fail('holderPhone')
  const dialCode = text(payload, 'userTelDialCode')
  const telCode = text(payload, 'userTelCode')
  if (!DIAL_PAIRS.has(`${telCode} ${dialCode}`)) throw fail('holderDialCode')
  const email = bounded(payload, 'userEmail', 254).trim()
  if (email === '') throw fail('fieldRequired', { field: 'userEmail' })
  if (!HOLDER_EMAIL.test(email)) throw fail('invalidEmail')
  const sex = text(payload, 'userSex')
  // These two characters are the values on the wire and in the table; `holderRecord` derives the
  // numeric form from them.
  if (sex !== '男' && sex !== '女') throw fail('holderSex')
  const address = bounded(payload, 'userAddress', 200).trim()
  if (address === '') throw fail('fieldRequired', { field: 'userAddress' })
  const birthday = text(payload, 'userBirthday').trim()
  const adult = eighteenthBirthday(birthday)
  // `adult` is tested first: when it is not null the text has the form YYYY-MM-DD, and such texts
  // sort like dates, which makes the plain comparison valid.
  if (adult === null || birthday < '1900-01-01') throw fail('holderBirthday')
  // At 11:00 UTC on 2 June the shifted clock reads 01:00 on 3 June, so someone who turns 18 on 3
  // June is already accepted.
  const today = new Date(ctx.now() + EARLIEST_ZONE_MS).toISOString().slice(0, 10)
  if (adult > today) throw fail('holderUnderage')
  return { userName, userSurname, tel, dialCode, telCode, email, sex, address, birthday }
}

/**
 * Mirrors the columns of `HOLDER_SELECT`. Rows are cast to it without a check, so a column added
 * to one must be added to the other.
 */
interface HolderRow {
  id: number
  user_name: string
  user_surname: string
  dial_code: string
  tel_code: string
  tel: string
  email: string
  sex: string
  address: string
  birthday: string
}

/**
 * Turns a row into the client's field names. `uid` is the user's public number, handed in by the
 * caller because the row does not hold it.
 */
function holderRecord(row: HolderRow, uid: number) {
  return {
    id: row.id,
    uid,
    userName: row.user_name,
    userSurname: row.user_surname,
    userTelDialCode: row.dial_code,
    userTelCode: row.tel_code,
    userTel: row.tel,
    userEmail: row.email,
    userSex: row.sex,
    userSexNum: row.sex === '女' ? 2 : 1,
    userAddress: row.address,
    userBirthday: row.birthday,
  }
}

/**
 * Has no WHERE of its own; both users of it add the condition on `user_id` that keeps holders
 * private.
 */
const HOLDER_SELECT = 'SELECT id, user_name, user_surname, dial_code, tel_code, tel, email, sex, address, birthday FROM cardholders'

/**
 * Finds a holder only if it belongs to the user. Malformed, unknown and foreign ids all end in the
 * same not-found answer.
 */
function ownHolder(ctx: Ctx, userId: number, rawId: string): HolderRow {
  const id = rawId.trim()
  // Fifteen digits stay below 2^53, so `Number` converts the id without rounding.
  if (!/^\d{1,15}$/.test(id)) throw new OpError(RTN.notFound, 'holderNotFound')
  const row = ctx.db.prepare(`${HOLDER_SELECT} WHERE id = ? AND user_id = ?`).get(Number(id), userId) as HolderRow | undefined
  if (!row) throw new OpError(RTN.notFound, 'holderNotFound')
  return row
}

/**
 * `as const` matters: `readFields` derives the keys of its result from these literals, so a
 * misspelt field in later code fails to compile.
 */
const MAILING_FIELDS = ['nation', 'province', 'city', 'addressInfo', 'postCode', 'collectMan', 'collectTel'] as const
const KYC_FIELDS = [
  'paperworkType',
  'paperworkTypeName',
  'paperworkNum',
  'expirationTime',
  'frontPhotoId',
  'frontPhotoUrl',
  'backPhotoId',
  'backPhotoUrl',
  'handheldPhotoId',
  'handheldPhotoUrl',
] as const
/**
 * Pairs each photo field with the type its upload must have been filed under.
 */
const PHOTO_SLOTS = [
  { id: 'frontPhotoId', type: 1 },
  { id: 'backPhotoId', type: 2 },
  { id: 'handheldPhotoId', type: 3 },
] as const

/**
 * Accepts a nested object either as such or as JSON text. Anything else becomes an empty object,
 * so bad input surfaces as a missing field in `readFields` and not as a parse error.
 */
function record(value: unknown): Payload {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value)
      // `typeof` gives 'object' for null and arrays too, so both are ruled out separately.
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Payload) : {}
    } catch {
      return {}
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Payload) : {}
}

/** Every field present as text of at most `max` characters; a text of blanks counts as given, as on the form. */
function readFields<const F extends readonly string[]>(source: Payload, fields: F, max: number, missing: 'addressIncomplete' | 'kycIncomplete') {
  const out = {} as Record<F[number], string>
  for (const name of fields) {
    const value = text(source, name)
    if (value === '') throw fail(missing)
    if ([...value].length > max) throw fail('fieldTooLong', { field: name })
    out[name as F[number]] = value
  }
  return out
}

/**
 * Reads the identity data of an application: all fields filled, one of two document kinds, a date
 * in shape, and three photos of the user's own.
 */
function readKyc(ctx: Ctx, userId: number, source: Payload) {
  const kyc = readFields(source, KYC_FIELDS, 500, 'kycIncomplete')
  if (kyc.paperworkType !== 'NATIONAL_ID' && kyc.paperworkType !== 'PASSPORT') throw fail('kycIncomplete')
  if (!/^\d{4}-\d{2}-\d{2}$/.test(kyc.expirationTime)) throw fail('kycIncomplete')
  // Each photo must be one this user uploaded, filed under its own slot.
  for (const slot of PHOTO_SLOTS) {
    // All three conditions count: the id alone would accept another user's photo, and without the
    // type one photo could fill every slot.
    const found = ctx.db.prepare('SELECT 1 FROM document_uploads WHERE id = ? AND user_id = ? AND type = ?').get(kyc[slot.id], userId, slot.type)
    if (!found) throw fail('kycPhotoInvalid')
  }
  return kyc
}

interface RegionRow {
  id: number
}

/** The region under `parent` (none: a country) called `name` in any of the three languages. */
function regionNamed(ctx: Ctx, parent: number | null, name: string): RegionRow | undefined {
  // In SQL `parent_id = NULL` matches no row, so countries need `IS NULL`. That form has no
  // placeholder, which is why the argument lists below differ in length.
  const where = parent === null ? 'parent_id IS NULL' : 'parent_id = ?'
  const args = parent === null ? [name, name, name] : [parent, name, name, name]
  return ctx.db.prepare(`SELECT id FROM regions WHERE ${where} AND (name_en = ? OR name_hans = ? OR name_hant = ?) LIMIT 1`).get(...args) as RegionRow | undefined
}

/**
 * The card is sent to a place that exists: the country from the list, a province of that
 * country, a city of that province. The form stores names in the language of the moment each
 * was picked, so any of the three names is that place.
 */
function checkRegions(ctx: Ctx, mailing: { nation: string; province: string; city: string }): void {
  // Each step searches only below the region found before it. Shenzhen under Kowloon fails
  // although Shenzhen exists, and the error names the level that did not fit.
  const country = regionNamed(ctx, null, mailing.nation)
  if (!country) throw fail('regionCountryUnknown', { nation: mailing.nation })
  const province = regionNamed(ctx, country.id, mailing.province)
  if (!province) throw fail('regionProvinceMismatch', { province: mailing.province, nation: mailing.nation })
  if (!regionNamed(ctx, province.id, mailing.city)) throw fail('regionCityMismatch', { city: mailing.city, province: mailing.province, nation: mailing.nation })
}

/** Virtual: issuance fee + prepayment + first month. Physical: issuance fee + first month. */
function paymentAmount(product: ProductRow, fee: Amount): Amount {
  // In the tests' figures a virtual card costs 10 + 1 + 20 = 31 and a physical one 30 + 2 = 32.
  const base = fee.plus(product.month_fee)
  return product.card_type === 'VIRTUAL' ? base.plus(product.pre_save_cost) : base
}

/**
 * Handles an application from request to paid row. The price comes from the product and fee tables
 * alone; amounts sent by the client are not read. Checks that need no password come first, then
 * the password, then the transaction, so a refused request has changed nothing here.
 */
async function openCardApply(ctx: Ctx, user: UserRow, payload: Payload) {
  const productId = text(payload, 'cardId').trim()
  const product = /^\d{1,9}$/.test(productId) ? productOnSale(ctx, Number(productId)) : null
  // Id and uuid must name the same product; a mismatch is answered like a product that is not on
  // sale.
  if (!product || product.uuid !== text(payload, 'cardUuid')) throw fail('productUnavailable')
  const holder = ownHolder(ctx, user.id, requireText(payload, 'holderId'))
  const topupType = text(payload, 'topupType').trim()
  if (topupType !== '' && topupType !== '1') throw fail('payTypeUnsupported')
  const password = requireText(payload, 'payPassword')
  const fee = openCardFee(ctx, user.id, product.id)
  if (fee === null) throw fail('productUnavailable')
  const amount = paymentAmount(product, fee)

  const physical = product.card_type === 'PHYSICAL'
  // Photos are asked for only with a physical card and identity state 1 or 4, the latter being
  // what a refused check leaves behind. In state 2 or 3 the customer need not send them again.
  const needsKyc = physical && (user.kyc_state === 1 || user.kyc_state === 4)
  // Virtual cards skip the address altogether and are stored with an empty object in its place.
  const address = physical ? readFields(record(payload.mailingAddress), MAILING_FIELDS, 200, 'addressIncomplete') : null
  if (address) checkRegions(ctx, address)
  const mailing = address ?? {}
  const kyc = needsKyc ? readKyc(ctx, user.id, record(payload.kycData)) : {}

  // Awaited before the transaction opens, because the transaction's callback is synchronous and
  // could not wait for the result.
  await checkPayPassword(ctx, user, password)

  // A copy, stored with the application, so it keeps the holder as applied for.
  const holderData = {
    userName: holder.user_name,
    userSurname: holder.user_surname,
    userTelDialCode: holder.dial_code,
    userTelCode: holder.tel_code,
    userTel: holder.tel,
    userEmail: holder.email,
    userSex: holder.sex,
    userAddress: holder.address,
    userBirthday: holder.birthday,
  }
  // Read once, so the creation time, the time of the next step and the wallet entry agree.
  const now = ctx.now()
  const settings = issuanceSettings(ctx)
  // Immediate: the checks inside and the debit see the same state, whatever runs beside them.
  const id = ctx.db
    .transaction(() => {
      // New identity data puts the application at 2. Other physical applications keep the user's
      // state but start no lower than 2, so a user at 3 stays at 3; a virtual one just copies the
      // state.
      const kycState = needsKyc ? 2 : physical ? Math.max(user.kyc_state, 2) : user.kyc_state
      const { lastInsertRowid } = ctx.db
        .prepare(
          `INSERT INTO card_applications (user_id, product_id, card_type, holder_id, holder_data, send_data, kyc_data, amount,
             open_card_fee, pre_save_cost, month_fee, invitation_label, kyc_state, stage, next_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(
          user.id,
          product.id,
          product.card_type,
          holder.id,
          JSON.stringify(holderData),
          JSON.stringify(mailing),
          JSON.stringify(kyc),
          amount.toFixed(2),
          fee.toFixed(2),
          physical ? '0.00' : product.pre_save_cost,
          product.month_fee,
          user.invitation_label,
          kycState,
          now + (physical ? settings.deliveryStepMs : settings.virtualIssueMs),
          now,
        )
      // Kept in step with the application in the same transaction. The next physical application
      // then sees state 2 and does not ask for photos.
      if (needsKyc) ctx.db.prepare('UPDATE users SET kyc_state = 2 WHERE id = ?').run(user.id)
      // Comes after the insert on purpose of neither order: if the debit throws, the transaction
      // also undoes the new row and the state change.
      debitWallet(ctx, user.id, amount, 'card_apply', product.title, now)
      return Number(lastInsertRowid)
    })
    .immediate()
  return new Reply({ id, paymentAmount: toMoneyNumber(amount) }, 'applicationSubmitted')
}

/**
 * Maps request paths to handlers. `mergeOps` throws when two areas claim the same path, so a new
 * key must be unique across the service. Applying is the one entry wrapped in `moneyOp`, since it
 * takes money.
 */
export const issuanceOps: OpTable = {
  '/vexil/card/findList': userOp((ctx, req) => {
    const nature = text(req.payload, 'bankCardNature')
    if (nature !== 'VIRTUAL' && nature !== 'PHYSICAL') throw fail('badPayload')
    // The id settles ties in `sort`, so the order is the same on every request.
    const rows = ctx.db.prepare(`${PRODUCT_SELECT} WHERE p.card_type = ? AND i.on_sale = 1 ORDER BY i.sort, p.id`).all(nature) as ProductRow[]
    return rows.map((r) => productRecord(r, req.lang))
  }),

  '/vexil/card/findOpenCardFee': userOp((ctx, req) => {
    const uuid = requireText(req.payload, 'cardUuid')
    const row = ctx.db.prepare('SELECT product_id FROM issuance_products WHERE uuid = ? AND on_sale = 1').get(uuid) as { product_id: number } | undefined
    // Uses the session's user, not the `uid` in the request. An unknown product and a missing fee
    // both end as null and give one error.
    const fee = row ? openCardFee(ctx, req.session.user.id, row.product_id) : null
    if (fee === null) throw fail('productUnavailable')
    return toMoneyNumber(fee)
  }),

  // The whole list in one page, as the client asks; a user keeps few cardholders.
  '/vexil/cardholder/findByUid': userOp((ctx, req) => {
    const rows = ctx.db.prepare(`${HOLDER_SELECT} WHERE user_id = ? ORDER BY id`).all(req.session.user.id) as HolderRow[]
    return rows.map((r) => holderRecord(r, req.session.user.uid))
  }),

  '/vexil/cardholder/add': userOp((ctx, req) => {
    const userId = req.session.user.id
    const h = readHolder(ctx, req.payload)
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM cardholders WHERE user_id = ?').get(userId) as { n: number }
    // Checked after validation, so a faulty holder is reported as faulty even when the list is
    // full.
    if (n >= HOLDER_LIMIT) throw fail('holderLimit', { max: HOLDER_LIMIT })
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO cardholders (user_id, user_name, user_surname, dial_code, tel_code, tel, email, sex, address, birthday, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, h.userName, h.userSurname, h.dialCode, h.telCode, h.tel, h.email, h.sex, h.address, h.birthday, ctx.now())
    return new Reply({ id: Number(lastInsertRowid) }, 'holderAdded')
  }),

  // Applications keep their own copy of the holder, so a delete changes none of them.
  '/vexil/cardholder/delete': userOp((ctx, req) => {
    // This lookup proves ownership, which is why the DELETE below can go by id alone.
    const holder = ownHolder(ctx, req.session.user.id, requireText(req.payload, 'id'))
    ctx.db.prepare('DELETE FROM cardholders WHERE id = ?').run(holder.id)
    return new Reply(null, 'holderDeleted')
  }),

  '/vexil/dic/findCountry': userOp((ctx, req) => {
    // No parent means the countries. A number without children gives an empty list, while anything
    // that is not a number is refused.
    const parent = text(req.payload, 'parentId').trim()
    if (parent !== '' && !/^\d{1,9}$/.test(parent)) throw fail('badPayload')
    const rows = (
      parent === ''
        ? ctx.db.prepare('SELECT id, name_en, name_hans, name_hant FROM regions WHERE parent_id IS NULL ORDER BY sort, id').all()
        : ctx.db.prepare('SELECT id, name_en, name_hans, name_hant FROM regions WHERE parent_id = ? ORDER BY sort, id').all(Number(parent))
    ) as { id: number; name_en: string; name_hans: string; name_hant: string }[]
    return rows.map((r) => ({ id: r.id, name: regionName(r, req.lang) }))
  }),

  '/vexil/card/openCardApply': moneyOp((ctx, req) => openCardApply(ctx, req.session.user, req.payload)),

  '/vexil/cardApply/openCardApply': userOp((ctx, req) => {
    const userId = req.session.user.id
    // Has to run before the rows are read, so that states it changes already show in this answer.
    settleActivations(ctx, userId)
    const { limit, offset } = paging(req.payload, 100)
    const rows = ctx.db.prepare(`${APPLICATION_SELECT} WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`).all(userId, limit, offset) as ApplicationRow[]
    // Counts all of the user's applications, not just this page, so the client knows whether more
    // follow.
    const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM card_applications WHERE user_id = ?').get(userId) as { total: number }
    return { list: rows.map((r) => applicationListRecord(ctx, r)), total }
  }),

  '/vexil/cardApply/openCardApplyInfo': userOp((ctx, req) =>
    applicationDetailRecord(ctx, ownApplication(ctx, req.session.user.id, requireText(req.payload, 'id'))),
  ),

  '/vexil/card/findLogistics': userOp((ctx, req) => {
    const app = ownApplication(ctx, req.session.user.id, requireText(req.payload, 'applyId'))
    const number = text(req.payload, 'logisticsNum').trim()
    // Before a tracking number is assigned the column is null and no input can match. A wrong
    // number gets the same not-found answer.
    if (app.logistics_num === null || number !== app.logistics_num) throw new OpError(RTN.notFound, 'notFound')
    return logisticsRecord(ctx, app, req.lang)
  }),
}

// Home and the card lists must show a card as soon as its application has produced it.
if (!beforeCardReads.includes(settleApplications)) beforeCardReads.push(settleApplications)

export { registerUploadRoutes as registerIssuanceRoutes } from './uploads.ts'
