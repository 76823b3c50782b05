import { createChannel, type Channel } from './channel'
import { createCatalogue } from './operations'
import { config } from '@/config'
import { resolveLanguage } from '@/locale'
import { busyIndicator, toast } from '@/platform/toast'
import { reLaunch } from '@/navigation/stack'
import { LOGIN_PAGE } from '@/navigation/pages'
import { useUserStore } from './stores/user'
import { useAppStore } from './stores/app'

let channel: Channel | null = null

/** The one channel of the app, created on first use (the stores exist by then). */
export function getChannel(): Channel {
  channel ??= createChannel({
    baseUrl: config.apiBase,
    payloadKey: config.payloadKey,
    timeoutMs: config.requestTimeoutMs,
    getToken: () => useUserStore().token,
    getLanguage: () => useAppStore().language,
    // The server gets the same code the texts are shown in: a locale outside the three reads as English.
    mapLanguage: (code) => resolveLanguage(code),
    busy: busyIndicator,
    toast,
    clearLogin: () => useUserStore().clearUserInfo(),
    reLaunchLogin: () => reLaunch(`/${LOGIN_PAGE}`),
  })
  return channel
}

/** Every server operation, by area and name: `api.appUserCard.findUserCardList(payload)`. */
export const api = createCatalogue(() => getChannel())
