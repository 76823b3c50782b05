import type { MessageKey } from '@/locale'

/** Titles of the configured texts by configuration type; any other type has no title. */
const CONFIG_TITLES: Readonly<Record<string, MessageKey>> = {
  '1': 'auth.userAgreement',
  '2': 'auth.privacyPolicy',
  '3': 'mineNav.aboutUs',
  '4': 'mineNav.contactUs',
  '10': 'virtualCard.addToWallet',
}

export function configTitle(id: string): MessageKey | null {
  return Object.prototype.hasOwnProperty.call(CONFIG_TITLES, id) ? CONFIG_TITLES[id] : null
}
