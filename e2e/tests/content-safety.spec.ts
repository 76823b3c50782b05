/*
 * Plants one help article whose body mixes an honest paragraph with markup that tries to run
 * scripts, then reads it the way a user would. The list and detail replies are replaced before
 * login, so the app takes its ordinary path from Profile through the Help Center to the article
 * page. Dialogs, opened windows and the window.__pwned marker are watched while the content is
 * read and then touched, and all of them must stay empty until the honest link is clicked.
 */
import { expect, test } from '@playwright/test'
import { DEMO, clearFaults, logIn, openLogin, setFault, topPage } from './accounts-support'
import { expectAccessible } from './a11y'

const ARTICLE = { id: 'hostile-1', articleName: 'Hostile article' }

// Every trick sets window.__pwned and raises a dialog if it runs; the first paragraph is the only
// honest content.
const HOSTILE = `
<p id="kept">Top-ups arrive within minutes. <a id="web" href="https://help.zentrova.app/top-up">Read more</a></p>
<script>window.__pwned = 'script'; alert('script')</script>
<img id="pic" src="x" onerror="window.__pwned = 'img'; alert('img')">
<a id="js" href="javascript:window.__pwned = 'href'; alert('href')">Claim your bonus</a>
<a id="js-spaced" href="  JaVaScRiPt:alert('spaced')">Another bonus</a>
<iframe src="javascript:parent.__pwned = 'iframe'"></iframe>
<iframe srcdoc="<script>parent.__pwned = 'srcdoc'</script>"></iframe>
<div id="handlers" onclick="window.__pwned = 'click'; alert('click')" onmouseover="window.__pwned = 'over'">Tap here</div>
<svg><g onload="window.__pwned = 'svg'"></g></svg>
<details open ontoggle="window.__pwned = 'toggle'"><summary>More</summary></details>
<object data="javascript:alert('object')"></object>
<style>body { display: none }</style>
<form action="javascript:alert('form')"><button>Send</button></form>`

// Playwright runs this after a failed test too, so the planted replies do not linger.
test.afterEach(async ({ request }) => clearFaults(request))

test('a help article with hostile markup shows its text and web link and runs nothing', async ({ page, context, request }) => {
  const dialogs: string[] = []
  // Registered before anything loads. Once a listener exists Playwright leaves the dialog to it,
  // so without dismiss the page would hang on the first alert.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // the web link opens in a new window; it never reaches the network
  await context.route('https://help.zentrova.app/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>help</title>' }))

  // The list reply carries only the id and the name; the hostile body comes with the detail reply.
  await setFault(request, '/vexil/help/findList', { kind: 'envelope', rtncode: 200, msg: '', data: { list: [ARTICLE], total: 1 } })
  await setFault(request, '/vexil/help/findById', { kind: 'envelope', rtncode: 200, msg: '', data: { ...ARTICLE, articleContent: HOSTILE } })

  await openLogin(page)
  await logIn(page, DEMO.email, DEMO.password)
  await topPage(page, 'pages/index/index').getByText('Profile', { exact: true }).click()
  await topPage(page, 'pagesMine/index/index').getByRole('button', { name: /Help Center/ }).click()
  await topPage(page, 'pagesMine/forward/forward').getByRole('button', { name: ARTICLE.articleName }).click()

  const article = topPage(page, 'pages/richtext/richtext')
  await expect(article.getByRole('heading', { name: ARTICLE.articleName, exact: true })).toBeVisible()
  const content = article.locator('.rich-text')
  await expect(content.locator('p#kept')).toHaveText('Top-ups arrive within minutes. Read more')
  await expect(content.locator('a#web')).toHaveAttribute('href', 'https://help.zentrova.app/top-up')
  await expectAccessible(page, 'hostile help article')

  // what is left of the rest is inert: no active elements, no handlers, no script links
  expect(await content.locator('script, iframe, object, embed, style, form, button').count()).toBe(0)
  // Flattens every descendant's attributes into strings such as "p id=kept", so one pattern can
  // search names and another values.
  const attributes = await content.evaluate((root) =>
    [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.tagName.toLowerCase()} ${a.name}=${a.value}`)),
  )
  // Anchored on the tag name, so "img onerror=..." matches while an " on" inside a value does not.
  expect(attributes.filter((a) => /^\S+ on/i.test(a))).toEqual([])
  expect(attributes.filter((a) => /javascript:/i.test(a))).toEqual([])
  // Only links that still have an href are listed; an emptied one would show up as '' and fail, so
  // the script links must lose the attribute altogether.
  const hrefs = await content.locator('a[href]').evaluateAll((links) => links.map((a) => a.getAttribute('href')))
  expect(hrefs).toEqual(['https://help.zentrova.app/top-up'])
  // the page kept its look: the style element did not reach the document
  await expect(article).toBeVisible()

  // touching every trick still runs nothing and opens nothing
  const popups: string[] = []
  context.on('page', (p) => popups.push(p.url()))
  await content.locator('#handlers').hover()
  await content.locator('#handlers').click()
  await content.locator('a#js').click()
  await content.locator('a#js-spaced').click()
  // Opening or closing the details element fires its toggle event, which the ontoggle trick waits
  // for.
  await content.locator('summary').click()
  // Nothing happening gives no event to wait for, so late windows or handlers get half a second to
  // show.
  await page.waitForTimeout(500)
  expect(popups).toEqual([])
  await expect(article).toBeVisible()
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
  expect(dialogs).toEqual([])

  // the honest link opens outside the app, at its own address
  const [opened] = await Promise.all([context.waitForEvent('page'), content.locator('a#web').click()])
  // A new window can still report about:blank when its event arrives, hence the poll.
  await expect.poll(() => opened.url()).toBe('https://help.zentrova.app/top-up')
  await expect(article).toBeVisible()
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
  expect(dialogs).toEqual([])
})
