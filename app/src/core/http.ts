import { createChannel, type Channel } from './channel'
import { createCatalogue } from './operations'
import { config } from '@/config'
import { resolveLanguage } from '@/locale'
import { busyIndicator, toast } from '@/platform/toast'
import { reLaunch } from '@/navigation/stack'
import { LOGIN_PAGE } from '@/navigation/pages'
import { useAppStore } from './stores/app'

/** What the channel needs of the login: the token it sends, and ending the login when the server refuses it. */
export interface ChannelLogin {
  token(): string | null
  clear(): void
}

// Handed in by the app's start (main.ts), before anything is sent: the user store sends its
// requests through this channel, so the channel cannot import the store.
let login: ChannelLogin = { token: () => null, clear: () => undefined }

export function handLoginToChannel(handle: ChannelLogin): void {
  login = handle
}

let channel: Channel | null = null

/** The one channel of the app, created on first use (the stores exist by then). */
export function getChannel(): Channel {
  channel ??= createChannel({
    baseUrl: config.apiBase,
    payloadKey: config.payloadKey,
    timeoutMs: config.requestTimeoutMs,
    getToken: () => login.token(),
    getLanguage: () => useAppStore().language,
    // The server gets the same code the texts are shown in: a locale outside the three reads as English.
    mapLanguage: (code) => resolveLanguage(code),
    busy: busyIndicator,
    toast,
    clearLogin: () => login.clear(),
    reLaunchLogin: () => reLaunch(`/${LOGIN_PAGE}`),
  })
  return channel
}

/** Every server operation, by area and name: `api.appUserCard.findUserCardList(payload)`. */
export const api = createCatalogue(() => getChannel())
