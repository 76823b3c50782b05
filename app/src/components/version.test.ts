/*
 * Tables of inputs and expected results pin how version texts are ordered, which update notes a
 * language reads, and which record of the version answer an app gets. The comparison cases go
 * through `isVersionGreater`, which parses both texts first, so they cover the parser as well. The
 * record cases pass the same published data with different targets, because the target decides the
 * record, its address and whether the update is forced. They share one sample record, which holds
 * only while `latestVersionRecord` works on a copy.
 */
import { describe, expect, it } from 'vitest'
import { isHttpsAddress, isVersionGreater, latestVersionRecord, parseVersion, updateNotes } from './version'

describe('version comparison', () => {
  // Equal cores are decided by the pre-release part: none beats some, a text beats a number (alpha
  // over 1), and a longer list beats its own prefix (beta.1 over beta). The twenty-digit pair
  // differs by one in the last digit, which a comparison through `Number` would lose.
  it.each([
    ['1.10.0', '1.9.9', true],
    ['1.2.0', '1.2.0-beta.1', true],
    ['1.2.0-beta.2', '1.2.0-beta.1', true],
    ['1.2.0-alpha.1', '1.2.0-1', true],
    ['1.2.0-beta.1', '1.2.0-beta', true],
    ['1.2.0', '1.2.0', false],
    // the same pairs the other way round are never greater
    ['1.9.9', '1.10.0', false],
    ['1.2.0-beta.1', '1.2.0', false],
    ['1.2.0-beta.1', '1.2.0-beta.2', false],
    ['1.2.0-1', '1.2.0-alpha.1', false],
    ['1.2.0-beta', '1.2.0-beta.1', false],
    // numeric identifiers by value, texts by code units, major before minor before patch
    ['1.0.0-rc.10', '1.0.0-rc.9', true],
    ['1.0.0-Beta', '1.0.0-beta', false],
    ['2.0.0', '1.99.99', true],
    ['1.0.1', '1.0.0', true],
    ['1.0.0-12345678901234567890', '1.0.0-12345678901234567889', true],
    // build metadata has no precedence; a leading v is read
    ['1.2.0+build.9', '1.2.0+build.1', false],
    ['v1.3.0', '1.2.9', true],
  ])('%s > %s is %s', (a, b, expected) => {
    expect(isVersionGreater(a, b)).toBe(expected)
  })

  it('never reads a malformed or missing version as newer', () => {
    // "garbage" and undefined both read as 0.0.0, which equals 0.0.0 and is below 1.0.0; for the
    // same reason 1.0.0 is greater than "garbage".
    expect(isVersionGreater('garbage', '0.0.0')).toBe(false)
    expect(isVersionGreater(undefined, '1.0.0')).toBe(false)
    expect(isVersionGreater('1.0.0', 'garbage')).toBe(true)
  })

  it('parses the pre-release identifiers', () => {
    // Identifiers stay texts, so '1' is not turned into a number, and the part from the plus sign
    // on is cut before the hyphen is looked for.
    expect(parseVersion('1.2.3-beta.1+sha.5')).toEqual({ major: 1, minor: 2, patch: 3, pre: ['beta', '1'] })
    expect(parseVersion('1.2.3')).toEqual({ major: 1, minor: 2, patch: 3, pre: [] })
  })
})

describe('version record', () => {
  const record = { updateContentZh: '简', updateContentTw: '繁', updateContentEn: 'en' }
  it.each([
    ['zh-Hans', '简'],
    ['zh-Hant', '繁'],
    ['en', 'en'],
    ['fr-FR', 'en'],
  ])('language %s reads %s', (language, notes) => expect(updateNotes(record, language)).toBe(notes))

  it('takes androidDowlod of the answer, or an empty record', () => {
    // With no target given, the self-updating Android build is assumed, which leaves the record's
    // address and update type as published.
    expect(latestVersionRecord({ androidDowlod: { appVersion: '2.0.0' } })).toEqual({ appVersion: '2.0.0' })
    expect(latestVersionRecord({})).toEqual({})
    expect(latestVersionRecord(null)).toEqual({})
  })

  describe('for the app that runs', () => {
    const APK = 'https://cdn.example.com/zentrova-2.0.0.apk'
    const STORE = 'https://apps.apple.com/app/zentrova/id6400000000'
    const PLAY = 'https://play.google.com/store/apps/details?id=app.zentrova.client'
    const android = { appVersion: '2.0.0', apkUrl: APK, updateType: 1 }
    const direct = { platform: 'android', selfUpdate: true } as const
    // `storePage` takes the place of the package address in the record this target gets.
    const play = { platform: 'android', selfUpdate: false, storePage: PLAY } as const
    const ios = { platform: 'ios', selfUpdate: false } as const
    const web = { platform: 'web', selfUpdate: false } as const
    it.each([
      ['the direct Android build installs the package, forced as published', direct, { androidDowlod: android }, android],
      ['the Play build opens its store page and never forces', play, { androidDowlod: android }, { ...android, apkUrl: PLAY, updateType: 0 }],
      ['iOS takes its own record, forced through the App Store', ios, { androidDowlod: android, iosDowlod: { appVersion: '2.1.0', apkUrl: STORE, updateType: 1 } }, { appVersion: '2.1.0', apkUrl: STORE, updateType: 1 }],
      ['iOS never reads the Android package', ios, { androidDowlod: android }, {}],
      ['iOS forces nothing it could not open in the App Store', ios, { iosDowlod: { appVersion: '2.1.0', apkUrl: 'https://example.com/ios', updateType: 1 } }, { appVersion: '2.1.0', apkUrl: 'https://example.com/ios', updateType: 0 }],
      ['a browser reads the Android record as it stands', web, { androidDowlod: android }, android],
      ['no record for the Play build either when none is published', play, {}, {}],
    ])('%s', (_case, target, data, record) => {
      expect(latestVersionRecord(data, target)).toEqual(record)
    })

    it('leaves the answer it read untouched', () => {
      // The spread gives the call an object of its own, so `android` stays a clean reference: a
      // write into the answer would show here as the store address and update type 0.
      const data = { androidDowlod: { ...android } }
      latestVersionRecord(data, play)
      expect(data.androidDowlod).toEqual(android)
    })
  })

  // The script address parses as a URL and fails on its protocol, while the empty text does not
  // parse at all; both give false.
  it.each([
    ['https://cdn.example.com/app.apk', true],
    ['http://cdn.example.com/app.apk', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('downloads %s: %s', (url, ok) => expect(isHttpsAddress(url)).toBe(ok))
})
