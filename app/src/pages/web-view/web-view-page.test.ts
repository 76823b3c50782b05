import { describe, expect, it } from 'vitest'
import { frameAddress, reportedTitle } from './web-view-page'

describe('web page address', () => {
  it.each([
    ['https://zentrova.app/guide', 'https://zentrova.app/guide'],
    ['http://example.com', 'http://example.com'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['/pages/index/index', null],
    ['https://user:pass@zentrova.app/guide', null],
    ['https://zentrova.app@evil.example/', null],
    ['https://:secret@zentrova.app/', null],
    ['  HTTPS://zentrova.app/a@b  ', 'HTTPS://zentrova.app/a@b'],
    ['', null],
    [undefined, null],
  ])('%s → %s', (url, shown) => expect(frameAddress(url)).toBe(shown))
})

describe('title reported by the framed document', () => {
  const frame = {}
  it.each([
    [{ source: frame, data: { type: 'title', title: '  Card  guide ' } }, 'Card guide'],
    [{ source: {}, data: { type: 'title', title: 'other window' } }, null],
    [{ source: frame, data: { type: 'title', title: '   ' } }, null],
    [{ source: frame, data: { type: 'title', title: 42 } }, null],
    [{ source: frame, data: 'title' }, null],
  ])('%o → %s', (event, title) => expect(reportedTitle(event, frame)).toBe(title))

  it('cuts an endless title', () => {
    expect(reportedTitle({ source: frame, data: { type: 'title', title: 'x'.repeat(500) } }, frame)).toHaveLength(120)
  })
})
