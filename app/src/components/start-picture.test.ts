/*
 * Checks both ends of the start picture: drawing a stored tree over the page, and taking a tree
 * and its style rules from a live page. The drawing tests hand trees to `drawStartPicture`, or put
 * a snapshot and `userInfo` in storage for `drawLastPicture`, and inspect the resulting overlay.
 * The taking tests build a small app in the document and pass its Home element to `takePicture`,
 * whose draft goes on to `pictureStyle` or back into `drawStartPicture`. Only one picture can be
 * shown at a time, so the teardown removes it after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryBackend, storage, useStorageBackends } from '@/platform/storage'
import { PICTURE_VERSION, drawLastPicture, drawStartPicture, readPicture, removeStartPicture, startPictureShown, type PictureNode, type StartPicture } from './start-picture'
import { maskNumbers, pictureStyle, takePicture } from './take-picture'
import { SNAPSHOT_VERSION } from './snapshot-entry'

/**
 * Read from the window because `drawLastPicture` compares the stored size with `innerWidth` and
 * `innerHeight` exactly.
 */
const VIEW = { w: window.innerWidth, h: window.innerHeight }

/**
 * The defaults pass `readPicture` when the snapshot's time is 100 and no language is stored;
 * `extra` overrides just what a test needs different.
 */
function picture(tree: PictureNode[], extra: Partial<StartPicture> = {}): StartPicture {
  return { v: PICTURE_VERSION, at: 100, ...VIEW, lang: '', vars: {}, css: '.x{color:red}', tree, ...extra }
}

/**
 * The picture's style element carries the same attribute, so it has to be excluded to find the
 * overlay.
 */
const overlay = () => document.querySelector<HTMLElement>('[data-start-picture]:not(style)')

beforeEach(() => {
  useStorageBackends({ plain: memoryBackend(), secure: memoryBackend() })
})
afterEach(() => {
  // The shown picture is module state: left in place, it would make the next `drawStartPicture`
  // return false.
  removeStartPicture()
  vi.useRealTimers()
  document.head.querySelectorAll('style').forEach((s) => s.remove())
  document.body.innerHTML = ''
})

describe('drawing the last picture of Home', () => {
  it('rebuilds only a picture\'s elements and attributes from what storage holds', () => {
    const hostile: PictureNode[] = [
      ['div', { class: 'home', onclick: 'steal()', id: 'app', 'data-page': 'pages/index/index', 'data-v-1a2b': '' }, [
        '≈ $ 41.50',
        ['script', {}, ['steal()']],
        ['iframe', { src: 'https://evil.example/' }, []],
        ['img', { src: 'javascript:steal()', alt: '' }, []],
        ['img', { src: 'https://cdn.example.com/slide.png', alt: '' }, []],
        ['img', { src: 'image/index/card.png', alt: '' }, []],
        ['div', { style: 'background-image: url(javascript:steal())' }, []],
        ['div', { style: 'background-image: url(image/index/card.png)' }, []],
        ['svg', { viewBox: '0 0 24 24', onload: 'steal()' }, [['path', { d: 'M21 12' }, []], ['use', { href: '#x' }, []], ['foreignObject', {}, []], 'text']],
      ]],
    ]
    // Still true, because a refused element or attribute is left out on its own and does not fail
    // the draw.
    expect(drawStartPicture(picture(hostile))).toBe(true)
    const shown = overlay()!
    expect(shown.getAttribute('aria-hidden')).toBe('true')
    expect(shown.hasAttribute('inert')).toBe(true)
    const home = shown.querySelector('.home')!
    expect(home.getAttribute('onclick')).toBeNull()
    expect(home.id).toBe('')
    expect(home.hasAttribute('data-page')).toBe(false)
    // Scoped style rules select on `data-v-` attributes, so these have to survive for the picture
    // to look right.
    expect(home.hasAttribute('data-v-1a2b')).toBe(true)
    expect(shown.querySelector('script, iframe, use, foreignObject')).toBeNull()
    // An image with a refused address stays as an element without `src`, hence the null in first
    // place.
    expect([...shown.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([null, 'https://cdn.example.com/slide.png', 'image/index/card.png'])
    // One refused `url()` drops the whole style attribute, not just that declaration.
    expect([...home.querySelectorAll(':scope > div')].map((d) => d.getAttribute('style'))).toEqual([null, 'background-image: url(image/index/card.png)'])
    const svg = shown.querySelector('svg')!
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg')
    expect(svg.getAttribute('onload')).toBeNull()
    expect(svg.querySelector('path')?.getAttribute('d')).toBe('M21 12')
    // Strings inside an SVG are not built, so its 'text' child leaves nothing.
    expect(svg.textContent).toBe('')
    expect(home.textContent).toContain('≈ $ 41.50')
  })

  it('keeps its buttons out of the tab order', () => {
    expect(drawStartPicture(picture([['div', {}, [['button', { type: 'button', class: 'chip' }, ['Card List']]]]]))).toBe(true)
    expect(overlay()!.querySelector('button')!.getAttribute('tabindex')).toBe('-1')
  })

  // The last value of each row is the snapshot's time; in the second row the picture's 100 meets
  // 101, so its figures are out of date.
  it.each([
    ['another version', { v: PICTURE_VERSION + 1 }, 100],
    ['other figures than the snapshot\'s', {}, 101],
    ['another window size', { w: VIEW.w + 1 }, 100],
    ['another language chosen since', { lang: 'zh-Hans' }, 100],
  ])('draws nothing for a picture of %s', (_, change, snapshotAt) => {
    expect(readPicture(picture([['div', {}, []]], change as Partial<StartPicture>), snapshotAt, VIEW)).toBeNull()
  })

  it('refuses style text that would fetch a stylesheet, and a picture too large to be one', () => {
    expect(drawStartPicture(picture([['div', {}, []]], { css: '@import url(https://evil.example/x.css); .x{}' }))).toBe(false)
    // One div and 4000 spans make 4001 nodes against a budget of 3000; the count ends at -1001 and
    // the whole picture is refused, not cut short.
    const huge: PictureNode[] = [['div', {}, Array.from({ length: 4000 }, () => ['span', {}, []] as PictureNode)]]
    expect(drawStartPicture(picture(huge))).toBe(false)
    expect(overlay()).toBeNull()
  })

  it('is drawn for the user whose snapshot it is, and goes when the app draws its page or at the latest after its limit', () => {
    const stored = (uid: string) =>
      JSON.stringify({ v: SNAPSHOT_VERSION, uid, home: { at: 100, picture: picture([['div', { class: 'home' }, ['≈ $ 41.50']]]) }, wallet: {} })
    storage.setJSON('userInfo', { uid: 8 })
    storage.setText('snapshot', stored('7'))
    // The mismatched entry is only skipped, not removed, so the same stored text can be drawn
    // below once `userInfo` holds uid 7.
    expect(drawLastPicture()).toBe(false)
    expect(overlay()).toBeNull()

    storage.setJSON('userInfo', { uid: 7 })
    expect(drawLastPicture()).toBe(true)
    expect(overlay()?.textContent).toBe('≈ $ 41.50')
    expect(document.head.querySelector('style[data-start-picture]')?.textContent).toBe('.x{color:red}')
    removeStartPicture()
    expect(overlay()).toBeNull()
    expect(document.head.querySelector('style[data-start-picture]')).toBeNull()

    // Has to come before the draw: the limit timer is set while drawing, and a real one would not
    // react to the advanced clock.
    vi.useFakeTimers()
    expect(drawLastPicture()).toBe(true)
    vi.advanceTimersByTime(15_000)
    expect(startPictureShown()).toBe(false)
    expect(overlay()).toBeNull()
  })
})

describe('taking the picture', () => {
  // Puts a hidden page beside Home's page, so the tests can tell whether only Home's own branch is
  // taken; returns the `.home` element.
  function appWith(pageHtml: string): HTMLElement {
    document.body.innerHTML = `<div id="app"><div class="app-root"><div class="page-host" data-page="pages/other" style="display: none"><p class="other">other page</p></div><div class="page-host" data-page="pages/index/index" data-top=""><div class="home">${pageHtml}</div></div></div></div>`
    return document.querySelector<HTMLElement>('.home')!
  }

  it('keeps the page\'s branch framed as in the app, without hidden parts or the pages beneath, and masks whole card numbers', () => {
    const home = appWith('<span class="amount" onclick="x()">≈ $ 41.50</span><p style="display: none">hidden</p><p class="row">Card 4111 1111 1111 1234 · 5.00</p>')
    const draft = takePicture(home)!
    expect(draft).not.toBeNull()
    expect(JSON.stringify(draft.tree)).not.toContain('other page')
    expect(JSON.stringify(draft.tree)).not.toContain('hidden')
    expect(JSON.stringify(draft.tree)).not.toContain('onclick')
    expect(JSON.stringify(draft.tree)).not.toContain('4111')
    // `drawStartPicture` does not compare `at`, which is `readPicture`'s check, so any number will
    // do here.
    expect(drawStartPicture({ ...draft, at: 1, css: '' })).toBe(true)
    const shown = overlay()!
    // The child combinators prove that the ancestors are rebuilt too; without them a rule such as
    // `.app-root .home .amount` would no longer match.
    expect(shown.querySelector('.app-root > .page-host > .home > .amount')?.textContent).toBe('≈ $ 41.50')
    expect(shown.querySelector('.row')?.textContent).toBe('Card **** 1234 · 5.00')
  })

  // Covers both sides of the rule: 16 digits are masked with or without dashes, while an 11-digit
  // order number and a timestamp, 14 digits in all, must stay readable.
  it.each([
    ['4111111111111234', '**** 1234'],
    ['paid 4111-1111-1111-1234 today', 'paid **** 1234 today'],
    ['order 12345678901', 'order 12345678901'],
    ['2026-12-18 18:53:32', '2026-12-18 18:53:32'],
  ])('masks %s', (text, masked) => {
    expect(maskNumbers(text)).toBe(masked)
  })

  it('takes nothing of a page that is not on screen or is scrolled', () => {
    const home = appWith('<span>x</span>')
    const host = home.parentElement!
    host.style.display = 'none'
    expect(takePicture(home)).toBeNull()
    // Shown again first, or the null below would come from the hidden host and prove nothing about
    // scrolling.
    host.style.display = ''
    // An own property hides the inherited `scrollTop`, so the host reports 120 without any real
    // scrolling.
    Object.defineProperty(host, 'scrollTop', { configurable: true, get: () => 120 })
    expect(takePicture(home)).toBeNull()
  })

  it('keeps the style rules that apply to the pictured elements, with the animations they name', () => {
    const style = document.createElement('style')
    style.textContent = [
      'html { background: #000 }',
      '.app-root .home .amount { color: white }',
      '.home .chip::before { content: "•" }',
      '.home .button:active { opacity: 0.5 }',
      '.other { color: red }',
      '.wallet-row { color: blue }',
      '@media (min-width: 1px) { .amount { font-size: 20px } .wallet-row { font-size: 1px } }',
      '.spin { animation: home-spin 1s linear infinite }',
      '@keyframes home-spin { to { transform: rotate(360deg) } }',
      '@keyframes unused { to { opacity: 0 } }',
    ].join('\n')
    document.head.appendChild(style)
    const home = appWith('<span class="amount">1</span><span class="chip spin">Last known</span><button class="button">b</button>')
    const css = pictureStyle(takePicture(home)!)
    expect(css).toContain('background')
    expect(css).toContain('.app-root .home .amount')
    // No element matches a `::before` or an inactive `:active` selector directly, so these two
    // rules survive only if they are judged by the element they belong to.
    expect(css).toContain('.home .chip::before')
    expect(css).toContain('.home .button:active')
    // The media block is kept for its `.amount` rule, while the `.wallet-row` rule inside the same
    // block must go.
    expect(css).toContain('font-size: 20px')
    expect(css).toContain('home-spin')
    expect(css).toMatch(/@keyframes home-spin/)
    // An `.other` element does exist in the document, but on the hidden page, so matching against
    // the whole document would wrongly keep its rule.
    expect(css).not.toMatch(/\.other|wallet-row|unused/)
  })
})
