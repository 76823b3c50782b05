import type { App, ComponentPublicInstance } from 'vue'
import { a11y } from '@/locale/a11y'

/*
 * What screen readers and axe miss in the UI kit's own markup, mended once for every page:
 * - a list is marked as a feed, whose entries must be articles; ours are buttons and rows;
 * - a tab strip without panels of its own (the pages draw their lists below it) points its tabs at
 *   panels that do not exist;
 * - the dimming behind a sheet is a nameless button (a tap on it closes the sheet);
 * - a sheet is a dialog without a name: it takes its heading's;
 * - the keypad's delete key is an icon without a name, and a blank key is a button of nothing.
 * The kit sets these attributes once and does not set them again while their values stay the same,
 * so a mend holds across its redraws.
 */

let ids = 0

function nameSheet(panel: Element): void {
  if (panel.getAttribute('role') !== 'dialog' || panel.hasAttribute('aria-label') || panel.hasAttribute('aria-labelledby')) return
  const heading = panel.querySelector('h1, h2, h3, h4, [class$="__title"]')
  if (!heading || !heading.textContent?.trim()) return
  if (!heading.id) heading.id = `app-sheet-title-${++ids}`
  panel.setAttribute('aria-labelledby', heading.id)
}

function mend(vm: ComponentPublicInstance): void {
  const name = vm.$options.name
  if (!name || !name.startsWith('van-')) return
  const el = vm.$el as Element | null
  switch (name) {
    case 'van-list':
      if (el instanceof Element && el.getAttribute('role') === 'feed') el.removeAttribute('role')
      break
    case 'van-tabs':
      if (!(el instanceof Element)) break
      for (const tab of el.querySelectorAll('[role="tab"][aria-controls]')) {
        if (!document.getElementById(tab.getAttribute('aria-controls') ?? '')) tab.removeAttribute('aria-controls')
      }
      break
    case 'van-overlay':
      if (el instanceof Element && el.getAttribute('role') === 'button' && !el.hasAttribute('aria-label')) el.setAttribute('aria-label', a11y('close'))
      break
    case 'van-popup': {
      // the kit puts its panel's ref on the instance
      const panel = (vm as unknown as { popupRef?: { value?: Element | null } }).popupRef?.value
      if (panel) nameSheet(panel)
      break
    }
    case 'van-number-keyboard':
      if (!(el instanceof Element)) break
      for (const key of el.querySelectorAll('.van-key[role="button"]')) {
        if (key.textContent?.trim() || key.hasAttribute('aria-label')) continue
        if (key.classList.contains('van-key--delete')) key.setAttribute('aria-label', a11y('deleteDigit'))
        else {
          key.setAttribute('aria-hidden', 'true')
          key.setAttribute('tabindex', '-1')
        }
      }
      break
  }
}

export const kitA11y = {
  install(app: App): void {
    app.mixin({
      mounted(this: ComponentPublicInstance) {
        mend(this)
      },
      updated(this: ComponentPublicInstance) {
        mend(this)
      },
    })
  },
}
