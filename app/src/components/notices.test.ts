/*
 * Checks the helpers behind the notice list: the uid a request carries, the address a notice opens
 * and the one line shown for its body. The address cases are a round trip, built by noticeUrl and
 * read back by parseUrl, so a character mishandled on either side fails them.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/navigation/stack'
import { noticeUid, noticeUrl, plainText } from './notices'

describe('notice category uid', () => {
  it.each([
    [1, 42, 42],
    [1, '42', '42'],
    [1, undefined, null],
    [2, 42, null],
  ] as const)('type %j with the user %j sends %j', (type, uid, sent) => {
    expect(noticeUid(type, uid)).toBe(sent)
  })
})

describe('notice address', () => {
  // The last title already looks percent-encoded: its % signs must be encoded again, or reading
  // the address back would decode it into another title.
  it.each(['Fees & limits', 'a=b', 'Why? Because.', 'Issue #7', '100% off', '新春优惠：充值返现', 'Q&A #7: 新春 = 50% off?', '  spaced  ', '%E4%B8%AD'])(
    'the title %j reaches the notice page whole',
    (title) => {
      const url = noticeUrl({ id: 31, title })
      expect(url.startsWith('/pagesMessage/messageDetails/messageDetails?')).toBe(true)
      expect(parseUrl(url).query).toEqual({ title, messageId: '31' })
    },
  )

  it('a notice without a title or id still opens a page address', () => {
    expect(parseUrl(noticeUrl({})).query).toEqual({ title: '', messageId: '' })
  })
})

describe('list line of a notice body', () => {
  it.each([
    ['plain text stays', 'Card top-up done', 'Card top-up done'],
    ['markup goes, words stay apart', '<p>1000.00 USD arrived.</p><p>Balance: <b>1000.00</b> USD.</p>', '1000.00 USD arrived. Balance: 1000.00 USD.'],
    ['scripts and styles say nothing', '<style>p{}</style><p>Hi</p><script>alert(1)</script>', 'Hi'],
    ['entities are read', 'Fees &amp; limits &lt;2&gt;', 'Fees & limits <2>'],
    ['nothing', undefined, ''],
  ])('%s', (_label, content, line) => {
    expect(plainText(content)).toBe(line)
  })

  it('reading a body runs nothing in it', () => {
    const w = window as unknown as { __ran?: number }
    // The markup contains "<", so plainText goes through its parser here instead of returning the
    // text early.
    plainText('<img src="x" onerror="window.__ran = 1"><svg onload="window.__ran = 2"></svg>')
    expect(w.__ran).toBeUndefined()
  })
})
