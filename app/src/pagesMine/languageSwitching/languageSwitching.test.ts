/*
 * Tests the language page on top of in-memory storage, with every language table loaded
 * beforehand. open() stores a language first and then mounts the page, so the app store starts
 * from that choice. The tests read the title, the row names and the tick, then choose a row and
 * follow the store, the stored text and the navigation stack.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

import SvgIcon from '@/components/SvgIcon.vue'
import { mountCardPage } from '@/components/card-pages.testing'
import { useAppStore } from '@/core/stores/app'
import { LANGUAGES, loadCatalogue } from '@/locale'
import { stack } from '@/navigation/stack'
import { memoryBackend, storage, useStorageBackends } from '@/platform/storage'
import LanguageSwitching from './languageSwitching.vue'

const PAGE = 'pagesMine/languageSwitching/languageSwitching'
const paths = () => stack.entries.map((e) => e.path)

// As at a start, where the stored language's table is in before the first screen.
beforeAll(() => Promise.all(LANGUAGES.map((lang) => loadCatalogue(lang.code))))

let wrapper: VueWrapper
let plain: ReturnType<typeof memoryBackend>
beforeEach(() => {
  // A new backend for each test, kept in a variable so that a test can look at what was really
  // written; it must be in place before open() stores the language.
  plain = memoryBackend()
  useStorageBackends({ plain, secure: memoryBackend() })
})
afterEach(() => wrapper?.unmount())

/** the page as opened with `language` already chosen (or, for an odd code, taken from the device) */
function open(language: string) {
  // Has to come before mounting, since the page is meant to find the language already chosen.
  storage.setText('language', language)
  const page = mountCardPage(LanguageSwitching, PAGE, {})
  wrapper = page.wrapper
  return { ...page, app: useAppStore() }
}

const rows = () => wrapper.findAll('.menu-row')
/**
 * Finds the icons named 'select' and returns the text of the rows that contain one, so a second
 * tick or a missing one shows up in the comparison.
 */
const ticked = () => {
  const ticks = wrapper.findAllComponents(SvgIcon).filter((icon) => icon.props('name') === 'select')
  return rows()
    .filter((row) => ticks.some((tick) => row.element.contains(tick.element)))
    .map((row) => row.text())
}

describe('language page', () => {
  // The last case is a code outside the offered languages: the title falls back to English, yet no
  // row is ticked, not even English.
  it.each([
    ['en', 'Language Switch', ['English']],
    ['zh-Hans', '切换语言', ['中文简体']],
    ['zh-Hant', '切換語言', ['中文繁體']],
    ['fr-FR', 'Language Switch', []],
  ])('in %s: the title "%s", the three rows in their own names, ticked %j', async (language, title, tick) => {
    open(language)
    await flushPromises()
    expect(wrapper.find('.navbar__title').text()).toBe(title)
    expect(rows().map((r) => r.text())).toEqual(['中文简体', '中文繁體', 'English'])
    expect(ticked()).toEqual(tick)
  })

  it('choosing another language stores it and starts again on Home alone', async () => {
    const { app } = open('en')
    await rows()[1].trigger('click')
    await flushPromises()
    expect(app.language).toBe('zh-Hant')
    // Waits for pending writes; before this the backend might not hold the new value yet.
    await storage.flush()
    expect(plain.data.get('language')).toBe('zh-Hant')
    // One entry only, so the language page is gone from the stack and there is nothing to go back
    // to.
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('choosing the current language stores it again and restarts nothing', async () => {
    const { app } = open('zh-Hans')
    const before = paths()
    // The spy still runs the real action, so an unchanged stack below is the result of the page's
    // full handling.
    const setLanguage = vi.spyOn(app, 'setLanguage')
    await rows()[0].trigger('click')
    await flushPromises()
    expect(setLanguage).toHaveBeenCalledWith('zh-Hans')
    expect(paths()).toEqual(before)
    expect(paths().at(-1)).toBe(PAGE)
  })
})
