// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const consent = JSON.parse(readFileSync(new URL('../native/android/consent.json', import.meta.url), 'utf8'))
const LANGS = ['en', 'zh-Hans', 'zh-Hant']

describe('first-run consent of the Android package', () => {
  it('shows no dialog before the launch page, and refusing never lets the app run', () => {
    expect(consent.prompt).toBe('none')
    // The whole object is compared, so an extra key with a value fails just as a changed one does.
    expect(consent.disagreeMode).toEqual({ support: false, loadNativePlugins: false, visitorEntry: false, showAlways: true })
    expect(consent.hrefLoader).toBe('system')
  })

  it.each(LANGS)('has every text in %s, and its message links to that language’s published agreements', (lang) => {
    for (const prompt of [consent.firstPrompt, consent.secondPrompt]) {
      // An empty text fails here just like a missing one.
      for (const field of ['title', 'buttonAccept', 'buttonRefuse', 'message']) expect(prompt[field][lang]).toBeTruthy()
    }
    const { userAgreement, privacyPolicy } = consent.agreements[lang]
    for (const url of [userAgreement, privacyPolicy]) expect(url).toMatch(/^https:\/\//)
    const hrefs = [...consent.firstPrompt.message[lang].matchAll(/href="([^"]+)"/g)].map((m) => m[1])
    // Order and count matter: the first prompt's message must hold exactly two links, the user
    // agreement first and the privacy policy second. The second prompt's message is only required
    // to be present.
    expect(hrefs).toEqual([userAgreement, privacyPolicy])
  })
})
