import { expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

interface AxeNode {
  target: string[]
  html: string
  failureSummary?: string
}
interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

/**
 * Colours the product's design fixes, kept although they miss 4.5:1 (the figures are noted in the
 * README): axe's contrast findings on these elements alone are not failures.
 */
export const FIXED_COLOURS: Record<string, string> = {
  '.app-dialog__cancel': 'white on the dialog cancel grey #868686, 3.6:1',
  '.email-code--running': 'white on the count-down grey #95969D, 3.0:1',
  '.delete-dialog .van-dialog__confirm, .delete-dialog .van-dialog__confirm *': 'account deletion confirm label #c81b1b, 3.2:1',
}

/** Smallest hit area a thumb can be sure to hit. */
export const MIN_TARGET_PX = 44

/**
 * axe-core over what the phone shows now (hidden pages under the top one are skipped by axe
 * itself). Evaluated through the debugging protocol, so the app's content policy, which allows no
 * inline script, does not block it.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // A toast fading in or out is measured at its passing opacity; wait for it to settle.
  await page
    .waitForFunction(
      () =>
        !document.getAnimations().some((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target
          // the kit fades toasts with keyframe animations; a spinner's endless one is no fade
          const finite = a.effect?.getTiming().iterations !== Infinity
          return finite && a.playState === 'running' && target instanceof Element && !!target.closest('.van-toast')
        }),
      null,
      { timeout: 3000 },
    )
    .catch(() => undefined)
  await page.evaluate(AXE_SOURCE)
  return page.evaluate(async (fixed) => {
    const axe = (window as unknown as { axe: { run: (ctx: object, opts: object) => Promise<{ violations: AxeViolation[] }> } }).axe
    // a toast on its way out is gone in a moment, whatever its opacity now
    const result = await axe.run({ include: [document], exclude: [['.van-fade-leave-active']] }, { resultTypes: ['violations'] })
    const isFixedColour = (n: AxeNode) => {
      const el = n.target.length === 1 ? document.querySelector(n.target[0]) : null
      return !!el && fixed.some((selector) => el.matches(selector))
    }
    return result.violations
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes
          .filter((n) => v.id !== 'color-contrast' || !isFixedColour(n))
          .map((n) => ({ target: n.target, html: n.html.slice(0, 160), failureSummary: n.failureSummary })),
      }))
      .filter((v) => v.nodes.length > 0)
  }, Object.keys(FIXED_COLOURS))
}

/**
 * Controls whose hit area is under 44 × 44 px, measured the way a finger meets them: from the
 * control's centre outwards, as far as a touch still lands on the control (so padding and
 * pseudo-elements that widen the hit area count, a covered control does not). Links inside
 * running text are exempt, as a line of text cannot be 44 px high.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const SELECTOR = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="tab"], [role="link"], [role="switch"], [role="radio"]'
    const candidates = new Set<HTMLElement>(document.querySelectorAll<HTMLElement>(SELECTOR))
    // tap handlers on plain elements show themselves by their pointer
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (getComputedStyle(el).cursor === 'pointer' && !(el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer')) candidates.add(el)
    }
    const name = (el: HTMLElement) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? el.getAttribute('placeholder') ?? '').trim().slice(0, 30)}"`
    // measuring scrolls each control into view; the page is put back as it was afterwards
    const scrolled = [...document.querySelectorAll<HTMLElement>('*'), document.documentElement].map((el) => [el, el.scrollLeft, el.scrollTop] as const)
    const found: string[] = []
    for (const el of candidates) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      if (el.closest('.rich-text, [aria-hidden="true"], [inert]')) continue
      if ((el as HTMLButtonElement).disabled) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      // controls nested in a larger control share its hit area
      const outer = el.parentElement?.closest<HTMLElement>(SELECTOR)
      if (outer && candidates.has(outer)) continue
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // a passing toast is looked through: it is gone in a moment
      const hits = (x: number, y: number) => {
        const at = document.elementsFromPoint(x, y).find((e) => !e.closest('.van-toast'))
        return !!at && (at === el || el.contains(at))
      }
      if (!hits(cx, cy)) continue // covered (by a sheet, say): nothing to tap there now
      const reach = (dx: number, dy: number) => {
        let d = 0
        while (d < 80 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++
        return d
      }
      const width = reach(-1, 0) + reach(1, 0) + 1
      const height = reach(0, -1) + reach(0, 1) + 1
      if (width < min || height < min) found.push(`${name(el)} ${width}×${height}`)
    }
    for (const [el, left, top] of scrolled) if (el.scrollLeft !== left || el.scrollTop !== top) el.scrollTo({ left, top, behavior: 'instant' })
    return found
  }, MIN_TARGET_PX)
}

/**
 * Placeholders whose contrast with the field behind them is under 4.5:1 (axe does not look at
 * placeholders).
 */
export async function faintPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number)
    const luminance = ([r, g, b]: number[]) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]
    }
    // the first opaque background under the element, blending translucent ones over it
    const background = (el: Element | null): number[] => {
      const layers: number[][] = []
      for (let at = el; at; at = at.parentElement) {
        const c = rgba(getComputedStyle(at).backgroundColor)
        const alpha = c.length > 3 ? c[3] : 1
        if (alpha > 0) layers.push([c[0], c[1], c[2], alpha])
        if (alpha >= 1) break
      }
      let base = [0, 0, 0]
      for (const [r, g, b, a] of layers.reverse()) base = [r * a + base[0] * (1 - a), g * a + base[1] * (1 - a), b * a + base[2] * (1 - a)]
      return base
    }
    const found: string[] = []
    for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
      if (!input.checkVisibility({ visibilityProperty: true }) || !input.placeholder || input.value) continue
      const c = rgba(getComputedStyle(input, '::placeholder').color)
      const bg = background(input)
      const alpha = c.length > 3 ? c[3] : 1
      const fg = [0, 1, 2].map((i) => c[i] * alpha + bg[i] * (1 - alpha))
      const [l1, l2] = [luminance(fg), luminance(bg)].sort((a, b) => b - a)
      const ratio = (l1 + 0.05) / (l2 + 0.05)
      if (ratio < 4.5) found.push(`"${input.placeholder}" ${ratio.toFixed(2)}:1`)
    }
    return found
  })
}

/**
 * What every page the journeys visit must pass: no serious or critical axe violation, every
 * control at least 44 × 44 px to the touch, placeholders that can be read.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // let entry transitions end: a half-faded page has half its contrast
  await page.waitForTimeout(350)
  const serious = (await axeViolations(page)).filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(serious, `${where}: serious or critical accessibility violations`).toEqual([])
  expect(await smallTargets(page), `${where}: controls under ${MIN_TARGET_PX} × ${MIN_TARGET_PX} px to the touch`).toEqual([])
  expect(await faintPlaceholders(page), `${where}: placeholders under 4.5:1`).toEqual([])
}
