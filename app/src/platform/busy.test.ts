/*
 * Checks the busy indicator against a real DOM and Vant's shared z-index counter. Both cases drive
 * the same module-level layer, which stays in the document between them, so each one ends by
 * hiding it.
 */
import { describe, expect, it } from 'vitest'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import { busyIndicator } from './busy'

describe('busy indicator', () => {
  it('is one layer for the life of the app, over the popups open when shown, under those opened after', () => {
    // Each call takes the next number from the counter that Vant popups use, so this one plays a
    // popup opened before the indicator.
    const openPopup = useGlobalZIndex()
    busyIndicator.show()
    busyIndicator.hide()
    busyIndicator.show()
    const layers = document.querySelectorAll<HTMLElement>('.app-busy')
    expect(layers).toHaveLength(1)
    expect(busyIndicator.shown).toBe(true)
    expect(Number(layers[0].style.zIndex)).toBeGreaterThan(openPopup)
    expect(useGlobalZIndex()).toBeGreaterThan(Number(layers[0].style.zIndex))
    busyIndicator.hide()
    expect(busyIndicator.shown).toBe(false)
    expect(layers[0].isConnected).toBe(true)
  })

  it('while only reads are out starts below the top page\'s title bar; a change covers the whole screen', () => {
    document.body.insertAdjacentHTML('beforeend', '<div class="page-host"><header class="navbar"></header></div><div class="page-host" data-top><header class="navbar"></header></div>')
    const [, top] = document.querySelectorAll<HTMLElement>('.navbar')
    // Only the bar under `data-top` answers 68, so measuring the other page's bar would not give
    // 68px.
    top.getBoundingClientRect = () => ({ bottom: 68 }) as DOMRect
    const layer = () => document.querySelector<HTMLElement>('.app-busy')!
    busyIndicator.blocking(false)
    busyIndicator.show()
    expect(layer().style.top).toBe('68px')
    // Refits the layer while it is shown, without another `show()`.
    busyIndicator.blocking(true)
    expect(layer().style.top).toBe('')
    busyIndicator.hide()
    busyIndicator.blocking(false)
    busyIndicator.show()
    expect(layer().style.top).toBe('68px')
    busyIndicator.hide()
  })
})
