import { describe, expect, it, vi } from 'vitest'

// A start as the app has it: only the first part of the English table is in.
async function freshStart() {
  vi.resetModules()
  const [loaders, locale] = await Promise.all([import('./page-loaders'), import('@/locale')])
  return { ...loaders, t: locale.t }
}

describe('page loaders and the English texts the first load leaves out', () => {
  it('a start page comes without them; any other page only once they are in', async () => {
    const { loadPage, t } = await freshStart()
    await loadPage('pages/index/index')
    expect([t('home.assetsTitle'), t('languageSwitch.title')]).toEqual(['Card Balance', 'languageSwitch.title'])
    await loadPage('pagesMine/languageSwitching/languageSwitching')
    expect(t('languageSwitch.title')).toBe('Language Switch')
  })
})
