import { cardPicture } from '@/core/picture-address'
import { isWebAddress } from '@/platform/browser'

/** One slide of the Home carousel. */
export interface Slide {
  imgUrl?: string
  /** 2: a plain link to `url`; anything else: the forecast service through a fresh sign-on */
  type?: number | string
  url?: string
}

/**
 * What a tap on a slide opens: its own link, the forecast sign-on, or nothing (a link slide
 * without an http(s) address).
 */
export function slideTarget(slide: Slide): 'link' | 'signOn' | 'none' {
  if (Number(slide.type) !== 2) return 'signOn'
  return isWebAddress(slide.url) ? 'link' : 'none'
}


/**
 * The slides of the answer that have a picture to show, with the picture as an image source
 * (http(s), or one of our own `static/` files); a slide without one would be a blank frame.
 */
export function usableSlides(data: unknown): Slide[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((s): s is Slide => typeof s === 'object' && s !== null)
    .map((s) => ({ ...s, imgUrl: cardPicture(s.imgUrl) }))
    .filter((s) => s.imgUrl !== '')
}
