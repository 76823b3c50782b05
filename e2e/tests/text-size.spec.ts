import { expect, test, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { clearFaults, decipher, encipher, freshEmail, fund, issueVirtualCard, logInToHome, registerByApi, topPage } from './cards-support'

/*
 * The busiest pages at the narrowest phone and with the system text size raised: nothing drawn
 * over anything else, no secondary text under 12 px, no button under 44 px. With SHOTS_DIR set,
 * each page is also kept as a picture (<dir>/<width>-<scale>-<page>.png) to be looked at.
 */

const HOME = 'pages/index/index'
const user = { email: freshEmail('size'), password: 'Size-pass-1' }

interface Finding {
  kind: 'overlap' | 'small text' | 'short button' | 'clipped'
  what: string
}

/**
 * What the eye would call broken on the top page: two texts (or a text and a small picture of
 * another control) drawn over each other, text below 12 CSS px, a button lower than 44 px, and a
 * text cut off by its box.
 */
async function layoutFindings(page: Page, path: string, scale: number): Promise<Finding[]> {
  return page.locator(`[data-page="${path}"]:visible`).evaluate((root, textScale) => {
    const found: { kind: 'overlap' | 'small text' | 'short button' | 'clipped'; what: string }[] = []
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    const screen = { w: window.innerWidth, h: window.innerHeight }
    const onScreen = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < screen.h && r.right > 0 && r.left < screen.w
    const scope = [root, ...document.querySelectorAll('.van-popup:not(.van-toast), .van-tabbar, .van-dialog')].filter(shown)
    // the page scrolls under a bar fixed to the bottom (tab bar, page footer): only what is above it is drawn
    const bars = [...document.querySelectorAll('.van-tabbar, .page-footer__bar, .app-fixed-footer')].filter(shown).map((el) => el.getBoundingClientRect().top)
    const floor = Math.min(screen.h, ...bars)
    const inBar = (el: Element) => !!el.closest('.van-tabbar, .page-footer__bar, .app-fixed-footer, .van-popup, .van-dialog')
    const texts: { el: Element; rects: DOMRect[]; label: string }[] = []
    for (const base of scope) {
      const walker = document.createTreeWalker(base, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const el = node.parentElement
        if (!el || !node.data.trim() || !shown(el) || el.closest('[aria-hidden="true"], .van-skeleton, .van-swipe, .van-loading')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const rects = [...range.getClientRects()].filter((r) => onScreen(r) && (inBar(el) || r.bottom <= floor))
        if (!rects.length) continue
        texts.push({ el, rects, label: node.data.trim().slice(0, 40) })
        // out past the screen's edge, where no one can read it (the sideways-scrolling tab strip aside)
        if (rects.some((r) => r.right > screen.w + 1 || r.left < -1) && !el.closest('.van-tabs__nav')) found.push({ kind: 'clipped', what: `"${node.data.trim().slice(0, 30)}" past the screen's edge` })
        const size = parseFloat(getComputedStyle(el).fontSize)
        if (size < 12 - 0.01) found.push({ kind: 'small text', what: `"${node.data.trim().slice(0, 30)}" ${size.toFixed(1)} px` })
        // text cut off by a box that hides what overflows it (ellipsis is a choice, not a fault)
        for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
          const style = getComputedStyle(box)
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
          // an ellipsis is a choice, and what a scrolling box holds is reached by scrolling
          if (style.textOverflow === 'ellipsis' || /auto|scroll/.test(style.overflowX + style.overflowY)) break
          const b = box.getBoundingClientRect()
          if (rects.some((r) => r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1)) {
            found.push({ kind: 'clipped', what: `"${node.data.trim().slice(0, 30)}" in ${box.className || box.tagName}` })
          }
          break
        }
      }
    }
    const hit = (a: DOMRect, b: DOMRect, slack = 1.5) =>
      a.left < b.right - slack && b.left < a.right - slack && a.top < b.bottom - slack && b.top < a.bottom - slack
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        if (texts[i].el === texts[j].el) continue
        if (texts[i].rects.some((a) => texts[j].rects.some((b) => hit(a, b)))) found.push({ kind: 'overlap', what: `"${texts[i].label}" × "${texts[j].label}"` })
      }
    }
    // small pictures (icons) of another element: a picture that fills the text's box is its ground
    // (an icon hides itself from screen readers; it is still drawn)
    const icons = scope
      .flatMap((base) => [...base.querySelectorAll('img, svg')])
      .filter((el) => shown(el) && !el.closest('.van-swipe') && !(el.closest('.svg-icon') ?? el).parentElement?.closest('[aria-hidden="true"]'))
    for (const icon of icons) {
      const r = icon.getBoundingClientRect()
      if (!onScreen(r) || r.width > 64 || r.height > 64) continue
      for (const text of texts) {
        // a text node never holds a picture: only a picture holding the text is its own
        if (icon.contains(text.el)) continue
        if (text.rects.some((a) => hit(a, r, 2))) found.push({ kind: 'overlap', what: `"${text.label}" × picture in ${icon.parentElement?.className || ''}` })
      }
    }
    for (const base of scope) {
      for (const button of base.querySelectorAll('button, [role="button"], .van-button')) {
        // a small text control gets its 44 px from a transparent hit area around it
        if (!shown(button) || button.closest('.van-number-keyboard, .van-tabbar, [aria-hidden="true"], .app-hit, .navbar__right')) continue
        const r = button.getBoundingClientRect()
        // a text button (the full-width kind): an icon control gets its 44 px from a hit area
        if (!onScreen(r) || r.width < 120 || !button.textContent?.trim()) continue
        if (r.height < 44 - 0.5) found.push({ kind: 'short button', what: `"${button.textContent.trim().slice(0, 30)}" ${r.height.toFixed(1)} px` })
      }
    }
    void textScale
    return found
  }, scale)
}

async function setTextScale(page: Page, scale: number) {
  // the browser's own text-size setting: the default font size every rem is taken from
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) } })
}

interface Stop {
  name: string
  path: string
  open: (page: Page) => Promise<void>
}

const back = async (page: Page, path: string) => {
  await topPage(page, path).getByRole('button', { name: 'Back' }).first().click()
}

const STOPS: Stop[] = [
  { name: 'home', path: HOME, open: async () => {} },
  {
    name: 'card-list',
    path: 'pages/cardList/cardList',
    open: async (page) => topPage(page, HOME).getByRole('button', { name: 'Card List' }).click(),
  },
  {
    name: 'card-home',
    path: 'pages/virtualCard/virtualCard',
    open: async (page) => topPage(page, 'pages/cardList/cardList').getByText(/\*\*\*\* \d{4}/).first().click(),
  },
  {
    name: 'card-detail',
    path: 'pages/cardDetail/cardDetail',
    open: async (page) => topPage(page, 'pages/virtualCard/virtualCard').getByRole('button', { name: 'Card Details' }).click(),
  },
  {
    name: 'top-up',
    path: 'pages/valueAdded/valueAdded',
    open: async (page) => {
      await page.reload()
      await topPage(page, HOME).locator('[data-tile="topUp"]').click()
      await page.locator('.van-popup:visible').getByText(/\*\*\*\* \d{4}/).first().click()
      await page.locator('.van-popup:visible [data-method="wallet"]').click()
    },
  },
  {
    name: 'wallet',
    path: 'pages/walletManagement/walletManagement',
    open: async (page) => {
      await page.reload()
      await topPage(page, HOME).locator('.van-tabbar-item').nth(1).click()
    },
  },
  {
    name: 'wallet-recharge',
    path: 'pages/walletRecharge/walletRecharge',
    open: async (page) => {
      await topPage(page, 'pages/walletManagement/walletManagement').locator('[data-entry="recharge"]').click()
      await page.locator('.van-popup:visible').locator('[data-method="crypto"]').click()
    },
  },
  {
    name: 'internal-transfer',
    path: 'pages/internalTransfer/internalTransfer',
    open: async (page) => {
      await back(page, 'pages/walletRecharge/walletRecharge')
      await topPage(page, 'pages/walletManagement/walletManagement').locator('[data-entry="internal"]').click()
    },
  },
  {
    name: 'finance',
    path: 'pages/financialManagement/financialManagement',
    open: async (page) => {
      await back(page, 'pages/internalTransfer/internalTransfer')
      await topPage(page, 'pages/walletManagement/walletManagement').locator('[data-entry="wealth"]').click()
    },
  },
  {
    name: 'profile',
    path: 'pagesMine/index/index',
    open: async (page) => {
      await page.reload()
      await topPage(page, HOME).locator('.van-tabbar-item').nth(3).click()
    },
  },
  {
    name: 'add-cardholder',
    path: 'pages/addCardholder/addCardholder',
    open: async (page) => {
      await page.reload()
      await topPage(page, HOME).locator('[data-tile="newCard"]').click()
      await topPage(page, 'pages/cardApplication/cardApplication').locator('.app-button').click()
      const holders = topPage(page, 'pages/cardholder/cardholder')
      await expect(holders).toBeVisible()
      await holders.locator('.app-button').click()
    },
  },
]

test.beforeAll(async ({ request }) => {
  await clearFaults(request)
  await registerByApi(request, user.email, user.password)
  await fund(request, user.email, '1000')
  await issueVirtualCard(request, user.email, 25)
  // a payment password through the protocol, so the pay pages open straight away
  const call = async (path: string, payload: unknown, token?: string) => {
    const res = await request.post(path, { data: { data: encipher(payload) }, headers: token ? { token } : {} })
    const body = (await res.json()) as { data: unknown }
    return (typeof body.data === 'string' ? decipher(body.data) : body.data) as { rtncode: number; msg: string; data: unknown }
  }
  const login = await call('/vexil/appUser/login', { userEmail: user.email, userPassword: user.password })
  await expect(async () => {
    expect((await request.get(`/vexil/appUser/sendEmailCode?userEmail=${encodeURIComponent(user.email)}`)).ok()).toBe(true)
    const res = await request.get(`/__dev/outbox?email=${encodeURIComponent(user.email)}`)
    const [latest] = ((await res.json()) as { messages: { code: string }[] }).messages
    const set = await call('/vexil/appUserSys/upPayPasswrod', { newPassword: '246810', emailCode: latest.code }, login.data as string)
    expect(set.rtncode, set.msg).toBe(200)
  }).toPass({ intervals: [1_200], timeout: 15_000 })
})

for (const [width, scale] of [
  [390, 1],
  [320, 1],
  [320, 1.3],
  [390, 1.3],
] as const) {
  test(`the busiest pages at ${width} px and ×${scale} text draw nothing over anything`, async ({ page }) => {
    test.setTimeout(180_000)
    await page.setViewportSize({ width, height: 740 })
    await setTextScale(page, scale)
    await logInToHome(page, user.email, user.password)
    const findings: Record<string, Finding[]> = {}
    for (const stop of STOPS) {
      await stop.open(page)
      await expect(topPage(page, stop.path)).toBeVisible()
      // first answers in, kit transitions over
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(500)
      if (process.env.SHOTS_DIR) {
        mkdirSync(process.env.SHOTS_DIR, { recursive: true })
        await page.screenshot({ path: join(process.env.SHOTS_DIR, `${width}-${scale}-${stop.name}.png`), animations: 'disabled' })
      }
      const bad = await layoutFindings(page, stop.path, scale)
      if (bad.length) findings[stop.name] = bad
    }
    expect(findings).toEqual({})
  })
}

test('with the keyboard open, the focused field stands above the Save bar', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await logInToHome(page, user.email, user.password)
  await STOPS.find((s) => s.name === 'add-cardholder')!.open(page)
  const form = topPage(page, 'pages/addCardholder/addCardholder')
  const address = form.getByPlaceholder('Enter Address')
  await address.click()
  // the keyboard takes the lower half of the screen; the page (and its fixed bar) gets shorter
  await page.setViewportSize({ width: 390, height: 420 })
  const bar = form.locator('.app-fixed-footer')
  await expect
    .poll(async () => {
      const [field, top] = await Promise.all([address.boundingBox(), bar.boundingBox()])
      return field && top ? Math.round(top.y - (field.y + field.height)) : -1
    })
    .toBeGreaterThanOrEqual(0)
})
