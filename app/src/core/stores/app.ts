import { defineStore } from 'pinia'
import { ref } from 'vue'
import { setCatalogueLanguage } from '@/locale'
import { storage } from '@/platform/storage'

/** Set once at start from the device, before the store is first used. */
let deviceLocaleAtStart = 'en'
export function setDeviceLocale(code: string): void {
  deviceLocaleAtStart = code
}

export const useAppStore = defineStore('app', () => {
  const language = ref<string>(storage.getText('language') || deviceLocaleAtStart)
  setCatalogueLanguage(language.value)

  function setLanguage(code: string): void {
    storage.setText('language', code)
    if (typeof document !== 'undefined') document.documentElement.lang = code
    language.value = code
    setCatalogueLanguage(code)
  }

  return { language, setLanguage }
})
