/*
 * Checks with small tables what a tap on a slide opens and which slides are kept.
 */
import { describe, expect, it } from 'vitest'
import { slideTarget, usableSlides } from './home'

describe('Home slides', () => {
  it.each([
    [{ type: 2, url: 'https://zentrova.app/p' }, 'link'],
    [{ type: '2', url: 'http://zentrova.app/p' }, 'link'],
    [{ type: 2 }, 'none'],
    [{ type: 2, url: 'javascript:alert(1)' }, 'none'],
    [{ type: 1, url: 'https://zentrova.app/p' }, 'signOn'],
    [{}, 'signOn'],
  ])('slide %j opens %s', (slide, target) => expect(slideTarget(slide)).toBe(target))

  it('keeps only slides with a picture to show', () => {
    // Two of the five entries stay: `null` fails the object check, while the `ftp:` address and
    // the missing `imgUrl` both come back from `cardPicture` as an empty string and are filtered
    // out after the mapping.
    const slides = usableSlides([{ imgUrl: 'https://cdn.example.com/a.png' }, { imgUrl: 'static/image/banner/slide1.png' }, { imgUrl: 'ftp://x' }, null, {}])
    expect(slides.map((s) => s.imgUrl)).toEqual(['https://cdn.example.com/a.png', expect.stringMatching(/image\/banner\/slide1\.png$/)])
    expect(usableSlides('nope')).toEqual([])
  })
})
