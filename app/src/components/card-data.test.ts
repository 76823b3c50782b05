/*
 * Checks how a card answer of unknown shape becomes what a card page shows. The first tables feed
 * raw answers to the reader and finished records to the eye rules, which settle whether a tap
 * toggles a value, opens the issuer's page or does nothing. The later ones fix the texts for name,
 * status and holder, and the picture address. The cases share no state, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { cardName, cardPicture, cardStatusText, cvvEyeAction, expiryEyeAction, holderName, numberEyeAction, readSensitive } from './card-data'
import type { CardSensitiveData } from '@/core/types'

describe('readSensitive', () => {
  // The numeric row stays exact because 4111111111111111 lies below 2^53; a longer number could
  // already have lost digits before it became text.
  it.each([
    ['nothing', undefined, { cardNo: '' }],
    ['a list', [1, 2], { cardNo: '' }],
    ['a text', 'oops', { cardNo: '' }],
    ['a full record', { cardNo: '4111111111111111', expiryDate: '12/29', cvv: '123', url: 'https://issuer.example/c' }, { cardNo: '4111111111111111', expiryDate: '12/29', cvv: '123', url: 'https://issuer.example/c' }],
    ['a concealed record', { url: 'https://issuer.example/c', extra: 'x' }, { cardNo: '', url: 'https://issuer.example/c' }],
    ['a non-web address', { cardNo: '****', url: 'javascript:alert(1)' }, { cardNo: '****' }],
    ['a file address', { cardNo: '', url: 'file:///etc/passwd' }, { cardNo: '' }],
    ['numbers as numbers', { cardNo: 4111111111111111, cvv: 7 }, { cardNo: '4111111111111111', cvv: '7' }],
  ])('reads %s', (_name, data, expected) => {
    // `toEqual` treats a key set to undefined as absent, so a refused address passes whether `url`
    // is left out or undefined.
    expect(readSensitive(data)).toEqual(expected)
  })
})

describe('eye actions', () => {
  // Columns after the record are number, expiry and code. In the third row 16 digits and a
  // non-empty expiry both toggle, while the missing code falls back to the address and opens it.
  const cases: [string, CardSensitiveData, string, string, string][] = [
    ['a full record', { cardNo: '4111111111111111', expiryDate: '12/29', cvv: '123' }, 'toggle', 'toggle', 'toggle'],
    ['a concealed number with an address', { cardNo: '4111********1111', url: 'https://i.example' }, 'open', 'open', 'open'],
    ['an expiry but no security code', { cardNo: '4111111111111111', expiryDate: '12/29', url: 'https://i.example' }, 'toggle', 'toggle', 'open'],
    ['the failure stand-in', { cardNo: '' }, 'none', 'none', 'none'],
  ]
  it.each(cases)('for %s: number %s, expiry %s, code %s', (_n, record, number, expiry, cvv) => {
    expect([numberEyeAction(record), expiryEyeAction(record), cvvEyeAction(record)]).toEqual([number, expiry, cvv])
  })
})

describe('card texts', () => {
  // Any string tag wins, even an empty one; null is not a string, so the title is used, and an
  // empty title gives way to the fallback.
  it.each([
    [{ tag: 'Travel', cardData: { title: 'Gold' } }, 'Travel'],
    [{ tag: '', cardData: { title: 'Gold' } }, ''],
    [{ tag: null, cardData: { title: 'Gold' } }, 'Gold'],
    [{ cardData: { title: '' } }, '----'],
    [{}, '----'],
  ])('names %j "%s"', (card, name) => {
    expect(cardName(card, '----')).toBe(name)
  })

  // `toString` exists on every plain object's prototype, so it gives null only while the lookup
  // accepts own keys alone.
  it.each([
    ['TBA', 'card.status_tba'],
    ['CLOSE_PROCESSING', 'card.status_close_processing'],
    ['CLOSE', 'card.status_close'],
    ['ACTIVE', 'cardDetail.inUse'],
    ['ACTIVE_PROCESSING', null],
    ['INACTIVE', null],
    ['toString', null],
  ])('gives the detail state of %s as %s', (status, key) => {
    expect(cardStatusText(status)).toBe(key)
  })

  it('writes "-" for each missing half of the holder name', () => {
    expect(holderName({ holderData: { userName: 'Ann', userSurname: 'Lee' } })).toBe('Ann Lee')
    // An empty first name and an absent surname end the same way, since both are falsy.
    expect(holderName({ holderData: { userName: '' } })).toBe('- -')
    expect(holderName({})).toBe('- -')
  })
})

describe('cardPicture', () => {
  it('draws a server path from the API server, as the photo page reads it, and still refuses other schemes', () => {
    // the API is served from the page's own origin in this build (no API base set)
    expect(cardPicture('/files/x.png')).toBe(`${window.location.origin}/files/x.png`)
    expect(cardPicture('https://cdn.example.com/c.png')).toBe('https://cdn.example.com/c.png')
    // A refused address comes back as empty text, not as an exception.
    expect(cardPicture('javascript:alert(1)')).toBe('')
  })
})
