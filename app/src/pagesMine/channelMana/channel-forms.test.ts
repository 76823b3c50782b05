/*
 * Checks the pure helpers behind the sub-channel pages, mostly as tables of input and expected
 * result, with no mounting and no mocks. The fee record also travels through `pageUrl` and
 * `parseUrl`, so the address encoding and the JSON inside it are tested together.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, parseUrl } from '@/navigation/stack'
import { channelFormCheck, emptyChannelForm, feeCardQuery, figureValue, inviteLink, readFeeCard } from './channel-forms'

describe('sub-channel form checks', () => {
  // Passes in both modes; the rows spread it and spoil single fields.
  const filled = { ...emptyChannelForm(), acctive: 'east', username: 'East', levelName: 'Silver', levelNo: 2, password: 'secret-1' }
  // Rows with several blank fields pin the order of the checks: with level, name and password all
  // empty, the level is reported first.
  it.each([
    ['add', { ...emptyChannelForm() }, 'distributors_inputAccount'],
    ['add', { ...filled, acctive: ' \t ' }, 'distributors_inputAccount'],
    ['add', { ...filled, levelName: '', username: '', password: '' }, 'distributors_selectLevel'],
    ['add', { ...filled, username: '  ', password: '' }, 'distributors_inputName'],
    ['add', { ...filled, password: ' ' }, 'distributors_inputPwd'],
    ['add', filled, null],
    // editing needs no password, but a name cleared is refused, not sent
    ['edit', { ...filled, password: undefined }, null],
    ['edit', { ...filled, username: ' ', password: undefined }, 'distributors_inputName'],
    ['edit', { ...filled, levelName: ' ' }, 'distributors_selectLevel'],
  ] as const)('%s mode, %o → %s', (mode, form, expected) => {
    expect(channelFormCheck(form, mode)).toBe(expected)
  })
})

describe('the fee-setting record in the page address', () => {
  // Unencoded, these characters would split or end the query; 'x=1&card=%7B' would add a second
  // `card`, and its %7B would become a brace if decoded twice.
  it.each(['Plain', 'A & B #1 100% "gold" \'card\'', 'x=1&card=%7B', '日本 ✓ /?#'])('survives the address with the name %s', (title) => {
    const url = pageUrl('pagesMine/channelMana/page/cardSettings/cardSettings', { card: feeCardQuery({ id: 7, openFee: '12.50', cardEntity: { title } }) })
    // one parameter only: nothing of the name leaks into the address as a parameter of its own
    expect(url.split('?')[1].split('&')).toHaveLength(1)
    const { query } = parseUrl(url)
    expect(readFeeCard(query.card)).toEqual({ id: 7, openFee: '12.50', title })
  })

  // '[1]' and 'null' are valid JSON but no records; the last two lack an id that is text or a
  // number.
  it.each([undefined, '', 'not json', '[1]', 'null', '{"openFee":"1"}', '{"id":{"x":1}}'])('gives nothing for %s', (raw) => {
    expect(readFeeCard(raw)).toBeNull()
  })

  it('keeps a missing fee or name empty', () => {
    expect(readFeeCard(feeCardQuery({ id: 3, cardEntity: null }))).toEqual({ id: 3, openFee: '', title: '' })
  })
})

describe('data-centre figures', () => {
  // 'abc' converts to NaN, which does not equal 0, so it is shown unchanged, while '0.00' converts
  // to 0.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
    ['0.00', 0],
    [Number.NaN, 0],
    [12, 12],
    ['1329.15', '1329.15'],
    ['abc', 'abc'],
  ])('%o shows as %o', (value, shown) => {
    expect(figureValue(value)).toBe(shown)
  })
})

describe('invitation link', () => {
  // A trailing slash on the base is dropped before `/?code=` is added. The page origin stands in
  // for an empty base only when it is http or https.
  it.each([
    ['https://invite.zentrova.app', 'AB12', 'http://127.0.0.1:8787', 'https://invite.zentrova.app/?code=AB12'],
    ['https://invite.zentrova.app/', 'AB12', '', 'https://invite.zentrova.app/?code=AB12'],
    ['', 'AB12', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/?code=AB12'],
    ['', 'AB12', 'capacitor://localhost', ''],
    ['https://invite.zentrova.app', '', 'http://x', ''],
  ])('base %s, code %s, page at %s → %s', (base, code, origin, link) => {
    expect(inviteLink(base, code, origin)).toBe(link)
  })
})
