/*
 * Drives the page stack through its public calls and reads back the paths, keys and queries of its
 * entries. The stack is one object shared by the whole module, so every test first relaunches to
 * the home page and starts from a single entry. URLs pass through parseUrl on their way in, which
 * is where queries are decoded and unknown pages refused.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { pageUrl, parseUrl, stack } from './stack'

const paths = () => stack.entries.map((e) => e.path)

describe('page stack', () => {
  beforeEach(() => stack.reLaunch('/pages/index/index'))

  it('pushes, redirects, goes back and replaces the whole stack', () => {
    stack.navigateTo('/pages/cardList/cardList')
    stack.navigateTo('/pages/cardDetail/cardDetail?cardId=9')
    expect(stack.depth()).toBe(3)
    // Only the top entry is replaced: cardDetail gives way to valueAdded and the depth stays 3.
    stack.redirectTo('/pages/valueAdded/valueAdded')
    expect(paths()).toEqual(['pages/index/index', 'pages/cardList/cardList', 'pages/valueAdded/valueAdded'])
    // Three entries less five would be below zero; Math.max(1, 3 - 5) keeps the bottom page.
    stack.navigateBack(5)
    expect(paths()).toEqual(['pages/index/index'])
    stack.navigateBack()
    expect(stack.depth()).toBe(1)
    stack.navigateTo('/pagesMine/index/index')
    stack.reLaunch('/pagesAuth/login/login')
    expect(paths()).toEqual(['pagesAuth/login/login'])
  })

  // The key comes from a counter that is not reset, so relaunching the same path still gives a
  // different entry.
  it('gives every entry a new key, also for the same page', () => {
    const first = stack.currentPage()!.key
    stack.reLaunch('/pages/index/index')
    expect(stack.currentPage()!.key).not.toBe(first)
  })

  it('decodes the query once, so a record can travel as JSON text', () => {
    const record = { name: 'A&B = 100%', tags: ['x'] }
    // Unencoded, the & in the name would split the query in two and the = would be at risk as
    // well; pageUrl encodes each value and turns the number 3 into text.
    const url = pageUrl('pages/cardDetail/cardDetail', { info: JSON.stringify(record), n: 3 })
    stack.navigateTo(url)
    const q = stack.currentPage()!.query
    expect(JSON.parse(q.info)).toEqual(record)
    expect(q.n).toBe('3')
    // One decoding turns %25 into a percent sign and leaves '%41'; a second one would make it 'A'.
    expect(parseUrl('/pages/index/index?a=%2541').query.a).toBe('%41')
  })

  it('refuses an unknown page and leaves the stack alone', () => {
    // The URL is parsed before anything is pushed, so the throw comes while the entries are
    // untouched.
    expect(() => stack.navigateTo('/pages/nowhere/nowhere')).toThrow(/unknown page/)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it("goes one page back on Android's back button and leaves the app from a lone page", () => {
    stack.navigateTo('/pages/cardList/cardList')
    expect(stack.hardwareBack()).toBe(true)
    expect(paths()).toEqual(['pages/index/index'])
    expect(stack.hardwareBack()).toBe(false)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('leads home from a lone page and back one page otherwise', () => {
    stack.reLaunch('/pages/cardList/cardList')
    stack.backOrHome()
    expect(paths()).toEqual(['pages/index/index'])
    stack.navigateTo('/pages/cardList/cardList')
    stack.backOrHome()
    expect(paths()).toEqual(['pages/index/index'])
  })
})
