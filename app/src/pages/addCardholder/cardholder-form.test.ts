/*
 * Pins down the rules behind the cardholder form: the field checks and their order, the age limit,
 * the dial-code tables and the search over them. The form checks return a text key for the first
 * field that fails, or null when all pass. Dates are handed in rather than read from the clock, so
 * results do not depend on the day the tests run. The tables are compared with each other and with
 * the JSON assets, so an entry has to be changed in all of them together.
 */
import { describe, expect, it } from 'vitest'
import { DIAL_CODES as EN } from '@zentrova/protocol/dial-codes/en'
import { DIAL_CODES as ZH } from '@zentrova/protocol/dial-codes/zh'
import { DEFAULT_DIAL_CODE, filterDialCodes, loadDialCodes } from '@/components/dial-codes'
import enJson from '../../../static/json/countrycode-en.json'
import zhJson from '../../../static/json/countrycode-zh.json'
import { addYears, birthdayRange, firstCardholderError, isAdult, isCardholderEmail, type CardholderInput } from './cardholder-form'

/**
 * Months count from 0, so this is 23 December 2026, half past three in the afternoon, local time.
 */
const NOW = new Date(2026, 11, 23, 15, 30)
const VALID: CardholderInput = {
  userName: 'Ada',
  userSurname: 'Lovelace',
  userTel: '51234567',
  userEmail: 'ada@example.com',
  userAddress: '1 Queen Road',
  birth: new Date(1990, 1, 28),
}

describe('the cardholder form checks', () => {
  // Each case spoils one field of VALID, so the key can only come from that field. An empty value
  // and a malformed one have different keys for names, phone and e-mail. An e-mail of blanks
  // counts as malformed, while a first name of blanks counts as missing. The birth date 24
  // December 2008 is one day short of 18 years at NOW.
  it.each([
    [{ userName: '  ' }, 'home.enterFirstName'],
    [{ userName: 'Ada Mae' }, 'home.enterFirstNameLicit'],
    [{ userName: 'Zoë' }, 'home.enterFirstNameLicit'],
    [{ userSurname: '' }, 'home.enterLastName'],
    [{ userSurname: 'Love-lace' }, 'home.enterLastNameLicit'],
    [{ userTel: '' }, 'home.enterPhoneNumber'],
    [{ userTel: '+85251234567' }, 'valid.phoneNumber'],
    [{ userTel: '5123 4567' }, 'valid.phoneNumber'],
    [{ userEmail: '' }, 'home.enterEmail'],
    [{ userEmail: '   ' }, 'valid.email'],
    [{ birth: new Date(2008, 11, 24) }, 'home.dateOfBirthCheck'],
    [{ userAddress: ' ' }, 'home.enterAddress'],
  ] as const)('%o fails with %s', (over, key) => {
    expect(firstCardholderError({ ...VALID, ...over }, NOW)).toBe(key)
  })

  it('runs in the listed order: with every field wrong the first name is reported', () => {
    // Every field is wrong at once, so the key returned shows which check runs first; the next
    // expectations put fields right one after another to uncover the later checks.
    const wrong = { userName: 'A B', userSurname: '', userTel: 'x', userEmail: ' ', userAddress: '', birth: NOW }
    expect(firstCardholderError(wrong, NOW)).toBe('home.enterFirstNameLicit')
    expect(firstCardholderError({ ...wrong, userName: 'Ada', userSurname: 'Lee' }, NOW)).toBe('valid.phoneNumber')
    // The birth date is reported although the address is empty too, so the address check comes
    // after it. The phone '1' passes: digits are required here, not a minimum length.
    expect(firstCardholderError({ ...wrong, userName: 'Ada', userSurname: 'Lee', userTel: '1', userEmail: 'a@b.cd' }, NOW)).toBe('home.dateOfBirthCheck')
  })

  it('accepts names and a phone with blanks only around them', () => {
    // Outer blanks are ignored in the check, but a blank inside, as in 'Ada Mae' or '5123 4567',
    // is an error.
    expect(firstCardholderError({ ...VALID, userName: '  Ada ', userTel: ' 51234567 ' }, NOW)).toBeNull()
  })

  // The last part of the domain needs at least two letters and takes neither digits nor hyphens. A
  // part before it may not begin or end with a hyphen and may be 63 characters long, not 64.
  it.each([
    ['a@b.cd', true],
    ['first.last+tag@mail.example.com', true],
    ["o'neil!#$%&*/=?^_`{|}~-@x.io", true],
    ['a@b.c', false],
    ['a@example.c0m', false],
    ['a@example.co-uk', false],
    ['a@-example.com', false],
    ['a@example-.com', false],
    ['a@example', false],
    ['a b@example.com', false],
    [`a@${'x'.repeat(63)}.com`, true],
    [`a@${'x'.repeat(64)}.com`, false],
  ])('e-mail %s → %s', (email, ok) => {
    expect(isCardholderEmail(email)).toBe(ok)
  })
})

describe('the age rule', () => {
  it('counts calendar years: 29 February turns 18 on 1 March of a common year', () => {
    const leap = new Date(2008, 1, 29, 9, 0)
    // 2026 has no 29 February, so the date rolls over to 1 March and keeps its time of day.
    expect(addYears(leap, 18)).toEqual(new Date(2026, 2, 1, 9, 0))
    expect(isAdult(leap, new Date(2026, 1, 28, 23, 59))).toBe(false)
    expect(isAdult(leap, new Date(2026, 2, 1, 9, 0))).toBe(true)
  })

  it('lets the default and the latest day of the picker pass, also when the page opened on 29 February', () => {
    // The second opening day is the hard one: 18 years earlier is 2010, a common year, where 29
    // February would roll over to 1 March. Someone born on that day turns 18 only on 1 March 2028,
    // a day too late, so the latest day has to be 28 February 2010.
    for (const opened of [NOW, new Date(2028, 1, 29, 8, 15)]) {
      const { min, max } = birthdayRange(opened)
      expect(isAdult(max, opened)).toBe(true)
      expect(max.getFullYear()).toBe(opened.getFullYear() - 18)
      expect(min.getFullYear()).toBe(opened.getFullYear() - 100)
      // One day (86,400,000 ms) past the latest choice must fail, which shows that the range stops
      // no earlier than the age rule demands.
      expect(isAdult(new Date(max.getTime() + 86_400_000), opened)).toBe(false)
    }
  })
})

describe('the dial-code tables', () => {
  it('hold 241 entries each, the same codes in the same order, names per language', () => {
    expect(EN).toHaveLength(241)
    // Compared by position, so the two tables have to keep the same order, even though the Chinese
    // names would sort differently.
    expect(ZH.map((e) => [e.code, e.dial_code])).toEqual(EN.map((e) => [e.code, e.dial_code]))
    // The country code is unique and can serve as a key; the dial code cannot, since four entries
    // share +44.
    expect(new Set(EN.map((e) => e.code)).size).toBe(241)
    const zh = Object.fromEntries(ZH.map((e) => [e.code, e.name]))
    expect([zh.HK, zh.MO, zh.TW, zh.CN, zh.US, zh.GB]).toEqual(['香港', '澳门', '台湾', '中国', '美国', '英国'])
  })

  it('keep the listed dial codes letter for letter, blanks included', () => {
    const dial = Object.fromEntries(EN.map((e) => [e.code, e.dial_code]))
    expect([dial.AS, dial.DO, dial.PR, dial.KZ, dial.KY, dial.AG, dial.MS, dial.HK]).toEqual(['+1 684', '+1 849', '+1 939', '+7 7', '+ 345', '+1268', '+1664', '+852'])
    // Counts codes with digits, a blank and another digit after the plus, such as '+1 684' and '+7
    // 7'; '+ 345' is not among them because its blank follows the plus directly.
    expect(EN.filter((e) => /^\+\d+ \d/.test(e.dial_code))).toHaveLength(20)
    expect(EN.filter((e) => e.dial_code === '+44').map((e) => e.code)).toEqual(['GG', 'IM', 'JE', 'GB'])
  })

  it('are alphabetical by English name, but for Reunion after Rwanda', () => {
    const names = EN.map((e) => e.name)
    const rw = names.indexOf('Rwanda')
    expect(names[rw + 1]).toBe('Reunion')
    // Reunion is taken out first because it stands after Rwanda, where sorting would not put it.
    // The sort works on a copy, since sorting in place would compare the list with itself.
    const rest = names.filter((n) => n !== 'Reunion')
    expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })))
  })

  it('name the entries as listed', () => {
    const name = Object.fromEntries(EN.map((e) => [e.code, e.name]))
    expect(name).toMatchObject({
      AS: 'AmericanSamoa',
      AX: 'Aland Islands',
      BO: 'Bolivia, Plurinational State of',
      CD: 'Congo, The Democratic Republic of the Congo',
      CI: "Cote d'Ivoire",
      FK: 'Falkland Islands (Malvinas)',
      FM: 'Micronesia, Federated States of Micronesia',
      IR: 'Iran, Islamic Republic of Persian Gulf',
      KP: "Korea, Democratic People's Republic of Korea",
      KR: 'Korea, Republic of South Korea',
      LY: 'Libyan Arab Jamahiriya',
      PS: 'Palestinian Territory, Occupied',
      SH: 'Saint Helena, Ascension and Tristan Da Cunha',
      TZ: 'Tanzania, United Republic of Tanzania',
      VA: 'Holy See (Vatican City State)',
      VE: 'Venezuela, Bolivarian Republic of Venezuela',
      VG: 'Virgin Islands, British',
      VI: 'Virgin Islands, U.S.',
    })
    // The default is a copy of the Hong Kong entry held apart from the table, so a change to that
    // entry has to be made in both places.
    expect(DEFAULT_DIAL_CODE).toEqual(EN.find((e) => e.code === 'HK'))
  })

  it('equal the asset files', () => {
    expect(enJson).toEqual(EN)
    expect(zhJson).toEqual(ZH)
  })

  it('load English for en and Chinese for any other language', async () => {
    expect((await loadDialCodes('en')).find((e) => e.code === 'HK')?.name).toBe('Hong Kong')
    // zh-Hant has no table of its own here and gets the same Chinese names as zh-Hans.
    expect((await loadDialCodes('zh-Hant')).find((e) => e.code === 'HK')?.name).toBe('香港')
  })
})

describe('the country search', () => {
  const codes = (table: typeof EN, q: string) => filterDialCodes(table, q).map((e) => e.code)
  // Blanks within a dial code are ignored but those within the search text are not: '1684' finds
  // '+1 684', while '1 684' finds nothing. Outer blanks and letter case do not matter, so '  HONG
  // ' matches Hong Kong. The ISO code is not searched, hence no result for 'hk'.
  it.each([
    ['852', ['HK']],
    ['1684', ['AS']],
    ['1 684', []],
    ['  HONG ', ['HK']],
    ['hk', []],
  ])('"%s" finds %o in the English table', (q, found) => {
    expect(codes(EN, q)).toEqual(found)
  })

  it('finds Chinese names but not ISO codes in the Chinese table; an empty search shows everything', () => {
    expect(codes(ZH, '香港')).toEqual(['HK'])
    expect(codes(ZH, 'HK')).toEqual([])
    expect(filterDialCodes(ZH, '')).toHaveLength(241)
  })
})
