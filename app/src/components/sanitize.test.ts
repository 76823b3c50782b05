import { describe, expect, it } from 'vitest'
import { linkTarget, sanitizeHtml } from './sanitize'

// These hold whether the DOM under DOMPurify works (Chromium: markup kept, hostile parts dropped)
// or not (this emulated DOM: everything shown as text). The kept markup is seen in the browser
// journeys, where help articles show their paragraphs.
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('server HTML', () => {
  it('keeps the words', () => {
    expect(parse('<h2>Fees</h2><p>Top up <strong>free</strong></p>').textContent).toContain('Fees')
  })

  it.each([
    ['<p>a</p><script>window.x=1</script>', 'script'],
    ['<img src="x" onerror="alert(1)">', '[onerror]'],
    ['<p onclick="alert(1)">a</p>', '[onclick]'],
    ['<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['<style>body{display:none}</style><p>a</p>', 'style'],
    ['<form action="https://evil.example"><input name="pw"></form>', 'form, input'],
    ['<svg><script>alert(1)</script></svg>', 'script'],
    ['<a href="javascript:alert(1)">x</a><a href="data:text/html,x">y</a>', 'a[href]'],
  ])('drops what could run or restyle the app: %s', (html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull()
  })

  it.each([
    ['javascript:alert(1)', null],
    [' JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:x', null],
    ['/relative/path', null],
    ['https://zentrova.app/help', 'https://zentrova.app/help'],
    ['http://example.com', 'http://example.com'],
    ['mailto:help@zentrova.app', 'mailto:help@zentrova.app'],
    ['tel:+4412345', 'tel:+4412345'],
  ])('a tap on a link to %s opens %s', (href, opened) => expect(linkTarget(href)).toBe(opened))

  it('gives nothing for a missing or non-text value', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml({ html: '<p>x</p>' })).toBe('')
  })
})
