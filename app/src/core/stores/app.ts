import { defineStore } from 'pinia'
import { ref } from 'vue'
import { loadWholeCatalogue, setCatalogueLanguage } from '@/locale'
import { storage } from '@/platform/storage'

/** Set once at start from the device, before the store is first used. */
let deviceLocaleAtStart = 'en'
export function setDeviceLocale(code: string): void {
  deviceLocaleAtStart = code
}

export const useAppStore = defineStore('app', () => {
  const language = ref<string>(storage.getText('language') || deviceLocaleAtStart)
  // the start has loaded this table before the first page is drawn
  void setCatalogueLanguage(language.value)

  let switches = 0
  /**
   * The table comes first, so the screen never shows the new language half-loaded; then the
   * language is stored, told to the platform, set and looked up, in that order. Of quick
   * successive choices the last one wins, whichever table lands first.
   */
  async function setLanguage(code: string): Promise<void> {
    const run = ++switches
    // both parts: the page the choice is made on is one no start shows
    await loadWholeCatalogue(code)
    if (run !== switches) return
    storage.setText('language', code)
    if (typeof document !== 'undefined') document.documentElement.lang = code
    language.value = code
    void setCatalogueLanguage(code)
  }

  return { language, setLanguage }
})
