/*
 * Checks which texts are on hand when a page's code has arrived, for each of the three languages.
 * Each case begins with freshStart, which hands back new copies of the page loaders and the locale
 * module working on the same catalogue. A test then calls loadPage or switches the language and
 * reads the result through t, which gives back the key itself while a text is not in yet.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { LanguageCode } from '@/locale'

// A start as the app has it: only the first part of the start language's table is in.
async function freshStart(language: LanguageCode) {
  // Without the reset, a later case would be handed the modules of the one before, with the later
  // texts already in, and could no longer see a bare key after the start page.
  vi.resetModules()
  const [loaders, locale] = await Promise.all([import('./page-loaders'), import('@/locale')])
  await locale.setCatalogueLanguage(language)
  return { ...loaders, ...locale }
}

const LATER = { en: 'Language Switch', 'zh-Hans': '切换语言', 'zh-Hant': '切換語言' } as const
const FIRST = { en: 'Card Balance', 'zh-Hans': '卡内余额', 'zh-Hant': '卡片餘額' } as const

describe('page loaders and the texts the first load leaves out', () => {
  it.each(['en', 'zh-Hans', 'zh-Hant'] as const)('in %s, a start page comes without them; any other page only once they are in', async (language) => {
    const { loadPage, t } = await freshStart(language)
    await loadPage('pages/index/index')
    expect([t('home.assetsTitle'), t('languageSwitch.title')]).toEqual([FIRST[language], 'languageSwitch.title'])
    // This path has no start loader, so loadPage also waits for loadLaterTexts; once it resolves,
    // the title can no longer be the bare key.
    await loadPage('pagesMine/languageSwitching/languageSwitching')
    expect(t('languageSwitch.title')).toBe(LATER[language])
  })

  it('a Chinese start whose table could not load (English on screen) gives the other pages the English rest', async () => {
    // doMock is not hoisted and affects only imports made after it, which is why freshStart
    // imports the locale dynamically.
    vi.doMock('@/locale/zh-Hans', () => {
      throw new Error('offline')
    })
    try {
      const { loadPage, t } = await freshStart('zh-Hans')
      await loadPage('pagesMine/languageSwitching/languageSwitching')
      expect([t('home.assetsTitle'), t('languageSwitch.title')]).toEqual([FIRST.en, LATER.en])
    } finally {
      // Runs even when an expectation fails, so the broken table cannot leak into the case that
      // follows.
      vi.doUnmock('@/locale/zh-Hans')
    }
  })

  it('a language chosen in the app comes whole before it is shown', async () => {
    const { t, currentLanguage } = await freshStart('en')
    setActivePinia(createPinia())
    // Imported after freshStart so that the store gets the same new locale module that t and
    // currentLanguage come from.
    const { useAppStore } = await import('@/core/stores/app')
    await useAppStore().setLanguage('zh-Hant')
    expect([currentLanguage(), t('home.assetsTitle'), t('languageSwitch.title')]).toEqual(['zh-Hant', FIRST['zh-Hant'], LATER['zh-Hant']])
  })
})
