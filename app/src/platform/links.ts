import { openExternal } from './browser'

/**
 * Opens a link of a server text outside the app: web addresses in the system browser, `mailto:`
 * and `tel:` with the phone's mail or phone app (the web view hands those schemes to the system
 * rather than loading them). Anything else opens nothing.
 */
export function openLink(href: string): void {
  if (/^https?:/i.test(href)) {
    void openExternal(href)
  } else if (/^(?:mailto|tel):/i.test(href)) {
    window.location.assign(href)
  }
}
