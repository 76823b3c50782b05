/*
 * Checks through the stored-session-free path of a new page that the welcome page shows, passes
 * the accessibility check, and returns after reload.
 */
import { expect, test } from '@playwright/test'
import { expectAccessible } from './a11y'

test('a first start opens the welcome page, and a reload starts again from the launch decision', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('[data-page="pagesAuth/index/index"]')).toBeVisible()
  await expectAccessible(page, 'welcome')
  await page.reload()
  await expect(page.locator('[data-page="pagesAuth/index/index"]')).toBeVisible()
})
