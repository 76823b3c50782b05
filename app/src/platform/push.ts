import type { PushNotifications } from '@capacitor/push-notifications'
import { isNative } from './device'
import { storage } from './storage'

/** The part of the push plugin the registration uses (tests pass their own). */
export type PushService = Pick<typeof PushNotifications, 'addListener' | 'requestPermissions' | 'register'>

/**
 * Registers only where the native project carries a push configuration: on Android without
 * google-services.json the push plugin's Firebase call crashes the app on some devices, and on
 * iOS without the push capability it would ask the user for a permission that serves nothing.
 */
export async function registerPushWith(push: PushService, configured: () => Promise<boolean>): Promise<void> {
  try {
    if (!(await configured())) return
    await push.addListener('registration', ({ value }) => {
      if (value) storage.setText('ClientId', value)
    })
    const permission = await push.requestPermissions()
    if (permission.receive === 'granted') await push.register()
  } catch {
    // no push service on this device: login goes on without a client id
  }
}

/**
 * The push service's client id, sent as `cid` at login. Only native builds have one; the web
 * build stores nothing and logs in with an empty `cid`.
 */
export async function registerPush(): Promise<void> {
  if (!isNative()) return
  try {
    const [{ PushNotifications }, { NativeApp }] = await Promise.all([import('@capacitor/push-notifications'), import('./native-app')])
    await registerPushWith(PushNotifications, async () => (await NativeApp.pushConfigured()).configured === true)
  } catch {
    // no push service on this device: login goes on without a client id
  }
}

export function clientId(): string {
  return storage.getText('ClientId') ?? ''
}
