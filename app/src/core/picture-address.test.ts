/*
 * Checks which address a picture is drawn from, given the server's text, the API base and the
 * page's origin. An empty result means the picture is not drawn. The last test holds
 * pictureAddress to the same reading of server paths as pictureSource.
 */
import { describe, expect, it } from 'vitest'
import { pictureAddress } from './picture-address'
import { pictureSource } from './upload'

const ORIGIN = 'http://app.local'

describe('pictureAddress', () => {
  // A relative path keeps the base's own path: 'files/x.png' against '…/v1' gives
  // '/v1/files/x.png', because a slash is appended to the base before resolving. The values null
  // and 42 stand for server fields that are no text.
  it.each([
    // address, API base, drawn from
    ['https://cdn.example.com/card.png', '', 'https://cdn.example.com/card.png'],
    ['http://cdn.example.com/card.png', 'https://api.example.com', 'http://cdn.example.com/card.png'],
    ['  https://cdn.example.com/a b.png ', '', 'https://cdn.example.com/a%20b.png'],
    ['data:image/png;base64,iVBORw0KGgo=', '', 'data:image/png;base64,iVBORw0KGgo='],
    ['/static/image/card.png', 'https://api.example.com', '/image/card.png'],
    ['static/image/card.png', '', '/image/card.png'],
    // a file on the server: against the API base, or this page's origin when the API is served from it
    ['/files/x.png', 'https://api.example.com', 'https://api.example.com/files/x.png'],
    ['/files/x.png', '', 'http://app.local/files/x.png'],
    ['files/x.png', 'https://api.example.com/v1', 'https://api.example.com/v1/files/x.png'],
    ['//cdn.example.com/x.png', 'https://api.example.com', 'https://cdn.example.com/x.png'],
    // never drawn
    ['javascript:alert(1)', '', ''],
    ['data:text/html,<script>alert(1)</script>', '', ''],
    ['file:///etc/passwd', '', ''],
    ['blob:http://app.local/1', '', ''],
    ['', 'https://api.example.com', ''],
    ['   ', '', ''],
    [null, '', ''],
    [42, '', ''],
  ])('%j with API base %j is drawn from %j', (url, base, expected) => {
    expect(pictureAddress(url, base, ORIGIN)).toBe(expected)
  })

  it('reads a server path the way the photo page does', () => {
    for (const url of ['/files/x.png', 'files/x.png', 'https://api.example.com/files/y.png']) {
      // If pictureSource gave nothing, the expected value would be undefined, which no string from
      // pictureAddress equals, so the test would fail.
      expect(pictureAddress(url, 'https://api.example.com', ORIGIN)).toBe(pictureSource(url, 'https://api.example.com', ORIGIN)?.href)
    }
  })
})
